import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openGame, sampleCanvas, type Session } from './browser';

let s: Session;

beforeAll(async () => {
  s = await openGame();
});
afterAll(async () => {
  await s?.close();
});

type Handle = Record<string, any>;

describe('game page', () => {
  it('renders the attract view onto a non-blank canvas', async () => {
    await s.page.evaluate(() => {
      globalThis.__orlimboFreeze = true;
    });
    const px = await sampleCanvas(s.page);
    expect(px.w).toBeGreaterThan(0);
    expect(px.lit).toBe(px.total);
    expect(s.errors).toEqual([]);
  });

  it('exposes the test handle and steps the game through it', async () => {
    const r = await s.page.evaluate(() => {
      const h = globalThis.__orlimbo as Handle;
      const before = h.U.time.value;
      h.step(0.05, 10); // start screen: the shared shader time stands still
      const onStart = h.U.time.value - before;
      h.startGame(false, 1);
      h.step(0.05, 20);
      const played = h.U.time.value - before;
      return { onStart, played, np: h.NP(), mode: h.S.mode, x: h.P.x, hasCam: !!h.camera };
    });
    expect(r.onStart).toBe(0);
    expect(r.played).toBeCloseTo(1, 6);
    expect(r).toMatchObject({ np: 1, mode: 'idle', x: 0.2, hasCam: true });
    const px = await sampleCanvas(s.page);
    expect(px.lit).toBe(px.total);
    expect(s.errors).toEqual([]);
  });
});
