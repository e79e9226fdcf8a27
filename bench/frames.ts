// The frame figures of the bench: draw calls and triangles split by pass,
// frame times up to a read-back, and the renderer's program and texture counts.
import type { Page } from 'playwright-core';

export const FRAMES = Number(process.env.BENCH_FRAMES) || 120;

export type Pass = { calls: number; triangles: number };
export type Frames = { mean: number; worst: number; calls: number; triangles: number; passes: Record<string, Pass> };

/**
 * Installed in the page once per handle: splits the renderer's counts of one
 * frame by pass. Every render call and the shadow map's pass push their name,
 * so what a nested pass (the water's pictures inside the main view) draws is
 * counted for that pass alone. Cameras name their pass in `userData.pass`;
 * the others count as the main view, a full-screen step as `post`.
 */
function installPasses(handle: string): void {
  const g = globalThis as any;
  const h = g[handle];
  const r = h.renderer;
  if (r.__passes) return;
  const info = r.info;
  const stack: string[] = [];
  const out: Record<string, { calls: number; triangles: number }> = {};
  let lastC = 0;
  let lastT = 0;
  const flush = () => {
    const top = stack[stack.length - 1];
    if (top) {
      const e = (out[top] ??= { calls: 0, triangles: 0 });
      e.calls += info.render.calls - lastC;
      e.triangles += info.render.triangles - lastT;
    }
    lastC = info.render.calls;
    lastT = info.render.triangles;
  };
  const enter = (name: string) => {
    flush();
    stack.push(name);
  };
  const leave = () => {
    flush();
    stack.pop();
  };
  const nameOf = (cam: any): string => {
    if (cam.userData?.pass) return cam.userData.pass;
    if (cam.userData?.refractor) return 'refraction';
    if (cam.isOrthographicCamera) return 'post';
    if (h.camera && cam !== h.camera && (h.camList ?? []).indexOf(cam) < 0) return 'mirror';
    return 'main';
  };
  const render = r.render.bind(r);
  r.render = (scene: any, cam: any) => {
    enter(nameOf(cam));
    try {
      render(scene, cam);
    } finally {
      leave();
    }
  };
  const sm = r.shadowMap;
  const shadow = sm.render.bind(sm);
  sm.render = (...a: any[]) => {
    enter('shadow');
    try {
      shadow(...a);
    } finally {
      leave();
    }
  };
  r.__passes = {
    reset() {
      for (const k in out) delete out[k];
      lastC = info.render.calls;
      lastT = info.render.triangles;
    },
    read: () => JSON.parse(JSON.stringify(out)),
  };
}

/** Renders FRAMES frames a few per evaluation; each frame is timed up to a one-pixel read-back. */
export async function measureFrames(page: Page, handle: '__orlimbo' | '__minimal', count = FRAMES): Promise<Frames> {
  await page.evaluate(installPasses, handle);
  const times: number[] = [];
  let calls = 0;
  let triangles = 0;
  let passes: Record<string, Pass> = {};
  for (let done = 0; done < count; done += 2) {
    const r = await page.evaluate(
      ({ handle, n }) => {
        const h = (globalThis as any)[handle];
        const info = h.renderer.info;
        const pp = h.renderer.__passes;
        info.autoReset = false;
        const gl = h.renderer.getContext();
        const px = new Uint8Array(4);
        const out: number[] = [];
        let c = 0;
        let t = 0;
        for (let i = 0; i < n; i++) {
          info.reset();
          pp.reset();
          const t0 = performance.now();
          h.frame();
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          out.push(performance.now() - t0);
          c = info.render.calls;
          t = info.render.triangles;
        }
        return { out, c, t, passes: pp.read() };
      },
      { handle, n: Math.min(2, count - done) },
    );
    times.push(...r.out);
    calls = r.c;
    triangles = r.t;
    passes = r.passes;
    process.stderr.write(`frames ${done + r.out.length}/${count}\r`);
  }
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return { mean: round(mean), worst: round(Math.max(...times)), calls, triangles, passes };
}

export const round = (v: number) => Math.round(v * 1000) / 1000;

/**
 * Runs in the page: counts from now on the textures made on the graphics
 * card while drawing, in `__texMade`, and apart from them, in `__targetMade`,
 * the pictures the passes draw into (made for a drawing size). What goes
 * through the renderer's `initTexture` on purpose (the warm-up, the fish's
 * skins painted and sent between frames as the fish come) is not counted; a
 * texture let go does not take one off. Installed once per page.
 */
export function countTextures(): void {
  const g = globalThis as any;
  const r = g.__orlimbo.renderer;
  if (r.__texCount) return;
  r.__texCount = true;
  const gl = r.getContext();
  g.__texMade = 0;
  g.__targetMade = 0;
  let sending = 0;
  let target = 0;
  const init = r.initTexture.bind(r);
  r.initTexture = (t: unknown) => {
    sending++;
    try {
      init(t);
    } finally {
      sending--;
    }
  };
  for (const k of ['setRenderTarget', 'initRenderTarget']) {
    const f = r[k].bind(r);
    r[k] = (...a: unknown[]) => {
      target++;
      try {
        return f(...a);
      } finally {
        target--;
      }
    };
  }
  const make = gl.createTexture.bind(gl);
  gl.createTexture = () => {
    if (target) g.__targetMade++;
    else if (!sending) g.__texMade++;
    return make();
  };
}

/**
 * Program and texture counts of the renderer, and the programs it made since
 * the last count (a rebuilt model may let some go while it makes others, so
 * the list's length alone could hide one), by the name of their material;
 * `made` textures are those `countTextures` counted since the first call.
 */
export async function gpuCounts(page: Page): Promise<{ programs: number; textures: number; made: string[]; texMade: number }> {
  await page.evaluate(countTextures);
  return page.evaluate(() => {
    const g = globalThis as any;
    const info = g.__orlimbo.renderer.info;
    const seen: WeakSet<object> = (g.__benchSeen ??= new WeakSet());
    const made: string[] = [];
    for (const p of info.programs ?? []) {
      if (seen.has(p)) continue;
      seen.add(p);
      made.push(p.name || String(p.cacheKey).slice(0, 120));
    }
    return { programs: info.programs?.length ?? 0, textures: info.memory.textures, made, texMade: g.__texMade as number };
  });
}

/** One frame of the game, timed up to a one-pixel read-back. */
export function oneFrame(page: Page): Promise<number> {
  return page.evaluate(() => {
    const h = (globalThis as any).__orlimbo;
    const gl = h.renderer.getContext();
    const t0 = performance.now();
    h.frame();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    return Math.round(performance.now() - t0);
  });
}

