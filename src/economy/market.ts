import type { Fish } from '../fishing/types';

/** Today's market price of a fish in euros. */
export function mktPrice(_f: Fish): number {
  return 0;
}

/** Sells the fish of the catch card at once; false when not possible. */
export function quickSellCatch(): boolean {
  return false;
}

/** Sells every kept fish. */
export function quickSellCooler(): void {}
