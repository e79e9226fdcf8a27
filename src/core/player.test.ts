/*
 * Drives playerUpdate frame by frame with hand-set mouse and key state, and reads the outcome from
 * the shared records P, S and save. These outlive a test, so the reset before each one is what
 * makes the results independent of order. A cast goes through press, hold and release; walking is
 * measured as the change over a known time.
 */
import { describe, expect, it, beforeEach } from 'vitest';
import { playerUpdate } from './player';
import { P, S, save, setSave } from './ctx';
import { keys, mouse } from './input';
import { walkTo } from './walk';

beforeEach(() => {
  setSave({ energy: 100 });
  S.mode = 'idle';
  S.power = 0;
  P.x = 0.2;
  P.z = -20;
  P.yaw = Math.PI;
  for (const k in keys) delete keys[k];
  mouse.l = mouse.lPressed = mouse.lReleased = mouse.rPressed = false;
});

const DT = 1 / 60;

function cast(holdFrames: number): number {
  mouse.l = true;
  mouse.lPressed = true;
  playerUpdate(DT, 0);
  let power = 0;
  for (let i = 0; i < holdFrames; i++) {
    playerUpdate(DT, 0);
    power = S.power;
  }
  mouse.l = false;
  mouse.lReleased = true;
  playerUpdate(DT, 0);
  // The release frame may still change the power, so it is read again while the swing runs;
  // otherwise the value of the last held frame stands.
  if (S.mode === 'swing') power = S.power;
  for (let i = 0; i < 30 && S.mode === 'swing'; i++) playerUpdate(DT, 0);
  return power;
}

describe('the cast', () => {
  it('a short click casts with power 0.35', () => {
    expect(cast(1)).toBe(0.35);
    expect(S.mode).toBe('flight');
  });
  it('holding 1.15 s or longer casts with full power', () => {
    // 80 frames of 1/60 s last 1.33 s, past the 1.15 s limit.
    expect(cast(80)).toBe(1);
    expect(S.mode).toBe('flight');
    expect(S.lureVel.z).toBeGreaterThan(0); // toward the lake
  });
  it('a power between 0.12 and 0.32 launches in the first swing frame', () => {
    mouse.l = mouse.lPressed = true;
    playerUpdate(DT, 0);
    for (let i = 0; i < 20; i++) playerUpdate(DT, 0); // ~0.3 power
    mouse.l = false;
    mouse.lReleased = true;
    playerUpdate(DT, 0);
    expect(S.mode).toBe('swing');
    playerUpdate(DT, 0);
    expect(S.mode).toBe('flight');
  });
});

describe('walking', () => {
  it.each([
    [['KeyW'], 1.7],
    [['KeyW', 'ShiftLeft'], 1.7 * 1.8],
    [['KeyW', 'KeyD'], Math.SQRT2 * 1.7],
  ])('%j walks at %f m/s', (held, speed) => {
    for (const k of held) keys[k] = true;
    const x0 = P.x;
    const z0 = P.z;
    playerUpdate(0.05, 0);
    expect(Math.hypot(P.x - x0, P.z - z0) / 0.05).toBeCloseTo(speed, 9);
  });
  it('drains energy by 3 % a minute without a hut', () => {
    // Twenty steps of 0.05 s make one second, and 3 a minute is 0.05 a second, so 99.95 should be
    // left.
    for (let i = 0; i < 20; i++) playerUpdate(0.05, 0);
    expect(save.energy as number).toBeCloseTo(100 - 0.05, 9);
  });
  it('walkTo moves to a free point', () => {
    walkTo(1, -21);
    expect([P.x, P.z]).toEqual([1, -21]);
  });
});
