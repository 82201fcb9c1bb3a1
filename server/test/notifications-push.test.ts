/*
 * Tests the notification inbox and push delivery against one backend shared by the whole file. The
 * tests stay apart by registering their own accounts and reading with those accounts' tokens, and
 * the two that store a push registration use different device ids. `inbox` fetches the list anew
 * on each call, so checks made after a change see what the server now holds. The event stream test
 * joins the two halves: a push must reach the open stream and also appear in the inbox.
 */
import { describe, expect, it } from 'vitest';
import { registerAccount, sharedBackend } from './harness';

const server = sharedBackend();

/**
 * Only the fields the tests read; the first test below checks the full shape of an item.
 */
interface Item {
  id: string;
  title: string;
  is_read: boolean;
}

async function inbox(token: string): Promise<Item[]> {
  const reply = await server().call('GET', '/notifications', { token });
  return reply.body.notifications as Item[];
}

describe('notifications', () => {
  it('a new account finds unread letters, newest first', async () => {
    const account = await registerAccount(server());
    const items = await inbox(account.access);
    // The next test takes the first two letters of a new account, so at least two must be there.
    expect(items.length).toBeGreaterThanOrEqual(2);
    // `toEqual` also fails on extra fields, so a new field in the reply has to be added here.
    expect(items[0]).toEqual({
      id: expect.any(String),
      title: 'Подтвердите email',
      body: expect.any(String),
      is_read: false,
      created_at: expect.any(String),
    });
  });

  it('marks read, deletes one and deletes all', async () => {
    const account = await registerAccount(server());
    const [first, second] = await inbox(account.access);
    if (!first || !second) throw new Error('seeded inbox expected');
    expect(
      (await server().call('POST', `/notifications/${first.id}/read`, { token: account.access }))
        .status,
    ).toBe(200);
    expect((await inbox(account.access)).find((n) => n.id === first.id)?.is_read).toBe(true);

    await server().call('DELETE', `/notifications/${second.id}`, { token: account.access });
    // Only the second letter is gone at this point, so the deletion of all below still has the
    // first one to remove.
    expect((await inbox(account.access)).map((n) => n.id)).not.toContain(second.id);

    expect(
      (await server().call('DELETE', '/notifications', { token: account.access })).status,
    ).toBe(200);
    expect(await inbox(account.access)).toEqual([]);
  });

  it('answers NOTIFICATION_NOT_FOUND for an unknown or foreign id', async () => {
    const owner = await registerAccount(server());
    const stranger = await registerAccount(server());
    const [item] = await inbox(owner.access);
    // The first two paths use the owner's real id with the stranger's token, the third an id that
    // does not exist. All must give the same 404, so the answer does not reveal that a foreign
    // letter exists.
    for (const [method, path] of [
      ['POST', `/notifications/${item?.id}/read`],
      ['DELETE', `/notifications/${item?.id}`],
      ['DELETE', '/notifications/no-such-id'],
    ] as const) {
      const reply = await server().call(method, path, { token: stranger.access });
      expect(reply.status).toBe(404);
      expect(reply.body.code).toBe('NOTIFICATION_NOT_FOUND');
    }
  });
});

describe('push', () => {
  // Shared by the registration and the stream address in the delivery test; the two must match for
  // the push to arrive.
  const deviceId = '3f2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c';

  it('validates the registration body', async () => {
    const account = await registerAccount(server());
    const reply = await server().call('POST', '/push/register', {
      token: account.access,
      body: { fcm_token: '', device_id: 'not-a-uuid' },
    });
    expect(reply.status).toBe(422);
    // Both bad fields must be named in one reply, in this order, and nothing else.
    expect((reply.body.details as { field: string }[]).map((d) => d.field)).toEqual([
      'fcm_token',
      'device_id',
    ]);
  });

  it('delivers a dev push over the event stream and files it in the inbox', async () => {
    const account = await registerAccount(server());
    const registered = await server().call('POST', '/push/register', {
      token: account.access,
      body: { fcm_token: 'sim-token-1', device_id: deviceId },
    });
    expect(registered.status).toBe(200);

    // The event stream stays open until one side ends it; aborting through this controller is how
    // the test does so.
    const controller = new AbortController();
    // Opened before the push is sent, so a listener is there when `delivered` is expected to be 1.
    const stream = await fetch(`${server().url}/dev/push/stream?device_id=${deviceId}`, {
      signal: controller.signal,
      headers: { origin: 'http://localhost:5173' },
    });
    expect(stream.headers.get('content-type')).toContain('text/event-stream');
    // The origin sent with the request must come back unchanged, which lets a browser page from
    // that origin read the stream.
    expect(stream.headers.get('access-control-allow-origin')).toBe('http://localhost:5173');
    const reader = stream.body?.getReader();
    if (!reader) throw new Error('no stream body');
    const decoder = new TextDecoder();
    let received = '';
    // Looks in the text already received before reading more, since network chunks need not match
    // events. What follows a returned event stays in `received`, so two events in one chunk come
    // out in two calls.
    const nextEvent = async (): Promise<Record<string, unknown>> => {
      for (;;) {
        const match = /^data: (.*)$/m.exec(received);
        if (match?.[1]) {
          received = received.slice((match.index ?? 0) + match[0].length);
          return JSON.parse(match[1]) as Record<string, unknown>;
        }
        const chunk = await reader.read();
        // Without this a closed stream would keep the loop turning for ever.
        if (chunk.done) throw new Error('stream ended');
        // The `stream` flag holds back an incomplete character until the next chunk, which matters
        // for the Cyrillic title and text.
        received += decoder.decode(chunk.value, { stream: true });
      }
    };

    try {
      const sent = await server().dev('/push/send', {
        email: account.email,
        title: 'Скидка 20%',
        body: 'Только сегодня',
        data: { route: '/plans' },
      });
      expect(sent.body.delivered).toBe(1);
      const event = await nextEvent();
      // The server adds `notification_id` beside the `route` that was sent. `toMatchObject` lets
      // the event carry further fields.
      expect(event).toMatchObject({
        message_id: expect.any(String),
        notification: { title: 'Скидка 20%', body: 'Только сегодня' },
        data: { route: '/plans', notification_id: expect.any(String) },
      });
      // The inbox lists the newest first, so the push just sent is at index 0.
      expect((await inbox(account.access))[0]?.title).toBe('Скидка 20%');

      // Addressed by device instead of e-mail. A data-only push must arrive without a
      // `notification` part, and its data must equal what was sent, with no `notification_id`
      // added.
      await server().dev('/push/send', {
        device_id: deviceId,
        data_only: true,
        data: { kind: 'sync' },
      });
      const dataOnly = await nextEvent();
      expect(dataOnly.notification).toBeUndefined();
      expect(dataOnly.data).toEqual({ kind: 'sync' });
    } finally {
      // Runs even when an expectation fails, so the open connection does not outlive the test on
      // the shared server.
      controller.abort();
    }
  });

  it('a push device id moves with the phone to the account that signed in last', async () => {
    const a = await registerAccount(server());
    const b = await registerAccount(server());
    const id = '9b2a9c1e-7b4d-4e8a-9c21-0d5e6f7a8b9c';
    await server().call('POST', '/push/register', {
      token: a.access,
      body: { fcm_token: 't-a', device_id: id },
    });
    // The same device id under another account and with another token: this must replace the first
    // registration, not stand beside it.
    await server().call('POST', '/push/register', {
      token: b.access,
      body: { fcm_token: 't-b', device_id: id },
    });
    // Reads the table directly, so a leftover row of the first account would show up. Exactly one
    // row, with the second user and 't-b', is accepted.
    const rows = server()
      .db.prepare('SELECT user_id, fcm_token FROM push_registrations WHERE device_id = ?')
      .all(id);
    expect(rows).toEqual([{ user_id: b.userId, fcm_token: 't-b' }]);
  });
});
