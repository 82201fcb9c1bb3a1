import { expect, test } from '@playwright/test';
import { signUpFresh } from './connection-support';
import { appOrigin } from './ports';
import { openProfile, profileScreen } from './profile-support';

interface Comparison {
  readonly id: string;
  /** Per cent of pixels at 160 px where two paintings differ by more than 64 in a channel. */
  readonly scaled: number;
  readonly reordered: number;
  /** Whether swapping the first two outputs changed any value the painter drew. */
  readonly drawsDiffer: boolean;
}

// Runs in the page: the dev server hands out the painter's own modules. Each preset
// is painted at 160 px, at 480 px scaled down to 160, and once more at 160 px with the
// generator's first two outputs swapped (the same as taking its first two draws in the
// other order). Only strong differences count, so edge smoothing does not.
const compareScript = `(async () => {
  const presets = await import('/src/features/profile/domain/avatar-preset.ts');
  const random = await import('/src/features/profile/domain/seeded-random.ts');
  const painter = await import('/src/features/profile/presentation/avatar/avatar-painter.ts');
  const bitmaps = await import('/src/features/profile/presentation/avatar/avatar-bitmaps.ts');

  class Recorded extends random.SeededRandom {
    constructor(seed, swap) {
      super(seed);
      this.draws = [];
      this.held = swap ? [super.nextUint32(), super.nextUint32()].reverse() : [];
    }
    nextUint32() {
      return this.held.length > 0 ? this.held.shift() : super.nextUint32();
    }
    below(max) {
      const value = super.below(max);
      this.draws.push(value);
      return value;
    }
    fraction() {
      const value = super.fraction();
      this.draws.push(value);
      return value;
    }
  }

  const side = 160;
  const paint = (preset, size, draws) => {
    const canvas = document.createElement('canvas');
    canvas.width = size;
    canvas.height = size;
    painter.paintAvatar(canvas.getContext('2d'), preset, size, draws);
    return canvas;
  };
  const at160 = (source) => {
    const canvas = document.createElement('canvas');
    canvas.width = side;
    canvas.height = side;
    const context = canvas.getContext('2d');
    context.imageSmoothingQuality = 'high';
    context.drawImage(source, 0, 0, side, side);
    return context.getImageData(0, 0, side, side).data;
  };
  const difference = (a, b) => {
    let strong = 0;
    for (let index = 0; index < a.length; index += 4) {
      let most = 0;
      for (let channel = 0; channel < 3; channel++) most = Math.max(most, Math.abs(a[index + channel] - b[index + channel]));
      if (most > 64) strong++;
    }
    return (strong / (a.length / 4)) * 100;
  };
  const comparisons = presets.avatarPresets.map((preset) => {
    const seed = presets.avatarSeed(preset.id);
    const own = new Recorded(seed, false);
    const swapped = new Recorded(seed, true);
    const direct = at160(paint(preset, side, own));
    const large = at160(paint(preset, side * 3));
    const reordered = at160(paint(preset, side, swapped));
    return {
      id: preset.id,
      scaled: difference(direct, large),
      reordered: difference(direct, reordered),
      drawsDiffer: own.draws.join() !== swapped.draws.join(),
    };
  });
  const fox = presets.findAvatarPreset('fox');
  const cached = bitmaps.avatarBitmap(fox, 64) === bitmaps.avatarBitmap(fox, 64)
    && bitmaps.avatarBitmap(fox, 64) !== bitmaps.avatarBitmap(fox, 65);
  return { comparisons, cached };
})()`;

test('a preset is the same picture at every size, and another order of draws changes it', async ({
  page,
}) => {
  await page.goto('/login');
  const { comparisons, cached } = (await page.evaluate(compareScript)) as {
    comparisons: Comparison[];
    cached: boolean;
  };
  expect(comparisons).toHaveLength(32);
  for (const { id, scaled, reordered, drawsDiffer } of comparisons) {
    // At most a few edge pixels; a moved shape changes a hundred or more.
    expect(scaled, `${id} at 160 px and at 480 px`).toBeLessThan(0.02);
    // Swapped outputs that happen to give the same values draw the same picture.
    if (drawsDiffer) expect(reordered, `${id} with two draws swapped`).toBeGreaterThan(0.2);
    else expect(reordered, `${id} with equal draws`).toBe(0);
  }
  // Most presets change: the swap is not a no-op of the harness.
  expect(comparisons.filter((c) => c.drawsDiffer).length).toBeGreaterThan(24);
  expect(cached).toBe(true);
});

test('the header avatar is drawn in device pixels', async ({ browser }) => {
  const context = await browser.newContext({
    baseURL: appOrigin,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 3,
  });
  const page = await context.newPage();
  await signUpFresh(page);
  await openProfile(page);
  const profile = profileScreen(page);
  await profile.avatarButton.click();
  await page.getByRole('button', { name: 'Аватар 1', exact: true }).click();
  await expect(profile.avatar).toHaveAttribute('data-avatar', 'fox');
  await expect(profile.avatar).toHaveAttribute('width', '240');
  const box = await profile.avatar.boundingBox();
  expect(box?.width).toBe(80);
  await context.close();
});
