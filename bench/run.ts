// Boots the built game in headless Chromium and prints one JSON object:
// boot time, update cost, frame times, draw calls, triangles and heap, each
// beside the same figure for a minimal three.js scene measured in the same run.
import { resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { FRAMES, gpuCounts, measureFrames, oneFrame, round } from './frames';
import { measureChanges, measurePage, measureViews, type ViewFigures } from './views';
import { serveGame } from '../app/host/http';
import { findChromium, quietFlags } from '../app/host/chromium';
import { heapAfterBoot, stepFigures } from './step';

const W = 1280;
const H = 720;
const STEPS = 600;

async function heapMB(page: Page): Promise<number | null> {
  return page.evaluate(async () => {
    // collect first, so the figure is what the page holds and not when the collector last ran;
    // twice, a moment apart: buffers a collection frees are counted until they are swept after it
    const g = globalThis as any;
    g.gc?.();
    await new Promise((r) => setTimeout(r, 200));
    g.gc?.();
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

// Before the page's own scripts: long tasks are recorded from the first one,
// and the names the bundler gives to functions inside evaluated code resolve.
// BENCH_SEASON pins another season for the main page (summer unless set).
const SEASON = /^[a-z]+$/.test(process.env.BENCH_SEASON ?? '') ? process.env.BENCH_SEASON! : 'sommer';
const PAGE_INIT = `
globalThis.__name = (f) => f;
globalThis.__orlimboErw = true;
if (!sessionStorage.getItem('benchSeason')) {
  localStorage.setItem('orlimbo.opt', JSON.stringify({ season: '${SEASON}', q: 'hoch' }));
}
globalThis.__benchTasks = [];
try {
  new PerformanceObserver((l) => {
    for (const e of l.getEntries()) globalThis.__benchTasks.push([e.startTime, e.duration]);
  }).observe({ type: 'longtask', buffered: true });
} catch {}
`;

/** A view's frame figures under the keys the bench has always printed for a place. */
function place(v: ViewFigures | null | undefined) {
  return v && { frameMs: v.frameMs, drawCalls: v.drawCalls, triangles: v.triangles, passes: v.passes };
}

async function main(): Promise<void> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium nicht gefunden (CHROMIUM_PATH setzen)');
  // BENCH_GAME=dir measures another build of the game (an unminified one for a readable profile)
  const game = await serveGame(resolve(process.env.BENCH_GAME ?? resolve(import.meta.dirname, '../dist/spiel')), 0);
  const ref = await serveGame(resolve(import.meta.dirname, '../dist/bench'), 0);
  // Mesa's llvmpipe (--use-angle=gl-egl) is faster on small scenes but loses
  // the page on the full one, so the run uses SwiftShader unless asked.
  const angle = process.env.BENCH_ANGLE ? [`--use-angle=${process.env.BENCH_ANGLE}`] : [];
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: [...quietFlags(), ...angle, '--enable-precise-memory-info', '--js-flags=--expose-gc' + (process.env.BENCH_JS_FLAGS ? ' ' + process.env.BENCH_JS_FLAGS : '')],
  });
  try {
    const page = await browser.newPage({ viewport: { width: W, height: H } });
    await page.addInitScript({ content: PAGE_INIT });
    const t0 = Date.now();
    // inside the shell, with the extensions: the gadgets and skins are there to switch on
    await page.goto(game.url + '?app=1');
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
    if (process.env.BENCH_ONLY === 'views') {
      // quick look while working on the views: BENCH_VIEWS=split2,split4 picks some
      const only = process.env.BENCH_VIEWS?.split(',');
      const changes = process.env.BENCH_CHANGES === '0' ? null : await measureChanges(page);
      const views = await measureViews(page, only);
      console.log(JSON.stringify({ views, changes, programs: { atStartButton: atStart.programs, inFirstFrame: afterFirst.programs - atFull.programs } }));
      return;
    }
    const heap = await heapMB(page);
    const heapSplit = await heapAfterBoot(page);
    if (process.env.BENCH_ONLY === 'step') {
      // quick look while working on the update step: the heap after boot, then the step after a cast
      const cast = await castOnce(page);
      const step = await stepFigures(page, STEPS);
      const mpage = await browser.newPage({ viewport: { width: W, height: H } });
      await mpage.addInitScript({ content: PAGE_INIT });
      await mpage.goto(ref.url);
      await mpage.waitForFunction(() => !!(globalThis as any).__minimal, null, { timeout: 60_000 });
      console.log(JSON.stringify({ cast, heapMB: heap, heapAfterBoot: heapSplit, step, minimal: { heapMB: await heapMB(mpage) } }));
      return;
    }
    const gameFrames = await measureFrames(page, '__orlimbo');
    process.stderr.write('\nframes measured\n');
    const cast = await castOnce(page);
    await oneFrame(page);
    const afterCast = await gpuCounts(page);
    // the changes first: a purchase is counted where the player makes it, not in the view that needs it
    const changes = await measureChanges(page);
    process.stderr.write('changes measured\n');
    const views = await measureViews(page);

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

    const url = game.url + '?app=1';
    const size = { width: W, height: H };
    const winter = await measurePage(browser, url, size, PAGE_INIT, 'winter', ['pierLake', 'pierFootInland', 'village', 'townSquare', 'townLakeEast']);
    process.stderr.write('winter measured\n');
    // the Christmas town: the tree, the garland and the residents' hats
    const christmas = await measurePage(browser, url, size, PAGE_INIT, 'weihnachten', ['village', 'townSquare', 'townLakeEast']);
    process.stderr.write('christmas measured\n');
    const pond = await measurePage(browser, url, size, PAGE_INIT, 'sommer', ['pierLake', 'pierFootInland'], true);
    process.stderr.write('pond measured\n');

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
        village: place(views.village),
        town: place(views.townSquare),
        views,
        changes,
        winter,
        christmas,
        pond,
        programs: {
          atStartButton: atStart.programs,
          inFirstFrame: afterFirst.programs - atFull.programs,
          afterFirstFrame: afterCast.programs - afterFirst.programs,
          cast,
        },
        textures: {
          atStartButton: atStart.textures,
          duringFill: atFull.texMade - atStart.texMade,
          inFirstFrame: afterFirst.texMade - atFull.texMade,
          afterFirstFrame: afterCast.texMade - afterFirst.texMade,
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
