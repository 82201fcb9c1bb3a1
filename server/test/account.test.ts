/*
 * Exercises the account routes over HTTP calls against one shared backend: profile edits, password
 * change and deletion. Every test registers its own account, so the tests do not disturb each
 * other's data. Several go past the reply and look at the effects, by using the old tokens again,
 * asking for the VPN status or counting rows in the database.
 */
import { describe, expect, it } from 'vitest';
import { login, registerAccount, registerDevice, sharedBackend } from './harness';

/**
 * This is a function, not the backend itself; tests call server() at the moment they need it.
 */
const server = sharedBackend();

describe('profile edits', () => {
  it('changes only the names given and clears one given as null', async () => {
    const account = await registerAccount(server());
    // first_name is left out, so its value in the reply must be the one from registration, while
    // null removes the last name.
    const reply = await server().call('PATCH', '/users/me', {
      token: account.access,
      body: { middle_name: 'Сергеевна', last_name: null },
    });
    expect(reply.status).toBe(200);
    expect(reply.body).toMatchObject({
      first_name: 'Анна',
      last_name: null,
      middle_name: 'Сергеевна',
    });
  });

  it('refuses to clear the first name', async () => {
    const account = await registerAccount(server());
    // An empty text counts as clearing, so it fails as required instead of being stored as an
    // empty name.
    const reply = await server().call('PATCH', '/users/me', {
      token: account.access,
      body: { first_name: '' },
    });
    expect(reply.status).toBe(422);
    expect(reply.body.details).toEqual([
      expect.objectContaining({ field: 'first_name', code: 'required' }),
    ]);
  });

  it('sets and clears the avatar', async () => {
    const account = await registerAccount(server());
    const set = await server().call('PATCH', '/users/me/avatar', {
      token: account.access,
      body: { avatar_id: 'cat' },
    });
    expect(set.body.avatar_id).toBe('cat');
    const cleared = await server().call('PATCH', '/users/me/avatar', {
      token: account.access,
      body: { avatar_id: null },
    });
    expect(cleared.body.avatar_id).toBeNull();
    // Angle brackets fall outside the lower-case letters, digits, underscore and hyphen an avatar
    // id may hold.
    const bad = await server().call('PATCH', '/users/me/avatar', {
      token: account.access,
      body: { avatar_id: '<script>' },
    });
    expect(bad.status).toBe(422);
  });
});

describe('password change', () => {
  it('needs the current password and keeps only the calling session', async () => {
    const account = await registerAccount(server());
    // A second session on the same account, used below to show that the change ends it.
    const other = await login(server(), account.email, account.password);
    const wrong = await server().call('POST', '/users/me/password', {
      token: account.access,
      body: { current_password: 'not-it-at-all', new_password: 'Fresh-Pass-2026' },
    });
    // Not 401: that would make the phone refresh its session for a typo.
    expect(wrong.status).toBe(400);
    expect(wrong.body.message).toBe('Неверный текущий пароль');

    // The current password is right here, so the refusal can come only from the policy on the new
    // one.
    const weak = await server().call('POST', '/users/me/password', {
      token: account.access,
      body: { current_password: account.password, new_password: '12345678' },
    });
    expect(weak.body.details).toEqual([
      expect.objectContaining({ field: 'new_password', code: 'too_common' }),
    ]);

    const ok = await server().call('POST', '/users/me/password', {
      token: account.access,
      body: { current_password: account.password, new_password: 'Fresh-Pass-2026' },
    });
    expect(ok.status).toBe(200);
    // The session that made the change goes on working with its old access token, while the other
    // one is refused at once, without waiting for its token to expire.
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(200);
    expect((await server().call('GET', '/auth/me', { token: other })).status).toBe(401);
    // Signing in with the new password proves that it was really stored, not just accepted.
    await expect(login(server(), account.email, 'Fresh-Pass-2026')).resolves.toEqual(
      expect.any(String),
    );
  });
});

describe('account deletion', () => {
  it('refuses a wrong password and changes nothing', async () => {
    const account = await registerAccount(server());
    const reply = await server().call('DELETE', '/account', {
      token: account.access,
      body: { password: 'wrong-password' },
    });
    expect(reply.status).toBe(400);
    // The token still being accepted shows that both the account and the session outlived the
    // refused request.
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(200);
  });

  it('deletes the account and everything it owns', async () => {
    const account = await registerAccount(server());
    // Gives the account a row of its own, so that the count of 0 at the end shows a removal and
    // not a table that never held anything.
    await registerDevice(server(), account.access, 'fp-delete-1');
    const reply = await server().call('DELETE', '/account', {
      token: account.access,
      body: { password: account.password },
    });
    expect(reply.status).toBe(200);
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(401);
    // Reads the table directly, because the deleted account's token can no longer ask the API for
    // its devices.
    const left = server()
      .db.prepare('SELECT COUNT(*) AS n FROM devices WHERE user_id = ?')
      .get(account.userId);
    expect(left).toEqual({ n: 0 });
  });

  it('reports vpn_access_revoked when removal fails after access was cut', async () => {
    const account = await registerAccount(server());
    await registerDevice(server(), account.access, 'fp-delete-2');
    // Arms a failure for this account's next deletion only. The retry at the end depends on that,
    // since it must go through without anything being reset.
    await server().dev('/accounts/fail-next-deletion', { email: account.email });
    const reply = await server().call('DELETE', '/account', {
      token: account.access,
      body: { password: account.password },
    });
    expect(reply.status).toBe(500);
    expect(reply.body).toMatchObject({ vpn_access_revoked: true, code: 'INTERNAL' });
    // The account and session stay; VPN access does not.
    expect((await server().call('GET', '/auth/me', { token: account.access })).status).toBe(200);
    // Sends the fingerprint registered above, so device_registered being false means that the
    // registration was withdrawn, not that the request failed to name a device.
    const status = await server().call('GET', '/vpn/status', {
      token: account.access,
      fingerprint: 'fp-delete-2',
    });
    expect(status.body).toMatchObject({
      device_registered: false,
      subscription: { status: 'none' },
    });
    // Access was already revoked by the first attempt, so this also shows that revoking again with
    // nothing left does not stand in the way of deletion.
    const retry = await server().call('DELETE', '/account', {
      token: account.access,
      body: { password: account.password },
    });
    expect(retry.status).toBe(200);
  });
});
