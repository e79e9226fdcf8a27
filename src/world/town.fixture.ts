// A small town for unit tests: the seven stalls' points and the café seats as
// the town builder lays them out, and residents that are rigged or primitive.
import { Group, Object3D } from 'three';
import type { CrowdPerson } from './crowds';
import { TOWN } from './terrain';
import { TW, type TownSeat, type TownSpot } from './town-base';

/** The stalls: act, label, offset of the interaction point from the town centre (m). */
export const STALLS: readonly [string, string, number, number][] = [
  ['markt', 'Fischhändler – Fische verkaufen', 6.3, 6.5],
  ['koeder', 'Köderhändler', 1.3, 9.0],
  ['ruten', 'Rutenhändler', -4.3, 8.0],
  ['gebraucht', 'Gebrauchtmarkt', -8.2, 4.0],
  ['brot', 'Bäckerei – frisches Brot', -9.0, -1.6],
  ['obst', 'Obststand', -6.3, -6.6],
  ['tipp', 'Souvenirs – Spieltipps', -1.2, -9.0],
];

export function testSpots(): TownSpot[] {
  return STALLS.map(([act, label, dx, dz]) => ({
    p: { x: TOWN.x + dx, y: 0, z: TOWN.z + dz },
    st: { act, label, ...(act === 'markt' ? { fish: true } : {}) },
  }));
}

/** The 18 café seats: 3 chairs round each of six tables. */
export function testSeats(): TownSeat[] {
  const out: TownSeat[] = [];
  for (let i = 0; i < 6; i++) {
    const a = 3.65 + 0.5 * i;
    const tx = TOWN.x + 7.6 * Math.cos(a);
    const tz = TOWN.z + 7.6 * Math.sin(a);
    for (let k = 0; k < 3; k++) {
      const c = 2.1 * k;
      out.push({ x: tx + Math.cos(c), z: tz + Math.sin(c), y: TOWN.h + 0.08 + 0.475, yaw: Math.atan2(-Math.cos(c), -Math.sin(c)) });
    }
  }
  return out;
}

/** A resident: rigged (a bone map and a model child lifted by 0.05 m) or primitive (two leg and two arm pivots). */
export function testPerson(rigged: boolean, i = 0): CrowdPerson {
  const g = new Group();
  const model = new Object3D();
  model.position.y = 0.05;
  g.add(model);
  const limbs = () => (rigged ? [] : [new Object3D(), new Object3D()]);
  const p: CrowdPerson = {
    g, legs: limbs(), arms: limbs(), ph: (i % 6) + 0.5, r: 5 + i, a: 0.3 * i, sp: ((i % 2 ? -1 : 1) * (1.2 * 0.8)) / (5 + i),
  };
  if (rigged) p.qb = { hipY: 0.9 };
  return p;
}

/** Puts the test town into `TW`: the stalls, the seats, the residents given; the extras count as built. */
export function testTown(npcs: CrowdPerson[] = []): void {
  Object.assign(TW, {
    grp: new Group(),
    npcs,
    vendors: [],
    fountain: new Object3D(),
    t: 0,
    seats: testSeats(),
    crowd: false,
    hid: false,
    plus: true,
    spots: testSpots(),
  });
}

/** Takes the town away again. */
export function noTown(): void {
  Object.assign(TW, { grp: null, npcs: [], vendors: [], fountain: null, t: 0, seats: [], crowd: false, hid: false, plus: false, spots: [] });
}
