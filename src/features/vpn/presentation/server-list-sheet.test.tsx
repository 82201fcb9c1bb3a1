// @vitest-environment happy-dom
import { act, cleanup, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { AsyncValue } from '../../../core/providers';
import { DateTime } from '../../../core/utils/date-time';
import {
  type Mounted,
  type MountOptions,
  mountWithRegistry,
  testNode,
  testState,
  unmountAll,
} from '../../../testing/connect-harness';
import { LatencyMeasurement } from '../domain/latency';
import { VpnConfig } from '../domain/vpn-config';
import { ConnectOutcomeHost } from './connect-outcome-host';
import { latencyMeasurementsProvider } from './latency-measurements';
import { ServerCard } from './server-card';

// Passed through, counted: each call is one render of the list.
const listRenders = vi.hoisted(() => ({ count: 0 }));
vi.mock('@tanstack/react-virtual', async (importOriginal) => {
  const actual = await importOriginal<typeof import('@tanstack/react-virtual')>();
  return {
    ...actual,
    useVirtualizer: ((options) => {
      listRenders.count++;
      return actual.useVirtualizer(options);
    }) satisfies typeof actual.useVirtualizer,
  };
});

let mounted: Mounted | undefined;

// The list draws the rows that fit its height; happy-dom lays nothing out.
const clientHeight = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientHeight');
beforeAll(() => {
  Object.defineProperty(HTMLElement.prototype, 'clientHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('server-sheet__list') ? 600 : 0;
    },
  });
});
afterAll(() => {
  if (clientHeight) Object.defineProperty(HTMLElement.prototype, 'clientHeight', clientHeight);
});

async function mountCard(options: MountOptions = {}): Promise<Mounted> {
  const card = (
    <>
      <ServerCard />
      <ConnectOutcomeHost />
    </>
  );
  mounted = await mountWithRegistry(card, options);
  return mounted;
}

afterEach(() => {
  cleanup();
  unmountAll(mounted?.registry);
  mounted = undefined;
});

async function openList(m: Mounted): Promise<HTMLElement> {
  await m.user.click(screen.getByRole('button', { name: 'Изменить' }));
  return screen.findByRole('dialog', { name: 'Выбор сервера' });
}

// A dialog above the sheet hides it from the accessibility tree, so hidden rows count too.
const row = (sheet: HTMLElement, name: string) =>
  within(sheet).getByRole('button', { name: new RegExp(name), hidden: true });
const selectedId = (m: Mounted) => m.vpn.state.value?.selectedNode?.id;
/** Closed: sliding out, or already gone. */
const sheetGone = () =>
  waitFor(() => {
    const sheet = screen.queryByRole('dialog', { name: 'Выбор сервера', hidden: true });
    expect(sheet?.getAttribute('data-state') ?? 'closed').toBe('closed');
  });

describe('ServerCard', () => {
  it('shows the selected node with its flag and probes it once', async () => {
    const m = await mountCard();
    const card = screen.getByRole('region', { name: 'Сервер' });
    expect(card.textContent).toContain('🇩🇪');
    expect(card.textContent).toContain('Node a');
    await waitFor(() => expect(m.sockets.attemptsTo('a.example.net')).toHaveLength(1));

    act(() => {
      const next = new Map([
        ['a', new LatencyMeasurement({ measuredAt: DateTime.now(), ownLegMs: 35 })],
      ]);
      m.registry.read(latencyMeasurementsProvider.notifier).state = next;
    });
    expect(card.textContent).toContain('~75 мс');
  });

  it('without a selected node shows the globe and still opens the list', async () => {
    const m = await mountCard({ state: testState({ selectedNode: null }) });
    const card = screen.getByRole('region', { name: 'Сервер' });
    expect(card.textContent).toContain('🌐');
    expect(card.textContent).toContain('Сервер не выбран');
    expect(card.textContent).not.toContain('мс');
    expect(await openList(m)).toBeTruthy();
  });
});

describe('ServerListSheet', () => {
  it('lists every node in order, probes them all, and notes the estimate', async () => {
    const m = await mountCard();
    const sheet = await openList(m);
    const rows = within(sheet).getAllByRole('button');
    expect(rows.map((r) => r.textContent?.replace(/задержка измеряется/, ''))).toEqual([
      '🇩🇪Node a',
      '🇳🇱Node b',
    ]);
    expect(rows[0]?.getAttribute('aria-current')).toBe('true');
    expect(sheet.textContent).toContain('Задержка — ориентировочная оценка');
    await waitFor(() => expect(m.sockets.attemptsTo('b.example.net')).toHaveLength(1));
    // The card's probe of the selected node is still running: no second one.
    expect(m.sockets.attemptsTo('a.example.net')).toHaveLength(1);
  });

  it('with 200 nodes draws only the rows in view, probes every node, and fills in a row', async () => {
    const nodes = Array.from({ length: 200 }, (_, index) => testNode(`n${index}`));
    const m = await mountCard({
      state: testState({ selectedNode: nodes[0], config: new VpnConfig({ nodes }) }),
    });
    const sheet = await openList(m);
    const items = within(sheet).getAllByRole('listitem');
    expect(items.length).toBeGreaterThanOrEqual(10);
    expect(items.length).toBeLessThan(40);
    expect(items[0]?.getAttribute('aria-setsize')).toBe('200');
    await waitFor(() => expect(new Set(m.sockets.attempts.map((a) => a.host)).size).toBe(200));
    // The rows beyond the edge come in steps after painted frames; a step's render still
    // waiting is drawn here, so it is not counted against the result below.
    const measured = (ownLegMs: number) =>
      new LatencyMeasurement({ measuredAt: DateTime.now(), ownLegMs });
    const latency = m.registry.read(latencyMeasurementsProvider.notifier);
    // The fastest node so far is recommended: that redraws the list once.
    act(() => {
      latency.state = new Map([['n0', measured(10)]]);
    });
    await act(async () => {});
    const rendersBefore = listRenders.count;
    act(() => {
      latency.state = new Map([...latency.state, ['n1', measured(35)]]);
    });
    expect(row(sheet, 'Node n1\\b').textContent).toContain('~75 мс');
    // Only that row's label is redrawn: not the card, the sheet or the list around it.
    expect(listRenders.count).toBe(rendersBefore);
    expect(row(sheet, 'Node n2\\b').textContent).toContain('задержка измеряется');
  });

  it('without nodes says the list is unavailable and probes nothing', async () => {
    const m = await mountCard({
      state: testState({ selectedNode: null, config: new VpnConfig({ nodes: [] }) }),
    });
    const sheet = await openList(m);
    expect(sheet.textContent).toContain('Список серверов недоступен');
    expect(sheet.textContent).not.toContain('Задержка');
    await act(async () => {});
    expect(m.sockets.attempts).toHaveLength(0);
  });

  it('"Повторить" on the empty list asks the backend again, once at a time, and shows what came', async () => {
    const m = await mountCard({
      state: testState({ selectedNode: null, config: new VpnConfig({ nodes: [] }) }),
    });
    const sheet = await openList(m);
    let answer = () => {};
    m.vpn.refresh = () =>
      new Promise<void>((resolve) => {
        m.vpn.refreshes++;
        answer = () => {
          m.vpn.state = AsyncValue.data(testState());
          resolve();
        };
      });
    const retry = within(sheet).getByRole('button', { name: 'Повторить' });
    await m.user.click(retry);
    expect(retry).toHaveProperty('disabled', true);
    await m.user.click(retry);
    expect(m.vpn.refreshes).toBe(1);

    await act(async () => answer());
    expect(
      within(sheet)
        .getAllByRole('button')
        .map((r) => r.textContent),
    ).toEqual([expect.stringContaining('Node a'), expect.stringContaining('Node b')]);
  });

  it('tapping the selected node closes the list and changes nothing', async () => {
    const m = await mountCard({ state: testState({ status: 'connected' }) });
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node a'));
    await sheetGone();
    expect(selectedId(m)).toBe('a');
    expect(m.vpn.reconnects).toBe(0);
  });

  it('disconnected: another node is selected at once, without asking', async () => {
    const m = await mountCard();
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node b'));
    await sheetGone();
    expect(selectedId(m)).toBe('b');
    expect(m.vpn.reconnects).toBe(0);
    expect(screen.queryByRole('dialog', { name: 'Сменить сервер?' })).toBeNull();
  });

  it('connected: asks "Сменить сервер?"; "Отмена" closes dialog and list, selection kept', async () => {
    const m = await mountCard({ state: testState({ status: 'connected' }) });
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node b'));
    const ask = await screen.findByRole('dialog', { name: 'Сменить сервер?' });
    expect(ask.textContent).toContain('Текущее подключение будет переустановлено.');
    // While the switch runs, the other rows are off and the sheet stays put.
    expect((row(sheet, 'Node a') as HTMLButtonElement).disabled).toBe(true);
    expect(row(sheet, 'Node b').getAttribute('aria-busy')).toBe('true');
    await m.user.click(within(ask).getByRole('button', { name: 'Отмена' }));
    await sheetGone();
    expect(selectedId(m)).toBe('a');
    expect(m.vpn.reconnects).toBe(0);
  });

  it('connected: "Переподключить" reconnects through the new node', async () => {
    const m = await mountCard({ state: testState({ status: 'connected' }) });
    let selectedAtReconnect: string | undefined;
    m.vpn.reconnectAnswer = async () => {
      selectedAtReconnect = selectedId(m);
      return 'started';
    };
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node b'));
    const ask = await screen.findByRole('dialog', { name: 'Сменить сервер?' });
    await m.user.click(within(ask).getByRole('button', { name: 'Переподключить' }));
    await sheetGone();
    expect(selectedAtReconnect).toBe('b');
    expect(selectedId(m)).toBe('b');
  });

  it.each([
    ['error', null],
    ['noSubscription', 'Нет активной подписки'],
  ] as const)('a reconnect ending in %s restores the previous node', async (outcome, dialog) => {
    const m = await mountCard({ state: testState({ status: 'connected' }) });
    m.vpn.reconnectAnswer = async () => outcome;
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node b'));
    const ask = await screen.findByRole('dialog', { name: 'Сменить сервер?' });
    await m.user.click(within(ask).getByRole('button', { name: 'Переподключить' }));
    if (dialog !== null) {
      const explained = await screen.findByRole('dialog', { name: dialog });
      await m.user.click(within(explained).getByRole('button', { name: 'Отмена' }));
    }
    await sheetGone();
    expect(m.vpn.reconnects).toBe(1);
    expect(selectedId(m)).toBe('a');
  });

  it('while the reconnect runs, neither back nor Escape closes the sheet', async () => {
    const m = await mountCard({ state: testState({ status: 'connected' }) });
    let finish: (outcome: 'started') => void = () => {};
    m.vpn.reconnectAnswer = () => new Promise((resolve) => (finish = resolve));
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node b'));
    const ask = await screen.findByRole('dialog', { name: 'Сменить сервер?' });
    await m.user.click(within(ask).getByRole('button', { name: 'Переподключить' }));
    await waitFor(() => expect(m.vpn.reconnects).toBe(1));
    act(() => {
      m.navigator.pop();
    });
    await m.user.keyboard('{Escape}');
    expect(sheet.getAttribute('data-state')).toBe('open');
    expect(row(sheet, 'Node b').querySelector('.spinner')).not.toBeNull();
    await act(async () => finish('started'));
    await sheetGone();
  });

  it('a reconnect that throws restores the previous node too', async () => {
    const m = await mountCard({ state: testState({ status: 'connected' }) });
    m.vpn.reconnectAnswer = async () => {
      throw new Error('host gone');
    };
    const sheet = await openList(m);
    await m.user.click(row(sheet, 'Node b'));
    const ask = await screen.findByRole('dialog', { name: 'Сменить сервер?' });
    await m.user.click(within(ask).getByRole('button', { name: 'Переподключить' }));
    await waitFor(() => expect(row(sheet, 'Node a').hasAttribute('disabled')).toBe(false));
    expect(selectedId(m)).toBe('a');
  });
});
