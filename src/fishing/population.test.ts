/*
 * Tests how a water is stocked, how fish are weighed, placed and replaced, and how they are kept
 * between bed and surface. The live list, the current water, the random source and the clock are
 * shared module state, so they are set or reset around each test. Draws come from a seeded or
 * scripted source, and the staged fill runs on a manual clock, which makes its steps exact. Tests
 * that alter a water's table or the ground depth put them back in a finally block, since later
 * tests read them too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { ManualClock, setClock, setRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { D } from '../gamedata/save';
import { SP, lengthCm } from '../gamedata/species';
import { WATERS } from '../gamedata/waters';
import { groundH, setDeep } from '../world/terrain';
import type { Fish } from './types';
import {
  BED_REUSE, farMul, fillPending, fishes, nIn, pickSpecies, populate, randomHome, removeFish, retireFish, sampleKg, spawnFish, waterBounds,
} from './population';

const seeded = (s: number) => setRandom(rng32(s));
/**
 * removeFish cuts the fish out of the list, so index 0 is a new fish each round; it also takes the
 * model out of the scene.
 */
const clear = () => {
  while (fishes.length) removeFish(fishes[0]);
};
/**
 * The size factor of nIn. The power binds before the division: a maximum of 12 kg gives 1.2 /
 * 2.39, about 0.5, while species up to roughly 1.68 kg stay at 1.
 */
const sz = (k: string) => Math.min(1, 1.2 / Math.max(0.5, SP[k].max) ** 0.35);

beforeEach(() => {
  D.gew = 'see';
  seeded(7);
});
afterEach(() => {
  setRandom();
  setClock();
  clear();
});

describe('species counts', () => {
  it('stocks the home lake from the species table', () => {
    expect(sz('rotauge')).toBe(1);
    // nIn rounds up with the chance of the fraction. A whole product is never rounded up, since
    // random() < 0 is false, so roach must give 16 under every seed, while carp may give 1 or 2.
    for (let s = 0; s < 20; s++) {
      seeded(s);
      expect(nIn('rotauge')).toBe(16);
      expect([1, 2]).toContain(nIn('karpfen'));
    }
  });

  it.each(['alpen', 'moor'])('stocks %s from its own table', (id) => {
    D.gew = id;
    const W = WATERS[id];
    for (const k of Object.keys(SP)) {
      // A missing mult counts as 2, which the 0.5 cancels. A product of 2.4 may come out as 2 or
      // 3, hence the floor and ceiling below.
      const x = (W.fish?.[k] ?? 0) * (W.mult ?? 2) * 0.5 * sz(k);
      const n = nIn(k);
      expect(n, k).toBeGreaterThanOrEqual(Math.floor(x));
      expect(n, k).toBeLessThanOrEqual(Math.ceil(x));
    }
    for (let i = 0; i < 30; i++) expect(Object.keys(W.fish!)).toContain(pickSpecies());
  });

  it('never stocks monsters', () => {
    for (const k of ['hai', 'orca', 'blauwal']) expect(nIn(k)).toBe(0);
  });
});

describe('weights and lengths', () => {
  it.each(Object.keys(SP).filter((k) => !SP[k].monster))('%s weighs within its range', (k) => {
    for (let i = 0; i < 200; i++) {
      const kg = sampleKg(k);
      expect(kg).toBeGreaterThanOrEqual(SP[k].min);
      expect(kg).toBeLessThanOrEqual(SP[k].max);
    }
  });

  it('draws a trophy of a big species at the top of its range', () => {
    // The first draw, below 0.007, selects the trophy branch; the second places the weight halfway
    // between 75 % and 100 % of the maximum, at 87.5 %.
    const seq = [0.001, 0.5];
    setRandom(() => seq.shift() ?? 0.5);
    expect(sampleKg('wels')).toBeCloseTo(SP.wels.max * (0.75 + 0.25 * 0.5), 9);
  });

  it('draws u^tail across the range', () => {
    setRandom(() => 0.5);
    const sp = SP.rotauge;
    expect(sampleKg('rotauge')).toBeCloseTo(sp.min + (sp.max - sp.min) * 0.5 ** (sp.tail ?? 2.1), 12);
  });

  // Distance counts from (0, 5): growth starts at 25 m and is full at 85 m. The point (0, 60) is
  // 55 m out, so t is 0.5 and the factor 1 + 21.2 · 0.25 = 6.3; (300, 0) shows the cap.
  it.each([
    [0, 5, 1], [20, 5, 1], [0, 60, 1 + 21.2 * ((55 - 25) / 60) ** 2], [0, 90, 22.2], [300, 0, 22.2],
  ])('farMul at (%s, %s) is %s', (x, z, want) => {
    expect(farMul({ x, z })).toBeCloseTo(want, 12);
  });
});

describe('spawning', () => {
  it.each(['rotauge', 'hecht', 'forelle', 'karpfen', 'wels', 'aal'])('places %s in the water', (k) => {
    for (let i = 0; i < 40; i++) {
      const p = randomHome(k);
      expect(p.y).toBeLessThan(0);
      expect(p.y).toBeGreaterThan(groundH(p.x, p.z));
    }
  });

  it('makes a fish with its weight, length, variant and model', () => {
    const f = spawnFish('forelle')!;
    expect(fishes).toContain(f);
    // The drawn weight was multiplied by the factor of the home point. The fish has not moved yet,
    // so dividing by the factor at pos gives it back, with 1e-9 left for rounding.
    const base = f.kg / farMul(f.pos);
    expect(base).toBeGreaterThanOrEqual(SP.forelle.min - 1e-9);
    expect(base).toBeLessThanOrEqual(SP.forelle.max + 1e-9);
    expect(f.cm).toBeCloseTo(lengthCm('forelle', f.kg), 9);
    expect(f.group!.scale.x).toBeCloseTo(f.cm / 100, 9);
    expect(f.group!.parent).not.toBeNull();
    expect(f.state).toBe('roam');
    expect(f.home?.equals(f.pos)).toBe(true);
    // home must be a copy: pos is changed in place as the fish moves and would drag a shared home
    // along.
    expect(f.home).not.toBe(f.pos);
  });

  it('gives every fish its own fight record, set for a first fight', () => {
    const a = spawnFish('forelle')!;
    const b = spawnFish('forelle')!;
    expect(a.fight).toEqual({ heading: new Vector3(0, 0, 1), runT: 0, burst: 0, wantY: -1, jumpCd: 3, jv: new Vector3(0, -1, 0) });
    // Equal values are not enough here: a vector shared by two fish would carry one fight's
    // changes into the other.
    for (const k of ['heading', 'jv'] as const) expect(b.fight[k]).not.toBe(a.fight[k]);
  });

  it('never scales a monster by distance', () => {
    for (let i = 0; i < 10; i++) {
      const f = spawnFish('hai')!;
      expect(f.kg).toBeLessThanOrEqual(SP.hai.max);
    }
  });

  it('replaces a retired fish by the rules', () => {
    const f = spawnFish('rotauge')!;
    expect(retireFish(f, 'kept')!.sp).toBe('rotauge');
    expect(fishes).not.toContain(f);
    const m = spawnFish('hai')!;
    const n = fishes.length;
    expect(retireFish(m, 'released')).toBeNull();
    expect(fishes.length).toBe(n - 1);
  });
});

describe('staged fill', () => {
  it('spawns 24 at once, then 24 more every 30 ms until the queue is empty', () => {
    // Time stands still within a step, so the 12 ms cap never ends one early and the count of 24
    // decides.
    const clk = new ManualClock();
    setClock(clk);
    populate();
    expect(fishes.length).toBe(24);
    // what is still to come, so a waiter knows when the water is full
    const whole = fishes.length + fillPending();
    clk.advance(29);
    expect(fishes.length).toBe(24);
    clk.advance(1);
    expect(fishes.length).toBe(48);
    clk.advance(5000);
    const n = fishes.length;
    expect(fillPending()).toBe(0);
    expect(n).toBe(whole);
    // the home lake's fixed counts alone: roach 16, carp at least 1
    expect(fishes.filter((f) => f.sp === 'rotauge').length).toBe(16);
    expect(n).toBeGreaterThan(100);
    expect(fishes.some((f) => SP[f.sp].monster)).toBe(false);
  });

  it('drops the rest of an older fill when a newer one starts', () => {
    const clk = new ManualClock();
    setClock(clk);
    populate();
    populate();
    expect(fishes.length).toBe(48);
    // fillPending covers the newer queue alone. Of the 48 fish, 24 belong to the older fill, whose
    // waiting step finds a changed epoch and returns, so the next 30 ms add 24 and not 48.
    const whole = 24 + fillPending();
    clk.advance(30);
    expect(fishes.length).toBe(72);
    clk.advance(5000);
    expect(fishes.length).toBe(24 + whole);
  });

  it('fills an empty table with up to 40 draws and stays empty', () => {
    D.gew = 'see';
    const clk = new ManualClock();
    setClock(clk);
    const saved = WATERS.see.fish;
    // An empty table still counts as a table, so nIn does not fall back to the species' own
    // counts; each draw yields null until the limit of 40 ends the loop.
    WATERS.see.fish = {};
    try {
      populate();
      clk.advance(1000);
      expect(fishes.length).toBe(0);
    } finally {
      WATERS.see.fish = saved;
    }
  });
});

describe('water bounds', () => {
  it.each([
    ['below the bed', -50],
    ['above the surface', 2],
  ])('clamps a fish %s', (_w, y) => {
    const f = spawnFish('karpfen')!;
    // Taken before the call, which may push the fish sideways in shallow water.
    const { x, z } = f.pos;
    f.pos.y = y;
    waterBounds(f);
    const gb = groundH(x, z);
    // For a 60 cm fish the limits are 0.30 m above the bed and 0.22 m below the surface. Where the
    // water is too thin for both, the lower limit wins.
    const lo = gb + 0.15 + f.cm / 400;
    const hi = -0.12 - f.cm / 600;
    expect(f.pos.y).toBeCloseTo(lo > hi ? lo : y < 0 ? lo : hi, 9);
  });

  it('asks the bed again once the fish has moved off its place or the ground changed shape', () => {
    const f = spawnFish('karpfen')!;
    const lo = (): number => groundH(f.pos.x, f.pos.z) + 0.15 + f.cm / 400;
    // a spot of the deep bed, where the depth model decides
    f.pos.set(-200, -500, 155);
    expect(groundH(f.pos.x, f.pos.z)).toBe(-9.5);
    waterBounds(f);
    expect(f.pos.y).toBeCloseTo(lo(), 9);
    try {
      // The fish keeps its x and z, so only the changed ground generation can make waterBounds
      // drop the remembered bed height.
      setDeep(-300, 0.6);
      f.pos.y = -500;
      waterBounds(f);
      expect(lo()).toBeLessThan(-20);
      expect(f.pos.y).toBeCloseTo(lo(), 9);
      // off the place it was asked for: the bed there
      f.pos.x += 2 * BED_REUSE;
      f.pos.y = -500;
      waterBounds(f);
      expect(f.pos.y).toBeCloseTo(lo(), 9);
    } finally {
      setDeep(-9.5, 0.05);
    }
  });

  it('turns a fish back from the shallows', () => {
    let px = 0;
    let pz = 0;
    // Searches in growing rings around (0, 5) for a bed between −0.3 and −0.1, well above the
    // −0.35 at which a fish is turned back. The label leaves both loops at once.
    search: for (let r = 0; r < 400; r += 0.5) {
      for (let a = 0; a < 6.28; a += 0.05) {
        const g = groundH(Math.sin(a) * r, 5 + Math.cos(a) * r);
        if (g > -0.3 && g < -0.1) {
          px = Math.sin(a) * r;
          pz = 5 + Math.cos(a) * r;
          break search;
        }
      }
    }
    const f = spawnFish('rotauge')!;
    f.pos.set(px, -0.2, pz);
    f.vel!.set(1, 0, 2);
    waterBounds(f);
    expect(f.pos.x).toBeCloseTo(px - 0.05, 9);
    expect(f.pos.z).toBeCloseTo(pz - 0.1, 9);
    // Velocity is reversed and halved. The −0 is meant: 0 · −0.5 gives −0, and toEqual tells it
    // from 0.
    expect(f.vel!.toArray()).toEqual([-0.5, -0, -1]);
    // the depth was clamped over the ground at the point before the step back
    const gb = groundH(px, pz);
    expect(f.pos.y).toBeCloseTo(Math.max(gb + 0.15 + f.cm / 400, Math.min(-0.12 - f.cm / 600, -0.2)), 9);
  });
});
