// The crowds of the town and the mountain village: each rigged figure gets a
// role (sitting, talking, shopping, standing or strolling on a circle with
// pauses), a place and a pose every frame. The town's residents are made with
// the town and ticked by the town's own tick; the villagers and their benches
// are made and ticked here.
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, type BufferGeometry } from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { P } from '../core/ctx';
import { scene } from '../core/gfx';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { QA, VIL } from './lowpoly';
import { qBones, qPerson, qPose, qPrep, type QBoneMap } from './people';
import { TOWN, groundH } from './terrain';
import { TOWN_STREETS, TW, type CrowdPerson, type TownSeat } from './town-base';
import { STREET } from './town-plus';

export type CrowdRole = 'sit' | 'talk' | 'shop' | 'stand' | 'walk';
export type { CrowdPerson } from './town-base';

export const CROWD = {
  STOP: 3.5, // s a walker stands at each stop
  PAUSE_MIN: 8, // s of walking between stops
  PAUSE_MAX: 20, // s
  GAIT: 5.2, // rad of gait phase per metre walked
  SEAT_FWD: 0.06, // m from the seat's centre toward its front
  SEAT_HIP: 0.17, // m of the hip bone above the seat surface
  HIP_Y: 0.92, // m, the hip height of a model without a hip bone
  TOWN_TALK: 0.7, // chance that a café guest talks
  VILLAGE_FAR: 110, // m from the village centre beyond which the villagers hide
} as const;

/** The fountain pairs of the town: angle (rad) and radius (m) of each midpoint. */
export const FOUNTAIN_PAIRS: readonly [number, number][] = [[0.8, 4.6], [2.9, 4.8], [4.6, 4.5]];
const PAIR_GAP = 0.55; // m either side of a pair's midpoint
const SHOP_STEP = 0.3; // m a customer stands beyond the stall's point
const SHOPS = 5; // the stalls with a customer: fish market, bait, rods, used goods, bakery

/** The market square's paving: its radius and the height of its top over the town's ground (m). */
export const SQUARE = { R: 15, TOP: 0.09 } as const;

/**
 * The height a person stands at: the ground, or in the town the top of the
 * square's paving or of a street's cobbles laid over it, so that no shoe
 * sinks into them.
 */
export function crowdGround(x: number, z: number): number {
  const g = groundH(x, z);
  if (!TW.grp) return g;
  const dx = x - TOWN.x;
  const dz = z - TOWN.z;
  const r2 = dx * dx + dz * dz;
  if (r2 < SQUARE.R * SQUARE.R) return Math.max(g, TOWN.h + SQUARE.TOP);
  if (r2 > STREET.r1 * STREET.r1) return g;
  for (let i = 0; i < TOWN_STREETS.length; i++) {
    const s = TOWN_STREETS[i];
    const along = dx * Math.cos(s) + dz * Math.sin(s);
    const across = -dx * Math.sin(s) + dz * Math.cos(s);
    if (along >= STREET.r0 && along <= STREET.r1 && Math.abs(across) <= STREET.half) return Math.max(g, 0.1) + STREET.lift;
  }
  return g;
}

/** Puts the wrapper at (x, y, z), y defaulting to where a person stands there, turned to yaw. */
export function crowdPlace(p: CrowdPerson, x: number, z: number, yaw: number, y = crowdGround(x, z)): void {
  p.g.position.set(x, y, z);
  // the turn's setter takes the number boxed: only when the person turned
  if (p.g.rotation.y !== yaw) p.g.rotation.y = yaw;
}

function stand(p: CrowdPerson, role: CrowdRole, x: number, z: number, face: number): void {
  p.role = role;
  p.px = x;
  p.pz = z;
  p.face = face;
}

/**
 * Hands the town's rigged residents their roles once, in `TW.npcs` order:
 * the café seats first, then the fountain pairs, then one customer at each
 * of the first five stalls; whoever is left strolls.
 */
export function townCrowdSetup(): void {
  TW.crowd = true;
  const cand = TW.npcs.filter((p) => !!p.qb);
  let n = 0;
  const next = (): CrowdPerson | undefined => cand[n++];
  const cx = TOWN.x;
  const cz = TOWN.z;

  for (let k = 0; k < TW.seats.length; k++) {
    if (k % 3 === 2) continue;
    const p = next();
    if (!p) return;
    p.role = 'sit';
    p.seat = TW.seats[k];
    p.talk = random() < CROWD.TOWN_TALK ? 1 : 0;
  }

  for (const [a, r] of FOUNTAIN_PAIRS) {
    const mx = cx + r * Math.cos(a);
    const mz = cz + r * Math.sin(a);
    const tx = PAIR_GAP * Math.cos(a + Math.PI / 2);
    const tz = PAIR_GAP * Math.sin(a + Math.PI / 2);
    for (const s of [-1, 1]) {
      const p = next();
      if (!p) return;
      const x = mx + s * tx;
      const z = mz + s * tz;
      stand(p, 'talk', x, z, Math.atan2(mx - x, mz - z));
    }
  }

  for (let i = 0; i < Math.min(SHOPS, TW.spots.length); i++) {
    const sp = TW.spots[i].p;
    const p = next();
    if (!p) return;
    const dx = sp.x - cx;
    const dz = sp.z - cz;
    const len = Math.hypot(dx, dz) || 1;
    stand(p, 'shop', sp.x + (SHOP_STEP * dx) / len, sp.z + (SHOP_STEP * dz) / len, Math.atan2(-dx, -dz));
  }

  for (let p = next(); p; p = next()) {
    p.role = 'walk';
    p.pause = rnd(4, 14);
    p.wt ??= 0;
  }
}

/** Places and poses one crowd member for this frame; t is the crowd's clock. */
export function crowdTick(p: CrowdPerson, dt: number, t: number): void {
  const qb = p.qb;
  const model = p.g.children[0];
  if (!qb || !model) return;
  if (p.oy === undefined) p.oy = model.position.y;
  const base = p.oy;
  model.position.y = base;
  switch (p.role) {
    case 'sit': {
      const s = p.seat;
      if (!s) return;
      const y = s.y - ((qb.hipY ?? CROWD.HIP_Y) - CROWD.SEAT_HIP);
      crowdPlace(p, s.x + CROWD.SEAT_FWD * Math.sin(s.yaw), s.z + CROWD.SEAT_FWD * Math.cos(s.yaw), s.yaw, y);
      qPose(qb, 'sit', t + p.ph, p.talk ?? 0);
      return;
    }
    case 'talk':
    case 'shop':
    case 'stand':
      crowdPlace(p, p.px ?? 0, p.pz ?? 0, p.face ?? 0);
      qPose(qb, p.role, t + p.ph, p.ph);
      return;
    case 'walk': {
      let pause = (p.pause ?? 0) - dt;
      if (pause < -CROWD.STOP) pause = rnd(CROWD.PAUSE_MIN, CROWD.PAUSE_MAX);
      p.pause = pause;
      const walking = pause >= 0;
      const sp = p.sp ?? 0;
      const r = p.r ?? 0;
      if (walking) p.a = (p.a ?? 0) + sp * dt;
      const sg = sp < 0 ? -1 : 1;
      const a = p.a ?? 0;
      crowdPlace(p, (p.cx ?? 0) + r * Math.cos(a), (p.cz ?? 0) + r * Math.sin(a), Math.atan2(-Math.sin(a) * sg, Math.cos(a) * sg));
      if (walking) {
        p.wt = (p.wt ?? 0) + dt * Math.abs(sp) * r * CROWD.GAIT;
        model.position.y = base + qPose(qb, 'walk', p.wt, p.ph);
      } else {
        model.position.y = base + qPose(qb, 'stand', t + p.ph, p.ph);
      }
      return;
    }
  }
}

// ---------------------------------------------------------------- the village

/** The villagers: the list, whether they are hidden (null before the first tick), the village clock (s). */
export const VILN: { list: CrowdPerson[]; hid: boolean | null; t: number; grp: Group | null } = {
  list: [],
  hid: null,
  t: 0,
  grp: null,
};

/** The village benches: angle (rad) and radius (m) around the village centre. */
export const VIL_BENCHES: readonly [number, number][] = [[0.6, 6.5], [2.4, 6.8], [4.3, 6.4]];
const BENCH_SEAT_X = 0.45; // m either side of a bench's middle
const BENCH_SEAT_Y = 0.49; // m of a bench seat's surface above the ground

function box(w: number, h: number, d: number, x: number, y: number, z: number): BufferGeometry {
  return new BoxGeometry(w, h, d).translate(x, y, z);
}

/** The three benches as one mesh, and their six seats in bench order. */
function villageBenches(grp: Group): TownSeat[] {
  const seats: TownSeat[] = [];
  const parts: BufferGeometry[] = [];
  for (const [a, r] of VIL_BENCHES) {
    const x = VIL.x + r * Math.cos(a);
    const z = VIL.z + r * Math.sin(a);
    const y = groundH(x, z);
    const yaw = Math.atan2(VIL.x - x, VIL.z - z);
    const bench = [
      box(1.7, 0.08, 0.45, 0, 0.45, 0),
      box(1.7, 0.4, 0.06, 0, 0.75, -0.21),
      box(0.07, 0.45, 0.4, -0.7, 0.22, 0),
      box(0.07, 0.45, 0.4, 0.7, 0.22, 0),
    ];
    for (const g of bench) parts.push(g.rotateY(yaw).translate(x, y, z));
    for (const sx of [-BENCH_SEAT_X, BENCH_SEAT_X]) {
      seats.push({ x: x + Math.cos(yaw) * sx, z: z - Math.sin(yaw) * sx, y: y + BENCH_SEAT_Y, yaw });
    }
  }
  const mesh = new Mesh(mergeGeometries(parts, false), new MeshStandardMaterial({ name: 'VillageBench', color: 0x6a4a2e, roughness: 0.85 }));
  for (const g of parts) g.dispose();
  mesh.name = 'villageBenches';
  mesh.castShadow = true;
  mesh.receiveShadow = true;
  grp.add(mesh);
  return seats;
}

/** Builds the villagers once: four on the benches, a talking pair, one standing, seven strolling; none without the village or the person models. */
export function villagePeople(): void {
  if (!QA.House_1 || VILN.list.length || VILN.grp) return;
  const grp = new Group();
  grp.name = 'villagers';
  scene.add(grp);
  VILN.grp = grp;
  const seats = villageBenches(grp);
  const cx = VIL.x;
  const cz = VIL.z;
  let k = 0;
  const add = (): CrowdPerson | null => {
    const f = qPerson(100 + k++);
    if (!f) return null;
    const p: CrowdPerson = { g: f.g, qb: f.qb, legs: [], arms: [], ph: rnd(0, 6) };
    grp.add(f.g);
    const model = f.g.children[0];
    if (model) qPrep(f.qb, model, qBones(model));
    VILN.list.push(p);
    return p;
  };

  for (let j = 0; j < seats.length; j++) {
    if (j % 3 === 2) continue;
    const p = add();
    if (!p) continue;
    p.role = 'sit';
    p.seat = seats[j];
    p.talk = 1;
  }
  const pair: [number, number, number][] = [[cx - 29, cz + 12, 0.4], [cx - 27.8, cz + 12.6, 0.4 + Math.PI]];
  for (const [x, z, yaw] of pair) {
    const p = add();
    if (p) stand(p, 'talk', x, z, yaw);
  }
  const st = add();
  if (st) stand(st, 'stand', cx + 1.8, cz + 0.4, Math.atan2(-1.8, -0.4));
  for (let i = 0; i < 7; i++) {
    const p = add();
    if (!p) continue;
    p.role = 'walk';
    p.cx = cx;
    p.cz = cz;
    const r = rnd(8.5, 12);
    p.r = r;
    p.a = rnd(0, 6.28);
    p.sp = (rnd(0.55, 0.95) / r) * (random() < 0.5 ? -1 : 1);
    p.pause = rnd(3, 12);
    p.wt = 0;
  }
}

/** The villagers' tick: shown and posed within 110 m of the village centre, else hidden and still. */
export function villageUpdate(dt: number): void {
  const list = VILN.list;
  if (!list.length) return;
  const dx = P.x - VIL.x;
  const dz = P.z - VIL.z;
  const far = dx * dx + dz * dz > CROWD.VILLAGE_FAR * CROWD.VILLAGE_FAR;
  if (far !== VILN.hid) {
    for (let i = 0; i < list.length; i++) list[i].g.visible = !far;
    VILN.hid = far;
  }
  if (far) return;
  VILN.t += dt;
  for (let i = 0; i < list.length; i++) crowdTick(list[i], dt, VILN.t);
}
