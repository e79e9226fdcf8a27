// The impostor tree images: for every kind two views of one tree (the second
// as if walked a quarter round it) on a transparent ground, in the proportions
// of the kind's image plane, trunk foot at the bottom edge. Trees are painted
// back to front from soft clumps of needles or leaves, lit from the upper left.
import { deflateSync } from 'node:zlib';
import type { Generator } from './generator';
import { hash2, rng } from './noise';
import { IMP_META, isLaub } from '../../src/world/imp-meta';

/** Image height in pixels; the width follows the kind's proportions. */
export const IMP_PX = 512;

type RGB = readonly [number, number, number];

class Canvas {
  readonly c: Float32Array;
  readonly a: Float32Array;
  constructor(readonly w: number, readonly h: number) {
    this.c = new Float32Array(w * h * 3);
    this.a = new Float32Array(w * h);
  }

  /** Blends colour over pixel (x, y) with coverage k. */
  put(x: number, y: number, col: RGB, k: number): void {
    if (x < 0 || y < 0 || x >= this.w || y >= this.h || k <= 0) return;
    const i = y * this.w + x;
    const a = this.a[i];
    const out = k + a * (1 - k);
    for (let j = 0; j < 3; j++) this.c[i * 3 + j] = (col[j] * k + this.c[i * 3 + j] * a * (1 - k)) / out;
    this.a[i] = out;
  }

  /** A soft, lit ellipse (cx, cy centre, rx, ry radii); ragged where `rag` > 0. */
  blob(cx: number, cy: number, rx: number, ry: number, col: RGB, light: number, rag: number, seed: number): void {
    const x0 = Math.floor(cx - rx - 1);
    const x1 = Math.ceil(cx + rx + 1);
    const y0 = Math.floor(cy - ry - 1);
    const y1 = Math.ceil(cy + ry + 1);
    const r = Math.min(rx, ry);
    for (let y = y0; y <= y1; y++) {
      for (let x = x0; x <= x1; x++) {
        const u = (x + 0.5 - cx) / rx;
        const v = (y + 0.5 - cy) / ry;
        const d = Math.sqrt(u * u + v * v);
        if (d >= 1) continue;
        // leafy edge: speckled coverage toward the rim
        if (rag > 0 && hash2(x, y, seed) < rag * d * d) continue;
        const k = Math.min(1, (1 - d) * r);
        // a dome lit from the upper left, darker underneath
        const nz = Math.sqrt(Math.max(0, 1 - d * d));
        const lit = Math.max(0, -0.55 * u - 0.5 * v + 0.67 * nz);
        const s = (1 - light) * 0.55 + light * (0.35 + 0.9 * lit);
        const n = 0.9 + 0.2 * hash2(x, y, seed + 7);
        this.put(x, y, [col[0] * s * n, col[1] * s * n, col[2] * s * n], k);
      }
    }
  }

  rect(x0: number, y0: number, x1: number, y1: number, col: RGB, seed: number): void {
    for (let y = Math.floor(y0); y < Math.ceil(y1); y++) {
      for (let x = Math.floor(x0); x < Math.ceil(x1); x++) {
        const t = (x + 0.5 - x0) / Math.max(1, x1 - x0);
        const s = (0.55 + 0.6 * (1 - t)) * (0.85 + 0.3 * hash2(x >> 1, y >> 2, seed));
        this.put(x, y, [col[0] * s, col[1] * s, col[2] * s], 1);
      }
    }
  }
}

const hexRGB = (s: string): RGB => {
  const v = parseInt(s.slice(1), 16);
  return [((v >> 16) & 255) / 255, ((v >> 8) & 255) / 255, (v & 255) / 255];
};
const mixRGB = (a: RGB, b: RGB, t: number): RGB => [a[0] + (b[0] - a[0]) * t, a[1] + (b[1] - a[1]) * t, a[2] + (b[2] - a[2]) * t];

const BARK = hexRGB('#4a3a2c');
const NEEDLE_DARK = hexRGB('#16301a');
const NEEDLE_LIT = hexRGB('#4a6e34');
const LEAF_DARK = hexRGB('#2c4a1c');
const LEAF_LIT = hexRGB('#8aa84a');

/** A spruce-like conifer: a tapering cone of drooping branch tiers over a short visible trunk. */
function conifer(cv: Canvas, seed: number, slim: number): void {
  const { w: W, h: H } = cv;
  const r = rng(seed);
  const cx = W / 2 + (r() - 0.5) * 2;
  const base = H * (0.06 + 0.04 * r());
  cv.rect(cx - W * 0.035, H - base - H * 0.12, cx + W * 0.035, H, BARK, seed);
  const crown = H - base;
  const tiers = Math.round(10 + 6 * r());
  const clumps = Math.round(W * H * 0.012);
  for (let i = 0; i < clumps; i++) {
    // inner and upper clumps first, so the lit outer tips lie on top
    const t = Math.pow(r(), 0.8); // 0 at the foot of the crown, 1 at the tip
    const tier = (t * tiers) % 1;
    const reach = (W / 2 - 3) * Math.pow(1 - t, slim) * (0.72 + 0.28 * tier);
    const side = r() < 0.5 ? -1 : 1;
    const out = Math.pow(r(), 0.6);
    const x = cx + side * reach * out;
    const y = H - base - t * crown + out * out * H * 0.018 * (1 - t) * 3; // tips droop
    const rad = Math.max(1.6, W * (0.035 + 0.03 * r()) * (1 - 0.5 * t));
    const col = mixRGB(NEEDLE_DARK, NEEDLE_LIT, Math.min(1, 0.25 + 0.6 * out + 0.25 * (side < 0 ? 1 : 0) * out));
    cv.blob(x, y, rad * 1.5, rad * 0.75, col, 0.8, 0.55, seed + i);
  }
  // the leader at the very top
  cv.blob(cx, H - base - crown + H * 0.02, W * 0.025, H * 0.03, NEEDLE_LIT, 0.6, 0.3, seed + 99);
}

/** A broadleaf tree: trunk and boughs under a crown of overlapping leaf clusters. */
function broadleaf(cv: Canvas, seed: number): void {
  const { w: W, h: H } = cv;
  const r = rng(seed);
  const cx = W / 2 + (r() - 0.5) * W * 0.04;
  cv.rect(cx - W * 0.028, H * 0.5, cx + W * 0.028, H, BARK, seed);
  for (const s of [-1, 1]) {
    for (let k = 0; k < 14; k++) {
      const t = k / 14;
      cv.blob(cx + s * t * W * 0.16, H * (0.62 - 0.14 * t), W * 0.014, W * 0.014, BARK, 0.3, 0, seed + k);
    }
  }
  const ccx = cx;
  const ccy = H * 0.4;
  const rx = W * 0.44;
  const ry = H * 0.36;
  const n = 220;
  for (let i = 0; i < n; i++) {
    const a = r() * Math.PI * 2;
    const d = Math.sqrt(r()) * 0.78;
    const x = ccx + Math.cos(a) * d * rx;
    const y = ccy + Math.sin(a) * d * ry;
    const rad = W * (0.035 + 0.05 * r());
    const lit = Math.min(1, Math.max(0, 0.35 + 0.45 * d - 0.3 * Math.cos(a) - 0.3 * Math.sin(a) * 0.5));
    cv.blob(x, y, rad, rad * 0.85, mixRGB(LEAF_DARK, LEAF_LIT, lit), 0.7, 0.6, seed + 500 + i);
  }
}

/** Slimness of each conifer kind's cone: larger is narrower toward the top. */
const SLIM: Record<string, number> = { fir0: 1.1, fir1: 0.95, fir2: 1.25, fir20: 0.9, fir21: 1.05, fir22: 0.85 };

/** The RGBA pixels of one image, top row first; transparent pixels carry the tree's colour. */
export function paintImpostor(kind: string, index: 0 | 1): { w: number; h: number; data: Uint8Array } {
  const meta = IMP_META[kind];
  const H = IMP_PX;
  const W = Math.max(8, Math.round((H * meta.w) / meta.h));
  const cv = new Canvas(W, H);
  const seed = 4100 + 37 * Object.keys(IMP_META).indexOf(kind) + 11 * index;
  if (isLaub(kind)) broadleaf(cv, seed);
  else conifer(cv, seed, SLIM[kind] ?? 1);
  const data = new Uint8Array(W * H * 4);
  const fill = isLaub(kind) ? LEAF_DARK : NEEDLE_DARK;
  for (let i = 0; i < W * H; i++) {
    const a = cv.a[i];
    for (let j = 0; j < 3; j++) {
      const v = a > 0 ? cv.c[i * 3 + j] : fill[j];
      data[i * 4 + j] = Math.round(Math.max(0, Math.min(1, v)) * 255);
    }
    data[i * 4 + 3] = Math.round(Math.max(0, Math.min(1, a)) * 255);
  }
  return { w: W, h: H, data };
}

const CRC = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(b: Uint8Array): number {
  let c = 0xffffffff;
  for (let i = 0; i < b.length; i++) c = CRC[(c ^ b[i]) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Uint8Array): Uint8Array {
  const out = new Uint8Array(12 + body.length);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, body.length);
  for (let i = 0; i < 4; i++) out[4 + i] = type.charCodeAt(i);
  out.set(body, 8);
  dv.setUint32(8 + body.length, crc32(out.subarray(4, 8 + body.length)));
  return out;
}

/** An 8-bit RGBA PNG. */
export function png(w: number, h: number, rgbaData: Uint8Array): Uint8Array {
  const raw = new Uint8Array(h * (w * 4 + 1));
  for (let y = 0; y < h; y++) raw.set(rgbaData.subarray(y * w * 4, (y + 1) * w * 4), y * (w * 4 + 1) + 1);
  const ihdr = new Uint8Array(13);
  const dv = new DataView(ihdr.buffer);
  dv.setUint32(0, w);
  dv.setUint32(4, h);
  ihdr.set([8, 6, 0, 0, 0], 8);
  const parts = [
    new Uint8Array([137, 80, 78, 71, 13, 10, 26, 10]),
    chunk('IHDR', ihdr),
    chunk('IDAT', new Uint8Array(deflateSync(raw, { level: 9 }))),
    chunk('IEND', new Uint8Array(0)),
  ];
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let o = 0;
  for (const p of parts) {
    out.set(p, o);
    o += p.length;
  }
  return out;
}

const files = Object.keys(IMP_META).flatMap((k) => [`imp/${k}_0.png`, `imp/${k}_1.png`]);

export const impostorGen: Generator = {
  source: import.meta.url,
  deps: [new URL('../../src/world/imp-meta.ts', import.meta.url).href, new URL('./noise.ts', import.meta.url).href],
  outputs: [...files, 'imp/meta.json'],
  run() {
    const out: Record<string, Uint8Array | string> = {};
    for (const kind of Object.keys(IMP_META)) {
      for (const i of [0, 1] as const) {
        const p = paintImpostor(kind, i);
        out[`imp/${kind}_${i}.png`] = png(p.w, p.h, p.data);
      }
    }
    out['imp/meta.json'] = JSON.stringify(IMP_META);
    return out;
  },
};
