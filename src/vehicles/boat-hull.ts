// The hull's shape as numbers: one parametric cross-section lofted from the
// transom to the stem, and the sizes that follow from a boat's catalog entry.
//
// The boat's own frame: x along the boat (stern −L/2, bow +L/2), y up with 0
// at the sheer of the stern, z across with +z on the right (starboard) side.
// Station u runs 0 (stern) … 1 (bow); girth t runs −1 (left gunwale) through
// 0 (keel) to +1 (right gunwale).
import { clamp, lerp } from '../core/util';

/** Sections get fuller than an ellipse with this exponent on the cosine. */
const FULL = 0.6;

export interface HullSection {
  /** Rise of the sheer above the stern's, m. */
  top: number;
  /** Half-width at the sheer, m. */
  w: number;
  /** Depth of the keel below the sheer, m. */
  d: number;
}

/** The cross-section at station u of a hull with beam B and depth D. */
export function hullSec(B: number, D: number, u: number, out: HullSection = { top: 0, w: 0, d: 0 }): HullSection {
  const f = Math.max(0, (u - 0.55) / 0.45);
  out.top = 0.1 * f * f;
  out.w = u < 0.55
    ? (B / 2) * lerp(0.78, 1, Math.sin((u / 0.55) * (Math.PI / 2)))
    : (B / 2) * Math.sqrt(Math.max(0, 1 - f * f));
  out.d = u <= 0.7 ? D : D * lerp(1, 0.45, (u - 0.7) / 0.3);
  return out;
}

export interface Pt3 {
  x: number;
  y: number;
  z: number;
}

const sec: HullSection = { top: 0, w: 0, d: 0 };

/** The hull surface point of station u and girth t. */
export function hullPt(L: number, B: number, D: number, u: number, t: number, out: Pt3 = { x: 0, y: 0, z: 0 }): Pt3 {
  hullSec(B, D, u, sec);
  const c = Math.max(0, Math.cos((t * Math.PI) / 2));
  out.x = (u - 0.5) * L;
  out.y = sec.top - sec.d * c ** FULL;
  out.z = sec.w * Math.sin((t * Math.PI) / 2);
  return out;
}

/** The hull's half-width at station u and height y (0 where the hull does not reach that low). */
export function hullHalfWidthAt(B: number, D: number, u: number, y: number): number {
  hullSec(B, D, u, sec);
  if (!(sec.d > 0)) return 0;
  const c = clamp((sec.top - y) / sec.d, 0, 1);
  return sec.w * Math.sin(Math.acos(c ** (1 / FULL)));
}

/** Floor height in the boat's frame. */
export const floorY = (D: number): number => -0.55 * D;

/** Turning factor: short boats turn fastest. */
export const turnKOf = (L: number): number => clamp(4.5 / L, 0.35, 1.2);

/** The rider's eye point in the boat's frame: aft of the middle, well above the floor. */
export function seatOf(cls: 'ruder' | 'motor', L: number, D: number): Pt3 {
  return { x: (cls === 'motor' ? -0.3 : -0.12) * L, y: floorY(D) + 1.08 + 0.45 * D, z: 0 };
}

/** Boom length in m of an on-board crane lifting kg: longer for stronger ones, never wider than the boat allows. */
export function craneBoom(kg: number, B: number): number {
  return clamp(1.6 + 1.15 * Math.log10(Math.max(1, kg)), 2.4, 1.6 * B);
}

/** Sizes of the superstructure of cabin level 1 to 3 on a boat of length L. */
export function cabinDims(level: number, L: number): { ch: number; cl: number; cx: number; rtop: number } {
  const ch = 0.75 + 0.15 * level;
  return { ch, cl: (0.26 + 0.02 * level) * L, cx: 0.08 * L, rtop: level >= 2 ? ch * 1.85 : ch * 1.05 };
}

/** Scale of the outboard by cabin level. */
export const outboardScale = (level: number): number => 0.9 + 0.2 * level;
