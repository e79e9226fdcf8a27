// Achievements: 128 fixed goals over a world's career, each paid once. They
// are checked after every landed fish and every 15 s of play, so goals
// reached away from the water (money, the business, workshops) are noticed
// too. The statistics and the award times live in the catch book.
import { mcard, money, msec, ownedTag } from '../core/menu-ui';
import { wallNow } from '../core/platform';
import { SFX } from '../core/sound';
import { msg, started } from '../core/state';
import { isRecord } from '../core/store';
import { euro, fmt, groupDigits } from '../core/util';
import { own } from '../gamedata/catalog';
import { D, countMap, mapOf, numOr, persist, type CatchBook, type FieldRepair } from '../gamedata/save';
import { SP, SPKEYS } from '../gamedata/species';
import { TIERNAME, tierOf } from '../gamedata/variants';
import { rounded } from './lab';
import { questCatch, questHTML, type QuestFish } from './quests';
import { earn } from '../core/purse';

/** The achievement statistics in the catch book. */
export interface AchStats {
  catches: number;
  /** Catches per species. */
  species: Record<string, number>;
  maxKg: number;
  /** Catches per rarity tier 0 to 3. */
  tiers: number[];
  /** Catches per water. */
  waters: Record<string, number>;
  /** Achievement id → wall-clock ms it was reached. */
  done: Record<string, number>;
}

declare module '../gamedata/save' {
  interface CatchBook {
    ast?: AchStats;
  }
}

export interface Achievement {
  /** Stored in the save. */
  id: string;
  /** Title. */
  n: string;
  /** Task text. */
  d: string;
  /** The progress reading. */
  cur: () => number;
  goal: number;
  /** Whole euros. */
  reward: number;
}

/** Seconds between the periodic checks. */
export const ACH_EVERY = 15;

const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);
const num = (v: unknown): number => (fin(v) ? v : 0);
const count = (v: unknown): number => (isRecord(v) ? Object.keys(v).length : 0);

/** The achievement statistics of the world, created on first use. */
export function ast(): AchStats {
  const b = D.book;
  if (!isRecord(b.ast)) {
    b.ast = { catches: 0, species: {}, maxKg: 0, tiers: [0, 0, 0, 0], waters: {}, done: {} };
  }
  return b.ast;
}

/** A counter of the catch book other systems keep; 0 while absent. */
const bookNum = (k: 'labR' | 'labE' | 'labL' | 'labC' | 'labG' | 'labB' | 'labN'): number => num(D.book[k]);

// ---------------------------------------------------------------- the table

const WORKSHOPS: readonly (readonly [k: Parameters<typeof bookNum>[0], title: string])[] = [
  ['labR', 'Rutenbauer'],
  ['labE', 'Ausrüstungsbauer'],
  ['labL', 'Kunstköderbauer'],
  ['labC', 'Kranbauer'],
  ['labG', 'Elektroniker'],
  ['labB', 'Bootsumbauer'],
  ['labN', 'Köderkoch'],
];

function buildAch(): Achievement[] {
  const A: Achievement[] = [];
  const add = (id: string, n: string, d: string, cur: () => number, goal: number, reward: number): void => {
    A.push({ id, n, d, cur, goal, reward });
  };

  [1, 5, 10, 25, 50, 100, 250, 500, 1000, 2500].forEach((g, i) =>
    add('c' + g, g === 1 ? '1 Fang' : g + ' Fänge', 'Fange insgesamt ' + g + ' Fische.', () => ast().catches, g, rounded(5 * 2.1 ** i)),
  );
  for (const k of SPKEYS) {
    const s = SP[k];
    const max = fin(s.max) && s.max > 0 ? s.max : 1;
    const name = s.name;
    add('s_' + k, name + ' gefangen', 'Fange einmal: ' + name + '.', () => num(own(ast().species, k)), 1, 10 + rounded(35 * Math.log10(max + 1)));
  }
  [1, 5, 10, 25, 50, 100, 250, 500, 1000, 5000].forEach((g, i) =>
    add('w' + g, 'Schwergewicht ' + g + ' kg', 'Fange einen Fisch mit mindestens ' + g + ' kg.', () => ast().maxKg, g, rounded(10 * 2.3 ** i)),
  );
  for (const tier of [1, 2, 3]) {
    const tn = TIERNAME[tier];
    [1, 5, 25].forEach((g, i) =>
      add(
        't' + tier + '_' + g,
        g > 1 ? tn + ' ×' + g : tn,
        'Fange ' + g + ' Fisch(e) der Seltenheit „' + tn + '“.',
        () => num(ast().tiers[tier]),
        g,
        25 * tier * (i + 1) ** 2,
      ),
    );
  }
  for (const g of [100, 1000, 10000, 100000, 1000000, 10000000, 100000000]) {
    add('m' + g, 'Vermögen ' + groupDigits(g) + ' €', 'Besitze ' + groupDigits(g) + ' € gleichzeitig.', () => money(), g, rounded(g * 0.02));
  }
  for (const g of [1000, 100000, 1000000, 10000000]) {
    const d = 'Verdiene mit deinem Angel-Imperium ' + groupDigits(g) + ' €.';
    add('i' + g, 'Imperium ' + groupDigits(g) + ' €', d, () => (isRecord(D.imp) ? num(D.imp.earned) : 0), g, rounded(g * 0.05));
  }
  [1, 5, 25, 100].forEach((g, i) =>
    add('o' + g, 'Turniersieger ×' + g, 'Gewinne ' + g + ' KI-Turnier(e).', () => (isRecord(D.book.tour) ? num(D.book.tour.wins) : 0), g, 100 * (i + 1) ** 2),
  );
  [1, 3, 6, 10, 20, 50].forEach((g, i) =>
    add('g' + g, 'Gewässer ×' + g, 'Fange in ' + g + ' verschiedenen Gewässern.', () => count(ast().waters), g, 50 * (i + 1) ** 2),
  );
  [10, 50, 100, 500, 1000, 5000, 20000].forEach((g, i) =>
    add('v' + g, 'Sammler ×' + g, 'Entdecke ' + g + ' verschiedene Fischvarianten.', () => count(D.book.vars), g, 20 * (i + 1) ** 2),
  );
  for (const [k, title] of WORKSHOPS) {
    for (const g of [1, 10]) add('b' + k + g, title + ' ×' + g, 'Nutze die Werkstatt ' + g + '-mal.', () => bookNum(k), g, g === 1 ? 30 : 300);
  }
  return A;
}

/** Every achievement, in list order; fixed once the species table is complete. */
export const ACH: readonly Achievement[] = Object.freeze(buildAch());

/** A progress reading that fails counts as 0. */
function reading(a: Achievement): number {
  try {
    return num(a.cur());
  } catch {
    return 0;
  }
}

const isDone = (st: AchStats, id: string): boolean => Object.hasOwn(st.done, id) && fin(st.done[id]);

/** The achievements read strictly at load: done is a known achievement with the time it was reached. */
export const achRepair: FieldRepair = {
  what: 'Erfolge',
  keys: ['book'],
  fix(d) {
    if (!('ast' in d.book)) return;
    const a: unknown = d.book.ast;
    if (!isRecord(a)) {
      delete d.book.ast;
      return;
    }
    a.catches = numOr(a.catches, 0);
    a.maxKg = numOr(a.maxKg, 0);
    a.species = isRecord(a.species) ? countMap(a.species) : {};
    a.waters = mapOf(a.waters);
    const done = mapOf(a.done);
    for (const id of Object.keys(done)) if (!fin(done[id]) || !ACH.some((x) => x.id === id)) delete done[id];
    a.done = done;
    const tiers = Array.isArray(a.tiers) ? a.tiers.map((x) => numOr(x, 0)) : [];
    while (tiers.length < 4) tiers.push(0);
    a.tiers = tiers;
  },
};

// ---------------------------------------------------------------- awarding

/** Awards every achievement reached and not yet awarded, one after the other in list order. */
export function achCheck(): void {
  const st = ast();
  for (const a of ACH) {
    if (isDone(st, a.id) || reading(a) < a.goal) continue;
    st.done[a.id] = wallNow();
    earn(a.reward);
    msg('🏆 Erfolg: ' + a.n + ' (+' + euro(a.reward) + ')', 4);
    SFX.happy();
    persist();
  }
}

/** Seconds since the last check, counted in place: a binding given a new number every step makes a heap object. */
const achT = new Float64Array(1);

/** The periodic check: every 15 s of play once a game has started. */
export function achTick(dt: number): void {
  achT[0] += dt;
  if (achT[0] <= ACH_EVERY) return;
  achT[0] = 0;
  if (started) achCheck();
}

/** A landed fish of any local player: the statistics, the quests, then the check. */
export function achCatch(f: QuestFish): void {
  const st = ast();
  st.catches += 1;
  st.species[f.sp] = num(own(st.species, f.sp)) + 1;
  if (fin(f.kg) && f.kg > st.maxKg) st.maxKg = f.kg;
  if (f.v) {
    const t = tierOf(f.v.m);
    st.tiers[t] = num(st.tiers[t]) + 1;
  }
  if (typeof D.gew === 'string') st.waters[D.gew] = 1;
  questCatch(f);
  achCheck();
}

// ---------------------------------------------------------------- the tab

function achCard(a: Achievement, done: boolean): string {
  const rew = euro(a.reward);
  if (done) return mcard('🏆 ' + a.n, a.d, 'Belohnung ' + rew + ' erhalten', ownedTag('geschafft'));
  const p = fmt(Math.min(reading(a), a.goal), a.goal < 10 ? 1 : 0);
  return mcard(a.n, a.d, 'Fortschritt ' + p + ' / ' + groupDigits(a.goal) + ' · Belohnung ' + rew);
}

/** The body of the achievements tab: the quests, then the achievements, the open ones first. */
export function erfHTML(): string {
  const st = ast();
  let open = '';
  let won = '';
  let n = 0;
  for (const a of ACH) {
    if (isDone(st, a.id)) {
      won += achCard(a, true);
      n++;
    } else {
      open += achCard(a, false);
    }
  }
  return questHTML() + msec('Erfolge – ' + n + ' von ' + ACH.length, open + won);
}
