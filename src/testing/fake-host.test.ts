/*
 * Pins down the behaviour of the fake host that other tests rely on: scripted answers, the record
 * of calls, event delivery and typing. A call enters through `invoke`, is recorded, and is then
 * answered by the latest behaviour set for its channel and method, or by a default when there is
 * none. Events take a separate path, from an emitter through the hub to the current subscribers.
 * No host is shared between tests, so scripts, records and listeners do not carry over.
 */
import { describe, expect, it } from 'vitest';
import type { HostHandlers } from '../core/platform/host/contract';
import { PlatformError } from '../core/platform/host/platform-error';
import { createFakeHost, type FakeHost } from './fake-host';

describe('fake host', () => {
  it('answers from its script and records every call with its arguments', async () => {
    const host = createFakeHost();
    // Nothing is scripted yet, so this false comes from the fake's default results.
    expect(await host.invoke('/tunnel', 'isRunning')).toBe(false);
    host.setResult('/tunnel', 'isRunning', true);
    host.setError('/tunnel', 'connect', 'NO_PERMISSION', 'denied');
    host.setHandler('/device', 'getMarketingName', async () => 'Galaxy S21');

    expect(await host.invoke('/tunnel', 'isRunning')).toBe(true);
    // A scripted error is thrown inside an async handler, so it arrives as a rejection; `catch`
    // turns it into a value to compare.
    const error = await host
      .invoke('/tunnel', 'connect', { node_json: '{}', allowed_apps_json: '["a"]' })
      .catch((e: unknown) => e);
    expect(error).toEqual(new PlatformError('NO_PERMISSION', 'denied'));
    expect(await host.invoke('/device', 'getMarketingName')).toBe('Galaxy S21');

    // `isRunning` appears twice, once from before it was scripted. The refused `connect` is listed
    // too, because a call is recorded before its behaviour runs.
    expect(host.calls.map((call) => `${call.channel} ${call.method}`)).toEqual([
      '/tunnel isRunning',
      '/tunnel isRunning',
      '/tunnel connect',
      '/device getMarketingName',
    ]);
    expect(host.callsOf('/tunnel', 'connect')).toEqual([
      { node_json: '{}', allowed_apps_json: '["a"]' },
    ]);
  });

  it('delivers emitted events to current subscribers and counts them', () => {
    const host = createFakeHost();
    const statuses: string[] = [];
    const stop = host.subscribe('/status', (text) => statuses.push(text));
    host.subscribe('/traffic', () => {});
    expect(host.listenerCount('/status')).toBe(1);
    host.emitStatus('connected');
    // Stopping twice must do no more than stopping once: the status count ends at 0 and the
    // traffic listener still counts as 1.
    stop();
    stop();
    host.emitStatus('disconnected');
    expect(statuses).toEqual(['connected']);
    expect(host.listenerCount('/status')).toBe(0);
    expect(host.listenerCount('/traffic')).toBe(1);
  });

  it('a listener that throws does not keep the others from their event', () => {
    const host = createFakeHost();
    const seen: string[] = [];
    // The throwing listener subscribes first, so the second one is reached only if delivery goes
    // on after the throw.
    host.subscribe('/status', () => {
      throw new Error('listener bug');
    });
    host.subscribe('/status', (text) => seen.push(text));
    host.emitStatus('connected');
    expect(seen).toEqual(['connected']);
  });

  // Fails in the type check (each @ts-expect-error must meet an error), not at run time.
  it('is held to the contract by the type check', () => {
    // Never called, so nothing in the body runs; the type checker still reads it.
    const drift = (host: FakeHost) => {
      // @ts-expect-error isRunning answers a boolean or null
      host.setResult('/tunnel', 'isRunning', 'yes');
      // @ts-expect-error connect needs node_json
      void host.invoke('/tunnel', 'connect', { allowed_apps_json: '[]' });
      // @ts-expect-error no such method on the channel
      void host.invoke('/apps', 'getAndroidId');
      // @ts-expect-error traffic totals are numbers
      host.emitTraffic({ uplinkTotal: '1' });
      // `Pick` narrows the map to one channel, so the absent channels raise no error of their own
      // here.
      const handlers: Pick<HostHandlers, '/payment'> = {
        // @ts-expect-error setSecure takes { enabled }
        '/payment': { setSecure: async (args: { on: boolean }) => void args },
      };
      return handlers;
    };
    expect(drift).toBeTypeOf('function');
  });
});
