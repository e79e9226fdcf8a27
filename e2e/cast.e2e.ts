/*
 * Plays one cast by setting the mouse flags on the game's handle and advancing the world in fixed
 * steps, so its timing doesn't hang on the real frame rate. The whole cast runs inside one page
 * call, which notes each change of mode and returns plain values for the checks. A second call
 * then projects the float's model through the camera to prove that it is in view where the cast
 * left it.
 */
import { describe, expect, it } from 'vitest';
import { sampleCanvas, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ players: 1, steps: 2 });

describe('a cast from the pier', () => {
  it('charges, swings, flies and lands the float in the water, where its model shows', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const start = { x: h.P.x, z: h.P.z, rig: h.LURES[h.lureIdx].id };
      const dt = 1 / 60;
      const seen: string[] = [];
      const note = () => {
        // Only a change of mode is noted, so the 40 steps of charging add no second entry.
        if (seen[seen.length - 1] !== h.S.mode) seen.push(h.S.mode);
      };
      h.mouse.l = true;
      h.mouse.lPressed = true;
      h.step(dt, 1);
      note();
      h.step(dt, 40); // about 0.7 s of charge
      note();
      const power = h.S.power;
      h.mouse.l = false;
      h.mouse.lReleased = true;
      // The limit of 600 steps, 10 s of game time, lets a cast that never lands fail at the mode
      // check instead of hanging the page.
      for (let i = 0; i < 600 && h.S.mode !== 'water'; i++) {
        h.step(dt, 1);
        note();
      }
      h.step(dt, 5); // the float settles
      const p = h.S.lurePos;
      const model = h.lureMeshes![h.lureIdx];
      return {
        start,
        seen,
        power,
        mode: h.S.mode,
        lure: { x: p.x, y: p.y, z: p.z },
        lineOut: h.S.lineOut,
        shown: h.lureMeshes!.map((m: { visible: boolean }) => m.visible),
        atLure: model.position.distanceTo(p),
        bait: h.lureMeshes!.baitMesh!.visible,
        leader: h.leader!.visible,
        line: h.line!.visible,
      };
    });
    expect(r.start.rig).toBe('pose');
    expect(r.seen).toEqual(['charge', 'swing', 'flight', 'water']);
    expect(r.power).toBeGreaterThan(0.5);
    expect(r.mode).toBe('water');
    expect(r.lure.y).toBeLessThanOrEqual(0.01);
    expect(r.lure.y).toBeGreaterThan(-0.05);
    // out over the lake ahead of the player, on the line that ran out
    expect(r.lure.z - r.start.z).toBeGreaterThan(8);
    expect(r.lineOut).toBeGreaterThan(5);
    expect(r.shown).toEqual([false, false, false, true, false]);
    expect(r.atLure).toBe(0);
    expect([r.bait, r.leader, r.line]).toEqual([true, true, true]);

    const px = await sampleCanvas(game().page);
    expect(px.lit).toBeGreaterThan(0);
    expect(px.distinct).toBeGreaterThan(4);
    const inView = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const model = h.lureMeshes![h.lureIdx];
      // The clone serves as the target that getWorldPosition overwrites; passing lurePos itself
      // would move the float.
      const q = model.getWorldPosition(h.S.lurePos.clone()).project(h.camera);
      return { visible: model.visible, inScene: !!model.parent, x: q.x, y: q.y, z: q.z };
    });
    expect(inView.visible && inView.inScene).toBe(true);
    expect(Math.abs(inView.x)).toBeLessThan(1);
    expect(Math.abs(inView.y)).toBeLessThan(1);
    // After projection the view spans -1 to 1 on each axis. A point behind a perspective camera
    // comes out with z above 1, so this check rules that out too.
    expect(inView.z).toBeLessThan(1);
    expect(game().errors).toEqual([]);
  });
});
