/*
 * Reads the HUD of a running one-player game from the DOM and checks it at rest, after walking, in
 * photo mode and after the H key. The tests share one page and drive time by explicit steps. Each
 * leaves the page fit for the next, and the one that switches the hints off comes last, because
 * the first needs them on.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ players: 1, steps: 2 });

const hud = () =>
  game().page.evaluate(() => {
    // A missing element gives null, which keeps it apart from one that is there but empty.
    const t = (id: string) => document.getElementById(id)?.textContent ?? null;
    // Looks at the element's own display value; a hidden parent does not change the result.
    const shown = (id: string) => {
      const el = document.getElementById(id);
      return !!el && getComputedStyle(el).display !== 'none';
    };
    return { money: t('money'), hint: t('hint'), hintShown: shown('hint'), msg: t('msg'), line: t('iLine'), hud: shown('hud'), start: shown('start') };
  });

describe('HUD', () => {
  it('shows the welcome, the money line and the idle hint once a game starts', async () => {
    const r = await hud();
    expect(r.hud).toBe(true);
    expect(r.start).toBe(false);
    // textContent joins neighbouring elements without a space, hence the euro sign running
    // straight into the next word.
    expect(r.money).toMatch(/^-?\d+,\d\d €Energie \d+ % · U = Laden/);
    expect(r.hint).toContain('Linke Maustaste halten = Wurf aufladen');
    expect(r.hintShown).toBe(true);
    expect(r.line).toBe('–');
    expect(r.msg).toMatch(/^(Du startest|Willkommen|Du stehst)/);
  });

  it('W walks player 1 along the pier at 1.7 m/s', async () => {
    const z0 = await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).P.z);
    // The key stays down during the steps: 20 steps of 0.05 s make one second, so z must grow by
    // 1.7.
    await game().page.keyboard.down('w');
    await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(0.05, 20));
    await game().page.keyboard.up('w');
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { z: h.P.z, onPier: h.onPier(h.P.x, h.P.z), line: document.getElementById('iLine')?.textContent };
    });
    expect(r.z - z0).toBeCloseTo(1.7, 6);
    expect(r.onPier).toBe(true);
    expect(r.line).toBe('–');
  });

  it('photo mode hides the frost at the view\'s edges with the weather tint', async () => {
    const r = await game().page.evaluate(() => {
      const shown = (id: string) => getComputedStyle(document.getElementById(id)!).display !== 'none';
      // The state before is checked too, so that elements hidden all along cannot pass.
      const before = { frost: shown('campFrost'), tint: shown('wxTint') };
      document.body.classList.add('foto');
      // getComputedStyle brings styles up to date when read, so the new class already counts here
      // without waiting for a frame.
      const during = { frost: shown('campFrost'), tint: shown('wxTint') };
      document.body.classList.remove('foto');
      return { before, during };
    });
    expect(r).toEqual({ before: { frost: true, tint: true }, during: { frost: false, tint: false } });
  });

  it('H switches the hints off', async () => {
    await game().page.keyboard.press('h');
    await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(0.05, 1));
    const r = await hud();
    expect(r.msg).toBe('Hilfen aus');
    expect(r.hintShown).toBe(false);
    expect(game().errors).toEqual([]);
  });
});
