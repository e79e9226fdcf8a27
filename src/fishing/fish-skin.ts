// Painted fish skins, relief maps and fin textures. A skin depends only on
// the species key and a fin texture only on the fin kind, so each is painted
// once and shared; painting can run between frames in short slices.
import { CanvasTexture, DataTexture, SRGBColorSpace, type Texture } from 'three';
import { renderer } from '../core/gfx';
import { later, monoNow } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { canvasTex } from '../world/helpers';
import { fbm, vnoise } from '../world/terrain';
import { lookOf, type Look } from './looks';

export type RGB = [number, number, number];

/** [r, g, b] in 0..255 of a colour written as # and six hex digits. */
export function hexRGB(c: string): RGB {
  const n = parseInt(c.slice(1, 7), 16) || 0;
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}

/** Smooth step from a to b; falls from 1 to 0 when a > b. */
export function sstep(a: number, b: number, x: number): number {
  const t = Math.min(1, Math.max(0, (x - a) / (b - a)));
  return t * t * (3 - 2 * t);
}

export function mix3(p: RGB, q: RGB, t: number): RGB {
  return [p[0] + (q[0] - p[0]) * t, p[1] + (q[1] - p[1]) * t, p[2] + (q[2] - p[2]) * t];
}

// ---------------------------------------------------------------- textures

export const skinCache = new Map<string, Texture | null>();
export const bumpCache = new Map<string, Texture | null>();
export const finTexCache = new Map<string, Texture | null>();

/**
 * Without a canvas (Node, a refused context) the model goes without that
 * texture. A texture made here goes to the graphics card at once, so the
 * frame that first shows it does not wait for the upload.
 */
function tryTex(w: number, h: number, draw: (g: CanvasRenderingContext2D) => void, srgb: boolean): Texture | null {
  try {
    if (typeof document === 'undefined') return null;
    const t = canvasTex(w, h, (g) => draw(g), srgb);
    upload(t);
    return t;
  } catch {
    return null;
  }
}

const seedOf = (key: string): number => key.charCodeAt(0) * 1.37 + key.length;
const rgba = (c: readonly number[], a: number): string => `rgba(${c[0] | 0},${c[1] | 0},${c[2] | 0},${a})`;

/**
 * Working size of the skin's pixel field. The field is costly noise per
 * pixel, and it is smooth, so it is computed at a quarter of the picture's
 * area and enlarged; the sharp overlays are drawn at full resolution.
 */
export const FIELD_W = 512;
export const FIELD_H = 256;

/** One skin pixel at picture point (u, v); exported for the colour checks. */
export function skinPixel(L: Look, sd: number, u: number, v: number, B: RGB, F: RGB, Y: RGB): RGB {
  const Nc = fbm(9 * u + sd, 5 * v + sd);
  const Nf = vnoise(70 * u + sd, 40 * v);
  const vv = v + 0.1 * (Nc - 0.5);
  let c = mix3(mix3(Y, F, sstep(0.16, 0.42, vv)), B, sstep(0.56, 0.88, vv));
  const irid = L.irid ?? 0;
  if (irid > 0) {
    c = mix3(c, [150, 205, 195],
      sstep(0.28, 0.5, v) * sstep(0.74, 0.5, v) * (0.5 + 0.5 * Math.sin(55 * u + 14 * v + 5 * Nc)) * irid * 0.4);
  }
  c = mix3(c, [0.8 * c[0], 0.85 * c[1], 0.9 * c[2]], 0.25 * sstep(0, 0.1, Nf));
  let k = (0.86 + 0.28 * Nc) * (0.95 + 0.1 * Nf);
  const m = sstep(0.1, 0.18, u) * sstep(0.88, 0.8, u);
  const pt = L.pattern;
  if (pt === 'bars' || pt === 'zander') {
    const q = pt === 'bars' ? 6.6 : 8.5;
    const st = pt === 'bars' ? 0.62 : 0.34;
    const bar = sstep(0.5, 0.8, 0.5 + 0.5 * Math.sin((q * u + 0.6 * (Nc - 0.5)) * 6.283)) * sstep(0.3, 0.64, v) * m;
    k *= 1 - st * bar;
  } else if (pt === 'pike') {
    k *= 1 - 0.1 * sstep(0.55, 0.9, 0.5 + 0.5 * Math.sin((18 * u + Nc) * 6.283)) * sstep(0.3, 0.7, v);
  } else if (pt === 'trout') {
    const band = Math.exp(-(((v - 0.47 + 0.04 * (Nc - 0.5)) / 0.075) ** 2)) * sstep(0.04, 0.16, u) * sstep(0.96, 0.84, u);
    c = mix3(c, [206, 96, 122], 0.62 * band);
  } else if (pt === 'wels' || pt === 'tench') {
    const m1 = fbm(7 * u + 3, 4 * v + 1);
    k *= 1 - 0.55 * sstep(0.48, 0.66, m1) * sstep(0.15, 0.45, v);
    const m2 = fbm(15 * u + 9, 9 * v);
    k *= 1 + 0.25 * sstep(0.6, 0.75, m2) * sstep(0.2, 0.5, v);
  }
  if (pt === 'roach' || pt === 'zander' || pt === 'trout') {
    c = mix3(c, [232, 238, 242], 0.3 * sstep(0.22, 0.45, v) * sstep(0.72, 0.5, v));
  }
  if (u > 0.78) k *= 1 - 0.55 * (u - 0.78) * sstep(0.5, 1, v);
  k += (1 - k) * 0.55 * sstep(0.25, 0.05, v);
  return [c[0] * k, c[1] * k, c[2] * k];
}

let spotSprite: HTMLCanvasElement | null = null;

/** A white soft disc (alpha 1 at the centre, 0.8 at 60 %, 0 at the rim), drawn once and stamped per spot. */
function spotImg(): HTMLCanvasElement {
  if (spotSprite) return spotSprite;
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const g = c.getContext('2d')!;
  const gr = g.createRadialGradient(32, 32, 0, 32, 32, 32);
  gr.addColorStop(0, 'rgba(255,255,255,1)');
  gr.addColorStop(0.6, 'rgba(255,255,255,0.8)');
  gr.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = gr;
  g.fillRect(0, 0, 64, 64);
  spotSprite = c;
  return c;
}

const tinted = new Map<string, HTMLCanvasElement>();

/** The soft disc in one colour; spots of a pattern share a handful of colours. */
function spotIn(col: readonly number[]): HTMLCanvasElement {
  const k = col.join(',');
  const hit = tinted.get(k);
  if (hit) return hit;
  const c = document.createElement('canvas');
  c.width = c.height = 64;
  const g = c.getContext('2d')!;
  g.drawImage(spotImg(), 0, 0);
  g.globalCompositeOperation = 'source-in';
  g.fillStyle = rgba(col, 1);
  g.fillRect(0, 0, 64, 64);
  tinted.set(k, c);
  return c;
}

function softSpot(g: CanvasRenderingContext2D, x: number, y: number, rx: number, ry: number, ang: number, col: readonly number[], a: number): void {
  g.save();
  g.translate(x, y);
  if (ang) g.rotate(ang);
  g.globalAlpha = a;
  g.drawImage(spotIn(col), -rx, -ry, 2 * rx, 2 * ry);
  g.restore();
}

/**
 * Staggered scale grid: calls `each` per cell centre. Cells are grouped by
 * the caller into a few strokes, since thousands of single strokes cost more
 * than the painting itself.
 */
function grid(cell: number, y0: number, y1: number, x1: number, each: (x: number, y: number) => void): void {
  const rs = 0.72 * cell;
  for (let y = y0; y < y1; y += rs) {
    const odd = Math.round(y / rs) % 2 === 1;
    for (let x = odd ? cell / 2 : 0; x < x1; x += cell) each(x, y);
  }
}

function* paintSkin(g: CanvasRenderingContext2D, key: string, L: Look): Generator<void, void> {
  const sd = seedOf(key);
  const B = hexRGB(L.back);
  const F = hexRGB(L.flank);
  const Y = hexRGB(L.belly);
  const field = document.createElement('canvas');
  field.width = FIELD_W;
  field.height = FIELD_H;
  const fg = field.getContext('2d')!;
  const img = fg.createImageData(FIELD_W, FIELD_H);
  const d = img.data;
  for (let y = 0; y < FIELD_H; y++) {
    const v = 1 - y / FIELD_H;
    for (let x = 0; x < FIELD_W; x++) {
      const c = skinPixel(L, sd, x / FIELD_W, v, B, F, Y);
      const o = 4 * (y * FIELD_W + x);
      d[o] = Math.max(0, Math.min(255, c[0]));
      d[o + 1] = Math.max(0, Math.min(255, c[1]));
      d[o + 2] = Math.max(0, Math.min(255, c[2]));
      d[o + 3] = 255;
    }
    if (y % 16 === 15) yield;
  }
  fg.putImageData(img, 0, 0);
  g.imageSmoothingEnabled = true;
  g.imageSmoothingQuality = 'high';
  // enlarged in bands: the whole picture drawn through a band's clip, so the bands meet without a seam
  for (let y = 0; y < 1024; y += 128) {
    g.save();
    g.beginPath();
    g.rect(0, y, 2048, 128);
    g.clip();
    g.drawImage(field, 0, 0, 2048, 1024);
    g.restore();
    yield;
  }
  // Overlays in the coordinates of the 1024 × 512 picture.
  g.setTransform(2, 0, 0, 2, 0, 0);
  const W = 1024;
  const H = 512;
  const P = (u: number, v: number): [number, number] => [u * W, (1 - v) * H];
  const r = rng32(Math.round(sd * 1000));
  const ru = (a: number, b: number) => a + (b - a) * r();

  // 1. fine dashed mid-flank line
  g.save();
  g.globalAlpha = 0.5;
  g.strokeStyle = rgba([30, 28, 20], 0.55);
  g.lineWidth = 1.2;
  g.setLineDash([2.5, 2]);
  g.beginPath();
  for (let i = 0; i <= 60; i++) {
    const u = 0.12 + (0.68 * i) / 60;
    const [x, y] = P(u, 0.5 + 0.04 * Math.sin(3.2 * u));
    if (i) g.lineTo(x, y);
    else g.moveTo(x, y);
  }
  g.stroke();
  g.restore();

  yield;
  // 2. glints
  {
    const lv = [new Path2D(), new Path2D(), new Path2D(), new Path2D()];
    for (let i = 0; i < 1400; i++) {
      const p = lv[Math.min(3, Math.floor(r() * 4))];
      const [x, y] = P(ru(0.08, 0.88), ru(0.25, 0.85));
      p.rect(x, y, 0.8, 0.8);
    }
    for (let i = 0; i < 4; i++) {
      g.fillStyle = rgba([255, 255, 255], (0.06 * (i + 0.5)) / 4);
      g.fill(lv[i]);
    }
  }

  yield;
  // 3. spots
  if (L.pattern === 'koi') {
    for (let i = 0; i < 16; i++) {
      const col = i % 5 === 0 ? [22, 20, 20] : i % 3 === 0 ? [226, 52, 36] : [240, 110, 40];
      const [x, y] = P(ru(0.08, 0.8), ru(0.4, 1));
      softSpot(g, x, y, ru(34, 90), ru(20, 50), ru(-0.4, 0.4), col, 0.93);
    }
  } else if (L.pattern === 'pike') {
    for (let row = 0; row < 7; row++) {
      for (let i = 0; i < 46; i++) {
        const [x, y] = P(ru(0.06, 0.8), 0.26 + 0.07 * row + ru(-0.025, 0.025));
        const col = [Math.floor(ru(205, 225)), Math.floor(ru(198, 212)), Math.floor(ru(130, 150))];
        softSpot(g, x, y, ru(7, 14), ru(3.5, 6.5), ru(-0.35, 0.35), col, 0.6);
      }
      yield;
    }
  } else if (L.pattern === 'trout') {
    for (let i = 0; i < 900; i++) {
      const [x, y] = P(ru(0, 0.97), 0.38 + 0.62 * r() ** 0.7);
      softSpot(g, x, y, ru(2, 5), ru(2, 4.5), 0, [18, 18, 14], 0.85);
      if (i % 150 === 149) yield;
    }
  }

  yield;
  // 4. scales
  const pt = L.pattern;
  if (pt === 'carp') {
    const cell = 26;
    const S = Math.ceil(1.2 * cell) + 2;
    const fill = document.createElement('canvas');
    fill.width = fill.height = S;
    const fg2 = fill.getContext('2d')!;
    const gr = fg2.createRadialGradient(S / 2 - 0.15 * cell, S / 2, 0, S / 2, S / 2, 0.6 * cell);
    gr.addColorStop(0, rgba([255, 225, 150], 0.16));
    gr.addColorStop(1, rgba([255, 225, 150], 0));
    fg2.fillStyle = gr;
    fg2.fillRect(0, 0, S, S);
    const at: [number, number][] = [];
    grid(cell, 0.08 * H, 0.88 * H, 0.8 * W, (x, y) => at.push([x, y]));
    for (let i = 0; i < at.length; i++) {
      g.drawImage(fill, at[i][0] - S / 2, at[i][1] - S / 2);
      if (i % 120 === 119) yield;
    }
    yield;
    g.strokeStyle = rgba([35, 22, 6], 0.42);
    g.lineWidth = 2.2;
    g.beginPath();
    grid(cell, 0.08 * H, 0.88 * H, 0.8 * W, (x, y) => {
      g.moveTo(x + 0.56 * cell * Math.cos(-1.25), y + 0.56 * cell * Math.sin(-1.25));
      g.arc(x, y, 0.56 * cell, -1.25, 1.25);
    });
    g.stroke();
  } else if (pt !== 'wels' && pt !== 'tench') {
    const cell = pt === 'pike' ? 8 : pt === 'trout' ? 6 : 12;
    const rad = 0.55 * cell;
    // Alphas drawn per arc, grouped into four levels per colour, and into
    // bands of rows, so that no single stroke holds thousands of arcs.
    const bands = 4;
    const paths = (): Path2D[][] => Array.from({ length: bands }, () => [new Path2D(), new Path2D(), new Path2D(), new Path2D()]);
    const white = paths();
    const black = paths();
    const arc = (p: Path2D, x: number, y: number) => {
      p.moveTo(x + rad * Math.cos(-1.2), y + rad * Math.sin(-1.2));
      p.arc(x, y, rad, -1.2, 1.2);
    };
    const y1 = 0.92 * H;
    grid(cell, 0, y1, 0.79 * W, (x, y) => {
      const b = Math.min(bands - 1, Math.floor((y / y1) * bands));
      arc(white[b][Math.min(3, Math.floor(r() * 4))], x, y);
      arc(black[b][Math.min(3, Math.floor(r() * 4))], x + 1, y);
    });
    g.lineWidth = 1;
    for (let b = 0; b < bands; b++) {
      for (let i = 0; i < 4; i++) {
        g.strokeStyle = rgba([255, 255, 255], 0.04 + (0.08 * (i + 0.5)) / 4);
        g.stroke(white[b][i]);
        g.strokeStyle = rgba([0, 0, 0], 0.03 + (0.05 * (i + 0.5)) / 4);
        g.stroke(black[b][i]);
        yield;
      }
    }
  }

  yield;
  // 5. lateral line
  g.save();
  g.setLineDash([3, 3]);
  g.lineWidth = 2;
  g.strokeStyle = rgba([25, 25, 18], 0.28);
  g.beginPath();
  g.moveTo(...P(0, 0.58));
  g.bezierCurveTo(...P(0.35, 0.62), ...P(0.65, 0.66), ...P(0.79, 0.63));
  g.stroke();
  g.restore();

  // 6. head
  const gu = L.flat ? 0.74 : 0.79;
  const [gx, gy] = P(gu, 0.45);
  g.strokeStyle = rgba([15, 12, 8], 0.5);
  g.lineWidth = 4;
  g.beginPath();
  g.ellipse(gx, gy, 0.028 * W, 0.34 * H, 0, -1.35, 1.35);
  g.stroke();
  g.strokeStyle = rgba([255, 255, 255], 0.2);
  g.lineWidth = 2;
  g.beginPath();
  g.ellipse(gx + 5, gy, 0.028 * W, 0.31 * H, 0, -1.25, 1.25);
  g.stroke();
  const sh = g.createLinearGradient(gx, 0, W, 0);
  sh.addColorStop(0, rgba([255, 255, 255], 0.05));
  sh.addColorStop(1, rgba([0, 0, 0], 0.12));
  g.fillStyle = sh;
  g.fillRect(gx, 0, W - gx, H);
  g.strokeStyle = rgba([25, 12, 8], 0.75);
  g.lineWidth = 5;
  g.beginPath();
  g.moveTo(...P(1, 0.48));
  g.quadraticCurveTo(...P(0.96, 0.43), ...P(L.flat ? 0.88 : 0.94, 0.41));
  g.stroke();
  g.setTransform(1, 0, 0, 1, 0, 0);
}

function drain(it: Generator<void, void>): void {
  while (!it.next().done);
}

/** The painted skin of a species key (2048 × 1024, sRGB); null without a canvas. */
export function skinTex(key: string): Texture | null {
  if (skinCache.has(key)) return skinCache.get(key)!;
  const t = tryTex(2048, 1024, (g) => drain(paintSkin(g, key, lookOf(key))), true);
  skinCache.set(key, t);
  return t;
}

type Painter = (g: CanvasRenderingContext2D, key: string, L: Look) => Generator<void, void>;
const waiting = new Map<string, ((t: Texture | null) => void)[]>();

let blank: { skin: DataTexture; bump: DataTexture } | null = null;

/**
 * Stand-ins while a skin and its relief map are being painted: plain white
 * and flat grey, so a fish looks as it would without them, and the program
 * it is drawn with stays the one that the painted maps use.
 */
export function standIns(): { skin: DataTexture; bump: DataTexture } | null {
  if (typeof document === 'undefined') return null;
  if (!blank) {
    const skin = new DataTexture(new Uint8Array([255, 255, 255, 255]), 1, 1);
    skin.colorSpace = SRGBColorSpace;
    skin.needsUpdate = true;
    const bump = new DataTexture(new Uint8Array([128, 128, 128, 255]), 1, 1);
    bump.needsUpdate = true;
    blank = { skin, bump };
  }
  return blank;
}

/** Textures still being painted between frames. */
export function paintsPending(): number {
  return waiting.size;
}

/**
 * Slices of a spread-out painting stop after this long, so a frame never
 * waits for a whole skin. A slice may run over by the one part it is on (the
 * heaviest, a stroke of a thousand scale edges, takes some 40 ms without a
 * graphics card), so the mark is set low.
 */
const SLICE_MS = 4;

/**
 * Paints a texture in short slices between frames and hands it to `done`
 * (at once when it is cached). Each key is painted once; later callers wait
 * for the same painting.
 */
function texLater(
  cache: Map<string, Texture | null>, tag: string, key: string, w: number, h: number, srgb: boolean,
  paint: Painter, done: (t: Texture | null) => void,
): void {
  if (cache.has(key)) {
    done(cache.get(key)!);
    return;
  }
  const id = tag + key;
  const list = waiting.get(id);
  if (list) {
    list.push(done);
    return;
  }
  const cbs = [done];
  waiting.set(id, cbs);
  const finish = (t: Texture | null) => {
    waiting.delete(id);
    // a synchronous build may have filled the cache meanwhile
    if (cache.has(key)) t = cache.get(key)!;
    else cache.set(key, t);
    for (const cb of cbs) cb(t);
  };
  let c: HTMLCanvasElement;
  let g: CanvasRenderingContext2D;
  let it: Generator<void, void>;
  try {
    if (typeof document === 'undefined') throw new Error('no canvas');
    c = document.createElement('canvas');
    c.width = w;
    c.height = h;
    // drawn on the processor, so that reading a pixel makes the canvas draw what it was told so far
    g = c.getContext('2d', { willReadFrequently: true })!;
    it = paint(g, key, lookOf(key));
  } catch {
    finish(null);
    return;
  }
  const step = () => {
    try {
      const t0 = monoNow();
      for (;;) {
        const end = it.next().done;
        // the canvas draws lazily, at the end of the task; one pixel read makes each part of the
        // painting draw now, so the slice's time counts the drawing and the task stays short
        g.getImageData(0, 0, 1, 1);
        if (end) {
          send(c, g, srgb, finish);
          return;
        }
        if (monoNow() - t0 > SLICE_MS) break;
      }
      later(step, 0);
    } catch {
      finish(null);
    }
  };
  later(step, 0);
}

/** The last upload's fence: a new one waits until the card has taken it. */
let sent: WebGLSync | null = null;

/** Whether the graphics card has taken the last texture sent; without fences, always. */
function cardFree(gl: WebGL2RenderingContext): boolean {
  if (!sent) return true;
  if (gl.getSyncParameter(sent, gl.SYNC_STATUS) !== gl.SIGNALED) return false;
  gl.deleteSync(sent);
  sent = null;
  return true;
}

/**
 * Sends a finished painting to the graphics card in a step of its own, once
 * the card has taken the texture before it, and then hands it over: no frame
 * pays for the upload, and the page never stands waiting for the card.
 */
function send(c: HTMLCanvasElement, _g: CanvasRenderingContext2D, srgb: boolean, done: (t: Texture | null) => void): void {
  const t = new CanvasTexture(c);
  if (srgb) t.colorSpace = SRGBColorSpace;
  t.anisotropy = 8;
  const step = (): void => {
    const gl = renderer?.getContext() as WebGL2RenderingContext | undefined;
    try {
      if (gl?.fenceSync && !cardFree(gl)) {
        later(step, 4);
        return;
      }
      upload(t);
      if (gl?.fenceSync) {
        sent = gl.fenceSync(gl.SYNC_GPU_COMMANDS_COMPLETE, 0);
        gl.flush();
      }
    } catch {
      // the first frame that shows it sends it instead
    }
    done(t);
  };
  later(step, 0);
}

function upload(t: Texture): void {
  try {
    renderer?.initTexture(t);
  } catch {
    // the first frame that shows it uploads it instead
  }
}

/** The skin, painted between frames; `done` receives it (or null without a canvas). */
export function skinTexLater(key: string, done: (t: Texture | null) => void): void {
  texLater(skinCache, 's:', key, 2048, 1024, true, paintSkin, done);
}

/** The relief map, painted between frames. */
export function bumpTexLater(key: string, done: (t: Texture | null) => void): void {
  texLater(bumpCache, 'b:', key, 1024, 512, false, paintBump, done);
}

const SLIMY = ['aal', 'stoer', 'beluga', 'sterlet', 'quappe', 'zwergwels', 'albinowels', 'neunauge', 'heilbutt'];

/** Slime instead of scales: by pattern or by species key. */
export function isSlimy(key: string): boolean {
  const p = lookOf(key).pattern ?? '';
  return p.includes('wels') || p.includes('tench') || SLIMY.some((s) => key.includes(s));
}

function* paintBump(g: CanvasRenderingContext2D, key: string, L: Look): Generator<void, void> {
  const W = 1024;
  const H = 512;
  g.fillStyle = '#808080';
  g.fillRect(0, 0, W, H);
  const r = rng32(Math.round(seedOf(key) * 1000) + 7);
  const ru = (a: number, b: number) => a + (b - a) * r();
  if (isSlimy(key)) {
    // Alphas drawn per dot, grouped into four levels per colour: one fill each instead of 12,000.
    const paths = [0, 1, 2, 3, 4, 5, 6, 7].map(() => new Path2D());
    for (let i = 0; i < 12000; i++) {
      const white = r() < 0.5 ? 0 : 4;
      const p = paths[white + Math.min(3, Math.floor(r() * 4))];
      const x = ru(0, W);
      const y = ru(0, H);
      const rad = ru(1, 3);
      p.moveTo(x + rad, y);
      p.arc(x, y, rad, 0, 2 * Math.PI);
    }
    for (let i = 0; i < 8; i++) {
      g.fillStyle = rgba(i < 4 ? [255, 255, 255] : [0, 0, 0], 0.03 + (0.06 * ((i % 4) + 0.5)) / 4);
      g.fill(paths[i]);
      yield;
    }
  } else {
    const pt = L.pattern;
    const cell = pt === 'pike' ? 9 : pt === 'trout' ? 7 : pt === 'carp' ? 26 : 13;
    const rs = 0.72 * cell;
    const rad = 0.62 * cell;
    // One dome painted once, stamped on every cell.
    const S = Math.ceil(2 * rad) + 2;
    const dome = document.createElement('canvas');
    dome.width = dome.height = S;
    const dg = dome.getContext('2d')!;
    const gr = dg.createRadialGradient(S / 2 - 0.1 * cell, S / 2, 0, S / 2, S / 2, rad);
    gr.addColorStop(0, 'rgba(255,255,255,0.42)');
    gr.addColorStop(0.7, 'rgba(255,255,255,0.08)');
    gr.addColorStop(1, 'rgba(0,0,0,0.35)');
    dg.fillStyle = gr;
    dg.beginPath();
    dg.arc(S / 2, S / 2, rad, 0, 2 * Math.PI);
    dg.fill();
    for (let v = 0.95; v > 0.1; v -= rs / H) {
      const y = (1 - v) * H;
      const odd = Math.round(y / rs) % 2 === 1;
      for (let x = odd ? cell / 2 : 0; x < 0.8 * W; x += cell) g.drawImage(dome, x - S / 2, y - S / 2);
      yield;
    }
  }
  g.fillStyle = 'rgba(0,0,0,0.28)';
  for (let i = 0; i < 60; i++) {
    const u = 0.1 + (0.62 * i) / 60;
    g.beginPath();
    g.arc(u * W, (1 - (0.58 + 0.08 * u)) * H, 2.2, 0, 2 * Math.PI);
    g.fill();
  }
}

/** The relief map of a species key (1024 × 512, linear); null without a canvas. */
export function bumpTex(key: string): Texture | null {
  if (bumpCache.has(key)) return bumpCache.get(key)!;
  const t = tryTex(1024, 512, (g) => drain(paintBump(g, key, lookOf(key))), false);
  bumpCache.set(key, t);
  return t;
}

function paintFin(g: CanvasRenderingContext2D, spots: string): void {
  const S = 256;
  const a = g.createLinearGradient(0, S, 0, 0);
  a.addColorStop(0, 'rgba(255,255,255,0.95)');
  a.addColorStop(0.7, 'rgba(255,255,255,0.7)');
  a.addColorStop(1, 'rgba(255,255,255,0.42)');
  g.fillStyle = a;
  g.fillRect(0, 0, S, S);
  const r = rng32(spots.length * 977 + 3);
  g.strokeStyle = rgba([50, 40, 28], 0.32);
  g.lineWidth = 1.6;
  g.beginPath();
  for (let i = 0; i <= 26; i++) {
    const x = (i / 26) * S;
    g.moveTo(x, S);
    g.bezierCurveTo(x, 0.6 * S, x + 3, 0.3 * S, x + 5, 0);
  }
  g.stroke();
  g.fillStyle = 'rgba(255,255,255,0.14)';
  for (let i = 0; i < 500; i++) g.fillRect(r() * S, r() * S, 2, 1);
  if (spots === 'dots') {
    g.fillStyle = rgba([20, 20, 15], 0.85);
    for (let i = 0; i < 160; i++) {
      g.beginPath();
      g.arc(r() * S, r() * 0.9 * S, 2 + 3 * r(), 0, 2 * Math.PI);
      g.fill();
    }
  } else if (spots === 'rows') {
    g.fillStyle = rgba([25, 25, 20], 0.7);
    for (const hgt of [0.85, 0.68, 0.51, 0.34, 0.17]) {
      for (let i = 0; i < 26; i++) {
        g.beginPath();
        g.ellipse((i / 26) * S + 5, hgt * S, 2, 1.5, 0, 0, 2 * Math.PI);
        g.fill();
      }
    }
  }
}

/** The fin texture of a fin kind (`dots`, `rows` or plain); null without a canvas. */
export function finTex(spots: string | undefined): Texture | null {
  const k = spots ?? '';
  if (finTexCache.has(k)) return finTexCache.get(k)!;
  const t = tryTex(256, 256, (g) => paintFin(g, k), true);
  finTexCache.set(k, t);
  return t;
}

