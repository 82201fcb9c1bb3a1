import type { AvatarPaletteVariant } from './avatar-preset';

/** The colours of one palette variant, opaque ARGB. */
export interface AvatarPalette {
  readonly background: readonly [first: number, second: number];
  /** A radial rather than a linear background gradient. */
  readonly radial: boolean;
  readonly primary: number;
  readonly secondary: number;
  readonly accent: number;
}

export const avatarPalettes: Readonly<Record<AvatarPaletteVariant, AvatarPalette>> = {
  deep: {
    background: [0xff0d0a1f, 0xff3a2b82],
    radial: false,
    primary: 0xff5b45b8,
    secondary: 0xff9b85fc,
    accent: 0xffc3b6fe,
  },
  vivid: {
    background: [0xff14102c, 0xff241857],
    radial: false,
    primary: 0xff7b5cfa,
    secondary: 0xffc3b6fe,
    accent: 0xffe4dcff,
  },
  dual: {
    background: [0xff0d0a1f, 0xff1d1740],
    radial: false,
    primary: 0xff7b5cfa,
    secondary: 0xff3a2b82,
    accent: 0xff9b85fc,
  },
  glow: {
    background: [0xff241857, 0xff0d0a1f],
    radial: true,
    primary: 0xff9b85fc,
    secondary: 0xffb18cff,
    accent: 0xffe4dcff,
  },
};

/** The colour's red, green and blue with the opacity replaced by alpha (0 to 1), as CSS text. */
export function withAlpha(argb: number, alpha: number): string {
  const red = (argb >>> 16) & 0xff;
  const green = (argb >>> 8) & 0xff;
  const blue = argb & 0xff;
  return `rgba(${red}, ${green}, ${blue}, ${alpha})`;
}

/** An opaque colour as CSS text. */
export function opaque(argb: number): string {
  return withAlpha(argb, 1);
}
