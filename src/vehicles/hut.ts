// The hut on the shore behind the pier: its for-sale sign until it is
// bought, then the log hut of the current level, shared by all players. The
// hut answers the walking rule (what blocks, where the floor is) and keeps its
// plot clear of plants; nothing of it is saved but the purchase flags.
import { Group, Mesh, PointLight, Vector3, type Object3D } from 'three';
import { camera } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { later } from '../core/platform';
import { hutLevel } from '../gamedata/price';
import { keepTrue, type FieldRepair } from '../gamedata/save';
import { groundH } from '../world/terrain';
import { hutMaterials, hutModel, signModel, type Site } from './hut-model';
import {
  DECK_DROP, HUT_D, HUT_H, HUT_W, INSIDE, SIGN_LX, SIGN_LZ, SIGN_R, SPOTS, TERRACE_LIFT, WALK_MARGIN, footingAt, inRect, nearPlot, siteOf,
  wallsFor,
  type Rect, type SpotKey,
} from './hut-plan';
export { hutLevel };

export interface HutRecord {
  /** The plot's centre in world metres; it holds whether or not the hut is built. */
  x: number;
  z: number;
  w: number;
  d: number;
  h: number;
  /** The floor's height in world metres; 0 until the hut is built. */
  floor: number;
  grp: Group | null;
  sign: Group | null;
  /** Walk-blocking rectangles, hut-local. */
  walls: Rect[];
  /** The stations as world points, once the hut is built. */
  spots: Partial<Record<SpotKey, Vector3>>;
  /** The wind turbine's rotor, only on the fully upgraded hut. */
  rotor: Object3D | null;
}

export const HUT: HutRecord = {
  x: 16, z: -27, w: HUT_W, d: HUT_D, h: HUT_H, floor: 0, grp: null, sign: null, walls: [], spots: {}, rotor: null,
};

/** The level of the hut that stands (0 while none does), and the top of its jetty. */
let built = 0;
let jettyTop = 0;

/** The warm lights of the bulb and the veranda lantern, made once and moved into every rebuilt hut. */
const lights = [new PointLight(0xffc890, 7, 9, 2), new PointLight(0xffc890, 3, 6, 2)];
for (const l of lights) l.castShadow = false;

function removeSign(): void {
  const s = HUT.sign;
  if (!s) return;
  s.removeFromParent();
  s.traverse((o) => (o as Mesh).geometry?.dispose());
  HUT.sign = null;
}

/**
 * Compiles the programs of what was just built before it comes into view,
 * one step later so that a boot has placed its lights; when the number of
 * lights changed, every material of the scene needs new programs.
 */
function warm(obj: Object3D, whole: boolean): void {
  later(() => {
    try {
      if (!renderer || !obj.parent) return;
      void renderer.compileAsync(whole ? scene : obj, camera, scene).catch(() => {});
    } catch {
      // the first frame that shows it compiles it
    }
  }, 0);
}

/** The for-sale sign in front of the plot; nothing while the hut or the sign stands. */
export function buildHutSign(): void {
  if (HUT.grp || HUT.sign) return;
  try {
    const s = signModel();
    const x = HUT.x + SIGN_LX;
    const z = HUT.z + SIGN_LZ;
    const g = groundH(x, z);
    s.position.set(x, Number.isFinite(g) ? g : 0, z);
    scene.add(s);
    HUT.sign = s;
    warm(s, false);
  } catch (e) {
    console.error('Verkaufsschild:', e);
  }
}

/** Builds the hut for the current level, in place of the sign; nothing while it stands or while it is not owned. */
export function buildHut(): void {
  if (HUT.grp) return;
  const level = hutLevel();
  if (level < 1) return;
  try {
    const ground = (lx: number, lz: number): number => {
      const g = groundH(HUT.x + lx, HUT.z + lz);
      return Number.isFinite(g) ? g : 0;
    };
    const { floor, gmin } = siteOf(ground);
    const site: Site = { F: floor, gmin, ground };
    const b = hutModel(site, level);
    const m = hutMaterials();
    const grp = new Group();
    grp.name = 'hut';
    grp.position.set(HUT.x, 0, HUT.z);
    for (const mesh of b.meshes) {
      const inside = mesh.material === m.glass || mesh.material === m.plaid;
      mesh.castShadow = !inside;
      mesh.receiveShadow = true;
      // panes and plaid are not worth a draw call in the water's mirror image
      if (inside) mesh.layers.set(1);
      grp.add(mesh);
    }
    if (b.rotor) grp.add(b.rotor);
    const lit = lights.filter((l) => l.parent).length;
    b.lamps.forEach((p, i) => {
      const l = lights[i];
      if (!l) return;
      l.position.copy(p);
      grp.add(l);
    });
    for (let i = b.lamps.length; i < lights.length; i++) lights[i].removeFromParent();

    removeSign();
    HUT.floor = floor;
    HUT.walls = wallsFor(level);
    HUT.spots = {};
    for (const k of Object.keys(SPOTS) as SpotKey[]) {
      const [lx, ly, lz] = SPOTS[k];
      HUT.spots[k] = new Vector3(HUT.x + lx, floor + ly, HUT.z + lz);
    }
    HUT.rotor = b.rotor;
    HUT.grp = grp;
    built = level;
    jettyTop = b.jetty;
    scene.add(grp);
    // before the first frame nothing is compiled yet, so the hut's own programs are enough
    const compiled = (renderer?.info?.programs?.length ?? 0) > 0;
    warm(grp, compiled && lit !== b.lamps.length);
  } catch (e) {
    console.error('Hütte:', e);
  }
}

/** Takes the standing hut down and builds it for the current level (the sign again when none is owned). */
export function rebuildHut(): void {
  const g = HUT.grp;
  if (g) {
    g.removeFromParent();
    g.traverse((o) => (o as Mesh).geometry?.dispose());
  }
  HUT.grp = null;
  HUT.rotor = null;
  HUT.walls = [];
  HUT.spots = {};
  built = 0;
  if (hutLevel() >= 1) buildHut();
  else {
    for (const l of lights) l.removeFromParent();
    buildHutSign();
  }
}

/**
 * Whether the hut blocks (x, z) for something that keeps margin r from its
 * walls and furniture; before the hut is built, only the sign's foot blocks,
 * whatever the margin.
 */
export function hutBlocks(x: number, z: number, r = WALK_MARGIN): boolean {
  const lx = x - HUT.x;
  const lz = z - HUT.z;
  if (HUT.grp) {
    const w = HUT.walls;
    for (let i = 0; i < w.length; i++) if (inRect(w[i], lx, lz, r)) return true;
    return false;
  }
  if (!HUT.sign) return false;
  return Math.hypot(lx - SIGN_LX, lz - SIGN_LZ) < SIGN_R;
}

/** The standing height on the hut's floors (inside, on the step, the veranda, the terrace and the jetty), else null. */
export function hutFloorAt(x: number, z: number): number | null {
  if (!HUT.grp) return null;
  switch (footingAt(built, x - HUT.x, z - HUT.z)) {
    case 'floor':
      return HUT.floor;
    case 'deck':
      return HUT.floor - DECK_DROP;
    case 'terrace':
      return groundH(x, z) + TERRACE_LIFT;
    case 'jetty':
      return Math.max(jettyTop, groundH(x, z));
    default:
      return null;
  }
}

/** Whether (x, z) lies on the floor within the built hut's walls, out of the weather. */
export function hutInside(x: number, z: number): boolean {
  return HUT.grp !== null && inRect(INSIDE, x - HUT.x, z - HUT.z);
}

/** Whether (x, z) lies within r of the ground the fully built hut takes; the scatterers keep plants off it at every level. */
export function hutPlot(x: number, z: number, r: number): boolean {
  return nearPlot(x - HUT.x, z - HUT.z, r);
}

export interface PropEntry {
  name: string;
  price: number;
  desc: string;
}

/** The hut, the car and the hut levels of the shop, in shop order; owned as the flag of their key in `props`. */
export const PROPS: Record<string, PropEntry> = Object.assign(Object.create(null) as Record<string, PropEntry>, {
  huette: {
    name: 'Hütte am See', price: 150,
    desc: 'Holzhütte mit Herd, Kühlschrank, Bett und Tisch. Hier brätst und isst du deine Fische.',
  },
  auto: {
    name: 'Gebrauchter Kombi', price: 420,
    desc: 'Fahr auf der Uferstraße zu deiner Hütte und zu anderen Angelplätzen am Ufer.',
  },
  haus2: {
    name: 'Haus Stufe 2: Veranda & Terrasse', price: 1200,
    desc: 'Überdachte Veranda mit Geländer, Tisch, Stühlen und Laterne. Du ermüdest langsamer.',
  },
  haus3: {
    name: 'Haus Stufe 3: Anbau, Räucherkamin & Solardach', price: 6000,
    desc: 'Seitenanbau mit Kamin und Solarpaneelen auf dem Dach. Fische bringen 9 % mehr.',
  },
  haus4: {
    name: 'Haus Stufe 4: Panorama-Aufbau', price: 30000,
    desc: 'Aufgesetzte Panorama-Etage mit Glasfront und Dachbalkon.',
  },
  haus5: {
    name: 'Haus Stufe 5: Seevilla mit Steg & Windrad', price: 150000,
    desc: 'Steinterrasse, langer Privatsteg, Windrad und Gartenlichter. Fische bringen 15 % mehr, du ermüdest 50 % langsamer.',
  },
});

/** The hut and its levels are owned only as `true` in `props`. */
export const hutRepair: FieldRepair = {
  what: 'Hütte',
  keys: ['props'],
  fix: (d) => keepTrue(d.props, ['huette', 'haus2', 'haus3', 'haus4', 'haus5']),
};
