/*
 * Plays hooked fish frame by frame against a chosen rod, line, drag and random source, and checks
 * how the fight ends, how fast fish tire, and when they run or jump. hookFish has to come first,
 * because fightFish sends off any fish that is not S.fish; after that each frame goes to
 * fightFish, or to updateJump while the fish is in the air. Results are read from S, the save,
 * VR.msg and the fish itself. Since that state is shared, beforeEach resets it and fixes the
 * random sequence.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { LINE_MAX, P, S, rod, save, setLineMax, setLureIdx, setSave, setSpool } from '../core/ctx';
import { setRandom } from '../core/platform';
import { VR } from '../core/vr';
import { RODS } from '../gamedata/rods';
import { reelMul, rodOk } from '../gamedata/effects';
import { rng32 } from '../gamedata/rng32';
import { WATERS } from '../gamedata/waters';
import { makeBastelRod } from '../economy/bastel';
import { SP, lengthCm } from '../gamedata/species';
import { tireRate, fightFish, updateJump } from './fight';
import { LURES } from './lures';
import { fishes, mkFight, sampleKg } from './population';
import { landReady } from './net';
import { hookFish } from './strike';
import { applyRod, thrustRef } from './tackle';
import type { Fish } from './types';

const DT = 1 / 60;
const TIP = new Vector3(0.2, 2.4, 30);

function mkFish(sp: string, kg: number, at = new Vector3(6, -2, 42)): Fish {
  return {
    sp, kg, cm: lengthCm(sp, kg), v: null, pos: at.clone(), vel: new Vector3(), state: 'bite', stamina: 1,
    fight: mkFight(), aggr: 1, bold: 1, yaw: 0, pitch: 0, roll: 0,
    t: 0, cool: 0, _o: 0, group: null, home: at.clone(), target: at.clone(),
  } as Fish;
}

/** Hooks f on a spinner and plays it up to n frames; returns the highest tension seen. */
function play(f: Fish, n: number, reel = false): number {
  S.mode = 'water';
  hookFish(f);
  let top = 0;
  // The cast is needed because TypeScript still narrows S.mode to 'water' from the assignment
  // above and does not see that hookFish changes it.
  for (let i = 0; i < n && (S.mode as string) === 'fight'; i++) {
    S.reeling = reel;
    S.reelSpeed = 1;
    if (f.state === 'jump') updateJump(f, DT);
    else fightFish(f, DT);
    top = Math.max(top, S.tension);
  }
  return top;
}

let seed = 7;
beforeEach(() => {
  seed = 7;
  // Restarting from seed 7 gives every test the same draws, whatever ran before. The product stays
  // below 2^46, so doubles hold it exactly and the sequence is the same on every machine.
  setRandom(() => ((seed = (seed * 16807) % 2147483647) / 2147483647));
  setSave({ rod: 'spinn', rods: ['spielangel', 'spinn'], rig: 'spinner', bait: 'mais', baits: {}, lures: { spinner: 3 }, gear: {} });
  setLureIdx(LURES.findIndex((l) => l.id === 'spinner'));
  rod.tip.copy(TIP);
  rod.side = 0;
  S.mode = 'water';
  S.fish = null;
  S.lineOut = 14;
  S.fight.slackT = 0;
  S.fight.overT = 0;
  S.warn = undefined;
  setSpool(1e6);
  VR.msg = '';
});
afterEach(() => {
  setRandom();
  fishes.length = 0;
  delete RODS.t_weak;
});

// Tension is capped at the drag, so the drag decides what can fail. Both limits are strict: 5 kg
// on a 5 kg line holds, 6 kg snaps it at once. The rod gives way only after more than 0.5 s above
// its load, and a breakKg of 0 means it never breaks.
describe('what can break', () => {
  // A 20 kg carp outpulls every drag here, so the tension sits at the drag.
  it.each([
    ['drag below the line, unbreakable rod', 3, 5, 0, 'holds'],
    ['drag equal to the line', 5, 5, 0, 'holds'],
    ['drag above the line', 6, 5, 0, 'line'],
    ['rod load above the drag', 4, 10, 5, 'holds'],
    ['rod load below the drag', 6, 10, 4, 'rod'],
  ])('%s (drag %d kg, line %d kg, rod %d kg)', (_n, drag, line, breakKg, outcome) => {
    RODS.t_weak = { ...RODS.spinn, name: 'Testrute', breakKg };
    save.rod = 't_weak';
    (save.rods as string[]).push('t_weak');
    setLineMax(line);
    S.drag = drag;
    const top = play(mkFish('karpfen', 20), 60 * 8);
    // The spool gives line: the tension never passes the drag.
    expect(top).toBeLessThanOrEqual(drag + 1e-9);
    if (outcome === 'holds') {
      expect(S.mode).toBe('fight');
      expect(top).toBeCloseTo(drag, 6);
    } else if (outcome === 'line') {
      expect(S.mode).toBe('idle');
      expect(VR.msg).toBe('Schnur gerissen! Bremse lockerer stellen.');
      expect(save.lures!.spinner).toBe(2);
    } else {
      expect(S.mode).toBe('idle');
      expect(VR.msg).toBe('KRACH! Die Testrute ist gebrochen – im Laden neu kaufen. Bremse lockerer stellen!');
      expect(save.rods).toEqual(['spielangel', 'spinn']);
      expect(save.rod).toBe('spielangel');
      expect(save.lures!.spinner).toBe(3);
    }
  });

  // The reinforced rod carries 4 × 1.3 = 5.2 kg. At the plain 4 kg, a 5 kg pull would break it
  // after half a second, well within the 5 s played.
  it('a rod reinforcement raises the break load', () => {
    RODS.t_weak = { ...RODS.spinn, name: 'Testrute', breakKg: 4 };
    save.rod = 't_weak';
    save.gear = { rodup1: true };
    setLineMax(10);
    S.drag = 5; // below 4 × 1.3
    play(mkFish('karpfen', 20), 60 * 5);
    expect(S.mode).toBe('fight');
  });

  // The tension cannot pass the drag, so a drag kept within dragMax never reaches the break load.
  // A catalog change that lifts dragMax to breakKg would let these rods break.
  it('the catalog rods only lose their line: the drag limit stays below the break load', () => {
    for (const id of ['spinn', 'karpfen', 'meer', 'wels']) {
      const r = RODS[id];
      expect(r.dragMax).toBeLessThan(r.breakKg);
    }
  });
});

describe('the order of the losses', () => {
  // Several losses are due in one frame; the first in line wins.
  it.each([
    ['rod before line and spool', { brk: 2, drag: 6, line: 5, spool: 1, slack: false }, 'KRACH! Die Testrute ist gebrochen – im Laden neu kaufen. Bremse lockerer stellen!', 'idle'],
    ['line before spool', { brk: 0, drag: 6, line: 5, spool: 1, slack: false }, 'Schnur gerissen! Bremse lockerer stellen.', 'idle'],
    ['spool before slack', { brk: 0, drag: 3, line: 5, spool: 1, slack: true }, 'Die ganze Schnur ist abgerollt – Fisch verloren', 'idle'],
    ['slack alone', { brk: 0, drag: 3, line: 5, spool: 1e6, slack: true }, 'Der Fisch hat sich losgeschüttelt (Schnur war locker)', 'water'],
  ])('%s', (_n, c, text, mode) => {
    RODS.t_weak = { ...RODS.spinn, name: 'Testrute', breakKg: c.brk };
    save.rod = 't_weak';
    setLineMax(c.line);
    S.drag = c.drag;
    // With 5 m of line out, the far fish is about 20.3 m from the tip, so the tension jumps to
    // about the drag. The near one is only about 3.5 m away, which leaves the line slack.
    const f = mkFish('rotauge', 0.4, c.slack ? new Vector3(0.2, -1, 31) : new Vector3(0.2, -1, 50));
    S.mode = 'water';
    hookFish(f);
    setRandom(() => 0);
    setSpool(c.spool);
    S.lineOut = 5;
    // One frame adds 1/60 s, taking 0.49 to about 0.507 and past the 0.5 s limit, so the rod loss
    // is due in this very frame.
    S.fight.overT = 0.49;
    S.fight.slackT = c.slack ? 10 : 0;
    fightFish(f, DT);
    expect(VR.msg).toBe(text);
    expect(S.mode).toBe(mode);
    expect(S.fish).toBeNull();
    expect(f.state).toBe('flee');
    expect(f.cool).toBe(60);
  });

  // warnerStep runs ahead of the rod and line checks, and they use the tension it returns. Without
  // it, 6 kg of drag on a 5 kg line would lose fish and lure in this frame.
  it('the break warner acts first and saves the line', () => {
    save.gear = { bruchwarner: true };
    setLineMax(5);
    S.drag = 6;
    const f = mkFish('karpfen', 20, new Vector3(0.2, -1, 50));
    S.mode = 'water';
    hookFish(f);
    S.lineOut = 5;
    fightFish(f, DT);
    expect(S.mode).toBe('fight');
    expect(S.drag).toBe(2.5);
    expect(S.tension).toBe(2.5);
    expect(VR.msg).toBe('BRUCHWARNER: Bremse von 6,0 auf 2,5 kg zurückgedreht!');
  });
});

describe('stamina', () => {
  // At half the full-strength pull and endurance 1 the fish tires in about these times.
  it.each([
    [1, 17.1],
    [40, 38.7],
    [300, 92.1],
  ])('%d kg fish tires in about %d s', (kg, secs) => {
    // Half the reference pull gives an effort of 0.012 + 0.03 = 0.042 per second. For 1 kg the
    // size factor is 0.55 + 0.17 = 0.72, and 0.72 / 0.042 ≈ 17.1 s. Above 40 kg a logarithmic term
    // stretches the time further.
    const ref = 1 + 0.6 * Math.min(kg, 300);
    expect(1 / tireRate(kg, ref / 2, ref, 1)).toBeCloseTo(secs, 0);
  });

  it('endurance divides the loss; a slack line still tires a little', () => {
    expect(tireRate(5, 2, 4, 2)).toBeCloseTo(tireRate(5, 2, 4, 1) / 2, 12);
    expect(tireRate(5, 0, 4, 1)).toBeGreaterThan(0);
  });

  it('a played fish tires, comes up and stays on when the line is kept tight', () => {
    setLineMax(8);
    S.drag = 1.2;
    S.lineOut = 6;
    const f = mkFish('rotauge', 0.4, new Vector3(0.2, -1.5, 38));
    play(f, 60 * 40, true);
    expect(S.mode).toBe('fight');
    // Below 0.25 stamina, decideRun switches to weak runs and sets the wanted depth to −0.15,
    // which is what brings the fish up for landing.
    expect(f.stamina).toBeLessThan(0.25);
    expect(f.fight.wantY).toBe(-0.15);
    expect(f.pos.y).toBeGreaterThan(-0.6);
    expect(Math.hypot(f.pos.x - TIP.x, f.pos.z - TIP.z)).toBeLessThan(5.5);
    expect(thrustRef).toBeCloseTo(SP.rotauge.power * (1 + 0.6 * 0.4), 12);
  });
});

describe('runs and jumps', () => {
  it('side pressure against a run bends it toward the angler and costs stamina', () => {
    const f = mkFish('rotauge', 0.4, new Vector3(0.2, -1, 40));
    S.mode = 'water';
    hookFish(f);
    // away = +z; the angle draw 0.9 turns the run toward +x, the angler's left seen along the line
    const draws = [0.5, 0.5, 0.5 + 0.9 / 2.6, 0.5, 0.5];
    // The draws are used in the order decideRun asks: run time, turn-back chance (0.5 is above
    // 0.08, so none), angle (−1.3 + 2.6 × 0.846 = 0.9), burst, depth. The 0.99 afterwards keeps
    // jumps and splashes from happening.
    setRandom(() => draws.shift() ?? 0.99);
    rod.side = 0.7;
    fightFish(f, DT);
    const free = new Vector3(Math.sin(0.9), 0, Math.cos(0.9));
    // The free run (0.783, 0.622) in x and z becomes (0.509, 0.054) before normalizing, so the
    // fish is turned from 0.9 rad to about 1.46 rad, almost square to the line.
    const bent = free.clone().multiplyScalar(0.65).add(new Vector3(0, 0, -0.35)).normalize();
    const h = f.fight.heading;
    expect(h.x).toBeCloseTo(bent.x, 9);
    expect(h.z).toBeCloseTo(bent.z, 9);
    expect(f.stamina).toBeLessThan(1 - 0.03 + 1e-9);
    expect(f.stamina).toBeGreaterThan(0.96);
  });

  it('a jump on a slack line can tear the hook out', () => {
    const f = mkFish('hecht', 3, new Vector3(0.2, -0.5, 36));
    S.mode = 'water';
    save.gear = { stahl: true };
    hookFish(f);
    f.state = 'jump';
    f.fight.jv.set(0, 4, 0);
    f.pos.y = -0.05;
    S.tension = 0.1;
    // The hook can tear out only as the fish falls back in, when tension is below 0.2 and the draw
    // below 0.3. Leaving the water at 4 m/s it lands after about 0.8 s, well inside the 120
    // frames.
    setRandom(() => 0.29);
    for (let i = 0; i < 120 && f.state === 'jump'; i++) updateJump(f, DT);
    expect(VR.msg).toBe('Beim Sprung ausgeschlitzt!');
    expect(S.mode).toBe('water');
    expect(f.state).toBe('flee');
  });

  it.each([
    [59, -0.8, 1, true],
    [60, -0.8, 1, false],
    [20, -1.3, 1, false],
    [20, -0.8, 0.4, false],
  ])('a %d kg fish at %d m with stamina %d jumps: %s', (kg, y, stamina, jumps) => {
    // A jump rate of 1000 makes the chance per frame 1000 × 0.25 / 60 ≈ 4.2, above any draw, so
    // only the limits on weight, depth and stamina decide.
    SP.t_jumper = { ...SP.karpfen, jumps: 1000 };
    try {
      const f = mkFish('t_jumper', kg, new Vector3(0.2, y, 40));
      f.fight.jumpCd = -1;
      setLineMax(50);
      S.drag = 2;
      S.mode = 'water';
      hookFish(f);
      f.stamina = stamina;
      fightFish(f, DT);
      expect(f.state).toBe(jumps ? 'jump' : 'hooked');
    } finally {
      delete SP.t_jumper;
    }
  });
});

describe('a new world’s stick rod', () => {
  // A new player fishes the river with the stick rod (0.5 kg line, 12 m of
  // line) and bread: seeded fights against every species there that takes
  // bread on that rod, reeling all the time, as a beginner does.
  it('never loses its line: the drag holds the tension at the line’s strength, and most small fish come in', () => {
    const id = makeBastelRod(0, 0, 0);
    setSave({ rod: id, rods: [id], rig: 'pose', bait: 'brot', baits: { brot: 99 }, lures: {}, gear: {}, reel: 'basis', lineT: 'mono', hook: 'h0' });
    const kinds = Object.keys(WATERS.feistritz.fish!).filter((sp) => (!SP[sp].need || rodOk(SP[sp].need)) && (SP[sp].pref?.brot ?? 0) > 0);
    expect(kinds).toEqual(['bachforelle', 'forelle', 'aesche', 'doebel', 'rotauge']);
    const out = { fights: 0, snapped: 0, overLine: 0, small: 0, smallIn: 0 };
    for (const sp of kinds) {
      for (let k = 0; k < 30; k++) {
        setRandom(rng32(1000 + k));
        S.drag = 3;
        applyRod();
        // applyRod cuts the drag from 3 to 0.5 kg, equal to the line's strength. The line snaps
        // only above that value, so the capped tension cannot break it.
        expect([S.drag, LINE_MAX]).toEqual([0.5, 0.5]);
        // sampleKg draws from the seeded source set above, so the weights repeat from run to run
        // as well.
        const f = mkFish(sp, sampleKg(sp), new Vector3(0, -1.2, 7));
        P.x = 0;
        P.z = 0;
        rod.tip.set(0, 1.5, 1.2);
        S.lineOut = 6;
        S.mode = 'water';
        hookFish(f);
        let landed = false;
        for (let t = 0; t < 180 && (S.mode as string) === 'fight' && !landed; t += DT) {
          S.reeling = true;
          S.reelSpeed = 0.9 * reelMul();
          if (f.state === 'jump') updateJump(f, DT);
          else fightFish(f, DT);
          if (S.tension > LINE_MAX) out.overLine++;
          // Landing counts only while the fight is still on; a fish lost in this same frame must
          // not pass as landed.
          landed = (S.mode as string) === 'fight' && landReady(f);
        }
        out.fights++;
        if (VR.msg.startsWith('Schnur gerissen')) out.snapped++;
        if (f.kg < 1) {
          out.small++;
          if (landed) out.smallIn++;
        }
        S.mode = 'idle';
        S.fish = null;
      }
    }
    expect([out.fights, out.snapped, out.overLine]).toEqual([150, 0, 0]);
    // The share covers fish under 1 kg alone, and one not ready to land within 180 s counts as
    // missed. Heavier fish enter only the totals above, where 5 species × 30 seeds make 150
    // fights.
    expect(out.smallIn / out.small).toBeGreaterThan(0.6);
  });
});
