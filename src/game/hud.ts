// The loaded player's HUD, rewritten at the end of each of that player's passes.
import { LINE_MAX, P, S, boatOn, carOn, ctxs, cur, poseDepth, save, useCtx, usingPad } from '../core/ctx';
import { hudEl, left, permille, shownOf, show, text, textOf, visibility, width } from './hud-write';
import { fmt } from '../core/util';
import { euroShort } from '../core/util';
import { rigLabel } from '../fishing/rigs';
import { curRod } from '../fishing/tackle';
import { warnerHud } from '../fishing/strike';
import { baitPos, lureBaitPos } from '../fishing/lure-physics';
import { impHud } from '../economy/business';
import { wxHud } from '../world/weather';
import { campHud } from '../vehicles/camp';
import { boats } from '../vehicles/boats';
import { car } from '../vehicles/car';
import { worldPrompt } from '../vehicles/interact';
import { D } from '../gamedata/save';
import { fitHuds } from './hud-layout';

const kgText = (n: number): string => fmt(n) + ' kg';
/** Tenths of a kilogram, the resolution the HUD shows them in. */
const tenthsKgText = (k: number): string => kgText(k / 10);
/** Tenths of a metre, the resolution the HUD shows a depth in. */
const tenthsMText = (k: number): string => fmt(k / 10) + ' m';
const wholeMText = (n: number): string => n + ' m';
const powerText = (n: number): string => 'Wurfkraft ' + n + ' %';
const carryText = (n: number): string => 'trägt ' + fmt(n) + ' kg';

/** Whether the hooked fish is close, tired and high enough to be landed. */
export function landable(): boolean {
  const f = S.fish;
  if (S.mode !== 'fight' || !f) return false;
  const dx = f.pos.x - P.x;
  const dz = f.pos.z - P.z;
  const d = Math.sqrt(dx * dx + dz * dz);
  return d < 5.5 + f.cm / 200 && f.stamina < 0.32 && f.pos.y > -1.4 - f.cm / 150;
}

function boatNear(): boolean {
  for (let i = 0; i < boats.length; i++) {
    const b = boats[i];
    const dx = b.pos.x - P.x;
    const dz = b.pos.z - P.z;
    if (dx * dx + dz * dz <= 3.9 * 3.9) return true;
  }
  return false;
}

const kmh = (v: number): string => String(Math.round(Math.abs(v) * 3.6));

const IDLE_PAD = ['RT halten = Wurf aufladen, loslassen = werfen', 'Ⓨ Montage · Ⓑ Anfüttern · LB Boot · Back Laden'];
const IDLE_KEYS = ['Linke Maustaste halten = Wurf aufladen', 'U Laden · G Anfüttern · B Boot · 1–5 Montage'];
const WATER_PAD = ['RT = kurbeln (fester = schneller)', 'RB = zupfen / Anschlag'];
const WATER_KEYS = ['Linke Taste halten = kurbeln', 'Rechte Taste = zupfen / Anschlag'];
const FIGHT_PAD = ['RT kurbeln · Linker Stick = Rute zur Seite', '↑ ↓ Bremse · Ⓐ Kescher'];
const FIGHT_KEYS = ['Kurbeln, wenn die Bremse nicht läuft', 'A/D Rute seitlich · Mausrad Bremse · E Kescher'];
const NONE: readonly string[] = [];

interface Hint {
  lines: readonly string[];
  prompt: string;
}
// one record for every call: the HUD asks each step, and reads it at once
const hintRec: Hint = { lines: NONE, prompt: '' };
function hint(lines: readonly string[], prompt: string): Hint {
  hintRec.lines = lines;
  hintRec.prompt = prompt;
  return hintRec;
}

/** The hint lines and the prompt for the current situation; the record is reused by the next call. */
export function hintFor(): Hint {
  const pad = usingPad;
  if (carOn) {
    const sp = ' · ' + kmh(car?.speed ?? 0) + ' km/h';
    return hint([(pad ? 'Linker Stick: Gas, Bremse & Lenken · LB aussteigen' : 'W Gas · S bremsen/rückwärts · A/D lenken · C aussteigen') + sp], '');
  }
  const m = S.mode;
  if (m === 'idle' && boatOn) {
    const v = boatOn.vel;
    const sp = ' · ' + kmh(Math.hypot(v.x, v.z)) + ' km/h';
    return pad
      ? hint(['Linker Stick: fahren und lenken · LB aussteigen (am Steg)', 'RT werfen (im Stand)' + sp], '')
      : hint(['W/S fahren · A/D lenken · B aussteigen (am Steg)', 'Linke Maustaste: werfen (im Stand)' + sp], '');
  }
  if (m === 'idle') return hint(pad ? IDLE_PAD : IDLE_KEYS, boatNear() ? (pad ? 'LB – ins Boot steigen' : 'B – ins Boot steigen') : '');
  if (m === 'water') return hint(pad ? WATER_PAD : WATER_KEYS, '');
  if (m === 'fight') return hint(pad ? FIGHT_PAD : FIGHT_KEYS, landable() ? (pad ? 'Ⓐ Kescher!' : 'E – Kescher!') : '');
  return hint(NONE, '');
}

function depth(): void {
  // in the tenths it shows: the text is made again only when they change, and a whole number is handed on unboxed
  if (S.mode === 'water') textOf('iDepth', Math.round(10 * Math.max(0, -lureBaitPos(baitPos).y)), tenthsMText);
  else if (S.mode === 'fight' && S.fish) textOf('iDepth', Math.round(10 * Math.max(0, -S.fish.pos.y)), tenthsMText);
  else text('iDepth', '–');
}

/** The hint lines last written into each HUD's hint element. */
const hintShown = new WeakMap<HTMLElement, { lines: readonly string[]; warn: boolean }>();

function sameLines(a: readonly string[], b: readonly string[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}

function hintHTML(lines: readonly string[], warn: boolean): void {
  const el = hudEl('hint');
  if (!el) return;
  const was = hintShown.get(el);
  if (was && was.warn === warn && sameLines(was.lines, lines)) return;
  hintShown.set(el, { lines, warn });
  el.textContent = '';
  for (let i = 0; i < lines.length; i++) {
    const d = document.createElement('div');
    d.textContent = lines[i];
    el.appendChild(d);
  }
  if (warn) {
    const d = document.createElement('div');
    d.className = 'warn';
    d.textContent = 'Bremse läuft – kurbeln bringt nichts';
    el.appendChild(d);
  }
}

/** Shows or hides the tackle panel for the catch card, keeping the panel's own display. */
function giveWay(info: HTMLElement, hide: boolean): void {
  visibility(info, hide ? 'hidden' : '');
}

/**
 * Keeps the loaded player's catch card off the tackle panel: lifted above it
 * where the two would overlap, or, in a view too low for both, with the panel
 * hidden while the card is up. Measured again only when the card, the panel
 * or the layout changed.
 */
function placeCard(): void {
  const card = hudEl('catch');
  const info = hudEl('info');
  if (!card || !info) return;
  if (card.classList.contains('hidden')) {
    giveWay(info, false);
    return;
  }
  const box = card.firstElementChild as HTMLElement | null;
  const win = card.ownerDocument.defaultView;
  if (!box || !win) return;
  const st = card.style;
  const key = [
    win.innerWidth, win.innerHeight, st.left, st.right, st.top, st.bottom, card.ownerDocument.body.className,
    box.textContent, info.textContent, S.help,
  ].join('|');
  if (card.dataset.k === key && (shownOf(info).visibility ?? '') === (card.dataset.hides ?? '')) return;
  card.dataset.k = key;
  st.removeProperty('--lift');
  giveWay(info, false);
  card.dataset.hides = '';
  const area = card.getBoundingClientRect();
  const b = box.getBoundingClientRect();
  const i = info.getBoundingClientRect();
  if (i.width <= 0 || !(b.left < i.right && b.right > i.left && b.bottom > i.top && b.top < i.bottom)) return;
  const lift = area.bottom - i.top + 10;
  if (lift + b.height + 4 <= area.height) {
    st.setProperty('--lift', Math.ceil(lift) + 'px');
  } else {
    giveWay(info, true);
    card.dataset.hides = 'hidden';
  }
}

/** Fills the loaded player's HUD from the loaded context. */
export function updateHUD(): void {
  if (typeof document === 'undefined') return;
  warnerHud();
  fillHud();
}

/**
 * Rewrites every local player's HUD figures, for the open menu: its actions
 * change money, rod and rig while the players' passes stand still. The loaded
 * context is loaded again afterwards.
 */
export function refreshHuds(): void {
  if (typeof document === 'undefined') return;
  const was = cur;
  for (let k = 0; k < ctxs.length; k++) {
    if (k > 0 && !ctxs[k].v) continue;
    useCtx(k);
    fillHud();
  }
  useCtx(was);
  fitHuds(true);
}

/**
 * What the money line last showed, per HUD, and the nodes it writes: the
 * amount, the line below it, and the camp's line (in the block only while it
 * has text). A changed value changes a node's text and nothing else: the
 * clock in the line changes every game minute, and a block made anew costs
 * the page a fresh style and layout of it each time.
 */
interface MoneyShown {
  money: number;
  energy: number;
  pad: boolean;
  imp: string;
  wx: string;
  camp: string;
  sum: Text;
  line: Text;
  campBox: HTMLElement;
  /** The camp's line around its icon, and the icon itself in a box of its own. */
  campLine: Text;
  campIcon: Text;
  campRest: Text;
}
const moneyShown = new WeakMap<HTMLElement, MoneyShown>();

/** The money block's nodes, made once per HUD (again if something else wrote the block). */
function moneyNodes(el: HTMLElement): MoneyShown {
  const doc = el.ownerDocument;
  const sum = doc.createTextNode('');
  const line = doc.createTextNode('');
  const small = doc.createElement('small');
  small.appendChild(line);
  const campLine = doc.createTextNode('');
  const campIcon = doc.createTextNode('');
  const campRest = doc.createTextNode('');
  // An emoji drawn as an emoji (with its variation selector) has the browser look for a colour
  // face each time the text around it is shaped again, about a millisecond; in a box of its own
  // it is shaped once, and the clock beside it changes alone.
  const icon = doc.createElement('span');
  icon.style.display = 'inline-block';
  icon.appendChild(campIcon);
  const campBox = doc.createElement('small');
  campBox.appendChild(campLine);
  campBox.appendChild(icon);
  campBox.appendChild(campRest);
  el.replaceChildren(sum, small);
  return { money: NaN, energy: NaN, pad: false, imp: '', wx: '', camp: '', sum, line, campBox, campLine, campIcon, campRest };
}

/** The first emoji or pictograph of a text, with its variation selector. */
const ICON = /\p{Extended_Pictographic}\uFE0F?/u;

const setData = (t: Text, v: string): void => {
  if (t.data !== v) t.data = v;
};

function moneyLine(): void {
  const el = hudEl('money');
  if (!el) return;
  const energy = typeof save.energy === 'number' ? (save.energy as number) : 100;
  const money = Number(D.money) || 0;
  const e = Math.round(energy);
  const imp = impHud();
  const wx = wxHud();
  const camp = campHud();
  let was = moneyShown.get(el);
  if (!was || was.sum.parentNode !== el || was.line.parentNode?.parentNode !== el) moneyShown.set(el, (was = moneyNodes(el)));
  else if (was.money === money && was.energy === e && was.pad === usingPad && was.imp === imp && was.wx === wx && was.camp === camp) return;
  was.money = money;
  was.energy = e;
  was.pad = usingPad;
  was.imp = imp;
  was.wx = wx;
  was.camp = camp;
  setData(was.sum, euroShort(money));
  setData(was.line, 'Energie ' + e + ' % · ' + (usingPad ? 'Back' : 'U') + ' = Laden' + imp + wx);
  if (camp) {
    const text = camp.replace(/^\n/, '');
    const icon = ICON.exec(text);
    const at = icon ? icon.index : text.length;
    const len = icon ? icon[0].length : 0;
    setData(was.campLine, text.slice(0, at));
    setData(was.campIcon, text.slice(at, at + len));
    setData(was.campRest, text.slice(at + len));
    if (was.campBox.parentNode !== el) el.appendChild(was.campBox);
  } else if (was.campBox.parentNode) {
    was.campBox.remove();
  }
}

/** What the rig line last showed, per HUD: the label and the float's depth (NaN without the float). */
const lureShown = new WeakMap<HTMLElement, { label: string; depth: number }>();

function lureLine(): void {
  const el = hudEl('iLure');
  if (!el) return;
  const label = rigLabel();
  const depth = save.rig === 'pose' ? poseDepth : NaN;
  const was = lureShown.get(el);
  // compared as numbers (NaN equal to NaN): a stored number handed to a call is copied onto the heap
  const d0 = was ? was.depth : 0;
  if (was && was.label === label && (d0 === depth || (d0 !== d0 && depth !== depth))) return;
  if (!was) lureShown.set(el, { label, depth });
  else {
    was.label = label;
    was.depth = depth;
  }
  text('iLure', label + (depth === depth ? ' · ' + fmt(depth) + ' m' : ''));
}

function fillHud(): void {
  lureLine();
  text('iRod', curRod().name);
  textOf('iLineMax', LINE_MAX, carryText);
  moneyLine();

  textOf('iDrag', Math.round(S.drag * 10), tenthsKgText);
  if (S.mode === 'idle' || S.mode === 'charge' || S.mode === 'catch') text('iLine', '–');
  else textOf('iLine', Math.round(S.lineOut), wholeMText);
  show('rowDepth', S.help, 'table-row');
  if (S.help) depth();

  const gauge = S.mode === 'fight' || S.mode === 'water' || S.mode === 'charge';
  show('tension', gauge);
  if (gauge) {
    const stam = hudEl('stam');
    if (S.mode === 'charge') {
      textOf('tval', Math.round(S.power * 100), powerText);
      width('tfill', permille(S.power));
      left('tdrag', 1000);
      if (stam) visibility(stam, 'hidden');
    } else {
      textOf('tval', Math.round(S.tension * 10), tenthsKgText);
      width('tfill', LINE_MAX > 0 ? permille(S.tension / LINE_MAX) : 0);
      left('tdrag', LINE_MAX > 0 ? permille(S.drag / LINE_MAX) : 0);
      const on = S.mode === 'fight' && S.help;
      if (stam) visibility(stam, on ? 'visible' : 'hidden');
      if (on && S.fish) width('sfill', permille(S.fish.stamina));
    }
  }

  const h = hintFor();
  const warn = S.mode === 'fight' && S.help && !!S.reeling && S.tension > 0.95 * S.drag;
  const hasHint = S.help && (h.lines.length > 0 || warn);
  show('hint', hasHint);
  if (hasHint) hintHTML(h.lines, warn);
  const prompt = h.prompt || worldPrompt();
  text('prompt', prompt);
  show('prompt', !!prompt);
  placeCard();
}
