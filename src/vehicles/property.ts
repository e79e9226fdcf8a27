// Rented property and the decoration of the plot behind the hut: eight
// properties that pay rent per minute of running time, nine decoration
// objects (models of the low-poly set, garden lamps, a fruit tree, a fire
// ring) and the property tab that sells both.
import {
  ConeGeometry, CylinderGeometry, Group, Mesh, MeshBasicMaterial, MeshStandardMaterial, SphereGeometry,
  type BufferGeometry, type Object3D,
} from 'three';
import { camera } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { mbtn, mcard, mmsg, money, msec, ownedTag } from '../core/menu-ui';
import { SFX } from '../core/sound';
import { started } from '../core/state';
import { euro } from '../core/util';
import { D, persist, trueFlags, type FieldRepair } from '../gamedata/save';
import { QA, qPlace, qTreeSet } from '../world/lowpoly';
import { mergeStatic } from '../world/merge';
import { groundH } from '../world/terrain';
import { blocks } from '../world/town';
import { HUT } from './hut';
import { earn, spend } from '../core/purse';

/** A property: name, price €, rent € per minute, description. */
export interface Immo {
  n: string;
  p: number;
  r: number;
  d: string;
}

export const IMMO: Record<string, Immo> = {
  garten: { n: 'Gartenhäuschen am Ufer', p: 4000, r: 6, d: 'Kleines Häuschen zum Vermieten an Wochenend-Angler.' },
  zimmer: { n: 'Ferienzimmer in der Stadt', p: 12000, r: 20, d: 'Ein Zimmer über der Bäckerei – beliebt bei Touristen.' },
  wohnung: { n: 'Stadtwohnung am Marktplatz', p: 35000, r: 60, d: 'Drei Zimmer mit Blick auf den Brunnen.' },
  bauernhof: { n: 'Bauernhof im Bergdorf', p: 80000, r: 140, d: 'Mit Stall und Heuboden – der Bauer zahlt Pacht.' },
  gasthaus: { n: 'Gasthaus „Zum Hecht"', p: 180000, r: 320, d: 'Das Gasthaus in der Stadt – Gäste bringen Geld.' },
  hotel: { n: 'Hotel am See', p: 450000, r: 820, d: 'Großes Hotel mit Seeblick.' },
  muehle: { n: 'Alte Mühle', p: 900000, r: 1600, d: 'Restaurierte Mühle mit Café und Museum.' },
  insel: { n: 'Private Insel-Villa', p: 2500000, r: 4500, d: 'Eine Villa ganz für Gäste mit Bootsanleger.' },
};

/** A decoration: name, price €, what it is, and its offset from the plot's base point. */
export interface Deko {
  n: string;
  p: number;
  /** A model of the low-poly set, its larger horizontal extent in metres, and how many stand in a row. */
  m?: string;
  sz?: number;
  row?: number;
  lamp?: true;
  tree?: true;
  fire?: true;
  at: [number, number];
}

export const DEKO: Record<string, Deko> = {
  brunnen: { n: 'Brunnen', p: 900, m: 'Well', sz: 2.6, at: [6, 3] },
  heu: { n: 'Heuballen', p: 150, m: 'Hay', sz: 1.8, at: [-4, 5] },
  karren: { n: 'Holzkarren', p: 420, m: 'Cart', sz: 3, at: [-7, 1] },
  faesser: { n: 'Fässer', p: 120, m: 'Barrel', sz: 0.9, at: [4.6, -2.2] },
  kisten: { n: 'Holzkisten', p: 90, m: 'Crate', sz: 0.9, at: [5.6, -2.6] },
  zaun: { n: 'Gartenzaun', p: 300, m: 'Fence', sz: 3.2, row: 6, at: [-2, 8] },
  laterne: { n: 'Gartenlaternen', p: 250, lamp: true, at: [3, 6] },
  baum: { n: 'Obstbaum', p: 380, tree: true, at: [9, 7] },
  feuer: { n: 'Lagerfeuerstelle', p: 200, fire: true, at: [-5, -3] },
};

export type ImmoId = keyof typeof IMMO;
export type DekoId = keyof typeof DEKO;

declare module '../gamedata/save' {
  interface SaveRecord {
    /** The properties owned, each as `true`. */
    immo?: Partial<Record<ImmoId, true>>;
    /** All rent paid so far, €. */
    immoEarn?: number;
    /** The decoration objects owned, each as `true`. */
    deko?: Partial<Record<DekoId, true>>;
  }
}

const isImmo = (k: string): k is ImmoId => Object.hasOwn(IMMO, k);
const isDeko = (k: string): k is DekoId => Object.hasOwn(DEKO, k);

/** Owned is only a known property or decoration stored as `true`; rent paid is a finite amount from 0. */
export const propertyRepair: FieldRepair = {
  what: 'Immobilien',
  keys: ['immo', 'deko', 'immoEarn'],
  fix(d) {
    // a field of the wrong kind goes; the first purchase makes it afresh
    if ('immo' in d) d.immo = trueFlags(d.immo, isImmo) ?? undefined;
    if ('deko' in d) d.deko = trueFlags(d.deko, isDeko) ?? undefined;
    if (d.immo === undefined) delete d.immo;
    if (d.deko === undefined) delete d.deko;
    const e = d.immoEarn;
    if ('immoEarn' in d && !(typeof e === 'number' && Number.isFinite(e) && e >= 0)) delete d.immoEarn;
  },
};

/** Rent and decoration at run time (not saved): fractional rent, rent paid since rent last saved, the placed objects, the fire ring's flame. */
export const IMMOV: { acc: number; ps: number; objs: Object3D[]; fire: Object3D | null } = {
  acc: 0, ps: 0, objs: [], fire: null,
};

const TREES = ['CommonTree_1', 'CommonTree_Autumn_1', 'CommonTree_Snow_1'];
const TREE_SZ = 4.5;
const LAMP_STEP = 2.5; // m
const BEHIND = 4; // m behind the hut's back wall

const owns = (rec: Partial<Record<string, true>> | undefined, k: string): boolean => !!rec && Object.hasOwn(rec, k) && rec[k] === true;

/** The rent of the owned properties in € per minute. */
export function immoRent(): number {
  const o = D.immo;
  if (!o) return 0;
  let r = 0;
  for (const k in IMMO) if (owns(o, k)) r += IMMO[k].r;
  return r;
}

/** Pays the rent of owned property; runs every frame, also on the start screen, paused and with the menu open. */
export function immoTick(dt: number): void {
  const rent = immoRent();
  if (rent <= 0 || !(dt > 0)) return;
  IMMOV.acc += (rent * dt) / 60;
  if (IMMOV.acc < 1) return;
  const v = Math.floor(IMMOV.acc);
  IMMOV.acc -= v;
  earn(v, D);
  D.immoEarn = (typeof D.immoEarn === 'number' && Number.isFinite(D.immoEarn) ? D.immoEarn : 0) + v;
  IMMOV.ps += v;
  if (IMMOV.ps > 2 * rent) {
    IMMOV.ps = 0;
    persist();
  }
}

// ---------------------------------------------------------------- decoration

let postMat: MeshStandardMaterial | null = null;
let glowMat: MeshBasicMaterial | null = null;
let stoneMat: MeshStandardMaterial | null = null;
let flameMat: MeshBasicMaterial | null = null;

/** Geometries made for one build (the models' own are shared and stay). */
const made = new WeakSet<BufferGeometry>();

function own<T extends BufferGeometry>(g: T): T {
  made.add(g);
  return g;
}

const ground = (x: number, z: number): number => {
  const g = groundH(x, z);
  return Number.isFinite(g) ? g : 0;
};

function lamps(grp: Group, x: number, z: number): void {
  postMat ??= new MeshStandardMaterial({ color: 0x1a1a1a, metalness: 0.6, roughness: 0.5 });
  glowMat ??= new MeshBasicMaterial({ color: 0xfff0b0 });
  for (let i = 0; i < 3; i++) {
    const lx = x + i * LAMP_STEP;
    const g = ground(lx, z);
    const post = new Mesh(own(new CylinderGeometry(0.04, 0.05, 1.6, 8)), postMat);
    post.position.set(lx, g + 0.8, z);
    post.castShadow = true;
    const glow = new Mesh(own(new SphereGeometry(0.13, 12, 8)), glowMat);
    glow.position.set(lx, g + 1.65, z);
    grp.add(post, glow);
  }
}

function fireRing(grp: Group, x: number, z: number): Mesh {
  stoneMat ??= new MeshStandardMaterial({ color: 0x7a7a74, roughness: 0.9 });
  flameMat ??= new MeshBasicMaterial({ color: 0xff8a20, transparent: true, opacity: 0.85 });
  const g = ground(x, z);
  for (let i = 0; i < 8; i++) {
    const a = (i / 8) * Math.PI * 2;
    const s = new Mesh(own(new SphereGeometry(0.18, 10, 8)), stoneMat);
    s.position.set(x + 0.6 * Math.cos(a), g + 0.08, z + 0.6 * Math.sin(a));
    s.castShadow = true;
    s.receiveShadow = true;
    grp.add(s);
  }
  const flame = new Mesh(own(new ConeGeometry(0.3, 0.8, 12)), flameMat);
  flame.position.set(x, g + 0.45, z);
  flame.name = 'dekoFlamme';
  grp.add(flame);
  return flame;
}

/** Stands a model of the set, its block flagged as the decoration's; false when the model is not loaded. */
function model(grp: Group, name: string, x: number, z: number, size: number): boolean {
  const n = blocks.length;
  if (!qPlace(name, x, z, 0, size, grp)) return false;
  for (let i = n; i < blocks.length; i++) blocks[i].deko = true;
  return true;
}

function dropOld(): void {
  for (const o of IMMOV.objs) {
    o.removeFromParent();
    o.traverse((c) => {
      const g = (c as Mesh).geometry;
      // merged geometry and the lamps' and stones' are this build's; the models' stay with the set
      if (g && (made.has(g) || c.userData.dekoMerged)) g.dispose();
    });
  }
  IMMOV.objs.length = 0;
  IMMOV.fire = null;
}

/** Removes and places all owned decoration anew on the plot behind the hut. */
export function buildDeko(): void {
  dropOld();
  const mine = D.deko;
  if (!mine) return;
  for (let i = blocks.length - 1; i >= 0; i--) if (blocks[i].deko) blocks.splice(i, 1);
  const grp = new Group();
  grp.name = 'deko';
  const bx = HUT.x;
  const bz = HUT.z - HUT.d - BEHIND;
  let flame: Mesh | null = null;
  for (const k in DEKO) {
    if (!owns(mine, k)) continue;
    const d = DEKO[k];
    const x = bx + d.at[0];
    const z = bz - d.at[1];
    try {
      if (d.m) {
        const sz = d.sz ?? 1;
        for (let i = 0; i < (d.row ?? 1); i++) if (!model(grp, d.m, x + i * sz * 0.98, z, sz)) break;
      } else if (d.lamp) {
        lamps(grp, x, z);
      } else if (d.tree) {
        const name = TREES.find((t) => QA[t]) ?? qTreeSet().find((t) => QA[t]);
        if (name) model(grp, name, x, z, TREE_SZ);
      } else if (d.fire) {
        flame = fireRing(grp, x, z);
      }
    } catch (e) {
      console.error('Deko ' + k + ':', e);
    }
  }
  if (!grp.children.length) return;
  const before = new Set(grp.children);
  // one draw for each material of the whole plot; the flame flickers on its own
  mergeStatic(grp, [flame]);
  for (const c of grp.children) if (!before.has(c)) c.userData.dekoMerged = true;
  scene.add(grp);
  IMMOV.objs.push(grp);
  IMMOV.fire = flame;
  if (started && renderer) {
    try {
      renderer.compile(grp, camera, scene);
    } catch {
      // compiled by the frame that first shows it
    }
  }
}

// ---------------------------------------------------------------- buying and the tab

function rec(k: 'immo' | 'deko'): Partial<Record<string, true>> {
  const r = D[k];
  if (r && typeof r === 'object') return r;
  return (D[k] = {});
}

/** Buys a property (`immo`) or a decoration (`deko`) by its key. */
export function immoAct(kind: string, key: string): void {
  if (kind !== 'immo' && kind !== 'deko') return;
  const table: Record<string, { n: string; p: number }> = kind === 'immo' ? IMMO : DEKO;
  if (!Object.hasOwn(table, key)) return;
  const mine = rec(kind);
  if (owns(mine, key)) return;
  const it = table[key];
  if (money() < it.p) {
    mmsg('Zu wenig Geld');
    return;
  }
  spend(it.p, D);
  mine[key] = true;
  persist();
  SFX.buy();
  if (kind === 'immo') {
    mmsg('🏠 ' + it.n + ' gekauft – bringt ' + euro(IMMO[key].r) + ' pro Minute');
  } else {
    buildDeko();
    mmsg('🌳 ' + it.n + ' steht jetzt bei deiner Hütte');
  }
}

/** The body of the property tab. */
export function immoHTML(): string {
  const im = rec('immo');
  const de = rec('deko');
  const earned = typeof D.immoEarn === 'number' && Number.isFinite(D.immoEarn) ? D.immoEarn : 0;
  let out = msec(
    '🏠 Immobilien',
    mcard(
      'Mieteinnahmen',
      'Gekaufte Häuser bringen jede Minute Miete, solange du spielst.',
      'Jetzt: ' + euro(immoRent()) + ' pro Minute · bisher verdient: ' + euro(earned),
    ),
  );
  let cards = '';
  for (const k in IMMO) {
    const it = IMMO[k];
    cards += mcard(
      it.n,
      it.d,
      'Miete ' + euro(it.r) + ' pro Minute · zahlt sich in ' + Math.round(it.p / it.r / 60) + ' Std. aus',
      owns(im, k) ? ownedTag('gehört dir') : mbtn('Kaufen ' + euro(it.p), 'immo:' + k),
    );
  }
  out += msec('Zu kaufen', cards);
  cards = '';
  for (const k in DEKO) {
    const it = DEKO[k];
    cards += mcard(
      it.n,
      'Wird neben deiner Hütte aufgestellt.',
      '',
      owns(de, k) ? ownedTag('steht') : mbtn('Kaufen ' + euro(it.p), 'deko:' + k),
    );
  }
  out += msec('🌳 Deko fürs Grundstück (bei der Hütte)', cards);
  return out;
}
