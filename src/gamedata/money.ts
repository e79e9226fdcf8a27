import { fmt } from '../core/util';

/**
 * Money as the game shows it: two decimals rounded on the stored value, a
 * decimal comma, no grouping, a hyphen-minus before negative amounts, then a
 * blank and the euro sign.
 */
export function euro(v: number): string {
  return fmt(v, 2) + ' €';
}
