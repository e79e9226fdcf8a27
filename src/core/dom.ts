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
