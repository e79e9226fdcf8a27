/*
 * Drives the in-game menu in a real page, partly with keys and clicks and partly through the
 * handle's navigation calls. The first test follows one sum of money: a catch earns it, the shop
 * takes 45 € of it for a rod, and after a reload both the rest and the rod in hand must still be
 * there. The second moves the focus through the tabs and then renders a rod name that contains
 * markup. That name stays changed in the page's rod table, so a test added after it would need a
 * reload first.
 */
import { describe, expect, it } from 'vitest';
import { reloadGame, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame();

/**
 * Hidden tab buttons have no offsetParent and drop out, so tabs lists just what the player can
 * see. Most missing elements read as an empty string, but a missing #umenu throws.
 */
const menu = () =>
  game().page.evaluate(() => ({
    shown: getComputedStyle(document.getElementById('umenu')!).display,
    tabs: [...document.querySelectorAll('#mTabs button')].filter((b) => (b as HTMLElement).offsetParent).map((b) => b.textContent),
    on: document.querySelector('#mTabs button.on')?.getAttribute('data-a') ?? '',
    money: document.getElementById('mMoney')?.textContent ?? '',
    line: document.getElementById('mMsg')?.textContent ?? '',
    focus: (document.activeElement as HTMLElement | null)?.dataset?.a ?? '',
  }));

describe('the in-game menu', () => {
  it('after a catch opens with U on the shop, buys a rod with the prize, takes it in hand, and the rod is still in hand after a reload', async () => {
    await game().page.keyboard.press('Digit1');
    // Earn the money with a catch: a koi hooked, tired out beside the pier, netted and put back.
    const earned = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const money0 = h.D.money;
      h.D.gear.kescher = true;
      const f = h.spawnFish('koi')!;
      f.kg = 2;
      h.S.mode = 'water';
      h.hookFish(f);
      // A tired fish right beside the player can be netted at once; the 45 steps after the net,
      // 1.5 s, are there for the card to come up.
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      h.step(1 / 30, 45);
      const card = h.S.mode;
      h.step(1 / 30, 30);
      h.releaseFish();
      return { money0, money: h.D.money, card, pay: h.lastCard?.pay };
    });
    expect(earned.card).toBe('catch');
    // The rod bought below costs 45 €, so the catch must leave more than that or the purchase
    // could not go through.
    expect(earned.money).toBeGreaterThan(45);
    // Builds the menu's money line with two decimals and a comma: 52.5 becomes "Geld: 52,50 €".
    const geld = (v: number) => 'Geld: ' + v.toFixed(2).replace('.', ',') + ' €';
    await game().page.keyboard.press('KeyU');
    let m = await menu();
    expect(m.shown).toBe('flex');
    expect(m.tabs).toEqual([
      'Laden', 'Ausrüstung', 'Fangbuch', 'Basteln', 'Erfolge', 'Optionen', 'Gebrauchtmarkt', 'KI-Turnier', 'Imperium',
      '🏕️ Camp', 'Online', 'Welten', '🧍 Charakter', '🏠 Immobilien', '🐟 Fischmarkt',
    ]);
    expect(m.on).toBe('tab:laden');
    expect(m.money).toBe(geld(earned.money));

    await game().page.click('[data-a="buy:rod:match"]');
    m = await menu();
    expect(m.line).toBe('Matchrute 3,90 m gekauft – unter „Ausrüstung“ in die Hand nehmen');
    expect(m.money).toBe(geld(Math.round((earned.money - 45) * 100) / 100));
    // The rebuilt body gives the focus back to the button just used, or, once bought, to none.
    expect(m.focus).not.toBe('buy:rod:match');
    expect(await game().page.locator('.mcard', { hasText: 'Matchrute 3,90 m' }).locator('.mown').textContent()).toBe('✔ gekauft');

    await game().page.click('[data-a="tab:ausr"]');
    // Buying alone does not change the rod in hand; it is this click that makes the reload check
    // find 'match' as the current rod.
    await game().page.click('[data-a="equip:match"]');
    m = await menu();
    expect(m.on).toBe('tab:ausr');
    expect(m.line).toBe('Matchrute 3,90 m in der Hand');
    await game().page.click('[data-a="close"]');
    expect((await menu()).shown).toBe('none');

    await reloadGame(game().page);
    // The test never asks the game to save, so the purchase, the payment and the rod in hand must
    // all have been stored by the game itself.
    const after = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { rod: h.save.rod, rods: h.D.rods, money: h.D.money };
    });
    expect(after).toEqual({ rod: 'match', rods: ['spielangel', 'match'], money: Math.round((earned.money - 45) * 100) / 100 });
    expect(game().errors).toEqual([]);
  });

  it('is driven by controller navigation and shows texts from the save as text', async () => {
    await game().page.keyboard.press('Digit1');
    await game().page.keyboard.press('KeyU');
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // The first step forward lands on the first tab. The step back stays there instead of
      // wrapping round to the end, and the next one forward reaches "Ausrüstung", which
      // menuActivate then opens as a click would.
      h.menuNav(1);
      const first = (document.activeElement as HTMLElement).dataset.a;
      h.menuNav(-1);
      const still = (document.activeElement as HTMLElement).dataset.a;
      h.menuNav(1);
      h.menuActivate();
      return { first, still, tab: document.querySelector('#mTabs button.on')?.getAttribute('data-a') };
    });
    expect(r).toEqual({ first: 'tab:laden', still: 'tab:laden', tab: 'tab:ausr' });
    // A rod name that holds markup, as a damaged or imported record could carry.
    const shown = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // The name is changed in the running page, so the menu has to be rendered again to show it.
      // Shown as text, the title is the whole string; parsed as HTML, only "Match" would be left
      // of it and an image would be counted.
      h.RODS.match.name = '<img src=x onerror="window.__hit=1">Match';
      h.renderMenu();
      return {
        text: [...document.querySelectorAll('.mcard b')].map((b) => b.textContent).find((t) => t?.endsWith('Match')),
        imgs: document.querySelectorAll('#umenu img').length,
      };
    });
    expect(shown).toEqual({ text: '<img src=x onerror="window.__hit=1">Match', imgs: 0 });
    await game().page.keyboard.press('Escape');
    expect((await menu()).shown).toBe('none');
    expect(game().errors).toEqual([]);
  });
});
