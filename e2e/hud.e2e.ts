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

  it('W walks player 1 along the pier at 1.7 m/s', async () => {
    const z0 = await s.page.evaluate(() => (globalThis.__orlimbo as any).P.z);
    await s.page.keyboard.down('w');
    await s.page.evaluate(() => (globalThis.__orlimbo as any).step(0.05, 20));
    await s.page.keyboard.up('w');
    const r = await s.page.evaluate(() => {
      const h = globalThis.__orlimbo as any;
      return { z: h.P.z, onPier: h.onPier(h.P.x, h.P.z), line: document.getElementById('iLine')?.textContent };
    });
    expect(r.z - z0).toBeCloseTo(1.7, 6);
    expect(r.onPier).toBe(true);
    expect(r.line).toBe('–');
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
