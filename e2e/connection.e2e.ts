/*
 * Drives the app in a browser through connecting, failed connects, server switches, split
 * tunnelling, reloads and returns to the foreground, then checks the metrics row, the dial's fades
 * and accessibility. A typical test sets the account or the backend's faults through `devControl`,
 * acts on the page by role and name, and compares two views: what the home screen shows and what
 * the simulated phone reports through `hostState`. Order matters in the setup: the VPN permission
 * is granted before the dial is tapped, or the system prompt comes up, and faults are armed after
 * sign-up, which needs a working backend. An unchanged `startedAt` is the proof that a tunnel was
 * never restarted.
 */
import { expect, type Locator, type Page, test } from '@playwright/test';
import {
  connectedSeconds,
  connectFromHome,
  disclosureDialog,
  grantVpnPermission,
  homeScreen,
  homeTab,
  hostState,
  reviewShot,
  sendToBackgroundAndBack,
  signUpConnected,
  signUpFresh,
  splitTunnelScreen,
  splitTunnelTab,
  systemVpnPrompt,
  tapDialAndAcceptDisclosure,
  tunnelNodeId,
} from './connection-support';
import { attachOtherPhone } from './profile-support';
import { devControl, expectAccessible } from './support';

// Each test signs up its own account, so only armed faults could leak into the next one.
test.afterEach(async () => {
  // This hook runs after a failed test too. Some tests arm a fault for up to 50 requests or with
  // no count at all, so what they leave unspent would otherwise hit the next sign-up.
  await devControl('/faults/clear');
});

test('the first connect asks for the disclosure once, then the system prompt, and the running time ticks', async ({
  page,
}) => {
  await signUpFresh(page);
  const home = homeScreen(page);
  await home.expectDial('disconnected');
  await reviewShot(page, 'home-disconnected');

  // The first pass declines the disclosure. The phone must still report a stopped tunnel
  // afterwards, because the dial's look alone would not show a tunnel started behind it.
  await home.dial.click();
  const disclosure = disclosureDialog(page);
  await expect(disclosure).toBeVisible();
  await disclosure.getByRole('button', { name: 'Отмена' }).click();
  await expect(disclosure).toHaveCount(0);
  await home.expectDial('disconnected');
  expect((await hostState(page)).tunnel.phase).toBe('stopped');

  // Nothing was stored: the next tap asks again.
  await home.dial.click();
  await expect(disclosure).toBeVisible();
  await disclosure.getByRole('button', { name: 'Продолжить' }).click();
  // Locators are looked up anew at each use, so `disclosure` and `prompt` still work after the
  // reload further down, where both are expected to be absent.
  const prompt = systemVpnPrompt(page);
  await expect(prompt).toBeVisible();
  await home.expectDial('connecting');
  await expect(home.dial).toHaveAttribute('aria-disabled', 'true');
  await prompt.getByRole('button', { name: 'ОК' }).click();
  await home.expectDial('connected');
  await expect(home.protectedMark).toBeVisible();

  // The duration counts on.
  const first = await connectedSeconds(page);
  // The duration has whole seconds only, so two reads within the same second are equal. Polling
  // waits for the next second instead of failing on that.
  await expect.poll(() => connectedSeconds(page)).toBeGreaterThan(first);
  await reviewShot(page, 'home-connected');

  await home.dial.click();
  await home.expectDial('disconnected');
  await expect(home.duration).toHaveCount(0);
  // The dial and the simulated phone are read separately and need not change at the same moment,
  // so the phase is polled rather than read once.
  await expect.poll(async () => (await hostState(page)).tunnel.phase).toBe('stopped');

  // Accepted once and stored: after a restart of the app the dial connects straight away.
  await page.reload();
  await home.expectDial('disconnected');
  // A slow backend holds the connecting look long enough to see it.
  await devControl('/faults', { path: '/subscriptions/me', delay_ms: 1_500 });
  // The delay has to be armed before this tap: the connect asks for the subscription, and the 1.5
  // s wait for the answer is the window in which "connecting" can be seen and photographed.
  await home.dial.click();
  await home.expectDial('connecting');
  await reviewShot(page, 'home-connecting');
  await home.expectDial('connected');
  // An absence check passes at once if the dialog is merely late. Here it comes after the dial
  // shows "connected", which a pending disclosure or prompt would have held back.
  await expect(disclosure).toHaveCount(0);
  await expect(prompt).toHaveCount(0);
});

test('a tunnel that breaks shows the error on the dial, and a tap connects again', async ({
  page,
}) => {
  await signUpConnected(page);
  const home = homeScreen(page);
  // The optional call gives `undefined` when the page has no `tavikHost`. Comparing with `true`
  // makes that fail here, and not later as a missing error label.
  expect(await page.evaluate(() => window.tavikHost?.dropTunnel('error'))).toBe(true);
  // The label must be passed for the error look. `expectDial` has no text of its own for it, and
  // without one it would check only an unchecked, idle switch, which is just what "disconnected"
  // looks like.
  await home.expectDial('error', 'Не удалось подключиться, попробуйте ещё раз');
  await expect(home.duration).toHaveCount(0);
  await reviewShot(page, 'home-error');
  await home.dial.click();
  await home.expectDial('connected');
});

// Both cases share one flow. `ending` only names the test, while `change` is spread into the
// control request, so the second case sends `{ email, status: 'expired' }`.
for (const [ending, change] of [
  ['none', { remove: true }],
  ['expired', { status: 'expired' }],
] as const) {
  test(`without a usable subscription (${ending}) the dial explains it and leads to the plans`, async ({
    page,
  }) => {
    const email = await signUpFresh(page);
    await grantVpnPermission(page);
    // The home screen still holds the trial; the connect itself finds out.
    await devControl('/subscription', { email, ...change });
    // `connectFromHome` would not do here, since it ends by waiting for "connected", a state this
    // connect must not reach.
    await tapDialAndAcceptDisclosure(page);
    const dialog = page.getByRole('dialog', { name: 'Нет активной подписки' });
    await expect(dialog).toContainText(
      'Чтобы подключиться к VPN, оформите подписку — без неё нет доступных серверов.',
    );
    // Given an array, `toHaveText` checks the number of buttons and their order as well as their
    // texts, so an extra button fails the test.
    await expect(dialog.getByRole('button')).toHaveText(['Отмена', 'Оформить подписку']);
    expect((await hostState(page)).tunnel.phase).toBe('stopped');
    await dialog.getByRole('button', { name: 'Оформить подписку' }).click();
    await expect(page).toHaveURL(/\/plans$/);
    await expect(dialog).toHaveCount(0);
  });
}

test('with the backend unreachable the dial explains that the phone is offline', async ({
  page,
}) => {
  await signUpFresh(page);
  await grantVpnPermission(page);
  // Both requests are cut because the dialog speaks of both the subscription and the server
  // configuration. Arming them any earlier would break the sign-up, which fetches the trial that
  // the offline banner shows below.
  for (const path of ['/subscriptions/me', '/vpn/config']) {
    await devControl('/faults', { path, drop: true, times: 5 });
  }
  await tapDialAndAcceptDisclosure(page);
  const dialog = page.getByRole('dialog', { name: 'Нет подключения к интернету' });
  await expect(dialog).toContainText(
    'Не удалось проверить подписку и получить конфигурацию сервера — проверьте подключение к интернету и попробуйте снова.',
  );
  await expect(dialog.getByRole('button')).toHaveText(['Понятно']);
  await dialog.getByRole('button', { name: 'Понятно' }).click();
  await expect(dialog).toHaveCount(0);
  const home = homeScreen(page);
  await home.expectDial('disconnected');
  // A connect that could not start keeps the server the card showed.
  await expect(home.serverCard).toContainText('Россия, Москва');
  // The trial fetched at sign-in is what the phone still knows.
  await expect(
    home.main.getByRole('status').filter({ hasText: 'Нет подключения к интернету' }),
  ).toContainText('Подписка: пробный период · данные на только что');
  expect((await hostState(page)).tunnel.phase).toBe('stopped');
});

/** Every row has its estimate: a figure, or a dash for the node without an exit figure. */
async function expectLatenciesShown(sheet: Locator): Promise<void> {
  // This count is also zero while the sheet is still empty, so it proves nothing alone. The second
  // check closes that gap: six texts must be exactly a figure such as "~48 мс" or a dash.
  await expect(sheet.getByText('задержка измеряется')).toHaveCount(0);
  await expect(sheet.getByText(/^(~\d+ мс|—)$/)).toHaveCount(6);
}

test('picking another server while connected asks, reconnects and ends connected to it', async ({
  page,
}) => {
  await signUpConnected(page);
  const home = homeScreen(page);
  await expect(home.serverCard).toContainText('Россия, Москва');
  expect(await tunnelNodeId(page)).toBe('msk-1');

  await home.serverCard.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await expect(sheet.getByRole('button', { name: /^Россия, Москва/ })).toHaveAttribute(
    'aria-current',
    'true',
  );
  await expect(sheet.getByRole('button')).toHaveCount(6);
  await expectLatenciesShown(sheet);
  await reviewShot(page, 'server-list');
  // The pattern is tied only to the start, because the row is one button whose accessible name
  // goes on after the server's name.
  await sheet.getByRole('button', { name: /^Финляндия, Хельсинки/ }).click();

  const confirm = page.getByRole('dialog', { name: 'Сменить сервер?' });
  await expect(confirm).toContainText('Текущее подключение будет переустановлено.');
  await expect(confirm.getByRole('button')).toHaveText(['Отмена', 'Переподключить']);
  await confirm.getByRole('button', { name: 'Переподключить' }).click();
  // The list closes once the tunnel to the new node has been asked for.
  await expect(sheet).toHaveCount(0);
  // `tunnelNodeId` names the new node even while the tunnel to it is still starting. The dial and
  // the `running` phase are therefore checked afterwards to show that the switch was completed.
  await expect.poll(() => tunnelNodeId(page)).toBe('hel-1');
  await home.expectDial('connected');
  await expect(home.serverCard).toContainText('Финляндия, Хельсинки');
  expect((await hostState(page)).tunnel.phase).toBe('running');
});

/** From the connected home screen: "Изменить", Helsinki, "Переподключить". */
async function switchToHelsinki(page: Page): Promise<void> {
  await homeScreen(page).serverCard.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await sheet.getByRole('button', { name: /^Финляндия, Хельсинки/ }).click();
  const confirm = page.getByRole('dialog', { name: 'Сменить сервер?' });
  // The helper returns right after this click and waits for no outcome, because its callers expect
  // different ones: a stopped tunnel in one test, an untouched tunnel in the other. Each caller
  // has to wait for its own dialog.
  await confirm.getByRole('button', { name: 'Переподключить' }).click();
}

test('a server switch after the subscription ended stops the tunnel and explains it, though the server card goes', async ({
  page,
}) => {
  const email = await signUpConnected(page);
  const home = homeScreen(page);
  // Only the backend learns of the expiry here. The app still shows the subscription as usable, so
  // the server list opens and the switch itself runs into the refusal.
  await devControl('/subscription', { email, status: 'expired' });
  await switchToHelsinki(page);

  const dialog = page.getByRole('dialog', { name: 'Нет активной подписки' });
  await expect(dialog).toBeVisible();
  // The card is checked while the dialog is still open, and the dialog's button is used
  // afterwards. That shows the explanation outlives the card from which the switch was begun.
  await expect(home.serverCard).toHaveCount(0);
  await expect.poll(async () => (await hostState(page)).tunnel.phase).toBe('stopped');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await home.expectDial('error', 'Подписка неактивна');
});

test('a server switch while the backend is out of reach keeps the tunnel on its node and says the phone is offline', async ({
  page,
}) => {
  await signUpConnected(page);
  const home = homeScreen(page);
  // The start time identifies this particular tunnel. One that was stopped and started again on
  // the same node would show the same phase and node id, but a different `startedAt`.
  const startedAt = (await hostState(page)).tunnel.startedAt;
  for (const path of ['/subscriptions/me', '/vpn/config']) {
    await devControl('/faults', { path, drop: true, times: 5 });
  }
  await switchToHelsinki(page);

  const dialog = page.getByRole('dialog', { name: 'Нет подключения к интернету' });
  await expect(dialog).toBeVisible();
  // Phase and start time come from one snapshot, so they describe the tunnel at the same moment.
  const tunnel = (await hostState(page)).tunnel;
  expect(tunnel.phase).toBe('running');
  expect(tunnel.startedAt).toBe(startedAt);
  expect(await tunnelNodeId(page)).toBe('msk-1');
  await dialog.getByRole('button', { name: 'Понятно' }).click();
  await expect(page.getByRole('dialog', { name: 'Выбор сервера' })).toHaveCount(0);
  await home.expectDial('connected');
  await expect(home.serverCard).toContainText('Россия, Москва');
  // Read again after the dialog and the list have closed, so a restart set off by dismissing them
  // would be noticed too.
  expect((await hostState(page)).tunnel.startedAt).toBe(startedAt);
});

test('saving ticked apps while a split tunnel runs offers to reconnect, which applies them', async ({
  page,
}) => {
  // The account is left unconnected at first, since the app has to be ticked before the first
  // connect for that tunnel to start with the selection.
  await signUpFresh(page);
  await grantVpnPermission(page);
  const home = homeScreen(page);
  const screen = splitTunnelScreen(page);

  await splitTunnelTab(page).click();
  await expect(screen.heading).toBeVisible();
  await screen.tick('Telegram');
  // The simulated package manager lists the apps off the page's thread; a worker that
  // failed would have been ended and the page would have listed them itself.
  expect(page.workers().map((worker) => worker.url())).toContainEqual(
    expect.stringContaining('apps-listing'),
  );
  await screen.save.click();
  await expect(page.getByText('Сохранено', { exact: true })).toBeVisible();
  await homeTab(page).click();
  await expect(home.main.getByText('1 прил.', { exact: true })).toBeVisible();
  // A switch never set follows the selection: it is on once an app is chosen.
  await expect(home.splitSwitch).toHaveAttribute('aria-checked', 'true');
  await connectFromHome(page);
  expect((await hostState(page)).tunnel.allowedApps).toEqual(['org.telegram.messenger']);

  await splitTunnelTab(page).click();
  await expect(screen.screen.getByText('Раздельный туннель: включён')).toBeVisible();
  await screen.tick('WhatsApp');
  // The count is two because Telegram, saved earlier, is still selected next to the newly ticked
  // WhatsApp.
  await expect(screen.screen.getByRole('heading', { name: 'Выбранные (2)' })).toBeVisible();
  await reviewShot(page, 'split-tunnel');
  await screen.save.click();
  const dialog = page.getByRole('dialog', { name: 'Переподключить VPN?' });
  await expect(dialog).toContainText(
    'Изменения в списке приложений применятся после переподключения.',
  );
  await dialog.getByRole('button', { name: 'Переподключить сейчас' }).click();
  await expect(page.getByText('Переподключено', { exact: true })).toBeVisible();
  await expect(screen.save).toBeDisabled();
  // Sorting makes the comparison independent of the order in which the app hands over the
  // packages, and the empty fallback lets the poll go on if there is no list at that moment.
  await expect
    .poll(async () => [...((await hostState(page)).tunnel.allowedApps ?? [])].sort())
    .toEqual(['com.whatsapp', 'org.telegram.messenger']);

  await homeTab(page).click();
  await home.expectDial('connected');
  await expect(home.main.getByText('2 прил.', { exact: true })).toBeVisible();
});

// Each row holds the cause for the test's name, a function that ends the access on the backend,
// and the label the dial must then show. The flow itself is the same for both.
for (const [cause, endAccess, message] of [
  [
    'the subscription ended',
    (email: string) => devControl('/subscription', { email, status: 'expired' }),
    'Подписка неактивна',
  ],
  [
    'the phone was removed from the account',
    async (email: string) => {
      // The backend is asked for the device's id, which the test does not otherwise know. A fresh
      // trial account holds one phone, so the first entry is the one under test.
      const { devices } = (await devControl('/devices', { email })) as {
        devices: { id: string }[];
      };
      await devControl('/devices/remove', { email, device_id: devices[0]?.id });
    },
    'Устройство отключено от аккаунта',
  ],
] as const) {
  test(`when ${cause} while connected, the return to the foreground stops the tunnel`, async ({
    page,
  }) => {
    const email = await signUpConnected(page);
    // This changes the backend only. The test relies on the visibility change that follows to make
    // the app check its access again.
    await endAccess(email);
    const home = homeScreen(page);
    await sendToBackgroundAndBack(page);
    await home.expectDial('error', message);
    await expect(home.duration).toHaveCount(0);
    await expect.poll(async () => (await hostState(page)).tunnel.phase).toBe('stopped');
  });
}

test('a phone whose account is full meets the device-limit dialog at every cold start, a reload or a new tab', async ({
  page,
  context,
}) => {
  const email = await signUpFresh(page);
  // The trial admits one phone: this one leaves the account and another takes its place.
  const { devices } = (await devControl('/devices', { email })) as { devices: { id: string }[] };
  await devControl('/devices/remove', { email, device_id: devices[0]?.id });
  await attachOtherPhone(email, 'Pixel 8 Pro');

  // The locator takes the page as an argument because the test looks for the dialog in two tabs.
  const limitDialog = (tab: Page) => tab.getByRole('dialog', { name: 'Достигнут лимит устройств' });
  await page.reload();
  await expect(limitDialog(page)).toContainText('Pixel 8 Pro');
  await limitDialog(page).getByRole('button', { name: 'Отмена' }).click();
  await expect(limitDialog(page)).toHaveCount(0);

  // A page of the same context shares its cookies and local storage, so this tab is signed in to
  // the same account but starts the app afresh. Having cancelled the dialog in the first tab must
  // not silence it here.
  const tab = await context.newPage();
  await tab.goto('/home');
  await expect(limitDialog(tab)).toContainText('Pixel 8 Pro');
  // One refused registration, one dialog.
  await expect(limitDialog(tab)).toHaveCount(1);
});

test('a reload while connected keeps the connection and its running time', async ({ page }) => {
  await signUpConnected(page);
  const home = homeScreen(page);
  // Waiting for two seconds makes the later comparison mean something: a counter that began again
  // at zero could read lower than `before`. If a slow reload hid that, the unchanged `startedAt`
  // still decides.
  await expect.poll(() => connectedSeconds(page)).toBeGreaterThanOrEqual(2);
  const before = await connectedSeconds(page);
  const startedAt = (await hostState(page)).tunnel.startedAt;

  await page.reload();
  await home.expectDial('connected');
  await expect(home.duration).toBeVisible();
  expect(await connectedSeconds(page)).toBeGreaterThanOrEqual(before);
  expect((await hostState(page)).tunnel.startedAt).toBe(startedAt);
});

test('as the totals change the metrics row scales down to stay whole: one row at 390 px, wrapped at 360 px, one row again when shorter', async ({
  page,
}) => {
  await signUpConnected(page);
  // The longest totals there are, both ways; the tunnel's own next event may undo them,
  // so each look sends them again and reads the row two frames later.
  const longest = Math.round(1023.9 * 1048576);
  // Without arguments both directions get the longest total, 1073636966 bytes, which the row shows
  // as "1023.9 МБ". With one argument the download takes the upload's value.
  const row = (uplinkTotal = longest, downlinkTotal = uplinkTotal) =>
    page.evaluate(
      (totals) =>
        new Promise((resolve) => {
          window.tavikHost?.emitTraffic(totals);
          // The first callback may run before the app's update has been laid out. By the second, a
          // whole frame has passed, so the measured boxes belong to the new totals.
          requestAnimationFrame(() =>
            requestAnimationFrame(() => {
              const frame = document.querySelector('.metrics-bar__frame');
              const content = document.querySelector<HTMLElement>('.metrics-bar__row');
              // A missing element gives `null`, which does not match the expected object, so the
              // surrounding poll simply tries again.
              if (!frame || !content) return resolve(null);
              const room = frame.getBoundingClientRect();
              const parts = [...content.querySelectorAll('.metrics-bar__group')].map((group) =>
                group.getBoundingClientRect(),
              );
              // `getBoundingClientRect` includes transforms and `offsetWidth` does not, so a
              // smaller box means the row was scaled: laid out at 400 px and drawn at 0.9, it
              // measures 360. The half pixel allowed in `whole` absorbs fractional edges.
              resolve({
                text: content.textContent,
                wrapped: content.hasAttribute('data-wrapped'),
                scaled: content.getBoundingClientRect().width < content.offsetWidth,
                whole: parts.every(
                  (part) => part.left >= room.left - 0.5 && part.right <= room.right + 0.5,
                ),
              });
            }),
          );
        }),
      { uplinkTotal, downlinkTotal },
    );
  const text = expect.stringMatching(/1023\.9 МБ.*1023\.9 МБ.*Защищено/);
  await expect.poll(() => row()).toEqual({ text, wrapped: false, scaled: true, whole: true });
  // The poll's last look may already have been undone by the tunnel's own traffic event, so the
  // totals are sent once more right before the screenshot.
  await row();
  await reviewShot(page, 'metrics-longest-totals-390');
  await page.setViewportSize({ width: 360, height: 780 });
  await expect.poll(() => row()).toEqual({ text, wrapped: true, scaled: false, whole: true });
  await row();
  await reviewShot(page, 'metrics-longest-totals-360');
  // One character over: wrapped, on two lines. As the upload passes a megabyte its
  // figure shrinks, the row would fit again, and the wrapped row, two lines all the
  // same, goes back to one scaled row.
  const downlink = 999 * 1024;
  // The upload of 1048474 bytes reads "1023.9 КБ", and the later one of 1048576 reads "1.0 МБ",
  // though only 102 bytes lie between them. The download stays at "999.0 КБ", so the change in
  // layout comes from the upload's figure alone.
  const overByOne = expect.stringMatching(/1023\.9 КБ.*999\.0 КБ/);
  await expect
    .poll(() => row(Math.round(1023.9 * 1024), downlink))
    .toEqual({ text: overByOne, wrapped: true, scaled: false, whole: true });
  const shorter = expect.stringMatching(/1\.0 МБ.*999\.0 КБ.*Защищено/);
  // This must follow the wrapped state. The point is that the same row finds its way back from two
  // lines to one, not that a fresh row starts out on one.
  await expect
    .poll(() => row(1048576, downlink))
    .toEqual({ text: shorter, wrapped: false, scaled: true, whole: true });
});

test('while connected the glow and the word mark fade as Web Animations and no CSS animation runs', async ({
  page,
}) => {
  await signUpConnected(page);
  // A CSS animation raises an event each cycle, which wakes the main thread of the idle
  // screen. The status change's own fades and transitions end within half a second.
  const running = () =>
    page.evaluate(() =>
      document
        .getAnimations()
        .filter((animation) => animation.playState === 'running')
        .map((animation) => {
          const effect = animation.effect as KeyframeEffect | null;
          const target = effect?.target;
          const name = target instanceof HTMLElement ? target.className : String(target);
          // The constructor's name tells the kinds apart: script-made animations are `Animation`,
          // while those from stylesheets are `CSSAnimation` or `CSSTransition`. The pseudo-element
          // is added because both halves of the glow share one target element.
          return `${animation.constructor.name} ${name}${effect?.pseudoElement ?? ''}`;
        })
        .sort(),
    );
  // The list is written in the order `sort` produces, with "::after" before "::before". As whole
  // lists are compared, one additional running animation is enough to fail.
  const fades = [
    'Animation connect-dial__glow::after',
    'Animation connect-dial__glow::before',
    'Animation connect-dial__status-pulse',
  ];
  await expect.poll(running).toEqual(fades);

  // They step 30 times a second, all on one grid of the timeline: a frame between two
  // steps has nothing to draw. Over a second of frames, every change of any fade falls in
  // a frame that passed a step of the grid.
  const seen = await page.evaluate(
    () =>
      new Promise<{ changes: number; offGrid: number; between: number }>((resolve) => {
        const stepMs = 1000 / 30;
        const glow = document.querySelector('.connect-dial__glow');
        const pulse = document.querySelector('.connect-dial__status-pulse');
        if (!glow || !pulse) throw new Error('no fades');
        const read = () =>
          [
            getComputedStyle(glow, '::before').opacity,
            getComputedStyle(glow, '::after').opacity,
            getComputedStyle(pulse).opacity,
          ].join();
        const counts = { changes: 0, offGrid: 0, between: 0 };
        let frames = 0;
        let last = read();
        let lastTime: number | null = null;
        const tick = (time: number) => {
          const now = read();
          if (lastTime !== null) {
            // A step is crossed when the two frame times fall into different 33.3 ms slots. From
            // 83.4 to 100.1 ms the slot goes from 2 to 3, a crossing; from 100.1 to 116.8 ms it
            // stays 3, so the opacities must not change.
            const crossed = Math.floor(time / stepMs) > Math.floor(lastTime / stepMs);
            if (now !== last) counts.changes++;
            if (now !== last && !crossed) counts.offGrid++;
            if (!crossed) counts.between++;
          }
          last = now;
          lastTime = time;
          // Sixty callbacks give 59 comparisons, since the first has no earlier frame time and
          // only sets the starting point.
          if (++frames < 60) requestAnimationFrame(tick);
          else resolve(counts);
        };
        requestAnimationFrame(tick);
      }),
  );
  expect(seen.offGrid).toBe(0);
  // These two bounds keep the zero above from being empty. Without frames between steps nothing
  // could be off the grid, and fades that stood still would never change at all. At 60 frames a
  // second, about half of the 59 intervals fall on each side.
  expect(seen.between).toBeGreaterThan(10);
  expect(seen.changes).toBeGreaterThan(20);

  // Asked for less motion, the glow stands still at full strength; asked no more, it moves again.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await expect.poll(running).toEqual([]);
  await page.emulateMedia({ reducedMotion: 'no-preference' });
  await expect.poll(running).toEqual(fades);
});

test('a backend that fails at a reload keeps the tunnel running and shows the offline state until it answers again', async ({
  page,
}) => {
  await signUpConnected(page);
  const home = homeScreen(page);
  await expect.poll(() => connectedSeconds(page)).toBeGreaterThanOrEqual(2);
  const before = await connectedSeconds(page);
  const startedAt = (await hostState(page)).tunnel.startedAt;
  for (const path of ['/vpn/config', '/subscriptions/me']) {
    // Here the backend answers with an error instead of dropping the request, and the app is still
    // expected to show its offline state. The high count keeps the fault alive through repeated
    // requests until it is cleared below.
    await devControl('/faults', { path, status: 503, times: 50 });
  }

  await page.reload();
  const offline = home.main.getByRole('status').filter({ hasText: 'Нет подключения к интернету' });
  await expect(offline).toContainText('Подписка: пробный период');
  await home.expectDial('connected');
  expect(await connectedSeconds(page)).toBeGreaterThanOrEqual(before);
  const tunnel = (await hostState(page)).tunnel;
  expect(tunnel.phase).toBe('running');
  expect(tunnel.startedAt).toBe(startedAt);
  await reviewShot(page, 'home-connected-offline');

  // The faults must be cleared before the return to the foreground, because that return is what
  // makes the app ask the backend again.
  await devControl('/faults/clear');
  await sendToBackgroundAndBack(page);
  await expect(offline).toHaveCount(0);
  await home.expectDial('connected');
  await expect(home.serverCard).not.toContainText('Сервер не выбран');
  expect((await hostState(page)).tunnel.startedAt).toBe(startedAt);
  await reviewShot(page, 'home-connected-back-online');
});

test.describe('accessibility', () => {
  // Mid-fade frames of the status label would fail the contrast rule.
  test.use({ reducedMotion: 'reduce' });

  test('home, the disclosure, the server list and the split-tunnel screen pass axe', async ({
    page,
  }) => {
    await signUpFresh(page);
    await grantVpnPermission(page);
    const home = homeScreen(page);
    await home.expectDial('disconnected');
    await expectAccessible(page);

    await home.dial.click();
    await expect(disclosureDialog(page)).toBeVisible();
    await expectAccessible(page);
    await disclosureDialog(page).getByRole('button', { name: 'Продолжить' }).click();
    await home.expectDial('connected');
    await expectAccessible(page);

    await home.serverCard.getByRole('button', { name: 'Изменить' }).click();
    const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
    // The scan sees the page as it is at one moment, so the rows must have their final figures
    // first, or the placeholders would be scanned in their place.
    await expectLatenciesShown(sheet);
    await expectAccessible(page);
    await page.keyboard.press('Escape');
    // Waiting for the sheet to be gone keeps it from covering the navigation bar that is clicked
    // next.
    await expect(sheet).toHaveCount(0);

    await splitTunnelTab(page).click();
    const screen = splitTunnelScreen(page);
    // The app list is filled after the screen opens, so a first visible checkbox shows there are
    // rows to scan and not just an empty frame.
    await expect(screen.screen.getByRole('checkbox').first()).toBeVisible();
    await expectAccessible(page);
  });
});
