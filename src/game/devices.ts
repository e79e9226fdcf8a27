// The input devices' state: held keys, the mouse buttons, the controllers
// read once per frame, and the mouse capture. The handlers that act on them
// are the input module's; each player's pass reads them.
import { NP, poseDepth, setPadIndex, setPoseDepth, setUsingPad, two } from '../core/ctx';
import { renderer } from '../core/gfx';
import { msg } from '../core/state';
import { clamp, fmt } from '../core/util';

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

const standardFirst = (a: Gamepad, b: Gamepad): number =>
  (a.mapping === 'standard' ? 0 : 1) - (b.mapping === 'standard' ? 0 : 1) || a.index - b.index;
const refusedId = (id: string): boolean => {
  for (let k = 0; k < REFUSED.length; k++) if (id.includes(REFUSED[k])) return true;
  return false;
};

/**
 * The usable controllers: at least 4 axes, not a wheel or headset; standard
 * layout first, then by slot. Written into `out` (a list of its own by
 * default), so a reading every frame makes no new list.
 */
export function acceptPads(all: ArrayLike<Gamepad | null> | null | undefined, out: Gamepad[] = []): Gamepad[] {
  let n = 0;
  for (let i = 0; all && i < all.length; i++) {
    const g = all[i];
    if (!g || g.connected === false || !g.axes || g.axes.length < 4) continue;
    if (refusedId(String(g.id ?? '').toLowerCase())) continue;
    out[n++] = g;
  }
  if (out.length !== n) out.length = n;
  if (n > 1) out.sort(standardFirst);
  return out;
}

const platformPads = (): ArrayLike<Gamepad | null> | null => {
  try {
    return globalThis.navigator?.getGamepads?.() ?? null;
  } catch {
    return null;
  }
};
let getPads: () => ArrayLike<Gamepad | null> | null = platformPads;

/**
 * Whether the platform has shown a controller since the page opened. Until
 * then its list is asked only every PAD_LOOK_EVERY-th step, and at once when
 * it says one connected: the browser shows a controller only from its first
 * use on, and makes a new list for every ask.
 */
let padsSeen = false;
let padAsks = 0;
const PAD_LOOK_EVERY = 30;
globalThis.addEventListener?.('gamepadconnected', () => {
  padsSeen = true;
});

/** The platform's controller list of this moment, or null: a step asks once. */
export function padsNow(): ArrayLike<Gamepad | null> | null {
  if (padsSeen || getPads !== platformPads) return getPads();
  if (padAsks++ % PAD_LOOK_EVERY !== 0) return null;
  const all = getPads();
  for (let i = 0; all && i < all.length; i++) if (all[i]) padsSeen = true;
  return all;
}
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
const padListNow: Gamepad[] = [];
/** The accepted controllers of the first controller's reading. */
const firstList: Gamepad[] = [];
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
export function readPad(pads: ArrayLike<Gamepad | null> | null = getPads()): PadState | null {
  const list = acceptPads(pads, firstList);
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
export function readPadExtras(pads: ArrayLike<Gamepad | null> | null = getPads()): void {
  acceptPads(pads, padListNow);
  const n = Math.max(0, padListNow.length - 1);
  for (let j = 1; j <= n; j++) {
    const g = padListNow[j];
    let prev = padPrevX.get(g.index);
    if (!prev) padPrevX.set(g.index, (prev = new Array<boolean>(NBTN).fill(false)));
    const r = (extraPool[j - 1] ??= new PadState());
    fill(r, g, prev);
    padExtras[j - 1] = r;
  }
  // the list is cut, never emptied and filled again, so it keeps its room
  if (padExtras.length !== n) padExtras.length = n;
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

/**
 * A capture asked for by a click that the platform still refused means it
 * refuses capture altogether: play then goes on without it (clicks reach the
 * game, the held middle button looks around) instead of asking on every click.
 */
export let captureDenied = false;
let askedByClick = false;

export function refused(): void {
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

/** The float depth by 0.2 m steps, within 0.4 to 6 m. */
export function poseStep(deeper: boolean, sec: number): void {
  const d = clamp(Math.round((poseDepth + (deeper ? 0.2 : -0.2)) * 10) / 10, 0.4, 6);
  setPoseDepth(d);
  msg('Posen-Tiefe ' + fmt(d) + ' m', sec);
}

