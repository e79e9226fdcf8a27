// What a catch is worth: its catch value from species, weight, rarity, hut
// level, tempo and bundles, and the fish market's daily price factors, the
// same on every installation because they come from the date alone.
import { wallNow } from '../core/platform';
import { isRecord } from '../core/store';
import { own } from './catalog';
import { tempoPay } from './effects';
import { premPay } from './premium';
import { D } from './save';
import { PAY, SP } from './species';
import { TIERMULT, tierOf } from './variants';

/** What the price of a fish reads of it. */
export interface PricedFish {
  sp: string;
  kg: number;
  v?: { m: number } | null;
}

/** 0 without the hut, 1 with it, 2 to 5 for the highest house level owned. */
export function hutLevel(): number {
  const p: unknown = D.props;
  if (!isRecord(p) || !owns(p, 'huette')) return 0;
  for (let k = 0; k < HOUSES.length; k++) if (owns(p, HOUSES[k])) return 5 - k;
  return 1;
}
/** The houses above the hut, the largest first (asked every step: no names made). */
const HOUSES = ['haus5', 'haus4', 'haus3', 'haus2'];
/** Owned only as `true`: a damaged value owns nothing. */
const owns = (p: Record<string, unknown>, k: string): boolean => Object.hasOwn(p, k) && p[k] === true;

/** The catch value of a fish in euros, rounded to cents. */
export function payFor(f: PricedFish, isRec: boolean): number {
  const pair = own(PAY, f.sp) ?? [1, 1];
  const tier = f.v ? tierOf(f.v.m) : 0;
  const v =
    (pair[0] + pair[1] * f.kg) *
    (isRec ? 1.4 : 1) *
    (TIERMULT[tier] ?? 1) *
    (1 + 0.03 * hutLevel()) *
    tempoPay() *
    premPay();
  return Math.round(v * 100) / 100;
}

/** The market day: days since 1970, turning over at 23:00 UTC. */
export function mktDay(): number {
  return Math.floor((wallNow() + 3_600_000) / 86_400_000);
}

/** A repeatable number in [0, 1) for a text on a day (FNV-1a over UTF-16 units). */
export function mktHash(text: string, day: number): number {
  let h = (2166136261 ^ day) >>> 0;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 16777619) >>> 0;
  }
  return (h % 10000) / 10000;
}

let plain: string[] | null = null;
function nonMonsters(): string[] {
  if (!plain) plain = Object.keys(SP).filter((k) => !SP[k].monster);
  return plain;
}

/** The three species in high demand on a day; one may come up twice. */
export function mktHot(day: number): string[] {
  const list = nonMonsters();
  const out: string[] = [];
  for (let k = 0; k < 3; k++) out.push(list[Math.floor(mktHash('hot' + k, day) * list.length)]);
  return out;
}

/** The day's price factor of a species, 0.7 to 1.4, half again for a hot species. */
export function mktMult(sp: string, day = mktDay()): number {
  let m = 0.7 + 0.7 * mktHash(sp, day);
  if (mktHot(day).includes(sp)) m *= 1.5;
  return Math.round(m * 100) / 100;
}

/** Today's market price of a fish in euros: its plain catch value at today's factor. */
export function mktPrice(f: Pick<PricedFish, 'sp' | 'kg'>): number {
  return Math.round(payFor({ sp: f.sp, kg: f.kg }, false) * mktMult(f.sp) * 100) / 100;
}

