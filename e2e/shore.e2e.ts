// The dressed home shore seen from the end of the pier: pier, reeds, lilies,
// grass and the forest behind. Two frames only: with and without the plants.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 400, height: 225, freeze: true });
interface View {
  px: number[][];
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
    const gl = r.getContext();
    const w = gl.drawingBufferWidth;
    const ht = gl.drawingBufferHeight;
    const px: number[][] = [];
    const one = new Uint8Array(4);
    for (let y = 0; y < 16; y++) {
      for (let x = 0; x < 24; x++) {
        gl.readPixels(Math.floor(((x + 0.5) * w) / 24), Math.floor(((y + 0.5) * ht) / 16), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, one);
        px.push([one[0], one[1], one[2]]);
      }
    }
    return { px, calls: r.info.render.calls, triangles: r.info.render.triangles };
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
    const lit = full.px.filter(([r, g, b]) => r + g + b > 24).length;
    expect(lit).toBeGreaterThan(full.px.length * 0.9);
    expect(new Set(full.px.map((p) => p.join())).size).toBeGreaterThan(40);
    const bare = await shoreView(true);
    // whole frame: shadow map, mirror image and view; the bare one without any instanced plant or tree
    console.log(`shore view: ${full.calls} draw calls, ${full.triangles} triangles; bare: ${bare.calls}, ${bare.triangles}`);
    const changed = full.px.filter((p, i) => Math.abs(p[0] - bare.px[i][0]) + Math.abs(p[1] - bare.px[i][1]) + Math.abs(p[2] - bare.px[i][2]) > 30);
    // the plants and trees cover a good part of the view toward the shore
    expect(changed.length).toBeGreaterThan(full.px.length * 0.05);
    expect(game().errors).toEqual([]);
  });
});
