import { describe, expect, it, beforeEach } from 'vitest';
import { playerUpdate } from './player';
import { PerspectiveCamera } from 'three';
import { P, S, addCtx, camList, camera, ctxs, freshCtx, save, saveCtx, setLureIdx, setNP, setSave, useCtx } from '../core/ctx';
import { fishes, removeFish, spawnFish } from '../fishing/population';
import type { Fish } from '../fishing/types';
import { setRandom } from '../core/platform';
import { RODS } from '../gamedata/rods';
import { walkTo } from '../vehicles/walk';
import { DEEP, setDeep } from '../world/terrain';
import { keys, mouse } from './devices';
import { D, mkSave } from '../gamedata/save';

beforeEach(() => {
  // The toy rod with the float and bread, as a new world starts.
  setSave({ energy: 100, rod: 'spielangel', rig: 'pose', bait: 'brot', baits: { brot: 20 } });
  setLureIdx(3);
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

describe('the launch', () => {
  it.each([0.35, 0.6, 1])('power %f leaves the tip at the rod\u2019s cast speed × (0.25 + 0.75 × power)', (power) => {
    setRandom(() => 0.5); // no sideways scatter
    S.mode = 'swing';
    S.power = power;
    S.swingT = 0;
    S.launched = false;
    for (let i = 0; i < 30 && S.mode === 'swing'; i++) playerUpdate(DT, 0);
    setRandom();
    expect(S.mode).toBe('flight');
    const el = Math.min(0.85, Math.max(0.05, P.pitch + 0.32));
    const v = RODS.spielangel.cast * (0.25 + 0.75 * power);
    // the launch frame already flew one step: gravity, then the float's drag factor 0.05 on the speed
    const k = 1 - 0.05 * v * DT;
    expect(S.lureVel.y).toBeCloseTo((Math.sin(el) * v - 9.81 * DT) * k, 9);
    expect(S.lureVel.z).toBeCloseTo(Math.cos(el) * v * k, 9);
    expect(S.lureVel.x).toBeCloseTo(0, 9);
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
    for (let i = 0; i < 20; i++) playerUpdate(0.05, 0);
    expect(save.energy as number).toBeCloseTo(100 - 0.05, 9);
  });
  it("drains each player's own energy in that player's slot of the record", () => {
    saveCtx(0);
    const was = save;
    D.pl.length = 0;
    const start = [80, 55.5, 30];
    try {
      while (ctxs.length < 3) addCtx(freshCtx());
      for (let i = 0; i < 3; i++) {
        useCtx(i);
        setSave(mkSave(i));
        save.energy = start[i];
      }
      // 20 steps of player 2 alone, then 20 of every player
      useCtx(1);
      for (let s = 0; s < 20; s++) playerUpdate(0.05, 1);
      for (let s = 0; s < 20; s++) {
        for (let i = 0; i < 3; i++) {
          useCtx(i);
          playerUpdate(0.05, i);
        }
      }
      const drained = [0.05, 0.1, 0.05];
      D.pl.forEach((slot, i) => expect(slot.energy).toBeCloseTo(start[i] - drained[i], 9));
      for (let i = 0; i < 3; i++) {
        useCtx(i);
        expect(save.energy).toBe(D.pl[i].energy);
      }
    } finally {
      useCtx(0);
      setSave(was);
      ctxs.length = 1;
    }
  });
  it('walkTo moves to a free point', () => {
    walkTo(1, -21);
    expect([P.x, P.z]).toEqual([1, -21]);
  });
});

describe('fish in view', () => {
  it('counts only the cameras of players still playing', () => {
    // player 2 has left: its camera stays in the list, over a fish far from player 1
    const gone = new PerspectiveCamera();
    gone.position.set(40, 1.6, 40);
    camList.length = 0;
    camList.push(camera, gone);
    const f = spawnFish('rotauge')!;
    f.pos.set(40, -1, 40);
    f.cool = 1e9;
    try {
      setNP(1);
      playerUpdate(DT, 0);
      expect(f.group!.visible).toBe(false);
      setNP(2);
      playerUpdate(DT, 0);
      expect(f.group!.visible).toBe(true);
    } finally {
      setNP(1);
      removeFish(f);
      camList.length = 0;
    }
  });
});

describe('fish in view, fewer than may be drawn', () => {
  it('none is cut, also one that swims beyond where the farthest was at the last look', () => {
    camList.length = 0;
    camList.push(camera);
    // the player's camera stands where the player does
    P.x = 0;
    P.z = 0;
    const near = spawnFish('rotauge')!;
    const far = spawnFish('rotauge')!;
    near.pos.set(0, -1, 10);
    far.pos.set(0, -1, 20);
    for (const f of [near, far]) f.cool = 1e9;
    try {
      // the cut is looked at again every 8th pass
      for (let k = 0; k < 9; k++) playerUpdate(DT, 0);
      far.pos.set(0, -1, 30);
      playerUpdate(DT, 0);
      expect([near.group!.visible, far.group!.visible]).toEqual([true, true]);
    } finally {
      removeFish(near);
      removeFish(far);
      camList.length = 0;
    }
  });
});

describe('the fish each pass moves', () => {
  it('a roaming fish away from its owner waits for every 2nd pass in view, every 4th out of it and every 8th far out of it, then takes the time it missed, for each player', () => {
    saveCtx(0);
    // four players: a count of passes that a step count of 4 divides
    while (ctxs.length < 4) addCtx(freshCtx({ save: { energy: 100, rod: 'spielangel', rig: 'pose', bait: 'brot', baits: { brot: 20 } } }));
    const at = [0, 40, -40, 20];
    const mk = (o: number, dz: number, y = -1.5): Fish => {
      const f = spawnFish('rotauge')!;
      f.pos.set(at[o], y, 10 + dz);
      f.cool = 1e9;
      f._o = o;
      return f;
    };
    // per player: one fish 10 m off, one 15 m off in view, one 15 m off too deep to be seen, one 70 m off out of view,
    // one 100 m off out of view
    const kinds = 5;
    // a bed steep enough to hide a fish 15 m off
    const deep = [DEEP.cap, DEEP.k];
    setDeep(-300, 2);
    const list = [0, 1, 2, 3].flatMap((o) => [mk(o, 0), mk(o, 5), mk(o, 5, -7), mk(o, 60), mk(o, 90)]);
    const moves = list.map(() => 0);
    camList.length = 0;
    for (const x of at) {
      const cam = new PerspectiveCamera();
      cam.position.set(x, 1.6, 0);
      camList.push(cam);
    }
    setNP(4);
    try {
      for (const f of fishes) if (!list.includes(f)) f._o = -1;
      for (let step = 0; step < 9; step++) {
        const t0 = list.map((f) => f.t ?? 0);
        for (let i = 0; i < 4; i++) {
          useCtx(i);
          P.x = at[i];
          P.z = 0;
          playerUpdate(DT, i);
        }
        list.forEach((f, k) => (moves[k] += (f.t ?? 0) !== t0[k] ? 1 : 0));
      }
      for (let k = 0; k < list.length; k += kinds) {
        expect(moves[k]).toBe(9);
        expect(list[k + 1].group!.visible).toBe(true);
        expect(moves[k + 1]).toBeGreaterThanOrEqual(4);
        expect(moves[k + 1]).toBeLessThanOrEqual(5);
        for (const j of [2, 3]) {
          expect(list[k + j].group!.visible).toBe(false);
          expect(moves[k + j]).toBeGreaterThanOrEqual(2);
          expect(moves[k + j]).toBeLessThanOrEqual(3);
        }
        expect(list[k + 4].group!.visible).toBe(false);
        expect(moves[k + 4]).toBeGreaterThanOrEqual(1);
        expect(moves[k + 4]).toBeLessThanOrEqual(2);
      }
      // no time is lost or made: what a fish has not yet taken waits for its next step
      for (const f of list) expect((f.t ?? 0) + (f.lag ?? 0)).toBeCloseTo(9 * DT, 12);
    } finally {
      setDeep(deep[0], deep[1]);
      setNP(1);
      camList.length = 0;
      useCtx(0);
      ctxs.length = 1;
      for (const f of list) removeFish(f);
    }
  });

  it('moves every fish once a step, in its owner\'s pass, as fish come and go and players leave', () => {
    saveCtx(0);
    while (ctxs.length < 3) addCtx(freshCtx({ save: { energy: 100, rod: 'spielangel', rig: 'pose', bait: 'brot', baits: { brot: 20 } } }));
    const list: Fish[] = [];
    const born = (o: number): Fish => {
      const f = spawnFish('rotauge')!;
      f.pos.set(0, -1.5, 10);
      f.cool = 1e9;
      f._o = o;
      list.push(f);
      return f;
    };
    for (let k = 0; k < 6; k++) born(k % 3);
    // in view: a fish no camera shows may wait for a later pass
    const cam = new PerspectiveCamera();
    cam.position.set(0, 1.6, 10);
    camList.length = 0;
    camList.push(cam);
    // each pass after the given one's: what moved where
    const moved = (): number[] => list.map((f) => Math.round((f.t ?? 0) / DT));
    const pass = (i: number): void => {
      useCtx(i);
      P.x = 0;
      P.z = 10;
      playerUpdate(DT, i);
    };
    try {
      for (const f of fishes) if (!list.includes(f)) f._o = -1;
      const before = moved();
      for (let i = 0; i < 3; i++) pass(i);
      expect(moved()).toEqual(before.map((t) => t + 1));

      // the owners change from one step to the next
      for (const f of list) f._o = (f._o + 1) % 3;
      pass(0);
      // a fish joins the water during the first pass: player 2's pass owns it at once
      const late = born(1);
      pass(1);
      expect(late.t).toBeCloseTo(DT, 12);
      // a fish of player 3 leaves before its pass
      const gone = list[1];
      const goneT = gone.t;
      removeFish(gone);
      pass(2);
      expect(gone.t).toBe(goneT);
      expect(moved()).toEqual(before.map((t, k) => (k === 1 ? t + 1 : t + 2)).concat(1));

      // player 3 has left: a step of two passes moves only their fish
      const again = moved();
      pass(0);
      pass(1);
      expect(moved()).toEqual(again.map((t, k) => (list[k]._o === 2 || k === 1 ? t : t + 1)));
    } finally {
      camList.length = 0;
      useCtx(0);
      ctxs.length = 1;
      for (const f of list) removeFish(f);
    }
  });
});
