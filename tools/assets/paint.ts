// A square painting surface for the texture recipes: colour (sRGB, 0..1) and a
// height field in tile units (1 = the width of the tile), both wrapping at the
// edges so that whatever is painted stays seamless.
import jpeg from 'jpeg-js';
import { clamp01 } from './noise';

export type RGB = [number, number, number];

export function hex(s: string): RGB {
  const v = parseInt(s.replace('#', ''), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
}

export function lerpRGB(a: RGB, b: RGB, t: number): RGB {
  return [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];
}

export class Surf {
  readonly n: number;
  readonly col: Float32Array;
  readonly h: Float32Array;
  constructor(n: number) {
    this.n = n;
    this.col = new Float32Array(n * n * 3);
    this.h = new Float32Array(n * n);
  }

  /** Calls fn for every pixel with its centre in tile units and its index. */
  each(fn: (u: number, v: number, i: number) => void): void {
    const n = this.n;
    for (let y = 0; y < n; y++) {
      const v = (y + 0.5) / n;
      for (let x = 0; x < n; x++) fn((x + 0.5) / n, v, y * n + x);
    }
  }

  set(i: number, c: RGB | readonly number[], k = 1): void {
    const o = i * 3;
    this.col[o] = c[0] * k;
    this.col[o + 1] = c[1] * k;
    this.col[o + 2] = c[2] * k;
  }

  /** Height at a point in tile units (nearest pixel, wrapped). */
  hAt(x: number, y: number): number {
    const n = this.n;
    const px = ((Math.floor(x * n) % n) + n) % n;
    const py = ((Math.floor(y * n) % n) + n) % n;
    return this.h[py * n + px];
  }

  /** Blends colour c over pixel i with opacity a. */
  over(i: number, c: RGB | readonly number[], a: number): void {
    const o = i * 3;
    this.col[o] += (c[0] - this.col[o]) * a;
    this.col[o + 1] += (c[1] - this.col[o + 1]) * a;
    this.col[o + 2] += (c[2] - this.col[o + 2]) * a;
  }

  mul(i: number, k: number): void {
    const o = i * 3;
    this.col[o] *= k;
    this.col[o + 1] *= k;
    this.col[o + 2] *= k;
  }

  /**
   * Visits the pixels of the square of half-size r (tile units) around
   * (cx, cy), wrapping across the edges; fn gets the offset from the centre in
   * tile units and the pixel index.
   */
  splat(cx: number, cy: number, r: number, fn: (dx: number, dy: number, i: number) => void): void {
    const n = this.n;
    const x0 = Math.floor((cx - r) * n);
    const x1 = Math.ceil((cx + r) * n);
    const y0 = Math.floor((cy - r) * n);
    const y1 = Math.ceil((cy + r) * n);
    for (let y = y0; y <= y1; y++) {
      const wy = ((y % n) + n) % n;
      const dy = (y + 0.5) / n - cy;
      for (let x = x0; x <= x1; x++) {
        const wx = ((x % n) + n) % n;
        fn((x + 0.5) / n - cx, dy, wy * n + wx);
      }
    }
  }
}

/**
 * A smooth field over the tile, evaluated on a coarser grid and filled in
 * bilinearly (wrapping). maxCells is the field's finest detail in cells per
 * tile; the grid keeps at least 4 samples per cell, so nothing visible is
 * lost while slow noise costs a fraction.
 */
export function slow(n: number, maxCells: number, fn: (u: number, v: number) => number): Float32Array {
  let k = 1;
  while (k < 16 && n / (k * 2) / maxCells >= 4) k *= 2;
  const m = n / k;
  const g = new Float32Array(m * m);
  for (let y = 0; y < m; y++) for (let x = 0; x < m; x++) g[y * m + x] = fn((x + 0.5) / m, (y + 0.5) / m);
  if (k === 1) return g;
  const out = new Float32Array(n * n);
  for (let y = 0; y < n; y++) {
    const cy = (y + 0.5) / k - 0.5;
    const y0 = Math.floor(cy);
    const ty = cy - y0;
    const r0 = ((y0 % m) + m) % m;
    const r1 = (r0 + 1) % m;
    for (let x = 0; x < n; x++) {
      const cx = (x + 0.5) / k - 0.5;
      const x0 = Math.floor(cx);
      const tx = cx - x0;
      const c0 = ((x0 % m) + m) % m;
      const c1 = (c0 + 1) % m;
      const a = g[r0 * m + c0] + (g[r0 * m + c1] - g[r0 * m + c0]) * tx;
      const b = g[r1 * m + c0] + (g[r1 * m + c1] - g[r1 * m + c0]) * tx;
      out[y * n + x] = a + (b - a) * ty;
    }
  }
  return out;
}

/** Value of a full-size field at a point in tile units (nearest pixel). */
export function at(f: Float32Array, n: number, x: number, y: number): number {
  const px = ((Math.floor(x * n) % n) + n) % n;
  const py = ((Math.floor(y * n) % n) + n) % n;
  return f[py * n + px];
}

/** Separable box blur with wrap-around, repeated `passes` times (near Gaussian). */
export function blur(src: Float32Array, n: number, r: number, passes = 2, ch = 1): Float32Array {
  let a = Float32Array.from(src);
  let b = new Float32Array(src.length);
  const w = 2 * r + 1;
  for (let p = 0; p < passes; p++) {
    for (let pass = 0; pass < 2; pass++) {
      for (let line = 0; line < n; line++) {
        for (let c = 0; c < ch; c++) {
          const at = (k: number): number => {
            const kk = ((k % n) + n) % n;
            return pass === 0 ? (line * n + kk) * ch + c : (kk * n + line) * ch + c;
          };
          let sum = 0;
          for (let k = -r; k <= r; k++) sum += a[at(k)];
          for (let k = 0; k < n; k++) {
            b[at(k)] = sum / w;
            sum += a[at(k + r + 1)] - a[at(k - r)];
          }
        }
      }
      const t = a;
      a = b;
      b = t;
    }
  }
  return a;
}

/**
 * Bakes soft relief light into the colour, as a photo of the surface shows it:
 * cavities darker (occlusion against a blurred height), slopes facing the
 * light (from the upper left) brighter. Radius in tile units.
 */
export function relief(s: Surf, occlusion: number, light: number, radius = 0.004): void {
  const n = s.n;
  const hb = blur(s.h, n, Math.max(1, Math.round(radius * n)), 2);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const i = y * n + x;
      const xl = y * n + ((x + n - 1) % n);
      const xr = y * n + ((x + 1) % n);
      const yu = ((y + n - 1) % n) * n + x;
      const yd = ((y + 1) % n) * n + x;
      const gx = ((s.h[xr] - s.h[xl]) * n) / 2;
      const gy = ((s.h[yd] - s.h[yu]) * n) / 2;
      const ao = clamp01(1 - (occlusion * Math.max(0, hb[i] - s.h[i])) / radius);
      const lit = 1 + light * Math.max(-0.6, Math.min(0.6, -0.7 * gx - 0.7 * gy));
      s.mul(i, ao * lit);
    }
  }
}

/** The colour as 8-bit RGBA. */
export function rgba(s: Surf): Uint8Array {
  const n2 = s.n * s.n;
  const out = new Uint8Array(n2 * 4);
  for (let i = 0; i < n2; i++) {
    out[i * 4] = Math.round(clamp01(s.col[i * 3]) * 255);
    out[i * 4 + 1] = Math.round(clamp01(s.col[i * 3 + 1]) * 255);
    out[i * 4 + 2] = Math.round(clamp01(s.col[i * 3 + 2]) * 255);
    out[i * 4 + 3] = 255;
  }
  return out;
}

export function jpg(data: Uint8Array, w: number, h: number, quality = 88): Uint8Array {
  const r = jpeg.encode({ data, width: w, height: h }, quality);
  return new Uint8Array(r.data.buffer, r.data.byteOffset, r.data.byteLength);
}
