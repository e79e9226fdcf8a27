// The estate car's 3D model, built from parts: an extruded body under a glass
// greenhouse with roof, pillars, doors and mirrors, four wheels that steer and
// roll, lights, bumpers, the number plate, two seats, the dashboard, the
// steering wheel and two headlight beams.
//
// The car stands by the road all game, so its static parts are merged by
// surface: the paint, the glass, the head and tail lights, the plate and one
// mesh of everything else on the vehicles' painted material. The four wheels
// are instances of one mesh, posed from their steering and rolling parts.
import {
  BufferGeometry, CylinderGeometry, DoubleSide, ExtrudeGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial,
  MeshPhysicalMaterial, MeshStandardMaterial, Object3D, PlaneGeometry, Shape, SpotLight, TorusGeometry, BoxGeometry,
  type Material, type Texture, type Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { HookList } from '../core/hooks';
import { LAYER, onLayers } from '../core/layers';
import { canvasTex } from '../world/helpers';
import { patch } from '../world/material';
import { paintGeo, paintMat, type Finish } from './painted';
import type { CarWheel } from './car-record';

/** The surfaces a part of the car can have. */
export type CarSurface = 'paint' | 'glass' | 'black' | 'trim' | 'chrome' | 'seat' | 'rubber' | 'disc' | 'head' | 'tail';

/** Adds a part in the car's frame: its geometry moved to (x, y, z) on a surface. */
export type CarAdd = (geo: BufferGeometry, surf: CarSurface, x: number, y: number, z: number) => void;

let beams: SpotLight[] | null = null;

/**
 * The two headlight beams, one pair for the whole game, dark until switched
 * on. Every lit program is made for the number of lights in the scene, so
 * the pair stands in the scene from the boot on, car or no car (`parkBeams`),
 * and a car bought in play makes no program anew.
 */
export function headlights(): SpotLight[] {
  beams ??= [0, 1].map(() => new SpotLight(0xfff2d8, 0, 42, 0.5, 0.55, 1.4));
  return beams;
}

/** Puts the beams, dark, into root (the scene) while no car carries them. */
export function parkBeams(root: Object3D): void {
  for (const l of headlights()) {
    l.intensity = 0;
    root.add(l, l.target);
  }
}

/** Runs with the car's group and its part builder after the standard car is built: the car type's own parts. */
export const carExtras = new HookList<[grp: Group, add: CarAdd]>();

/** Sizes of the car, m. */
export const CAR_DIM = {
  WHEELBASE: 2.76,
  AXLE: 1.38, // wheels at ±AXLE along the car
  TRACK: 1.64, // ground samples at ±TRACK/2 across
  WHEEL_R: 0.34,
  WHEEL_Z: 0.8,
  EYE: [0.05, 1.22, -0.42], // the driver's eyes
} as const;

/** The painted surfaces: colour and finish on the shared material. */
const PAINTED: Record<Exclude<CarSurface, 'paint' | 'glass' | 'head' | 'tail'>, [number, Finish]> = {
  black: [0x131315, 'carBlack'],
  trim: [0x1c1d20, 'carTrim'],
  chrome: [0xdfe3e8, 'steel'],
  seat: [0x2a2a2e, 'seat'],
  rubber: [0x0c0c0d, 'rubber'],
  disc: [0x555a60, 'disc'],
};

/** The tail lights' colour at rest and while braking, linear values (above 1 they glow). */
export const TAIL_RGB = { rest: [0.9, 0.04, 0.04], brake: [3, 0.1, 0.1] } as const;
const HEAD_RGB = [2.4, 2.4, 2.1] as const;

export interface CarModel {
  grp: Group;
  wheels: CarWheel[];
  wheelMesh: InstancedMesh;
  steerWheel: Object3D;
  paint: MeshPhysicalMaterial;
  tailM: MeshBasicMaterial;
  headM: MeshBasicMaterial;
  spots: SpotLight[];
  own: Material[];
  /** What the far model stands in for, and the far model: one mesh on the painted material, the paint kept beside it. */
  near: Object3D[];
  far: Mesh;
  dispose(): void;
}

/** The far model's look of the surfaces with materials of their own: colour and finish on the painted material. */
const FAR_LOOK: [CarSurface, number, Finish][] = [
  ['glass', 0x0a1418, 'glass'],
  ['head', 0xffffff, 'lamp'],
  ['tail', 0xe61a1a, 'red'],
];

/** m: farther than this from a view's camera, the car is drawn as its paint and its far model. */
export const CAR_FAR = 80;

/** Shows the car near or far for a view whose camera stands at `eye`; `eye` null: near, as every view without culling. */
export function carDetail(c: { grp: Object3D; near: Object3D[]; far: Mesh }, eye: Vector3 | null): void {
  const far = !!eye && c.grp.position.distanceToSquared(eye) > CAR_FAR * CAR_FAR;
  if (c.far.visible === far) return;
  c.far.visible = far;
  for (let i = 0; i < c.near.length; i++) c.near[i].visible = !far;
}

// ---------------------------------------------------------------- shapes

/** The body's side profile: tail at x −2.27, nose at 2.31, sills at 0.36 m, belt line at 1.0 m. */
function bodyShape(): Shape {
  const s = new Shape();
  s.moveTo(-2.1, 0.36);
  s.lineTo(2.14, 0.36);
  s.quadraticCurveTo(2.31, 0.36, 2.31, 0.5);
  s.lineTo(2.22, 0.7);
  s.quadraticCurveTo(2.2, 0.83, 2.08, 0.84);
  s.lineTo(0.95, 1.0);
  s.lineTo(-1.95, 1.0);
  s.quadraticCurveTo(-2.27, 1.0, -2.27, 0.86);
  s.lineTo(-2.27, 0.52);
  s.quadraticCurveTo(-2.27, 0.36, -2.1, 0.36);
  return s;
}

/** The greenhouse: tail gate, roof line at 1.53 m, windscreen down to the bonnet. */
function glassShape(): Shape {
  const s = new Shape();
  s.moveTo(-1.62, 0.98);
  s.lineTo(-1.62, 1.12);
  s.quadraticCurveTo(-1.45, 1.5, -0.85, 1.53);
  s.lineTo(0.3, 1.53);
  s.lineTo(1.02, 1.02);
  s.lineTo(1.02, 0.98);
  s.lineTo(-1.62, 0.98);
  return s;
}

/** A bar of square section w between two points of the side profile, at z. */
function bar(x0: number, y0: number, x1: number, y1: number, w: number): BufferGeometry {
  const len = Math.hypot(x1 - x0, y1 - y0);
  return new BoxGeometry(len, w, w).rotateZ(Math.atan2(y1 - y0, x1 - x0)).translate((x0 + x1) / 2, (y0 + y1) / 2, 0);
}

const rbox = (w: number, h: number, d: number, r: number): BufferGeometry => new RoundedBoxGeometry(w, h, d, 2, r);
/** A cylinder whose axis lies along x. */
const cylX = (r: number, len: number, seg: number): BufferGeometry => new CylinderGeometry(r, r, len, seg).rotateZ(Math.PI / 2);
/** A cylinder whose axis lies along z. */
const cylZ = (r: number, len: number, seg: number): BufferGeometry => new CylinderGeometry(r, r, len, seg).rotateX(Math.PI / 2);

/** One wheel for the right side, its outer face toward +z: tyre, sidewall, rim, spokes, hub and brake disc. */
export function wheelGeometry(): BufferGeometry {
  const parts: BufferGeometry[] = [
    paintGeo(cylZ(0.34, 0.24, 36), ...PAINTED.rubber),
    paintGeo(new TorusGeometry(0.31, 0.04, 8, 36).translate(0, 0, 0.1), ...PAINTED.rubber),
    paintGeo(cylZ(0.22, 0.25, 24), ...PAINTED.chrome),
    paintGeo(cylZ(0.06, 0.28, 10), ...PAINTED.black),
    paintGeo(cylZ(0.17, 0.02, 20).translate(0, 0, -0.135), ...PAINTED.disc),
  ];
  for (let k = 0; k < 5; k++) {
    parts.push(paintGeo(new BoxGeometry(0.05, 0.36, 0.03).rotateZ(k * 1.257).translate(0, 0, 0.135), ...PAINTED.chrome));
  }
  return mergeAll(parts, true);
}

/** The plate's face: a blue band at the left and "ORL·2026"; none without a canvas. */
let plate: Texture | null | undefined;

/** The number plate's picture, one for the page: every car built shows the same plate, sent once. */
function plateTexture(): Texture | null {
  if (plate !== undefined) return plate;
  if (typeof document === 'undefined') return null;
  try {
    plate = canvasTex(256, 64, (g) => {
      g.fillStyle = '#f4f4f0';
      g.fillRect(0, 0, 256, 64);
      g.fillStyle = '#1a3a9a';
      g.fillRect(0, 0, 24, 64);
      g.fillStyle = '#111';
      g.font = 'bold 40px sans-serif';
      g.fillText('ORL·2026', 34, 46);
    });
  } catch {
    plate = null;
  }
  return plate;
}

/** Merges geometries into one, each made unindexed with just the attributes the surface draws with. */
function mergeAll(geos: BufferGeometry[], colours: boolean): BufferGeometry {
  const keep = colours ? ['position', 'normal', 'uv', 'color'] : ['position', 'normal', 'uv'];
  const flat = geos.map((g) => {
    const n = g.index ? g.toNonIndexed() : g;
    if (n !== g) g.dispose();
    for (const k of Object.keys(n.attributes)) if (!keep.includes(k)) n.deleteAttribute(k);
    return n;
  });
  const m = mergeGeometries(flat, false)!;
  for (const g of flat) g.dispose();
  return m;
}

// ---------------------------------------------------------------- building

function materials(paintHex: number): { paint: MeshPhysicalMaterial; glass: MeshPhysicalMaterial; head: MeshBasicMaterial; tail: MeshBasicMaterial } {
  const paint = new MeshPhysicalMaterial({
    color: paintHex, metalness: 0.55, roughness: 0.28, clearcoat: 1, clearcoatRoughness: 0.05, envMapIntensity: 1.2,
  });
  // seen from the driver's seat too
  paint.side = DoubleSide;
  const glass = new MeshPhysicalMaterial({
    color: 0x0a1418, metalness: 0.2, roughness: 0.04, clearcoat: 1, transparent: true, opacity: 0.32, side: DoubleSide,
    depthWrite: false,
  });
  const head = new MeshBasicMaterial();
  head.color.setRGB(HEAD_RGB[0], HEAD_RGB[1], HEAD_RGB[2]);
  const tail = new MeshBasicMaterial();
  tail.color.setRGB(TAIL_RGB.rest[0], TAIL_RGB.rest[1], TAIL_RGB.rest[2]);
  for (const m of [paint, glass, head, tail]) patch(m);
  return { paint, glass, head, tail };
}

function part(parent: Object3D, geo: BufferGeometry, mat: Material, cast: boolean, ...layers: number[]): Mesh {
  const m = new Mesh(geo, mat);
  m.castShadow = cast;
  m.receiveShadow = true;
  onLayers(m, ...layers);
  parent.add(m);
  return m;
}

/** Builds the car's model in the given paint colour, its frame as the car stands at the origin heading +x. */
export function buildCarModel(paintHex: number, beams = true): CarModel {
  const mats = materials(paintHex);
  const grp = new Group();
  grp.name = 'auto';
  grp.rotation.order = 'YXZ';
  const buckets = new Map<CarSurface, BufferGeometry[]>();
  const add: CarAdd = (geo, surf, x, y, z) => {
    geo.translate(x, y, z);
    const p = (PAINTED as Record<string, [number, Finish]>)[surf];
    if (p) paintGeo(geo, p[0], p[1]);
    let b = buckets.get(surf);
    if (!b) buckets.set(surf, (b = []));
    b.push(geo);
  };
  const both = (f: (s: number) => void): void => {
    f(-1);
    f(1);
  };

  // 1.–4. body, greenhouse, roof and pillars
  add(
    new ExtrudeGeometry(bodyShape(), {
      depth: 1.28, bevelEnabled: true, bevelThickness: 0.11, bevelSize: 0.11, bevelOffset: -0.11, bevelSegments: 4,
      curveSegments: 8,
    }),
    'paint', 0, 0, -0.64,
  );
  add(new ExtrudeGeometry(glassShape(), { depth: 1.42, bevelEnabled: false, curveSegments: 8 }), 'glass', 0, 0, -0.71);
  add(rbox(1.84, 0.15, 1.5, 0.04), 'paint', -0.26, 1.475, 0);
  both((s) => {
    for (const [x0, y0, x1, y1] of [[0.98, 1.0, 0.5, 1.5], [-0.45, 1.0, -0.45, 1.5], [-0.95, 1.0, -0.95, 1.52], [-1.65, 1.03, -1.15, 1.48]]) {
      add(bar(x0, y0, x1, y1, 0.07), 'paint', 0, 0, s * 0.74);
    }
    // 5. chrome along the top of the door panels, trim lower down
    add(new BoxGeometry(2.2, 0.025, 0.012), 'chrome', -0.3, 0.9, s * 0.756);
    add(new BoxGeometry(2.6, 0.06, 0.012), 'trim', -0.05, 0.5, s * 0.756);
    // 6. door gaps, handles, mirrors
    for (const x of [0.5, -0.95]) add(new BoxGeometry(0.012, 0.5, 0.008), 'black', x, 0.74, s * 0.752);
    for (const x of [0.2, -1.1]) add(new BoxGeometry(0.14, 0.025, 0.02), 'chrome', x, 0.9, s * 0.76);
    add(new BoxGeometry(0.1, 0.03, 0.22), 'black', 0.72, 1.06, s * 0.83);
    add(rbox(0.1, 0.1, 0.18, 0.03), 'paint', 0.7, 1.1, s * 1.0);
  });

  // 7. wheel arches; the wheels themselves follow below
  for (const x of [CAR_DIM.AXLE, -CAR_DIM.AXLE]) {
    both((s) => add(new TorusGeometry(0.43, 0.06, 8, 24, Math.PI), 'black', x, CAR_DIM.WHEEL_R, s * 0.78));
  }

  // 8. front: grille, headlights with rims, light strips
  add(rbox(0.1, 0.2, 0.9, 0.03), 'trim', 2.28, 0.6, 0);
  for (let k = 0; k < 4; k++) add(new BoxGeometry(0.02, 0.025, 0.86), 'chrome', 2.33, 0.53 + 0.045 * k, 0);
  both((s) => {
    add(cylX(0.13, 0.05, 24), 'head', 2.22, 0.72, s * 0.58);
    add(new TorusGeometry(0.135, 0.015, 6, 24).rotateY(Math.PI / 2), 'chrome', 2.245, 0.72, s * 0.58);
    add(new BoxGeometry(0.03, 0.025, 0.26), 'head', 2.27, 0.58, s * 0.58);
    // 9. rear: tail lights and exhaust tips
    add(rbox(0.06, 0.18, 0.4, 0.02), 'tail', -2.3, 0.84, s * 0.62);
    add(cylX(0.035, 0.18, 10), 'chrome', -2.34, 0.4, s * 0.45);
  });

  // 10. bumpers; 11. the plate's body (its face is a mesh of its own)
  add(rbox(0.14, 0.14, 1.75, 0.04), 'trim', 2.24, 0.42, 0);
  add(rbox(0.14, 0.14, 1.75, 0.04), 'trim', -2.26, 0.42, 0);
  add(new BoxGeometry(0.02, 0.11, 0.5), 'black', 2.33, 0.4, 0);

  // 12. interior
  both((s) => {
    const z = s * 0.42;
    add(rbox(0.55, 0.14, 0.5, 0.04), 'seat', 0, 0.62, z);
    add(rbox(0.12, 0.62, 0.5, 0.04).rotateZ(0.15), 'seat', -0.28, 0.98, z);
    add(rbox(0.1, 0.18, 0.28, 0.03), 'seat', -0.36, 1.35, z);
  });
  // narrower than the body, so that it stays inside the rounded shoulders
  add(new BoxGeometry(0.42, 0.26, 1.36), 'black', 0.78, 0.96, 0);
  // the body is solid up to the belt line: under the glass its top is lined like the cabin
  add(new BoxGeometry(2.55, 0.01, 1.26), 'seat', -0.33, 1.005, 0);

  // 15. the car type's own parts
  carExtras.run(grp, add);

  const bucket = (s: CarSurface): BufferGeometry[] => buckets.get(s) ?? [];
  const painted = (Object.keys(PAINTED) as CarSurface[]).flatMap(bucket);
  // the far model's parts, before the near meshes take the geometries
  const farParts: BufferGeometry[] = [
    ...painted.map((g) => g.clone()),
    ...FAR_LOOK.flatMap(([surf, hex, finish]) => bucket(surf).map((g) => paintGeo(g.clone(), hex, finish))),
  ];
  const paintMesh = part(grp, mergeAll(bucket('paint'), false), mats.paint, true, LAYER.DRY);
  paintMesh.name = 'lack';
  // what the far model stands in for; the paint stays, as a skin may give it a picture
  const near: Object3D[] = [
    part(grp, mergeAll(painted, true), paintMat(), true, LAYER.DRY),
    part(grp, mergeAll(bucket('glass'), false), mats.glass, false, LAYER.DRY),
    part(grp, mergeAll(bucket('head'), false), mats.head, false, LAYER.DRY),
    part(grp, mergeAll(bucket('tail'), false), mats.tail, false, LAYER.DRY),
  ];

  const own: Material[] = [mats.paint, mats.glass, mats.head, mats.tail];
  const plateTex = plateTexture();
  const plateM = patch(new MeshStandardMaterial({ color: plateTex ? 0xffffff : 0xf4f4f0, map: plateTex, roughness: 0.5 }));
  own.push(plateM);
  const plateGeo = new PlaneGeometry(0.5, 0.11).rotateY(Math.PI / 2).translate(2.3405, 0.4, 0);
  farParts.push(paintGeo(plateGeo.clone(), 0xf4f4f0, 'seat'));
  near.push(part(grp, plateGeo, plateM, false, LAYER.DRY));

  // The steering wheel, tilted on its column toward the dashboard; it turns about that column.
  const column = new Group();
  column.position.set(0.52, 1.05, -0.42);
  column.rotation.z = -0.35;
  grp.add(column);
  const steerWheel = part(column, paintGeo(new TorusGeometry(0.17, 0.02, 8, 32).rotateY(Math.PI / 2), ...PAINTED.black), paintMat(), false, LAYER.NO_MIRROR);
  near.push(column);

  // 7. wheels: front right, front left, rear right, rear left
  const wheels: CarWheel[] = [];
  for (const [x, z] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
    const steerG = new Object3D();
    steerG.position.set(x * CAR_DIM.AXLE, CAR_DIM.WHEEL_R, z * CAR_DIM.WHEEL_Z);
    const spin = new Object3D();
    // the left wheels are the right one turned about the vertical, outer face out
    if (z < 0) spin.userData.flip = true;
    steerG.add(spin);
    grp.add(steerG);
    wheels.push({ steerG, spin, front: x > 0 });
  }
  const wheelMesh = new InstancedMesh(wheelGeometry(), paintMat(), 4);
  wheelMesh.castShadow = true;
  wheelMesh.receiveShadow = true;
  onLayers(wheelMesh, LAYER.DRY);
  grp.add(wheelMesh);
  poseWheels(wheels, wheelMesh);
  near.push(wheelMesh);
  const wheelGeo = wheelMesh.geometry;
  for (let i = 0; i < 4; i++) {
    wheelMesh.getMatrixAt(i, wm);
    farParts.push(wheelGeo.clone().applyMatrix4(wm));
  }
  const far = part(grp, mergeAll(farParts, true), paintMat(), true, LAYER.DRY);
  far.name = 'auto-fern';
  far.visible = false;

  // 13. the beams, converging a little ahead of the car
  const spots = beams ? headlights() : [];
  spots.forEach((l, i) => {
    const s = i === 0 ? 1 : -1;
    l.position.set(2.25, 0.8, s * 0.55);
    l.target.position.set(12, 0.2, s * 0.385);
    grp.add(l, l.target);
  });

  return {
    grp, wheels, wheelMesh, steerWheel, paint: mats.paint, tailM: mats.tail, headM: mats.head, spots, own, near, far,
    dispose() {
      grp.traverse((o) => (o as Mesh).geometry?.dispose());
      wheelMesh.dispose();
      for (const m of own) m.dispose();
    },
  };
}

const flipY = new Matrix4().makeRotationY(Math.PI);
const wm = new Matrix4();

/** Copies the wheels' steering and rolling parts into the instances of the wheel mesh. */
export function poseWheels(wheels: CarWheel[], mesh: InstancedMesh): void {
  for (let i = 0; i < wheels.length; i++) {
    const w = wheels[i];
    w.steerG.updateMatrix();
    w.spin.updateMatrix();
    wm.multiplyMatrices(w.steerG.matrix, w.spin.matrix);
    if (w.spin.userData.flip) wm.multiply(flipY);
    mesh.setMatrixAt(i, wm);
  }
  mesh.instanceMatrix.needsUpdate = true;
}
