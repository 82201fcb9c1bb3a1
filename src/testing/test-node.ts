/*
 * Builds a complete `NodeConfig` from an id and a few optional fields. Whatever is missing gets a
 * fixed default or one derived from the id: `testNode('n1')` is named "Node n1" at
 * "n1.example.net", port 443.
 */
import { NodeConfig, RealityConfig } from '../core/domain/vpn-config';

export interface TestNodeFields {
  readonly name?: string;
  readonly countryCode?: string;
  readonly address?: string;
  readonly port?: number;
  readonly serverName?: string;
  /**
   * Absent and null both end as null, while 0 is kept, because `??` does not replace it.
   */
  readonly exitLatencyMs?: number | null;
}

/** A Reality node with throwaway keys; what a test leaves out follows from its id. */
export function testNode(id: string, fields: TestNodeFields = {}): NodeConfig {
  return new NodeConfig({
    id,
    name: fields.name ?? `Node ${id}`,
    countryCode: fields.countryCode ?? 'de',
    address: fields.address ?? `${id}.example.net`,
    port: fields.port ?? 443,
    uuid: '7d3f0b8e-1c2a-4b5d-9e6f-0a1b2c3d4e5f',
    flow: 'xtls-rprx-vision',
    security: 'reality',
    reality: new RealityConfig({
      publicKey: 'pk',
      serverName: fields.serverName ?? 'www.example.com',
      shortId: '6ba85179',
      fingerprint: 'chrome',
    }),
    exitLatencyMs: fields.exitLatencyMs ?? null,
  });
}
