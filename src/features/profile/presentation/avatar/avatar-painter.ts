/*
 * Paints one avatar in three layers, each over the last: a gradient background, the pattern named
 * by the preset, and a faint white highlight. The preset's id seeds the generator that the pattern
 * draws from, so repeated paintings of a preset make the same random choices.
 */
import { avatarPalettes, opaque, withAlpha } from '../../domain/avatar-palette';
import { type AvatarPreset, avatarSeed } from '../../domain/avatar-preset';
import { type RandomDraws, SeededRandom } from '../../domain/seeded-random';
import { type AvatarCanvas, squareOf } from './avatar-canvas';
import { avatarPatterns } from './avatar-patterns';

const white = 0xffffffff;

/**
 * Paints a preset on a square of the given side: background gradient, the
 * pattern, then the sheen. `random` replaces the preset's own generator (tests).
 */
export function paintAvatar(
  canvas: AvatarCanvas,
  preset: AvatarPreset,
  size: number,
  random: RandomDraws = new SeededRandom(avatarSeed(preset.id)),
): void {
  // Patterns leave line widths, caps and styles changed; the matching restore gives the caller its
  // own state back.
  canvas.save();
  const palette = avatarPalettes[preset.palette];
  const square = squareOf(size);
  const [first, second] = palette.background;
  // The corners lie about 0.71 of the side from the centre, so with a radius of 0.95 even they
  // stop short of the pure second colour.
  const background = palette.radial
    ? canvas.createRadialGradient(square.c, square.c, 0, square.c, square.c, 0.95 * size)
    : canvas.createLinearGradient(0, 0, size, size);
  background.addColorStop(0, opaque(first));
  background.addColorStop(1, opaque(second));
  canvas.fillStyle = background;
  canvas.fillRect(0, 0, size, size);

  avatarPatterns[preset.pattern](canvas, square, palette, random);

  const sheen = canvas.createRadialGradient(
    0.3 * size,
    0.25 * size,
    0,
    0.3 * size,
    0.25 * size,
    0.9 * size,
  );
  // 0x1a / 0xff is 26 / 255, about 10% white at the upper left, fading to none.
  sheen.addColorStop(0, withAlpha(white, 0x1a / 0xff));
  sheen.addColorStop(1, withAlpha(white, 0));
  canvas.fillStyle = sheen;
  canvas.fillRect(0, 0, size, size);
  canvas.restore();
}
