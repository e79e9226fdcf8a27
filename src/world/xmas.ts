// The Christmas decoration of the town square: a tree with blinking bulbs and
// a turning star, gifts under it, a garland of bulbs around the square, a
// snowman, a punch stand and a wreath on every door. The bulbs are one
// instanced mesh; the rest is merged by material once it stands.
import {
  BoxGeometry, Color, ConeGeometry, CylinderGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial,
  MeshStandardMaterial, OctahedronGeometry, PlaneGeometry, SphereGeometry, TorusGeometry,
  type Material, type Object3D,
} from 'three';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { monoNow, random } from '../core/platform';
import { texOf } from './assets';
import { tintedCopy } from '../core/tint';
import { mergeStatic } from './merge';
import { SEASON } from './seasons';
import { KARTE, TOWN } from './terrain';
import { LAMP_A0, LAMP_R, TW, blocks, isDoor, signTex, type TownBulb } from './town';

/** The decoration's own group (inside the town's) and the one mesh of all its bulbs. */
export const XMAS: { grp: Group | null; bulbs: InstancedMesh | null } = { grp: null, bulbs: null };

export const BULB_COLORS = [0xff3030, 0xffd040, 0x40a0ff, 0xffffff, 0x40ff80] as const;
export const TREE_BULBS = 90;
export const GARLAND_BULBS = 160;
/** The garland runs along the square's ten lamp posts. */
export const GARLAND_R = LAMP_R;
export { LAMP_A0 };

/** Whether bulb i of the list is lit at τ seconds of the monotonic clock. */
export function bulbLit(i: number, t: number): boolean {
  return Math.sin(2.2 * t + 1.7 * i) > -0.6;
}

/** The radius of the tree's tiers at height y above the square: the widest of the six cones there. */
export function treeRadius(y: number): number {
  let r = 0;
  for (let i = 0; i < 6; i++) {
    const top = 2 + 1.4 * i + 1.2;
    const h = top - y;
    if (h >= 0 && h <= 2.4) r = Math.max(r, ((3.4 - 0.5 * i) * h) / 2.4);
  }
  return r;
}

function std(color: number, roughness = 0.85): MeshStandardMaterial {
  return new MeshStandardMaterial({ color, roughness });
}

function mesh(geo: ConstructorParameters<typeof Mesh>[0], mat: Material, x: number, y: number, z: number, cast = false): Mesh {
  const m = new Mesh(geo, mat);
  m.position.set(x, y, z);
  m.castShadow = cast;
  m.receiveShadow = true;
  return m;
}

/** The tree: trunk, six cones and the star; the bulbs are placed by the caller. */
function tree(g: Group, fir: Material, tx: number, tz: number, gy: number): Mesh {
  g.add(mesh(new CylinderGeometry(0.3, 0.4, 1.4, 10), std(0x4a2e1a), tx, gy + 0.7, tz, true));
  for (let i = 0; i < 6; i++) {
    g.add(mesh(new ConeGeometry(3.4 - 0.5 * i, 2.4, 20), fir, tx, gy + 2 + 1.4 * i, tz, true));
  }
  const star = mesh(new OctahedronGeometry(0.45), new MeshBasicMaterial({ color: 0xffe066 }), tx, gy + 10.6, tz);
  star.receiveShadow = false;
  g.add(star);
  return star;
}

function gifts(g: Group, tx: number, tz: number, gy: number): void {
  const im = new InstancedMesh(new RoundedBoxGeometry(0.6, 0.45, 0.6, 2, 0.06), new MeshStandardMaterial({ roughness: 0.4 }), 7);
  const m = new Matrix4();
  const c = new Color();
  for (let i = 0; i < 7; i++) {
    const x = tx - 2 + 4 * random();
    const z = tz - 2 + 4 * random();
    m.makeRotationY(3 * random()).setPosition(x, gy + 0.28, z);
    im.setMatrixAt(i, m);
    im.setColorAt(i, c.setHex(BULB_COLORS[i % 5]));
  }
  im.receiveShadow = true;
  im.computeBoundingSphere();
  g.add(im);
}

function snowman(g: Group, sx: number, sz: number, gy: number): void {
  const snow = new MeshStandardMaterial({ color: 0xf6f8fb, roughness: 0.95 });
  for (const [h, r] of [[0.5, 0.6], [1.25, 0.43], [1.85, 0.3]]) {
    g.add(mesh(new SphereGeometry(r, 20, 14), snow, sx, gy + h, sz, true));
  }
  const nose = mesh(new ConeGeometry(0.05, 0.25, 10), std(0xff7a1a), sx, gy + 1.85, sz + 0.38);
  nose.rotation.x = Math.PI / 2;
  g.add(nose);
  g.add(mesh(new CylinderGeometry(0.2, 0.2, 0.3, 16), std(0x141414), sx, gy + 2.25, sz, true));
}

function punchStand(g: Group, cx: number, cz: number, gy: number): void {
  const st = new Group();
  st.position.set(cx - 10.3, gy, cz + 10.3);
  st.rotation.y = 0.75 * Math.PI;
  const wood = std(0x8a5a3a);
  const planks = texOf('hDoor');
  if (planks) wood.map = planks;
  st.add(mesh(new BoxGeometry(3, 2.4, 2), wood, 0, 1.2, 0, true));
  const roof = mesh(new ConeGeometry(2.4, 1.2, 4), std(0xf6f8fb, 0.95), 0, 3, 0, true);
  roof.rotation.y = Math.PI / 4;
  st.add(roof);
  const sign = mesh(
    new PlaneGeometry(2.6, 0.5),
    new MeshBasicMaterial({ map: signTex('KINDERPUNSCH', '#8a1a1a', '#f8f2dc') }),
    0, 2.1, 1.02,
  );
  st.add(sign);
  g.add(st);
  TW.spots.push({ p: { x: cx - 9, y: 0, z: cz + 9 }, st: { act: 'gluehwein', label: 'Punschstand – heißer Kinderpunsch' } });
  blocks.push({ x0: cx - 12, x1: cx - 8.6, z0: cz + 8.6, z1: cz + 12 });
}

/** A wreath with its bow on every door of the town, hung on the door's parent. */
function wreaths(fir: Material): void {
  const doors: Object3D[] = [];
  TW.grp?.traverse((o) => {
    if (isDoor(o) && o.parent) doors.push(o);
  });
  if (!doors.length) return;
  const ring = new TorusGeometry(0.22, 0.07, 8, 20);
  const bowGeo = new SphereGeometry(0.06, 8, 6);
  const bowMat = new MeshBasicMaterial({ color: 0xc81a1a });
  for (const d of doors) {
    const p = d.position;
    d.parent!.add(mesh(ring, fir, p.x, p.y + 0.45, p.z + 0.1));
    d.parent!.add(mesh(bowGeo, bowMat, p.x, p.y + 0.25, p.z + 0.15));
  }
}

/** The bulbs: the tree's 90 on its tiers, then the garland's 160 around the square. */
function bulbList(cx: number, cz: number, tx: number, tz: number, gy: number): TownBulb[] {
  const out: TownBulb[] = [];
  for (let i = 0; i < TREE_BULBS; i++) {
    const h = random();
    const a = 6.283 * random();
    const y = 1.3 + 8.4 * h;
    // on the tier at that height: a straight line from the foot to the top would leave bulbs hanging in the air
    const r = treeRadius(y) + 0.04;
    out.push({ x: tx + Math.cos(a) * r, y: gy + y, z: tz + Math.sin(a) * r, r: 0.09, color: BULB_COLORS[i % 5], on: true });
  }
  for (let i = 0; i < GARLAND_BULBS; i++) {
    const a = (i / GARLAND_BULBS) * 6.283;
    out.push({
      x: cx + Math.cos(a) * GARLAND_R,
      // ten arcs, each hung from one lamp post of the square to the next
      y: gy + 3.25 - 0.5 * Math.abs(Math.sin(5 * (a - LAMP_A0))),
      z: cz + Math.sin(a) * GARLAND_R,
      r: 0.07,
      color: i % 2 ? 0xfff0b0 : 0xffd060,
      on: true,
    });
  }
  return out;
}

const bulbM = new Matrix4();

/** Writes bulb i into the instanced mesh: its sphere, or nothing while it is out. */
function placeBulb(im: InstancedMesh, i: number, b: TownBulb): void {
  const s = b.on ? b.r : 0;
  bulbM.makeScale(s, s, s).setPosition(b.x, b.y, b.z);
  im.setMatrixAt(i, bulbM);
}

function bulbMesh(list: TownBulb[]): InstancedMesh {
  const im = new InstancedMesh(new SphereGeometry(1, 10, 8), new MeshBasicMaterial(), list.length);
  const c = new Color();
  list.forEach((b, i) => {
    placeBulb(im, i, b);
    im.setColorAt(i, c.setHex(b.color));
  });
  // the bulbs span the square; their bounds do not change when some go out
  im.computeBoundingSphere();
  im.frustumCulled = true;
  return im;
}

/** Builds the Christmas decoration of the town square; nothing outside Christmas or without a town. */
export function buildXmas(): void {
  if (SEASON !== 'weihnachten' || KARTE || XMAS.grp || !TW.grp) return;
  const cx = TOWN.x;
  const cz = TOWN.z;
  const gy = TOWN.h;
  const g = new Group();
  g.name = 'weihnachten';
  TW.grp.add(g);
  XMAS.grp = g;

  const fir = new MeshStandardMaterial({ color: 0x1f5a2a, roughness: 0.8 });
  const tx = cx + 7.5;
  const tz = cz + 3;
  TW.star = tree(g, fir, tx, tz, gy);
  const list = bulbList(cx, cz, tx, tz, gy);
  TW.lights = list;
  gifts(g, tx, tz, gy);
  const sx = cx - 6;
  const sz = cz + 6;
  snowman(g, sx, sz, gy);
  blocks.push({ x0: tx - 3.6, x1: tx + 3.6, z0: tz - 3.6, z1: tz + 3.6 });
  blocks.push({ x0: sx - 0.8, x1: sx + 0.8, z0: sz - 0.8, z1: sz + 0.8 });
  punchStand(g, cx, cz, gy);
  wreaths(fir);

  const im = bulbMesh(list);
  g.add(im);
  XMAS.bulbs = im;
  foldPlain(g);
  mergeStatic(g, [TW.star]);
}

/**
 * The decoration's parts of one plain colour (the tree, the snowman, the
 * stand's snowy roof) drawn with one material coloured by vertex, so that
 * the merge makes them one draw instead of one per colour. Their roughness
 * lies between 0.8 and 0.95; they take the middle.
 */
function foldPlain(g: Group): void {
  const plain = new MeshStandardMaterial({ vertexColors: true, roughness: 0.85 });
  g.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || (m as InstancedMesh).isInstancedMesh || o === TW.star) return;
    const mat = m.material as MeshStandardMaterial;
    if (!mat.isMeshStandardMaterial || mat.map || mat.vertexColors || mat.transparent) return;
    m.geometry = tintedCopy(m);
    m.material = plain;
    // the nose's shadow is too small to show: it casts with the rest, in the same draw
    m.castShadow = true;
  });
}

/** Blinks the bulbs and turns the star. */
export function xmasUpdate(dt: number): void {
  const list = TW.lights;
  const im = XMAS.bulbs;
  if (!list || !im) return;
  const t = monoNow() / 1000;
  let changed = false;
  for (let i = 0; i < list.length; i++) {
    const b = list[i];
    const on = bulbLit(i, t);
    if (on === b.on) continue;
    b.on = on;
    placeBulb(im, i, b);
    changed = true;
  }
  if (changed) im.instanceMatrix.needsUpdate = true;
  if (TW.star) TW.star.rotation.y += dt;
}
