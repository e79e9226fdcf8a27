// The seven market stalls on the square: posts, striped awning, counter,
// crates, sign and a vendor behind the counter, and the point in front of
// each where a player steps up to it. The stall colours live in the geometry,
// so all awnings (and all fascias) share one material.
import { BoxGeometry, CapsuleGeometry, CylinderGeometry, DoubleSide, Group, SphereGeometry, type MeshStandardMaterial } from 'three';
import { random } from '../core/platform';
import { texOf } from './assets';
import { qPerson } from './people';
import { TOWN } from './terrain';
import { TW, blockAround, painted, part, put, signBoard, signTex, std, tiled, toWhite, townTex, type TownStall } from './town-base';
import type { TownMats } from './town-houses';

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

/** What all stalls share besides the town's paint. */
export interface StallMats {
  awning: MeshStandardMaterial;
  counter: MeshStandardMaterial;
}

export function stallMats(m: TownMats): StallMats {
  const wood = texOf('woodR');
  return {
    awning: std(0xffffff, 0.9, { map: m.awn, vertexColors: true, side: DoubleSide }),
    counter: wood ? std(0xa07a50, 0.85, { map: tiled(wood, () => townTex(''), 2, 1) }) : std(0xa07a50, 0.85, { map: m.plaster.map }),
  };
}

const counterGeo = new BoxGeometry(3.2, 0.9, 0.9);
const WOOD = 0x7a5a3a;

/** Builds one stall with its vendor; appends its spot and its block. */
export function buildStall(m: StallMats, grp: Group, st: TownStall, people: Group = grp): Group {
  const p = stallPlace(st);
  const col = st.col ?? 0x888888;
  const g = new Group();
  g.position.set(p.x, gy + 0.05, p.z);
  g.rotation.y = p.yaw;
  grp.add(g);
  for (const [x, z] of [[-1.5, -1], [1.5, -1], [-1.5, 1], [1.5, 1]]) part(g, new CylinderGeometry(0.06, 0.06, 2.7, 8), WOOD, x, 1.35, z);
  const awn = put(g, painted(new BoxGeometry(3.6, 0.06, 2.6), toWhite(col, 0.1)), m.awning, 0, 2.75, 0, true);
  // sloping down toward the front, under the sign: raised at the front it would hide the stall's name
  awn.rotation.x = 0.16;
  part(g, new BoxGeometry(3.6, 0.35, 0.05), col, 0, 2.55, 1.28);
  put(g, counterGeo, m.counter, 0, 0.45, 0.55, true);
  const hex = '#' + col.toString(16).padStart(6, '0');
  signBoard(g, 3, 0.5, signTex(st.name ?? '', hex, '#f8f2dc'), 0, 2.95, 1.0).rotation.x = -0.1;
  for (let k = 0; k < 4; k++) {
    const x = -1.1 + 0.75 * k;
    part(g, new BoxGeometry(0.6, 0.35, 0.45), 0x8a6a44, x, 1.07, 0.55);
    if (!st.fish) continue;
    [-0.16, 0, 0.16].forEach((dx, j) => {
      const f = part(g, new SphereGeometry(0.14, 10, 8), 0xaab4bc, x + dx, 1.3, j % 2 ? 0.65 : 0.55);
      f.scale.set(1.8, 0.6, 0.7);
      f.rotation.y = (random() * 2 - 1) * 0.5;
    });
  }
  vendor(g, col, people);
  TW.spots.push({ p: { x: p.sx, y: 0, z: p.sz }, st });
  blockAround(p.x, p.z, 1.9, 1.9);
  return g;
}

/** The vendor behind the counter: a person model where one loaded, else a primitive figure in the stall colour. */
function vendor(g: Group, col: number, people: Group): void {
  const q = qPerson(300 + TW.spots.length);
  if (q) {
    // its bones come prepared; it stands behind the counter in the people's group, turned as its stall
    g.updateWorldMatrix(true, false);
    people.updateWorldMatrix(true, false);
    people.worldToLocal(g.localToWorld(q.g.position.set(0.3, 0, -0.35)));
    q.g.rotation.y = g.rotation.y;
    people.add(q.g);
    TW.vendors.push({ g: q.g, qb: q.qb });
    return;
  }
  part(g, new CapsuleGeometry(0.22, 0.7, 4, 10), col, 0.4, 0.95, -0.15);
  part(g, new SphereGeometry(0.17, 14, 10), 0xe0b090, 0.4, 1.68, -0.15);
  part(g, new CylinderGeometry(0.2, 0.2, 0.08, 14), 0xf4f0e0, 0.4, 1.86, -0.15);
}
