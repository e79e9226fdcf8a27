// Opens the built game in headless Chromium, served on 127.0.0.1.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, beforeAll, inject } from 'vitest';
import { chromium, type Browser, type BrowserContext, type LaunchOptions, type Page } from 'playwright-core';
import { serveGame, type GameServer } from '../app/host/http';
import { findChromium, quietFlags } from '../app/host/chromium';
import type { OrlimboHandle } from './handle';
import { distinct, installPixelKit, lit } from './pixels';

export const GAME_DIR = resolve(import.meta.dirname, '../dist/spiel');

let scale: number | undefined;

/**
 * A timeout of `ms` on the reference machine, grown by the suite's one time
 * scale (measured by `e2e/scale.ts` from the cost of a frame at the suite's start),
 * so a slower or busier machine waits longer instead of failing.
 */
export function T(ms: number): number {
  if (scale === undefined) {
    try {
      scale = inject('timeScale') ?? 1;
    } catch {
      // outside a test file (the suite's own set-up): the reference machine's waits
      scale = 1;
    }
  }
  return Math.round(ms * scale);
}

/**
 * The suite's renderer offers no anisotropic filtering. On the software renderer the terrain's
 * sixteenfold filtering cost two thirds of a frame of the full scene (most of it in the water's
 * mirror and refraction, whose distant ground is seen at a grazing angle); without it a frame
 * costs a third. The game asks the renderer for its largest anisotropy and so gets 1; nothing a
 * test checks depends on how sharp the ground stays at a grazing angle.
 */
export const TEST_RENDERER_FLAGS = ['--enable-angle-features=disableAnisotropicFiltering'];

/** How the suite's browsers are started: headless, the system's Chromium, the quiet flags, the renderer's and `extra`. */
export function launchOptions(extra: string[] = []): { executablePath: string; headless: true; args: string[] } {
  const exe = findChromium();
  if (!exe) throw new Error('Chromium nicht gefunden (CHROMIUM_PATH setzen)');
  return { executablePath: exe, headless: true, args: [...quietFlags(), ...TEST_RENDERER_FLAGS, ...extra] };
}

export interface Session {
  /**
   * The browser: the process's shared one (closing the session leaves it running), one of the
   * session's own (flags or environment of its own), or none for a session on a profile of its
   * own (`siteData: false`).
   */
  browser: Browser | null;
  context: BrowserContext;
  page: Page;
  server: GameServer;
  /** The page's uncaught errors, from before its scripts ran. */
  errors: string[];
  /** What the page logged as an error on its console, from before its scripts ran (the boot's shader messages among them). */
  consoleErrors: string[];
  close(): Promise<void>;
}

export interface OpenOptions {
  /** Viewport size, 640 × 360 by default. */
  width?: number;
  height?: number;
  /** The address the page opens, below the server's root (for example `?app=1`, inside the shell). */
  path?: string;
  /** Extra Chromium flags. */
  args?: string[];
  /** Environment of the browser, over this process's own (for example the fontconfig it reads). */
  env?: Record<string, string>;
  /** Keep the page's own animation loop running. */
  loop?: boolean;
  /** Runs in the page before its own scripts, on every load. */
  init?: () => void;
  /** false: the browser keeps no site data (the user's setting), so the page is refused its storage. */
  siteData?: false;
  /**
   * true: the boot makes every program ahead, as a player's does (`start`, and every file that
   * counts programs after the start button). By default a test's page leaves each program to the
   * frame that first needs it: on the software renderer that saves most of a boot.
   */
  warm?: boolean;
}

/** A Chromium profile whose setting refuses every site its cookies and storage. */
function profileWithoutSiteData(): string {
  const dir = mkdtempSync(join(tmpdir(), 'orlimbo-profil-'));
  mkdirSync(join(dir, 'Default'));
  writeFileSync(
    join(dir, 'Default', 'Preferences'),
    JSON.stringify({ profile: { default_content_setting_values: { cookies: 2 } } }),
  );
  return dir;
}

/** Readies a page of the session for the game: errors collected, and the loop held unless asked for. */
async function preparePage(page: Page, opts: OpenOptions, errors: string[], consoleErrors: string[]): Promise<void> {
  page.on('pageerror', (e) => errors.push(String(e)));
  page.on('console', (m) => {
    if (m.type() === 'error') consoleErrors.push(m.text());
  });
  await page.addInitScript(installPixelKit);
  if (!opts.warm) await page.addInitScript(() => (globalThis.__orlimboWarm = false));
  if (!opts.loop) {
    // Drop animation frames until the test takes over, so not even the loop's
    // first frame (seconds of software rendering) runs behind the test's back.
    await page.addInitScript(() => {
      const raf = globalThis.requestAnimationFrame.bind(globalThis);
      globalThis.__noRaf = true;
      globalThis.requestAnimationFrame = (cb) => (globalThis.__noRaf ? 0 : raf(cb));
    });
  }
  // The boot names the season in the message line a little later; note when it has, so a test
  // can let that line pass before it reads messages of its own. The line is caught as it is
  // written: a start of play in the same moment replaces it with its welcome at once.
  await page.addInitScript(() => {
    const seen = new MutationObserver((recs) => {
      for (const r of recs) {
        if ((r.target as Element).id !== 'msg') continue;
        for (const n of r.addedNodes) {
          if (n.textContent?.startsWith('Jahreszeit')) {
            globalThis.__seasonSaid = true;
            seen.disconnect();
            return;
          }
        }
      }
    });
    seen.observe(document, { childList: true, subtree: true });
  });
  if (opts.init) await page.addInitScript(opts.init);
}

/** Waits until the boot's season line has been shown, so it can no longer replace a message a test reads. */
export async function seasonSaid(page: Page): Promise<void> {
  await page.waitForFunction(() => globalThis.__seasonSaid === true, null, { timeout: T(60_000), polling: 100 });
}

/**
 * The browser this test process shares between its files. The suite's processes run one file
 * after another (`isolate: false` in vitest.e2e.config.ts), and a browser that keeps running
 * keeps the shader programs its graphics process has compiled, so the next file's boot is
 * quicker. Each file gets a context of its own, which starts without storage, cookies or
 * caches; a browser that has crashed or been closed is launched anew for the next file.
 */
let shared: Promise<Browser> | null = null;

function sharedBrowser(): Promise<Browser> {
  if (!shared) {
    const launching = chromium.launch(launchOptions());
    const forget = () => {
      if (shared === launching) shared = null;
    };
    launching.then((b) => b.on('disconnected', forget), forget);
    shared = launching;
  }
  return shared;
}

/**
 * A fresh context with the viewport given, in the shared browser, or in a browser of its own
 * when `own` (flags or environment of its own): the browser it runs in, and whether the
 * context's session has to close that browser too.
 */
export async function openContext(viewport: { width: number; height: number }, own?: LaunchOptions): Promise<{ browser: Browser; context: BrowserContext }> {
  if (own) {
    const browser = await chromium.launch(own);
    try {
      return { browser, context: await browser.newContext({ viewport }) };
    } catch (e) {
      await browser.close();
      throw e;
    }
  }
  let browser = await sharedBrowser();
  if (!browser.isConnected()) {
    // gone between its last file and this one, before its event came
    if (shared) shared = null;
    browser = await sharedBrowser();
  }
  return { browser, context: await browser.newContext({ viewport }) };
}

/**
 * Before a file's tests: closes the contexts an earlier file of this process left open in the
 * shared browser (a session a failed set-up never handed to its file), so none of its pages
 * runs on behind the next file's back.
 */
export async function closeLeftovers(): Promise<void> {
  const browser = await shared?.catch(() => null);
  if (!browser?.isConnected()) return;
  await Promise.all(browser.contexts().map((c) => c.close().catch(() => undefined)));
}

/** Closes the shared browser of this process, if it has one (the suite's own set-up, which runs no file after it). */
export async function closeSharedBrowser(): Promise<void> {
  const browser = await shared?.catch(() => null);
  shared = null;
  await browser?.close();
}

/**
 * Opens the game. Software rendering makes every frame of the full scene cost
 * seconds, so by default the page's animation loop is stopped once the game has
 * booted: tests draw the frames they look at with `__orlimbo.frame()`.
 * The page runs in a fresh context of the process's shared browser; a session with flags
 * or an environment of its own has a browser of its own, and one without site data
 * (`siteData: false`) a profile of its own.
 */
export async function openGame(opts: OpenOptions = {}): Promise<Session> {
  const server = await serveGame(GAME_DIR, 0);
  const viewport = { width: opts.width ?? 640, height: opts.height ?? 360 };
  const launch: LaunchOptions = {
    ...launchOptions(opts.args),
    ...(opts.env ? { env: { ...(process.env as Record<string, string>), ...opts.env } } : {}),
  };
  let browser: Browser | null = null;
  let ownBrowser = false;
  let crashed = false;
  let context: BrowserContext | null = null;
  let profile: string | null = null;
  const close = async () => {
    await context?.close();
    // a browser one of whose pages crashed is not handed to the next file: after a few crashes of
    // its graphics process Chromium can turn WebGL off for the browser's later pages (a closed
    // shared browser is forgotten, and the next file launches a new one)
    if (ownBrowser || crashed) await browser?.close();
    await server.close();
    if (profile) rmSync(profile, { recursive: true, force: true });
  };
  const errors: string[] = [];
  const consoleErrors: string[] = [];
  let page: Page;
  try {
    if (opts.siteData === false) {
      profile = profileWithoutSiteData();
      context = await chromium.launchPersistentContext(profile, { ...launch, viewport });
      page = context.pages()[0] ?? (await context.newPage());
    } else {
      ownBrowser = !!(opts.args?.length || opts.env);
      ({ browser, context } = await openContext(viewport, ownBrowser ? launch : undefined));
      page = await context.newPage();
    }
    context.on('page', (p) => p.on('crash', () => (crashed = true)));
    page.on('crash', () => (crashed = true));
    // every wait of playwright's own (a screenshot, a click, a wait without a timeout of its own) on the suite's scale
    context.setDefaultTimeout(T(30_000));
    await preparePage(page, opts, errors, consoleErrors);
    // the wait is for the game's handle below, not for the load event, which a busy machine can hold back
    await page.goto(server.url + (opts.path ?? ''), { waitUntil: 'commit' });
    try {
      await waitForGame(page, !opts.loop);
    } catch (e) {
      // what the page said while it did not come up
      const said = [...errors, ...consoleErrors];
      throw new Error(String(e) + (said.length ? '\npage errors:\n' + said.join('\n') : ''));
    }
  } catch (e) {
    // nothing of a session that did not open runs on into the next file
    await close().catch(() => undefined);
    throw e;
  }
  return {
    browser,
    context,
    page,
    server,
    errors,
    consoleErrors,
    close,
  };
}

/**
 * Opens the game in a further page (a second tab) of the session: the same
 * site, the same storage. Its errors go to the session's lists.
 */
export async function openTab(s: Session, opts: OpenOptions = {}): Promise<Page> {
  const page = await s.context.newPage();
  await preparePage(page, opts, s.errors, s.consoleErrors);
  await page.goto(s.server.url + (opts.path ?? ''), { waitUntil: 'commit' });
  await waitForGame(page, !opts.loop);
  return page;
}

/** Stops the page's animation loop (it starts right after the handle appears), so only explicit frames draw. */
async function haltLoop(page: Page): Promise<void> {
  await page.evaluate(() => {
    (globalThis.__orlimbo as OrlimboHandle).renderer.setAnimationLoop(null);
    globalThis.__noRaf = false;
  });
}

/**
 * Runs `load` (a reload or a navigation the test causes) with the page's boot set as `warm` says,
 * whatever the session was opened with: true makes every program ahead, as a player's boot does;
 * false leaves each to the frame that first needs it. Later loads boot as before.
 */
export async function bootAs<R>(page: Page, warm: boolean, load: () => Promise<R>): Promise<R> {
  // the later of two init scripts has the last word
  const set = await page.addInitScript((warm) => {
    if (warm) delete globalThis.__orlimboWarm;
    else globalThis.__orlimboWarm = false;
  }, warm);
  try {
    return await load();
  } finally {
    await set.dispose();
  }
}

/** Reloads the page and waits for the game; as after `openGame`, its loop is stopped. */
export async function reloadGame(page: Page): Promise<void> {
  await page.reload({ waitUntil: 'commit' });
  await waitForGame(page);
}

/** Waits for the game's handle after a load the test caused, and stops the loop. */
export async function waitForGame(page: Page, halt = true): Promise<void> {
  await page.waitForFunction(() => !!globalThis.__orlimbo, null, { timeout: T(60_000), polling: 100 });
  if (halt) await haltLoop(page);
}

/** Waits until the water has taken all its fish: the fill adds a few per timer step. */
async function waitForFish(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return h.fishes.length > 8 && !h.fillPending();
    },
    null,
    { timeout: T(60_000), polling: 100 },
  );
}

/** Starts play for `players` with the game's own clock frozen, then runs `steps` steps of 0.05 s. */
async function startFrozen(page: Page, players: number, steps: number): Promise<void> {
  await page.evaluate(
    ({ players, steps }) => {
      globalThis.__orlimboFreeze = true;
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, players);
      if (steps > 0) h.step(0.05, steps);
    },
    { players, steps },
  );
}

export interface GameOptions extends OpenOptions {
  /** Freeze the game's own clock, so only the test's steps move it. */
  freeze?: boolean;
  /** Runs once the page is open, before any of the set-ups below. */
  opened?: (s: Session) => void | Promise<void>;
  /** Wait until the water has taken all its fish. */
  fish?: boolean;
  /** Start a game for this many players, with the clock frozen. */
  players?: number;
  /** Steps of 0.05 s run after the start. */
  steps?: number;
}

/**
 * Opens the game before the file's tests and closes it after them; the
 * returned function gives the open session. The set-ups run in the order of
 * the options below `opened`. A file's own `beforeAll` runs after them.
 */
export function useGame(opts: GameOptions = {}): () => Session {
  let s: Session | undefined;
  beforeAll(async () => {
    s = await openGame(opts);
    await opts.opened?.(s);
    if (opts.fish) await waitForFish(s.page);
    if (opts.players) await startFrozen(s.page, opts.players, opts.steps ?? 0);
    else if (opts.freeze) await s.page.evaluate(() => (globalThis.__orlimboFreeze = true));
  });
  afterAll(async () => {
    await s?.close();
  });
  return () => {
    if (!s) throw new Error('the game is not open yet');
    return s;
  };
}

/** Draws one frame and samples the canvas in the same task, before the buffer is presented. */
export async function sampleCanvas(page: Page): Promise<{ w: number; h: number; lit: number; total: number; distinct: number }> {
  const r = await page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.frame();
    const gl = h.renderer.getContext();
    return { w: gl.drawingBufferWidth, h: gl.drawingBufferHeight, grid: globalThis.__px.grid(16, 16) };
  });
  const total = r.grid.nx * r.grid.ny;
  return { w: r.w, h: r.h, lit: Math.round(lit(r.grid) * total), total, distinct: distinct(r.grid) };
}
