/*
 * Checks what the support forms post to /api/v1/reports, when they post nothing, and what the
 * about screen shows. Request bodies are caught in the browser and compared with the text typed
 * and the log previewed on screen. The connection test has to call failTwice first, because the
 * preview is expected to contain the two errors it provokes.
 */
import { expect, type Page, type Request, test } from '@playwright/test';
import {
  disclosureDialog,
  homeScreen,
  reviewShot,
  signUpFresh,
  systemVpnPrompt,
} from './connection-support';
import { expectAccessible } from './support';

/**
 * Matches the method and path but not the host, since the ports of a run can be overridden.
 */
const isReport = (request: Request) =>
  request.method() === 'POST' && new URL(request.url()).pathname === '/api/v1/reports';

/** The support screen's rows and the two report screens, found by role and name. */
function supportScreens(page: Page) {
  // Locators are looked up at each use, so one set made on the support screen keeps working on the
  // forms opened from it and when a form is opened again.
  return {
    connectionRow: page.getByRole('button', { name: /^Не удаётся подключиться/ }),
    siteRow: page.getByRole('button', { name: /^Сайт недоступен\?/ }),
    description: page.getByLabel('Описание проблемы', { exact: true }),
    site: page.getByLabel('Какой сайт/сервис недоступен', { exact: true }),
    attach: page.getByRole('switch', { name: 'Приложить техническую информацию' }),
    send: page.getByRole('button', { name: 'Отправить' }),
    thanks: page.getByRole('status').filter({ hasText: 'Спасибо! Мы разберёмся' }),
  };
}

/** The tunnel meets two failures: the user refuses the system prompt, then it reports an error. */
async function failTwice(page: Page): Promise<void> {
  const home = homeScreen(page);
  // The order of dialogs matters: the dial brings up the disclosure, continuing leads to the
  // system prompt, and cancelling that one gives the permission error.
  await home.dial.click();
  await disclosureDialog(page).getByRole('button', { name: 'Продолжить' }).click();
  await systemVpnPrompt(page).getByRole('button', { name: 'Отмена' }).click();
  await home.expectDial('error', 'Нужно разрешить VPN-подключение');
  // The second error is emitted through the page's host object instead of a real tunnel. It waits
  // until the dial shows the first error, so the two arrive one after the other.
  await page.evaluate(() => window.tavikHost?.emitStatus('error:CONNECTION_FAILED'));
}

test('a connection report carries the tunnel errors; switched off, the description goes alone', async ({
  page,
}) => {
  await signUpFresh(page);
  await failTwice(page);
  // This is a full page load, so both errors must outlive the page they happened on to appear in
  // the preview.
  await page.goto('/support');
  const screens = supportScreens(page);
  await expect(page.getByRole('heading', { name: 'Поддержка' })).toBeVisible();
  await expectAccessible(page);
  await reviewShot(page, 'support');

  await screens.connectionRow.click();
  await expect(screens.attach).toBeChecked();
  await page.getByRole('button', { name: 'Посмотреть текст' }).click();
  const preview = page.locator('.diagnostics-section__preview');
  await expect(preview).toContainText(
    '[NO_PERMISSION] java.lang.SecurityException: VPN permission denied by the user',
  );
  await expect(preview).toContainText('[CONNECTION_FAILED] java.lang.RuntimeException');
  // The outer spaces are there to be trimmed; the message compared below starts and ends its
  // description without them.
  await screens.description.fill('  Не подключается после обновления  ');
  await expectAccessible(page);
  await reviewShot(page, 'connection-report');

  // Read before sending, because a successful send returns to the support screen. textContent
  // keeps the raw line breaks, which the exact comparison below needs.
  const log = await preview.textContent();
  // The wait is set up before the click so that a fast request is not missed; the same order is
  // used for the later sends.
  const attached = page.waitForRequest(isReport);
  await screens.send.click();
  const body = (await attached).postDataJSON() as { url: string; message: string };
  expect(body.url).toBe('');
  // The expected message is the trimmed description, a blank line, the heading, and then the log
  // exactly as previewed.
  expect(body.message).toBe(
    `Не подключается после обновления\n\n— Техническая информация —\n${log}`,
  );
  await expect(screens.thanks).toBeVisible();
  await expect(page.getByRole('heading', { name: 'Поддержка' })).toBeVisible();

  await screens.connectionRow.click();
  // The switch is on by default, as checked on the first visit, so one click turns it off.
  await screens.attach.click();
  await expect(screens.attach).not.toBeChecked();
  await screens.description.fill('Снова не подключается');
  const alone = page.waitForRequest(isReport);
  await screens.send.click();
  // Comparing the whole body shows that neither the heading nor the log was sent along.
  expect((await alone).postDataJSON()).toEqual({ url: '', message: 'Снова не подключается' });
});

test('a site report with spaces only is refused by the rules; a real one is sent', async ({
  page,
}) => {
  await signUpFresh(page);
  await page.goto('/support');
  const screens = supportScreens(page);
  await screens.siteRow.click();
  // Collecting starts before the first send, so a request slipping past the refused form would be
  // counted.
  const reports: Request[] = [];
  page.on('request', (request) => {
    if (isReport(request)) reports.push(request);
  });
  // Three spaces are not an empty value, so this passes only if the rules trim before they check.
  await screens.site.fill('   ');
  await screens.description.fill('   ');
  await screens.send.click();
  await expect(page.getByText('Введите адрес сайта')).toBeVisible();
  await expect(page.getByText('Опишите проблему')).toBeVisible();
  await expect(screens.site).toHaveAttribute('aria-invalid', 'true');
  await expectAccessible(page);
  await reviewShot(page, 'site-report');
  // Checked after both error texts are visible, when the form has already handled the click.
  expect(reports).toHaveLength(0);

  await screens.site.fill(' youtube.com ');
  await screens.description.fill('Видео не грузится');
  const sent = page.waitForRequest(isReport);
  await screens.send.click();
  // The address is sent trimmed but otherwise as typed, with no scheme added.
  expect((await sent).postDataJSON()).toEqual({ url: 'youtube.com', message: 'Видео не грузится' });
  await expect(screens.thanks).toBeVisible();
});

test('the about screen shows the installed version and explains the VPN use', async ({ page }) => {
  await signUpFresh(page);
  await page.goto('/about');
  await expect(page.getByText('Версия 1.0.0+10000')).toBeVisible();
  await expectAccessible(page);
  await reviewShot(page, 'about');
  await page.getByRole('button', { name: 'Как используется VPN-подключение' }).click();
  // The same disclosure as before a first connection, but opened from here it offers a close
  // button.
  const dialog = disclosureDialog(page);
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: 'Закрыть' }).click();
  await expect(dialog).toHaveCount(0);
});
