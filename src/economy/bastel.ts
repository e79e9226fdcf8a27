// The home-made rod from gathered material: gathering on the shore, the
// building tab with its three parts, and the rods `bastel_<b>_<l>_<h>` that
// the parts make, registered in the rod catalog when first needed.
import { P, S, boatOn, carOn, save } from '../core/ctx';
import { HookList } from '../core/hooks';
import { monoNow, random } from '../core/platform';
import { SFX } from '../core/sound';
import { msg } from '../core/state';
import { euro } from '../core/util';
import { own, register } from '../gamedata/catalog';
import { RODS, type RodEntry } from '../gamedata/rods';
import { persist } from '../gamedata/save';
import { RIGNAME, RIGS, type RigId } from '../gamedata/tackle-catalogs';
import {
  BST, BST_PRICE, MATN, bst, bstCan, bstNeeds, type BstGroup, type Material, type Needs,
} from '../gamedata/workshop';
import { onPier } from '../world/pier';
import { groundH } from '../world/terrain';
import { buyBtn, mbtn, mcard, mmsg, msec, ownedTag } from '../core/menu-ui';
import { spend } from '../core/purse';

export const SHORE_ONLY = 'Zum Sammeln ans Ufer gehen – dort wachsen Stöcke, Stroh und Binsen';
export const MISSING = 'Dir fehlt noch Material oder Geld';

/** A built rod is taken in hand as the menu's "equip" action does it; the game adds that at start. */
export const takeInHand = new HookList<[id: string]>();

// ---------------------------------------------------------------- the rod

const MATERIALS = Object.keys(MATN) as Material[];

const round3 = (v: number): number => Math.round(v * 1000) / 1000;

function isPart(group: BstGroup, i: unknown): i is number {
  return Number.isInteger(i) && (i as number) >= 0 && (i as number) < BST[group].length;
}

function rigsOf(b: number, l: number): RigId[] {
  if (b >= 3 && l >= 3) return [...RIGS];
  if (b >= 2 && l >= 1) return ['pose', 'grund'];
  return ['pose'];
}

function makeRod(b: number, l: number, h: number): RodEntry {
  const B = BST.blank[b];
  const L = BST.line[l];
  const H = BST.hook[h];
  const cast = 6 + 4.5 * b;
  const r: RodEntry = {
    name: b === 0 && l === 0 && h === 0
      ? 'Stock-Angel (Haselzweig & Strohschnur)'
      : 'Eigene Rute: ' + B.n + ' · ' + L.n + ' · ' + H.n,
    price: 0,
    len: B.len,
    line: L.cap,
    spool: 12 + 22 * l + 6 * b,
    cast,
    reel: round3(0.55 + 0.16 * b + 0.04 * l),
    dragMax: L.cap,
    breakKg: round3(2.2 * B.cap),
    rigs: rigsOf(b, l),
    look: b === 4 ? 'tele' : 'stick' + b,
    hookB: H.mul,
    custom: true,
    desc:
      'Selbst gebaut: ' + B.n + ' (hält ' + B.cap + ' kg), ' + L.n + ' (' + L.cap + ' kg), ' + H.n + '. ' +
      (b === 0 ? 'Eine Rute aus Stöcken und Stroh – für kleinste Fische.' : 'Wirft ' + Math.round(cast) + ' m weit.'),
  };
  // Species that ask for a match or feeder rod take the two strongest blanks too.
  if (b >= 3) r.as = ['match', 'feeder'];
  return r;
}

/**
 * Registers the home-made rod of blank b, line l and hook h if needed and
 * returns its id. Indices that name no part register nothing.
 */
export function makeBastelRod(b: number, l: number, h: number): string {
  const id = `bastel_${b}_${l}_${h}`;
  if (own(RODS, id) || !isPart('blank', b) || !isPart('line', l) || !isPart('hook', h)) return id;
  register(RODS, id, makeRod(b, l, h));
  return id;
}

// ---------------------------------------------------------------- gathering

/** Monotonic time before which nobody gathers again; one cooldown for all local players. */
let gatherReady = -Infinity;
const GATHER_COOLDOWN = 1400; // ms

/** Rolls of one search, as upper bounds of a uniform number, and what each gives. */
const FINDS: readonly (readonly [below: number, what: Material | 'wurm'])[] = [
  [0.34, 'stoecke'],
  [0.62, 'stroh'],
  [0.77, 'bast'],
  [0.87, 'rohr'],
  [0.95, 'wurm'],
  [1, 'federn'],
];

function countIn(key: 'mats' | 'baits'): Record<string, number> {
  const v = save[key];
  if (v && typeof v === 'object' && !Array.isArray(v)) return v;
  const fresh: Record<string, number> = {};
  save[key] = fresh;
  return fresh;
}

function add(rec: Record<string, number>, k: string, n: number): void {
  const have = Object.hasOwn(rec, k) ? rec[k] : 0;
  rec[k] = (typeof have === 'number' && Number.isFinite(have) ? have : 0) + n;
}

/** One search of the shore at the loaded player's position. */
export function gatherAction(): void {
  if (S.mode !== 'idle' || carOn || boatOn) return;
  const now = monoNow();
  if (now < gatherReady) return;
  if (onPier(P.x, P.z) || !(groundH(P.x, P.z) >= 0.15)) {
    msg(SHORE_ONLY, 2.4);
    return;
  }
  gatherReady = now + GATHER_COOLDOWN;
  const r = random();
  const what = (FINDS.find(([below]) => r < below) ?? FINDS[FINDS.length - 1])[1];
  let text: string;
  if (what === 'wurm') {
    add(countIn('baits'), 'wurm', 2);
    text = '+2 Regenwürmer (Köder)';
  } else {
    const n = what === 'stoecke' || what === 'stroh' ? (random() < 0.5 ? 1 : 2) : 1;
    add(countIn('mats'), what, n);
    text = '+' + n + ' ' + MATN[what];
  }
  const e = save.energy;
  save.energy = Math.max(0, (typeof e === 'number' && Number.isFinite(e) ? e : 100) - 0.6);
  persist();
  SFX.click(1.2);
  msg(text, 1.6);
}

// ---------------------------------------------------------------- the tab

function stock(k: Material): number {
  const m = save.mats;
  const n = m && Object.hasOwn(m, k) ? m[k] : 0;
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** Needs as "2 Schilfrohr + 180,00 €", in the order of their keys. */
export function needsText(need: Needs): string {
  const out: string[] = [];
  for (const k of Object.keys(need) as (keyof Needs)[]) {
    const n = need[k] ?? 0;
    out.push(k === 'euro' ? euro(n) : n + ' ' + MATN[k]);
  }
  return out.join(' + ');
}

const GROUPS: readonly (readonly [BstGroup, string])[] = [
  ['blank', '1 · Rutenblank'],
  ['line', '2 · Schnur'],
  ['hook', '3 · Haken'],
];

function partDesc(group: BstGroup, i: number): string {
  if (group === 'blank') return 'Länge ' + BST.blank[i].len + ' m · hält ' + BST.blank[i].cap + ' kg';
  if (group === 'line') return 'Reißfest bis ' + BST.line[i].cap + ' kg';
  return 'Hakchance ×' + BST.hook[i].mul;
}

/** The body of the first-rod workshop tab. */
export function bastelHTML(): string {
  let out = msec(
    'Dein Bastelmaterial',
    mcard(
      'Rucksack',
      'Sammle am Ufer mit E: Stöcke, Stroh, Binsen-Bast, Schilfrohr und Regenwürmer. Bessere Teile kosten zusätzlich Geld.',
      MATERIALS.map((k) => MATN[k] + ': ' + stock(k)).join(' · '),
    ),
  );
  let cards = '';
  for (const k of MATERIALS) {
    cards += mcard(MATN[k] + ' ×5', 'Wenn das Sammeln zu lange dauert.', 'Vorrat: ' + stock(k), buyBtn('mat:' + k, 5 * BST_PRICE[k]));
  }
  out += msec('Material kaufen (5er-Pack)', cards);
  for (const [group, head] of GROUPS) {
    cards = '';
    BST[group].forEach((p, i) => {
      const right = bst[group] === i ? ownedTag('gewählt') : mbtn('Wählen', 'bst:' + group + ':' + i);
      cards += mcard(p.n, partDesc(group, i), 'Kosten: ' + needsText(p.need), right);
    });
    out += msec(head, cards);
  }
  const id = makeBastelRod(bst.blank, bst.line, bst.hook);
  const r = own(RODS, id);
  if (r) {
    const owned = Array.isArray(save.rods) && save.rods.includes(id);
    const stats =
      'Montagen: ' + r.rigs.map((g) => RIGNAME[g]).join(', ') + ' · Gesamtkosten: ' + needsText(bstNeeds()) +
      (owned ? ' · hast du schon' : '');
    out += msec('Fertige Rute', mcard(r.name, r.desc, stats, mbtn('Bauen', 'bstbuild', { disabled: !bstCan() })));
  }
  return out;
}

// ---------------------------------------------------------------- building

/** Builds the chosen rod: pays its needs, adds it to the owned rods and takes it in hand when no line is out. */
export function bstBuild(): void {
  if (!bstCan()) {
    mmsg(MISSING);
    return;
  }
  const id = makeBastelRod(bst.blank, bst.line, bst.hook);
  const r = own(RODS, id);
  if (!r) return;
  const need = bstNeeds();
  const mats = countIn('mats');
  for (const k of Object.keys(need) as (keyof Needs)[]) {
    const n = need[k] ?? 0;
    if (k === 'euro') spend(n);
    else add(mats, k, -n);
  }
  if (!Array.isArray(save.rods)) save.rods = [];
  if (!save.rods.includes(id)) save.rods.push(id);
  persist();
  SFX.buy();
  mmsg(r.name + ' gebaut!');
  if (S.mode === 'idle') takeInHand.run(id);
}
