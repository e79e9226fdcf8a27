// The page's outside world, in one place: the random source, the clocks and
// timers, and key-value storage. The game reads them only through these
// functions, so tests can put a seeded source, a manual clock and a
// Map-backed store in their place.

// ---------------------------------------------------------------- random

let source: (() => number) | null = null;

/**
 * The platform's own source, xorshift128 seeded from Math.random: asked for
 * by the fish and the crowds every step, and unlike Math.random (whose every
 * number is a fresh heap object) it hands back a plain double.
 */
const xs = new Uint32Array(4);
for (let i = 0; i < 4; i++) xs[i] = Math.floor(Math.random() * 4294967296);
if (!(xs[0] | xs[1] | xs[2] | xs[3])) xs[0] = 1;

/** The next 32 random bits of the platform's own source. */
function next32(): number {
  const t = xs[0] ^ (xs[0] << 11);
  xs[0] = xs[1];
  xs[1] = xs[2];
  xs[2] = xs[3];
  xs[3] = xs[3] ^ (xs[3] >>> 19) ^ (t ^ (t >>> 8));
  return xs[3];
}

/** A number in [0, 1) of the platform's own source: 53 bits, as Math.random gives. */
function own53(): number {
  return ((next32() >>> 5) * 67108864 + (next32() >>> 6)) / 9007199254740992;
}

/**
 * The platform's own numbers, drawn ahead in the order the source gives them
 * and handed out from this array: a number read from a typed array stays a
 * plain double in the caller, where one handed back by `own53` (too large for
 * the engine to inline everywhere it is asked) is a fresh heap object.
 */
const POOL = 64;
const pool = new Float64Array(POOL);
let drawn = POOL;

function refill(): void {
  for (let i = 0; i < POOL; i++) pool[i] = own53();
  drawn = 0;
}

/** The platform's own next number, from the pool. */
function ownNext(): number {
  if (drawn === POOL) refill();
  return pool[drawn++];
}

/** Uniform number in [0, 1) for play: the fish, the fights, the weather, the crowds. */
export function random(): number {
  // both ways give a number (the unary plus): where a caller takes this in,
  // a plain double then stays one instead of being boxed on the heap to meet
  // what a replaced source might hand back
  if (source) return +source();
  return ownNext();
}

/** Replaces the random source (tests); without an argument the platform's own comes back. */
export function setRandom(fn?: () => number): void {
  source = fn ?? null;
}

let scenerySource: (() => number) | null = null;

/**
 * Uniform number in [0, 1) for what only looks or sounds alive and no play
 * depends on (the wild animals' wandering, the noise and pitch of the sounds).
 * It never draws from a source put in place by `setRandom`, so a seeded game
 * plays the same whatever the scenery did before, and whether or not the
 * machine has a sound device.
 */
export function sceneryRandom(): number {
  if (scenerySource) return +scenerySource();
  return ownNext();
}

/** Replaces the scenery's random source (tests); without an argument the platform's own comes back. */
export function setSceneryRandom(fn?: () => number): void {
  scenerySource = fn ?? null;
}

// ---------------------------------------------------------------- time

export type TimerId = number;

export interface Clock {
  /** Wall clock in ms since the epoch. */
  wall(): number;
  /** Monotonic clock in ms. */
  mono(): number;
  timeout(fn: () => void, ms: number): TimerId;
  interval(fn: () => void, ms: number): TimerId;
  clear(id: TimerId): void;
}

const systemClock: Clock = {
  wall: () => Date.now(),
  mono: () => globalThis.performance.now(),
  timeout: (fn, ms) => globalThis.setTimeout(fn, ms) as unknown as TimerId,
  interval: (fn, ms) => globalThis.setInterval(fn, ms) as unknown as TimerId,
  clear: (id) => {
    globalThis.clearTimeout(id as never);
    globalThis.clearInterval(id as never);
  },
};

let clock: Clock = systemClock;

export const wallNow = (): number => clock.wall();
export const monoNow = (): number => clock.mono();
/**
 * Writes the monotonic clock's reading (ms) into a[i]. For code that reads the
 * clock every step: a number handed back by a call is a fresh heap object.
 */
export function monoInto(a: Float64Array, i: number): void {
  a[i] = clock.mono();
}
export const later = (fn: () => void, ms: number): TimerId => clock.timeout(fn, ms);
export const every = (fn: () => void, ms: number): TimerId => clock.interval(fn, ms);
export const cancel = (id: TimerId): void => clock.clear(id);

/** Replaces the clock (tests); without an argument the system clock comes back. */
export function setClock(c?: Clock): void {
  clock = c ?? systemClock;
}

/** A clock that moves only when told to; timers fire in due order while it advances. */
export class ManualClock implements Clock {
  private t: number;
  private m = 0;
  private seq = 1;
  private timers = new Map<TimerId, { at: number; fn: () => void; every: number }>();

  constructor(wallStart = Date.UTC(2026, 0, 1)) {
    this.t = wallStart;
  }
  wall(): number {
    return this.t;
  }
  mono(): number {
    return this.m;
  }
  timeout(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    this.timers.set(id, { at: this.m + Math.max(0, ms), fn, every: 0 });
    return id;
  }
  interval(fn: () => void, ms: number): TimerId {
    const id = this.seq++;
    const step = Math.max(1, ms);
    this.timers.set(id, { at: this.m + step, fn, every: step });
    return id;
  }
  clear(id: TimerId): void {
    this.timers.delete(id);
  }
  /** Moves both clocks forward by ms, firing every timer that falls due on the way. */
  advance(ms: number): void {
    const end = this.m + ms;
    for (;;) {
      let nextId: TimerId | null = null;
      let nextAt = Infinity;
      for (const [id, tm] of this.timers) {
        if (tm.at <= end && tm.at < nextAt) {
          nextAt = tm.at;
          nextId = id;
        }
      }
      if (nextId === null) break;
      const tm = this.timers.get(nextId)!;
      this.t += nextAt - this.m;
      this.m = nextAt;
      if (tm.every) tm.at += tm.every;
      else this.timers.delete(nextId);
      tm.fn();
    }
    this.t += end - this.m;
    this.m = end;
  }
}

// ---------------------------------------------------------------- storage

/** Local key-value storage with string keys and values. `set` throws when the store refuses. */
export interface Store {
  keys(): string[];
  get(key: string): string | null;
  set(key: string, value: string): void;
  remove(key: string): void;
}

export class MemoryStore implements Store {
  readonly map = new Map<string, string>();
  /** When set, every write throws as a full or refused storage would. */
  refuse = false;
  keys(): string[] {
    return [...this.map.keys()];
  }
  get(key: string): string | null {
    return this.map.has(key) ? this.map.get(key)! : null;
  }
  set(key: string, value: string): void {
    if (this.refuse) throw new Error('QuotaExceededError');
    this.map.set(key, String(value));
  }
  remove(key: string): void {
    this.map.delete(key);
  }
}

function webStore(ls: globalThis.Storage): Store {
  return {
    keys() {
      const out: string[] = [];
      for (let i = 0; i < ls.length; i++) {
        const k = ls.key(i);
        if (k !== null) out.push(k);
      }
      return out;
    },
    get: (k) => ls.getItem(k),
    set: (k, v) => ls.setItem(k, v),
    remove: (k) => ls.removeItem(k),
  };
}

let store: Store | null = null;
let blocked = false;

/**
 * The game's storage: the page's localStorage in the browser, a memory store
 * elsewhere. A browser that refuses the page its storage (site data switched
 * off) throws on the first touch; the game then runs on memory, and
 * `storageBlocked` says so.
 */
export function storage(): Store {
  if (!store) {
    let ls: globalThis.Storage | undefined;
    try {
      ls = globalThis.localStorage;
      if (ls) void ls.length;
    } catch {
      ls = undefined;
      blocked = true;
    }
    store = ls ? webStore(ls) : new MemoryStore();
  }
  return store;
}

/** Whether the browser refused the page its storage, so nothing outlives the page. */
export function storageBlocked(): boolean {
  storage();
  return blocked;
}

/** Replaces the storage (tests); `refused` stands for a browser that refuses the page its own. */
export function setStorage(s: Store | null, refused = false): void {
  store = s;
  blocked = refused;
}

// ---------------------------------------------------------------- page

let reloader: () => void = () => globalThis.location?.reload();

/** Reloads the page (tests replace it to see that a reload was asked for). */
export function reloadPage(): void {
  reloader();
}

/** Replaces the page reload (tests); without an argument the page's own comes back. */
export function setReloader(fn?: () => void): void {
  reloader = fn ?? (() => globalThis.location?.reload());
}

// ---------------------------------------------------------------- dialogs

let confirmer: (text: string) => boolean = (text) => {
  try {
    return globalThis.confirm ? globalThis.confirm(text) : false;
  } catch {
    return false;
  }
};

/** A modal yes/no question; false when the platform has no dialogs. */
export function confirmBox(text: string): boolean {
  return confirmer(text);
}

/** Replaces the confirmation dialog (tests). */
export function setConfirm(fn?: (text: string) => boolean): void {
  confirmer = fn ?? ((t) => (globalThis.confirm ? globalThis.confirm(t) : false));
}

const pageAsk = (text: string): string | null => {
  try {
    return globalThis.prompt ? globalThis.prompt(text) : null;
  } catch {
    return null;
  }
};
let asker: (text: string) => string | null = pageAsk;

/** A text asked for in a modal dialog; null for a cancel or where the platform has no dialogs. */
export function promptBox(text: string): string | null {
  return asker(text);
}

/** Replaces the text dialog (tests); without an argument the page's own comes back. */
export function setPrompt(fn?: (text: string) => string | null): void {
  asker = fn ?? pageAsk;
}

// ---------------------------------------------------------------- sockets

/** What the game uses of a WebSocket; the browser's own and the test ones share it. */
export interface Socket {
  readonly readyState: number;
  send(text: string): void;
  close(): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

/** readyState of an open socket. */
export const SOCKET_OPEN = 1;

const pageSocket = (url: string): Socket => new globalThis.WebSocket(url) as unknown as Socket;
let socketMaker: (url: string) => Socket = pageSocket;

/** Opens a socket to the address; throws where the address or the platform refuses. */
export function openSocket(url: string): Socket {
  return socketMaker(url);
}

/** Replaces the socket maker (tests); without an argument the page's own comes back. */
export function setSocketMaker(fn?: (url: string) => Socket): void {
  socketMaker = fn ?? pageSocket;
}
