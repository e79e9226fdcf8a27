import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  P, S, camera, cur, line, rod, setBoatOn, setCarOn, setEyeY, setNP, setSave, useCtx,
} from '../core/ctx';
import { buildRod } from '../fishing/rod-model';
import { buildLine, linePts } from '../fishing/line';
import { ManualClock, setClock } from '../core/platform';
import { VR } from '../core/vr';
import { D, mkSave } from '../gamedata/save';
import { groundH } from '../world/terrain';
import { standY } from '../vehicles/walk';
import type { Boat } from '../vehicles/boats';
import { setupHooks } from '../game/hooks';
import { playerUpdate } from '../game/player';
import { ensureP } from '../game/split';
import { CHAR } from './char-figure';
import { TPV, TP_OFF, TP_ON, tpApply, tpToggle } from './thirdperson';

const clock = new ManualClock();
/** One pass of the view after the first-person camera stands at the eye, dt s after the last. */
function pass(dt = 0.05): void {
  clock.advance(dt * 1000);
  camera.position.set(P.x, standY(P.x, P.z) + 1.62, P.z);
  camera.rotation.set(P.pitch, P.yaw, 0);
  tpApply();
}

beforeAll(() => {
  setClock(clock);
  setSave(mkSave(0));
  setupHooks();
});
afterAll(() => setClock());

beforeEach(() => {
  useCtx(0);
  setNP(1);
  setBoatOn(null);
  setCarOn(false);
  VR.on = false;
  S.mode = 'idle';
  TPV.on = false;
  CHAR.look = 0;
  delete D.char;
  P.pitch = 0;
});

describe('the view from behind', () => {
  it('C flips it with its message; without person models the box figure stands at the player, facing the view', () => {
    P.x = 0.2;
    P.z = 30;
    P.yaw = 0.4;
    tpToggle();
    expect(TPV.on).toBe(true);
    expect([VR.msg, VR.msgT]).toEqual([TP_ON, 1.8]);
    pass();
    const box = TPV.box!;
    expect(box.visible).toBe(true);
    expect([box.position.x, box.position.y, box.position.z, box.rotation.y]).toEqual([0.2, standY(0.2, 30), 30, 0.4]);
    tpToggle();
    expect(TPV.on).toBe(false);
    pass();
    expect(box.visible).toBe(false);
    expect(camera.position.z).toBe(30);
    expect(VR.msg).toBe(TP_OFF);
  });

  it('stands 3.4 m behind and 0.35 m above the eye, at least 0.4 m over the ground and 0.6 m over the water', () => {
    TPV.on = true;
    // [x, z, yaw, pitch]: level on the pier, on the shore slope looking up, over the lake looking up
    const cases: [number, number, number, number][] = [[0.2, 30, Math.PI, 0], [20, -20, Math.PI, 0.9], [0.2, 60, 0, 1.2]];
    let clamped = 0;
    for (const [x, z, yaw, pitch] of cases) {
      Object.assign(P, { x, z, yaw, pitch });
      pass();
      const eye = standY(x, z) + 1.62;
      const cp = Math.cos(pitch);
      const cx = x + Math.sin(yaw) * cp * 3.4;
      const cz = z + Math.cos(yaw) * cp * 3.4;
      const raw = eye - Math.sin(pitch) * 3.4 + 0.35;
      const floor = Math.max(groundH(cx, cz), 0.2) + 0.4;
      if (raw < floor) clamped++;
      expect(camera.position.x).toBeCloseTo(cx, 9);
      expect(camera.position.z).toBeCloseTo(cz, 9);
      expect(camera.position.y).toBeCloseTo(Math.max(raw, floor), 9);
      expect(camera.position.y - Math.max(groundH(cx, cz), 0)).toBeGreaterThanOrEqual(0.4 - 1e-9);
    }
    // the slope and the lake both needed the floor; over the water it is 0.6 m
    expect(clamped).toBe(2);
    expect(groundH(camera.position.x, camera.position.z)).toBeLessThan(0);
    expect(camera.position.y).toBeCloseTo(0.6, 9);
  });

  it('the front view looks at the player from 2.3 m for five seconds of passes, then from behind', () => {
    Object.assign(P, { x: 0.2, z: 30, yaw: 0.3, pitch: 0 });
    CHAR.look = 5;
    pass(0.05);
    const y = standY(0.2, 30);
    expect(camera.position.x).toBeCloseTo(0.2 - Math.sin(0.3) * 2.3, 9);
    expect(camera.position.z).toBeCloseTo(30 - Math.cos(0.3) * 2.3, 9);
    expect(camera.position.y).toBeCloseTo(y + 1.5, 9);
    // the camera looks back at the point 1.15 m over the standing point
    const dir = camera.getWorldDirection(camera.position.clone());
    const to = camera.position.clone().set(0.2, y + 1.15, 30).sub(camera.position).normalize();
    expect(dir.distanceTo(to)).toBeLessThan(1e-6);
    // a long pause counts at most 0.1 s
    pass(30);
    expect(CHAR.look).toBeCloseTo(4.85, 9);
    for (let i = 0; i < 98; i++) pass(0.05);
    expect(CHAR.look).toBe(0);
    expect(TPV.on).toBe(false);
    pass(0.05);
    expect(camera.position.z).toBe(30);
    // the view chosen stays on after a look
    TPV.on = true;
    CHAR.look = 0.05;
    pass(0.05);
    pass(0.05);
    expect(camera.position.z).toBeCloseTo(30 + Math.cos(0.3) * 3.4, 9);
  });

  it('reads the clock only while a view is asked for', () => {
    let reads = 0;
    setClock({ ...clock, wall: () => clock.wall(), mono: () => (reads++, clock.mono()), timeout: () => 0, interval: () => 0, clear: () => {} });
    try {
      for (let i = 0; i < 5; i++) pass();
      expect(reads).toBe(0);
      CHAR.look = 1;
      pass();
      pass();
      expect(reads).toBe(2);
      // the first pass after a pause in the views begins from a step of 0, the next ones count
      expect(CHAR.look).toBeCloseTo(0.95, 9);
    } finally {
      setClock(clock);
    }
  });

  it('is first-person in a boat, in the car and in VR, whatever was chosen; the front view still runs out', () => {
    TPV.on = true;
    Object.assign(P, { x: 0.2, z: 30, yaw: 0, pitch: 0 });
    pass();
    expect(TPV.box!.visible).toBe(true);
    const cases: [string, () => void, () => void][] = [
      ['boat', () => setBoatOn({} as Boat), () => setBoatOn(null)],
      ['car', () => setCarOn(true), () => setCarOn(false)],
      ['vr', () => (VR.on = true), () => (VR.on = false)],
    ];
    for (const [name, on, off] of cases) {
      on();
      CHAR.look = 1;
      pass(0.05);
      expect([name, camera.position.z, TPV.box!.visible, TPV.shown]).toEqual([name, 30, false, false]);
      expect(CHAR.look).toBeCloseTo(0.95, 9);
      off();
      CHAR.look = 0;
    }
  });
});

describe('the rod and the line in the view', () => {
  /** One player pass from the same start, with the lure out on the water 12 m ahead; returns tip, line start and camera. */
  function frame(on: boolean): number[][] {
    TPV.on = on;
    Object.assign(P, { x: 0.2, z: 30, yaw: 0.3, pitch: -0.1 });
    setEyeY(standY(P.x, P.z));
    Object.assign(rod, { yaw: P.yaw, pitch: 0.42, side: 0, bend: 0 });
    S.mode = 'water';
    S.lineOut = 12.5;
    S.lurePos.set(P.x - 12 * Math.sin(P.yaw), 0, P.z - 12 * Math.cos(P.yaw));
    playerUpdate(1 / 60, 0);
    return [rod.tip.toArray(), linePts.slice(0, 3), camera.position.toArray()];
  }

  it('from behind the rod stays in the figure’s hands: the line starts where it does in the first-person view, not at the camera', () => {
    buildRod();
    if (!line) buildLine();
    const [tip1, start1, eye] = frame(false);
    const [tip3, start3, cam] = frame(true);
    expect([TPV.shown, rod.root.visible, line!.visible]).toEqual([true, true, true]);
    for (let i = 0; i < 3; i++) {
      expect(tip3[i]).toBeCloseTo(tip1[i], 2);
      expect(start3[i]).toBeCloseTo(start1[i], 2);
    }
    // the camera stands 3.4 m behind the eye; the line's first point lies at the figure, half a metre from the eye
    expect(Math.hypot(cam[0] - eye[0], cam[2] - eye[2])).toBeGreaterThan(3);
    expect(Math.hypot(start3[0] - eye[0], start3[2] - eye[2])).toBeLessThan(0.8);
    S.mode = 'idle';
  });
});

describe('with two local players', () => {
  it('neither player gets the view, and each one’s camera and rod stay first-person over the context switch', () => {
    ensureP(1);
    setNP(2);
    TPV.on = true;
    for (const i of [0, 1, 0, 1]) {
      useCtx(i);
      expect(cur).toBe(i);
      playerUpdate(1 / 60, i);
      expect(camera.position.x).toBeCloseTo(P.x, 9);
      expect(camera.position.z).toBeCloseTo(P.z, 9);
      expect(rod.root.visible).toBe(true);
      expect(TPV.shown).toBe(false);
      expect(TPV.box?.visible ?? false).toBe(false);
    }
    // back to one player: player 1's pass shows the view, the rod in the figure's hands
    useCtx(0);
    setNP(1);
    playerUpdate(1 / 60, 0);
    expect(TPV.shown).toBe(true);
    expect(rod.root.visible).toBe(true);
    expect(Math.hypot(camera.position.x - P.x, camera.position.z - P.z)).toBeGreaterThan(3);
  });
});
