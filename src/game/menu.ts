// The in-game menu overlay: its tabs, the card builders every tab uses, the
// equipment tab, opening and closing for one local player, and controller
// navigation. Tab bodies are markup strings built from state, so they can be
// checked without a page; only `renderMenu` and the navigation touch the DOM.
import { cur, menuOwner, poseDepth, save, setMenuOwner, two, useCtx, usingPad, ctxs } from '../core/ctx';
import { optHTML } from './options';
import { bookOpen, setBookOpen } from '../core/state';
import { fmt } from '../core/util';
import { VR } from '../core/vr';
import { own } from '../gamedata/catalog';
import { BOATS, hasFlag } from '../gamedata/gear';
import { euro } from '../core/util';
import { RODS } from '../gamedata/rods';
import { escH } from '../gamedata/slots';
import {
  BAITDESC, BAITS, EQ, EQCATS, EQNAME, RIGDESC, RIGNAME, eqOwned, isLureRig, type RigId,
} from '../gamedata/tackle-catalogs';
import { buyBtn, lastAct, mbtn, mcard, menuTab, mmsg, money, msec, ownedTag, setMenuTab } from '../core/menu-ui';
import { curRod } from '../fishing/tackle';
import { mountedRig } from '../fishing/rigs';
import { hasNet } from '../fishing/net';
import { bookHTML, worldsMenuHTML } from '../economy/book';
import { bastelHTML } from '../economy/bastel';
import { erfHTML } from '../economy/achievements';
import { usedHTML } from '../economy/used';
import { turnierHTML } from '../economy/tournament';
import { impHTML } from '../economy/business-tab';
import { onlineHTML } from '../economy/online';
import { marktHTML } from '../economy/market';
import { premHTML } from '../economy/extensions';
import { premTabs } from '../gamedata/premium';
import { shopHTML } from '../economy/shop';
import { campHTML } from '../vehicles/camp';
import { immoHTML } from '../vehicles/property';
import { skinHTML } from '../character/skins';
import { charHTML } from '../character/character';
import { captureMouse, plFailed } from './devices';
import { refreshHuds } from './hud';


// ---------------------------------------------------------------- tabs

export interface MenuTab {
  id: string;
  label: string;
  body: () => string;
  /** Shown in the tab bar. */
  shown: boolean;
}

/** The tabs in bar order. */
export const TABS: readonly MenuTab[] = [
  { id: 'laden', label: 'Laden', body: () => shopHTML(), shown: true },
  { id: 'ausr', label: 'Ausrüstung', body: () => ausrHTML(), shown: true },
  { id: 'buch', label: 'Fangbuch', body: () => bookHTML(), shown: true },
  { id: 'bastel', label: 'Basteln', body: () => bastelHTML(), shown: true },
  { id: 'erfolge', label: 'Erfolge', body: () => erfHTML(), shown: true },
  { id: 'opt', label: 'Optionen', body: () => optHTML(), shown: true },
  { id: 'gebraucht', label: 'Gebrauchtmarkt', body: () => usedHTML(), shown: true },
  { id: 'turnier', label: 'KI-Turnier', body: () => turnierHTML(), shown: true },
  { id: 'imp', label: 'Imperium', body: () => impHTML(), shown: true },
  { id: 'camp', label: '🏕️ Camp', body: () => campHTML(), shown: true },
  { id: 'online', label: 'Online', body: () => onlineHTML(), shown: true },
  { id: 'welten', label: 'Welten', body: () => worldsMenuHTML(), shown: true },
  { id: 'skins', label: '🎨 Skins', body: () => skinHTML(), get shown() { return premTabs(); } },
  { id: 'char', label: '🧍 Charakter', body: () => charHTML(), shown: true },
  { id: 'immo', label: '🏠 Immobilien', body: () => immoHTML(), shown: true },
  { id: 'markt', label: '🐟 Fischmarkt', body: () => marktHTML(), shown: true },
  { id: 'prem', label: '⭐ Erweiterungen', body: () => premHTML(), get shown() { return premTabs(); } },
];

/** The body of the current tab; a tab id the table lacks shows the catch book. */
export function menuBody(): string {
  const tab = TABS.find((t) => t.id === menuTab) ?? TABS[2];
  let body = '';
  try {
    body = tab.body();
  } catch (e) {
    console.warn('menu tab', tab.id, e);
  }
  // A tab whose content is still empty shows at least its heading.
  return body || msec(tab.label, '');
}

// ---------------------------------------------------------------- equipment tab

function cnt(rec: unknown, id: string): number {
  if (!rec || typeof rec !== 'object' || !Object.hasOwn(rec, id)) return 0;
  const n = (rec as Record<string, unknown>)[id];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

const list = (v: unknown): string[] => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : []);

/** The body of the equipment tab for the loaded player. */
export function ausrHTML(): string {
  let out = '';
  const rods = list(save.rods);
  let cards = '';
  for (const id of rods) {
    const r = own(RODS, id);
    if (!r) continue;
    const right = save.rod === id ? ownedTag('in der Hand') : mbtn('Nehmen', 'equip:' + id);
    cards += mcard(r.name, r.desc, 'Schnur trägt ' + fmt(r.line) + ' kg · ' + r.rigs.map((g) => RIGNAME[g]).join(', '), right);
  }
  out += msec('Deine Ruten', cards);

  const rig: RigId = mountedRig();
  cards = '';
  for (const g of curRod().rigs) {
    const stats = isLureRig(g) ? 'Vorrat: ' + cnt(save.lures, g) : '';
    cards += mcard(RIGNAME[g], RIGDESC[g], stats, g === rig ? ownedTag('montiert') : mbtn('Montieren', 'rig:' + g));
  }
  out += msec('Montage', cards);

  if (rig === 'pose' || rig === 'grund') {
    cards = '';
    for (const id of Object.keys(BAITS)) {
      const n = cnt(save.baits, id);
      const onHook = save.bait === id;
      if (n < 1 && !onHook) continue;
      const right = onHook ? ownedTag('am Haken') : mbtn('Anködern', 'bait:' + id, { disabled: n <= 0 });
      cards += mcard(BAITS[id].name, BAITDESC[id] ?? '', 'Vorrat: ' + n, right);
    }
    out += msec('Köder am Haken', cards);
  }

  for (const cat of EQCATS) {
    cards = '';
    const tab = EQ[cat] as Record<string, { name: string; desc: string; price: number }>;
    for (const id of Object.keys(tab)) {
      if (!eqOwned(save.gear, cat, id)) continue;
      const e = tab[id];
      cards += mcard(e.name, e.desc, '', save[cat] === id ? ownedTag('montiert') : mbtn('Nehmen', 'use:' + cat + ':' + id));
    }
    out += msec(EQNAME[cat], cards);
  }

  if (rig === 'pose') {
    out += msec(
      'Posen-Tiefe',
      mcard(fmt(poseDepth) + ' m', 'So tief hängt der Köder unter der Pose.', '',
        mbtn('− 20 cm', 'depth:-0.2') + mbtn('+ 20 cm', 'depth:0.2')),
    );
  }

  const boatNames = list(save.boats).map((t) => own(BOATS, t)?.name ?? t);
  out += msec(
    'Vorräte',
    mcard('Futterballen', 'G drücken = einwerfen', cnt(save, 'futter') + ' Stück') +
      mcard('Kescher', '', hasNet() ? 'vorhanden' : 'fehlt – nur Fische bis 600 g per Hand') +
      mcard('Echolot', '', hasFlag(save.gear, 'echolot') ? 'eingebaut' : 'fehlt') +
      mcard('Boote', 'B drücken = einsteigen (am Steg)', boatNames.length ? boatNames.join(', ') : 'keins'),
  );
  return out;
}

// ---------------------------------------------------------------- the overlay

const hasDom = (): boolean => typeof document !== 'undefined';
const byId = (id: string): HTMLElement | null => (hasDom() ? document.getElementById(id) : null);

function fillTabBar(bar: HTMLElement): void {
  if (bar.childElementCount) return;
  bar.innerHTML = TABS.map((t) => mbtn(t.label, 'tab:' + t.id)).join('');
  TABS.forEach((t, i) => {
    if (!t.shown) (bar.children[i] as HTMLElement).hidden = true;
  });
}

/** Rebuilds the money line, the tab marks and the body from state, then gives the focus back. */
export function renderMenu(): void {
  const root = byId('umenu');
  if (!root) return;
  const bar = byId('mTabs');
  if (bar) {
    fillTabBar(bar);
    for (const b of bar.querySelectorAll('button')) b.classList.toggle('on', b.dataset.a === 'tab:' + menuTab);
  }
  const m = byId('mMoney');
  if (m) m.textContent = 'Geld: ' + euro(money());
  const body = byId('mBody');
  if (body) body.innerHTML = menuBody();
  refreshHuds();
  if (!lastAct) return;
  for (const b of root.querySelectorAll('button')) {
    if (b.dataset.a === lastAct && !b.disabled) {
      b.focus();
      break;
    }
  }
}

/** Opens the menu on `tab` for player `owner`, switches to that tab, or closes it when it is shown. */
export function toggleMenu(tab?: string, owner = 0): void {
  if (bookOpen && (!tab || tab === menuTab)) {
    closeMenu();
    return;
  }
  if (!bookOpen) {
    const o = Number.isInteger(owner) && owner >= 0 && owner < ctxs.length && ctxs[owner].v ? owner : 0;
    setMenuOwner(o);
    useCtx(o);
  }
  if (tab) setMenuTab(tab);
  setBookOpen(true);
  const root = byId('umenu');
  if (root) root.style.display = 'flex';
  mmsg('');
  if (hasDom() && document.pointerLockElement) {
    try {
      document.exitPointerLock();
    } catch {
      // the capture ends with the next click anyway
    }
  }
  renderMenu();
}

/**
 * Opens the menu on `tab` for player `owner` at the ask of a system below the
 * overlay. The ask may come from inside another player's pass (a controller's
 * A at the hut's bed): the rest of that pass keeps its own player's context,
 * and the menu works in its owner's from the next frame on.
 */
export function menuFor(tab: string, owner: number): void {
  const back = cur;
  toggleMenu(tab, owner);
  useCtx(back);
}

/** Closes the menu, loads player 1's context and captures the mouse again where that player plays with it. */
export function closeMenu(): void {
  const owner = menuOwner;
  setBookOpen(false);
  const root = byId('umenu');
  if (root) root.style.display = 'none';
  if (hasDom() && root?.contains(document.activeElement)) (document.activeElement as HTMLElement).blur();
  useCtx(0);
  if (!VR.on && !plFailed && owner === 0 && (two || !usingPad)) captureMouse();
}

/** Opens the menu on the catch book for player 1, or closes it when the catch book is shown. */
export function toggleBook(): void {
  toggleMenu('buch', 0);
}

function menuButtons(): HTMLButtonElement[] {
  const root = byId('umenu');
  if (!root) return [];
  return [...root.querySelectorAll('button')].filter((b) => !b.disabled && b.getClientRects().length > 0);
}

/** Moves the focus among the menu's enabled buttons; the first press without a focus takes the first. */
export function menuNav(step: number): void {
  const all = menuButtons();
  if (!all.length) return;
  const at = all.indexOf(document.activeElement as HTMLButtonElement);
  const i = at < 0 ? 0 : Math.min(all.length - 1, Math.max(0, at + Math.sign(step)));
  const b = all[i];
  b.focus();
  b.scrollIntoView({ block: 'nearest' });
}

/** Clicks the focused menu button, which runs its action. */
export function menuActivate(): void {
  const root = byId('umenu');
  const b = hasDom() ? document.activeElement : null;
  if (root && b instanceof HTMLButtonElement && root.contains(b) && !b.disabled) b.click();
}
