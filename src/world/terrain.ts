// The shape of the world: the signed shore distance and the ground height at
// any point, for every landscape. Everything that stands on the ground, swims
// or keeps out of the water asks these two, so they are pure and
// allocation-free; the only memory is a table of exact noise corner values.
import type { Karte } from './karte';

import type { Landscape } from '../gamedata/waters';
export type { Landscape };

/**
 * Grows whenever the ground takes another shape (the landscape, the map, the
 * bed's depth model): a height worked out before it changed is stale.
 */
export let groundGen = 0;

/** The landscape of this page load. */
export let LANDSCAPE: Landscape = 'see';
export function setLandscape(l: Landscape): void {
  LANDSCAPE = l;
  groundGen++;
}

/** The two mountain landscapes (same shape; one of them frozen). */
export function ALP(): boolean {
  return LANDSCAPE === 'alpen' || LANDSCAPE === 'winter';
}

/** The loaded real-pond map, or null while the procedural shore applies. */
export let KARTE: Karte | null = null;
export function setKarte(k: Karte | null): void {
  KARTE = k;
  groundGen++;
}

/** Depth model of the current water's bed: deepest bed height and extra depth per metre beyond 12 m. */
export const DEEP = { cap: -9.5, k: 0.05 };

/** Sets the bed's depth model (see DEEP). */
export function setDeep(cap: number, k: number): void {
  DEEP.cap = cap;
  DEEP.k = k;
  groundGen++;
}

/** The town disc: ground inside it is flattened to the plaza height. */
export const TOWN = { x: 118, z: -52, r: 52, h: 1.15 } as const;

/** Hash of two numbers into [0, 1). */
export function h2(x: number, y: number): number {
  const s = Math.sin(127.1 * x + 311.7 * y) * 43758.5453;
  return s - Math.floor(s);
}

/**
 * The corner hashes of the lattice cells asked last, one slot per cell hash:
 * the fish, the people and the lure ask about the same few cells step after
 * step, and four table reads cost less than four sines. A slot holds the
 * exact hashes of its cell, so the noise is the same with or without it.
 */
const CELL_SLOTS = 8192;
const cellX = new Float64Array(CELL_SLOTS).fill(NaN);
const cellY = new Float64Array(CELL_SLOTS).fill(NaN);
const cellH = new Float64Array(4 * CELL_SLOTS);

/** Works out a cell's corner hashes into its slot; apart from the noise, so the noise stays small enough to inline. */
function fillCell(slot: number, xi: number, yi: number): void {
  const q = 4 * slot;
  cellX[slot] = xi;
  cellY[slot] = yi;
  // h2 of the four corners, worked out in place: each number it handed back would be boxed
  for (let k = 0; k < 4; k++) {
    const s = Math.sin(127.1 * (xi + (k & 1)) + 311.7 * (yi + (k >> 1))) * 43758.5453;
    cellH[q + k] = s - Math.floor(s);
  }
}

/**
 * The working slots of the height chain. Its steps hand their points and
 * results to each other here rather than as arguments and return values: a
 * number passed to or returned from a call the engine does not inline is a
 * fresh heap object, and the fish, the people and the lure ask for heights
 * every step. 0, 1: the point asked about; 2: its shore distance; 3, 4: the
 * noise's point; 5: the noise's value; 6: the ground height.
 */
const Q = new Float64Array(7);

/**
 * Value noise at the point in Q[3], Q[4] into Q[5]: one octave of weight 1
 * (the plain noise), or `octaves` octaves from weight 1/2 on, each further
 * one at 2.07 times the frequency and half the weight.
 */
function noiseQ(octaves: number): void {
  let x = Q[3];
  let y = Q[4];
  let s = 0;
  // the weight starts from a constant: a number argument changed in the loop is made anew on every turn
  let a = octaves === 1 ? 1 : 0.5;
  for (let o = 0; o < octaves; o++) {
    const xi = Math.floor(x);
    const yi = Math.floor(y);
    const xf = x - xi;
    const yf = y - yi;
    const u = xf * xf * (3 - 2 * xf);
    const v = yf * yf * (3 - 2 * yf);
    const slot = (Math.imul(xi | 0, 73856093) ^ Math.imul(yi | 0, 19349663)) & (CELL_SLOTS - 1);
    const q = 4 * slot;
    if (cellX[slot] !== xi || cellY[slot] !== yi) fillCell(slot, xi, yi);
    const c00 = cellH[q];
    const c10 = cellH[q + 1];
    const c01 = cellH[q + 2];
    const c11 = cellH[q + 3];
    const lo = c00 + (c10 - c00) * u;
    const hi = c01 + (c11 - c01) * u;
    s += (lo + (hi - lo) * v) * a;
    x *= 2.07;
    y *= 2.07;
    a *= 0.5;
  }
  Q[5] = s;
}

/** Smooth value noise in [0, 1). */
export function vnoise(x: number, y: number): number {
  Q[3] = x;
  Q[4] = y;
  noiseQ(1);
  return Q[5];
}

/** Four octaves of value noise, in [0, 15/16). */
export function fbm(x: number, y: number): number {
  Q[3] = x;
  Q[4] = y;
  noiseQ(4);
  return Q[5];
}

/** The lake landscape's shore field at the point in Q[0], Q[1] into Q[2]; it grows one per metre toward +z. */
function shoreQ0(): void {
  const x = Q[0];
  const z = Q[1];
  Q[3] = 0.035 * x;
  Q[4] = 0.035 * z;
  noiseQ(4);
  Q[2] = z + 10.5 - 3.5 * Math.sin(0.05 * x + 1.3) - 0.0006 * x * x + 5 * (Q[5] - 0.5);
}

/** The lake landscape's shore field; it grows one per metre toward +z. */
export function shoreT0(x: number, z: number): number {
  Q[0] = x;
  Q[1] = z;
  shoreQ0();
  return Q[2];
}

/** A grid of nx × nz samples (row j·nx + i) read bilinearly at a world point; edge values outside it. */
export function gridAt(
  t: ArrayLike<number>,
  g: { x0: number; z0: number; d: number; nx: number; nz: number },
  x: number,
  z: number,
): number {
  const fx = Math.max(0, Math.min(g.nx - 1.001, (x - g.x0) / g.d));
  const fz = Math.max(0, Math.min(g.nz - 1.001, (z - g.z0) / g.d));
  const i = Math.floor(fx);
  const j = Math.floor(fz);
  const u = fx - i;
  const v = fz - j;
  const q = j * g.nx + i;
  const a = t[q] + (t[q + 1] - t[q]) * u;
  const b = t[q + g.nx] + (t[q + g.nx + 1] - t[q + g.nx]) * u;
  return a + (b - a) * v;
}

/** Shore distance read bilinearly from the map grid, in metres; edge values outside it. */
export function karteT(x: number, z: number): number {
  const k = KARTE;
  if (!k) return 0;
  return gridAt(k.t, k.S, x, z) / 20;
}

/** The shore distance of the point in Q[0], Q[1] into Q[2]. */
function shoreQ(): void {
  if (KARTE) {
    Q[2] = karteT(Q[0], Q[1]);
    return;
  }
  shoreQ0();
  let t = Q[2];
  if (ALP()) {
    const x = Q[0];
    const z = Q[1];
    t -= 0.55 * Math.max(0, Math.abs(x) - 70) + 0.6 * Math.max(0, z - 170);
    const ix = x - 34;
    const iz = z - 78;
    const di = Math.sqrt(ix * ix + iz * iz);
    if (di < 18) t = Math.min(t, 1.2 * (di - 11));
  }
  Q[2] = t;
}

/** Signed distance to the shore in m: positive in the water, negative on land. */
export function shoreT(x: number, z: number): number {
  Q[0] = x;
  Q[1] = z;
  shoreQ();
  return Q[2];
}

/** The ground or bed height of the point in Q[0], Q[1] without the town flattening, into Q[6]. */
function groundQ0(): void {
  shoreQ();
  const x = Q[0];
  const z = Q[1];
  const t = Q[2];
  Q[3] = 0.09 * x + 7;
  Q[4] = 0.09 * z;
  noiseQ(4);
  const n = Q[5];
  if (t > 0) {
    const bed = -(2.9 * (1 - Math.exp(-t / 7)) + DEEP.k * Math.max(0, t - 12)) + 0.5 * (n - 0.5) * Math.min(1, t / 4);
    Q[6] = Math.max(DEEP.cap, bed);
    return;
  }
  // 0 − t rather than −t, so the shoreline itself gives +0, not −0.
  const L = 0 - t;
  if (ALP()) {
    let h = L < 12 ? 0.1 * L : 1.2 + 0.5 * (L - 12);
    h += 0.45 * (n - 0.5) * Math.min(1, L / 3);
    if (L > 12) {
      Q[3] = 0.02 * x + 3;
      Q[4] = 0.02 * z;
      noiseQ(4);
      h += (Q[5] - 0.5) * Math.min(18, 0.4 * (L - 12));
    }
    Q[6] = Math.min(75, h);
    return;
  }
  Q[6] = Math.min(2.4, 0.1 * L) + 0.45 * (n - 0.5) * Math.min(1, L / 3);
}

/** Ground or bed height without the town flattening. */
export function groundH0(x: number, z: number): number {
  Q[0] = x;
  Q[1] = z;
  groundQ0();
  return Q[6];
}

/** The ground height of the point in Q[0], Q[1], the town's plaza flattened in, into Q[6]. */
function groundQ(): void {
  groundQ0();
  if (KARTE) return;
  const h0 = Q[6];
  const dx = Q[0] - TOWN.x;
  const dz = 1.1 * (Q[1] - TOWN.z);
  const d = Math.sqrt(dx * dx + dz * dz);
  if (d >= TOWN.r) return;
  const k = Math.max(0, Math.min(1, (TOWN.r - d) / 18));
  const kk = k * k * (3 - 2 * k);
  // Weighted form, so the plaza is exactly at its height where kk is 1.
  Q[6] = h0 * (1 - kk) + TOWN.h * kk;
}

/** Ground (≥ 0) or lake-bed (< 0) height at a world point. */
export function groundH(x: number, z: number): number {
  Q[0] = x;
  Q[1] = z;
  groundQ();
  return Q[6];
}

/**
 * `groundH` written into a[i]: for what asks every step, since the number a
 * call hands back is boxed on the heap where the engine does not inline it.
 */
export function groundInto(a: Float64Array, i: number, x: number, z: number): void {
  Q[0] = x;
  Q[1] = z;
  groundQ();
  a[i] = Q[6];
}

/** Factor on the deep end of the species' depth ranges: 8 in deep waters. */
export function deepM(): number {
  return DEEP.cap < -100 ? 8 : 1;
}
