// The options record. Reading, saving and the options tab come with the
// options; until then the defaults stand.

export interface Options {
  q: number;
  vol: number;
  season: string;
  [extra: string]: unknown;
}

export const OPT: Options = { q: 2, vol: 0.8, season: 'auto' };

/** Applies the options to renderer, fish budget and volume. */
export function applyOpt(): void {}

/** Saves the options. */
export function optSave(): void {}

/** Imports a backup file chosen in the file field. */
export function impFile(_input: HTMLInputElement): void {}

let fishBudget = 70;
/** The shown-fish budget: how many fish nearest to any camera are drawn. */
export function fishN(): number {
  return fishBudget;
}
export function setFishN(n: number): void {
  fishBudget = n;
}
