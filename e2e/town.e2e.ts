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

declare global {
  // eslint-disable-next-line no-var
  var __townDiff: (a: Uint8Array, b: Uint8Array) => { over8: number; over24: number; over64: number };
}

/** Puts into the page how two pictures differ: the shares of pixels whose largest channel difference exceeds 8, 24 and 64. */
function installDiff(): Promise<void> {
  return game().page.evaluate(() => {
    globalThis.__townDiff = (a, b) => {
      let over8 = 0;
      let over24 = 0;
      let over64 = 0;
      for (let i = 0; i < a.length; i += 4) {
        const d = Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2]));
        if (d > 8) over8++;
        if (d > 24) over24++;
        if (d > 64) over64++;
      }
      const n = a.length / 4;
      return { over8: over8 / n, over24: over24 / n, over64: over64 / n };
    };
  });
}

/** Within the tolerance of the pass comparison from the pier. */
function alike(d: { over8: number; over24: number; over64: number }, name: string): void {
  expect(d.over8, name).toBeLessThan(0.03);
  expect(d.over24, name).toBeLessThan(0.01);
  expect(d.over64, name).toBeLessThan(0.002);
}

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

  it('draws the townspeople of one person model in one call, looking as when each figure is drawn by itself', async () => {
    await installDiff();
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const { x: cx, z: cz, h: gy } = h.TOWN;
      type Any = { isMesh?: boolean; name: string; layers: { mask: number }; userData: Record<string, unknown>; visible: boolean };
      const crowds: Any[] = [];
      const own: Any[] = [];
      h.scene.traverse((o) => {
        const m = o as unknown as Any;
        if (m.isMesh && m.name === 'crowd') crowds.push(m);
        if (m.isMesh && m.userData.crowdLayers !== undefined) own.push(m);
      });
      const crowdMasks = crowds.map((m) => m.layers.mask);
      /** The figures drawn together, or each by itself as before. */
      const together = (on: boolean) => {
        crowds.forEach((m, i) => (m.layers.mask = on ? crowdMasks[i] : 0));
        for (const m of own) m.layers.mask = on ? 0 : (m.userData.crowdLayers as number);
      };
      const pic = () => {
        h.P.x = cx - 13;
        h.P.z = cz + 3;
        h.step(0, 1);
        globalThis.__px.look([cx - 13, gy + 1.7, cz + 3], [cx + 10, gy + 1.5, cz - 2]);
        const info = h.renderer.info;
        info.autoReset = false;
        info.reset();
        h.renderer.render(h.scene, h.camera);
        info.autoReset = true;
        return { px: globalThis.__px.rgba().data.slice(), calls: info.render.calls };
      };
      const diff = globalThis.__townDiff;
      const people = [...h.TW.npcs.map((p) => p.g), ...h.TW.vendors.map((v) => v.g)];
      try {
        const with_ = pic();
        together(false);
        const apart = pic();
        // a figure hidden (as the town hides its people when the player is far) leaves the picture in both ways of drawing
        for (const g of people) g.visible = false;
        const noneApart = pic();
        together(true);
        const none = pic();
        for (const g of people) g.visible = true;
        // drawn once, the shared meshes hold their vertices on the graphics card only, and draw on from there
        const later = pic();
        const kept = crowds.map((m) => (m as unknown as { geometry: { attributes: { position: { array: ArrayLike<number> } } } }).geometry.attributes.position.array.length);
        return {
          crowds: crowds.length, figures: own.length, kept,
          same: diff(with_.px, apart.px), sameHidden: diff(none.px, noneApart.px), shown: diff(with_.px, none.px), sameLater: diff(later.px, apart.px),
          calls: { together: with_.calls, apart: apart.calls, none: none.calls },
          snap: globalThis.__px.snapshot(),
        };
      } finally {
        together(true);
        for (const g of people) g.visible = true;
      }
    });
    savePng(`${SHOTS}/crowd.png`, r.snap);
    console.log('Menschen zusammen gezeichnet:', JSON.stringify({ ...r, snap: undefined }));
    expect(r.crowds).toBeGreaterThan(3);
    expect(r.figures).toBeGreaterThan(2 * r.crowds);
    // the figures are in the picture, and drawn together they look as drawn one by one
    expect(r.shown.over24).toBeGreaterThan(0.01);
    alike(r.same, 'together');
    alike(r.sameHidden, 'hidden');
    expect(r.kept).toEqual(r.kept.map(() => 0));
    alike(r.sameLater, 'together, from the card');
    expect(r.calls.together - r.calls.none).toBeLessThan((r.calls.apart - r.calls.none) / 2);
    expect(game().errors).toEqual([]);
  });

  it('draws the town in a few dozen calls over all passes, a frame across the square or toward the lake within 300 calls and 1.5 M triangles', async () => {
    await installDiff();
    const r = await game().page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      while (h.fillPending() || h.paintsPending()) await wait(30);
      const { x: cx, z: cz } = h.TOWN;
      const info = h.renderer.info;
      info.autoReset = false;
      const measure = (x: number, z: number, tx: number, tz: number) => {
        h.P.x = cx + x;
        h.P.z = cz + z;
        h.P.yaw = Math.atan2(-(tx - x), -(tz - z));
        h.P.pitch = -0.05;
        h.step(1 / 60, 2);
        return globalThis.__px.unseen(() => {
          h.frame();
          info.reset();
          h.frame();
          return { calls: info.render.calls, triangles: info.render.triangles };
        });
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
      // from the lake's side the picture with the cuts is the one without them: the water mirrors only what it can show.
      // Pictures first: the frames below are only counted, and a read of pixels after them would wait until each was drawn.
      measure(12, -3, -10, 2);
      const t0 = performance.now();
      const realNow = performance.now.bind(performance);
      performance.now = () => t0;
      const grab = (cut: boolean) => {
        h.setPassCull(cut);
        h.step(0, 1);
        h.frame();
        return globalThis.__px.rgba().data.slice();
      };
      let same: ReturnType<typeof globalThis.__townDiff>;
      try {
        same = globalThis.__townDiff(grab(true), grab(false));
      } finally {
        h.setPassCull(true);
        performance.now = realNow;
      }
      // across the square from the road's side, from the church's and toward the church, and from the road
      const across = { west: both(-13, 3, 10, -2), north: both(0, 12, -4, -30), road: both(-34, 18, 0, 0) };
      // toward the lake and toward the church with the lake behind it
      const lake = { east: both(12, -3, -10, 2), south: both(2, -12, 0, 20) };
      return { across, lake, same, atStart, programs: info.programs!.length };
    });
    console.log(`town frames over all passes: ${JSON.stringify(r)}`);
    // the town's programs were made before the start button
    expect(r.programs).toBe(r.atStart);
    alike(r.same, 'lake side, with and without the cuts');
    // the buildings, stalls and extras of the town, merged by material, cost a few dozen draws over the view, the
    // shadow and the mirror image; across the square the whole frame without the townspeople stays within the budget
    // (the figures of one person model are one draw), and so does the frame toward the lake and from the lake's side
    for (const v of [...Object.values(r.across), ...Object.values(r.lake)]) {
      expect(v.withoutPeople).toBeLessThanOrEqual(300);
      expect(v.withoutPeopleTriangles).toBeLessThanOrEqual(1.5e6);
      expect(v.town).toBeLessThanOrEqual(60);
      expect(v.townTriangles).toBeLessThanOrEqual(150_000);
    }
  });
});
