/*
 * Tests the impostor trees from the random pick through the tint to the built meshes. Trees queued
 * with impAdd wait in IMP.lists until impBuild consumes them. The textures here carry no image, so
 * impAtlas yields nothing and impBuild takes its path of one mesh per kind and plane. Season,
 * landscape, queue and random source are module state, hence the resets around each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Matrix4, Quaternion, Texture, Vector3, type MeshStandardMaterial } from 'three';
import { setRandom } from '../core/platform';
import { scene } from '../core/gfx';
import { IMP, IMP_META, impAdd, impBuild, impKindTint, impOk, impPick, impTint } from './impostors';
import { setSeason, type Season } from './seasons';
import { setLandscape, type Landscape } from './terrain';

/**
 * A repeatable random source: the 32-bit state steps by a fixed amount and is then mixed, and
 * dividing by 2^32 keeps the result in 0 to just under 1. Equal seeds give equal sequences.
 */
function seeded(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = Math.imul(a ^ (a >>> 15), a | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

beforeEach(() => {
  setRandom(seeded(7));
  // Each test has to supply its own textures, since impBuild skips kinds without image 0.
  IMP.tex = {};
  IMP.lists = {};
  scene.clear();
});
afterEach(() => {
  setRandom();
  // Both settings feed the cold-weather check behind picks and tints, so a winter left over would
  // change later tests.
  setSeason('sommer');
  setLandscape('see');
});

const BIG = ['fir0', 'fir1', 'fir2'];
const SMALL = ['fir20', 'fir21', 'fir22'];

describe('impPick', () => {
  // Shares 0 and 1 make the outcome independent of the draw: r < 0 never holds and r < 1 always
  // does, so with share 1 only the cold decides.
  it.each<[Season, Landscape, number, boolean]>([
    ['sommer', 'see', 0, false],
    ['sommer', 'see', 1, true],
    ['herbst', 'alpen', 1, true],
    ['winter', 'see', 1, false],
    ['weihnachten', 'see', 1, false],
    ['sommer', 'winter', 1, false],
  ])('in %s, %s with share %f: broadleaf %s', (season, land, share, laub) => {
    setSeason(season);
    setLandscape(land);
    for (let i = 0; i < 200; i++) {
      const [kind, h] = impPick(share);
      expect(kind === 'laub0').toBe(laub);
      if (kind === 'laub0') expect(h >= 8 && h < 13).toBe(true);
      else if (BIG.includes(kind)) expect(h >= 13 && h < 22).toBe(true);
      else expect(SMALL.includes(kind) && h >= 6 && h < 10).toBe(true);
    }
  });

  it('picks every conifer kind', () => {
    // Share 0 leaves conifers only, six kinds with equal chance; the seeded source makes the 400
    // picks the same on every run.
    const seen = new Set(Array.from({ length: 400 }, () => impPick(0)[0]));
    expect([...seen].sort()).toEqual([...BIG, ...SMALL].sort());
  });
});

describe('impostor tints', () => {
  // Autumn and spring are tested before the cold in impTint, so autumn in the winter landscape
  // keeps its orange broadleaf while the conifers are frosted.
  it.each<[Season, Landscape, number, number]>([
    ['sommer', 'see', 0xffffff, 0xffffff],
    ['herbst', 'see', 0xffb878, 0xffffff],
    ['herbst', 'winter', 0xffb878, 0xeef2f4],
    ['fruehling', 'alpen', 0xd8ffc8, 0xffffff],
    ['winter', 'see', 0xdfe6ea, 0xeef2f4],
    ['weihnachten', 'alpen', 0xdfe6ea, 0xeef2f4],
    ['sommer', 'winter', 0xdfe6ea, 0xeef2f4],
  ])('%s in %s: broadleaf %i, conifer %i', (season, land, laub, fir) => {
    setSeason(season);
    setLandscape(land);
    expect(impTint()).toBe(laub);
    expect(impKindTint('laub0')).toBe(laub);
    expect(impKindTint('fir21')).toBe(fir);
  });
});

describe('impBuild', () => {
  const t0 = new Texture();
  const t1 = new Texture();

  it('builds two crossed planes per kind, scaled to the tree height, and empties the queue', () => {
    IMP.tex.fir0 = [t0, t1];
    // Half of the kind's plane height of 19.114, so this tree gets scale 0.5.
    impAdd('fir0', 3, 1.5, -40, 19.114 / 2);
    impAdd('fir0', -8, 2, -60, 19.114);
    expect(impOk()).toBe(true);
    const made = impBuild();
    // Both trees share each mesh, so there are two instances per plane, with plane 0 first.
    expect(made.map((m) => [m.count, (m.material as MeshStandardMaterial).map])).toEqual([[2, t0], [2, t1]]);
    const m = made[0];
    expect([m.castShadow, m.receiveShadow, m.frustumCulled]).toEqual([true, false, false]);
    const mat = m.material as MeshStandardMaterial;
    expect([mat.alphaTest, mat.roughness, mat.emissiveIntensity, mat.emissiveMap]).toEqual([0.42, 0.95, 0.42, t0]);
    const mx = new Matrix4();
    m.getMatrixAt(0, mx);
    const p = new Vector3();
    const s = new Vector3();
    mx.decompose(p, new Quaternion(), s);
    // The 0.1 m sink is part of the position and does not shrink with the tree: 1.5 becomes 1.4 at
    // scale 0.5 too.
    [3, 1.5 - 0.1, -40].forEach((v, i) => expect(p.getComponent(i)).toBeCloseTo(v, 5));
    expect(s.x).toBeCloseTo(0.5, 6);
    // bottom edge 0.15 m below the origin, normals straight up, the second plane turned
    m.geometry.computeBoundingBox();
    expect(m.geometry.boundingBox!.min.y).toBeCloseTo(-0.15, 6);
    expect(m.geometry.boundingBox!.max.x).toBeCloseTo(IMP_META.fir0.w / 2, 6);
    expect(Array.from(m.geometry.getAttribute('normal').array).slice(0, 3)).toEqual([0, 1, 0]);
    made[1].geometry.computeBoundingBox();
    // The quarter turn lays the second plane's width along z, leaving no extent in x.
    expect(made[1].geometry.boundingBox!.max.x).toBeCloseTo(0, 6);
    expect(IMP.lists).toEqual({});
    expect(impBuild()).toEqual([]);
  });

  it('shows image 0 on both planes without image 1, and drops a kind without image 0', () => {
    IMP.tex.fir20 = [t0, null];
    IMP.tex.fir21 = [null, t1];
    impAdd('fir20', 0, 0, -50, 7);
    impAdd('fir21', 0, 0, -50, 7);
    // This kind has no entry in IMP_META, so it is skipped; the queue is still emptied, and
    // skipped trees do not wait for a later build.
    impAdd('eiche', 0, 0, -50, 7);
    const made = impBuild();
    expect(made.map((m) => [m.name, (m.material as MeshStandardMaterial).map])).toEqual([['imp_fir20_0', t0], ['imp_fir20_1', t0]]);
    expect(IMP.lists).toEqual({});
  });

  it('tints a broadleaf tree queued in winter', () => {
    setSeason('winter');
    IMP.tex.laub0 = [t0, t1];
    // impAdd takes a broadleaf tree even in the cold, as only impPick avoids them; the tint is
    // looked up during impBuild.
    impAdd('laub0', 0, 0, -50, 10);
    const [m] = impBuild();
    expect((m.material as MeshStandardMaterial).color.getHex()).toBe(0xdfe6ea);
  });

  it('is unavailable when no image loaded', () => {
    expect(impOk()).toBe(false);
  });
});
