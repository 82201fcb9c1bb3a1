/*
 * Checks how phones are registered to an account and what VPN configuration and status they then
 * receive. A phone is known by its fingerprint: registerDevice stores it, and later calls to
 * /vpn/config and /vpn/status must send the same one to be recognised. Subscription state decides
 * whether nodes are handed out, and the tests force it through dev('/subscription') instead of
 * waiting. The backend is shared, so tests use fresh accounts, and the one that adds a node
 * removes it again.
 */
import { describe, expect, it } from 'vitest';
import { login, registerAccount, registerDevice, sharedBackend } from './harness';

const server = sharedBackend();

describe('device registration', () => {
  it('keeps the same device when the same phone registers again', async () => {
    const account = await registerAccount(server());
    const first = await registerDevice(server(), account.access, 'fp-same', 'Pixel 8');
    expect(first.status).toBe(201);
    // Compared as a whole: any further key in the device, such as its fingerprint, would fail the
    // test.
    expect(first.body.device).toEqual({
      id: expect.any(String),
      name: 'Pixel 8',
      created_at: expect.any(String),
      platform: 'android',
    });
    expect(first.body.vpn_config).toMatchObject({ protocol: 'vless' });

    const again = await registerDevice(server(), account.access, 'fp-same', 'Pixel 8 Pro');
    // The status tells the two cases apart, 201 for a new phone and 200 for a known one. The
    // second call keeps the id and takes over the new name.
    expect(again.status).toBe(200);
    expect((again.body.device as { id: string }).id).toBe((first.body.device as { id: string }).id);
    const list = await server().call('GET', '/devices/me', { token: account.access });
    expect(list.body.devices).toEqual([expect.objectContaining({ name: 'Pixel 8 Pro' })]);
  });

  it('answers the plan limit with 409, the reason and the account devices', async () => {
    const account = await registerAccount(server()); // trial: one device
    await registerDevice(server(), account.access, 'fp-limit-1', 'Первый');
    const refused = await registerDevice(server(), account.access, 'fp-limit-2', 'Второй');
    expect(refused.status).toBe(409);
    // The text must contain the limit itself, which is 1 on a trial. The devices come with the
    // refusal so that the user can choose which one to remove.
    expect(refused.body.error).toEqual(expect.stringContaining('1'));
    expect(refused.body.devices).toEqual([expect.objectContaining({ name: 'Первый' })]);

    // Freeing the slot lets the new phone in.
    const id = (refused.body.devices as { id: string }[])[0]?.id ?? '';
    expect(
      (await server().call('DELETE', `/devices/${id}`, { token: account.access })).status,
    ).toBe(200);
    expect((await registerDevice(server(), account.access, 'fp-limit-2', 'Второй')).status).toBe(
      201,
    );
  });

  it('the demo account on a year plan has room for five phones', async () => {
    const token = await login(server(), 'demo@tavikvpn.ru', 'DemoPass2026');
    const before = await server().call('GET', '/devices/me', { token });
    // The arithmetic below rests on this: one seeded phone plus four new ones makes five, and the
    // next is refused.
    expect(before.body.devices).toHaveLength(1);
    for (const n of [1, 2, 3, 4]) {
      expect((await registerDevice(server(), token, `demo-fp-${n}`)).status).toBe(201);
    }
    expect((await registerDevice(server(), token, 'demo-fp-5')).status).toBe(409);
  });

  // A number sent as text is a type error, not converted, while a negative number has the right
  // type and fails on its range.
  it.each([
    ['missing fingerprint', { name: 'Pixel' }, 'fingerprint', 'required'],
    [
      'version code as text',
      { fingerprint: 'f', name: 'P', app_version_code: '10000' },
      'app_version_code',
      'invalid_type',
    ],
    [
      'negative version code',
      { fingerprint: 'f', name: 'P', app_version_code: -1 },
      'app_version_code',
      'out_of_range',
    ],
  ])('validates the body: %s', async (_case, body, field, code) => {
    const account = await registerAccount(server());
    const reply = await server().call('POST', '/devices/register', { token: account.access, body });
    expect(reply.status).toBe(422);
    expect(reply.body.details).toEqual([expect.objectContaining({ field, code })]);
  });

  it('does not delete another account’s device', async () => {
    const owner = await registerAccount(server());
    const stranger = await registerAccount(server());
    const device = (await registerDevice(server(), owner.access, 'fp-owned')).body.device as {
      id: string;
    };
    const reply = await server().call('DELETE', `/devices/${device.id}`, {
      token: stranger.access,
    });
    // The answer is 404 and not 403, so a stranger does not learn that the id belongs to somebody.
    expect(reply.status).toBe(404);
    expect(reply.body.message).toBe('Устройство не найдено');
  });
});

describe('VPN configuration and status', () => {
  it('serves the nodes to a registered phone with a usable subscription', async () => {
    // A fresh account is enough here, because its trial counts as a usable subscription.
    const account = await registerAccount(server());
    await registerDevice(server(), account.access, 'fp-vpn');
    const reply = await server().call('GET', '/vpn/config', {
      token: account.access,
      fingerprint: 'fp-vpn',
      headers: { 'x-app-version-name': '1.0.1', 'x-app-version-code': '10001' },
    });
    expect(reply.status).toBe(200);
    const nodes = reply.body.nodes as Record<string, unknown>[];
    // The order is part of the check, as is the number of nodes, so this test needs the seeded
    // list unchanged.
    expect(nodes.map((n) => n.country_code)).toEqual(['ru', 'fi', 'nl', 'de', 'de', 'tr']);
    // One node has no measured latency, which gives clients a null to cope with next to the
    // numbers.
    expect(nodes.filter((n) => n.exit_latency_ms === null)).toHaveLength(1);
    // Pins the complete shape of a node, nested reality block included. Generated values are
    // checked by type or pattern only.
    expect(nodes[0]).toEqual({
      id: 'msk-1',
      name: expect.any(String),
      country_code: 'ru',
      address: 'msk-1.nodes.tavikvpn.ru',
      port: 443,
      uuid: expect.stringMatching(/^[0-9a-f-]{36}$/),
      flow: 'xtls-rprx-vision',
      security: 'reality',
      reality: {
        public_key: expect.any(String),
        server_name: expect.any(String),
        short_id: expect.any(String),
        fingerprint: 'chrome',
      },
      exit_latency_ms: 8,
    });
    // The .invalid ending is reserved and never resolves, so no seeded node may use it.
    expect(nodes.every((n) => !String(n.address).endsWith('.invalid'))).toBe(true);
    // The version headers sent with /vpn/config are recorded on the device, the code turned from
    // text into a number.
    const devices = await server().dev('/devices', { email: account.email });
    expect(devices.body.devices).toEqual([
      expect.objectContaining({ app_version_name: '1.0.1', app_version_code: 10001 }),
    ]);
  });

  it('answers 404 to a phone that is not registered', async () => {
    const account = await registerAccount(server());
    const reply = await server().call('GET', '/vpn/config', {
      token: account.access,
      fingerprint: 'fp-unknown',
    });
    expect(reply.status).toBe(404);
    expect(reply.body.message).toEqual(expect.any(String));
  });

  it('refuses the nodes once the subscription has expired', async () => {
    const account = await registerAccount(server());
    const registered = await registerDevice(server(), account.access, 'fp-expiring');
    // Nodes were handed out before the change, so their absence afterwards is due to the
    // subscription.
    expect((registered.body.vpn_config as { nodes: unknown[] }).nodes.length).toBeGreaterThan(0);
    // The status is set to active but the end date lies one minute in the past. The answer below
    // says expired, so the date outweighs the stored status.
    await server().dev('/subscription', {
      email: account.email,
      status: 'active',
      plan: 'month',
      expires_at: new Date(Date.now() - 60_000).toISOString(),
    });
    const config = await server().call('GET', '/vpn/config', {
      token: account.access,
      fingerprint: 'fp-expiring',
    });
    expect(config.status).toBe(403);
    const subscription = await server().call('GET', '/subscriptions/me', { token: account.access });
    expect(subscription.body.subscription).toMatchObject({
      status: 'expired',
      plan: 'month',
      days_left: 0,
    });
    // A known phone can still register after expiry; it gets an empty node list instead of an
    // error.
    const again = await registerDevice(server(), account.access, 'fp-expiring');
    expect(again.body.vpn_config).toEqual({ protocol: 'vless', nodes: [] });
  });

  it('treats a trial with its traffic used up as expired', async () => {
    const account = await registerAccount(server());
    // Only the usage changes: 5 GB used of the trial's 5 GB is already expired, although its day
    // has not run out.
    await server().dev('/subscription', { email: account.email, traffic_used_gb: 5 });
    const reply = await server().call('GET', '/subscriptions/me', { token: account.access });
    expect(reply.body.subscription).toMatchObject({ status: 'expired', plan: 'daypass' });
  });

  it('answers no subscription with null', async () => {
    const account = await registerAccount(server());
    await server().dev('/subscription', { email: account.email, remove: true });
    const reply = await server().call('GET', '/subscriptions/me', { token: account.access });
    // The key stays present with null, so a client can tell "no subscription" from an incomplete
    // answer.
    expect(reply.body).toEqual({ subscription: null });
  });

  it('reports registration and records the split-tunnelling query', async () => {
    const account = await registerAccount(server());
    await registerDevice(server(), account.access, 'fp-status');
    // The query serves as a report: reading the status also stores the phone's split-tunnelling
    // settings, which the device list then shows as a boolean and a number.
    const known = await server().call('GET', '/vpn/status?split_tunnel=true&split_tunnel_apps=3', {
      token: account.access,
      fingerprint: 'fp-status',
    });
    expect(known.body).toMatchObject({
      device_registered: true,
      subscription: { status: 'trial' },
    });
    const devices = await server().dev('/devices', { email: account.email });
    expect(devices.body.devices).toEqual([
      expect.objectContaining({ split_tunnel_enabled: true, split_tunnel_apps: 3 }),
    ]);

    await server().dev('/devices/remove', { email: account.email, fingerprint: 'fp-status' });
    const removed = await server().call(
      'GET',
      '/vpn/status?split_tunnel=false&split_tunnel_apps=0',
      {
        token: account.access,
        fingerprint: 'fp-status',
      },
    );
    // Here an unknown phone gets a normal answer with false, where /vpn/config would answer 404.
    // This is how a phone learns that it was removed.
    expect(removed.body.device_registered).toBe(false);

    const bad = await server().call('GET', '/vpn/status?split_tunnel=yes&split_tunnel_apps=-1', {
      token: account.access,
      fingerprint: 'fp-status',
    });
    expect(bad.status).toBe(422);
    // Both bad values are listed together, in the order of the query.
    expect((bad.body.details as { field: string }[]).map((d) => d.field)).toEqual([
      'split_tunnel',
      'split_tunnel_apps',
    ]);
  });

  it('dev controls add a failing node and remove it again', async () => {
    const account = await registerAccount(server());
    await registerDevice(server(), account.access, 'fp-nodes');
    const added = await server().dev('/nodes/add', {
      id: 'broken-1',
      name: 'Сломанный узел',
      country_code: 'nl',
      address: 'bad-config.invalid',
    });
    expect(added.status).toBe(200);
    const withNode = await server().call('GET', '/vpn/config', {
      token: account.access,
      fingerprint: 'fp-nodes',
    });
    const nodes = withNode.body.nodes as { id: string; address: string }[];
    // An added node goes to the end of the list, behind the seeded ones.
    expect(nodes.at(-1)).toMatchObject({ id: 'broken-1', address: 'bad-config.invalid' });
    // A space cannot occur in a host name, so this address is refused, whereas one that merely
    // fails to resolve is accepted.
    expect(
      (await server().dev('/nodes/add', { name: 'x', country_code: 'nl', address: 'a b' })).status,
    ).toBe(422);
    // Also restores the shared node list, on which the exact comparison of countries depends.
    await server().dev('/nodes/remove', { id: 'broken-1' });
    const without = await server().call('GET', '/vpn/config', {
      token: account.access,
      fingerprint: 'fp-nodes',
    });
    expect((without.body.nodes as { id: string }[]).map((n) => n.id)).not.toContain('broken-1');
  });
});
