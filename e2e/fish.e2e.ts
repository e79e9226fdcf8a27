// Fish models in the real renderer: a few species side by side in a small
// scene of their own, seen from the side against a flat backdrop.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { BufferGeometry, Mesh, MeshStandardMaterial, Texture } from 'three';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 480, height: 270 });

const KEYS = ['hecht', 'brasse', 'koi', 'aal'];

interface Shot {
  boxes: { w: number; h: number; lit: number; colours: number }[];
  tex: number[][];
  ms: number;
}

describe('fish models', () => {
  it('draws distinct, painted species side by side', async () => {
    const r: Shot = await game().page.evaluate((keys) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const T = h.T3;
      const scene = new T.Scene();
      const fill = new T.DirectionalLight(0xffffff, 1.5);
      fill.position.set(6, -2, -1);
      scene.add(fill);
      const sun = new T.DirectionalLight(0xffffff, 2.5);
      sun.position.set(5, 6, 2);
      scene.add(sun);
      const width = (t: Texture | null) => (t?.image as { width: number } | null | undefined)?.width ?? 0;
      const t0 = performance.now();
      const tex: number[][] = [];
      keys.forEach((k: string, i: number) => {
        const m = h.makeFishMesh(k);
        const body = m.grp.children[0] as Mesh<BufferGeometry, MeshStandardMaterial>;
        tex.push([width(body.material.map), width(body.material.bumpMap)]);
        // side by side, two per row; above the water plane so no murk tints them
        m.grp.scale.setScalar(0.8);
        m.grp.position.set(0, 2 + (i < 2 ? 0.45 : -0.45), (i % 2 ? -0.8 : 0.8));
        scene.add(m.grp);
      });
      const ms = performance.now() - t0;
      const cam = new T.OrthographicCamera(-1.6, 1.6, 0.9, -0.9, 0.1, 50);
      cam.position.set(10, 2, 0);
      cam.lookAt(0, 2, 0);
      const ren = h.renderer;
      ren.setRenderTarget(null);
      ren.setClearColor(0xff00ff, 1);
      ren.render(scene, cam);
      const { w: W, h: H, data: px } = globalThis.__px.rgba();
      // Quadrants: the camera looks along −x, so +z is on the left of the picture.
      const boxes = [0, 1, 2, 3].map((i) => {
        const x0 = i % 2 ? W / 2 : 0;
        const y0 = i < 2 ? H / 2 : 0;
        let minX = 1e9, maxX = -1, minY = 1e9, maxY = -1, lit = 0;
        const seen = new Set<number>();
        for (let y = y0; y < y0 + H / 2; y++) {
          for (let x = x0; x < x0 + W / 2; x++) {
            const o = 4 * (y * W + x);
            const [r, g, b] = [px[o], px[o + 1], px[o + 2]];
            if (Math.abs(r - 255) + g + Math.abs(b - 255) < 90) continue;
            lit++;
            seen.add(((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3));
            minX = Math.min(minX, x); maxX = Math.max(maxX, x);
            minY = Math.min(minY, y); maxY = Math.max(maxY, y);
          }
        }
        return { w: maxX - minX + 1, h: maxY - minY + 1, lit, colours: seen.size };
      });
      return { boxes, tex, ms };
    }, KEYS);
    console.log('fish models', JSON.stringify(r));
    for (const [skin, bump] of r.tex) {
      expect(skin).toBe(2048);
      expect(bump).toBe(1024);
    }
    for (const b of r.boxes) {
      expect(b.lit).toBeGreaterThan(500);
      // painted, not flat
      expect(b.colours).toBeGreaterThan(40);
    }
    const aspect = r.boxes.map((b) => b.w / b.h);
    // the bream is the tallest for its length, the eel the slimmest
    const [hecht, brasse, koi, aal] = aspect;
    expect(brasse).toBeLessThan(koi);
    expect(koi).toBeLessThan(hecht);
    expect(hecht).toBeLessThan(aal);
    for (let i = 0; i < 4; i++) for (let j = i + 1; j < 4; j++) expect(Math.abs(aspect[i] / aspect[j] - 1)).toBeGreaterThan(0.1);
    expect(game().errors).toEqual([]);
  });
});
