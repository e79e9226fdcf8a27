// The first rod of a new world, gathering on the shore, the Basteln tab, the
// bait lab and the lure workshop, and their items after a reload.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reloadGame, useGame, waitForGame } from './browser';
import type { OrlimboHandle } from './handle';

/**
 * The tests share one page and build on each other in this order: the Basteln test expects the
 * stick rod from the first test in the list of rods, and the last one carries both rods through
 * the reload.
 */
const game = useGame();

type H = OrlimboHandle;

/**
 * The menu's message line; hud reads the one shown in play. Both give '' when the element is
 * missing, so a lost element fails as a text mismatch.
 */
const line = () => game().page.evaluate(() => document.getElementById('mMsg')?.textContent ?? '');
const hud = () => game().page.evaluate(() => document.getElementById('msg')?.textContent ?? '');
const shot = (name: string) => game().page.screenshot({ path: join(tmpdir(), 'orlimbo-' + name + '.png') });

describe('the first rod and the workshops', () => {
  it('a new world starts with the stick rod in hand, and fishes with it', async () => {
    const page = game().page;
    await page.fill('#newWorldName', 'Bach');
    // The wait is set up before the click, since a load that came first would be missed. The click
    // is awaited before the load, and the game handle only after both.
    const nav = page.waitForEvent('load');
    await page.click('#newWorldBtn');
    await nav;
    await waitForGame(page);
    const r = await page.evaluate(() => {
      // Set after the load, because the new document starts with fresh globals.
      globalThis.__orlimboFreeze = true;
      const h = globalThis.__orlimbo as H;
      h.startGame(false, 1);
      // Far more steps than the drag can take, so it ends at its upper stop, which is checked
      // below as 0.5.
      for (let i = 0; i < 40; i++) h.dragStep(1);
      const rod = h.RODS[h.save.rod ?? ''];
      return {
        gew: h.D.gew,
        rod: h.save.rod,
        rods: h.D.rods,
        name: rod?.name,
        look: rod?.look,
        rigs: rod?.rigs,
        breakKg: rod?.breakKg,
        lineMax: h.LINE_MAX,
        spool: h.SPOOL,
        drag: h.S.drag,
        rig: h.save.rig,
      };
    });
    // Only the fields named here are compared; the line, drag and spool follow as checks of their
    // own.
    expect(r).toMatchObject({
      gew: 'feistritz',
      rod: 'bastel_0_0_0',
      rods: ['bastel_0_0_0'],
      name: 'Stock-Angel (Haselzweig & Strohschnur)',
      look: 'stick0',
      rigs: ['pose'],
      breakKg: 1.98,
      rig: 'pose',
    });
    // the straw line, not the toy rod's 2.5 kg: the drag stops at what the line holds
    expect(r.lineMax).toBeGreaterThan(0.3);
    expect(r.lineMax).toBeLessThan(1);
    expect(r.drag).toBe(0.5);
    expect(r.spool).toBeLessThan(60);
    expect(await hud()).toContain('einfache Stock-Angel mit Strohschnur');
    await page.evaluate(() => (globalThis.__orlimbo as H).frame());
    await shot('stick-rod');
    expect(game().errors).toEqual([]);
  });

  it('E on the shore gathers once per 1.4 s; on the pier it says where to go', async () => {
    const page = game().page;
    // The player is put on the pier for the first key press; the shore point is only looked up
    // here and used later.
    const spot = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.P.x = 0;
      h.P.z = h.PIER_END - 10;
      // a point of dry shore near the pier's foot
      for (let z = 20; z > -40; z -= 1) {
        // Rows run from the lake side inland, each from x = -12 to 12 in steps of 2, and the first
        // point off the pier with ground above 0.4 wins. If none is found, null fails the check
        // below.
        for (let x = -12; x <= 12; x += 2) if (!h.onPier(x, z) && h.groundH(x, z) > 0.4) return { x, z };
      }
      return null;
    });
    expect(spot).not.toBeNull();
    await page.keyboard.press('KeyE');
    expect(await hud()).toBe('Zum Sammeln ans Ufer gehen – dort wachsen Stöcke, Stroh und Binsen');

    const found = await page.evaluate((spot) => {
      const h = globalThis.__orlimbo as H;
      h.P.x = spot!.x;
      h.P.z = spot!.z;
      // Emptied so that whatever is in it afterwards was gathered here. The worms keep their
      // stock, so their count is handed back and subtracted later.
      h.D.mats = {};
      // A fixed seed makes the finds repeatable; it stays in force for both gathers.
      h.seedRandom(7);
      return { worms: h.D.baits.wurm ?? 0 };
    }, spot);
    await page.keyboard.press('KeyE');
    const first = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return { mats: { ...h.D.mats }, worms: h.D.baits.wurm ?? 0, energy: h.D.pl[0].energy };
    });
    const text = await hud();
    expect(text).toMatch(/^\+(1|2) (Stöcke|Stroh|Binsen-Bast|Schilfrohr|Federn)$|^\+2 Regenwürmer \(Köder\)$/);
    // A find is either material or worms, so both are summed. With 3 worms before and a find of 2
    // worms: 0 + 5 - 3 = 2.
    const got = Object.values(first.mats).reduce((a, b) => a + b, 0) + first.worms - found.worms;
    expect(got).toBeGreaterThan(0);
    expect(first.energy).toBeCloseTo(99.4, 6);
    // at once again: nothing
    await page.keyboard.press('KeyE');
    expect(await page.evaluate(() => (globalThis.__orlimbo as H).D.mats)).toEqual(first.mats);
    // Real time has to pass here, a little more than the 1.4 s between two gathers.
    await page.waitForTimeout(1500);
    await page.keyboard.press('KeyE');
    const second = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return Object.values(h.D.mats).reduce((a, b) => a + b, 0) + (h.D.baits.wurm ?? 0);
    });
    // The second sum still holds the worms owned at the start, so they are added back to the
    // first. With 3 worms and a first find of 2, it must be above 5.
    expect(second).toBeGreaterThan(got + found.worms);
    await page.evaluate(() => (globalThis.__orlimbo as H).seedRandom());
    expect(game().errors).toEqual([]);
  });

  it('the Basteln tab builds the rod of the chosen parts and puts it in hand', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // Enough for one rod at 5 Stöcke and 5 Binsen-Bast, not for two: 1 of each is left, while
      // straw and feathers must stay as they are.
      h.D.mats = { stoecke: 6, bast: 6, stroh: 2, federn: 1 };
      h.D.money = 10;
    });
    await page.keyboard.press('KeyU');
    await page.click('[data-a="tab:bastel"]');
    await page.click('[data-a="bst:blank:1"]');
    await page.click('[data-a="bst:line:1"]');
    // Blank and line were clicked, the third part was not, so it keeps its choice 0: hence Dorn on
    // the card and bastel_1_1_0 as the id.
    const card = page.locator('.mcard', { hasText: 'Eigene Rute: Eschenstab · Bastschnur · Dorn' });
    expect(await card.locator('.mstats').textContent()).toBe(
      'Montagen: Pose · Gesamtkosten: 5 Stöcke + 5 Binsen-Bast',
    );
    // The name of the blank is also in the title of the finished rod's card, so the first match is
    // taken.
    expect(await page.locator('.mcard', { hasText: 'Eschenstab' }).first().locator('.mown').textContent()).toBe('✔ gewählt');
    await shot('bastel-tab');
    await page.click('[data-a="bstbuild"]');
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return { rod: h.save.rod, rods: h.D.rods, mats: h.D.mats, lineMax: h.LINE_MAX };
    });
    expect(r).toMatchObject({ rod: 'bastel_1_1_0', rods: ['bastel_0_0_0', 'bastel_1_1_0'], mats: { stoecke: 1, bast: 1, stroh: 2, federn: 1 } });
    expect(r.lineMax).toBeGreaterThan(1);
    // the hand's line takes the place of "… gebaut!"
    expect(await line()).toBe('Eigene Rute: Eschenstab · Bastschnur · Dorn in der Hand');
    // The locator looks the card up again at each use, so this reads the text after the build.
    expect(await card.locator('.mstats').textContent()).toContain(' · hast du schon');
    expect(await page.locator('[data-a="bstbuild"]').isDisabled()).toBe(true);
    // Without force, Playwright would wait for the disabled button to be enabled and time out. The
    // stock of 1 afterwards shows that nothing was built.
    await page.click('[data-a="bstbuild"]', { force: true });
    expect((await page.evaluate(() => (globalThis.__orlimbo as H).D.mats)).stoecke).toBe(1);
    expect(game().errors).toEqual([]);
  });

  it('lab recipes and workshop lures are bought, and every generated item is the same after a reload', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // the recipes and lures are drawn: a seeded source makes the same ones every run
      h.seedRandom(20261226);
      h.D.money = 500;
      // on player 2's hook, none in stock
      h.D.pl[1].bait = h.labBait(4_567_890);
    });
    await page.click('[data-a="tab:laden"]');
    await page.click('[data-a="sub:koeder"]');
    await page.click('[data-a="buy:labbait:new"]');
    expect(await line()).toMatch(/^Neues Rezept: .+ \(\d+ Stück\)$/);
    await page.click('[data-a="sub:kunst"]');
    for (const base of ['spinner', 'wobbler', 'gummi']) {
      await page.click(`[data-a="buy:lablure:${base}"]`);
      expect(await line()).toMatch(/^Neu gebaut: .+ Stück, montiert\)$/);
    }
    await shot('lure-workshop');
    await page.keyboard.press('Escape');

    // Run before and after the reload. The ids come from what the players own, and each item is
    // looked up by its id and turned into text, so the two results can be compared whole.
    const items = () =>
      page.evaluate(() => {
        const h = globalThis.__orlimbo as H;
        const ids = {
          rods: h.D.rods.filter((id) => id.startsWith('bastel_')),
          baits: [...Object.keys(h.D.baits), h.D.pl[1].bait].filter((id) => id.startsWith('lab_')),
          lures: Object.values(h.D.lureVar).filter((id) => id.startsWith('lab_l_')),
        };
        return {
          ids,
          rods: ids.rods.map((id) => JSON.stringify(h.RODS[id])),
          baits: ids.baits.map((id) => JSON.stringify(h.BAITS[id])),
          lures: ids.lures.map((id) => JSON.stringify(h.LUREVAR[id])),
          hand: [h.save.rod, h.save.bait, h.D.pl[1].bait],
        };
      });
    const before = await items();
    // One recipe from the shop and the one on player 2's hook, which is in no stock list.
    expect(before.ids.baits.length).toBe(2);
    expect(before.ids.lures.length).toBe(3);
    await page.evaluate(() => (globalThis.__orlimbo as H).persist());
    await reloadGame(page);
    const after = await items();
    expect(after).toEqual(before);
    // Equality alone would also hold if an id had no item on either side. JSON.stringify then
    // gives undefined, which this check refuses.
    expect([...after.rods, ...after.baits, ...after.lures].every((e) => e !== undefined && e.startsWith('{'))).toBe(true);
    expect(game().errors).toEqual([]);
  });
});
