/** The palette roles; the one dark theme of the app. Values are opaque #RRGGBB. */
export const palette = {
  accent: '#7B5CFA',
  success: '#34D399',
  onSuccess: '#07130D',
  danger: '#FF5C5C',
  warning: '#FFB020',
  background: '#0A0B12',
  surface: '#12141F',
  card: '#181B2B',
  raised: '#20233A',
  outline: '#262A3D',
  text: '#F2F3F8',
  textSecondary: '#AEB2C4',
  textMuted: '#787D93',
} as const;

export type PaletteRole = keyof typeof palette;

/** Scheme roles the widgets read, each taken from the palette (white where the palette has none). */
const colorScheme = {
  primary: palette.accent,
  onPrimary: '#FFFFFF',
  secondary: palette.success,
  onSecondary: palette.onSuccess,
  tertiary: palette.success,
  onTertiary: palette.onSuccess,
  error: palette.danger,
  onError: '#FFFFFF',
  surface: palette.surface,
  surfaceContainerLowest: palette.surface,
  onSurface: palette.text,
  onSurfaceVariant: palette.textSecondary,
  surfaceContainer: palette.card,
  surfaceContainerHigh: palette.raised,
  surfaceContainerHighest: palette.raised,
  outline: palette.outline,
  outlineVariant: palette.outline,
} as const;

export type SchemeRole = keyof typeof colorScheme;

export interface TextStyleSpec {
  /** CSS pixels. */
  readonly size: number;
  readonly weight: number;
  /** CSS pixels. */
  readonly letterSpacing: number;
  /** Multiple of the size. */
  readonly lineHeight: number;
}

function style(size: number, weight: number, lineHeight: number, letterSpacing = 0): TextStyleSpec {
  return { size, weight, letterSpacing, lineHeight };
}

/** The Manrope type scale. */
export const typeScale = {
  displayLarge: style(40, 700, 1.15, -0.5),
  displayMedium: style(32, 700, 1.2, -0.3),
  displaySmall: style(28, 700, 1.2),
  headlineLarge: style(24, 700, 1.25),
  headlineMedium: style(20, 600, 1.3),
  headlineSmall: style(18, 600, 1.3),
  titleLarge: style(18, 600, 1.3),
  titleMedium: style(16, 600, 1.4),
  titleSmall: style(14, 600, 1.4),
  bodyLarge: style(16, 400, 1.5),
  bodyMedium: style(14, 400, 1.5),
  bodySmall: style(12, 400, 1.4),
  labelLarge: style(14, 600, 1.3),
  labelMedium: style(12, 600, 1.3),
  labelSmall: style(11, 600, 1.3),
} as const satisfies Record<string, TextStyleSpec>;

export type TypeRole = keyof typeof typeScale;

function kebab(name: string): string {
  return name.replace(/[A-Z]/g, (letter) => `-${letter.toLowerCase()}`);
}

type VarRefs<T> = { readonly [K in keyof T]: string };

function varRefs<T extends object>(source: T, prefix: string): VarRefs<T> {
  return Object.fromEntries(
    Object.keys(source).map((key) => [key, `var(--${prefix}-${kebab(key)})`]),
  ) as VarRefs<T>;
}

/** The CSS custom property that carries a palette role, e.g. `--color-text-secondary`. */
export function paletteVarName(role: PaletteRole): string {
  return `--color-${kebab(role)}`;
}

/** The CSS custom property that carries a scheme role, e.g. `--scheme-on-primary`. */
export function schemeVarName(role: SchemeRole): string {
  return `--scheme-${kebab(role)}`;
}

/** The utility class of a type role, e.g. `t-headline-small`. */
export function typeClassName(role: TypeRole): string {
  return `t-${kebab(role)}`;
}

const fontFamily = {
  sans: "'Manrope', system-ui, sans-serif",
  mono: "'JetBrains Mono', ui-monospace, monospace",
} as const;

export const AppTheme = {
  darkTheme: {
    palette,
    colorScheme,
    typeScale,
    fontFamily,
    /** `var(...)` references for inline styles, so a colour follows the stylesheet. */
    vars: varRefs(palette, 'color'),
    schemeVars: varRefs(colorScheme, 'scheme'),
    /** Theme changes animate over this many milliseconds. */
    transitionMs: 200,
  },
} as const;
