// Rod look table and the measurements every rod model is built from. Pure
// data and numbers, so the bend code and the tests can use them headless.
import { lerp } from '../core/util';

export type GripKind = 'toy' | 'cork' | 'eva' | 'split' | 'shrink' | 'bark';
export type ReelKind = 'none' | 'kapsel' | 'spin' | 'big';

export interface RodLookDef {
  blank: number;
  kind: 'carbon' | 'plastic' | 'wood';
  grip: GripKind;
  /** Grip length below the reel seat, m. */
  gripLen: number;
  /** Blank radius at the butt and at the tip, m. */
  r0: number;
  r1: number;
  /** Guide rings below the tip ring. */
  guides: number;
  wrap: number;
  reel: ReelKind;
  reelScale: number;
  label: string;
  /** Colour of the last three segments, when they differ from the blank. */
  tip?: number;
}

const L = (
  blank: number, kind: RodLookDef['kind'], grip: GripKind, gripLen: number, r0: number, r1: number,
  guides: number, wrap: number, reel: ReelKind, reelScale: number, label: string, tip?: number,
): RodLookDef => ({ blank, kind, grip, gripLen, r0, r1, guides, wrap, reel, reelScale, label, ...(tip !== undefined ? { tip } : {}) });

export const ROD_LOOKS: Readonly<Record<string, RodLookDef>> = Object.freeze({
  toy: L(0x2f78e0, 'plastic', 'toy', 0.24, 0.0105, 0.0034, 4, 0xf2c418, 'kapsel', 1.0, 'KIDS FUN 150'),
  match: L(0x1c2a22, 'carbon', 'cork', 0.62, 0.0066, 0.0008, 11, 0x8a1a1a, 'spin', 0.82, 'MATCH PRO 390  5-20 g'),
  feeder: L(0x26282b, 'carbon', 'eva', 0.5, 0.0078, 0.0012, 10, 0x1a5a9a, 'spin', 1.0, 'FEEDER 360  bis 90 g', 0xff7a10),
  spin: L(0x111214, 'carbon', 'split', 0.42, 0.0085, 0.0011, 7, 0xb01818, 'spin', 1.0, 'SPIN 240  10-40 g'),
  carp: L(0x2c3324, 'carbon', 'shrink', 0.55, 0.0105, 0.0018, 6, 0x111111, 'big', 1.35, 'CARP 360  3 lbs'),
  tele: L(0x8a8e94, 'plastic', 'eva', 0.4, 0.0085, 0.0018, 7, 0x2255aa, 'spin', 0.8, 'TELE 300'),
  sea: L(0x16202a, 'carbon', 'eva', 0.55, 0.016, 0.004, 6, 0xffd000, 'big', 1.9, 'SEA KING 50LB'),
  ocean: L(0xf0f0ee, 'carbon', 'shrink', 0.7, 0.02, 0.006, 6, 0xd01818, 'big', 2.4, 'OCEAN GIANT 600KG', 0xd01818),
  cat: L(0x0d0d0d, 'carbon', 'eva', 0.6, 0.014, 0.003, 6, 0xe8e8e8, 'big', 1.6, 'CATFISH 300  200 g'),
  stick0: L(0x7a5a36, 'wood', 'bark', 0.3, 0.0085, 0.0025, 1, 0xd8c070, 'none', 1, ' '),
  stick1: L(0x8a6a3e, 'wood', 'bark', 0.34, 0.0095, 0.0025, 2, 0xb89a60, 'none', 1, ' '),
  stick2: L(0xb8a060, 'wood', 'bark', 0.4, 0.0105, 0.0022, 3, 0xa88a50, 'none', 1, ' '),
  stick3: L(0xc8b060, 'wood', 'bark', 0.45, 0.0115, 0.002, 5, 0x8a3a20, 'kapsel', 0.85, 'BAMBUS'),
});

/** The look a rod without a known look is drawn with: the children's rod that every player owns. */
export const FALLBACK_LOOK = 'toy';

export function lookOf(key: string): RodLookDef {
  return Object.prototype.hasOwnProperty.call(ROD_LOOKS, key) ? ROD_LOOKS[key] : ROD_LOOKS[FALLBACK_LOOK];
}

export const NSEG = 14;

export interface RodDims {
  gl: number;
  /** Fore grip length above the reel seat. */
  fore: number;
  /** Grip radius. */
  g: number;
  /** Where the blank starts above the reel seat's middle. */
  b: number;
  /** Length of one blank segment. */
  s: number;
  toy: boolean;
  stick: boolean;
}

export function rodDims(look: RodLookDef, len: number): RodDims {
  const toy = look.grip === 'toy';
  const stick = look.grip === 'bark';
  const gl = look.gripLen;
  const fore = toy ? 0 : look.grip === 'cork' ? 0.14 : 0.1;
  const b = toy || stick ? 0.08 : 0.07 + fore;
  return { gl, fore, g: 1.6 * look.r0 + 0.004, b, s: (len - gl - b) / NSEG, toy, stick };
}

/** Blank radius at the base of segment j (j = 14 is the top of the last one). */
export function rho(look: RodLookDef, j: number): number {
  return lerp(look.r0, look.r1, (j / NSEG) ** 0.9);
}

const roundHalfUp = (x: number): number => Math.floor(x + 0.5);

/** The segments that carry a guide ring for n rings, butt to tip. */
export function guideSegs(n: number): number[] {
  const out: number[] = [];
  for (let k = 1; k <= n; k++) {
    const i = Math.min(12, roundHalfUp((k / n) ** 0.85 * 12));
    if (!out.includes(i)) out.push(i);
  }
  return out.sort((a, b) => a - b);
}

/** Ring radius of the first guide; the rest taper from it to the tip. */
export function firstRing(look: RodLookDef, key: string): number {
  if (look.reel === 'kapsel') return 0.008;
  if (look.reel === 'big') return 0.02;
  return key === 'match' ? 0.009 : 0.014;
}

/** Ring radius of the k-th guide of count guides. */
export function ringRadius(look: RodLookDef, r1st: number, k: number, count: number): number {
  return lerp(r1st, 0.0032 + look.r1, (k / Math.max(1, count - 1)) ** 0.55);
}

/**
 * The bend the blank wants: the line load, plus the rig's weight; in the
 * swing the blank loads and unloads instead; never bent past the line.
 */
export function bendWanted(
  mode: string, tension: number, lineMax: number, power: number, swingT: number, ang: number,
): number {
  const io = bendIO;
  io[BEND_TENSION] = tension;
  io[BEND_LINE_MAX] = lineMax;
  io[BEND_POWER] = power;
  io[BEND_SWING_T] = swingT;
  io[BEND_ANG] = ang;
  bendWantedIn(mode, io);
  return io[BEND_OUT];
}

/** The places of bendWanted's inputs and its result in the array bendWantedIn works on. */
export const BEND_TENSION = 0;
export const BEND_LINE_MAX = 1;
export const BEND_POWER = 2;
export const BEND_SWING_T = 3;
export const BEND_ANG = 4;
export const BEND_OUT = 5;
const bendIO = new Float64Array(6);

/**
 * bendWanted on numbers kept in an array (the places above), the result
 * written into it: for the rod's step, which asks for every player every
 * step, and whose numbers handed to a call and back would each be boxed.
 */
export function bendWantedIn(mode: string, io: Float64Array): void {
  let w: number;
  if (mode === 'swing') w = 0.5 * io[BEND_POWER] * Math.sin(Math.PI * Math.min(1, Math.max(0, io[BEND_SWING_T] / 0.25)));
  else {
    const lineMax = io[BEND_LINE_MAX];
    const load = lineMax > 0 ? Math.min(1.45, Math.max(0, (1.3 * io[BEND_TENSION]) / lineMax)) : 0;
    w = load + (mode === 'idle' ? 0.03 : 0.01);
  }
  io[BEND_OUT] = Math.min(w, 0.85 * io[BEND_ANG]);
}

/** Each segment's share of the whole bend: the tip section bends most. */
export const BEND_SHARE: readonly number[] = (() => {
  const w = Array.from({ length: NSEG }, (_, i) => ((i + 1) / NSEG) ** 1.7);
  const sum = w.reduce((a, b) => a + b, 0);
  return w.map((x) => x / sum);
})();
