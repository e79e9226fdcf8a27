// The fish laid out on the town's fish-market counter: one static, flat-shaded
// perch-like fish about 0.55 m long (silver sides, a dark olive back, a spiny
// dorsal fin and a broad tail), its length along +z with the head at +z and
// its back up, coloured per vertex. Nothing moves, so it has no bones.
import type { Generator } from './generator';
import { writeGLB } from './glb';
import { Mesh, sphere, type V3 } from './mesh';

export const MARKET_FISH_FILE = 'khr/BarramundiFish.glb';

export const MARKET_FISH = {
  len: 0.6, // m, the body's scale: snout to tail tip is 0.91 of it
  back: 0x4e5a3c,
  side: 0xb9c0c2,
  belly: 0xe8e8e0,
  fins: 0x6a6a58,
  eye: 0xd8b040,
} as const;

/** The fish's mesh and one sRGB colour per vertex. */
export function marketFishMesh(): { m: Mesh; col: number[] } {
  const L = MARKET_FISH.len;
  const m = new Mesh();
  const col: number[] = [];
  const paint = (p: Mesh, f: (x: number, y: number, z: number) => number): void => {
    m.add(p);
    for (let v = 0; v < p.count; v++) col.push(f(p.p[v * 3], p.p[v * 3 + 1], p.p[v * 3 + 2]));
  };
  // body: a deep, flattened spindle whose rear tapers into the tail root
  const body = new Mesh();
  const hl = 0.4 * L;
  const hh = 0.14 * L;
  sphere(body, [0, 0, 0.04 * L], [0.075 * L, hh, hl], 12, 8, (d) => (d[2] < 0 ? 1 - 0.45 * -d[2] : 1 - 0.12 * d[2] * d[2]));
  paint(body, (_x, y) => (y > 0.35 * hh ? MARKET_FISH.back : y > -0.45 * hh ? MARKET_FISH.side : MARKET_FISH.belly));

  // fins, both faces of each
  const fins = new Mesh();
  const fan = (pts: V3[]): void => {
    const idx = pts.map((q) => fins.v(q[0], q[1], q[2], 0, 0));
    for (let i = 1; i + 1 < idx.length; i++) {
      fins.tri(idx[0], idx[i], idx[i + 1]);
      fins.tri(idx[0], idx[i + 1], idx[i]);
    }
  };
  const zt = -0.34 * L;
  fan([[0, 0, zt], [0, 0.13 * L, -0.52 * L], [0, 0.02 * L, -0.47 * L], [0, -0.13 * L, -0.52 * L]]); // tail
  fan([[0, 0.12 * L, 0.14 * L], [0, 0.21 * L, 0.08 * L], [0, 0.2 * L, 0.0], [0, 0.18 * L, -0.06 * L], [0, 0.12 * L, -0.1 * L]]); // spiny dorsal
  fan([[0, 0.1 * L, -0.12 * L], [0, 0.16 * L, -0.18 * L], [0, 0.07 * L, -0.24 * L]]); // soft dorsal
  fan([[0, -0.11 * L, -0.1 * L], [0, -0.17 * L, -0.16 * L], [0, -0.08 * L, -0.22 * L]]); // anal
  for (const s of [1, -1]) fan([[s * 0.07 * L, -0.03 * L, 0.18 * L], [s * 0.11 * L, -0.07 * L, 0.08 * L], [s * 0.08 * L, -0.01 * L, 0.06 * L]]); // pectorals
  paint(fins, () => MARKET_FISH.fins);

  const eyes = new Mesh();
  for (const s of [1, -1]) sphere(eyes, [s * 0.058 * L, 0.035 * L, 0.34 * L], [0.012 * L, 0.02 * L, 0.02 * L], 6, 4);
  paint(eyes, () => MARKET_FISH.eye);
  return { m, col };
}

export function marketFishGLB(): Uint8Array {
  const { m, col } = marketFishMesh();
  return writeGLB({
    roots: [{ name: 'BarramundiFish', prims: [{ m, mat: 0, col }] }],
    mats: [{ name: 'BarramundiFish', color: 0xffffff, vcol: true, roughness: 0.35, metalness: 0.2, doubleSided: false }],
  });
}

export const marketFishGen: Generator = {
  source: import.meta.url,
  deps: ['glb.ts', 'mesh.ts'].map((f) => new URL(`./${f}`, import.meta.url).href),
  outputs: [MARKET_FISH_FILE],
  run: () => ({ [MARKET_FISH_FILE]: marketFishGLB() }),
};
