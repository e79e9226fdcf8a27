// The fish market's daily prices: the same numbers on every installation,
// because they come from the date alone.
import type { Fish } from '../fishing/types';

export { mktDay, mktHash, mktHot, mktMult, mktPrice } from '../gamedata/price';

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
