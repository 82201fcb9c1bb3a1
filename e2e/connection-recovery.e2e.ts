import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  homeScreen,
  hostState,
  reviewShot,
  signUpConnected,
  tunnelNodeId,
} from './connection-support';
import { expectAxeClean, expectNothingCut, narrowPhone, useTextScale } from './large-text';
import { bottomNav, devControl } from './support';

test.afterEach(async () => {
  await devControl('/faults/clear');
});

// Mid-fade frames of the dial's label would fail the contrast rule.
test.use({ reducedMotion: 'reduce' });

const toastLayer = (page: Page) => page.locator('.app-toast-layer');

function stallNotice(page: Page) {
  const region = homeScreen(page).main.getByRole('region', { name: 'Соединение не отвечает' });
  return {
    region,
    reconnect: region.getByRole('button', { name: 'Переподключить' }),
    otherServer: region.getByRole('button', { name: 'Другой сервер' }),
    paused: region.getByText('Автоматическое восстановление приостановлено'),
  };
}

/**
 * Moves the page's clock on a second at a time until `done` holds: the stall window,
 * the probe's limit and the recovery's waits pass without the test sleeping.
 */
async function driveUntil(page: Page, done: () => Promise<boolean>, what: string): Promise<void> {
  for (let step = 0; step < 90; step++) {
    if (await done()) return;
    await page.clock.fastForward(1000);
  }
  throw new Error(`never came: ${what}`);
}

async function driveUntilVisible(page: Page, locator: Locator, what: string): Promise<void> {
  await driveUntil(page, () => locator.isVisible(), what);
}

async function tunnelAddress(page: Page): Promise<string> {
  const node = (await hostState(page)).tunnel.node as { address?: unknown } | null;
  if (typeof node?.address !== 'string') throw new Error('no tunnel runs');
  return node.address;
}

/** The node the tunnel runs through stops answering: the tunnel stalls, its probe fails. */
async function cutTunnelNode(page: Page): Promise<string> {
  const address = await tunnelAddress(page);
  await page.evaluate((host) => window.tavikHost?.setNodeReachable(host, false), address);
  return address;
}

async function restoreNode(page: Page, address: string): Promise<void> {
  await page.evaluate((host) => window.tavikHost?.setNodeReachable(host, true), address);
}

/**
 * Connected, with the page's clock under the test's hand from the start, so every
 * timer of the app and the simulated phone is on it (it still runs on its own).
 */
async function connectedWithClock(page: Page): Promise<void> {
  await page.clock.install();
  await signUpConnected(page);
}

interface ListedServer {
  readonly name: string;
  readonly totalMs: number | null;
}

/** Opens the server list and waits until every row has its figure. */
async function openServerList(page: Page): Promise<Locator> {
  await homeScreen(page).serverCard.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await expect(sheet.getByRole('button').first()).toBeVisible();
  await expect(sheet.getByText('задержка измеряется')).toHaveCount(0);
  return sheet;
}

async function listedServers(sheet: Locator): Promise<ListedServer[]> {
  return sheet.locator('.server-row').evaluateAll((rows) =>
    rows.map((row) => {
      const name = row.querySelector('.server-row__name')?.textContent ?? '';
      const figure = /^~(\d+) мс$/.exec(
        row.querySelector('.server-row__latency')?.textContent ?? '',
      );
      return { name, totalMs: figure ? Number(figure[1]) : null };
    }),
  );
}

/** The lowest figure of the list, the earlier row on a tie; `except` leaves one name out. */
function fastest(servers: readonly ListedServer[], except?: string): ListedServer {
  let best: ListedServer | undefined;
  for (const server of servers) {
    if (server.name === except || server.totalMs === null) continue;
    if (best?.totalMs == null || server.totalMs < best.totalMs) best = server;
  }
  if (!best) throw new Error('no server has a figure');
  return best;
}

async function turnRecoveryOn(page: Page): Promise<void> {
  await bottomNav(page).getByRole('button', { name: 'Профиль' }).click();
  const toggle = page
    .getByRole('main', { name: 'Профиль' })
    .getByRole('switch', { name: 'Восстанавливать соединение' });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  await bottomNav(page).getByRole('button', { name: 'Главная' }).click();
}

test('the server list sorts by latency and recommends the fastest node with its reason', async ({
  page,
}) => {
  await signUpConnected(page);
  const sheet = await openServerList(page);
  const order = sheet.getByRole('group', { name: 'Сортировка серверов' });
  await expect(order.getByRole('radio', { name: 'По списку' })).toBeChecked();
  const byList = await listedServers(sheet);
  expect(byList.map((s) => s.name)).toEqual([
    'Россия, Москва',
    'Финляндия, Хельсинки',
    'Нидерланды, Амстердам',
    'Германия, Франкфурт',
    'Германия, Франкфурт #2',
    'Турция, Стамбул',
  ]);
  const best = fastest(byList);
  const badges = sheet.getByText('Рекомендуем', { exact: true });
  await expect(badges).toHaveCount(1);
  const recommendedRow = sheet
    .locator('.server-row')
    .filter({ has: page.locator('.server-row__badge') });
  await expect(recommendedRow.locator('.server-row__name')).toHaveText(best.name);
  // Its reason adds up: the total, then the phone's own leg and the exit leg.
  const reason = await recommendedRow.locator('.server-row__reason').textContent();
  const legs = /^(\d+) мс: (\d+) до сервера \+ (\d+) до выхода$/.exec(reason ?? '');
  expect(legs, `reason "${reason}"`).not.toBeNull();
  const [, total, own, exit] = legs?.map(Number) ?? [];
  expect(total).toBe(best.totalMs);
  expect((own ?? 0) + (exit ?? 0)).toBe(total);

  await order.getByText('По задержке').click();
  await expect(order.getByRole('radio', { name: 'По задержке' })).toBeChecked();
  const byLatency = await listedServers(sheet);
  const figures = byLatency.map((s) => s.totalMs);
  const measured = figures.filter((ms): ms is number => ms !== null);
  // Lowest first; the node without an exit leg ("—") last.
  expect(measured).toEqual([...measured].sort((a, b) => a - b));
  expect(figures.at(-1)).toBeNull();
  expect(byLatency[0]?.name).toBe(best.name);
  await reviewShot(page, 'server-list-by-latency');
  await expectAxeClean(page, 'the server list by latency');

  // The choice holds when the list opens again.
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  const again = await openServerList(page);
  await expect(again.getByRole('radio', { name: 'По задержке' })).toBeChecked();
});

test('a stall shows under the dial, and "Другой сервер" moves the tunnel to the recommended other node', async ({
  page,
}) => {
  test.setTimeout(60_000);
  await connectedWithClock(page);
  const sheet = await openServerList(page);
  const expected = fastest(await listedServers(sheet), 'Россия, Москва');
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);

  await cutTunnelNode(page);
  const notice = stallNotice(page);
  await driveUntilVisible(page, notice.region, 'the stall notice');
  await expect(notice.reconnect).toBeVisible();
  await expect(notice.paused).toHaveCount(0);
  await homeScreen(page).expectDial('connected');
  await reviewShot(page, 'stall-notice');
  await expectAxeClean(page, 'the stall notice');

  await notice.otherServer.click();
  await expect(notice.region).toHaveCount(0);
  await expect(homeScreen(page).serverCard).toContainText(expected.name);
  await homeScreen(page).expectDial('connected');
  expect(await tunnelNodeId(page)).not.toBe('msk-1');
  expect((await hostState(page)).tunnel.stalled).toBe(false);
});

test('with recovery on, a stall is healed by reconnecting, the next moves on, and the fourth in ten minutes is left to the user', async ({
  page,
}) => {
  test.setTimeout(120_000);
  await connectedWithClock(page);
  await turnRecoveryOn(page);
  const home = homeScreen(page);
  const notice = stallNotice(page);
  const toast = (text: string | RegExp) => toastLayer(page).getByText(text);

  const startedAt = async () => (await hostState(page)).tunnel.startedAt;
  /** The tunnel's node stops answering; the recovery starts it again there, where it then answers. */
  const healedWhereItIs = async (what: string) => {
    const before = { startedAt: await startedAt(), node: await tunnelNodeId(page) };
    const address = await cutTunnelNode(page);
    await driveUntilVisible(page, toast('Переподключаемся…'), what);
    await restoreNode(page, address);
    // A new tunnel: the node answering again also frees the old one, which is not the healing.
    await driveUntil(
      page,
      async () => {
        const { tunnel } = await hostState(page);
        return tunnel.phase === 'running' && tunnel.startedAt !== before.startedAt;
      },
      `${what}: a new tunnel up`,
    );
    expect(await tunnelNodeId(page)).toBe(before.node);
    await expect(notice.region).toHaveCount(0);
  };

  // First stall: the same node again, which answers by then.
  await healedWhereItIs('the first stall');

  // The same node stalls again: the recovery moves to another one.
  const first = await cutTunnelNode(page);
  const moved = toast(/^Переключились на «.+»$/);
  await driveUntilVisible(page, moved, 'the move to another node');
  const target = /«(.+)»/.exec((await moved.textContent()) ?? '')?.[1] ?? '';
  await restoreNode(page, first);
  await expect(home.serverCard).toContainText(target);
  await driveUntil(
    page,
    async () => (await hostState(page)).tunnel.phase === 'running',
    'the moved tunnel',
  );
  expect(await tunnelNodeId(page)).not.toBe('msk-1');

  // Third: started again where it is.
  await healedWhereItIs('the third stall');

  // Fourth within ten minutes: nothing more is tried.
  const tunnelBefore = await startedAt();
  await cutTunnelNode(page);
  await driveUntilVisible(page, notice.paused, 'the paused notice');
  await expect(notice.reconnect).toBeVisible();
  await home.expectDial('connected');
  expect(await startedAt()).toBe(tunnelBefore);
  await reviewShot(page, 'stall-notice-paused');
  await expectAxeClean(page, 'the paused stall notice');

  // After a reload the journal still tells the stalls and what the app did about them.
  await page.reload();
  await page.goto('/support/connection-journal');
  const journal = page.getByRole('main', { name: 'Журнал подключения' });
  for (const line of [
    'Соединение не отвечает — «Россия, Москва»',
    'Автоматическое переподключение — «Россия, Москва»',
    `Автоматический переход на другой сервер — «${target}»`,
    'Автоматическое восстановление приостановлено',
  ]) {
    await expect(journal.getByRole('listitem').filter({ hasText: line }).first()).toBeVisible();
  }
  // Newest first: the pause follows the last stall.
  await expect(journal.getByRole('listitem').first()).toHaveText(
    /Автоматическое восстановление приостановлено$/,
  );
});

for (const recovery of [true, false]) {
  test(`a tunnel the host drops while the network is away ${recovery ? 'comes back when it returns (recovery on)' : 'stays down (recovery off)'}`, async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await connectedWithClock(page);
    if (recovery) await turnRecoveryOn(page);
    const home = homeScreen(page);
    await page.evaluate(() => window.tavikHost?.setNetwork(false));
    await page.evaluate(() => window.tavikHost?.dropTunnel());
    await home.expectDial('disconnected');
    await page.evaluate(() => window.tavikHost?.setNetwork(true));
    if (recovery) {
      await driveUntil(
        page,
        async () => (await hostState(page)).tunnel.phase === 'running',
        'the tunnel back',
      );
      await home.expectDial('connected');
      expect(await tunnelNodeId(page)).toBe('msk-1');
    } else {
      // Past every wait the recovery would have made: the tunnel is still down.
      await page.clock.fastForward(20_000);
      await home.expectDial('disconnected');
      expect((await hostState(page)).tunnel.phase).toBe('stopped');
    }
  });
}

test.describe('320 px wide with text at 200 %', () => {
  test.use({ viewport: narrowPhone });
  test.beforeEach(async ({ page }) => {
    await useTextScale(page, 2);
  });

  test('the stall notice and the list sorted by latency stay whole and pass axe', async ({
    page,
  }) => {
    test.setTimeout(60_000);
    await connectedWithClock(page);
    const sheet = await openServerList(page);
    await sheet.getByText('По задержке').click();
    await expect(sheet.getByText('Рекомендуем', { exact: true })).toBeVisible();
    await sheet.locator('.server-row__reason').scrollIntoViewIfNeeded();
    await expectNothingCut(page, 'large-server-list-by-latency');
    await expectAxeClean(page, 'the server list by latency at 200 %');
    await page.keyboard.press('Escape');
    await expect(sheet).toHaveCount(0);

    await cutTunnelNode(page);
    const notice = stallNotice(page);
    await driveUntilVisible(page, notice.region, 'the stall notice');
    await notice.region.scrollIntoViewIfNeeded();
    await expectNothingCut(page, 'large-stall-notice');
    await expectAxeClean(page, 'the stall notice at 200 %');
  });
});
