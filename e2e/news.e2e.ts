/*
 * Checks how news cards fold and unfold, on one page that a fresh account opens straight at the
 * news address. Cards are found by title among five articles whose wording must match exactly. The
 * steps depend on order: a card is examined folded before its button is clicked, and going back
 * comes last because it leaves the screen.
 */
import { expect, type Page, test } from '@playwright/test';
import { reviewShot, signUpFresh } from './connection-support';
import { expectAccessible } from './support';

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
  // A locator is resolved anew at each use, so this one sees three items folded, five opened (one
  // unmarked line plus four bullets) and three again.
  const bullets = release.getByRole('listitem');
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
  // Looked up separately because the button's name differs by state; the locator for the folded
  // name would not find it now.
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
  // The pattern is anchored at the end, so an ellipsis inside the text would not pass.
  await expect(long.getByRole('paragraph').last()).toHaveText(/…$/);
  await long.getByRole('button', { name: 'Показать полностью' }).click();
  await expect(long).toContainText('что случилось с вашим подключением.');

  // Opened at its address there is nothing below: back leads home.
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page).toHaveURL(/\/home$/);
});
