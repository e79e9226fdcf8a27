// The used-goods market and the achievements tab as the player meets them:
// the window's offers on their cards, buying and selling by the buttons, a
// landed fish paying its first achievements, the quests of the half hour,
// and every reward still paid once after a reload.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { reloadGame, seasonSaid, T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 1280, height: 720, fish: true, players: 1, steps: 2 });

type H = OrlimboHandle;

const line = () => game().page.evaluate(() => document.getElementById('mMsg')?.textContent ?? '');
const shot = (name: string) => game().page.screenshot({ path: join(tmpdir(), 'orlimbo-' + name + '.png') });
const click = (action: string) =>
  game().page.evaluate((a) => (document.querySelector(`[data-a="${a}"]`) as HTMLButtonElement).click(), action);

/** Opens the menu on a tab. */
async function openTab(tab: string): Promise<void> {
  const page = game().page;
  const open = await page.evaluate(() => getComputedStyle(document.getElementById('umenu')!).display !== 'none');
  if (!open) await page.keyboard.press('KeyU');
  await click('tab:' + tab);
}

/** Starts play again after a reload and lets the boot's season line pass. */
async function restart(): Promise<void> {
  const page = game().page;
  await reloadGame(page);
  await page.evaluate(() => {
    globalThis.__orlimboFreeze = true;
    (globalThis.__orlimbo as H).startGame(false, 1);
  });
  await seasonSaid(page);
}

describe('the used-goods market', () => {
  it('shows the window’s offers, buys and sells by its buttons, and keeps the bought items over a reload', async () => {
    const page = game().page;
    // a window about to end would change the offers under the test
    await page.waitForFunction(() => (globalThis.__orlimbo as H).usedOffers().left > 30, null, { timeout: T(40_000) });
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // enough for any offer: a used top rod costs millions, and a button beyond the purse is disabled
      h.D.money = 100_000_000;
      h.D.rods = ['spielangel', 'match'];
    });
    await openTab('gebraucht');
    const offers = await page.evaluate(() => (globalThis.__orlimbo as H).usedOffers());
    const titles = await page.locator('.msec').first().locator('.mcard > b').allTextContents();
    expect(titles).toEqual(offers.out.map((o) => o.name));
    expect(await page.locator('.msec h3').first().textContent()).toMatch(/^Gebrauchtmarkt – neue Angebote in \d+:\d\d Minuten$/);

    const rod = offers.out.find((o) => o.type === 'rod')!;
    const reel = offers.out.find((o) => o.cat === 'reel')!;
    await click('buy:usedbuy:' + rod.i);
    expect(await line()).toBe('Gebraucht gekauft: ' + rod.name);
    await click('buy:usedbuy:' + reel.i);
    const card = page.locator('.mcard', { hasText: reel.name }).first();
    expect(await card.locator('.mown').textContent()).toBe('✔ verkauft');
    const rodId = `used_r_${rod.base}_${rod.cond}`;
    const reelId = `used_e_reel_${reel.base}_${reel.cond}`;
    const after = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return { rods: [...h.D.rods], reel: h.D.reel, money: h.D.money, bought: h.D.book.used?.bought };
    });
    expect(after).toEqual({ rods: ['spielangel', 'match', rodId], reel: reelId, money: 100_000_000 - rod.price - reel.price, bought: [rod.i, reel.i] });

    // the sale section offers the spare rod but not the one in the hand, nor the mounted reel
    const sale = page.locator('.msec').nth(1);
    const actions = await sale.locator('button').evaluateAll((bs) => bs.map((b) => b.getAttribute('data-a')));
    expect(actions).toContain('used:sellrod:match');
    expect(actions).not.toContain('used:sellrod:spielangel');
    expect(actions.some((a) => a?.includes(reelId))).toBe(false);
    await shot('used-market');
    await page.evaluate(() => document.querySelector('#mBody .msec:nth-of-type(2)')?.scrollIntoView());
    await shot('used-market-sale');
    await click('used:sellrod:match');
    expect(await line()).toMatch(/ verkauft für \d+,\d\d €$/);
    await page.keyboard.press('Escape');

    await restart();
    const back = await page.evaluate(
      ({ rodId, reelId }) => {
        const h = globalThis.__orlimbo as H;
        return { rods: [...h.D.rods], reel: h.D.reel, rod: h.RODS[rodId]?.name, eq: h.EQ.reel[reelId]?.name };
      },
      { rodId, reelId },
    );
    expect(back).toEqual({ rods: ['spielangel', rodId], reel: reelId, rod: rod.name, eq: reel.name });
    expect(game().errors).toEqual([]);
  });
});

describe('achievements and quests', () => {
  it('a landed fish pays its first achievements, the tab shows them beside the quests, and nothing pays twice', async () => {
    const page = game().page;
    const landed = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.seedRandom(4242);
      // a fresh career: no statistics, a purse below the first wealth goal
      delete (h.D.book as { ast?: unknown }).ast;
      h.D.money = 0;
      h.D.gear.kescher = true;
      const f = h.spawnFish('rotauge')!;
      f.kg = 0.3;
      f.cm = 27;
      f.v = null;
      h.S.mode = 'water';
      h.hookFish(f);
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      h.step(1 / 30, 45);
      return { mode: h.S.mode, done: Object.keys(h.AST.done), catches: h.AST.catches, money: h.D.money };
    });
    expect(landed.mode).toBe('catch');
    expect(landed.catches).toBe(1);
    expect(landed.done.slice(0, 2)).toEqual(['c1', 's_rotauge']);
    expect(landed.done).toContain('g1');
    await page.evaluate(() => (globalThis.__orlimbo as H).releaseFish());

    await openTab('erfolge');
    const heads = await page.locator('.msec h3').allTextContents();
    expect(heads[0]).toMatch(/^Aufträge – neue in \d+:\d\d Minuten$/);
    expect(heads[1]).toBe('Erfolge – ' + landed.done.length + ' von 128');
    const quests = await page.evaluate(() => (globalThis.__orlimbo as H).questList().q.list.map((q) => q.d));
    expect(await page.locator('.msec').first().locator('.mcard > b').allTextContents()).toEqual(quests);
    const won = page.locator('.mcard', { hasText: 'Belohnung 50,00 € erhalten' });
    expect(await won.locator('b').textContent()).toBe('🏆 Gewässer ×1');
    await shot('achievements');
    await page.evaluate(() => document.querySelector('#mBody .msec:nth-of-type(2) .mcard:last-child')?.scrollIntoView());
    await shot('achievements-won');
    await page.keyboard.press('Escape');

    // what the catch's own pay reached is awarded now, before the reload
    const paid = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.achCheck();
      return { money: h.D.money, n: Object.keys(h.AST.done).length };
    });
    await restart();
    const again = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const before = { money: h.D.money, done: Object.keys(h.AST.done).length };
      // the periodic check runs in play too
      h.achCheck();
      h.step(0.05, 320);
      return { before, money: h.D.money, done: Object.keys(h.AST.done).length };
    });
    expect(again).toEqual({ before: { money: paid.money, done: paid.n }, money: paid.money, done: paid.n });
    expect(game().errors).toEqual([]);
  });
});
