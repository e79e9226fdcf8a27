import { uiRoot } from './ctx';

/**
 * The element with that id in the current player's HUD copy, else in the
 * page. Every HUD write goes through here so it lands in the right player's HUD.
 */
export function $(id: string): HTMLElement | null {
  if (uiRoot) {
    const el = uiRoot.querySelector<HTMLElement>('#' + CSS.escape(id));
    if (el) return el;
  }
  return typeof document === 'undefined' ? null : document.getElementById(id);
}

/** The elements found so far, per HUD copy (the page itself for the first player). */
const found = new WeakMap<object, Map<string, HTMLElement>>();

/**
 * The loaded player's HUD element with that id, as `$` finds it, looked up
 * again only when it left the page: for what is asked for every step (a
 * lookup by selector makes its text anew each time).
 */
export function hudEl(id: string): HTMLElement | null {
  const root: object | undefined = uiRoot ?? (typeof document === 'undefined' ? undefined : document);
  if (!root) return null;
  let map = found.get(root);
  if (!map) found.set(root, (map = new Map()));
  const el = map.get(id);
  if (el && el.isConnected) return el;
  const fresh = $(id);
  if (fresh) map.set(id, fresh);
  else map.delete(id);
  return fresh;
}
