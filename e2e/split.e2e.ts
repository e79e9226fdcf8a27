import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';
import { savePng } from './pixels';

// two views side by side of 1:1 and four of 2:1, as on a window twice as wide as high; every check below
// reads shares of the picture or single pixels by their place, none depends on the window's size
const SIZE = { width: 640, height: 320 };
const game = useGame({ ...SIZE, players: 2, fish: true });

describe('split screen', () => {
  it('draws one view per player with a black frame between them', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.frame();
      const gl = h.renderer.getContext() as WebGL2RenderingContext;
      const W = gl.drawingBufferWidth;
      const H = gl.drawingBufferHeight;
      const at = (x: number, y: number) => {
        const [r, g, b] = globalThis.__px.pixel(x, y);
        return r + g + b;
      };
      return { np: h.NP(), two: h.two, left: at(W * 0.25, H * 0.8), right: at(W * 0.75, H * 0.8), seam: at(W / 2, H * 0.8), hud2: !!document.getElementById('ui2') };
    });
    expect(r).toMatchObject({ np: 2, two: true, hud2: true, seam: 0 });
    expect(r.left).toBeGreaterThan(30);
    expect(r.right).toBeGreaterThan(30);
  });

  it('draws two and four views with fewer draws and fish than without the cuts, and the same picture within the pass comparison\'s tolerance', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const r = h.renderer;
      // the water's flow and everything else that reads the clock stand still for the comparison
      const t0 = performance.now();
      const realNow = performance.now.bind(performance);
      performance.now = () => t0;
      let calls = 0;
      const direct = r.renderBufferDirect;
      r.renderBufferDirect = function (this: unknown, ...a: Parameters<typeof direct>) {
        calls++;
        return direct.apply(this, a);
      };
      // the most fish one player's view drew
      let fish = 0;
      const render = r.render;
      r.render = function (this: unknown, scene, cam) {
        if (h.camList.includes(cam as (typeof h.camList)[number])) fish = Math.max(fish, h.fishes.filter((f) => f.group?.visible).length);
        return render.call(this, scene, cam);
      };
      const grab = (cull: boolean) => {
        h.setPassCull(cull);
        // a step of no time places the cameras and lets each view choose what to show; nothing moves
        h.step(0, 1);
        calls = 0;
        fish = 0;
        h.frame();
        return { px: globalThis.__px.rgba().data.slice(), calls, fish };
      };
      const share = (a: Uint8Array, b: Uint8Array, over: number) => {
        let n = 0;
        for (let i = 0; i < a.length; i += 4) {
          if (Math.max(Math.abs(a[i] - b[i]), Math.abs(a[i + 1] - b[i + 1]), Math.abs(a[i + 2] - b[i + 2])) > over) n++;
        }
        return n / (a.length / 4);
      };
      const out: Record<number, { calls: number; full: number; fish: number; fishFull: number; over8: number; over24: number; over64: number }> = {};
      try {
        for (const n of [2, 4]) {
          h.setPlayers(n);
          const cut = grab(true);
          const full = grab(false);
          out[n] = {
            calls: cut.calls, full: full.calls, fish: cut.fish, fishFull: full.fish,
            over8: share(cut.px, full.px, 8), over24: share(cut.px, full.px, 24), over64: share(cut.px, full.px, 64),
          };
        }
      } finally {
        r.renderBufferDirect = direct;
        r.render = render;
        h.setPassCull(true);
        performance.now = realNow;
        h.setPlayers(2);
      }
      return out;
    });
    console.log(JSON.stringify(r));
    for (const n of [2, 4] as const) {
      const v = r[n];
      // every other player's rod alone draws 6 calls fewer in each view
      expect(v.full - v.calls, String(n)).toBeGreaterThanOrEqual(6 * n * (n - 1));
      // a small view draws the ten fish nearest to it at most, however many swim in the lake
      expect(v.fishFull, String(n)).toBeGreaterThan(10);
      expect(v.fish, String(n)).toBeLessThanOrEqual(10);
      expect(v.over8, String(n)).toBeLessThan(0.03);
      expect(v.over24, String(n)).toBeLessThan(0.01);
      expect(v.over64, String(n)).toBeLessThan(0.002);
    }
    expect(game().errors).toEqual([]);
  });

  it('draws the other players\u2019 floats of a view in two calls together, the view\u2019s own float by itself', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const rd = h.renderer;
      type Obj = { name: string; parent: Obj | null; count?: number };
      const floatOf = (o: Obj): 'own' | 'shared' | null => {
        for (let c: Obj | null = o; c; c = c.parent) {
          if (c.name === 'pose') return 'own';
          if (c.name === 'otherFloats' || c.name === 'otherFloatTips') return 'shared';
        }
        return null;
      };
      // per player's view: the draws of floats by themselves, of the shared mesh, and the floats it holds
      let view = -1;
      let seen: { own: number; shared: number; held: number }[] = [];
      const direct = rd.renderBufferDirect;
      rd.renderBufferDirect = function (this: unknown, ...a: Parameters<typeof direct>) {
        const [cam, , , , obj] = a;
        const k = floatOf(obj as unknown as Obj);
        if (k && view >= 0 && h.camList.includes(cam as (typeof h.camList)[number])) {
          seen[view][k]++;
          if (obj.name === 'otherFloats') seen[view].held = (obj as unknown as Obj).count ?? 0;
        }
        return direct.apply(this, a);
      };
      const render = rd.render;
      rd.render = function (this: unknown, scene, cam) {
        const i = h.camList.indexOf(cam as (typeof h.camList)[number]);
        if (i >= 0) view = i;
        return render.call(this, scene, cam);
      };
      const out: Record<string, { own: number; shared: number; held: number }[]> = {};
      try {
        h.setPlayers(4);
        for (const cut of [true, false]) {
          h.setPassCull(cut);
          h.step(1 / 60, 1);
          seen = [0, 1, 2, 3].map(() => ({ own: 0, shared: 0, held: 0 }));
          globalThis.__px.unseen(() => h.frame());
          out[cut ? 'cut' : 'full'] = seen;
        }
      } finally {
        rd.renderBufferDirect = direct;
        rd.render = render;
        h.setPassCull(true);
        h.setPlayers(2);
      }
      return out;
    });
    console.log(JSON.stringify(r));
    // every player holds a float at the rod's tip: without the cuts each view draws each one in sight by itself, three draws each
    for (const v of r.full) expect(v.held).toBe(0);
    for (const v of r.full) expect(v.own).toBeGreaterThan(3 * 2);
    // with them the view's own float by itself and the three others in two draws
    for (const v of r.cut) expect(v).toEqual({ own: 3, shared: 2, held: 3 });
  });

  it('draws every other player’s figure in a player’s view, never the player’s own', async () => {
    const seen = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(3);
      // a step stands the players at their start places and the figures where their cameras are
      h.step(1 / 60, 1);
      // the figures in the scene as each player's camera draws it
      const seen: number[][] = [];
      const render = h.renderer.render;
      h.renderer.render = function (scene, cam) {
        const i = h.camList.indexOf(cam as (typeof h.camList)[number]);
        // a view's own figure stands in its shadow alone, on a layer its camera does not draw
        const drawn = (a: (typeof h.avatars)[number]) => a.visible && a.children.some((c) => c.layers.test(cam.layers));
        if (i >= 0 && !seen[i]) seen[i] = h.avatars.flatMap((a, k) => (drawn(a) ? [k] : []));
        render.call(this, scene, cam);
      };
      try {
        globalThis.__px.unseen(() => h.frame());
      } finally {
        h.renderer.render = render;
      }
      return seen;
    });
    expect(seen).toEqual([
      [1, 2],
      [0, 2],
      [0, 1],
    ]);
  });

  it('draws no figure across a view whose camera stands in it: four players at their start places, player 1 beside player 3', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(4);
      Object.assign(h.P, { x: 0, z: 5.4, yaw: Math.PI, pitch: -0.12 });
      h.step(1 / 60, 2);
      const gl = h.renderer.getContext();
      const W = gl.drawingBufferWidth;
      const H = gl.drawingBufferHeight;
      // the upper half of each cell (cells from the top left; the grid's rows from the bottom)
      const NX = 40;
      const NY = 40;
      const upper = (g: { px: number[] }, cell: number) => {
        const out: number[] = [];
        const x0 = (cell % 2) * (NX / 2);
        const y0 = cell < 2 ? NY * 0.75 : NY * 0.25;
        for (let y = y0; y < y0 + NY / 4; y++) {
          for (let x = x0; x < x0 + NX / 2; x++) out.push(g.px[(y * NX + x) * 3], g.px[(y * NX + x) * 3 + 1], g.px[(y * NX + x) * 3 + 2]);
        }
        return out;
      };
      h.frame();
      const full = globalThis.__px.grid(NX, NY);
      const shot = globalThis.__px.snapshot();
      // the same frame with every figure far below the world
      for (const a of h.avatars) a.position.y -= 500;
      h.frame();
      const bare = globalThis.__px.grid(NX, NY);
      for (const a of h.avatars) a.position.y += 500;
      const changed = [0, 1, 2, 3].map((c) => {
        const a = upper(full, c);
        const b = upper(bare, c);
        let n = 0;
        for (let i = 0; i < a.length; i += 3) if (Math.abs(a[i] - b[i]) + Math.abs(a[i + 1] - b[i + 1]) + Math.abs(a[i + 2] - b[i + 2]) > 60) n++;
        return n / (a.length / 3);
      });
      h.setPlayers(2);
      return { W, H, changed, shot, lit: [0, 1, 2, 3].map((c) => upper(full, c).filter((v) => v > 40).length) };
    });
    savePng('/tmp/orlimbo-split4-figures.png', r.shot);
    // every view shows its sky and lake
    for (const n of r.lit) expect(n).toBeGreaterThan(0);
    // no other player's figure fills a view's upper half
    expect(r.changed.map((c) => c < 0.02)).toEqual([true, true, true, true]);
  });

  it('copies the second monitor players into a stand-in second window', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(3);
      const c = document.createElement('canvas');
      h.fakeDual(c);
      h.frame();
      const info = h.dualInfo();
      const top = h.popupPixel(0.3)!;
      h.endDual();
      return { info, top, after: h.dualInfo() };
    });
    expect(r.info).toMatchObject({ dual: true, closed: false });
    expect(r.info.w).toBeGreaterThan(0);
    expect(r.top[0] + r.top[1] + r.top[2]).toBeGreaterThan(30);
    expect(r.after.dual).toBe(false);
    expect(game().errors).toEqual([]);
  });

  it('shows the fish player 1 holds up only in player 1\'s own view', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(2);
      h.useCtx(1);
      const cam2 = h.camera;
      h.useCtx(0);
      const cam1 = h.camera;
      h.D.gear.kescher = true;
      const f = h.spawnFish('koi')!;
      f.kg = 2;
      h.S.mode = 'water';
      h.hookFish(f);
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      h.step(1 / 30, 45);
      // player 2 stands 1.5 m behind player 1, looking the same way: the held fish is right in front of both
      const { x, z, yaw } = h.P;
      h.useCtx(1);
      h.P.x = x + 1.5 * Math.sin(yaw);
      h.P.z = z + 1.5 * Math.cos(yaw);
      h.P.yaw = yaw;
      h.useCtx(0);
      h.step(1 / 30, 1);
      h.useCtx(0);
      const seen = { p1: 0, p2: 0 };
      f.group!.traverse((o) => {
        o.onBeforeRender = (_r, _s, cam) => {
          if (cam === cam1) seen.p1++;
          if (cam === cam2) seen.p2++;
        };
      });
      globalThis.__px.unseen(() => h.frame());
      const after = f.group!.visible;
      f.group!.traverse((o) => (o.onBeforeRender = () => {}));
      h.releaseFish();
      h.step(1 / 30, 1);
      return { mode: h.S.mode, seen, after };
    });
    expect(r.seen.p1).toBeGreaterThan(0);
    expect(r.seen.p2).toBe(0);
    expect(r.after).toBe(true);
    expect(game().errors).toEqual([]);
  });

  it('keeps player 2\'s hints clear of player 2\'s tackle panel in a window 960 pixels wide', async () => {
    const page = game().page;
    await page.setViewportSize({ width: 960, height: 540 });
    try {
      const r = await page.evaluate(() => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.setPlayers(2);
        h.step(0.05, 2);
        const rect = (sel: string) => {
          const b = document.querySelector(sel)!.getBoundingClientRect();
          return { l: b.left, r: b.right, t: b.top, b: b.bottom, w: b.width };
        };
        return { hint: rect('#ui2 #hint'), info: rect('#ui2 #info'), cell: rect('#ui2 #hud') };
      });
      expect(r.hint.w).toBeGreaterThan(0);
      expect(r.hint.l).toBeGreaterThanOrEqual(r.cell.l);
      const meet = r.hint.l < r.info.r && r.hint.r > r.info.l && r.hint.t < r.info.b && r.hint.b > r.info.t;
      expect(meet).toBe(false);
      await page.screenshot({ path: '/tmp/orlimbo-split-960.png' });
    } finally {
      await page.setViewportSize(SIZE);
    }
  });
});
