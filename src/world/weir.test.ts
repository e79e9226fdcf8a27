import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { Box3, type Mesh, type MeshBasicMaterial, type PlaneGeometry, RepeatWrapping } from 'three';

const h = vi.hoisted(() => ({ ground: 0.4, splashes: [] as number[][] }));

vi.mock('./terrain', async (orig) => ({
  ...(await orig<typeof import('./terrain')>()),
  groundH: () => h.ground,
}));
vi.mock('../core/fx', async (orig) => ({
  ...(await orig<typeof import('../core/fx')>()),
  splash: (x: number, z: number, p: number) => void h.splashes.push([x, z, p]),
}));

import { WEHR, buildWehr, updateWehr, wehrBoxes, wehrFallPlane, wehrFoot, wehrTick } from './weir';
import { scene } from '../core/gfx';
import { P } from '../core/ctx';
import { D } from '../gamedata/save';
import { setRandom } from '../core/platform';

// A 2D canvas that only counts what is drawn on it.
interface FakeCanvas {
  width: number;
  height: number;
  n: Record<string, number>;
  getContext(): unknown;
}
const canvases: FakeCanvas[] = [];
function fakeCanvas(): FakeCanvas {
  const n: Record<string, number> = {};
  const count = (k: string) => () => void (n[k] = (n[k] ?? 0) + 1);
  const g = {
    fillStyle: '', strokeStyle: '', lineWidth: 1,
    fillRect: count('fillRect'), beginPath: count('beginPath'), moveTo: count('moveTo'),
    lineTo: count('lineTo'), stroke: count('stroke'),
    createLinearGradient: () => ({ addColorStop: count('stop') }),
  };
  const c = { width: 0, height: 0, n, getContext: () => g };
  canvases.push(c);
  return c;
}

const Y0 = 0.4;
const wehrGroups = () => scene.children.filter((o) => o.name === 'wehr');
const part = (name: string) => WEHR.grp!.children.filter((o) => o.name === name) as Mesh[];

beforeAll(() => {
  vi.stubGlobal('document', { createElement: fakeCanvas });
});
afterAll(() => {
  vi.unstubAllGlobals();
  setRandom();
});
beforeEach(() => {
  h.splashes.length = 0;
  setRandom(() => 0.5);
});

describe('weir layout', () => {
  it('stands on the ground at its centre, never below the water plane', () => {
    for (const [g, y0] of [[-1.3, 0], [0, 0], [0.7, 0.7]]) {
      h.ground = g;
      expect(wehrFoot()).toBe(y0);
    }
    h.ground = Y0;
  });

  it('has three piers, two sills, caps, a handrail on 19 posts and a crest on each sill', () => {
    const b = wehrBoxes(Y0);
    const row = (i: number) => [b[i].x, b[i].y, b[i].z, b[i].w, b[i].h, b[i].d, b[i].mat];
    const want: (string | number)[][] = [
      [-9, Y0 + 2.6, 0, 3.6, 5.2, 2.6, 'concrete'],
      [-2.5, Y0 + 2.6, 0, 3.0, 5.2, 2.6, 'concrete'],
      [6, Y0 + 2.6, 0, 3.6, 5.2, 2.6, 'concrete'],
      [-5.6, Y0 + 1.05, 0, 3.3, 2.1, 2.2, 'concrete'],
      [1.6, Y0 + 1.15, 0, 5.3, 2.3, 2.2, 'concrete'],
      [-9, Y0 + 5.3, 0, 3.9, 0.2, 2.9, 'concrete'],
      [-2.5, Y0 + 5.3, 0, 3.3, 0.2, 2.9, 'concrete'],
      [6, Y0 + 5.3, 0, 3.9, 0.2, 2.9, 'concrete'],
      [-1.5, Y0 + 6.1, 1.2, 18.5, 0.08, 0.08, 'steel'],
    ];
    for (let i = 0; i < 19; i++) want.push([-10.5 + 1.05 * i, Y0 + 5.7, 1.2, 0.06, 0.8, 0.06, 'steel']);
    want.push([-5.6, Y0 + 2.12, 1.0, 3.2, 0.12, 0.5, 'crest'], [1.6, Y0 + 2.32, 1.0, 5.2, 0.12, 0.5, 'crest']);
    expect(b).toHaveLength(want.length);
    want.forEach((w, i) => {
      const r = row(i);
      expect(r[6]).toBe(w[6]);
      for (let k = 0; k < 6; k++) expect(r[k]).toBeCloseTo(w[k] as number, 10);
    });
  });

  it.each([
    [0, -5.6, 2.1, 3.2],
    [1, 1.6, 2.3, 5.2],
  ])('fall %d reaches from 0.4 m below the foot to 0.1 m above its sill', (i, x, sill, w) => {
    const f = wehrFallPlane(Y0, i);
    expect([f.x, f.z, f.w]).toEqual([x, 1.25, w]);
    expect(f.h).toBeCloseTo(sill + 0.5, 12);
    expect(f.y - f.h / 2).toBeCloseTo(Y0 - 0.4, 12);
    expect(f.y + f.h / 2).toBeCloseTo(Y0 + sill + 0.1, 12);
  });
});

describe('weir on its water', () => {
  it('another water never builds it', () => {
    D.gew = 'see';
    updateWehr();
    wehrTick(0.1);
    expect(WEHR.grp).toBeNull();
    expect(wehrGroups()).toHaveLength(0);
  });

  it('the river builds and shows it', () => {
    D.gew = 'feistritz';
    updateWehr();
    const g = WEHR.grp!;
    expect(g.visible).toBe(true);
    expect(wehrGroups()).toEqual([g]);
    expect([g.position.x, g.position.z]).toEqual([-18, -10.6]);

    const concrete = part('wehr-concrete')[0];
    const steel = part('wehr-steel')[0];
    for (const m of [concrete, steel]) expect([m.castShadow, m.receiveShadow]).toEqual([true, true]);
    g.updateMatrixWorld(true);
    // the caps overhang the outer piers by 0.15 m
    const bb = new Box3().setFromObject(concrete);
    expect(bb.min.x).toBeCloseTo(-18 - 9 - 1.95, 5);
    expect(bb.max.x).toBeCloseTo(-18 + 6 + 1.95, 5);
    expect(bb.min.y).toBeCloseTo(Y0, 5);
    expect(bb.max.y).toBeCloseTo(Y0 + 5.4, 5);

    expect(WEHR.falls.map((f) => f.w)).toEqual([3.2, 5.2]);
    WEHR.falls.forEach((f, i) => {
      const geo = f.m.geometry as PlaneGeometry;
      expect(geo.parameters.height).toBeCloseTo(i ? 2.8 : 2.6, 12);
      expect(f.m.rotation.x).toBe(-0.1);
      expect([f.tex.repeat.x, f.tex.repeat.y]).toEqual([f.w / 2, 1]);
      expect([f.tex.wrapS, f.tex.wrapT]).toEqual([RepeatWrapping, RepeatWrapping]);
      const m = f.m.material as MeshBasicMaterial;
      expect([m.opacity, m.transparent, m.depthWrite, m.side]).toEqual([0.88, true, false, 2]);
      expect(f.m.castShadow).toBe(false);
    });
    expect(WEHR.foam.map((f) => f.r)).toEqual([2.2, 3.4]);
    for (const f of WEHR.foam) {
      expect(new Box3().setFromObject(f.m).min.y).toBeCloseTo(0.04, 6);
    }
    expect(WEHR.foam[0].m.material).not.toBe(WEHR.foam[1].m.material);
  });

  it('draws its textures on canvases of their sizes', () => {
    // concrete first, then one fall texture per fall
    expect(canvases.map((c) => [c.width, c.height])).toEqual([[256, 256], [128, 256], [128, 256]]);
    expect(canvases[0].n.fillRect).toBe(1 + 2600 + 4);
    expect(canvases[1].n.stroke).toBe(90);
    expect(canvases[1].n.fillRect).toBe(1 + 40);
  });

  it('scrolls the falls down and breathes the foam', () => {
    P.x = 500;
    P.z = 500;
    const t0 = WEHR.t;
    const off = WEHR.falls.map((f) => f.tex.offset.y);
    wehrTick(0.25);
    const t = t0 + 0.25;
    expect(WEHR.t).toBe(t);
    WEHR.falls.forEach((f, i) => expect(f.tex.offset.y).toBeCloseTo((off[i] + 1.6 * 0.25) % 1, 12));
    WEHR.foam.forEach((f, i) => {
      const s = 1 + 0.06 * Math.sin(2.2 * t + 2 * i);
      expect([f.m.scale.x, f.m.scale.y, f.m.scale.z]).toEqual([s, 1, s]);
      expect((f.m.material as MeshBasicMaterial).opacity).toBeCloseTo(0.5 + 0.1 * Math.sin(3 * t + i), 12);
    });
    expect(h.splashes).toEqual([]);
  });

  it.each([
    ['within 60 m, draw below 5·dt', 59.9, 0.24, true],
    ['within 60 m, draw at 5·dt', 59.9, 0.25, false],
    ['60 m away', 60, 0, false],
  ])('splashes along the foot of the falls near player 1: %s', (_n, dist, p, yes) => {
    P.x = -18 + dist;
    P.z = -10.6;
    const seq = [p, 0.25, 0.75];
    setRandom(() => seq.shift() ?? 0.5);
    wehrTick(0.05);
    expect(h.splashes).toEqual(yes ? [[-18 - 7 + 16 * 0.25, -10.6 + 3.6 + 1.2 * 0.75, 0.12]] : []);
  });

  it('another water hides it and stops it; back on the river the same weir shows again', () => {
    const g = WEHR.grp!;
    D.gew = 'see';
    updateWehr();
    expect(g.visible).toBe(false);
    P.x = -18;
    P.z = -10.6;
    setRandom(() => 0);
    const t = WEHR.t;
    const off = WEHR.falls[0].tex.offset.y;
    wehrTick(0.5);
    expect([WEHR.t, WEHR.falls[0].tex.offset.y, h.splashes.length]).toEqual([t, off, 0]);

    D.gew = 'feistritz';
    updateWehr();
    buildWehr();
    expect(WEHR.grp).toBe(g);
    expect(g.visible).toBe(true);
    expect(wehrGroups()).toEqual([g]);
    expect(canvases).toHaveLength(3);
    wehrTick(0.5);
    expect(WEHR.t).toBe(t + 0.5);
  });
});
