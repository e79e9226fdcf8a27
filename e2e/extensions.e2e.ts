// The extensions tab inside the shell with the master switch on: the tab and
// its cards, a purchase that reloads the page and brings the bundle's items,
// and the same world opened outside the shell afterwards.
import { describe, expect, it } from 'vitest';
import { seasonSaid, T, useGame, waitForGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({
  width: 1280,
  height: 720,
  // the build leaves the switch off; this seam turns it on before the page's scripts run
  init: () => {
    // Needed on every load: the purchase reloads the page, and the tab has to be there again
    // afterwards.
    globalThis.__orlimboErw = true;
  },
  // inside the shell, as the shell's own page address says
  path: '?app=1',
  players: 1,
});

const tabState = () =>
  game().page.evaluate(() => {
    // Null means that there is no such button, so `false` proves one that exists and is visible.
    const hidden = (a: string) => (document.querySelector(`#mTabs button[data-a="${a}"]`) as HTMLElement | null)?.hidden ?? null;
    return {
      shown: getComputedStyle(document.getElementById('umenu')!).display !== 'none',
      prem: hidden('tab:prem'),
      skins: hidden('tab:skins'),
      heads: [...document.querySelectorAll('#mBody .msec h3')].map((h) => h.textContent),
      cards: [...document.querySelectorAll('#mBody .mcard')].map((c) => ({
        title: c.querySelector('b')!.textContent,
        ctl: c.querySelector('.mctl')!.textContent,
      })),
      msg: document.getElementById('mMsg')?.textContent ?? '',
    };
  });

describe('the extensions tab', () => {
  it('lists every bundle, buys one with play money, reloads and hands out its items', async () => {
    const { page } = game();
    await seasonSaid(page);
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // Enough for the Starter-Paket at 2500 but not for the bundle at 250000, so one balance
      // serves both the refusal and the purchase. 500 must be left.
      h.D.money = 3000;
      // Saved now, because the purchase reloads the page and the money is checked again after
      // that.
      h.persist();
      h.toggleMenu('prem');
    });
    let t = await tabState();
    expect(t).toMatchObject({ shown: true, prem: false, skins: false });
    expect(t.heads).toEqual(['⭐ Erweiterungen – mit Spielgeld freischalten', 'Erweiterungen']);
    expect(t.cards).toHaveLength(18);
    expect(t.cards[1]).toEqual({ title: '🎣 Starter-Paket – 2500,00 €', ctl: 'Kaufen 2500,00 €' });
    expect(t.cards[17].title).toBe('🌌 Nordlicht-Paket – 20000,00 €');
    await page.screenshot({ path: '/tmp/orlimbo-erw-tab.png' });

    // too little money: the answer stands in the message line
    await page.evaluate(() => (document.querySelector('#mBody button[data-a="prem:kauf:imperium"]') as HTMLElement).click());
    expect((await tabState()).msg).toBe('Zu wenig Spielgeld – du brauchst 250000,00 €');

    // The wait is set up before the click, so a quick reload cannot slip past it. It is awaited
    // only after the tab has been read, since the success message belongs to the old page.
    const reloaded = page.waitForEvent('load', { timeout: T(60_000) });
    await page.evaluate(() => (document.querySelector('#mBody button[data-a="prem:kauf:start"]') as HTMLElement).click());
    t = await tabState();
    expect(t.msg).toBe('✅ Starter-Paket freigeschaltet! Das Spiel lädt kurz neu …');
    expect(t.cards[1].ctl).toBe('✔ freigeschaltet');
    await reloaded;
    await waitForGame(page);
    const after = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // The reload ends the running game, so it is started again before the saved world is read.
      h.startGame(false, 1);
      h.toggleMenu('prem');
      return { money: h.D.money, rods: h.D.rods, lock: h.D.baits.p_lock, made: h.D.baits.p_made, url: location.search };
    });
    // The balance is 3000 - 2500 = 500, and the address still carries the shell's parameter.
    expect(after).toEqual({ money: 500, rods: ['spielangel', 'p_feeder'], lock: 50, made: 60, url: '?app=1' });
    t = await tabState();
    expect(t.cards[1].ctl).toBe('✔ freigeschaltet');
    await page.evaluate(() => document.querySelectorAll('#mBody .mcard')[1].scrollIntoView());
    await page.screenshot({ path: '/tmp/orlimbo-erw-owned.png' });
    expect(game().errors).toEqual([]);
  });

  // Builds on the purchase of the test before: the world it saved is opened here without `?app=1`.
  it('outside the shell the tabs are hidden and the world keeps its extension rod', async () => {
    const { page, server } = game();
    await page.goto(server.url);
    await waitForGame(page);
    const out = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      h.toggleMenu('laden');
      return { rods: h.D.rods, erw: h.D.erw };
    });
    expect(out).toEqual({ rods: ['spielangel', 'p_feeder'], erw: { start: true } });
    const t = await tabState();
    // True rather than null: the buttons are still in the page, just hidden.
    expect([t.prem, t.skins]).toEqual([true, true]);
    expect(game().errors).toEqual([]);
  });
});
