// Quests: three small tasks per half hour of the wall clock, drawn from the
// seeded generator with the window number, the current water and the world
// tempo, so two installations in the same half hour agree. The list is drawn
// at its first need in a window and then kept, with its progress, in the
// catch book.
import { mcard, msec, ownedTag } from '../core/menu-ui';
import { isRecord } from '../core/store';
import { wallNow } from '../core/platform';
import { msg } from '../core/state';
import { euro, minSec } from '../core/util';
import { own } from '../gamedata/catalog';
import { tempoPay } from '../gamedata/effects';
import { rng32 } from '../gamedata/rng32';
import { D, numOr, persist, records, type FieldRepair } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { tierOf, type FishVariant } from '../gamedata/variants';
import { waterFish } from '../gamedata/waters';
import { rounded } from './lab';
import { earn } from '../core/purse';

/** Length of a quest window, ms. */
export const QUEST_WIN = 1_800_000;

export type QuestKind = 'sp' | 'kg' | 'rare' | 'any';

export interface Quest {
  t: QuestKind;
  /** Species key (kind "sp"). */
  sp?: string;
  /** Target count (kinds "sp", "rare", "any"). */
  n?: number;
  /** Minimum weight in kg (kind "kg"). */
  kg?: number;
  /** Task text. */
  d: string;
  /** Reward in whole euros. */
  rew: number;
}

export interface QuestRecord {
  seed: number;
  prog: number[];
  done: boolean[];
  list?: Quest[];
}

declare module '../gamedata/save' {
  interface CatchBook {
    /** The quests of the current window and their progress. */
    quest?: QuestRecord;
  }
}

/** The quest record read at load: a window number, progress numbers, done flags only as `true`; else it goes and the window draws anew. */
export const questRepair: FieldRepair = {
  what: 'Aufträge',
  keys: ['book'],
  fix(d) {
    if (!('quest' in d.book)) return;
    const q: unknown = d.book.quest;
    const ok = isRecord(q) && fin(q.seed) && Array.isArray(q.prog) && Array.isArray(q.done) && (!('list' in q) || Array.isArray(q.list));
    if (!ok) {
      delete d.book.quest;
      return;
    }
    q.prog = (q.prog as unknown[]).map((x) => numOr(x, 0));
    q.done = (q.done as unknown[]).map((x) => x === true);
    if ('list' in q) q.list = records(q.list);
  },
};

/** The fields of a landed fish that the quests read. */
export interface QuestFish {
  sp: string;
  kg: number;
  v?: FishVariant | null;
}

const WEIGHTS: readonly number[] = [0.5, 1, 2, 5];

/** The species a quest may ask for: the water's fish table, or the whole species table, without giants. */
function speciesPool(): string[] {
  const table = waterFish();
  const keys = table ? Object.keys(table) : Object.keys(SP);
  return keys.filter((k) => {
    const s = own(SP, k);
    return !!s && !s.monster;
  });
}

/** The three quests of a window for the water and tempo current now. */
export function makeQuests(window: number): Quest[] {
  const R = rng32(window * 31 + 7);
  const pool = speciesPool();
  const sc = Math.sqrt(tempoPay());
  const i = Math.floor(R() * pool.length);
  const sp = pool.length ? pool[i] : 'rotauge';
  const count = 2 + Math.floor(R() * 4);
  const kg = WEIGHTS[Math.floor(R() * 4)];
  const rare = R() < 0.5;
  const name = own(SP, sp)?.name ?? sp;
  return [
    { t: 'sp', sp, n: count, d: count + ' × ' + name + ' fangen', rew: rounded(count * 25 * sc) },
    { t: 'kg', kg, d: 'Einen Fisch mit mindestens ' + String(kg) + ' kg fangen', rew: rounded(40 * (1 + kg) * sc) },
    rare
      ? { t: 'rare', n: 1, d: 'Ein seltenes (oder besseres) Exemplar fangen', rew: rounded(150 * sc) }
      : { t: 'any', n: 10, d: '10 Fische fangen (egal welche)', rew: rounded(120 * sc) },
  ];
}

const KINDS: readonly string[] = ['sp', 'kg', 'rare', 'any'];
const fin = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/** A stored quest has the fields its kind reads; a damaged one makes the list count as missing. */
function questOk(q: unknown): q is Quest {
  if (!isRecord(q) || !KINDS.includes(q.t as string) || typeof q.d !== 'string' || !fin(q.rew)) return false;
  if (q.t === 'kg') return fin(q.kg);
  return fin(q.n) && (q.t !== 'sp' || typeof q.sp === 'string');
}

/** The goal of a quest: one fish heavy enough, else its count. */
export const questGoal = (q: Quest): number => (q.t === 'kg' ? 1 : (q.n ?? 1));

/** The window number, the quest record (renewed or drawn as needed) and the seconds until the next window. */
export function questList(): { seed: number; q: QuestRecord & { list: Quest[] }; left: number } {
  const now = wallNow();
  const window = Math.floor(now / QUEST_WIN);
  let q = D.book.quest;
  if (!q || q.seed !== window) {
    q = { seed: window, prog: [0, 0, 0], done: [false, false, false] };
    D.book.quest = q;
  }
  if (!Array.isArray(q.list) || q.list.length !== 3 || !q.list.every(questOk)) q.list = makeQuests(window);
  for (let i = 0; i < 3; i++) {
    if (!fin(q.prog[i])) q.prog[i] = 0;
    if (typeof q.done[i] !== 'boolean') q.done[i] = false;
  }
  const left = Math.max(0, Math.round(((window + 1) * QUEST_WIN - now) / 1000));
  return { seed: window, q: q as QuestRecord & { list: Quest[] }, left };
}

/** Advances the current quests by a landed fish; a quest that reaches its goal pays once. */
export function questCatch(f: QuestFish): void {
  const { q } = questList();
  q.list.forEach((quest, i) => {
    if (q.done[i]) return;
    if (quest.t === 'sp') {
      if (f.sp === quest.sp) q.prog[i] += 1;
    } else if (quest.t === 'kg') {
      if (f.kg >= (quest.kg ?? Infinity)) q.prog[i] = 1;
    } else if (quest.t === 'rare') {
      if (f.v && tierOf(f.v.m) >= 1) q.prog[i] += 1;
    } else {
      q.prog[i] += 1;
    }
    if (q.prog[i] < questGoal(quest)) return;
    q.done[i] = true;
    earn(quest.rew);
    msg('✔ Auftrag erledigt: ' + quest.d + ' (+' + euro(quest.rew) + ')', 4);
    persist();
  });
}

/** The quest section of the achievements tab. */
export function questHTML(): string {
  const { q, left } = questList();
  let cards = '';
  q.list.forEach((quest, i) => {
    const goal = questGoal(quest);
    const done = q.done[i];
    const stats = done ? '' : 'Fortschritt ' + Math.min(q.prog[i], goal) + ' / ' + goal;
    cards += mcard(quest.d, 'Belohnung ' + euro(quest.rew), stats, done ? ownedTag('erledigt') : '');
  });
  return msec('Aufträge – neue in ' + minSec(left) + ' Minuten', cards);
}
