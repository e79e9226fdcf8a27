// Sky panoramas: one radiance function per sky (gradient, sun glow, a cloud
// layer seen in perspective, a distant skyline and the ground below),
// written as an equirectangular RGBE file for the lighting and as a
// tone-mapped JPEG for the background. The sun is one strictly brightest
// pixel of the RGBE picture: the game takes its direction from there.
import { clamp01, fbmAt, mix, perlin, smooth } from './noise';
import { jpg } from './paint';

export const HDR_W = 1024;
export const HDR_H = 512;
export const BG_W = 2048;
export const BG_H = 1024;

type V3 = [number, number, number];

export interface SkyDef {
  name: string;
  /** Sun column and row in the RGBE picture; its direction is that pixel's centre. */
  sunPx: number;
  sunPy: number;
  zenith: V3;
  horizon: V3;
  /** Colour of the sun light in the sky's glow and on the clouds. */
  sunCol: V3;
  ground: V3;
  cloud: { cover: number; scale: number; soft: number; grey: number; seed: number };
  skyline: { kind: 'forest' | 'alps' | 'snow'; height: number; col: V3; haze: number; seed: number };
  exposure: number;
}

/** Sun pixel for an elevation and azimuth in degrees (azimuth 0 toward +x, 90 toward +z). */
function sunPixel(elDeg: number, azDeg: number): { sunPx: number; sunPy: number } {
  const u = azDeg / 360 + 0.5;
  const v = 0.5 + elDeg / 180;
  return { sunPx: Math.floor(u * HDR_W), sunPy: Math.floor((1 - v) * HDR_H) };
}

export const SKIES: readonly SkyDef[] = [
  {
    name: 'lakeside',
    ...sunPixel(38, 50),
    zenith: [0.09, 0.2, 0.5],
    horizon: [0.52, 0.6, 0.68],
    sunCol: [1.0, 0.93, 0.82],
    ground: [0.05, 0.06, 0.04],
    cloud: { cover: 0.3, scale: 0.8, soft: 0.14, grey: 0.45, seed: 11 },
    skyline: { kind: 'forest', height: 2.8, col: [0.035, 0.055, 0.04], haze: 0.4, seed: 12 },
    exposure: 1.6,
  },
  {
    name: 'alps_field',
    ...sunPixel(50, 30),
    zenith: [0.06, 0.16, 0.48],
    horizon: [0.48, 0.58, 0.7],
    sunCol: [1.0, 0.95, 0.88],
    ground: [0.06, 0.07, 0.045],
    cloud: { cover: 0.24, scale: 0.7, soft: 0.12, grey: 0.4, seed: 21 },
    skyline: { kind: 'alps', height: 13, col: [0.09, 0.11, 0.14], haze: 0.3, seed: 22 },
    exposure: 1.5,
  },
  {
    name: 'winter_lake_01',
    ...sunPixel(16, 65),
    zenith: [0.12, 0.2, 0.4],
    horizon: [0.5, 0.53, 0.58],
    sunCol: [1.0, 0.86, 0.7],
    ground: [0.42, 0.45, 0.5],
    cloud: { cover: 0.42, scale: 0.5, soft: 0.25, grey: 0.65, seed: 31 },
    skyline: { kind: 'snow', height: 2.4, col: [0.16, 0.18, 0.2], haze: 0.35, seed: 32 },
    exposure: 1.35,
  },
];

/** Unit direction of the centre of pixel (px, py) in a W × H panorama (top row first). */
export function pixelDir(px: number, py: number, w: number, h: number): V3 {
  const u = (px + 0.5) / w;
  const v = 1 - (py + 0.5) / h;
  const e = (v - 0.5) * Math.PI;
  const a = (u - 0.5) * 2 * Math.PI;
  return [Math.cos(a) * Math.cos(e), Math.sin(e), Math.sin(a) * Math.cos(e)];
}

export function sunDirOf(d: SkyDef): V3 {
  return pixelDir(d.sunPx, d.sunPy, HDR_W, HDR_H);
}

const DEG = Math.PI / 180;

/** Skyline elevation in degrees at azimuth a (radians); seamless around the circle. */
function skyline(d: SkyDef, a: number): number {
  const s = d.skyline;
  const cx = Math.cos(a);
  const cz = Math.sin(a);
  const n = (f: number, o: number): number => perlin(cx * f + 50, cz * f + 50, 4096, s.seed + o);
  if (s.kind === 'alps') {
    // peaks: sharp ridges rising and falling around the view
    const ridge = 1 - Math.abs(n(3, 0));
    const big = 0.5 + 0.5 * n(1.5, 1);
    return s.height * (0.15 + 0.85 * big * big) * (0.5 + 0.5 * ridge * ridge) + 0.6 * n(12, 2) + 0.2 * n(40, 3);
  }
  const hills = 0.5 + 0.5 * n(2, 0);
  const trees = s.kind === 'forest' ? 0.25 * Math.abs(n(60, 1)) + 0.12 * Math.abs(n(160, 2)) : 0.1 * Math.abs(n(40, 1));
  return s.height * (0.35 + 0.65 * hills) + trees * s.height;
}

/** Cloud cover on the layer; far away (dist large) the fine octaves are left out, as the eye cannot resolve them. */
function cloudDensity(d: SkyDef, x: number, z: number, dist: number): number {
  const c = d.cloud;
  const oct = Math.max(2, Math.min(6, Math.round(7 - Math.log2(1 + dist * c.scale))));
  const f = fbmAt(x * c.scale + 20, z * c.scale + 20, oct, c.seed);
  const wisp = oct > 3 ? fbmAt(x * c.scale * 3 + 7, z * c.scale * 3 + 7, oct - 3, c.seed + 5) : 0;
  return smooth(1 - c.cover - c.soft, 1 - c.cover + c.soft, 0.5 + 0.5 * (f + 0.25 * wisp));
}

/** Linear radiance of the sky toward direction dir (sun disc excluded). */
export function radiance(d: SkyDef, dir: V3, sun: V3, profile: (a: number) => number): V3 {
  const [x, y, z] = dir;
  const cosS = x * sun[0] + y * sun[1] + z * sun[2];
  const glowN = Math.max(0, cosS);
  const glow = 0.35 * glowN ** 6 + 1.2 * glowN ** 48 + 6 * glowN ** 900;
  const a = Math.atan2(z, x);
  const el = Math.asin(Math.max(-1, Math.min(1, y))) / DEG;
  const hor = profile(a);
  const out: V3 = [0, 0, 0];
  if (el >= hor) {
    const t = Math.pow(1 - Math.max(0, y), 3.2);
    for (let k = 0; k < 3; k++) out[k] = mix(d.zenith[k], d.horizon[k], t) + glow * d.sunCol[k] * (0.3 + 0.7 * t);
    if (y > 0.005) {
      // a flat cloud layer: coordinates on a plane above the viewer
      const dist = 1 / (y + 0.06);
      const px = x * dist;
      const pz = z * dist;
      const dens = cloudDensity(d, px, pz, dist);
      if (dens > 0) {
        const toward = cloudDensity(d, px + sun[0] * 0.15, pz + sun[2] * 0.15, dist);
        const lit = clamp01(1 - 0.9 * Math.max(0, toward - dens) - d.cloud.grey * dens);
        const silver = 1 + 2.5 * glowN ** 24 * (1 - dens);
        const fade = smooth(0.02, 0.3, y);
        for (let k = 0; k < 3; k++) {
          const base = d.horizon[k] * 0.45;
          const c = base + (0.75 * d.sunCol[k] * lit + 0.25 * d.horizon[k]) * 0.95 * silver;
          out[k] = mix(out[k], c, dens * fade * 0.95);
        }
      }
    }
    return out;
  }
  if (el >= 0) {
    // the skyline: far land, blue with the air in front of it
    const s = d.skyline;
    const depth = clamp01((hor - el) / Math.max(0.3, hor));
    let col: V3 = s.col;
    if (s.kind === 'alps') {
      const snowLine = 0.38 * s.height;
      const snow = smooth(snowLine - 0.4, snowLine + 0.4, el + 0.8 * perlin(x * 30 + 99, z * 30 + 99, 4096, s.seed + 9));
      // faces toward the top of a range catch more light than the hazy feet
      const shade = 0.8 + 0.35 * (el / Math.max(0.3, hor)) + 0.12 * perlin(x * 8 + 7, z * 8 + 7, 4096, s.seed + 10);
      col = [mix(s.col[0] * shade, 0.8, snow), mix(s.col[1] * shade, 0.83, snow), mix(s.col[2] * shade, 0.9, snow)];
    }
    const lit = 0.8 + 0.4 * Math.max(0, x * sun[0] + z * sun[2]);
    const haze = s.haze * (1 - 0.4 * depth);
    for (let k = 0; k < 3; k++) out[k] = mix(col[k] * lit, d.horizon[k], haze) + glow * 0.2 * d.sunCol[k];
    return out;
  }
  // below the horizon: ground fading from the horizon haze
  const g = smooth(0, -0.12, y);
  for (let k = 0; k < 3; k++) out[k] = mix(mix(d.horizon[k], d.skyline.col[k], 0.6), d.ground[k], g);
  return out;
}

function profileOf(d: SkyDef, w: number): (a: number) => number {
  // Per-column skyline, computed once: the profile only depends on azimuth.
  const tab = new Float64Array(w);
  for (let i = 0; i < w; i++) tab[i] = skyline(d, ((i + 0.5) / w - 0.5) * 2 * Math.PI);
  return (a: number) => {
    const f = ((a / (2 * Math.PI) + 0.5) * w - 0.5 + w) % w;
    const i0 = Math.floor(f);
    const t = f - i0;
    return tab[i0 % w] * (1 - t) + tab[(i0 + 1) % w] * t;
  };
}

/** The panorama as linear RGB floats, w × h, top row first, without the sun disc. */
export function panorama(d: SkyDef, w: number, h: number): Float32Array {
  const sun = sunDirOf(d);
  const prof = profileOf(d, 2048);
  const out = new Float32Array(w * h * 3);
  for (let py = 0; py < h; py++) {
    for (let px = 0; px < w; px++) {
      const c = radiance(d, pixelDir(px, py, w, h), sun, prof);
      const o = (py * w + px) * 3;
      out[o] = c[0];
      out[o + 1] = c[1];
      out[o + 2] = c[2];
    }
  }
  return out;
}

/** Peak radiance of the sun pixel; far above anything else in the sky. */
export const SUN_PEAK = 400;

/** Puts the sun into the RGBE-sized panorama: one peak pixel, a dimmer ring around it. */
function addSunHDR(d: SkyDef, img: Float32Array): void {
  const ring = [
    [-1, 0], [1, 0], [0, -1], [0, 1], [-1, -1], [1, -1], [-1, 1], [1, 1],
  ];
  const put = (px: number, py: number, k: number): void => {
    const x = (px + HDR_W) % HDR_W;
    const o = (py * HDR_W + x) * 3;
    for (let c = 0; c < 3; c++) img[o + c] += k * d.sunCol[c];
  };
  put(d.sunPx, d.sunPy, SUN_PEAK);
  for (const [dx, dy] of ring) put(d.sunPx + dx, d.sunPy + dy, SUN_PEAK * (dx && dy ? 0.12 : 0.25));
}

/**
 * Radiance RGBE: the header, then flat (not run-length) scanlines of
 * mantissa bytes sharing one exponent, as three's loader decodes them
 * (value = byte × 2^(e − 128) / 255).
 */
export function encodeRGBE(img: Float32Array, w: number, h: number): Uint8Array {
  const head = new TextEncoder().encode(`#?RADIANCE\n# Orlimbo sky\nFORMAT=32-bit_rle_rgbe\nEXPOSURE=1.0\n\n-Y ${h} +X ${w}\n`);
  const out = new Uint8Array(head.length + w * h * 4);
  out.set(head, 0);
  let o = head.length;
  for (let i = 0; i < w * h; i++) {
    const r = img[i * 3];
    const g = img[i * 3 + 1];
    const b = img[i * 3 + 2];
    const m = Math.max(r, g, b);
    if (m < 1e-30) {
      o += 4;
      continue;
    }
    let e = Math.ceil(Math.log2(m));
    if (m > 2 ** e) e++;
    const k = 255 / 2 ** e;
    out[o] = Math.min(255, Math.round(r * k));
    out[o + 1] = Math.min(255, Math.round(g * k));
    out[o + 2] = Math.min(255, Math.round(b * k));
    out[o + 3] = e + 128;
    o += 4;
  }
  return out;
}

const aces = (x: number): number => clamp01((x * (2.51 * x + 0.03)) / (x * (2.43 * x + 0.59) + 0.14));
const srgb = (x: number): number => (x <= 0.0031308 ? 12.92 * x : 1.055 * Math.pow(x, 1 / 2.4) - 0.055);

/** The background picture: the same sky, larger, with a soft sun disc, tone-mapped to sRGB. */
function background(d: SkyDef): Uint8Array {
  const img = panorama(d, BG_W, BG_H);
  const sun = sunDirOf(d);
  const rgba = new Uint8Array(BG_W * BG_H * 4);
  const discR = 0.5 * DEG;
  for (let py = 0; py < BG_H; py++) {
    for (let px = 0; px < BG_W; px++) {
      const i = py * BG_W + px;
      const dir = pixelDir(px, py, BG_W, BG_H);
      const cosS = dir[0] * sun[0] + dir[1] * sun[1] + dir[2] * sun[2];
      const ang = Math.acos(Math.min(1, cosS));
      const disc = ang < discR * 3 ? 40 * smooth(discR * 1.6, discR * 0.6, ang) : 0;
      for (let c = 0; c < 3; c++) rgba[i * 4 + c] = Math.round(srgb(aces((img[i * 3 + c] + disc * d.sunCol[c]) * d.exposure)) * 255);
      rgba[i * 4 + 3] = 255;
    }
  }
  return jpg(rgba, BG_W, BG_H, 90);
}

export function skyOutputs(d: SkyDef): string[] {
  return [`ph/HDRIs/hdr/2k/${d.name}_2k.hdr`, `ph/HDRIs/extra/Tonemapped JPG/${d.name}.jpg`];
}

/** The RGBE picture of one sky, sun included. */
export function skyHDR(d: SkyDef): Uint8Array {
  const img = panorama(d, HDR_W, HDR_H);
  addSunHDR(d, img);
  return encodeRGBE(img, HDR_W, HDR_H);
}

/** Job: one picture ("hdr" or "bg") of the sky with this name. */
export function renderSky([name, kind]: [string, 'hdr' | 'bg']): Record<string, Uint8Array> {
  const d = SKIES.find((s) => s.name === name);
  if (!d) throw new Error(`unknown sky ${name}`);
  const [hdr, bg] = skyOutputs(d);
  return kind === 'hdr' ? { [hdr]: skyHDR(d) } : { [bg]: background(d) };
}
