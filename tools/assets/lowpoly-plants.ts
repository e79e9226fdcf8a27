// The trees, bushes and flowers of the low-poly set: a common broadleaf tree
// and a birch in five shapes each, every one in summer, autumn and snow; four
// bushes; a patch of flowers coloured per vertex (one draw for a whole field).
import { rng } from './noise';
import { disc, lathe, Mesh, type V3 } from './mesh';
import { writeGLB } from './glb';
import { blob, block, cyl, type Kit } from './lowpoly-kit';

export type TreeSeason = '' | '_Autumn' | '_Snow';

function crownMat(kind: 'CommonTree' | 'BirchTree', season: TreeSeason, i: number): string {
  if (season === '_Snow') return 'Leaves_Snow';
  if (season === '_Autumn') return kind === 'BirchTree' ? 'Leaves_AutumnYellow' : i % 2 ? 'Leaves_AutumnRed' : 'Leaves_Autumn';
  return kind === 'BirchTree' ? 'Leaves_Light' : 'Leaves';
}

/** A crown ball and, in the snow, a cap of snow on its top. */
function crownBall(k: Kit, mat: string, snow: boolean, c: V3, r: V3, seed: number): void {
  k.add(mat, (m) => blob(m, c, r, seed));
  if (snow) k.add('Snow', (m) => blob(m, [c[0], c[1] + r[1] * 0.45, c[2]], [r[0] * 0.85, r[1] * 0.55, r[2] * 0.85], seed + 3, 0.12, 7, 4));
}

/** CommonTree_i: a short stout trunk and a round crown of four to six balls, 7–10 m tall. */
export function commonTree(k: Kit, i: number, season: TreeSeason): void {
  const r = rng(100 + i);
  const h = 7 + i * 0.6;
  const trunkH = h * 0.42;
  k.add('Bark', (m) => cyl(m, 0, 0, 0, 0.32, 0.2, trunkH + 0.8, 6));
  const mat = crownMat('CommonTree', season, i);
  const cy = trunkH + (h - trunkH) * 0.5;
  const cr = (h - trunkH) * 0.42;
  crownBall(k, mat, season === '_Snow', [0, cy, 0], [cr * 1.1, cr, cr * 1.1], i);
  const n = 3 + (i % 3);
  for (let b = 0; b < n; b++) {
    const a = (b / n) * Math.PI * 2 + r() * 0.8;
    const d = cr * (0.55 + 0.25 * r());
    const s = cr * (0.55 + 0.2 * r());
    crownBall(k, mat, season === '_Snow', [Math.cos(a) * d, cy + (r() - 0.4) * cr * 0.7, Math.sin(a) * d], [s, s * 0.9, s], i * 10 + b);
  }
}

/** BirchTree_i: a slim white trunk with dark marks and a tall loose crown, 8–11 m tall. */
export function birchTree(k: Kit, i: number, season: TreeSeason): void {
  const r = rng(200 + i);
  const h = 8 + i * 0.6;
  k.add('BirchBark', (m) => cyl(m, 0, 0, 0, 0.17, 0.08, h * 0.85, 6));
  for (let b = 0; b < 5; b++) {
    const y = 0.8 + b * h * 0.12;
    const a = r() * 6.28;
    k.add('BirchMark', (m) => block(m, Math.cos(a) * 0.13, y, Math.sin(a) * 0.13, 0.09, 0.08, 0.09));
  }
  const mat = crownMat('BirchTree', season, i);
  const n = 4 + (i % 2);
  for (let b = 0; b < n; b++) {
    const t = b / (n - 1);
    const y = h * (0.48 + 0.4 * t);
    const s = h * (0.17 - 0.06 * t);
    const a = r() * 6.28;
    const d = s * 0.35;
    crownBall(k, mat, season === '_Snow', [Math.cos(a) * d, y, Math.sin(a) * d], [s * 0.9, s * 1.25, s * 0.9], i * 10 + b + 50);
  }
}

/** The ten tree names of one season and their recipes. */
export function treeRecipes(): Record<string, (k: Kit) => void> {
  const out: Record<string, (k: Kit) => void> = {};
  for (const season of ['', '_Autumn', '_Snow'] as const) {
    for (let i = 1; i <= 5; i++) {
      out[`CommonTree${season}_${i}`] = (k) => commonTree(k, i, season);
      out[`BirchTree${season}_${i}`] = (k) => birchTree(k, i, season);
    }
  }
  return out;
}

function bush(k: Kit, mat: string, n: number, seed: number, snow = false, berries = false): void {
  const r = rng(seed);
  for (let b = 0; b < n; b++) {
    const a = (b / n) * 6.28 + r();
    const s = 0.45 + 0.2 * r();
    const c: V3 = [Math.cos(a) * 0.35, s * 0.8, Math.sin(a) * 0.35];
    k.add(mat, (m) => blob(m, c, [s, s * 0.85, s], seed + b, 0.2, 6, 4));
    if (snow) k.add('Snow', (m) => blob(m, [c[0], c[1] + s * 0.45, c[2]], [s * 0.8, s * 0.45, s * 0.8], seed + b + 9, 0.1, 6, 3));
  }
  if (berries) {
    for (let b = 0; b < 10; b++) {
      const a = r() * 6.28;
      const y = 0.35 + r() * 0.7;
      const d = 0.62 + r() * 0.15;
      k.add('Berries', (m) => block(m, Math.cos(a) * d, y, Math.sin(a) * d, 0.09, 0.09, 0.09));
    }
  }
}

export const BUSHES: Record<string, (k: Kit) => void> = {
  Bush_1: (k) => bush(k, 'Leaves', 3, 11),
  Bush_Snow_1: (k) => bush(k, 'Leaves_Snow', 3, 11, true),
  Bush_2: (k) => bush(k, 'Leaves_Light', 4, 23),
  BushBerries_1: (k) => bush(k, 'Leaves', 3, 37, false, true),
};

const PETALS = [0xf3d64a, 0xf6f4ee, 0xdb5f9a, 0x6a78d8, 0xe8743a];
const STEM = 0x4a7a34;

/** Flowers: a patch of six stems with coloured heads, 0.5 m tall; one material coloured per vertex. */
export function flowersGLB(): Uint8Array {
  const r = rng(77);
  const m = new Mesh();
  const col: number[] = [];
  const put = (color: number, build: (p: Mesh) => void): void => {
    const p = new Mesh();
    build(p);
    m.add(p);
    for (let v = 0; v < p.count; v++) col.push(color);
  };
  for (let f = 0; f < 6; f++) {
    const a = r() * 6.28;
    const d = 0.05 + r() * 0.3;
    const x = Math.cos(a) * d;
    const z = Math.sin(a) * d;
    const h = 0.32 + r() * 0.18;
    put(STEM, (p) => lathe(p, [[0.012, 0, 0], [0.008, h, 1]], 3, 1, undefined, x, z));
    // the head: a shallow cup of petals, open to the sky
    const c = PETALS[f % PETALS.length];
    put(c, (p) => {
      lathe(p, [[0.01, h, 0], [0.06, h + 0.035, 1]], 5, 1, undefined, x, z);
      disc(p, x, h + 0.035, z, 0.06, 5, true);
    });
  }
  const b = m.bounds();
  const cx = (b.min[0] + b.max[0]) / 2;
  const cz = (b.min[2] + b.max[2]) / 2;
  m.map((x, y, z) => [x - cx, y, z - cz]);
  return writeGLB({ roots: [{ name: 'Flowers', prims: [{ m, mat: 0, col }] }], mats: [{ name: 'Flowers', color: 0xffffff, vcol: true, roughness: 0.8 }] });
}
