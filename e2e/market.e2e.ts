// Selling fish: the catch on the card with X, the cool box with X and in the
// market tab; and how the catch-book, worlds and market tabs look.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { T, reloadGame, sampleCanvas, seasonSaid, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({
  width: 1280,
  height: 720,
  fish: true,
  players: 1,
  steps: 2,
  // Playwright dismisses a dialog by itself when nobody listens, which answers a confirm with no;
  // with this listener each one is accepted and the step that raised it goes on.
  opened: (s) => {
    s.page.on('dialog', (d) => void d.accept());
  },
});

const SHOTS = resolve(import.meta.dirname, '../.scratch/shots');
/**
 * Reads the first amount in a text, so "X = sofort verkaufen für 12,34 €" gives 12.34. Only the
 * digits directly before the comma count, so the amount must have no thousands separator. A text
 * without an amount throws here and fails the test.
 */
const euros = (text: string): number => Number(/(-?\d+,\d\d) €/.exec(text)![1].replace(',', '.'));
/**
 * Rounds to whole cents, so that sums of floats can be compared with toBe: 0.1 + 0.2 becomes 0.3.
 */
const cents = (v: number): number => Math.round(v * 100) / 100;

/** The loaded player lands a fish of the species and looks at the card for `wait` seconds. */
function landAndLook(sp: string, kg: number, cm: number, wait: number) {
  // The callback runs inside the page and cannot see this function's variables, so the four values
  // travel as its argument.
  return game().page.evaluate(
    ({ sp, kg, cm, wait }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.gear.kescher = true;
      const f = h.spawnFish(sp)!;
      f.kg = kg;
      f.cm = cm;
      h.S.mode = 'water';
      h.hookFish(f);
      // Nearly no stamina and a place two units from the player let the net take the fish at once,
      // without playing out a fight.
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      // These 40 steps, about 1.3 s of game time, bring up the card. The wait comes on top (0.6 s
      // is 18 steps, 0.2 s is 6), so the card's age is the wait plus whatever was left of the 40
      // steps when it opened.
      h.step(1 / 30, 40);
      h.step(1 / 30, Math.round(wait * 30));
      // The balance is taken with the card already up, so a sale that follows can be checked as
      // this amount plus the price.
      return {
        mode: h.S.mode,
        money: h.D.money,
        sale: h.lastCard?.sale ?? '',
        fish: h.fishes.length,
        shown: !document.querySelector('#ui1 #catch, #catch')!.classList.contains('hidden'),
      };
    },
    { sp, kg, cm, wait },
  );
}

/**
 * Reads the state without stepping the game, so it shows what the key press or click before it did
 * by itself.
 */
const after = () =>
  game().page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    return {
      mode: h.S.mode,
      money: h.D.money,
      fish: h.fishes.length,
      koi: h.fishes.filter((f) => f.sp === 'koi').length,
      shown: !document.querySelector('#ui1 #catch, #catch')!.classList.contains('hidden'),
      msg: document.querySelector('#ui1 #msg, #msg')?.textContent ?? '',
      cooler: h.D.cooler.length,
    };
  });

async function shot(name: string): Promise<void> {
  // With recursive set, a folder that already exists is no error, so each picture can ask for it
  // anew.
  mkdirSync(SHOTS, { recursive: true });
  await game().page.screenshot({ path: resolve(SHOTS, name + '.png') });
}

describe('selling fish', () => {
  it('X sells the fish on the catch card at the price the card names, and the sale is saved', async () => {
    // Counted before landAndLook spawns its own koi. A count of koi0 + 1 after the sale therefore
    // means that the sold fish has been replaced, not just that the old ones are still there.
    const koi0 = await game().page.evaluate(() =>
      (globalThis.__orlimbo as OrlimboHandle).fishes.filter((f) => f.sp === 'koi').length,
    );
    // 0.6 s puts the card past the 0.5 s below which X goes to the cool box instead.
    const card = await landAndLook('koi', 2, 48, 0.6);
    expect([card.mode, card.shown]).toEqual(['catch', true]);
    expect(card.sale).toMatch(/^X = sofort verkaufen für \d+,\d\d €$/);
    const price = euros(card.sale);

    await game().page.keyboard.press('KeyX');
    const r = await after();
    expect(r.money).toBe(cents(card.money + price));
    expect([r.mode, r.shown, r.fish]).toEqual(['idle', false, card.fish]);
    // the sold koi swims again as a fresh one
    expect(r.koi).toBe(koi0 + 1);
    // The first 25 characters of the card's line are "X = sofort verkaufen für ", so the slice
    // leaves the bare amount with its euro sign, and the message must repeat it exactly.
    expect(r.msg.startsWith('💰 Kaiser-Koi sofort verkauft für ' + card.sale.slice(25) + ' (Tageskurs ×')).toBe(true);

    await reloadGame(game().page);
    // Read straight after the reload, before a game is started again, so the amount can only come
    // from what the sale stored.
    const back = await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).D.money);
    expect(back).toBe(r.money);
    await game().page.evaluate(() => {
      globalThis.__orlimboFreeze = true;
      (globalThis.__orlimbo as OrlimboHandle).startGame(false, 1);
    });
    // The boot names the season 2.5 s after loading; let that line pass before the next test reads the messages.
    await seasonSaid(game().page);
    expect(game().errors).toEqual([]);
  });

  it('X on a card younger than 0.5 s sells the cool box instead, at 85 % away from the market; the tab sells at the full price', async () => {
    // Replaces the whole box, so each call starts from the same three fish whatever was sold
    // before.
    const fill = () =>
      game().page.evaluate(() => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.D.cooler = [
          { sp: 'hecht', kg: 3.2, cm: 71 },
          { sp: 'barsch', kg: 0.45, cm: 29 },
          { sp: 'zander', kg: 1.8, cm: 58 },
        ];
      });
    await fill();
    // The market tab names today's value of the box.
    await game().page.keyboard.press('KeyU');
    await game().page.click('[data-a="tab:markt"]');
    const value = euros((await game().page.locator('.mcard', { hasText: 'Tagespreise' }).locator('.mstats').textContent())!);
    await game().page.keyboard.press('Escape');

    // A wait of only 0.2 s keeps the card under the 0.5 s limit; the mode must still be 'catch'
    // after X, as the barsch on the card is not part of this sale.
    const card = await landAndLook('barsch', 0.4, 31, 0.2);
    expect(card.mode).toBe('catch');
    await game().page.keyboard.press('KeyX');
    let r = await after();
    // The cut is taken from the total and then rounded once: 20.01 € gives 17.0085, so 17.01 €.
    // Rounding fish by fish could end a cent off.
    const sum = cents(value * 0.85);
    expect(r.money).toBe(cents(card.money + sum));
    expect([r.mode, r.cooler]).toEqual(['catch', 0]);
    expect(r.msg).toBe(
      '📱 Händler-Anruf: 3 Fische für ' + sum.toFixed(2).replace('.', ',') + ' € verkauft (85 % – am Fischmarkt gibt es 100 %)',
    );
    // The card has to go first, because X on a card that is old enough sells its fish and would
    // never reach the empty box.
    await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).releaseFish());

    // An empty box says so.
    await game().page.keyboard.press('KeyX');
    expect((await after()).msg).toBe('Die Kühlbox ist leer – fang erst ein paar Fische (Rechtsklick = behalten)');

    // In the tab one fish sells at its full price, wherever the player stands.
    await fill();
    await game().page.keyboard.press('KeyU');
    await game().page.click('[data-a="tab:markt"]');
    const kept = game().page.locator('.mcard', { hasText: 'Hecht · 3,20 kg · 71 cm' });
    const label = (await kept.locator('button').textContent())!;
    expect(label).toMatch(/^Verkaufen \d+,\d\d €$/);
    const money0 = (await after()).money;
    await kept.locator('button').click();
    // "Verkaufen " is 10 characters long, so the slice leaves the amount from the button, which
    // must return unchanged in the message.
    expect(await game().page.locator('#mMsg').textContent()).toBe('1 Fisch verkauft für ' + label.slice(10));
    r = await after();
    expect([r.money, r.cooler]).toEqual([cents(money0 + euros(label)), 2]);
    await game().page.click('[data-a="markt:alle"]');
    expect(await game().page.locator('#mMsg').textContent()).toMatch(/^2 Fische verkauft für \d+,\d\d €$/);
    expect((await after()).cooler).toBe(0);
    await game().page.keyboard.press('Escape');
    expect(game().errors).toEqual([]);
  });

  it('the tabs read well: catch book, worlds with an imported world named in markup, market', async () => {
    const px = await sampleCanvas(game().page);
    expect(px.lit).toBeGreaterThan(0);
    // Put into the page as HTML, this name would create an image that fails to load and sets
    // __hit. The ampersand and quotes also show a name escaped twice, since the title must equal
    // this string exactly.
    const hostile = '<img src=x onerror="window.__hit=1"> & "Teich"';
    await game().page.evaluate((name) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const file = {
        format: 'orlimbo-backup',
        version: 1,
        date: '2026-05-01',
        data: {
          'orlimbo.welt.wimport1': JSON.stringify({ meta: { name, created: 1, last: Date.now() }, money: 77.5 }),
          'orlimbo.papierkorb.wimport1.k9': JSON.stringify({
            meta: { name: 'Alter Teich', created: 1, last: 1, deletedAt: Date.now() - 60_000, note: '<b>gelöscht</b>' },
            money: 3,
          }),
        },
      };
      // The records are strings inside the file's JSON because localStorage holds only strings;
      // hence they are stringified once on their own and once more with the file.
      h.impFile(new Blob([JSON.stringify(file)]));
    }, hostile);
    // the file is read in the background; the trash entry is the last one it stores
    await game().page.waitForFunction(() => localStorage.getItem('orlimbo.papierkorb.wimport1.k9') !== null, null, {
      timeout: T(30_000),
      polling: 50,
    });
    await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.cooler = [
        { sp: 'hecht', kg: 3.2, cm: 71 },
        { sp: 'karpfen', kg: 6.25, cm: 64 },
      ];
    });

    await game().page.keyboard.press('Tab');
    expect(await game().page.locator('#mTabs button.on').getAttribute('data-a')).toBe('tab:buch');
    // nth counts from 0, so this is the second row of the second table. This test lands no fish
    // itself: the Flussbarsch expected here is the barsch landed in the test before, so the order
    // of the two matters.
    const latest = await game().page.locator('#mBody table').nth(1).locator('tr').nth(1).locator('td').allTextContents();
    expect(latest[0]).toMatch(/^Flussbarsch/);
    expect(latest[1]).toMatch(/^\d+ cm · \d+,\d\d kg$/);
    await shot('fangbuch');
    // A scroll target beyond the end is cut to the last possible position, so 1e6 simply means the
    // bottom.
    await game().page.evaluate(() => document.getElementById('mBody')!.scrollTo(0, 1e6));
    await shot('fangbuch-letzte');

    await game().page.click('[data-a="tab:welten"]');
    const titles = await game().page.locator('#mBody .mcard > b').allTextContents();
    expect(titles).toContain(hostile);
    expect(titles).toContain('Alter Teich');
    const imgs = await game().page.evaluate(() => ({ n: document.querySelectorAll('#umenu img, #umenu b b').length, hit: (globalThis as Record<string, unknown>).__hit ?? false }));
    expect(imgs).toEqual({ n: 0, hit: false });
    expect(await game().page.locator('.mcard', { hasText: 'Alter Teich' }).locator('.mdesc').textContent()).toBe(
      '3,00 € · 0 Fänge · <b>gelöscht</b>',
    );
    await shot('welten');

    await game().page.click('[data-a="tab:markt"]');
    // Other cards may stand in the tab and the order is free; only these three must be present.
    expect(await game().page.locator('#mBody .mcard > b').allTextContents()).toEqual(
      expect.arrayContaining(['Tagespreise', 'Hecht · 3,20 kg · 71 cm', 'Karpfen · 6,25 kg · 64 cm']),
    );
    await shot('markt');

    // Nothing in a tab is wider than the menu.
    const over = await game().page.evaluate(() => {
      // scrollWidth grows past clientWidth as soon as content sticks out sideways, so a difference
      // of 0 means that the tab open now, the market, fits.
      const body = document.getElementById('mBody')!;
      return body.scrollWidth - body.clientWidth;
    });
    expect(over).toBeLessThanOrEqual(0);
    await game().page.keyboard.press('Escape');
    expect(game().errors).toEqual([]);
  });
});
