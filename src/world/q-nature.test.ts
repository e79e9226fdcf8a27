/*
 * Tests which ground accepts wild plants and what qNature then puts there, with unit boxes in
 * place of loaded models. A test fills QA, and IMP.tex when it wants impostors, runs qNature and
 * reads the outcome from the shared scene or from IMP.lists. These tables, the town blocks and the
 * scene outlive a single test, so they are emptied before and after each one, and the random
 * source is seeded so that the counts repeat.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BoxGeometry, Group, Mesh, MeshStandardMaterial, Texture, type InstancedMesh } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { scene } from '../core/gfx';
import { setRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { IMP } from './impostors';
import { QA, VIL, qTreeSet } from './lowpoly';
import { qNature, qUsable } from './q-nature';
import { plantBlocked } from './scatter';
import { setSeason } from './seasons';
import { TOWN, groundH } from './terrain';
import { blocks } from './town';

const model = (name: string): GLTF => {
  const root = new Group();
  // The material carries the model's name because planted() and the shadow check tell the
  // instanced copies apart by it.
  const m = new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial({ name }));
  m.name = name;
  root.add(m);
  return { scene: root, animations: [] } as unknown as GLTF;
};

/** Instanced copies in the scene by the name of their model's mesh material. */
function planted(): Record<string, number> {
  const out: Record<string, number> = {};
  scene.traverse((o) => {
    const im = o as InstancedMesh;
    if (!im.isInstancedMesh) return;
    const n = (im.material as MeshStandardMaterial).name;
    out[n] = (out[n] ?? 0) + im.count;
  });
  return out;
}

const HUT = { x0: 10, x1: 22, z0: -33, z1: -21 };
// Registered once on loading and not removed by reset(), so the hut blocks plants in every test
// here. qUsable asks with r = 4, which moves the east limit from 22 to 26.
plantBlocked.add((x: number, z: number, r = 0.28) => x > HUT.x0 - r && x < HUT.x1 + r && z > HUT.z0 - r && z < HUT.z1 + r);

const reset = (): void => {
  // The keys are deleted one by one because the importing modules hold this same QA object.
  for (const k of Object.keys(QA)) delete QA[k];
  IMP.tex = {};
  IMP.lists = {};
  blocks.length = 0;
  scene.clear();
};
beforeEach(() => {
  reset();
  setRandom(rng32(5));
});
afterEach(() => {
  reset();
  setRandom();
  setSeason('sommer');
});

describe('where the open country grows', () => {
  it('keeps the shore behind the pier, the town, its blocks widened by 3 m, the hut and the village clear', () => {
    const land = (x: number, z: number) => groundH(x, z) > 0.5;
    const free: [number, number][] = [[-80, -60], [60, -120]];
    for (const [x, z] of free) expect(land(x, z) && qUsable(x, z, groundH(x, z))).toBe(true);
    // The height is passed in, so the rules can be tried apart from the terrain: exactly 0.5 is
    // still too low, and the 2 used below always passes.
    expect(qUsable(-80, -60, 0.5)).toBe(false);
    expect(qUsable(10, -30, 2)).toBe(false);
    expect(qUsable(TOWN.x + 51, TOWN.z, 2)).toBe(false);
    expect(qUsable(VIL.x + 29.9, VIL.z, 2)).toBe(false);
    expect(qUsable(VIL.x + 30.1, VIL.z, 2)).toBe(true);
    expect(qUsable(HUT.x1 + 3.9, -27, 2)).toBe(false);
    blocks.push({ x0: -100, x1: -90, z0: -70, z1: -60 });
    // The margin of 3 m moves the block's east side from -90 to -87, between the two points tried.
    expect(qUsable(-87.1, -65, 2)).toBe(false);
    expect(qUsable(-86.9, -65, 2)).toBe(true);
  });
});

describe('qNature', () => {
  it('without impostors: the season\'s model trees with shadows, bushes and flower patches on usable ground', () => {
    for (const n of [...qTreeSet(), 'Bush_1', 'Bush_2', 'Flowers']) QA[n] = model(n);
    qNature();
    const p = planted();
    const trees = qTreeSet().reduce((s, n) => s + (p[n] ?? 0), 0);
    expect(trees).toBeGreaterThan(300);
    expect(trees).toBeLessThanOrEqual(900);
    // Bushes take any usable ground, so 5000 tries reach the cap of 500 exactly; trees and flowers
    // also pass a noise filter, hence only bounds for them.
    expect((p.Bush_1 ?? 0) + (p.Bush_2 ?? 0)).toBe(500);
    expect(p.Flowers).toBeGreaterThan(0);
    expect(p.Flowers).toBeLessThanOrEqual(600);
    // Starting from true would also pass with no trees at all; the count above rules that out.
    let casts = true;
    scene.traverse((o) => {
      const im = o as InstancedMesh;
      if (im.isInstancedMesh && qTreeSet().includes((im.material as MeshStandardMaterial).name)) casts &&= im.castShadow;
    });
    expect(casts).toBe(true);
  });

  it('with impostors: every tree queued as an impostor, no bushes, still the flowers; none in the winter', () => {
    IMP.tex.fir0 = [new Texture(), null];
    for (const n of [...qTreeSet(), 'Bush_1', 'Flowers']) QA[n] = model(n);
    qNature();
    const queued = Object.values(IMP.lists).reduce((s, l) => s + l.length, 0);
    expect(queued).toBeGreaterThan(300);
    const p = planted();
    expect(Object.keys(p)).toEqual(['Flowers']);
    // The flowers of the first run are still in the scene. Resetting also empties IMP.tex and QA,
    // so both are filled again.
    reset();
    IMP.tex.fir0 = [new Texture(), null];
    setSeason('winter');
    for (const n of [...qTreeSet(), 'Flowers']) QA[n] = model(n);
    qNature();
    expect(planted()).toEqual({});
  });

  it('plants nothing at all without one of the season\'s trees', () => {
    // None of these is a tree of the summer set, and qNature returns before it reaches bushes or
    // flowers, although their models are loaded.
    for (const n of ['CommonTree_Autumn_1', 'Bush_1', 'Flowers']) QA[n] = model(n);
    qNature();
    expect(planted()).toEqual({});
    expect(IMP.lists).toEqual({});
  });
});
