// The menu's shared state and the card builders every tab uses, for the
// systems that draw a tab or answer a menu action; the overlay itself is the
// game's. Tab bodies are markup strings built from state, so they can be
// checked without a page.
import { save } from './ctx';
import { HookList } from './hooks';
import { escH } from './store';
import { euro } from './util';
import { balance } from './purse';

/** The id of the menu's current tab; kept while the menu is closed. */
export let menuTab = 'laden';
/** The shop's current sub-tab. */
export let menuSub = 'ruten';
/** The whole action string of the last button run; the render focuses it again. */
export let lastAct = '';
/** The text of the menu's message line. */
export let menuLine = '';

export function setMenuSub(id: string): void {
  menuSub = id;
}
export function setMenuTab(id: string): void {
  menuTab = id;
}
export function setLastAct(a: string): void {
  lastAct = a;
}

// ---------------------------------------------------------------- action strings

// A verb, then arguments of letters, digits, "_", "." and "-"; nothing that
// could leave an attribute or be read as markup.
const ACTION_RE = /^[a-z][A-Za-z0-9]*(?::[A-Za-z0-9_.-]+)*$/;

/** Whether a text has the grammar of an action string. */
export function isAction(a: unknown): a is string {
  return typeof a === 'string' && a.length <= 300 && ACTION_RE.test(a);
}

// ---------------------------------------------------------------- card builders

/** A menu button; an action outside the grammar yields no button at all. */
export function mbtn(label: string, action: string, opt: { disabled?: boolean; on?: boolean; pre?: string } = {}): string {
  if (!isAction(action)) return '';
  return (
    '<button data-a="' + escH(action) + '"' + (opt.on ? ' class="on"' : '') + (opt.disabled ? ' disabled' : '') + '>' +
    (opt.pre ?? '') + escH(label) + '</button>'
  );
}

/** The two slots of a card's bottom row: left a price or nothing, right the controls. */
export interface Slots {
  left: string;
  right: string;
}

/** The markup of one menu section: its heading, optional markup under it, and the cards in a grid. */
export function msec(title: string, cards: string, head = ''): string {
  return '<div class="msec"><h3>' + escH(title) + '</h3>' + head + '<div class="mgrid">' + cards + '</div></div>';
}

/**
 * The markup of one menu card; title, description and stats are text, the
 * controls and a badge behind the title markup.
 */
export function mcard(title: string, desc = '', stats = '', controls: string | Slots = '', badge = ''): string {
  const s = typeof controls === 'string' ? { left: '', right: controls } : controls;
  return (
    '<div class="mcard"><b>' + escH(title) + badge + '</b><div class="mdesc">' + escH(desc) + '</div><div class="mstats">' +
    escH(stats) + '</div><div class="mrow"><span class="mleft">' + s.left + '</span><span class="mctl">' + s.right +
    '</span></div></div>'
  );
}

/** The money of the loaded player's view. */
export function money(): number {
  return balance(save);
}

/** A price label for a card's left slot. */
export function priceTag(price: number): string {
  return '<span class="mprice">' + escH(euro(price)) + '</span>';
}

/** The price in the left slot and a buy button that stays disabled while the money is short. */
export function buyBtn(tail: string, price: number): Slots {
  return { left: priceTag(price), right: mbtn('Kaufen', 'buy:' + tail, { disabled: money() < price }) };
}

/** A small badge behind a card's title. */
export function badgeTag(text: string): string {
  return '<span class="mbadge">' + escH(text) + '</span>';
}

/** The badge shown in place of a buy button. */
export function ownedTag(text = 'gekauft'): string {
  return '<span class="mown">' + escH('✔ ' + text) + '</span>';
}

// ---------------------------------------------------------------- the message line and redraw

const byId = (id: string): HTMLElement | null => (typeof document !== 'undefined' ? document.getElementById(id) : null);

/** Shows a text in the menu's message line. */
export function mmsg(text: string): void {
  menuLine = text;
  const el = byId('mMsg');
  if (el) el.textContent = text;
}

/** The open menu draws itself anew from state; the overlay adds its drawing at start. */
export const menuRedraw = new HookList<[]>();

/**
 * A system below the overlay opens the menu on a tab for a player (0 is
 * player 1) through this list; the overlay adds its opener at start.
 */
export const menuOpen = new HookList<[tab: string, owner: number]>();

/** A system below the overlay closes the menu through this list (going to sleep in the camp). */
export const menuClose = new HookList<[]>();

/** Draws the menu anew when it is open. */
export function redrawMenu(): void {
  menuRedraw.run();
}
