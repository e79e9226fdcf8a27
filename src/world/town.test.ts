/*
 * Builds the town without loaded assets and checks its layout, blocking rectangles, people, seats
 * and street geometry as plain numbers. Pure layout helpers are tested directly, while the
 * builders are run and their results read back from the shared `TW` record, the `blocks` list and
 * the scene objects under `TW.grp`. Because that state outlives a test, it is emptied around each
 * one, and a seeded random source makes the built town repeatable. `buildTown` has to run before
 * `buildTownPlus`, and several checks rely on the order in which both append their blocks.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box3, Mesh, type BoxGeometry, type Object3D } from 'three';
import { setRandom } from '../core/platform';
import { scene } from '../core/gfx';
import { rng32 } from '../gamedata/rng32';
import { setSeason } from './seasons';
import { TOWN, groundH } from './terrain';
import { LAMP_R, TW, benchAngles, blocks, buildTown, isDoor, townBlocks } from './town';
import { BIG, ringPlaces } from './town-houses';
import { STALLS, stallPlace } from './town-market';
import {
  CAR_R, HALL, STREET, buildTownPlus, carPlaces, chairsOf, squareTreeSpots, streetGeometry, streetLampSpots,
} from './town-plus';
import { TOWN_STREETS } from './town-base';

// signs and fallback surfaces are painted on canvases; here a canvas only takes the calls
beforeAll(() => {
  // Reading any property yields a function that does nothing, and the `set` trap must return true,
  // since in strict module code an assignment such as `fillStyle` would otherwise throw a
  // TypeError.
  const g = new Proxy({}, { get: () => () => {}, set: () => true });
  vi.stubGlobal('document', { createElement: () => ({ width: 0, height: 0, getContext: () => g }) });
});

const cx = TOWN.x;
const cz = TOWN.z;
const gy = TOWN.h;
const r2 = (v: number) => Math.round(v * 100) / 100;

/**
 * Detaches the group before dropping the reference to it. The lists are shortened in place because
 * other modules hold the same arrays; new arrays would leave the builders pushing into the old
 * ones.
 */
function reset(): void {
  TW.grp?.removeFromParent();
  TW.grp = null;
  TW.plus = false;
  TW.fountain = null;
  for (const l of [TW.spots, TW.npcs, TW.vendors, TW.seats, blocks] as unknown[][]) l.length = 0;
}

beforeEach(() => {
  setRandom(rng32(38));
  reset();
});
// Runs after a failed test too, so a half-built town, a seeded generator or a changed season does
// not reach the next one.
afterEach(() => {
  setRandom();
  setSeason('sommer');
  reset();
  scene.clear();
});

/** Objects of the town group that satisfy the test, in building order. */
function all(test: (o: Object3D) => boolean): Object3D[] {
  const out: Object3D[] = [];
  // `traverse` visits a parent before its children, in the order they were added, which gives the
  // building order. With no town group the list stays empty.
  TW.grp?.traverse((o) => void (test(o) && out.push(o)));
  return out;
}

/**
 * A door is a direct child of its house's group, so its parent is the house. The order found here
 * is later used to pair houses with their blocks.
 */
const houseGroups = () => all(isDoor).map((d) => d.parent!);

describe('the town layout', () => {
  it('keeps the ring places clear of the road and the streets', () => {
    const inner = ringPlaces(21, 13, 0.1);
    expect(inner.map((p) => p.i)).toEqual([0, 2, 4, 7, 9, 10, 12]);
    // Angles follow the original index, 0.1 + i · 2π/13, so a skipped place leaves a gap instead
    // of moving the others: place 2 stays at 0.1 + 0.97 = 1.07.
    expect(inner.map((p) => r2(p.a))).toEqual([0.1, 1.07, 2.03, 3.48, 4.45, 4.93, 5.9]);
    // and clear of the church (place 3) and the town hall (places 11 to 13), which would stand in their walls
    expect(ringPlaces(33, 18, 0.35).map((p) => p.i)).toEqual([0, 1, 2, 5, 9, 10, 15, 16, 17]);
    // none of the large buildings stands near enough a street to be moved
    expect(BIG.map(([, a]) => TOWN_STREETS.every((s) => Math.abs(a - s) >= 0.2))).toEqual([true, true, true, true]);
    // Of six places 60° apart starting at 0.5 rad, the two at 2.59 and 3.64 are absent; they lie
    // on either side of π, the road's side.
    expect(benchAngles().map(r2)).toEqual([0.5, r2(Math.PI / 3 + 0.5), r2((4 * Math.PI) / 3 + 0.5), r2((5 * Math.PI) / 3 + 0.5)]);
  });

  it('places the stalls on the square in table order, each spot 1.9 m in front of its stall', () => {
    // Each row holds the stall's centre x and z, then its spot's x and z, relative to the town
    // centre and rounded to 0.1 m.
    const table: [number, number, number, number][] = [
      [7.7, 7.9, 6.3, 6.5], [1.5, 10.9, 1.3, 9.0], [-5.2, 9.7, -4.3, 8.0], [-9.9, 4.8, -8.2, 4.0],
      [-10.8, -2.0, -9.0, -1.6], [-7.6, -8.0, -6.3, -6.6], [-1.4, -10.9, -1.2, -9.0],
    ];
    STALLS.forEach((st, i) => {
      const p = stallPlace(st);
      const [x, z, sx, sz] = table[i];
      expect([p.x - cx, p.z - cz, p.sx - cx, p.sz - cz].map((v) => Math.round(v * 10) / 10)).toEqual([x, z, sx, sz]);
      // The yaw turns the stall's front exactly at the centre, so the spot lies on the same
      // radius: 11 − 1.9 = 9.1 m.
      expect(Math.hypot(p.sx - cx, p.sz - cz)).toBeCloseTo(9.1, 9);
    });
    expect(STALLS.filter((s) => s.fish).map((s) => s.act)).toEqual(['markt']);
  });

  it('without any asset builds 16 procedural houses, 7 with signs, and blocks in the documented order', () => {
    buildTown();
    const houses = houseGroups();
    // Seven places of the inner ring and nine of the outer one, as listed in the layout test.
    expect(houses).toHaveLength(16);
    // the fountain, 16 houses, the church and 7 stalls; no large buildings without the model "Inn"
    expect(blocks).toHaveLength(25);
    expect(blocks[0]).toEqual({ x0: cx - 2.3, x1: cx + 2.3, z0: cz - 2.3, z1: cz + 2.3 });
    // Index 0 is the fountain and 1 to 16 are the houses, so the church is at 17 and the stalls
    // start at 18.
    expect(blocks[17]).toEqual({ x0: cx - 6, x1: cx + 6, z0: cz + 17, z1: cz + 40 });
    blocks.slice(18).forEach((b, i) => {
      const p = stallPlace(STALLS[i]);
      expect([b.x0, b.x1, b.z0, b.z1].map(r2)).toEqual([p.x - 1.9, p.x + 1.9, p.z - 1.9, p.z + 1.9].map(r2));
    });
    expect(TW.spots.map((s) => s.st.act)).toEqual(['markt', 'koeder', 'ruten', 'gebraucht', 'brot', 'obst', 'tipp']);
    expect(TW.spots.every((s) => s.p.y === 0)).toBe(true);
    expect(TW.npcs).toHaveLength(26);
    for (const p of TW.npcs) {
      expect(p.r).toBeGreaterThanOrEqual(5);
      expect(p.r).toBeLessThan(28);
      // `sp` is an angular rate whose sign gives the direction, so its product with the radius is
      // the speed over the ground. The small tolerance below absorbs rounding from that division
      // and multiplication.
      const v = Math.abs(p.sp! * p.r!);
      expect(v).toBeGreaterThanOrEqual(0.6 - 1e-9);
      expect(v).toBeLessThan(1.32);
    }
    expect(TW.fountain).toBeTruthy();

    // each house: its front away from the square, its block its turned footprint plus 0.3 m, its walls down to the ground
    TW.grp!.updateWorldMatrix(true, true);
    houses.forEach((h, k) => {
      // `getWorldPosition` writes into the vector it is given; the clone keeps it from overwriting
      // the house's own position.
      const door = h.children.find(isDoor)!.getWorldPosition(h.position.clone());
      const c = h.position;
      expect(Math.hypot(door.x - cx, door.z - cz)).toBeGreaterThan(Math.hypot(c.x - cx, c.z - cz));
      const body = h.children[0] as Mesh;
      // The box is aligned to the world axes and encloses the turned body, which is why it can be
      // compared directly with a block.
      const box = new Box3().setFromObject(body);
      const b = blocks[1 + k];
      expect(b.x0).toBeCloseTo(box.min.x - 0.3, 6);
      expect(b.x1).toBeCloseTo(box.max.x + 0.3, 6);
      expect(b.z1).toBeCloseTo(box.max.z + 0.3, 6);
      expect(box.min.y).toBeLessThan(Math.min(groundH(box.min.x, box.min.z), groundH(box.max.x, box.max.z), gy));
    });
  });

  it('is built once: a second call adds no second set of blocks, spots or people', () => {
    buildTown();
    const counts = [blocks.length, TW.spots.length, TW.npcs.length, TW.grp!.children.length];
    const grp = TW.grp;
    buildTown();
    expect([blocks.length, TW.spots.length, TW.npcs.length, TW.grp!.children.length]).toEqual(counts);
    expect(TW.grp).toBe(grp);
  });

  it('refuses walking points inside the church, the houses, the stalls and the fountain, not on the square', () => {
    buildTown();
    expect(townBlocks(cx + 1, cz + 1)).toBe(true);
    expect(townBlocks(cx, cz + 30)).toBe(true);
    // a player reaches each stall's spot (within 2.6 m) from free ground in front of it
    for (const st of STALLS) {
      const p = stallPlace(st);
      expect(townBlocks(p.x, p.z)).toBe(true);
      // A point 7.5 m out on the stall's own radius is 1.6 m short of the spot at 9.1 m, well
      // within reach.
      const fx = cx + 7.5 * Math.cos(p.a);
      const fz = cz + 7.5 * Math.sin(p.a);
      expect(townBlocks(fx, fz)).toBe(false);
      expect(Math.hypot(fx - p.sx, fz - p.sz)).toBeLessThan(2.6);
    }
    const h = houseGroups()[0].position;
    expect(townBlocks(h.x, h.z)).toBe(true);
    expect(townBlocks(cx + 5, cz)).toBe(false);
  });
});

/** A turned rectangle on the ground: centre, yaw and half sizes along its own x and z. */
type Foot = [x: number, z: number, yaw: number, hx: number, hz: number];

/** Whether two turned rectangles overlap (separating axes), by more than 1 cm. */
function overlap(a: Foot, b: Foot): boolean {
  // The rectangle's own x and z directions on the ground after a turn by yaw about the vertical
  // axis, with the sign convention of three.js.
  const axes = (f: Foot) => [[Math.cos(f[2]), -Math.sin(f[2])], [Math.sin(f[2]), Math.cos(f[2])]];
  // Half the length of the rectangle's shadow on the axis u: each half size counts by how far its
  // direction runs along u.
  const reach = (f: Foot, [ux, uz]: number[]) => {
    const [ax, az] = axes(f);
    return f[3] * Math.abs(ax[0] * ux + ax[1] * uz) + f[4] * Math.abs(az[0] * ux + az[1] * uz);
  };
  // For two rectangles their four edge directions suffice; a gap along one of them proves they are
  // apart. With half sizes of 1 m each, a distance of 1.995 m still passes, as the limit is 2 −
  // 0.01.
  for (const u of [...axes(a), ...axes(b)]) {
    const d = Math.abs((a[0] - b[0]) * u[0] + (a[1] - b[1]) * u[1]);
    if (d >= reach(a, u) + reach(b, u) - 0.01) return false;
  }
  return true;
}

describe('the buildings', () => {
  it('stand clear of each other: houses, church, town hall, stalls and parked cars', () => {
    for (const seed of [1, 2, 3, 4, 5, 6]) {
      // Needed inside the loop, because `buildTown` adds nothing while a town still stands.
      reset();
      setRandom(rng32(seed));
      buildTown();
      buildTownPlus();
      const feet: [string, Foot][] = houseGroups().map((h, k) => {
        // Uses the unturned width and depth together with the yaw, since a world-aligned box would
        // be too large for a turned house and report false overlaps.
        const p = (h.children[0] as Mesh<BoxGeometry>).geometry.parameters;
        return ['house ' + k, [h.position.x, h.position.z, h.rotation.y, p.width / 2, p.depth / 2]];
      });
      // Nave and tower overlap on purpose, from z 21.5 to 23 beyond the centre, so the pattern
      // below leaves out church pairs.
      feet.push(['church nave', [cx, cz + 30, 0, 4.5, 8.5]], ['church tower', [cx, cz + 20.5, 0, 2.5, 2.5]]);
      feet.push(['hall', [HALL.x, HALL.z, 0, 9, 4.5]]);
      for (const st of STALLS) {
        const p = stallPlace(st);
        feet.push([st.act, [p.x, p.z, p.yaw, 1.8, 1.3]]);
      }
      for (const c of carPlaces()) feet.push(['car', [cx + CAR_R * Math.cos(c.a), cz + CAR_R * Math.sin(c.a), -c.a + Math.PI / 2, 2, 0.875]]);
      // Holds the names of clashing pairs, so a failure shows which buildings collide.
      const hits: string[] = [];
      // neighbouring houses of a ring may touch at a corner, as terraced houses do
      feet.forEach(([n, f], i) =>
        feet.slice(i + 1).forEach(([m, g]) => void (!(n + m).match(/^(house.*house|church.*church)/) && overlap(f, g) && hits.push(n + ' × ' + m))),
      );
      expect(hits).toEqual([]);
    }
  });
});

describe('the blocking rectangles', () => {
  it('answer strictly inside the widened rectangle', () => {
    expect(townBlocks(0, 0, 0)).toBe(false);
    blocks.push({ x0: 0, x1: 2, z0: 0, z1: 2 });
    // The default margin is 0.3 m and the edge itself counts as free: −0.3 is outside, −0.29
    // inside. A margin of 0 leaves the bare rectangle.
    expect([townBlocks(-0.3, 1), townBlocks(-0.29, 1), townBlocks(1, 2.3), townBlocks(0, 1, 0), townBlocks(0.01, 1, 0)])
      .toEqual([false, true, false, false, true]);
  });
});

describe('the town extras', () => {
  it('add nothing before the town and nothing on a second call', () => {
    buildTownPlus();
    // The early return comes before `TW.plus` is set, so a call made too soon does not prevent the
    // later build.
    expect([TW.plus, TW.seats.length, blocks.length]).toEqual([false, 0, 0]);
    buildTown();
    buildTownPlus();
    const n = [blocks.length, TW.seats.length, TW.grp!.children.length];
    buildTownPlus();
    expect([blocks.length, TW.seats.length, TW.grp!.children.length]).toEqual(n);
    expect(TW.plus).toBe(true);
  });

  it('park two cars, seat 18 at six tables, and block the cars and the town hall after the town', () => {
    // Place 5 lies at 0.9 + 3.5 + 0.25 = 4.65 and keeps the paint of its own index, not that of
    // the second car.
    expect(carPlaces().map((c) => [r2(c.a), c.color])).toEqual([[0.9, 0xb01a1a], [4.65, 0x2a7a4a]]);
    buildTown();
    const first = blocks.length;
    buildTownPlus();
    const own = blocks.slice(first);
    expect(own).toHaveLength(3);
    carPlaces().forEach((c, i) => {
      const x = cx + CAR_R * Math.cos(c.a);
      const z = cz + CAR_R * Math.sin(c.a);
      expect([own[i].x0, own[i].x1, own[i].z0, own[i].z1]).toEqual([x - 2.2, x + 2.2, z - 2.2, z + 2.2]);
    });
    expect(own[2]).toEqual({ x0: HALL.x - 9.4, x1: HALL.x + 9.4, z0: HALL.z - 5, z1: HALL.z + 5 });
    expect(HALL).toEqual({ x: cx - 4, z: cz - 30 });

    expect(TW.seats).toHaveLength(18);
    const t0 = { x: cx + 7.6 * Math.cos(3.65), z: cz + 7.6 * Math.sin(3.65) };
    expect(TW.seats.slice(0, 3)).toEqual(chairsOf(t0.x, t0.z));
    const s = TW.seats[0];
    // Chair 0 has angle 0, so it stands 1 m along x from the table and looks back along −x.
    expect([s.x, s.z, s.y, s.yaw]).toEqual([t0.x + 1, t0.z, gy + 0.08 + 0.475, Math.atan2(-1, -0)]);
    expect(s.yaw).toBeCloseTo(-Math.PI / 2, 12);
    // every chair faces its table: its front (sin yaw, cos yaw) points at the table's centre
    for (let t = 0; t < 6; t++) {
      const a = 3.65 + 0.5 * t;
      const tx = cx + 7.6 * Math.cos(a);
      const tz = cz + 7.6 * Math.sin(a);
      // Chairs stand 1 m from their table, so adding the unit front vector must land on its
      // centre.
      for (const c of TW.seats.slice(3 * t, 3 * t + 3)) {
        expect(c.x + Math.sin(c.yaw)).toBeCloseTo(tx, 9);
        expect(c.z + Math.cos(c.yaw)).toBeCloseTo(tz, 9);
      }
    }
    // The place at π + 0.2 falls within 0.4 rad of the road's side and is dropped from the eight.
    expect(squareTreeSpots()).toHaveLength(7);
  });

  it('put the lamps at their radii: ten round the square, ten along each street', () => {
    buildTown();
    TW.grp!.updateWorldMatrix(true, true);
    const bulbs = all((o) => (o as Mesh).isMesh && (o as Mesh).geometry.type === 'SphereGeometry' && Math.abs(o.position.y - gy - 3.7) < 1e-9);
    expect(bulbs).toHaveLength(10);
    for (const b of bulbs) expect(Math.hypot(b.position.x - cx, b.position.z - cz)).toBeCloseTo(LAMP_R, 9);

    const spots = streetLampSpots();
    expect(spots).toHaveLength(50);
    const along: number[][] = TOWN_STREETS.map(() => []);
    spots.forEach(([x, z], k) => {
      const s = TOWN_STREETS[Math.floor(k / 10)];
      const dx = x - cx;
      const dz = z - cz;
      // Projecting on the street's direction gives the distance along it; the perpendicular part
      // below gives the distance from its axis.
      along[Math.floor(k / 10)].push(r2(dx * Math.cos(s) + dz * Math.sin(s)));
      expect(Math.abs(-dx * Math.sin(s) + dz * Math.cos(s))).toBeCloseTo(2.9, 9);
    });
    // One step is 46 / 30 m, so cross-section 3 lies at 14 + 4.6 = 18.6 m; each value comes twice,
    // once per side.
    for (const l of along) expect(l).toEqual([18.6, 18.6, 27.8, 27.8, 37, 37, 46.2, 46.2, 55.4, 55.4]);
  });

  it('lay the streets from the square outward, never below 0.16 m', () => {
    for (const s of TOWN_STREETS) {
      const g = streetGeometry(s);
      const pos = g.attributes.position;
      expect(pos.count).toBe(62);
      expect(g.index!.count).toBe(30 * 6);
      // The height is at least 0.1 plus the lift of 0.06; the tolerance covers storage as 32-bit
      // floats.
      for (let i = 0; i < pos.count; i++) expect(pos.getY(i)).toBeGreaterThanOrEqual(0.16 - 1e-6);
      // Vertices 60 and 61 are the two edges of the last cross-section, and their midpoint lies on
      // the street's axis.
      const far = Math.hypot((pos.getX(60) + pos.getX(61)) / 2 - cx, (pos.getZ(60) + pos.getZ(61)) / 2 - cz);
      expect(far).toBeCloseTo(STREET.r1, 4);
    }
  });
});
