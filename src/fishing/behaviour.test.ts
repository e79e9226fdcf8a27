/*
 * Checks a fish's view of the offered bait and its moves from roaming to following, biting,
 * letting go or leaving after a release. The code under test reads its inputs from shared state
 * (S, save, rod, the mounted lure), so each case first sets that state and then calls appeal,
 * stepMayWait or updateFish on a hand-built fish. Appeal cases mostly compare two calls, so that
 * factors common to both cancel and one multiplier remains. Behaviour cases script the random
 * source, which ties them to the order in which the code draws its numbers.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { S, rod, save, setLureIdx, setSave } from '../core/ctx';
import { setRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { VR } from '../core/vr';
import { tempoBite } from '../gamedata/effects';
import { SP, lengthCm } from '../gamedata/species';
import { baitQ } from '../gamedata/tackle-catalogs';
import { groundH } from '../world/terrain';
import { wxBite } from '../world/weather';
import { appeal, stepMayWait, updateFish } from './behaviour';
import { baitPos, lureBaitPos } from './lure-physics';
import { LURES } from './lures';
import { fishes, mkFight } from './population';
import type { Fish } from './types';

const DT = 1 / 60;
const LURE = new Vector3(0.2, -1, 34); // home lake, about 4 m deep

/**
 * The behaviour code finds the rig by index, so this must run before appeal or updateFish. An id
 * not in LURES gives -1, which that code treats as the first lure.
 */
function mount(id: string): void {
  setLureIdx(LURES.findIndex((l) => l.id === id));
  save.rig = id;
}

/**
 * Position, home and target are separate clones, so moving the fish leaves its goals in place.
 * Boldness 1 keeps that factor neutral, and cool 0 lets it notice a bait at once.
 */
function mkFish(sp: string, kg: number, at = new Vector3(0.2, -1.2, 35)): Fish {
  return {
    sp, kg, cm: lengthCm(sp, kg), v: null, pos: at.clone(), vel: new Vector3(), state: 'roam', stamina: 1,
    fight: mkFight(), aggr: 1, bold: 1, yaw: Math.PI, pitch: 0, roll: 0,
    t: 0, cool: 0, phase: 0, _o: 0, group: null, home: at.clone(), target: at.clone(),
  } as Fish;
}

/** Uniform draws from a list, then a fixed value. */
function draws(list: number[], then = 0.999): void {
  // Testing the length rather than the value lets a scripted 0 through. The closing 0.999 fails
  // the small per-step chances, so nothing unplanned starts once the list is used up.
  setRandom(() => (list.length ? list.shift()! : then));
}

beforeEach(() => {
  setSave({ rod: 'allround', rods: ['allround'], rig: 'pose', bait: 'mais', baits: { mais: 5 }, lures: { spinner: 2, gummi: 2 }, gear: {} });
  mount('pose');
  rod.tip.set(0.2, 2.4, 30);
  S.mode = 'water';
  S.fish = null;
  S.lurePos.copy(LURE);
  S.lureVel.set(0, 0, 0);
  S.speedW = 0;
  S.twitch = 0;
  S.nibble = 0;
  // Below the 0.12 a lure bite needs to hook, so a case that wants a hooked fish must raise it.
  S.tension = 0.02;
  S.help = true;
  VR.msg = '';
});
afterEach(() => {
  setRandom();
  // Emptied in place, because other modules hold the same array.
  fishes.length = 0;
});

describe('appeal', () => {
  it('a worked case: roach on the float with corn', () => {
    const f = mkFish('rotauge', 0.5);
    // taste × bait quality × float for a mid-water fish × bold × electronics × 1.25 × tempo × weather × strength
    const want = SP.rotauge.pref.mais * baitQ('mais') * 1.15 * 1 * 1 * 1.25 * tempoBite() * wxBite() * 1;
    // Strength is 4 × 9 / 0.5 = 72, held at 1. The ground-bait factor is not in the product, so
    // the two agree only while that boost is 0.
    expect(appeal(f)).toBeCloseTo(want, 12);
  });

  it('follows the bait as it changes, each species by its own taste', () => {
    const roach = mkFish('rotauge', 0.5);
    const bream = mkFish('brasse', 0.5);
    // Dividing by bait quality leaves taste as the only factor that differs between two baits.
    const worth = (f: Fish) => appeal(f) / baitQ(save.bait);
    const corn = [worth(roach), worth(bream)];
    save.bait = 'teig';
    expect(worth(roach) / corn[0]).toBeCloseTo(SP.rotauge.pref.teig / SP.rotauge.pref.mais, 12);
    expect(worth(bream) / corn[1]).toBeCloseTo(SP.brasse.pref.teig / SP.brasse.pref.mais, 12);
    save.bait = 'mais';
    // Tastes are remembered per species for the last bait asked about, so going back to corn must
    // not return the values kept for the other bait.
    expect([worth(roach), worth(bream)]).toEqual(corn);
  });

  it('a species that needs a stronger rod has no appeal at all', () => {
    mount('grund');
    save.bait = 'makrele';
    expect(appeal(mkFish('hai', 80))).toBe(0);
    save.rod = 'meer';
    // A positive value here shows that the 0 above came from the rod and not from a dislike of the
    // bait.
    expect(appeal(mkFish('hai', 80))).toBeGreaterThan(0);
  });

  it.each([
    // rig, species, still speed, moving speed, expected ratio still / moving
    ['spinner', 'barsch', 0, 0.6, 0.1],
    ['gummi', 'zander', 0, 0.6, 0.35],
  ])('%s lying still on the bottom for %s', (rig, sp, s0, s1, ratio) => {
    mount(rig);
    const f = mkFish(sp, 0.8);
    const lo = SP[sp].retr;
    // Outside the species' band the moving bait would take a 0.45 or 0.4 factor of its own, and
    // the ratio would no longer be the lying-still factor alone.
    expect(s1).toBeGreaterThanOrEqual(lo[0]);
    expect(s1).toBeLessThanOrEqual(lo[1]);
    // At 0.03 m the soft bait has its near-ground bonus in both calls, so the bonus cancels.
    S.lurePos.y = groundH(LURE.x, LURE.z) + 0.03;
    S.speedW = s0;
    const still = appeal(f);
    S.speedW = s1;
    expect(still / appeal(f)).toBeCloseTo(ratio, 12);
  });

  it('soft bait near the ground is worth 1.3 times the same bait high up', () => {
    mount('gummi');
    S.speedW = 0.6;
    const f = mkFish('zander', 0.8);
    S.lurePos.y = groundH(LURE.x, LURE.z) + 0.3;
    const low = appeal(f);
    S.lurePos.y = -0.05;
    expect(low / appeal(f)).toBeCloseTo(1.3, 12);
  });

  it.each([
    ['brasse', 1.3 / 0.85],
    ['rotauge', 0.6 / 1.15],
  ])('ledger against float for %s', (sp, ratio) => {
    const f = mkFish(sp, 0.5);
    mount('grund');
    const ledger = appeal(f);
    mount('pose');
    expect(ledger / appeal(f)).toBeCloseTo(ratio, 12);
  });

  it('retrieve speed outside the band, twitching, a moving still rig and a far too strong fish', () => {
    mount('spinner');
    const f = mkFish('barsch', 0.8);
    S.speedW = 0.6;
    const base = appeal(f);
    S.speedW = 3;
    expect(appeal(f) / base).toBeCloseTo(0.4, 12);
    S.speedW = 0.6;
    S.twitch = 0.2;
    expect(appeal(f) / base).toBeCloseTo(1.6, 12);
    S.twitch = 0;
    f.kg = 4 * 9 * 100; // 4 × rod line / kg = 0.01, held at 0.05
    expect(appeal(f) / base).toBeCloseTo(0.05, 12);
    mount('pose');
    S.speedW = 0.3;
    const moving = appeal(mkFish('rotauge', 0.5));
    S.speedW = 0;
    expect(moving / appeal(mkFish('rotauge', 0.5))).toBeCloseTo(0.2, 12);
  });
});

describe('following and biting', () => {
  it('a fish with no appeal follows at the floor rate; one that needs a stronger rod never takes the bait', () => {
    save.rod = 'spielangel';
    const f = mkFish('hai', 80, new Vector3(0.2, -1.2, 35));
    // A goal far away keeps the fish from counting as arrived, which would pick a new goal and use
    // up draws.
    f.target!.set(40, -3, 90);
    expect(appeal(f)).toBe(0);
    // the follow start fires when a draw is below 0.25 × 70 × dt
    const rate = 0.25 * 70 * DT;
    // 0.9 fails the roll for a new goal; the next value lies just under 0.25 × 70 / 60 ≈ 0.2917.
    // Any added roll before the follow roll would shift this list.
    draws([0.9, rate - 1e-6, 0]);
    updateFish(f, DT);
    expect(f.state).toBe('follow');
    // on the bait the decision comes, and even the lowest draw does not make it bite
    f.pos.copy(lureBaitPos(baitPos));
    f.t = 1;
    // With appeal 0 the bite limit would still be 0.6, so a draw of 0 would bite if the rod were
    // not checked before the roll.
    draws([0]);
    updateFish(f, DT);
    expect([f.state, S.fish]).toEqual(['roam', null]);
  });

  it.each([
    ['the toy rod', 'spielangel', false],
    ['the float rod', 'allround', false],
    ['a sea rod', 'meer', true],
  ])('a shark beside %s (%s) over many seeded rolls bites: %s', (_n, rodId, bites) => {
    save.rod = rodId;
    setRandom(rng32(7));
    const f = mkFish('hai', 80, lureBaitPos(baitPos).clone());
    let bit = false;
    for (let i = 0; i < 6000 && !bit; i++) {
      // Put back once a second while roaming, so that it does not drift out of reach during the
      // 100 simulated seconds; a follower is left alone.
      if (f.state === 'roam' && i % 60 === 0) f.pos.copy(lureBaitPos(baitPos));
      updateFish(f, DT);
      bit = f.state === 'bite' || S.fish === f;
    }
    expect(bit).toBe(bites);
  });

  it('a follower on the bait takes it below 5 × appeal + 0.6', () => {
    save.rod = 'meer';
    const take = (draw: number) => {
      const g = mkFish('hai', 80);
      // The first call leaves its fish on the line, and a second follower would then give up
      // before it ever rolled.
      S.fish = null;
      g.state = 'follow';
      g.pos.copy(lureBaitPos(baitPos));
      g.t = 1;
      const limit = Math.min(0.99, 5 * appeal(g) + 0.6);
      draws([limit + draw]);
      updateFish(g, DT);
      return g.state;
    };
    expect(take(-1e-9)).toBe('bite');
    expect(take(0)).toBe('roam');
  });

  it('a float bite left alone nibbles, pulls the float under and lets go after 2.4 s', () => {
    const f = mkFish('rotauge', 0.3);
    f.state = 'follow';
    f.pos.copy(lureBaitPos(baitPos));
    f.t = 1;
    draws([0]);
    updateFish(f, DT);
    expect(f.state).toBe('bite');
    expect(S.nibble).toBeGreaterThanOrEqual(0.8);
    expect(S.biteT).toBe(2.4);
    // 0.5 is above the 3 × dt = 0.05 chance of a nibble twitch, so the nibble simply runs down.
    setRandom(() => 0.5);
    let n = 0;
    while (S.nibble > 0 && n++ < 200) updateFish(f, DT);
    expect(VR.msg).toBe('Die Pose taucht ab – Anschlag!');
    // 2.4 s is 144 steps, with two spare for rounding. The cast is needed because the compiler
    // still takes the state for the 'follow' assigned above.
    for (let i = 0; i < 2.4 / DT + 2 && (f.state as string) === 'bite'; i++) updateFish(f, DT);
    expect(f.state).toBe('flee');
    expect(VR.msg).toBe('Der Fisch hat losgelassen');
    expect(save.baits!.mais).toBe(4);
    expect(S.fish).toBeNull();
  });

  it.each([
    [0.2, 0.45 - 1e-9, 'hooked'],
    [0.2, 0.45, 'flee'],
    [0.02, 0, 'flee'],
  ])('a lure bite at line tension %d with draw %d ends %s', (tension, draw, state) => {
    mount('spinner');
    const f = mkFish('barsch', 0.5);
    f.state = 'bite';
    S.fish = f;
    // Half a step left, and no nibble pending, so the first update decides the bite. Tension is
    // tested before the draw, which is why slack line loses the fish even at draw 0.
    S.biteT = DT / 2;
    S.tension = tension;
    draws([draw]);
    updateFish(f, DT);
    expect(f.state).toBe(state);
    expect(S.mode).toBe(state === 'hooked' ? 'fight' : 'water');
  });

  it('a follower gives up when the owner is no longer in the water', () => {
    const f = mkFish('rotauge', 0.3);
    f.state = 'follow';
    S.mode = 'idle';
    updateFish(f, DT);
    expect(f.state).toBe('roam');
    // The wait is counted down before the state's own step sets it, so the full 6 remains.
    expect(f.cool).toBe(6);
  });

  it('a released fish swims off and is replaced after 10 s', () => {
    const f = mkFish('rotauge', 0.3);
    fishes.push(f);
    f.state = 'released';
    f.vel!.set(1.2, -0.3, 0);
    // Five seconds, short of the 10 s limit. Each step closes 1/60 of the gap to the goal
    // velocity, enough to settle within the tolerance below.
    for (let i = 0; i < 300; i++) updateFish(f, DT);
    // it slows to half its top speed and keeps going down and away
    expect(f.vel!.length()).toBeCloseTo(0.5 * SP.rotauge.vmax, 2);
    expect(f.vel!.y).toBeLessThan(0);
    expect(f.vel!.x).toBeGreaterThan(0);
    f.t = 10.5;
    updateFish(f, DT);
    expect(fishes.includes(f)).toBe(false);
  });
});

describe('which steps may wait', () => {
  it.each([
    ['a roamer beyond what its senses reach of the bait', 'roam', 'water', 3 * SP.rotauge.sense + 2.5, true],
    ['a roamer within it', 'roam', 'water', 3 * SP.rotauge.sense + 1.5, false],
    ['a roamer while no bait is in the water', 'roam', 'idle', 0, true],
    ['a follower', 'follow', 'water', 500, false],
    ['a fleeing fish', 'flee', 'water', 500, false],
  ] as const)('%s: %s', (_, state, mode, away, may) => {
    S.mode = mode;
    S.lurePos.copy(LURE);
    // Offset along x alone, so the distance is exactly the given number. The limit is 3 × sense +
    // 2, and the first two rows lie half a metre to either side.
    const f = mkFish('rotauge', 0.3, LURE.clone().add(new Vector3(away, 0, 0)));
    f.state = state;
    expect(stepMayWait(f)).toBe(may);
  });
  it('never the fish on the player\'s line', () => {
    S.mode = 'water';
    S.lurePos.copy(LURE);
    // Roaming and 500 m off, it could wait by state and distance; being S.fish is what forbids it.
    const f = mkFish('rotauge', 0.3, LURE.clone().add(new Vector3(500, 0, 0)));
    S.fish = f;
    expect(stepMayWait(f)).toBe(false);
    S.fish = null;
  });
});
