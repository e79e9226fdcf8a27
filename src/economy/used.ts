// The used-goods market.
import type { EqCat } from '../gamedata/tackle-catalogs';

/** Registers the second-hand rod of a base rod in condition c (percent) if needed and returns its id. */
export function makeUsedRod(base: string, c: number): string {
  return `used_r_${base}_${c}`;
}

/** Registers a second-hand reel, line or hook if needed and returns its id. */
export function makeUsedEq(cat: EqCat, base: string, c: number): string {
  return `used_e_${cat}_${base}_${c}`;
}

/** Buys used-goods offer i. */
export function usedBuy(_i: number): void {}

/** Sells an own item to the used market: kind rod, eq or bait, then its words. */
export function usedSell(_kind: string, _a: string, _b?: string): void {}

/** The body of the used-goods tab. */
export function usedHTML(): string {
  return '';
}
