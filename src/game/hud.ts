// The loaded player's HUD, rewritten at the end of each of that player's passes.
import { LINE_MAX, P, S, boatOn, carOn, ctxs, cur, poseDepth, save, useCtx, usingPad } from '../core/ctx';
import { $ } from '../core/dom';
import { fmt } from '../core/util';
import { euro } from '../core/util';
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

// Writes only what changed, so an unchanged HUD costs no layout work.
function text(id: string, v: string): void {
  const el = $(id);
  if (el && el.textContent !== v) el.textContent = v;
}
function show(id: string, on: boolean, display = 'block'): void {
  const el = $(id);
  if (!el) return;
  const want = on ? display : 'none';
  if (el.style.display !== want) el.style.display = want;
}
function width(id: string, frac: number): void {
  const el = $(id);
  if (!el) return;
  const v = Math.max(0, Math.min(100, frac * 100)).toFixed(1) + '%';
  if (el.style.width !== v) el.style.width = v;
}
function left(id: string, frac: number): void {
  const el = $(id);
  if (!el) return;
  const v = Math.max(0, Math.min(100, frac * 100)).toFixed(1) + '%';
  if (el.style.left !== v) el.style.left = v;
}

/** Whether the hooked fish is close, tired and high enough to be landed. */
export function landable(): boolean {
  const f = S.fish;
  if (S.mode !== 'fight' || !f) return false;
  const d = Math.hypot(f.pos.x - P.x, f.pos.z - P.z);
  return d < 5.5 + f.cm / 200 && f.stamina < 0.32 && f.pos.y > -1.4 - f.cm / 150;
}

function boatNear(): boolean {
  for (let i = 0; i < boats.length; i++) {
    const b = boats[i];
    if (Math.hypot(b.pos.x - P.x, b.pos.z - P.z) <= 3.9) return true;
  }
  return false;
}

const kmh = (v: number): string => String(Math.round(Math.abs(v) * 3.6));

/** The hint lines and the prompt for the current situation. */
export function hintFor(): { lines: string[]; prompt: string } {
  const pad = usingPad;
  if (carOn) {
    const sp = ' · ' + kmh(car?.speed ?? 0) + ' km/h';
    return {
      lines: [(pad ? 'Linker Stick: Gas, Bremse & Lenken · LB aussteigen' : 'W Gas · S bremsen/rückwärts · A/D lenken · C aussteigen') + sp],
      prompt: '',
    };
  }
  const m = S.mode;
  if (m === 'idle' && boatOn) {
    const v = boatOn.vel;
    const sp = ' · ' + kmh(Math.hypot(v.x, v.z)) + ' km/h';
    return pad
      ? { lines: ['Linker Stick: fahren und lenken · LB aussteigen (am Steg)', 'RT werfen (im Stand)' + sp], prompt: '' }
      : { lines: ['W/S fahren · A/D lenken · B aussteigen (am Steg)', 'Linke Maustaste: werfen (im Stand)' + sp], prompt: '' };
  }
  if (m === 'idle') {
    const lines = pad
      ? ['RT halten = Wurf aufladen, loslassen = werfen', 'Ⓨ Montage · Ⓑ Anfüttern · LB Boot · Back Laden']
      : ['Linke Maustaste halten = Wurf aufladen', 'U Laden · G Anfüttern · B Boot · 1–5 Montage'];
    return { lines, prompt: boatNear() ? (pad ? 'LB – ins Boot steigen' : 'B – ins Boot steigen') : '' };
  }
  if (m === 'water') {
    return pad
      ? { lines: ['RT = kurbeln (fester = schneller)', 'RB = zupfen / Anschlag'], prompt: '' }
      : { lines: ['Linke Taste halten = kurbeln', 'Rechte Taste = zupfen / Anschlag'], prompt: '' };
  }
  if (m === 'fight') {
    const lines = pad
      ? ['RT kurbeln · Linker Stick = Rute zur Seite', '↑ ↓ Bremse · Ⓐ Kescher']
      : ['Kurbeln, wenn die Bremse nicht läuft', 'A/D Rute seitlich · Mausrad Bremse · E Kescher'];
    return { lines, prompt: landable() ? (pad ? 'Ⓐ Kescher!' : 'E – Kescher!') : '' };
  }
  return { lines: [], prompt: '' };
}

function depthText(): string {
  if (S.mode === 'water') return fmt(Math.max(0, -lureBaitPos(baitPos).y)) + ' m';
  if (S.mode === 'fight' && S.fish) return fmt(Math.max(0, -S.fish.pos.y)) + ' m';
  return '–';
}

function hintHTML(lines: string[], warn: boolean): void {
  const el = $('hint');
  if (!el) return;
  const key = lines.join('\n') + (warn ? '\n!' : '');
  if (el.dataset.k === key) return;
  el.dataset.k = key;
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
  const v = hide ? 'hidden' : '';
  if (info.style.visibility !== v) info.style.visibility = v;
}

/**
 * Keeps the loaded player's catch card off the tackle panel: lifted above it
 * where the two would overlap, or, in a view too low for both, with the panel
 * hidden while the card is up. Measured again only when the card, the panel
 * or the layout changed.
 */
function placeCard(): void {
  const card = $('catch');
  const info = $('info');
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
  if (card.dataset.k === key && info.style.visibility === (card.dataset.hides ?? '')) return;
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
  fitHuds();
}

function fillHud(): void {
  text('iLure', rigLabel() + (save.rig === 'pose' ? ' · ' + fmt(poseDepth) + ' m' : ''));
  text('iRod', curRod().name);
  text('iLineMax', 'trägt ' + fmt(LINE_MAX) + ' kg');

  const energy = typeof save.energy === 'number' ? (save.energy as number) : 100;
  const moneyEl = $('money');
  if (moneyEl) {
    const main = euro(Number(D.money) || 0);
    const small = 'Energie ' + Math.round(energy) + ' % · ' + (usingPad ? 'Back' : 'U') + ' = Laden' + impHud() + wxHud();
    const camp = campHud();
    const key = main + '|' + small + '|' + camp;
    if (moneyEl.dataset.k !== key) {
      moneyEl.dataset.k = key;
      moneyEl.textContent = main;
      const s = document.createElement('small');
      s.textContent = small;
      moneyEl.appendChild(s);
      if (camp) {
        const c = document.createElement('small');
        c.textContent = camp.replace(/^\n/, '');
        moneyEl.appendChild(c);
      }
    }
  }

  text('iDrag', fmt(S.drag) + ' kg');
  text('iLine', S.mode === 'idle' || S.mode === 'charge' || S.mode === 'catch' ? '–' : Math.round(S.lineOut) + ' m');
  show('rowDepth', S.help, 'table-row');
  if (S.help) text('iDepth', depthText());

  const gauge = S.mode === 'fight' || S.mode === 'water' || S.mode === 'charge';
  show('tension', gauge);
  if (gauge) {
    const stam = $('stam');
    if (S.mode === 'charge') {
      text('tval', 'Wurfkraft ' + Math.round(S.power * 100) + ' %');
      width('tfill', S.power);
      left('tdrag', 1);
      if (stam && stam.style.visibility !== 'hidden') stam.style.visibility = 'hidden';
    } else {
      text('tval', fmt(S.tension) + ' kg');
      width('tfill', LINE_MAX > 0 ? S.tension / LINE_MAX : 0);
      left('tdrag', LINE_MAX > 0 ? S.drag / LINE_MAX : 0);
      const on = S.mode === 'fight' && S.help;
      if (stam && stam.style.visibility !== (on ? 'visible' : 'hidden')) stam.style.visibility = on ? 'visible' : 'hidden';
      if (on && S.fish) width('sfill', S.fish.stamina);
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
