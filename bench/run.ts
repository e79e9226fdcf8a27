// Boots the built game in headless Chromium and prints one JSON object:
// boot time, update cost, frame times, draw calls, triangles and heap, each
// beside the same figure for a minimal three.js scene measured in the same run.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveGame } from '../app/host/http';
import { findChromium, quietFlags } from '../app/host/chromium';
import { heapAfterBoot, stepFigures } from './step';

const W = 1280;
const H = 720;
const FRAMES = Number(process.env.BENCH_FRAMES) || 120;
const STEPS = 600;

type Pass = { calls: number; triangles: number };
type Frames = { mean: number; worst: number; calls: number; triangles: number; passes: Record<string, Pass> };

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
async function measureFrames(page: Page, handle: '__orlimbo' | '__minimal', count = FRAMES): Promise<Frames> {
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

const round = (v: number) => Math.round(v * 1000) / 1000;

async function heapMB(page: Page): Promise<number | null> {
  return page.evaluate(() => {
    // collect first, so the figure is what the page holds and not when the collector last ran
    (globalThis as any).gc?.();
    const m = (performance as any).memory;
    return m ? Math.round((m.usedJSHeapSize / 1048576) * 10) / 10 : null;
  });
}

/** Waits until the water's staged fill and its spread-out skin painting are done. */
function fillDone(page: Page): Promise<void> {
  return page.evaluate(async () => {
    const h = (globalThis as any).__orlimbo;
    let last = -1;
    let still = 0;
    while (still < 10) {
      await new Promise((r) => setTimeout(r, 30));
      if (h.fishes.length === last && !h.paintsPending()) still++;
      else still = 0;
      last = h.fishes.length;
    }
  });
}

/**
 * Refills the home lake and watches the page's long tasks until the staged
 * fill and its spread-out skin painting are done; then builds one model of
 * every species at once (skins not painted yet are painted on the spot).
 */
async function fishCost(page: Page): Promise<Record<string, number>> {
  const firstStepMs = await page.evaluate(() => {
    const g = globalThis as any;
    const h = g.__orlimbo;
    const long: number[] = (g.__benchLong = []);
    const obs = new PerformanceObserver((l) => {
      for (const e of l.getEntries()) long.push(e.duration);
    });
    try {
      obs.observe({ type: 'longtask', buffered: false });
    } catch {
      // no long-task timing in this browser
    }
    g.__benchObs = obs;
    for (const f of h.fishes) f.group?.removeFromParent();
    h.fishes.length = 0;
    g.__benchT0 = performance.now();
    h.populate();
    return Math.round(performance.now() - g.__benchT0);
  });
  await fillDone(page);
  return page.evaluate((firstStepMs) => {
    const g = globalThis as any;
    const h = g.__orlimbo;
    const fillMs = performance.now() - g.__benchT0 - 300;
    g.__benchObs.disconnect();
    const long: number[] = g.__benchLong;
    const t1 = performance.now();
    const keys = Object.keys(h.LOOK);
    for (const k of keys) h.makeFishMesh(k);
    const allMs = performance.now() - t1;
    return {
      fishes: h.fishes.length, firstStepMs, fillMs: Math.round(fillMs),
      longTasks: long.length, worstTaskMs: Math.round(Math.max(0, ...long)), species: keys.length,
      allSpeciesMs: Math.round(allMs),
    };
  }, firstStepMs);
}

/** Program and texture counts of the renderer. */
function gpuCounts(page: Page): Promise<{ programs: number; textures: number }> {
  return page.evaluate(() => {
    const info = (globalThis as any).__orlimbo.renderer.info;
    return { programs: info.programs?.length ?? 0, textures: info.memory.textures };
  });
}

/** One frame of the game, timed up to a one-pixel read-back. */
function oneFrame(page: Page): Promise<number> {
  return page.evaluate(() => {
    const h = (globalThis as any).__orlimbo;
    const gl = h.renderer.getContext();
    const t0 = performance.now();
    h.frame();
    gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    return Math.round(performance.now() - t0);
  });
}

/** The player casts the mounted rig from the pier and the lure settles in the water. */
function castOnce(page: Page): Promise<string> {
  return page.evaluate(() => {
    const h = (globalThis as any).__orlimbo;
    const dt = 1 / 60;
    h.mouse.l = true;
    h.mouse.lPressed = true;
    h.step(dt, 41);
    h.mouse.l = false;
    h.mouse.lReleased = true;
    for (let i = 0; i < 600 && h.S.mode !== 'water'; i++) h.step(dt, 1);
    h.step(dt, 5);
    return h.S.mode;
  });
}

/**
 * A frame of a place away from the pier, the player going back to the pier
 * afterwards: the mountain village from the meadow south of it, looking at
 * its houses round the well, or the market square from the side the road
 * comes from, looking across the fountain. Nothing where it was not built.
 */
async function placeView(page: Page, place: 'village' | 'town'): Promise<Frames | null> {
  const keep = await page.evaluate((place) => {
    const h = (globalThis as any).__orlimbo;
    const at = place === 'village'
      ? h.VIL?.grp && { x: h.VIL.x + 8, z: h.VIL.z + 48, yaw: Math.atan2(8, 48) }
      : h.TW?.grp && { x: h.TOWN.x - 13, z: h.TOWN.z + 3, yaw: Math.atan2(-23, 5) };
    if (!at) return null;
    const P = h.P;
    const was = { x: P.x, z: P.z, yaw: P.yaw, pitch: P.pitch };
    Object.assign(P, at, { pitch: -0.05 });
    h.step(1 / 60, 2);
    return was;
  }, place);
  if (!keep) return null;
  const f = await measureFrames(page, '__orlimbo', Math.min(FRAMES, 30));
  await page.evaluate((was) => {
    const h = (globalThis as any).__orlimbo;
    Object.assign(h.P, was);
    h.step(1 / 60, 2);
  }, keep);
  return f;
}

// Before the page's own scripts: long tasks are recorded from the first one,
// and the names the bundler gives to functions inside evaluated code resolve.
const PAGE_INIT = `
globalThis.__name = (f) => f;
globalThis.__benchTasks = [];
try {
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) globalThis.__benchTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}
`;

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium nicht gefunden (CHROMIUM_PATH setzen)');
  const game = await serveGame(resolve(import.meta.dirname, '../dist/spiel'), 0);
  const ref = await serveGame(resolve(import.meta.dirname, '../dist/bench'), 0);
  // Mesa's llvmpipe (--use-angle=gl-egl) is faster on small scenes but loses
  // the page on the full one, so the run uses SwiftShader unless asked.
  const angle = process.env.BENCH_ANGLE ? [`--use-angle=${process.env.BENCH_ANGLE}`] : [];
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: [...quietFlags(), ...angle, '--enable-precise-memory-info', '--js-flags=--expose-gc'],
  });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    await page.addInitScript({ content: PAGE_INIT });
    const t0 = Date.now();
    await page.goto(game.url);
    await page.waitForFunction(() => !!(globalThis as any).__orlimbo, null, { timeout: 180_000, polling: 100 });
    const bootMs = Date.now() - t0;
    process.stderr.write(`booted in ${bootMs} ms\n`);
    // The start button shows: the player starts at once, while the water still fills. The
    // start's own task (it opens the audio output) is timed apart; the watch begins after it.
    const { tStart, startMs } = await page.evaluate(() => {
      const g = globalThis as any;
      const h = g.__orlimbo;
      h.renderer.setAnimationLoop(null);
      g.__orlimboFreeze = true;
      const t = performance.now();
      h.startGame(false, 1);
      const t1 = performance.now();
      return { tStart: t1, startMs: Math.round(t1 - t) };
    });
    const atStart = await gpuCounts(page);
    const gpu = await page.evaluate(() => {
      const gl = (globalThis as any).__orlimbo.renderer.getContext();
      const ext = gl.getExtension('WEBGL_debug_renderer_info');
      return ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    });
    // the water fills and paints its fish in timer steps after the boot: measure the full lake
    await fillDone(page);
    const startToFull = await page.evaluate(({ tStart, startMs }) => {
      const g = globalThis as any;
      const h = g.__orlimbo;
      const tasks: [number, number][] = g.__benchTasks.filter((e: [number, number]) => e[0] >= tStart);
      return {
        startMs,
        fishes: h.fishes.length,
        ms: Math.round(performance.now() - tStart),
        longTasks: tasks.length,
        worstTaskMs: Math.round(Math.max(0, ...tasks.map((e) => e[1]))),
      };
    }, { tStart, startMs });
    const atFull = await gpuCounts(page);
    const firstFrameMs = await oneFrame(page);
    const afterFirst = await gpuCounts(page);
    await page.evaluate(() => (globalThis as any).__orlimbo.step(1 / 60, 630));
    const heap = await heapMB(page);
    const heapSplit = await heapAfterBoot(page);
    const gameFrames = await measureFrames(page, '__orlimbo');
    process.stderr.write('\nframes measured\n');
    const villageFrames = await placeView(page, 'village');
    process.stderr.write('\nvillage measured\n');
    const townFrames = await placeView(page, 'town');
    process.stderr.write('\ntown measured\n');
    const cast = await castOnce(page);
    await oneFrame(page);
    const afterCast = await gpuCounts(page);

    const stepCost = (players: number) =>
      page.evaluate(
        ({ n, players }) => {
          const h = (globalThis as any).__orlimbo;
          h.setPlayers(players);
          h.step(1 / 60, 30);
          const t = performance.now();
          h.step(1 / 60, n);
          return (performance.now() - t) / n;
        },
        { n: STEPS, players },
      );
    const update1 = await stepCost(1);
    const update9 = await stepCost(9);
    const step = await stepFigures(page, STEPS);
    process.stderr.write('update measured\n');
    const fish = await fishCost(page);
    process.stderr.write('fish measured\n');

    const mpage = await browser.newPage({ viewport: { width: W, height: H } });
    await mpage.addInitScript({ content: PAGE_INIT });
    const m0 = Date.now();
    await mpage.goto(ref.url);
    await mpage.waitForFunction(() => !!(globalThis as any).__minimal, null, { timeout: 60_000 });
    const minBootMs = Date.now() - m0;
    const minHeap = await heapMB(mpage);
    const minFrames = await measureFrames(mpage, '__minimal');

    console.log(
      JSON.stringify({
        renderer: gpu,
        viewport: `${W}x${H}`,
        bootMs,
        updateMs: { players1: round(update1), players9: round(update9), steps: STEPS },
        frameMs: { mean: gameFrames.mean, worst: gameFrames.worst, first: firstFrameMs, frames: FRAMES },
        drawCalls: gameFrames.calls,
        triangles: gameFrames.triangles,
        passes: gameFrames.passes,
        village: villageFrames && {
          frameMs: { mean: villageFrames.mean, worst: villageFrames.worst },
          drawCalls: villageFrames.calls,
          triangles: villageFrames.triangles,
          passes: villageFrames.passes,
        },
        town: townFrames && {
          frameMs: { mean: townFrames.mean, worst: townFrames.worst },
          drawCalls: townFrames.calls,
          triangles: townFrames.triangles,
          passes: townFrames.passes,
        },
        programs: {
          atStartButton: atStart.programs,
          inFirstFrame: afterFirst.programs - atFull.programs,
          afterFirstFrame: afterCast.programs - afterFirst.programs,
          cast,
        },
        textures: {
          atStartButton: atStart.textures,
          duringFill: atFull.textures - atStart.textures,
          inFirstFrame: afterFirst.textures - atFull.textures,
          afterFirstFrame: afterCast.textures - afterFirst.textures,
        },
        startToFull,
        heapMB: heap,
        heapAfterBoot: heapSplit,
        step,
        fish,
        minimal: {
          bootMs: minBootMs,
          frameMs: { mean: minFrames.mean, worst: minFrames.worst },
          drawCalls: minFrames.calls,
          triangles: minFrames.triangles,
          passes: minFrames.passes,
          heapMB: minHeap,
        },
      }),
    );
  } finally {
    await browser.close();
    await game.close();
    await ref.close();
  }
}

await main();
