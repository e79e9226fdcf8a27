/*
 * Builds the whole low-poly set once when the module loads, then checks those bytes from three
 * sides: names and paths against the lists the game exports, static models by their measured boxes
 * and materials, and rigged ones by skeleton and clips. parse turns a model's bytes into a
 * three.js scene, and meshes gathers the mesh nodes from it. The tests share files but only read
 * it, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Vector3, type Mesh, type SkinnedMesh } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { LOWPOLY_NAMES, lowpolyFiles, lowpolyGen } from './lowpoly';
import { Q_ANIM, Q_BIG, Q_FISH, Q_HOUSES } from '../../src/world/lowpoly';

const files = lowpolyFiles();

function parse(bytes: Uint8Array): Promise<GLTF> {
  // The loader takes an ArrayBuffer, and a Uint8Array may be a window onto a larger one, so just
  // the view's own byte range is copied out.
  const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new Promise((res, rej) => new GLTFLoader().parse(buf, '', res, rej));
}

const meshes = (g: GLTF): Mesh[] => {
  const out: Mesh[] = [];
  g.scene.traverse((o) => {
    if ((o as Mesh).isMesh) out.push(o as Mesh);
  });
  return out;
};

describe('the low-poly set', () => {
  it('writes every model the game loads but the people, under q/, the same bytes each time', () => {
    // Three seasons of five shapes for two species give 30 names, such as BirchTree_Snow_4.
    const trees = ['', '_Autumn', '_Snow'].flatMap((s) => [1, 2, 3, 4, 5].flatMap((i) => [`CommonTree${s}_${i}`, `BirchTree${s}_${i}`]));
    const wanted = [...Q_HOUSES, ...Q_BIG, ...Q_ANIM, ...Q_FISH, ...trees, 'Bush_1', 'Bush_Snow_1', 'Bush_2', 'BushBerries_1', 'Flowers'];
    // Sorted copies leave order out of the comparison, while a missing, extra or doubled name
    // still fails it.
    expect([...LOWPOLY_NAMES].sort()).toEqual([...wanted].sort());
    expect(lowpolyGen.outputs).toEqual(LOWPOLY_NAMES.map((n) => `q/${n}.glb`));
    const again = lowpolyFiles();
    for (const n of LOWPOLY_NAMES) expect(Buffer.compare(Buffer.from(files[n]), Buffer.from(again[n]))).toBe(0);
  });

  it('static models stand on y = 0 with their footprint centred, at a plausible size, in named flat colours', async () => {
    const size = new Vector3();
    const centre = new Vector3();
    for (const n of LOWPOLY_NAMES.filter((k) => !(Q_ANIM as readonly string[]).includes(k) && !(Q_FISH as readonly string[]).includes(k))) {
      const g = await parse(files[n]);
      const b = new Box3().setFromObject(g.scene);
      b.getSize(size);
      b.getCenter(centre);
      // Three digits here means within 0.0005 of the ground.
      expect(b.min.y, n).toBeCloseTo(0, 3);
      expect(Math.abs(centre.x) + Math.abs(centre.z), n).toBeLessThan(1e-3);
      expect(Math.max(size.x, size.y, size.z), n).toBeLessThan(25);
      for (const m of meshes(g)) {
        expect(m.material, n).not.toBeInstanceOf(Array);
        expect((m.material as { name: string }).name, n).toMatch(/^[A-Z][A-Za-z_]+$/);
        expect(m.geometry.getAttribute('uv'), n).toBeUndefined();
      }
    }
    const house = new Box3().setFromObject((await parse(files.House_1)).scene).getSize(size);
    expect(house.y).toBeGreaterThan(6);
    expect(Math.max(house.x, house.z)).toBeGreaterThan(7);
  });

  it('animals and school fish are one skinned mesh on one material, with the clips the game plays', async () => {
    for (const n of [...Q_ANIM, ...Q_FISH]) {
      const g = await parse(files[n]);
      const ms = meshes(g);
      expect(ms, n).toHaveLength(1);
      const sk = ms[0] as SkinnedMesh;
      expect(sk.isSkinnedMesh, n).toBe(true);
      expect(sk.geometry.getAttribute('color'), n).toBeDefined();
      expect(sk.skeleton.bones.length, n).toBeGreaterThanOrEqual(3);
      const clips = g.animations.map((a) => a.name);
      // The comparison is ordered, so a clip added or moved in a rig fails here too.
      expect(clips, n).toEqual((Q_FISH as readonly string[]).includes(n) ? ['Armature|Swim'] : ['Armature|Walk', 'Armature|Eating', 'Armature|Idle']);
      for (const c of g.animations) expect(c.tracks.length, n).toBeGreaterThan(0);
      // feet on the ground: the lowest point at y = 0 (fish: a body round its middle)
      const b = new Box3().setFromObject(g.scene);
      // Two digits allow an error of 0.005 for the animals; a fish has to be longer along z than
      // it is wide along x instead.
      if (!(Q_FISH as readonly string[]).includes(n)) expect(b.min.y, n).toBeCloseTo(0, 2);
      else expect(b.max.z - b.min.z).toBeGreaterThan(b.max.x - b.min.x);
    }
  });
});
