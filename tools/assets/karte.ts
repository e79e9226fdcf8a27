// The real-pond map and its aerial photo. The pond is a gravel pit with
// straight, slightly ragged banks and one island; its south bank crosses the
// pier line near z = −7 like the home lake, so pier, hut plot and the player's
// start sit where they do everywhere. The shore-distance grid is the exact
// signed distance to the bank polygons; trees and houses are seeded; the
// photo is painted from the same data so that it lines up with the world.
import jpeg from 'jpeg-js';
import type { Generator } from './generator';
import { gridAt, vnoise } from '../../src/world/terrain';
import { rng } from './noise';
import { KARTE_GENERIERT } from '../../src/gamedata/waters';

export const KOPF = { x0: -550, z0: -450, d: 2.5, nx: 441, nz: 441 } as const;
export const BAUM_N = 2800;
export const FOTO_PX = 1024;

/** Photo footprint: centre, side in metres and turn against the world axes. */
const FOTO = { cx: 0, cz: 100, w: 800, rot: 0.21 } as const;

const LIZENZ =
  'Diese Kartendatei und ihr Luftbild erzeugt Orlimbos Asset-Build (tools/assets/karte.ts) selbst: Ufer, Insel, Bäume ' +
  'und Häuser sind erfunden, es stecken keine fremden Karten- oder Bilddaten darin, also gilt keine Lizenz Dritter.';

type P2 = [number, number];

// Bank corners, counter-clockwise in the (x, z) plane: the water lies to the left of each edge.
const UFER: P2[] = [
  [-232, 28], [-200, 8], [-150, -2], [-90, -5], [-40, -6.6], [0, -7.1], [40, -7.4], [90, -4], [140, 2],
  [186, 15], [214, 40], [228, 80], [222, 124], [200, 160], [160, 184], [100, 199], [40, 207], [-20, 211],
  [-80, 204], [-140, 189], [-186, 164], [-214, 130], [-234, 92], [-240, 56],
];
const INSEL_C: P2 = [62, 122];

function insel(): P2[] {
  const out: P2[] = [];
  for (let i = 0; i < 14; i++) {
    const a = (i / 14) * Math.PI * 2;
    const r = 1 + 0.18 * Math.sin(3 * a + 1);
    out.push([INSEL_C[0] + 20 * r * Math.cos(a), INSEL_C[1] + 11 * r * Math.sin(a)]);
  }
  return out;
}

/** Ragged banks: each edge cut into ~5 m pieces nudged sideways, but not where the pier meets the shore. */
function ausfransen(ring: P2[], amp: number): P2[] {
  const out: P2[] = [];
  let s = 0;
  for (let i = 0; i < ring.length; i++) {
    const [ax, az] = ring[i];
    const [bx, bz] = ring[(i + 1) % ring.length];
    const len = Math.hypot(bx - ax, bz - az);
    const nxv = -(bz - az) / len;
    const nzv = (bx - ax) / len;
    const n = Math.max(1, Math.round(len / 5));
    for (let k = 0; k < n; k++) {
      const f = k / n;
      const x = ax + (bx - ax) * f;
      const z = az + (bz - az) * f;
      const calm = Math.min(1, Math.hypot(x, z + 7) / 30);
      const o = k === 0 ? 0 : amp * calm * (Math.sin(s / 23 + 1) + 0.5 * Math.sin(s / 9.7 + 2) + 0.6 * (vnoise(s / 6, 3.3) - 0.5));
      out.push([x + nxv * o, z + nzv * o]);
      s += len / n;
    }
  }
  return out;
}

export const RINGE: P2[][] = [ausfransen(UFER, 1.4), ausfransen(insel(), 0.5)];

function segmente(ringe: P2[][]): Float64Array {
  const segs: number[] = [];
  for (const r of ringe) {
    for (let i = 0; i < r.length; i++) {
      const a = r[i];
      const b = r[(i + 1) % r.length];
      segs.push(a[0], a[1], b[0], b[1]);
    }
  }
  return new Float64Array(segs);
}

const GRUPPE = 16;

/** The bank pieces with one bounding box per run of GRUPPE pieces, so far pieces can be skipped. */
export interface Ufer {
  segs: Float64Array;
  box: Float64Array;
}

export function ufer(ringe: P2[][]): Ufer {
  const segs = segmente(ringe);
  const n = segs.length / 4;
  const box = new Float64Array(Math.ceil(n / GRUPPE) * 4);
  for (let g = 0; g * GRUPPE < n; g++) {
    let x0 = Infinity, z0 = Infinity, x1 = -Infinity, z1 = -Infinity;
    for (let s = g * GRUPPE; s < Math.min(n, (g + 1) * GRUPPE); s++) {
      for (const o of [0, 2]) {
        x0 = Math.min(x0, segs[s * 4 + o]);
        x1 = Math.max(x1, segs[s * 4 + o]);
        z0 = Math.min(z0, segs[s * 4 + o + 1]);
        z1 = Math.max(z1, segs[s * 4 + o + 1]);
      }
    }
    box.set([x0, z0, x1, z1], g * 4);
  }
  return { segs, box };
}

function boxD2(box: Float64Array, g: number, x: number, z: number): number {
  const dx = Math.max(box[g * 4] - x, 0, x - box[g * 4 + 2]);
  const dz = Math.max(box[g * 4 + 1] - z, 0, z - box[g * 4 + 3]);
  return dx * dx + dz * dz;
}

function segD2(segs: Float64Array, from: number, to: number, x: number, z: number, best: number): number {
  for (let s = from * 4; s < to * 4; s += 4) {
    const ax = segs[s];
    const az = segs[s + 1];
    const ex = segs[s + 2] - ax;
    const ez = segs[s + 3] - az;
    const px = x - ax;
    const pz = z - az;
    let f = (px * ex + pz * ez) / (ex * ex + ez * ez);
    f = f < 0 ? 0 : f > 1 ? 1 : f;
    const dx = px - ex * f;
    const dz = pz - ez * f;
    const d2 = dx * dx + dz * dz;
    if (d2 < best) best = d2;
  }
  return best;
}

/** Distance to the nearest bank piece. */
export function uferDist(x: number, z: number, u: Ufer): number {
  const { segs, box } = u;
  const n = segs.length / 4;
  const ng = box.length / 4;
  let first = 0;
  let firstD = Infinity;
  for (let g = 0; g < ng; g++) {
    const d = boxD2(box, g, x, z);
    if (d < firstD) {
      firstD = d;
      first = g;
    }
  }
  let best = segD2(segs, first * GRUPPE, Math.min(n, (first + 1) * GRUPPE), x, z, Infinity);
  for (let g = 0; g < ng; g++) {
    if (g === first || boxD2(box, g, x, z) >= best) continue;
    best = segD2(segs, g * GRUPPE, Math.min(n, (g + 1) * GRUPPE), x, z, best);
  }
  return Math.sqrt(best);
}

/** Where the banks cross the line at height z, sorted along x. */
function kreuzungen(segs: Float64Array, z: number): number[] {
  const xs: number[] = [];
  for (let s = 0; s < segs.length; s += 4) {
    const az = segs[s + 1];
    const bz = segs[s + 3];
    if (az > z !== bz > z) xs.push(segs[s] + ((z - az) * (segs[s + 2] - segs[s])) / (bz - az));
  }
  return xs.sort((p, q) => p - q);
}

/**
 * The signed distance to the banks on the grid, in metres, row by row
 * (index j·nx + i): positive inside an odd number of rings (the water),
 * negative on land.
 */
export function raster(): Float32Array {
  const u = ufer(RINGE);
  const { x0, z0, d, nx, nz } = KOPF;
  const g = new Float32Array(nx * nz);
  for (let j = 0; j < nz; j++) {
    const z = z0 + j * d;
    const xs = kreuzungen(u.segs, z);
    let c = 0;
    for (let i = 0; i < nx; i++) {
      const x = x0 + i * d;
      while (c < xs.length && xs[c] < x) c++;
      const dist = uferDist(x, z, u);
      g[j * nx + i] = c % 2 === 1 ? dist : -dist;
    }
  }
  return g;
}

/** Twentieths of a metre as signed 16-bit little-endian integers, in base64. */
export function sdfText(g: Float32Array): string {
  const buf = Buffer.alloc(g.length * 2);
  for (let i = 0; i < g.length; i++) buf.writeInt16LE(Math.max(-32768, Math.min(32767, Math.round(g[i] * 20))), i * 2);
  return buf.toString('base64');
}

function rasterT(g: Float32Array, x: number, z: number): number {
  return gridAt(g, KOPF, x, z);
}


type Haus = [number, number, number, number, number];

/** A hamlet south-west of the pond, a farm to the north, three houses to the east. */
export const HAEUSER: Haus[] = [
  [-168, -96, 14, 10, 0.12], [-146, -101, 12, 9, 0.1], [-124, -104, 15, 10, 0.08], [-102, -106, 11, 9, 0.06],
  [-172, -124, 13, 10, 1.66], [-150, -130, 22, 12, 0.1], [-126, -132, 12, 9, 0.09], [-196, -108, 12, 8, 1.7],
  [40, 286, 24, 13, -0.2], [64, 300, 14, 10, 1.37], [30, 310, 12, 9, -0.2],
  [272, -48, 13, 10, 0.6], [290, -72, 11, 9, 0.62], [256, -82, 16, 11, 2.2],
];

// Hedgerows along field edges, and two small woods.
const HECKEN: [P2, P2][] = [
  [[-420, -60], [-250, -40]], [[-260, -200], [-250, 30]], [[-60, -260], [-40, -60]], [[90, -300], [120, -70]],
  [[250, -200], [330, 20]], [[-360, 260], [-60, 250]], [[140, 240], [400, 210]], [[300, 60], [320, 220]],
];
const WAELDER: [number, number, number, number][] = [
  [-330, 120, 70, 110], [330, 120, 60, 80], [-40, 330, 110, 45],
];

function hausNah(x: number, z: number, m: number): boolean {
  for (const [hx, hz, l, b, w] of HAEUSER) {
    const dx = x - hx;
    const dz = z - hz;
    const a = dx * Math.cos(w) + dz * Math.sin(w);
    const c = -dx * Math.sin(w) + dz * Math.cos(w);
    if (Math.abs(a) < l / 2 + m && Math.abs(c) < b / 2 + m) return true;
  }
  return false;
}

/** Tree points: a belt along the banks, the hedgerows and the woods; none on the home spot or in a house. */
export function baeume(g: Float32Array): P2[] {
  const r = rng(4711);
  const segs = segmente([RINGE[0]]);
  const nSeg = segs.length / 4;
  const out: P2[] = [];
  while (out.length < BAUM_N) {
    const kind = r();
    let x: number;
    let z: number;
    if (kind < 0.55) {
      const s = Math.floor(r() * nSeg) * 4;
      const f = r();
      const ax = segs[s];
      const az = segs[s + 1];
      const ex = segs[s + 2] - ax;
      const ez = segs[s + 3] - az;
      const len = Math.hypot(ex, ez);
      // The outer ring runs counter-clockwise, so its right-hand side is the land.
      const off = 5 + 30 * r() * r();
      x = ax + ex * f + (ez / len) * off;
      z = az + ez * f - (ex / len) * off;
    } else if (kind < 0.8) {
      const [[ax, az], [bx, bz]] = HECKEN[Math.floor(r() * HECKEN.length)];
      const f = r();
      x = ax + (bx - ax) * f + (r() - 0.5) * 5;
      z = az + (bz - az) * f + (r() - 0.5) * 5;
    } else {
      const [cx, cz, rx, rz] = WAELDER[Math.floor(r() * WAELDER.length)];
      const a = r() * Math.PI * 2;
      const q = Math.sqrt(r());
      x = cx + Math.cos(a) * rx * q;
      z = cz + Math.sin(a) * rz * q;
    }
    x = Math.round(x * 10) / 10;
    z = Math.round(z * 10) / 10;
    if (Math.abs(x) > 545 || z < -445 || z > 645) continue;
    if (rasterT(g, x, z) > -3) continue;
    if (Math.hypot(x, z + 18) < 24 || Math.hypot(x - 16, z + 27) < 14) continue;
    if (hausNah(x, z, 3)) continue;
    out.push([x, z]);
  }
  return out;
}

const r7 = (v: number): number => Math.round(v * 1e7) / 1e7;

/** The photo mapping: a rotation with a uniform scale around the footprint's centre. */
export function luftUV(): { o: P2; x: P2; z: P2 } {
  const c = Math.cos(FOTO.rot) / FOTO.w;
  const s = Math.sin(FOTO.rot) / FOTO.w;
  return {
    o: [r7(0.5 - (c * FOTO.cx + s * FOTO.cz)), r7(0.5 - (-s * FOTO.cx + c * FOTO.cz))],
    x: [r7(c), r7(-s)],
    z: [r7(s), r7(c)],
  };
}

type RGB = [number, number, number];
const sstep = (e0: number, e1: number, v: number): number => {
  const s = Math.max(0, Math.min(1, (v - e0) / (e1 - e0)));
  return s * s * (3 - 2 * s);
};

const SEICHT: RGB = [92, 128, 108];
const TIEF: RGB = [28, 58, 66];
const KIES: RGB = [176, 166, 144];
const WIESE: RGB = [88, 118, 60];
const FELDER: RGB[] = [[96, 126, 62], [162, 150, 92], [124, 98, 72], [110, 136, 70], [150, 140, 84]];
const KRONE: RGB = [38, 66, 34];

/** Writes mix(a, b, t)·k into px at o. */
function put(px: Float32Array, o: number, a: RGB, b: RGB, t: number, k: number): void {
  px[o] = (a[0] + (b[0] - a[0]) * t) * k;
  px[o + 1] = (a[1] + (b[1] - a[1]) * t) * k;
  px[o + 2] = (a[2] + (b[2] - a[2]) * t) * k;
}

/** Water by depth, the gravel bank, meadow near the pond and fields in strips beyond. */
function boden(px: Float32Array, o: number, g: Float32Array, x: number, z: number): void {
  const t = rasterT(g, x, z);
  const n = 0.6 * vnoise(0.05 * x + 11, 0.05 * z) + 0.4 * vnoise(0.21 * x, 0.21 * z + 5);
  if (t > 0) return put(px, o, SEICHT, TIEF, sstep(0, 28, t), 0.92 + 0.16 * n);
  if (t > -3.5) return put(px, o, KIES, WIESE, sstep(-2, -3.5, t), 0.9 + 0.2 * n);
  // Strips turned like the land register.
  const a = x * 0.96 + z * 0.28;
  const b = -x * 0.28 + z * 0.96;
  const ca = Math.floor(a / 90);
  const cb = Math.floor((b + 40 * vnoise(ca * 3.1, 0.5)) / (18 + 22 * vnoise(ca * 1.7, 9.5)));
  const h = Math.sin(ca * 12.9898 + cb * 78.233) * 43758.5453;
  const feld = FELDER[Math.floor((h - Math.floor(h)) * FELDER.length)];
  // Furrows along the strips.
  const furche = 0.06 * Math.sin(b * 2.4 + ca);
  put(px, o, WIESE, feld, sstep(-30, -60, t), 0.85 + 0.3 * n + furche);
}

/** The aerial photo as RGBA pixels, top row first, painted from the grid, the trees and the houses. */
export function luftbild(g: Float32Array, trees: P2[], n = FOTO_PX): Uint8Array {
  const px = new Float32Array(n * n * 3);
  const cos = Math.cos(FOTO.rot);
  const sin = Math.sin(FOTO.rot);
  // World point of photo position (u, v): the inverse of the mapping.
  const wx = (u: number, v: number): number => FOTO.cx + cos * (u - 0.5) * FOTO.w - sin * (v - 0.5) * FOTO.w;
  const wz = (u: number, v: number): number => FOTO.cz + sin * (u - 0.5) * FOTO.w + cos * (v - 0.5) * FOTO.w;
  for (let py = 0; py < n; py++) {
    const v = (py + 0.5) / n;
    for (let pxi = 0; pxi < n; pxi++) {
      const u = (pxi + 0.5) / n;
      boden(px, (py * n + pxi) * 3, g, wx(u, v), wz(u, v));
    }
  }
  const uv = luftUV();
  const pu = (x: number, z: number): number => (uv.o[0] + x * uv.x[0] + z * uv.z[0]) * n;
  const pv = (x: number, z: number): number => (uv.o[1] + x * uv.x[1] + z * uv.z[1]) * n;
  const mpp = FOTO.w / n;
  // Crowns lit from the upper left, darker toward their shadow side.
  trees.forEach(([x, z], i) => {
    const cx = pu(x, z);
    const cy = pv(x, z);
    const rad = (2.6 + 1.4 * ((i * 0.618) % 1)) / mpp;
    for (let y = Math.floor(cy - rad); y <= Math.ceil(cy + rad); y++) {
      for (let xx = Math.floor(cx - rad); xx <= Math.ceil(cx + rad); xx++) {
        if (xx < 0 || y < 0 || xx >= n || y >= n) continue;
        const dx = (xx + 0.5 - cx) / rad;
        const dy = (y + 0.5 - cy) / rad;
        const q = dx * dx + dy * dy;
        if (q > 1) continue;
        put(px, (y * n + xx) * 3, KRONE, KRONE, 0, 0.8 + 0.45 * (0.5 - 0.35 * (dx + dy)) * (1 - q));
      }
    }
  });
  HAEUSER.forEach(([hx, hz, l, b, w], i) => {
    const dach: RGB = i % 3 === 2 ? [112, 108, 104] : [138, 66, 46];
    const cx = pu(hx, hz);
    const cy = pv(hx, hz);
    const rad = (Math.hypot(l, b) / 2 + 1) / mpp;
    for (let y = Math.floor(cy - rad); y <= Math.ceil(cy + rad); y++) {
      for (let xx = Math.floor(cx - rad); xx <= Math.ceil(cx + rad); xx++) {
        if (xx < 0 || y < 0 || xx >= n || y >= n) continue;
        const dx = wx((xx + 0.5) / n, (y + 0.5) / n) - hx;
        const dz = wz((xx + 0.5) / n, (y + 0.5) / n) - hz;
        const a = dx * Math.cos(w) + dz * Math.sin(w);
        const c = -dx * Math.sin(w) + dz * Math.cos(w);
        if (Math.abs(a) > l / 2 + 0.2 || Math.abs(c) > b / 2 + 0.3) continue;
        // The two roof sides catch the light differently.
        put(px, (y * n + xx) * 3, dach, dach, 0, c > 0 ? 1 : 0.72);
      }
    }
  });
  const out = new Uint8Array(n * n * 4);
  for (let i = 0; i < n * n; i++) {
    out[i * 4] = Math.max(0, Math.min(255, Math.round(px[i * 3])));
    out[i * 4 + 1] = Math.max(0, Math.min(255, Math.round(px[i * 3 + 1])));
    out[i * 4 + 2] = Math.max(0, Math.min(255, Math.round(px[i * 3 + 2])));
    out[i * 4 + 3] = 255;
  }
  return out;
}

/** The map file's text, members in the documented order. */
export function karteJSON(g: Float32Array, trees: P2[]): string {
  return JSON.stringify({
    lizenz: LIZENZ,
    quelle: KARTE_GENERIERT,
    S: KOPF,
    sdf: sdfText(g),
    uv: luftUV(),
    baeume: trees,
    haeuser: HAEUSER,
  });
}

export function karteDateien(): Record<string, Uint8Array | string> {
  const g = raster();
  const trees = baeume(g);
  const img = luftbild(g, trees);
  const jpg = jpeg.encode({ data: img, width: FOTO_PX, height: FOTO_PX }, 86).data;
  return {
    'karten/joess.json': karteJSON(g, trees),
    'karten/joess_luft.jpg': new Uint8Array(jpg.buffer, jpg.byteOffset, jpg.byteLength),
  };
}

export const karte: Generator = {
  source: import.meta.url,
  // The photo's grain comes from the terrain's value noise.
  deps: [new URL('../../src/world/terrain.ts', import.meta.url).href, new URL('./noise.ts', import.meta.url).href],
  outputs: ['karten/joess.json', 'karten/joess_luft.jpg'],
  run: karteDateien,
};
