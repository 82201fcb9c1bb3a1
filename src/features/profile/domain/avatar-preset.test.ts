/*
 * Pins the avatar data and the deterministic numbers behind it. One group compares the preset
 * list, its lookup and its picker subset with literal tables, so an edit to the list fails until
 * the table is changed too. The others check the hash that turns an id into a seed, and the
 * generator that turns a seed into repeatable draws. The generators here start from fixed seeds,
 * so even the statistical checks give the same result on every run.
 */
import { describe, expect, it } from 'vitest';
import {
  avatarPresets,
  avatarSeed,
  findAvatarPreset,
  pickableAvatarPresets,
} from './avatar-preset';
import { SeededRandom } from './seeded-random';

describe('avatar presets', () => {
  it('hold 32 distinct ids in their fixed order, with the patterns and palettes of their slots', () => {
    expect(avatarPresets).toHaveLength(32);
    // A set drops repeats, so its size reaches 32 only if no id occurs twice. The lookup returns
    // the first match, so a second preset with the same id could not be found.
    expect(new Set(avatarPresets.map((preset) => preset.id)).size).toBe(32);
    const slots = [0, 6, 11, 22, 31].map((index) => avatarPresets[index]);
    expect(slots).toEqual([
      { id: 'fox', pattern: 'orbitDots', palette: 'glow', pickable: true },
      { id: 'robot', pattern: 'radialRays', palette: 'vivid', pickable: false },
      { id: 'shark', pattern: 'diagonalLayers', palette: 'deep', pickable: true },
      { id: 'cool', pattern: 'hexGrid', palette: 'glow', pickable: true },
      { id: 'bolt', pattern: 'hexGrid', palette: 'glow', pickable: false },
    ]);
  });

  // Accounts store these ids: every slot, reserved ones too, is pinned in its place.
  const table = [
    ['fox', 'orbitDots', 'glow', true],
    ['cat', 'radialRays', 'vivid', true],
    ['owl', 'facets', 'vivid', true],
    ['panda', 'isoMesh', 'deep', true],
    ['penguin', 'rings', 'deep', true],
    ['wolf', 'hexGrid', 'dual', true],
    ['robot', 'radialRays', 'vivid', false],
    ['ninja', 'hexGrid', 'dual', false],
    ['lion', 'orbitDots', 'dual', true],
    ['tiger', 'isoMesh', 'glow', true],
    ['dragon', 'facets', 'dual', true],
    ['shark', 'diagonalLayers', 'deep', true],
    ['octopus', 'facets', 'dual', false],
    ['eagle', 'rings', 'deep', false],
    ['astronaut', 'facets', 'deep', false],
    ['coder', 'orbitDots', 'vivid', true],
    ['detective', 'radialRays', 'dual', true],
    ['rockstar', 'hexGrid', 'vivid', true],
    ['hero', 'diagonalLayers', 'glow', true],
    ['wizard', 'facets', 'dual', false],
    ['chef', 'radialRays', 'vivid', false],
    ['officer', 'radialRays', 'vivid', false],
    ['cool', 'hexGrid', 'glow', true],
    ['nerd', 'isoMesh', 'vivid', false],
    ['disguise', 'rings', 'vivid', true],
    ['cowboy', 'diagonalLayers', 'deep', false],
    ['angel', 'orbitDots', 'vivid', false],
    ['thinker', 'isoMesh', 'glow', false],
    ['rocket', 'orbitDots', 'dual', false],
    ['alien', 'rings', 'vivid', false],
    ['ufo', 'rings', 'dual', false],
    ['bolt', 'hexGrid', 'glow', false],
  ] as const;

  // Compares position by position: swapping two presets fails here even if both keep their own
  // values.
  it('are exactly the 32 presets of the table, in its order', () => {
    expect(
      avatarPresets.map(({ id, pattern, palette, pickable }) => [id, pattern, palette, pickable]),
    ).toEqual(table.map((row) => [...row]));
  });

  // Keeps the sixteen rows whose last value is false. The row's fourth value is also passed to the
  // test, which ignores it.
  it.each(table.filter(([, , , pickable]) => !pickable))(
    'the reserved %s is found by its id, so an account carrying it gets its painting',
    (id, pattern, palette) => {
      expect(findAvatarPreset(id)).toEqual({ id, pattern, palette, pickable: false });
    },
  );

  it('offer sixteen of them in the picker, in list order', () => {
    expect(pickableAvatarPresets.map((preset) => preset.id)).toEqual([
      'fox',
      'cat',
      'owl',
      'panda',
      'penguin',
      'wolf',
      'lion',
      'tiger',
      'dragon',
      'shark',
      'coder',
      'detective',
      'rockstar',
      'hero',
      'cool',
      'disguise',
    ]);
  });

  // The match is exact: "Fox" and "fox " find nothing because neither case nor spaces are
  // normalised. A null or undefined id returns null before the list is searched.
  it.each([
    ['fox', 'fox'],
    ['bolt', 'bolt'],
    ['Fox', null],
    ['fox ', null],
    ['', null],
    [null, null],
    [undefined, null],
    ['unicorn', null],
  ])('findAvatarPreset(%j) finds %j', (id, found) => {
    // Reduces the preset to its id, and a miss to null, so one comparison serves both kinds of
    // row.
    expect(findAvatarPreset(id)?.id ?? null).toBe(found);
  });
});

describe('avatarSeed', () => {
  // Traced for "fox", with codes 102, 111 and 120: 102 × 31 + 111 = 3273, then 3273 × 31 + 120 =
  // 101583, still below 2^31, so nothing wraps.
  it.each([
    ['fox', 101583],
    ['', 0],
    ['a', 97],
    // Past 2^31 the value wraps (the plain product would be 86000701289553).
    ['astronaut', 423638097],
  ])('of %j is %d', (id, seed) => {
    expect(avatarSeed(id)).toBe(seed);
  });

  // The remainder is taken after each character, so the running value stays below 2^31 and the
  // next product stays small enough for a double to hold exactly.
  it('stays a non-negative integer below 2^31 for every preset', () => {
    for (const { id } of avatarPresets) {
      const seed = avatarSeed(id);
      expect(Number.isInteger(seed) && seed >= 0 && seed < 2 ** 31).toBe(true);
    }
  });
});

describe('SeededRandom', () => {
  it('repeats its sequence for the same seed and differs for another', () => {
    // Builds a new generator per call and mixes both kinds of draw, since they advance the same
    // state: an extra output used by one would shift all later values.
    const draws = (seed: number) => {
      const random = new SeededRandom(seed);
      return [random.below(3), random.fraction(), random.below(2 ** 20), random.fraction()];
    };
    expect(draws(101583)).toEqual(draws(101583));
    // Neighbouring seeds are the telling case: a difference of one must already change the
    // sequence.
    expect(draws(101583)).not.toEqual(draws(101584));
  });

  it('keeps below(max) in [0, max) and fraction in [0, 1), and reaches every value', () => {
    const random = new SeededRandom(7);
    const seen = new Set<number>();
    for (let draw = 0; draw < 2_000; draw++) {
      const value = random.below(7);
      expect(Number.isInteger(value) && value >= 0 && value < 7).toBe(true);
      seen.add(value);
      const fraction = random.fraction();
      expect(fraction >= 0 && fraction < 1).toBe(true);
    }
    // Together with the range check in the loop, seven distinct values means each of 0 to 6 came
    // up.
    expect(seen.size).toBe(7);
  });

  // 2^32 leaves remainder 1 when divided by 3, so below(3) redraws just the single highest output,
  // and the three remainders are then equally likely.
  it('spreads below(3) evenly', () => {
    const random = new SeededRandom(42);
    const counts = new Map<number, number>();
    for (let draw = 0; draw < 30_000; draw++) {
      const value = random.below(3);
      counts.set(value, (counts.get(value) ?? 0) + 1);
    }
    // The map keeps its keys in the order they were first drawn, so they are sorted before
    // comparing.
    expect([...counts.keys()].sort()).toEqual([0, 1, 2]);
    // Each value is expected 10,000 times in 30,000 draws; the strict bound accepts counts from
    // 9,601 to 10,399.
    for (const count of counts.values()) expect(Math.abs(count - 10_000)).toBeLessThan(400);
  });

  // Zero and -1 fall below the minimum of 1, while 2.5 and NaN are not integers. Each is refused
  // before any output is drawn.
  it.each([0, -1, 2.5, Number.NaN])('refuses below(%d)', (max) => {
    expect(() => new SeededRandom(1).below(max)).toThrow(RangeError);
  });
});
