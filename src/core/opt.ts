// The installation's own settings (quality, volume, season), read once at
// start and written on every change.
import { storage } from './platform';
import { isRecord, lsGet, readJSON, unsafeKey } from './store';

export const OPT_KEY = 'orlimbo.opt';

export interface Options {
  /** `auto`, `niedrig`, `mittel`, `hoch`, `ultra`; `low` after a failure of the post-processing. */
  q: string;
  /** Master volume, 0 to 1. */
  vol: number;
  /** A chosen season, or `auto` for the calendar's. */
  season?: string;
}

function defaults(): Options {
  return { q: 'auto', vol: 0.7 };
}

/** The options of this page; `setupOpt` merges the stored ones over the defaults. */
export const OPT: Options = defaults();

/** Reads the stored options over the defaults, member by member. */
export function setupOpt(): void {
  // Members this version does not know are kept and written back, so that a
  // newer version's options survive a visit of an older one. The record is
  // filled as a plain map here; the level and the volume are checked below,
  // the season where it is read.
  const all = OPT as unknown as Record<string, unknown>;
  for (const k of Object.keys(all)) delete all[k];
  Object.assign(OPT, defaults());
  const stored = readJSON(lsGet(OPT_KEY) ?? '{}');
  if (!isRecord(stored)) return;
  for (const k of Object.keys(stored)) {
    if (!unsafeKey(k)) all[k] = stored[k];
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

