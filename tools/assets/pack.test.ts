/*
 * Checks the asset generators against what the game's loader requests and against three's own
 * parsers. The declared output paths are gathered once into a set, and both the asset table and
 * the texture requests of the loaded models are looked up in it. The remaining tests render real
 * data in this process, at reduced size for textures and tiles, and inspect bytes, seams, sun
 * position and model geometry. No test depends on another having run.
 */
import { Box3, LoadingManager, Texture, type Mesh, type Object3D } from 'three';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { describe, expect, it } from 'vitest';
import { ASSETS, hdrURL, mdlURL, nor2k, rewriteURL, tex1k, texURL } from '../../src/world/assets';
import { MODELS, modelGLTF, renderModel } from './models';
import { modelGen, skyGen, textureGen, waterGen } from './pack';
import { SKIES, skyHDR } from './sky';
import { renderTexture, TEXTURES } from './textures';
import { WATERS, waterNormals } from './water';

/**
 * Paths are relative to the assets root. They come from the generators' declared outputs, so
 * building this set runs no job.
 */
const produced = new Set([textureGen, skyGen, waterGen, modelGen].flatMap((g) => g.outputs));

describe('asset pack', () => {
  it('writes every file of the asset table where the loader asks for it', () => {
    const want: string[] = [];
    for (const [, id, kind] of ASSETS) {
      if (kind === 'hdr') for (const d of SKIES) want.push(`ph/${hdrURL(d.name)}`);
      if (kind === 'bg') for (const d of SKIES) want.push(`ph/HDRIs/extra/Tonemapped JPG/${d.name}.jpg`);
      if (kind === 'model') want.push(`ph/${mdlURL(id)}`);
      if (kind === 'col') want.push(`ph/${texURL(id)}`);
      if (kind === 'col1k') want.push(`ph/${tex1k(id)}`);
      if (kind === 'nor') want.push(`ph/${nor2k(id)}`);
      if (kind === 'water') want.push(`water/${id}`);
      if (kind === 'pathN') want.push(`ph/${id}`);
    }
    // The sky paths above are built from SKIES itself, so a renamed sky would change both sides
    // together and still match. Pinning the names here catches that.
    expect(new Set(SKIES.map((d) => d.name))).toEqual(new Set(['lakeside', 'alps_field', 'winter_lake_01']));
    // Comparing the missing paths with an empty list makes a failure print them; extra outputs are
    // allowed.
    expect(want.filter((p) => !produced.has(p))).toEqual([]);
  });

  // the same painters at an eighth of the size: the bytes depend on nothing but the recipe
  it('paints the same bytes on every run', () => {
    expect(renderTexture('metal_grate_rusty', 8)).toEqual(renderTexture('metal_grate_rusty', 8));
    expect(renderModel('lifebuoy', 64)).toEqual(renderModel('lifebuoy', 64));
  });

  it('paints seamless tiles', () => {
    // the jump across the wrap seam is no larger than between neighbouring columns inside
    const seam = (px: Uint8Array | Float32Array, n: number, stride: number): number => {
      let edge = 0;
      let inner = 0;
      for (let y = 0; y < n; y++) {
        const row = y * n * stride;
        // Only the first channel is compared. With n = 128 the edge pair is columns 0 and 127, the
        // inner pair columns 64 and 63.
        edge += Math.abs(px[row] - px[row + (n - 1) * stride]);
        inner += Math.abs(px[row + (n / 2) * stride] - px[row + (n / 2 - 1) * stride]);
      }
      // The floor of 1 avoids dividing by zero when the two middle columns are equal.
      return edge / Math.max(1, inner);
    };
    const ground = TEXTURES.find((t) => t.id === 'forrest_ground_01')!.recipe(128);
    expect(seam(ground.h, 128, 1)).toBeLessThan(1.6);
    expect(seam(waterNormals(WATERS[0], 128), 128, 4)).toBeLessThan(1.6);
  });

  it('puts one strictly brightest pixel at the sun of each sky', () => {
    for (const d of SKIES) {
      const bytes = skyHDR(d);
      const img = new HDRLoader().parse(bytes.buffer as ArrayBuffer) as unknown as { width: number; height: number; data: Float32Array };
      expect(img.width).toBe(2 * img.height);
      // the game's search: the first pixel brighter than all before it
      let best = 0;
      let at = 0;
      for (let i = 0; i < img.width * img.height; i++) {
        const b = 0.2 * img.data[i * 4] + 0.7 * img.data[i * 4 + 1] + 0.1 * img.data[i * 4 + 2];
        if (b > best) {
          best = b;
          at = i;
        }
      }
      // Pixels run row by row from the top, so the remainder is the column and the quotient the
      // row. For lakeside, index 151182 at width 1024 gives column 654, row 147, an elevation of
      // about 38.1 degrees.
      expect([at % img.width, Math.floor(at / img.width)]).toEqual([d.sunPx, d.sunPy]);
      const elevation = (0.5 - (d.sunPy + 0.5) / img.height) * 180;
      expect(elevation).toBeGreaterThan(10);
      expect(elevation).toBeLessThan(65);
    }
  });

  it('writes well-formed glTF models that three loads, textures beside them', async () => {
    // three's loaders refer to these browser globals; ??= fills them in only where the runtime has
    // none.
    (globalThis as { self?: unknown }).self ??= globalThis;
    (globalThis as { ProgressEvent?: unknown }).ProgressEvent ??= class {
      constructor(public type: string, o: object) {
        Object.assign(this, o);
      }
    };
    for (const d of MODELS) {
      const text = modelGLTF(d.id);
      const g = JSON.parse(text);
      const bin = Buffer.from(g.buffers[0].uri.split(',')[1], 'base64');
      expect(bin.length).toBe(g.buffers[0].byteLength);
      for (const v of g.bufferViews) expect(v.byteOffset + v.byteLength).toBeLessThanOrEqual(bin.length);
      const size = { SCALAR: 1, VEC2: 2, VEC3: 3 } as Record<string, number>;
      const bytes = { 5126: 4, 5125: 4, 5123: 2 } as Record<number, number>;
      // Each accessor must fill its buffer view exactly, with no interleaving or padding: 100 VEC3
      // floats need 100 × 3 × 4 = 1200 bytes.
      for (const a of g.accessors) expect(a.count * size[a.type] * bytes[a.componentType]).toBe(g.bufferViews[a.bufferView].byteLength);
      for (const im of g.images) {
        expect(im.uri).toMatch(/^textures\/[\w.]+\.jpg$/);
        expect(produced.has(`ph/Models/jpg/1k/${d.id}/${im.uri.slice('textures/'.length)}`)).toBe(true);
      }

      // three's own loader, every file request through a manager with the game's address rewrite
      const asked: string[] = [];
      const manager = new LoadingManager();
      manager.setURLModifier(rewriteURL);
      // Stands in for image decoding, handing back an empty texture. A custom handler bypasses the
      // manager's URL modifier, so it has to call resolveURL itself for the rewrite to be tested.
      manager.addHandler(/\.jpg$/, {
        load: (url: string, done: (t: Texture) => void) => {
          asked.push(manager.resolveURL(url));
          setTimeout(() => done(new Texture()));
        },
      } as never);
      const base = `./assets/ph/Models/gltf/1k/${d.id}/`;
      const model = await new Promise<{ scene: Object3D }>((res, rej) =>
        new GLTFLoader(manager).parse(text, base, res as never, rej),
      );
      const meshes: Mesh[] = [];
      model.scene.traverse((o) => {
        if ((o as Mesh).isMesh) meshes.push(o as Mesh);
      });
      // three makes one Mesh per primitive, so equal counts require single-primitive meshes, each
      // placed once.
      expect(meshes.length).toBe(g.meshes.length);
      expect(asked.length).toBe(g.images.length);
      for (const u of asked) expect(produced.has(u.replace('./assets/', ''))).toBe(true);
      const names = meshes.map((m) => m.name);
      if (d.id === 'grass_medium_01') {
        expect(names.filter((n) => /tall|mid_b|small_b|mid_a/.test(n)).length).toBe(names.length);
        for (const m of meshes) expect((m.material as { name: string }).name).toContain('grass');
      }
      if (d.id === 'fern_02') expect((meshes[0].material as { name: string }).name).toContain('fern');
      if (d.id === 'shrub_01') expect((meshes[0].material as { name: string }).name).toContain('shrub');
      if (d.id === 'modular_wooden_pier') {
        // the pier stands 2.67 m below its deck and reaches from the bank to z = 5.75
        const b = new Box3().setFromObject(model.scene);
        // Two digits accept a difference below 0.005; with the next check the top must lie above
        // 2.665 and never over 2.67.
        expect(b.max.y).toBeCloseTo(2.67, 2);
        expect(b.max.y).toBeLessThanOrEqual(2.67);
        expect(b.max.z).toBeCloseTo(5.75, 2);
      }
    }
  });
});
