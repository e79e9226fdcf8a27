// Pictures of the models' own materials. Their layout follows the models'
// texture coordinates: bark with its fissures along v (up the trunk), blades
// and leaflets with the tip at the top of the picture, rock with its moss at
// the top, the end grain as rings around the centre.
import { grain, leaf, mottle, pick, stroke, woodGrain } from './brush';
import { clamp01, fbm, fbm01, fbmA, hash2, mix, ridged, rng, smooth } from './noise';
import { hex, relief, Surf, type RGB } from './paint';

const PI2 = Math.PI * 2;

/** Bark with fissures running along v: ridged plates, colours from dark cracks to the light plate faces. */
export function bark(n: number, o: { dark: RGB; light: RGB; seed: number; plates?: number; moss?: number }): Surf {
  const s = new Surf(n);
  const P = o.plates ?? 10;
  s.each((u, v, i) => {
    const wu = u + 0.02 * fbm(u, v, 4, 2, o.seed);
    const f = ridged(wu, v, 1, 4, o.seed + 1);
    const cracks = 1 - Math.abs(fbmA(wu, v, P, 2, 4, o.seed + 2));
    const plate = smooth(0.55, 0.9, cracks);
    const fine = fbmA(u, v, 32, 8, 3, o.seed + 3);
    const t = clamp01(0.3 + 0.6 * (1 - plate) + 0.15 * fine + 0.1 * (f - 0.5));
    s.set(i, [mix(o.dark[0], o.light[0], t), mix(o.dark[1], o.light[1], t), mix(o.dark[2], o.light[2], t)]);
    s.h[i] = 0.02 * (1 - plate) + 0.002 * fine;
    if (o.moss) {
      const m = smooth(0.6, 0.75, fbm01(u, v, 3, 4, o.seed + 4)) * o.moss;
      s.over(i, [0.32, 0.4, 0.14], m * (0.6 + 0.4 * fine));
    }
  });
  relief(s, 0.6, 0.5, 0.006);
  grain(s, 0.06, o.seed + 5);
  return s;
}

/** End grain: growth rings around the picture's centre, radial cracks, a bark rim. */
export function endGrain(n: number, o: { wood: RGB; ring: RGB; bark: RGB; seed: number; grey?: number }): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    const dx = u - 0.5;
    const dy = v - 0.5;
    const r = Math.hypot(dx, dy) * 2;
    const a = Math.atan2(dy, dx);
    const wob = 0.02 * fbm(u, v, 4, 3, o.seed);
    const rings = 0.5 + 0.5 * Math.sin((r + wob) * 70);
    const crack = smooth(0.985, 1, Math.cos(a * 5 + 2 * fbm(u, v, 2, 2, o.seed + 1))) * smooth(0.2, 0.8, r);
    const t = rings * 0.7 + 0.3 * fbm01(u, v, 16, 3, o.seed + 2);
    let c: RGB = [mix(o.ring[0], o.wood[0], t), mix(o.ring[1], o.wood[1], t), mix(o.ring[2], o.wood[2], t)];
    if (o.grey) c = [mix(c[0], 0.5, o.grey), mix(c[1], 0.49, o.grey), mix(c[2], 0.46, o.grey)];
    if (r > 0.9) c = o.bark;
    s.set(i, c, 1 - 0.6 * crack);
    s.h[i] = 0.002 * rings - 0.004 * crack;
  });
  relief(s, 0.4, 0.3, 0.004);
  grain(s, 0.05, o.seed + 3);
  return s;
}

/** Blades side by side: each column a blade's colour from the dark foot (bottom) to the pale tip (top). */
export function blades(n: number, seed: number): Surf {
  const s = new Surf(n);
  const cols = 16;
  s.each((u, v, i) => {
    const c = Math.floor(u * cols);
    const h = hash2(c, 0, seed);
    const k = 1 - v; // 0 at the foot, 1 at the tip
    const foot: RGB = [0.14, 0.2, 0.06];
    const mid: RGB = [mix(0.28, 0.42, h), mix(0.46, 0.56, h), mix(0.12, 0.2, h)];
    const tip: RGB = [mix(0.55, 0.7, h), mix(0.6, 0.66, h), mix(0.24, 0.34, h)];
    const t1 = smooth(0, 0.45, k);
    const t2 = smooth(0.55, 1, k) * (0.4 + 0.6 * hash2(c, 1, seed));
    const base: RGB = [mix(foot[0], mid[0], t1), mix(foot[1], mid[1], t1), mix(foot[2], mid[2], t1)];
    const lu = u * cols - c;
    const vein = 1 - 0.12 * Math.exp(-((lu - 0.5) ** 2) * 80);
    const streak = 1 + 0.08 * fbmA(u, v, 64, 4, 2, seed + 1);
    s.set(i, [mix(base[0], tip[0], t2), mix(base[1], tip[1], t2), mix(base[2], tip[2], t2)], vein * streak);
  });
  grain(s, 0.04, seed + 2);
  return s;
}

/** A fern leaflet seen flat: green with a paler midrib along v and side veins, browner at the tip. */
export function fernLeaf(n: number, seed: number): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    const k = 1 - v;
    const mid = Math.exp(-((u - 0.5) ** 2) * 400);
    const side = 0.5 + 0.5 * Math.sin((Math.abs(u - 0.5) * 0.8 + k) * 60);
    const g: RGB = [mix(0.16, 0.3, k), mix(0.3, 0.42, k), mix(0.08, 0.1, k)];
    const t = 0.9 + 0.1 * side + 0.08 * fbm(u, v, 16, 3, seed);
    const c: RGB = [g[0] * t + 0.25 * mid, g[1] * t + 0.2 * mid, g[2] * t + 0.08 * mid];
    const brown = smooth(0.85, 1, k) * 0.4;
    s.set(i, [mix(c[0], 0.4, brown), mix(c[1], 0.3, brown), mix(c[2], 0.12, brown)]);
  });
  grain(s, 0.04, seed + 1);
  return s;
}

/** Rock with moss on its upper part (top of the picture), lichen spots, cracks. */
export function mossRock(n: number, o: { rock: RGB; moss: number; seed: number }): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    const body = fbm01(u, v, 4, 6, o.seed);
    const crack = smooth(0.8, 0.95, ridged(u, v, 3, 4, o.seed + 1));
    const t = 0.75 + 0.5 * (body - 0.5) + 0.1 * fbm(u, v, 32, 3, o.seed + 2);
    const rc: RGB = [o.rock[0] * t, o.rock[1] * t, o.rock[2] * t];
    const top = smooth(0.42, 0.22, v + 0.2 * fbm(u, v, 4, 4, o.seed + 3));
    const m = clamp01(top * o.moss * smooth(0.3, 0.6, fbm01(u, v, 12, 4, o.seed + 4)));
    const mc: RGB = [mix(0.22, 0.38, body), mix(0.32, 0.46, body), mix(0.1, 0.14, body)];
    s.set(i, [mix(rc[0], mc[0], m), mix(rc[1], mc[1], m), mix(rc[2], mc[2], m)], 1 - 0.4 * crack);
    const lich = smooth(0.72, 0.8, fbm01(u, v, 16, 3, o.seed + 5)) * (1 - m);
    s.over(i, [0.66, 0.66, 0.52], lich * 0.6);
    s.h[i] = 0.01 * body - 0.004 * crack + 0.003 * m * fbm01(u, v, 48, 2, o.seed + 6);
  });
  relief(s, 0.5, 0.5, 0.006);
  grain(s, 0.05, o.seed + 7);
  return s;
}

/** Dense needles: short strokes on a dark ground. */
export function needles(n: number, o: { ground: RGB; pal: RGB[]; seed: number; len: number }): Surf {
  const s = new Surf(n);
  const r = rng(o.seed);
  s.each((u, v, i) => s.set(i, o.ground, 0.85 + 0.3 * fbm01(u, v, 8, 3, o.seed)));
  for (let k = 0; k < 6000; k++) {
    const x = r();
    const y = r();
    stroke(s, x, y, o.len * (0.7 + 0.6 * r()), -Math.PI / 2 + (r() - 0.5) * 1.6, 3 / n, pick(o.pal, r(), 0.15, r), 0.001, 0.5);
  }
  relief(s, 0.5, 0.3, 0.006);
  grain(s, 0.05, o.seed + 1);
  return s;
}

/** Small broad leaves packed over each other (the shrub). */
export function leaves(n: number, seed: number): Surf {
  const s = new Surf(n);
  const r = rng(seed);
  s.each((u, v, i) => s.set(i, [0.06, 0.1, 0.04], 0.8 + 0.4 * fbm01(u, v, 8, 3, seed)));
  const pal: RGB[] = [hex('#3e6a24'), hex('#4e7a2c'), hex('#2e5a1e'), hex('#5a8a34'), hex('#6a9a3c'), hex('#446e28')];
  for (let k = 0; k < 2600; k++) {
    const len = 0.03 + r() * 0.035;
    leaf(s, r(), r(), len, len * 0.5, r() * PI2, pick(pal, r(), 0.15, r), 0.003, k);
  }
  relief(s, 0.7, 0.4, 0.01);
  mottle(s, 3, 0.12, seed + 1);
  grain(s, 0.05, seed + 2);
  return s;
}

/** Weathered plank wood without joints, grain along u (the pier's boards, beams and posts). */
export function pierWood(n: number): Surf {
  const s = new Surf(n);
  const knots: [number, number, number][] = [[0.3, 0.4, 0.012], [0.75, 0.8, 0.01], [0.1, 0.1, 0.008]];
  s.each((u, v, i) => {
    const g = woodGrain(u, v, 36, 701, knots);
    const w = smooth(0.3, 0.7, fbmA(u, v, 3, 12, 3, 702) * 0.5 + 0.5);
    const brown: RGB = [mix(0.3, 0.5, g), mix(0.22, 0.38, g), mix(0.15, 0.26, g)];
    const gray = 0.3 + 0.2 * g;
    s.set(i, [mix(brown[0], gray * 1.02, w * 0.7), mix(brown[1], gray, w * 0.7), mix(brown[2], gray * 0.93, w * 0.7)]);
    s.h[i] = 0.002 * g + 0.001 * fbmA(u, v, 4, 96, 2, 703);
  });
  relief(s, 0.3, 0.3, 0.003);
  grain(s, 0.04, 704);
  return s;
}

/** The lifebuoy's ring: 8 bands along the ring (v), red and white, a little grimy. */
export function buoyRing(n: number): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    const band = Math.floor(v * 8) % 2;
    const c: RGB = band ? [0.92, 0.9, 0.86] : [0.78, 0.12, 0.08];
    const dirt = 0.08 * fbm01(u, v, 8, 4, 711) + 0.06 * smooth(0.6, 0.9, fbm01(u, v, 4, 3, 712));
    s.set(i, c, 1 - dirt);
  });
  grain(s, 0.03, 713);
  return s;
}

/** Twisted rope: diagonal strands. */
export function rope(n: number): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    const st = 0.5 + 0.5 * Math.sin((u * 3 + v * 24) * PI2);
    const t = 0.7 + 0.3 * st + 0.05 * fbm(u, v, 32, 2, 721);
    s.set(i, [0.82 * t, 0.76 * t, 0.6 * t]);
  });
  grain(s, 0.05, 722);
  return s;
}

/**
 * The navigation buoy: yellow paint over most of the picture, algae and
 * grime on the lowest rows (below the waterline, v > 0.65), a dark metal
 * strip at the right for the frame and the lantern.
 */
export function buoyPaint(n: number): Surf {
  const s = new Surf(n);
  s.each((u, v, i) => {
    if (u > 0.875) {
      const t = 0.2 + 0.06 * fbm(u, v, 16, 3, 731);
      s.set(i, [t, t, t * 1.05]);
      return;
    }
    const paint: RGB = [0.86, 0.66, 0.08];
    const chip = smooth(0.7, 0.75, fbm01(u, v, 12, 4, 732));
    const algae = smooth(0.6, 0.72, v + 0.05 * fbm(u, v, 8, 3, 733));
    const streak = smooth(0.5, 0.9, fbmA(u, v, 24, 2, 3, 734) * 0.5 + 0.5) * 0.15;
    let c: RGB = [paint[0] * (1 - streak), paint[1] * (1 - streak), paint[2]];
    c = [mix(c[0], 0.45, chip), mix(c[1], 0.3, chip), mix(c[2], 0.15, chip)];
    c = [mix(c[0], 0.2, algae), mix(c[1], 0.26, algae), mix(c[2], 0.1, algae)];
    s.set(i, c, 0.95 + 0.1 * fbm(u, v, 48, 2, 735));
  });
  grain(s, 0.03, 736);
  return s;
}
