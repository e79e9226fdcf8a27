/*
 * Takes one page whose browser refuses localStorage through the start screen, an attempt at a new
 * world, and play. The tests run in this order on the same page, as the last one leaves the start
 * screen. Each compares a German notice shown to the player, and the last also expects no page
 * errors.
 */
import { describe, expect, it } from 'vitest';
import { T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

// The browser's own setting keeps no site data: the page is refused its storage.
const game = useGame({ siteData: false });

/**
 * Text and computed display are read together, as a hidden element still has its text.
 */
const screen = () =>
  game().page.evaluate(() => ({
    active: document.getElementById('activeWorld')?.textContent ?? '',
    notice: document.getElementById('worldMsg')?.textContent ?? '',
    shown: getComputedStyle(document.getElementById('worldMsg')!).display,
    go: getComputedStyle(document.getElementById('goTxt')!).display,
  }));

describe('storage blocked by the browser', () => {
  it('the start screen says plainly that nothing will be kept', async () => {
    // Even typeof throws here: it has to read the property, and the refusal comes from its getter.
    expect(await game().page.evaluate(() => {
      try {
        return typeof localStorage;
      } catch (e) {
        return (e as Error).name;
      }
    })).toBe('SecurityError');
    const r = await screen();
    expect(r.active).toBe('Aktive Welt: Meine Welt – wird nicht gespeichert (der Browser sperrt den Speicher)');
    expect(r.notice).toMatch(/^Der Browser sperrt den Speicher.*nichts wird gespeichert/);
    expect(r.shown).toBe('block');
    expect(r.go).toBe('flex');
  });

  it('a new world, which would be gone after the reload, is not made, and the player is told why', async () => {
    // Listening starts before the click, so a reload set off by it would be listed.
    const nav: string[] = [];
    game().page.on('framenavigated', (f) => nav.push(f.url()));
    await game().page.fill('#newWorldName', 'Teich');
    await game().page.click('#newWorldBtn');
    const r = await screen();
    expect(r.notice).toMatch(/^Das geht nur mit Speicher/);
    expect(nav).toEqual([]);
  });

  it('play runs, and says once more that nothing is kept', async () => {
    await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      globalThis.__orlimboFreeze = true;
      h.startGame(false, 1);
    });
    await game().page.waitForFunction(
      () => /^Der Browser sperrt den Speicher/.test(document.getElementById('msg')?.textContent ?? ''),
      null,
      { timeout: T(30_000) },
    );
    expect(game().errors).toEqual([]);
  });
});
