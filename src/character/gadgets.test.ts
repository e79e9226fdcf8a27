/*
 * Drives night mode, sky lanterns, fireworks, aurora, drone and dog through their exported calls,
 * then reads back their state records, the three.js objects and the message in VR.msg. Scene, lamp
 * and models are built once and shared, so the setup before each test has to bring everything down
 * again. Gadget time passes only through run or a direct update call, which lets the countdowns be
 * checked to the second. Where a result hangs on a random draw, the test feeds setRandom a fixed
 * list or a seeded generator. A second player is a further context that has to be selected with
 * useCtx and left again.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { PerspectiveCamera, Vector3 } from 'three';
import { P, S, addCtx, camList, camera, ctxs, save, setBoatOn, setCarOn, setNP, setSave, setUsingPad, snapshot, useCtx } from '../core/ctx';
import { mkP, mkS } from '../core/records';
import type { Boat } from '../vehicles/boats';
import { scene } from '../core/gfx';
import { setRandom } from '../core/platform';
import { setStarted } from '../core/state';
import { VR } from '../core/vr';
import { premLuck, setErw } from '../gamedata/premium';
import { D, mkSave } from '../gamedata/save';
import { pickVariant } from '../gamedata/variants';
import { rng32 } from '../gamedata/rng32';
import { sun, buildSky } from '../world/sky';
import { groundH } from '../world/terrain';
import { fishes } from '../fishing/population';
import type { Fish } from '../fishing/types';
import { setupHooks } from '../game/hooks';
import { campTick } from '../vehicles/camp';
import {
  AURORA, DOG, DRONE, FW, LAT, NIGHT, auroraLuck, auroraSet, dogInteract, dogReward, dogUpdate, droneUpdate, droneUse,
  extrasUpdate, fireworkUse, fwRocket, gadgetsBuild, lanternBite, lanternUse, nightBite, nightSet,
} from './gadgets';
import { labelDepth, labelKg, labelLines } from './gadget-drone';
import { LAT_HINT } from './gadget-lanterns';

/**
 * Replaces the whole ownership record, so bundles named by an earlier call are gone, and own()
 * without ids leaves the player with none.
 */
const own = (...ids: string[]): void => {
  D.erw = Object.fromEntries(ids.map((k) => [k, true]));
};
const ALL = ['nacht', 'hund', 'drohne', 'laternen', 'feuerwerk', 'nordlicht'];

/** Random numbers from a list, then 0.5. */
function draws(...v: number[]): void {
  // The position lives in this closure, so a new call to draws starts its own list from the front,
  // whatever the last one had left.
  let i = 0;
  setRandom(() => (i < v.length ? v[i++] : 0.5));
}

/**
 * Returns the new context's index for useCtx; the current context stays selected. S, P, save and
 * camera are fresh, while the other fields are taken over from the snapshot of the current
 * context.
 */
function player2(): number {
  return addCtx({ ...snapshot(), S: mkS(), P: mkP(1), save: mkSave(1), camera: new PerspectiveCamera() });
}

/** Steps every gadget n frames of dt, as the frame's ambient step does. */
function run(dt: number, n: number): void {
  // dt is in seconds and the gadgets' countdowns shrink by it, so run(1, 200) lets 200 s pass in
  // 200 coarse steps. Tests that need the dog alone call dogUpdate instead.
  for (let i = 0; i < n; i++) {
    extrasUpdate(dt);
    dogUpdate(dt);
    droneUpdate(dt);
  }
}

function fish(kg: number, x: number, y: number, z: number, sp = 'karpfen'): Fish {
  return { sp, kg, cm: 50, v: null, pos: new Vector3(x, y, z), state: 'roam', stamina: 1, _o: 0, group: null } as unknown as Fish;
}

beforeAll(() => {
  setSave(mkSave(0));
  setupHooks();
  setStarted();
  // The head lamp is expected on camList[0], so that slot must hold player 1's camera before the
  // gadgets are built.
  if (!camList.length) camList.push(camera);
  buildSky();
  // gadgetsBuild catches its own errors and only logs them. A failed build therefore does not stop
  // here but shows up later as a null lamp, model or light in some test.
  gadgetsBuild();
});

beforeEach(() => {
  setErw(true, true);
  own(...ALL);
  // Player 1's context is selected before the list is cut to one, so the current context is never
  // one that has just been dropped.
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  Object.assign(S, mkS());
  Object.assign(P, mkP(0.2));
  setCarOn(false);
  setBoatOn(null);
  setUsingPad(false);
  setRandom();
  VR.msg = '';
  // This clears the flag only and leaves sun, sky and lamp as they are. A test that turns the
  // night on therefore has to end with nightSet(false). The flag is cleared before
  // auroraSet(false), which brings back full daylight when no night is on.
  NIGHT.on = false;
  if (AURORA.on) auroraSet(false);
  // every timer run out, everything down
  run(1, 200);
  // The dog was stepped too in those 200 s and may have started a dig or written a message, so its
  // clocks are set afresh and the message is cleared once more. With init false the next update
  // puts it beside the player again.
  Object.assign(DOG, { init: false, find: 60, dig: 0 });
  VR.msg = '';
  fishes.length = 0;
  // The camera stands at z = 10 and looks along +z. Distances ahead in the tests below are
  // therefore written as 10 plus metres.
  camera.position.set(0, 2, 10);
  camera.lookAt(0, 2, 100);
  // lookAt changes the rotation only; code reading matrixWorld directly would still see the old
  // view without this.
  camera.updateMatrixWorld();
});

afterEach(() => {
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  setRandom();
});

describe('night mode', () => {
  it('without the night bundle does nothing and says nothing', () => {
    own();
    nightSet(true);
    expect([NIGHT.on, VR.msg, nightBite()]).toEqual([false, '', 1]);
  });

  it('darkens the sun and the sky, lights player 1’s head lamp, and fish bite 1.35 times better', () => {
    nightSet(true);
    expect([NIGHT.on, sun!.color.getHex(), scene.environmentIntensity, scene.backgroundIntensity]).toEqual([true, 0x7a96ff, 0.1, 0.05]);
    const l = NIGHT.lamp!;
    expect([l.intensity, l.distance, l.angle, l.penumbra, l.decay, l.color.getHex()]).toEqual([70, 50, 0.6, 0.65, 1.3, 0xfff0d0]);
    expect(l.parent).toBe(camList[0]);
    expect(l.position.toArray()).toEqual([0, 0.1, 0]);
    // Lamp and target are both in the camera's own space, where a three.js camera looks along −z.
    // With the same height for both, the beam goes straight ahead wherever the player looks.
    expect(l.target.position.toArray()).toEqual([0, 0.1, -1]);
    expect([nightBite(), VR.msg]).toEqual([1.35, '🌙 Nacht: Stirnlampe an, Fische beißen besser (N = Tag)']);
    // the camp's daylight leaves the night's sky alone
    campTick(1 / 30);
    expect([scene.environmentIntensity, scene.backgroundIntensity]).toEqual([0.1, 0.05]);
    nightSet(false);
    // Off means intensity 0, with the lamp left in the scene. Three.js builds the number of lights
    // into its shader programs, so removing the lamp would force materials to compile again at the
    // switch.
    expect([NIGHT.on, sun!.color.getHex(), scene.environmentIntensity, scene.backgroundIntensity, l.intensity]).toEqual([false, 0xfff1dc, 0.85, 1, 0]);
    expect([nightBite(), VR.msg]).toEqual([1, '☀️ Tag']);
  });

  it('switched by player 2 still hangs the lamp on player 1’s camera', () => {
    const two = player2();
    setNP(2);
    useCtx(two);
    nightSet(true);
    expect(NIGHT.lamp!.parent).toBe(camList[0]);
    // camera is a live binding that now points to player 2's own camera, so this proves that the
    // lamp did not simply go to the current one.
    expect(NIGHT.lamp!.parent).not.toBe(camera);
    useCtx(0);
    nightSet(false);
  });
});

describe('sky lanterns', () => {
  // Traced: after 3 s the wait is still 1 s and the second launch is refused. One second later it
  // goes through, and the bonus goes from 56 s back to 60 s, not to 116, with the factor still
  // 1.15. After 59 more seconds 1 s is left, and the next two steps end it at exactly 0, not −1.
  it('launch 30 at a time once per 4 s; the bonus restarts but never stacks, and runs out after a minute', () => {
    lanternUse();
    expect([LAT.list.length, LAT.cd, LAT.luck, lanternBite()]).toEqual([30, 4, 60, 1.15]);
    expect(VR.msg).toBe('🏮 30 Himmelslaternen steigen auf – 1 Minute lang beißen die Fische besser');
    run(1, 3);
    lanternUse();
    expect(LAT.list.length).toBe(30);
    run(1, 1);
    lanternUse();
    expect([LAT.list.length, LAT.luck, lanternBite()]).toEqual([60, 60, 1.15]);
    run(1, 59);
    expect(lanternBite()).toBe(1.15);
    run(1, 2);
    expect([LAT.luck, lanternBite()]).toEqual([0, 1]);
  });

  it('rise ahead of the camera, staggered, and their light follows how many are up', () => {
    lanternUse();
    const l = LAT.list;
    // ahead along +z, the view's direction, 22 to 57 m plus the sideways shift
    for (const x of l) expect(x.z - 10).toBeGreaterThanOrEqual(22 - 15);
    // Lantern i starts at −0.25 × i seconds and waits until its time reaches 0. The −0 is meant:
    // toEqual tells it from 0, and negating lantern 0's delay gives −0.
    expect(l.map((x) => x.t).slice(0, 3)).toEqual([-0, -0.25, -0.5]);
    const y0 = l[2].y;
    // The light is 25 × the number up / 10, at most 25. After 0.25 s two lanterns are up, giving
    // 5; after 1 s five, giving 12.5; after 2.5 s eleven, giving the full 25. Steps of 0.125 are
    // exact in binary, so toBe can compare without a tolerance.
    run(0.125, 2);
    // lantern 2 still waits, lanterns 0 and 1 are up
    expect(l[2].y).toBe(y0);
    expect(LAT.light!.intensity).toBe(25 * 0.2);
    run(0.125, 6); // 1 s: lanterns 0 to 4 are up
    expect(LAT.light!.intensity).toBe(12.5);
    run(0.125, 12);
    expect(LAT.light!.intensity).toBe(25);
    // Only eleven of the lanterns have started at 2.5 s, yet the instance count covers all 30, the
    // waiting ones included.
    expect(LAT.paper!.count).toBe(30);
    run(1, 200);
    expect([LAT.list.length, LAT.light!.intensity, LAT.paper!.visible]).toEqual([0, 0, false]);
  });

  it('without the bundle: the hint only where extensions are offered', () => {
    own();
    lanternUse();
    expect([LAT.list.length, VR.msg]).toEqual([0, LAT_HINT]);
    VR.msg = '';
    // With the first flag false extensions are not offered, so a player without the bundle gets no
    // hint about something he could not buy.
    setErw(false, true);
    lanternUse();
    expect([LAT.list.length, VR.msg]).toEqual([0, '']);
  });
});

describe('fireworks', () => {
  // At 1 s the wait still has 0.5 s to go, so the press is ignored and the show runs on at 7. At 2
  // s the show is down to 6, and a new start sets it back to 8 instead of adding to it.
  it('a show of 8 s from the last start, O again only after 1.5 s', () => {
    fireworkUse();
    expect([FW.show, FW.cd, VR.msg]).toEqual([8, 1.5, '🎆 Feuerwerk über dem See!']);
    run(1, 1);
    fireworkUse();
    expect(FW.show).toBe(7);
    run(1, 1);
    fireworkUse();
    expect(FW.show).toBe(8);
  });

  it('a rocket climbs at 30 m/s, bursts with its light, and its sparks fall and fade out within 2.3 s', () => {
    // Launches one rocket without a show, so no further rockets join it and index 0 stays the one
    // under test.
    fwRocket();
    const r = FW.rockets[0];
    // A burst height of 30 m makes the climb last exactly 1 s: 15 m after the first half second,
    // the burst after the second.
    r.h = 30;
    const x0 = r.o.x;
    expect(r.o.z).toBeGreaterThanOrEqual(10 + 80);
    expect(r.o.z).toBeLessThanOrEqual(10 + 120);
    run(0.5, 1);
    expect([r.burst, r.o.y]).toEqual([false, 15]);
    run(0.5, 1);
    expect([r.burst, r.o.y, r.o.x]).toEqual([true, 30, x0]);
    expect(r.light!.intensity).toBe(40);
    run(0.1, 2);
    // 0.2 s after the burst the light has lost 0.4 of its strength, so it dims by twice the
    // seconds passed.
    expect(r.light!.intensity).toBeCloseTo(40 * (1 - 0.4), 6);
    // This local P hides the player record of the same name for the rest of the test.
    const P = FW.sparks!.geometry.getAttribute('position').array as Float32Array;
    // The rockets share one position buffer. Each slot owns 220 sparks of three floats, so o is
    // where this rocket's first spark begins, the one whose velocity is in vel[0] to vel[2].
    const o = r.slot * 220 * 3;
    const t = r.t;
    // The spark's path is worked out from the burst point and the time since, with a fall of 2.45
    // × t², and not added up frame by frame.
    expect(P[o + 1]).toBeCloseTo(r.o.y + r.vel[1] * t - 2.45 * t * t, 4);
    const speed = Math.hypot(r.vel[0], r.vel[1], r.vel[2]);
    expect(speed).toBeGreaterThanOrEqual(9);
    expect(speed).toBeLessThanOrEqual(14);
    // Together with the 0.2 s before, this makes 2.4 s, just past the sparks' life. The slot's
    // spark is then parked far below the world, so it cannot show when another rocket makes the
    // shared points visible.
    run(0.1, 22);
    expect([FW.rockets.length, FW.sparks!.visible, P[o + 1]]).toEqual([0, false, -1e5]);
  });
});

describe('the aurora', () => {
  // For r = 0.3, comfort alone gives 1 − 0.7 × 0.7 = 0.51, and the aurora then gives 1 − 0.49 ×
  // 0.6 = 0.706. The last case has the aurora flag on without its bundle, so only comfort counts.
  it('pulls the colour roll toward 1 while on and owned; after the comfort bundle it makes 1 − (1 − r) × 0.42', () => {
    const cases: [string[], boolean, number, number][] = [
      [['nordlicht'], false, 0.3, 0.3],
      [['nordlicht'], true, 0.3, 1 - 0.7 * 0.6],
      [['nordlicht', 'komfort'], true, 0.3, 1 - 0.7 * 0.42],
      [['komfort'], true, 0.3, 1 - 0.7 * 0.7],
    ];
    for (const [ids, on, r, want] of cases) {
      own(...ids);
      AURORA.on = on;
      expect(premLuck(r)).toBeCloseTo(want, 12);
    }
    own('nordlicht');
    AURORA.on = false;
    expect(auroraLuck(0.25)).toBe(0.25);
    AURORA.on = true;
    // Even the lowest roll is lifted to 0.4, which is why the 300 draws below, seeded so that they
    // repeat, can demand a colour other than the plain one each time.
    expect(auroraLuck(0)).toBeCloseTo(0.4, 12);
    // no plain colour with the normal tempo
    setRandom(rng32(7));
    for (let i = 0; i < 300; i++) expect(pickVariant('karpfen').m).toBeGreaterThan(0);
    AURORA.on = false;
  });

  it('K brings the night with the night bundle; K again hides it and the night stays', () => {
    auroraSet(true);
    expect([AURORA.on, AURORA.sky!.visible, AURORA.flies!.visible, NIGHT.on]).toEqual([true, true, true, true]);
    expect(VR.msg).toBe('🌌 Nordlicht am Himmel und Glühwürmchen am Ufer – seltene Fische beißen öfter (K = aus)');
    run(0.5, 2);
    expect((AURORA.mat!.uniforms.T.value as number)).toBeCloseTo(1, 9);
    // fireflies hover 0.2 to 1 m over the ground or the water
    const a = AURORA.flies!.geometry.getAttribute('position').array as Float32Array;
    // The water surface lies at height 0, so a firefly over the lake is measured from there and
    // not from the lake bed. The small tolerance covers the rounding of 32-bit floats.
    const h = a[1] - Math.max(groundH(a[0], a[2]), 0);
    expect(h).toBeGreaterThanOrEqual(0.2 - 1e-6);
    expect(h).toBeLessThanOrEqual(1 + 1e-6);
    auroraSet(false);
    expect([AURORA.on, AURORA.sky!.visible, NIGHT.on, VR.msg]).toEqual([false, false, true, 'Nordlicht aus']);
    // Hiding the aurora left the night on, so the test has to end it itself to give the next one
    // daylight.
    nightSet(false);
  });

  // The aurora's own darkening is milder than the night's: 0.25 and 0.12 against 0.1 and 0.05.
  // campTick may set the levels lower but not above these until the aurora is off.
  it('without the night bundle it darkens the sky itself, and the camp’s daylight keeps below it', () => {
    own('nordlicht');
    auroraSet(true);
    expect([NIGHT.on, scene.environmentIntensity, scene.backgroundIntensity]).toEqual([false, 0.25, 0.12]);
    campTick(1 / 30);
    expect(scene.environmentIntensity).toBeLessThanOrEqual(0.25);
    expect(scene.backgroundIntensity).toBeLessThanOrEqual(0.12);
    auroraSet(false);
    expect([scene.environmentIntensity, scene.backgroundIntensity]).toEqual([0.85, 1]);
  });
});

describe('the drone', () => {
  it('flies 25 s, recharges until 50 s after the launch, and says so when asked early', () => {
    // Seen from the camera at z = 10, the fish are about 20, 30 and 190 m away. The 80 kg one is
    // out of range and so is neither counted nor named as the biggest. The heavier of the other
    // two was added last, yet its mark comes first.
    fishes.push(fish(3.25, 0, -1.5, 30), fish(12.4, 2, -2, 40), fish(80, 0, -3, 200));
    droneUse();
    expect([DRONE.t, DRONE.cool, DRONE.model!.visible, DRONE.marks.length]).toEqual([25, 50, true, 2]);
    expect(VR.msg).toBe('🚁 Drohne: 2 Fische gefunden – der größte: Karpfen (12,4 kg)');
    expect(DRONE.marks[0].fish.kg).toBe(12.4);
    run(1, 1);
    droneUse();
    expect(VR.msg).toBe('Die Drohne ist schon oben');
    run(1, 24);
    expect([DRONE.t, DRONE.model!.visible, DRONE.marks.length]).toEqual([0, false, 0]);
    // The recharge runs from the launch, so 25 s of it are left when the drone lands. Half a
    // second later 24.5 s remain, and the message shows them as 25.
    run(0.5, 1);
    droneUse();
    expect(VR.msg).toBe('Die Drohne lädt noch 25 s');
    run(1, 25);
    droneUse();
    expect(DRONE.t).toBe(25);
  });

  it('circles the player 4.5 m up, and a fish that leaves the water loses its label at once', () => {
    const a = fish(2, 0, -1, 30);
    const b = fish(4, 0, -1, 31);
    fishes.push(a, b);
    droneUse();
    run(1 / 30, 1);
    const g = DRONE.model!.position;
    expect(Math.hypot(g.x - P.x, g.z - P.z)).toBeCloseTo(2.2, 6);
    expect(DRONE.labels!.count).toBe(2);
    fishes.splice(fishes.indexOf(b), 1);
    run(1 / 30, 1);
    // The heavier fish had the first mark. With it gone, the other label moves up to instance 0,
    // since an instanced mesh draws its first count instances and cannot leave a gap. Elements 12
    // to 14 are that instance's position: over the fish, 0.1 m above the water.
    expect(DRONE.labels!.count).toBe(1);
    const m = DRONE.labels!.instanceMatrix.array;
    expect([m[12], m[14]]).toEqual([0, 30]);
    expect(m[13]).toBeCloseTo(0.1, 6);
  });

  it('finds nothing within 90 m of the camera: the message and 10 s to the next try', () => {
    // One fish is 95 m from the camera, just too far; the other is near but already released,
    // which rules it out as well.
    fishes.push(fish(5, 0, -2, 10 + 95), { ...fish(9, 0, -2, 20), state: 'released' } as Fish);
    droneUse();
    expect([DRONE.t, DRONE.cool, VR.msg]).toEqual([0, 10, 'Die Drohne findet keine Fische in der Nähe']);
    run(1, 10);
    fishes.push(fish(5, 0, -2, 20));
    droneUse();
    expect(DRONE.t).toBe(25);
  });

  it('labels weight and depth as the angler reads them', () => {
    // Below 10 kg the label keeps two decimals, from there on none. The choice is made before
    // rounding, so 9.999 becomes 10,00 and not 10. Depth has one decimal, dropped when it is zero:
    // 2.04 reads 2.
    expect([labelKg(3.25), labelKg(12.4), labelKg(9.999), labelDepth(1.5), labelDepth(2.0), labelDepth(2.04)]).toEqual([
      '3,25', '12', '10,00', '1,5', '2', '2',
    ]);
    expect(labelLines(fish(3.25, 0, -1.5, 0, 'hecht'))).toEqual(['Hecht', '3,25 kg · 1,5 m tief']);
  });

  it('does nothing without its bundle, before the start or with a second player', () => {
    // A fish in range makes sure that an empty search is not what keeps the drone down.
    fishes.push(fish(3, 0, -1, 20));
    own();
    droneUse();
    expect([DRONE.t, VR.msg]).toEqual([0, '']);
    own('drohne');
    player2();
    setNP(2);
    droneUse();
    expect([DRONE.t, VR.msg]).toEqual([0, '']);
  });
});

describe('the dog', () => {
  it('stands beside a single player, runs after him no faster than 6.5 m/s, and jumps back after a long ride', () => {
    P.x = 20;
    P.z = -25;
    run(1 / 30, 1);
    expect([DOG.model!.visible, DOG.pos.x, DOG.pos.z]).toEqual([true, 21.5, -23.5]);
    // 4 m away: 1.5 + 1.1 × d
    P.x = 21.5 - 4;
    P.z = -23.5;
    dogUpdate(0.01);
    // Four metres away the speed is 1.5 + 4.4 = 5.9 m/s, or 0.059 m in this step. At 30 m the same
    // rule would give 34.5 m/s, so the cap of 6.5 applies; at 45 m the dog is set down beside the
    // player instead of running.
    expect(21.5 - DOG.pos.x).toBeCloseTo((1.5 + 1.1 * 4) * 0.01, 9);
    expect(DOG.yaw).toBeCloseTo(Math.atan2(-1, 0), 9);
    // 30 m away: capped
    const x0 = DOG.pos.x;
    P.x = x0 - 30;
    dogUpdate(0.01);
    expect(x0 - DOG.pos.x).toBeCloseTo(0.065, 9);
    P.x = x0 - 45;
    dogUpdate(0.01);
    expect([DOG.pos.x, DOG.pos.z]).toEqual([P.x + 1.5, P.z + 1.5]);
    // close by it stays
    const at = DOG.pos.clone();
    P.x = at.x - 2;
    P.z = at.z;
    dogUpdate(0.1);
    expect(DOG.pos.toArray()).toEqual(at.toArray());
  });

  it('never walks into the water after a player out on the lake', () => {
    P.x = 20;
    P.z = -25;
    run(1 / 30, 1);
    // out on the water, within 40 m
    P.z = 10;
    // 20 s at up to 6.5 m/s would be enough for the 33.5 m to the player, so it is the shore that
    // stops the dog and not the time.
    run(1 / 30, 600);
    expect(groundH(DOG.pos.x, DOG.pos.z)).toBeGreaterThan(-0.05);
    expect(DOG.pos.z).toBeGreaterThan(-12);
  });

  it('digs only while the player stands idle within 6 m, then gives the find', () => {
    P.x = 20;
    P.z = -25;
    run(1 / 30, 1);
    // The next step is longer than this, so the find falls due at once and only the fight holds it
    // back.
    DOG.find = 0.01;
    S.mode = 'fight';
    dogUpdate(0.1);
    expect(DOG.dig).toBe(0);
    S.mode = 'idle';
    const m0 = save.money as number;
    // This draw sets the wait for the next find, 70 + 0.1 × 60 = 76 s, already as the digging
    // starts.
    draws(0.1);
    dogUpdate(0.1);
    expect([DOG.dig, DOG.find, VR.msg]).toEqual([3, 70 + 0.1 * 60, '🐕 Dein Hund buddelt etwas aus …']);
    dogUpdate(1);
    expect(DOG.tilt!.rotation.x).toBeGreaterThan(0.3);
    // The first number picks the kind, 0.1 being a purse, and the second the amount, 0.5 giving 88
    // €. The step of 2.1 s ends the 2 s of digging still left.
    draws(0.1, 0.5);
    dogUpdate(2.1);
    expect(DOG.dig).toBe(0);
    expect(save.money).toBe(Math.round((m0 + 88) * 100) / 100);
    expect(VR.msg).toBe('🐕 Wuff! Dein Hund hat ein Geldbeutel mit 88,00 € gefunden');
  });

  // Below 0.5 it is a purse, from 0.5 maize and at 0.8 the box; a second number sets the money.
  // Paying finds round the total to cents, while maize leaves the odd 100.005 untouched.
  it('finds a purse, maize or an old box by one number', () => {
    const cases: [number[], number, number, string][] = [
      [[0.49, 0], 25, 0, 'ein Geldbeutel mit 25,00 €'],
      [[0.5], 0, 15, '15 Mais (Köder)'],
      [[0.8, 1], 420, 0, 'ein altes Kästchen mit 420,00 €'],
    ];
    for (const [r, money, mais, text] of cases) {
      save.money = 100.005;
      save.baits = { mais: 2 };
      draws(...r);
      dogReward();
      expect([save.money, save.baits.mais - 2, VR.msg]).toEqual([money ? Math.round((100.005 + money) * 100) / 100 : 100.005, mais, '🐕 Wuff! Dein Hund hat ' + text + ' gefunden']);
    }
  });

  it('can be petted on foot beside it: +3 energy each time, never above 100', () => {
    P.x = 20;
    P.z = -25;
    run(1 / 30, 1);
    P.x = DOG.pos.x + 2;
    P.z = DOG.pos.z;
    // This local name hides vitest's it inside the test. The offer carries the dog's place and the
    // action to run on the key press.
    const it = dogInteract()!;
    expect([it.label, it.p]).toEqual(['E – Hund streicheln', { x: DOG.pos.x, z: DOG.pos.z }]);
    save.energy = 95;
    it.act!();
    expect([save.energy, VR.msg]).toEqual([98, '🐕 Wuff! Dein Hund freut sich (Energie +3)']);
    dogInteract()!.act!();
    expect(save.energy).toBe(100);
    setUsingPad(true);
    expect(dogInteract()!.label).toBe('Ⓐ – Hund streicheln');
    // An empty object will do, as being on a boat at all is what withdraws the offer.
    setBoatOn({} as Boat);
    expect(dogInteract()).toBeNull();
    setBoatOn(null);
    setCarOn(true);
    expect(dogInteract()).toBeNull();
    setCarOn(false);
    P.x = DOG.pos.x + 2.5;
    expect(dogInteract()).toBeNull();
  });

  it('leaves as a second player joins and offers player 2 nothing', () => {
    P.x = 20;
    P.z = -25;
    run(1 / 30, 1);
    expect(DOG.model!.visible).toBe(true);
    const two = player2();
    setNP(2);
    run(1 / 30, 1);
    expect(DOG.model!.visible).toBe(false);
    useCtx(two);
    // Player 2 stands right on the dog's spot, so the missing offer cannot come from the distance.
    P.x = DOG.pos.x;
    P.z = DOG.pos.z;
    expect(dogInteract()).toBeNull();
    useCtx(0);
    setNP(1);
    // Back with one player, the lost bundle alone is enough to hide the dog.
    own();
    run(1 / 30, 1);
    expect(DOG.model!.visible).toBe(false);
  });
});
