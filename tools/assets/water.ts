// The two water normal maps: a random sea of wind waves, drawn as a height
// spectrum over the whole-number wave vectors of the tile (so the tile repeats
// seamlessly) with random amplitudes and phases, and turned into slopes in the
// frequency domain: the slope of a wave e^{2πi k·x} is 2πi k times it. One
// inverse FFT gives both slope fields at once, so the map has no visible
// structure of its own: no trains, no lattice, ripples at every scale.
import { rng } from './noise';
import { jpg } from './paint';

export const WATER_SIZE = 1024;

/** One band of the spectrum: wave numbers per tile, main direction and how tightly the waves follow it. */
interface Band {
  /** Lowest and highest wave number per tile (soft edges). */
  kMin: number;
  kMax: number;
  /** Main direction in radians; `spread` the exponent s of the cos^2s(Δθ/2) spreading (0: all directions). */
  dir: number;
  spread: number;
  /** Share of the map's slope variance. */
  share: number;
}

interface WaterDef {
  file: string;
  seed: number;
  bands: readonly Band[];
  /** Root-mean-square slope of the map. */
  slope: number;
}

// Long wind waves near the main direction, shorter ones more spread, capillary
// ripples from all sides; most of the slope lies in the longer ripples, as on a
// lake in a light wind. Both maps keep little below three waves per tile: a
// feature as large as the tile is what the eye would find again tile by tile.
export const WATERS: readonly WaterDef[] = [
  {
    file: 'water/Water_1_M_Normal.jpg',
    seed: 501,
    slope: 0.34,
    bands: [
      { kMin: 3, kMax: 9, dir: 0.4, spread: 1, share: 0.4 },
      { kMin: 8, kMax: 26, dir: 0.55, spread: 0.5, share: 0.33 },
      { kMin: 24, kMax: 70, dir: 0.2, spread: 0.2, share: 0.19 },
      { kMin: 60, kMax: 150, dir: 0, spread: 0, share: 0.08 },
    ],
  },
  {
    file: 'water/Water_2_M_Normal.jpg',
    seed: 502,
    slope: 0.3,
    bands: [
      { kMin: 2.5, kMax: 8, dir: -0.9, spread: 1, share: 0.38 },
      { kMin: 7, kMax: 24, dir: -0.6, spread: 0.5, share: 0.34 },
      { kMin: 22, kMax: 64, dir: -1.2, spread: 0.2, share: 0.2 },
      { kMin: 56, kMax: 140, dir: 0, spread: 0, share: 0.08 },
    ],
  },
];

/** In-place radix-2 FFT of n complex values at re/im[off + i·stride], with e^{+2πi…} (the inverse, unscaled). */
function fft(re: Float64Array, im: Float64Array, off: number, stride: number, n: number, cos: Float64Array, sin: Float64Array): void {
  for (let i = 1, j = 0; i < n; i++) {
    let bit = n >> 1;
    for (; j & bit; bit >>= 1) j ^= bit;
    j ^= bit;
    if (i < j) {
      const a = off + i * stride;
      const b = off + j * stride;
      let t = re[a];
      re[a] = re[b];
      re[b] = t;
      t = im[a];
      im[a] = im[b];
      im[b] = t;
    }
  }
  for (let len = 2; len <= n; len <<= 1) {
    const half = len >> 1;
    const step = n / len;
    for (let i = 0; i < n; i += len) {
      for (let k = 0; k < half; k++) {
        const wr = cos[k * step];
        const wi = sin[k * step];
        const a = off + (i + k) * stride;
        const b = a + half * stride;
        const xr = re[b] * wr - im[b] * wi;
        const xi = re[b] * wi + im[b] * wr;
        re[b] = re[a] - xr;
        im[b] = im[a] - xi;
        re[a] += xr;
        im[a] += xi;
      }
    }
  }
}

function transpose(a: Float64Array, n: number): void {
  for (let y = 0; y < n; y++) {
    for (let x = y + 1; x < n; x++) {
      const t = a[y * n + x];
      a[y * n + x] = a[x * n + y];
      a[x * n + y] = t;
    }
  }
}

/** Weight of wave number k in a band: a smooth bump between its soft edges. */
function bandWeight(k: number, b: Band): number {
  const lo = k / b.kMin;
  const hi = k / b.kMax;
  return (lo * lo * lo * lo) / (1 + lo * lo * lo * lo) / (1 + hi * hi * hi * hi);
}

/** The slope fields (∂h/∂u, ∂h/∂v in tile units) of one map, n × n, n a power of two. */
export function waterSlopes(d: WaterDef, n = WATER_SIZE): { gx: Float64Array; gy: Float64Array } {
  const r = rng(d.seed);
  const gauss = (): number => Math.sqrt(-2 * Math.log(1 - r())) * Math.cos(2 * Math.PI * r());
  const re = new Float64Array(n * n);
  const im = new Float64Array(n * n);
  const K = n / 2 - 1;
  // the spectrum is laid out by kx rows, so both passes of the 2D transform run along rows (see below)
  const cells = (kx: number, ky: number): number => ((kx + n) % n) * n + ((ky + n) % n);
  // The wave vectors of half the plane (ky > 0, or ky = 0 and kx > 0) inside the circle the bands
  // reach; the other half mirrors them, so the field is real. The random draws run in this fixed
  // order whatever n is, so a small map is the same sea, only cut off at its resolution.
  const kTop = Math.ceil(1.6 * Math.max(...d.bands.map((b) => b.kMax)));
  const modes: number[] = [];
  for (let ky = 0; ky <= kTop; ky++) {
    for (let kx = -kTop; kx <= kTop; kx++) {
      if ((ky === 0 && kx <= 0) || kx * kx + ky * ky > kTop * kTop) continue;
      const g1 = gauss();
      const g2 = gauss();
      if (Math.abs(kx) <= K && ky <= K) modes.push(kx, ky, g1, g2);
    }
  }
  const m = modes.length / 4;
  // per mode the height amplitude, summed over the bands, each band scaled to its share of the slope variance
  const hAmp = new Float64Array(m);
  const w = new Float64Array(m);
  for (const b of d.bands) {
    const cd = Math.cos(b.dir);
    const sd = Math.sin(b.dir);
    let sum = 0;
    for (let i = 0; i < m; i++) {
      const kx = modes[i * 4];
      const ky = modes[i * 4 + 1];
      const k = Math.hypot(kx, ky);
      // spreading about the band's direction, both ways along it (a lake's sea has no single front)
      const c = Math.abs(kx * cd + ky * sd) / k;
      const spread = b.spread > 0 ? Math.pow(c, 2 * b.spread) : 1;
      // a slope spectrum flat per octave of wave number: per mode |slope|² ∝ 1/k², so |height| ∝ 1/k²
      w[i] = (bandWeight(k, b) * spread) / (k * k);
      sum += w[i] * w[i] * k * k;
    }
    const scale = sum > 0 ? Math.sqrt(b.share / sum) : 0;
    for (let i = 0; i < m; i++) hAmp[i] += w[i] * scale;
  }
  for (let i = 0; i < m; i++) {
    const kx = modes[i * 4];
    const ky = modes[i * 4 + 1];
    const hr = modes[i * 4 + 2] * hAmp[i];
    const hi = modes[i * 4 + 3] * hAmp[i];
    // G = (i kx − ky)·H: its transform is gx + i·gy, both real because G's two parts are Hermitian
    const p = cells(kx, ky);
    re[p] += -kx * hi - ky * hr;
    im[p] += kx * hr - ky * hi;
    // at −k: (i(−kx) − (−ky))·conj(H)
    const q = cells(-kx, -ky);
    re[q] += -kx * hi + ky * hr;
    im[q] += -kx * hr - ky * hi;
  }
  const cos = new Float64Array(n / 2);
  const sin = new Float64Array(n / 2);
  for (let i = 0; i < n / 2; i++) {
    cos[i] = Math.cos((2 * Math.PI * i) / n);
    sin[i] = Math.sin((2 * Math.PI * i) / n);
  }
  // rows over ky give (kx, y); turned over, rows over kx give (y, x)
  for (let row = 0; row < n; row++) fft(re, im, row * n, 1, n, cos, sin);
  transpose(re, n);
  transpose(im, n);
  for (let row = 0; row < n; row++) fft(re, im, row * n, 1, n, cos, sin);
  return { gx: re, gy: im };
}

export function waterNormals(d: WaterDef, n = WATER_SIZE): Uint8Array {
  const { gx, gy } = waterSlopes(d, n);
  let ss = 0;
  for (let i = 0; i < n * n; i++) ss += gx[i] * gx[i] + gy[i] * gy[i];
  const k = ss > 0 ? d.slope / Math.sqrt(ss / (n * n)) : 0;
  const out = new Uint8Array(n * n * 4);
  for (let i = 0; i < n * n; i++) {
    const nx = -gx[i] * k;
    const ny = gy[i] * k;
    const inv = 1 / Math.sqrt(nx * nx + ny * ny + 1);
    out[i * 4] = Math.round((nx * inv * 0.5 + 0.5) * 255);
    out[i * 4 + 1] = Math.round((ny * inv * 0.5 + 0.5) * 255);
    out[i * 4 + 2] = Math.round((inv * 0.5 + 0.5) * 255);
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** Job: one water normal map. */
export function renderWater(file: string): Record<string, Uint8Array> {
  const d = WATERS.find((w) => w.file === file);
  if (!d) throw new Error(`unknown water map ${file}`);
  return { [d.file]: jpg(waterNormals(d), WATER_SIZE, WATER_SIZE, 92) };
}
