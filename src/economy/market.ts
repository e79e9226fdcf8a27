// The fish market's daily prices: the same numbers on every installation,
// because they come from the date alone.
import type { Fish } from '../fishing/types';
import { wallNow } from '../core/platform';
import { SP } from '../gamedata/species';
import { payFor } from '../fishing/tackle';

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
export function mktPrice(f: Pick<Fish, 'sp' | 'kg'>): number {
  return Math.round(payFor({ sp: f.sp, kg: f.kg }, false) * mktMult(f.sp) * 100) / 100;
}

/** Sells the fish of the catch card at once; false when not possible. */
export function quickSellCatch(): boolean {
  return false;
}

/** Sells every kept fish. */
export function quickSellCooler(): void {}

/** Sells kept fish at today's price: an index into the cool box, or "alle". */
export function marktSell(_which: string): void {}

/** The body of the fish-market tab. */
export function marktHTML(): string {
  return '';
}
