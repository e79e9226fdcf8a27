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
