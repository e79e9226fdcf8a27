// Boots the built game in headless Chromium and prints one JSON object:
// boot time, update cost, frame times, draw calls, triangles and heap, each
// beside the same figure for a minimal three.js scene measured in the same run.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { serveGame } from '../app/host/http';
import { findChromium, quietFlags } from '../app/host/chromium';

const W = 1280;
const H = 720;
const FRAMES = Number(process.env.BENCH_FRAMES) || 120;
const STEPS = 600;

type Frames = { mean: number; worst: number; calls: number; triangles: number };

/** Renders FRAMES frames a few per evaluation; each frame is timed up to a one-pixel read-back. */
async function measureFrames(page: Page, handle: '__orlimbo' | '__minimal'): Promise<Frames> {
  const times: number[] = [];
  let calls = 0;
  let triangles = 0;
  for (let done = 0; done < FRAMES; done += 2) {
    const r = await page.evaluate(
      ({ handle, n }) => {
        const h = (globalThis as any)[handle];
        const info = h.renderer.info;
        info.autoReset = false;
        const gl = h.renderer.getContext();
        const px = new Uint8Array(4);
        const out: number[] = [];
        let c = 0;
        let t = 0;
        for (let i = 0; i < n; i++) {
          info.reset();
          const t0 = performance.now();
          h.frame();
          gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
          out.push(performance.now() - t0);
          c = info.render.calls;
          t = info.render.triangles;
        }
        return { out, c, t };
      },
      { handle, n: Math.min(2, FRAMES - done) },
    );
    times.push(...r.out);
    calls = r.c;
    triangles = r.t;
    process.stderr.write(`frames ${done + r.out.length}/${FRAMES}\r`);
  }
  const mean = times.reduce((a, b) => a + b, 0) / times.length;
  return { mean: round(mean), worst: round(Math.max(...times)), calls, triangles };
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
  const boot = async () => {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    const t0 = Date.now();
    await page.goto(game.url);
    await page.waitForFunction(() => !!(globalThis as any).__orlimbo, null, { timeout: 180_000, polling: 100 });
    const ms = Date.now() - t0;
    await page.evaluate(() => {
      const h = (globalThis as any).__orlimbo;
      h.renderer.setAnimationLoop(null);
      const gl = h.renderer.getContext();
      h.frame();
      gl.readPixels(0, 0, 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, new Uint8Array(4));
    });
    return { page, ms };
  };
  try {
    const { page, ms: bootMs } = await boot();
    process.stderr.write(`booted in ${bootMs} ms\n`);
    const gpu = await page.evaluate(() => {
      const gl = (globalThis as any).__orlimbo.renderer.getContext();
      const ext = gl.getExtension('WEBGL_debug_renderer_info');
      return ext ? gl.getParameter(ext.UNMASKED_RENDERER_WEBGL) : gl.getParameter(gl.RENDERER);
    });
    await page.evaluate(() => {
      (globalThis as any).__orlimboFreeze = true;
    });
    // the water fills and paints its fish in timer steps after the boot: measure the full lake
    await fillDone(page);
    const heap = await heapMB(page);
    const stepCost = (players: number) =>
      page.evaluate(
        ({ n, players }) => {
          const h = (globalThis as any).__orlimbo;
          if (!h.NP || h.NP() === 1) h.startGame(false, 1);
          h.setPlayers(players);
          h.step(1 / 60, 30);
          const t = performance.now();
          h.step(1 / 60, n);
          return (performance.now() - t) / n;
        },
        { n: STEPS, players },
      );
    const update9 = await stepCost(9);
    const update1 = await stepCost(1);
    process.stderr.write('update measured\n');
    const gameFrames = await measureFrames(page, '__orlimbo');
    const fish = await fishCost(page);
    process.stderr.write('fish measured\n');

    const mpage = await browser.newPage({ viewport: { width: W, height: H } });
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
        frameMs: { mean: gameFrames.mean, worst: gameFrames.worst, frames: FRAMES },
        drawCalls: gameFrames.calls,
        triangles: gameFrames.triangles,
        heapMB: heap,
        fish,
        minimal: {
          bootMs: minBootMs,
          frameMs: { mean: minFrames.mean, worst: minFrames.worst },
          drawCalls: minFrames.calls,
          triangles: minFrames.triangles,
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
