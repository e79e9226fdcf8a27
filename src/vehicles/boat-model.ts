// The boat's 3D model, built from its catalog entry alone: a lofted hull with
// transom, rails and waterline stripe, floorboards and thwarts, oars or an
// outboard, and from cabin level 1 a cabin with its fittings and a crane.
//
// A boat lies at the pier all game long, so it must cost few draws. The hull,
// the wood and the trim keep materials of their own (textures, and the boat
// skin changes hull and trim); every other part is painted into the one
// material of the vehicles' painted parts (./painted). Static parts are then
// merged by material, so a boat without a crane draws as about six meshes.
import {
  Box3, BoxGeometry, BufferAttribute, BufferGeometry, CapsuleGeometry, CatmullRomCurve3, CylinderGeometry,
  DoubleSide, Group, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Object3D, SphereGeometry, TorusGeometry,
  TubeGeometry, Vector3, type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import type { BoatEntry } from '../gamedata/gear';
import { modelOf, texOf } from '../world/assets';
import { patch } from '../world/material';
import { mergeStatic } from '../world/merge';
import { craneIdle, craneMats, mkCrane, type Crane } from '../fishing/crane-model';
import { paintGeo, paintMat, type Finish } from './painted';
import {
  cabinDims, craneBoom, floorY, hullHalfWidthAt, hullPt, hullSec, outboardScale, type Pt3,
} from './boat-hull';

/** One oar: the part that swings it, its side (−1 left, +1 right) and the blade centre in the pivot's frame. */
export interface BoatOar {
  pivot: Group;
  s: -1 | 1;
  bladeLocal: Vector3;
}

export interface BoatModel {
  grp: Group;
  oars: BoatOar[];
  prop: Object3D | null;
  motorGrp: Object3D | null;
  radar: Object3D | null;
  craneObj: Crane | null;
  /** The hull skin and the rails' trim, the two materials a boat skin changes. */
  hull: MeshPhysicalMaterial;
  trim: MeshStandardMaterial;
  /** Frees what was made for this boat alone. */
  dispose(): void;
}

/** Grid of the lofted hull: stations along, girth points around. */
export const HULL_NU = 36;
export const HULL_NT = 20;

// ---------------------------------------------------------------- materials

/** The colours the parts of the table come in. */
export const PAINT = {
  steel: 0xe8ecef,
  chrome: 0xd8dade,
  fender: 0xf4f4f0,
  stripeMotor: 0x1b3a5c,
  stripeRow: 0xf2efe6,
  red: 0xff2020,
  green: 0x20ff40,
  oar: 0xd2b48a,
  grip: 0x5a3a20,
  cowl: 0x141414,
  band: 0xe8e8e8,
  grey: 0x3a3d40,
  black: 0x141414,
  glass: 0x0c1218,
  radar: 0xf4f4f0,
  radome: 0xf6f6f2,
} as const;

interface OwnMats {
  hull: MeshPhysicalMaterial;
  wood: MeshStandardMaterial;
  trim: MeshStandardMaterial;
}

function ownMats(e: BoatEntry): OwnMats {
  const alu = texOf('alu');
  const bw = texOf('boatWood');
  const bwN = texOf('boatWoodN');
  const teak = texOf('tTeak');
  const motor = e.cls === 'motor';
  const col = typeof e.col === 'number' ? e.col : null;
  const rough = typeof e.rough === 'number' ? e.rough : null;
  const paint = typeof e.paint === 'number' ? e.paint : 0xc8a27a;
  let hull: MeshPhysicalMaterial;
  if (motor && col !== null) {
    hull = new MeshPhysicalMaterial({ color: col, metalness: 0.1, roughness: rough ?? 0.2, clearcoat: 1 });
  } else if (motor) {
    hull = new MeshPhysicalMaterial({ map: alu, color: 0xc9ced3, metalness: 0.75, roughness: rough ?? 0.36, clearcoat: 0.35 });
  } else {
    hull = new MeshPhysicalMaterial({
      map: bw, normalMap: bwN, color: paint, roughness: 0.6, clearcoat: 0.55, clearcoatRoughness: 0.18,
    });
  }
  if (motor) {
    hull.clearcoatRoughness = 0.06;
    hull.envMapIntensity = 1.15;
  }
  hull.side = DoubleSide;
  let wood: MeshStandardMaterial;
  if (motor) {
    wood = teak
      ? new MeshPhysicalMaterial({ map: teak, color: 0xffffff, roughness: 0.55, clearcoat: 0.4 })
      : new MeshPhysicalMaterial({ map: bw, normalMap: bwN, color: paint, roughness: 0.55, clearcoat: 0.4 });
  } else {
    wood = new MeshStandardMaterial({ map: bw, normalMap: bwN, color: col !== null ? 0xdccfb0 : 0xb08860, roughness: 0.85 });
  }
  wood.side = DoubleSide;
  const trim = motor
    ? new MeshStandardMaterial({ color: 0x2f5d3c, roughness: 0.5, metalness: 0.2 })
    : new MeshStandardMaterial({ map: bw, color: 0x6a4428, roughness: 0.8 });
  for (const m of [hull, wood, trim]) patch(m);
  return { hull, wood, trim };
}

// ---------------------------------------------------------------- geometry

const pt: Pt3 = { x: 0, y: 0, z: 0 };

/** An indexed surface of positions and texture coordinates, with smooth normals. */
function surface(pos: Float32Array, uv: Float32Array, idx: number[]): BufferGeometry {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setIndex(idx);
  g.computeVertexNormals();
  return g;
}

/** The lofted hull surface: smooth normals, texture repeating every 1.2 m along and around. */
export function hullGeometry(L: number, B: number, D: number): BufferGeometry {
  const nu = HULL_NU;
  const nt = HULL_NT;
  const n = (nu + 1) * (nt + 1);
  const pos = new Float32Array(n * 3);
  const uv = new Float32Array(n * 2);
  const around = (B / 2 + D) / 1.2;
  for (let i = 0; i <= nu; i++) {
    const u = i / nu;
    for (let j = 0; j <= nt; j++) {
      const t = -1 + (2 * j) / nt;
      hullPt(L, B, D, u, t, pt);
      const k = i * (nt + 1) + j;
      pos.set([pt.x, pt.y, pt.z], k * 3);
      uv.set([(u * L) / 1.2, (t + 1) * around], k * 2);
    }
  }
  const idx: number[] = [];
  for (let i = 0; i < nu; i++) {
    for (let j = 0; j < nt; j++) {
      const a = i * (nt + 1) + j;
      const b = a + 1;
      const c = a + nt + 1;
      const d = c + 1;
      // wound so the front faces look outward
      idx.push(a, c, b, b, c, d);
    }
  }
  return surface(pos, uv, idx);
}

/** The flat stern: the section at the transom as a fan from the middle of its top edge, facing aft. */
export function transomGeometry(L: number, B: number, D: number): BufferGeometry {
  const nt = HULL_NT;
  const pos = new Float32Array((nt + 2) * 3);
  const uv = new Float32Array((nt + 2) * 2);
  pos.set([-L / 2, 0, 0], 0);
  for (let j = 0; j <= nt; j++) {
    hullPt(L, B, D, 0, -1 + (2 * j) / nt, pt);
    pos.set([pt.x, pt.y, pt.z], (j + 1) * 3);
    uv.set([pt.z / 1.2, pt.y / 1.2], (j + 1) * 2);
  }
  const idx: number[] = [];
  for (let j = 0; j < nt; j++) idx.push(0, j + 1, j + 2);
  return surface(pos, uv, idx);
}

/** The floorboards: a flat strip at the floor height just inside the hull, from stern to bow. */
export function floorGeometry(L: number, B: number, D: number): BufferGeometry {
  const nu = HULL_NU;
  const fy = floorY(D);
  const pos = new Float32Array((nu + 1) * 2 * 3);
  const uv = new Float32Array((nu + 1) * 2 * 2);
  for (let i = 0; i <= nu; i++) {
    const u = i / nu;
    const x = (u - 0.5) * L;
    const hw = 0.985 * hullHalfWidthAt(B, D, u, fy);
    pos.set([x, fy, -hw, x, fy, hw], i * 6);
    uv.set([x / 1.2, -hw / 1.2, x / 1.2, hw / 1.2], i * 4);
  }
  const idx: number[] = [];
  for (let i = 0; i < nu; i++) {
    const a = 2 * i;
    idx.push(a, a + 1, a + 2, a + 1, a + 3, a + 2);
  }
  return surface(pos, uv, idx);
}

/** A smooth tube through hull points of girth t at the stations us, raised by lift and pushed out by the factor out. */
function hullTube(
  L: number, B: number, D: number, t: number, us: number[], lift: number, out: number,
  r: number, seg: number, sides: number,
): TubeGeometry {
  const pts = us.map((u) => {
    hullPt(L, B, D, u, t, pt);
    return new Vector3(pt.x, pt.y + lift, pt.z * out);
  });
  return new TubeGeometry(new CatmullRomCurve3(pts), seg, r, sides, false);
}

const stations = (n: number): number[] => Array.from({ length: n + 1 }, (_, i) => i / n);

/** A rod between two radii along x, length len, centred at the origin. */
function rodX(r0: number, r1: number, len: number, sides = 8): BufferGeometry {
  return new CylinderGeometry(r1, r0, len, sides).rotateZ(-Math.PI / 2);
}

// ---------------------------------------------------------------- building

function add(parent: Object3D, geo: BufferGeometry, mat: Material, x = 0, y = 0, z = 0): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  m.castShadow = true;
  m.receiveShadow = true;
  parent.add(m);
  return m;
}

/** A painted part. */
function fit(parent: Object3D, geo: BufferGeometry, hex: number, finish: Finish, x = 0, y = 0, z = 0): Mesh {
  return add(parent, paintGeo(geo, hex, finish), paintMat(), x, y, z);
}

function buildOars(grp: Group, L: number, B: number, D: number): BoatOar[] {
  const oars: BoatOar[] = [];
  for (const s of [-1, 1] as const) {
    hullPt(L, B, D, 0.5, s, pt);
    const pivot = new Group();
    pivot.name = 'riemen';
    pivot.rotation.order = 'YXZ';
    pivot.position.set(pt.x, pt.y + 0.06, pt.z);
    grp.add(pivot);
    // Built for the right side and turned about the vertical for the left: the parts are symmetric.
    const side = (g: BufferGeometry): BufferGeometry => (s < 0 ? g.rotateY(Math.PI) : g);
    fit(pivot, side(new TorusGeometry(0.03, 0.006, 6, 12, Math.PI).rotateZ(Math.PI)), PAINT.chrome, 'steel');
    const shaft = new CylinderGeometry(0.022, 0.018, 2.3, 8).rotateX(Math.PI / 2).translate(0, 0, 0.43);
    const blade = new BoxGeometry(0.012, 0.15, 0.5).translate(0, 0, 1.33);
    fit(pivot, side(shaft), PAINT.oar, 'oar');
    fit(pivot, side(blade), PAINT.oar, 'oar');
    fit(pivot, side(new CylinderGeometry(0.02, 0.02, 0.12, 8).rotateX(Math.PI / 2).translate(0, 0, -0.66)), PAINT.grip, 'oar');
    mergeStatic(pivot);
    oars.push({ pivot, s, bladeLocal: new Vector3(0, 0, 1.33 * s) });
  }
  return oars;
}

function buildOutboard(grp: Group, L: number, D: number, level: number): { motorGrp: Group; prop: Mesh } {
  const m = new Group();
  m.name = 'aussenborder';
  const k = outboardScale(level);
  // On a high transom the motor hangs lower, so that its plate stays 0.1 m under the water.
  const water = floorY(D) - 0.05;
  m.position.set(-L / 2 - 0.08, Math.min(0.02, water - 0.1 + 0.62 * k), 0);
  m.scale.setScalar(k);
  grp.add(m);
  fit(m, new CapsuleGeometry(0.16, 0.18, 4, 12), PAINT.cowl, 'cowl', -0.12, 0.28, 0).scale.set(1.1, 0.9, 0.75);
  fit(m, new BoxGeometry(0.36, 0.025, 0.245), PAINT.band, 'band', -0.12, 0.2, 0);
  fit(m, new BoxGeometry(0.16, 0.25, 0.12), PAINT.grey, 'grey', -0.12, 0.05, 0);
  fit(m, new BoxGeometry(0.08, 0.75, 0.06), PAINT.grey, 'grey', -0.12, -0.42, 0);
  fit(m, new BoxGeometry(0.28, 0.01, 0.2), PAINT.grey, 'grey', -0.14, -0.62, 0);
  fit(m, new SphereGeometry(0.05, 12, 8), PAINT.grey, 'grey', -0.12, -0.76, 0).scale.set(1.8, 1, 1);
  const blades: BufferGeometry[] = [];
  for (let k = 0; k < 3; k++) {
    blades.push(new BoxGeometry(0.012, 0.13, 0.05).rotateY(0.4).translate(0, 0.07, 0).rotateX(k * 2.094));
  }
  const prop = fit(m, mergeGeometries(blades, false)!, PAINT.grey, 'grey', -0.24, -0.76, 0);
  prop.name = 'propeller';
  for (const b of blades) b.dispose();
  fit(m, rodX(0.018, 0.018, 0.55), PAINT.black, 'black', 0.2, 0.2, 0);
  mergeStatic(m, [prop]);
  return { motorGrp: m, prop };
}

interface Superstructure {
  radar: Mesh;
  craneObj: Crane | null;
  /** The crane's geometries that every crane of its size shares. */
  craneShared: Set<BufferGeometry>;
  lifebuoyGeos: Set<BufferGeometry>;
}

function buildCabin(grp: Group, e: BoatEntry, level: number): Superstructure {
  const { L, B, D } = e;
  const { ch, cl, cx, rtop } = cabinDims(level, L);
  const cabin = typeof e.col === 'number' ? e.col : 0xffffff;
  fit(grp, new BoxGeometry(cl, ch, 0.62 * B), cabin, 'cabin', cx, ch / 2, 0);
  fit(grp, new BoxGeometry(0.96 * cl, 0.35 * ch, 0.64 * B), PAINT.glass, 'glass', cx, 0.62 * ch, 0);
  fit(grp, new BoxGeometry(1.06 * cl, 0.06, 0.68 * B), cabin, 'cabin', cx, ch, 0);
  const fx = cx - 0.1 * cl;
  const roofTop = ch + 0.03;
  if (level >= 2) {
    fit(grp, new BoxGeometry(0.62 * cl, 0.8 * ch, 0.5 * B), cabin, 'cabin', fx, 1.4 * ch, 0);
    fit(grp, new BoxGeometry(0.6 * cl, 0.3 * ch, 0.52 * B), PAINT.glass, 'glass', fx, 1.45 * ch, 0);
    // Guard rails around the roof deck, on posts, no longer than the roof.
    const len = Math.min(0.45 * L, 1.06 * cl);
    for (const s of [-1, 1]) {
      fit(grp, rodX(0.02, 0.03, len), PAINT.chrome, 'steel', cx, 1.9 * ch, s * 0.3 * B);
      for (let k = 0; k < 4; k++) {
        const h = 1.9 * ch - roofTop;
        fit(grp, new CylinderGeometry(0.015, 0.015, h, 6), PAINT.chrome, 'steel', cx - len / 2 + (k * len) / 3, roofTop + h / 2, s * 0.3 * B);
      }
    }
  }
  // What a fitting on top stands on: the flybridge over the flybridge, else the roof.
  const standOn = (x: number, z: number): number =>
    level >= 2 && Math.abs(x - fx) <= 0.31 * cl && Math.abs(z) <= 0.25 * B ? 1.8 * ch : roofTop;

  let craneObj: Crane | null = null;
  const craneShared = new Set<BufferGeometry>();
  const kg = typeof e.crane === 'number' && Number.isFinite(e.crane) ? e.crane : 0;
  if (kg > 0) {
    const size = craneBoom(kg, B);
    const rusty = kg >= 60000;
    const C = mkCrane(size, { rusty });
    C.root.position.set(-0.34 * L, 0, 0.28 * B);
    C.root.rotation.y = Math.PI;
    C.root.traverse((o) => {
      const g = (o as Mesh).geometry;
      if (g) craneShared.add(g);
    });
    // What turns with the slew but does not luff is merged by material (parts first lifted out of their parents).
    for (const c of [...C.slew.children]) {
      if (c !== C.pivot && c !== C.piston) for (const k of [...c.children]) C.slew.attach(k);
    }
    mergeStatic(C.slew, [C.pivot, C.piston]);
    // A column down to the floorboards, so the crane stands on the boat and not on air.
    const h = -floorY(D);
    const ped = add(C.root, new CylinderGeometry(0.06 * size, 0.07 * size, h, 16), craneMats(rusty).steel, 0, -h / 2, 0);
    C.ped = ped;
    craneIdle(C);
    grp.add(C.root);
    craneObj = C;
  }

  // Mast, radome and antenna keep their tops and reach down to what they stand on.
  const mx = cx - 0.06 * L;
  const mTop = rtop + 0.9 + 0.3 * level;
  const mFoot = standOn(mx, 0);
  fit(grp, new CylinderGeometry(0.03, 0.04, mTop - mFoot, 8), PAINT.steel, 'steel', mx, (mTop + mFoot) / 2, 0);
  const radar = fit(grp, new BoxGeometry(0.9 + 0.25 * level, 0.06, 0.12), PAINT.radar, 'radar', mx, rtop + 0.25, 0);
  radar.name = 'radar';
  const rr = 0.18 + 0.05 * level;
  const rx = cx + 0.05 * L;
  fit(grp, new SphereGeometry(rr, 20, 10, 0, Math.PI * 2, 0, 1.7), PAINT.radome, 'radome', rx, standOn(rx, 0) - rr * Math.cos(1.7), 0);
  const lean = 0.15;
  const half = (1.8 + 0.4 * level) / 2;
  const tx = cx + 0.12 * L + half * Math.sin(lean);
  const ty = rtop + 0.9 + half * Math.cos(lean);
  const foot = standOn(cx + 0.12 * L - half * Math.sin(lean), 0.2 * B);
  const alen = (ty - foot) / Math.cos(lean);
  const ant = fit(grp, new CylinderGeometry(0.008, 0.012, alen, 6), PAINT.steel, 'steel',
    tx - (alen / 2) * Math.sin(lean), (ty + foot) / 2, 0.2 * B);
  ant.rotation.z = -lean;

  const lifebuoyGeos = new Set<BufferGeometry>();
  const ring = modelOf('lifebuoy');
  if (ring) {
    const box = new Box3().setFromObject(ring.scene);
    const size = box.getSize(new Vector3());
    const big = Math.max(size.x, size.y, size.z);
    const k = big > 0 ? 0.7 / big : 1;
    const c = box.getCenter(new Vector3());
    ring.scene.traverse((o) => {
      const g = (o as Mesh).geometry;
      if (g) lifebuoyGeos.add(g);
    });
    for (const s of [-1, 1]) {
      const holder = new Group();
      const r = ring.scene.clone();
      r.scale.setScalar(k);
      r.position.set(-c.x * k, -c.y * k, -c.z * k);
      r.traverse((o) => {
        o.castShadow = true;
        o.receiveShadow = true;
      });
      holder.add(r);
      holder.position.set(cx - 0.05 * L, 0.55 * ch, s * (0.32 * B + 0.03));
      if (s < 0) holder.rotation.y = Math.PI;
      grp.add(holder);
    }
  }
  return { radar, craneObj, craneShared, lifebuoyGeos };
}

/**
 * Builds the model of a boat from its catalog entry. `skin` receives the hull
 * and trim materials as soon as they exist, so a chosen boat skin shows at once.
 */
export function buildBoatModel(e: BoatEntry, skin?: (hull: MeshPhysicalMaterial, trim: MeshStandardMaterial) => void): BoatModel {
  const { L, B, D } = e;
  const motor = e.cls === 'motor';
  const level = Math.max(0, Math.min(3, Math.floor(Number(e.cabin) || 0)));
  const own = ownMats(e);
  skin?.(own.hull, own.trim);

  const grp = new Group();
  grp.name = 'boot';
  grp.rotation.order = 'YXZ';

  add(grp, hullGeometry(L, B, D), own.hull);
  add(grp, transomGeometry(L, B, D), motor ? own.hull : own.wood);
  for (const s of [-1, 1]) {
    add(grp, hullTube(L, B, D, s, stations(24), 0.012, 1, 0.026, 48, 8), own.trim);
    fit(grp, hullTube(L, B, D, 0.86 * s, stations(24), 0, 1.004, 0.022, 48, 6), motor ? PAINT.stripeMotor : PAINT.stripeRow, 'stripe');
  }

  if (motor && L > 3.6) {
    const us: number[] = [];
    for (let u = 0.68; u <= 0.98 + 1e-9; u += 0.03) us.push(u);
    for (const s of [-1, 1]) {
      fit(grp, hullTube(L, B, D, 0.96 * s, us, 0.3, 1, 0.014, 24, 6), PAINT.steel, 'steel');
      for (const u of [0.7, 0.8, 0.9]) {
        hullPt(L, B, D, u, 0.96 * s, pt);
        fit(grp, new CylinderGeometry(0.011, 0.011, 0.3, 6), PAINT.steel, 'steel', pt.x, pt.y + 0.15, pt.z);
      }
      for (const u of [0.35, 0.6]) {
        const sec = hullSec(B, D, u);
        fit(grp, new CapsuleGeometry(0.07, 0.22, 4, 10), PAINT.fender, 'fender', (u - 0.5) * L, sec.top - 0.12, s * (sec.w + 0.07));
      }
    }
  }

  add(grp, floorGeometry(L, B, D), own.wood);
  const fy = floorY(D);
  for (const u of motor ? [0.2, 0.55] : [0.25, 0.5, 0.78]) {
    const hw = hullHalfWidthAt(B, D, u, fy + 0.3);
    if (hw > 0) add(grp, new BoxGeometry(0.28, 0.035, 2 * 0.98 * hw), own.wood, (u - 0.5) * L, fy + 0.3, 0);
  }

  let oars: BoatOar[] = [];
  let prop: Mesh | null = null;
  let motorGrp: Group | null = null;
  if (motor) ({ motorGrp, prop } = buildOutboard(grp, L, D, level));
  else oars = buildOars(grp, L, B, D);

  let sup: Superstructure | null = null;
  if (level >= 1) sup = buildCabin(grp, e, level);

  // Navigation lights, red to the left and green to the right, and four cleats.
  const rl = 0.035 + 0.002 * L;
  for (const s of [-1, 1]) {
    hullPt(L, B, D, 0.86, s, pt);
    if (s < 0) fit(grp, new SphereGeometry(rl, 10, 8), PAINT.red, 'red', pt.x, pt.y + 0.05, pt.z);
    else fit(grp, new SphereGeometry(rl, 10, 8), PAINT.green, 'green', pt.x, pt.y + 0.05, pt.z);
    for (const u of [0.12, 0.9]) {
      hullPt(L, B, D, u, 0.92 * s, pt);
      fit(grp, new BoxGeometry(0.14, 0.04, 0.04), PAINT.steel, 'steel', pt.x, pt.y + 0.03, pt.z - 0.04 * s);
    }
  }

  mergeStatic(grp, [...oars.map((o) => o.pivot), motorGrp, sup?.radar, sup?.craneObj?.root]);

  // The water mirrors the hull, the cabin and the crane's yellow boom and mast; the small moving parts
  // are seen and cast shadows but stay out of its mirror image.
  const craneObj = sup?.craneObj ?? null;
  const unmirrored = (o: Object3D | null | undefined): void => o?.traverse((c) => c.layers.set(1));
  for (const o of oars) unmirrored(o.pivot);
  unmirrored(prop);
  unmirrored(sup?.radar);
  if (craneObj) {
    const paint = craneMats(!!e.crane && e.crane >= 60000).paint;
    craneObj.root.traverse((c) => {
      if ((c as Mesh).isMesh && (c as Mesh).material !== paint) c.layers.set(1);
    });
  }

  // Geometries that belong to a loaded model or to every crane of a size stay.
  const keep = new Set<BufferGeometry>([...(sup?.lifebuoyGeos ?? []), ...(sup?.craneShared ?? [])]);
  const ownMatList: Material[] = [own.hull, own.wood, own.trim];
  return {
    grp, oars, prop, motorGrp, radar: sup?.radar ?? null, craneObj, hull: own.hull, trim: own.trim,
    dispose() {
      grp.traverse((o) => {
        const g = (o as Mesh).geometry;
        if (g && !keep.has(g)) g.dispose();
      });
      for (const m of ownMatList) m.dispose();
    },
  };
}
