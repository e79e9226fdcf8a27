/*
 * Checks the sky, asset and water helpers on plain data, without drawing anything. Small synthetic
 * panoramas go through the sun search, and the result is compared with a direction worked out here
 * from the pixel's column and row. The address and shader cases compare strings, and the sky names
 * depend on the landscape set just before.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { sunFromPanorama } from './sky';
import { LSC_HDR, rewriteURL } from './assets';
import { setLandscape, type Landscape } from './terrain';
import { calmShader } from './water';

function panorama(w: number, h: number, sun?: [number, number]): Float32Array {
  const d = new Float32Array(w * h * 4);
  for (let i = 0; i < w * h; i++) d[i * 4 + 1] = 0.1; // a dim sky
  // The sun weighs 50 against the sky's 0.7 × 0.1 = 0.07, so it wins the search.
  if (sun) d.set([50, 50, 50, 1], (sun[1] * w + sun[0]) * 4);
  return d;
}

describe('sun from the sky panorama', () => {
  const w = 64;
  const h = 32;
  // Aims at the pixel's centre: column 32 of 64 gives (32.5 / 64 − 0.5) · 2π ≈ 0.049 rad, half a
  // pixel off +x.
  const dir = (px: number, py: number) => {
    const a = ((px + 0.5) / w - 0.5) * 2 * Math.PI;
    const e = (1 - (py + 0.5) / h - 0.5) * Math.PI;
    return new Vector3(Math.cos(a) * Math.cos(e), Math.sin(e), Math.sin(a) * Math.cos(e));
  };
  it.each([
    ['middle row and column: on the horizon toward +x', 32, 16],
    ['a quarter of the width: toward −z', 16, 16],
    ['high in the east', 40, 4],
  ])('%s', (_n, px, py) => {
    const out = sunFromPanorama(panorama(w, h, [px, py]), w, h, new Vector3());
    expect(out.distanceTo(dir(px, py))).toBeLessThan(1e-12);
  });
  it('an all-black sky yields the first pixel', () => {
    const out = sunFromPanorama(new Float32Array(w * h * 4), w, h, new Vector3());
    expect(out.distanceTo(dir(0, 0))).toBeLessThan(1e-12);
    expect(out.y).toBeGreaterThan(0.99);
  });
  it('ties keep the earlier pixel', () => {
    const d = panorama(w, h, [10, 10]);
    // Equally bright but later in the scan, index 1310 against 650; only a strictly brighter pixel
    // replaces the best.
    d.set([50, 50, 50, 1], (20 * w + 30) * 4);
    expect(sunFromPanorama(d, w, h, new Vector3()).distanceTo(dir(10, 10))).toBeLessThan(1e-12);
  });
});

describe('asset addresses', () => {
  it('serves model textures from the picture folder', () => {
    expect(rewriteURL('./assets/ph/Models/gltf/1k/shrub_01/textures/shrub_01_diff_1k.jpg')).toBe(
      './assets/ph/Models/jpg/1k/shrub_01/shrub_01_diff_1k.jpg',
    );
    const other = './assets/ph/Models/gltf/1k/shrub_01/shrub_01_1k.gltf';
    expect(rewriteURL(other)).toBe(other);
  });
  it.each([
    ['see', 'lakeside'],
    ['joess', 'lakeside'],
    ['alpen', 'alps_field'],
    ['winter', 'winter_lake_01'],
  ])('sky of %s is %s', (l, name) => {
    setLandscape(l as Landscape);
    expect(LSC_HDR()).toBe(name);
    // The landscape is shared state that outlasts the case, so it is put back.
    setLandscape('see');
  });
});

describe('water shader', () => {
  it('calms the normals', () => {
    const f = calmShader().fragmentShader;
    // Matched as exact text, so even a spacing change in the shader fails here.
    expect(f).toContain('normalize( vec3( 0.42 * slope.x, 1.0, 0.42 * slope.y ) )');
    expect(f).not.toMatch(/normalize\( vec3\( normalColor\.r/);
  });
});
