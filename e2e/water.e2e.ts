// The lake's surface from the places a player looks at it: no tile of the
// normal maps may show as a repeated pattern. Each layer of the surface
// repeats on a lattice of its own; the picture is sampled along straight lines
// on the water that run along a lattice edge, and a line whose luminance comes
// back one period later (more than a little shorter or longer) shows the tile.
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { savePng } from './pixels';
import type { OrlimboHandle } from './handle';
import { WAVE_MIX } from '../src/world/water';
import { WX_ST, type WxId } from '../src/world/weather';

const game = useGame({ width: 1280, height: 720, players: 1, steps: 2 });

/** A view over the lake: camera position, yaw, pitch. */
type View = [x: number, y: number, z: number, yaw: number, pitch: number];

// the player's eye at the pier's start, sitting in a boat 40 m off the home shore (z ≈ −7), standing on the shore
const VIEWS: Record<string, View> = {
  pier: [0.2, 2.69, 5.4, Math.PI, -0.12],
  boat: [6, 1.6, 33, Math.PI - 0.4, -0.1],
  shore: [-30, 1.75, -4, Math.PI - 0.8, -0.1],
};

/** Per repeating layer of the surface, the strongest repeat of a line and the mean over the lines; the lit share; the picture. */
interface Shot {
  tiles: Record<string, { max: number; mean: number; lines: number }>;
  lit: number;
  /** Only when the pictures are kept (SHOTS_DIR). */
  png?: string;
}

/**
 * The lattices the surface's layers repeat on: the direction of one tile edge on the water (radians from
 * +x toward +z) and the period in metres. Map 0 lies along the axes; the other reads are turned and
 * stretched against it (their turn of the map coordinates, whose v runs toward −z, turns the lattice
 * from +x toward +z).
 */
const TILE = 2400 / 700;
const LATTICES: Record<string, [number, number]> = {
  map0: [0, TILE],
  map1: [WAVE_MIX.TURN_B, TILE / WAVE_MIX.SCALE_B],
  swell: [WAVE_MIX.TURN_S, TILE / WAVE_MIX.SCALE_S],
};

/** Renders each view at each flow phase, measures the repeat, and returns a picture of each when `pictures`. */
async function shoot(views: Record<string, View>, phases: number[], pictures: boolean, lattices = LATTICES): Promise<Record<string, Shot>> {
  return game().page.evaluate(
    ({ views, phases, pictures, lattices }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const gl = h.renderer.getContext();
      const W = gl.drawingBufferWidth;
      const H = gl.drawingBufferHeight;
      const water = h.water!;
      const cfg = (water.material as unknown as { uniforms: { config: { value: { x: number; y: number; z: number } } } })
        .uniforms.config.value;
      const cam = h.camera;
      const t0 = performance.now();
      const realNow = performance.now.bind(performance);
      performance.now = () => t0;
      const N = 12; // samples per tile along a line
      const q = cam.position.clone();
      /** Luminance of the picture at a screen point (pixels from the bottom left), bilinear. */
      const lumAt = (px: Uint8Array, sx: number, sy: number) => {
        const x0 = Math.floor(sx);
        const y0 = Math.floor(sy);
        const fx = sx - x0;
        const fy = sy - y0;
        const l = (x: number, y: number) => {
          const i = (y * W + x) * 4;
          return 0.2126 * px[i] + 0.7152 * px[i + 1] + 0.0722 * px[i + 2];
        };
        const a = l(x0, y0) * (1 - fx) + l(x0 + 1, y0) * fx;
        const b = l(x0, y0 + 1) * (1 - fx) + l(x0 + 1, y0 + 1) * fx;
        return a * (1 - fy) + b * fy;
      };
      /**
       * The picture along one straight line on the water, through the camera's foot shifted by c
       * metres sideways, along the unit vector (ex, ez): N samples per period. NaN where the line
       * leaves the screen or the open water, is nearer than 10 m or farther than 160 m, or where a
       * period spans fewer than 8 pixels.
       */
      const lineOf = (px: Uint8Array, ex: number, ez: number, c: number, per: number) => {
        const n = Math.round((320 / per) * N);
        const s = new Float64Array(n).fill(NaN);
        let sx0 = NaN;
        let sy0 = NaN;
        for (let i = 0; i < n; i++) {
          const t = -160 + (i * per) / N;
          const x = cam.position.x - ez * c + ex * t;
          const z = cam.position.z + ex * c + ez * t;
          q.set(x, 0, z);
          const d = q.distanceTo(cam.position);
          q.project(cam);
          const sx = ((q.x + 1) / 2) * W - 0.5;
          const sy = ((q.y + 1) / 2) * H - 0.5;
          const step = Math.hypot(sx - sx0, sy - sy0);
          sx0 = sx;
          sy0 = sy;
          if (q.z > 1 || sx < 0 || sy < 0 || sx > W - 2 || sy > H - 2) continue;
          if (d < 10 || d > 160 || !(step * N >= 8)) continue;
          // open water, and not under the home pier
          if (h.shoreT(x, z) < 2 || (Math.abs(x) < 3 && z < 60)) continue;
          s[i] = lumAt(px, sx, sy);
        }
        // less its running mean over one period: the mirror image's larger shapes go, the tile's pattern stays
        const r = new Float64Array(n).fill(NaN);
        for (let i = N / 2; i < n - N / 2; i++) {
          let m = 0;
          for (let j = -N / 2; j <= N / 2; j++) m += s[i + j];
          r[i] = s[i] - m / (N + 1);
        }
        return r;
      };
      /** Normalised correlation of a series with itself a (fractional) lag later, and the pairs it saw. */
      const corr = (s: Float64Array, lag: number) => {
        const i0 = Math.floor(lag);
        const f = lag - i0;
        let ab = 0;
        let aa = 0;
        let bb = 0;
        let n = 0;
        for (let i = 0; i + i0 + 1 < s.length; i++) {
          const a = s[i];
          const b = s[i + i0] * (1 - f) + s[i + i0 + 1] * f;
          if (Number.isNaN(a) || Number.isNaN(b)) continue;
          ab += a * b;
          aa += a * a;
          bb += b * b;
          n++;
        }
        return { r: aa > 0 && bb > 0 ? ab / Math.sqrt(aa * bb) : 0, n };
      };
      /** The repeat of a line: its correlation one tile on, less its mean at the lags a little shorter and longer. */
      const repeatOf = (s: Float64Array) => {
        const at = corr(s, N);
        let around = 0;
        for (const k of [0.75, 0.8, 0.85, 1.15, 1.2, 1.25]) around += corr(s, k * N).r;
        return { rep: at.r - around / 6, n: at.n };
      };
      // The flow's phase moves the surface's ripples alone: the mirror, the refraction and the shadow map
      // (drawn without the surface, nothing moving) are the same for every phase of a view, so the later
      // phases keep the first one's and draw the view's own passes only: the same picture, fewer passes.
      const reflector = water.reflector;
      const refractor = water.refractor;
      const mirrorPass = reflector.onBeforeRender;
      const refractionPass = refractor.onBeforeRender;
      const shadows = h.renderer.shadowMap as { autoUpdate: boolean; needsUpdate: boolean };
      const keepPasses = (on: boolean) => {
        if (on) {
          reflector.onBeforeRender = refractor.onBeforeRender = () => {};
          // the frame asks for the map anew whenever the sun's box moves; here it stays
          Object.defineProperty(shadows, 'autoUpdate', { get: () => false, set: () => {}, configurable: true });
          shadows.needsUpdate = false;
        } else {
          reflector.onBeforeRender = mirrorPass;
          refractor.onBeforeRender = refractionPass;
          if (Object.getOwnPropertyDescriptor(shadows, 'autoUpdate')?.get) {
            delete (shadows as { autoUpdate?: boolean }).autoUpdate;
            shadows.autoUpdate = true;
          }
        }
      };
      const out: Record<string, Shot> = {};
      try {
        for (const [name, [x, y, z, yaw, pitch]] of Object.entries(views)) {
          for (const ph of phases) {
            keepPasses(ph !== phases[0]);
            // the player stands there, so the pass shows what is near the view; the eye is set after the step
            h.P.x = x;
            h.P.z = z;
            h.P.yaw = yaw;
            h.P.pitch = pitch;
            h.step(0, 1);
            cam.position.set(x, y, z);
            cam.rotation.set(pitch, yaw, 0);
            cam.updateMatrixWorld();
            cfg.x = ph;
            cfg.y = (ph + cfg.z) % (2 * cfg.z);
            h.frame();
            const px = globalThis.__px.rgba().data;
            let lit = 0;
            for (let i = 0; i < px.length; i += 4) if (px[i] + px[i + 1] + px[i + 2] > 24) lit++;
            const tiles: Record<string, { max: number; mean: number; lines: number }> = {};
            for (const [tile, [ang, per]] of Object.entries(lattices)) {
              let max = 0;
              let sum = 0;
              let weight = 0;
              let lines = 0;
              for (const side of [0, Math.PI / 2]) {
                const ex = Math.cos(ang + side);
                const ez = Math.sin(ang + side);
                for (let c = -160; c <= 160; c += 2.5) {
                  const { rep, n } = repeatOf(lineOf(px, ex, ez, c, per));
                  // at least five periods of the line seen
                  if (n < 5 * N) continue;
                  max = Math.max(max, rep);
                  sum += rep * n;
                  weight += n;
                  lines++;
                }
              }
              tiles[tile] = { max, mean: weight ? sum / weight : 0, lines };
            }
            const key = `${name}@${ph}`;
            out[key] = { tiles, lit: lit / (W * H), ...(pictures ? { png: globalThis.__px.snapshot() } : {}) };
          }
        }
      } finally {
        keepPasses(false);
        performance.now = realNow;
        Object.assign(h.P, { x: 0.2, z: 5.4, yaw: Math.PI, pitch: -0.12 });
      }
      return out;
    },
    { views, phases, pictures, lattices },
  );
}

/** Where the pictures of the views go, if anywhere. */
const SHOTS = process.env.SHOTS_DIR;

function keep(shots: Record<string, Shot>, tag: string): void {
  if (!SHOTS) return;
  for (const [k, s] of Object.entries(shots)) if (s.png) savePng(join(SHOTS, `${tag}-${k.replace('@', '-')}.png`), s.png);
}

/** Above this mean repeat of the lines a row of tiles shows; the maps and reading of before gave 0.28 to 0.36 from the pier and the shore. */
const REPEAT_MAX = 0.12;

/** Sets the weather at once, with its fog, light and rain. */
async function weather(id: WxId): Promise<void> {
  await game().page.evaluate(
    ({ id, st }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.WX.state = id;
      Object.assign(h.WX.cur, { fog: st.fog, sun: st.sun, rain: st.rain });
      h.step(0.05, 2);
    },
    { id, st: WX_ST[id] },
  );
}

describe('the lake surface', () => {
  it.each([
    ['calm', 'sonne'],
    ['windy', 'gewitter'],
  ] as const)('shows no repeated tile from the pier, a boat 40 m out or the shore, %s', async (tag, wx) => {
    await weather(wx);
    // the flow cycle's three looks: all map 1, both maps, all map 0
    const shots = await shoot(VIEWS, [0, 0.0375, 0.075], !!SHOTS);
    keep(shots, tag);
    console.log(tag, JSON.stringify(Object.fromEntries(Object.entries(shots).map(([k, s]) => [k, { ...s.tiles, lit: s.lit }]))));
    for (const [k, s] of Object.entries(shots)) {
      expect(s.lit, k).toBeGreaterThan(0.9);
      for (const [t, m] of Object.entries(s.tiles)) {
        expect(m.lines, `${k} ${t}`).toBeGreaterThan(10);
        expect(m.mean, `${k} ${t}`).toBeLessThan(REPEAT_MAX);
      }
    }
    expect(game().errors).toEqual([]);
  });
});
