import { expect, test } from '@playwright/test';

import { profileScreen, signUpToProfile } from './profile-support';
import { expectAccessible } from './support';

// A busy machine stretches a dialog's fade-in; the shared check must judge the dialog as it
// settles, not its half-transparent first frames.
test('the accessibility check judges a dialog after its fade-in, however slow', async ({
  page,
}) => {
  await signUpToProfile(page);
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Animation.enable');
  await cdp.send('Animation.setPlaybackRate', { playbackRate: 0.1 });
  await profileScreen(page).banner.getByRole('button', { name: 'Подтвердить' }).click();
  await expect(page.getByRole('dialog', { name: 'Подтверждение email' })).toBeVisible();
  await expectAccessible(page);
});
