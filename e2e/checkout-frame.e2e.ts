// The simulated checkout shows only pages the navigation rules allowed: once a move
// was allowed, the page still cannot take the user to a foreign site inside "Оплата".
import { expect, type Frame, type Page, test } from '@playwright/test';
import { hostState, signUpFresh } from './connection-support';
import { checkoutFrameUrl, openCheckoutFor } from './plans-support';
import { apiOrigin, expectAccessible } from './support';

const foreignSite = 'https://partner-bank.example';

function providerFrame(page: Page): Frame {
  const frame = page.frames().find((f) => /\/checkout\/[\w-]+$/.test(f.url()));
  if (!frame) throw new Error('the checkout page is not in a frame');
  return frame;
}

/** Asks the app for the page's own address as the shim does, and goes elsewhere once allowed. */
function askThenGo(frame: Frame, move: 'script' | 'form'): Promise<void> {
  return frame.evaluate(
    ({ target, how }) => {
      window.addEventListener('message', (event) => {
        if (event.data?.type !== 'tavik-checkout:decision' || event.data.allow !== true) return;
        if (how === 'script') {
          window.location.href = target;
          return;
        }
        const form = document.createElement('form');
        form.method = 'post';
        form.action = target;
        document.body.append(form);
        form.submit();
      });
      window.parent.postMessage(
        { type: 'tavik-checkout:navigate', id: 'probe', url: window.location.href },
        '*',
      );
    },
    { target: `${foreignSite}/pay`, how: move },
  );
}

// Chromium does not put a redirect of a fulfilled answer through the routes again, so the
// 302 leads to a real page off the trusted hosts: the backend's plan list.
const redirectTarget = `${apiOrigin}/api/v1/plans?from=checkout`;

const moves: Array<[string, (page: Page) => Promise<void>]> = [
  ['a script navigation after an allowed move', (page) => askThenGo(providerFrame(page), 'script')],
  ['a form post after an allowed move', (page) => askThenGo(providerFrame(page), 'form')],
  [
    "the trusted host's 302 on an allowed form post",
    async (page) => {
      await page
        .context()
        .route('**/checkout/*/pay', (route) =>
          route.fulfill({ status: 302, headers: { location: redirectTarget } }),
        );
      await page
        .frameLocator('iframe[title="Страница оплаты"]')
        .getByRole('button', { name: 'Оплатить картой •••• 4242' })
        .click();
    },
  ],
];

test('a checkout page that moves on to a foreign site is blanked, and the screen offers to close', async ({
  page,
  context,
}) => {
  await context.route(`${foreignSite}/**`, (route) =>
    route.fulfill({
      contentType: 'text/html',
      body: '<title>Банк-партнёр</title><p>Введите данные карты</p>',
    }),
  );
  const foreignLoads: string[] = [];
  context.on('request', (request) => {
    const url = request.url();
    if (url.startsWith(foreignSite) || url === redirectTarget) foreignLoads.push(url);
  });
  await signUpFresh(page);

  for (const [move, run] of moves) {
    await test.step(move, async () => {
      const loadsBefore = foreignLoads.length;
      const checkout = await openCheckoutFor(page, 'Месяц', 199);
      await run(page);
      await expect.poll(() => foreignLoads.length, 'the page did go').toBe(loadsBefore + 1);

      await expect.poll(() => checkoutFrameUrl(page)).toBe('about:blank');
      const offer = page.getByRole('alert').filter({ hasText: 'Страница оплаты' });
      await expect(offer).toContainText('Страница оплаты перешла на адрес');
      await expect(checkout.heading).toBeVisible();
      await expectAccessible(page);

      await page.getByRole('button', { name: 'Закрыть оплату' }).click();
      await expect(checkout.heading).toHaveCount(0);
      await expect(page.getByRole('heading', { name: 'Тарифы', level: 1 })).toBeVisible();
      expect((await hostState(page)).checkoutOpen).toBe(false);
    });
  }
  // The foreign site never went to the system either: that is for bank and wallet apps.
  expect((await hostState(page)).externalOpens).toEqual([]);
});
