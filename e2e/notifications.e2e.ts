import { expect, type Locator, type Page, test } from '@playwright/test';
import { homeScreen, reviewShot, signUpFresh } from './connection-support';
import { devControl, expectAccessible } from './support';

// The inbox every new account starts with, newest first.
const welcome = 'Добро пожаловать в tavikVPN!';
const trial = 'Пробный период активирован';
const verify = 'Подтвердите email';

test.use({ permissions: ['notifications'] });

// Runs after a failed test too, so a fault that was set but never reached cannot refuse a request
// of the next test.
test.afterEach(async () => {
  await devControl('/faults/clear');
});

/**
 * Matched by its beginning because the name carries the unread count: "Уведомления, непрочитанных:
 * 3" and the bare "Уведомления" both have to match.
 */
const bell = (page: Page) => page.getByRole('button', { name: /^Уведомления/ });

/**
 * Builds locators without touching the page, so it may be called before the inbox has opened, and
 * the result stays usable after a reload.
 */
function inbox(page: Page) {
  const main = page.getByRole('main', { name: 'Уведомления' });
  return {
    heading: page.getByRole('heading', { name: 'Уведомления' }),
    cards: main.getByRole('listitem'),
    // The name goes on after the title, for instance with the unread mark, hence a prefix match.
    // The title is put into the pattern unescaped, so it must not hold characters special to a
    // regular expression.
    card: (title: string) => main.getByRole('button', { name: new RegExp(`^${title}`) }),
    clearAll: page.getByRole('button', { name: 'Очистить все' }),
    back: page.getByRole('button', { name: 'Назад' }),
    empty: main.getByText('Уведомлений пока нет'),
  };
}

/** The titles in the order the inbox shows them. */
async function titles(page: Page): Promise<string[]> {
  // Reads what is there at that moment, without waiting, and gives an empty array when there are
  // no cards. Callers therefore wrap it in a poll.
  return page.locator('.notification-card__title').allTextContents();
}

/** A new account's inbox, opened from the bell, with its three first entries. */
async function openFreshInbox(page: Page) {
  await signUpFresh(page);
  await bell(page).click();
  await expect.poll(() => titles(page)).toEqual([verify, trial, welcome]);
  return inbox(page);
}

/** Drags an entry from its end towards its start with the mouse, as a finger would. */
async function swipeAway(page: Page, card: Locator, shot?: string): Promise<void> {
  // Null when the card is not visible, and there would be nothing to aim the mouse at.
  const box = await card.boundingBox();
  if (!box) throw new Error('card not on screen');
  const y = box.y + box.height / 2;
  // For a card 300 wide at x = 20 the drag goes from 310 to 170, then to 30. The steps split the
  // way into several move events, so the page sees a gradual drag rather than one jump.
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width * 0.5, y, { steps: 8 });
  // Taken with the button still held, to catch the card halfway through the swipe.
  if (shot) await reviewShot(page, shot);
  await page.mouse.move(box.x + 10, y, { steps: 4 });
  await page.mouse.up();
}

/** Waits until the backend's push stream reaches this app, with messages that file nothing. */
async function waitForPushRegistration(email: string): Promise<void> {
  // Sends again and again until at least one delivery is reported. A push sent before registration
  // would reach no one, and the test would wait in vain for its toast or system notification. As
  // these messages file nothing, the unread count stays at 3 however many are sent.
  await expect
    .poll(
      async () => {
        const answer = (await devControl('/push/send', { email, data_only: true })) as {
          delivered: number;
        };
        return answer.delivered;
      },
      { timeout: 10_000 },
    )
    .toBeGreaterThan(0);
}

test('a push in the foreground shows a toast, "Открыть" opens the inbox, and reading lowers the badge', async ({
  page,
}) => {
  const email = await signUpFresh(page);
  await expect(bell(page)).toHaveAccessibleName('Уведомления, непрочитанных: 3');
  await waitForPushRegistration(email);
  // Data-only messages refresh the inbox but show nothing.
  await expect(page.getByRole('button', { name: 'Открыть' })).toHaveCount(0);

  await devControl('/push/send', { email, title: 'Скидка 20%', body: 'Только сегодня' });
  const toast = page.getByRole('status').filter({ hasText: 'Скидка 20%' });
  await expect(toast).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Уведомления, непрочитанных: 4');
  await expect(page.locator('.notifications-bell__badge')).toHaveText('4');
  await reviewShot(page, 'home-bell-badge');
  await toast.getByRole('button', { name: 'Открыть' }).click();

  const screen = inbox(page);
  await expect(page).toHaveURL(/\/notifications$/);
  // The push comes first, ahead of the three starting entries: newest on top.
  await expect.poll(() => titles(page)).toEqual(['Скидка 20%', verify, trial, welcome]);
  await expectAccessible(page);
  await reviewShot(page, 'notifications');

  // Reached from a push, nothing is below the inbox: back leads home.
  await screen.back.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bell(page)).toHaveAccessibleName('Уведомления, непрочитанных: 4');

  await bell(page).click();
  // Found by the title alone, so the same locator still matches once reading has taken the unread
  // mark out of the name.
  const fresh = screen.card('Скидка 20%');
  await expect(fresh).toHaveAccessibleName(/не прочитано/);
  await fresh.click();
  await expect(fresh).not.toHaveAccessibleName(/не прочитано/);
  await expect(fresh.locator('.notification-card__dot')).toHaveCount(0);
  // Pushed over home, back returns to it.
  await screen.back.click();
  await expect(homeScreen(page).dial).toBeVisible();
  // Three at the start, four with the push, three again after that one entry was read; opening the
  // inbox by itself lowered nothing, as the count of 4 above shows.
  await expect(bell(page)).toHaveAccessibleName('Уведомления, непрочитанных: 3');
});

/**
 * The file is a module, so the property has to be declared through the global scope. It is
 * optional because it exists only after the page script below has set it.
 */
declare global {
  interface Window {
    /** System notifications the page showed, recorded in place of the real ones. */
    shownNotifications?: Array<{ title: string; body: string; click: () => void }>;
  }
}

test('a push while the page is hidden becomes a system notification, whose click opens the inbox', async ({
  page,
}) => {
  const email = await signUpFresh(page);
  await waitForPushRegistration(email);
  // The page goes to the background; system notifications are recorded instead of shown.
  await page.evaluate(() => {
    const shown: NonNullable<Window['shownNotifications']> = [];
    window.shownNotifications = shown;
    class RecordingNotification {
      /**
       * Code that checks the permission on the replaced class still finds it granted.
       */
      static readonly permission = 'granted';
      onclick: (() => void) | null = null;
      constructor(title: string, options?: { body?: string }) {
        // The handler is looked up when the click happens, not now: during construction nobody can
        // have assigned it yet.
        shown.push({ title, body: options?.body ?? '', click: () => this.onclick?.() });
      }
      close() {}
    }
    Object.defineProperty(window, 'Notification', { value: RecordingNotification });
    // An own property that hides the browser's getter. It must be configurable, or defining it a
    // second time as visible would throw. No visibilitychange event is fired, so just code that
    // reads the state notices.
    Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true });
  });
  await devControl('/push/send', { email, title: 'Фоновое', body: 'Пока вас не было' });
  // Functions cannot be returned from the page, so the click callbacks stay there and title and
  // body alone come back.
  await expect
    .poll(() => page.evaluate(() => window.shownNotifications?.map((n) => [n.title, n.body])))
    .toEqual([['Фоновое', 'Пока вас не было']]);
  await expect(page.getByRole('button', { name: 'Открыть' })).toHaveCount(0);

  // The page is made visible before the click, as when a user returns to the app through the
  // notification.
  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { value: 'visible', configurable: true });
    window.shownNotifications?.[0]?.click();
  });
  await expect(page).toHaveURL(/\/notifications$/);
  await expect.poll(() => titles(page)).toEqual(['Фоновое', verify, trial, welcome]);
  await inbox(page).back.click();
  await expect(page).toHaveURL(/\/home$/);
});

test('a swipe deletes an entry, and a refused deletion brings it back in its place', async ({
  page,
}) => {
  const screen = await openFreshInbox(page);

  // Towards the end does nothing.
  const first = screen.card(verify);
  const box = await first.boundingBox();
  if (!box) throw new Error('card not on screen');
  await page.mouse.move(box.x + 10, box.y + box.height / 2);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 10, box.y + box.height / 2, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => titles(page)).toEqual([verify, trial, welcome]);
  // That drag was no tap either: the entry is still unread.
  await expect(first).toHaveAccessibleName(/не прочитано/);

  await swipeAway(page, screen.card(trial), 'notifications-swipe');
  await expect.poll(() => titles(page)).toEqual([verify, welcome]);
  await page.reload();
  await expect.poll(() => titles(page)).toEqual([verify, welcome]);

  // A slow refusal, so the entry is seen gone before it comes back.
  await devControl('/faults', {
    path: '/notifications/*',
    method: 'DELETE',
    status: 500,
    delay_ms: 1_000,
  });
  await swipeAway(page, screen.card(verify));
  await expect.poll(() => titles(page)).toEqual([welcome]);
  await expect.poll(() => titles(page)).toEqual([verify, welcome]);
});

test('a swipe deletes even when the inbox is left at once; the delete button deletes with one tap and says so', async ({
  page,
}) => {
  const screen = await openFreshInbox(page);

  // Back while the entry still slides out: the deletion has started and goes on.
  await swipeAway(page, screen.card(trial));
  await screen.back.click();
  await expect(homeScreen(page).dial).toBeVisible();
  await expect(bell(page)).toHaveAccessibleName('Уведомления, непрочитанных: 2');
  await page.reload();
  await bell(page).click();
  await expect.poll(() => titles(page)).toEqual([verify, welcome]);

  // As a screen reader does: the control by role and name, activated where it stands.
  const announcement = page.getByRole('status').filter({ hasText: 'Уведомление удалено' });
  await expect(announcement).toHaveCount(0);
  const remove = page.getByRole('button', { name: `Удалить уведомление «${verify}»` });
  await remove.focus();
  await page.keyboard.press('Enter');
  await expect(screen.card(verify)).toHaveCount(0);
  await expect(announcement).toHaveCount(1);
  await expect.poll(() => titles(page)).toEqual([welcome]);

  // A refusal brings the entry back in its place, whole and usable.
  await devControl('/faults', { path: '/notifications/*', method: 'DELETE', status: 500 });
  await page.getByRole('button', { name: `Удалить уведомление «${welcome}»` }).click();
  await expect(screen.card(welcome)).toBeVisible();
  await expect.poll(() => titles(page)).toEqual([welcome]);
  await screen.card(welcome).click();
  await expect(screen.card(welcome)).not.toHaveAccessibleName(/не прочитано/);
  await page.reload();
  await expect.poll(() => titles(page)).toEqual([welcome]);
});

test('clear all asks first; cancel keeps the inbox, a refusal brings it back, confirm empties it', async ({
  page,
}) => {
  await signUpFresh(page);
  await bell(page).click();
  const screen = inbox(page);
  await expect(screen.cards).toHaveCount(3);

  const dialog = page.getByRole('dialog', { name: 'Очистить все уведомления?' });
  await screen.clearAll.click();
  await expect(dialog).toContainText('Это действие нельзя отменить.');
  await dialog.getByRole('button', { name: 'Отмена' }).click();
  await expect(dialog).toHaveCount(0);
  await expect(screen.cards).toHaveCount(3);

  await devControl('/faults', { path: '/notifications', method: 'DELETE', status: 503 });
  await screen.clearAll.click();
  await dialog.getByRole('button', { name: 'Очистить' }).click();
  await expect.poll(() => titles(page)).toEqual([verify, trial, welcome]);
  const cleared = page.getByRole('status').filter({ hasText: 'Все уведомления удалены' });
  await expect(cleared).toHaveCount(0);

  await screen.clearAll.click();
  await reviewShot(page, 'notifications-clear-all');
  await dialog.getByRole('button', { name: 'Очистить' }).click();
  await expect(screen.empty).toBeVisible();
  // A screen reader hears it was done, not only those who see the empty page.
  await expect(cleared).toHaveCount(1);
  await reviewShot(page, 'notifications-empty');
  await expectAccessible(page);
  await page.reload();
  await expect(screen.empty).toBeVisible();
  await screen.back.click();
  await expect(page).toHaveURL(/\/home$/);
  await expect(bell(page)).toHaveAccessibleName('Уведомления');
  await expect(page.locator('.notifications-bell__badge')).toHaveCount(0);
});

test.describe('without the notification permission', () => {
  // Replaces the list granted at the top of the file for this group.
  test.use({ permissions: [] });

  test('nothing is registered, and a pull refreshes the inbox', async ({ page }) => {
    const email = await signUpFresh(page);
    await expect(bell(page)).toHaveAccessibleName('Уведомления, непрочитанных: 3');
    await bell(page).click();
    await expect.poll(() => titles(page)).toEqual([verify, trial, welcome]);

    const answer = (await devControl('/push/send', { email, title: 'Никому' })) as {
      delivered: number;
    };
    // No device received it, yet the message is filed in the inbox: the open list stays as it was
    // until the pull below brings the entry in.
    expect(answer.delivered).toBe(0);
    await expect.poll(() => titles(page)).toEqual([verify, trial, welcome]);

    // A pull down from the top of the list fetches it again; the pull is no tap on a card.
    const box = await inbox(page).card(verify).boundingBox();
    if (!box) throw new Error('card not on screen');
    // Starts 10 pixels inside the top card and ends at 260, a pull of 250 pixels in 12 moves.
    await page.mouse.move(box.x + box.width / 2, box.y + 10);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + 260, { steps: 12 });
    await page.mouse.up();
    await expect.poll(() => titles(page)).toEqual(['Никому', verify, trial, welcome]);
    await expect(inbox(page).card(verify)).toHaveAccessibleName(/не прочитано/);

    // The Delete key on a focused entry removes it, as a swipe does.
    await inbox(page).card('Никому').focus();
    await page.keyboard.press('Delete');
    await expect.poll(() => titles(page)).toEqual([verify, trial, welcome]);
  });
});

test('a long inbox draws only what is in view, and its far end reads, deletes and keeps focus as the top does', async ({
  page,
}) => {
  const email = await signUpFresh(page);
  await devControl('/notifications/fill', { email, count: 500 });
  await bell(page).click();
  const screen = inbox(page);
  const entry = (title: string) =>
    page.getByRole('button').filter({
      has: page.locator('.notification-card__title').getByText(title, { exact: true }),
    });
  await expect(entry('Уведомление 500')).toBeVisible();
  // The three letters of a new account come first; the filled entries are older.
  await expect(screen.cards.first()).toHaveAttribute('aria-setsize', '503');
  expect(await screen.cards.count()).toBeLessThan(40);

  const scroller = page.getByRole('main', { name: 'Уведомления' }).locator('.screen-frame__scroll');
  await scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));
  await expect(entry('Уведомление 1')).toBeVisible();
  await expect(screen.cards.last()).toHaveAttribute('aria-posinset', '503');
  await entry('Уведомление 1').click();
  await expect(entry('Уведомление 1')).not.toHaveAccessibleName(/не прочитано/);

  // Delete on the entry before the last: focus moves to the last one.
  await entry('Уведомление 2').focus();
  await page.keyboard.press('Delete');
  await expect(entry('Уведомление 2')).toHaveCount(0);
  await expect(entry('Уведомление 1')).toBeFocused();
  // Scrolled far away, the focused entry stays in the page and keeps focus.
  await scroller.evaluate((element) => element.scrollTo(0, 0));
  await expect(entry(verify)).toBeVisible();
  await expect(entry('Уведомление 1')).toBeFocused();

  await swipeAway(page, entry(verify));
  await expect(entry(verify)).toHaveCount(0);
  await expectAccessible(page);
  await page.reload();
  await expect(entry(trial)).toBeVisible();
  await expect(screen.cards.first()).toHaveAttribute('aria-setsize', '501');
});

test('the inbox and the news are fetched while home is idle, so a tap on the bell shows the inbox at once', async ({
  page,
}) => {
  const fetched = new Set<string>();
  page.on('request', (request) => {
    const screen = /\/(notifications-screen|news-screen)\.tsx/.exec(request.url())?.[1];
    if (screen) fetched.add(screen);
  });
  await signUpFresh(page);
  await expect.poll(() => [...fetched].sort()).toEqual(['news-screen', 'notifications-screen']);
  await bell(page).click();
  await expect(inbox(page).heading).toBeVisible();
});
