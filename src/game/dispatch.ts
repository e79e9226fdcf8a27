// The menu's command language: every button carries an action string, a verb
// and arguments joined by ":", and this one table carries it out in the
// context of the menu's owner.
import { S, poseDepth, save, setLureIdx, setPoseDepth } from '../core/ctx';
import { later } from '../core/platform';
import { optAct } from './options';
import { bookOpen } from '../core/state';
import { clamp } from '../core/util';
import { worldAction } from './worlds-ui';
import { own } from '../gamedata/catalog';
import { RODS } from '../gamedata/rods';
import { D, TEMPOS, persist, type Tempo } from '../gamedata/save';
import { worldRestore } from '../gamedata/slots';
import { BAITS, EQ, RIGNAME, eqOwned, isEqCat, isRig } from '../gamedata/tackle-catalogs';
import { setAtlasPage } from '../gamedata/waters';
import { setGewaesser } from '../economy/travel';
import { setBst } from '../gamedata/workshop';
import { buildRod } from '../fishing/rod-model';
import { lureIndex } from '../fishing/lures';
import { setRig } from '../fishing/rigs';
import { applyRod } from '../fishing/tackle';
import { bstBuild } from '../economy/bastel';
import { impAct } from '../economy/business-tab';
import { premAct } from '../economy/extensions';
import { marktSell } from '../economy/market';
import { MP, mpConnect, mpCreate, mpDisconnect, mpJoin, mpLeave, mpSend } from '../economy/online';
import { TOUR, tourEnd, tourStart } from '../economy/tournament';
import { usedSell } from '../economy/used';
import { SUBS, buy } from '../economy/shop';
import { closeMenu, renderMenu } from './menu';
import { campAct } from '../vehicles/camp';
import { setCarPaint } from '../vehicles/car';
import { immoAct } from '../vehicles/property';
import { charAct } from '../character/character';
import { skinAct } from '../character/skins';
import { isAction, menuTab, mmsg, setLastAct, setMenuSub, setMenuTab } from '../core/menu-ui';

/** A verb's handler gets every word, the verb first; false ends the action without a rebuild. */
type Handler = (w: string[]) => boolean | void;

/** The words from position i on, joined again: ids of generated waters, bands and trash keys hold colons. */
const rest = (w: string[], i = 1): string => w.slice(i).join(':');

/**
 * Number('') is 0, so an empty word is turned away by hand: '3' gives 3, while '', 'x', '2.5' and
 * a missing word give null. Negative numbers pass, so a verb with a range has to check it.
 */
const int = (s: string | undefined): number | null => {
  const n = Number(s);
  return s !== undefined && s !== '' && Number.isInteger(n) ? n : null;
};

export const ROD_BUSY = 'Erst die Schnur einholen';
export const NO_LURES = 'Dafür fehlen dir Kunstköder – im Laden kaufen';
export const RESTORED = 'Welt zurückgeholt – du findest sie oben unter „Deine Welten“';

/** Takes a rod in hand for the loaded player. */
export function equipRod(id: string): void {
  // With a line out the rod stays as it is, and the player is told why; an unknown rod or one not
  // owned is dropped without a message.
  if (S.mode !== 'idle') {
    mmsg(ROD_BUSY);
    return;
  }
  const r = own(RODS, id);
  const rods = Array.isArray(save.rods) ? save.rods : [];
  if (!r || !rods.includes(id)) return;
  save.rod = id;
  // A model that fails to build costs a warning and no more: the rod's values, drag and rig below
  // are still set and saved.
  try {
    buildRod();
  } catch (e) {
    console.warn('rod model', e);
  }
  applyRod();
  // Set after applyRod, so a weak rod may start below the drag keys' floor.
  S.drag = Math.max(0.1, Math.round((0.4 * r.line) / 0.05) * 0.05);
  // Multiplying by 0.05 can leave a binary remainder, which this cuts to two decimals. A line of
  // 0.12 gives 0.048, rounds to one step of 0.05 and is lifted to 0.1.
  S.drag = Math.round(S.drag * 100) / 100;
  // The mounted rig is tried first, so it stays when the new rod takes it. Otherwise the rod's own
  // rigs are tried in their listed order, up to the first that mounts; if none does, the rod
  // change still goes through.
  if (!setRig(String(save.rig ?? ''), true)) {
    for (const g of r.rigs) if (setRig(g, true)) break;
  }
  // Runs after the rig is settled, since the lure index follows from it; a rig without a lure
  // gives a negative index and falls back to 0.
  const idx = lureIndex(save.rig);
  setLureIdx(idx >= 0 ? idx : 0);
  persist();
  mmsg(r.name + ' in der Hand');
}

/**
 * Copies the form's address and name into MP before connecting. Empty or absent fields leave the
 * earlier values in place, and without a document the connection uses MP as it stands.
 */
function mpConnectFromForm(): void {
  if (typeof document !== 'undefined') {
    const url = (document.getElementById('mpUrl') as HTMLInputElement | null)?.value ?? '';
    const name = (document.getElementById('mpName') as HTMLInputElement | null)?.value ?? '';
    if (url) MP.url = url;
    if (name) MP.name = name;
  }
  mpConnect();
  // Open menu and tab are checked when the timer fires, not when it is set, so a player who has
  // moved on in those 1.2 s gets no rebuild.
  later(() => {
    if (bookOpen && menuTab === 'online') renderMenu();
  }, 1200);
}

/**
 * The table has no prototype, so words such as "constructor" find no inherited function in it.
 */
const VERBS: Record<string, Handler> = Object.assign(Object.create(null) as Record<string, Handler>, {
  close: () => {
    closeMenu();
    return false;
  },
  tab: (w: string[]) => setMenuTab(rest(w)),
  sub: (w: string[]) => {
    if (SUBS.some(([id]) => id === w[1])) setMenuSub(w[1]);
  },
  // The order of the checks matters: the category must be known before it indexes EQ, and the
  // piece must exist there and be owned before it is written to the save.
  use: (w: string[]) => {
    const [, cat, id] = w;
    if (!isEqCat(cat) || !own(EQ[cat] as Record<string, unknown>, id) || !eqOwned(save.gear, cat, id)) return;
    save[cat] = id;
    applyRod();
    persist();
    mmsg('Eingebaut');
  },
  atlas: (w: string[]) => {
    const p = int(w[1]);
    if (p !== null) setAtlasPage(p);
  },
  imp: (w: string[]) => impAct(w.slice(1)),
  camp: (w: string[]) => {
    campAct(w);
    return false;
  },
  carpaint: (w: string[]) => {
    const i = int(w[1]);
    if (i !== null) setCarPaint(i);
  },
  prem: (w: string[]) => premAct(w.slice(1)),
  markt: (w: string[]) => marktSell(rest(w)),
  immo: (w: string[]) => immoAct('immo', rest(w)),
  deko: (w: string[]) => immoAct('deko', rest(w)),
  char: (w: string[]) => charAct(w),
  skin: (w: string[]) => skinAct(w[1] ?? '', rest(w, 2)),
  opt: (w: string[]) => optAct(w),
  // A piece of equipment needs its category as well: "used:selleq:reel:r3000" becomes
  // usedSell('eq', 'reel', 'r3000'), while rods and bait pass just the joined id.
  used: (w: string[]) => {
    const kind = { sellrod: 'rod', selleq: 'eq', sellbait: 'bait' }[w[1] as 'sellrod'];
    if (!kind) return;
    if (kind === 'eq') usedSell(kind, w[2] ?? '', rest(w, 3));
    else usedSell(kind, rest(w, 2));
  },
  // Levels run from 0 to 4 and opponents from 1 to 5; a value outside, or one that is no whole
  // number, leaves the setting unchanged.
  tour: (w: string[]) => {
    const n = int(w[2]);
    if (w[1] === 'start') tourStart();
    else if (w[1] === 'abort') tourEnd(true);
    else if (w[1] === 'lvl' && n !== null && n >= 0 && n <= 4) TOUR.lvl = n;
    else if (w[1] === 'n' && n !== null && n >= 1 && n <= 5) TOUR.n = n;
  },
  mpconnect: () => mpConnectFromForm(),
  mpdisc: () => mpDisconnect(),
  mpjoin: (w: string[]) => mpJoin(rest(w)),
  mpcreate: () => mpCreate(),
  mpleave: () => mpLeave(),
  mprefresh: () => mpSend({ t: 'list' }),
  bst: (w: string[]) => {
    const i = int(w[2]);
    if (i !== null) setBst(w[1] ?? '', i);
  },
  bstbuild: () => bstBuild(),
  tempo: (w: string[]) => {
    const t = w[1] as Tempo;
    if (!TEMPOS.includes(t)) return;
    D.meta.tempo = t;
    persist();
    mmsg('Spieltempo: ' + t);
  },
  wload: (w: string[]) => {
    worldAction('load', rest(w));
    return false;
  },
  wdel: (w: string[]) => worldAction('del', rest(w)),
  wreset: (w: string[]) => worldAction('reset', rest(w)),
  wrest: (w: string[]) => {
    if (worldRestore(rest(w), false) !== null) mmsg(RESTORED);
  },
  wrestl: (w: string[]) => worldAction('restl', rest(w)),
  wpurge: (w: string[]) => worldAction('purge', rest(w)),
  // The braces drop the setter's result, so it cannot hold back the rebuild. "gew:g:17" passes on
  // "g:17".
  gew: (w: string[]) => {
    setGewaesser(rest(w));
  },
  buy: (w: string[]) => buy(w[1] ?? '', rest(w, 2)),
  equip: (w: string[]) => equipRod(rest(w)),
  // The reason is sought after mounting has failed: any mode but idle is reported as a line still
  // out, everything else as missing lures.
  rig: (w: string[]) => {
    const id = w[1];
    if (!isRig(id)) return;
    if (setRig(id, true)) mmsg(RIGNAME[id] + ' montiert');
    else mmsg(S.mode !== 'idle' ? ROD_BUSY : NO_LURES);
  },
  bait: (w: string[]) => {
    const b = own(BAITS, w[1]);
    if (!b) return;
    save.bait = w[1];
    persist();
    mmsg(b.name + ' am Haken');
  },
  // The step is added, then clamped, then rounded to centimetres: 5.9 with 0.2 stops at 6, and 1.6
  // with 0.2 gives a clean 1.8. A step that is not a finite number is ignored.
  depth: (w: string[]) => {
    const step = Number(w[1]);
    if (!Number.isFinite(step)) return;
    setPoseDepth(Math.round(clamp(poseDepth + step, 0.4, 6) * 100) / 100);
  },
});

/** The verbs the dispatcher knows. */
export const VERB_NAMES: readonly string[] = Object.keys(VERBS);

/**
 * Runs one action string and rebuilds the menu, except after closing, camp
 * actions, a season change and loading a world. A string outside the action
 * grammar is ignored; an unknown verb only rebuilds.
 */
export function act(a: string): void {
  // Leaves before the action is recorded, so a malformed string does not replace the last valid
  // one.
  if (!isAction(a)) return;
  const w = a.split(':');
  setLastAct(a);
  const h = Object.hasOwn(VERBS, w[0]) ? VERBS[w[0]] : null;
  let rebuild = true;
  // A handler that throws is logged and leaves the rebuild on, so the menu shows whatever state
  // the action reached.
  try {
    // The test is for exactly false; handlers that return nothing still get their rebuild.
    if (h && h(w) === false) rebuild = false;
  } catch (e) {
    console.warn('menu action', a, e);
  }
  if (rebuild) renderMenu();
}
