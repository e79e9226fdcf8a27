import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Vector3 } from 'three';

const env = vi.hoisted(() => ({ komfort: false }));
vi.mock('../gamedata/premium', async (orig) => ({
  ...(await orig<typeof import('../gamedata/premium')>()),
  premPay: () => (env.komfort ? 1.2 : 1),
}));

import { LINE_MAX, S, SPOOL, line, lureIdx, save, setLureIdx, setSave } from '../core/ctx';
import { VR } from '../core/vr';
import { D } from '../gamedata/save';
import { PAY, SP } from '../gamedata/species';
import { RODS } from '../gamedata/rods';
import { TIERMULT } from '../gamedata/variants';
import { buildLine, LINECOL } from './line';
import { applyRod, dragHold, dragStep, lose, loseLure, missFish, payFor, useBait } from './tackle';
import type { Fish } from './types';

const fish = (sp: string, kg: number, m = 0): Fish =>
  ({ sp, kg, cm: 40, v: { m, e: 0, z: 0, id: 0 }, pos: new Vector3(3, -1, 4), state: 'bite', stamina: 0.4, _o: 0, group: null }) as Fish;

beforeEach(() => {
  setSave({ rod: 'karpfen', rig: 'grund', bait: 'mais', baits: { mais: 2 }, lures: { spinner: 1 }, reel: 'frei', lineT: 'mono', gear: {} });
  D.props = {};
  env.komfort = false;
  D.meta = { name: 'T', created: 1, last: 1 };
  S.drag = 3;
  S.fish = null;
  S.tension = 0;
  S.nibble = 0;
  S.dh = S.dr = 0;
  S.lurePos.set(0, 0, 0);
});

describe('applying the rod', () => {
  it('sets line strength, spool, drag range, line colour and the rig index', () => {
    if (!line) buildLine();
    S.drag = 20;
    setLureIdx(0);
    save.gear = { geflecht: true };
    applyRod();
    const r = RODS.karpfen;
    expect(LINE_MAX).toBeCloseTo(r.line * 1.8, 12);
    expect(SPOOL).toBe(r.spool + 40);
    expect(S.drag).toBe(0.6 * r.line);
    expect(line!.material.color.getHex()).toBe(LINECOL.carp);
    expect(lureIdx).toBe(4);
  });

  it('an unknown stored rig points at the first model', () => {
    save.rig = 'quatsch';
    setLureIdx(3);
    applyRod();
    expect(lureIdx).toBe(0);
  });
});

describe('the drag', () => {
  it.each([
    [3, 1, 3.5],
    [3, -1, 2.5],
    [10, 1, 11],
    [12.5, 1, 14],
    [0.5, -1, 0.5],
    [23.5, 1, 24], // karpfen: dragMax 2 × 12
  ])('from %f one step %i gives %f', (from, dir, to) => {
    S.drag = from;
    dragStep(dir);
    expect(S.drag).toBe(to);
  });

  it('a held control repeats after 0.35 s and then every 0.12 s', () => {
    const dt = 1 / 128;
    const seen: number[] = [];
    let last = S.drag;
    for (let i = 1; i <= 128; i++) {
      dragHold(dt, true, false);
      if (S.drag !== last) seen.push(i);
      last = S.drag;
    }
    // 0.35 s is reached in frame 45; 0.12 s is 15.36 frames; in one second 6 steps fit.
    expect(seen[0]).toBe(45);
    expect(seen.length).toBe(6);
    for (let k = 1; k < seen.length; k++) expect([15, 16]).toContain(seen[k] - seen[k - 1]);
    dragHold(dt, false, false);
    dragHold(dt, true, false);
    expect(S.drag).toBe(last);
  });

  it.each([30, 60, 144])('makes the same steps in 1 s after the delay at %i frames a second, up with both held', (fps) => {
    const dt = 1 / fps;
    const count = (up: boolean, down: boolean) => {
      S.drag = up ? 3 : 20; // room for nine steps either way
      S.dh = S.dr = 0;
      let n = 0;
      let last = S.drag;
      // 0.35 s of delay, then one second: steps at 0.35, 0.47, … 1.31 s
      for (let i = 0; i < Math.round(1.35 * fps); i++) {
        dragHold(dt, up, down);
        if (S.drag !== last) n += Math.sign(S.drag - last);
        last = S.drag;
      }
      return n;
    };
    expect([count(true, false), count(false, true), count(true, true)]).toEqual([9, -9, 9]);
  });
});

describe('what a catch pays', () => {
  const base = (sp: string, kg: number) => {
    const [a, b] = PAY[sp];
    return a + b * kg;
  };
  const cents = (v: number) => Math.round(v * 100) / 100;

  it.each([
    ['plain hecht', 'hecht', 4.3, 0, false, 0, 'normal'],
    ['a record', 'hecht', 4.3, 0, true, 0, 'normal'],
    ['tier 1', 'zander', 2.2, 7, false, 0, 'normal'],
    ['tier 2 record', 'karpfen', 11.7, 20, true, 0, 'normal'],
    ['tier 3', 'barsch', 0.6, 35, false, 0, 'normal'],
    ['hut level 3', 'wels', 31, 0, false, 3, 'normal'],
    ['slow world', 'rotauge', 0.25, 0, false, 0, 'ganz'],
    ['real-time world', 'forelle', 1.1, 0, false, 1, 'echt'],
    ['fast world', 'brasse', 1.9, 15, true, 5, 'schnell'],
  ] as const)('%s', (_n, sp, kg, m, rec, hut, tempo) => {
    // the hut, and from level 2 the house of that level
    D.props = hut === 0 ? {} : hut === 1 ? { huette: true } : { huette: true, ['haus' + hut]: true };
    D.meta = { name: 'T', created: 1, last: 1, tempo };
    const tier = m === 0 ? 0 : m <= 14 ? 1 : m <= 29 ? 2 : 3;
    const pay = { ganz: 0.15, echt: 0.35, normal: 1, schnell: 1.6 }[tempo];
    const want = cents(base(sp, kg) * (rec ? 1.4 : 1) * TIERMULT[tier] * (1 + 0.03 * hut) * pay);
    expect(payFor(fish(sp, kg, m), rec)).toBe(want);
  });

  it('the comfort bundle adds a fifth; unknown species pay 1 + 1 per kg', () => {
    env.komfort = true;
    expect(payFor(fish('hecht', 2), false)).toBe(cents(base('hecht', 2) * 1.2));
    env.komfort = false;
    expect(payFor({ sp: 'nix', kg: 2.5 }, false)).toBe(3.5);
  });
});

describe('losing and using up', () => {
  it('lose lets the fish flee, clears it and the tension and shows the text', () => {
    const f = fish('hecht', 3);
    S.fish = f;
    S.tension = 4;
    lose('Schnur gerissen!');
    expect([f.state, f.cool, f.t, f.stamina]).toEqual(['flee', 60, 0, 1]);
    expect([S.fish, S.tension, VR.msg, VR.msgT]).toEqual([null, 0, 'Schnur gerissen!', 3]);
  });

  it('a lure is lost only with a lure rig, bait is used only with a still rig, never below 0', () => {
    setLureIdx(4);
    loseLure();
    expect(save.lures).toEqual({ spinner: 1 });
    useBait();
    useBait();
    useBait();
    expect(save.baits).toEqual({ mais: 0 });
    setLureIdx(0);
    useBait();
    loseLure();
    loseLure();
    expect(save.lures).toEqual({ spinner: 0 });
  });

  it('a missed fish takes the bait and darts away from the lure at its top speed', () => {
    setLureIdx(3);
    const f = fish('karpfen', 5);
    f.vel = new Vector3();
    S.fish = f;
    S.nibble = 0.5;
    missFish(f, 'Zu spät!');
    expect(save.baits).toEqual({ mais: 1 });
    expect(f.state).toBe('flee');
    expect(f.cool).toBeGreaterThanOrEqual(3);
    expect(f.cool).toBeLessThan(6);
    expect(f.vel!.x).toBeCloseTo(0.6 * SP.karpfen.vmax, 12);
    expect(f.vel!.z).toBeCloseTo(0.8 * SP.karpfen.vmax, 12);
    expect(f.vel!.y).toBe(0);
    expect([S.fish, S.nibble, VR.msg, VR.msgT]).toEqual([null, 0, 'Zu spät!', 1.8]);
  });
});
