// The two water normal maps: a sea of small wind waves, summed from wave
// trains whose wave numbers are whole numbers per tile (so the tile repeats
// seamlessly), with a falling slope spectrum and directions spread around a
// main wind. Normals come straight from the analytic slope of the sum.
import { fbm, rng } from './noise';
import { jpg } from './paint';

export const WATER_SIZE = 1024;

interface WaterDef {
  file: string;
  seed: number;
  /** Main wind direction in radians and spread of the wave directions. */
  wind: number;
  spread: number;
  /** Wave numbers per tile, lowest and highest. */
  kMin: number;
  kMax: number;
  /** Root-mean-square slope of the map. */
  slope: number;
}

export const WATERS: readonly WaterDef[] = [
  { file: 'water/Water_1_M_Normal.jpg', seed: 501, wind: 0.4, spread: 1.7, kMin: 3, kMax: 56, slope: 0.34 },
  { file: 'water/Water_2_M_Normal.jpg', seed: 502, wind: -0.9, spread: 2.0, kMin: 2, kMax: 48, slope: 0.3 },
];

export function waterNormals(d: WaterDef, n = WATER_SIZE): Uint8Array {
  const r = rng(d.seed);
  const gx = new Float64Array(n * n);
  const gy = new Float64Array(n * n);
  const sinU = new Float64Array(n);
  const cosU = new Float64Array(n);
  const sinV = new Float64Array(n);
  const cosV = new Float64Array(n);
  const used = new Set<string>();
  for (let w = 0; w < 150; w++) {
    const k = d.kMin * Math.pow(d.kMax / d.kMin, r());
    const ang = d.wind + (r() + r() + r() - 1.5) * d.spread;
    const kx = Math.round(k * Math.cos(ang));
    const ky = Math.round(k * Math.sin(ang));
    const key = `${kx},${ky}`;
    if ((kx === 0 && ky === 0) || used.has(key)) continue;
    used.add(key);
    const kl = Math.hypot(kx, ky);
    // slope amplitude per train: the spectrum falls with the wave number
    const amp = Math.pow(kl, -0.6) * (0.6 + 0.8 * r());
    const ph = r() * Math.PI * 2;
    for (let i = 0; i < n; i++) {
      const t = (i + 0.5) / n;
      sinU[i] = Math.sin(2 * Math.PI * kx * t + ph);
      cosU[i] = Math.cos(2 * Math.PI * kx * t + ph);
      sinV[i] = Math.sin(2 * Math.PI * ky * t);
      cosV[i] = Math.cos(2 * Math.PI * ky * t);
    }
    const ax = (amp * kx) / kl;
    const ay = (amp * ky) / kl;
    for (let y = 0; y < n; y++) {
      const sv = sinV[y];
      const cv = cosV[y];
      const row = y * n;
      for (let x = 0; x < n; x++) {
        // cos(a + b) of the wave's phase
        const c = cosU[x] * cv - sinU[x] * sv;
        gx[row + x] += ax * c;
        gy[row + x] += ay * c;
      }
    }
  }
  // fine capillary ripples
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const u = (x + 0.5) / n;
      const v = (y + 0.5) / n;
      gx[y * n + x] += 0.1 * fbm(u, v, 64, 2, d.seed + 1);
      gy[y * n + x] += 0.1 * fbm(u, v, 64, 2, d.seed + 2);
    }
  }
  let ss = 0;
  for (let i = 0; i < n * n; i++) ss += gx[i] * gx[i] + gy[i] * gy[i];
  const k = d.slope / Math.sqrt(ss / (n * n));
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
