import { defineRecord, field, int, listOf, nested, optional, text, withDefault } from '../records';

/** Transport security parameters of a node. */
export class RealityConfig extends defineRecord('RealityConfig', {
  publicKey: field('public_key', text),
  serverName: field('server_name', text),
  shortId: field('short_id', text),
  fingerprint: field('fingerprint', text),
}) {}

/** One server node; its JSON form is what the tunnel service is started with. */
export class NodeConfig extends defineRecord('NodeConfig', {
  id: field('id', text),
  name: field('name', text),
  countryCode: field('country_code', text),
  address: field('address', text),
  port: field('port', int),
  uuid: field('uuid', text),
  flow: field('flow', text),
  security: field('security', text),
  reality: field('reality', nested(RealityConfig)),
  exitLatencyMs: field('exit_latency_ms', optional(int)),
}) {}

/** The VPN configuration: protocol and the nodes in the backend's order. */
export class VpnConfig extends defineRecord('VpnConfig', {
  protocol: field('protocol', optional(text)),
  nodes: field('nodes', withDefault(listOf(nested(NodeConfig)), [])),
}) {}
