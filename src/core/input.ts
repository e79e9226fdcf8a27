// Input state. The listeners and the controller reading come with the input
// handling; until then nothing is held and no controller reports.

/** Held keys by physical key code. */
export const keys: Record<string, boolean> = {};

/** Mouse buttons: left held, left pressed and released this frame, right pressed this frame. */
export const mouse = { l: false, lp: false, lr: false, rp: false, dx: 0, dy: 0 };

/** One controller's reading for one frame. */
export interface PadState {
  lx: number;
  ly: number;
  rx: number;
  ry: number;
  rt: number;
  /** Buttons pressed in this frame, by standard index. */
  pressed: boolean[];
  /** Buttons released in this frame. */
  released: boolean[];
  /** Buttons held. */
  held: boolean[];
}

/** Standard controller button indices. */
export const BTN = {
  A: 0,
  B: 1,
  X: 2,
  Y: 3,
  LB: 4,
  RB: 5,
  LT: 6,
  RT: 7,
  BACK: 8,
  START: 9,
  UP: 12,
  DOWN: 13,
  LEFT: 14,
  RIGHT: 15,
} as const;

/** This frame's reading of the first controller, null without one. */
export let padNow: PadState | null = null;
/** This frame's readings of the further controllers, in order. */
export const padExtras: PadState[] = [];

/** Reads the first controller. */
export function readPad(): PadState | null {
  return null;
}

/** Reads the further controllers into `padExtras`. */
export function readPadExtras(): void {}

export function setPadNow(p: PadState | null): void {
  padNow = p;
}

/** The accepted controllers. */
export function padList(): Gamepad[] {
  return [];
}

/** Releases every held key and clears the mouse's button edges. */
export function releaseAll(): void {
  for (const k in keys) keys[k] = false;
  mouse.l = false;
  mouse.lp = false;
  mouse.lr = false;
  mouse.rp = false;
}

/** The mouse capture was refused; play goes on without it. */
export let plFailed = false;

/** Asks for the mouse capture on the drawing surface; a refusal sets `plFailed`. */
export function captureMouse(el: HTMLElement): void {
  try {
    const r = el.requestPointerLock?.() as unknown;
    if (r instanceof Promise) r.catch(() => (plFailed = true));
  } catch {
    plFailed = true;
  }
}
