// The real-pond map loaded by the page, and the world's material extension in
// the real renderer: small scenes of horizontal squares seen straight from
// above, rendered into a target and read back.
import { describe, expect, it } from 'vitest';
import type { Material } from 'three';
import { sampleCanvas, useGame } from './browser';
import type { OrlimboHandle } from './handle';

// The loop is stopped and the clock frozen, so the page is free for the loads and renders under test.
const game = useGame({
  warm: true,
  freeze: true,
});

/** Pixels [r, g, b] at the centres of squares laid out along x; built and read inside the page. */
interface Square {
  /**
   * Height of the square, with the water plane at y = 0. Its place along x is not given here but
   * follows from its index in the array.
   */
  y: number;
  /** 'emit': black, glowing white; 'white' / 'black': lit; 'terrain': lit white with the terrain extension. */
  kind: 'emit' | 'white' | 'black' | 'terrain';
  /**
   * Whether the material goes through h.patch. A 'terrain' square needs true here, since unpatched
   * it is drawn as plain white.
   */
  patched: boolean;
}

/** With `photo`, a red aerial photo whose left edge lies at x = −0.4, covering the squares right of it. */
function renderSquares(squares: Square[], snow: number, photo = false): Promise<number[][]> {
  // The callback runs in the browser and cannot see this module's variables, so its inputs travel
  // as one serialisable argument and the result comes back as plain numbers.
  return game().page.evaluate(
    ({ squares, snow, photo }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const T = h.T3;
      const r = h.renderer;
      const n = squares.length;
      const scene = new T.Scene();
      // The light shines straight down from above the origin. Being directional, it lights squares
      // at different x and heights equally, so their levels can be compared.
      const light = new T.DirectionalLight(0xffffff, 2);
      light.position.set(0, 10, 0);
      scene.add(light);
      const tex = (rgba: number[]) => {
        const t = new T.DataTexture(new Uint8Array(rgba), 1, 1);
        t.needsUpdate = true;
        return t;
      };
      const col = tex([128, 120, 100, 255]);
      const nor = tex([128, 128, 255, 255]);
      // The photo coordinate along x is 0.1 + 0.25·x: it reaches 0 at x = −0.4, is −0.15 (outside)
      // at x = −1 and 0.35 (inside) at x = +1.
      const terrain = {
        tLand: { value: col }, tShore: { value: col }, tBed: { value: col }, tGrass: { value: col }, tRock: { value: col },
        tLandN: { value: nor }, tShoreN: { value: nor }, tBedN: { value: nor }, tOrtho: { value: tex([255, 0, 0, 255]) },
        uOrtho: { value: photo ? 1 : 0 },
        uOO: { value: new T.Vector2(0.1, 0.5) }, uOX: { value: new T.Vector2(0.25, 0) }, uOZ: { value: new T.Vector2(0, 0.25) },
      };
      const geo = new T.PlaneGeometry(2, 2);
      // A PlaneGeometry faces +z; the turn makes it face up, toward light and camera. Otherwise
      // the camera would see it edge-on.
      geo.rotateX(-Math.PI / 2);
      squares.forEach((q, i) => {
        const m =
          q.kind === 'emit'
            ? new T.MeshStandardMaterial({ color: 0x000000, emissive: 0xffffff, roughness: 1, metalness: 0 })
            : new T.MeshStandardMaterial({ color: q.kind === 'black' ? 0x000000 : 0xffffff, roughness: 1, metalness: 0 });
        // Kinds other than 'terrain' are patched with empty options, which is what the murk test
        // measures: the part of the extension that needs no option.
        if (q.patched) h.patch(m, q.kind === 'terrain' ? { terrain } : {});
        const mesh = new T.Mesh(geo, m);
        mesh.position.set(-n + 1 + 2 * i, q.y, 0);
        scene.add(mesh);
      });
      // Each square is 2 units wide and the view spans −n to n, so the squares fill it without
      // gaps. An orthographic view also keeps a deep square at the same size and place as a high
      // one.
      const cam = new T.OrthographicCamera(-n, n, 1, -1, 0.1, 100);
      // The camera looks along −y, parallel to the default up vector, so another one is needed.
      // With −z as up, x runs to the right and square i is the i-th from the left.
      cam.up.set(0, 0, -1);
      cam.position.set(0, 50, 0);
      cam.lookAt(0, 0, 0);
      const W = 20 * n;
      const rt = new T.WebGLRenderTarget(W, 20);
      // The snow uniform belongs to the running game, whose page the tests share, so its value is
      // put back once the pixels are read.
      const before = h.U.snow.value;
      h.U.snow.value = snow;
      r.setRenderTarget(rt);
      r.render(scene, cam);
      const buf = new Uint8Array(W * 20 * 4);
      r.readRenderTargetPixels(rt, 0, 0, W, 20, buf);
      r.setRenderTarget(null);
      h.U.snow.value = before;
      rt.dispose();
      return squares.map((_q, i) => {
        // A square covers 20 × 20 pixels, and this is the offset of its middle one at four bytes a
        // pixel. With six squares W is 120, so square 5 is read at (1200 + 110) · 4 = 5240.
        const o = (10 * W + 20 * i + 10) * 4;
        return [buf[o], buf[o + 1], buf[o + 2]];
      });
    },
    { squares, snow, photo },
  );
}

describe('material extension', () => {
  it('the game view is drawn', async () => {
    const px = await sampleCanvas(game().page);
    // The two bounds together rule out a mostly dark canvas and one filled with a few flat
    // colours.
    expect(px.lit).toBeGreaterThan(px.total * 0.75);
    expect(px.distinct).toBeGreaterThan(10);
  });

  it('murk darkens a patched surface with its depth below the water plane, and only then', async () => {
    const depths = [0.5, 0, -1, -5, -9.5];
    const got = await renderSquares(
      [...depths.map((y) => ({ y, kind: 'emit' as const, patched: true })), { y: -5, kind: 'emit', patched: false }],
      0,
    );
    const murk = [0.03, 0.055, 0.042];
    depths.forEach((y, i) => {
      // The clamp gives f = 0 at and above the water plane, so those squares must stay at 255. At
      // y = −1, f is 1 − exp(−0.42) ≈ 0.343 and red falls to 255 · (1 − 0.97 · 0.343) ≈ 170.
      const f = 1 - Math.exp(-0.42 * Math.max(0, -y));
      // A few levels of slack: the software rasteriser's exp is not exact.
      for (let c = 0; c < 3; c++) expect(Math.abs(got[i][c] - 255 * (1 + (murk[c] - 1) * f))).toBeLessThanOrEqual(3);
    });
    expect(got[5]).toEqual([255, 255, 255]); // not patched: no murk
  });

  it('snow whitens the terrain above its line and leaves it alone below', async () => {
    const squares: Square[] = [
      { y: 1, kind: 'terrain', patched: true },
      { y: -1, kind: 'terrain', patched: true },
      { y: 1, kind: 'white', patched: false },
      { y: 1, kind: 'black', patched: false },
    ];
    const bare = await renderSquares(squares, 0);
    const snowy = await renderSquares(squares, 1);
    const [white, black] = [snowy[2], snowy[3]];
    // White must be bright enough to divide by and stay short of 255, because a clipped level
    // would falsify the shares computed from it.
    expect(white[0]).toBeGreaterThan(80);
    expect(white[0]).toBeLessThan(250);
    // At full strength the snow colour (0.9, 0.94, 1.0) replaces the ground's colour.
    const share = [0.9, 0.94, 1.0].map((v, c) => (snowy[0][c] - black[c]) / (white[c] - black[c]) - v);
    for (const d of share) expect(Math.abs(d)).toBeLessThan(0.03);
    expect(snowy[0][2]).toBeGreaterThan(bare[0][2] + 20);
    for (let c = 0; c < 3; c++) expect(Math.abs(snowy[1][c] - bare[1][c])).toBeLessThanOrEqual(1);
  });

  it('the aerial photo shows only where it is switched on and only inside its bounds', async () => {
    // The test depends on there being exactly two squares, which puts them at x = −1 and +1. A
    // third would move them to −2, 0 and 2.
    const squares: Square[] = [
      { y: 1, kind: 'terrain', patched: true }, // x = −1: left of the photo
      { y: 1, kind: 'terrain', patched: true }, // x = +1: on it
    ];
    const [off, on] = [await renderSquares(squares, 0), await renderSquares(squares, 0, true)];
    expect(on[0]).toEqual(off[0]);
    expect(on[1][0]).toBeGreaterThan(off[1][0] + 20);
    expect(on[1][1]).toBeLessThan(off[1][1] - 20);
  });

  it('materials with equal options share one program, others get their own, and all compile', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const T = h.T3;
      const scene = new T.Scene();
      scene.add(new T.DirectionalLight(0xffffff, 1));
      const geo = new T.PlaneGeometry(1, 1, 2, 2);
      const add = (opts: Record<string, unknown>, mk = (m: Material) => new T.Mesh(geo, m)) => {
        const mesh = mk(h.patch(new T.MeshStandardMaterial({ side: 2, flatShading: true }), opts));
        scene.add(mesh);
      };
      const cam = new T.OrthographicCamera(-2, 2, 2, -2, 0.1, 10);
      cam.position.set(0, 0, 5);
      const rt = new T.WebGLRenderTarget(16, 16);
      // Programs are built when a material is first drawn, so the scene is rendered before
      // counting. The pixels are not read, hence the tiny target.
      const count = () => {
        h.renderer.setRenderTarget(rt);
        h.renderer.render(scene, cam);
        h.renderer.setRenderTarget(null);
        return h.renderer.info.programs!.length;
      };
      // The list also holds programs the game has already built, so the test compares differences,
      // starting from a render without meshes.
      const n0 = count();
      add({ sway: 1.2 });
      const n1 = count();
      add({ sway: 1.2 });
      const n2 = count();
      // A different number for the same option is expected to need its own program, so this sway
      // counts among the four others, next to swim, noFlip and the instanced mesh.
      add({ sway: 0.5 });
      add({ swim: { t: { value: 1 }, a: { value: 0.04 } } });
      add({ noFlip: true });
      add({ sway: 0.35 }, (m) => {
        const im = new T.InstancedMesh(geo, m, 3);
        for (let i = 0; i < 3; i++) im.setMatrixAt(i, new T.Matrix4().makeTranslation(i, 0, 0));
        return im;
      });
      const n3 = count();
      rt.dispose();
      return { first: n1 - n0, same: n2 - n1, others: n3 - n2 };
    });
    expect(r).toEqual({ first: 1, same: 0, others: 4 });
    // three.js reports a shader that fails to compile on the console instead of throwing, so the
    // page's error list alone would miss it.
    expect(game().consoleErrors.filter((e) => /shader|program/i.test(e))).toEqual([]);
    expect(game().errors).toEqual([]);
  });
});

describe('real-pond map in the page', () => {
  it('loads the map file and its photo from the game folder', async () => {
    const r = await game().page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // Read before the landscape is switched, and expected to be null: no earlier test on this
      // shared page may load a map. A test added after this one would find the pond loaded.
      const before = h.KARTE;
      h.setLandscape('joess');
      await h.karteLaden();
      const k = h.KARTE;
      return {
        before,
        S: k?.S,
        n: k?.t?.length,
        photo: k?.bild ? [(k.bild.image as { width: number }).width, k.bild.wrapS, k.bild.wrapT] : null,
        atPier: h.shoreT(0, -7.1),
        start: h.shoreT(0.2, 5.4),
        hut: h.groundH(16, -27),
      };
    });
    expect(r.before).toBeNull();
    expect(r.S).toEqual({ x0: -550, z0: -450, d: 2.5, nx: 441, nz: 441 });
    expect(r.n).toBe(441 * 441);
    expect(r.photo).toEqual([1024, 1001, 1001]); // clamped at the edges
    // A value near zero puts the pier at the shoreline. Positive values lie on the water side, as
    // the tournament test also expects of its floats.
    expect(Math.abs(r.atPier)).toBeLessThan(0.5);
    expect(r.start).toBeGreaterThan(0);
    expect(r.hut).toBeGreaterThan(1);
    expect(game().errors).toEqual([]);
  });
});
