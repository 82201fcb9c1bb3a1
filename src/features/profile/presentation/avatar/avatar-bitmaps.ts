import type { AvatarPreset } from '../../domain/avatar-preset';
import { paintAvatar } from './avatar-painter';

/** Enough for the picker's sixteen presets at a couple of sizes, plus the header. */
const maxEntries = 48;

const bitmaps = new Map<string, HTMLCanvasElement | null>();

/**
 * The preset painted on a square of `pixels` device pixels, painted once and
 * kept; null where the platform has no 2D canvas.
 */
export function avatarBitmap(preset: AvatarPreset, pixels: number): HTMLCanvasElement | null {
  const key = `${preset.id}@${pixels}`;
  const known = bitmaps.get(key);
  if (known !== undefined) {
    // Most recently used goes last, so the oldest is the first to go.
    bitmaps.delete(key);
    bitmaps.set(key, known);
    return known;
  }
  const canvas = document.createElement('canvas');
  canvas.width = pixels;
  canvas.height = pixels;
  const context = pixels > 0 ? canvas.getContext('2d') : null;
  const bitmap = context ? canvas : null;
  if (context) paintAvatar(context, preset, pixels);
  bitmaps.set(key, bitmap);
  if (bitmaps.size > maxEntries) {
    const oldest = bitmaps.keys().next().value;
    if (oldest !== undefined) bitmaps.delete(oldest);
  }
  return bitmap;
}
