// The world's one car: built once it is owned and parked on the shore road by
// the pier, driven by the first seated player in player order (stepped in
// player 1's pass while nobody drives, so it moves exactly once per frame),
// getting in and out, its paint, and the driver's camera.
import { Vector3 } from 'three';
import {
  P, S, boatOn, camera, carCtrl, carIn, carOn, cur, setCarOn, setEngineUse, setEyeY,
} from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { HookList } from '../core/hooks';
import { msg, started } from '../core/state';
import { D, keepTrue, persist, whole, type FieldRepair } from '../gamedata/save';
import { premVmax } from '../gamedata/premium';
import { onRoad, roadPts } from '../world/road';
import { groundH } from '../world/terrain';
import { townBlocks } from '../world/town';
import { WX } from '../world/weather';
import { boatAction } from './boats';
import { hutBlocks } from './hut';
import { CAR_DIM, TAIL_RGB, buildCarModel, parkBeams } from './car-model';
import { easeBeams, groundOf, poseCar, stepCar, type CarWorld } from './car-physics';
import { car, setCar, type Car } from './car-record';
import { engineSound } from './engine';
import { standY, walkable } from './walk';

export { car, carBlocks, type Car } from './car-record';

/** The regular car paints in order, each [name, colour]. */
export const CAR_PAINTS: [string, number][] = [
  ['Rubinrot', 0x8a1a1a],
  ['Nachtblau', 0x14305f],
  ['Waldgrün', 0x1f4d34],
  ['Perlweiß', 0xe8e8ea],
  ['Sonnengelb', 0xe6b422],
  ['Orange', 0xd8531a],
  ['Silber', 0x9aa0a6],
  ['Schwarz', 0x0f1114],
];

/** Runs after the car's paint is set from the paint list: a chosen car skin takes over the paint there. */
export const carSkin = new HookList<[]>();

/** Within this distance of the car's centre a player can get in, m. */
export const CAR_REACH = 3.2;
/** The fastest a player may get out at, m/s. */
const EXIT_V = 1;

/** What the car meets in this world. */
export const carWorld: CarWorld = {
  ground: groundH,
  road: onRoad,
  hut: hutBlocks,
  town: townBlocks,
  vmax: premVmax,
};

/** The ground height under a wheel: never below −0.3 m. */
export const carGround = (x: number, z: number): number => groundOf(carWorld, x, z);

/** The paints the bundles may add behind the regular ones (`premPaints`). */
const BUNDLE_PAINTS = 6;

/** The car is owned only as `true`; its type is one of the known ones, its paint a whole index into the paint list. */
export const carRepair: FieldRepair = {
  what: 'Auto',
  keys: ['props'],
  fix(d) {
    const p = d.props;
    keepTrue(p, ['auto']);
    if ('autoTyp' in p && p.autoTyp !== '' && p.autoTyp !== 'sport' && p.autoTyp !== 'gelaende') p.autoTyp = '';
    if ('autoFarbe' in p && whole(p.autoFarbe, 0, CAR_PAINTS.length + BUNDLE_PAINTS - 1) === undefined) delete p.autoFarbe;
  },
};

/** The index of the stored paint, wrapped into the paint list. */
export function paintIndex(raw: unknown = D.props?.autoFarbe): number {
  const n = CAR_PAINTS.length;
  const i = typeof raw === 'number' && Number.isFinite(raw) ? Math.trunc(raw) : 0;
  return ((i % n) + n) % n;
}

/** Where the car is parked: beside the road's point nearest the pier, facing along it; (4, −17) facing +x without a road. */
export function carPark(c: Car): void {
  let p = new Vector3(4, 0, -17);
  let q = new Vector3(5, 0, -17);
  if (roadPts.length) {
    let best = 0;
    let bd = Infinity;
    for (let i = 0; i < roadPts.length; i++) {
      const d = Math.hypot(roadPts[i].x - 4, roadPts[i].z + 16);
      if (d < bd) {
        bd = d;
        best = i;
      }
    }
    p = roadPts[best];
    q = roadPts[Math.min(best + 2, roadPts.length - 1)];
  }
  c.pos.set(p.x, 0, p.z);
  c.yaw = Math.atan2(-(q.z - p.z), q.x - p.x);
}

/** Takes the car's model out of the scene and forgets it, so that `buildCar` makes it anew (another car type). */
export function dropCar(): void {
  if (!car) return;
  scene.remove(car.grp);
  car.dispose();
  setCar(null);
  parkBeams(scene);
}

/** Puts the headlight beams into the scene at the boot, before any program is made; a car takes them over. */
export function setupCarLights(): void {
  if (!car) parkBeams(scene);
}

/** Builds the car once it is owned, parks it on the road and puts it on the ground; nothing while one exists. */
export function buildCar(): void {
  if (car) return;
  const m = buildCarModel(CAR_PAINTS[paintIndex()][1]);
  const c: Car = {
    grp: m.grp,
    wheels: m.wheels,
    steerWheel: m.steerWheel,
    paint: m.paint,
    tailM: m.tailM,
    headM: m.headM,
    spots: m.spots,
    lights: false,
    pos: new Vector3(),
    yaw: 0,
    speed: 0,
    steer: 0,
    spin: 0,
    roll: 0,
    pitch: 0,
    y: 0,
    acc: 0,
    ls: 0,
    wheelMesh: m.wheelMesh,
    own: m.own,
    near: m.near,
    far: m.far,
    dispose: m.dispose,
  };
  carPark(c);
  setCar(c);
  carSkin.run();
  scene.add(c.grp);
  placeCar(0);
}

/** The paint choice of the menu: the regular paint i (wrapped), ending any car skin, saved at once. */
export function setCarPaint(index: number): void {
  if (!car) return;
  const i = paintIndex(index);
  const props = (D.props ??= {});
  const skin = props.skin && typeof props.skin === 'object' ? (props.skin as Record<string, unknown>) : (props.skin = {});
  skin.car = null;
  props.autoFarbe = i;
  car.paint.map = null;
  car.paint.color.setHex(CAR_PAINTS[i][1]);
  car.paint.needsUpdate = true;
  carSkin.run();
  persist(true);
}

/** Ground following and the model's pose. */
export function placeCar(dt: number): void {
  if (car) poseCar(car, dt, carWorld);
}

/** Steps the car in the pass that controls it: its first seated player's, else player 1's. */
export function updateCar(dt: number): void {
  const c = car;
  if (!c) return;
  if (cur !== (carCtrl >= 0 ? carCtrl : 0)) return;
  const driver = carOn;
  const st = stepCar(c, dt, driver ? carIn : null, carWorld);
  if (driver) {
    P.yaw += st.dYaw;
    setEngineUse(st.engine);
  }
  const t = st.braking ? TAIL_RGB.brake : TAIL_RGB.rest;
  c.tailM.color.setRGB(t[0], t[1], t[2]);
  easeBeams(c, dt, c.lights || (driver && WX.state !== 'sonne' && WX.state !== 'wolkig'));
  placeCar(dt);
}

const eye = new Vector3();

/** Puts the loaded player's camera at the driver's eyes and the player there. */
export function carCamera(): void {
  const c = car;
  if (!c) return;
  c.grp.updateWorldMatrix(true, false);
  eye.set(CAR_DIM.EYE[0], CAR_DIM.EYE[1], CAR_DIM.EYE[2]).applyMatrix4(c.grp.matrixWorld);
  camera.position.copy(eye);
  P.x = eye.x;
  P.z = eye.z;
}

/** The points a player tries to get out at, in order: right of the car, left, left and ahead. */
function exitPoints(c: Car): [number, number][] {
  const fx = Math.cos(c.yaw);
  const fz = -Math.sin(c.yaw);
  const rx = -fz;
  const rz = fx;
  return [
    [c.pos.x + rx * 1.6, c.pos.z + rz * 1.6],
    [c.pos.x - rx * 1.6, c.pos.z - rz * 1.6],
    [c.pos.x - rx * 1.6 + fx * 3, c.pos.z - rz * 1.6 + fz * 3],
  ];
}

function getOut(c: Car): void {
  if (Math.abs(c.speed) > EXIT_V) {
    msg('Erst anhalten', 1.2);
    return;
  }
  // tested as a walker outside, so that the car's own box counts
  setCarOn(false);
  const at = exitPoints(c).find(([x, z]) => walkable(x, z));
  if (!at) {
    setCarOn(true);
    msg('Hier kannst du nicht aussteigen', 1.5);
    return;
  }
  P.x = at[0];
  P.z = at[1];
  setEyeY(standY(at[0], at[1]));
  engineSound(false, 0);
  c.speed = 0;
  msg('Ausgestiegen', 1.2);
}

/** Gets the loaded player into the car or out of it. */
export function carAction(): void {
  if (!started) return;
  const c = car;
  if (carOn) {
    if (c) getOut(c);
    else setCarOn(false);
    return;
  }
  if (!c) {
    msg('Du hast noch kein Auto – im Laden kaufen (U)', 2);
    return;
  }
  if (S.mode !== 'idle' || boatOn) {
    msg('Erst die Schnur einholen', 1.5);
    return;
  }
  if (Math.hypot(c.pos.x - P.x, c.pos.z - P.z) > CAR_REACH) {
    msg('Geh näher zum Auto', 1.4);
    return;
  }
  setCarOn(true);
  P.yaw = c.yaw - Math.PI / 2;
  P.pitch = -0.08;
  msg('W Gas · S bremsen/rückwärts · A/D lenken · C aussteigen', 3);
}

/** The controller's one vehicle button: the car when in it or beside it, else the boats. */
export function vehicleAction(): void {
  if (carOn) return carAction();
  if (boatOn) return boatAction();
  if (car && Math.hypot(car.pos.x - P.x, car.pos.z - P.z) < CAR_REACH) return carAction();
  boatAction();
}
