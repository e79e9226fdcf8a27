// The camp per frame: the clock running (fast while asleep), sleeping in the
// tent, the hammock or the hut and the rules that wake the sleeper, the
// freezing rescue, the cold warning, the frost at the screen's edges and the
// daylight of the clock. Everything here acts for player 1: the tick runs
// with player 1's context loaded, and what is told goes to player 1.
import { P, S, boatOn, carOn, save } from '../core/ctx';
import { QueryList } from '../core/hooks';
import { menuClose, mmsg } from '../core/menu-ui';
import { scene } from '../core/gfx';
import { tone } from '../core/sound';
import { msgFor } from '../core/state';
import { clamp, fmt } from '../core/util';
import { persist } from '../gamedata/save';
import { sun } from '../world/sky';
import { NIGHT, SKY_CAP } from '../character/gadgets';
import { HUT } from './hut';
import {
  CAMP, SCHLAF_SEK, STD_SEK, campD, campHat, campHell, campLuft, campLuftInto, campMinuten, campNah, campRegen, campStunden,
  campUhrText, campUhrVor, nearHut, type CampBed,
} from './camp-clock';

export const NO_BED =
  'Zum Schlafen brauchst du dein Zelt, deine Hängematte oder die Hütte in der Nähe (mit Funk-Bissmelder bis 120 m)';
export const BUSY = 'Gerade kannst du nicht schlafen';
export const COLD_WARN = '🥶 Dir ist kalt! Geh ins Zelt, in die Hütte oder ins Auto (Camp-Menü: U → 🏕️ Camp)';
export const WAKE_BITE = '📟 PIEP PIEP! Biss! Schnell anschlagen!';
export const WAKE_RAIN = '🌧️ Es regnet in die Hängematte – du bist aufgewacht';
export const WAKE_COLD = '🥶 Dir ist eiskalt – du bist aufgewacht! Wärm dich auf.';
export const RESCUED =
  '🥶 Du warst völlig durchgefroren! Helfer haben dich ins Warme gebracht. Geld und Fische sind sicher. Tipp: Thermoanzug, Zelt mit Heizung oder Hütte.';
export const ROD_OUT_FUNK = '🎣 Deine Angel ist draußen – der Funk-Bissmelder ist an';
export const ROD_OUT = '🎣 Deine Angel ist draußen – ohne Funk-Bissmelder verschläfst du Bisse';

/** Energy restored per game hour asleep, by bed. */
export const BED_RATE: Record<CampBed, number> = { huette: 14, zelt: 11, matte: 8 };
const BED_R = 6; // m to the tent or hammock
const BED_R_FUNK = 120; // m with the bite alarm
const HUT_BED_R = 5; // m to the hut's centre
const COLD = 35; // % warmth: warning, frost, the cold icon
const WAKE_COLD_AT = 20; // % warmth
const WARN_EVERY = 30; // s
const WAKE_MSG_T = 4; // s
const BITE_LEFT = 8; // s to strike after the alarm
const RESCUE_H = 6; // game hours
/** Where the rescuers bring the player without a hut. */
const RESCUE_AT = { x: 0, z: -15 };

/** Whether the first controller's B button went down in this frame; the game's input adds the answer. */
export const wakeButton = new QueryList<[], boolean>();

const energyOf = (): number => (typeof save.energy === 'number' ? save.energy : 100);

// ---------------------------------------------------------------- overlays

function hasDom(): boolean {
  return typeof document !== 'undefined' && !!document.body;
}

let ovText: HTMLElement | null = null;
let ovKey = -1;

function sleepOverlay(): HTMLElement | null {
  if (CAMP.ov || !hasDom()) return CAMP.ov;
  const el = document.createElement('div');
  el.id = 'campSchlaf';
  el.style.cssText =
    'position:fixed;inset:0;z-index:30;display:none;flex-direction:column;align-items:center;justify-content:center;' +
    'gap:14px;background:rgba(8,18,46,.86);color:#e4ecff;text-align:center;font-size:20px;line-height:1.5;';
  const z = document.createElement('div');
  z.textContent = '💤';
  z.style.fontSize = '84px';
  const t = document.createElement('div');
  const b = document.createElement('button');
  b.type = 'button';
  b.textContent = 'Aufstehen (Leertaste)';
  b.style.cssText =
    'font-size:18px;padding:10px 22px;border-radius:8px;border:1px solid #9fb4e8;background:#1d3266;color:#fff;cursor:pointer;';
  // the overlay's clicks never reach the game's mouse handlers
  for (const ev of ['mousedown', 'mouseup', 'click', 'pointerdown', 'pointerup', 'contextmenu']) {
    el.addEventListener(ev, (e) => e.stopPropagation());
  }
  b.addEventListener('click', () => campWach());
  el.append(z, t, b);
  document.body.appendChild(el);
  CAMP.ov = el;
  ovText = t;
  ovKey = -1;
  return el;
}

/** Writes the sleep overlay's lines when they changed. */
function sleepText(): void {
  if (!ovText) return;
  const c = campD();
  const warm = Math.round(c.warm);
  const en = Math.round(energyOf());
  const rod = S.mode === 'water' ? (campHat('funk') ? 2 : 1) : 0;
  const key = (((c.tag * 1440 + campMinuten(c)) * 101 + warm) * 101 + en) * 3 + rod;
  if (key === ovKey) return;
  ovKey = key;
  ovText.textContent = 'Tag ' + c.tag + ' · ' + campUhrText();
  ovText.appendChild(document.createElement('br'));
  ovText.appendChild(document.createTextNode('Wärme ' + warm + ' % · Energie ' + en + ' %'));
  if (rod) {
    const s = document.createElement('small');
    s.style.cssText = 'display:block;font-size:14px;opacity:.85;margin-top:4px;';
    s.textContent = rod === 2 ? ROD_OUT_FUNK : ROD_OUT;
    ovText.appendChild(s);
  }
}

/** The sleeper's pointer is free for the wake button (the input does not pause for it). */
function freePointer(): void {
  if (hasDom() && document.pointerLockElement) document.exitPointerLock?.();
}

let frostQ = 0;

function frostOverlay(): HTMLElement | null {
  if (CAMP.frost || !hasDom()) return CAMP.frost;
  const el = document.createElement('div');
  el.id = 'campFrost';
  el.style.cssText =
    'position:fixed;inset:0;pointer-events:none;z-index:2;opacity:0;box-shadow:inset 0 0 160px 60px rgba(190,225,255,.85);';
  document.body.appendChild(el);
  CAMP.frost = el;
  frostQ = 0;
  return el;
}

/** The frost's opacity for a warmth in hundredths: none from 35 % up, full at 0. */
function frostHundredths(warm: number): number {
  return Math.round(100 * clamp((COLD - warm) / COLD, 0, 1));
}

/** The frost's opacity as written, with two decimals. */
export function frostOpacity(warm: number): string {
  return (frostHundredths(warm) / 100).toFixed(2);
}

function frostStep(): void {
  const el = frostOverlay();
  if (!el) return;
  // the style is written only when the shown value changes
  const q = frostHundredths(campD().warm);
  if (q === frostQ) return;
  frostQ = q;
  el.style.opacity = (q / 100).toFixed(2);
}

// ---------------------------------------------------------------- sleep

/** Goes to sleep for h game hours (0: until 07:00), in the bed near the loaded player. */
export function campSchlafen(hours: number): void {
  if (!(Number.isFinite(hours) && hours >= 0)) return;
  const c = campD();
  const r = campHat('funk') ? BED_R_FUNK : BED_R;
  const bett: CampBed | null = campNah(c.zelt, r) ? 'zelt' : campNah(c.matte, r) ? 'matte' : nearHut(HUT_BED_R) ? 'huette' : null;
  if (!bett) return mmsg(NO_BED);
  if (carOn || boatOn || (S.mode !== 'idle' && S.mode !== 'water')) return mmsg(BUSY);
  let h = hours;
  if (h === 0) {
    h = (7 - c.uhr + 24) % 24;
    if (h === 0) h = 24;
  }
  menuClose.run();
  CAMP.sleep = { rest: h, bett, geschlafen: 0 };
  const ov = sleepOverlay();
  ovKey = -1;
  sleepText();
  if (ov) ov.style.display = 'flex';
  freePointer();
}

/** Ends the sleep, with the reason told to player 1 (by default the hours slept); nothing while awake. */
export function campWach(reason?: string): void {
  const s = CAMP.sleep;
  if (!s) return;
  CAMP.sleep = null;
  if (CAMP.ov) CAMP.ov.style.display = 'none';
  persist();
  // the wake message stays readable before the cold warning takes the line
  CAMP.warnT = Math.max(CAMP.warnT, WAKE_MSG_T);
  msgFor(0, reason ?? '☀️ Aufgewacht – ' + fmt(s.geschlafen) + ' Stunden geschlafen', WAKE_MSG_T);
}

function beeps(): void {
  for (let k = 0; k < 5; k++) tone(1750, 0.12, 'square', 0.09, null, 0.18 * k);
}

/** The first wake rule that holds, carried out. */
function wakeRules(): void {
  const s = CAMP.sleep;
  if (!s) return;
  const c = campD();
  if (S.fish?.state === 'bite' && campHat('funk')) {
    S.biteT = Math.max(S.biteT, BITE_LEFT);
    beeps();
    return campWach(WAKE_BITE);
  }
  if (s.bett === 'matte' && campRegen()) return campWach(WAKE_RAIN);
  if (c.warm < WAKE_COLD_AT && s.bett !== 'huette') return campWach(WAKE_COLD);
  if (s.rest <= 0.0001) return campWach();
  if (wakeButton.some()) campWach();
}

/** Player 1 frozen through: carried to the hut (or the shore), six hours later, a little warmer. */
export function campErfroren(): void {
  campWach();
  if (S.mode === 'water') {
    S.mode = 'idle';
    S.fish = null;
    S.lineOut = 0.6;
    S.launched = false;
  }
  const at = HUT.grp ? HUT : RESCUE_AT;
  P.x = at.x;
  P.z = at.z;
  const c = campD();
  campUhrVor(c, RESCUE_H);
  c.warm = 70;
  c.an = false;
  save.energy = Math.min(energyOf(), 25);
  persist();
  msgFor(0, RESCUED, 9);
}

// ---------------------------------------------------------------- the tick

function daylight(): void {
  if (NIGHT.on === true) return;
  try {
    const f = campHell();
    if (sun) sun.intensity *= 0.06 + 0.94 * f;
    // the aurora's darker sky holds by day too
    // the sky's two are written only when they change: by day and by night they hold
    const env = Math.min(0.85 * (0.16 + 0.84 * f), SKY_CAP.env);
    const bg = Math.min(0.07 + 0.93 * f, SKY_CAP.bg);
    if (scene.environmentIntensity !== env) scene.environmentIntensity = env;
    if (scene.backgroundIntensity !== bg) scene.backgroundIntensity = bg;
  } catch {
    // the light stays as the weather left it
  }
}

/**
 * The camp's frame without the camp objects: the clock, sleep and its wake
 * rules, the rescue, the cold warning, the daylight and the frost.
 */
export function campStep(dt: number): void {
  const c = campD();
  const s = CAMP.sleep;
  if (s) {
    const dh = Math.min(s.rest, dt / SCHLAF_SEK);
    s.rest -= dh;
    s.geschlafen += dh;
    campStunden(dh);
    save.energy = Math.min(100, energyOf() + dh * BED_RATE[s.bett]);
    sleepText();
    // closing the menu for the sleep may capture the pointer once more
    freePointer();
    wakeRules();
  } else {
    campStunden(dt / STD_SEK);
  }
  if (c.warm <= 0 && !boatOn && (S.mode === 'idle' || S.mode === 'water')) campErfroren();
  CAMP.warnT -= dt;
  if (!CAMP.sleep && c.warm < COLD && CAMP.warnT <= 0) {
    CAMP.warnT = WARN_EVERY;
    msgFor(0, COLD_WARN, 4);
  }
  daylight();
  frostStep();
}

// ---------------------------------------------------------------- the HUD line

let hudKey = -1;
let hudText = '';
/** The air temperature the line was made from. */
const hudAir = new Float64Array(1);

/** The camp's part of the money line: day, clock, air and warmth, rebuilt only when one of them changes. */
export function campHudText(): string {
  const c = campD();
  campLuftInto(hudAir, 0);
  const air = Math.round(hudAir[0]);
  const warm = Math.round(c.warm);
  const cold = c.warm < COLD;
  // one number for the shown values: minutes < 1440, air within ±99, warmth 0…100, the icon
  const key = (((c.tag * 1440 + campMinuten(c)) * 200 + (air + 100)) * 101 + warm) * 2 + (cold ? 1 : 0);
  if (key === hudKey && hudText) return hudText;
  hudKey = key;
  hudText = '\nTag ' + c.tag + ' · ' + campUhrText() + ' · Luft ' + air + ' °C · ' + (cold ? '🥶' : '🌡️') + ' Wärme ' + warm + ' %';
  return hudText;
}
