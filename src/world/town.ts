// The market town on the land side of the lake: the paved square with its
// fountain, two rings of houses, the large buildings, the church, the market
// stalls, lamps, benches, flags, residents, the signpost at the road and a
// belt of trees. Built once at boot where the landscape has its town; the
// boot then merges the group's static meshes by material.
import {
  CylinderGeometry, DoubleSide, Group, Matrix4, Mesh, MeshPhysicalMaterial, PlaneGeometry, SphereGeometry,
  BoxGeometry, MeshBasicMaterial,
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
  LAMP_A0, LAMP_R, TOWN_STREETS, TW, angDiff, modelHeight, blockAround, board, put, signTex, std, tiled, townBlocks, townTex, type CrowdPerson,
} from './town-base';
import { bigBuildings, church, ring, SHOP_SIGNS, type TownMats } from './town-houses';
import { STALLS, buildStall, stallMats } from './town-market';

export {
  TW, TOWN_STREETS, LAMP_R, LAMP_A0, blocks, townBlocks, signTex, townTex, markDoor, isDoor,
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
  const pave = tiled(texOf('hPave'), () => townTex('stone'), 10, 10);
  const plaster = tiled(texOf('plaster'), () => townTex('wall'), 3, 3);
  const roof = tiled(texOf('roofT'), () => townTex('roof'), 4, 4);
  const awn = tiled(null, () => townTex('awn'));
  const wallTex = ['hWall1', 'hWall2', 'hWall3'].map(texOf).filter((t) => !!t);
  const roofTex = ['hRoof1', 'hRoof2'].map(texOf).filter((t) => !!t);
  const walls = (wallTex.length ? wallTex : [texOf('plaster')]).map((t) =>
    std(0xffffff, 0.85, { map: tiled(t, () => townTex('wall')), vertexColors: true }),
  );
  const roofs = (roofTex.length ? roofTex : [texOf('roofT')]).map((t) =>
    std(0xffffff, 0.8, { map: tiled(t, () => townTex('roof')), vertexColors: true }),
  );
  const doorTex = texOf('hDoor');
  return {
    pave, plaster, roof, awn, walls, roofs,
    snow: std(0xf4f7fb, 0.95),
    door: doorTex ? std(0xb08060, 0.85, { map: tiled(doorTex, () => townTex('')) }) : std(0x4a2e1a),
    glass: new MeshPhysicalMaterial({ color: 0x182a38, roughness: 0.1, metalness: 0.3, clearcoat: 1 }),
    frame: std(0xf4f1ea),
    shutter: std(0x2f5d3c),
    chimney: std(0x7a4a3a),
    metal: std(0x2a2d30, 0.85, { metalness: 0.6 }),
  };
}

function square(m: TownMats, grp: Group): void {
  const mat = patch(std(0xffffff, 0.95, { map: m.pave }));
  const disc = new Mesh(new CylinderGeometry(15, 15.4, 0.14, 48), mat);
  disc.position.set(cx, gy + 0.02, cz);
  disc.receiveShadow = true;
  grp.add(disc);
}

function fountain(grp: Group): void {
  const stone = std(0xb9b4a8, 0.8);
  put(grp, new CylinderGeometry(2.0, 2.2, 0.7, 32), stone, cx, gy + 0.4, cz, true);
  const water = new MeshPhysicalMaterial({ color: 0x4a90b8, roughness: 0.05, metalness: 0.1, clearcoat: 1 });
  const w = put(grp, new CylinderGeometry(1.8, 1.8, 0.05, 32), water, cx, gy + 0.72, cz);
  TW.fountain = w;
  put(grp, new CylinderGeometry(0.28, 0.4, 1.9, 16), stone, cx, gy + 1.4, cz, true);
  put(grp, new CylinderGeometry(0.9, 0.3, 0.2, 24), stone, cx, gy + 2.2, cz, true);
  put(grp, new SphereGeometry(0.2, 14, 10), stone, cx, gy + 2.5, cz, true);
  blockAround(cx, cz, 2.3, 2.3);
}

function lamps(m: TownMats, grp: Group): void {
  const post = new CylinderGeometry(0.06, 0.08, 3.6, 8);
  const bulbGeo = new SphereGeometry(0.22, 12, 8);
  const bulb = new MeshBasicMaterial({ color: 0xfff1b8 });
  for (let i = 0; i < 10; i++) {
    const a = (i * 2 * Math.PI) / 10 + LAMP_A0;
    const x = cx + LAMP_R * Math.cos(a);
    const z = cz + LAMP_R * Math.sin(a);
    put(grp, post, m.metal, x, gy + 1.8, z, true);
    put(grp, bulbGeo, bulb, x, gy + 3.7, z).receiveShadow = false;
  }
}

function benches(m: TownMats, grp: Group): void {
  const wood = std(0x5a3d28);
  const seat = new BoxGeometry(1.6, 0.08, 0.45);
  const back = new BoxGeometry(1.6, 0.4, 0.06);
  const leg = new BoxGeometry(0.06, 0.45, 0.4);
  for (const a of benchAngles()) {
    const g = new Group();
    g.position.set(cx + BENCH_R * Math.cos(a), gy + 0.1, cz + BENCH_R * Math.sin(a));
    g.rotation.y = -a + Math.PI / 2;
    grp.add(g);
    put(g, seat, wood, 0, 0.45, 0, true);
    put(g, back, wood, 0, 0.75, -0.2, true);
    put(g, leg, m.metal, -0.7, 0.22, 0, true);
    put(g, leg, m.metal, 0.7, 0.22, 0, true);
  }
}

function flags(m: TownMats, grp: Group): void {
  const pole = new CylinderGeometry(0.05, 0.06, 7, 8);
  const cloth = std(0xffffff, 0.85, { map: signTex('ORL', '#1f4d6b', '#f8f2dc'), side: DoubleSide });
  const geo = new PlaneGeometry(1.8, 1.1);
  for (const [dx, dz] of [[15, 6], [-12, -11], [6, -15]]) {
    put(grp, pole, m.metal, cx + dx, gy + 3.5, cz + dz, true);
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
  put(grp, new CylinderGeometry(0.07, 0.08, 2.8, 8), std(0x6a4a2a), x, y + 1.4, z, true);
  const b = put(grp, new PlaneGeometry(2.2, 0.5), board(signTex('→ STADT', '#7a5a2a', '#f8f2dc')), x + 0.05, y + 2.5, z);
  b.rotation.y = -0.6;
  b.receiveShadow = false;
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

function treeBelt(): void {
  if (impOk()) {
    const [r0, r1, n] = BELT.imp;
    for (let i = 0; i < n; i++) {
      const a = rnd(0, 6.28);
      const R = rnd(r0, r1);
      const x = cx + R * Math.cos(a);
      const z = cz + R * Math.sin(a);
      if (!beltFree(x, z)) continue;
      const [kind, h] = impPick(0.45);
      impAdd(kind, x, groundH(x, z), z, h);
    }
    impBuild();
    return;
  }
  const model = modelOf('fir');
  const fir = meshesOf(model);
  if (!model || !fir.length) return;
  const [r0, r1, n] = BELT.fir;
  const top = modelHeight(model);
  const list: Matrix4[] = [];
  for (let i = 0; i < n; i++) {
    const a = rnd(0, 6.28);
    const R = rnd(r0, r1);
    const x = cx + R * Math.cos(a);
    const z = cz + R * Math.sin(a);
    if (!beltFree(x, z)) continue;
    list.push(mtx(x, groundH(x, z) - 0.05, z, rnd(0, 6.28), rnd(9, 14) / top));
  }
  for (const m of fir) instanced(m, list, { cast: true });
}

/** Builds the town once; a second call does nothing. */
export function buildTown(): void {
  if (TW.grp) return;
  const grp = new Group();
  grp.name = 'town';
  TW.grp = grp;
  scene.add(grp);
  const m = townMats();
  square(m, grp);
  fountain(grp);
  ring(m, grp, 21, 13, 0.1, 7, 10, [...SHOP_SIGNS]);
  ring(m, grp, 33, 18, 0.35, 7, 11, []);
  bigBuildings(grp);
  church(m, grp);
  const sm = stallMats(m.plaster);
  for (const st of STALLS) buildStall(sm, grp, st);
  lamps(m, grp);
  benches(m, grp);
  flags(m, grp);
  residents(grp);
  signpost(grp);
  treeBelt();
}

/** The stall nearest the loaded player within reach: the town's life keeps the offers. */
export { townInteract } from './town-life';
