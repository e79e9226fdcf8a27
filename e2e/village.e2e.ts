// The low-poly set in the world: the mountain village seen from its edge, a
// house and an animal close up, the schools in the lake, and what a frame of
// the village view costs.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';
import { changed as changedCount, distinct, lit as litShare, savePng, type Grid, type V3 } from './pixels';

const game = useGame({ warm: true, width: 640, height: 360, freeze: true });
const SHOTS = '/tmp/orlimbo-village';

interface Shot {
  png: string;
  grid: Grid;
  calls: number;
  triangles: number;
}

/**
 * A full frame from a camera at `eye` looking at `at`, with the village group
 * shown or not; a 32 × 18 grid of pixels and the picture, read in the same task.
 */
function look(eye: V3, at: V3, village = true): Promise<Shot> {
  return game().page.evaluate(
    ({ eye, at, village }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const r = h.renderer;
      if (h.VIL.grp) h.VIL.grp.visible = village;
      // a step of no time lets the animals and schools take their places for this camera
      h.P.x = eye[0];
      h.P.z = eye[2];
      h.step(0, 1);
      globalThis.__px.look(eye, at);
      r.info.autoReset = false;
      r.info.reset();
      r.render(h.scene, h.camera);
      const calls = r.info.render.calls;
      const triangles = r.info.render.triangles;
      const shot = { png: globalThis.__px.snapshot(), grid: globalThis.__px.grid(32, 18), calls, triangles };
      if (h.VIL.grp) h.VIL.grp.visible = true;
      return shot;
    },
    { eye, at, village },
  );
}

const save = (name: string, s: Shot): void => savePng(`${SHOTS}/${name}.png`, s.png);
const lit = (s: Shot): number => litShare(s.grid, 30);
const changed = (a: Shot, b: Shot): number => changedCount(a.grid, b.grid, 40) / (a.grid.nx * a.grid.ny);

describe('the low-poly set in the world', () => {
  it('loads the set with the people, builds the village with one block per placed model, the animals and the schools', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const kinds: Record<string, number> = {};
      for (const a of h.WILD) kinds[a.name] = (kinds[a.name] ?? 0) + 1;
      let meshes = 0;
      h.VIL.grp?.traverse((o: any) => {
        if (o.isMesh) meshes++;
      });
      const v = h.VIL;
      const inVillage = h.blocks.filter((b) => Math.hypot((b.x0 + b.x1) / 2 - v.x, (b.z0 + b.z1) / 2 - v.z) < 60).length;
      return {
        loaded: Object.keys(h.QA).sort(),
        grp: !!v.grp,
        meshes,
        inVillage,
        kinds,
        schools: h.SCHOOLS.map((s) => s.list.length),
        // each school draws at once: its fish merged into one skinned mesh over their bones
        schoolDraws: h.SCHOOLS.map((s) => s.meshes.map((m) => (m as any).skeleton.bones.length)),
        clips: h.QA.Deer?.animations.map((a) => a.name),
      };
    });
    expect(r.loaded).toContain('House_1');
    expect(r.loaded).toContain('Fish2');
    expect(r.loaded).toContain('M_Casual');
    expect(r.loaded).toContain('W_Suit');
    expect(r.loaded.filter((n) => n.startsWith('CommonTree') || n.startsWith('BirchTree'))).toHaveLength(10);
    expect(r.loaded).toHaveLength(50);
    expect(r.grp).toBe(true);
    // 10 houses, well, mill, stable, tower, 6 props and 14 fence pieces; the signpost blocks nothing
    expect(r.inVillage).toBe(34);
    // merged by material: a few dozen meshes instead of hundreds
    expect(r.meshes).toBeLessThan(40);
    expect(r.kinds).toEqual({ Deer: 4, Stag: 3, Fox: 3, Horse: 3, Cow: 3 });
    expect(r.schools).toEqual([9, 9, 9, 9]);
    expect(r.schoolDraws).toEqual([[27], [27], [27], [27]]);
    expect(r.clips).toEqual(['Armature|Walk', 'Armature|Eating', 'Armature|Idle']);
    expect(game().errors).toEqual([]);
  });

  it('shows the village from its edge: houses that stand out from the ground, within the frame budget', async () => {
    const v = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { x: h.VIL.x, z: h.VIL.z, y: h.groundH(h.VIL.x + 3, h.VIL.z + 11) };
    });
    // inside the ring of houses, where no tree grows, looking across the well
    const eye: [number, number, number] = [v.x + 3, v.y + 3.2, v.z + 11];
    const at: [number, number, number] = [v.x, v.y + 2.5, v.z - 20];
    const full = await look(eye, at, true);
    save('village', full);
    const bare = await look(eye, at, false);
    save('village-bare', bare);
    expect(lit(full)).toBeGreaterThan(0.95);
    expect(distinct(full.grid)).toBeGreaterThan(60);
    // the houses cover a good part of the view and differ from the ground and sky behind them
    expect(changed(full, bare)).toBeGreaterThan(0.06);
    console.log(`village view: ${full.calls} draw calls, ${full.triangles} triangles (one view pass)`);
    expect(full.calls).toBeLessThan(300);
  });

  it('keeps a frame of the pier view and of the village view within 300 draw calls and 1.5 M triangles over all passes', async () => {
    const r = await game().page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      const wait = (ms: number) => new Promise((res) => setTimeout(res, ms));
      while (h.fillPending() || h.paintsPending()) await wait(30);
      const info = h.renderer.info;
      info.autoReset = false;
      const measure = (x: number, z: number, yaw: number, pitch: number) => {
        h.P.x = x;
        h.P.z = z;
        h.P.yaw = yaw;
        h.P.pitch = pitch;
        h.step(1 / 60, 2);
        return globalThis.__px.unseen(() => {
          h.frame();
          info.reset();
          h.frame();
          return { calls: info.render.calls, triangles: info.render.triangles };
        });
      };
      const atStart = info.programs!.length;
      const pier = measure(0.2, 5.4, Math.PI, -0.05);
      const village = measure(h.VIL.x + 8, h.VIL.z + 48, Math.atan2(8, 48), -0.05);
      return { pier, village, atStart, programs: info.programs!.length };
    });
    console.log(`whole frames: pier ${JSON.stringify(r.pier)}, village ${JSON.stringify(r.village)}`);
    // the village, its animals and the schools were made ready before the start button too
    expect(r.programs).toBe(r.atStart);
    for (const v of [r.pier, r.village]) {
      expect(v.calls).toBeLessThanOrEqual(300);
      expect(v.triangles).toBeLessThanOrEqual(1.5e6);
    }
  });

  it('close up: a house and an animal stand on the ground', async () => {
    const near = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const a = h.WILD.find((w) => w.name === 'Stag') ?? h.WILD[0];
      // four places to look from, one at each diagonal, each at eye height over its own ground
      const sides = [
        [3.2, 3.2],
        [-3.2, 3.2],
        [3.2, -3.2],
        [-3.2, -3.2],
      ].map(([dx, dz]): V3 => [a.pos.x + dx, h.groundH(a.pos.x + dx, a.pos.z + dz) + 1.4, a.pos.z + dz]);
      return { ax: a.pos.x, az: a.pos.z, ay: h.groundH(a.pos.x, a.pos.z), vx: h.VIL.x, vz: h.VIL.z, vy: h.groundH(h.VIL.x, h.VIL.z), sides };
    });
    // the first house stands at angle 0.3 on the inner ring, its door toward the well
    const hx = near.vx + Math.cos(0.3) * 18;
    const hz = near.vz + Math.sin(0.3) * 18;
    const house = await look([near.vx + 2, near.vy + 1.7, near.vz + 4], [hx, near.vy + 3, hz]);
    save('house', house);
    expect(lit(house)).toBeGreaterThan(0.95);
    // the animal roams: where a tree's foliage stands right beside it, look from another side
    let animal = await look(near.sides[0], [near.ax, near.ay + 0.7, near.az]);
    for (let k = 1; k < near.sides.length && lit(animal) <= 0.95; k++) animal = await look(near.sides[k], [near.ax, near.ay + 0.7, near.az]);
    save('animal', animal);
    expect(lit(animal)).toBeGreaterThan(0.95);
  });
});
