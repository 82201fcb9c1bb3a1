import { expect, type Page, test } from '@playwright/test';
import { homeScreen, signUpFresh } from './connection-support';
import { appOrigin } from './ports';

const flagFamily = 'Twemoji Country Flags';
const systemStack = '"Apple Color Emoji", "Segoe UI Emoji", "Noto Color Emoji", sans-serif';

const russianFlag = '\u{1F1F7}\u{1F1FA}';
/** Shown for a country outside the flag table, and on the card when no node is chosen. */
const symbols = ['\u{1F3F3}\u{FE0F}', '\u{1F310}'];

/** Whether `fontStack` draws `text` in colour on a canvas (a box or letters take the fill). */
function drawsInColour(page: Page, fontStack: string, text = russianFlag): Promise<boolean> {
  return page.evaluate(
    ([stack, shown]) => {
      const canvas = document.createElement('canvas');
      canvas.width = 1;
      canvas.height = 1;
      const context = canvas.getContext('2d', { willReadFrequently: true });
      if (!context) throw new Error('no canvas');
      context.textBaseline = 'top';
      context.font = `100px ${stack}`;
      context.scale(0.01, 0.01);
      const pixel = (colour: string) => {
        context.clearRect(0, 0, 100, 100);
        context.fillStyle = colour;
        context.fillText(shown, 0, 0);
        return context.getImageData(0, 0, 1, 1).data.join(',');
      };
      const onBlack = pixel('#000');
      return pixel('#fff') === onBlack && !onBlack.startsWith('0,0,0,');
    },
    [fontStack, text] as const,
  );
}

test('the server list draws country flags in colour, with the bundled font where the system has none', async ({
  page,
}) => {
  const fontRequests: string[] = [];
  page.on('request', (request) => {
    if (request.url().includes('TwemojiCountryFlags')) fontRequests.push(request.url());
  });
  await signUpFresh(page);
  await homeScreen(page).serverCard.getByRole('button', { name: 'Изменить' }).click();
  const sheet = page.getByRole('dialog', { name: 'Выбор сервера' });
  await expect(sheet.getByRole('button', { name: /^Финляндия, Хельсинки/ })).toBeVisible();

  if (await drawsInColour(page, systemStack)) {
    // The system draws flags itself: once the page's fonts and requests settle, nothing was fetched.
    await page.evaluate(() => document.fonts.ready.then(() => undefined));
    await page.waitForLoadState('networkidle');
    expect(fontRequests).toEqual([]);
  } else {
    await expect
      .poll(() =>
        page.evaluate(
          (family) =>
            [...document.fonts].filter((f) => f.family.includes(family) && f.status === 'loaded')
              .length,
          flagFamily,
        ),
      )
      .toBe(2);
    expect(await drawsInColour(page, `"${flagFamily}", sans-serif`)).toBe(true);
    // The white flag and the globe come with it, so they never wait on a system font.
    for (const symbol of symbols) {
      expect(await drawsInColour(page, `"${flagFamily}", sans-serif`, symbol), symbol).toBe(true);
    }
    // Served by the app itself, never from elsewhere.
    expect(fontRequests.length).toBeGreaterThan(0);
    for (const url of fontRequests) expect(new URL(url).origin).toBe(new URL(appOrigin).origin);
  }
  if (process.env.TAVIK_E2E_SHOTS) {
    await page.screenshot({
      path: `${process.env.TAVIK_E2E_SHOTS}/server-list-flags.png`,
      animations: 'disabled',
    });
  }
});
