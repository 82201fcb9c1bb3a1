// The host bridge on Android: our own Capacitor plugin "TavikHost", whose
// contract is written up in ANDROID_PLUGIN.md beside this file.
import { type PluginListenerHandle, registerPlugin } from '@capacitor/core';
import { config } from '../../../config';
import { appLogger } from '../../logging/app-logger';
import {
  channelName,
  type HostBridge,
  type HostChannel,
  type HostEventChannel,
  type HostEventListener,
  type HostEvents,
  type HostMethod,
  type HostResult,
  type Unsubscribe,
} from './contract';
import { decodeHostEvent, decodeHostResult } from './native-decoders';
import { parsePlatformError } from './platform-error';

export interface TavikHostInvokeOptions {
  /** Full channel name: the channel prefix and the suffix, e.g. "ru.tavikvpn.app/tunnel". */
  channel: string;
  method: string;
  /** Absent for methods without arguments. */
  args?: Record<string, unknown>;
}

/** The plugin as Capacitor exposes it to the web view. */
export interface TavikHostPlugin {
  /** Resolves with the method's result under "value"; rejects with `call.reject(message, code)`. */
  invoke(options: TavikHostInvokeOptions): Promise<{ value?: unknown }>;
  addListener(
    eventName: PluginEventName,
    listener: (event: unknown) => void,
  ): Promise<PluginListenerHandle>;
}

type PluginEventName = 'status' | 'traffic' | 'checkout';

const pluginEvents: { [E in HostEventChannel]: PluginEventName } = {
  '/status': 'status',
  '/traffic': 'traffic',
  '/checkout': 'checkout',
};

export interface NativeHostDeps {
  plugin: TavikHostPlugin;
  prefix: string;
}

async function call<T>(operation: () => Promise<T>): Promise<T> {
  try {
    return await operation();
  } catch (error) {
    throw parsePlatformError(error);
  }
}

/**
 * A bridge over the plugin. Its rejections become `PlatformError`s; an
 * answer that does not match the contract rejects with a plain `Error`.
 */
export function createNativeHostBridge({
  plugin = registerPlugin<TavikHostPlugin>('TavikHost'),
  prefix = config.channelPrefix,
}: Partial<NativeHostDeps> = {}): HostBridge {
  return {
    async invoke<C extends HostChannel, M extends HostMethod<C>>(
      channel: C,
      method: M,
      ...args: unknown[]
    ): Promise<HostResult<C, M>> {
      const callArgs = args[0];
      const options: TavikHostInvokeOptions = { channel: channelName(channel, prefix), method };
      if (callArgs !== undefined) options.args = callArgs as Record<string, unknown>;
      const answer = await call(() => plugin.invoke(options));
      const result = decodeHostResult(channel, method, answer?.value);
      return result as HostResult<C, M>;
    },

    subscribe<E extends HostEventChannel>(channel: E, listener: HostEventListener<E>): Unsubscribe {
      let active = true;
      const handle = plugin
        .addListener(pluginEvents[channel], (raw) => {
          if (!active) return;
          const payload: HostEvents[E] | null = decodeHostEvent(channel, raw);
          if (payload === null) {
            appLogger.debug(`host event on ${channel} dropped: unexpected shape`);
            return;
          }
          listener(payload);
        })
        .catch((error: unknown) => {
          appLogger.warning(`host events of ${channel} unavailable`, error);
          return null;
        });
      return () => {
        if (!active) return;
        active = false;
        void handle
          .then((h) => h?.remove())
          .catch((error: unknown) =>
            appLogger.debug(`host listener of ${channel} not removed`, error),
          );
      };
    },
  };
}
