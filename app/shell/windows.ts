// The rules for the shell's windows: their options, which windows the page
// may open, where it may navigate, which keys the shell takes, and which
// display the second window goes to.
import type { Display, KeyBinding, Rect, WindowOptions } from '../host/platform';

export const SECOND_WINDOW_NAME = 'spieler2';

export function mainWindowOptions(icon?: string): WindowOptions {
  return {
    width: 1600,
    height: 900,
    minWidth: 900,
    minHeight: 560,
    title: 'Orlimbo',
    icon,
    backgroundColor: '#000000',
    show: false,
    autoHideMenuBar: true,
    isolated: true,
    backgroundThrottling: false,
  };
}

export function secondWindowOptions(at: Rect, icon?: string): WindowOptions {
  return {
    x: at.x,
    y: at.y,
    width: at.width,
    height: at.height,
    title: 'Orlimbo – weitere Spieler',
    icon,
    backgroundColor: '#000000',
    show: true,
    autoHideMenuBar: true,
    isolated: true,
    backgroundThrottling: false,
  };
}

/** Plain or secure web address: these go to the system browser. */
export function isWebAddress(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

export type OpenDecision = 'extern' | 'zweitesFenster' | 'verweigert';

export function windowOpenRule(url: string, frameName: string): OpenDecision {
  if (isWebAddress(url)) return 'extern';
  if ((url === '' || url === 'about:blank') && frameName === SECOND_WINDOW_NAME) return 'zweitesFenster';
  return 'verweigert';
}

export type NavigationDecision = 'erlaubt' | 'extern' | 'verhindert';

/** `base` is the scheme's own prefix ("app://spiel/" in the shell's engine). */
export function navigationRule(url: string, base: string): NavigationDecision {
  if (url.startsWith(base)) return 'erlaubt';
  return isWebAddress(url) ? 'extern' : 'verhindert';
}

export const KEY_FULLSCREEN: KeyBinding = { key: 'F11', ctrl: false, shift: false, pass: false };
export const KEY_HARD_RELOAD: KeyBinding = { key: 'F5', ctrl: true, shift: false, pass: false };
export const KEY_DEVTOOLS: KeyBinding = { key: 'F12', ctrl: true, shift: true, pass: true };

export interface KeyPress {
  key: string;
  ctrl: boolean;
  shift: boolean;
  alt: boolean;
  meta: boolean;
}

/** The binding a key press matches: exact Ctrl and Shift, no Alt or Meta. */
export function matchKey(keys: readonly KeyBinding[], k: KeyPress): KeyBinding | null {
  if (k.alt || k.meta) return null;
  return keys.find((b) => b.key === k.key && b.ctrl === k.ctrl && b.shift === k.shift) ?? null;
}

function overlap(a: Rect, b: Rect): number {
  const w = Math.min(a.x + a.width, b.x + b.width) - Math.max(a.x, b.x);
  const h = Math.min(a.y + a.height, b.y + b.height) - Math.max(a.y, b.y);
  return w > 0 && h > 0 ? w * h : 0;
}

/** The display that best matches a window's bounds: the largest overlap, else the first. */
export function mainDisplay(displays: readonly Display[], win: Rect): Display | null {
  let best: Display | null = displays[0] ?? null;
  let most = 0;
  for (const d of displays) {
    const o = overlap(d.bounds, win);
    if (o > most) {
      most = o;
      best = d;
    }
  }
  return best;
}

/** The first display that is not the main window's, if any. */
export function otherDisplay(displays: readonly Display[], win: Rect): Display | null {
  const main = mainDisplay(displays, win);
  return displays.find((d) => d.id !== main?.id) ?? null;
}

/** Where the second window opens: on the other display and as large, else 1280 × 720 on the main one. */
export function secondWindowPlace(displays: readonly Display[], win: Rect): Rect {
  const other = otherDisplay(displays, win);
  if (other) return { ...other.bounds };
  const main = mainDisplay(displays, win);
  return { x: main?.bounds.x ?? 0, y: main?.bounds.y ?? 0, width: 1280, height: 720 };
}
