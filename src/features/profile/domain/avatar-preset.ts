export const AvatarPatternType = {
  rings: 'rings',
  facets: 'facets',
  isoMesh: 'isoMesh',
  radialRays: 'radialRays',
  hexGrid: 'hexGrid',
  diagonalLayers: 'diagonalLayers',
  orbitDots: 'orbitDots',
} as const;
export type AvatarPatternType = (typeof AvatarPatternType)[keyof typeof AvatarPatternType];

export const AvatarPaletteVariant = {
  deep: 'deep',
  vivid: 'vivid',
  dual: 'dual',
  glow: 'glow',
} as const;
export type AvatarPaletteVariant = (typeof AvatarPaletteVariant)[keyof typeof AvatarPaletteVariant];

/** One of the fixed avatars; the account stores only its id. */
export interface AvatarPreset {
  readonly id: string;
  readonly pattern: AvatarPatternType;
  readonly palette: AvatarPaletteVariant;
  /** Offered in the picker; the others are drawn but cannot be chosen. */
  readonly pickable: boolean;
}

function preset(
  id: string,
  pattern: AvatarPatternType,
  palette: AvatarPaletteVariant,
  pickable: boolean,
): AvatarPreset {
  return Object.freeze({ id, pattern, palette, pickable });
}

const { rings, facets, isoMesh, radialRays, hexGrid, diagonalLayers, orbitDots } =
  AvatarPatternType;
const { deep, vivid, dual, glow } = AvatarPaletteVariant;

/** Every preset in its fixed order; the order is part of what accounts already store. */
export const avatarPresets: readonly AvatarPreset[] = Object.freeze([
  preset('fox', orbitDots, glow, true),
  preset('cat', radialRays, vivid, true),
  preset('owl', facets, vivid, true),
  preset('panda', isoMesh, deep, true),
  preset('penguin', rings, deep, true),
  preset('wolf', hexGrid, dual, true),
  preset('robot', radialRays, vivid, false),
  preset('ninja', hexGrid, dual, false),
  preset('lion', orbitDots, dual, true),
  preset('tiger', isoMesh, glow, true),
  preset('dragon', facets, dual, true),
  preset('shark', diagonalLayers, deep, true),
  preset('octopus', facets, dual, false),
  preset('eagle', rings, deep, false),
  preset('astronaut', facets, deep, false),
  preset('coder', orbitDots, vivid, true),
  preset('detective', radialRays, dual, true),
  preset('rockstar', hexGrid, vivid, true),
  preset('hero', diagonalLayers, glow, true),
  preset('wizard', facets, dual, false),
  preset('chef', radialRays, vivid, false),
  preset('officer', radialRays, vivid, false),
  preset('cool', hexGrid, glow, true),
  preset('nerd', isoMesh, vivid, false),
  preset('disguise', rings, vivid, true),
  preset('cowboy', diagonalLayers, deep, false),
  preset('angel', orbitDots, vivid, false),
  preset('thinker', isoMesh, glow, false),
  preset('rocket', orbitDots, dual, false),
  preset('alien', rings, vivid, false),
  preset('ufo', rings, dual, false),
  preset('bolt', hexGrid, glow, false),
]);

/** The preset with exactly this id (case matters); null for none, empty or unknown. */
export function findAvatarPreset(id: string | null | undefined): AvatarPreset | null {
  if (!id) return null;
  return avatarPresets.find((candidate) => candidate.id === id) ?? null;
}

/** The presets the picker offers, in list order. */
export const pickableAvatarPresets: readonly AvatarPreset[] = Object.freeze(
  avatarPresets.filter((candidate) => candidate.pickable),
);

const seedModulus = 2 ** 31;

/** The generator seed of a preset id: h = (h × 31 + code) mod 2^31 over its characters. */
export function avatarSeed(id: string): number {
  let h = 0;
  for (let index = 0; index < id.length; index++) {
    h = (h * 31 + id.charCodeAt(index)) % seedModulus;
  }
  return h;
}
