import { random, sceneryRandom } from './platform';

/** Gravitational acceleration in m/s². */
export const G = 9.81;

/** v limited to a..b. */
export function clamp(v: number, a: number, b: number): number {
  return Math.max(a, Math.min(b, v));
}

/** a + (b − a)·t; with t = 1 − e^(−rate·dt) the exponential easing of the game. */
export function lerp(a: number, b: number, t: number): number {
  return a + (b - a) * t;
}

/** Uniform random number in [a, b). */
export function rnd(a: number, b: number): number {
  return a + random() * (b - a);
}

/** Uniform number in [a, b) from the scenery's source (see `sceneryRandom`). */
export function sceneryRnd(a: number, b: number): number {
  return a + sceneryRandom() * (b - a);
}

/** Money rounded to whole cents. */
export function cents(v: number): number {
  return Math.round(v * 100) / 100;
}

/**
 * A number with exactly d decimals and a decimal comma, no grouping.
 * Rounds the stored double half away from zero (toFixed works on the exact
 * binary value), so 2.25 → "2,3" and 1.005 → "1,00". A result that rounds to
 * zero carries no minus sign.
 */
export function fmt(v: number, d = 1): string {
  let s = Number(v).toFixed(d);
  if (s.charCodeAt(0) === 45 && !/[1-9]/.test(s)) s = s.slice(1);
  return s.replace('.', ',');
}

const two = (n: number): string => (n < 10 ? '0' : '') + n;

/** Whole seconds as minutes and two-digit seconds: 335 → "5:35". */
export function minSec(s: number): string {
  return Math.floor(s / 60) + ':' + two(s % 60);
}

/**
 * A span of seconds in words: under a minute in whole seconds ("45 Sekunden"),
 * else in whole minutes ("5 Minuten"), each with its singular.
 */
export function spanWords(s: number): string {
  const sec = Math.max(0, Math.round(s));
  if (sec < 60) return sec === 1 ? '1 Sekunde' : sec + ' Sekunden';
  const m = Math.round(sec / 60);
  return m === 1 ? '1 Minute' : m + ' Minuten';
}

/** A short local date and time: day.month.two-digit year, hours:minutes; "–" without a time. */
export function shortDate(ms: unknown): string {
  if (typeof ms !== 'number' || !Number.isFinite(ms) || ms <= 0) return '–';
  const d = new Date(ms);
  return `${two(d.getDate())}.${two(d.getMonth() + 1)}.${two(d.getFullYear() % 100)}, ${two(d.getHours())}:${two(d.getMinutes())}`;
}

/** A whole number with its digits grouped in threes by no-break spaces. */
export function groupDigits(n: number): string {
  const neg = n < 0;
  let s = Math.abs(n) < 1e21 ? Math.abs(Math.trunc(n)).toFixed(0) : BigInt(Math.abs(n)).toString();
  let out = '';
  while (s.length > 3) {
    out = '\u00a0' + s.slice(-3) + out;
    s = s.slice(0, -3);
  }
  return (neg ? '-' : '') + s + out;
}

/**
 * Money as the game shows it: two decimals rounded on the stored value, a
 * decimal comma, no grouping, a hyphen-minus before negative amounts, then a
 * blank and the euro sign. From 10^21 on a number has no decimal form of its
 * own (it would read "1e+21"); such an amount is a whole number, written out
 * with its digits grouped so that it stays readable.
 */
export function euro(v: number): string {
  if (Number.isFinite(v) && Math.abs(v) >= 1e21) return groupDigits(v) + ',00 €';
  return fmt(v, 2) + ' €';
}

const SUP = '⁰¹²³⁴⁵⁶⁷⁸⁹';

/**
 * Money for a narrow place such as the HUD: as `euro` below 10^21; from there
 * on, where `euro` writes twenty-two digits and more, three significant
 * digits times a power of ten ("1,80 · 10³⁰⁸ €").
 */
export function euroShort(v: number): string {
  if (!Number.isFinite(v) || Math.abs(v) < 1e21) return euro(v);
  const [m, e] = Math.abs(v).toExponential(2).split('e+');
  let pow = '';
  for (const c of e) pow += SUP[c.charCodeAt(0) - 48];
  return (v < 0 ? '-' : '') + m.replace('.', ',') + ' · 10' + pow + ' €';
}
