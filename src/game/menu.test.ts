/*
 * Checks how the menu opens, switches tabs and closes, and what markup its card builders and the
 * equipment tab return. The cases work on shared module state: the open flag, the current tab, the
 * loaded player context and the save data. They change that state through setters or directly,
 * call the real menu functions, then read the imported bindings or the returned string. Since the
 * state outlives a case, the setup before each one puts the menu back to closed on the shop tab
 * with player 1 loaded.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { ausrHTML, closeMenu, menuBody, toggleBook, toggleMenu } from './menu';
import { S, addCtx, ctxs, cur, menuOwner, save, setLureIdx, setPoseDepth, snapshot, useCtx } from '../core/ctx';
import { bookOpen, setBookOpen } from '../core/state';
import { MemoryStore, setStorage } from '../core/platform';
import { D } from '../gamedata/save';
import { RODS } from '../gamedata/rods';
import type { RigId } from '../gamedata/tackle-catalogs';
import { lureIndex } from '../fishing/lures';
import { applyRod } from '../fishing/tackle';
import { setupSave } from './load';
import { bookHTML } from '../economy/book';
import { buyBtn, mbtn, menuLine, menuSub, menuTab, mmsg, setMenuSub, setMenuTab } from '../core/menu-ui';

beforeEach(() => {
  // The new store has to be in place before setupSave runs, so that loading does not meet data
  // from an earlier case.
  setStorage(new MemoryStore());
  setupSave();
  useCtx(0);
  setBookOpen(false);
  setMenuTab('laden');
  setMenuSub('ruten');
  S.mode = 'idle';
});

describe('opening and closing', () => {
  it('U on another tab switches to the shop, a second U closes; the tabs are kept for the next visit', () => {
    toggleMenu('markt', 0);
    mmsg('verkauft');
    // The menu is open on another tab, so this call switches and clears the message line. The same
    // call again finds its own tab shown and closes.
    toggleMenu('laden', 0);
    expect([bookOpen, menuTab, menuLine]).toEqual([true, 'laden', '']);
    toggleMenu('laden', 0);
    expect(bookOpen).toBe(false);
    setMenuSub('kran');
    mmsg('alt');
    // Without a tab name a closed menu opens where it was left.
    toggleMenu(undefined, 0);
    expect([bookOpen, menuTab, menuSub, menuLine]).toEqual([true, 'laden', 'kran', '']);
    closeMenu();
  });

  it('Tab opens the catch book and closes it again', () => {
    toggleBook();
    expect([bookOpen, menuTab]).toEqual([true, 'buch']);
    toggleBook();
    expect(bookOpen).toBe(false);
  });

  it('an owner without a context opens the menu for player 1', () => {
    // The length is the first index past the end, so toggleMenu falls back to owner 0.
    toggleMenu('laden', ctxs.length);
    expect([menuOwner, cur]).toEqual([0, 0]);
    closeMenu();
  });

  it('acts for player 2 while open and returns to player 1 on closing', () => {
    const two = addCtx({ ...snapshot(), S: { ...S, mode: 'idle' } as typeof S });
    toggleMenu('ausr', two);
    expect([menuOwner, cur]).toEqual([two, two]);
    closeMenu();
    expect(cur).toBe(0);
    // The context list is shared, so the added player is cut off again; its index equals the old
    // length.
    ctxs.length = two;
  });

  it('an unknown tab shows the catch book, an empty tab at least its heading', () => {
    setMenuTab('nirgends');
    expect(menuBody()).toBe(bookHTML());
    expect(menuBody()).toContain('Noch keine Fänge – raus aufs Wasser!');
    setMenuTab('immo');
    expect(menuBody()).toContain('<h3>🏠 Immobilien</h3>');
    // This heading differs from the tab's label, so it comes from the tab's own body and not from
    // the fallback in menuBody.
    setMenuTab('turnier');
    expect(menuBody()).toContain('<h3>Wettangeln gegen Computer-Angler</h3>');
  });
});

describe('card builders', () => {
  it.each(['buy:rod:"><img src=x onerror=alert(1)>', 'tab:<b>', 'buy:rod:a b', ''])(
    'build no button for the action %j',
    (a) => expect(mbtn('Kaufen', a)).toBe(''),
  );

  it('a buy button is disabled below its price and shows the price in the left slot', () => {
    // One cent short disables the button; having exactly the price is enough.
    D.money = 44.99;
    expect(buyBtn('rod:match', 45)).toEqual({
      left: '<span class="mprice">45,00 €</span>',
      right: '<button data-a="buy:rod:match" disabled>Kaufen</button>',
    });
    D.money = 45;
    expect(buyBtn('rod:match', 45).right).not.toContain('disabled');
  });
});

describe('the equipment tab', () => {
  const rigAt = (id: RigId) => setLureIdx(lureIndex(id));

  it('builds the float-depth section only with the float, the bait section with float or ledger', () => {
    D.rods = ['spielangel', 'wels'];
    save.rod = 'wels';
    applyRod();
    // Builds the markup anew on each call, so it follows the rig mounted just before.
    const sections = () => [...ausrHTML().matchAll(/<h3>([^<]*)<\/h3>/g)].map((m) => m[1]);
    rigAt('pose');
    setPoseDepth(2.4);
    expect(sections()).toEqual(['Deine Ruten', 'Montage', 'Köder am Haken', 'Angelrollen', 'Angelschnüre', 'Haken', 'Posen-Tiefe', 'Vorräte']);
    expect(ausrHTML()).toContain('<b>2,4 m</b>');
    rigAt('grund');
    expect(sections()).toEqual(['Deine Ruten', 'Montage', 'Köder am Haken', 'Angelrollen', 'Angelschnüre', 'Haken', 'Vorräte']);
    rigAt('gummi');
    expect(sections()).toEqual(['Deine Ruten', 'Montage', 'Angelrollen', 'Angelschnüre', 'Haken', 'Vorräte']);
  });

  it('marks the rod in hand, offers the others, and shows rod names as text', () => {
    RODS.fremd = { ...RODS.tele, name: '<img src=x onerror=alert(1)>' };
    D.rods = ['spielangel', 'fremd'];
    const html = ausrHTML();
    // The table is shared, so the extra rod goes before the first expectation can fail; the markup
    // is already built.
    delete RODS.fremd;
    expect(html).toContain('✔ in der Hand');
    expect(html).toContain('data-a="equip:fremd"');
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).not.toContain('<img');
  });

  it('lists supplies with what is missing', () => {
    D.futter = 7;
    const html = ausrHTML();
    expect(html).toContain('7 Stück');
    expect(html).toContain('fehlt – nur Fische bis 600 g per Hand');
    expect(html).toContain('keins');
  });

  it.each(['kescher', 'kescher2', 'kescher3', 'goldkescher'])('counts the %s as the landing net it is', (id) => {
    // Replacing the whole gear record leaves one net owned, so each id has to count by itself.
    D.gear = { [id]: true };
    expect(ausrHTML()).toMatch(/<b>Kescher<\/b><div class="mdesc"><\/div><div class="mstats">vorhanden</);
  });
});
