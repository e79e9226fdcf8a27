/*
 * Checks on one shared page that the game draws a real picture and that a test can drive it
 * through the handle. The view before play is sampled first, because the second test starts a game
 * and so ends it. Both tests then judge the canvas by the same shares of lit and distinct pixels.
 */
import { describe, expect, it } from 'vitest';
import { sampleCanvas, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ freeze: true });

describe('game page', () => {
  it('renders the attract view onto a non-blank canvas', async () => {
    const px = await sampleCanvas(game().page);
    expect(px.w).toBeGreaterThan(0);
    // the sky above the horizon is blue-ish and brighter than the water below it
    const [top, bottom] = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.frame();
      const gl = h.renderer.getContext() as WebGL2RenderingContext;
      // WebGL counts rows from the bottom, so 0.95 is near the top of the picture and 0.1 near its
      // foot.
      const at = (fy: number) => globalThis.__px.pixel(gl.drawingBufferWidth / 2, gl.drawingBufferHeight * fy);
      return [at(0.95), at(0.1)];
    });
    expect(top[2]).toBeGreaterThan(top[0]);
    expect(top[0] + top[1] + top[2]).toBeGreaterThan(bottom[0] + bottom[1] + bottom[2]);
    expect(px.lit).toBeGreaterThan(px.total * 0.75);
    expect(px.distinct).toBeGreaterThan(10);
    expect(game().errors).toEqual([]);
  });

  it('exposes the test handle and steps the game through it', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const before = h.U.time.value;
      h.step(0.05, 10); // start screen: the shared shader time stands still
      const onStart = h.U.time.value - before;
      h.startGame(false, 1);
      h.step(0.05, 20);
      const played = h.U.time.value - before;
      return { onStart, played, np: h.NP(), mode: h.S.mode, x: h.P.x, hasCam: !!h.camera };
    });
    expect(r.onStart).toBe(0);
    // Twenty steps of 0.05 make 1; the ten steps on the start screen must have added nothing.
    expect(r.played).toBeCloseTo(1, 6);
    expect(r).toMatchObject({ np: 1, mode: 'idle', x: 0.2, hasCam: true });
    const px = await sampleCanvas(game().page);
    expect(px.lit).toBeGreaterThan(px.total * 0.75);
    expect(px.distinct).toBeGreaterThan(10);
    expect(game().errors).toEqual([]);
  });
});
