/*
 * Checks the public news feed with its cursor paging, the app release record, and the reports a
 * signed-in user sends. All tests share one backend, so the paging test compares against the feed
 * it has just read rather than fixed ids, and extra news comes from the dev control /news/fill.
 * The release test reads the starting record first, then changes it, so nothing here may set the
 * release before it. Reports are verified by reading their rows from the database.
 */
import { describe, expect, it } from 'vitest';
import { registerAccount, sharedBackend } from './harness';

const server = sharedBackend();

describe('news', () => {
  // The feed has to offer one example of each layout a client must render: a bulleted list of
  // three or more items, a body whose lines all start with an emoji, and single paragraphs on both
  // sides of 220 characters.
  it('is public and carries plain, bulleted, emoji and long bodies', async () => {
    const reply = await server().call('GET', '/news');
    const news = reply.body.news as { body: string; created_at: string }[];
    const bodies = news.map((n) => n.body);
    expect(bodies.some((b) => b.split('\n').filter((l) => l.startsWith('• ')).length >= 3)).toBe(
      true,
    );
    expect(
      bodies.some((b) => b.split('\n').every((l) => /^\p{Extended_Pictographic}/u.test(l))),
    ).toBe(true);
    expect(bodies.some((b) => !b.includes('\n') && b.length > 220)).toBe(true);
    expect(bodies.some((b) => !b.includes('\n') && b.length <= 220)).toBe(true);
    const times = news.map((n) => Date.parse(n.created_at));
    // Newest first. The spread makes a copy because sort works in place and would otherwise
    // reorder the very array being checked; items with equal times may stand side by side.
    expect(times).toEqual([...times].sort((a, b) => b - a));
  });
});

describe('news pages', () => {
  // The cursor has three states: the key is absent when the feed is read whole, a string while
  // more pages follow, and null on the last page.
  type Page = { news: { id: string }[]; next_cursor?: string | null };
  const get = async (query: string) => (await server().call('GET', `/news${query}`)).body as Page;

  it('walk the whole feed in order, across equal times and items published meanwhile', async () => {
    // Two fills at one clock reading give pairs of items with the same time.
    await server().dev('/news/fill', { count: 3, body_length: 40 });
    await server().dev('/news/fill', { count: 3, body_length: 40 });
    const whole = await get('');
    expect(whole).not.toHaveProperty('next_cursor');
    const ids = whole.news.map((item) => item.id);

    const walked: string[] = [];
    let page = await get('?limit=2');
    walked.push(...page.news.map((item) => item.id));
    // Newer news shows on the next visit's first page, never inside this walk.
    await server().dev('/news/fill', { count: 1, body_length: 40 });
    // A page that carries a cursor must be full, so a short page can only be the last one. For a
    // feed of seven items the walk reads 2, 2, 2 and 1.
    while (page.next_cursor) {
      expect(page.news).toHaveLength(2);
      page = await get(`?limit=2&cursor=${page.next_cursor}`);
      walked.push(...page.news.map((item) => item.id));
    }
    // An absent cursor would end the loop too, so null is asserted separately.
    expect(page.next_cursor).toBeNull();
    // Equality with the list read before the walk rules out a skipped item, a repeated one, and
    // the item published after the first page.
    expect(walked).toEqual(ids);
  });

  it('refuses a limit out of range and a cursor it did not write', async () => {
    // Covers both ends of the range, a value that is no number, a parameter given twice, and two
    // strings that are not cursors.
    for (const query of [
      '?limit=0',
      '?limit=101',
      '?limit=abc',
      '?limit=2&limit=3',
      '?cursor=e30',
      '?cursor=%21',
    ]) {
      const reply = await server().call('GET', `/news${query}`);
      expect(reply.status, query).toBe(422);
    }
    // A cursor built by hand in the accepted form, a two-element JSON array in base64url. It lies
    // past the end of the feed, so the answer is an empty last page, not a 422.
    const last = await get(`?limit=100&cursor=${Buffer.from('[0,"x"]').toString('base64url')}`);
    expect(last).toEqual({ news: [], next_cursor: null });
  });
});

describe('release', () => {
  it('answers the release record and follows the dev control', async () => {
    const initial = await server().call('GET', '/app/version');
    expect(initial.body).toEqual({
      latest_version_code: 10000,
      latest_version_name: '1.0.0',
      min_supported_version_code: 10000,
      apk_url: expect.stringMatching(/^https:\/\//),
      apk_sha256: expect.stringMatching(/^[0-9a-f]{64}$/),
      release_notes: expect.any(String),
      released_at: expect.any(String),
    });
    // The codes and names used here fit major * 10000 + minor * 100 + patch: 1.1.2 gives 10000 +
    // 100 + 2 = 10102. Keys left out, such as apk_url, must keep their value, while an explicit
    // null clears the notes.
    const changed = await server().dev('/release', {
      latest_version_code: 10102,
      latest_version_name: '1.1.2',
      min_supported_version_code: 10100,
      release_notes: null,
    });
    expect(changed.status).toBe(200);
    const after = await server().call('GET', '/app/version');
    expect(after.body).toMatchObject({
      latest_version_code: 10102,
      latest_version_name: '1.1.2',
      min_supported_version_code: 10100,
      release_notes: null,
      apk_url: initial.body.apk_url,
    });
  });
});

describe('reports', () => {
  it('stores a site report and a connection report with an empty url', async () => {
    const account = await registerAccount(server());
    for (const body of [
      { message: 'Не открывается', url: 'https://example.ru' },
      { message: 'Не подключается\n\n— Техническая информация —\n…', url: '' },
    ]) {
      const reply = await server().call('POST', '/reports', {
        token: account.access,
        fingerprint: 'fp-report',
        body,
      });
      expect(reply.status).toBe(201);
    }
    // The order by creation time matches the order of sending. An empty url has to be stored as an
    // empty string, not turned into null.
    const rows = server()
      .db.prepare('SELECT url, fingerprint FROM reports WHERE user_id = ? ORDER BY created_at')
      .all(account.userId);
    expect(rows).toEqual([
      { url: 'https://example.ru', fingerprint: 'fp-report' },
      { url: '', fingerprint: 'fp-report' },
    ]);
  });

  // An empty url is accepted but a missing key is not, so a connection report must send the key
  // explicitly.
  it.each([
    ['no message', { url: '' }, 'message'],
    ['no url key', { message: 'x' }, 'url'],
    ['an overlong message', { message: 'x'.repeat(10_001), url: '' }, 'message'],
  ])('refuses %s', async (_case, body, field) => {
    const account = await registerAccount(server());
    const reply = await server().call('POST', '/reports', { token: account.access, body });
    expect(reply.status).toBe(422);
    expect(reply.body.details).toEqual([expect.objectContaining({ field })]);
  });

  it('needs a signed-in caller', async () => {
    // The body itself is acceptable, so the refusal is about the missing token.
    const reply = await server().call('POST', '/reports', { body: { message: 'x', url: '' } });
    expect(reply.status).toBe(401);
  });
});
