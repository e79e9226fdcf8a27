/*
 * Checks how many steps may pass between advances of an animation under given cameras, and that
 * skipped time is handed over later. Cameras are pushed into the shared camList, and setNP sets
 * how many of them count. Both outlive a test, so they are put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PerspectiveCamera } from 'three';
import { camList, setNP } from '../core/ctx';
import { ANIM_RATE, animClock, animDue, animEvery } from './anim-rate';

/** A camera at (x, 1.6, z) looking along −z. */
function cam(x: number, z: number): PerspectiveCamera {
  const c = new PerspectiveCamera(60, 16 / 9, 0.1, 1000);
  c.position.set(x, 1.6, z);
  c.updateMatrixWorld(true);
  return c;
}

afterEach(() => {
  camList.length = 0;
  setNP(1);
});

describe('how often an animation advances', () => {
  // At (28, 1, −10) the point lies about 1.23 rad off the view axis. Half angle and margin make
  // 1.12 rad; radius 1 adds 0.03 and falls short, radius 6 adds 0.20 and reaches in.
  it.each<[string, number, number, number, number]>([
    ['seen up close', 0, -20, 1, 1],
    ['seen far off', 0, -120, 1, ANIM_RATE.FAR_EVERY],
    ['beside the view', 28, -10, 1, ANIM_RATE.UNSEEN_EVERY],
    ['beside the view, its body reaching in', 28, -10, 6, 1],
    ['behind the camera', 0, 30, 1, ANIM_RATE.UNSEEN_EVERY],
    ['behind, but the camera stands inside it', 0, 0.5, 1, 1],
  ])('%s', (_, x, z, r, every) => {
    camList.push(cam(0, 0));
    expect(animEvery(x, 1, z, r)).toBe(every);
  });

  it('takes the best view of the players still playing; without a camera, every step', () => {
    expect(animEvery(0, 0, 30, 1)).toBe(1);
    // player 2 looks at it from up close, player 1 has it behind
    camList.push(cam(0, 0), cam(0, 40));
    expect(animEvery(0, 1, 30, 1)).toBe(ANIM_RATE.UNSEEN_EVERY);
    setNP(2);
    expect(animEvery(0, 1, 30, 1)).toBe(1);
  });

  it('gives the skipped time on its turn, so nothing is lost', () => {
    const c = animClock(3);
    const dt = 1 / 60;
    let sum = 0;
    let turns = 0;
    for (let i = 0; i < 80; i++) {
      const t = animDue(c, dt, 8);
      if (t > 0) turns++;
      sum += t;
    }
    // The clock's count runs from 3 to 83 and meets 8, 16 … 80, so ten turns; the last three steps
    // stay owed.
    expect(turns).toBe(10);
    expect(sum + c.owed).toBeCloseTo(80 * dt, 12);
    // every step again: the debt comes with the next one
    const owed = c.owed;
    expect(owed).toBeGreaterThan(0);
    expect(animDue(c, dt, 1)).toBeCloseTo(owed + dt, 12);
    expect(c.owed).toBe(0);
  });
});
