/*
 * Builds the Christmas decoration under a manual clock and seeded random numbers, then compares
 * the result with positions, colours and sizes written out as numbers. buildXmas leaves its
 * results in the shared objects XMAS and TW and in the array blocks, and the tests read them
 * there, so reset has to empty them around each test. Season, Karte and TW.grp must be in place
 * before buildXmas runs, because it checks them once and returns without building if one does not
 * fit. The last test then steps xmasUpdate and follows bulbs and star.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, Matrix4, Mesh, MeshStandardMaterial, Vector3, type InstancedMesh } from 'three';
import { ManualClock, setClock, setRandom } from '../core/platform';
import { scene } from '../core/gfx';
import { rng32 } from '../gamedata/rng32';
import { setSeason } from './seasons';
import { TOWN, setKarte } from './terrain';
import type { Karte } from './karte';
import { TW, blocks, markDoor, townBlocks } from './town';
import { BULB_COLORS, XMAS, bulbLit, buildXmas, treeRadius, xmasUpdate } from './xmas';

// the sign of the punch stand is painted on a canvas; here the canvas only takes the calls
beforeAll(() => {
  // Reading any property yields a function that does nothing. The set trap has to return true,
  // since a false result makes an assignment throw in strict mode.
  const g = new Proxy({}, { get: () => () => {}, set: () => true });
  vi.stubGlobal('document', { createElement: () => ({ width: 0, height: 0, getContext: () => g }) });
});

const cx = TOWN.x;
const cz = TOWN.z;
const gy = TOWN.h;
let clock: ManualClock;

/**
 * buildXmas returns at once while XMAS.grp is set, so a group left over from one test would stop
 * the next one from building. The two arrays are emptied in place because the town module and the
 * decoration hold the same array objects.
 */
function reset(): void {
  XMAS.grp?.removeFromParent();
  XMAS.grp = null;
  XMAS.bulbs = null;
  TW.grp = null;
  TW.lights = null;
  TW.star = null;
  TW.spots.length = 0;
  blocks.length = 0;
}

beforeEach(() => {
  clock = new ManualClock();
  setClock(clock);
  // Bulb heights, bulb angles and the gifts all draw from random(), so a fixed seed gives the same
  // decoration on each run.
  setRandom(rng32(36));
  reset();
  // the decoration goes into the town, which stands wherever the landscape has one
  TW.grp = new Group();
  scene.add(TW.grp);
});
afterEach(() => {
  setClock();
  setRandom();
  setSeason('sommer');
  setKarte(null);
  reset();
  scene.clear();
});

/** A town group with two houses, each with a marked door. */
function townWithDoors(): Mesh[] {
  // Replaces the empty group from beforeEach, so this must run before buildXmas, which looks for
  // doors only while building. The door positions are local to their house, as are those of the
  // wreaths, which hang on the door's parent.
  const grp = new Group();
  scene.add(grp);
  TW.grp = grp;
  const doors: Mesh[] = [];
  for (const x of [cx + 21, cx - 21]) {
    const house = new Group();
    house.position.set(x, gy, cz);
    const door = new Mesh(new BoxGeometry(0.95, 1.9, 0.12), new MeshStandardMaterial());
    door.position.set(1.2, 0.95, 3.5);
    markDoor(door);
    house.add(door);
    grp.add(house);
    doors.push(door);
  }
  return doors;
}

describe('the Christmas decoration', () => {
  // Each of the three builds meets a different guard: the wrong season, a Karte that is set, and a
  // missing town group. The closing xmasUpdate must return quietly although there are no bulbs.
  it('stands only at Christmas and only where the landscape has its town', () => {
    setSeason('winter');
    buildXmas();
    setSeason('weihnachten');
    setKarte({} as Karte);
    buildXmas();
    setKarte(null);
    TW.grp = null;
    buildXmas();
    expect([XMAS.grp, TW.lights, TW.star, TW.spots.length, blocks.length]).toEqual([null, null, null, 0, 0]);
    xmasUpdate(0.1);
  });

  it('hangs 90 bulbs on the tree and 160 on the garland around the square, in their colours', () => {
    setSeason('weihnachten');
    buildXmas();
    const L = TW.lights!;
    expect(L.length).toBe(250);
    const tree = L.slice(0, 90);
    const garland = L.slice(90);
    expect(tree.map((b) => b.color)).toEqual(tree.map((_, i) => BULB_COLORS[i % 5]));
    expect(new Set(tree.map((b) => b.r))).toEqual(new Set([0.09]));
    for (const b of tree) {
      // Heights are drawn as 1.3 + 8.4 · random(), and a draw below 1 keeps them under 9.7.
      const y = b.y - gy;
      expect(y).toBeGreaterThanOrEqual(1.3);
      expect(y).toBeLessThan(9.7);
      // on the tier it hangs on: no bulb stands off the branches or sinks into them
      expect(Math.hypot(b.x - (cx + 7.5), b.z - (cz + 3)) - treeRadius(y)).toBeCloseTo(0.04, 6);
    }
    expect(garland.map((b) => b.color)).toEqual(garland.map((_, i) => (i % 2 ? 0xfff0b0 : 0xffd060)));
    for (const [i, b] of garland.entries()) {
      // The rounded 6.283 has to match the one in bulbList: with a full 2π the angles would drift
      // by up to 0.00018, too much for nine decimals.
      const a = (i / 160) * 6.283;
      expect(Math.hypot(b.x - cx, b.z - cz)).toBeCloseTo(14.3, 9);
      expect(b.y).toBeCloseTo(gy + 3.25 - 0.5 * Math.abs(Math.sin(5 * (a - 0.15))), 9);
      expect(b.r).toBe(0.07);
    }
    // highest where the square's lamp posts stand (angles k·2π/10 + 0.15), lowest halfway between them
    const top = Math.max(...garland.map((b) => b.y));
    // Sixteen bulbs share an arc and none hangs exactly at a post. The nearest has 5 · (a − 0.15)
    // ≈ 0.035, which puts it about 0.017 below the peak of gy + 3.25. The margin of 1e-3 picks up
    // that bulb in all ten arcs, and its sine stays under 0.05.
    for (const b of garland.filter((b) => b.y > top - 1e-3)) {
      const a = Math.atan2(b.z - cz, b.x - cx) - 0.15;
      expect(Math.abs(Math.sin(5 * a))).toBeLessThan(0.05);
    }
    // one draw for every bulb
    expect(XMAS.bulbs!.count).toBe(250);
    expect(TW.star!.position.toArray()).toEqual([cx + 7.5, gy + 10.6, cz + 3]);
  });

  it('blocks the tree, the snowman and the punch stand, and opens the punch stand to the interaction key', () => {
    setSeason('weihnachten');
    buildXmas();
    // The order is that of the pushes in buildXmas. The tree's square, for example, is 7.5 ± 3.6
    // in x, so 3.9 to 11.1. closeTo absorbs the rounding from adding the offsets in a different
    // order.
    expect(blocks).toEqual([
      { x0: cx + 3.9, x1: cx + 11.1, z0: cz - 0.6, z1: cz + 6.6 },
      { x0: cx - 6.8, x1: cx - 5.2, z0: cz + 5.2, z1: cz + 6.8 },
      { x0: cx - 12, x1: cx - 8.6, z0: cz + 8.6, z1: cz + 12 },
    ].map((b) => ({ x0: expect.closeTo(b.x0, 9), x1: expect.closeTo(b.x1, 9), z0: expect.closeTo(b.z0, 9), z1: expect.closeTo(b.z1, 9) })));
    expect(TW.spots).toEqual([
      { p: { x: cx - 9, y: 0, z: cz + 9 }, st: { act: 'gluehwein', label: 'Punschstand – heißer Kinderpunsch' } },
    ]);
    // the square between them stays free to walk
    expect([townBlocks(cx + 7.5, cz + 3), townBlocks(cx - 6, cz + 6), townBlocks(cx, cz + 6), townBlocks(cx + 1, cz - 5)])
      .toEqual([true, true, false, false]);
  });

  it('stands on the square, merged: a handful of meshes for the whole decoration', () => {
    setSeason('weihnachten');
    buildXmas();
    const g = XMAS.grp!;
    expect(g.parent).toBe(TW.grp);
    let meshes = 0;
    g.traverse((o) => void ((o as Mesh).isMesh && meshes++));
    expect(meshes).toBeLessThanOrEqual(12);
    // the plain-coloured parts (trunk, tiers, snowman, his hat and nose, the stand's roof) are one draw, coloured by vertex
    const plain: Mesh[] = [];
    g.traverse((o) => {
      const m = o as Mesh;
      const mat = m.material as MeshStandardMaterial | undefined;
      // Leaves out the gifts, which are instanced, and the star, bulbs and sign, whose material is
      // a MeshBasicMaterial.
      if (m.isMesh && mat?.isMeshStandardMaterial && !mat.map && !(m as unknown as InstancedMesh).isInstancedMesh) plain.push(m);
    });
    expect(plain).toHaveLength(1);
    expect((plain[0].material as MeshStandardMaterial).vertexColors).toBe(true);
    expect(plain[0].castShadow).toBe(true);
    const col = plain[0].geometry.getAttribute('color');
    const hexes = new Set<string>();
    for (let i = 0; i < col.count; i++) hexes.add([col.getX(i), col.getY(i), col.getZ(i)].map((v) => v.toFixed(4)).join());
    // without its planks' picture (no textures here) the stand's wood is plain too
    const want = [0x4a2e1a, 0x1f5a2a, 0xf6f8fb, 0xff7a1a, 0x141414, 0x8a5a3a].map((hex) => {
      // Going through a material converts the hex value into three's working colour space, the one
      // the vertex colours are in. Four decimals hide the rounding of the stored attribute.
      const c = new MeshStandardMaterial({ color: hex }).color;
      return [c.r, c.g, c.b].map((v) => v.toFixed(4)).join();
    });
    expect([...hexes].sort()).toEqual(want.sort());
    // nothing below the square but the bottom of the snowman, nothing floats above it but star, bulbs and sign
    g.updateWorldMatrix(true, true);
    const lowest: number[] = [];
    g.traverse((o) => {
      const m = o as Mesh;
      if (!m.isMesh || (m as unknown as InstancedMesh).isInstancedMesh || o === TW.star) return;
      m.geometry.computeBoundingBox();
      lowest.push(m.geometry.boundingBox!.clone().applyMatrix4(m.matrixWorld).min.y - gy);
    });
    // The lowest snowman ball has its centre at 0.5 and a radius of 0.6, so it reaches down to
    // −0.1.
    expect(Math.min(...lowest)).toBeGreaterThanOrEqual(-0.11);
  });

  it('puts it into the town and a wreath with its bow on every door', () => {
    const doors = townWithDoors();
    setSeason('weihnachten');
    buildXmas();
    expect(XMAS.grp!.parent).toBe(TW.grp);
    for (const d of doors) {
      const extra = d.parent!.children.filter((c) => c !== d) as Mesh[];
      expect(extra.length).toBe(2);
      // wreaths adds the ring before the bow, and this destructuring relies on that order.
      const [ring, bow] = extra;
      expect(ring.position.toArray()).toEqual(d.position.clone().add(new Vector3(0, 0.45, 0.1)).toArray());
      expect(bow.position.toArray().map((v) => +v.toFixed(9))).toEqual(
        d.position.clone().add(new Vector3(0, 0.25, 0.15)).toArray().map((v) => +v.toFixed(9)),
      );
      expect((ring.geometry as unknown as { parameters: { radius: number; tube: number } }).parameters).toMatchObject({ radius: 0.22, tube: 0.07 });
    }
  });
});

describe('the Christmas lights', () => {
  it('blink with the formula, lit about 70 % of the time, out of phase with their neighbours; the star turns 1 rad/s', () => {
    setSeason('weihnachten');
    buildXmas();
    const im = XMAS.bulbs!;
    const m = new Matrix4();
    // getMatrixAt writes into the shared m, which is read straight afterwards. One axis is enough
    // because placeBulb scales all three alike.
    const scaleOf = (i: number) => (im.getMatrixAt(i, m), new Vector3().setFromMatrixScale(m).x);
    let lit = 0;
    let seen = 0;
    const y0 = TW.star!.rotation.y;
    for (let k = 1; k <= 40; k++) {
      // The bulbs follow the clock and the star follows dt, so both must advance by the same step.
      // Forty steps make 2.84 s, almost one blink period of 2π / 2.2 ≈ 2.86 s, so the lit share is
      // taken over nearly a whole cycle.
      clock.advance(71);
      xmasUpdate(0.071);
      const t = clock.mono() / 1000;
      for (let i = 0; i < 250; i++) {
        // The formula is written out again here, so a change to bulbLit alone makes the test fail.
        const on = Math.sin(2.2 * t + 1.7 * i) > -0.6;
        expect(bulbLit(i, t)).toBe(on);
        expect(TW.lights![i].on).toBe(on);
        expect(scaleOf(i)).toBeCloseTo(on ? TW.lights![i].r : 0, 6);
        lit += +on;
        seen++;
      }
    }
    // A sine lies above −0.6 for 1/2 + asin(0.6)/π ≈ 0.705 of its period, which sits between the
    // two limits.
    expect(lit / seen).toBeGreaterThan(0.66);
    expect(lit / seen).toBeLessThan(0.75);
    expect(TW.star!.rotation.y - y0).toBeCloseTo(40 * 0.071, 9);
    // a bulb is lit again one period later
    for (const t of [0.3, 1.1, 2.0]) expect(bulbLit(7, t + (2 * Math.PI) / 2.2)).toBe(bulbLit(7, t));
  });
});
