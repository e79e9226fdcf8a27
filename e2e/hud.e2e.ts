import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openGame();
});
afterAll(async () => {
  await s?.close();
});

const hud = () =>
  s.page.evaluate(() => {
    const t = (id: string) => document.getElementById(id)?.textContent ?? null;
    const shown = (id: string) => {
      const el = document.getElementById(id);
      return !!el && getComputedStyle(el).display !== 'none';
    };
    return { money: t('money'), hint: t('hint'), hintShown: shown('hint'), msg: t('msg'), line: t('iLine'), hud: shown('hud'), start: shown('start') };
  });

describe('HUD', () => {
  it('shows the welcome, the money line and the idle hint once a game starts', async () => {
    await s.page.evaluate(() => {
      globalThis.__orlimboFreeze = true;
      const h = globalThis.__orlimbo as any;
      h.startGame(false, 1);
      h.step(0.05, 2);
    });
    const r = await hud();
    expect(r.hud).toBe(true);
    expect(r.start).toBe(false);
    expect(r.money).toMatch(/^-?\d+,\d\d €Energie \d+ % · U = Laden/);
    expect(r.hint).toContain('Linke Maustaste halten = Wurf aufladen');
    expect(r.hintShown).toBe(true);
    expect(r.line).toBe('–');
    expect(r.msg).toMatch(/^(Du startest|Willkommen|Du stehst)/);
  });

  it('H switches the hints off', async () => {
    await s.page.keyboard.press('h');
    await s.page.evaluate(() => (globalThis.__orlimbo as any).step(0.05, 1));
    const r = await hud();
    expect(r.msg).toBe('Hilfen aus');
    expect(r.hintShown).toBe(false);
    expect(s.errors).toEqual([]);
  });
});
