// The room server's messages as the client reads and writes them. Everything
// that arrives is untrusted: a frame becomes a typed record here or nothing,
// with texts cleaned and cut, numbers finite and clamped and lists capped.
import { isAction } from '../core/menu-ui';
import { isRecord, readJSON } from '../core/store';
import { clamp } from '../core/util';
import { CAST_MODES, NAME_MAX, cleanText, cutText, wrapAngle } from './online-rules';

export { CAST_MODES, NAME_MAX, cleanText, wrapAngle } from './online-rules';

/** Longest frame the client reads, in UTF-16 units; a longer one is dropped unread. */
export const MAX_FRAME = 64 * 1024;
/** Longest room name shown. */
export const ROOM_NAME_MAX = 40;
/** Longest room code kept. */
export const CODE_MAX = 32;
/** Longest error text shown. */
export const ERR_MAX = 160;
/** Most room entries, player entries and ranking entries kept from one message. */
export const ROOMS_MAX = 200;
export const PLAYERS_MAX = 64;
export const RANK_MAX = 64;
/** Largest weight kept, kg: a round's total of whales stays whole. */
const KG_MAX = 1e9;
/** Largest distance from the world's origin a reported position may have, m. */
const POS_MAX = 5000;

export type CastText = (typeof CAST_MODES)[number];
export const ROUND_STATES = ['wait', 'count', 'run', 'end'] as const;
export type RoundState = (typeof ROUND_STATES)[number];

export interface RoomEntry {
  id: string;
  name: string;
  lock: boolean;
  main: boolean;
  own: string;
  n: number;
  max: number;
  st: string;
  /** The code fits into an action string, so the room can be joined from the menu. */
  ok: boolean;
}

export interface PlayerEntry {
  i: number;
  n: string;
  x: number;
  y: number;
  z: number;
  w: number;
  m: CastText;
  lx: number;
  ly: number;
  lz: number;
  kg: number;
  c: number;
}

export interface RankEntry {
  n: string;
  kg: number;
  c: number;
  b: number;
}

export type ServerMsg =
  | { t: 'welcome'; id: number; room: string; rname: string }
  | { t: 'rooms'; rooms: RoomEntry[]; online: number }
  | { t: 'left' }
  | { t: 'err'; m: string }
  | { t: 'join' | 'leave'; i: number; n: string }
  | { t: 'state'; rs: RoundState; left: number; p: PlayerEntry[] }
  | { t: 'fish'; i: number; n: string; sp: string; kg: number }
  | { t: 'start'; s: number }
  | { t: 'end'; rank: RankEntry[] };

/** A received number limited to lo..hi; anything but a finite number gives `dflt`. */
function num(v: unknown, lo: number, hi: number, dflt = 0): number {
  return typeof v === 'number' && Number.isFinite(v) ? clamp(v, lo, hi) : dflt;
}

function count(v: unknown, hi: number): number {
  return Math.floor(num(v, 0, hi));
}

/** A player number: a whole number from 1 up; null for anything else. */
function playerNo(v: unknown): number | null {
  return typeof v === 'number' && Number.isInteger(v) && v >= 1 && v <= 0x7fffffff ? v : null;
}

function castText(v: unknown): CastText {
  return (CAST_MODES as readonly unknown[]).includes(v) ? (v as CastText) : 'idle';
}

function roundState(v: unknown): RoundState {
  return (ROUND_STATES as readonly unknown[]).includes(v) ? (v as RoundState) : 'wait';
}

/** Whether any number inside the parsed value is not finite (JSON reads 1e999 as Infinity). */
function hasNonFinite(root: unknown): boolean {
  const todo: unknown[] = [root];
  while (todo.length) {
    const v = todo.pop();
    if (typeof v === 'number') {
      if (!Number.isFinite(v)) return true;
    } else if (Array.isArray(v)) {
      for (const x of v) todo.push(x);
    } else if (v && typeof v === 'object') {
      for (const x of Object.values(v)) todo.push(x);
    }
  }
  return false;
}

function list<T>(v: unknown, cap: number, read: (r: Record<string, unknown>) => T | null): T[] {
  const out: T[] = [];
  if (!Array.isArray(v)) return out;
  for (const x of v) {
    if (out.length >= cap) break;
    if (!isRecord(x)) continue;
    const e = read(x);
    if (e) out.push(e);
  }
  return out;
}

function roomEntry(r: Record<string, unknown>): RoomEntry | null {
  const id = cleanText(r.id, CODE_MAX);
  if (!id) return null;
  return {
    id,
    name: cleanText(r.name, ROOM_NAME_MAX) || id,
    lock: r.lock === true,
    main: r.main === true,
    own: cleanText(r.own, NAME_MAX),
    n: count(r.n, 999),
    max: count(r.max, 999),
    st: typeof r.st === 'string' ? roundState(r.st) : '',
    // one argument of the action grammar: no colon, nothing that could leave the attribute
    ok: !id.includes(':') && isAction('mpjoin:' + id),
  };
}

function playerEntry(r: Record<string, unknown>): PlayerEntry | null {
  const i = playerNo(r.i);
  if (i === null) return null;
  return {
    i,
    n: cleanText(r.n, NAME_MAX),
    x: num(r.x, -POS_MAX, POS_MAX),
    y: num(r.y, -100, 500),
    z: num(r.z, -POS_MAX, POS_MAX),
    w: wrapAngle(num(r.w, -1e6, 1e6)),
    m: castText(r.m),
    lx: num(r.lx, -POS_MAX, POS_MAX),
    ly: num(r.ly, -100, 500),
    lz: num(r.lz, -POS_MAX, POS_MAX),
    kg: num(r.kg, 0, KG_MAX),
    c: count(r.c, 1e6),
  };
}

function rankEntry(r: Record<string, unknown>): RankEntry {
  return { n: cleanText(r.n, NAME_MAX), kg: num(r.kg, 0, KG_MAX), c: count(r.c, 1e6), b: num(r.b, 0, KG_MAX) };
}

/**
 * One received frame as a typed message; null for a frame that is not a
 * text, too long, not a JSON object with a text `t`, holds a number that is
 * not finite, lacks what its type needs, or has a type the client ignores.
 */
export function decodeFrame(data: unknown): ServerMsg | null {
  if (typeof data !== 'string' || data.length > MAX_FRAME) return null;
  const r = readJSON(data);
  if (!isRecord(r) || typeof r.t !== 'string' || hasNonFinite(r)) return null;
  switch (r.t) {
    case 'welcome': {
      const id = playerNo(r.id);
      const room = cleanText(r.room, CODE_MAX);
      if (id === null) return null;
      return { t: 'welcome', id, room, rname: cleanText(r.rname, ROOM_NAME_MAX) || room };
    }
    case 'rooms':
      return { t: 'rooms', rooms: list(r.rooms, ROOMS_MAX, roomEntry), online: count(r.online, 1e7) };
    case 'left':
      return { t: 'left' };
    case 'err':
      return { t: 'err', m: cleanText(r.m, ERR_MAX) || 'Fehler' };
    case 'join':
    case 'leave': {
      const i = playerNo(r.i);
      return i === null ? null : { t: r.t, i, n: cleanText(r.n, NAME_MAX) };
    }
    case 'state':
      return { t: 'state', rs: roundState(r.rs), left: num(r.left, 0, 1e6), p: list(r.p, PLAYERS_MAX, playerEntry) };
    case 'fish': {
      const i = playerNo(r.i);
      if (i === null) return null;
      return { t: 'fish', i, n: cleanText(r.n, NAME_MAX), sp: cleanText(r.sp, 40), kg: num(r.kg, 0, KG_MAX) };
    }
    case 'start':
      return { t: 'start', s: num(r.s, 0, 1e6) };
    case 'end':
      return { t: 'end', rank: list(r.rank, RANK_MAX, rankEntry) };
    default:
      return null;
  }
}

const r2 = (v: number): number => Math.round(v * 100) / 100;
const r3 = (v: number): number => Math.round(v * 1000) / 1000;

/** Whether a cast state has the lure out, so its position goes with the position message. */
export function lureOut(m: string): boolean {
  return m === 'water' || m === 'fight' || m === 'flight';
}

/** The position message: numbers rounded, the heading within one turn, the lure only while it is out. */
export function posMsg(
  x: number, y: number, z: number, w: number, m: string, lx: number, ly: number, lz: number, r: string,
): Record<string, unknown> {
  const out = lureOut(m);
  return {
    t: 'pos', x: r2(x), y: r2(y), z: r2(z), w: r3(wrapAngle(w)), m,
    lx: out ? r2(lx) : 0, ly: out ? r2(ly) : 0, lz: out ? r2(lz) : 0, r,
  };
}

/** The room setting as the client keeps it: lower case, a–z, 0–9, "_" and "-", at most 24, "see" if nothing is left. */
export function normRoom(v: unknown): string {
  const s = String(v ?? '').trim().toLowerCase().replace(/[^a-z0-9_-]/g, '').slice(0, 24);
  return s || 'see';
}

/** The own name as it is sent: cleaned as received names are, at most 20 visible characters, "Angler" if empty. */
export function normName(v: unknown): string {
  return cleanText(String(v ?? ''), NAME_MAX) || 'Angler';
}

/** A stored name, cut without splitting a character; the connect cleans it further. */
export function storedName(v: string): string {
  return cutText(v, NAME_MAX);
}

/** The typed player limit: 2 to 16; empty, zero or not a number gives 8. */
export function roomMax(v: unknown): number {
  const n = Math.round(Number(String(v ?? '').trim()));
  if (!Number.isFinite(n) || n === 0) return 8;
  return clamp(n, 2, 16);
}
