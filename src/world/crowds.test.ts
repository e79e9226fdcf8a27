/*
 * Checks who gets which role in a crowd, where each role puts its figure, and when the villagers
 * move or hide. The figure maker and the pose function are mocked, so the results rest on the
 * crowd code's own sums and on the height the mocked pose returns. Random draws come from a seeded
 * generator set before each test. The town and the villagers are module state shared by the tests,
 * so the hooks clear them afterwards: a second villagePeople call builds nobody while the list or
 * its group is still there.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, Object3D } from 'three';
import { P } from '../core/ctx';
import { setRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { CROWD, FOUNTAIN_PAIRS, VILN, crowdGround, crowdTick, townCrowdSetup, villagePeople, villageUpdate, type CrowdPerson } from './crowds';
import { QA, VIL, type QModel } from './lowpoly';
import { qPose } from './people';
import { TOWN, groundH } from './terrain';
import { TW } from './town';
import { noTown, testPerson, testTown } from './town.fixture';

// The figures: a rigged stand-in with a model child whenever asked, counted;
// the pose reports the walk's bob so the height offset can be seen.
const made = { n: 0, none: false };
// Vitest lifts this call above the imports, so the factory can run before `made` is initialised;
// that works because `made` is read only inside qPerson, once a test calls it. The real module is
// spread in first, leaving qPrep and qBones as they are.
vi.mock('./people', async (orig) => ({
  ...(await orig<object>()),
  qPerson: (_i: number) => {
    if (made.none) return null;
    made.n++;
    const g = new Group();
    const m = new Object3D();
    m.position.y = 0.1;
    g.add(m);
    return { g, qb: { hipY: 0.95 } };
  },
  qPose: vi.fn((_qb: unknown, mode: string) => (mode === 'walk' ? -0.02 : 0)),
}));

/**
 * People without a role are left out and no zero counts are written, so the expected objects name
 * only the roles handed out.
 */
const roles = (list: CrowdPerson[]) => {
  const n: Record<string, number> = {};
  for (const p of list) if (p.role) n[p.role] = (n[p.role] ?? 0) + 1;
  return n;
};

beforeEach(() => setRandom(rng32(7)));
// crowdGround answers with the bare ground only while TW.grp is unset, so a town left standing
// would change the first result of the ground test.
afterEach(() => {
  setRandom(undefined);
  noTown();
});

describe('the town crowd', () => {
  // The places fill in order: 12 chairs, 6 at the fountain, 5 stalls, then walkers. With 15
  // people, 3 are left after the café, which makes one full pair and one person alone at the
  // second midpoint.
  it.each([
    [26, { sit: 12, talk: 6, shop: 5, walk: 3 }],
    [20, { sit: 12, talk: 6, shop: 2 }],
    [15, { sit: 12, talk: 3 }],
    [5, { sit: 5 }],
    [0, {}],
  ])('hands %i rigged residents their roles: café first, then fountain, then shops, then walkers', (n, want) => {
    // primitive residents stand in between: they take no role and do not use up one
    const npcs: CrowdPerson[] = [];
    for (let i = 0; i < n; i++) {
      npcs.push(testPerson(true, i));
      if (i % 4 === 0) npcs.push(testPerson(false, i));
    }
    testTown(npcs);
    townCrowdSetup();
    expect(TW.crowd).toBe(true);
    expect(roles(npcs)).toEqual(want);
    expect(npcs.filter((p) => !p.qb).every((p) => p.role === undefined)).toBe(true);
  });

  it('seats the guests on chairs 0 and 1 of each table, pairs at the fountain face each other, customers stand before their stall', () => {
    const npcs = Array.from({ length: 26 }, (_, i) => testPerson(true, i));
    testTown(npcs);
    townCrowdSetup();
    const sit = npcs.filter((p) => p.role === 'sit');
    // indexOf compares by identity, so the guests hold the town's own seat objects. The missing
    // indices 2, 5, 8 and so on are the third chair of each table, left empty.
    expect(sit.map((p) => TW.seats.indexOf(p.seat!))).toEqual([0, 1, 3, 4, 6, 7, 9, 10, 12, 13, 15, 16]);
    expect(sit.every((p) => p.talk === 0 || p.talk === 1)).toBe(true);

    const talk = npcs.filter((p) => p.role === 'talk');
    FOUNTAIN_PAIRS.forEach(([a, r], k) => {
      // filter keeps the order of the residents, and the roles are handed out in that order, so
      // neighbours in the list form a pair.
      const [p, q] = [talk[2 * k], talk[2 * k + 1]];
      const mx = TOWN.x + r * Math.cos(a);
      const mz = TOWN.z + r * Math.sin(a);
      expect(Math.hypot(p.px! - q.px!, p.pz! - q.pz!)).toBeCloseTo(1.1, 9);
      expect((p.px! + q.px!) / 2).toBeCloseTo(mx, 9);
      expect((p.pz! + q.pz!) / 2).toBeCloseTo(mz, 9);
      // the first stands on the side behind the tangent a + π/2
      expect(p.px!).toBeCloseTo(mx - 0.55 * Math.cos(a + Math.PI / 2), 9);
      // each faces the midpoint, so the two face each other
      expect(Math.abs(Math.abs(p.face! - q.face!) - Math.PI)).toBeLessThan(1e-9);
      // The facing direction times the way to the midpoint gives the full 0.55 m only when the
      // person looks straight at it. A half turn between the two faces would also hold for a pair
      // standing back to back.
      expect(Math.sin(p.face!) * (mx - p.px!) + Math.cos(p.face!) * (mz - p.pz!)).toBeCloseTo(0.55, 9);
    });

    const shop = npcs.filter((p) => p.role === 'shop');
    shop.forEach((p, i) => {
      const s = TW.spots[i].p;
      const d = Math.hypot(s.x - TOWN.x, s.z - TOWN.z);
      expect(Math.hypot(p.px! - TOWN.x, p.pz! - TOWN.z)).toBeCloseTo(d + 0.3, 9);
      // facing the centre of the square
      expect(Math.sin(p.face!) * (TOWN.x - p.px!) + Math.cos(p.face!) * (TOWN.z - p.pz!)).toBeCloseTo(d + 0.3, 9);
    });
    const walk = npcs.filter((p) => p.role === 'walk');
    expect(walk.every((p) => p.pause! >= 4 && p.pause! < 14)).toBe(true);
  });
});

describe('a crowd member in its role', () => {
  function walker(pause: number): CrowdPerson {
    const p = testPerson(true, 3);
    Object.assign(p, { role: 'walk', pause, cx: 10, cz: 20, r: 8, a: 0.5, sp: 0.1, wt: 0 });
    return p;
  }

  it('a walker stops when its pause runs out, stands exactly 3.5 s facing its way, then walks on with a new 8–20 s pause', () => {
    const p = walker(1);
    // A quarter second is exact in binary, so the pause falls without rounding: 0.75, 0.5, 0.25
    // and 0 still walk, and −0.25 stops. The steps from −0.25 to −3.5 are 14 standing steps, 3.5
    // s; −3.75 is past the limit and draws a new pause.
    const dt = 0.25;
    const states: boolean[] = [];
    let yawStopped: number | null = null;
    let aStopped = 0;
    for (let i = 0; i < 40; i++) {
      const a = p.a;
      crowdTick(p, dt, i * dt);
      const moved = p.a !== a;
      states.push(moved);
      if (!moved) {
        // Holds the yaw of the first standing step, so the later ones are compared with that and
        // not with their own predecessor.
        yawStopped ??= p.g.rotation.y;
        aStopped = p.a!;
        expect(p.g.rotation.y).toBeCloseTo(yawStopped, 12);
      }
    }
    const stoppedAt = states.indexOf(false);
    const stopped = states.slice(stoppedAt).indexOf(true);
    // 1 s of walking, then 3.5 s standing, in steps of 0.25 s
    expect(stoppedAt).toBe(4);
    expect(stopped * dt).toBe(CROWD.STOP);
    expect(p.pause! + (40 - stoppedAt - stopped) * dt).toBeGreaterThanOrEqual(8);
    expect(p.pause! + (40 - stoppedAt - stopped) * dt).toBeLessThan(20);
    // facing the way of travel (angle growing): the tangent (−sin a, cos a)
    const fx = Math.sin(yawStopped!);
    const fz = Math.cos(yawStopped!);
    expect(fx).toBeCloseTo(-Math.sin(aStopped), 9);
    expect(fz).toBeCloseTo(Math.cos(aStopped), 9);
  });

  it('walks on the circle at the ground, its gait phase 5.2 rad per metre, its model bobbing by the walk pose', () => {
    const p = walker(10);
    p.sp = -0.1;
    crowdTick(p, 0.5, 0);
    const a = 0.5 - 0.05;
    expect(p.a).toBeCloseTo(a, 12);
    const x = 10 + 8 * Math.cos(a);
    const z = 20 + 8 * Math.sin(a);
    expect(p.g.position.toArray()).toEqual([x, groundH(x, z), z]);
    // turning the other way round the circle: the front is (sin a, −cos a)
    expect(Math.sin(p.g.rotation.y)).toBeCloseTo(Math.sin(a), 9);
    expect(Math.cos(p.g.rotation.y)).toBeCloseTo(-Math.cos(a), 9);
    // The phase grows with the distance walked, whatever the direction: 0.5 s at 0.1 rad/s on a
    // radius of 8 m is 0.4 m, or 2.08 rad, although sp is negative here.
    expect(p.wt).toBeCloseTo(0.5 * 0.1 * 8 * 5.2, 12);
    expect(p.g.children[0].position.y).toBeCloseTo(0.05 - 0.02, 12);
    // the offset never accumulates: every tick starts from the stored height
    crowdTick(p, 0.5, 0.5);
    // Adding the bob to the current height instead would give 0.01 here.
    expect(p.g.children[0].position.y).toBeCloseTo(0.03, 12);
  });

  it('a sitter sits 0.06 m forward of the seat with its hip 0.17 m above the seat surface; a talker stands on the ground', () => {
    const p = testPerson(true, 2);
    const seat = { x: 3, z: 4, y: 1.7, yaw: 0.5 };
    Object.assign(p, { role: 'sit', seat, talk: 1 });
    crowdTick(p, 0.1, 2);
    expect(p.g.position.x).toBeCloseTo(3 + 0.06 * Math.sin(0.5), 12);
    expect(p.g.position.z).toBeCloseTo(4 + 0.06 * Math.cos(0.5), 12);
    // The wrapper's origin is at the feet, so it drops by the hip height less the hip's clearance:
    // 1.7 − 0.73 = 0.97, which brings the hip to 1.87.
    expect(p.g.position.y).toBeCloseTo(1.7 - (0.9 - 0.17), 12);
    expect(p.g.rotation.y).toBe(0.5);
    expect(vi.mocked(qPose)).toHaveBeenLastCalledWith(p.qb, 'sit', 2 + p.ph, 1);
    Object.assign(p, { role: 'shop', px: 7, pz: -3, face: 1 });
    crowdTick(p, 0.1, 2);
    expect(p.g.position.toArray()).toEqual([7, groundH(7, -3), -3]);
    expect(vi.mocked(qPose)).toHaveBeenLastCalledWith(p.qb, 'shop', 2 + p.ph, p.ph);
  });
});

describe('where people stand', () => {
  it('on the paving of the square and on the street cobbles in the town, else on the ground', () => {
    const at = (a: number, r: number): [number, number] => [TOWN.x + r * Math.cos(a), TOWN.z + r * Math.sin(a)];
    // without a town, and in the village, the ground
    expect(crowdGround(...at(1, 5))).toBe(groundH(...at(1, 5)));
    testTown();
    expect(crowdGround(...at(1, 5))).toBe(TOWN.h + 0.09);
    expect(crowdGround(...at(3, 14.9))).toBe(TOWN.h + 0.09);
    // the street toward 0.55 rad: on its axis and 2.2 m beside it; 2.5 m beside it is off the street
    const [sx, sz] = at(0.55, 30);
    expect(crowdGround(sx, sz)).toBeCloseTo(Math.max(groundH(sx, sz), 0.1) + 0.06, 12);
    // A unit vector at right angles to the street's axis: steps along it change the distance
    // across the street and leave the distance along it at 30 m.
    const ox = -Math.sin(0.55);
    const oz = Math.cos(0.55);
    expect(crowdGround(sx + 2.2 * ox, sz + 2.2 * oz)).toBeCloseTo(Math.max(groundH(sx + 2.2 * ox, sz + 2.2 * oz), 0.1) + 0.06, 12);
    expect(crowdGround(sx + 2.5 * ox, sz + 2.5 * oz)).toBe(groundH(sx + 2.5 * ox, sz + 2.5 * oz));
    expect(crowdGround(...at(1.1, 20))).toBe(groundH(...at(1.1, 20)));
    expect(crowdGround(VIL.x, VIL.z)).toBe(groundH(VIL.x, VIL.z));
  });
});

describe('the villagers', () => {
  const reset = () => {
    for (const p of VILN.list) p.g.removeFromParent();
    VILN.grp?.removeFromParent();
    Object.assign(VILN, { list: [], hid: null, t: 0, grp: null });
    made.n = 0;
    made.none = false;
  };
  beforeEach(() => {
    reset();
    // villagePeople only asks whether this model is there, so an empty object will do.
    QA.House_1 = {} as QModel;
  });
  afterEach(() => {
    reset();
    delete QA.House_1;
    P.x = 0.2;
    P.z = 0;
  });

  it('are fourteen with the person models: four on the benches, a pair, one standing, seven walking round the well', () => {
    villagePeople();
    expect(VILN.list).toHaveLength(14);
    expect(roles(VILN.list)).toEqual({ sit: 4, talk: 2, stand: 1, walk: 7 });
    const sit = VILN.list.filter((p) => p.role === 'sit');
    expect(sit.every((p) => p.talk === 1)).toBe(true);
    // seats 0, 1 of the first bench and 0 (j = 3), 1 (j = 4) of the second
    const seats = sit.map((p) => p.seat!);
    expect(Math.hypot(seats[0].x - seats[1].x, seats[0].z - seats[1].z)).toBeCloseTo(0.9, 9);
    for (const s of seats) {
      // Only one decimal is compared, because a seat takes its height from the ground under the
      // bench's middle, 0.45 m to the side, and the ground may slope.
      expect(s.y).toBeCloseTo(groundH(s.x, s.z) + 0.49, 1);
      // the bench faces the village centre
      const d = Math.hypot(VIL.x - s.x, VIL.z - s.z);
      // The seat is 0.45 m sideways of the bench's middle, so the centre is not straight ahead of
      // it. The forward part is the bench's radius: for the first bench d is about 6.516, which
      // gives back 6.5.
      expect(Math.sin(s.yaw) * (VIL.x - s.x) + Math.cos(s.yaw) * (VIL.z - s.z)).toBeCloseTo(Math.sqrt(d * d - 0.45 * 0.45), 6);
    }
    const walk = VILN.list.filter((p) => p.role === 'walk');
    for (const p of walk) {
      expect([p.cx, p.cz]).toEqual([VIL.x, VIL.z]);
      expect(p.r).toBeGreaterThanOrEqual(8.5);
      expect(p.r).toBeLessThan(12);
      // The angular speed was made by dividing a walking speed by the radius, so multiplying by
      // the radius gives back metres per second.
      expect(Math.abs(p.sp! * p.r!)).toBeGreaterThanOrEqual(0.55);
      expect(Math.abs(p.sp! * p.r!)).toBeLessThan(0.95);
    }
    expect(VILN.grp!.getObjectByName('villageBenches')).toBeTruthy();
    // a second call builds nobody more
    villagePeople();
    expect(VILN.list).toHaveLength(14);
    expect(made.n).toBe(14);
  });

  it('are none without the village or without person models', () => {
    delete QA.House_1;
    villagePeople();
    expect(VILN.list).toHaveLength(0);
    QA.House_1 = {} as QModel;
    // The call without the village returned before making its group, so this one gets as far as
    // asking for figures. It leaves the benches and an empty list, on which the update must simply
    // return.
    made.none = true;
    villagePeople();
    expect(VILN.list).toHaveLength(0);
    villageUpdate(0.1);
  });

  it('show and move within 110 m of the village centre; beyond they hide once and stand still', () => {
    villagePeople();
    // Reduced to the distinct values, so a single entry shows that the villagers agree.
    const vis = () => [...new Set(VILN.list.map((p) => p.g.visible))];
    P.x = VIL.x + 110.5;
    P.z = VIL.z;
    VILN.list.forEach((p) => (p.g.visible = true));
    villageUpdate(0.1);
    // the first call sets the visibility either way
    expect([vis(), VILN.hid, VILN.t]).toEqual([[false], true, 0]);
    P.x = VIL.x + 109.5;
    villageUpdate(0.1);
    expect([vis(), VILN.hid, VILN.t]).toEqual([[true], false, 0.1]);
    const w = VILN.list.find((p) => p.role === 'walk')!;
    expect(w.g.position.x).toBeCloseTo(VIL.x + w.r! * Math.cos(w.a!), 9);
    P.x = VIL.x + 200;
    villageUpdate(0.1);
    // The position is changed in place, so without a copy the later comparison would be of the
    // vector with itself.
    const at = w.g.position.clone();
    villageUpdate(5);
    expect([vis(), VILN.t, w.g.position.equals(at)]).toEqual([[false], 0.1, true]);
  });
});
