import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeTcpConnection } from '../../../core/platform/sockets/fake-sockets';
import { valueOrNull } from '../../../core/providers';
import { type ControllerFixture, startController } from '../../../testing/controller-fixture';
import { expectStoredJournalPrivate } from '../../../testing/journal-privacy';
import { nodeJson, vpnBackend } from '../../../testing/vpn-backend';
import { journalEventText } from '../domain/journal-text';
import { stallWindowMs } from '../domain/stall-watch';
import { connectionJournalProvider } from './connection-journal';
import { connectionHealthProvider } from './health-notifier';

let fixture: ControllerFixture | undefined;

afterEach(async () => {
  vi.useRealTimers();
  await fixture?.close();
  fixture = undefined;
});

const amsterdam = 'nl-1.nodes.example.net';
const frankfurt = 'de-1.nodes.example.net';

/**
 * Connected to Amsterdam with the health running as in the signed-in app. The
 * clock is faked once the start is sent; requests stay on real time.
 */
async function connected(recovery: boolean): Promise<ControllerFixture> {
  const backend = vpnBackend();
  // Frankfurt has an exit leg, so once probed it is the node to move to.
  backend.nodes = [
    nodeJson('nl-1', 'Amsterdam'),
    { ...nodeJson('de-1', 'Frankfurt'), exit_latency_ms: 20 },
  ];
  const f = await startController({
    backend,
    prepare: (storage) => storage.saveRecoverConnection(recovery),
  });
  fixture = f;
  await f.built();
  f.registry.listen(connectionHealthProvider, () => {});
  await f.registry.read(connectionJournalProvider.future);
  // A stop the host carries out at once.
  f.host.setHandler('/tunnel', 'disconnect', () => {
    queueMicrotask(() => f.host.emitStatus('disconnected'));
  });
  expect(await f.notifier.connect()).toBe('started');
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  f.host.emitStatus('connected');
  return f;
}

const texts = (f: ControllerFixture) =>
  (valueOrNull(f.registry.read(connectionJournalProvider)) ?? []).map(journalEventText);

/** Settles each pending probe: the `stalled` node does not answer, the other one does. */
async function answerProbes(f: ControllerFixture, stalled: string): Promise<void> {
  for (const attempt of f.harness.sockets.attempts.splice(0)) {
    if (attempt.host === stalled) {
      attempt.reject(new Error('unreachable'));
      continue;
    }
    const connection = new FakeTcpConnection();
    attempt.resolve(connection);
    await vi.waitFor(() => expect(connection.handshakes).toHaveLength(1));
    connection.handshakes[0]?.resolve();
  }
  // Measurements are published with the next frame.
  await vi.advanceTimersByTimeAsync(20);
}

/** No traffic for the stall window: the node is probed, does not answer, the tunnel stalls. */
async function stall(f: ControllerFixture, host: string): Promise<void> {
  await vi.advanceTimersByTimeAsync(stallWindowMs);
  await vi.waitFor(() => expect(f.harness.sockets.attemptsTo(host).length).toBeGreaterThan(0));
  await answerProbes(f, host);
  await vi.waitFor(() => expect(f.registry.read(connectionHealthProvider)).not.toBeNull());
  // The other nodes, probed to find one to move to.
  await answerProbes(f, host);
}

const traffic = (f: ControllerFixture, bytes: number) =>
  f.host.emitTraffic({ uplinkTotal: bytes, downlinkTotal: bytes, uplink: 1, downlink: 1 });

const starts = (f: ControllerFixture) => f.host.callsOf('/tunnel', 'connect').length;

describe('the journal notes the connection’s health', () => {
  it('stalls and their end, the notice’s actions and a drop by the host; traffic alone writes nothing', async () => {
    const f = await connected(false);
    const saves = vi.spyOn(f.storage, 'saveConnectionJournal');
    for (let second = 1; second <= 30; second++) {
      traffic(f, second * 1000);
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(saves).not.toHaveBeenCalled();

    await stall(f, amsterdam);
    traffic(f, 40_000);
    await vi.waitFor(() => expect(f.registry.read(connectionHealthProvider)).toBeNull());

    await stall(f, amsterdam);
    const health = f.registry.read(connectionHealthProvider.notifier);
    await health.reconnect();
    expect(starts(f)).toBe(2);
    f.host.emitStatus('connected');

    await stall(f, amsterdam);
    await health.switchToOther();
    expect(starts(f)).toBe(3);
    f.host.emitStatus('connected');
    // The host ends the tunnel by itself.
    f.host.emitStatus('disconnected');

    expect(texts(f)).toEqual([
      'Подключение — «Amsterdam»',
      'Подключено — «Amsterdam»',
      'Соединение не отвечает — «Amsterdam»',
      'Соединение снова отвечает — «Amsterdam»',
      'Соединение не отвечает — «Amsterdam»',
      'Переподключение вручную — «Amsterdam»',
      'Отключение',
      'Отключено',
      'Подключение — «Amsterdam»',
      'Подключено — «Amsterdam»',
      'Соединение не отвечает — «Amsterdam»',
      'Переход на другой сервер вручную — «Frankfurt»',
      'Сервер сменён: «Amsterdam» → «Frankfurt»',
      'Отключение',
      'Отключено',
      'Подключение — «Frankfurt»',
      'Подключено — «Frankfurt»',
      'Отключено',
      'Соединение разорвано — «Frankfurt»',
    ]);
    // Written through to the last event, with the names only.
    await vi.waitFor(() => expectStoredJournalPrivate(f.storage, '"tunnelDropped"'));
  });

  it('each automatic step: started again, failed, moved on, not up in time, then paused', async () => {
    const f = await connected(true);
    await stall(f, amsterdam);
    await vi.waitFor(() => expect(starts(f)).toBe(2));
    // The node started again fails to come up.
    f.host.emitStatus('error:CONNECTION_FAILED');
    await vi.waitFor(() => expect(starts(f)).toBe(3));
    f.host.emitStatus('connected');

    await stall(f, frankfurt);
    await vi.waitFor(() => expect(starts(f)).toBe(4));
    // Started again, it never reports up: the third attempt in ten minutes is the last.
    await vi.advanceTimersByTimeAsync(15_000);
    await vi.waitFor(() =>
      expect(f.registry.read(connectionHealthProvider)?.recoveryPaused).toBe(true),
    );

    const own = /^(Соединение не|Автомат)/;
    expect(texts(f).filter((text) => own.test(text))).toEqual([
      'Соединение не отвечает — «Amsterdam»',
      'Автоматическое переподключение — «Amsterdam»',
      'Автоматическая попытка не удалась — «Amsterdam»: Не удалось подключиться, попробуйте ещё раз',
      'Автоматический переход на другой сервер — «Frankfurt»',
      'Соединение не отвечает — «Frankfurt»',
      'Автоматическое переподключение — «Frankfurt»',
      'Автоматическая попытка не удалась — «Frankfurt»: нет соединения за 15 с',
      'Автоматическое восстановление приостановлено',
    ]);
  });
});
