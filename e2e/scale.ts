// Runs once before the browser tests: boots the game, times frames of the
// full scene and hands the suite one timeout scale, so that every wait of
// every file grows with the cost of a frame on this machine at this moment.
import type { TestProject } from 'vitest/node';
import { closeSharedBrowser, openGame } from './browser';
import type { OrlimboHandle } from './handle';

/**
 * What a frame of the full scene at 640 × 360 costs on the machine the suite's waits were written
 * for, idle (15 cores, SwiftShader without anisotropic filtering, see `TEST_RENDERER_FLAGS`; several
 * times more under a full load). Set low rather than high: a low figure only makes a busy machine
 * wait longer.
 */
export const REFERENCE_FRAME_MS = 350;

declare module 'vitest' {
  export interface ProvidedContext {
    /** Factor on every timeout of the browser tests (1 on the reference machine, more on a slower or busier one). */
    timeScale: number;
    /** The measured cost of one frame of the full scene, in ms. */
    frameMs: number;
  }
}

export default async function setup(project: TestProject): Promise<void> {
  await measure(project);
}

async function measure(project: TestProject): Promise<void> {
  const t0 = Date.now();
  const s = await openGame();
  const bootMs = Date.now() - t0;
  try {
    const frameMs = await s.page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      globalThis.__orlimboFreeze = true;
      h.startGame(false, 1);
      h.step(0.05, 2);
      h.frame();
      const t: number[] = [];
      for (let i = 0; i < 2; i++) {
        const t0 = performance.now();
        h.frame();
        // reading a pixel waits for the frame to be drawn, not only queued
        h.renderer.getContext().readPixels(0, 0, 1, 1, WebGL2RenderingContext.RGBA, WebGL2RenderingContext.UNSIGNED_BYTE, new Uint8Array(4));
        t.push(performance.now() - t0);
      }
      return Math.min(...t);
    });
    const timeScale = Math.max(1, frameMs / REFERENCE_FRAME_MS);
    project.provide('frameMs', Math.round(frameMs));
    project.provide('timeScale', Math.round(timeScale * 100) / 100);
    console.log(`browser tests: boot ${Math.round(bootMs / 1000)} s, a frame of the full scene takes ${Math.round(frameMs)} ms, timeouts × ${timeScale.toFixed(2)}`);
  } finally {
    await s.close();
    // the files' processes each start a browser of their own
    await closeSharedBrowser();
  }
}
