/*
 * Gives the player gear by writing it straight into the save, then checks what the game makes of
 * it. The sonar test reads single pixels of the sounder's canvas and compares them with a depth
 * worked out from the ground height; the crane test builds the crane and draws it once. Both use
 * one page in order, so the second runs without the fish that the first removed.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({
  players: 1,
  steps: 2,
});

describe('sonar and pier crane', () => {
  it('shows the sonar box once the sounder is owned and draws the bottom echo at the probe depth', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const shown = () => getComputedStyle(document.getElementById('sonarBox')!).display !== 'none';
      const before = shown();
      // no fish under the probe: their echoes would paint over the water the test reads
      for (const f of h.fishes) f.group?.removeFromParent();
      h.fishes.length = 0;
      h.save.gear!.echolot = true;
      h.step(0.05, 8);
      const P = h.P;
      // Depth 4 ahead of the player; ground above the water level at 0 counts as depth 0.
      const d = Math.max(0, -h.groundH(P.x - 4 * Math.sin(P.yaw), P.z - 4 * Math.cos(P.yaw)));
      const cv = document.getElementById('sonar') as HTMLCanvasElement;
      const g = cv.getContext('2d')!;
      // Depth 0 falls on row 14 and depth 10 on row height - 6, which leaves a few rows for the
      // ground.
      const yB = Math.round(14 + (d / 10) * (cv.height - 20));
      const px = (y: number) => Array.from(g.getImageData(cv.width - 1, y, 1, 1).data.slice(0, 3));
      return {
        before, after: shown(), d, yB, echo: px(yB + 1), water: px(Math.max(0, yB - 5)), ground: px(cv.height - 1),
        txt: document.getElementById('sonarTxt')!.textContent,
      };
    });
    expect(r.before).toBe(false);
    expect(r.after).toBe(true);
    expect(r.d).toBeGreaterThan(0);
    expect(r.echo).toEqual([0xf0, 0xb0, 0x40]);
    expect(r.water[2]).toBeGreaterThan(r.water[0]);
    if (r.yB + 3 < 130) expect(r.ground).toEqual([0x8a, 0x4a, 0x1c]);
    expect(r.txt).toMatch(/^\d+,\d m$/);
  });

  it('puts the strongest owned crane on the pier', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const none = h.PIERCRANE.C;
      // Both cranes are owned, so the expected type `steg` proves a choice.
      h.save.gear!.kran_bord = true;
      h.save.gear!.kran_steg = true;
      h.buildPierCrane();
      const C = h.PIERCRANE.C;
      // Stand on the pier end facing the crane and draw it once, so its materials compile.
      h.P.x = 0;
      h.P.z = 62;
      h.P.yaw = -1.2;
      h.step(0.05, 1);
      // Rendering brings shader errors to the console, where the THREE filter below finds them.
      h.frame();
      return { none, type: h.PIERCRANE.type, inScene: C?.root.parent === h.scene, size: C?.size };
    });
    expect(r.none).toBeNull();
    expect(r).toMatchObject({ type: 'steg', inScene: true, size: 6 });
    expect(game().consoleErrors.filter((e) => /THREE/.test(e))).toEqual([]);
    expect(game().errors).toEqual([]);
  });
});
