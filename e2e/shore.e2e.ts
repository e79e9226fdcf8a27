// The dressed home shore seen from the end of the pier: pier, reeds, lilies,
// grass and the forest behind. Two frames only: with and without the plants.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { changed, distinct, lit, type Grid } from './pixels';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 400, height: 225, freeze: true });
interface View {
  grid: Grid;
  calls: number;
  triangles: number;
}

/** Renders the view from the pier end toward the shore and samples a 24 × 16 grid in the same task. */
function shoreView(hidePlants: boolean): Promise<View> {
  return game().page.evaluate((hidePlants) => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    const cam = h.camera;
    cam.position.set(0.1, h.DECK + 1.7, h.PIER_END - 1);
    cam.rotation.set(-0.05, 0, 0);
    cam.updateMatrixWorld();
    if (hidePlants) {
      h.scene.traverse((o: any) => {
        if (o.isInstancedMesh && o.name !== 'pier_planks') o.visible = false;
      });
    }
    const r = h.renderer;
    r.info.autoReset = false;
    r.info.reset();
    r.render(h.scene, cam);
    return { grid: globalThis.__px.grid(24, 16), calls: r.info.render.calls, triangles: r.info.render.triangles };
  }, hidePlants);
}

describe('home shore', () => {
  it('dresses the shore with the pier, plants and trees', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const names: Record<string, number> = {};
      h.scene.traverse((o: any) => {
        if (o.isInstancedMesh) names[o.name || 'plant'] = (names[o.name || 'plant'] ?? 0) + o.count;
      });
      return {
        names,
        imp: h.impOk(),
        road: h.roadPts.length,
        onPier: [h.onPier(0, 69), h.onPier(0, 70.4)],
        onRoad: h.onRoad(0, -16.5),
      };
    });
    expect(r.imp).toBe(true);
    expect(r.names.pier_planks).toBe(267);
    expect(r.names.reeds).toBeGreaterThan(0);
    expect(r.names.lilies).toBeGreaterThan(0);
    expect(r.names.imp_trees).toBeGreaterThan(100);
    expect(r.road).toBe(261);
    expect(r.onPier).toEqual([true, false]);
    expect(r.onRoad).toBe(true);
  });

  it('every grass clump of the shore meadow stands clear of the shore road’s gravel', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // the grass clumps: the instanced fields that carry the grass model's material
      const m4 = new (h.camera.matrix.constructor as new () => typeof h.camera.matrix)();
      let near = Infinity;
      let clumps = 0;
      h.scene.traverse((o: any) => {
        if (!o.isInstancedMesh || !/^grass/i.test(o.material?.name ?? '')) return;
        for (let i = 0; i < o.count; i++) {
          o.getMatrixAt(i, m4);
          const x = m4.elements[12];
          const z = m4.elements[14];
          clumps++;
          for (const p of h.roadPts) near = Math.min(near, Math.hypot(p.x - x, p.z - z));
        }
      });
      return { clumps, near };
    });
    expect(r.clumps).toBeGreaterThan(500);
    // the road's gravel reaches 1.7 m from its centre; the widest clump 0.62 m from its foot
    expect(r.near).toBeGreaterThan(1.7 + 0.62 - 0.05);
    expect(game().errors).toEqual([]);
  });

  it('shows vegetation in the view from the pier end', async () => {
    const full = await shoreView(false);
    expect(lit(full.grid)).toBeGreaterThan(0.9);
    expect(distinct(full.grid)).toBeGreaterThan(40);
    const bare = await shoreView(true);
    // whole frame: shadow map, mirror image and view; the bare one without any instanced plant or tree
    console.log(`shore view: ${full.calls} draw calls, ${full.triangles} triangles; bare: ${bare.calls}, ${bare.triangles}`);
    // the plants and trees cover a good part of the view toward the shore
    expect(changed(full.grid, bare.grid, 30)).toBeGreaterThan(24 * 16 * 0.05);
    expect(game().errors).toEqual([]);
  });
});
