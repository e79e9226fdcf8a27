// The HUD's writes to the page: each element is looked up once per player's
// HUD copy and remembers what was last written into it, so a value that did
// not change costs neither a DOM read nor a write.
import { hudEl } from '../core/dom';

export { hudEl };

/** What was last written into one element. */
interface Shown {
  text?: string;
  display?: string;
  visibility?: string;
  /** Width and left edge in tenths of a percent. */
  width?: number;
  left?: number;
  /** The number a text was made from, and the function that made it. */
  num?: number;
  make?: (n: number) => string;
}

const shown = new WeakMap<HTMLElement, Shown>();
/** The record of what an element last showed. */
export function shownOf(el: HTMLElement): Shown {
  let s = shown.get(el);
  if (!s) shown.set(el, (s = {}));
  return s;
}

function write(el: HTMLElement, s: Shown, v: string): void {
  if (s.text === v) return;
  s.text = v;
  el.textContent = v;
}

export function text(id: string, v: string): void {
  const el = hudEl(id);
  if (!el) return;
  const s = shownOf(el);
  s.make = undefined;
  write(el, s, v);
}

/** A text made from one number by `make`, made again only when the number changed. */
export function textOf(id: string, n: number, make: (n: number) => string): void {
  const el = hudEl(id);
  if (!el) return;
  const s = shownOf(el);
  if (s.make === make && s.num === n) return;
  s.make = make;
  s.num = n;
  write(el, s, make(n));
}

export function show(id: string, on: boolean, display = 'block'): void {
  const el = hudEl(id);
  if (!el) return;
  const s = shownOf(el);
  const want = on ? display : 'none';
  if (s.display === want) return;
  s.display = want;
  el.style.display = want;
}

/** Sets an element's visibility ('' gives it back to the style sheet). */
export function visibility(el: HTMLElement, want: '' | 'visible' | 'hidden'): void {
  const s = shownOf(el);
  if (s.visibility === want) return;
  s.visibility = want;
  el.style.visibility = want;
}

/**
 * A fraction 0…1 as tenths of a percent, the resolution the bars are written
 * in. The callers work it out themselves and hand on the whole number: a
 * fraction handed to a call that is not inlined is boxed on the heap, a whole
 * number is not.
 */
export const permille = (frac: number): number =>
  Number.isFinite(frac) ? Math.round(Math.max(0, Math.min(1, frac)) * 1000) : 0;
const percent = (k: number): string => (k / 10).toFixed(1) + '%';

/** Sets a bar's width, given in tenths of a percent (`permille`). */
export function width(id: string, k: number): void {
  const el = hudEl(id);
  if (!el) return;
  const s = shownOf(el);
  if (s.width === k) return;
  s.width = k;
  el.style.width = percent(k);
}

/** Sets a mark's left edge, given in tenths of a percent (`permille`). */
export function left(id: string, k: number): void {
  const el = hudEl(id);
  if (!el) return;
  const s = shownOf(el);
  if (s.left === k) return;
  s.left = k;
  el.style.left = percent(k);
}
