import type { NodeConfig } from '../../../core/domain/vpn-config';
import { appLogger } from '../../../core/logging/app-logger';
import type { HostArgs, HostBridge } from '../../../core/platform/host/contract';

/** The "/tunnel" channel as the controller uses it. */
export class TunnelCommands {
  constructor(private readonly host: HostBridge) {}

  /** Starts the tunnel to `node`, for the allowed apps only when some are given. */
  start(node: NodeConfig, allowedApps: ReadonlySet<string> | null): Promise<void> {
    const args: HostArgs<'/tunnel', 'connect'> = { node_json: JSON.stringify(node.toJson()) };
    if (allowedApps !== null && allowedApps.size > 0) {
      args.allowed_apps_json = JSON.stringify([...allowedApps]);
    }
    return this.host.invoke('/tunnel', 'connect', args);
  }

  /** Asks the host to stop; a refusal reaches the caller. */
  stop(): Promise<void> {
    return this.host.invoke('/tunnel', 'disconnect');
  }

  /** Asks the host to stop; the host's "disconnected" tells the outcome, a refusal is only logged. */
  async stopQuietly(): Promise<void> {
    try {
      await this.stop();
    } catch (error) {
      appLogger.debug('stopping the tunnel failed', error);
    }
  }

  /** Whether a tunnel runs; a failed question counts as no. */
  async isRunning(): Promise<boolean> {
    try {
      return (await this.host.invoke('/tunnel', 'isRunning')) === true;
    } catch (error) {
      appLogger.debug('isRunning failed, counting the tunnel as stopped', error);
      return false;
    }
  }
}
