// The tournament's tables and its running state: the computer anglers'
// levels and names, the one in-memory record of the running tournament, the
// standings and the prize split. The lifetime statistics live in the catch
// book. No scene and no DOM here.
import type { Group, Object3D } from 'three';
import { isRecord } from '../core/store';
import { book, whole, type FieldRepair } from '../gamedata/save';

export interface KiLevel {
  /** Name shown in the tab and the result. */
  n: string;
  /** Catch rate and weight factor of the level. */
  skill: number;
  /** Rough upper weight of one fish (kg), as the level cards show it. */
  cap: number;
  /** Entry fee (€). */
  fee: number;
}

/** The five levels, index = level number. */
export const KI_LEVELS: readonly KiLevel[] = [
  { n: 'Anfänger', skill: 0.5, cap: 3, fee: 5 },
  { n: 'Hobby', skill: 0.8, cap: 12, fee: 25 },
  { n: 'Profi', skill: 1.1, cap: 40, fee: 120 },
  { n: 'Meister', skill: 1.4, cap: 120, fee: 600 },
  { n: 'Legende', skill: 1.8, cap: 400, fee: 2500 },
];

/** The computer anglers' names; a start draws them in a fresh order. */
export const KI_NAMES: readonly string[] = [
  'Franz', 'Lena', 'Hannes', 'Sabine', 'Toni', 'Mia', 'Karl', 'Greta', 'Jonas', 'Resi', 'Fritz', 'Elli', 'Sepp', 'Vroni', 'Lukas',
];

export const TOUR_SECONDS = 300; // s, length of a tournament
export const MAX_BOTS = 5;
/** Share of all fees that goes into the pool. */
export const POOL_RATE = 0.9;
/** Prize shares of places 1, 2 and 3. */
export const SHARES: readonly number[] = [0.6, 0.3, 0.1];
/** The player's name in the standings, shared by every local player. */
export const ME = 'Du';

/** Heaviest fish a bot of the level can land (kg). */
export const botMaxKg = (l: KiLevel): number => l.cap * (0.5 + l.skill / 2);
/** A bot's factor on the drawn weight of a species. */
export const botKgMul = (l: KiLevel): number => 0.6 + 0.4 * l.skill;

/** Catches, total and heaviest fish of one side. */
export interface Tally {
  kg: number;
  n: number;
  best: number;
}

export interface TourBot extends Tally {
  name: string;
  lvl: KiLevel;
  /** Figure with its name label. */
  grp: Group;
  /** Where the float lies; the floats and lines of all bots are drawn together. */
  bob: Object3D;
  /** Phase of the float's bobbing. */
  ph: number;
  /** Seconds to the next catch attempt. */
  next: number;
}

export interface RankEntry extends Tally {
  name: string;
  /** Set on the player's entry. */
  me?: true;
}

export interface TourResult {
  rank: RankEntry[];
  /** The player's place, from 1. */
  place: number;
  prize: number;
  aborted: boolean;
  /** Name of the level played. */
  lvl: string;
}

/** The tournament: one per page, in memory only. */
export const TOUR = {
  on: false,
  t: TOUR_SECONDS,
  bots: [] as TourBot[],
  me: { kg: 0, n: 0, best: 0 } as Tally,
  /** Chosen level number, 0 to 4. */
  lvl: 0,
  /** Chosen number of computer anglers, 1 to 5. */
  n: 3,
  /** Fee paid at the start of the running tournament. */
  fee: 0,
  hudT: 0,
  last: null as TourResult | null,
};

/** Adds one fish to a tally. */
export function tally(t: Tally, kg: number): void {
  t.kg += kg;
  t.n += 1;
  t.best = Math.max(t.best, kg);
}

/** Whether the level and count chosen are ones a tournament can start with. */
export function validChoice(lvl: unknown, n: unknown): boolean {
  return Number.isInteger(lvl) && (lvl as number) >= 0 && (lvl as number) < KI_LEVELS.length &&
    Number.isInteger(n) && (n as number) >= 1 && (n as number) <= MAX_BOTS;
}

/**
 * The standings: the player first, then the bots in their order, sorted by
 * kilograms; the sort is stable, so the player wins a tie.
 */
export function standings(): RankEntry[] {
  const r: RankEntry[] = [{ name: ME, kg: TOUR.me.kg, n: TOUR.me.n, best: TOUR.me.best, me: true }];
  for (const b of TOUR.bots) r.push({ name: b.name, kg: b.kg, n: b.n, best: b.best });
  return r.sort((a, b) => b.kg - a.kg);
}

/** The pool of a tournament: 90 % of the fees of the player and every bot. */
export const poolOf = (fee: number, bots: number): number => fee * (bots + 1) * POOL_RATE;

/** The prize of a place (from 1) out of a pool, rounded to cents. */
export function prizeOf(pool: number, place: number): number {
  return Math.round(pool * (SHARES[place - 1] ?? 0) * 100) / 100;
}

/** The lifetime tournament statistics. */
export interface TourStats {
  played: number;
  wins: number;
  /** Prize money won, €. */
  prize: number;
}

declare module '../gamedata/save' {
  interface CatchBook {
    tour?: TourStats;
  }
}

/** The tournament statistics read strictly at load: whole counts, no more wins than tournaments played, a prize sum from 0. */
export const tourRepair: FieldRepair = {
  what: 'Turniere',
  keys: ['book'],
  fix(d) {
    if (!('tour' in d.book)) return;
    const t: unknown = d.book.tour;
    if (!isRecord(t)) {
      delete d.book.tour;
      return;
    }
    t.played = whole(t.played, 0, Number.MAX_SAFE_INTEGER) ?? 0;
    t.wins = Math.min(whole(t.wins, 0, Number.MAX_SAFE_INTEGER) ?? 0, t.played as number);
    if (!(typeof t.prize === 'number' && Number.isFinite(t.prize) && t.prize >= 0)) t.prize = 0;
  },
};

/** The lifetime statistics in the catch book; `make` creates them with zeros. */
export function tourStats(make: true): TourStats;
export function tourStats(make?: false): TourStats | undefined;
export function tourStats(make = false): TourStats | undefined {
  if (!book.tour && make) book.tour = { played: 0, wins: 0, prize: 0 };
  return book.tour;
}
