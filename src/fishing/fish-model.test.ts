/*
 * Pins down what makeFishMesh and its helpers build, mostly by counting vertices, reading buffers
 * and looking at a group's children, so nothing has to be drawn. A model joins geometry cached per
 * species with fresh materials; the detail, fin and layer helpers then switch its children in
 * place and remember the last state in userData. Child order is therefore part of the contract:
 * body at 0, fins at 1, eyes at 2, and barbels at 3 when the species has them. The closing cases
 * check the skin helpers on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { Color, type Mesh, type MeshPhysicalMaterial } from 'three';
import { SP } from '../gamedata/species';
import { LOOK } from './looks';
import { fishBody, fishDetail, fishFins, fishKinds, fishUnder, makeFishMesh } from './fish-model';
import { LAYER } from '../core/layers';
import { hexRGB, isSlimy, mix3, skinPixel, sstep } from './fish-skin';

describe('fish model', () => {
  it('builds every species headless, body first, swim values shared by body and fins', () => {
    for (const k of Object.keys(SP)) {
      const { grp, swim } = makeFishMesh(k);
      const [body, fins] = grp.children as Mesh[];
      // The loft has 65 rings of 33 points. A ring's last point lies on its first but is a vertex
      // of its own, which gives 2145.
      expect(body.geometry.getAttribute('position').count, k).toBe(65 * 33);
      // one shape for all fins: the first vertex is an upper fin's, the last a lower fin's
      const col = fins.geometry.getAttribute('color');
      expect(col.count, k).toBe(fins.geometry.getAttribute('position').count);
      const up = new Color(LOOK[k].finU);
      const low = new Color(LOOK[k].finL);
      // Color holds doubles while the attribute stores 32-bit floats, so the expected channels are
      // rounded the same way to compare exactly.
      expect([col.getX(0), col.getY(0), col.getZ(0)], k).toEqual([up.r, up.g, up.b].map(Math.fround));
      // Colours are assigned by vertex index, finU up to the upper set's count and finL after it,
      // which holds only while the upper set is merged first.
      const e = col.count - 1;
      expect([col.getX(e), col.getY(e), col.getZ(e)], k).toEqual([low.r, low.g, low.b].map(Math.fround));
      expect((fins.material as MeshPhysicalMaterial).vertexColors).toBe(true);
      expect(swim.t.value).toBe(0);
      expect(swim.a.value).toBe(0.04);
      for (const m of [body, fins]) expect((m.material as MeshPhysicalMaterial).customProgramCacheKey()).toContain('s');
    }
  });

  it.each([
    ['wels', 6], ['tench', 2], ['schleie', 2], ['karpfen', 4], ['graskarpfen', 0], ['hecht', 0],
  ])('%s carries the right barbels', (k, n) => {
    // The tench row names a barbel set and is built from the schleie key, so both rows check the
    // same model.
    const key = k === 'tench' ? 'schleie' : k;
    const c = makeFishMesh(key).grp.children as Mesh[];
    // body, fins, the eyes with their pupils, and the barbels in one shape when there are any
    expect(c.length).toBe(n ? 4 : 3);
    // a five-sided tube of one segment: 2 rings of 6 vertices and 2 caps of 5 + 6
    const tube = 2 * 6 + 2 * (5 + 6);
    // Merging keeps each tube's 34 vertices, so the six of the wels make 204. Without barbels
    // there is no fourth child to read.
    if (n) expect(c[3].geometry.getAttribute('position').count).toBe(n * tube);
  });

  it('draws both eyes with their pupils as one shape, the eye in its colour, the pupil near black', () => {
    const eyes = makeFishMesh('barsch').grp.children[2] as Mesh;
    const col = eyes.geometry.getAttribute('color');
    const seen = new Set<string>();
    for (let i = 0; i < col.count; i++) seen.add([col.getX(i), col.getY(i), col.getZ(i)].map((v) => v.toFixed(4)).join());
    const eye = new Color(LOOK.barsch.eye);
    const pupil = new Color(0x030303);
    expect(seen).toEqual(new Set([eye, pupil].map((c) => [c.r, c.g, c.b].map((v) => Math.fround(v).toFixed(4)).join())));
    eyes.geometry.computeBoundingBox();
    const b = eyes.geometry.boundingBox!;
    // one eye on each side, mirrored
    expect(b.min.x).toBeCloseTo(-b.max.x, 9);
  });

  it('hides the small parts and the shadow of a far fish, and only those', () => {
    const { grp } = makeFishMesh('wels');
    const shown = () => grp.children.map((c) => c.visible);
    fishDetail(grp, false);
    // The wels has four children, so this expects true, true, false, false. The first call takes
    // effect even with false, because the remembered state starts undefined.
    expect(shown()).toEqual([true, true, ...Array(grp.children.length - 2).fill(false)]);
    expect(grp.children[0].castShadow).toBe(false);
    fishDetail(grp, true);
    expect(shown().every(Boolean)).toBe(true);
    expect(grp.children[0].castShadow).toBe(true);
  });

  it.each([
    // depth of the fish's centre, its length in m: drawn only under the water, or by every camera
    [-2, 0.4, true],
    [-0.21, 0.4, true],
    [-0.2, 0.4, false],
    [-0.5, 1.2, false],
    [0.3, 0.3, false],
  ])('a fish at %f m, %f m long, lies under the water: %s', (y, len, under) => {
    const { grp } = makeFishMesh('wels');
    // The top is y plus half the length, and it must be strictly below 0: -0.21 + 0.2 = -0.01 is
    // under, -0.2 + 0.2 = 0 is not, and -0.5 + 0.6 = 0.1 reaches out.
    fishUnder(grp, y, len);
    const mask = 1 << (under ? LAYER.UNDER : LAYER.BASE);
    expect(grp.children.map((c) => c.layers.mask)).toEqual(grp.children.map(() => mask));
  });

  it('a jump brings it back to every camera, a dive takes it under again', () => {
    const { grp } = makeFishMesh('hecht');
    fishUnder(grp, -3, 0.6);
    // Here the top is at 0.1 + 0.3 = 0.4. Going there and back shows that the remembered state
    // follows each change and doesn't block the second dive.
    fishUnder(grp, 0.1, 0.6);
    expect(grp.children[1].layers.mask).toBe(1 << LAYER.BASE);
    fishUnder(grp, -3, 0.6);
    expect(grp.children[1].layers.mask).toBe(1 << LAYER.UNDER);
  });

  it('far off, a fish keeps its body and loses only its fins', () => {
    const { grp } = makeFishMesh('karpfen');
    const shown = () => grp.children.map((c) => c.visible);
    const all = shown();
    fishFins(grp, false);
    expect(shown()).toEqual(all.map((v, i) => (i === 1 ? false : v)));
    fishFins(grp, true);
    expect(shown()).toEqual(all);
  });

  it('has one model of each kind of fish program: with and without iridescence, with barbels', () => {
    const kinds = fishKinds();
    const bodies = kinds.map((g) => (g.children[0] as Mesh).material as MeshPhysicalMaterial);
    expect(bodies.some((m) => m.iridescence > 0)).toBe(true);
    expect(bodies.some((m) => m.iridescence === 0)).toBe(true);
    // More than three children means barbels. No exact number of models is expected, since one
    // species may stand for two kinds and is then built once.
    expect(kinds.some((g) => g.children.length > 3)).toBe(true);
  });

  it('gives the wels alone its small eyes', () => {
    // half the height of the eyes' shape: the eye's radius (the pupil is smaller, at the same height)
    const eyeR = (k: string) => {
      const m = makeFishMesh(k).grp.children[2] as Mesh;
      m.geometry.computeBoundingBox();
      const b = m.geometry.boundingBox!;
      // The squash of the eyes acts on x alone, so the height of the box is still a full diameter.
      return (b.max.y - b.min.y) / 2;
    };
    const top = (k: string) => fishBody(k).top(LOOK[k].flat ? 0.87 : 0.885);
    expect(eyeR('wels')).toBeCloseTo(0.1 * top('wels'), 6);
    expect(eyeR('tigerwels')).toBeCloseTo(0.25 * top('tigerwels'), 6);
    expect(eyeR('albinowels')).toBeCloseTo(0.25 * top('albinowels'), 6);
  });

  it('shares geometry between fish of a species but not materials', () => {
    const a = makeFishMesh('barsch').grp.children[0] as Mesh;
    const b = makeFishMesh('barsch').grp.children[0] as Mesh;
    expect(a.geometry).toBe(b.geometry);
    expect(a.material).not.toBe(b.material);
    // Tinting one fish must leave its neighbour at the default white, which a shared material
    // would break.
    (a.material as MeshPhysicalMaterial).color.set(0xff0000);
    expect((b.material as MeshPhysicalMaterial).color.getHex()).toBe(0xffffff);
  });

  it('builds headless without painted textures, now or between frames', () => {
    for (const soon of [false, true]) {
      const body = makeFishMesh('zander', soon).grp.children[0] as Mesh;
      expect((body.material as MeshPhysicalMaterial).map).toBeNull();
    }
  });

  it('runs the tail fin behind the body and the snout shrunk', () => {
    const g = fishBody('forelle');
    g.fins.computeBoundingBox();
    // The tail outline reaches y = 1, hence the tail length behind -0.485. Two decimals leave room
    // for the spline swinging slightly past its points.
    expect(g.fins.boundingBox!.min.z).toBeCloseTo(-0.485 - LOOK.forelle.tail[0], 2);
    const p = g.body.getAttribute('position');
    // First vertex of the last ring (i = 64, u = 1): the ring's top point, where the height is
    // scaled by 0.12.
    const snout = 64 * 33;
    expect(p.getZ(snout)).toBeCloseTo(0.5, 6);
    expect(Math.abs(p.getY(snout))).toBeLessThanOrEqual(0.12 * g.top(1) + 1e-9);
  });

  it.each([
    ['wels', true], ['schleie', true], ['aal', true], ['stoer', true], ['beluga', true], ['heilbutt', true],
    ['hecht', false], ['karpfen', false], ['forelle', false],
  ])('%s slimy: %s', (k, want) => {
    expect(isSlimy(k)).toBe(want);
  });

  it('has the small colour helpers', () => {
    expect(hexRGB('#e0561c')).toEqual([0xe0, 0x56, 0x1c]);
    expect(sstep(0, 1, 0.5)).toBe(0.5);
    // Reversed edges give a falling step: t = (0.25 - 1) / (0 - 1) = 0.75, and t² · (3 - 2t) =
    // 0.84375, the same as 1 - 0.0625 · 2.5.
    expect(sstep(1, 0, 0.25)).toBeCloseTo(1 - 0.25 ** 2 * 2.5, 12);
    expect(mix3([0, 100, 200], [100, 100, 0], 0.25)).toEqual([25, 100, 150]);
  });

  it('counter-shades: the back darker than the belly', () => {
    const L = LOOK.barsch;
    const B = hexRGB(L.back), F = hexRGB(L.flank), Y = hexRGB(L.belly);
    const lum = (c: number[]) => c[0] + c[1] + c[2];
    // In the body's uv, v runs from 0 along the belly to 1 along the back; the two samples differ
    // only in 0.98 against 0.02.
    expect(lum(skinPixel(L, 1, 0.5, 0.98, B, F, Y))).toBeLessThan(lum(skinPixel(L, 1, 0.5, 0.02, B, F, Y)));
  });
});
