/*
 * Exercises how the app behaves when the backend or the tunnel goes away, and what its connection
 * journal keeps of it. Faults set on the dev server make requests go unanswered, while the page's
 * own tavikHost object drops the tunnel or switches the network. The journal tests first produce
 * real events, then read them back as rows, after a reload, or inside a report. Each outage must
 * be visible on screen before it is lifted, otherwise the recovery proves nothing.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import {
  homeScreen,
  reviewShot,
  sendToBackgroundAndBack,
  signUpConnected,
  signUpFresh,
} from './connection-support';
import { narrowPhone, useTextScale } from './large-text';
import { bottomNav, devControl, expectAccessible } from './support';

// Faults live in the dev server, not in the page, so they would outlast a failed test and break
// the next one.
test.afterEach(async () => {
  await devControl('/faults/clear');
});

/** Subscription and nodes go unanswered, as when the backend is out of reach. */
async function backendUnreachable(): Promise<void> {
  // With a budget of 1,000 drops per path, the app's retries should not use the fault up; the
  // outage is meant to end through /faults/clear.
  for (const path of ['/subscriptions/me', '/vpn/config']) {
    await devControl('/faults', { path, drop: true, times: 1_000 });
  }
}

test('the offline banner clears by itself once the backend answers again', async ({ page }) => {
  // Waiting for the app to recover may alone take 20 s, so the whole test gets 60 s.
  test.setTimeout(60_000);
  await signUpFresh(page);
  const home = homeScreen(page);
  const offline = home.main.getByRole('status').filter({ hasText: 'Нет подключения к интернету' });
  await backendUnreachable();
  // Back from the background, the app finds the backend gone.
  await sendToBackgroundAndBack(page);
  await expect(offline).toBeVisible();

  await devControl('/faults/clear');
  // No tap, no return to the foreground: the app looks again by itself.
  await expect(offline).toHaveCount(0, { timeout: 20_000 });
  await home.expectDial('disconnected');
  // The banner going away is not enough: the card must name a server again, which shows that the
  // node data arrived too.
  await expect(home.serverCard).not.toContainText('Сервер не выбран');
});

test('the unavailable server list offers "Повторить", which brings the servers', async ({
  page,
}) => {
  await signUpFresh(page);
  const home = homeScreen(page);
  await backendUnreachable();
  // Started while the backend is away: the cached trial, but no node list.
  await page.reload();
  await expect(home.serverCard).toContainText('Сервер не выбран');
  await home.serverCard.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await expect(sheet).toContainText('Список серверов недоступен');

  await sheet.getByRole('button', { name: 'Повторить' }).click();
  // Still unreachable: the list stays empty and can be asked again.
  await expect(sheet.getByRole('button', { name: 'Повторить' })).toBeEnabled();
  await expect(sheet).toContainText('Список серверов недоступен');

  await devControl('/faults/clear');
  await sheet.getByRole('button', { name: 'Повторить' }).click();
  // Several servers may match the same city, and a locator with more than one match would fail the
  // visibility check without first().
  await expect(sheet.getByRole('button', { name: /Германия, Франкфурт/ }).first()).toBeVisible();
  await expect(sheet).not.toContainText('Список серверов недоступен');
});

/** From the home screen to the journal, through the profile and the support screen. */
async function openJournal(page: Page) {
  await bottomNav(page).getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Поддержка' }).click();
  await page.getByRole('button', { name: /^Журнал подключения/ }).click();
  const journal = page.getByRole('main', { name: 'Журнал подключения' });
  await expect(journal).toBeVisible();
  return journal;
}

/** Connects, loses the tunnel, loses the network and gets it back. */
async function eventfulConnection(page: Page): Promise<void> {
  await signUpConnected(page);
  const home = homeScreen(page);
  // If tavikHost were absent, optional chaining would give undefined, so comparing with true also
  // proves that the host was there.
  expect(await page.evaluate(() => window.tavikHost?.dropTunnel())).toBe(true);
  await home.expectDial('disconnected');
  const offline = home.main.getByRole('status').filter({ hasText: 'Нет подключения к интернету' });
  await page.evaluate(() => window.tavikHost?.setNetwork(false));
  await sendToBackgroundAndBack(page);
  // Seeing the banner before the network returns keeps the two changes apart; the journal needs a
  // row for each.
  await expect(offline).toBeVisible();
  await page.evaluate(() => window.tavikHost?.setNetwork(true));
  await sendToBackgroundAndBack(page);
  await expect(offline).toHaveCount(0);
}

/**
 * Newest first, so the story reads from the bottom up: connecting, connected, disconnected, tunnel
 * lost, offline, online again. One dropped tunnel gives two rows. The patterns have no ^ so that a
 * time can be put in front.
 */
const journalLines = [
  /Подключение к интернету восстановлено$/,
  /Нет подключения к интернету$/,
  /Соединение разорвано — «Россия, Москва»$/,
  /Отключено$/,
  /Подключено — «Россия, Москва»$/,
  /Подключение — «Россия, Москва»$/,
];

test('the connection journal lists what happened, newest first, also after a reload', async ({
  page,
}) => {
  await eventfulConnection(page);
  const journal = await openJournal(page);
  const rows = journal.getByRole('listitem');
  // An array makes toHaveText check the number and order of rows as well. The fourth pattern, for
  // example, becomes ^\d\d:\d\d:\d\d Отключено$.
  await expect(rows).toHaveText(
    journalLines.map((line) => new RegExp(`^\\d\\d:\\d\\d:\\d\\d ${line.source}`)),
  );
  await expect(journal.getByRole('heading', { name: 'Сегодня' })).toBeVisible();
  await expect(journal).not.toContainText('nodes.tavikvpn.ru');
  await expectAccessible(page);
  await reviewShot(page, 'connection-journal');

  await page.reload();
  // A reload discards the page's memory, so the same six rows must come from storage that outlives
  // it.
  await expect(rows).toHaveText(journalLines.map((line) => new RegExp(line.source)));
});

test('opened straight at the journal, the app records what the connection does meanwhile', async ({
  page,
}) => {
  await signUpConnected(page);
  // A cold start on the journal itself: the home screen is never shown.
  await page.goto('/support/connection-journal');
  const journal = page.getByRole('main', { name: 'Журнал подключения' });
  const rows = journal.getByRole('listitem');
  // The newest row is still the connection made before the page load, so starting here has put
  // nothing above it.
  await expect(rows.first()).toHaveText(/Подключено — «Россия, Москва»$/);
  await expect(page.getByRole('main', { name: 'Главная' })).toHaveCount(0);

  expect(await page.evaluate(() => window.tavikHost?.dropTunnel())).toBe(true);
  await expect(rows.nth(0)).toHaveText(/^\d\d:\d\d:\d\d Соединение разорвано — «Россия, Москва»$/);
  await expect(rows.nth(1)).toHaveText(/Отключено$/);
});

/**
 * Comparing the method and the exact path ignores origin and query, and skips a CORS preflight to
 * the same address.
 */
const isReport = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/reports';

test('a connection report carries the journal only when its switch is on', async ({ page }) => {
  await signUpConnected(page);
  await bottomNav(page).getByRole('button', { name: 'Профиль' }).click();
  await page.getByRole('button', { name: 'Поддержка' }).click();
  const connectionRow = page.getByRole('button', { name: /^Не удаётся подключиться/ });
  const description = page.getByLabel('Описание проблемы', { exact: true });
  const attachJournal = page.getByRole('switch', { name: 'Приложить журнал подключения' });
  const send = page.getByRole('button', { name: 'Отправить' });

  await connectionRow.click();
  await expect(attachJournal).not.toBeChecked();
  await description.fill('Соединение рвётся');
  // Listening starts before the click, because a request sent earlier than the wait would be
  // missed.
  const alone = page.waitForRequest(isReport);
  await send.click();
  expect((await alone).postDataJSON()).toEqual({ url: '', message: 'Соединение рвётся' });

  await connectionRow.click();
  await attachJournal.click();
  await page.getByRole('button', { name: 'Посмотреть текст' }).click();
  const preview = page.locator('.diagnostics-section__preview');
  await expect(preview).toContainText('— Журнал подключения —');
  await expect(preview).toContainText('Подключено — «Россия, Москва»');
  await description.fill('Снова рвётся');
  // No tunnel errors yet: the journal is the only attachment.
  const attachment = await preview.textContent();
  const attached = page.waitForRequest(isReport);
  await send.click();
  const { message } = (await attached).postDataJSON() as { message: string };
  // The report must hold the description, a blank line and then exactly the text the preview
  // showed.
  expect(message).toBe(`Снова рвётся\n\n${attachment}`);
  // The m flag lets ^ and $ match one line inside the longer message. Lines here carry a full
  // date, as in 05.03.2025 14:07:09, where the journal screen shows only the time.
  expect(message).toMatch(/^\d\d\.\d\d\.\d{4} \d\d:\d\d:\d\d Подключено — «Россия, Москва»$/m);
});

test.describe('on a small phone with large text', () => {
  test.use({ viewport: narrowPhone });

  test('the journal reads at 320 px with text at 200 %', async ({ page }) => {
    // The scale is set before sign-up, so the screens on the way to the journal must also stay
    // usable at 200 %.
    await useTextScale(page, 2);
    await eventfulConnection(page);
    const journal = await openJournal(page);
    // The wording is checked above at normal size; here the count shows that the large text loses
    // no row.
    await expect(journal.getByRole('listitem')).toHaveCount(journalLines.length);
    await expectAccessible(page);
    await reviewShot(page, 'connection-journal-320-200');
  });
});
