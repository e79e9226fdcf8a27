// The seven market stalls on the square: posts, striped awning, counter,
// crates, sign and a vendor behind the counter, and the point in front of
// each where a player steps up to it. The stall colours live in the geometry,
// so all awnings (and all fascias) share one material.
import {
  BoxGeometry, CapsuleGeometry, CylinderGeometry, DoubleSide, Group, Mesh, PlaneGeometry, SphereGeometry,
  type MeshStandardMaterial, type Texture,
} from 'three';
import { random } from '../core/platform';
import { texOf } from './assets';
import { qBones, qPerson, qPrep } from './people';
import { TOWN } from './terrain';
import { TW, blockAround, board, painted, put, signTex, std, tiled, toWhite, townTex, type TownStall } from './town-base';

const cx = TOWN.x;
const cz = TOWN.z;
const gy = TOWN.h;

/** The stalls in their order on the square; the fish market comes first. */
export const STALLS: readonly TownStall[] = [
  { a: -2.6, name: 'FISCHMARKT', act: 'markt', col: 0x2a6f9a, label: 'Fischhändler – Fische verkaufen', fish: true },
  { a: -1.9, name: 'KÖDER & ZUBEHÖR', act: 'koeder', col: 0x3a7a3a, label: 'Köderhändler' },
  { a: -1.2, name: 'ANGELRUTEN', act: 'ruten', col: 0x8a3a2a, label: 'Rutenhändler' },
  { a: -0.5, name: 'GEBRAUCHT', act: 'gebraucht', col: 0x7a5a2a, label: 'Gebrauchtmarkt' },
  { a: 0.2, name: 'BÄCKEREI', act: 'brot', col: 0xb87a2a, label: 'Bäckerei – frisches Brot' },
  { a: 0.9, name: 'GEMÜSE & OBST', act: 'obst', col: 0x6a9a2a, label: 'Obststand' },
  { a: 1.6, name: 'SOUVENIRS', act: 'tipp', col: 0x8a5a9a, label: 'Souvenirs – Spieltipps' },
];

export const STALL_R = 11;
/** How far in front of its stall a player stands to use it (m). */
export const SPOT_AHEAD = 1.9;

/** Where a stall stands: its angle around the square, centre, yaw (front toward the fountain) and its spot. */
export function stallPlace(st: TownStall): { a: number; x: number; z: number; yaw: number; sx: number; sz: number } {
  const a = 0.9 * (st.a ?? 0) + Math.PI;
  const x = cx + STALL_R * Math.cos(a);
  const z = cz + STALL_R * Math.sin(a);
  const yaw = -a - Math.PI / 2;
  return { a, x, z, yaw, sx: x + SPOT_AHEAD * Math.sin(yaw), sz: z + SPOT_AHEAD * Math.cos(yaw) };
}

/** What all stalls share. */
export interface StallMats {
  wood: MeshStandardMaterial;
  awning: MeshStandardMaterial;
  fascia: MeshStandardMaterial;
  counter: MeshStandardMaterial;
  crate: MeshStandardMaterial;
  fish: MeshStandardMaterial;
  head: MeshStandardMaterial;
  hat: MeshStandardMaterial;
  vendor: MeshStandardMaterial;
}

export function stallMats(plaster: Texture): StallMats {
  const wood = texOf('woodR');
  return {
    wood: std(0x7a5a3a),
    awning: std(0xffffff, 0.9, { map: tiled(null, () => townTex('awn')), vertexColors: true, side: DoubleSide }),
    fascia: std(0xffffff, 0.85, { vertexColors: true }),
    counter: std(0xa07a50, 0.85, { map: wood ? tiled(wood, () => townTex('wall'), 2, 1) : plaster }),
    crate: std(0x8a6a44),
    fish: std(0xaab4bc, 0.3, { metalness: 0.5 }),
    head: std(0xe0b090),
    hat: std(0xf4f0e0),
    vendor: std(0xffffff, 0.85, { vertexColors: true }),
  };
}

const postGeo = new CylinderGeometry(0.06, 0.06, 2.7, 8);
const crateGeo = new BoxGeometry(0.6, 0.35, 0.45);
const counterGeo = new BoxGeometry(3.2, 0.9, 0.9);
const fishGeo = new SphereGeometry(0.14, 10, 8);
const headGeo = new SphereGeometry(0.17, 14, 10);
const hatGeo = new CylinderGeometry(0.2, 0.2, 0.08, 14);
const signGeo = new PlaneGeometry(3, 0.5);

/** Builds one stall with its vendor; appends its spot and its block. */
export function buildStall(m: StallMats, grp: Group, st: TownStall): Group {
  const p = stallPlace(st);
  const col = st.col ?? 0x888888;
  const g = new Group();
  g.position.set(p.x, gy + 0.05, p.z);
  g.rotation.y = p.yaw;
  grp.add(g);
  for (const [x, z] of [[-1.5, -1], [1.5, -1], [-1.5, 1], [1.5, 1]]) put(g, postGeo, m.wood, x, 1.35, z, true);
  const awn = put(g, painted(new BoxGeometry(3.6, 0.06, 2.6), toWhite(col, 0.1)), m.awning, 0, 2.75, 0, true);
  awn.rotation.x = -0.16;
  put(g, painted(new BoxGeometry(3.6, 0.35, 0.05), col), m.fascia, 0, 2.55, 1.28);
  put(g, counterGeo, m.counter, 0, 0.45, 0.55, true);
  const hex = '#' + col.toString(16).padStart(6, '0');
  const sign = put(g, signGeo, board(signTex(st.name ?? '', hex, '#f8f2dc')), 0, 2.95, 1.0);
  sign.rotation.x = -0.1;
  sign.receiveShadow = false;
  for (let k = 0; k < 4; k++) {
    const x = -1.1 + 0.75 * k;
    put(g, crateGeo, m.crate, x, 1.07, 0.55, true);
    if (!st.fish) continue;
    [-0.16, 0, 0.16].forEach((dx, j) => {
      const f = put(g, fishGeo, m.fish, x + dx, 1.3, j % 2 ? 0.65 : 0.55);
      f.scale.set(1.8, 0.6, 0.7);
      f.rotation.y = (random() * 2 - 1) * 0.5;
    });
  }
  vendor(m, g, col);
  TW.spots.push({ p: { x: p.sx, y: 0, z: p.sz }, st });
  blockAround(p.x, p.z, 1.9, 1.9);
  return g;
}

/** The vendor behind the counter: a person model where one loaded, else a primitive figure in the stall colour. */
function vendor(m: StallMats, g: Group, col: number): void {
  const q = qPerson(300 + TW.spots.length);
  if (q) {
    qPrep(q.qb, q.g, qBones(q.g));
    q.g.position.set(0.3, 0, -0.35);
    g.add(q.g);
    TW.vendors.push({ g: q.g, qb: q.qb });
    return;
  }
  const body = new Mesh(painted(new CapsuleGeometry(0.22, 0.7, 4, 10), col), m.vendor);
  body.position.set(0.4, 0.95, -0.15);
  body.castShadow = true;
  g.add(body);
  put(g, headGeo, m.head, 0.4, 1.68, -0.15, true);
  put(g, hatGeo, m.hat, 0.4, 1.86, -0.15, true);
}
