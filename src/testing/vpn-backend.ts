// A small stand-in for the backend: the account, device, subscription and VPN
// endpoints the controller's chain uses, with state the test changes as it goes.
import type { Handler, RecordedRequest, Reply } from './scripted-server';

export const annId = 'u-1';
/**
 * The handler compares requests with these exact values, so a session seeded with other tokens
 * gets a 401.
 */
export const annTokens = { access: 'acc-ann', refresh: 'ref-ann' };

/**
 * The id also forms the host: nl-1 gives nl-1.nodes.example.net and, without a name, "Node nl-1".
 * Country and port stay the same for every id.
 */
export function nodeJson(id: string, name = `Node ${id}`): Record<string, unknown> {
  return {
    id,
    name,
    country_code: 'NL',
    address: `${id}.nodes.example.net`,
    port: 443,
    uuid: '7d3f0b8e-1c2a-4b5d-9e6f-0a1b2c3d4e5f',
    flow: 'xtls-rprx-vision',
    security: 'reality',
    reality: {
      public_key: 'pk',
      server_name: 'www.example.com',
      short_id: '6ba8',
      fingerprint: 'chrome',
    },
    exit_latency_ms: null,
  };
}

/**
 * The status does not affect the date: 'expired' alone still carries the 2099 expiry. Pass null
 * for no expiry, since leaving the argument out selects the default.
 */
export function subscriptionJson(
  status: 'active' | 'trial' | 'expired' | 'none',
  expiresAt: string | null = '2099-01-01T00:00:00Z',
): Record<string, unknown> {
  return { id: 's-1', status, plan: 'month', expires_at: expiresAt };
}

/**
 * The handler reads these fields at each request, so a change made mid-test shows in the next
 * answer without rebuilding the backend.
 */
export interface VpnBackend {
  readonly handler: Handler;
  subscription: Record<string, unknown> | null;
  nodes: Record<string, unknown>[];
  deviceRegistered: boolean;
  /** Every request is dropped without an answer, as when the network is gone. */
  unreachable: boolean;
  /** Answers that replace the usual one, by "METHOD /path" below the API base; a promise holds it back. */
  readonly replies: Map<string, Reply | Promise<Reply>>;
}

export const annJson = {
  id: annId,
  email: 'ann@example.com',
  first_name: 'Анна',
  last_name: 'Иванова',
};

/**
 * Only a leading /api/v1 is removed, so "GET /api/v1/auth/me" becomes "GET /auth/me", the form
 * used as a key in replies.
 */
function endpoint(request: RecordedRequest): string {
  return `${request.method} ${request.path.replace(/^\/api\/v1/, '')}`;
}

export function vpnBackend(): VpnBackend {
  const backend: VpnBackend = {
    subscription: subscriptionJson('active'),
    nodes: [nodeJson('nl-1', 'Amsterdam'), nodeJson('de-1', 'Frankfurt')],
    deviceRegistered: true,
    unreachable: false,
    replies: new Map(),
    handler: (request) => {
      // Checked first, so an unreachable backend drops even requests that have an entry in
      // replies.
      if (backend.unreachable) return 'drop';
      const key = endpoint(request);
      // Looked up before the token check, so a replacement is served to unauthorised requests too.
      // It stays in force until the test deletes it from the map.
      const replaced = backend.replies.get(key);
      if (replaced !== undefined) return replaced;
      const tokens = { access_token: annTokens.access, refresh_token: annTokens.refresh };
      if (key === 'POST /auth/login') return { status: 200, json: { tokens } };
      if (key === 'POST /auth/refresh') {
        // The quotes are part of the match, so a longer token that merely starts with the same
        // text fails. Success returns the same pair again; nothing rotates.
        const valid = request.body.includes(`"${annTokens.refresh}"`);
        return valid
          ? { status: 200, json: { tokens } }
          : { status: 401, json: { message: 'expired' } };
      }
      // Login and refresh are answered above this check because a client without a valid access
      // token must still reach them. Everything below needs the bearer token, and even an unknown
      // path gives 401 before 404.
      if (request.headers.authorization !== `Bearer ${annTokens.access}`) {
        return { status: 401, json: { message: 'unauthorized' } };
      }
      switch (key) {
        case 'GET /auth/me':
          return { status: 200, json: annJson };
        case 'POST /auth/logout':
          return { status: 204 };
        case 'POST /devices/register':
          return {
            status: 201,
            json: { device: { id: 'd-1', name: 'Pixel 8' }, vpn_config: { nodes: backend.nodes } },
          };
        case 'GET /subscriptions/me':
          // With no subscription the answer is still a 200, holding a null subscription.
          return { status: 200, json: { subscription: backend.subscription } };
        case 'GET /vpn/config':
          return { status: 200, json: { protocol: 'vless', nodes: backend.nodes } };
        case 'GET /vpn/status':
          return {
            status: 200,
            json: {
              subscription: backend.subscription,
              device_registered: backend.deviceRegistered,
            },
          };
        default:
          return { status: 404, json: { message: `no ${key}` } };
      }
    },
  };
  return backend;
}
