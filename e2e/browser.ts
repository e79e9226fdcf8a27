// Opens the built game in headless Chromium, served on 127.0.0.1.
import { resolve } from 'node:path';
import { chromium, type Browser, type Page } from 'playwright-core';
import { serveGame, type GameServer } from '../app/host/http';
import { findChromium, quietFlags } from '../app/host/chromium';

export const GAME_DIR = resolve(import.meta.dirname, '../dist/spiel');

export interface Session {
  browser: Browser;
  page: Page;
  server: GameServer;
  errors: string[];
  close(): Promise<void>;
}

/**
 * Opens the game. Software rendering makes every frame of the full scene cost
 * seconds, so by default the page's animation loop is stopped once the game has
 * booted: tests draw the frames they look at with `__orlimbo.frame()`.
 */
export async function openGame(
  opts: { width?: number; height?: number; args?: string[]; loop?: boolean; init?: () => void } = {},
): Promise<Session> {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium nicht gefunden (CHROMIUM_PATH setzen)');
  const server = await serveGame(GAME_DIR, 0);
  const browser = await chromium.launch({
    executablePath: exe,
    headless: true,
    args: [...quietFlags(), ...(opts.args ?? [])],
  });
  const page = await browser.newPage({ viewport: { width: opts.width ?? 640, height: opts.height ?? 360 } });
  const errors: string[] = [];
  page.on('pageerror', (e) => errors.push(String(e)));
  if (!opts.loop) {
    // Drop animation frames until the test takes over, so not even the loop's
    // first frame (seconds of software rendering) runs behind the test's back.
    await page.addInitScript(() => {
      const raf = globalThis.requestAnimationFrame.bind(globalThis);
      (globalThis as Record<string, unknown>).__noRaf = true;
      globalThis.requestAnimationFrame = (cb) => ((globalThis as Record<string, unknown>).__noRaf ? 0 : raf(cb));
    });
  }
  if (opts.init) await page.addInitScript(opts.init);
  await page.goto(server.url);
  await page.waitForFunction(() => !!globalThis.__orlimbo, null, { timeout: 60_000, polling: 100 });
  if (!opts.loop) await haltLoop(page);
  return {
    browser,
    page,
    server,
    errors,
    async close() {
      await browser.close();
      await server.close();
    },
  };
}

/** Stops the page's animation loop (it starts right after the handle appears), so only explicit frames draw. */
export async function haltLoop(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis.__orlimbo as { renderer: { setAnimationLoop(f: null): void } }).renderer.setAnimationLoop(null);
    (globalThis as Record<string, unknown>).__noRaf = false;
  });
}

/** Draws one frame and samples the canvas in the same task, before the buffer is presented. */
/** Waits until the water has taken all its fish: the fill adds a few per timer step. */
export async function waitForFish(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const g = globalThis as Record<string, any>;
      const n = g.__orlimbo.fishes.length;
      const same = n > 8 && g.__lastN === n;
      g.__lastN = n;
      return same;
    },
    null,
    { timeout: 60_000, polling: 1000 },
  );
}

export function sampleCanvas(page: Page): Promise<{ w: number; h: number; lit: number; total: number; distinct: number }> {
  return page.evaluate(() => {
    const h = globalThis.__orlimbo as { frame(): void; renderer: { getContext(): WebGL2RenderingContext } };
    h.frame();
    const gl = h.renderer.getContext();
    const w = gl.drawingBufferWidth;
    const ht = gl.drawingBufferHeight;
    const px = new Uint8Array(4);
    const seen = new Set<number>();
    let lit = 0;
    let total = 0;
    for (let y = 0; y < 16; y++) {
      for (let x = 0; x < 16; x++) {
        gl.readPixels(Math.floor(((x + 0.5) * w) / 16), Math.floor(((y + 0.5) * ht) / 16), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, px);
        total++;
        if (px[0] + px[1] + px[2] > 24) lit++;
        seen.add((px[0] << 16) | (px[1] << 8) | px[2]);
      }
    }
    return { w, h: ht, lit, total, distinct: seen.size };
  });
}
