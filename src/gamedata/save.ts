/** The save record of the active world. The full record comes with the world slots. */
export interface SaveRecord {
  money: number;
  gew: string;
  props: Record<string, boolean>;
  book: CatchBook;
  [extra: string]: unknown;
}

export interface CatchEntry {
  sp: string;
  tier: number;
  kg: number;
  cm: number;
  rig: string;
  t: number;
}

export interface CatchBook {
  list: CatchEntry[];
  rec: Record<string, { kg: number; cm: number }>;
  [extra: string]: unknown;
}

/** A player's view of the world record. */
export type SaveView = Record<string, unknown>;

export function emptyBook(): CatchBook {
  return { list: [], rec: {} };
}

export let D: SaveRecord = { money: 0, gew: 'see', props: {}, book: emptyBook() };

/** Player k+1's view of the world record. */
export function mkSave(_k: number): SaveView {
  return {};
}

/** Page-wide no-save flag, set before a reload that replaces the active world. */
export let noSave = false;
export function setNoSave(on: boolean): void {
  noSave = on;
}

/** Writes the active world's record. */
export function persist(): void {}
