/*
 * Builds the market fish and follows it from bytes to shape: the output path must match the URL
 * the town loads, two builds must agree byte for byte, and the parsed scene must hold a single
 * unskinned mesh with vertex colours and the proportions of a fish.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Vector3, type Mesh } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { MARKET_FISH, marketFishGLB, marketFishGen } from './market-fish';
import { KHR } from '../../src/world/assets';
import { MARKET_FISH_URL } from '../../src/world/town-life';

function parse(bytes: Uint8Array): Promise<GLTF> {
  const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new Promise((res, rej) => new GLTFLoader().parse(buf, '', res, rej));
}

describe('the market fish model', () => {
  it('is written where the town loads it, the same bytes each time: one static mesh, its length along z, its back up', async () => {
    expect('./assets/' + marketFishGen.outputs[0]).toBe(MARKET_FISH_URL);
    expect(MARKET_FISH_URL.startsWith(KHR)).toBe(true);
    const bytes = marketFishGLB();
    expect(Buffer.compare(Buffer.from(bytes), Buffer.from(marketFishGLB()))).toBe(0);
    const g = await parse(bytes);
    const meshes: Mesh[] = [];
    g.scene.traverse((o) => {
      if ((o as Mesh).isMesh) meshes.push(o as Mesh);
    });
    expect(meshes).toHaveLength(1);
    expect((meshes[0] as { isSkinnedMesh?: boolean }).isSkinnedMesh).toBeFalsy();
    expect(meshes[0].geometry.getAttribute('color')).toBeDefined();
    const size = new Box3().setFromObject(g.scene).getSize(new Vector3());
    // With len 0.6 the bounds are 0.528 and 0.6. The snout at 0.392 of len and the tail tip at
    // -0.52 of it span 0.912 × 0.6, about 0.547.
    expect(size.z).toBeGreaterThan(0.88 * MARKET_FISH.len);
    expect(size.z).toBeLessThanOrEqual(MARKET_FISH.len);
    expect(size.z).toBeGreaterThan(2 * size.y);
    expect(size.y).toBeGreaterThan(1.5 * size.x);
  });
});
