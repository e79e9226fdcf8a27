import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, Texture, Vector3 } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { ManualClock, setClock } from '../core/platform';
import { scene } from '../core/gfx';
import { QA, QDIR, Q_WAIT, loadQ, qInstance, qNames, qPlace, qTreeSet } from './lowpoly';
import { setSeason, type Season } from './seasons';
import { groundH, setLandscape, type Landscape } from './terrain';
import { blocks } from './town';

const order: string[] = [];
vi.mock('./impostors', async (orig) => ({
  ...(await orig<typeof import('./impostors')>()),
  impLoad: () => {
    order.push('impostors');
    return Promise.resolve();
  },
}));

/** A model of one box w × h × d whose lowest point is at y0, named for its material. */
function boxModel(w: number, h: number, d: number, y0 = 0, mat = new MeshStandardMaterial({ name: 'Wood', color: 0x886644 })): GLTF {
  const g = new BoxGeometry(w, h, d).translate(0, y0 + h / 2, 0);
  const root = new Group();
  root.add(new Mesh(g, mat));
  return { scene: root, scenes: [root], animations: [], cameras: [], asset: {}, parser: null, userData: {} } as unknown as GLTF;
}

const clear = (): void => {
  for (const k of Object.keys(QA)) delete QA[k];
  blocks.length = 0;
  scene.clear();
};
beforeEach(clear);
afterEach(() => {
  clear();
  setClock();
  setSeason('sommer');
  setLandscape('see');
});

describe('the files of a page load', () => {
  it.each<[Season, Landscape, string, string]>([
    ['sommer', 'see', 'CommonTree_1', 'Bush_1'],
    ['fruehling', 'alpen', 'CommonTree_1', 'Bush_1'],
    ['herbst', 'see', 'CommonTree_Autumn_1', 'Bush_1'],
    // the season comes first: autumn trees even in the winter landscape
    ['herbst', 'winter', 'CommonTree_Autumn_1', 'Bush_1'],
    ['sommer', 'winter', 'CommonTree_Snow_1', 'Bush_1'],
    ['winter', 'see', 'CommonTree_Snow_1', 'Bush_Snow_1'],
    ['weihnachten', 'see', 'CommonTree_Snow_1', 'Bush_Snow_1'],
  ])('in %s, %s: trees like %s and the bush %s', (season, land, tree, bush) => {
    setSeason(season);
    setLandscape(land);
    const names = qNames();
    expect(names).toHaveLength(50);
    expect(new Set(names).size).toBe(50);
    const suffix = tree.slice('CommonTree'.length, -2);
    expect(qTreeSet()).toEqual([1, 2, 3, 4, 5].flatMap((i) => [`CommonTree${suffix}_${i}`, `BirchTree${suffix}_${i}`]));
    expect(names.slice(0, 13)).toEqual(['M_Casual', 'M_Casual2', 'M_Farmer', 'M_Worker', 'M_Beach', 'M_Suit', 'M_Adventurer', 'W_Casual', 'W_Formal', 'W_Worker', 'W_Adventurer', 'W_Medieval', 'W_Suit']);
    expect(names.slice(13, 36)).toEqual([
      'House_1', 'House_2', 'House_3', 'House_4', 'Inn', 'Blacksmith', 'Bell_Tower', 'Mill', 'Stable', 'Well', 'Barrel', 'Cart', 'Hay',
      'Fence', 'Crate', 'Deer', 'Stag', 'Fox', 'Horse', 'Cow', 'Fish1', 'Fish2', 'Fish3',
    ]);
    expect(names.slice(36, 46)).toEqual(qTreeSet());
    expect(names.slice(46)).toEqual([bush, 'Bush_2', 'BushBerries_1', 'Flowers']);
  });
});

describe('loadQ', () => {
  it('starts every load at once after the impostor images, waits 25 s for each, and takes a late model when it comes', async () => {
    const clock = new ManualClock();
    setClock(clock);
    order.length = 0;
    const asked: string[] = [];
    let late: ((g: GLTF | null) => void) | null = null;
    const fetch = (url: string): Promise<GLTF | null> => {
      asked.push(url);
      order.push('file');
      if (url.endsWith('/House_1.glb')) return new Promise((res) => (late = res));
      if (url.endsWith('/Fox.glb')) return Promise.reject(new Error('kaputt'));
      if (url.endsWith('/Cow.glb')) throw new Error('kaputt');
      if (url.includes('/M_') || url.includes('/W_')) return Promise.resolve(null);
      return Promise.resolve(boxModel(1, 1, 1));
    };
    let done = false;
    const p = loadQ(fetch).then(() => (done = true));
    await vi.waitFor(() => expect(asked).toHaveLength(50));
    expect(order[0]).toBe('impostors');
    expect(asked).toEqual(qNames().map((n) => QDIR + n + '.glb'));
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(Q_WAIT - 1);
    await Promise.resolve();
    expect(done).toBe(false);
    clock.advance(1);
    await p;
    expect(Object.keys(QA)).toHaveLength(50 - 13 - 3);
    expect(QA.House_1).toBeUndefined();
    expect(QA.Fox).toBeUndefined();
    expect(QA.Cow).toBeUndefined();
    late!(boxModel(8, 6, 7));
    await Promise.resolve();
    expect(QA.House_1).toBeDefined();
  });

  it('shares equal static materials between models, so a merged group draws each once', async () => {
    const colour = (c: number) => new MeshStandardMaterial({ name: 'Roof_Red', color: c });
    const models: Record<string, GLTF> = {
      House_1: boxModel(1, 1, 1, 0, colour(0x9c3f2c)),
      House_2: boxModel(1, 1, 1, 0, colour(0x9c3f2c)),
      House_3: boxModel(1, 1, 1, 0, colour(0x4d4a4f)),
    };
    await loadQ((url) => Promise.resolve(models[url.slice(QDIR.length, -4)] ?? null));
    const mat = (n: string) => (QA[n].scene.children[0] as Mesh).material;
    expect(mat('House_1')).toBe(mat('House_2'));
    expect(mat('House_3')).not.toBe(mat('House_1'));
  });
});

describe('qPlace', () => {
  it.each<[string, number, number, number]>([
    // yaw, then the blocked width along x and depth along z of a 4 m × 2 m model placed at size 4
    ['unturned', 0, 4, 2],
    ['a quarter turn', Math.PI / 2, 2, 4],
    ['half a turn', Math.PI, 4, 2],
    ['an eighth turn', Math.PI / 4, 6 / Math.SQRT2, 6 / Math.SQRT2],
  ])('%s: one block centred on the point, the model on the ground', (_n, yaw, wx, wz) => {
    QA.T = boxModel(4, 1.5, 2, -0.3);
    blocks.push({ x0: 0, x1: 1, z0: 0, z1: 1 });
    const x = -60;
    const z = -70;
    const o = qPlace('T', x, z, yaw, 4)!;
    expect(blocks).toHaveLength(2);
    const b = blocks[1];
    expect(b.x0).toBeCloseTo(x - wx / 2, 9);
    expect(b.x1).toBeCloseTo(x + wx / 2, 9);
    expect(b.z0).toBeCloseTo(z - wz / 2, 9);
    expect(b.z1).toBeCloseTo(z + wz / 2, 9);
    expect(o.position.y).toBeCloseTo(groundH(x, z) + 0.3, 6);
    expect(o.parent).toBe(scene);
  });

  it('scales the larger horizontal extent to the size, stands 5 cm above the water plane over the lake, and shares the model', () => {
    const g = new Group();
    QA.T = boxModel(2, 1, 8);
    const o = qPlace('T', 0, 40, 0, 12, g)!;
    expect(o.scale.x).toBeCloseTo(1.5, 12);
    expect(groundH(0, 40)).toBeLessThan(0);
    expect(o.position.y).toBeCloseTo(0.05, 12);
    expect(o.parent).toBe(g);
    const src = QA.T.scene.children[0] as Mesh;
    const copy = o.children[0] as Mesh;
    expect(copy.geometry).toBe(src.geometry);
    expect(copy.material).toBe(src.material);
    expect(copy.castShadow && copy.receiveShadow).toBe(true);
    const [b] = blocks;
    expect([b.x1 - b.x0, b.z1 - b.z0]).toEqual([3, 12]);
  });

  it('places nothing and blocks nothing for a missing model', () => {
    expect(qPlace('Nix', 0, 0, 0, 5)).toBeNull();
    expect(blocks).toEqual([]);
  });
});

describe('qInstance', () => {
  it('stands each copy with its lowest point on its ground point, exactly as tall as asked', () => {
    QA.T = boxModel(1, 2, 1, -0.5);
    qInstance('T', [[3, 1.2, -40, 0.5, 6], [10, 2, -50, 0, 1]], { cast: false });
    const ims = scene.children.filter((o): o is InstancedMesh => (o as InstancedMesh).isInstancedMesh);
    expect(ims).toHaveLength(1);
    expect(ims[0].castShadow).toBe(false);
    const m = new Matrix4();
    const lo = new Vector3();
    const hi = new Vector3();
    ims[0].getMatrixAt(0, m);
    lo.set(0, -0.5, 0).applyMatrix4(m);
    hi.set(0, 1.5, 0).applyMatrix4(m);
    expect(lo.y).toBeCloseTo(1.2, 6);
    expect(hi.y - lo.y).toBeCloseTo(6, 6);
    expect(lo.x).toBeCloseTo(3, 6);
    expect(lo.z).toBeCloseTo(-40, 6);
  });

  it('folds a plain-coloured model into one mesh coloured by vertex with `oneMesh`, and keeps a textured one by material', () => {
    const two = (mat2: MeshStandardMaterial): GLTF => {
      const m = boxModel(1, 1, 1, 0, new MeshStandardMaterial({ color: 0xff0000, roughness: 0.4 }));
      m.scene.add(new Mesh(new BoxGeometry(0.5, 0.5, 0.5).translate(0, 1.25, 0), mat2));
      return m;
    };
    QA.F = two(new MeshStandardMaterial({ color: 0x00ff00, roughness: 0.8 }));
    qInstance('F', [[0, 1, -40, 0, 1.5], [5, 1, -45, 0, 1.5]], { cast: false, oneMesh: true });
    const ims = scene.children.filter((o): o is InstancedMesh => (o as InstancedMesh).isInstancedMesh);
    expect(ims).toHaveLength(1);
    const g = ims[0].geometry;
    // both boxes, 36 corners each, each corner in its part's colour
    expect(g.getAttribute('position').count).toBe(72);
    const col = g.getAttribute('color');
    expect([col.getX(0), col.getY(0), col.getX(71), col.getY(71)]).toEqual([1, 0, 0, 1]);
    expect((ims[0].material as MeshStandardMaterial).vertexColors).toBe(true);
    expect((ims[0].material as MeshStandardMaterial).roughness).toBeCloseTo(0.6, 6);
    scene.clear();
    const tex = new MeshStandardMaterial({ color: 0xffffff });
    tex.map = new Texture();
    QA.G = two(tex);
    qInstance('G', [[0, 1, -40, 0, 1.5]], { cast: false, oneMesh: true });
    expect(scene.children.filter((o) => (o as InstancedMesh).isInstancedMesh)).toHaveLength(2);
  });

  it('does nothing for a missing model or an empty list', () => {
    QA.T = boxModel(1, 1, 1);
    qInstance('Nix', [[0, 0, 0, 0, 1]]);
    qInstance('T', []);
    expect(scene.children).toEqual([]);
  });
});
