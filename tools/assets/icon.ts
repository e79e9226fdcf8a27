// The game's icon: a red and white float on the lake, its antenna up against
// the sky, drawn from shapes at each size (so the small ones stay crisp) and
// written as a PNG for the page and an ICO with every size for the windows.
import type { Generator } from './generator';
import { png } from './impostors';

export const ICON_PNG = 'icon/orlimbo.png';
export const ICON_ICO = 'icon/orlimbo.ico';
export const ICON_SIZES = [16, 24, 32, 48, 64, 128, 256] as const;

type RGBA = readonly [number, number, number, number];

const hexc = (h: number, a = 1): RGBA => [(h >> 16) & 255, (h >> 8) & 255, h & 255, a];
const mix = (a: RGBA, b: RGBA, t: number): RGBA => [
  a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t, a[3] + (b[3] - a[3]) * t,
];

const HORIZON = 0.5;
const WATERLINE = 0.66;
const SKY_TOP = hexc(0x9bdcff);
const SKY_LOW = hexc(0x3d9ad4);
const WATER_TOP = hexc(0x1f6f9e);
const WATER_LOW = hexc(0x0a2f4a);
const RIPPLE = hexc(0xcdeeff, 0.75);
const OUTLINE = hexc(0x08202f);
const RED = hexc(0xe23b2e);
const WHITE = hexc(0xf6f4ee);
const ANTENNA = hexc(0xffd21e);

function roundedBox(u: number, v: number, inset: number, r: number): boolean {
  const x = Math.abs(u - 0.5) - (0.5 - inset - r);
  const y = Math.abs(v - 0.5) - (0.5 - inset - r);
  return Math.hypot(Math.max(x, 0), Math.max(y, 0)) + Math.min(Math.max(x, y), 0) <= r;
}

/** Signed distance (roughly, in units of the radii) to an ellipse: negative inside. */
function ellipse(u: number, v: number, cx: number, cy: number, rx: number, ry: number): number {
  return (Math.hypot((u - cx) / rx, (v - cy) / ry) - 1) * Math.min(rx, ry);
}

function over(dst: RGBA, src: RGBA): RGBA {
  const a = src[3] + dst[3] * (1 - src[3]);
  if (a <= 0) return [0, 0, 0, 0];
  const k = (c: number) => (src[c] * src[3] + dst[c] * dst[3] * (1 - src[3])) / a;
  return [k(0), k(1), k(2), a];
}

/** The colour of one point of the icon drawn `size` pixels wide. */
function sample(u: number, v: number, size: number): RGBA {
  if (!roundedBox(u, v, 0.03, 0.2)) return [0, 0, 0, 0];
  const water = v >= HORIZON;
  let c: RGBA = water
    ? mix(WATER_TOP, WATER_LOW, (v - HORIZON) / (1 - HORIZON))
    : mix(SKY_TOP, SKY_LOW, v / HORIZON);
  // Strokes at least about a pixel wide, so the small sizes keep their outline.
  const stroke = Math.max(0.022, 1 / size);

  // Rings spreading from the float; the small sizes have room for one.
  const rings = size < 40 ? [[0.33, 0.08]] : [[0.27, 0.06], [0.39, 0.095]];
  for (const [rx, ry] of rings) {
    if (Math.abs(ellipse(u, v, 0.5, WATERLINE + 0.01, rx, ry)) < stroke * 0.5 && v > WATERLINE - 0.02) c = over(c, RIPPLE);
  }

  // The antenna, outlined.
  const ax = Math.abs(u - 0.5);
  const half = Math.max(0.024, 0.6 / size);
  if (v > 0.1 && v < 0.36) {
    if (ax < half + stroke) c = over(c, OUTLINE);
    if (ax < half && v > 0.1 + stroke) c = over(c, ANTENNA);
  }

  // The body: red cap, dark band, white belly; under the waterline it is seen through the water.
  const d = ellipse(u, v, 0.5, 0.53, 0.16, 0.21);
  if (d < stroke) {
    c = over(c, OUTLINE);
    if (d < 0) {
      let body: RGBA = v < 0.5 ? RED : WHITE;
      if (Math.abs(v - 0.5) < stroke * 0.5) body = OUTLINE;
      // the light from the upper left
      if (ellipse(u, v, 0.445, 0.42, 0.045, 0.06) < 0) body = mix(body, WHITE, 0.45);
      if (v > WATERLINE) body = mix(body, WATER_TOP, 0.55);
      c = over(c, body);
    }
  }
  return c;
}

/** The icon at `size` × `size` pixels, RGBA. */
export function drawIcon(size: number): Uint8Array {
  const n = size <= 64 ? 8 : 4;
  const out = new Uint8Array(size * size * 4);
  for (let y = 0; y < size; y++) {
    for (let x = 0; x < size; x++) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      for (let j = 0; j < n; j++) {
        for (let i = 0; i < n; i++) {
          const s = sample((x + (i + 0.5) / n) / size, (y + (j + 0.5) / n) / size, size);
          r += s[0] * s[3];
          g += s[1] * s[3];
          b += s[2] * s[3];
          a += s[3];
        }
      }
      const o = (y * size + x) * 4;
      out[o] = a ? Math.round(r / a) : 0;
      out[o + 1] = a ? Math.round(g / a) : 0;
      out[o + 2] = a ? Math.round(b / a) : 0;
      out[o + 3] = Math.round((a / (n * n)) * 255);
    }
  }
  return out;
}

/** An ICO file holding one PNG image per size. */
export function ico(images: readonly { size: number; png: Uint8Array }[]): Uint8Array {
  const head = 6 + 16 * images.length;
  const total = images.reduce((s, i) => s + i.png.length, head);
  const out = new Uint8Array(total);
  const dv = new DataView(out.buffer);
  dv.setUint16(2, 1, true);
  dv.setUint16(4, images.length, true);
  let at = head;
  images.forEach((im, k) => {
    const e = 6 + 16 * k;
    out[e] = im.size >= 256 ? 0 : im.size;
    out[e + 1] = im.size >= 256 ? 0 : im.size;
    dv.setUint16(e + 4, 1, true);
    dv.setUint16(e + 6, 32, true);
    dv.setUint32(e + 8, im.png.length, true);
    dv.setUint32(e + 12, at, true);
    out.set(im.png, at);
    at += im.png.length;
  });
  return out;
}

export function buildIcon(): Record<string, Uint8Array> {
  const images = ICON_SIZES.map((size) => ({ size, png: png(size, size, drawIcon(size)) }));
  return { [ICON_ICO]: ico(images), [ICON_PNG]: images[images.length - 1].png };
}

export const iconGen: Generator = {
  source: import.meta.url,
  deps: [new URL('./impostors.ts', import.meta.url).href],
  outputs: [ICON_ICO, ICON_PNG],
  run: buildIcon,
};
