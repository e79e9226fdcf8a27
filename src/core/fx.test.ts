/*
 * Checks the droplet and ring pools by calling the effect functions and reading the module-level
 * arrays and ring records they write. Since those pools outlive a test, each one starts by ending
 * every droplet and ring. Time moves only through the steps handed to `updateFX`, so expected
 * sizes and opacities are plain arithmetic.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { MAXP, drop, nextSlot, pA, pL, pP, rings, ripple, splash, updateFX } from './fx';
import { setRandom } from './platform';
import { SFX, rumble, tone } from './sound';

/**
 * The write position is not rewound, so tests ask `nextSlot` instead of assuming slot 0.
 */
function reset(): void {
  for (let i = 0; i < MAXP; i++) pL[i] = 0;
  for (const r of rings) {
    r.t = 1;
    r.delay = 0;
  }
}
/**
 * A ring still waiting out its delay has t = 0 and counts as busy.
 */
const busyRings = () => rings.filter((r) => r.t < 1);
const alive = () => Array.from(pL).filter((l) => l > 0).length;

beforeEach(reset);

describe('splash', () => {
  it.each([
    [0, 10, [[0.6, 0.5, 0]]],
    [0.3, 28, [[0.6 + 2.5 * 0.3, 0.5 + 0.4 * 0.3, 0]]],
    [0.31, 28, [[0.6 + 2.5 * 0.31, 0.5 + 0.4 * 0.31, 0], [1 + 3 * 0.31, 0.35, 0.3]]],
  ])('power %f: %i droplets and its rings', (power, n, ringsWanted) => {
    splash(3, 4, power);
    expect(alive()).toBe(n);
    expect(busyRings().map((r) => [r.size, r.o, r.delay])).toEqual(ringsWanted);
  });
});

describe('droplets', () => {
  it('the pool is a ring: the 1501st droplet replaces the first', () => {
    const start = nextSlot();
    for (let i = 0; i < MAXP; i++) drop(0, 5, 0, 0, 0, 0, 0.02, 5);
    expect(nextSlot()).toBe(start);
    drop(7, 5, 0, 0, 0, 0, 0.02, 5);
    expect(pP[start * 3]).toBe(7);
  });
  it('a droplet that falls below the water vanishes at once, and fades in its second half', () => {
    const i = nextSlot();
    drop(0, 0.01, 0, 0, -1, 0, 0.02, 5);
    updateFX(0.05);
    expect([pL[i], pA[i]]).toEqual([0, 0]);
    const j = nextSlot();
    // Height 100 keeps the water from ending it early. With 0.75 of life 1 left, min(1, 1.5) ·
    // 0.85 = 0.85; with 0.25 left, 0.5 · 0.85 = 0.425.
    drop(0, 100, 0, 0, 0, 0, 0.02, 1);
    updateFX(0.25);
    expect(pA[j]).toBeCloseTo(0.85, 6);
    updateFX(0.5);
    expect(pA[j]).toBeCloseTo(2 * 0.25 * 0.85, 5);
  });
});

describe('rings', () => {
  it('a delayed ring waits, then grows and fades over 2.4 s', () => {
    ripple(0, 0, 2, 0.4, 0.3);
    const r = busyRings()[0];
    updateFX(0.2);
    expect([r.t, r.m.visible]).toEqual([0, false]);
    // Uses up the last 0.1 s of delay; the surplus is not carried over, so the next 0.6 s gives t
    // = 0.25.
    updateFX(0.2);
    updateFX(0.6);
    expect(r.m.visible).toBe(true);
    expect(r.m.scale.x).toBeCloseTo(0.15 + Math.sqrt(0.6 / 2.4) * 2, 9);
    expect(r.m.material.opacity).toBeCloseTo((1 - 0.25) * 0.4, 9);
  });
  it('with all 40 rings busy a random one is taken over', () => {
    for (let i = 0; i < 40; i++) ripple(i, 0, 1);
    // floor(0.5 · 40) = 20 fixes which ring is taken.
    setRandom(() => 0.5);
    ripple(99, 99, 3);
    setRandom();
    expect(rings[20].m.position.x).toBe(99);
    expect(busyRings().length).toBe(40);
  });
});

describe('sound before the audio is unlocked', () => {
  it('every effect is a silent no-op', () => {
    expect(() => {
      for (const f of Object.values(SFX)) f();
      tone(440, 0.1);
      rumble(1, 1, 80);
    }).not.toThrow();
  });
});
