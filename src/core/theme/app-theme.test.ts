/*
 * Holds the theme's TypeScript values and theme.css to each other by reading the stylesheet as
 * plain text and looking up variables with regular expressions. Names come from the same helpers
 * the app code uses, so a wrong name fails as an undeclared variable. A last check walks the
 * source tree for font sizes fixed in px.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import {
  AppTheme,
  type PaletteRole,
  palette,
  paletteVarName,
  type SchemeRole,
  schemeVarName,
  type TypeRole,
  typeClassName,
  typeScale,
} from './app-theme';

// The stylesheet is what the screens draw with; the TS object is what code reads. They must agree.
const css = readFileSync(new URL('./theme.css', import.meta.url), 'utf8');

/**
 * Takes the first declaration in the file. The colon right after the name keeps --color-text from
 * matching --color-text-secondary.
 */
function declared(name: string): string {
  const match = new RegExp(`${name}:\\s*([^;]+);`).exec(css);
  if (!match?.[1]) throw new Error(`${name} is not declared`);
  return match[1].trim();
}

/** Follows var(...) references down to a literal. */
function resolved(name: string): string {
  const value = declared(name);
  const ref = /^var\((--[\w-]+)\)$/.exec(value);
  return ref?.[1] ? resolved(ref[1]) : value;
}

describe('AppTheme.darkTheme', () => {
  it('palette values are the stylesheet variables', () => {
    expect(palette.accent).toBe('#7B5CFA');
    for (const role of Object.keys(palette) as PaletteRole[]) {
      // Uses declared, not resolved, so palette variables must be literals. Upper-casing lets the
      // stylesheet write its hex digits in either case.
      expect(declared(paletteVarName(role)).toUpperCase(), role).toBe(palette[role]);
    }
  });

  it('scheme roles resolve to the same colours in the stylesheet', () => {
    const { colorScheme } = AppTheme.darkTheme;
    for (const role of Object.keys(colorScheme) as SchemeRole[]) {
      // Scheme variables may point at palette ones, so references are followed before comparing.
      expect(resolved(schemeVarName(role)).toUpperCase(), role).toBe(colorScheme[role]);
    }
    expect(colorScheme.surfaceContainerHighest).toBe(palette.raised);
  });

  it('each type role has matching variables and a utility class', () => {
    for (const role of Object.keys(typeScale) as TypeRole[]) {
      const spec = typeScale[role];
      // For headlineSmall the class is t-headline-small; dropping "t-" gives
      // --type-headline-small.
      const base = `--type-${typeClassName(role).slice(2)}`;
      // Sizes in px at the default root size, written in rem so text follows the user's scale.
      expect(declared(`${base}-size`), role).toBe(`calc(${spec.size}rem / 16)`);
      expect(declared(`${base}-weight`), role).toBe(String(spec.weight));
      // A role without tracking must still declare it, as 0px.
      expect(declared(`${base}-tracking`), role).toBe(`${spec.letterSpacing}px`);
      expect(declared(`${base}-line`), role).toBe(String(spec.lineHeight));
      expect(css, role).toContain(`.${typeClassName(role)} {`);
    }
  });

  it('var references point at declared variables', () => {
    expect(AppTheme.darkTheme.vars.textSecondary).toBe('var(--color-text-secondary)');
    expect(AppTheme.darkTheme.schemeVars.onPrimary).toBe('var(--scheme-on-primary)');
    for (const ref of Object.values(AppTheme.darkTheme.vars)) {
      // Cuts "var(" and ")" off, so var(--color-accent) is looked up as --color-accent.
      expect(() => declared(ref.slice(4, -1))).not.toThrow();
    }
  });

  it('no stylesheet of the app sizes text in px, which would ignore the text scale', () => {
    // Two levels above this folder is src, so stylesheets outside core are covered too.
    const root = fileURLToPath(new URL('../..', import.meta.url));
    const offenders: string[] = [];
    const walk = (dir: string) => {
      for (const entry of readdirSync(dir, { withFileTypes: true })) {
        const path = join(dir, entry.name);
        if (entry.isDirectory()) walk(path);
        else if (entry.name.endsWith('.css')) {
          const text = readFileSync(path, 'utf8');
          for (const match of text.matchAll(/font-size:\s*[\d.]+px/g)) {
            offenders.push(`${path.slice(root.length)}: ${match[0]}`);
          }
        }
      }
    };
    walk(root);
    // Comparing with an empty list makes a failure print each offending file and declaration.
    expect(offenders).toEqual([]);
  });
});
