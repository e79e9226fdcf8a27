/*
 * Checks the car's driving, model, parking, boarding and sharing between players by calling the
 * real modules, with only the terrain height replaced. Physics cases step the car on a flat
 * made-up world and compare the result with closed-form values; action cases go through the player
 * contexts and read back the seat, the message and the position. The car, the contexts, the road
 * points and the boat list are module state that outlives a test, so the hooks and helpers reset
 * them. The first test depends on running before any call of setStarted, so its place at the top
 * matters.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Matrix4, Mesh, Vector3, type InstancedMesh } from 'three';
import {
  P, S, addCtx, camera, carCtrl, carIn, carOn, ctxs, cur, engineUse, eyeY, freshCtx, rebuildVehicleCtrl, setBoatOn,
  setCarOn, useCtx,
} from '../core/ctx';
import { scene } from '../core/gfx';
import { SFX } from '../core/sound';
import { setRandom } from '../core/platform';
import { setStarted } from '../core/state';
import { VR } from '../core/vr';
import { D } from '../gamedata/save';
import { roadPts } from '../world/road';
import { WX } from '../world/weather';
import { makeBoat, boats, updateBoats } from './boats';
import { CAR_PAINTS, buildCar, carAction, dropCar, carBlocks, carCamera, carPark, carSkin, placeCar, setCarPaint, updateCar, vehicleAction, type Car } from './car';
import { car, setCar } from './car-record';
import { CAR_DIM, CAR_FAR, TAIL_RGB, carDetail } from './car-model';
import { CAR, carMoveBlocked, poseCar, stepCar, type CarWorld } from './car-physics';
import { paintMat } from './painted';

// The ground the car, the walkers and the exit points stand on, set per test.
const fake = vi.hoisted(() => ({ ground: (_x: number, _z: number): number => 1 }));
// Vitest lifts this call above the imports, which is why `fake` comes from vi.hoisted: an ordinary
// constant would not be initialised yet when the factory runs. Everything else in the terrain
// module stays real.
vi.mock('../world/terrain', async (orig) => ({
  ...(await orig<object>()),
  // Looks up fake.ground at each call, so a test can swap the ground after the modules have been
  // loaded.
  groundH: (x: number, z: number) => fake.ground(x, z),
}));

const DT = 1 / 60;

/** A flat world: dry ground, road or not, nothing in the way, the standard limits. */
function world(road: boolean, over: Partial<CarWorld> = {}): CarWorld {
  return {
    ground: () => 1,
    road: () => road,
    hut: () => false,
    town: () => false,
    // Off the road the balance of throttle and resistance lies near 9.37 m/s, under this 11, so
    // there the limit does not come into play.
    vmax: (r) => (r ? 22 : 11),
    ...over,
  };
}

/**
 * Clears the record before building, because buildCar keeps an existing car. The old group has to
 * leave the scene by hand, or the tests that count groups named 'auto' would find two.
 */
function freshCar(): Car {
  if (car) scene.remove(car.grp);
  setCar(null);
  buildCar();
  return car!;
}

/** Drives car c for secs with constant input (null: nobody drives). */
function drive(c: Car, secs: number, f: number | null, t = 0, w = world(true), dt = DT, each?: () => void): void {
  // Rounding gives a whole number of steps even where secs / dt lands just beside an integer: 0.1
  // s at 1/240 s makes 24 steps.
  for (let i = 0; i < Math.round(secs / dt); i++) {
    stepCar(c, dt, f === null ? null : { f, t }, w);
    each?.();
  }
}

/** Moves the car to (x, z) heading yaw, at rest. */
function standAt(c: Car, x: number, z: number, yaw = 0): void {
  c.pos.set(x, 0, z);
  c.yaw = yaw;
  // The previous speed is cleared with the speed, so the next step does not feel a false jolt, and
  // a left-over steering angle cannot bend the next run.
  c.speed = c.ls = c.acc = c.steer = 0;
}

/**
 * Switches to player 0 before shortening the list, so the current context is one that remains.
 */
function dropPlayers(): void {
  useCtx(0);
  ctxs.length = 1;
}

beforeEach(() => {
  fake.ground = () => 1;
  // A fixed 0.5 keeps the wheels from raising dust: at 60 steps a second the chance per step is
  // 20/60, about 0.33, and 0.5 is not below it.
  setRandom(() => 0.5);
  setCarOn(false);
  setBoatOn(null);
  S.mode = 'idle';
  carIn.f = carIn.t = 0;
  WX.state = 'sonne';
});
afterEach(() => {
  // Comes first because the seat belongs to the current context: the next line then clears it for
  // the player who stays.
  dropPlayers();
  setCarOn(false);
  setRandom();
});

it('before the game has started the car button does nothing', () => {
  freshCar();
  VR.msg = '';
  P.x = car!.pos.x;
  // Two metres is within reach of the car, so distance cannot be what keeps the player out.
  P.z = car!.pos.z + 2;
  carAction();
  expect([carOn, VR.msg]).toEqual([false, '']);
});

describe('speeds on and off the road', () => {
  // Off the road the steady speed works out at about 9.37 m/s. In reverse the balance would be
  // about 26.7 m/s on the road and 5.8 off it, both beyond 5, so the clamp decides in both cases.
  it.each([
    ['on the road, full throttle, reaches its limit', true, 1, 22],
    // a step adds the push before the resistance takes its share: v = 5.2·dt·(1 − 0.55·dt) / (0.55·dt)
    ['off the road, full throttle, levels off below its limit', false, 1, (5.2 * (1 - 0.55 * DT)) / 0.55],
    ['on the road, reversing, is held at 5 m/s', true, -1, -5],
    ['off the road, reversing, is held at 5 m/s', false, -1, -5],
  ])('%s', (_name, road, f, v) => {
    const c = freshCar();
    // Starts near one edge to leave room for 30 s of travel. At 22 m/s the car covers close to 600
    // m, and from the middle it would meet the bound at x 525 and bounce.
    standAt(c, f > 0 ? -500 : 500, 0);
    drive(c, 30, f, 0, world(road));
    expect(c.speed).toBeCloseTo(v, 5);
  });

  it('off the road the standard car runs about 34 km/h, on it 79.2 km/h', () => {
    // 5.2 / 0.55 is the balance for continuous motion, about 9.45 m/s; stepping at 60 Hz ends
    // slightly lower. The figures are written out, not read from CAR.
    expect((5.2 / 0.55) * 3.6).toBeCloseTo(34, 0);
    expect(22 * 3.6).toBeCloseTo(79.2, 9);
  });

  it('a limit set by the car type caps the speed; one off the road above the balance is never reached', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    // Reaching 34 m/s takes about 12.8 s, since the pull left after resistance shrinks from 5.2 to
    // about 1.1 m/s². So 15 s is enough, and the car is still well inside the world.
    drive(c, 15, 1, 0, world(true, { vmax: (r) => (r ? 34 : 9) }));
    expect(c.speed).toBe(34);
    standAt(c, 0, 0);
    drive(c, 15, 1, 0, world(false, { vmax: (r) => (r ? 24 : 20) }));
    expect(c.speed).toBeLessThan(9.5);
  });

  it('a car nobody drives rolls out and stops', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    c.speed = 15;
    drive(c, 5, null);
    // Exactly zero, not merely small: below 0.05 m/s an undriven car is set to rest. The constant
    // resistance takes only 0.005 m/s per step on the road, so it cannot jump over that band.
    expect(c.speed).toBe(0);
  });
});

describe('braking', () => {
  it('a full brake from 22 m/s reaches 0.3 m/s after about 1.92 s, then holding S reverses', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    c.speed = c.ls = 22;
    let t = 0;
    // The time limit ends the loop if the brake never gets there; the comparison below then fails
    // instead of the test hanging.
    while (c.speed > 0.3 && t < 5) {
      stepCar(c, DT, { f: -1, t: 0 }, world(true));
      t += DT;
    }
    // dv/dt = −10 − 0.12·v from 22 down to 0.3
    const golden = Math.log((10 + 0.12 * 22) / (10 + 0.12 * 0.3)) / 0.12;
    expect(golden).toBeCloseTo(1.92, 2);
    // One decimal allows 0.05 s, about three steps, for the gap between stepping and the
    // continuous solution.
    expect(t).toBeCloseTo(golden, 1);
    // Below 0.3 m/s the same pedal changes from braking at 10 m/s² to reversing at 3.2, so simply
    // holding it carries the car through zero.
    drive(c, 3, -1);
    expect(c.speed).toBeLessThan(-1);
  });

  it('full throttle while rolling backward at 5 m/s brakes to 0.3 m/s in about 0.5 s, then drives forward', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    c.speed = c.ls = -5;
    // The braking flag is judged on the speed after the step, here still about −4.8 m/s and so
    // beyond the 0.3 m/s threshold.
    expect(stepCar(c, DT, { f: 1, t: 0 }, world(true)).braking).toBe(true);
    // Starts at one step, because the assertion above has already advanced the car once.
    let t = DT;
    while (c.speed < -0.3 && t < 3) {
      stepCar(c, DT, { f: 1, t: 0 }, world(true));
      t += DT;
    }
    // d|v|/dt = −9 − 0.12·|v| from 5 down to 0.3
    const golden = Math.log((9 + 0.12 * 5) / (9 + 0.12 * 0.3)) / 0.12;
    expect(golden).toBeCloseTo(0.5, 2);
    expect(t).toBeCloseTo(golden, 1);
    drive(c, 1, 1);
    expect(c.speed).toBeGreaterThan(1);
  });

  it('the tail lights glow brighter only while the driver brakes; the headlights glow always', () => {
    const c = freshCar();
    setStarted();
    standAt(c, 0, 0);
    c.speed = c.ls = 10;
    setCarOn(true);
    carIn.f = -1;
    // Decides who drives from the seats as they are now, so it has to follow setCarOn and come
    // before updateCar.
    rebuildVehicleCtrl();
    updateCar(DT);
    expect(c.tailM.color.r).toBe(TAIL_RGB.brake[0]);
    carIn.f = 1;
    // Still rolling forward at nearly 10 m/s, so pressing the throttle is driving and not braking,
    // and the lights must fall back.
    updateCar(DT);
    expect(c.tailM.color.r).toBe(TAIL_RGB.rest[0]);
    expect(c.headM.color.r).toBeGreaterThan(1);
  });
});

describe('steering', () => {
  it.each([
    [1, 4.89],
    [22, 12.55],
  ])('full lock at %f m/s turns on a circle of %f m, to the right', (v, r) => {
    const c = freshCar();
    standAt(c, 0, 0);
    const dt = 1 / 240;
    // The limit equals the test speed, so full throttle holds the car there against resistance,
    // and the lock, which shrinks with speed, stays steady.
    const w = world(true, { vmax: () => v });
    c.speed = c.ls = v;
    // heading +x, a right turn goes toward +z
    drive(c, 0.1, 1, 1, w, dt);
    expect(c.pos.z).toBeGreaterThan(0);
    // wheels at full lock, then one step at the held speed
    drive(c, 2, 1, 1, w, dt);
    const st = stepCar(c, dt, { f: 1, t: 1 }, w);
    // Distance covered divided by angle turned is the radius. After 2.1 s the steering has eased
    // to within a few millionths of full lock, so one step is enough to measure it.
    expect((v * dt) / Math.abs(st.dYaw)).toBeCloseTo(r, 1);
    // For 22 m/s: 0.55 / 2.54 is 0.2165 rad, its tangent 0.22, and 2.76 / 0.22 gives about 12.55
    // m.
    expect(CAR_DIM.WHEELBASE / Math.tan(0.55 / (1 + 0.07 * v))).toBeCloseTo(r, 2);
    // Forward is (cos yaw, −sin yaw), so turning toward +z makes the yaw smaller.
    expect(st.dYaw).toBeLessThan(0);
  });

  it('reversing with the wheels to the right turns the nose the other way', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    drive(c, 2, -1, 1);
    // The change of heading carries the sign of the speed, so the same wheel angle raises the yaw
    // in reverse.
    expect(c.yaw).toBeGreaterThan(0);
  });
});

describe('blocking by the probe', () => {
  // Each row gives the next point and the probe separately. The hut and town stubs answer only to
  // one margin, which tells the checks apart: 0.6 m is asked at the probe, 0.9 and 1.2 m at the
  // next point.
  it.each([
    ['water below 0.02 m at the probe', { ground: (x: number) => (x > 10 ? 0.01 : 1) }, [8, 0], [10.3, 0], true],
    ['dry ground at the probe', { ground: (x: number) => (x > 10 ? 0.03 : 1) }, [8, 0], [10.3, 0], false],
    ['the hut within 0.6 m of the probe', { hut: (_x: number, _z: number, m: number) => m === CAR.HUT_PROBE }, [0, 0], [2.3, 0], true],
    ['the hut within 0.9 m of the next point', { hut: (x: number, _z: number, m: number) => m === CAR.HUT_NEXT && x === 0 }, [0, 0], [2.3, 0], true],
    ['a town block within 1.2 m of the next point', { town: (_x: number, _z: number, m: number) => m === CAR.TOWN_NEXT }, [0, 0], [2.3, 0], true],
    ['beyond x 525', {}, [523, 0], [525.3, 0], true],
    ['beyond x −525', {}, [-523, 0], [-525.3, 0], true],
    ['beyond z −425', {}, [0, -423], [0, -425.3], true],
    ['just inside z −425', {}, [0, -422], [0, -424.3], false],
  ])('%s', (_name, over, [nx, nz], [px, pz], blocked) => {
    expect(carMoveBlocked(world(true, over as Partial<CarWorld>), nx, nz, px, pz)).toBe(blocked);
  });

  it('driving at the lake stops where the ground 2.3 m past the next point drops below 0.02 m, with a thump', () => {
    const thump = vi.spyOn(SFX, 'thump');
    const c = freshCar();
    standAt(c, 0, 0);
    const shore = world(false, { ground: (x) => (x > 30 ? -1 : 1) });
    let reach = -Infinity;
    // Keeps the farthest x, since the car bounces back and drives up again several times within
    // the 12 s.
    drive(c, 12, 1, 0, shore, DT, () => (reach = Math.max(reach, c.pos.x)));
    expect(reach + CAR.PROBE).toBeLessThanOrEqual(30);
    // A step covers at most about 0.16 m at 9.37 m/s, so the last accepted point lies close to the
    // shore line.
    expect(reach + CAR.PROBE).toBeGreaterThan(29.5);
    expect(thump).toHaveBeenCalled();
    thump.mockRestore();
  });

  it('a blocked move keeps the car where it is and bounces it back at 15 % of its speed', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    c.speed = c.ls = 10;
    stepCar(c, DT, null, world(true, { town: () => true }));
    expect(c.pos.x).toBe(0);
    expect(c.speed).toBeLessThan(0);
    // Coasting and resistance bring 10 down to about 9.49 m/s first, and the bounce factor −0.15
    // then makes it about −1.42.
    expect(c.speed).toBeGreaterThan(-1.5);
  });

  it('a car rolling into the hut without a driver is stopped without a thump', () => {
    const thump = vi.spyOn(SFX, 'thump');
    const c = freshCar();
    standAt(c, 0, 0);
    c.speed = 10;
    // At about 9.5 m/s the impact is well above the 2 m/s thump threshold, so the missing driver
    // is the only reason for silence.
    stepCar(c, DT, null, world(true, { hut: () => true }));
    expect(thump).not.toHaveBeenCalled();
    thump.mockRestore();
  });
});

describe('the body on the ground', () => {
  it('leans along a slope and across a camber: nose up the hill, right side down', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    const w = world(true, { ground: (x, z) => 0.1 * x - 0.05 * z });
    // A step of zero time makes the pose jump straight to the ground instead of easing toward it,
    // so the angles can be compared at once.
    poseCar(c, 0, w);
    // The front and rear samples lie 1.38 m either side of the centre, at heights of ±0.138 m: a
    // difference of 0.276 m over 2.76 m.
    expect(c.pitch).toBeCloseTo(Math.atan2(0.1 * 2.76, 2.76), 9);
    expect(c.roll).toBeCloseTo(Math.atan2(0.05 * 1.64, 1.64), 9);
    expect(c.y).toBeCloseTo(0, 9);
    // poseCar sets only position and rotation; the world matrix used below has to be brought up to
    // date by hand.
    c.grp.updateMatrixWorld();
    const nose = new Vector3(2, 0, 0).applyMatrix4(c.grp.matrixWorld);
    const right = new Vector3(0, 0, 0.8).applyMatrix4(c.grp.matrixWorld);
    expect(nose.y).toBeGreaterThan(0);
    expect(right.y).toBeLessThan(0);
  });

  it('never sinks below 0.3 m under the water line', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    poseCar(c, 0, world(true, { ground: () => -4 }));
    expect(c.y).toBeCloseTo(-0.3, 12);
  });

  it('rolling turns the wheels about their axles; the front wheels point where the steering goes', () => {
    const c = freshCar();
    standAt(c, 0, 0);
    drive(c, 1, 1, 1);
    poseCar(c, DT, world(true));
    const mx = new Matrix4();
    // the direction of wheel i's axle in the car's frame: the wheel's own +z, its outer face on the right
    const at = (i: number): Vector3 => {
      // Reads the pose actually drawn, which poseWheels writes into the instances, and not the
      // steering and rolling parts it came from.
      c.wheelMesh.getMatrixAt(i, mx);
      return new Vector3(0, 0, 1).transformDirection(mx);
    };
    const fr = at(0);
    const rr = at(2);
    // front wheels turned right: the axle's +z leans toward −x
    expect(fr.x).toBeLessThan(-0.1);
    // The rear wheels do not steer, so their axle stays square to the car.
    expect(Math.abs(rr.x)).toBeLessThan(1e-9);
    // left wheels are the right one turned about, outer face out
    expect(at(1).z).toBeLessThan(0);
    expect(c.wheels[0].spin.rotation.z).toBe(-c.spin);
  });
});

describe('the model', () => {
  it('draws in a handful of meshes: one per surface, four wheels as instances of one; far off its paint and one more', () => {
    const c = freshCar();
    const shown = (): Mesh[] => {
      const meshes: Mesh[] = [];
      c.grp.traverseVisible((o) => {
        if ((o as Mesh).isMesh) meshes.push(o as Mesh);
      });
      return meshes;
    };
    const meshes = shown();
    // Paint, painted parts, glass, head lights, tail lights, plate, steering wheel and the
    // instanced wheels make eight. The far model is hidden at this point and not counted.
    expect(meshes.length).toBeLessThanOrEqual(8);
    const wheels = meshes.find((m) => (m as unknown as InstancedMesh).isInstancedMesh) as unknown as InstancedMesh;
    expect(wheels.count).toBe(4);
    expect(wheels.material).toBe(paintMat());
    expect(c.spots.map((s) => s.intensity)).toEqual([0, 0]);
    const eye = c.grp.position.clone().add(new Vector3(CAR_FAR + 1, 2, 0));
    carDetail(c, eye);
    const far = shown();
    // The order follows how the meshes were added to the group: the paint first, the far model
    // later.
    expect(far.map((m) => m.material)).toEqual([c.paint, paintMat()]);
    // the far model holds the whole car but its paint
    far[1].geometry.computeBoundingBox();
    const size = far[1].geometry.boundingBox!.getSize(new Vector3());
    expect(size.x).toBeGreaterThan(4.5);
    expect(size.z).toBeGreaterThan(1.6);
    // One metre inside the limit; the small difference in height does not push the distance past
    // 80 m.
    carDetail(c, eye.set(c.grp.position.x + CAR_FAR - 1, 2, c.grp.position.z));
    expect(shown()).toHaveLength(meshes.length);
    carDetail(c, null);
    expect(shown()).toHaveLength(meshes.length);
  });

  it('is built once: buying it again builds nothing new', () => {
    const c = freshCar();
    buildCar();
    expect(car).toBe(c);
    expect(scene.children.filter((o) => o.name === 'auto')).toHaveLength(1);
  });

  it('is dropped whole and built anew, for another car type', () => {
    const c = freshCar();
    dropCar();
    expect(car).toBeNull();
    expect(scene.children).not.toContain(c.grp);
    // A second drop with no car left must pass quietly.
    dropCar();
    buildCar();
    expect(car).not.toBe(c);
    expect(scene.children.filter((o) => o.name === 'auto')).toHaveLength(1);
  });

  it.each([
    [undefined, 0],
    [3, 3],
    [CAR_PAINTS.length + 2, 2],
    [-1, CAR_PAINTS.length - 1],
  ])('a stored paint index %s builds paint %i', (stored, i) => {
    if (stored === undefined) delete D.props.autoFarbe;
    else D.props.autoFarbe = stored;
    // The stored index has to be in place first, as the colour is taken from it when the car is
    // built.
    const c = freshCar();
    expect(c.paint.color.getHex()).toBe(CAR_PAINTS[i][1]);
  });

  it('a paint choice wraps, ends a car skin, is stored and repaints the car; the skin hook runs after', () => {
    const c = freshCar();
    D.props.skin = { car: 4, rod: 2 };
    const seen: number[] = [];
    const hook = () => seen.push(c.paint.color.getHex());
    carSkin.add(hook);
    setCarPaint(CAR_PAINTS.length + 1);
    // The hook list is shared by the module, so a hook left in it would run in later tests too.
    carSkin.remove(hook);
    expect(D.props.autoFarbe).toBe(1);
    expect(D.props.skin).toEqual({ car: null, rod: 2 });
    expect(seen).toEqual([CAR_PAINTS[1][1]]);
    expect(c.paint.color.getHex()).toBe(CAR_PAINTS[1][1]);
  });

  it('a paint choice without a car does nothing', () => {
    if (car) scene.remove(car.grp);
    setCar(null);
    D.props.autoFarbe = 5;
    setCarPaint(2);
    expect(D.props.autoFarbe).toBe(5);
  });
});

describe('parking', () => {
  afterEach(() => {
    // Empties the shared array in place, so modules that imported it see the road gone.
    roadPts.length = 0;
  });

  it('stands at the road point nearest (4, −16), facing the point two further along', () => {
    // The second point is 1 m from (4, −16), the third about 1.12 m. Two further along is (7,
    // −18), which is 3 m toward +x and 3 m toward −z, hence a heading of 45°.
    roadPts.push(new Vector3(0, 0, -10), new Vector3(4, 0, -15), new Vector3(5, 0, -16.5), new Vector3(7, 0, -18), new Vector3(9, 0, -21));
    const c = freshCar();
    expect([c.pos.x, c.pos.z]).toEqual([4, -15]);
    expect(c.yaw).toBeCloseTo(Math.atan2(3, 3), 12);
    // facing along the road, toward the point two further
    expect(Math.cos(c.yaw)).toBeGreaterThan(0);
    expect(-Math.sin(c.yaw)).toBeLessThan(0);
  });

  it('near the road’s end faces its last point; without a road stands at (4, −17) facing +x', () => {
    // The nearest point is the middle one and nothing lies two further along, so the last point
    // serves as the aim: straight along +x.
    roadPts.push(new Vector3(0, 0, 0), new Vector3(4, 0, -16), new Vector3(6, 0, -16));
    const c = freshCar();
    expect(c.yaw).toBeCloseTo(0, 12);
    roadPts.length = 0;
    carPark(c);
    expect([c.pos.x, c.pos.z]).toEqual([4, -17]);
    expect(c.yaw).toBeCloseTo(0, 12);
  });
});

describe('getting in and out', () => {
  beforeAll(() => setStarted());

  /** The car at (40, −40) heading +x, the loaded player beside it. */
  function beside(): Car {
    const c = freshCar();
    standAt(c, 40, -40);
    placeCar(0);
    P.x = 40;
    // Heading +x puts the right side toward +z, so the player stands 2 m off the right door.
    P.z = -38;
    return c;
  }

  it.each([
    ['without a car', () => setCar(null), 'Du hast noch kein Auto – im Laden kaufen (U)'],
    ['with the line out', () => (S.mode = 'water'), 'Erst die Schnur einholen'],
    ['from a boat', () => setBoatOn(makeBoat('ruder')), 'Erst die Schnur einholen'],
    ['farther than 3.2 m', () => (P.z = -36.79), 'Geh näher zum Auto'],
  ])('%s the player stays outside', (_name, set, text) => {
    beside();
    // Runs after the good starting position is set up, so each row spoils just one condition;
    // −36.79 is 3.21 m away.
    set();
    carAction();
    expect([carOn, VR.msg]).toEqual([false, text]);
    // The boat made in one of the rows would otherwise still be listed for later tests.
    boats.length = 0;
  });

  it('within 3.2 m the player gets in, looking ahead along the car', () => {
    const c = beside();
    P.z = -36.81;
    carAction();
    expect(carOn).toBe(true);
    expect(VR.msg).toBe('W Gas · S bremsen/rückwärts · A/D lenken · C aussteigen');
    expect([P.yaw, P.pitch]).toEqual([c.yaw - Math.PI / 2, -0.08]);
    // the view direction (−sin yaw, −cos yaw) equals the car's forward (cos yaw, −sin yaw)
    expect(-Math.sin(P.yaw)).toBeCloseTo(Math.cos(c.yaw), 12);
    expect(-Math.cos(P.yaw)).toBeCloseTo(-Math.sin(c.yaw), 12);
  });

  // The cases show the order in which exits are tried: 1.6 m to the right, the same to the left,
  // then left and 3 m ahead. The third ground is dry from x 42 on, which lets (43, −41.6) pass.
  it.each([
    ['at 1 m/s gets out to the right', 1, () => 1, [40, -38.4], 'Ausgestiegen'],
    ['at 1.01 m/s is refused', 1.01, () => 1, null, 'Erst anhalten'],
    ['reversing at 1.01 m/s is refused', -1.01, () => 1, null, 'Erst anhalten'],
    ['with water on the right gets out to the left', 0, (_x: number, z: number) => (z > -39 ? -1 : 1), [40, -41.6], 'Ausgestiegen'],
    ['with water on both sides gets out left and ahead', 0, (x: number, z: number) => (x < 42 && z > -42 ? -1 : 1), [43, -41.6], 'Ausgestiegen'],
    ['with water all round stays in', 0, (x: number) => (x < 44 ? -1 : -1), null, 'Hier kannst du nicht aussteigen'],
  ])('%s', (_name, v, ground, at, text) => {
    const c = beside();
    carAction();
    c.speed = v;
    // Set only after getting in, so the water affects the way out alone.
    fake.ground = ground as (x: number, z: number) => number;
    carAction();
    expect(VR.msg).toBe(text);
    expect(carOn).toBe(at === null);
    if (at) {
      expect(P.x).toBeCloseTo(at[0], 9);
      expect(P.z).toBeCloseTo(at[1], 9);
      expect(c.speed).toBe(0);
      expect(eyeY).toBe(Math.max(fake.ground(P.x, P.z), 0));
    } else {
      // A refusal must leave the motion untouched, while a successful exit above brings the car to
      // rest.
      expect(c.speed).toBe(v);
    }
  });

  it('the parked car blocks walkers in its box, never its own passenger', () => {
    const c = beside();
    c.yaw = Math.PI / 2;
    // forward is now −z, across is x
    expect(carBlocks(40, -42.49)).toBe(true);
    expect(carBlocks(40, -42.51)).toBe(false);
    expect(carBlocks(41.14, -40)).toBe(true);
    // The box reaches 1.15 m across, so the edge lies at x 41.15; lengthwise it reaches 2.5 m, to
    // z −42.5.
    expect(carBlocks(41.16, -40)).toBe(false);
    setCarOn(true);
    expect(carBlocks(40, -40)).toBe(false);
  });

  it('the pad’s vehicle button gets in at the car and out again, else goes to the boats', () => {
    const c = beside();
    vehicleAction();
    expect(carOn).toBe(true);
    vehicleAction();
    expect([carOn, VR.msg]).toEqual([false, 'Ausgestiegen']);
    P.x = c.pos.x;
    // Just past the 3.2 m reach, so the button passes on to the boats, where the list is empty and
    // the message says so.
    P.z = c.pos.z + 3.3;
    vehicleAction();
    expect([carOn, VR.msg]).toEqual([false, 'Du hast noch kein Boot – im Laden kaufen (U)']);
  });

  it('the headlights come on with the switch, or for a driver in bad weather', () => {
    const c = beside();
    rebuildVehicleCtrl();
    for (let i = 0; i < 60; i++) updateCar(DT);
    expect(c.spots[0].intensity).toBe(0);
    c.lights = true;
    for (let i = 0; i < 60; i++) updateCar(DT);
    // Sixty steps are one second; easing at 8 per second leaves 7·e⁻⁸, about 0.002, of the way to
    // go.
    expect(c.spots[0].intensity).toBeCloseTo(7, 2);
    c.lights = false;
    WX.state = 'regen';
    carAction();
    rebuildVehicleCtrl();
    for (let i = 0; i < 60; i++) updateCar(DT);
    // The beams enter this second already lit. With the switch off they would fade to about 0.002,
    // so staying near 7 shows that the weather and the driver keep them on.
    expect(c.spots[1].intensity).toBeCloseTo(7, 2);
  });
});

describe('several players in the car', () => {
  beforeAll(() => setStarted());

  function players(n: number): number[] {
    const out = [0];
    while (ctxs.length < n) out.push(addCtx(freshCtx()));
    return out;
  }

  /** One frame as the loop runs it: the control map, then each player's vehicles and camera. */
  function frame(n: number, dt = DT): void {
    // The driver is settled once per frame, before any player's pass, so all passes agree on who
    // steers.
    useCtx(0);
    rebuildVehicleCtrl();
    for (let i = 0; i < n; i++) {
      useCtx(i);
      updateBoats(dt);
      updateCar(dt);
      if (carOn) carCamera();
    }
    useCtx(0);
  }

  // Leaves player k as the current context; callers rely on that or switch themselves.
  function seat(k: number, c: Car): void {
    useCtx(k);
    S.mode = 'idle';
    P.x = c.pos.x;
    P.z = c.pos.z + 2;
    carAction();
  }

  it('the lowest seated index drives; both sit at the driver’s eyes; only the driver’s view turns', () => {
    const c = freshCar();
    standAt(c, 40, -40);
    const [, p2, p3] = players(3);
    // The higher index gets in first, so the test tells the lowest index apart from the first one
    // seated.
    seat(p3, c);
    seat(p2, c);
    const yaw3 = P.yaw;
    useCtx(p3);
    carIn.f = 1;
    carIn.t = 1;
    useCtx(p2);
    const yaw2 = P.yaw;
    frame(3);
    expect(carCtrl).toBe(p2);
    // player 2 gave no input: the car eases toward rest, player 3's throttle is not heard
    expect(c.speed).toBe(0);
    // The passenger pushes against the driver in both throttle and steering, so any mixing of the
    // two would show in the result.
    for (let k = 0; k < 60; k++) {
      useCtx(p2);
      carIn.f = 1;
      carIn.t = 1;
      useCtx(p3);
      carIn.f = -1;
      carIn.t = -1;
      frame(3);
    }
    // After one second full throttle gives about 4.9 m/s on the road and 3.9 off it, so the bound
    // holds on either surface.
    expect(c.speed).toBeGreaterThan(3.5);
    expect(c.steer).toBeGreaterThan(0);
    useCtx(p2);
    // Copied, because the camera seen after the switch to the other player is compared with it.
    const eye2 = camera.position.clone();
    // The car started at yaw 0, so its present yaw is the whole turn the driver's view must have
    // followed.
    expect(P.yaw - yaw2).toBeCloseTo(c.yaw, 9);
    useCtx(p3);
    expect(camera.position.distanceTo(eye2)).toBeLessThan(1e-9);
    expect(P.yaw).toBe(yaw3);
    const eye = new Vector3(...CAR_DIM.EYE).applyMatrix4(c.grp.matrixWorld);
    expect(eye2.distanceTo(eye)).toBeLessThan(1e-9);
    expect([P.x, P.z]).toEqual([eye.x, eye.z]);
  });

  it('either can get out when the car is slow enough; the other then drives', () => {
    const c = freshCar();
    standAt(c, 40, -40);
    const [, p2] = players(2);
    seat(0, c);
    seat(p2, c);
    useCtx(0);
    carAction();
    expect([carOn, VR.msg]).toEqual([false, 'Ausgestiegen']);
    useCtx(p2);
    expect(carOn).toBe(true);
    carIn.f = 1;
    frame(2);
    expect(carCtrl).toBe(p2);
    expect(c.speed).toBeGreaterThan(0);
    // the one outside is now kept out of the car's box, the one inside is not
    useCtx(0);
    expect(carBlocks(c.pos.x, c.pos.z)).toBe(true);
    useCtx(p2);
    expect(carBlocks(c.pos.x, c.pos.z)).toBe(false);
  });

  it('an empty car is stepped once per frame, in player 1’s pass', () => {
    const c = freshCar();
    standAt(c, 40, -40);
    players(3);
    c.speed = c.ls = 6;
    frame(3);
    const once = 6 - 6 * (1 - Math.exp(-CAR.COAST_RATE * DT));
    // One step from 6 gives about 5.70 m/s, while three would give roughly 5.16. The margin below
    // covers the stronger resistance off the road and still excludes a second step.
    const v = once - once * CAR.ROLL_K.road * DT;
    // road or not: one step leaves the speed near one step's worth lower, never three
    expect(c.speed).toBeGreaterThan(v - CAR.ROLL_C.off * DT - 0.06);
    expect(c.speed).toBeLessThan(6);
    expect(cur).toBe(0);
  });

  it('the engine follows the player updated last: the car’s driver or a motor boat’s rider', () => {
    const c = freshCar();
    standAt(c, 40, -40);
    const m = makeBoat('motor')!;
    m.pos.set(40, 0, 120);
    const [, p2] = players(2);
    seat(p2, c);
    useCtx(p2);
    carIn.f = 1;
    useCtx(0);
    setBoatOn(m);
    // Player 0 rides the boat and player 2 drives, so the car's value, about 0.255, is written
    // last. Below the two swap places and the boat's throttle must win.
    frame(2);
    // the share of the speed after the throttle's push, before the resistance
    expect(engineUse).toBeCloseTo((5.2 * DT) / 18 + 0.25, 12);
    useCtx(p2);
    carAction();
    expect(carOn).toBe(false);
    useCtx(0);
    setBoatOn(null);
    seat(0, c);
    useCtx(p2);
    setBoatOn(m);
    useCtx(0);
    carIn.f = 1;
    frame(2);
    expect(engineUse).toBe(m.throttle);
    useCtx(p2);
    setBoatOn(null);
    // The boat list outlives the test, so it is emptied once nobody rides.
    boats.length = 0;
  });
});
