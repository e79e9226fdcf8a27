import { beforeEach, describe, expect, it, vi } from 'vitest';

const saved = vi.hoisted(() => [] as unknown[]);
vi.mock('../gamedata/save', async (orig) => {
  const m = await orig<typeof import('../gamedata/save')>();
  return { ...m, persist: () => saved.push(m.D.futter) };
});

import { Vector3 } from 'three';
import { P, S, save, setSave } from '../core/ctx';
import { ManualClock, MemoryStore, setClock, setRandom, setStorage } from '../core/platform';
import { setStarted } from '../core/state';
import { VR } from '../core/vr';
import { rings } from '../core/fx';
import { D } from '../gamedata/save';
import { groundH } from '../world/terrain';
import { feedAction, feedBoost, feeds, nearestFeed } from './groundbait';

const term = (t: number, d: number): number => 1.3 * Math.min(1, t / 60) * (1 - d / 7);
const ball = (x: number, z: number, t: number) => ({ pos: new Vector3(x, 0, z), t });

describe('ground-bait boost', () => {
  beforeEach(() => {
    feeds.length = 0;
  });

  it.each([
    ['fresh ball at its centre', [[0, 0, 100]], 1.3],
    ['60 s left still works fully', [[0, 0, 60]], 1.3],
    ['30 s left gives half', [[0, 0, 30]], 0.65],
    ['4 m away', [[4, 0, 100]], term(100, 4)],
    ['7 m away works no more', [[7, 0, 100]], 0],
    ['an older ball 3 m away adds its own term', [[0, 0, 100], [3, 0, 35]], term(100, 0) + term(35, 3)],
    ['three fresh balls are capped at 2', [[0, 0, 100], [0.5, 0, 100], [0, 0.5, 100]], 2],
  ] as const)('%s', (_n, balls, want) => {
    for (const [x, z, t] of balls) feeds.push(ball(x, z, t));
    expect(feedBoost(new Vector3(0, -1.5, 0))).toBeCloseTo(want, 10);
  });

  it('finds the nearest ball within the radius only', () => {
    const far = ball(20, 0, 50);
    const near = ball(5, 0, 50);
    feeds.push(far, near);
    expect(nearestFeed(new Vector3(), 32)).toBe(near);
    expect(nearestFeed(new Vector3(), 4)).toBeNull();
  });
});

describe('throwing ground-bait', () => {
  let clock: ManualClock;
  beforeEach(() => {
    setStarted();
    saved.length = 0;
    setStorage(new MemoryStore());
    clock = new ManualClock();
    setClock(clock);
    setRandom(() => 0.5);
    D.meta = { name: 'T', created: 1, last: 1 };
    setSave(D as never);
    D.futter = 3;
    feeds.length = 0;
    // On the pier looking out over the lake.
    P.x = 0;
    P.z = 5;
    P.yaw = Math.PI;
    S.mode = 'idle';
    VR.msg = '';
  });

  it('throws 11 m ahead when no lure is out, uses one ball and saves', () => {
    feedAction();
    expect(feeds).toHaveLength(1);
    expect(feeds[0].t).toBe(100);
    expect(feeds[0].pos.x).toBeCloseTo(0, 10);
    expect(feeds[0].pos.z).toBeCloseTo(16, 10);
    expect(feeds[0].pos.y).toBe(0);
    expect(save.futter).toBe(2);
    expect(VR.msg).toBe('Futterballen eingeworfen (2 übrig) – Friedfische kommen an den Platz');
    expect(saved).toEqual([2]);
  });

  it.each(['water', 'fight'] as const)('throws at the lure in mode %s, not 11 m ahead', (mode) => {
    S.mode = mode;
    S.lurePos.set(3, -1.2, 17);
    setRandom(() => 1);
    feedAction();
    // The throw scatters by up to 0.8 m and the ball lies on the surface.
    expect(feeds[0].pos.x).toBeCloseTo(3.8, 10);
    expect(feeds[0].pos.z).toBeCloseTo(17.8, 10);
    expect(feeds[0].pos.y).toBe(0);
  });

  it('keeps the ball when the target is on land', () => {
    P.yaw = 0;
    expect(groundH(0, 5 - 11)).toBeGreaterThan(-0.3);
    feedAction();
    expect(VR.msg).toBe('Dort ist kein Wasser');
    expect(feeds).toHaveLength(0);
    expect(save.futter).toBe(3);
    expect(saved).toEqual([]);
  });

  it.each([0, -2, Number.NaN, undefined, '5'])('refuses with a stock of %s', (n) => {
    (D as unknown as Record<string, unknown>).futter = n;
    feedAction();
    expect(VR.msg).toBe('Kein Futter – Futterballen im Laden kaufen (U)');
    expect(feeds).toHaveLength(0);
  });

  it.each(['catch', 'netting'] as const)('does nothing in mode %s', (mode) => {
    S.mode = mode;
    feedAction();
    expect(feeds).toHaveLength(0);
    expect(save.futter).toBe(3);
    expect(VR.msg).toBe('');
  });

  it('rings the water around the ball 650 ms after the throw', () => {
    for (const r of rings) r.t = 1;
    feedAction();
    const fresh = () => rings.filter((r) => r.t === 0);
    clock.advance(640);
    expect(fresh()).toHaveLength(0);
    clock.advance(20);
    // The splash's own ring and four around the spot.
    expect(fresh()).toHaveLength(5);
    for (const r of fresh()) expect(Math.hypot(r.m.position.x - feeds[0].pos.x, r.m.position.z - feeds[0].pos.z)).toBeLessThanOrEqual(0.5);
    expect(fresh().map((r) => r.delay).sort()).toEqual([0, 0, 0.2, 0.4, 0.6].map((d) => expect.closeTo(d, 10)));
  });
});
