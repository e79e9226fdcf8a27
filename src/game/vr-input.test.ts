/*
 * Tests how a headset and two tracked controllers play the fishing game: casting, reeling,
 * striking, landing, walking, the rod pose, haptics and the wrist panel. Fake gamepads are
 * registered with gripConnected and then changed in place, grips are moved in world space, and
 * vrPre(dt) runs one input step that reads them. The tests then check the shared module state:
 * mode, lure, drag, rod, rig and messages. That state outlives a test, so beforeEach resets it and
 * enters VR last. Press-driven actions need a step with the button up before a second press
 * counts, which is why many tests release, step and press again.
 */
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { Group, Quaternion, Vector3 } from 'three';
import { P, S, camera, lureIdx, rod, save, setLineMax, setLureIdx, setSave } from '../core/ctx';
import { scene } from '../core/gfx';
import { setRandom, setStorage, MemoryStore } from '../core/platform';
import { DECK } from '../core/records';
import { rumble } from '../core/sound';
import { bookOpen, msg, setStarted } from '../core/state';
import { VR, _qOff, rig, vrPulse, vrRodPose, type VRGrip } from '../core/vr';
import { RODS } from '../gamedata/rods';
import { setBook, emptyBook, D } from '../gamedata/save';
import { LURES, lureIndex } from '../fishing/lures';
import { buildRod, updateRod } from '../fishing/rod-model';
import { lastCard, showCatch } from '../fishing/catch';
import { mkFight } from '../fishing/population';
import type { Fish } from '../fishing/types';
import { playerUpdate } from './player';
import { VRT, vrPre, wrapAngle } from './vr-input';
import { enterVR, gripConnected, gripLost, leaveVR } from './vr-setup';
import { toggleMenu } from './menu';
import { PANEL_H, PANEL_W, ROW_W, drawPanel, loadColour, panelView, wrapRows } from './vr-panel';

// ------------------------------------------------------------------ a small fake of two tracked controllers

interface FakeButton {
  /**
   * pressed and value are set separately, so a test can give a half-pulled trigger that does not
   * yet count as a press.
   */
  pressed: boolean;
  value: number;
}
/**
 * Axis 3 is the stick's forward-back axis on either hand, with negative values meaning pushed
 * forward; axis 2 of the left pad is its sideways axis. The objects are mutable so that a test can
 * change them between two input steps.
 */
interface FakePad {
  buttons: FakeButton[];
  axes: number[];
  hapticActuators: { pulse(v: number, ms: number): unknown }[];
}

/**
 * Hand, strength and milliseconds of each pulse, in the order sent. It is emptied by setting its
 * length to 0, because the pads' pulse functions keep writing to this same array.
 */
const pulses: [string, number, number][] = [];

/**
 * The button indices the tests use are 0 for the trigger, 1 for the squeeze, 4 for A and 5 for B.
 * The factory inside makes a separate object per button, so pressing one leaves the others up.
 */
function fakePad(hand: string): FakePad {
  return {
    buttons: Array.from({ length: 6 }, () => ({ pressed: false, value: 0 })),
    axes: [0, 0, 0, 0],
    hapticActuators: [{ pulse: (v, ms) => (pulses.push([hand, v, ms]), Promise.resolve(true)) }],
  };
}

/**
 * The two groups live for the whole run; their pose is reset before each test, while the pads are
 * replaced by new ones.
 */
const grips: Record<'left' | 'right', VRGrip> = { left: new Group(), right: new Group() };
const pads: Record<'left' | 'right', FakePad> = { left: fakePad('left'), right: fakePad('right') };
// As children of the rig the grips move with it, so place has to convert a world position into the
// rig's own space.
rig.add(grips.left, grips.right);

/**
 * A new pad starts with its buttons up and its sticks centred. The same object goes to
 * gripConnected and stays in pads, so later writes by press reach the registered controller.
 */
function connect(hand: 'left' | 'right'): void {
  pads[hand] = fakePad(hand);
  gripConnected(grips[hand], { handedness: hand, gamepad: pads[hand] });
}

/**
 * value follows on unless it is given: press('right', 0) is a full pull, while press('right', 0,
 * false, 0.4) is a partial pull that is not reported as pressed.
 */
function press(hand: 'left' | 'right', i: number, on = true, value = on ? 1 : 0): void {
  pads[hand].buttons[i].pressed = on;
  pads[hand].buttons[i].value = value;
}

/** Places a grip by its world position and (optionally) world orientation. */
function place(hand: 'left' | 'right', world: Vector3, q?: Quaternion): void {
  const g = grips[hand];
  // The rig may just have been moved or turned, so its matrix is brought up to date before it is
  // used to convert the position.
  rig.updateMatrixWorld(true);
  g.position.copy(rig.worldToLocal(world.clone()));
  // World orientation is rig turn times local turn, so the local one is the inverse rig turn times
  // q. Without q the grip keeps the orientation it had.
  if (q) g.quaternion.copy(rig.quaternion).invert().multiply(q);
  g.updateMatrixWorld(true);
}

/** Turns the head inside the rig so the player looks along the world heading yaw (rad). */
function look(yaw: number): void {
  // The camera's turn is relative to the rig, so the rig's yaw is taken off: with the rig at π,
  // look(Math.PI) leaves the head straight in the rig.
  camera.quaternion.setFromAxisAngle(new Vector3(0, 1, 0), yaw - rig.rotation.y);
  camera.updateMatrixWorld(true);
}

// ------------------------------------------------------------------ the game around them

function fish(o: Partial<Fish> = {}): Fish {
  // Straight ahead of the player's start at (0.2, 2), 5 m away. Position, home and target each get
  // their own copy, so moving the fish does not move the other two.
  const at = new Vector3(0.2, -0.3, 7);
  return {
    sp: 'barsch', kg: 0.5, cm: 30, v: null, pos: at.clone(), vel: new Vector3(), state: 'hooked', stamina: 0.2,
    fight: mkFight(), aggr: 1, bold: 1, yaw: 0, pitch: 0, roll: 0, t: 0, cool: 0, _o: 0, group: null,
    home: at.clone(), target: at.clone(), ...o,
  } as Fish;
}

/**
 * The parameter rig is a rig id and hides the imported rig object inside this function. The whole
 * save is replaced, so energy, bait and lure counts also return to full.
 */
function useRod(id: string, rig = 'pose'): void {
  setSave({
    energy: 100, money: 0, rod: id, rods: [id], rig, bait: 'brot', baits: { brot: 20 },
    lures: { spinner: 2, wobbler: 2, gummi: 2 }, gear: {},
  });
  // The lure index is kept apart from the save, so it must be set to match the rig named there.
  setLureIdx(lureIndex(rig));
}

// Done once, as no test takes the rig out of the scene or needs the started state undone.
beforeAll(() => {
  setStarted();
  scene.add(rig);
});

// Player position and heading must be set before enterVR, which stands the rig there. Entering
// again also brings the camera back into the rig after a test that left VR.
beforeEach(() => {
  setStorage(new MemoryStore());
  setBook(emptyBook());
  D.meta = { name: 'T', created: 1, last: 1 };
  // A constant random value makes anything drawn from it repeat exactly.
  setRandom(() => 0.5);
  useRod('spielangel');
  S.mode = 'idle';
  S.drag = 3;
  S.tension = 0;
  S.fish = null;
  S.lineOut = 0.6;
  S.catchT = 0;
  VR.msg = '';
  VR.msgT = 0;
  pulses.length = 0;
  P.x = 0.2;
  P.z = 2;
  // At yaw 0 the view runs along −z, so π faces +z, where the test fish and the lake are.
  P.yaw = Math.PI;
  for (const g of Object.values(grips)) {
    g.position.set(0, 0, 0);
    g.quaternion.identity();
  }
  connect('right');
  connect('left');
  // Input steps derive the tip's speed from how far rod.tip moved, and many tests write it
  // directly, so it has to begin at a known place.
  rod.tip.set(0.2, 2.5, 1);
  enterVR();
});

// ------------------------------------------------------------------ entering, leaving, the grips

describe('entering and leaving VR', () => {
  it('stands the rig at the player on the deck, facing the heading, with the camera at its origin', () => {
    expect(VR.on).toBe(true);
    expect(rig.position.toArray()).toEqual([0.2, DECK, 2]);
    expect(rig.rotation.y).toBe(Math.PI);
    expect(camera.parent).toBe(rig);
    expect(camera.position.length()).toBe(0);
    expect(camera.quaternion.equals(new Quaternion())).toBe(true);
  });

  // The head's turn and the rig's turn are both about the vertical axis, so they add up: π + 0.4.
  // The sum may come back as −π + 0.4, hence the comparison through wrapAngle.
  it('takes heading, pitch and place from the headset in the first input step', () => {
    camera.position.set(0.1, 1.6, 0);
    // With this order x is pure pitch and y pure yaw, so the two numbers set next can be expected
    // back unchanged.
    camera.rotation.order = 'YXZ';
    camera.rotation.set(-0.3, 0.4, 0);
    camera.updateMatrixWorld(true);
    vrPre(1 / 60);
    const at = camera.getWorldPosition(new Vector3());
    expect(wrapAngle(P.yaw - (Math.PI + 0.4))).toBeCloseTo(0, 9);
    expect(P.pitch).toBeCloseTo(-0.3, 9);
    expect([P.x, P.z]).toEqual([at.x, at.z]);
  });

  it('closes a menu left open, which the headset cannot reach', () => {
    // VR is left first so that the book is opened on the desktop and entering is the step that has
    // to close it.
    leaveVR();
    toggleMenu('buch', 0);
    expect(bookOpen).toBe(true);
    enterVR();
    expect([VR.on, bookOpen]).toEqual([true, false]);
  });

  it('gives the camera back to the scene with its yaw-pitch-roll order when the presentation ends', () => {
    // The order is set to a different one beforehand, so finding YXZ afterwards proves that
    // leaving restored it.
    camera.rotation.order = 'XYZ';
    leaveVR();
    expect([VR.on, camera.parent === scene, camera.rotation.order]).toEqual([false, true, 'YXZ']);
  });
});

describe('the controller grips', () => {
  it('assigns grips by handedness; a controller that names no hand is the rod hand', () => {
    const g = new Group() as VRGrip;
    const cases: [string, 'left' | 'right'][] = [['left', 'left'], ['right', 'right'], ['none', 'right']];
    for (const [handed, slot] of cases) {
      // beforeEach has filled both slots already; emptying them makes sure that a filled slot
      // comes from this connection.
      VR.left = VR.right = null;
      gripConnected(g, { handedness: handed, gamepad: fakePad(handed) });
      expect([VR.left === g, VR.right === g], handed).toEqual([slot === 'left', slot === 'right']);
    }
  });

  it('clears a grip on disconnect, and moves it when it comes back for the other hand', () => {
    gripLost(grips.left);
    expect([VR.left, VR.right]).toEqual([null, grips.right]);
    // The same grip object now reports the left hand. It must also leave the right slot, otherwise
    // one controller would serve as both hands.
    gripConnected(grips.right, { handedness: 'left', gamepad: pads.right });
    expect([VR.left, VR.right]).toEqual([grips.right, null]);
    gripLost(grips.right);
    expect([VR.left, VR.right, grips.right.src]).toEqual([null, null, null]);
  });
});

// ------------------------------------------------------------------ casting

/** A recorded tip motion: tip positions frame by frame while the trigger is held, released on the last. */
function throwTip(tips: Vector3[], dt: number): void {
  // The trigger goes down before the first step, so that step starts the cast with the tip at
  // tips[0].
  press('right', 0, true);
  rod.tip.copy(tips[0]);
  vrPre(dt);
  for (let k = 1; k < tips.length; k++) {
    rod.tip.copy(tips[k]);
    // The release comes before the last step, so the final tip movement still counts towards the
    // mean speed.
    if (k === tips.length - 1) press('right', 0, false);
    vrPre(dt);
  }
}

describe('the trigger cast', () => {
  // Tip positions 0.25 m apart give exactly 4.4 m/s per frame at this step, so three
  // still frames and three moving ones average exactly 2.2 m/s.
  const DT = 0.25 / 4.4;
  // Each entry of steps is a distance in metres from the resting tip. The z values 1, 1.25, 1.5
  // and 1.75 are exact in binary, so the limit test really lands on 2.2 and not beside it.
  const along = (d: Vector3, steps: number[]): Vector3[] => steps.map((s) => new Vector3(0.2, 2.5, 1).addScaledVector(d, s));

  it('starts on the trigger press in idle with the bail sound, and only on the press', () => {
    press('right', 0, true, 0.51);
    vrPre(DT);
    expect(S.mode).toBe('vrcast');
    // The mode is put back by hand while the trigger stays down, so a cast that began from the
    // held state alone would show up in the next step.
    S.mode = 'idle';
    vrPre(DT); // still held: no new cast
    expect(S.mode).toBe('idle');
  });

  it('calls the cast off at exactly the mean tip speed of 2.2 m/s, and throws just above it', () => {
    const x = new Vector3(0, 0, 1);
    // Seven positions give six speeds: 0, 0, 0, 4.4, 4.4, 4.4 m/s, with the mean 2.2. A cast needs
    // more than that, so equality calls it off and the line out stays at 0.6 m.
    const exact = along(x, [0, 0, 0, 0, 0.25, 0.5, 0.75]);
    throwTip(exact, DT);
    expect([S.mode, S.lineOut]).toEqual(['idle', 0.6]);
    S.mode = 'idle';
    // The extra 0.0000001 m lifts the mean by about 0.0000003 m/s. The tip's jump back to its
    // start falls in the first step, before the six speeds that count.
    const above = along(x, [0, 0, 0, 0, 0.25, 0.5, 0.7500001]);
    throwTip(above, DT);
    expect(S.mode).toBe('flight');
  });

  // mean tip velocity (m/s) → launch: 1.5 × mean, cut to the rod's cast limit, then raised to 1.5 m/s upward
  const cases: [string, Vector3][] = [
    ['a gentle forward flick', new Vector3(0, 0.6, 2.4)],
    ['a flat throw beyond the limit', new Vector3(0, 0, 20)],
    ['a steep throw beyond the limit', new Vector3(0, 9, 12)],
    ['a throw sideways and down', new Vector3(3, -2, 1)],
  ];
  it.each(cases)('%s leaves with the launch velocity of the formula', (_name, mean) => {
    // A step of 1/16 s is exact in binary, which keeps rounding far below the allowed 1e-9.
    const dt = 1 / 16;
    const start = new Vector3(0.2, 2.5, 1);
    // the tip moves with the same velocity for the six remembered frames
    const tips = [0, 1, 2, 3, 4, 5, 6].map((k) => start.clone().addScaledVector(mean, k * dt));
    throwTip(tips, dt);
    // The order is scale, cut, raise. The gentle flick (0, 0.6, 2.4) becomes (0, 0.9, 3.6) and
    // leaves as (0, 1.5, 3.6); the downward throw (3, −2, 1) becomes (4.5, −3, 1.5) and leaves as
    // (4.5, 1.5, 1.5).
    const want = mean.clone().multiplyScalar(1.5);
    const lim = RODS.spielangel.cast;
    if (want.length() > lim) want.setLength(lim);
    want.y = Math.max(want.y, 1.5);
    expect(S.mode).toBe('flight');
    expect(S.lureVel.distanceTo(want)).toBeLessThan(1e-9);
    // The lure starts from the tip position of the release frame, not from the one before.
    expect(S.lurePos.equals(tips[6])).toBe(true);
    expect(S.lineOut).toBe(0.6);
    expect(pulses).toEqual([['right', 0.3, 60]]);
  });

  it('lets a flat throw at the limit leave slightly faster than the limit', () => {
    const dt = 1 / 16;
    const tips = [0, 1, 2, 3, 4, 5, 6].map((k) => new Vector3(0.2, 2.5, 1 + 30 * k * dt));
    throwTip(tips, dt);
    const lim = RODS.spielangel.cast;
    // The cut leaves (0, 0, lim) and the raise to 1.5 m/s comes after it, so the final length is
    // the root of lim² + 1.5².
    expect(S.lureVel.length()).toBeCloseTo(Math.hypot(lim, 1.5), 9);
  });

  it('is refused with its reason when the cast check fails, and never starts without a right controller', () => {
    save.energy = 1;
    press('right', 0, true);
    vrPre(1 / 60);
    expect(S.mode).toBe('idle');
    expect(VR.msg).toMatch(/erschöpft/);
    save.energy = 100;
    // Letting go for one step and restoring the energy removes the other reasons for a refusal, so
    // the second half depends on the missing controller alone.
    press('right', 0, false);
    vrPre(1 / 60);
    gripLost(grips.right);
    // The pad object still shows a pressed trigger after its grip was lost; it must no longer be
    // listened to.
    pads.right.buttons[0] = { pressed: true, value: 1 };
    vrPre(1 / 60);
    expect(S.mode).toBe('idle');
  });

  it('throws from a recorded swing of the right controller through the whole player update', () => {
    useRod('spielangel');
    // Here the tip is not written by the test: the update places the built rod from the controller
    // and the tip follows from it.
    buildRod();
    const dt = 1 / 60;
    const hand = new Vector3(0.45, DECK + 1.1, 2);
    // facing the lake (+z), the wrist swings the rod from leaning back over the shoulder and lets go
    // as it passes 60° up (its elevation is the wrist angle + 0.15 rad)
    const heading = new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI);
    // The wrist turn is applied after the heading, about the hand's own x axis. It runs from 2.2
    // to 0.9 rad, so with the 0.15 rad of the grip the rod goes from about 135° to 60° of
    // elevation.
    const wrist = (a: number): Quaternion => heading.clone().multiply(new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), a));
    place('right', hand, wrist(2.2));
    // A few frames at rest get the tip's jump from its reset position to the held rod over with
    // before the cast begins.
    for (let k = 0; k < 5; k++) playerUpdate(dt, 0);
    press('right', 0, true);
    playerUpdate(dt, 0);
    expect(S.mode).toBe('vrcast');
    // Frame 0 repeats the resting pose, so the swing is 18 moves of 1/60 s: 1.3 rad in 0.3 s.
    for (let k = 0; k <= 18; k++) {
      place('right', hand, wrist(2.2 - (1.3 * k) / 18));
      if (k === 18) press('right', 0, false);
      playerUpdate(dt, 0);
    }
    expect(S.mode).toBe('flight');
    // thrown over the lake and upward (the launch frame has flown one step already)
    expect(S.lureVel.z).toBeGreaterThan(3);
    expect(S.lureVel.y).toBeGreaterThan(1);
  });
});

// ------------------------------------------------------------------ reeling

describe('reeling', () => {
  const DT = 1 / 60;

  // The rod is built first, then posed from the grip, and its matrices are updated last, because
  // handAt converts through them. The rod must have a crank, which handAt takes for granted.
  function rodInHand(): void {
    useRod('karpfen', 'pose');
    buildRod();
    place('right', new Vector3(0.5, DECK + 1.1, 2), new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI));
    vrRodPose();
    rod.root.updateMatrixWorld(true);
  }

  /** The left hand on a circle of radius r about the crank's axis, at angle a (rad) and side offset off (m). */
  function handAt(a: number, r = 0.08, off = 0.03): Vector3 {
    // In the rod's own space the crank turns about the x axis, so the hand circles in y and z, and
    // off only shifts it sideways along the axis.
    const hub = rod.root.worldToLocal(rod.crank!.getWorldPosition(new Vector3()));
    return rod.root.localToWorld(new Vector3(hub.x + off, hub.y + r * Math.cos(a), hub.z + r * Math.sin(a)));
  }

  /** Circles the crank at turns per second for n frames; returns the last speed and whether reeling was held. */
  function circle(turns: number, n: number, trig = 0): { speed: number; hold: boolean } {
    // Reeling counts in the water and in the fight; in idle a pressed trigger would start a cast
    // instead.
    S.mode = 'water';
    press('right', 0, trig > 0.5, trig);
    // Frame 0 only records the hand's angle, so n further frames are needed for n measured turns.
    // The returned speed is that of the last frame, not a mean.
    for (let k = 0; k <= n; k++) {
      place('left', handAt(2 * Math.PI * turns * k * DT));
      vrPre(DT);
    }
    return { speed: VR.inp.speed, hold: VR.inp.hold };
  }

  // crank turns per second, trigger value → reeling speed (m/s), held
  const cases: [string, number, number, number, boolean][] = [
    ['one crank turn per second', 1, 0, 0.82, true],
    ['the trigger fully pulled', 0, 1, 1.8, true],
    ['both: the faster counts', 1, 1, 1.8, true],
    ['both: the crank when it is faster', 2, 0.2, 2 * 0.82, true],
    ['a light trigger and a slow crank', 0.5, 0.2, 0.35 + 1.45 * 0.2, true],
    ['a crank too fast is capped', 3, 0, 2.2, true],
    ['a trigger at 0.1 does not reel', 0, 0.1, 1, false],
    ['a crank slower than 0.08 m/s does not hold', 0.05, 0, 0.05 * 0.82, false],
  ];
  // The crank gives 0.82 m per turn and the trigger 0.35 + 1.45 × value; the faster one counts.
  // Half a turn per second gives 0.41 and a trigger at 0.2 gives 0.64, so 0.64 wins. Three turns
  // would be 2.46 and are capped at 2.2. With a still crank and too light a trigger the speed
  // stays at 1, without hold.
  it.each(cases)('%s', (_name, turns, trig, speed, hold) => {
    rodInHand();
    const r = circle(turns, 30, trig);
    expect(r.speed).toBeCloseTo(speed, 9);
    expect(r.hold).toBe(hold);
  });

  it('gives 0.82 m of line per crank turn at any frame rate, in either direction', () => {
    rodInHand();
    S.mode = 'water';
    // The uneven steps would show up a result that depends on a fixed frame time.
    const steps = [1 / 90, 1 / 60, 1 / 45, 1 / 30, 1 / 72];
    for (const dir of [1, -1]) {
      let line = 0;
      let a = 0;
      let k = 0;
      place('left', handAt(0));
      vrPre(steps[0]); // the first frame at the crank only takes the angle
      // The expected change is +2π for both directions of the hand, so the model turns the same
      // way whichever way the hand circles.
      const turn0 = rod.crank!.rotation.x;
      while (a < 2 * Math.PI - 1e-9) {
        const dt = steps[k++ % steps.length];
        // The hand moves at 0.9 turns per second, about 0.74 m/s of line and well below the cap.
        // The last step is shortened so that the sum is exactly one turn.
        const da = Math.min(2 * Math.PI - a, 0.9 * 2 * Math.PI * dt);
        a += da;
        place('left', handAt(dir * a));
        vrPre(dt);
        line += VR.inp.speed * dt;
      }
      expect(line, 'direction ' + dir).toBeCloseTo(0.82, 9);
      // the crank model turned one full turn with the hand
      expect(turn0 - rod.crank!.rotation.x).toBeCloseTo(2 * Math.PI, 9);
      // Taking the hand far away drops the remembered angle, so the second direction starts
      // afresh.
      place('left', new Vector3(5, 0, 5));
      vrPre(DT);
    }
  });

  it('forgets the crank when the hand moves 0.3 m away, so coming back does not jump', () => {
    rodInHand();
    S.mode = 'fight';
    place('left', handAt(0));
    vrPre(DT);
    // A radius of 0.4 m is beyond the 0.3 m reach.
    place('left', handAt(0, 0.4, 0));
    vrPre(DT);
    expect(VR.crankPrev).toBeNull();
    // The hand returns half a turn further on. Had the old angle been kept, this would count as
    // half a turn within one frame, and the reel would run at its cap.
    place('left', handAt(Math.PI));
    vrPre(DT);
    expect([VR.inp.hold, VR.inp.speed]).toEqual([false, 1]);
  });

  it('does not reel by crank or trigger outside the water and the fight', () => {
    rodInHand();
    for (const mode of ['idle', 'flight', 'catch'] as const) {
      S.mode = mode;
      // A value of 0.4 is enough to reel in the water, but it is not reported as a press, so no
      // cast starts in idle and the mode stays as set.
      press('right', 0, false, 0.4);
      for (let k = 0; k < 10; k++) {
        place('left', handAt(k * 0.5));
        vrPre(DT);
      }
      expect([VR.inp.hold, VR.inp.speed], mode).toEqual([false, 1]);
    }
  });

  it('wraps angle differences into (−π, π]', () => {
    // π belongs to the range and −π does not, so −π comes out as π. 1.5π loses a full turn and
    // becomes −0.5π.
    const cases: [number, number][] = [[0.5, 0.5], [Math.PI, Math.PI], [-Math.PI, Math.PI], [1.5 * Math.PI, -0.5 * Math.PI], [-1.5 * Math.PI, 0.5 * Math.PI]];
    for (const [a, w] of cases) expect(wrapAngle(a)).toBeCloseTo(w, 12);
  });
});

// ------------------------------------------------------------------ strike

describe('the strike', () => {
  const DT = 1 / 60;

  /** Plays a tip path: upward jerks of 3 m/s starting at the given times (s), for 0.1 s each; counts strikes. */
  function jerks(starts: number[], total: number): number {
    // Each run starts at 2.5 m. After an earlier run the tip is higher than that, so the jump back
    // goes down and cannot count as a strike.
    let y = 2.5;
    let n = 0;
    for (let k = 0; k * DT < total; k++) {
      const t = k * DT;
      if (starts.some((s) => t >= s && t < s + 0.1)) y += 3 * DT;
      rod.tip.set(0.2, y, 1);
      vrPre(DT);
      // The flag holds for a single step. A jerk lasts about six frames, all faster than the
      // limit, and the cooldown is what makes it count once.
      if (VR.inp.strike) n++;
    }
    return n;
  }

  beforeEach(() => {
    S.mode = 'water';
  });

  it('reports one strike for two quick upward jerks within 0.5 s, two when they are further apart', () => {
    // The strike at 0.1 s blocks others until 0.6 s, which covers the jerk at 0.4 s. A jerk at 0.7
    // s comes after that and counts.
    expect(jerks([0.1, 0.4], 1)).toBe(1);
    VR.strikeCd = 0;
    expect(jerks([0.1, 0.7], 1.2)).toBe(2);
  });

  it('needs an upward tip speed above 2.6 m/s', () => {
    for (const v of [2.6, 2.61]) {
      VR.strikeCd = 0;
      // Starting from height 0 makes the next move exactly v / 16, so the speed is exactly v and
      // 2.6 tests the limit itself.
      rod.tip.set(0.2, 0, 1);
      vrPre(1 / 16);
      rod.tip.set(0.2, v / 16, 1);
      vrPre(1 / 16);
      expect(VR.inp.strike, String(v)).toBe(v > 2.6);
    }
  });

  it('strikes by a new press of B, also under the same cooldown, and only in the water', () => {
    press('right', 5);
    vrPre(DT);
    expect(VR.inp.strike).toBe(true);
    vrPre(DT); // held
    expect(VR.inp.strike).toBe(false);
    press('right', 5, false);
    vrPre(DT);
    press('right', 5);
    vrPre(DT); // within 0.5 s
    expect(VR.inp.strike).toBe(false);
    for (const mode of ['fight', 'idle', 'catch'] as const) {
      S.mode = mode;
      // With the cooldown cleared and a fresh press made, the mode is the only thing left that can
      // refuse the strike.
      VR.strikeCd = 0;
      press('right', 5, false);
      vrPre(DT);
      press('right', 5);
      vrPre(DT);
      expect(VR.inp.strike, mode).toBe(false);
    }
  });
});

// ------------------------------------------------------------------ landing, release, sticks, walking

describe('landing and release', () => {
  const DT = 1 / 60;

  // Both controls share one action that depends on the mode: in the fight it nets a fish that is
  // ready, and on the catch card it releases the fish once the card has been up long enough.
  it.each([
    ['A on the right', 'right', 4],
    ['the left squeeze', 'left', 1],
  ] as const)('%s lands a ready fish, and releases it from the card only after 0.8 s', (_n, hand, btn) => {
    // the head stands at the rig's origin, 5 m from the tired fish
    S.fish = fish();
    S.mode = 'fight';
    press(hand, btn);
    vrPre(DT);
    expect(S.mode).toBe('netting');

    S.mode = 'catch';
    S.catchT = 0.5;
    // The button is let go for one step so that the following press is a new one; 0.5 s on the
    // card is still too early for it.
    press(hand, btn, false);
    vrPre(DT);
    press(hand, btn);
    vrPre(DT); // the landing action, which does nothing on the card
    expect(S.mode).toBe('catch');
    S.catchT = 0.81;
    press(hand, btn, false);
    vrPre(DT);
    press(hand, btn);
    vrPre(DT);
    expect([S.mode, S.fish]).toEqual(['idle', null]);
  });

  it('keeps no fish by any controller gesture: B on the card does nothing', () => {
    S.fish = fish();
    S.mode = 'catch';
    // 2 s is well past the 0.8 s wait, so it is not the time that makes B do nothing.
    S.catchT = 2;
    press('right', 5);
    vrPre(DT);
    expect([VR.inp.strike, S.mode]).toEqual([false, 'catch']);
  });
});

describe('the sticks', () => {
  const DT = 1 / 16;

  // Four frames of 1/16 s make the 0.25 s between steps.
  it('step the drag by 0.5 kg every 0.25 s while the right stick is held, within 0.5 kg and the rod’s highest drag', () => {
    useRod('karpfen');
    const max = RODS.karpfen.dragMax;
    // stick y, seconds held, start drag → drag
    const cases: [number, number, number, number][] = [
      [-1, 1, 3, 3 + 0.5 * 4],
      [-0.61, 0.5, 3, 3 + 0.5 * 2],
      [1, 1, 3, 3 - 0.5 * 4],
      [1, 3, 3, 0.5],
      [-1, 20, 3, max],
      [-0.6, 1, 3, 3],
    ];
    // The first step comes at once, so 1 s gives steps at 0, 0.25, 0.5 and 0.75 s, which is 2 kg.
    // Pulling back for 3 s would take off 6 kg but stops at 0.5. A deflection of 0.6 does nothing,
    // 0.61 does.
    for (const [y, sec, from, to] of cases) {
      S.drag = from;
      // Clearing the wait left by the previous case lets the first step happen in the first frame.
      VR.stickT = 0;
      pads.right.axes[3] = y;
      for (let k = 0; k < sec / DT; k++) vrPre(DT);
      expect(S.drag, `${y} for ${sec} s`).toBeCloseTo(to, 12);
    }
  });

  it('step the rig with the left stick in rig order, from the mounted rig, without wrapping', () => {
    // rod, mounted rig, stick x → rig afterwards, message
    const cases: [string, string, number, string, string][] = [
      ['feeder', 'pose', 1, 'grund', 'Grundmontage · Brotflocke (20)'],
      ['feeder', 'pose', -1, 'pose', ''],
      ['match', 'pose', 1, 'pose', 'Grundmontage geht mit dieser Rute nicht'],
      ['wels', 'gummi', 1, 'gummi', ''],
      ['wels', 'gummi', -1, 'wobbler', 'Wobbler 9 cm (2)'],
      ['wels', 'grund', 0.7, 'grund', ''],
    ];
    // For the wels rod the order begins pose, grund, spinner, and gummi is its end, where a
    // further step changes nothing and says nothing. A rig the rod cannot use is refused with a
    // message and not skipped. A deflection of 0.7 is not yet enough.
    for (const [id, from, x, to, said] of cases) {
      useRod(id, from);
      VR.msg = '';
      VR.stickT = 0;
      pads.left.axes[2] = x;
      vrPre(DT);
      pads.left.axes[2] = 0;
      expect([LURES[lureIdx].id, VR.msg], `${id} ${from} ${x}`).toEqual([to, said]);
    }
  });

  it('rest 0.4 s after a rig step, and change no rig outside idle', () => {
    useRod('wels', 'pose');
    pads.left.axes[2] = 1;
    vrPre(DT);
    // After six frames 0.375 s have passed, just short of the rest; the seventh brings it to
    // 0.4375 s and the next rig is mounted.
    for (let k = 0; k < 6; k++) vrPre(DT); // 0.375 s
    expect(save.rig).toBe('grund');
    vrPre(DT);
    expect(save.rig).toBe('spinner');
    S.mode = 'water';
    // The wait is cleared so that the mode, and not the rest, is what prevents the change.
    VR.stickT = 0;
    vrPre(DT);
    expect(save.rig).toBe('spinner');
  });
});

describe('walking with the left stick', () => {
  const DT = 1 / 16;

  // Walking reads axis 3 of the left pad. The stick is centred afterwards so that later steps do
  // not go on walking.
  function walk(y: number, sec: number): void {
    pads.left.axes[3] = y;
    for (let k = 0; k < sec / DT; k++) vrPre(DT);
    pads.left.axes[3] = 0;
  }

  it('moves along the heading at 1.2 m/s at full deflection, forward when pushed forward', () => {
    // heading, stick y, seconds → movement (dx, dz)
    const cases: [number, number, number, number, number][] = [
      [Math.PI, -1, 0.5, 0, 0.6],
      [Math.PI, -0.5, 1, 0, 0.6],
      [Math.PI, 1, 0.5, 0, -0.6],
      [-Math.PI / 2, -1, 0.25, 0.3, 0],
      [Math.PI, -0.2, 1, 0, 0],
    ];
    // Forward is (−sin yaw, −cos yaw): at π that is +z, at −π/2 it is +x. Half deflection for 1 s
    // covers the same 0.6 m as full deflection for 0.5 s, while 0.2 falls into the dead zone.
    for (const [yaw, y, sec, dx, dz] of cases) {
      rig.position.set(0, DECK, 0);
      look(yaw);
      walk(y, sec);
      expect(rig.position.x, `${yaw} ${y}`).toBeCloseTo(dx, 9);
      expect(rig.position.z, `${yaw} ${y}`).toBeCloseTo(dz, 9);
    }
  });

  it('stops at the ends of the deck box, and brings a player from outside into it at the first move', () => {
    // start (x, z), heading, stick y → where it stops
    const cases: [number, number, number, number, number, number][] = [
      [0, 0, Math.PI, -1, 0, 5.8],
      [0, 0, 0, -1, 0, -11],
      [0, 0, -Math.PI / 2, -1, 0.95, 0],
      [0, 0, Math.PI / 2, -1, -0.85, 0],
      [3, 20, Math.PI, 1, 0.95, 5.8],
    ];
    // The box reaches from −0.85 to 0.95 in x and from −11 to 5.8 in z. The head stays at the
    // rig's origin here, so the limits can be read directly from the rig's position.
    for (const [x, z, yaw, y, ex, ez] of cases) {
      rig.position.set(x, DECK, z);
      look(yaw);
      // 20 s at 1.2 m/s is 24 m, further than any end of the box. The player who starts outside
      // gets a single frame, which must be enough to bring them in.
      walk(y, x === 3 ? DT : 20);
      expect(rig.position.x, `${x} ${z} ${yaw}`).toBeCloseTo(ex, 12);
      expect(rig.position.z, `${x} ${z} ${yaw}`).toBeCloseTo(ez, 12);
    }
  });

  it('walks only in idle', () => {
    rig.position.set(0, DECK, 0);
    look(Math.PI);
    S.mode = 'water';
    walk(-1, 1);
    expect(rig.position.z).toBe(0);
  });
});

// ------------------------------------------------------------------ the rod in the hand

describe('the rod in the right hand', () => {
  it('takes the grip’s world position and orientation followed by the fixed turn', () => {
    // A tilted axis and an odd angle make sure that the turns are multiplied in the right order,
    // which a plain yaw could hide.
    const q = new Quaternion().setFromAxisAngle(new Vector3(0.3, 1, 0.2).normalize(), 2.1);
    place('right', new Vector3(0.4, 2.2, 3), q);
    vrRodPose();
    expect(rod.root.position.distanceTo(new Vector3(0.4, 2.2, 3))).toBeLessThan(1e-12);
    // the rod's length axis points forward out of the hand (the grip's −z), raised by 0.15 rad
    const along = new Vector3(0, 1, 0).applyQuaternion(rod.root.quaternion);
    const want = new Vector3(0, Math.sin(0.15), -Math.cos(0.15)).applyQuaternion(q);
    expect(along.distanceTo(want)).toBeLessThan(1e-12);
    // Turning the rod's y axis forward by π/2 − 0.15 lays it along −z and leaves it 0.15 rad above
    // level.
    expect(_qOff.angleTo(new Quaternion())).toBeCloseTo(Math.PI / 2 - 0.15, 12);
  });

  it('follows the controller in the rod update while VR is on and a right controller is present, else the desktop pose', () => {
    place('right', new Vector3(0.4, 2.2, 3), new Quaternion());
    updateRod(1 / 60);
    expect(rod.root.position.distanceTo(new Vector3(0.4, 2.2, 3))).toBeLessThan(1e-12);
    // VR stays on here; the empty right slot alone switches the rod to the desktop pose.
    gripLost(grips.right);
    updateRod(1 / 60);
    expect(rod.root.position.distanceTo(new Vector3(0.4, 2.2, 3))).toBeGreaterThan(0.1);
    // the desktop pose stands in front of the head, which is inside the rig
    const head = camera.getWorldPosition(new Vector3());
    expect(rod.root.position.distanceTo(head)).toBeLessThan(0.8);
    expect(rod.root.position.y).toBeCloseTo(head.y - 0.55, 9);
  });

  it('sets the side pressure from where the rod points against the heading', () => {
    // the wrist turned to the right by phi (rad) → side pressure clamp(1.4 sin phi)
    for (const phi of [0, 0.3, -0.3, 0.8, Math.PI / 2]) {
      look(Math.PI);
      // A turn to the right lowers the yaw, hence π − phi.
      place('right', new Vector3(0.4, 2.2, 3), new Quaternion().setFromAxisAngle(new Vector3(0, 1, 0), Math.PI - phi));
      // The pose has to be set before the input step, which reads the side pressure from the rod's
      // direction.
      vrRodPose();
      vrPre(1 / 60);
      // For 0.3 rad this gives 1.4 × 0.296 = 0.41; for 0.8 rad it would be 1.004 and is cut to 1.
      expect(rod.side, String(phi)).toBeCloseTo(Math.max(-1, Math.min(1, 1.4 * Math.sin(phi))), 9);
    }
    gripLost(grips.right);
    vrPre(1 / 60);
    expect(rod.side).toBe(0);
  });
});

// ------------------------------------------------------------------ haptics

describe('haptic pulses', () => {
  it('go to the chosen hands with the strength clamped to 0 … 1', () => {
    // Without a named hand both controllers pulse, the right one first. Out-of-range strengths are
    // still sent, as 1 or 0.
    const cases: [number, 'right' | 'left' | 'both' | undefined, [string, number, number][]][] = [
      [0.5, 'right', [['right', 0.5, 40]]],
      [1.7, 'left', [['left', 1, 40]]],
      [-0.2, 'both', [['right', 0, 40], ['left', 0, 40]]],
      [0.4, undefined, [['right', 0.4, 40], ['left', 0.4, 40]]],
    ];
    for (const [v, hand, want] of cases) {
      pulses.length = 0;
      vrPulse(v, 40, hand);
      expect(pulses, String(hand)).toEqual(want);
    }
  });

  it('ignore a missing controller and a controller whose pulse fails', async () => {
    gripLost(grips.left);
    pads.right.hapticActuators[0].pulse = () => {
      throw new Error('no haptics');
    };
    expect(() => vrPulse(1, 10)).not.toThrow();
    pads.right.hapticActuators[0].pulse = () => Promise.reject(new Error('refused'));
    vrPulse(1, 10);
    // Waiting for one timer turn lets an unhandled rejection come to light within this test, where
    // the runner would report it.
    await new Promise((r) => setTimeout(r, 0));
  });

  it('carry every vibration while VR is on: the larger magnitude on both controllers', () => {
    // The two magnitudes are not sent one to each hand: the larger of 0.2 and 0.45 goes to both.
    rumble(0.2, 0.45, 80);
    expect(pulses).toEqual([['right', 0.45, 80], ['left', 0.45, 80]]);
  });
});

// ------------------------------------------------------------------ the wrist panel

/** A 2D context that records what is drawn; text is 12 px per character. */
function recorder() {
  const ops: string[] = [];
  // Styles are plain fields, and the drawing calls copy the current fill or font into the log, so
  // the log shows what was in effect at that moment. The path calls exist so that drawing runs,
  // but they are not recorded.
  const g = {
    fillStyle: '',
    font: '',
    textAlign: '',
    textBaseline: '',
    clearRect: (...a: number[]) => ops.push('clear ' + a.join(' ')),
    fillRect: (...a: number[]) => ops.push(`rect ${g.fillStyle} ${a.join(' ')}`),
    fillText: (t: string, x: number, y: number) => ops.push(`text ${g.font} ${x} ${y} ${t}`),
    measureText: (t: string) => ({ width: 12 * t.length }),
    beginPath() {},
    moveTo() {},
    arcTo() {},
    closePath() {},
    fill: () => ops.push('fill ' + g.fillStyle),
  };
  return { g, ops };
}

describe('the wrist panel', () => {
  let rec: ReturnType<typeof recorder>;
  const tex = { needsUpdate: false };

  beforeEach(() => {
    rec = recorder();
    tex.needsUpdate = false;
    // The fake panel takes the place of a real canvas and texture; tex is a bare flag that shows
    // whether an upload was asked for.
    VR.panel = { canvas: {} as HTMLCanvasElement, g: rec.g as unknown as CanvasRenderingContext2D, tex: tex as never, mesh: new Group() as never };
    setLineMax(8);
  });

  // Reads rec when it is called, so it sees the recorder of the current test and can be used again
  // after the log is emptied.
  const texts = () => rec.ops.filter((o) => o.startsWith('text')).map((o) => o.replace(/^text /, ''));

  it('shows rig, drag, line out, tension and the message while fishing', () => {
    useRod('karpfen', 'grund');
    S.mode = 'water';
    S.drag = 3;
    S.lineOut = 12.4;
    S.tension = 1.24;
    // The first row has 36 characters; with " Kran" it would be 41, or 492 px, and exceed 460 px,
    // so the break comes before that word.
    msg('Fisch gehakt – 62 kg! Ohne passenden Kran kannst du ihn nicht bergen.', 3);
    drawPanel();
    // text is 12 px a character here, so a row holds 38 of them
    expect(texts()).toEqual([
      '600 30px system-ui, sans-serif 26 52 Grundmontage',
      '26px system-ui, sans-serif 26 96 Bremse 3,0 kg · Schnur 12 m',
      '24px system-ui, sans-serif 26 176 Spannung 1,2 kg',
      '600 26px system-ui, sans-serif 26 222 Fisch gehakt – 62 kg! Ohne passenden',
      '600 26px system-ui, sans-serif 26 254 Kran kannst du ihn nicht bergen.',
    ]);
    expect(tex.needsUpdate).toBe(true);
  });

  it('shows no line out in idle and no message once its time has run out', () => {
    S.mode = 'idle';
    // The text is still there but its time is 0, so it is the time that decides whether it is
    // shown.
    VR.msg = 'alt';
    VR.msgT = 0;
    expect([panelView().info, panelView().note]).toEqual(['Bremse 3,0 kg · Schnur –', '']);
  });

  it('draws the tension bar in its colour and the drag mark, against the line strength', () => {
    // tension, drag (kg) at 8 kg line strength → fill width, colour, mark x
    const cases: [number, number, number, string, number][] = [
      [2, 3, 460 * (2 / 8), '#3fcf5a', 26 + 460 * (3 / 8) - 2],
      [4, 8, 460 * 0.5, '#f2cf2e', 26 + 460 - 2],
      [6.5, 12, 460 * (6.5 / 8), '#e8412f', 26 + 460 - 2],
      [20, 0.5, 460, '#e8412f', 26 + 460 * (0.5 / 8) - 2],
    ];
    // Both fractions stop at 1, so 20 kg fills the bar and a 12 kg drag marks its end. The 2 px
    // taken off centre the 4 px wide mark on its value. The mark is drawn last and so lies on top
    // of the fill.
    for (const [t, d, w, col, mark] of cases) {
      rec.ops.length = 0;
      S.tension = t;
      S.drag = d;
      drawPanel();
      const rects = rec.ops.filter((o) => o.startsWith('rect'));
      expect(rects, `${t} kg`).toEqual([
        'rect rgba(0, 0, 0, 0.5) 26 118 460 26',
        `rect ${col} 26 118 ${w} 26`,
        `rect #ffffff ${mark} 112 4 38`,
      ]);
    }
    // The colour changes at the limit itself: 0.5 is already yellow and 0.8 already red.
    expect([loadColour(0.49), loadColour(0.5), loadColour(0.79), loadColour(0.8)]).toEqual(['#3fcf5a', '#f2cf2e', '#f2cf2e', '#e8412f']);
  });

  it('asks for the net when the hooked fish can be landed, and tells the message while it cannot', () => {
    P.x = 0.2;
    // With the player at z = 0 and on the fish's x, the fish's z is its distance.
    P.z = 0;
    msg('Der Fisch ist noch zu kräftig', 2);
    // fish distance (m), stamina, depth → landing prompt
    const cases: [number, number, number, boolean][] = [
      [3, 0.2, -0.3, true],
      [5.5 + 30 / 200 - 0.01, 0.31, -1.4 - 30 / 150 + 0.01, true],
      [5.5 + 30 / 200, 0.2, -0.3, false],
      [3, 0.32, -0.3, false],
      [3, 0.2, -1.4 - 30 / 150, false],
    ];
    // A 30 cm fish can be reached up to 5.5 + 0.15 = 5.65 m and down to −1.4 − 0.2 = −1.6 m, with
    // neither limit included. The distance is measured level: counting the depth of 1.59 m, the
    // second case would be about 5.86 m away and fail.
    for (const [d, st, y, ready] of cases) {
      S.mode = 'fight';
      S.fish = fish({ pos: new Vector3(0.2, y, d), stamina: st });
      expect(panelView().note, `${d} ${st} ${y}`).toBe(ready ? 'A drücken – Kescher!' : 'Der Fisch ist noch zu kräftig');
    }
  });

  it('shows the catch card’s species and size on the card, broken into rows of at most 460 px', () => {
    const f = fish({ sp: 'hecht', kg: 2.35, cm: 61 });
    S.fish = f;
    S.mode = 'netting';
    showCatch(f);
    expect(S.mode).toBe('catch');
    const note = panelView().note;
    expect(lastCard!.name.length).toBeGreaterThan(0);
    expect(note).toBe(lastCard!.name + ' · 61 cm · 2,35 kg – A = zurücksetzen');
    rec.ops.length = 0;
    drawPanel();
    // each drawn text reads: font, x, baseline, text
    const rows = texts().filter((t) => t.startsWith('600 26px')).map((t) => t.split(' ').slice(6).join(' '));
    // Joining the rows with single spaces must give the full note back, so no word is lost or
    // doubled by the breaks.
    expect(rows.join(' ')).toBe(note);
    for (const r of rows) expect(12 * r.length).toBeLessThanOrEqual(ROW_W);
    expect(rows.length).toBeGreaterThan(1);
    // The rows start at baseline 222 and follow every 32 px, in reading order.
    expect(texts().filter((t) => t.startsWith('600 26px')).map((t) => t.split(' ')[5])).toEqual(rows.map((_, k) => String(222 + 32 * k)));
  });

  it('breaks text at spaces only, a long word keeping its own row', () => {
    // At 10 px per character, 50 px hold five characters: "aa bb" fits exactly and "cc" moves on.
    // A word of 120 px is left whole, and a double space comes back as one.
    const w = (s: string) => 10 * s.length;
    expect(wrapRows('aa bb cc', 50, w)).toEqual(['aa bb', 'cc']);
    expect(wrapRows('aaaaaaaaaaaa b', 50, w)).toEqual(['aaaaaaaaaaaa', 'b']);
    expect(wrapRows('', 50, w)).toEqual([]);
    expect(wrapRows('a  b', 50, w)).toEqual(['a b']);
  });

  it('is redrawn every 0.1 s from the input step, and keeps a 2.5 s message for 2.5 s', () => {
    msg('Fisch gehakt!', 2.5);
    const DT = 1 / 16;
    const draws: boolean[] = [];
    let shown = 0;
    // With no delay pending the very first frame draws, which fixes the pattern checked below.
    VR.panelT = 0;
    for (let k = 0; k < 48; k++) {
      rec.ops.length = 0;
      vrPre(DT);
      const drew = rec.ops.some((o) => o.startsWith('clear'));
      draws.push(drew);
      // Draws fall on frames 1, 3, 5 and so on. Frame 39 ends at 39 / 16 = 2.4375 s and still
      // shows the message; the next draw, frame 41 at 2.5625 s, comes after it has run out.
      if (drew && texts().some((t) => t.endsWith('Fisch gehakt!'))) shown = (k + 1) * DT;
    }
    // at a step of 1/16 s the 0.1 s delay lets every second frame draw
    expect(draws.filter(Boolean).length).toBe(24);
    expect(draws.slice(0, 4)).toEqual([true, false, true, false]);
    // drawn with the message up to its last frame before 2.5 s, then without
    expect(shown).toBeCloseTo(2.4375, 12);
    expect(VR.msgT).toBe(0);
  });

  it('clears the whole canvas before each drawing', () => {
    drawPanel();
    // Clearing has to be the first operation, otherwise the translucent parts and the old text
    // would pile up from one drawing to the next.
    expect(rec.ops[0]).toBe('clear 0 0 ' + PANEL_W + ' ' + PANEL_H);
  });
});
