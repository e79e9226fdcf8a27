// Town life: the town's tick (the fountain's ripple, the residents and vendors
// hidden while the player is far, the crowd's roles on the first near frame,
// the vendors' gestures, the strolling residents), the offers of the market
// stalls to the interaction key, and the fish laid out on the fish market's
// counter.
import { Box3, Euler, InstancedMesh, LoadingManager, Matrix4, Quaternion, Vector3, type Mesh } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { P, S, boatOn, carOn, save, usingPad } from '../core/ctx';
import { menuOpen, money, setMenuSub } from '../core/menu-ui';
import { random } from '../core/platform';
import type { InteractItem } from '../core/records';
import { SFX } from '../core/sound';
import { msg } from '../core/state';
import { fmt, rnd } from '../core/util';
import { persist } from '../gamedata/save';
import { A, KHR, loadGLTF, modelOf } from './assets';
import { crowdGround, crowdTick, townCrowdSetup } from './crowds';
import { qBones, qPose, qPrep } from './people';
import { TOWN } from './terrain';
import { TW, type TownSpot } from './town-base';
import { spend } from '../core/purse';

/** The bakery's bread. */
export const BREAD = { price: 4 }; // €

export const TOWN_LIFE = {
  NEAR: 90, // m from the town centre within which the residents show and move
  REACH: 2.6, // m from a stall's point within which it is offered (strictly less)
  RIPPLE: 0.008, // m, the fountain water's rise and fall
  WATER_Y: 0.72, // m of the fountain's water above the town's ground
} as const;

/** What the food stalls sell: price (€), energy gained, message and its time (s), the refusal and its time. */
interface Food {
  price: () => number;
  energy: number;
  baits?: number;
  done: string;
  doneT: number;
  poor: string;
  poorT: number;
}

export const FOOD: Record<string, Food> = {
  brot: {
    price: () => BREAD.price,
    energy: 25,
    baits: 10,
    done: 'Frisches Brot gekauft: Energie +25 und 10 Brotflocken als Köder',
    doneT: 2.6,
    poor: 'Zu wenig Geld für ein Brot',
    poorT: 1.8,
  },
  obst: { price: () => 2, energy: 12, done: 'Ein Apfel: Energie +12', doneT: 2, poor: 'Zu wenig Geld', poorT: 1.5 },
  gluehwein: {
    price: () => 3,
    energy: 30,
    done: '🎄 Heißer Kinderpunsch: Energie +30 – frohe Weihnachten!',
    doneT: 2.8,
    poor: 'Zu wenig Geld',
    poorT: 1.5,
  },
};

export const TIPS = [
  'Tipp: Karpfen beißen am besten an der Dämmerung.',
  'Tipp: Im Fischmarkt ändern sich die Preise jeden Tag.',
  'Tipp: Größere Fische brauchen stärkere Ruten und Schnüre.',
  'Tipp: Mit dem Boot erreichst du die tiefen Stellen.',
  'Tipp: Das Wehr an der Feistritz ist ein Hotspot.',
] as const;

const foodOf = (act: string): Food | null => (Object.hasOwn(FOOD, act) ? FOOD[act] : null);

/** The stalls that open the menu: their tab, and the shop's sub-tab where one is set first. */
const MENU_STALLS: Record<string, [tab: string, sub?: string]> = {
  markt: ['markt'],
  koeder: ['laden', 'koeder'],
  ruten: ['laden', 'ruten'],
  gebraucht: ['gebraucht'],
};

/**
 * Buys one item of a food stall for the loaded player: money and baits are
 * shared by all players, the energy is the buyer's own.
 */
export function buyFood(kind: string): boolean {
  const f = foodOf(kind);
  if (!f) return false;
  const price = f.price();
  if (money() < price) {
    msg(f.poor, f.poorT);
    return false;
  }
  spend(price);
  const e = save.energy;
  save.energy = Math.min(100, (typeof e === 'number' && Number.isFinite(e) ? e : 100) + f.energy);
  if (f.baits) {
    const b = save.baits ?? (save.baits = {});
    const n = b.brot;
    b.brot = (typeof n === 'number' && Number.isFinite(n) ? n : 0) + f.baits;
  }
  persist();
  SFX.buy();
  msg(f.done, f.doneT);
  return true;
}

/** Carries out a stall's offer for the loaded player. */
export function stallAct(act: string): void {
  const m = Object.hasOwn(MENU_STALLS, act) ? MENU_STALLS[act] : null;
  if (m) {
    if (m[1]) setMenuSub(m[1]);
    // the stalls' menus are player 1's, whoever stepped up to the counter
    menuOpen.run(m[0], 0);
    return;
  }
  if (act === 'tipp') {
    msg(TIPS[Math.min(TIPS.length - 1, Math.floor(random() * TIPS.length))], 3.2);
    return;
  }
  buyFood(act);
}

function priceText(p: number): string {
  return (Number.isInteger(p) ? String(p) : fmt(p, 2)) + ' €';
}

/** The prompt of a spot for the keyboard (pad 0) or a controller (pad 1). */
export function stallLabel(st: TownSpot['st'], pad: boolean): string {
  const f = foodOf(st.act);
  return (pad ? 'Ⓐ' : 'E') + ' – ' + st.label + (f ? ' (' + priceText(f.price()) + ')' : '');
}

// Each spot's two offers (keyboard, controller), made once: the prompt asks every frame.
const offers = new WeakMap<TownSpot, [InteractItem, InteractItem, number]>();

function offerOf(s: TownSpot, pad: boolean): InteractItem {
  let o = offers.get(s);
  const price = foodOf(s.st.act)?.price() ?? 0;
  if (!o || o[2] !== price) {
    const act = () => stallAct(s.st.act);
    o = [
      { p: s.p, label: stallLabel(s.st, false), act },
      { p: s.p, label: stallLabel(s.st, true), act },
      price,
    ];
    offers.set(s, o);
  }
  return o[pad ? 1 : 0];
}

/** The stall nearest the loaded player within reach, as an offer of the interaction key; on foot with nothing cast only. */
export function townInteract(): InteractItem | null {
  const spots = TW.spots;
  if (!spots.length || carOn || boatOn || S.mode !== 'idle') return null;
  let best: TownSpot | null = null;
  let bestD = TOWN_LIFE.REACH * TOWN_LIFE.REACH;
  for (let i = 0; i < spots.length; i++) {
    const p = spots[i].p;
    const dx = p.x - P.x;
    const dz = p.z - P.z;
    const d = dx * dx + dz * dz;
    if (d < bestD) {
      bestD = d;
      best = spots[i];
    }
  }
  return best ? offerOf(best, usingPad) : null;
}

function showTown(on: boolean): void {
  for (let i = 0; i < TW.npcs.length; i++) TW.npcs[i].g.visible = on;
  for (let i = 0; i < TW.vendors.length; i++) TW.vendors[i].g.visible = on;
}

/** The town's tick; runs every frame, also on the start screen, while paused and with the menu open. */
export function townUpdate(dt: number): void {
  if (!TW.grp) return;
  TW.t += dt;
  const t = TW.t;
  if (TW.fountain) TW.fountain.position.y = TOWN.h + TOWN_LIFE.WATER_Y + TOWN_LIFE.RIPPLE * Math.sin(1.5 * t);
  const dx = P.x - TOWN.x;
  const dz = P.z - TOWN.z;
  if (dx * dx + dz * dz >= TOWN_LIFE.NEAR * TOWN_LIFE.NEAR) {
    if (!TW.hid) {
      showTown(false);
      TW.hid = true;
    }
    return;
  }
  if (TW.hid) {
    showTown(true);
    TW.hid = false;
  }
  if (!TW.crowd && TW.plus) {
    townCrowdSetup();
    for (const p of TW.npcs) {
      const model = p.g.children[0];
      if (!p.qb || !model) continue;
      qPrep(p.qb, model, qBones(model));
      p.cx = TOWN.x;
      p.cz = TOWN.z;
    }
  }
  const vs = TW.vendors;
  for (let i = 0; i < vs.length; i++) qPose(vs[i].qb, i % 2 ? 'talk' : 'shop', t + 1.7 * i, 0.37 * i);
  const ps = TW.npcs;
  for (let i = 0; i < ps.length; i++) {
    const p = ps[i];
    if (p.qb) {
      if (p.role) crowdTick(p, dt, t);
      continue;
    }
    const sp = p.sp ?? 0;
    const r = p.r ?? 0;
    const a = (p.a = (p.a ?? 0) + sp * dt);
    const x = TOWN.x + r * Math.cos(a);
    const z = TOWN.z + r * Math.sin(a);
    const s6 = Math.sin(6 * t + p.ph);
    p.g.position.set(x, crowdGround(x, z) + 0.03 * Math.abs(s6), z);
    p.g.rotation.y = sp > 0 ? -a : Math.PI - a;
    const sw = 0.5 * s6;
    const legs = p.legs;
    const arms = p.arms;
    if (legs.length >= 2) {
      legs[0].rotation.x = sw;
      legs[1].rotation.x = -sw;
    }
    if (arms.length >= 2) {
      arms[0].rotation.x = -0.8 * sw;
      arms[1].rotation.x = 0.8 * sw;
    }
  }
}

// ---------------------------------------------------------------- the fish on the counter

export const MARKET_FISH_URL = KHR + 'BarramundiFish.glb';
// the fish arrive after the start-up loading and do not count in its progress display
const quiet = new LoadingManager();
quiet.onError = () => {};
const quietGLTF = (url: string): Promise<GLTF | null> => loadGLTF(url, quiet);
let fishLoad: 'none' | 'loading' | 'done' = 'none';
let fishLaid = false;

/** Loads the fish model by itself, outside the start-up loading; on arrival the fish are laid. */
let fishArrived: Promise<void> = Promise.resolve();

/** Settles when the market fish's own load has settled (at once when none is under way). */
export function marketFishSettled(): Promise<void> {
  return fishArrived;
}

function loadMarketFish(load: (url: string) => Promise<GLTF | null>): void {
  fishLoad = 'loading';
  fishArrived = load(MARKET_FISH_URL).then(
    (g) => {
      fishLoad = 'done';
      if (!g) return;
      A.barra = g;
      try {
        marketFish();
      } catch (e) {
        console.error('Marktfische:', e);
      }
    },
    () => {
      fishLoad = 'done';
    },
  );
}

const box = new Box3();
const size = new Vector3();

/**
 * Lays four fish models in a row over the fish market's crates, drawn as one
 * instanced mesh per mesh of the model; loads the model first when it is not
 * there yet.
 */
export function marketFish(load: (url: string) => Promise<GLTF | null> = quietGLTF): void {
  if (!TW.spots.length || !TW.grp || fishLaid) return;
  const model = modelOf('barra');
  if (!model) {
    if (fishLoad === 'none') loadMarketFish(load);
    return;
  }
  const spot = TW.spots.find((s) => s.st.fish);
  if (!spot) return;
  fishLaid = true;
  const root = model.scene;
  root.updateMatrixWorld(true);
  box.setFromObject(root).getSize(size);
  const L = Math.max(0.01, size.z, size.x);
  const ang = Math.atan2(spot.p.x - TOWN.x, spot.p.z - TOWN.z);
  const ux = Math.sin(ang);
  const uz = Math.cos(ang);
  const lx = Math.cos(ang);
  const lz = -Math.sin(ang);
  const place: Matrix4[] = [];
  const e = new Euler();
  for (let i = 0; i < 4; i++) {
    const k = 0.55 * (i - 1.5);
    e.set(0, ang + Math.PI / 2 + rnd(-0.2, 0.2), Math.PI / 2, 'XYZ');
    place.push(
      new Matrix4().compose(
        new Vector3(spot.p.x + 1.3 * ux + k * lx, TOWN.h + 1.3, spot.p.z + 1.3 * uz + k * lz),
        new Quaternion().setFromEuler(e),
        new Vector3().setScalar(0.55 / L),
      ),
    );
  }
  // each mesh keeps its place inside the model, relative to the model's root
  const inv = new Matrix4().copy(root.matrixWorld).invert();
  const local = new Matrix4();
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    local.multiplyMatrices(inv, m.matrixWorld);
    const im = new InstancedMesh(m.geometry, m.material, place.length);
    place.forEach((p, i) => im.setMatrixAt(i, new Matrix4().multiplyMatrices(p, local)));
    im.instanceMatrix.needsUpdate = true;
    im.computeBoundingSphere();
    im.castShadow = true;
    im.receiveShadow = true;
    im.name = 'marketFish';
    TW.grp!.add(im);
  });
}
