/*
 * Holds the painters that draw an avatar's figure between its background and its highlight, looked
 * up by pattern name. Lengths are fractions of the square's side or radius, so a picture scales
 * with its size. Each painter takes its variations from the random source it is given and its
 * colours from the palette, mostly alternating between primary and secondary by index parity.
 */
import type { AvatarPalette } from '../../domain/avatar-palette';
import { withAlpha } from '../../domain/avatar-palette';
import type { AvatarPatternType } from '../../domain/avatar-preset';
import type { RandomDraws } from '../../domain/seeded-random';
import {
  type AvatarCanvas,
  fillDisc,
  polar,
  polygonPath,
  type Square,
  strokeCircle,
  strokeLine,
} from './avatar-canvas';

/**
 * Paints over what is already there and may leave line and fill settings changed; paintAvatar
 * saves and restores around the call.
 */
type Painter = (canvas: AvatarCanvas, s: Square, p: AvatarPalette, random: RandomDraws) => void;

const tau = Math.PI * 2;
const degree = Math.PI / 180;

// Each painter takes its draws in a fixed order: changing it changes every avatar.

const rings: Painter = (canvas, s, p, random) => {
  // k is 0 to 2, which gives 4 to 6 rings, since the loop includes last.
  const k = random.below(3);
  const a = random.fraction();
  const last = k + 3;
  canvas.lineCap = 'round';
  for (let i = 0; i <= last; i++) {
    const even = i % 2 === 0;
    // With k = 0 the radii run from 0.424 to 0.796 of r; with k = 2 the outermost is about 0.83,
    // so even the widest stroke stays inside the square.
    const radius = s.r * (0.3 + (0.62 * (i + 1)) / (k + 5));
    canvas.lineWidth = s.r * (even ? 0.05 : 0.032);
    canvas.strokeStyle = withAlpha(even ? p.primary : p.secondary, 0.85);
    canvas.beginPath();
    // The outermost ring is left open: its arc spans 1.82π, about 328°, and a turns the gap of
    // some 32° to a random direction.
    if (i < last) canvas.arc(s.c, s.c, radius, 0, tau);
    else canvas.arc(s.c, s.c, radius, a * tau, a * tau + 1.82 * Math.PI);
    canvas.stroke();
  }
  fillDisc(canvas, s.c, s.c, s.r * 0.14, withAlpha(p.accent, 0.9));
};

const facets: Painter = (canvas, s, p, random) => {
  const k = random.below(3);
  const a = random.fraction();
  const b = random.fraction();
  // 6 to 8 facets, each a triangle with its base corners on the outer circle and its tip pointing
  // inwards.
  const n = k + 6;
  const inner = s.r * (0.26 + 0.14 * b);
  const step = tau / n;
  for (let i = 0; i < n; i++) {
    const start = a * tau + i * step;
    const end = a * tau + (i + 1) * step;
    const middle = (start + end) / 2;
    // One facet's end angle is the next one's start, so neighbours share an outer corner and the n
    // steps close the full turn.
    polygonPath(canvas, [polar(s, middle, inner), polar(s, start, s.r), polar(s, end, s.r)]);
    canvas.fillStyle = i % 2 === 0 ? withAlpha(p.primary, 0.55) : withAlpha(p.secondary, 0.34);
    canvas.fill();
    canvas.lineWidth = s.size * 0.006;
    canvas.strokeStyle = withAlpha(p.accent, 0.4);
    canvas.stroke();
  }
  fillDisc(canvas, s.c, s.c, inner * 0.5, withAlpha(p.accent, 0.85));
};

const isoMesh: Painter = (canvas, s, p, random) => {
  const a = random.fraction();
  const half = 1.5 * s.size;
  const spacing = s.r * (0.3 + 0.1 * a);
  // Lines needed on each side of the centre to reach 1.5 sides away, well past the corners at
  // about 0.71. For a side of 100 and a = 0 the spacing is 15, so m = 10 and each direction gets
  // 21 lines.
  const m = Math.ceil(half / spacing);
  // Three directions 60° apart cross into a mesh of triangles.
  for (const [t, colour] of [
    [0, p.primary],
    [60 * degree, p.primary],
    [120 * degree, p.secondary],
  ] as const) {
    canvas.lineWidth = s.size * 0.008;
    canvas.strokeStyle = withAlpha(colour, 0.45);
    const [dx, dy] = [Math.cos(t), Math.sin(t)];
    for (let j = -m; j <= m; j++) {
      // Moves the line's midpoint j spacings along the normal (-sin t, cos t), which keeps the
      // lines of one direction parallel and evenly spaced.
      const mx = s.c + j * spacing * -Math.sin(t);
      const my = s.c + j * spacing * Math.cos(t);
      strokeLine(canvas, [mx - half * dx, my - half * dy], [mx + half * dx, my + half * dy]);
    }
  }
  fillDisc(canvas, s.c, s.c, s.r * 0.1, withAlpha(p.accent, 0.8));
};

const radialRays: Painter = (canvas, s, p, random) => {
  // 10 to 16 rays. When n is odd, the last and the first ray both have an even index, so two long
  // rays stand side by side.
  const n = random.below(7) + 10;
  const a = random.fraction();
  canvas.lineCap = 'round';
  for (let i = 0; i < n; i++) {
    const even = i % 2 === 0;
    const t = a * tau + (i * tau) / n;
    canvas.lineWidth = s.r * (even ? 0.05 : 0.03);
    canvas.strokeStyle = withAlpha(even ? p.primary : p.secondary, 0.8);
    strokeLine(canvas, polar(s, t, s.r * 0.24), polar(s, t, s.r * (even ? 0.92 : 0.68)));
  }
  fillDisc(canvas, s.c, s.c, s.r * 0.2, withAlpha(p.accent, 0.9));
  strokeCircle(canvas, s, s.r * 0.2, s.size * 0.012, withAlpha(p.primary, 0.6));
};

/**
 * Corners at 90° and 270° make the cells point up and down; hence the width of √3 × h and the row
 * distance of 1.5 × h in the grid.
 */
const hexCorners = [-30, 30, 90, 150, 210, 270].map((angle) => angle * degree);

const hexGrid: Painter = (canvas, s, p, random) => {
  const a = random.fraction();
  const h = s.r * (0.24 + 0.05 * a);
  const w = h * Math.sqrt(3);
  const v = 1.5 * h;
  const columns = Math.ceil(s.size / w);
  const rows = Math.ceil(s.size / v);
  // Twenty random bits, one for each of twenty successive cells; drawn after a, and that order
  // must stay.
  const mask = random.below(2 ** 20);
  let count = 0;
  // Starts one row and column before the square and runs past its far edge, so cells that are cut
  // by the border are drawn too.
  for (let y = -1; y <= rows + 1; y++) {
    for (let x = -1; x <= columns + 1; x++) {
      // Skipped cells count too, so the same cells are filled at every size.
      count++;
      // Odd rows shift by half a cell to interlock. Math.abs is needed because -1 % 2 is -1 in
      // JavaScript, and row -1 would miss its shift.
      const cx = x * w + (Math.abs(y) % 2 === 1 ? w / 2 : 0);
      const cy = y * v;
      if (Math.hypot(cx - s.c, cy - s.c) > 1.05 * s.r) continue;
      polygonPath(
        canvas,
        hexCorners.map((t) => [cx + h * Math.cos(t), cy + h * Math.sin(t)] as const),
      );
      // The mask repeats every twenty cells: the first cell has count 1 and reads bit 1, the
      // twentieth reads bit 0.
      if ((mask >>> (count % 20)) & 1) {
        canvas.fillStyle = withAlpha(p.secondary, 0.35);
        canvas.fill();
      }
      canvas.lineWidth = s.size * 0.006;
      canvas.strokeStyle = withAlpha(p.primary, 0.55);
      canvas.stroke();
    }
  }
};

const diagonalLayers: Painter = (canvas, s, p, random) => {
  const d = random.below(50);
  const k = random.below(3);
  const n = k + 5;
  // 5 to 7 bands share 1.7 sides; with n = 5 the pitch is 0.34 of the side and a band fills 0.6 of
  // it, about 0.2.
  const pitch = (1.7 * s.size) / n;
  // The rotation must end with this pattern, or the highlight painted next would be turned as
  // well.
  canvas.save();
  canvas.translate(s.c, s.c);
  // Turns by 20° to 69° about the centre, which the two translations make the pivot; without them
  // the square would swing around its top left corner.
  canvas.rotate((d + 20) * degree);
  canvas.translate(-s.c, -s.c);
  for (let i = 0; i < n; i++) {
    canvas.fillStyle = i % 2 === 0 ? withAlpha(p.primary, 0.55) : withAlpha(p.secondary, 0.32);
    // Bands start 0.35 of a side outside the square and are 1.7 long, so their ends stay out of
    // sight at every angle.
    canvas.fillRect(-0.35 * s.size + i * pitch, -0.35 * s.size, 0.6 * pitch, 1.7 * s.size);
  }
  canvas.restore();
};

const orbitDots: Painter = (canvas, s, p, random) => {
  // k is 0 or 1, so there are 2 or 3 orbits; the third has radius 0.86 r, and its dots of 0.08 r
  // still fit inside.
  const k = random.below(2);
  for (let i = 0; i <= k + 1; i++) {
    const even = i % 2 === 0;
    const orbit = s.r * (0.34 + 0.26 * i);
    strokeCircle(canvas, s, orbit, s.size * 0.008, withAlpha(even ? p.primary : p.secondary, 0.4));
    // Each orbit draws its dot count and then one angle per dot, so later orbits depend on how
    // many draws the earlier ones took.
    const dots = random.below(2) + 1;
    for (let dot = 0; dot < dots; dot++) {
      const [x, y] = polar(s, random.fraction() * tau, orbit);
      const colour = withAlpha(even ? p.secondary : p.accent, 0.95);
      fillDisc(canvas, x, y, s.r * (even ? 0.08 : 0.06), colour);
    }
  }
  fillDisc(canvas, s.c, s.c, s.r * 0.12, withAlpha(p.primary, 0.9));
};

/**
 * The Record type makes a new pattern name without a painter a compile error.
 */
export const avatarPatterns: Readonly<Record<AvatarPatternType, Painter>> = {
  rings,
  facets,
  isoMesh,
  radialRays,
  hexGrid,
  diagonalLayers,
  orbitDots,
};
