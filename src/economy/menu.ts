// The in-game menu overlay. Until its tabs exist the calls change nothing.
import { escH } from '../gamedata/slots';

/** The id of the menu's current tab. */
export let menuTab = 'laden';
/** The shop's current sub-tab. */
export let menuSub = 'ruten';

export function setMenuSub(id: string): void {
  menuSub = id;
}
export function setMenuTab(id: string): void {
  menuTab = id;
}

/** Opens the menu on `tab` for player `owner`, or closes it when that tab is open. */
export function toggleMenu(_tab?: string, _owner = 0): void {}

/** Closes the menu and loads player 1's context. */
export function closeMenu(): void {}

/** Opens the menu on the catch book for player 1. */
export function toggleBook(): void {}

/** Moves the focus among the menu's buttons. */
export function menuNav(_step: number): void {}

/** Activates the focused menu control. */
export function menuActivate(): void {}

/** Rebuilds the open tab from state. */
export function renderMenu(): void {}

/** Runs one action string. */
export function act(_a: string): void {}

/** Shows a text in the menu's message line. */
export function mmsg(_text: string): void {}

/** The markup of one menu section: its heading and the cards in a grid. */
export function msec(title: string, cards: string): string {
  return '<div class="msec"><h3>' + escH(title) + '</h3><div class="mgrid">' + cards + '</div></div>';
}

/** The markup of one menu card; controls are markup, the texts are escaped. */
export function mcard(title: string, desc = '', stats = '', controls = ''): string {
  return (
    '<div class="mcard"><b>' + escH(title) + '</b><div class="mdesc">' + escH(desc) + '</div><div class="mstats">' +
    escH(stats) + '</div><div class="mctl">' + controls + '</div></div>'
  );
}

