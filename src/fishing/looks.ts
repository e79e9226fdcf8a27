// The look of every species: body profile, fins, skin colours and pattern.
// Twenty looks are written out; the rest are copies of one of them with a few
// fields replaced. The fish model builder caches geometry and textures per
// key, so a look must be final before the first fish of its species is built.
import { deriveLooks } from '../gamedata/species';

/**
 * An outline is optional in a Fin; when it is left out the fourth element is absent, not an empty
 * string.
 */
export type FinOutline = 'round' | 'long' | 'spiny';
/** [rear station, front station, height, outline]; no outline: the standard one. */
export type Fin = [number, number, number, FinOutline?];
export type Pattern = 'bars' | 'pike' | 'zander' | 'trout' | 'carp' | 'roach' | 'tench' | 'koi' | 'wels';

/**
 * Plain data only: mk copies looks with structuredClone, which throws on functions. Optional
 * fields are left off altogether when a species lacks the feature, so readers must expect
 * undefined.
 */
export interface Look {
  /** Half-height at u = 0, 1/8, …, 1 (tail end first). */
  h: number[];
  w: number;
  hump: number;
  /**
   * Absent counts as false, but a derived look may also hold an explicit false, so test it for
   * truth and not for presence.
   */
  flat?: boolean;
  back: string;
  flank: string;
  belly: string;
  finU: string;
  finL: string;
  eye: string;
  /** [length behind the tail end, fork depth as a fraction of it]. */
  tail: [number, number];
  dorsal: Fin[];
  /**
   * A single record, unlike dorsal, which is a list of them; wrapping it in another array breaks
   * the check in the tests.
   */
  anal: Fin;
  adipose?: number;
  pect: number;
  pelvU?: number;
  pattern?: Pattern;
  finSpots?: 'dots' | 'rows';
  irid?: number;
  barbels?: 'carp' | 'tench' | 'wels';
}

/** A new look: every field of `base`, then `rep`; a field replaced by null is dropped. */
export function mk(base: Look, rep: Record<string, unknown>): Look {
  // A deep copy, so the profile, tail and fin arrays of the new look are its own. A shallow spread
  // would let a change to one species alter its base.
  const r = structuredClone(base) as unknown as Record<string, unknown>;
  for (const k in rep) {
    // Only null and undefined remove a field; false and 0 are stored as values. Nothing stops a
    // required field from being removed, because the cast below hides that from the type checker.
    if (rep[k] === null || rep[k] === undefined) delete r[k];
    else r[k] = structuredClone(rep[k]);
  }
  return r as unknown as Look;
}

/** Eased sample of a list at u in 0..1 (clamped); slope zero at every station. */
export function samp(list: readonly number[], u: number): number {
  const n = list.length;
  // With one station the index below would become −1 and the result NaN.
  if (n === 1) return list[0];
  const x = Math.min(1, Math.max(0, u)) * (n - 1);
  // Held to the last interval, so that u = 1 reads the last station as the end of that interval (f
  // = 1) instead of reaching past the list.
  const i = Math.min(n - 2, Math.floor(x));
  const f = x - i;
  // The weight f²(3 − 2f) runs from 0 to 1. For the nine heights of barsch at u = 0.3125, x = 2.5,
  // i = 2 and f = 0.5, so the weight is 0.5 and the result lies midway between 0.105 and 0.15:
  // 0.1275.
  return list[i] + (list[i + 1] - list[i]) * f * f * (3 - 2 * f);
}

/**
 * In order: back, flank, belly, upper-case-U fin colour finU, finL, eye, then pattern, finSpots,
 * irid and barbels. The first six are all plain strings, so two swapped colours still compile.
 */
type SkinRow = [string, string, string, string, string, string, Pattern?, ('dots' | 'rows')?, number?, Look['barbels']?];

/**
 * Turns one compact table row into a Look. The arrays are stored as passed, not copied, which
 * works because each row below writes its own literals; a shared array would tie two species
 * together.
 */
function base(
  h: number[], w: number, hump: number, flat: boolean, tail: [number, number], dorsal: Fin[], anal: Fin,
  adipose: number | null, pect: number, pelvU: number | null, skin: SkinRow,
): Look {
  const [back, flank, belly, finU, finL, eye, pattern, finSpots, irid, barbels] = skin;
  const l: Look = { h, w, hump, back, flank, belly, finU, finL, eye, tail, dorsal, anal, pect };
  if (flat) l.flat = true;
  // Compared with null rather than tested for truth, so a position of 0 would be kept. The irid
  // test below differs: there 0 leaves the field off.
  if (adipose !== null) l.adipose = adipose;
  if (pelvU !== null) l.pelvU = pelvU;
  if (pattern) l.pattern = pattern;
  if (finSpots) l.finSpots = finSpots;
  if (irid) l.irid = irid;
  if (barbels) l.barbels = barbels;
  return l;
}

/**
 * Short filler for skipped places in a skin row, so that a later entry such as irid or barbels
 * stays in its position.
 */
const U = undefined;

/**
 * Each row follows base's parameters: nine half-heights, w, hump, flat, tail, dorsal fins, anal
 * fin, adipose, pect, pelvU, skin. Heights start at the tail end, so the last number is the snout.
 * For barsch the tail [0.17, 0.32] is 0.17 long with a fork 0.32 × 0.17 = 0.0544 deep.
 */
export const LOOK: Record<string, Look> = {
  barsch: base([0.035, 0.05, 0.105, 0.15, 0.165, 0.155, 0.125, 0.08, 0.022], 0.42, 0.02, false, [0.17, 0.32],
    [[0.36, 0.62, 0.1, 'spiny'], [0.2, 0.34, 0.075]], [0.18, 0.27, 0.065], null, 0.1, null,
    ['#2f3a14', '#8f9442', '#efe8cc', '#7d7358', '#e0561c', '#d8b030', 'bars']),
  hecht: base([0.03, 0.04, 0.055, 0.068, 0.074, 0.072, 0.064, 0.045, 0.014], 0.62, 0, true, [0.15, 0.12],
    [[0.1, 0.22, 0.045, 'round']], [0.1, 0.21, 0.04, 'round'], null, 0.075, 0.42,
    ['#2b3315', '#5c6b2c', '#ece6cf', '#8a5a30', '#a8683a', '#d8c060', 'pike']),
  zander: base([0.03, 0.042, 0.075, 0.1, 0.11, 0.104, 0.09, 0.06, 0.016], 0.5, 0.01, false, [0.15, 0.3],
    [[0.37, 0.6, 0.1, 'spiny'], [0.18, 0.35, 0.08]], [0.17, 0.27, 0.065], null, 0.09, null,
    ['#3e463c', '#9da394', '#f1f1ea', '#a8a490', '#d8d2bc', '#e8ecee', 'zander', 'rows']),
  forelle: base([0.034, 0.046, 0.085, 0.114, 0.12, 0.114, 0.1, 0.07, 0.02], 0.48, 0.005, false, [0.16, 0.1],
    [[0.42, 0.58, 0.09]], [0.18, 0.3, 0.065], 0.17, 0.09, null,
    ['#3c4a2e', '#bcc0b0', '#f3f0e8', '#8c8a70', '#d8b0a0', '#d0b070', 'trout', 'dots', 0.35]),
  karpfen: base([0.04, 0.05, 0.12, 0.175, 0.19, 0.18, 0.15, 0.1, 0.03], 0.5, 0.03, false, [0.2, 0.42],
    [[0.25, 0.62, 0.085, 'long']], [0.18, 0.27, 0.075], null, 0.1, null,
    ['#3a2c12', '#a98030', '#e6cf92', '#5a4428', '#8a4a28', '#c8a040', 'carp', U, U, 'carp']),
  rotauge: base([0.03, 0.042, 0.092, 0.132, 0.142, 0.132, 0.11, 0.07, 0.02], 0.4, 0.015, false, [0.17, 0.4],
    [[0.4, 0.56, 0.1]], [0.18, 0.3, 0.075], null, 0.085, null,
    ['#26403f', '#cdd4d8', '#f8f8f5', '#8a8a80', '#d4442e', '#d63020', 'roach', U, 0.45]),
  rotfeder: base([0.03, 0.045, 0.1, 0.14, 0.15, 0.14, 0.115, 0.07, 0.02], 0.38, 0.015, false, [0.17, 0.4],
    [[0.36, 0.5, 0.095]], [0.18, 0.3, 0.075], null, 0.085, null,
    ['#3a4628', '#c9bc80', '#f6f2e4', '#c05030', '#d8381c', '#e0a020', 'roach', U, 0.3]),
  brasse: base([0.03, 0.05, 0.13, 0.19, 0.2, 0.19, 0.15, 0.09, 0.025], 0.3, 0.04, false, [0.2, 0.45],
    [[0.5, 0.62, 0.11]], [0.15, 0.42, 0.07, 'long'], null, 0.09, null,
    ['#3b3a2a', '#a8987a', '#e8e0c8', '#4a4840', '#5a5048', '#c8c0a0', 'roach', U, 0.2]),
  schleie: base([0.04, 0.05, 0.09, 0.13, 0.14, 0.135, 0.12, 0.085, 0.03], 0.55, 0.01, false, [0.15, 0.05],
    [[0.45, 0.6, 0.09, 'round']], [0.2, 0.3, 0.07, 'round'], null, 0.09, null,
    ['#223018', '#4d6828', '#b8b070', '#2e3a1e', '#34421e', '#d04020', 'tench', U, U, 'tench']),
  koi: base([0.04, 0.052, 0.1, 0.14, 0.15, 0.14, 0.115, 0.075, 0.025], 0.45, 0.025, false, [0.19, 0.4],
    [[0.28, 0.62, 0.1, 'long']], [0.18, 0.27, 0.07], null, 0.1, null,
    ['#f2ede2', '#faf5ec', '#ffffff', '#e8dcc8', '#f0a070', '#2a2a2a', 'koi', U, U, 'carp']),
  stoer: base([0.02, 0.03, 0.05, 0.065, 0.07, 0.07, 0.06, 0.04, 0.015], 0.8, 0, true, [0.2, 0.5],
    [[0.78, 0.9, 0.06, 'round']], [0.76, 0.88, 0.05, 'round'], null, 0.09, 0.6,
    ['#2c322c', '#667060', '#d8d4c4', '#3a403a', '#505a4c', '#403020', 'wels', U, U, 'carp']),
  thunfisch: base([0.03, 0.055, 0.1, 0.13, 0.14, 0.13, 0.1, 0.06, 0.02], 0.55, 0, false, [0.22, 0.65],
    [[0.4, 0.52, 0.09, 'round'], [0.7, 0.8, 0.03, 'round']], [0.7, 0.8, 0.03, 'round'], null, 0.13, null,
    ['#12224a', '#8fa6bd', '#e8eef2', '#2a3a5a', '#9aa8b8', '#101820', 'roach', U, 0.45]),
  barrakuda: base([0.02, 0.03, 0.05, 0.065, 0.07, 0.065, 0.055, 0.035, 0.012], 0.55, 0, true, [0.12, 0.4],
    [[0.46, 0.56, 0.05, 'spiny'], [0.8, 0.86, 0.04, 'round']], [0.8, 0.86, 0.04, 'round'], null, 0.07, null,
    ['#34444c', '#a6b2b8', '#f2f4f4', '#5a6a70', '#8a949a', '#e8d060', 'zander']),
  arapaima: base([0.03, 0.05, 0.085, 0.1, 0.105, 0.1, 0.085, 0.05, 0.02], 0.5, 0, false, [0.14, 0.2],
    [[0.78, 0.9, 0.04, 'round']], [0.78, 0.9, 0.04, 'round'], null, 0.07, null,
    ['#26362a', '#8a8a4a', '#d8c890', '#8a2a1a', '#a03a22', '#704020', 'carp']),
  lachs: base([0.034, 0.046, 0.085, 0.114, 0.12, 0.114, 0.1, 0.07, 0.02], 0.48, 0.005, false, [0.17, 0.2],
    [[0.42, 0.58, 0.09]], [0.18, 0.3, 0.065], 0.17, 0.1, null,
    ['#303e4c', '#c4ccd4', '#f0f0ee', '#586470', '#98a4b0', '#c0c8d0', 'trout', U, 0.3]),
  aal: base([0.012, 0.014, 0.017, 0.019, 0.019, 0.018, 0.016, 0.011, 0.006], 0.95, 0, true, [0.05, 0],
    [[0.12, 0.9, 0.02, 'long']], [0.3, 0.9, 0.02, 'long'], null, 0.03, null,
    ['#1d2418', '#4a5a32', '#d8d4a0', '#2a3220', '#2a3220', '#a8a050', 'wels']),
  hai: base([0.02, 0.04, 0.08, 0.105, 0.115, 0.105, 0.08, 0.05, 0.02], 0.75, 0.01, false, [0.22, 0.55],
    [[0.42, 0.52, 0.13, 'round']], [0.15, 0.22, 0.04, 'round'], null, 0.16, null,
    ['#46525c', '#8a959e', '#eef0f0', '#566068', '#6a747c', '#101010', 'wels']),
  orca: base([0.04, 0.07, 0.11, 0.14, 0.15, 0.14, 0.11, 0.06, 0.025], 0.8, 0, false, [0.14, 0.35],
    [[0.4, 0.5, 0.17, 'round']], [0.02, 0.03, 0.01], null, 0.14, null,
    ['#0c0c0e', '#141416', '#f2f2f2', '#101012', '#18181a', '#202020', 'wels']),
  blauwal: base([0.025, 0.05, 0.085, 0.11, 0.12, 0.11, 0.085, 0.045, 0.018], 0.85, 0, false, [0.12, 0.4],
    [[0.78, 0.82, 0.025, 'round']], [0.02, 0.03, 0.01], null, 0.12, null,
    ['#3e5468', '#6d8396', '#b8c4cc', '#38485a', '#38485a', '#202830', 'wels']),
  wels: base([0.02, 0.03, 0.05, 0.07, 0.085, 0.095, 0.095, 0.08, 0.03], 0.9, 0, true, [0.12, 0],
    [[0.66, 0.72, 0.05, 'round']], [0.02, 0.55, 0.045, 'long'], null, 0.07, 0.45,
    ['#24221e', '#4f4a42', '#cfc8b4', '#34302a', '#3a352e', '#c8b080', 'wels', U, U, 'wels']),
};

/**
 * The same object as LOOK, not a snapshot, so looks added below can be read through it too. A
 * misspelt base key compiles but yields undefined, and mk then throws while the module loads.
 */
const L = LOOK;
// Fields not named here come from the base: huchen keeps the adipose 0.17 and irid 0.3 of lachs.
// An array is replaced whole, so tail must repeat its length to change the fork. These looks must
// be in place before deriveLooks receives the table.
LOOK.huchen = mk(L.lachs, {
  back: '#4a3a2a', flank: '#b08860', belly: '#efe4d0', finL: '#c04030', finU: '#8a4a3a', tail: [0.17, 0.12], pattern: 'trout',
});
LOOK.sterlet = mk(L.stoer, { back: '#4a4a40', flank: '#8a8a78', belly: '#e8e0c8' });
// Besides the colours only w changes, from 0.8 to 0.9; the barbels and pattern of stoer stay.
LOOK.beluga = mk(L.stoer, { back: '#2a3038', flank: '#7a8490', belly: '#e8eaea', w: 0.9 });
// null takes away the barbels that karpfen has; leaving the field out would keep them.
LOOK.graskarpfen = mk(L.karpfen, { back: '#3a4a22', flank: '#9aa860', belly: '#e0e4b8', barbels: null });
LOOK.nilbarsch = mk(L.barsch, {
  back: '#4a5058', flank: '#aeb8bc', belly: '#f2f4f2', finL: '#8a9498', pattern: 'roach', irid: 0.3,
});
// Both tail numbers change: the fork fraction rises from 0.65 to 0.7, but on the shorter tail its
// depth is 0.2 × 0.7 = 0.14, against 0.143 for thunfisch.
LOOK.marlin = mk(L.thunfisch, {
  back: '#0e2a5a', flank: '#7fa8d0', belly: '#e8f0f6', pattern: 'bars', tail: [0.2, 0.7], eye: '#101820',
});
// flat needs a replacement here because barrakuda sets it to true.
LOOK.schwertfisch = mk(L.barrakuda, { back: '#2a3648', flank: '#8898aa', belly: '#eef2f4', pattern: 'roach', flat: false });
LOOK.tigerwels = mk(L.wels, { back: '#3a2a1a', flank: '#c08a40', belly: '#eee0b8', pattern: 'zander' });
LOOK.mekongwels = mk(L.wels, { back: '#4a4e52', flank: '#9aa0a4', belly: '#eceeee' });
LOOK.alligatorhecht = mk(L.hecht, { back: '#2a3018', flank: '#6a7040', belly: '#e0d8b0' });

// The species catalog's further species take their looks from these.
deriveLooks(LOOK);

/** The look of a species key; unknown keys fall back to the roach so a model can always be built. */
export function lookOf(key: string): Look {
  // An own-key check, since a plain lookup of a key such as 'constructor' would find an inherited
  // property and return something that is no look. The result is the shared table entry; to vary
  // it, copy it with mk first.
  return Object.hasOwn(LOOK, key) ? LOOK[key] : LOOK.rotauge;
}
