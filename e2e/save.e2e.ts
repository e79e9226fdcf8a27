/*
 * Checks what a reload makes of a world's record in localStorage when it is whole, unreadable or
 * wrong in single fields. The three tests share one page and its storage, so they build on each
 * other: the first saves a world, the second ruins the active record, the third edits the one
 * active after that. The __nosave flag lives on the page's global object, so the reload it
 * protects also clears it.
 */
import { describe, expect, it } from 'vitest';
import { reloadGame, T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame();

describe('world storage in the page', () => {
  it('starts the default world and keeps it in localStorage across a reload', async () => {
    const first = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const r = {
        aktiv: localStorage.getItem('orlimbo.aktiv'),
        migriert: localStorage.getItem('orlimbo.migriert'),
        money: h.D.money,
        gew: h.D.gew,
        worlds: h.listWorlds().length,
      };
      // Differs from the starting 10, so after the reload this amount can come only from the saved
      // record.
      h.D.money = 123.45;
      h.persist();
      return r;
    });
    // mounting the saved rig at boot already writes the fresh world once
    expect(first).toMatchObject({ migriert: '1', money: 10, gew: 'see', worlds: 1 });
    expect(first.aktiv).toMatch(/^w[0-9a-z]+$/);

    await reloadGame(game().page);
    const again = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { aktiv: localStorage.getItem('orlimbo.aktiv'), money: h.D.money, worlds: h.listWorlds().map((w) => w.id) };
    });
    // The same id and a single world show that the reload opened the stored world instead of
    // creating another.
    expect(again).toEqual({ aktiv: first.aktiv, money: 123.45, worlds: [first.aktiv] });
    expect(game().errors).toEqual([]);
  });

  it('sets a damaged record aside in the trash and tells the player', async () => {
    await game().page.evaluate(() => {
      // This text is not valid JSON, so no field can be rescued from it. The id in 'orlimbo.aktiv'
      // stays and still points at this record.
      localStorage.setItem('orlimbo.welt.' + localStorage.getItem('orlimbo.aktiv'), 'kaputt');
      // Keeps the closing page from writing its record over the damaged one.
      globalThis.__nosave = true;
    });
    await reloadGame(game().page);
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const trash = Object.keys(localStorage).filter((k) => k.startsWith('orlimbo.papierkorb.'));
      return { trash: trash.map((k) => localStorage.getItem(k)), money: h.D.money };
    });
    expect(r).toEqual({ trash: ['kaputt'], money: 10 });
    // The notice follows the welcome line once play begins.
    await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).startGame(false, 1));
    await game().page.waitForFunction(
      () => /beschädigt.*Papierkorb/.test(document.getElementById('msg')?.textContent ?? ''),
      null,
      { timeout: T(30_000) },
    );
    expect(game().errors).toEqual([]);
  });

  it('repairs damaged fields of the later systems, keeps the rest and says once what it reset', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const key = 'orlimbo.welt.' + localStorage.getItem('orlimbo.aktiv');
      const rec = JSON.parse(localStorage.getItem(key)!);
      // The damage is selective: money is valid and the spread keeps the other props, while 'x',
      // -1 and 'ja' are values the repair has to drop. Finding 777.5 again shows that the good
      // part of the record was kept.
      Object.assign(rec, { money: 777.5, immo: { insel: 'x', wohnung: -1 }, props: { ...rec.props, huette: 'ja', haus5: 1 } });
      localStorage.setItem(key, JSON.stringify(rec));
      globalThis.__nosave = true;
    });
    await reloadGame(page);
    const start = await page.evaluate(() => document.getElementById('worldMsg')?.textContent ?? '');
    expect(start).toBe('Spielstand repariert: Hütte, Immobilien – beschädigte Angaben wurden zurückgesetzt.');
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      const before = h.D.money;
      // Sixty steps of 0.1 make six seconds of play, time in which a leftover property could pay
      // rent and move the money away from 777.5.
      h.step(0.1, 60);
      // fields the handle's record type leaves out
      const d = h.D as { immo?: unknown; props?: Record<string, unknown> };
      return { before, after: h.D.money, immo: d.immo, huette: 'huette' in (d.props ?? {}) };
    });
    // no rent from a property that was never bought
    expect(r).toEqual({ before: 777.5, after: 777.5, immo: {}, huette: false });
    await page.waitForFunction(() => /^Spielstand repariert: Hütte, Immobilien/.test(document.getElementById('msg')?.textContent ?? ''), null, {
      timeout: T(30_000),
    });
    expect(game().errors).toEqual([]);
  });
});
