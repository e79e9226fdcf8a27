import { beforeEach, describe, expect, it, vi } from 'vitest';
import { BufferAttribute, BufferGeometry, InstancedMesh, MeshBasicMaterial } from 'three';

// The passes' logic needs only the renderer's pixel ratio; drawing is left to the browser tests.
vi.mock('../core/gfx', async () => {
  // Vitest hoists this mock above the static imports, so three has to be loaded inside the
  // factory.
  const { Scene } = await import('three');
  let pr = 1;
  return {
    scene: new Scene(),
    SHADOW_RADIUS: 3,
    renderer: {
      getPixelRatio: () => pr, setPixelRatio: (v: number) => (pr = v), setSize() {}, render() {}, xr: { isPresenting: false },
    },
  };
});

import { THIN_MSG, adaptRes, perf, photoName, thinScene, toggleGog, uwBoxRect } from './render';
import { renderer, scene } from '../core/gfx';
import { OPT } from './options';
import { onResize } from './split';
import { S, save } from '../core/ctx';
import { VR } from '../core/vr';

/** Feeds one decision window of 2.5 s made of frames of dt seconds. */
function windowOf(dt: number): void {
  // At 0.05 s this is 50 frames: 49 are written straight into perf and the last goes through
  // adaptRes, which closes the window with a mean of dt.
  const n = Math.ceil(2.5 / dt);
  perf.acc = dt * (n - 1);
  perf.n = n - 1;
  adaptRes(dt);
}

beforeEach(() => {
  OPT.q = 'auto';
  renderer.setPixelRatio(1);
  // A max of 0 makes the next adaptRes call take its starting ratio, and so its upper limit, from
  // the renderer.
  Object.assign(perf, { acc: 0, n: 0, pr: 0, max: 0, lod: 0 });
  VR.msg = '';
});

describe('while a headset presents', () => {
  it('neither the adaptive resolution nor the resize handler touches the renderer; afterwards both do', () => {
    const xr = renderer.xr as { isPresenting: boolean };
    const ratio = vi.spyOn(renderer, 'setPixelRatio');
    const size = vi.spyOn(renderer, 'setSize');
    vi.stubGlobal('innerWidth', 1280);
    vi.stubGlobal('innerHeight', 720);
    try {
      xr.isPresenting = true;
      for (let k = 0; k < 3; k++) windowOf(0.05);
      onResize();
      // perf.pr is 1 because the starting ratio is read before the presenting check returns.
      expect([ratio.mock.calls.length, size.mock.calls.length, perf.pr]).toEqual([0, 0, 1]);
      xr.isPresenting = false;
      windowOf(0.05);
      onResize();
      expect(ratio.mock.calls.length).toBe(1);
      expect(size.mock.calls).toContainEqual([1280, 720]);
    } finally {
      xr.isPresenting = false;
      vi.unstubAllGlobals();
      ratio.mockRestore();
      size.mockRestore();
    }
  });
});

describe('adaptive resolution', () => {
  it('steps down over slow windows, then thins once the ratio is at 0.7', () => {
    const seen: [number, number][] = [];
    for (let k = 0; k < 4; k++) {
      windowOf(0.05);
      seen.push([perf.pr, perf.lod]);
    }
    // Subtracted step by step like the code, so the doubles match exactly. At about 0.7 the ratio
    // is no longer above 0.75, so the third window thins instead.
    const a = 1 - 0.15;
    const b = a - 0.15;
    expect(seen).toEqual([[a, 0], [b, 0], [b, 1], [b, 2]]);
    expect(renderer.getPixelRatio()).toBe(b);
    expect(VR.msg).toBe(THIN_MSG);
    // With lod at 2 and the ratio below 0.75, a further slow window finds no branch to take.
    windowOf(0.05);
    expect([perf.pr, perf.lod]).toEqual([b, 2]);
  });

  it('never goes below 0.6 by itself', () => {
    renderer.setPixelRatio(0.8);
    windowOf(0.05);
    expect(perf.pr).toBe(Math.max(0.6, 0.8 - 0.15));
  });

  it('a mean of exactly 0.034 s changes nothing, nor does a window under 2.5 s', () => {
    // Seeds perf from the renderer first; the frame total and count are then set by hand.
    adaptRes(0);
    perf.acc = 4.25;
    perf.n = 124;
    adaptRes(0); // 4.25 / 125 is the double 0.034
    expect([perf.pr, perf.lod, perf.n]).toEqual([1, 0, 0]);
    // A window still short of 2.5 s keeps its sum and frame count for the next call.
    adaptRes(2.4);
    expect([perf.pr, perf.acc, perf.n]).toEqual([1, 2.4, 1]);
  });

  it('steps up by 0.1 over fast windows up to the ratio it started from', () => {
    // Records 1 as the upper limit before the ratio is lowered; otherwise 0.7 would become the
    // limit and nothing would step up.
    adaptRes(0);
    perf.acc = 0;
    perf.n = 0;
    perf.pr = 0.7;
    renderer.setPixelRatio(0.7);
    const seen: number[] = [];
    for (let k = 0; k < 4; k++) {
      windowOf(0.01);
      seen.push(perf.pr);
    }
    const want: number[] = [];
    // Adding 0.1 to 0.7 three times gives 0.9999999999999999, so a fourth window is needed to
    // reach exactly 1.
    for (let pr = 0.7, k = 0; k < 4; k++) want.push((pr = pr < 1 ? Math.min(1, pr + 0.1) : pr));
    expect(seen).toEqual(want);
    expect(seen[3]).toBe(1);
  });

  it('stays put with any fixed quality level', () => {
    for (const q of ['niedrig', 'mittel', 'hoch', 'ultra']) {
      OPT.q = q;
      windowOf(0.05);
      windowOf(0.01);
      expect(perf.pr).toBe(1);
    }
  });
});

/**
 * thinScene takes triangles from the index length, so the indices can all be 0.
 */
function instanced(count: number, tris: number): InstancedMesh {
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(9), 3));
  g.setIndex(new Array(tris * 3).fill(0));
  return new InstancedMesh(g, new MeshBasicMaterial(), count);
}

describe('thinning', () => {
  it.each([
    // instances, triangles each, after step 1, after step 2
    [200, 1000, Math.floor(200 * 0.65), Math.floor(200 * 0.4)],
    [200, 400, Math.floor(200 * 0.65), Math.floor(200 * 0.65)],
    [50, 5000, 50, 50],
    [100, 500, 100, 100],
    [61, 2000, Math.max(30, Math.floor(61 * 0.65)), Math.max(30, Math.floor(61 * 0.65))],
  ])('%i × %i triangles keeps %i, then %i', (n, tris, a, b) => {
    const m = instanced(n, tris);
    scene.add(m);
    // Limits are tested on the current count, but the cut is taken from the full one. 200 × 400
    // drops to 130, and 130 × 400 = 52000 is then too light for a second cut; 200 × 1000 goes to
    // 130, then 80.
    thinScene(scene, 0.65);
    const after1 = m.count;
    thinScene(scene, 0.4);
    // Removed before the assertion, so a failure leaves no mesh in the shared scene.
    scene.remove(m);
    expect([after1, m.count]).toEqual([a, b]);
  });

  it('thins the cells of a planting as the one mesh they stand for, though each holds fewer than 60', () => {
    // 200 copies of 1000 triangles in 5 cells of 40
    const cells = Array.from({ length: 5 }, () => instanced(40, 1000));
    // All cells point to the same object, so the field is gathered once and judged by its total of
    // 200.
    const field = { cells };
    for (const c of cells) {
      c.userData.field = field;
      scene.add(c);
    }
    const total = () => cells.reduce((n, c) => n + c.count, 0);
    thinScene(scene, 0.65);
    const a = total();
    thinScene(scene, 0.4);
    for (const c of cells) scene.remove(c);
    expect([a, total()]).toEqual([130, 80]);
    expect(cells.map((c) => c.count)).toEqual([16, 16, 16, 16, 16]);
  });

  it('the slow-window path thins with 0.65 and then 0.4', () => {
    const m = instanced(200, 1000);
    scene.add(m);
    renderer.setPixelRatio(0.7);
    windowOf(0.05);
    const a = m.count;
    windowOf(0.05);
    scene.remove(m);
    expect([a, m.count]).toEqual([130, 80]);
  });
});

describe('underwater box', () => {
  it.each([
    // vx, vw, cy, chh → x, y, w, h
    [0, 1280, 0, 720, 12, 190, 320, 180],
    [0, 1000, 0, 720, 12, 190, 320, 180],
    [1, 638, 0, 500, 13, 14, Math.round(0.32 * 638), Math.round((Math.round(0.32 * 638) * 9) / 16)],
    [641, 638, 360, 501, 653, 550, Math.round(0.32 * 638), Math.round((Math.round(0.32 * 638) * 9) / 16)],
  ])('view %i/%i/%i/%i', (vx, vw, cy, chh, x, y, w, h) => {
    // The function returns one reused object, hence the copy. A width of 638 gives 204 × 115, and
    // a height of 501 is the first to use the 190 offset instead of 14.
    expect({ ...uwBoxRect(vx, vw, cy, chh) }).toEqual({ x, y, w, h });
  });
});

describe('photo name', () => {
  it.each([
    [Date.UTC(2026, 2, 1, 0, 30, 5, 789), 'Orlimbo-Foto-2026-03-01T00-30-05.png'],
    [Date.UTC(2025, 11, 31, 23, 59, 59, 999), 'Orlimbo-Foto-2025-12-31T23-59-59.png'],
  ])('%i → %s', (ms, name) => {
    // Milliseconds are cut off, not rounded, so 59.999 s stays 59.
    expect(photoName(ms)).toBe(name);
  });
});

describe('goggles', () => {
  it('are refused without the item and switch with it', () => {
    S.gog = false;
    save.gear = {};
    toggleGog();
    expect([S.gog, VR.msg]).toEqual([false, 'Dafür brauchst du die Wasserbrille (Laden → Zubehör & Elektronik)']);
    save.gear = { wasserbrille: true };
    toggleGog();
    expect([S.gog, VR.msg]).toEqual([true, 'Wasserbrille an – du siehst durchs Wasser']);
    toggleGog();
    expect([S.gog, VR.msg]).toEqual([false, 'Wasserbrille aus']);
  });
});
