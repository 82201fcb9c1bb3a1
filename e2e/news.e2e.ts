/*
 * Reads the news feed in a browser as a newly signed-up account, first with the five seeded
 * entries and then with 45 more added. The first journey checks how one card shortens and expands
 * its text; the second, run at two sizes, follows scrolling through a failed page, a retry and the
 * end of the feed. The added entries live in backend state that other journeys also read, and the
 * exact count of five holds only while that state is as seeded.
 */
import { expect, type Page, test } from '@playwright/test';
import { reviewShot, signUpFresh } from './connection-support';
import { expectAxeClean, expectNothingCut, narrowPhone, useTextScale } from './large-text';
import { devControl, expectAccessible } from './support';

/**
 * A string name matches as a case-insensitive substring, so "Новость 2" would also find "Новость
 * 26". Pass a title long enough to pick out one card.
 */
function newsCard(page: Page, title: string) {
  return page.getByRole('article', { name: title });
}

test('the news list shows bullets, and a long list opens and closes again', async ({ page }) => {
  await signUpFresh(page);
  await page.goto('/news');
  await expect(page.getByRole('heading', { name: 'Новости', level: 1 })).toBeVisible();
  const main = page.getByRole('main', { name: 'Новости' });
  await expect(main.getByRole('article')).toHaveCount(5);

  // Four bullet lines, three shown until opened; the unmarked line leads the list.
  const release = newsCard(page, 'Вышла версия 1.0');
  const bullets = release.getByRole('listitem');
  // An array here checks count, order and text together, so a fourth bullet left in the list would
  // fail. Opening the card gives five items: the leading line plus four bullets.
  await expect(bullets).toHaveText([
    'Что нового в этой версии:',
    'Новый список серверов с оценкой задержки',
    'Раздельное туннелирование для выбранных приложений',
  ]);
  const toggle = release.getByRole('button', { name: 'Показать полностью' });
  await expect(toggle).toHaveAttribute('aria-expanded', 'false');
  await expectAccessible(page);
  await reviewShot(page, 'news');

  await toggle.click();
  await expect(bullets).toHaveCount(5);
  await expect(bullets.last()).toHaveText('Оплата через СБП и банковские приложения');
  // The button's name changes on opening, so the locator made for the closed state no longer finds
  // it.
  const collapse = release.getByRole('button', { name: 'Свернуть' });
  await expect(collapse).toHaveAttribute('aria-expanded', 'true');
  await reviewShot(page, 'news-expanded');
  await collapse.click();
  await expect(bullets).toHaveCount(3);

  // Emoji marks go, their text stays; three lines need no toggle.
  const servers = newsCard(page, 'Новые серверы');
  await expect(servers.getByRole('listitem')).toHaveText([
    'Второй сервер во Франкфурте',
    'Скорость в Хельсинки выросла на 30%',
    'Обновили шифрование на всех узлах',
  ]);
  await expect(servers.getByRole('button')).toHaveCount(0);

  // A long text is cut with "…" until opened.
  const long = newsCard(page, 'Если VPN перестал подключаться');
  await expect(long.getByRole('paragraph').last()).toHaveText(/…$/);
  await long.getByRole('button', { name: 'Показать полностью' }).click();
  await expect(long).toContainText('что случилось с вашим подключением.');

  // Opened at its address there is nothing below: back leads home.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
});

// The size goes into the test title, which must differ for each pass of the loop.
for (const size of ['390 px', '320 px at 200 %'] as const) {
  test(`a long feed is read a page at a time as it is scrolled, and a failed page waits for a retry, at ${size}`, async ({
    page,
  }) => {
    const large = size !== '390 px';
    if (large) await page.setViewportSize(narrowPhone);
    await useTextScale(page, large ? 2 : 1);
    await signUpFresh(page);
    await devControl('/news/fill', { count: 45, body_length: 400 });
    try {
      await page.goto('/news');
      const main = page.getByRole('main', { name: 'Новости' });
      await expect(newsCard(page, 'Новость 45')).toBeVisible();
      const scroller = main.locator('.screen-frame__scroll');
      // The height is read on each call, so calling again after the list has grown reaches the new
      // end.
      const toEnd = () => scroller.evaluate((element) => element.scrollTo(0, element.scrollHeight));

      // Armed only once the first page is on screen, or that first load would use up the single
      // failure. With one failure allowed, the retry can succeed.
      await devControl('/faults', { path: '/news', method: 'GET', status: 503, times: 1 });
      await toEnd();
      const retry = main.getByRole('button', { name: 'Повторить' });
      await expect(retry).toBeVisible();
      await expect(main.getByRole('status')).toHaveText('Не удалось загрузить новости');
      await expect(newsCard(page, 'Новость 26')).toBeAttached();
      // Cards measured taller than their estimate moved the end on.
      await toEnd();
      await expect(retry).toBeInViewport();
      await expectAxeClean(page, `a failed page at ${size}`);
      if (large) await expectNothingCut(page, 'large-text-news-page-failed');
      else await reviewShot(page, 'news-page-failed');

      // A slow retry keeps its place and the focus while it runs.
      await devControl('/faults', { path: '/news', method: 'GET', delay_ms: 1_500 });
      await retry.click();
      await expect(retry).toHaveAttribute('aria-busy', 'true');
      await expect(retry).toBeFocused();
      await expect(newsCard(page, 'Новость 25')).toBeAttached();
      // Scrolled on to the end of the feed: 45 filled and the 5 it started with.
      await expect(async () => {
        // Each pass scrolls again because newly loaded entries move the end. The short 500 ms
        // limit lets a pass fail quickly and scroll once more, where a long wait would sit still
        // at the old end.
        await toEnd();
        await expect(main.locator('.windowed-list__item').last()).toHaveAttribute(
          'aria-posinset',
          '50',
          { timeout: 500 },
        );
      }).toPass();
      // Position 50 of 50 shows that the last entry drawn is also the last the list announces.
      await expect(main.locator('.windowed-list__item').last()).toHaveAttribute(
        'aria-setsize',
        '50',
      );
      await expect(main.getByText('Загрузка')).toHaveCount(0);
    } finally {
      // The other journeys read the feed as seeded.
      await devControl('/reset');
    }
  });
}
