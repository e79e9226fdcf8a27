// The installation's own settings (quality, volume, season), read once at
// start and written on every change.
import { storage } from './platform';
import { isRecord, lsGet, readJSON, unsafeKey } from './store';

export const OPT_KEY = 'orlimbo.opt';

export interface Options {
  /** `auto`, `niedrig`, `mittel`, `hoch`, `ultra`; `low` after a failure of the post-processing. */
  q: string;
  vol: number;
  season?: string;
  [extra: string]: unknown;
}

function defaults(): Options {
  return { q: 'auto', vol: 0.7 };
}

/** The options of this page; `setupOpt` merges the stored ones over the defaults. */
export const OPT: Options = defaults();

/** Reads the stored options over the defaults, member by member. */
export function setupOpt(): void {
  for (const k of Object.keys(OPT)) delete OPT[k];
  Object.assign(OPT, defaults());
  const stored = readJSON(lsGet(OPT_KEY) ?? '{}');
  if (!isRecord(stored)) return;
  for (const k of Object.keys(stored)) {
    if (!unsafeKey(k)) OPT[k] = stored[k];
  }
  // A volume that is no number in 0..1 would break the audio graph.
  const v = Number(OPT.vol);
  OPT.vol = Number.isFinite(v) ? Math.max(0, Math.min(1, v)) : 0.7;
  if (typeof OPT.q !== 'string') OPT.q = 'auto';
}

/** Writes the options; a refused write is ignored. */
export function optSave(): void {
  try {
    storage().set(OPT_KEY, JSON.stringify(OPT));
  } catch {
    // the options are not worth a warning: they live on in memory
  }
}

