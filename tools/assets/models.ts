// The scanned-looking models of the asset folder: pier, plants, rocks, dead
// wood, saplings and the two buoys. Sizes are in metres with y up; every
// mesh keeps its geometry in model coordinates (the scatterers instance a
// mesh's own geometry), and plant, rock and tree origins lie at their base.
import { writeGLTF, type Material, type Model, type Part } from './gltf';
import { box, disc, lathe, Mesh, norm, sphere, tube, type V3 } from './mesh';
import {
  bark, blades, buoyPaint, buoyRing, endGrain, fernLeaf, leaves, mossRock, needles, pierWood, rope,
} from './modeltex';
import { fbm3, rng } from './noise';
import { normalOf } from './normals';
import { hex, jpg, rgba, type Surf } from './paint';

/** Pixels of the models' pictures (the "1k" set). */
export const MODEL_TEX = 512;

/**
 * One painted picture of a model: paint is called with the edge length in pixels, and its result
 * gives the colour file and, where normal names one, the normal map too.
 */
interface Picture {
  file: string;
  paint: (n: number) => Surf;
  /** A normal map from the same painting. */
  normal?: string;
  /**
   * Strength of the relief in the normal map, 1 when left out; it has no effect without normal.
   */
  bump?: number;
}

/**
 * Ties a geometry builder to the pictures it needs. The file names in textures must be the ones
 * build puts in its materials, or a material would point at a picture that is not written.
 */
interface ModelDef {
  id: string;
  textures: Picture[];
  build: () => Model;
}

const PI2 = Math.PI * 2;

/**
 * more is spread last, so it can override the defaults, as the ocean buoy does with a metalness of
 * 0.15.
 */
const mat = (name: string, color: string, roughness: number, more: Partial<Material> = {}): Material => ({
  name, color, roughness, metalness: 0, ...more,
});

/** Replaces each normal by one leaning toward straight up: thin plants lit like the ground they stand on. */
function upNormals(m: Mesh, k: number): void {
  // The y part is replaced by 1 before normalising, so even a normal that pointed down ends up
  // pointing up. With k = 0.35 a sideways normal (1, 0, 0) becomes about (0.33, 0.94, 0). Run this
  // once the mesh is complete: the result is stored in fixed, and normals() then stops computing
  // from the faces.
  const n = m.normals();
  for (let q = 0; q < n.length; q += 3) {
    const v = norm([k * n[q], 1, k * n[q + 2]]);
    n[q] = v[0];
    n[q + 1] = v[1];
    n[q + 2] = v[2];
  }
  m.fixed = n;
}

/** Adds the back faces of a thin sheet as faces of their own, so a one-sided material shows both sides alike. */
function twoFaced(m: Mesh): void {
  // The normals are read before the vertices are doubled, and both copies get the same set, so the
  // back is lit like the front. A blade of 7 vertices and 5 triangles becomes 14 and 10.
  const o = m.count;
  const n = m.normals();
  m.p.push(...m.p.slice());
  m.t.push(...m.t.slice());
  // The length is taken before the loop because the loop itself appends to m.i; testing the live
  // length would never end.
  const tris = m.i.length;
  // Swapping the last two corners reverses the winding, which turns the copied triangle to face
  // the other way.
  for (let k = 0; k < tris; k += 3) m.i.push(m.i[k] + o, m.i[k + 2] + o, m.i[k + 1] + o);
  m.fixed = n.concat(n);
}

/** Rotates about x, then y, then z (radians) and moves by t. */
function place(m: Mesh, rx: number, ry: number, rz: number, t: V3): Mesh {
  // Works in place and returns the same mesh. The order of the turns matters: a stub tilted about
  // x first and turned about y second leans toward the direction ry picks.
  return m.map((x0, y0, z0) => {
    let x = x0;
    let y = y0 * Math.cos(rx) - z0 * Math.sin(rx);
    let z = y0 * Math.sin(rx) + z0 * Math.cos(rx);
    // The new x waits in x1 because the next line still needs the old one; x2 does the same for
    // the turn about z.
    const x1 = x * Math.cos(ry) + z * Math.sin(ry);
    z = -x * Math.sin(ry) + z * Math.cos(ry);
    x = x1;
    const x2 = x * Math.cos(rz) - y * Math.sin(rz);
    y = x * Math.sin(rz) + y * Math.cos(rz);
    return [x2 + t[0], y + t[1], z + t[2]];
  });
}

/**
 * Exchanges u and v for the vertices from index from onward, so a solid just appended can be
 * turned on its picture without touching earlier ones.
 */
function swapUV(m: Mesh, from: number): void {
  for (let k = from * 2; k < m.t.length; k += 2) {
    const u = m.t[k];
    m.t[k] = m.t[k + 1];
    m.t[k + 1] = u;
  }
}

// ---------------------------------------------------------------- pier

/** Deck top above the model's origin; the deck runs from the bank (z −12.6) to z 5.75. */
export const PIER_DECK = 2.67;
export const PIER_Z0 = -12.6;
export const PIER_Z1 = 5.75;

/**
 * Boards, two long beams and rows of posts go into one mesh with one material. All of them but the
 * posts draw from the same random stream, so adding or reordering a draw changes the look of
 * everything drawn after it.
 */
function pier(): Model {
  const m = new Mesh();
  const r = rng(801);
  // 18.35 m of deck at 0.24 m a board gives 76 boards. The last is centred at z 5.52 and ends at
  // 5.625, a little short of PIER_Z1.
  const n = Math.floor((PIER_Z1 - PIER_Z0) / 0.24);
  for (let k = 0; k < n; k++) {
    const z = PIER_Z0 + 0.12 + 0.24 * k;
    const dy = -r() * 0.006; // warped boards sag, none stands above the deck
    // The centre lies half a board's thickness under the deck height, so the top face is at
    // PIER_DECK + dy. Boards 0.21 m wide on a 0.24 m step leave gaps of 3 cm, and the undersides
    // are left out.
    box(m, [0.05 + (r() - 0.5) * 0.02, PIER_DECK - 0.0275 + dy, z], [1.9, 0.055, 0.21], 0.5, r(), r(), true);
  }
  const len = PIER_Z1 - PIER_Z0;
  // The beams' top is the boards' underside: 0.055 is the board thickness and 0.08 half the beam's
  // height.
  for (const x of [-0.75, 0.85]) box(m, [x, PIER_DECK - 0.055 - 0.08, PIER_Z0 + len / 2], [0.1, 0.16, len], 0.5, r(), r(), true);
  // Starts at z 5.0 and steps back 2.2 m at a time to -10.4, which makes 8 rows of two posts.
  for (let z = PIER_Z1 - 0.75; z > PIER_Z0 + 0.3; z -= 2.2) {
    for (const x of [-0.82, 0.92]) {
      const from = m.count;
      const top = PIER_DECK - 0.055;
      lathe(m, [[0.11, 0, 0], [0.1, top, top * 0.5]], 10, 0.35, undefined, x, z);
      swapUV(m, from); // the grain runs along the post
    }
  }
  return {
    name: 'modular_wooden_pier',
    materials: [mat('modular_wooden_pier', 'modular_wooden_pier_diff_1k.jpg', 0.85, { normal: 'modular_wooden_pier_nor_gl_1k.jpg' })],
    parts: [{ name: 'modular_wooden_pier', mesh: m, material: 0 }],
  };
}

// ---------------------------------------------------------------- grass and fern

/** One blade: a tapered strip of 3 segments from its foot at (x, z), leaning along ang. */
function blade(m: Mesh, x: number, z: number, ang: number, h: number, w: number, lean: number, col: number): void {
  // (dx, dz) is the direction of lean and (sx, sz) the direction across the blade, at right angles
  // to it on the ground.
  const dx = Math.cos(ang);
  const dz = Math.sin(ang);
  const sx = -dz;
  const sz = dx;
  // The picture is split into 16 columns, one per blade design, and the strip keeps 15% clear of
  // each edge so neighbours do not bleed in. Column 3 covers u 0.197 to 0.241.
  const u0 = (col + 0.15) / 16;
  const u1 = (col + 0.85) / 16;
  const ids: number[] = [];
  for (let s = 0; s < 3; s++) {
    const k = s / 3;
    // The offset grows with the square of k, so the blade leaves the ground upright and bends more
    // toward its tip, while the next line lowers it a little as it leans.
    const out = lean * h * k * k;
    const y = h * k * (1 - 0.15 * lean * k);
    const hw = (w / 2) * (1 - k * 0.8);
    const cx = x + dx * out;
    const cz = z + dz * out;
    ids.push(m.v(cx - sx * hw, y, cz - sz * hw, u0, 1 - k), m.v(cx + sx * hw, y, cz + sz * hw, u1, 1 - k));
  }
  const out = lean * h;
  // The tip follows the same curve at k = 1 but is a single vertex, in the middle of the column at
  // the picture's top row.
  const tip = m.v(x + dx * out, h * (1 - 0.15 * lean), z + dz * out, (u0 + u1) / 2, 0);
  for (let s = 0; s < 2; s++) m.quad(ids[s * 2], ids[s * 2 + 1], ids[s * 2 + 3], ids[s * 2 + 2]);
  m.tri(ids[4], ids[5], tip);
}

/**
 * Grows count blades from a disc of 3 cm radius, each leaning outward within 0.4 rad of its own
 * bearing. A clump of 14 blades ends up with 196 vertices and 140 triangles once both faces are
 * stored.
 */
function clump(seed: number, count: number, hMin: number, hMax: number, spread: number): Mesh {
  const m = new Mesh();
  const r = rng(seed);
  for (let k = 0; k < count; k++) {
    const a = r() * PI2;
    // The square root spreads the feet evenly over the disc's area; a plain random radius would
    // crowd them at the middle.
    const d = Math.sqrt(r()) * 0.03;
    blade(m, Math.cos(a) * d, Math.sin(a) * d, a + (r() - 0.5) * 0.8, hMin + r() * (hMax - hMin), 0.008 + r() * 0.005, spread * (0.4 + r()), Math.floor(r() * 16));
  }
  upNormals(m, 0.35);
  twoFaced(m);
  return m;
}

/**
 * The four clumps share one material and are set 0.25 m apart by their translation, so each mesh's
 * own vertices stay around its own origin.
 */
function grass(): Model {
  const parts: Part[] = [
    { name: 'grass_medium_01_tall', mesh: clump(811, 14, 0.2, 0.28, 0.35), material: 0, translation: [0, 0, 0] },
    { name: 'grass_medium_01_mid_a', mesh: clump(812, 12, 0.13, 0.18, 0.4), material: 0, translation: [0.25, 0, 0] },
    { name: 'grass_medium_01_mid_b', mesh: clump(813, 12, 0.12, 0.17, 0.6), material: 0, translation: [0.5, 0, 0] },
    { name: 'grass_medium_01_small_b', mesh: clump(814, 9, 0.07, 0.11, 0.5), material: 0, translation: [0.75, 0, 0] },
  ];
  return { name: 'grass_medium_01', materials: [mat('grass_medium_01', 'grass_medium_01_diff_1k.jpg', 0.8)], parts };
}

function fern(): Model {
  const m = new Mesh();
  const r = rng(821);
  const fronds = 9;
  for (let f = 0; f < fronds; f++) {
    // Fronds are spaced 40° apart, each shifted by up to 0.25 rad.
    const a = (f / fronds) * PI2 + (r() - 0.5) * 0.5;
    const L = 0.42 + r() * 0.18;
    const dir: V3 = [Math.cos(a), 0, Math.sin(a)];
    const side: V3 = [-dir[2], 0, dir[0]];
    // Point on the frond's midline for t from 0 (foot) to 1 (end). The height peaks at t = 2/3 and
    // then droops: for L = 0.5 it rises to about 0.287 m, falls to 0.22 m at the end, and reaches
    // 0.4 m outward.
    const at = (t: number): V3 => {
      const d = L * 0.8 * t;
      return [dir[0] * d, 0.02 + L * (1.6 * t - 1.2 * t * t), dir[2] * d];
    };
    // the stalk, a thin strip from the ground up into the frond
    const stalk: number[] = [];
    for (let k = 0; k <= 8; k++) {
      const t = (k / 8) * 0.96;
      const p = at(t);
      const w = 0.004 * (1 - t * 0.7);
      // The 0.02 m that at() adds is taken off again at the foot, so the stalk starts on the
      // ground and joins the leaflets' line toward the end. Its u of 0.48 to 0.52 uses just a
      // narrow strip at the picture's middle.
      stalk.push(m.v(p[0] - side[0] * w, p[1] - 0.02 * (1 - t), p[2] - side[2] * w, 0.48, 1 - t), m.v(p[0] + side[0] * w, p[1] - 0.02 * (1 - t), p[2] + side[2] * w, 0.52, 1 - t));
    }
    for (let k = 0; k < 8; k++) m.quad(stalk[k * 2], stalk[k * 2 + 2], stalk[k * 2 + 3], stalk[k * 2 + 1]);
    const pairs = 12;
    for (let k = 0; k < pairs; k++) {
      const t = 0.14 + (0.82 * k) / pairs;
      const p = at(t);
      const q = at(t + 0.02);
      // The frond's direction here, from the difference to a point slightly further along; the
      // leaflets lean into it and take their width along it.
      const fwd = norm([q[0] - p[0], q[1] - p[1], q[2] - p[2]]);
      // The sine makes leaflets short near both ends and longest near the middle: with L = 0.5
      // they reach about 0.11 m.
      const len = L * 0.2 * Math.sin(Math.PI * Math.min(1, t * 1.05)) + 0.01;
      for (const sgn of [-1, 1]) {
        const dirP = norm([side[0] * sgn + fwd[0] * 0.45, -0.25, side[2] * sgn + fwd[2] * 0.45]);
        const tip: V3 = [p[0] + dirP[0] * len, p[1] + dirP[1] * len, p[2] + dirP[2] * len];
        const mid: V3 = [p[0] + dirP[0] * len * 0.45, p[1] + dirP[1] * len * 0.45 + 0.004, p[2] + dirP[2] * len * 0.45];
        const wv: V3 = [fwd[0] * len * 0.16, fwd[1] * len * 0.16, fwd[2] * len * 0.16];
        const b = m.v(p[0], p[1], p[2], 0.5, 1);
        const l = m.v(mid[0] - wv[0], mid[1] - wv[1], mid[2] - wv[2], 0, 0.55);
        const t2 = m.v(tip[0], tip[1], tip[2], 0.5, 0);
        const rr = m.v(mid[0] + wv[0], mid[1] + wv[1], mid[2] + wv[2], 1, 0.55);
        // The leaflet on the other side is a mirror image, so its corners go round in the opposite
        // order to keep both facing up.
        if (sgn > 0) m.quad(b, l, t2, rr);
        else m.quad(b, rr, t2, l);
      }
    }
  }
  upNormals(m, 0.5);
  // both faces drawn by the material, lit by the front's normal (the game keeps it on the back), not stored twice
  return {
    name: 'fern_02',
    materials: [mat('fern_02', 'fern_02_diff_1k.jpg', 0.75, { doubleSided: true })],
    parts: [{ name: 'fern_02', mesh: m, material: 0 }],
  };
}

// ---------------------------------------------------------------- rocks and wood

/** A lumpy stone: a displaced sphere with a flattened underside, standing on y = 0. */
function stone(seed: number, r: V3, segU: number, segV: number, rough: number): Mesh {
  const m = new Mesh();
  // The noise is sampled by direction, not by vertex number, so the two vertices on the sphere's
  // seam get the same radius and the stone shows no crack. The finer noise adds at 0.3 of the
  // coarse one's weight.
  sphere(m, [0, 0, 0], r, segU, segV, (d) => {
    const big = fbm3(d[0] * 1.3 + seed, d[1] * 1.3, d[2] * 1.3, 4, seed);
    const small = fbm3(d[0] * 4 + seed, d[1] * 4, d[2] * 4, 3, seed + 1);
    return 1 + rough * big + rough * 0.3 * small;
  });
  // Whatever hangs lower than 0.45 of the vertical radius is squeezed to a quarter of its depth.
  // With a radius of 0.62 a point at -0.62 moves to about -0.364.
  m.map((x, y, z) => [x, y < -0.45 * r[1] ? -0.45 * r[1] + (y + 0.45 * r[1]) * 0.25 : y, z]);
  // Measured after the flattening, since the noise and the squeeze both move the extremes that the
  // last step centres on.
  const b = m.bounds();
  const cx = (b.min[0] + b.max[0]) / 2;
  const cz = (b.min[2] + b.max[2]) / 2;
  return m.map((x, y, z) => [x - cx, y - b.min[1], z - cz]);
}

function rocks(): Model {
  const sizes: [V3, number][] = [
    [[0.5, 0.32, 0.42], 0.3], [[0.34, 0.3, 0.3], 0.28], [[0.6, 0.24, 0.45], 0.25], [[0.28, 0.22, 0.24], 0.32],
  ];
  // Names take their letter from 'abcd', so a fifth size would need a longer string. The seed
  // changes with k to give each rock its own shape.
  const parts: Part[] = sizes.map(([r, rough], k) => ({
    name: `rock_moss_set_01_${'abcd'[k]}`,
    mesh: stone(831 + k, r, 16, 10, rough),
    material: 0,
    translation: [k * 1.3, 0, 0],
  }));
  return {
    name: 'rock_moss_set_01',
    materials: [mat('rock_moss_set_01', 'rock_moss_set_01_diff_1k.jpg', 0.9, { normal: 'rock_moss_set_01_nor_gl_1k.jpg' })],
    parts,
  };
}

function boulder(): Model {
  const m = stone(841, [0.85, 0.62, 0.7], 20, 12, 0.24);
  m.map((x, y, z) => [x, y - 0.12, z]); // sits a hand's breadth in the ground
  return {
    name: 'boulder_01',
    materials: [mat('boulder_01', 'boulder_01_diff_1k.jpg', 0.88, { normal: 'boulder_01_nor_gl_1k.jpg' })],
    parts: [{ name: 'boulder_01', mesh: m, material: 0 }],
  };
}

function stump(): Model {
  const sideM = new Mesh();
  const top = 0.46;
  // Rings are radius, height and v, from the bottom up. The lowest lies 5 cm under the ground,
  // which hides the open lower end of the bark.
  const rings: [number, number, number][] = [[0.44, -0.05, 0.56], [0.4, 0.02, 0.5], [0.33, 0.08, 0.44], [0.29, 0.16, 0.35], [0.275, 0.28, 0.2], [0.27, 0.4, 0.07], [0.265, top, 0]];
  const wob = (k: number, a: number): number => {
    // Five root lobes around the foot, of uneven spacing through the inner sine, fade out by a
    // height of 0.2. The lowest ring widens by up to 56%, the one at 0.02 by up to 40%, and rings
    // above 0.2 get bark noise alone.
    const roots = Math.max(0, Math.cos(5 * a + 0.7 + 0.4 * Math.sin(3 * a))) ** 2 * Math.max(0, 1 - rings[k][1] / 0.2) * 0.45;
    return 1 + roots + 0.05 * fbm3(Math.cos(a) * 2, rings[k][1] * 4, Math.sin(a) * 2, 3, 851);
  };
  lathe(sideM, rings, 18, 2, wob);
  const cut = new Mesh();
  // The cut has the last ring's radius, segment count and wobble, so its rim falls on the same
  // points as the bark's top edge.
  disc(cut, 0, top, 0, 0.265, 18, true, [0, 0, 1], (a) => wob(rings.length - 1, a), (x, z) => 0.04 * x + 0.015 * z);
  // lift the rim to meet the slanted cut
  const topRing = (rings.length - 1) * 19;
  // A lathe ring of 18 segments has 19 vertices, and the doubled one at the seam must rise with
  // the rest or the bark would split there. The slope has to equal the tilt given to disc: at x =
  // 0.265 both rise by about 1 cm.
  for (let j = 0; j <= 18; j++) {
    const q = topRing + j;
    sideM.p[q * 3 + 1] += 0.04 * sideM.p[q * 3] + 0.015 * sideM.p[q * 3 + 2];
  }
  return {
    name: 'tree_stump_01',
    materials: [
      mat('tree_stump_01_bark', 'tree_stump_01_bark_diff_1k.jpg', 0.92, { normal: 'tree_stump_01_bark_nor_gl_1k.jpg' }),
      mat('tree_stump_01_cut', 'tree_stump_01_cut_diff_1k.jpg', 0.85),
    ],
    parts: [
      { name: 'tree_stump_01_bark', mesh: sideM, material: 0 },
      { name: 'tree_stump_01_cut', mesh: cut, material: 1 },
    ],
  };
}

/** Length of the fallen trunk along x; it lies centred on the origin, its underside on y = 0. */
export const TRUNK_LEN = 4;

/**
 * Builds the log standing along y, where rings and end discs are simple, then lays it down in one
 * step. The stubs must be in the bark mesh before that step so they turn with it.
 */
function trunk(): Model {
  const L = TRUNK_LEN;
  const rad = (t: number): number => 0.2 - 0.07 * t;
  const rings: [number, number, number][] = [];
  for (let k = 0; k <= 10; k++) {
    const t = k / 10;
    // v is height over 0.9, so the bark picture repeats every 0.9 m, about 4.4 times along the
    // log.
    rings.push([rad(t), t * L, (t * L) / 0.9]);
  }
  const wob = (k: number, a: number): number => 1 + 0.06 * fbm3(Math.cos(a) * 1.5, k * 0.4, Math.sin(a) * 1.5, 3, 861);
  const barkM = new Mesh();
  lathe(barkM, rings, 14, 1, wob);
  const wood = new Mesh();
  disc(wood, 0, 0, 0, rad(0), 14, false, [0, 0, 1], (a) => wob(0, a));
  disc(wood, 0, L, 0, rad(1), 14, true, [0, 0, 1], (a) => wob(10, a), (x, z) => 0.25 * x + 0.1 * z);
  // branch stubs, broken off
  const r = rng(862);
  for (let k = 0; k < 3; k++) {
    const stub = new Mesh();
    const y0 = L * (0.25 + 0.22 * k);
    lathe(stub, [[0.05, 0, 0], [0.04, 0.14, 0.15], [0.025, 0.26 + r() * 0.1, 0.3]], 6, 0.3);
    // stubs point up or sideways once the log lies down, never into the ground
    const ang = Math.PI * (1.15 + 0.7 * r());
    // lean the stub off the log's axis, then move it onto the log's surface
    place(stub, 1.1, ang, 0, [0, y0, 0]);
    // At 0.8 of the log's radius the stub's foot sits inside the bark, which leaves no gap around
    // it. The shift uses the same sine and cosine as the turn in place, so the stub moves the way
    // it leans.
    const s = rad(y0 / L) * 0.8;
    stub.map((x, y, z) => [x + Math.sin(ang) * s, y, z + Math.cos(ang) * s]);
    barkM.add(stub);
  }
  // the vertical log turned to lie along x, its underside on the ground, a slight bow
  const lie = (x: number, y: number, z: number): V3 => {
    // Clamped because the slanted end and its noise can pass L, where the radius and the bow
    // should stay at their end values.
    const t = Math.max(0, Math.min(1, y / L));
    // Old height becomes x, centred on the origin, and old -x becomes up. This is a rotation, so
    // the faces keep their winding. Lifting by 0.95 of the radius sets the log slightly into the
    // ground, and the sine bends it sideways by up to 0.1 m at mid-length.
    return [y - L / 2, -x + rad(t) * 0.95, z + 0.1 * Math.sin(Math.PI * t)];
  };
  // Bark and end discs go through the same function, so they stay together through the turn and
  // the bow.
  barkM.map(lie);
  wood.map(lie);
  return {
    name: 'dead_tree_trunk',
    materials: [
      mat('dead_tree_trunk_bark', 'dead_tree_trunk_bark_diff_1k.jpg', 0.9, { normal: 'dead_tree_trunk_bark_nor_gl_1k.jpg' }),
      mat('dead_tree_trunk_wood', 'dead_tree_trunk_wood_diff_1k.jpg', 0.9),
    ],
    parts: [
      { name: 'dead_tree_trunk_bark', mesh: barkM, material: 0 },
      { name: 'dead_tree_trunk_wood', mesh: wood, material: 1 },
    ],
  };
}

// ---------------------------------------------------------------- saplings and shrub

export const FIR_HEIGHT = 2.6;

/**
 * A thin trunk inside nine stacked open cones. The cones have no underside, which is why the
 * needle material is double-sided.
 */
function fir(): Model {
  const trunkM = new Mesh();
  lathe(trunkM, [[0.05, 0, 1], [0.035, 1.2, 0.4], [0.01, FIR_HEIGHT - 0.05, 0]], 6, 1);
  const nd = new Mesh();
  const tiers = 9;
  for (let i = 0; i < tiers; i++) {
    const f = i / tiers;
    // Apexes rise by 0.2 m from 0.78 to 2.38, while cone heights shrink from 0.5 to about 0.23.
    // Since that stays above 0.2, each cone's rim reaches below the apex of the one under it and
    // the trunk stays covered between them.
    const apex = 0.78 + i * 0.2;
    const R = 0.78 * Math.pow(1 - f, 1.1) + 0.1;
    const h = 0.5 * (1 - f * 0.6);
    // the outer edge is notched into branch tips
    const notch = (k: number, a: number): number => 1 - (k === 0 ? 0.28 : k === 1 ? 0.08 : 0) * (0.5 + 0.5 * Math.cos(a * 7 + i * 1.3));
    lathe(nd, [[R, apex - h, 1], [R * 0.6, apex - h * 0.45, 0.6], [0.03, apex, 0]], 14, 3, notch);
  }
  // A last narrow cone closes the crown and covers the trunk's end, which stops 5 cm below
  // FIR_HEIGHT.
  lathe(nd, [[0.1, FIR_HEIGHT - 0.55, 1], [0.01, FIR_HEIGHT, 0]], 8, 1);
  return {
    name: 'fir_sapling',
    materials: [
      mat('fir_sapling_bark', 'fir_sapling_bark_diff_1k.jpg', 0.9),
      mat('fir_sapling_needles', 'fir_sapling_needles_diff_1k.jpg', 0.85, { doubleSided: true }),
    ],
    parts: [
      { name: 'fir_sapling_trunk', mesh: trunkM, material: 0 },
      { name: 'fir_sapling_needles', mesh: nd, material: 1 },
    ],
  };
}

export const PINE_HEIGHT = 2.2;

function pine(): Model {
  // Bends the tree toward +x by the square of the height: nothing at the ground, 0.2 m at a height
  // of 2 m. Trunk, branches and tuft centres must all pass through it exactly once, or they would
  // drift apart.
  const lean = (x: number, y: number, z: number): V3 => [x + 0.05 * y * y, y, z];
  const trunkM = new Mesh();
  lathe(trunkM, [[0.055, 0, 1.2], [0.04, 0.9, 0.6], [0.02, 1.8, 0.1], [0.012, 2.0, 0]], 6, 1);
  trunkM.map(lean);
  const nd = new Mesh();
  const r = rng(871);
  // Expects a centre that has already been leaned, because the needle mesh is not mapped
  // afterwards; the tufts are moved but not sheared.
  const clumpAt = (c: V3, s: number, seed: number): void => {
    sphere(nd, c, [0.3 * s, 0.2 * s, 0.3 * s], 8, 5, (d) => 1 + 0.35 * fbm3(d[0] * 2 + seed, d[1] * 2, d[2] * 2, 3, seed), 2);
  };
  // whorls of short branches, each ending in a tuft of needles; the crown narrows upward
  const branches = new Mesh();
  const whorls = 5;
  for (let w = 0; w < whorls; w++) {
    const f = w / whorls;
    const y = 0.85 + f * 1.05;
    for (let k = 0; k < 3; k++) {
      const a = w * 1.3 + (k / 3) * PI2 + (r() - 0.5) * 0.8;
      // Branches shorten toward the top, from 0.34 to 0.50 m in the lowest whorl to 0.14 to 0.22 m
      // in the highest.
      const L = (0.42 - 0.3 * f) * (0.8 + 0.4 * r());
      const end: V3 = [Math.cos(a) * L, y + 0.12 + 0.1 * r(), Math.sin(a) * L];
      tube(branches, [[0, y, 0], [end[0] * 0.5, y + 0.05, end[2] * 0.5], end], [0.022, 0.015, 0.009], 4);
      // The tuft sits at 90% of the branch and 3 cm higher, so it swallows the end. Seeds run from
      // 872 to 886 here and the top tuft takes 899, so no two share a shape.
      clumpAt(lean(end[0] * 0.9, end[1] + 0.03, end[2] * 0.9), (1.05 - 0.45 * f) * (0.85 + 0.3 * r()), 872 + w * 3 + k);
    }
  }
  // The trunk was leaned above, so just the branches are mapped before they join it.
  trunkM.add(branches.map(lean));
  clumpAt(lean(0, PINE_HEIGHT - 0.22, 0), 0.75, 899);
  return {
    name: 'pine_sapling_small',
    materials: [
      mat('pine_sapling_small_bark', 'pine_sapling_small_bark_diff_1k.jpg', 0.9),
      mat('pine_sapling_small_needles', 'pine_sapling_small_needles_diff_1k.jpg', 0.85),
    ],
    parts: [
      { name: 'pine_sapling_small_trunk', mesh: trunkM, material: 0 },
      { name: 'pine_sapling_small_needles', mesh: nd, material: 1 },
    ],
  };
}

function shrub(): Model {
  const m = new Mesh();
  const r = rng(881);
  // One large blob in the middle and five smaller ones around it. They overlap as separate spheres
  // in one mesh; nothing joins their surfaces.
  const blobs: [V3, V3][] = [[[0, 0.45, 0], [0.5, 0.42, 0.5]]];
  for (let k = 0; k < 5; k++) {
    const a = (k / 5) * PI2 + r() * 0.6;
    const d = 0.3 + r() * 0.12;
    const s = 0.3 + r() * 0.12;
    blobs.push([[Math.cos(a) * d, s * 0.75 + r() * 0.25, Math.sin(a) * d], [s, s * 0.85, s]]);
  }
  blobs.forEach(([c, rad], k) => sphere(m, c, rad, 10, 7, (d) => 1 + 0.25 * fbm3(d[0] * 2.2 + k, d[1] * 2.2, d[2] * 2.2, 3, 882 + k), 2));
  const b = m.bounds();
  // Sets the lowest point 3 cm under the ground, so the rounded undersides do not appear to hover.
  m.map((x, y, z) => [x, y - b.min[1] - 0.03, z]);
  return { name: 'shrub_01', materials: [mat('shrub_01', 'shrub_01_diff_1k.jpg', 0.8)], parts: [{ name: 'shrub_01', mesh: m, material: 0 }] };
}

// ---------------------------------------------------------------- buoys

/** Lifebuoy: ring in the x-y plane (facing ±z), centred on its origin, 0.73 m across. */
export const LIFEBUOY_R = 0.3;
/**
 * Radius of the ring's own cross-section; added to LIFEBUOY_R it gives 0.365, half the full width.
 */
export const LIFEBUOY_TUBE = 0.065;

function lifebuoy(): Model {
  const ring = new Mesh();
  // Points around a circle, starting at +x. The first point is not repeated at the end, because a
  // closed tube adds the joining row itself.
  const circle = (R: number, n: number, phase = 0): V3[] => Array.from({ length: n }, (_, k) => {
    const a = (k / n) * PI2 + phase;
    return [R * Math.cos(a), R * Math.sin(a), 0];
  });
  tube(ring, circle(LIFEBUOY_R, 32), new Array(32).fill(LIFEBUOY_TUBE), 10, true, 1, 1);
  const line = new Mesh();
  // The rope's centre line lies 0.371 from the middle. Its own radius of 0.007 makes it dip 1 mm
  // into the ring instead of floating over it.
  const outer = LIFEBUOY_R + LIFEBUOY_TUBE + 0.006;
  // the grab line sags a little between its four bindings
  const path = circle(outer, 48).map(([x, y], k) => {
    // The sine is zero at points 0, 12, 24 and 36, the quarter turns where the bindings sit, and
    // the line bulges outward by up to 3.5%, about 13 mm, between them.
    const sag = 1 + 0.035 * Math.abs(Math.sin((k / 48) * PI2 * 2));
    return [x * sag, y * sag, 0] as V3;
  });
  tube(line, path, new Array(48).fill(0.007), 4, true, 1, 6);
  for (let k = 0; k < 4; k++) {
    const a = (k / 4) * PI2;
    const c: V3 = [LIFEBUOY_R * Math.cos(a), LIFEBUOY_R * Math.sin(a), 0];
    const rad: V3 = [Math.cos(a), Math.sin(a), 0];
    const wrap: V3[] = [];
    for (let j = 0; j < 12; j++) {
      const b = (j / 12) * PI2;
      const rr = LIFEBUOY_TUBE + 0.007;
      // A small circle around the ring's cross-section, in the plane of the outward direction and
      // z, so the binding wraps the tube at that spot.
      wrap.push([c[0] + rad[0] * Math.cos(b) * rr, c[1] + rad[1] * Math.cos(b) * rr, Math.sin(b) * rr]);
    }
    tube(line, wrap, new Array(12).fill(0.007), 4, true, 1, 2);
  }
  return {
    name: 'lifebuoy',
    materials: [mat('lifebuoy', 'lifebuoy_diff_1k.jpg', 0.55), mat('lifebuoy_rope', 'lifebuoy_rope_diff_1k.jpg', 0.9)],
    parts: [
      { name: 'lifebuoy_ring', mesh: ring, material: 0 },
      { name: 'lifebuoy_rope', mesh: line, material: 1 },
    ],
  };
}

export const BUOY_HEIGHT = 1.6;

function oceanBuoy(): Model {
  const m = new Mesh();
  // Radii of 0.001 at both ends draw the shell almost to a point, so it needs no end discs.
  const prof: [number, number][] = [[0.001, 0], [0.14, 0.02], [0.34, 0.1], [0.45, 0.22], [0.46, 0.55], [0.44, 0.62], [0.3, 0.68], [0.16, 0.74], [0.001, 0.75]];
  // v falls with height over the whole buoy, from 1 at the bottom to about 0.53 at the hull's top.
  // Ending u at 0.87 keeps the hull off the right-hand strip of the picture, which the frame uses.
  lathe(m, prof.map(([r, y]) => [r, y, (BUOY_HEIGHT - y) / BUOY_HEIGHT]), 16, 0.87);
  const frame = new Mesh();
  for (let k = 0; k < 3; k++) {
    const a = (k / 3) * PI2;
    tube(frame, [[0.13 * Math.cos(a), 0.72, 0.13 * Math.sin(a)], [0.06 * Math.cos(a), 1.36, 0.06 * Math.sin(a)]], [0.018, 0.015], 4);
  }
  for (const y of [0.98, 1.2]) {
    // Follows the legs' slope so the braces meet them: radius about 0.102 at height 0.98 and
    // 0.0775 at 1.2. Three points on a closed path make each brace a triangle from leg to leg.
    const rr = 0.13 - ((y - 0.72) / 0.64) * 0.07;
    tube(frame, Array.from({ length: 3 }, (_, k) => [rr * Math.cos((k / 3) * PI2), y, rr * Math.sin((k / 3) * PI2)] as V3), [0.01, 0.01, 0.01], 4, true);
  }
  lathe(frame, [[0.001, 1.34], [0.12, 1.35], [0.12, 1.38], [0.06, 1.39], [0.06, 1.5], [0.04, 1.56], [0.001, BUOY_HEIGHT]].map(([r, y]) => [r, y, 0]), 10, 1);
  // Squeezes the frame's coordinates into the strip u 0.885 to 0.985, v 0.05 to 0.95. This has to
  // come before the frame joins m, or the hull's coordinates would be moved too.
  for (let k = 0; k < frame.t.length; k += 2) {
    frame.t[k] = 0.885 + 0.1 * (frame.t[k] % 1);
    frame.t[k + 1] = 0.05 + 0.9 * Math.min(1, Math.max(0, frame.t[k + 1]));
  }
  m.add(frame);
  return {
    name: 'ocean_buoy',
    materials: [mat('ocean_buoy', 'ocean_buoy_diff_1k.jpg', 0.5, { metalness: 0.15 })],
    parts: [{ name: 'ocean_buoy', mesh: m, material: 0 }],
  };
}

// ---------------------------------------------------------------- table

const barkOf = (dark: string, light: string, seed: number, plates?: number, moss?: number) => (n: number): Surf =>
  bark(n, { dark: hex(dark), light: hex(light), seed, plates, moss });

/**
 * Each id names the model's folder and its .gltf file. Picture names are repeated in the builder's
 * materials, so a rename has to be made in both places.
 */
export const MODELS: readonly ModelDef[] = [
  { id: 'fir_sapling', build: fir, textures: [
    { file: 'fir_sapling_bark_diff_1k.jpg', paint: barkOf('#2a2018', '#6a5a4a', 901, 14) },
    { file: 'fir_sapling_needles_diff_1k.jpg', paint: (n) => needles(n, { ground: hex('#0e1a0e'), pal: [hex('#1e3a1a'), hex('#2a4a22'), hex('#36582a'), hex('#244020')], seed: 902, len: 0.03 }) },
  ] },
  { id: 'pine_sapling_small', build: pine, textures: [
    { file: 'pine_sapling_small_bark_diff_1k.jpg', paint: barkOf('#3a2418', '#a0684a', 911, 8) },
    { file: 'pine_sapling_small_needles_diff_1k.jpg', paint: (n) => needles(n, { ground: hex('#142010'), pal: [hex('#3a5a24'), hex('#4a6a2c'), hex('#56763a'), hex('#2e4a1e')], seed: 912, len: 0.05 }) },
  ] },
  { id: 'shrub_01', build: shrub, textures: [{ file: 'shrub_01_diff_1k.jpg', paint: (n) => leaves(n, 921) }] },
  { id: 'boulder_01', build: boulder, textures: [
    { file: 'boulder_01_diff_1k.jpg', paint: (n) => mossRock(n, { rock: hex('#8a8680'), moss: 0.35, seed: 931 }), normal: 'boulder_01_nor_gl_1k.jpg', bump: 2 },
  ] },
  { id: 'lifebuoy', build: lifebuoy, textures: [
    { file: 'lifebuoy_diff_1k.jpg', paint: buoyRing },
    { file: 'lifebuoy_rope_diff_1k.jpg', paint: rope },
  ] },
  { id: 'ocean_buoy', build: oceanBuoy, textures: [{ file: 'ocean_buoy_diff_1k.jpg', paint: buoyPaint }] },
  { id: 'modular_wooden_pier', build: pier, textures: [
    { file: 'modular_wooden_pier_diff_1k.jpg', paint: pierWood, normal: 'modular_wooden_pier_nor_gl_1k.jpg', bump: 2 },
  ] },
  { id: 'grass_medium_01', build: grass, textures: [{ file: 'grass_medium_01_diff_1k.jpg', paint: (n) => blades(n, 941) }] },
  { id: 'fern_02', build: fern, textures: [{ file: 'fern_02_diff_1k.jpg', paint: (n) => fernLeaf(n, 951) }] },
  { id: 'rock_moss_set_01', build: rocks, textures: [
    { file: 'rock_moss_set_01_diff_1k.jpg', paint: (n) => mossRock(n, { rock: hex('#7a7670'), moss: 1, seed: 961 }), normal: 'rock_moss_set_01_nor_gl_1k.jpg', bump: 2 },
  ] },
  { id: 'tree_stump_01', build: stump, textures: [
    { file: 'tree_stump_01_bark_diff_1k.jpg', paint: barkOf('#2a1e16', '#7a6450', 971, 9, 0.5), normal: 'tree_stump_01_bark_nor_gl_1k.jpg', bump: 1.5 },
    { file: 'tree_stump_01_cut_diff_1k.jpg', paint: (n) => endGrain(n, { wood: hex('#b8925e'), ring: hex('#8a643c'), bark: hex('#3a2a1e'), seed: 972, grey: 0.3 }) },
  ] },
  { id: 'dead_tree_trunk', build: trunk, textures: [
    { file: 'dead_tree_trunk_bark_diff_1k.jpg', paint: barkOf('#3a3630', '#8a847a', 981, 7, 0.35), normal: 'dead_tree_trunk_bark_nor_gl_1k.jpg', bump: 1.5 },
    { file: 'dead_tree_trunk_wood_diff_1k.jpg', paint: (n) => endGrain(n, { wood: hex('#a08a6a'), ring: hex('#6e5a44'), bark: hex('#3a342c'), seed: 982, grey: 0.5 }) },
  ] },
];

const base = (id: string): string => `ph/Models/gltf/1k/${id}/${id}_1k.gltf`;
const picDir = (id: string): string => `ph/Models/jpg/1k/${id}/`;

/** The files of one model: its .gltf and its pictures in the folder the loader reads them from. */
export function modelOutputs(d: ModelDef): string[] {
  // Has to list the same paths that renderModel writes, including a normal map just where the
  // picture names one.
  const out = [base(d.id)];
  for (const t of d.textures) {
    out.push(picDir(d.id) + t.file);
    if (t.normal) out.push(picDir(d.id) + t.normal);
  }
  return out;
}

/** The glTF text of one model (no pictures). */
export function modelGLTF(id: string): string {
  // Builds the geometry afresh on each call without painting; an id that is not in the table
  // throws.
  const d = MODELS.find((m) => m.id === id);
  if (!d) throw new Error(`unknown model ${id}`);
  return writeGLTF(d.build());
}

/** Job: one model with its pictures. */
/** The model's files; `tex` is the size its pictures are painted at (the tests paint small). */
export function renderModel(id: string, tex = MODEL_TEX): Record<string, Uint8Array | string> {
  const d = MODELS.find((m) => m.id === id);
  if (!d) throw new Error(`unknown model ${id}`);
  const files: Record<string, Uint8Array | string> = { [base(id)]: writeGLTF(d.build()) };
  for (const t of d.textures) {
    // Painted once and used for both files, so the relief in the normal map lines up with the
    // colours.
    const s = t.paint(tex);
    files[picDir(id) + t.file] = jpg(rgba(s), tex, tex, 88);
    if (t.normal) files[picDir(id) + t.normal] = jpg(normalOf(s, t.bump ?? 1), tex, tex, 92);
  }
  return files;
}
