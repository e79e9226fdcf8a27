// The hut's plan in hut-local metres (offsets from the plot's centre, the door
// side toward +z): what blocks walkers, where people stand and at what height,
// where the stations are, and how far the fully built plot reaches. Pure
// numbers, shared by the model builder, the walking rule and the scatterers.

/** An axis-aligned rectangle [x0, x1, z0, z1] in hut-local metres. */
export type Rect = readonly [x0: number, x1: number, z0: number, z1: number];

/** The log hut's size: width along x, depth along z, wall height above the floor. */
export const HUT_W = 6; // m
export const HUT_D = 5; // m
export const HUT_H = 2.5; // m

/** The floor lies this far above the highest ground sample. */
export const FLOOR_LIFT = 0.3; // m
/** Walkers keep this far from every blocking rectangle. */
export const WALK_MARGIN = 0.28; // m

/** The for-sale sign's foot, in front of the plot, and how close walkers may come to it. */
export const SIGN_LX = 0;
export const SIGN_LZ = HUT_D / 2 + 1;
export const SIGN_R = 0.35; // m

/** Walls and furniture of the log hut; the door opening (|lx| < 0.5 at the front) is free. */
export const WALLS: readonly Rect[] = [
  [-3.1, 3.1, -2.6, -2.4], // back wall
  [-3.1, -2.9, -2.5, 2.5], // left wall
  [2.9, 3.1, -2.5, 2.5], // right wall
  [-3, -0.5, 2.4, 2.6], // front wall left of the door
  [0.5, 3, 2.4, 2.6], // front wall right of the door
  [1.7, 2.7, -0.4, 1.6], // bed
  [-1.8, -0.6, 0.2, 1.0], // table
  [-2.65, -1.95, -2.2, -1.6], // stove
  [2.07, 2.73, -2.3, -1.7], // fridge
];

/** The annex on the left side, from level 3 on. */
export const ANNEX: Rect = [-6.4, -3, -2.5, 1.5];

/** The blocking rectangles of a hut of this level (a fresh list). */
export function wallsFor(level: number): Rect[] {
  const out = WALLS.slice();
  if (level >= 3) out.push(ANNEX);
  return out;
}

export type SpotKey = 'stove' | 'table' | 'bed' | 'fridge';

/** The stations: [lx, height above the floor, lz]. */
export const SPOTS: Readonly<Record<SpotKey, readonly [number, number, number]>> = {
  stove: [-2.3, 0.94, -1.9],
  table: [-1.2, 0.8, 0.6],
  bed: [2.2, 0.5, 0.6],
  fridge: [2.4, 1, -2.0],
};

/** Whether (lx, lz) lies inside rectangle r grown by m on every side. */
export function inRect(r: Rect, lx: number, lz: number, m = 0): boolean {
  return lx > r[0] - m && lx < r[1] + m && lz > r[2] - m && lz < r[3] + m;
}

/** Horizontal distance from (lx, lz) to rectangle r; 0 inside. */
export function rectDist(r: Rect, lx: number, lz: number): number {
  const dx = Math.max(r[0] - lx, 0, lx - r[1]);
  const dz = Math.max(r[2] - lz, 0, lz - r[3]);
  return Math.hypot(dx, dz);
}

// Where people stand. The hut's floor covers the footprint and the entrance
// step; the strip in front of the foundation beside the step is open ground.
// From level 2 the veranda deck carries walkers just under the floor; at
// level 5 the stone terrace lies paved on the slope before it, and the
// private jetty runs on from the terrace's edge out over the water.
const FOUNDATION_FRONT = HUT_D / 2 + 0.2;
const STEP_HALF = 0.7;
/** The veranda deck's top lies this far below the hut's floor. */
export const DECK_DROP = 0.03; // m
/** The terrace's paving lies this far above the ground. */
export const TERRACE_LIFT = 0.1; // m
export const VERANDA: Rect = [-(HUT_W + 1.4) / 2, (HUT_W + 1.4) / 2, HUT_D / 2 + 0.3, HUT_D / 2 + 2.7];
export const TERRACE: Rect = [-(HUT_W + 6) / 2, (HUT_W + 6) / 2, HUT_D / 2 + 2.7, HUT_D / 2 + 6.8];
export const JETTY: Rect = [-1.1, 1.1, HUT_D / 2 + 6.8, HUT_D / 2 + 20.8];

/** Whether (lx, lz) lies on the hut's own floor: the footprint and the entrance step. */
export function onHutFloor(lx: number, lz: number): boolean {
  if (!(Math.abs(lx) < 3.05 && lz > -2.5 && lz < 3.2)) return false;
  return lz <= FOUNDATION_FRONT || Math.abs(lx) < STEP_HALF;
}

/** The room within the log walls; only here does the hut shelter from the cold (the step and the decks are outdoors). */
export const INSIDE: Rect = [-HUT_W / 2, HUT_W / 2, -HUT_D / 2, HUT_D / 2];

export type Footing = 'floor' | 'deck' | 'terrace' | 'jetty';

/** What carries a person at (lx, lz) on a hut of this level, or null off its floors. */
export function footingAt(level: number, lx: number, lz: number): Footing | null {
  if (level < 1) return null;
  if (onHutFloor(lx, lz)) return 'floor';
  if (level >= 2 && inRect(VERANDA, lx, lz)) return 'deck';
  if (level < 5) return null;
  if (inRect(TERRACE, lx, lz)) return 'terrace';
  if (inRect(JETTY, lx, lz)) return 'jetty';
  return null;
}

/**
 * The ground that the fully built hut takes: the hut with its annex and
 * foundations, the step and veranda, the terrace, the jetty and the wind
 * turbine's foot. Plants keep off it at every level, so nothing has to make
 * way when the hut is bought or upgraded.
 */
export const PLOT: readonly Rect[] = [
  [-6.6, 3.2, -2.7, 2.7],
  [VERANDA[0], VERANDA[1], HUT_D / 2, VERANDA[3]],
  TERRACE,
  JETTY,
  [6.3, 6.9, -3.8, -3.2],
];

/** Whether (lx, lz) lies within r of the fully built hut's ground. */
export function nearPlot(lx: number, lz: number, r: number): boolean {
  for (let i = 0; i < PLOT.length; i++) if (rectDist(PLOT[i], lx, lz) <= r) return true;
  return false;
}

/** The ground samples that set the floor: the four corners, the centre and the spot before the door. */
export const FLOOR_SAMPLES: readonly (readonly [number, number])[] = [
  [-HUT_W / 2, -HUT_D / 2],
  [HUT_W / 2, -HUT_D / 2],
  [-HUT_W / 2, HUT_D / 2],
  [HUT_W / 2, HUT_D / 2],
  [0, 0],
  [0, (1.3 * HUT_D) / 2],
];

/** The floor height and the lowest sample over ground heights g(lx, lz); the floor never lies below the water plane's lift. */
export function siteOf(g: (lx: number, lz: number) => number): { floor: number; gmin: number; gmax: number } {
  let gmin = Infinity;
  let gmax = -Infinity;
  for (const [lx, lz] of FLOOR_SAMPLES) {
    const h = g(lx, lz);
    const v = Number.isFinite(h) ? h : 0;
    gmin = Math.min(gmin, v);
    gmax = Math.max(gmax, v);
  }
  return { floor: Math.max(gmax, 0) + FLOOR_LIFT, gmin, gmax };
}
