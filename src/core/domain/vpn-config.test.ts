/*
 * Pins the JSON contract of the VPN configuration records: which keys are written and in what
 * order, how numbers and missing members decode, and which path a decoding error reports. Inputs
 * come from nodeJson, a complete valid node that tests alter one member at a time. Most checks
 * decode first, then compare the record, its encoded form or its printed form with the input.
 */
import { describe, expect, it } from 'vitest';
import { FormatError } from '../records';
import { NodeConfig, VpnConfig } from './vpn-config';

const reality = {
  public_key: 'pk-AbC',
  server_name: 'www.example.com',
  short_id: '6ba85179',
  fingerprint: 'chrome',
};

/**
 * The extras are spread last, so they replace a default or add a key. exit_latency_ms is left out
 * of the defaults, which makes the plain node also the case of an absent optional member.
 */
function nodeJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    id,
    name: `Node ${id}`,
    country_code: 'NL',
    address: '203.0.113.10',
    port: 443,
    uuid: '7d3f0b8e-1c2a-4b5d-9e6f-0a1b2c3d4e5f',
    flow: 'xtls-rprx-vision',
    security: 'reality',
    reality,
    ...extra,
  };
}

/**
 * Compared as an array, so a changed order fails just as a missing key does.
 */
const nodeKeys = [
  'id',
  'name',
  'country_code',
  'address',
  'port',
  'uuid',
  'flow',
  'security',
  'reality',
  'exit_latency_ms',
];

describe('NodeConfig', () => {
  it('encodes in the tunnel key order with exit_latency_ms null, and decodes back equal', () => {
    const node = NodeConfig.fromJson(nodeJson('n1'));
    expect(node.exitLatencyMs).toBeNull();
    const json = node.toJson();
    expect(Object.keys(json)).toEqual(nodeKeys);
    expect(json.exit_latency_ms).toBeNull();
    expect(Object.keys(json.reality as object)).toEqual([
      'public_key',
      'server_name',
      'short_id',
      'fingerprint',
    ]);
    const text = JSON.stringify(json);
    // Goes through real JSON text, so a value that does not survive serialisation would break the
    // equality.
    expect(NodeConfig.fromJson(JSON.parse(text)).equals(node)).toBe(true);
    // Comparing strings makes key order count: nodeJson lists its keys in the declared order, and
    // the spread puts exit_latency_ms last.
    expect(text).toBe(JSON.stringify({ ...nodeJson('n1'), exit_latency_ms: null }));
  });

  it('truncates numeric integers', () => {
    // 443.0 and 443 are the same number in JavaScript, so the fraction being dropped shows in 41.7
    // becoming 41.
    const node = NodeConfig.fromJson(nodeJson('n1', { port: 443.0, exit_latency_ms: 41.7 }));
    expect(node.port).toBe(443);
    expect(node.exitLatencyMs).toBe(41);
  });

  it.each([
    ['reality', { reality: undefined }],
    ['reality', { reality: 'pk' }],
    ['reality.short_id', { reality: { ...reality, short_id: undefined } }],
    ['port', { port: '443' }],
    ['country_code', { country_code: null }],
    ['exit_latency_ms', { exit_latency_ms: '40' }],
  ])('fails at %s', (path, extra) => {
    // Stringifying drops members set to undefined, so those cases arrive as truly absent keys, as
    // they would in a server's reply.
    const json = JSON.parse(JSON.stringify(nodeJson('n1', extra))) as unknown;
    expect(() => NodeConfig.fromJson(json)).toThrow(FormatError);
    // A dotted name stands for nesting: "reality.short_id" is expected as ['reality', 'short_id'].
    expect(() => NodeConfig.fromJson(json)).toThrow(
      expect.objectContaining({ path: path.split('.') }),
    );
  });

  it('prints nested records in declaration order', () => {
    const node = NodeConfig.fromJson(nodeJson('n1', { exit_latency_ms: 12 }));
    // The printed form uses the property names, such as countryCode, not the JSON keys.
    expect(String(node)).toBe(
      'NodeConfig(id: n1, name: Node n1, countryCode: NL, address: 203.0.113.10, port: 443, ' +
        'uuid: 7d3f0b8e-1c2a-4b5d-9e6f-0a1b2c3d4e5f, flow: xtls-rprx-vision, security: reality, ' +
        'reality: RealityConfig(publicKey: pk-AbC, serverName: www.example.com, shortId: 6ba85179, ' +
        'fingerprint: chrome), exitLatencyMs: 12)',
    );
  });
});

describe('VpnConfig', () => {
  it('gives no protocol and no nodes for null or absent members', () => {
    for (const json of [{ nodes: null }, {}]) {
      const config = VpnConfig.fromJson(json);
      expect(config.protocol).toBeNull();
      expect(config.nodes).toEqual([]);
    }
  });

  it('keeps node order, and order counts for equality', () => {
    const config = VpnConfig.fromJson({ protocol: 'vless', nodes: [nodeJson('a'), nodeJson('b')] });
    expect(config.nodes.map((node) => node.id)).toEqual(['a', 'b']);
    const reversed = VpnConfig.fromJson({
      protocol: 'vless',
      nodes: [nodeJson('b'), nodeJson('a')],
    });
    expect(reversed.equals(config)).toBe(false);
    // The spread copies the list before reverse(), which works in place and would otherwise
    // reorder the nodes of `reversed` itself.
    expect(config.copyWith({ nodes: [...reversed.nodes].reverse() }).equals(config)).toBe(true);
    expect(String(config).startsWith('VpnConfig(protocol: vless, nodes: [NodeConfig(id: a')).toBe(
      true,
    );
  });

  it('round-trips and encodes protocol then nodes', () => {
    const config = VpnConfig.fromJson({ protocol: 'vless', nodes: [nodeJson('a')] });
    const json = config.toJson();
    expect(Object.keys(json)).toEqual(['protocol', 'nodes']);
    expect(VpnConfig.fromJson(json).equals(config)).toBe(true);
  });

  // List positions appear in the path as numbers. The valid node at index 0 shows that the index
  // is that of the failing element, here 1.
  it.each([
    [{ nodes: [nodeJson('a'), 'b'] }, ['nodes', 1]],
    [{ nodes: [nodeJson('a'), nodeJson('b', { port: null })] }, ['nodes', 1, 'port']],
    [{ nodes: {} }, ['nodes']],
    [{ protocol: 1 }, ['protocol']],
  ])('fails on a bad member: %j', (json, path) => {
    expect(() => VpnConfig.fromJson(json)).toThrow(expect.objectContaining({ path }));
  });
});
