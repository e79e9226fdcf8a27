// Seeded noise for the asset recipes. Every function is a pure function of its
// arguments (integer hashing, no Math.random), so a rebuild writes the same
// bytes. The 2D fields are tileable: coordinates are in cells and wrap at an
// integer period, which keeps a texture seamless when the period divides it.

/** A small fast generator (mulberry32); the same seed gives the same stream. */
export function rng(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** Integer hash of a lattice point, in [0, 1). */
export function hash2(x: number, y: number, s: number): number {
  let h = Math.imul(x | 0, 0x27d4eb2d) ^ Math.imul(y | 0, 0x165667b1) ^ Math.imul(s | 0, 0x9e3779b9);
  h = Math.imul(h ^ (h >>> 15), 0x85ebca6b);
  h = Math.imul(h ^ (h >>> 13), 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

export function hash3(x: number, y: number, z: number, s: number): number {
  return hash2(x, Math.imul(y | 0, 0x5bd1e995) ^ (z | 0), s);
}

// Twelve unit-ish gradients spread evenly around the circle.
const GX = new Float64Array(12);
const GY = new Float64Array(12);
for (let i = 0; i < 12; i++) {
  GX[i] = Math.cos((i / 12) * Math.PI * 2);
  GY[i] = Math.sin((i / 12) * Math.PI * 2);
}

const fade = (t: number): number => t * t * t * (t * (t * 6 - 15) + 10);
const wrap = (i: number, p: number): number => ((i % p) + p) % p;

/** Gradient noise in about [-1, 1], repeating every p cells in x (and q in y). */
export function perlin(x: number, y: number, p: number, s: number, q = p): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const fx = x - xi;
  const fy = y - yi;
  const x0 = wrap(xi, p);
  const y0 = wrap(yi, q);
  const x1 = x0 + 1 === p ? 0 : x0 + 1;
  const y1 = y0 + 1 === q ? 0 : y0 + 1;
  const g00 = (hash2(x0, y0, s) * 12) | 0;
  const g10 = (hash2(x1, y0, s) * 12) | 0;
  const g01 = (hash2(x0, y1, s) * 12) | 0;
  const g11 = (hash2(x1, y1, s) * 12) | 0;
  const n00 = GX[g00] * fx + GY[g00] * fy;
  const n10 = GX[g10] * (fx - 1) + GY[g10] * fy;
  const n01 = GX[g01] * fx + GY[g01] * (fy - 1);
  const n11 = GX[g11] * (fx - 1) + GY[g11] * (fy - 1);
  const u = fade(fx);
  const v = fade(fy);
  const a = n00 + (n10 - n00) * u;
  const b = n01 + (n11 - n01) * u;
  return 1.4 * (a + (b - a) * v);
}

/** Value noise in [0, 1], repeating every p cells. Blotchier than `perlin`. */
export function value(x: number, y: number, p: number, s: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const u = fade(x - xi);
  const v = fade(y - yi);
  const x0 = wrap(xi, p);
  const y0 = wrap(yi, p);
  const x1 = x0 + 1 === p ? 0 : x0 + 1;
  const y1 = y0 + 1 === p ? 0 : y0 + 1;
  const a = hash2(x0, y0, s);
  const b = hash2(x1, y0, s);
  const c = hash2(x0, y1, s);
  const d = hash2(x1, y1, s);
  return a + (b - a) * u + (c - a + (a - b - c + d) * u) * v;
}

/**
 * Fractal sum of `perlin` over a tile: u, v in tile units, f cells per tile at
 * the first octave, each further octave twice as fine. Result about [-1, 1].
 */
export function fbm(u: number, v: number, f: number, oct: number, s: number, gain = 0.5): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let p = f;
  for (let o = 0; o < oct; o++) {
    sum += amp * perlin(u * p, v * p, p, s + o * 101);
    norm += amp;
    amp *= gain;
    p *= 2;
  }
  return sum / norm;
}

/** Anisotropic `fbm`: fu cells across and fv cells down the tile (streaks, grain). */
export function fbmA(u: number, v: number, fu: number, fv: number, oct: number, s: number, gain = 0.5): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let p = fu;
  let q = fv;
  for (let o = 0; o < oct; o++) {
    sum += amp * perlin(u * p, v * q, p, s + o * 101, q);
    norm += amp;
    amp *= gain;
    p *= 2;
    q *= 2;
  }
  return sum / norm;
}

/** Untiled `fbm` in plain coordinates (one cell per unit at the first octave). */
export function fbmAt(x: number, y: number, oct: number, s: number, gain = 0.5): number {
  return fbm(x / 65536, y / 65536, 65536, oct, s, gain);
}

/** `fbm` mapped to [0, 1]. */
export function fbm01(u: number, v: number, f: number, oct: number, s: number, gain = 0.5): number {
  const n = 0.5 + 0.5 * fbm(u, v, f, oct, s, gain);
  return n < 0 ? 0 : n > 1 ? 1 : n;
}

/** Ridged fractal noise in [0, 1]: sharp creases, for cracks and veins. */
export function ridged(u: number, v: number, f: number, oct: number, s: number): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let p = f;
  for (let o = 0; o < oct; o++) {
    sum += amp * (1 - Math.abs(perlin(u * p, v * p, p, s + o * 131)));
    norm += amp;
    amp *= 0.5;
    p *= 2;
  }
  return sum / norm;
}

/** Result of a cellular lookup: nearest and second distance, id and centre of the nearest cell. */
export interface Cell {
  f1: number;
  f2: number;
  id: number;
  cx: number;
  cy: number;
}

/**
 * Tileable cellular noise: c × c jittered feature points per tile. Distances
 * are in cell units; `cx`, `cy` the nearest point in tile units (may lie just
 * outside [0, 1) for cells across the seam). Writes into `out`.
 */
export function cells(u: number, v: number, c: number, s: number, out: Cell, jitter = 0.9): Cell {
  const x = u * c;
  const y = v * c;
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  let f1 = 1e9;
  let f2 = 1e9;
  let id = 0;
  let bx = 0;
  let by = 0;
  for (let j = -1; j <= 1; j++) {
    for (let i = -1; i <= 1; i++) {
      const cxI = xi + i;
      const cyI = yi + j;
      const wx = wrap(cxI, c);
      const wy = wrap(cyI, c);
      const h = hash2(wx, wy, s);
      const px = cxI + 0.5 + jitter * (h - 0.5);
      const py = cyI + 0.5 + jitter * (hash2(wx, wy, s + 7) - 0.5);
      const dx = px - x;
      const dy = py - y;
      const d = Math.sqrt(dx * dx + dy * dy);
      if (d < f1) {
        f2 = f1;
        f1 = d;
        id = h;
        bx = px;
        by = py;
      } else if (d < f2) {
        f2 = d;
      }
    }
  }
  out.f1 = f1;
  out.f2 = f2;
  out.id = id;
  out.cx = bx / c;
  out.cy = by / c;
  return out;
}

export function newCell(): Cell {
  return { f1: 0, f2: 0, id: 0, cx: 0, cy: 0 };
}

/** Smooth 3D value noise in [0, 1] for displacing model surfaces (not tiled). */
export function noise3(x: number, y: number, z: number, s: number): number {
  const xi = Math.floor(x);
  const yi = Math.floor(y);
  const zi = Math.floor(z);
  const u = fade(x - xi);
  const v = fade(y - yi);
  const w = fade(z - zi);
  const l = (a: number, b: number, t: number): number => a + (b - a) * t;
  const c = (i: number, j: number, k: number): number => hash3(xi + i, yi + j, zi + k, s);
  return l(
    l(l(c(0, 0, 0), c(1, 0, 0), u), l(c(0, 1, 0), c(1, 1, 0), u), v),
    l(l(c(0, 0, 1), c(1, 0, 1), u), l(c(0, 1, 1), c(1, 1, 1), u), v),
    w,
  );
}

/** Fractal `noise3` in about [-1, 1]. */
export function fbm3(x: number, y: number, z: number, oct: number, s: number): number {
  let sum = 0;
  let amp = 1;
  let norm = 0;
  let f = 1;
  for (let o = 0; o < oct; o++) {
    sum += amp * (noise3(x * f, y * f, z * f, s + o * 17) * 2 - 1);
    norm += amp;
    amp *= 0.5;
    f *= 2.03;
  }
  return sum / norm;
}

export const clamp01 = (x: number): number => (x < 0 ? 0 : x > 1 ? 1 : x);
export const smooth = (e0: number, e1: number, x: number): number => {
  const t = clamp01((x - e0) / (e1 - e0));
  return t * t * (3 - 2 * t);
};
export const mix = (a: number, b: number, t: number): number => a + (b - a) * t;
