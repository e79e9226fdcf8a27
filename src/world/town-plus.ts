// The town's second building pass: five cobbled streets running out of the
// square with their lamps, two cars parked at the rim, café tables whose
// chairs are the townspeople's seats, flower beds round the fountain, trees
// on the square and the town hall with its clock tower.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, CircleGeometry, ConeGeometry, CylinderGeometry, DoubleSide, Group,
  MeshPhysicalMaterial, SphereGeometry, type Matrix4, type MeshStandardMaterial,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { mergeVertices } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { rnd } from '../core/util';
import { modelOf, texOf } from './assets';
import { canvasTex, instanced, meshesOf, mtx } from './helpers';
import { impAdd, impBuild, impOk } from './impostors';
import { TOWN, groundH } from './terrain';
import {
  HALL, HALL_BLOCK, TOWN_STREETS, TW, angDiff, blockAround, blocks, modelHeight, painted, part, put, signBoard, signTex, std, tiled, townKit, townTex,
  uvScaled, type TownSeat,
} from './town-base';

const cx = TOWN.x;
const cz = TOWN.z;
const gy = TOWN.h;

export const STREET = { r0: 14, r1: 60, steps: 30, half: 2.3, lift: 0.06, vPerStep: 0.7 } as const;
/** Street lamps: the cross-sections they stand at and their distance from the street's axis (m). */
export const STREET_LAMPS = { at: [3, 9, 15, 21, 27], side: 2.9 } as const;
export const CAR_R = 16.6;
const CAR_COLS = [0xb01a1a, 0x1a4a8a, 0xe8e8e8, 0x2a2a2a, 0xd8a020, 0x2a7a4a, 0x7a2a7a] as const;
export { HALL };
export const CAFE_R = 7.6;
const UMBRELLA_COLS = [0xc83a2a, 0x2a6a9a, 0xe8c030, 0x3a8a4a] as const;
const FLOWER_COLS = [0xe83a3a, 0xf6e65a, 0xd94a8a, 0xffffff, 0x7a5ad8] as const;

/** The parking places at the square's rim: angle and paint, clear of the streets and of the road's side. */
export function carPlaces(): { i: number; a: number; color: number }[] {
  const out: { i: number; a: number; color: number }[] = [];
  for (let i = 0; i < 7; i++) {
    const a = 0.9 + 0.7 * i + (i > 2 ? 0.25 : 0);
    if (TOWN_STREETS.some((s) => Math.abs(angDiff(a, s)) < 0.3) || Math.abs(angDiff(a, Math.PI)) < 0.4) continue;
    out.push({ i, a, color: CAR_COLS[i] });
  }
  return out;
}

/** The café tables' centres on the square; none within 0.5 rad of the road's side. */
export function cafeTables(): { x: number; z: number }[] {
  const out: { x: number; z: number }[] = [];
  for (let i = 0; i < 6; i++) {
    const a = 3.65 + 0.5 * i;
    if (Math.abs(angDiff(a, Math.PI)) < 0.5) continue;
    out.push({ x: cx + CAFE_R * Math.cos(a), z: cz + CAFE_R * Math.sin(a) });
  }
  return out;
}

/** The three chairs of a café table, each facing it. */
export function chairsOf(tx: number, tz: number): TownSeat[] {
  const out: TownSeat[] = [];
  for (let k = 0; k < 3; k++) {
    const c = 2.1 * k;
    out.push({ x: tx + Math.cos(c), z: tz + Math.sin(c), y: gy + 0.08 + 0.475, yaw: Math.atan2(-Math.cos(c), -Math.sin(c)) });
  }
  return out;
}

/** The ground points of the street lamps: 10 per street, both sides of its axis. */
export function streetLampSpots(): [number, number][] {
  const out: [number, number][] = [];
  const step = (STREET.r1 - STREET.r0) / STREET.steps;
  for (const s of TOWN_STREETS) {
    const nx = -Math.sin(s);
    const nz = Math.cos(s);
    for (const i of STREET_LAMPS.at) {
      const R = STREET.r0 + i * step;
      for (const side of [-1, 1]) {
        out.push([cx + R * Math.cos(s) + side * STREET_LAMPS.side * nx, cz + R * Math.sin(s) + side * STREET_LAMPS.side * nz]);
      }
    }
  }
  return out;
}

/** The ribbon of one street in direction s: 31 cross-sections, each vertex lifted above its own ground. */
export function streetGeometry(s: number): BufferGeometry {
  const n = STREET.steps;
  const step = (STREET.r1 - STREET.r0) / n;
  const pos = new Float32Array((n + 1) * 2 * 3);
  const uv = new Float32Array((n + 1) * 2 * 2);
  const nx = -Math.sin(s);
  const nz = Math.cos(s);
  for (let i = 0; i <= n; i++) {
    const R = STREET.r0 + i * step;
    const mx = cx + R * Math.cos(s);
    const mz = cz + R * Math.sin(s);
    for (let k = 0; k < 2; k++) {
      const side = k ? 1 : -1;
      const x = mx + side * STREET.half * nx;
      const z = mz + side * STREET.half * nz;
      const j = i * 2 + k;
      pos.set([x, Math.max(groundH(x, z), 0.1) + STREET.lift, z], j * 3);
      uv.set([k, STREET.vPerStep * i], j * 2);
    }
  }
  const idx: number[] = [];
  for (let i = 1; i <= n; i++) {
    const a = (i - 1) * 2;
    const b = i * 2;
    idx.push(a, b, a + 1, a + 1, b, b + 1);
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

function streets(grp: Group): void {
  const cob = texOf('cobble');
  const nor = texOf('cobbleN');
  const mat = std(cob ? 0xffffff : 0xd8d2c8, 0.95, {
    map: tiled(cob, () => townTex('stone'), 1, 1),
    side: DoubleSide,
    polygonOffset: true,
    polygonOffsetFactor: -2,
    polygonOffsetUnits: -2,
  });
  if (nor) mat.normalMap = tiled(nor, () => townTex(''), 1, 1);
  for (const s of TOWN_STREETS) put(grp, streetGeometry(s), mat, 0, 0, 0);
}

const METAL = 0x2a2d30;

function streetLamps(grp: Group): void {
  const bulbGeo = new SphereGeometry(0.2, 8, 6);
  for (const [x, z] of streetLampSpots()) {
    const y = groundH(x, z);
    part(grp, new CylinderGeometry(0.05, 0.07, 3.2, 8), METAL, x, y + 1.6, z);
    put(grp, bulbGeo, townKit().bulb, x, y + 3.3, z).receiveShadow = false;
  }
}

function cars(grp: Group): void {
  const k = townKit();
  // one clear-coated paint for both cars, each in its own colour
  const paint = new MeshPhysicalMaterial({ color: 0xffffff, metalness: 0.5, roughness: 0.25, clearcoat: 1, vertexColors: true });
  // indexed like the windows' boxes, so that the cabins merge with the town's other glass
  const cabin = mergeVertices(new RoundedBoxGeometry(2.1, 0.62, 1.55, 3, 0.15));
  for (const c of carPlaces()) {
    const x = cx + CAR_R * Math.cos(c.a);
    const z = cz + CAR_R * Math.sin(c.a);
    const g = new Group();
    g.position.set(x, gy + 0.1, z);
    g.rotation.y = -c.a + Math.PI / 2;
    grp.add(g);
    put(g, painted(new RoundedBoxGeometry(4.0, 0.7, 1.75, 3, 0.12), c.color), paint, 0, 0.6, 0, true);
    put(g, cabin, k.glass, -0.15, 1.18, 0);
    for (const [wx, wz] of [[-1.25, -0.85], [1.25, -0.85], [-1.25, 0.85], [1.25, 0.85]]) {
      part(g, new CylinderGeometry(0.33, 0.33, 0.24, 16).rotateX(Math.PI / 2), 0x141416, wx, 0.33, wz);
    }
    blockAround(x, z, 2.2, 2.2);
  }
}

function cafe(grp: Group): void {
  cafeTables().forEach((t, i) => {
    const g = new Group();
    g.position.set(t.x, gy + 0.08, t.z);
    grp.add(g);
    part(g, new CylinderGeometry(0.04, 0.04, 2.3, 8), 0xeeeeee, 0, 1.15, 0);
    part(g, new ConeGeometry(1.4, 0.5, 10), UMBRELLA_COLS[i % 4], 0, 2.35, 0);
    part(g, new CylinderGeometry(0.6, 0.6, 0.05, 20), 0xf4f0e6, 0, 0.75, 0);
    part(g, new CylinderGeometry(0.05, 0.05, 0.75, 8), METAL, 0, 0.38, 0);
    for (const s of chairsOf(t.x, t.z)) {
      part(g, new CylinderGeometry(0.2, 0.2, 0.05, 14), 0x8a5a2a, s.x - t.x, 0.45, s.z - t.z);
      part(g, new CylinderGeometry(0.03, 0.03, 0.45, 6), METAL, s.x - t.x, 0.22, s.z - t.z);
      TW.seats.push(s);
    }
  });
}

function flowerBeds(grp: Group): void {
  for (let k = 0; k < 12; k++) {
    const a = (k * 2 * Math.PI) / 12;
    const x = cx + 3.4 * Math.cos(a);
    const z = cz + 3.4 * Math.sin(a);
    part(grp, new CylinderGeometry(0.55, 0.6, 0.3, 16), 0x5a3a22, x, gy + 0.2, z);
    for (let j = 0; j < 5; j++) {
      part(grp, new SphereGeometry(0.09, 8, 6), FLOWER_COLS[(k + j) % 5], x + rnd(-0.35, 0.35), rnd(gy + 0.45, gy + 0.55), z + rnd(-0.35, 0.35));
    }
  }
}

/** The trees on the square: eight places at 13.2 m, none on the road's side. */
export function squareTreeSpots(): [number, number][] {
  const out: [number, number][] = [];
  for (let k = 0; k < 8; k++) {
    const a = (k * 2 * Math.PI) / 8 + 0.2;
    if (Math.abs(angDiff(a, Math.PI)) < 0.4) continue;
    out.push([cx + 13.2 * Math.cos(a), cz + 13.2 * Math.sin(a)]);
  }
  return out;
}

function squareTrees(): void {
  const spots = squareTreeSpots();
  if (impOk()) {
    for (const [x, z] of spots) impAdd('laub0', x, gy + 0.05, z, rnd(7, 9));
    impBuild();
    return;
  }
  const model = modelOf('pine');
  const meshes = meshesOf(model);
  if (!model || !meshes.length) return;
  const top = modelHeight(model);
  const list: Matrix4[] = spots.map(([x, z]) => mtx(x, gy + 0.05, z, rnd(0, 6.28), 6.5 / top));
  for (const m of meshes) instanced(m, list, { cast: true });
}

/** The clock's painted dial: cream face, rim, twelve marks and two hands that never move. */
function dialTex(): ReturnType<typeof canvasTex> {
  return canvasTex(256, 256, (g) => {
    g.fillStyle = '#f8f4e8';
    g.beginPath();
    g.arc(128, 128, 124, 0, 2 * Math.PI);
    g.fill();
    g.strokeStyle = '#222';
    g.lineWidth = 8;
    g.stroke();
    g.lineWidth = 6;
    for (let k = 0; k < 12; k++) {
      const a = (k * 2 * Math.PI) / 12;
      g.beginPath();
      g.moveTo(128 + 100 * Math.sin(a), 128 - 100 * Math.cos(a));
      g.lineTo(128 + 114 * Math.sin(a), 128 - 114 * Math.cos(a));
      g.stroke();
    }
    g.lineCap = 'round';
    g.lineWidth = 10;
    g.beginPath();
    g.moveTo(128, 128);
    g.lineTo(178, 108);
    g.stroke();
    g.lineWidth = 7;
    g.beginPath();
    g.moveTo(128, 128);
    g.lineTo(118, 38);
    g.stroke();
  });
}

function townHall(grp: Group, plaster: MeshStandardMaterial): void {
  const { x: tx, z: tz } = HALL;
  const g = new Group();
  g.position.set(tx, gy, tz);
  grp.add(g);
  const wall = (w: number, h: number, d: number) => painted(uvScaled(new BoxGeometry(w, h, d), 4, 2), 0xe8d8b8);
  // as the houses, the walls reach a little below the floor
  put(g, wall(18, 9.6, 9), plaster, 0, 4.2, 0, true);
  put(g, wall(4.4, 18.6, 4.4), plaster, 0, 8.7, 0, true);
  part(g, new ConeGeometry(3.4, 6, 4), 0x7a3a2a, 0, 21, 0).rotation.y = Math.PI / 4;
  signBoard(g, new CircleGeometry(1.5, 28), 0, dialTex(), 0, 14, 2.25);
  signBoard(g, 6, 1, signTex('RATHAUS', '#3a2a1a', '#f8f2dc'), 0, 7, 4.55);
  const pane = new BoxGeometry(1.1, 1.6, 0.1);
  for (const x of [-8.5, -4.2, 4.4, 8.7]) put(g, pane, townKit().glass, x, 5, 4.56);
  blocks.push({ ...HALL_BLOCK });
}

/** Builds the town's extras once, after the town. */
export function buildTownPlus(): void {
  if (!TW.grp || TW.plus) return;
  TW.plus = true;
  const grp = new Group();
  grp.name = 'town-plus';
  TW.grp.add(grp);
  streets(grp);
  streetLamps(grp);
  cars(grp);
  cafe(grp);
  flowerBeds(grp);
  squareTrees();
  townHall(grp, townKit().plaster ?? std(0xffffff, 0.85, { map: tiled(texOf('plaster'), () => townTex('wall')), vertexColors: true }));
}
