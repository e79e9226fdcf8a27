// Input state, the reading of the controllers, and the keyboard and mouse
// handlers with the actions they start at once. Continuous input is read in
// each player's pass.
import { P, S, NP, carOn, poseDepth, setPadIndex, setPoseDepth, setUsingPad, two, usingPad } from '../core/ctx';
import { renderer } from '../core/gfx';
import { bookOpen, msg, pause, paused, resume, started } from '../core/state';
import { clamp, fmt } from '../core/util';
import { VR } from '../core/vr';
import { audioUnlock } from '../core/sound';
import { photoMode, toggleGog } from './render';
import { setPlayers, toggleDual } from './split';
import { closeMenu, toggleBook, toggleMenu } from './menu';
import { quickSellCatch, quickSellCooler } from '../economy/market';
import { feedAction } from '../fishing/groundbait';
import { chooseLure } from '../fishing/rigs';
import { netAction } from '../fishing/net';
import { strikeAction } from '../fishing/strike';
import { dragStep } from '../fishing/tackle';
import { AURORA, auroraSet, droneUse, fireworkUse, lanternUse, NIGHT, nightSet } from '../character/gadgets';
import { tpToggle } from '../character/thirdperson';
import { boatAction } from '../vehicles/boats';
import { car, carAction } from '../vehicles/car';
import { interact } from '../vehicles/interact';
import { campKey } from '../vehicles/camp';
import { mpPanelOpen, startGame } from './start';
import { ready } from './loop';

/** Held keys by physical key code. */
export const keys: Record<string, boolean> = {};

/** The keyboard player's mouse: held buttons and the edges that player 1's pass reads and clears. */
export const mouse = { l: false, r: false, m: false, lPressed: false, lReleased: false, rPressed: false };

/** The mouse capture was refused; play goes on without it. */
export let plFailed = false;
export function setPlFailed(v: boolean): void {
  plFailed = v;
}

/** Standard controller button numbers. */
export const BTN = {
  A: 0, B: 1, X: 2, Y: 3, LB: 4, RB: 5, RT: 7, BACK: 8, START: 9, LSTICK: 10,
  UP: 12, DOWN: 13, LEFT: 14, RIGHT: 15,
} as const;

const NBTN = 17;

/** One controller's reading for one frame. */
export class PadState {
  lx = 0;
  ly = 0;
  rx = 0;
  ry = 0;
  rt = 0;
  /** Pressed flag of every button. */
  readonly b: boolean[] = new Array<boolean>(NBTN).fill(false);
  /** The button states of the previous reading. */
  readonly prev: boolean[] = new Array<boolean>(NBTN).fill(false);
  /** Button i is pressed now and was not before. */
  pr(i: number): boolean {
    return !!this.b[i] && !this.prev[i];
  }
  /** Button i is released now and was pressed before. */
  rel(i: number): boolean {
    return !this.b[i] && !!this.prev[i];
  }
}

/** Dead zone of 0.15, rescaled to the full range. */
export function deadZone(a: number): number {
  if (!Number.isFinite(a) || Math.abs(a) < 0.15) return 0;
  return (a - Math.sign(a) * 0.15) / 0.85;
}

const REFUSED = ['wheel', 'racing', 'g29', 'g920', 'g923', 'pedal', 'headset', 'receiver'];

/** The usable controllers: at least 4 axes, not a wheel or headset; standard layout first, then by slot. */
export function acceptPads(all: ArrayLike<Gamepad | null> | null | undefined): Gamepad[] {
  const out: Gamepad[] = [];
  if (!all) return out;
  for (let i = 0; i < all.length; i++) {
    const g = all[i];
    if (!g || g.connected === false || !g.axes || g.axes.length < 4) continue;
    const id = String(g.id ?? '').toLowerCase();
    if (REFUSED.some((w) => id.includes(w))) continue;
    out.push(g);
  }
  out.sort((a, b) => (a.mapping === 'standard' ? 0 : 1) - (b.mapping === 'standard' ? 0 : 1) || a.index - b.index);
  return out;
}

let getPads: () => ArrayLike<Gamepad | null> | null = () => {
  try {
    return globalThis.navigator?.getGamepads?.() ?? null;
  } catch {
    return null;
  }
};
/** Replaces the platform's controller list (tests). */
export function setPadSource(fn: () => ArrayLike<Gamepad | null> | null): void {
  getPads = fn;
}

/** The first accepted controller of this frame. */
export let pad: Gamepad | null = null;
/** Its button states of the previous reading. */
export const padPrev: boolean[] = new Array<boolean>(NBTN).fill(false);
/** Previous button states of the further controllers, by slot. */
export const padPrevX = new Map<number, boolean[]>();
/** The accepted controllers of this frame in player order. */
let padListNow: Gamepad[] = [];
/** Readings of the second and later accepted controllers. */
export const padExtras: PadState[] = [];
/** The first controller's reading this frame, or null. */
export let padNow: PadState | null = null;

const firstReading = new PadState();
const extraPool: PadState[] = [];

function fill(r: PadState, g: Gamepad, prev: boolean[]): void {
  r.lx = deadZone(g.axes[0]);
  r.ly = deadZone(g.axes[1]);
  r.rx = deadZone(g.axes[2]);
  r.ry = deadZone(g.axes[3]);
  const bt = g.buttons;
  r.rt = bt[7] ? Number(bt[7].value) || 0 : 0;
  for (let i = 0; i < NBTN; i++) {
    r.prev[i] = prev[i];
    r.b[i] = !!bt[i]?.pressed;
    prev[i] = r.b[i];
  }
}

/** Reads the first controller; in a one-player game any activity makes the player a controller player. */
export function readPad(): PadState | null {
  const list = acceptPads(getPads());
  const g = list[0] ?? null;
  pad = g;
  if (!g) {
    setPadIndex(-1);
    return null;
  }
  fill(firstReading, g, padPrev);
  setPadIndex(g.index);
  if (!two) {
    const r = firstReading;
    const active = r.b.some((x) => x) || Math.abs(r.lx) + Math.abs(r.ly) + Math.abs(r.rx) + Math.abs(r.ry) > 0.2;
    if (active) setUsingPad(true);
  }
  return firstReading;
}

/** Rebuilds the list of accepted controllers and the readings of the further ones. */
export function readPadExtras(): void {
  padListNow = acceptPads(getPads());
  padExtras.length = 0;
  for (let j = 1; j < padListNow.length; j++) {
    const g = padListNow[j];
    let prev = padPrevX.get(g.index);
    if (!prev) padPrevX.set(g.index, (prev = new Array<boolean>(NBTN).fill(false)));
    const r = (extraPool[j - 1] ??= new PadState());
    fill(r, g, prev);
    padExtras.push(r);
  }
}

export function setPadNow(p: PadState | null): void {
  padNow = p;
}

/** The accepted controllers of this frame in player order. */
export function padList(): Gamepad[] {
  return padListNow;
}

/** Releases every held key and clears the mouse buttons and edges. */
export function releaseAll(): void {
  for (const k in keys) delete keys[k];
  mouse.l = mouse.r = mouse.m = false;
  mouse.lPressed = mouse.lReleased = mouse.rPressed = false;
}

// ---------------------------------------------------------------- handlers

/** The start keys and the start click: a game for n players, with the second window when asked. */
function startFromInput(n: number, dual: boolean): void {
  startGame(false, n);
  if (dual) toggleDual();
}

function inField(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  const tag = el?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

function canvasHasMouse(): boolean {
  return typeof document !== 'undefined' && !!renderer?.domElement && document.pointerLockElement === renderer.domElement;
}

/**
 * A capture asked for by a click that the platform still refused means it
 * refuses capture altogether: play then goes on without it (clicks reach the
 * game, the held middle button looks around) instead of asking on every click.
 */
let captureDenied = false;
let askedByClick = false;

function refused(): void {
  plFailed = true;
  if (askedByClick) captureDenied = true;
}

/** Asks for the mouse capture on the drawing surface; a refusal sets `plFailed`. */
export function captureMouse(el: HTMLElement | null = renderer?.domElement ?? null, byClick = false): void {
  if (!el) return;
  askedByClick = byClick;
  try {
    const r = el.requestPointerLock?.() as unknown;
    if (r instanceof Promise) r.catch(refused);
  } catch {
    refused();
  }
}

function toggleFullscreen(): void {
  try {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void document.documentElement.requestFullscreen().catch(() => {});
  } catch {
    // a refused full screen changes nothing
  }
}

function nearCar(): boolean {
  if (!car) return false;
  return Math.hypot(car.pos.x - P.x, car.pos.z - P.z) <= 3.2;
}

export interface KeyLike {
  code: string;
  repeat?: boolean;
  target?: EventTarget | null;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** Key presses for the whole page. */
export function onKeyDown(e: KeyLike): void {
  try {
    campKey(e as KeyboardEvent);
  } catch {
    // the camp's key check never blocks the game's keys
  }
  if (inField(e.target ?? null)) return;
  const c = e.code;
  if (c === 'Tab' || c === 'Space') e.preventDefault();
  keys[c] = true;
  audioUnlock();
  if (e.repeat) return;

  if (!started) {
    if (!ready || mpPanelOpen()) return;
    if (c === 'Digit1' || c === 'Enter' || c === 'Space') startFromInput(1, false);
    else if (c === 'Digit2') startFromInput(2, false);
    else if (c === 'Digit3') startFromInput(2, true);
    return;
  }

  switch (c) {
    case 'KeyM':
      return toggleDual();
    case 'KeyV':
      return toggleGog();
    case 'KeyL':
      if (carOn && car) {
        car.lights = !car.lights;
        msg(car.lights ? 'Licht an' : 'Licht aus', 1.2);
        return;
      }
      break;
    case 'F2':
      e.preventDefault();
      return photoMode();
    case 'KeyP':
      return setPlayers(NP >= 9 ? 1 : NP + 1);
    case 'KeyU':
      return toggleMenu('laden', 0);
    case 'Escape':
      if (bookOpen) return closeMenu();
      break;
    case 'Tab':
      return toggleBook();
  }
  if (bookOpen) return;

  switch (c) {
    case 'KeyG':
      feedAction();
      break;
    case 'KeyN':
      nightSet(!NIGHT.on);
      break;
    case 'KeyT':
      droneUse();
      break;
    case 'KeyJ':
      lanternUse();
      break;
    case 'KeyK':
      auroraSet(!AURORA.on);
      break;
    case 'KeyO':
      fireworkUse();
      break;
    case 'KeyX':
      if (!quickSellCatch()) quickSellCooler();
      break;
    case 'KeyB':
      boatAction();
      break;
    case 'KeyC':
      if (carOn || nearCar()) carAction();
      else tpToggle();
      break;
    case 'KeyH':
      S.help = !S.help;
      msg(S.help ? 'Hilfen an' : 'Hilfen aus', 1.5);
      break;
    case 'KeyF':
      toggleFullscreen();
      break;
    case 'Digit1':
    case 'Digit2':
    case 'Digit3':
    case 'Digit4':
    case 'Digit5':
      chooseLure(Number(c.slice(5)) - 1);
      break;
    case 'KeyE':
      netAction();
      interact();
      break;
    case 'Space':
      strikeAction();
      break;
  }
}

export function onKeyUp(e: { code: string }): void {
  delete keys[e.code];
}

export interface MouseLike {
  button: number;
  target?: EventTarget | null;
  preventDefault(): void;
}

function startScreenControl(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el?.closest) return false;
  return !!el.closest('button, #mpPanel, #worldList, #worlds, #trashBox, select, input, label, textarea');
}

/** Mouse presses for the whole page. */
export function onMouseDown(e: MouseLike): void {
  audioUnlock();
  if (started && !bookOpen && !canvasHasMouse() && !captureDenied) plFailed = false;
  if (!started) {
    if (ready && !mpPanelOpen() && !startScreenControl(e.target ?? null)) startFromInput(1, false);
    return;
  }
  if (bookOpen) return;
  if (paused) {
    resume();
    if (!plFailed) captureMouse(undefined, true);
    return;
  }
  if (e.button === 3 || e.button === 4) {
    e.preventDefault();
    dragStep(e.button === 4 ? 1 : -1);
    return;
  }
  if (!canvasHasMouse() && !plFailed) {
    captureMouse(undefined, true);
    return;
  }
  if (e.button === 1) {
    mouse.m = true;
    return;
  }
  setUsingPad(false);
  if (e.button === 0) {
    mouse.l = true;
    mouse.lPressed = true;
  } else if (e.button === 2) {
    mouse.r = true;
    mouse.rPressed = true;
  }
}

export function onMouseUp(e: { button: number }): void {
  if (e.button === 1) mouse.m = false;
  else if (e.button === 0) {
    mouse.l = false;
    mouse.lReleased = true;
  } else if (e.button === 2) mouse.r = false;
}

/** Mouse movement turns the loaded player's view while the canvas holds the mouse. */
export function onMouseMove(e: { movementX: number; movementY: number }): void {
  if (!canvasHasMouse() && !(plFailed && mouse.m)) return;
  if (!Number.isFinite(P.yaw)) P.yaw = 0;
  if (!Number.isFinite(P.pitch)) P.pitch = 0;
  const dx = Number(e.movementX) || 0;
  const dy = Number(e.movementY) || 0;
  P.yaw -= 0.0021 * dx;
  P.pitch = clamp(P.pitch - 0.0021 * dy, -1.2, 0.9);
}

/** The float depth by 0.2 m steps, within 0.4 to 6 m. */
export function poseStep(deeper: boolean, sec: number): void {
  const d = clamp(Math.round((poseDepth + (deeper ? 0.2 : -0.2)) * 10) / 10, 0.4, 6);
  setPoseDepth(d);
  msg('Posen-Tiefe ' + fmt(d) + ' m', sec);
}

export function onWheel(e: { deltaY: number; shiftKey?: boolean }): void {
  if (!started) return;
  const down = e.deltaY > 0;
  if (e.shiftKey || keys.ShiftLeft || keys.ShiftRight) poseStep(!down, 1.2);
  else dragStep(down ? -1 : 1);
}

export function onBlur(): void {
  for (const k in keys) delete keys[k];
  mouse.l = false;
  mouse.r = false;
}

export function onPointerLockChange(): void {
  if (canvasHasMouse() || !started) return;
  if ((!two && usingPad) || bookOpen || VR.on || plFailed || S.mode === 'catch') return;
  pause();
}

/** Installs the page's input handlers. */
export function setupInput(): void {
  addEventListener('keydown', (e) => onKeyDown(e));
  addEventListener('keyup', (e) => onKeyUp(e));
  addEventListener('mousedown', (e) => onMouseDown(e));
  addEventListener('mouseup', (e) => onMouseUp(e));
  addEventListener('mousemove', (e) => onMouseMove(e));
  addEventListener('wheel', (e) => onWheel(e), { passive: true });
  addEventListener('contextmenu', (e) => e.preventDefault());
  addEventListener('blur', onBlur);
  document.addEventListener('pointerlockchange', onPointerLockChange);
  document.addEventListener('pointerlockerror', refused);
}
