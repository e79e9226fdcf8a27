// Which reported catches a room counts and relays: the species must be one
// of the game's (by the German name the client sends, extension species
// included), the weight within what the game can land of that species, and
// one client's catches no more frequent than fights take.
import { PREM_SPECIES } from '../../src/gamedata/premium-content';
import { FAR_GROWTH, SP, type Species } from '../../src/gamedata/species';

/** Catches one client may report at once (several local players landing together), and the seconds until one more is allowed. */
export const CATCH_BURST = 4;
export const CATCH_EVERY_S = 2;

interface Range {
  min: number;
  max: number;
  /** Shortest time between two landed giants of this species, s (the release restarts its timer); 0 for a common fish. */
  every: number;
}

// Rounding of the weight on the way (JSON, sums) never refuses a true catch.
const SLACK = 1e-9;

function rangeOf(sp: Species): Range {
  if (sp.monster) return { min: sp.min, max: sp.max, every: sp.t2?.[0] ?? sp.t1?.[0] ?? 0 };
  // a trophy is drawn at most at the species' top weight, and a fish far out grows by the far factor
  return { min: sp.min, max: sp.max * (1 + FAR_GROWTH), every: 0 };
}

function table(): Map<string, Range> {
  const out = new Map<string, Range>();
  const add = (sp: Species): void => {
    const r = rangeOf(sp);
    const was = out.get(sp.name);
    out.set(sp.name, was ? { min: Math.min(was.min, r.min), max: Math.max(was.max, r.max), every: Math.min(was.every, r.every) } : r);
  };
  for (const k of Object.keys(SP)) add(SP[k]);
  // extension species, built from their base as the game injects them
  for (const rows of Object.values(PREM_SPECIES)) {
    for (const [id, base, fields] of rows) {
      if (Object.hasOwn(SP, id) || !Object.hasOwn(SP, base)) continue;
      add({ ...SP[base], ...fields } as Species);
    }
  }
  return out;
}

/** Weight range of every species by its German name. */
export const CATCH_RANGE: ReadonlyMap<string, Readonly<Range>> = table();

/** What a client's catches have used of their allowance. */
export interface CatchGate {
  tokens: number;
  at: number;
  /** When each giant species was last counted, s. */
  giants: Map<string, number>;
}

export function catchGate(now: number): CatchGate {
  return { tokens: CATCH_BURST, at: now, giants: new Map() };
}

/**
 * Whether a catch of species name `sp` weighing `kg`, reported at time now
 * (s), is plausible; a plausible one uses up its share of the allowance.
 */
export function judgeCatch(g: CatchGate, sp: string, kg: unknown, now: number): boolean {
  const r = CATCH_RANGE.get(sp);
  if (!r || typeof kg !== 'number' || !Number.isFinite(kg)) return false;
  if (kg < r.min * (1 - SLACK) || kg > r.max * (1 + SLACK)) return false;
  g.tokens = Math.min(CATCH_BURST, g.tokens + (now - g.at) / CATCH_EVERY_S);
  g.at = now;
  if (g.tokens < 1) return false;
  if (r.every) {
    const last = g.giants.get(sp);
    if (last !== undefined && now - last < r.every) return false;
    g.giants.set(sp, now);
  }
  g.tokens--;
  return true;
}
