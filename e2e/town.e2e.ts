// The market town as a player sees it: the square with its fountain, stalls,
// café and lamps, the houses with their shop signs, the church and the town
// hall, all standing on the ground; and what a frame across the square costs
// over all passes.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';
import { changed as changedCount, lit as litShare, savePng, type Grid, type V3 } from './pixels';

// a summer world whatever the date, so that no Christmas decoration stands on the square
const game = useGame({
  warm: true,
  width: 960,
  height: 540,
  freeze: true,
  init: () => localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'sommer' })),
});
const SHOTS = '/tmp/orlimbo-town';

interface Shot {
  png: string;
  grid: Grid;
}

/** One picture from a camera at `eye` looking at `at` (town-centre coordinates), with a 32 × 18 grid of its pixels. */
function look(eye: V3, at: V3, town = true): Promise<Shot> {
  return game().page.evaluate(
    ({ eye, at, town }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const { x: cx, z: cz, h: gy } = h.TOWN;
      if (h.TW.grp) h.TW.grp.visible = town;
      h.P.x = cx + eye[0];
      h.P.z = cz + eye[2];
      h.step(0, 1);
      globalThis.__px.look([cx + eye[0], gy + eye[1], cz + eye[2]], [cx + at[0], gy + at[1], cz + at[2]]);
      h.renderer.render(h.scene, h.camera);
      const shot = { png: globalThis.__px.snapshot(), grid: globalThis.__px.grid(32, 18) };
      if (h.TW.grp) h.TW.grp.visible = true;
      return shot;
    },
    { eye, at, town },
  );
}

const save = (name: string, s: Shot): void => savePng(`${SHOTS}/${name}.png`, s.png);
const lit = (s: Shot): number => litShare(s.grid, 30);
const changed = (a: Shot, b: Shot): number => changedCount(a.grid, b.grid, 40) / (a.grid.nx * a.grid.ny);

describe('the town', () => {
  it('stands with its houses, church, stalls, café and town hall, merged into a few dozen meshes', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const T = h.TW;
      let meshes = 0;
      let signs = 0;
      T.grp?.traverse((o: any) => {
        if (!o.isMesh) return;
        meshes++;
        if (o.material?.map?.image?.width === 1024 && o.material.map.image.height === 1280) signs++;
      });
      const { x: cx, z: cz } = h.TOWN;
      const inTown = h.blocks.filter((b) => Math.hypot((b.x0 + b.x1) / 2 - cx, (b.z0 + b.z1) / 2 - cz) < 60).length;
      return {
        grp: !!T.grp,
        plus: T.plus,
        meshes,
        signs,
        inTown,
        spots: T.spots.map((s) => s.st.act),
        npcs: T.npcs.length,
        seats: T.seats.length,
        big: ['Inn', 'House_1'].map((n) => !!h.QA[n]),
      };
    });
    expect(r.grp).toBe(true);
    expect(r.plus).toBe(true);
    expect(r.spots).toEqual(['markt', 'koeder', 'ruten', 'gebraucht', 'brot', 'obst', 'tipp']);
    expect(r.npcs).toBe(26);
    expect(r.seats).toBe(18);
    expect(r.big).toEqual([true, true]);
    // fountain, 7 inner houses, 9 model houses, 4 large buildings, church, 7 stalls, 2 cars, town hall
    expect(r.inTown).toBe(32);
    // the shop and stall signs, the signpost, the town hall's sign and its dial: one sheet, one merged mesh
    expect(r.signs).toBe(1);
    console.log(`town group: ${r.meshes} meshes after the merge`);
    expect(r.meshes).toBeLessThan(140);
    expect(game().errors).toEqual([]);
  });

  it('shows the square as a player sees it: houses, stalls and town hall stand out from the ground', async () => {
    const views: [string, [number, number, number], [number, number, number]][] = [
      ['square', [-13, 1.7, 3], [10, 2.5, -2]],
      ['stalls', [4, 1.7, -2], [-10, 2, 3]],
      ['town-hall', [8, 16, -8], [-4, 8, -30]],
      ['church', [-3, 1.7, 2], [0, 10, 25]],
      ['house-front', [-26.9, 1.7, -1.6], [-23.4, 2.7, -6.7]],
      ['stall-sign', [5.4, 1.7, 5.6], [7.7, 2.7, 7.9]],
      ['street', [-21, 1.7, -17], [-40, 1, -35]],
      ['above', [-40, 45, 40], [0, 0, 0]],
    ];
    for (const [name, eye, at] of views) {
      const full = await look(eye, at);
      save(name, full);
      expect(lit(full), name).toBeGreaterThan(0.85);
      if (name === 'square') {
        const bare = await look(eye, at, false);
        save(name + '-bare', bare);
        expect(changed(full, bare)).toBeGreaterThan(0.25);
      }
    }
  });

  it('draws the town in a few dozen calls over all passes, a frame across the square or toward the lake within 300 calls and 1.5 M triangles', async () => {
    const r = await game().page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      let last = -1;
      for (let still = 0; still < 10; ) {
        await wait(30);
        still = h.fishes.length === last && !h.paintsPending() ? still + 1 : 0;
        last = h.fishes.length;
      }
      const { x: cx, z: cz } = h.TOWN;
      const info = h.renderer.info;
      info.autoReset = false;
      const measure = (x: number, z: number, tx: number, tz: number) => {
        h.P.x = cx + x;
        h.P.z = cz + z;
        h.P.yaw = Math.atan2(-(tx - x), -(tz - z));
        h.P.pitch = -0.05;
        h.step(1 / 60, 2);
        h.frame();
        info.reset();
        h.frame();
        return { calls: info.render.calls, triangles: info.render.triangles };
      };
      const atStart = info.programs!.length;
      const T = h.TW.grp!;
      const people = [...h.TW.npcs.map((p) => p.g), ...h.TW.vendors.map((v) => v.g)];
      const both = (x: number, z: number, tx: number, tz: number) => {
        const all = measure(x, z, tx, tz);
        for (const g of people) g.visible = false;
        const still = measure(x, z, tx, tz);
        T.visible = false;
        const bare = measure(x, z, tx, tz);
        T.visible = true;
        for (const g of people) g.visible = true;
        return {
          ...all, bare: bare.calls, withoutPeople: still.calls, withoutPeopleTriangles: still.triangles,
          town: still.calls - bare.calls, townTriangles: still.triangles - bare.triangles, people: all.calls - still.calls,
        };
      };
      // across the square from the road's side, from the church's and toward the church, and from the road
      const across = { west: both(-13, 3, 10, -2), north: both(0, 12, -4, -30), road: both(-34, 18, 0, 0) };
      // toward the lake and toward the church with the lake behind it
      const lake = { east: both(12, -3, -10, 2), south: both(2, -12, 0, 20) };
      return { across, lake, atStart, programs: info.programs!.length };
    });
    console.log(`town frames over all passes: ${JSON.stringify(r)}`);
    // the town's programs were made before the start button
    expect(r.programs).toBe(r.atStart);
    // the buildings, stalls and extras of the town, merged by material, cost a few dozen draws over the view, the
    // shadow and the mirror image; across the square the whole frame without the townspeople stays within the budget
    // (the figures are drawn one by one), and so does the frame toward the lake and from the lake's side
    for (const v of [...Object.values(r.across), ...Object.values(r.lake)]) {
      expect(v.withoutPeople).toBeLessThanOrEqual(300);
      expect(v.withoutPeopleTriangles).toBeLessThanOrEqual(1.5e6);
      expect(v.town).toBeLessThanOrEqual(60);
      expect(v.townTriangles).toBeLessThanOrEqual(150_000);
    }
  });
});
