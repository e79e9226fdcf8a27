// How the browser tests read pictures: a kit that lives in the page
// (`globalThis.__px`, installed by e2e/browser.ts before the game's own
// scripts), so a test draws, places the camera and samples in one task of the
// page, before the frame is presented; and the few sums over its samples that
// the tests take on their side.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import type { OrlimboHandle } from './handle';

export type V3 = [number, number, number];

/** Samples of the drawing buffer: nx × ny points at the centres of a grid's cells, bottom row first, r g b each. */
export interface Grid {
  nx: number;
  ny: number;
  /** r, g, b of each sample, row by row. */
  px: number[];
}

/** A grid's samples packed for the way out of the page (see `PixelKit.packed`); `unpack` reads it. */
export interface Packed {
  nx: number;
  ny: number;
  /** r, g, b of each sample, row by row from the bottom, one byte each, in base64. */
  rgb: string;
}

/** What a drawn frame cost over all passes. */
export interface Drawn {
  calls: number;
  triangles: number;
}

export interface PixelKit {
  /** Places the loaded player's camera at `eye`, looking at `at`. */
  look(eye: V3, at: V3): void;
  /** Draws one frame of the game (every pass) and counts its draw calls and triangles. */
  draw(): Drawn;
  /**
   * Counts a frame as `draw()` does, the same calls, triangles and programs, with the graphics card
   * told to draw nothing (see `unseen`).
   */
  count(): Drawn;
  /**
   * Runs `fn` (frames, steps) with the graphics card told to draw nothing: the game decides and counts
   * everything as in a drawn frame (what each pass draws, its programs, the textures it sends), but no
   * pixel is made, so a frame nobody looks at costs next to nothing on the software renderer. The
   * drawing buffer holds no picture of it: a test that reads pixels draws them with `draw()`.
   */
  unseen<R>(fn: () => R): R;
  /** One pixel of the drawing buffer (x from the left, y from the bottom), r g b. */
  pixel(x: number, y: number): V3;
  /** Reads the whole drawing buffer as it stands (call in the task that drew it), bottom row first; the array is reused by the next read. */
  rgba(): { w: number; h: number; data: Uint8Array };
  /** Reads the drawing buffer as it stands (call in the task that drew it): an nx × ny grid of samples. */
  grid(nx: number, ny: number): Grid;
  /** The drawing buffer as a PNG data URL (call in the task that drew it). */
  snapshot(): string;
  /**
   * The samples of `grid(nx, ny)` packed in bytes: for a large grid (every pixel) far cheaper to hand out
   * of the page than an array of numbers. `unpack` turns it into a `Grid`.
   */
  packed(nx: number, ny: number): Packed;
}

declare global {
  // eslint-disable-next-line no-var
  var __px: PixelKit;
}

/**
 * Installs the kit; runs in the page (by `page.addInitScript`), so it holds
 * everything it uses and reads the game's handle only when called.
 */
export function installPixelKit(): void {
  const handle = () => globalThis.__orlimbo as OrlimboHandle;
  let buf = new Uint8Array(0);
  /** Where in a buffer w × ht the sample at column x, row y of an nx × ny grid reads. */
  const sampleAt = (x: number, y: number, nx: number, ny: number, w: number, ht: number) =>
    (Math.floor(((y + 0.5) * ht) / ny) * w + Math.floor(((x + 0.5) * w) / nx)) * 4;
  const skies = new WeakSet<object>();
  globalThis.__px = {
    look(eye, at) {
      const cam = handle().camera;
      cam.position.set(eye[0], eye[1], eye[2]);
      cam.lookAt(at[0], at[1], at[2]);
      cam.updateMatrixWorld();
    },
    draw() {
      const h = handle();
      const info = h.renderer.info;
      info.autoReset = false;
      info.reset();
      h.frame();
      const out = { calls: info.render.calls, triangles: info.render.triangles };
      info.autoReset = true;
      return out;
    },
    count() {
      return globalThis.__px.unseen(() => globalThis.__px.draw());
    },
    unseen(fn) {
      // the calls that make pixels; the renderer counts its draws before it makes them
      const drawing = [
        'drawArrays', 'drawElements', 'drawArraysInstanced', 'drawElementsInstanced', 'drawRangeElements',
        'clear', 'clearBufferfv', 'clearBufferiv', 'clearBufferuiv', 'clearBufferfi', 'blitFramebuffer',
      ];
      const h = handle();
      // the renderer turns a panorama sky into a cube map by drawing it, the first time a frame shows
      // it, and keeps that map: it is drawn for real here, into a picture of its own, the counts kept
      const sky = h.scene.background as { isTexture?: boolean } | null;
      if (sky?.isTexture && !skies.has(sky)) {
        skies.add(sky);
        const r = h.renderer;
        const counts = { ...r.info.render };
        const keep = r.getRenderTarget();
        const only = new h.T3.Scene();
        only.background = h.scene.background;
        const rt = new h.T3.WebGLRenderTarget(1, 1);
        try {
          r.setRenderTarget(rt);
          r.render(only, new h.T3.OrthographicCamera());
        } finally {
          r.setRenderTarget(keep);
          rt.dispose();
          Object.assign(r.info.render, counts);
        }
      }
      const gl = h.renderer.getContext() as unknown as Record<string, unknown>;
      const own = drawing.map((k) => Object.getOwnPropertyDescriptor(gl, k));
      for (const k of drawing) gl[k] = () => {};
      try {
        return fn();
      } finally {
        drawing.forEach((k, i) => {
          const d = own[i];
          if (d) Object.defineProperty(gl, k, d);
          else delete gl[k];
        });
      }
    },
    pixel(x, y) {
      const gl = handle().renderer.getContext();
      const one = new Uint8Array(4);
      gl.readPixels(Math.floor(x), Math.floor(y), 1, 1, gl.RGBA, gl.UNSIGNED_BYTE, one);
      return [one[0], one[1], one[2]];
    },
    rgba() {
      const gl = handle().renderer.getContext();
      const w = gl.drawingBufferWidth;
      const h = gl.drawingBufferHeight;
      if (buf.length !== w * h * 4) buf = new Uint8Array(w * h * 4);
      gl.readPixels(0, 0, w, h, gl.RGBA, gl.UNSIGNED_BYTE, buf);
      return { w, h, data: buf };
    },
    grid(nx, ny) {
      const { w, h: ht, data: buf } = globalThis.__px.rgba();
      const px: number[] = [];
      for (let y = 0; y < ny; y++) {
        for (let x = 0; x < nx; x++) {
          const i = sampleAt(x, y, nx, ny, w, ht);
          px.push(buf[i], buf[i + 1], buf[i + 2]);
        }
      }
      return { nx, ny, px };
    },
    snapshot() {
      return handle().renderer.domElement.toDataURL('image/png');
    },
    packed(nx, ny) {
      const { w, h: ht, data } = globalThis.__px.rgba();
      const out = new Uint8Array(nx * ny * 3);
      let k = 0;
      for (let y = 0; y < ny; y++) {
        for (let x = 0; x < nx; x++) {
          const i = sampleAt(x, y, nx, ny, w, ht);
          out[k++] = data[i];
          out[k++] = data[i + 1];
          out[k++] = data[i + 2];
        }
      }
      let bin = '';
      for (let i = 0; i < out.length; i += 8192) bin += String.fromCharCode(...out.subarray(i, i + 8192));
      return { nx, ny, rgb: btoa(bin) };
    },
  };
}

/** The grid a `packed` read holds. */
export function unpack(p: Packed): Grid {
  return { nx: p.nx, ny: p.ny, px: Array.from(Buffer.from(p.rgb, 'base64')) };
}

/** Share of the samples whose r + g + b exceeds `min` (not black). */
export function lit(g: Grid, min = 24): number {
  let n = 0;
  for (let i = 0; i < g.px.length; i += 3) if (g.px[i] + g.px[i + 1] + g.px[i + 2] > min) n++;
  return n / (g.px.length / 3);
}

/** Number of different colours among the samples. */
export function distinct(g: Grid): number {
  const seen = new Set<number>();
  for (let i = 0; i < g.px.length; i += 3) seen.add((g.px[i] << 16) | (g.px[i + 1] << 8) | g.px[i + 2]);
  return seen.size;
}

/**
 * The samples (their indices, row by row from the bottom) that differ by more than `min` between two
 * grids of one size: by colour (the sum of the differences of r, g and b), or by brightness alone
 * (the difference of r + g + b).
 */
export function changedCells(a: Grid, b: Grid, min = 30, by: 'colour' | 'brightness' = 'colour'): number[] {
  const out: number[] = [];
  for (let i = 0; i < a.px.length; i += 3) {
    const [dr, dg, db] = [a.px[i] - b.px[i], a.px[i + 1] - b.px[i + 1], a.px[i + 2] - b.px[i + 2]];
    const d = by === 'colour' ? Math.abs(dr) + Math.abs(dg) + Math.abs(db) : Math.abs(dr + dg + db);
    if (d > min) out.push(i / 3);
  }
  return out;
}

/** Number of samples that differ by more than `min` between two grids (see `changedCells`). */
export const changed = (a: Grid, b: Grid, min = 30, by: 'colour' | 'brightness' = 'colour'): number => changedCells(a, b, min, by).length;

/** Writes a PNG data URL (from `__px.snapshot()`) to a file, making its folder. */
export function savePng(path: string, url: string): void {
  mkdirSync(dirname(path), { recursive: true });
  writeFileSync(path, Buffer.from(url.split(',')[1], 'base64'));
}
