// Brushes for the texture recipes: the small things a photo of a surface is
// made of (leaves, pebbles, blades, strokes, planks), painted onto a `Surf`.
import { clamp01, fbm, fbm01, fbmA, hash2, mix, smooth } from './noise';
import { slow, Surf, type RGB } from './paint';

/** Fills the surface with a two-colour noise ground and a gentle height. */
export function ground(s: Surf, a: RGB, b: RGB, f: number, oct: number, seed: number, bump = 0.002): void {
  const T = slow(s.n, f * 2 ** (oct - 1), (u, v) => fbm01(u, v, f, oct, seed));
  s.each((_u, _v, i) => {
    const t = T[i];
    s.set(i, [mix(a[0], b[0], t), mix(a[1], b[1], t), mix(a[2], b[2], t)]);
    s.h[i] = bump * t;
  });
}

/** Multiplies the colour by a soft noise of the given strength (breaks up flat areas). */
export function mottle(s: Surf, f: number, amt: number, seed: number, oct = 4): void {
  const F = slow(s.n, f * 2 ** (oct - 1), (u, v) => fbm(u, v, f, oct, seed));
  s.each((_u, _v, i) => s.mul(i, 1 + amt * F[i]));
}

/** Per-pixel grain, as film and fine surface texture give a photo. */
export function grain(s: Surf, amt: number, seed: number): void {
  const n2 = s.n * s.n;
  for (let i = 0; i < n2; i++) s.mul(i, 1 + amt * (hash2(i, 7, seed) - 0.5));
}

/**
 * A leaf lying flat: pointed ellipse of length len and width wid (tile
 * units), turned by ang, laid over what is below with a little thickness.
 */
export function leaf(
  s: Surf, x: number, y: number, len: number, wid: number, ang: number, col: RGB, thick: number, seed: number,
): void {
  const c = Math.cos(ang);
  const sn = Math.sin(ang);
  const px = 1 / s.n;
  const curl = hash2(seed, 3, 11) * 0.6;
  s.splat(x, y, len * 0.55 + px, (dx, dy, i) => {
    const lx = (dx * c + dy * sn) / (len * 0.5);
    const ly = (-dx * sn + dy * c) / (wid * 0.5);
    if (lx <= -1 || lx >= 1) return;
    const edge = Math.pow(1 - lx * lx, 0.75);
    const d = Math.abs(ly) - edge;
    if (d >= 0) return;
    const aa = clamp01(-d * wid * 0.5 * s.n * 1.5);
    const vein = Math.abs(ly) < 0.08 ? 0.82 : 1;
    const side = 0.92 + 0.16 * (ly > 0 ? 1 : 0) * curl;
    const spot = 0.9 + 0.2 * hash2(i, 5, seed);
    const o = [col[0] * vein * side * spot, col[1] * vein * side * spot, col[2] * vein * side * spot];
    s.over(i, o, aa);
    s.h[i] += thick * aa * (1 + 0.5 * curl * ly * ly);
  });
}

/** A thin stroke from (x, y) along ang: blades, needles, twigs, fibres. */
export function stroke(
  s: Surf, x: number, y: number, len: number, ang: number, w: number, col: RGB, thick: number, taper = 0.6, alpha = 1,
): void {
  const c = Math.cos(ang);
  const sn = Math.sin(ang);
  const hw = Math.max(w, 0.8 / s.n) * 0.5;
  s.splat(x + (c * len) / 2, y + (sn * len) / 2, len * 0.5 + hw + 1 / s.n, (dx0, dy0, i) => {
    const dx = dx0 + (c * len) / 2;
    const dy = dy0 + (sn * len) / 2;
    const t = dx * c + dy * sn;
    if (t < 0 || t > len) return;
    const k = t / len;
    const r = hw * (1 - taper * k);
    const d = Math.abs(-dx * sn + dy * c);
    const aa = clamp01((r - d) * s.n + 0.5);
    if (aa <= 0) return;
    const shade = 0.85 + 0.3 * k;
    s.over(i, [col[0] * shade, col[1] * shade, col[2] * shade], aa * alpha);
    s.h[i] += thick * aa * (1 - (d / (r + 1e-9)) ** 2 * 0.5);
  });
}

/**
 * A rounded stone seen from above: a wobbly ellipse with a domed top, drawn
 * only where it rises above what is already there, so stones pack naturally.
 */
export function pebble(
  s: Surf, x: number, y: number, r: number, elong: number, ang: number, col: RGB, height: number, seed: number,
  rough = 0.15,
): void {
  const c = Math.cos(ang);
  const sn = Math.sin(ang);
  const base = s.hAt(x, y);
  s.splat(x, y, r * elong + 2 / s.n, (dx, dy, i) => {
    const lx = (dx * c + dy * sn) / (r * elong);
    const ly = (-dx * sn + dy * c) / r;
    const a = Math.atan2(ly, lx);
    const wob = 1 + rough * (Math.sin(3 * a + seed) * 0.5 + Math.sin(5 * a + seed * 1.7) * 0.3 + Math.sin(2 * a + seed * 0.3) * 0.4);
    const d2 = (lx * lx + ly * ly) / (wob * wob);
    if (d2 >= 1) return;
    const dome = Math.sqrt(1 - d2);
    const hz = base * 0.3 + height * (0.35 + 0.65 * dome);
    if (hz <= s.h[i]) return;
    s.h[i] = hz;
    const speck = 0.88 + 0.24 * hash2(i, 9, seed | 0);
    const shade = 0.75 + 0.25 * Math.pow(dome, 0.5);
    s.set(i, col, speck * shade);
  });
}

/** Colour picked from a palette by t in [0, 1] with a little jitter of its own. */
export function pick(pal: readonly RGB[], t: number, jitter: number, r: () => number): RGB {
  const c = pal[Math.min(pal.length - 1, Math.floor(t * pal.length))];
  const k = 1 + jitter * (r() - 0.5) * 2;
  const w = jitter * 0.5 * (r() - 0.5);
  return [clamp01(c[0] * k + w), clamp01(c[1] * k), clamp01(c[2] * k - w)];
}

/**
 * Wood grain along u: growth rings seen as thin dark lines that meander
 * slowly, fine fibre streaks, and knots that push the rings aside. Returns a
 * lightness in [0, 1].
 */
export function woodGrain(u: number, v: number, lines: number, seed: number, knots: readonly [number, number, number][] = []): number {
  let dv = 0;
  let core = 0;
  for (const [kx, ky, kr] of knots) {
    let ox = u - kx;
    let oy = v - ky;
    ox -= Math.round(ox);
    oy -= Math.round(oy);
    const d2 = (ox * ox) / (kr * kr * 16) + (oy * oy) / (kr * kr);
    if (d2 < 12) {
      const f = Math.exp(-d2 * 0.35);
      dv += Math.sign(oy) * f * kr * 1.2;
      const c2 = (ox * ox + oy * oy * 1.5) / (kr * kr);
      if (c2 < 1) core = Math.max(core, 1 - c2);
    }
  }
  const meander = (1.6 / lines) * fbmA(u, v, 1, 2, 3, seed) + (0.4 / lines) * fbmA(u, v, 3, 8, 2, seed + 3);
  const ring = (v + dv + meander) * lines;
  const fr = ring - Math.floor(ring);
  const late = smooth(0.55, 0.9, fr) * (1 - smooth(0.9, 1, fr));
  const fib = fbmA(u, v, 4, 256, 3, seed + 9);
  const streak = fbmA(u, v, 2, 24, 3, seed + 11);
  return clamp01(0.62 + 0.18 * fib + 0.12 * streak - 0.4 * late - 0.5 * core);
}
