// Colour variants and rarity tiers. A variant is morph, epithet and
// pattern-tone; with the species index they make one variant id, which the
// catch book counts, so the tables and their order are part of the save format.
import { random } from '../core/platform';
import { isRecord } from '../core/store';
import { premLuck } from './premium';
import { D } from './save';
import { SPKEYS, spOf } from './species';

/** The colour variant of one fish. */
export interface FishVariant {
  /** Colour morph, index into `MORPHS`. */
  m: number;
  /** Epithet, 0 to 149. */
  e: number;
  /** Pattern and tone: pattern z div 5, tone z mod 5. */
  z: number;
  /** ((s × 40 + m) × 150 + e) × 50 + z with s the species index. */
  id: number;
}

/** [name, tint] per morph; 0 is the plain colour. */
export const MORPHS: readonly (readonly [string, number])[] = [
  ['Natur', 0xffffff],
  ['Gold', 0xffd98a], ['Silber', 0xe6eef4], ['Schatten', 0x8a8a96], ['Licht', 0xfff2dc],
  ['Rosa', 0xffb4a0], ['Moos', 0xb8e8a8], ['Himmel', 0xa8c8ff], ['Bernstein', 0xf0b860],
  ['Kupfer', 0xe0a070], ['Olive', 0xc8d08a], ['Rost', 0xe89070], ['Sand', 0xf0dca8],
  ['Nebel', 0xc8ccd0], ['Schiefer', 0x9aa6b4],
  ['Rubin', 0xff8090], ['Saphir', 0x80a0ff], ['Smaragd', 0x80e0a0], ['Honig', 0xffc040],
  ['Violett', 0xc090ff], ['Türkis', 0x70e0e0], ['Koralle', 0xff9a80], ['Mitternacht', 0x6070a0],
  ['Feuer', 0xff9040], ['Jade', 0x90d8a0], ['Rosé', 0xffb0d0], ['Zitrone', 0xf0f080],
  ['Purpur', 0xd070d0], ['Eis', 0xc0f0ff], ['Lava', 0xff7050],
  ['Kristall', 0xd8ffff], ['Phantom', 0xb0b0ff], ['Sonnen', 0xffe060], ['Mond', 0xe8e8ff],
  ['Regenbogen', 0xff90ff], ['Diamant', 0xf0ffff], ['Drachen', 0xff5040], ['Galaxie', 0x7060ff],
  ['Nordlicht', 0x60ffc0], ['Urzeit', 0xd0b070],
];

export const EPI_A: readonly string[] = [
  'Nebel', 'Sturm', 'Silber', 'Gold', 'Mond', 'Donner', 'Schatten', 'Eisen', 'Kristall', 'Smaragd',
  'Rubin', 'Bernstein', 'Mitternacht', 'Morgen', 'Wirbel',
];
export const EPI_B: readonly string[] = [
  'bart', 'flosse', 'zahn', 'auge', 'schuppe', 'schwanz', 'schreck', 'könig', 'jäger', 'wächter',
];
export const EPI_N = EPI_A.length * EPI_B.length;

export const FZ_MUSTER: readonly string[] = [
  'Glatt', 'Marmor', 'Tiger', 'Leopard', 'Wellen', 'Perl', 'Zebra', 'Nebel', 'Sprenkel', 'Kristall',
];
export const FZ_TON: readonly string[] = ['Dunkel', 'Matt', 'Klar', 'Hell', 'Leuchtend'];
export const FZ_N = FZ_MUSTER.length * FZ_TON.length;

export const TIERNAME: readonly string[] = ['', 'Selten', 'Episch', 'Legendär'];
export const TIERMULT: readonly number[] = [1, 1.6, 3, 8];

/** Every variant id of the fixed species order: 57 × 40 × 150 × 50. */
export const VARTOTAL = SPKEYS.length * MORPHS.length * EPI_N * FZ_N;

const SPIDX = new Map(SPKEYS.map((k, i) => [k, i]));

/** Rarity tier of a morph. */
export function tierOf(m: number): number {
  if (m === 0) return 0;
  if (m <= 14) return 1;
  if (m <= 29) return 2;
  return 3;
}

/** The epithet text of an epithet index. */
export function epiName(e: number): string {
  return (EPI_A[Math.floor(e / 10)] ?? '') + (EPI_B[e % 10] ?? '');
}

/** Variant id; a species outside the fixed order has index −1. */
export function variantId(sp: string, m: number, e: number, z: number): number {
  const s = SPIDX.get(sp) ?? -1;
  return ((s * 40 + m) * 150 + e) * 50 + z;
}

type Thresholds = readonly [number, number, number];
const TEMPO_T: Record<string, Thresholds> = {
  ganz: [0.9, 0.985, 0.997],
  echt: [0.8, 0.945, 0.985],
};
const DEFAULT_T: Thresholds = [0.4, 0.7, 0.9];

/** Tier thresholds of the world's tempo; an absent or unknown tempo draws like `normal`. */
export function tierThresholds(): Thresholds {
  // the record before the load may lack its meta
  const meta: unknown = D.meta;
  const t = isRecord(meta) ? meta.tempo : undefined;
  return typeof t === 'string' && Object.hasOwn(TEMPO_T, t) ? TEMPO_T[t] : DEFAULT_T;
}

/** Draws the colour variant of a new fish of species `sp`. */
export function pickVariant(sp: string): FishVariant {
  const r = premLuck(random());
  const [t0, t1, t2] = tierThresholds();
  let m: number;
  if (r < t0) m = 0;
  else if (r < t1) m = 1 + Math.floor(14 * random());
  else if (r < t2) m = 15 + Math.floor(15 * random());
  else m = 30 + Math.floor(10 * random());
  const e = Math.floor(EPI_N * random());
  const z = Math.floor(FZ_N * random());
  return { m, e, z, id: variantId(sp, m, e, z) };
}

function validVariant(v: FishVariant | null | undefined): v is FishVariant {
  return (
    !!v &&
    Number.isInteger(v.m) && v.m >= 0 && v.m < MORPHS.length &&
    Number.isInteger(v.e) && v.e >= 0 && v.e < EPI_N &&
    Number.isInteger(v.z) && v.z >= 0 && v.z < FZ_N
  );
}

/** Display name of a fish: the species name, with a variant its epithet, tone, pattern and rarity. */
export function fishName(f: { sp: string; v?: FishVariant | null }): string {
  const name = spOf(f.sp)?.name ?? String(f.sp);
  const v = f.v;
  if (!validVariant(v)) return name;
  let s = name + ' „' + epiName(v.e) + '“ · ' + FZ_TON[v.z % 5] + '-' + FZ_MUSTER[Math.floor(v.z / 5)];
  const tier = tierOf(v.m);
  if (tier >= 1) s += ' · ' + MORPHS[v.m][0] + '-Morph · ' + TIERNAME[tier];
  return s;
}
