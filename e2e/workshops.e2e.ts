// The order workshops of the shop: rods, reels, lines, hooks, cranes and
// devices ordered by their buttons, an owned boat refitted at the boat yard,
// and every item the same after a reload.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reloadGame, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ players: 1 });

type H = OrlimboHandle;

const line = () => game().page.evaluate(() => document.getElementById('mMsg')?.textContent ?? '');
/**
 * The pictures are for looking at; no test compares them. A later run overwrites them in the temp
 * directory.
 */
const shot = (name: string) => game().page.screenshot({ path: join(tmpdir(), 'orlimbo-' + name + '.png') });

// The tests build on each other in one page: the first buys the items and leaves the menu open,
// the second clicks on in that menu and closes it, and the third compares the first one's
// purchases across a reload.
describe('the order workshops', () => {
  it('each order button builds, pays and hands over its item', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // the orders are drawn: a seeded source makes the same ones every run
      h.seedRandom(20261227);
      // Enough for all orders of this test, so none of them is refused for its price.
      h.D.money = 5_000_000;
      h.D.boats.push('ruder');
      // The refit needs an owned boat, and the steps below look for its built figure in h.boats.
      h.makeBoat('ruder');
    });
    await page.keyboard.press('KeyU');
    await page.click('[data-a="tab:laden"]');
    // Each workshop's buttons are clicked after opening their own sub-tab. The message is read
    // straight after each order, before the next one can replace it.
    await page.click('[data-a="sub:ruten"]');
    await page.click('[data-a="buy:labrod:low"]');
    expect(await line()).toMatch(/^.+ „.+ · .+“ gebaut – unter „Ausrüstung“ in die Hand nehmen$/);
    expect(await page.locator('.mcard', { hasText: 'Unikat-Rute bauen lassen' }).locator('.mstats').textContent()).toBe(
      'Bisher gebaut: 1',
    );

    await page.click('[data-a="sub:equip"]');
    // Three orders through one workshop, which is why its counter labE must stand at 3 below,
    // while the others stand at 1.
    for (const [cat, band] of [['reel', 'mid'], ['lineT', 'low'], ['hook', 'top']]) {
      await page.click(`[data-a="buy:labeq:${cat}:${band}"]`);
      expect(await line()).toMatch(/^.+ „.+“ gekauft und eingebaut$/);
    }
    await page.click('[data-a="sub:kran"]');
    await page.click('[data-a="buy:labcrane:mid"]');
    expect(await line()).toMatch(/ steht am Steg \(Plattform am Ende\)$/);
    await page.click('[data-a="sub:zub"]');
    await page.click('[data-a="buy:labgear:top"]');
    expect(await line()).toMatch(/^\S+ \S+ \(.+\) gekauft$/);
    await shot('electronics-workshop');

    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // The old group stays on the page as a reference, because a scene object cannot come back
      // through evaluate as the same object. The check for `rebuilt` needs its identity.
      (globalThis as { __oldRuder?: unknown }).__oldRuder = h.boats.find((b) => b.type === 'ruder')?.grp;
    });
    await page.click('[data-a="sub:boote"]');
    const refit = page.locator('.mcard', { hasText: 'Umbau: Ruderboot (Holz)' });
    // The price is read before the click, while the card still offers this order.
    expect(await refit.locator('.mprice').textContent()).toBe('250,00 €');
    await refit.locator('[data-a="buy:labboat:ruder"]').click();
    expect(await line()).toBe('Boot umgebaut: Ruderboot (Holz)');
    await shot('boat-yard');

    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // A missing id becomes an empty string, so the rod's pattern fails and the test reports
      // false instead of throwing.
      const rod = h.D.rods.find((id) => id.startsWith('lab_r_')) ?? '';
      // The gear key is the crane's id behind "kran_", five characters that slice(5) cuts off:
      // kran_lab_c_x gives lab_c_x.
      const crane = Object.keys(h.D.gear).find((k) => k.startsWith('kran_lab_c_')) ?? '';
      const dev = Object.keys(h.D.gear).find((k) => k.startsWith('lab_g_')) ?? '';
      const ruder = h.boats.filter((b) => b.type === 'ruder');
      return {
        rod: /^lab_r_[a-z0-9]+_\d+$/.test(rod) && h.RODS[rod].name.includes('„'),
        mounted: [h.D.reel, h.D.lineT, h.D.hook].map((id, i) => {
          // The index pairs each id with its category. A reel's id starts with lab_e_reel_, and
          // its gear key puts "reel_" in front of that id.
          const cat = (['reel', 'lineT', 'hook'] as const)[i];
          return id.startsWith(`lab_e_${cat}_`) && h.D.gear[cat + '_' + id] === true && !!h.EQ[cat][id];
        }),
        crane: !!h.CRANES[crane.slice(5)] && h.PIERCRANE.type === crane.slice(5),
        dev: !!h.GEAR[dev]?.bite,
        counters: [h.D.book.labR, h.D.book.labE, h.D.book.labC, h.D.book.labG, h.D.book.labB],
        boatMod: Number.isInteger(h.D.book.boatMods?.ruder),
        rebuilt: ruder.length === 1 && ruder[0].grp !== (globalThis as { __oldRuder?: unknown }).__oldRuder,
        inScene: ruder[0]?.grp.parent === h.scene,
        paint: h.BOATS.ruder.paint,
        renamed: h.BOATS.ruder.name.startsWith('Ruderboot (Holz) „'),
      };
    });
    expect(r).toMatchObject({
      rod: true, mounted: [true, true, true], crane: true, dev: true, counters: [1, 3, 1, 1, 1], boatMod: true,
      rebuilt: true, inScene: true, renamed: true,
    });
    // The paint is checked by type alone, so the test does not pin the colour that was drawn.
    expect(typeof r.paint).toBe('number');
    expect(game().errors).toEqual([]);
  });

  it('an order refused for lack of money changes nothing but the line', async () => {
    const page = game().page;
    const before = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.D.money = 1;
      // The snapshot is text, so the comparison covers every entry of these records, including the
      // counters in the book that a successful order raises.
      return JSON.stringify([h.D.rods, h.D.gear, h.D.book, h.D.reel]);
    });
    await page.click('[data-a="sub:ruten"]');
    await page.click('[data-a="buy:labrod:top"]');
    expect(await line()).toBe('Zu wenig Geld – fang erst noch ein paar Fische!');
    await page.click('[data-a="sub:kran"]');
    await page.click('[data-a="buy:labcrane:top"]');
    expect(await line()).toBe('Zu wenig Geld – fang erst noch ein paar Fische!');
    const after = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return JSON.stringify([h.D.rods, h.D.gear, h.D.book, h.D.reel]);
    });
    expect(after).toBe(before);
    await page.keyboard.press('Escape');
    expect(game().errors).toEqual([]);
  });

  it('every workshop item and the refit are the same after a reload', async () => {
    const page = game().page;
    // Runs before and after the reload. It takes the full definitions from the tables and not just
    // the ids, so an item that comes back under its old id with other values is noticed.
    const items = () =>
      page.evaluate(() => {
        const h = globalThis.__orlimbo as H;
        const gear = Object.keys(h.D.gear);
        const rods = h.D.rods.filter((id) => id.startsWith('lab_r_'));
        const eq = (['reel', 'lineT', 'hook'] as const).map((c) => h.EQ[c][h.D[c]]);
        const cranes = gear.filter((k) => k.startsWith('kran_lab_c_')).map((k) => h.CRANES[k.slice(5)]);
        const devices = gear.filter((k) => k.startsWith('lab_g_')).map((k) => h.GEAR[k]);
        return JSON.stringify({
          rods: rods.map((id) => [id, h.RODS[id]]),
          eq: [h.D.reel, h.D.lineT, h.D.hook, eq],
          cranes,
          devices,
          boat: h.BOATS.ruder,
          built: h.boats.filter((b) => b.type === 'ruder').length,
          pier: h.PIERCRANE.type,
        });
      });
    const before = await items();
    // Saves explicitly, so the reload does not depend on when the game would next save by itself.
    await page.evaluate(() => (globalThis.__orlimbo as H).persist());
    await reloadGame(page);
    expect(await items()).toBe(before);
    // Two empty lists would compare equal as well; the one rod shows that there was something to
    // keep.
    expect(JSON.parse(before).rods).toHaveLength(1);
    expect(game().errors).toEqual([]);
  });
});
