// Living people in the real renderer: rigged figures of the person models
// posed in every mode and a primitive figure, standing at the pier's end,
// seen from the pier, and what they cost in programs and draw calls.
import { describe, expect, it } from 'vitest';
import { T, useGame } from './browser';
import { changedCells, lit as litShare, savePng, type Grid } from './pixels';
import type { OrlimboHandle } from './handle';

const game = useGame({ warm: true, width: 800, height: 450, freeze: true });
const SHOTS = '/tmp/orlimbo-people';

interface Shot {
  png: string;
  /** An 80 × 48 grid of pixels. */
  grid: Grid;
  calls: number;
  programs: number;
}

/**
 * Stands figures at the pier's end (the rigged ones posed in `modes`, from
 * person model `first` on, then one primitive figure), once; a second call
 * only moves the camera. Returns the figures' screen box as grid cells.
 */
function stage(first: number, modes: string[]): Promise<{ n: number; hats: number; season: string; models: number }> {
  return game().page.evaluate(
    ({ first, modes }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const g = globalThis as unknown as { __people?: unknown[] };
      const z = h.PIER_END - 2.5;
      const y = h.DECK;
      const out: { g: { position: { set(x: number, y: number, z: number): void }; rotation: { y: number }; visible: boolean } }[] = [];
      let hats = 0;
      modes.forEach((mode, k) => {
        const p = h.qPerson(first + k);
        if (!p) return;
        const x = -2.4 + k * 1.2;
        let lift = 0;
        if (mode === 'sit') {
          // a bench of 0.45 m under the seat: the hips sit on it
          const bench = new h.T3.Mesh(new h.T3.BoxGeometry(0.9, 0.45, 0.45), new h.T3.MeshStandardMaterial({ color: 0x6a4a30, roughness: 0.9 }));
          bench.position.set(x, y + 0.225, z + 0.12);
          bench.name = 'testBench';
          h.scene.add(bench);
          lift = 0.47 - (p.qb.hipY as number);
        }
        const dy = h.qPose(p.qb, mode, 1.2 + k, mode === 'sit' ? 1 : 0.4);
        p.g.position.set(x, y + lift + dy, z);
        p.g.rotation.y = Math.PI; // toward the camera on the pier
        p.g.traverse((o) => {
          if (o.name === 'santaHat') hats++;
        });
        h.scene.add(p.g);
        out.push(p);
      });
      const prim = h.mkPerson(7);
      prim.g.position.set(-2.4 + modes.length * 1.2, y, z);
      prim.g.rotation.y = Math.PI;
      h.scene.add(prim.g);
      out.push(prim);
      g.__people = out;
      const models = Object.keys(h.QA).filter((n) => /^[MW]_/.test(n)).length;
      return { n: out.length, hats, season: h.SEASON, models };
    },
    { first, modes },
  );
}

/**
 * One frame from `eye` toward `at`, with the staged figures shown or not; the grid and the picture, read in the same task.
 * A frame only counted (`counted`) makes its programs and counts its draws as a drawn one, but no pixel: no grid, no picture.
 */
function look(eye: [number, number, number], at: [number, number, number], shown: boolean | 'rigged' = true, counted = false): Promise<Shot> {
  return game().page.evaluate(
    ({ eye, at, shown, counted }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const people = (globalThis as unknown as { __people: { g: { visible: boolean }; qb?: unknown }[] }).__people;
      for (const p of people) p.g.visible = shown === 'rigged' ? !!p.qb : shown;
      const r = h.renderer;
      h.P.x = eye[0];
      h.P.z = eye[2];
      globalThis.__px.look(eye, at);
      r.info.autoReset = false;
      r.info.reset();
      if (counted) globalThis.__px.unseen(() => r.render(h.scene, h.camera));
      else r.render(h.scene, h.camera);
      const calls = r.info.render.calls;
      const programs = (r.info.programs ?? []).length;
      const shot = counted
        ? { png: '', grid: { nx: 0, ny: 0, px: [] }, calls, programs }
        : { png: globalThis.__px.snapshot(), grid: globalThis.__px.grid(80, 48), calls, programs };
      for (const p of people) p.g.visible = true;
      return shot;
    },
    { eye, at, shown, counted },
  );
}

const save = (name: string, s: Shot): void => savePng(`${SHOTS}/${name}.png`, s.png);

const lit = (s: Shot): number => litShare(s.grid, 30);
/** Grid cells that differ between two shots, as [column, row], rows counted from the top. */
const changed = (a: Shot, b: Shot): [number, number][] =>
  changedCells(a.grid, b.grid, 40).map((i) => [i % a.grid.nx, a.grid.ny - 1 - Math.floor(i / a.grid.nx)]);

const MODES = ['walk', 'sit', 'talk', 'shop', 'stand'];

describe('living people', () => {
  it('stand, posed in every mode, at the pier end where the camera on the pier sees them', async () => {
    // the lake fills with fish between frames after the start: the frames compared below come after it
    await game().page.waitForFunction(
      () => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        return !h.fillPending() && !h.paintsPending();
      },
      null,
      { polling: 50, timeout: T(60_000) },
    );
    const st = await stage(0, MODES);
    expect(st.models).toBe(13);
    expect(st.n).toBe(MODES.length + 1);
    // a Santa hat on every even person model index at Christmas (the first, third and fifth of these)
    expect(st.hats).toBe(st.season === 'weihnachten' ? 3 : 0);
    const { z, y } = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { z: h.PIER_END - 2.5, y: h.DECK };
    });
    const eye: [number, number, number] = [0.6, y + 1.5, z - 6.5];
    const at: [number, number, number] = [0.6, y + 0.95, z];
    const full = await look(eye, at, true);
    save('pier', full);
    const bare = await look(eye, at, false);
    save('pier-bare', bare);
    expect(lit(full)).toBeGreaterThan(0.95);
    // the figures change the picture on the deck, between its planks and head height (the open
    // water beside the pier moves between any two frames, so the band keeps mostly to the deck)
    const diff = changed(full, bare).filter(([c, row]) => c >= 20 && c <= 60 && row >= 12 && row <= 32);
    // six figures of about 2 × 9 samples each; the water beside the deck adds a few more
    expect(diff.length).toBeGreaterThan(60);
    // one patch per figure across the deck: six figures 1.2 m apart
    expect(new Set(diff.map(([c]) => Math.floor(c / 6))).size).toBeGreaterThanOrEqual(5);
    // each rigged figure is one skinned mesh: one draw in the view and one in the shadow map, none in
    // the water's mirror image; the Santa hats of all of them are one instanced mesh, one draw more in each
    const rigged = await look(eye, at, 'rigged', true);
    const meshes = await game().page.evaluate(() => {
      const people = (globalThis as unknown as { __people: { g: { traverse(f: (o: { isMesh?: boolean; isSkinnedMesh?: boolean }) => void): void }; qb?: unknown }[] }).__people;
      let all = 0;
      const skins: number[] = [];
      for (const p of people.filter((q) => q.qb)) {
        let n = 0;
        p.g.traverse((o) => {
          if (o.isMesh) all++;
          if (o.isSkinnedMesh) n++;
        });
        skins.push(n);
      }
      return { all, skins };
    });
    expect(meshes.skins).toEqual([1, 1, 1, 1, 1]);
    expect(meshes.all).toBe(5);
    expect(rigged.calls - bare.calls).toBeGreaterThanOrEqual(5);
    expect(rigged.calls - bare.calls).toBeLessThanOrEqual(2 * 5 + (st.hats ? 2 : 0));
    const close = await look([-1.8, y + 1.55, z - 2.6], [-1.8, y + 1.3, z], true);
    save('close', close);
    expect(game().errors).toEqual([]);
  });

  it('more figures of the same models compile no further programs once the first have been drawn', async () => {
    const { z, y } = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { z: h.PIER_END - 2.5, y: h.DECK };
    });
    const eye: [number, number, number] = [0.6, y + 1.5, z - 6.5];
    const at: [number, number, number] = [0.6, y + 0.95, z];
    // the first figures, staged by the test before or here, drawn once: their programs made
    if (!(await game().page.evaluate(() => !!(globalThis as unknown as { __people?: unknown[] }).__people))) await stage(0, MODES);
    const before = await look(eye, at, true, true);
    await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const g = globalThis as unknown as { __people: unknown[] };
      for (const p of g.__people as { g: { removeFromParent(): void } }[]) p.g.removeFromParent();
    });
    const st = await stage(5, MODES);
    expect(st.n).toBe(MODES.length + 1);
    const after = await look(eye, at, true);
    save('pier-2', after);
    expect(after.programs).toBe(before.programs);
    expect(game().errors).toEqual([]);
  });
});
