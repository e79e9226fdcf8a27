/*
 * Builds a small `LakeWater` without drawing a frame and checks what its constructor wires up: the
 * mirror camera's layers, the pass names, the picture textures and the starting flow offsets.
 */
import { describe, expect, it } from 'vitest';
import { PerspectiveCamera, PlaneGeometry, Texture, Vector2 } from 'three';
import { LAYER, mirrorMask } from '../core/layers';
import { LakeWater, calmShader } from './water';

/**
 * Both normal maps are passed in, so the constructor never starts a texture load.
 */
const lake = () =>
  new LakeWater(new PlaneGeometry(10, 10), {
    color: 0xdfe9e2, scale: 700, flowDirection: new Vector2(0.8, 0.35), flowSpeed: 0.018, reflectivity: 0.045,
    textureWidth: 64, textureHeight: 36, normalMap0: new Texture(), normalMap1: new Texture(), shader: calmShader(),
  });

describe('the water surface', () => {
  it('mirrors by its own layers, not the viewer\u2019s: no grass, boulders or lilies in the mirror image', () => {
    const w = lake();
    const viewer = new PerspectiveCamera();
    viewer.layers.enableAll();
    const mirror = w.reflector.getReflectionCamera(viewer);
    expect(mirror.layers.mask).toBe(mirrorMask());
    // The mask comparison alone would still pass if `mirrorMask` itself let this layer in.
    expect(mirror.layers.isEnabled(LAYER.NO_MIRROR)).toBe(false);
    // the copy is kept per viewer, and keeps the mirror's layers on every call
    mirror.layers.enableAll();
    expect(w.reflector.getReflectionCamera(viewer).layers.mask).toBe(mirrorMask());
    expect([mirror.userData.pass, w.refractor.camera.userData.pass]).toEqual(['mirror', 'refraction']);
  });

  it('draws both pictures into the shader and starts its flow half a cycle apart', () => {
    const w = lake();
    const u = w.material.uniforms;
    expect(u.tReflectionMap.value).toBe(w.reflector.getRenderTarget().texture);
    expect(u.tRefractionMap.value).toBe(w.refractor.getRenderTarget().texture);
    // The cycle is 0.15, so map 0 starts at 0 and map 1 at half of it, 0.075; the third value is
    // that half cycle, the last the scale.
    expect(u.config.value.toArray()).toEqual([0, 0.075, 0.075, 700]);
    // Present only if the stock normal code was found and replaced; otherwise `calmShader` keeps
    // the library's own.
    expect(w.material.fragmentShader).toContain('normalize( vec3( 0.42 * slope.x, 1.0, 0.42 * slope.y ) )');
  });
});
