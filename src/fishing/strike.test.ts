/*
 * Checks a bite from the strike through hooking to the break warner, on the shared state S and
 * save that the tested calls change in place. A set-up step before each test puts a float rig in
 * the water with no fish, and the tests then place a biting fish and fix the random draw so that
 * each chance falls on a known side. Timed effects run on a hand-driven clock. The two-player
 * tests add a second context and must load the first again and drop the extra one at the end, or
 * later tests would inherit it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { S, addCtx, ctxs, cur, rod, save, setLureIdx, setNP, setSave, snapshot, saveCtx, useCtx } from '../core/ctx';
import { mkS } from '../core/records';
import { ManualClock, setClock, setRandom } from '../core/platform';
import { VR } from '../core/vr';
import { SP, lengthCm } from '../gamedata/species';
import { MORPHS, tierOf } from '../gamedata/variants';
import { LURES } from './lures';
import { fishes, mkFight } from './population';
import { hookFish, strikeAction, warnerHud, warnerOf, warnerStep } from './strike';
import type { Fish } from './types';

/**
 * Index and saved rig id are set together: useBait finds the rig by index, so a stale one would
 * charge the wrong tackle.
 */
function mount(id: string): void {
  setLureIdx(LURES.findIndex((l) => l.id === id));
  save.rig = id;
}

/**
 * The fish is already in state 'bite' and held in S.fish, without which strikeAction would only
 * twitch the lure. Stamina starts at 0.5 so that the reset to 1 on hooking shows.
 */
function biter(sp = 'rotauge', kg = 0.4, m = 0): Fish {
  const f = {
    sp, kg, cm: lengthCm(sp, kg), v: { m, e: 0, z: 0, id: 0 }, pos: new Vector3(0.2, -1, 36), vel: new Vector3(),
    state: 'bite', stamina: 0.5, fight: mkFight(), yaw: 0, t: 0, cool: 0, _o: 0, group: null,
  } as Fish;
  S.fish = f;
  return f;
}

beforeEach(() => {
  setSave({ rod: 'allround', rods: ['allround'], rig: 'pose', bait: 'mais', baits: { mais: 5 }, lures: { spinner: 2, gummi: 2 }, gear: {} });
  mount('pose');
  rod.tip.set(0.2, 2.4, 30);
  S.mode = 'water';
  S.fish = null;
  S.nibble = 0;
  S.twitch = 0;
  S.lineOut = 6;
  S.drag = 3;
  // With no record left, warnerOf makes a zeroed one, so a pause begun in an earlier test cannot
  // hold back the next intervention.
  S.warn = undefined;
  VR.msg = '';
});
afterEach(() => {
  setRandom();
  setClock();
  fishes.length = 0;
});

describe('the strike', () => {
  it.each([
    ['pose', 1.2, 0.5],
    ['pose', 0, 0.95],
    ['grund', 0, 0.95],
    ['gummi', 0, 0.9],
    ['spinner', 0, 0.95],
  ])('%s with nibble %d hooks below %d', (rig, nibble, chance) => {
    // The draw must be strictly below the chance: for 0.5, a draw of 0.499999999 hooks and 0.5
    // itself misses.
    for (const [draw, hooked] of [[chance - 1e-9, true], [chance, false]] as const) {
      mount(rig);
      // The hooked pass leaves the mode at 'fight', in which strikeAction returns at once, so the
      // second pass needs it set back.
      S.mode = 'water';
      S.nibble = nibble;
      const f = biter();
      setRandom(() => draw);
      strikeAction();
      expect(f.state).toBe(hooked ? 'hooked' : 'flee');
      expect(S.mode).toBe(hooked ? 'fight' : 'water');
      expect(VR.msg).toBe(hooked ? 'Fisch gehakt!' : 'Daneben – Fehlbiss');
      expect(S.nibble).toBe(0);
    }
  });

  it('without a bite it twitches the lure and takes in a little line, never below 0.8 m', () => {
    strikeAction();
    expect(S.twitch).toBe(0.35);
    expect(S.lineOut).toBe(5.75);
    // 0.9 − 0.25 would be 0.65, which the lower bound lifts to 0.8.
    S.lineOut = 0.9;
    strikeAction();
    expect(S.lineOut).toBe(0.8);
  });

  it('a hook costs one bait with a still rig', () => {
    setRandom(() => 0);
    biter();
    strikeAction();
    expect(save.baits!.mais).toBe(4);
  });
});

describe('hooking', () => {
  it('a pike bites through a line without steel leader in 40 % of hooks; the lure stays', () => {
    mount('spinner');
    setRandom(() => 0.4 - 1e-9);
    const f = biter('hecht', 3);
    hookFish(f);
    expect(S.mode).toBe('water');
    expect(S.fish).toBeNull();
    expect(f.state).toBe('flee');
    expect(f.cool).toBe(40);
    expect(VR.msg).toBe('Der ' + SP.hecht.name + ' hat die Schnur durchgebissen – Stahlvorfach kaufen (U)!');
    expect(save.lures!.spinner).toBe(2);
    // Either condition alone saves the line: a draw of 0.4 is not below 0.4, and with the leader
    // even a draw of 0 does not count.
    for (const [gear, draw] of [[{}, 0.4], [{ stahl: true }, 0]] as const) {
      save.gear = { ...gear };
      S.mode = 'water';
      setRandom(() => draw);
      const g = biter('hecht', 3);
      hookFish(g);
      expect(g.state).toBe('hooked');
    }
  });

  it('a fish too heavy for any landing is announced with its weight', () => {
    const f = biter('karpfen', 61.6);
    setRandom(() => 0.5);
    hookFish(f);
    expect(VR.msg).toBe('Fisch gehakt – 62 kg! Ohne passenden Kran kannst du ihn nicht bergen.');
    expect(S.msgT).toBe(3.5);
    expect(f.stamina).toBe(1);
    expect(f.fight.burst).toBe(1);
    expect(f.fight.runT).toBe(0);
  });

  it("starts the hooking player's line timers afresh and leaves the other player's alone", () => {
    saveCtx(0);
    // The second player needs an S of its own; with a shared one, the reset for player 1 would
    // also clear player 0's timers.
    addCtx({ ...snapshot(), S: mkS() });
    try {
      for (const k of [0, 1]) {
        useCtx(k);
        Object.assign(S.fight, { slackT: 3, overT: 0.4 });
      }
      useCtx(1);
      setRandom(() => 0.5);
      hookFish(biter('karpfen', 2));
      expect(S.fight).toMatchObject({ slackT: 0, overT: 0 });
      useCtx(0);
      expect(S.fight).toMatchObject({ slackT: 3, overT: 0.4 });
    } finally {
      useCtx(0);
      ctxs.length = 1;
    }
  });

  describe('the rare-catch message', () => {
    let clock: ManualClock;
    beforeEach(() => {
      clock = new ManualClock();
      setClock(clock);
      saveCtx(0);
    });
    afterEach(() => {
      useCtx(0);
      ctxs.length = 1;
      setNP(1);
    });

    function twoPlayers(): void {
      saveCtx(0);
      addCtx({ ...snapshot(), S: mkS() });
      setNP(2);
    }

    it.each([
      [2, 'Ein seltener Fang – gut drillen!'],
      [3, 'Ein LEGENDÄRER Fang – gut drillen!'],
    ])('tier %d comes 1.2 s later, also after a bite-through', (tier, text) => {
      const m = tierMorph(tier);
      mount('spinner');
      // A draw of 0 makes the pike bite through, yet the rare-catch message still comes because
      // hookFish schedules it before the teeth are checked.
      setRandom(() => 0);
      hookFish(biter('hecht', 3, m));
      expect(VR.msg).toContain('durchgebissen');
      clock.advance(1199);
      expect(VR.msg).toContain('durchgebissen');
      clock.advance(1);
      expect(VR.msg).toBe(text);
    });

    it('goes to the player who hooked the fish, and to nobody once that player has left', () => {
      twoPlayers();
      useCtx(1);
      // S stands for the loaded player's state and changes with useCtx, so both objects are kept
      // to be compared later.
      const s2 = S;
      setRandom(() => 0.5);
      hookFish(biter('karpfen', 2, tierMorph(3)));
      useCtx(0);
      const s1 = S;
      // Hooking has already set a message time, so both are cleared; the 3 seen afterwards can
      // only come from the delayed message.
      s1.msgT = 0;
      s2.msgT = 0;
      clock.advance(1200);
      expect(cur).toBe(0);
      expect(s2.msgT).toBe(3);
      expect(s1.msgT).toBe(0);
      useCtx(1);
      hookFish(biter('karpfen', 2, tierMorph(3)));
      useCtx(0);
      s2.msgT = 0;
      // The player count drops while the message is still pending, so it must find no recipient
      // when it fires.
      setNP(1);
      clock.advance(1200);
      expect(s2.msgT).toBe(0);
      expect(s1.msgT).toBe(0);
    });
  });
});

describe('the break warner', () => {
  it('with the drag at 95 % of the limit it acts as soon as the tension passes 70 %', () => {
    S.drag = 9.5;
    // The tension must exceed 70 %, so exactly 7 of 10 passes unchanged. At 7.01 the drag falls to
    // half the limit, 5, and caps the tension there.
    expect(warnerStep(1 / 60, 10, 7)).toBe(7);
    expect(S.drag).toBe(9.5);
    S.lineOut = 6;
    expect(warnerStep(1 / 60, 10, 7.01)).toBe(5);
    expect(S.drag).toBe(5);
    expect(S.lineOut).toBeCloseTo(6.9, 12);
    expect(VR.msg).toBe('BRUCHWARNER: Bremse von 9,5 auf 5,0 kg zurückgedreht!');
    const w = warnerOf();
    expect([w.cd, w.anim, w.from, w.to]).toEqual([1.8, 1.6, 9.5, 5]);
  });

  it('keeps 1.8 s between interventions and never goes below 0.5 kg', () => {
    S.drag = 0.8;
    // Half of 0.9 is 0.45, so the 0.5 kg floor decides. The next call leaves 1.8 − 1.7 = 0.1 s of
    // pause and does nothing; the 0.15 s after that use it up.
    warnerStep(0.1, 0.9, 0.85);
    expect(S.drag).toBe(0.5);
    S.drag = 0.8;
    warnerStep(1.7, 0.9, 0.85);
    expect(S.drag).toBe(0.8);
    warnerStep(0.15, 0.9, 0.85);
    expect(S.drag).toBe(0.5);
  });

  it("turns each player's knob back by the clock while the fight or the turn lasts, and reads no clock for a player who is not fighting", () => {
    const clock = new ManualClock();
    let reads = 0;
    // Spreading a class instance does not copy its prototype methods, so each one is given here,
    // with mono counting its calls.
    setClock({ ...clock, wall: () => clock.wall(), mono: () => (reads++, clock.mono()), timeout: () => 0, interval: () => 0, clear: () => {} });
    clock.advance(5000);
    saveCtx(0);
    addCtx({ ...snapshot(), S: mkS() });
    try {
      useCtx(1);
      S.mode = 'idle';
      useCtx(0);
      S.mode = 'fight';
      S.drag = 9.5;
      warnerStep(1 / 60, 10, 9.2);
      const w = warnerOf();
      expect(w.anim).toBe(1.6);
      const pass = (k: number) => {
        useCtx(k);
        warnerHud();
      };
      // The first pass has no earlier reading, so it only stores the time and the knob stays put.
      pass(0);
      pass(1);
      clock.advance(100);
      pass(0);
      pass(1);
      expect(w.knob).toBeCloseTo(-24 * 0.1, 12);
      expect(w.anim).toBeCloseTo(1.5, 12);
      // the fight is over, the knob still turns for the rest of its turn
      useCtx(0);
      // The turn has 1.5 s left, which keeps the clock being read outside the fight. The knob
      // slows with the time left: this 0.1 s adds −2.25 to the −2.4 before.
      S.mode = 'water';
      clock.advance(100);
      pass(0);
      pass(1);
      expect(w.knob).toBeCloseTo(-2.4 - 24 * (1.5 / 1.6) * 0.1, 12);
      expect(reads).toBe(3);
      useCtx(1);
      expect(warnerOf()).toMatchObject({ knob: 0, anim: 0 });
      // once the turn has run out, no pass reads the clock
      useCtx(0);
      // Forty passes of 0.1 s make 4 s, well beyond the 1.4 s still to turn.
      for (let k = 0; k < 40; k++) {
        clock.advance(100);
        pass(0);
        pass(1);
      }
      expect(w.anim).toBe(0);
      const after = reads;
      pass(0);
      pass(1);
      expect(reads).toBe(after);
    } finally {
      useCtx(0);
      ctxs.length = 1;
    }
  });

  it('beeps faster as the tension nears the limit', () => {
    // 85 % of the limit lies halfway between 70 % and 100 %, giving level 0.5 and 0.27 s to the
    // next beep. It is below the 90 % that would turn the drag back.
    warnerStep(0.01, 10, 8.5);
    const w = warnerOf();
    expect(w.lvl).toBeCloseTo(0.5, 12);
    expect(w.beep).toBeCloseTo(0.45 - 0.36 * 0.5, 12);
  });
});

/** A morph index of the given rarity tier. */
function tierMorph(tier: number): number {
  const i = MORPHS.findIndex((_m, k) => tierOf(k) === tier);
  // Without this, −1 would go on as a morph index and the test would fail far from the cause.
  if (i < 0) throw new Error('no morph of tier ' + tier);
  return i;
}
