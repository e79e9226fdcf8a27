// The market town on the land side of the lake: the paved square with its
// fountain, two rings of houses, the large buildings, the church, the market
// stalls, lamps, benches, flags, residents, the signpost at the road and a
// belt of trees. Built once at boot where the landscape has its town; the
// boot then merges the group's static meshes by material.
import {
  BoxGeometry, CylinderGeometry, DoubleSide, Group, Mesh, MeshPhysicalMaterial, PlaneGeometry, SphereGeometry, type Matrix4,
} from 'three';
import { scene } from '../core/gfx';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { texOf, modelOf } from './assets';
import { instanced, meshesOf, mtx } from './helpers';
import { impAdd, impBuild, impOk, impPick } from './impostors';
import { patch } from './material';
import { mkPerson, qPerson } from './people';
import { onRoad } from './road';
import { TOWN, groundH } from './terrain';
import {
  LAMP_A0, LAMP_R, SQUARE_R, TOWN_STREETS, TW, angDiff, blockAround, modelHeight, part, put, signBoard, signTex, std, tiled, townBlocks,
  townKit, townTex, type CrowdPerson,
} from './town-base';
import { bigBuildings, church, ring, SHOP_SIGNS, type TownMats } from './town-houses';
import { STALLS, buildStall, stallMats } from './town-market';

export {
  TW, TOWN_STREETS, LAMP_R, LAMP_A0, SQUARE_R, blocks, onSquare, townBlocks, signTex, townTex, markDoor, isDoor,
  type TownBlock, type TownSpot, type TownStall, type TownBulb, type TownSeat, type CrowdPerson, type TownVendor,
} from './town-base';

const cx = TOWN.x;
const cz = TOWN.z;
const gy = TOWN.h;

export const BENCH_R = 6;
/** The signpost where the road reaches the town (world point, not relative to the centre). */
export const SIGNPOST = { x: 84, z: -31 } as const;
/** The tree belt: radii and tries with impostors, and with the fir model. */
const BELT = { imp: [46, 74, 90], fir: [46, 70, 70] } as const;

/** The bench angles around the fountain: none on the side the road comes from. */
export function benchAngles(): number[] {
  const out: number[] = [];
  for (let i = 0; i < 6; i++) {
    const a = (i * 2 * Math.PI) / 6 + 0.5;
    if (Math.abs((a % (2 * Math.PI)) - 3.2) < 1.4) continue;
    out.push(a);
  }
  return out;
}

function townMats(): TownMats {
  const plasterN = texOf('plasterN');
  const pave = tiled(texOf('hPave'), () => townTex('stone'), 10, 10);
  const awn = tiled(null, () => townTex('awn'));
  const plaster = std(0xffffff, 0.85, { map: tiled(texOf('plaster'), () => townTex('wall')), vertexColors: true });
  if (plasterN) plaster.normalMap = tiled(plasterN, () => townTex(''));
  const tiles = std(0xffffff, 0.8, { map: tiled(texOf('roofT'), () => townTex('roof')), vertexColors: true });
  const own = (keys: string[], rough: number) =>
    keys.map(texOf).filter((t) => !!t).map((t) => std(0xffffff, rough, { map: tiled(t, () => townTex('')), vertexColors: true }));
  const walls = own(['hWall1', 'hWall2', 'hWall3'], 0.85);
  const roofs = own(['hRoof1', 'hRoof2'], 0.8);
  townKit().plaster = plaster;
  const doorTex = texOf('hDoor');
  return {
    pave, awn, plaster, tiles,
    walls: walls.length ? walls : [plaster],
    roofs: roofs.length ? roofs : [tiles],
    snow: std(0xf4f7fb, 0.95),
    door: doorTex ? std(0xb08060, 0.85, { map: tiled(doorTex, () => townTex('')) }) : std(0x4a2e1a),
  };
}

function square(m: TownMats, grp: Group): void {
  const mat = patch(std(0xffffff, 0.95, { map: m.pave }));
  const disc = new Mesh(new CylinderGeometry(SQUARE_R - 0.4, SQUARE_R, 0.14, 48), mat);
  disc.position.set(cx, gy + 0.02, cz);
  disc.receiveShadow = true;
  grp.add(disc);
}

const STONE = 0xb9b4a8;
/** The dark metal of lamp posts, bench legs and flag poles. */
export const METAL = 0x2a2d30;

function fountain(grp: Group): void {
  part(grp, new CylinderGeometry(2.0, 2.2, 0.7, 32), STONE, cx, gy + 0.4, cz);
  const water = new MeshPhysicalMaterial({ color: 0x4a90b8, roughness: 0.05, metalness: 0.1, clearcoat: 1 });
  TW.fountain = put(grp, new CylinderGeometry(1.8, 1.8, 0.05, 32), water, cx, gy + 0.72, cz);
  part(grp, new CylinderGeometry(0.28, 0.4, 1.9, 16), STONE, cx, gy + 1.4, cz);
  part(grp, new CylinderGeometry(0.9, 0.3, 0.2, 24), STONE, cx, gy + 2.2, cz);
  part(grp, new SphereGeometry(0.2, 14, 10), STONE, cx, gy + 2.5, cz);
  blockAround(cx, cz, 2.3, 2.3);
}

function lamps(grp: Group): void {
  const bulbGeo = new SphereGeometry(0.22, 8, 6);
  for (let i = 0; i < 10; i++) {
    const a = (i * 2 * Math.PI) / 10 + LAMP_A0;
    const x = cx + LAMP_R * Math.cos(a);
    const z = cz + LAMP_R * Math.sin(a);
    part(grp, new CylinderGeometry(0.06, 0.08, 3.6, 8), METAL, x, gy + 1.8, z);
    put(grp, bulbGeo, townKit().bulb, x, gy + 3.7, z).receiveShadow = false;
  }
}

function benches(grp: Group): void {
  for (const a of benchAngles()) {
    const g = new Group();
    g.position.set(cx + BENCH_R * Math.cos(a), gy + 0.1, cz + BENCH_R * Math.sin(a));
    g.rotation.y = -a + Math.PI / 2;
    grp.add(g);
    part(g, new BoxGeometry(1.6, 0.08, 0.45), 0x5a3d28, 0, 0.45, 0);
    part(g, new BoxGeometry(1.6, 0.4, 0.06), 0x5a3d28, 0, 0.75, -0.2);
    part(g, new BoxGeometry(0.06, 0.45, 0.4), METAL, -0.7, 0.22, 0);
    part(g, new BoxGeometry(0.06, 0.45, 0.4), METAL, 0.7, 0.22, 0);
  }
}

function flags(grp: Group): void {
  const cloth = std(0xffffff, 0.85, { map: signTex('ORL', '#1f4d6b', '#f8f2dc'), side: DoubleSide });
  const geo = new PlaneGeometry(1.8, 1.1);
  for (const [dx, dz] of [[15, 6], [-12, -11], [6, -15]]) {
    part(grp, new CylinderGeometry(0.05, 0.06, 7, 8), METAL, cx + dx, gy + 3.5, cz + dz);
    put(grp, geo, cloth, cx + dx + 0.95, gy + 6.2, cz + dz, true);
  }
}

/** The 26 residents strolling on circles around the fountain; model figures where loaded, else primitive ones. */
function residents(grp: Group): void {
  for (let i = 0; i < 26; i++) {
    const q = qPerson(i);
    const prim = q ? null : mkPerson(i + 1);
    const g = q ? q.g : prim!.g;
    const r = rnd(5, 28);
    const a = rnd(0, 6.28);
    const v = rnd(0.5, 1.1);
    const sp = ((random() < 0.5 ? -1 : 1) * 1.2 * v) / r;
    const person: CrowdPerson = {
      g, legs: prim ? prim.legs : [], arms: prim ? prim.arms : [], ph: rnd(0, 6), cx, cz, r, a, sp,
    };
    if (q) person.qb = q.qb;
    g.position.set(cx + r * Math.cos(a), gy, cz + r * Math.sin(a));
    grp.add(g);
    TW.npcs.push(person);
  }
}

function signpost(grp: Group): void {
  const { x, z } = SIGNPOST;
  const y = groundH(x, z);
  part(grp, new CylinderGeometry(0.07, 0.08, 2.8, 8), 0x6a4a2a, x, y + 1.4, z);
  signBoard(grp, 2.2, 0.5, signTex('→ STADT', '#7a5a2a', '#f8f2dc'), x + 0.05, y + 2.5, z).rotation.y = -0.6;
}

/**
 * Whether a tree of the belt may stand at (x, z): dry ground, off the road,
 * off the large buildings and off the streets running out of the square.
 */
export function beltFree(x: number, z: number): boolean {
  if (groundH(x, z) < 0.5 || onRoad(x, z)) return false;
  if (townBlocks(x, z, 1)) return false;
  const a = Math.atan2(z - cz, x - cx);
  const R = Math.hypot(x - cx, z - cz);
  return !TOWN_STREETS.some((s) => R < 64 && Math.abs(Math.sin(angDiff(a, s)) * R) < 4 && Math.cos(angDiff(a, s)) > 0);
}

/** Random points of the tree belt between radii r0 and r1 where a tree may stand, of n tries. */
function beltSpots(r0: number, r1: number, n: number): [number, number][] {
  const out: [number, number][] = [];
  for (let i = 0; i < n; i++) {
    const a = rnd(0, 6.28);
    const R = rnd(r0, r1);
    const x = cx + R * Math.cos(a);
    const z = cz + R * Math.sin(a);
    if (beltFree(x, z)) out.push([x, z]);
  }
  return out;
}

function treeBelt(): void {
  if (impOk()) {
    for (const [x, z] of beltSpots(...BELT.imp)) {
      const [kind, h] = impPick(0.45);
      impAdd(kind, x, groundH(x, z), z, h);
    }
    impBuild();
    return;
  }
  const model = modelOf('fir');
  const fir = meshesOf(model);
  if (!model || !fir.length) return;
  const top = modelHeight(model);
  const list: Matrix4[] = beltSpots(...BELT.fir).map(([x, z]) => mtx(x, groundH(x, z) - 0.05, z, rnd(0, 6.28), rnd(9, 14) / top));
  for (const m of fir) instanced(m, list, { cast: true });
}

/** Builds the town once; a second call does nothing. */
export function buildTown(): void {
  if (TW.grp) return;
  const town = new Group();
  town.name = 'town';
  TW.grp = town;
  scene.add(town);
  // the buildings and the people in groups of their own: the static merge leaves alone whatever shares a group with a rigged figure
  const grp = new Group();
  grp.name = 'town-static';
  const people = new Group();
  people.name = 'town-people';
  town.add(grp, people);
  townKit(true);
  const m = townMats();
  square(m, grp);
  fountain(grp);
  ring(m, grp, 21, 13, 0.1, 7, 10, [...SHOP_SIGNS]);
  ring(m, grp, 33, 18, 0.35, 7, 11, []);
  bigBuildings(grp);
  church(m, grp);
  const sm = stallMats(m);
  for (const st of STALLS) buildStall(sm, grp, st, people);
  lamps(grp);
  benches(grp);
  flags(grp);
  residents(people);
  signpost(grp);
  treeBelt();
}

/** The stall nearest the loaded player within reach: the town's life keeps the offers. */
export { townInteract } from './town-life';
