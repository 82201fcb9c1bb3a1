/*
 * Validates the raw arguments of a tunnel "connect" and narrows them to a typed request, or
 * returns the reason for refusing them instead of throwing. The checks run in order (node,
 * address, port, app list), and the first failure decides the reason. The node's text is passed on
 * unchanged, so fields not checked here survive.
 */
import type { HostArgs } from '../contract';

/** What the tunnel needs from a "connect" call, checked as a tunnel service would. */
export interface StartRequest {
  nodeJson: string;
  address: string;
  port: number;
  allowedApps: string[] | null;
}

export type StartRequestResult =
  { ok: true; request: StartRequest } | { ok: false; reason: string };

/**
 * No JSON text parses to undefined, so undefined marks bad syntax, while the text "null" gives
 * null.
 */
function parse(text: string): unknown {
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

export function readStartRequest(args: HostArgs<'/tunnel', 'connect'>): StartRequestResult {
  const node = typeof args?.node_json === 'string' ? parse(args.node_json) : undefined;
  if (typeof node !== 'object' || node === null || Array.isArray(node)) {
    return { ok: false, reason: 'node_json is not a JSON object' };
  }
  const { address, port } = node as Record<string, unknown>;
  if (typeof address !== 'string' || address.trim() === '') {
    return { ok: false, reason: 'No value for address' };
  }
  if (typeof port !== 'number' || !Number.isInteger(port) || port < 1 || port > 65535) {
    return { ok: false, reason: `Invalid port: ${String(port)}` };
  }
  let allowedApps: string[] | null = null;
  // Left out, the list stays null; "[]" gives an empty array, and "null" is refused.
  if (args.allowed_apps_json !== undefined) {
    const apps = parse(args.allowed_apps_json);
    if (!Array.isArray(apps) || !apps.every((app) => typeof app === 'string')) {
      return { ok: false, reason: 'allowed_apps_json is not a JSON array of package names' };
    }
    allowedApps = apps;
  }
  return { ok: true, request: { nodeJson: args.node_json, address, port, allowedApps } };
}
