/*
 * Runs the planting code on the real terrain, road and scene with a seeded random source, then
 * reads the transforms back and measures them against the areas that must stay clear. The scene,
 * the model table and the impostor state are shared modules, so they are refilled before each test
 * and a test swaps in what it needs afterwards. Some checks use the matrices returned by the
 * planting call, others the instanced meshes it left in the scene.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, BufferAttribute, Color, Group, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, Texture, Vector3 } from 'three';
import { setRandom } from '../core/platform';
import { scene } from '../core/gfx';
import { A } from './assets';
import { IMP } from './impostors';
import { VIL } from './lowpoly';
import { ROAD_HALF, resetRoad, roadLine, roadPts } from './road';
import { roadLineDist } from './road.fixture';
import { FLOWER_COLS, buildFlora, impPlant, plant, plantBlocked, plantCount, scatter, triBudget } from './scatter';
import { TOWN, groundH, setKarte, setLandscape } from './terrain';
import { SQUARE_R } from './town';

// The hut's walls, 12 × 12 m around its plot.
const HUT_BOX = { x0: 10, x1: 22, z0: -33, z1: -21 };
// Registered once at load and never removed, so the hut stands in all tests. The radius widens the
// box on each side: with the 4 m of a model plant, x from 6 to 26 and z from -37 to -17 is taken,
// while impostors ask with 5 m and flowers with 2 m.
plantBlocked.add(
  (x: number, z: number, r = 0.28) => x > HUT_BOX.x0 - r && x < HUT_BOX.x1 + r && z > HUT_BOX.z0 - r && z < HUT_BOX.z1 + r,
);

function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the 32-bit state runs through all its values before it repeats.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The shift by 0 makes the signed result unsigned, so the quotient lies in [0, 1) and never
    // reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/** A model of one mesh with the given number of triangles (only its index count matters for the budget). */
function model(tris: number): unknown {
  const g = new BoxGeometry(1, 2, 1);
  // A box already has 36 indices, hence 12 triangles. Other counts get a zero-filled index of
  // three entries per triangle, while the positions stay, so height and ground reach can still be
  // measured.
  if (tris !== 12) g.setIndex(new BufferAttribute(new Uint32Array(tris * 3), 1));
  const root = new Group();
  root.add(new Mesh(g, new MeshStandardMaterial()));
  return { scene: root };
}

beforeEach(() => {
  setRandom(seeded(11));
  resetRoad();
  setKarte(null);
  setLandscape('see');
  IMP.tex = {};
  IMP.lists = {};
  scene.clear();
  // Fresh models each time, because tests below replace or null entries of this table.
  for (const k of ['fir', 'pine', 'shrub', 'boulder', 'trunk']) A[k] = model(12) as never;
  roadLine();
});
afterEach(() => {
  setRandom();
  setLandscape('see');
});

const pos = (m: Matrix4) => new Vector3().setFromMatrixPosition(m);
const evenRoad = () => roadPts.filter((_, i) => i % 2 === 0);
/**
 * Measures to every second road point, not to the segments between them, so the result is never
 * less than the distance to the full point list.
 */
const roadDist = (x: number, z: number) => Math.min(...evenRoad().map((p) => Math.hypot(p.x - x, p.z - z)));
const inHut = (x: number, z: number, r: number) =>
  x > HUT_BOX.x0 - r && x < HUT_BOX.x1 + r && z > HUT_BOX.z0 - r && z < HUT_BOX.z1 + r;

describe('triangle budget', () => {
  // In the lake landscape 10,000 triangles allow 1.6e6 / 10,000 = 160 firs, in the alpine one
  // exactly 220. At 2,000 triangles 250 boulders would fit, so the wish of 220 wins.
  it.each([
    ['see', 'fir', 12],
    ['see', 'fir', 10_000],
    ['alpen', 'fir', 10_000],
    ['see', 'boulder', 2_000],
    ['see', 'fir', 2_000_000],
    ['alpen', 'boulder', 600_000],
  ] as const)('%s, %s of %i triangles, 220 wanted', (land, key, tris) => {
    setLandscape(land);
    A[key] = model(tris) as never;
    const budget = key === 'boulder' ? 0.5e6 : land === 'alpen' ? 2.2e6 : 1.6e6;
    expect(triBudget(key)).toBe(budget);
    expect(plantCount(key, 220)).toBe(Math.min(220, Math.floor(budget / tris)));
    // One copy already exceeds the budget, for example floor(1.6e6 / 2e6) = 0, so no position is
    // even tried.
    if (tris > budget) expect(plant(key, 220, [-200, 200, -150, -40], 0, [1, 1], false)).toEqual([]);
  });
});

describe('model planting', () => {
  it('keeps trees and boulders off the road, the pier shore and the hut', () => {
    const placed = [
      ...plant('fir', 400, [-60, 60, -60, -5], 0.5, [0.8, 1.4], true, 10),
      ...plant('boulder', 300, [-60, 60, -60, -5], 0.2, [0.5, 1.4], false),
    ];
    // Without a lower bound the loop below would pass on an empty list.
    expect(placed.length).toBeGreaterThan(200);
    for (const m of placed) {
      const p = pos(m);
      expect(roadDist(p.x, p.z)).toBeGreaterThanOrEqual(1.9);
      expect(inHut(p.x, p.z, 4)).toBe(false);
      expect(Math.abs(p.x) < 14 && p.z > -34).toBe(false);
      // 0.2 is the lower of the two minimum heights passed above; the firs were held to 0.5.
      expect(groundH(p.x, p.z)).toBeGreaterThanOrEqual(0.2);
      expect(p.y).toBeCloseTo(groundH(p.x, p.z) - 0.05, 9);
    }
  });

  it('keeps a boulder’s whole footprint off the road’s gravel and the town square, and trees off the square', () => {
    // a boulder model reaching 0.8 m from its foot at scale 1
    const b = new Group();
    b.add(new Mesh(new BoxGeometry(1.6, 1, 0.4), new MeshStandardMaterial()));
    A.boulder = { scene: b } as never;
    // The farthest corner of the 1.6 × 0.4 m base, about 0.825 m from the foot.
    const reach = Math.hypot(0.8, 0.2);
    const boulders = plant('boulder', 3000, [-150, 150, -80, -14], 0.2, [0.5, 1.4], false);
    const firs = plant('fir', 400, [60, 180, -110, -10], 0.5, [0.8, 1.4], true, 10);
    expect(boulders.length).toBe(3000);
    let nearest = Infinity;
    for (const m of boulders) {
      const p = pos(m);
      // Uses the copy's own scale, whereas plant keeps clear by the largest one, 0.825 × 1.4 ≈
      // 1.15 m, for all boulders. Smaller copies therefore have room to spare.
      const foot = reach * new Vector3().setFromMatrixScale(m).x;
      nearest = Math.min(nearest, roadLineDist(p.x, p.z) - ROAD_HALF - foot);
      expect(Math.hypot(p.x - TOWN.x, p.z - TOWN.z)).toBeGreaterThanOrEqual(SQUARE_R + foot);
    }
    // clear of the gravel, yet the rule does not keep them far away
    expect(nearest).toBeGreaterThanOrEqual(0);
    expect(nearest).toBeLessThan(1);
    // Trees have a reach of 0, so the square's margin falls back to 1 m.
    for (const m of firs) expect(Math.hypot(pos(m).x - TOWN.x, pos(m).z - TOWN.z)).toBeGreaterThanOrEqual(SQUARE_R + 1);
  });

  it('scales the range to the target height and gives every mesh of the model the same list', () => {
    const fir = model(12) as { scene: Group };
    // The second box is lower than the first and shares its centre, so the model's height stays 2
    // m.
    fir.scene.add(new Mesh(new BoxGeometry(1, 1, 1), new MeshStandardMaterial()));
    A.fir = fir as never;
    const list = plant('fir', 50, [-200, 200, -150, -40], 0.5, [1, 1], true, 10);
    const s = new Vector3().setFromMatrixScale(list[0]);
    // With a scale range of [1, 1] both ends become 10 / 2 = 5, which leaves nothing to chance.
    expect(s.y).toBeCloseTo(10 / 2, 9);
    const ims = scene.children.filter((o): o is InstancedMesh => (o as InstancedMesh).isInstancedMesh);
    expect(ims.map((m) => [m.count, m.castShadow])).toEqual([[list.length, true], [list.length, true]]);
  });

  it('plants no shrubs while impostor trees are available', () => {
    IMP.tex.fir0 = [new Texture(), null];
    expect(plant('shrub', 100, [-60, 60, -40, -12], 0.2, [0.8, 1.6], false)).toEqual([]);
  });
});

describe('impostor planting', () => {
  it('keeps clear of the road, the hut, the town and the village', () => {
    IMP.tex.fir0 = [new Texture(), null];
    const n = impPlant(600, [-250, 250, -200, -18], 0.5, 0.4);
    // The count covers queued trees of any kind, including those whose kind has no image and so
    // gets no mesh.
    expect(n).toBe(600);
    // every kind was queued, only the kind with an image was built
    const ims = scene.children.filter((o): o is InstancedMesh => (o as InstancedMesh).isInstancedMesh);
    expect(ims.length).toBe(2);
    expect(IMP.lists).toEqual({});
    const mx = new Matrix4();
    for (let i = 0; i < ims[0].count; i++) {
      ims[0].getMatrixAt(i, mx);
      const p = pos(mx);
      expect(roadDist(p.x, p.z)).toBeGreaterThanOrEqual(1.9);
      // Impostors keep 5 m from the hut, one more than model plants.
      expect(inHut(p.x, p.z, 5)).toBe(false);
      expect(Math.hypot(p.x - TOWN.x, p.z - TOWN.z)).toBeGreaterThanOrEqual(44);
      expect(Math.hypot(p.x - VIL.x, p.z - VIL.z)).toBeGreaterThanOrEqual(30);
    }
  });

  it('scatters the lake without impostors with model trees, shrubs and boulders', () => {
    scatter();
    const ims = scene.children.filter((o): o is InstancedMesh => (o as InstancedMesh).isInstancedMesh);
    // Fir, pine, shrub and boulder in planting order. At 12 triangles a model the budget is far
    // from reached, so the numbers are those asked for.
    expect(ims.map((m) => m.count)).toEqual([220, 160, 260, 30]);
  });
});

describe('flora', () => {
  it('grows flower patches between 0.5 and 14 m of ground height, three flowers each', () => {
    // Without a trunk model buildFlora stops after the flowers; dead wood would bring a second
    // material and break the checks below.
    A.trunk = null;
    buildFlora();
    const ims = scene.children.filter((o): o is InstancedMesh => (o as InstancedMesh).isInstancedMesh);
    expect(ims.length).toBeGreaterThan(0);
    // all colours drawn together, each flower in its patch's colour, of whole patches of three
    expect(new Set(ims.map((m) => m.material)).size).toBe(1);
    const hexes = new Set(FLOWER_COLS.map((c) => new Color(c).getHex()));
    const perColour = new Map<number, number>();
    const c = new Color();
    for (const m of ims) {
      for (let i = 0; i < m.count; i++) {
        // getColorAt writes into c, and the comma expression then reads the hex from it.
        const hex = (m.getColorAt(i, c), c.getHex());
        expect(hexes.has(hex)).toBe(true);
        perColour.set(hex, (perColour.get(hex) ?? 0) + 1);
      }
    }
    expect(perColour.size).toBeGreaterThan(1);
    // Counted over all meshes together, so a patch whose flowers fall into two meshes still adds
    // up to three.
    for (const n of perColour.values()) expect(n % 3).toBe(0);
    const mx = new Matrix4();
    for (const m of ims) {
      for (let i = 0; i < m.count; i++) {
        m.getMatrixAt(i, mx);
        // Flowers are sunk by 2 cm from the ground height at the patch's centre; adding it back
        // gives the height that flowerSpot tested.
        const y = pos(mx).y + 0.02;
        // The tolerance absorbs the rounding of instance matrices, which are stored as 32-bit
        // floats.
        expect(y >= 0.5 - 1e-5 && y <= 14 + 1e-5).toBe(true);
      }
    }
  });

  it('grows nothing in the frozen landscape', () => {
    setLandscape('winter');
    buildFlora();
    expect(scene.children.length).toBe(0);
  });
});
