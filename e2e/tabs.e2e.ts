import { describe, expect, it } from 'vitest';
import { openTab, seasonSaid, T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

// Page A plays; page B is a second tab of the same site, which opens the same world.
const game = useGame({ players: 1 });

const storedMoney = (p: import('playwright-core').Page) =>
  p.evaluate(() => JSON.parse(localStorage.getItem('orlimbo.welt.' + localStorage.getItem('orlimbo.aktiv'))!).money as number);
const line = (p: import('playwright-core').Page) => p.evaluate(() => document.getElementById('msg')?.textContent ?? '');

describe('two pages on one world', () => {
  it('the page whose world another page has written says so at once and never writes it again', async () => {
    const a = game().page;
    // the boot's season line comes a little after the boot and would replace the line this test reads
    await seasonSaid(a);
    await a.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.money = 5000;
      h.persist();
    });

    // every text A's message line shows from here on: a later line may replace the notice before a busy machine looks
    await a.evaluate(() => {
      const seen: string[] = ((globalThis as unknown as { __msgSeen: string[] }).__msgSeen = []);
      const el = document.getElementById('msg')!;
      new MutationObserver(() => seen.push(el.textContent ?? '')).observe(el, { childList: true, characterData: true, subtree: true });
    });
    // A writes no more until B has taken the world over: A's 6-second autosave, run while B boots
    // on a busy machine, would otherwise leave B holding a stale copy that B rightly refuses to write
    await a.evaluate(() => (globalThis.__nosave = true));
    const b = await openTab(game());
    // B took over what A had saved, and plays on.
    expect(await b.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).D.money)).toBe(5000);
    await b.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      h.D.money = 5200;
      h.persist();
    });
    await a.evaluate(() => (globalThis.__nosave = false));

    // A is told before it would save again, without any step of its own.
    await a.waitForFunction(
      () =>
        [...(globalThis as unknown as { __msgSeen: string[] }).__msgSeen, document.getElementById('msg')?.textContent ?? ''].some((t) =>
          /in einem anderen Fenster gespeichert.*speichert sie nicht mehr/.test(t),
        ),
      null,
      // the storage event comes at once; a machine busy with other pages may still take a while to run it
      { timeout: T(120_000), polling: 100 },
    );
    // A's player goes on; neither a save of A's own nor its 6-second autosave writes over B's record.
    await a.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.money = 100;
      h.persist();
    });
    await a.waitForTimeout(7000);
    expect(await storedMoney(a)).toBe(5200);

    // B saves as before and hears nothing of it.
    await b.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.money = 5300;
      h.persist();
    });
    expect(await storedMoney(b)).toBe(5300);
    expect(await line(b)).not.toMatch(/anderen Fenster/);
    await b.close();
    expect(await storedMoney(a)).toBe(5300);
    expect(game().errors).toEqual([]);
  });
});
