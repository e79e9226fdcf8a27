// A small room server for online competitive fishing, for tests and for
// playing over the network: a lobby with a room list, a main room "HAUPT",
// rooms with an optional password and a player limit, player numbers, the
// round cycle (wait, countdown, round, pause) with catch totals, position
// relays and leave on close.
//
// It is written to stand on the internet. Every frame is untrusted: frames
// are small, numbers checked and clamped, texts cleaned and cut, a flood is
// dropped and then cut off, a catch counts only when the game could have
// landed it. Every client may be one of many: connections and rooms are
// capped per address, password tries per address and room, each client's
// unsent data is bounded and a client that stops answering pings is dropped.
// Password hashing (scrypt) runs off the event loop, so no client stalls the
// others. Passwords are kept only as salted hashes, compared in constant
// time, never sent, shown or logged.
//
//   npx tsx tools/room-server.ts [--port 8765] [--host 127.0.0.1] [--round 300] [--count 10] [--pause 20] [--proxy]
import { randomBytes, scrypt, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { CAST_MODES, NAME_MAX, cleanText, nameKey, passKey, uniqueName, wrapAngle } from '../src/economy/online-rules';
import { catchGate, judgeCatch, type CatchGate } from './room-server/catches';
import { PerAddress, Tries, clientAddress } from './room-server/limits';

export interface RoomServerOptions {
  /** 0 picks a free port. */
  port?: number;
  /** The address to listen on; loopback unless asked otherwise. */
  host?: string;
  /** Round, countdown and pause lengths, s. */
  roundS?: number;
  countS?: number;
  pauseS?: number;
  /** Players needed for a round. */
  minPlayers?: number;
  /** How often rooms get their state and the lobby its room list, ms. */
  stateMs?: number;
  lobbyMs?: number;
  /** How often every client is pinged, ms; a client that has not answered the last ping by then is dropped. */
  pingMs?: number;
  /** Unsent bytes a client may have waiting; past that it is dropped. */
  maxBuffered?: number;
  /** Connections and rooms of the whole server and of one address. */
  maxClients?: number;
  maxRooms?: number;
  addrClients?: number;
  addrRooms?: number;
  /** Behind a proxy on this machine: count a connection for the address the proxy names last in X-Forwarded-For. */
  behindProxy?: boolean;
}

export interface RoomServer {
  port: number;
  url: string;
  /** Closes every connection and stops listening. */
  close(): Promise<void>;
  /** Number of rooms, for tests. */
  roomCount(): number;
  /** Number of connected clients, for tests. */
  clientCount(): number;
  /** Unsent bytes over all clients, for tests. */
  buffered(): number;
}

/** Largest frame a client may send, bytes. */
export const MAX_PAYLOAD = 2048;
/** Defaults of the limits; the README's online section states them. */
export const LIMITS = {
  maxClients: 256,
  maxRooms: 100,
  addrClients: 8,
  addrRooms: 3,
  maxBuffered: 256 * 1024,
  pingMs: 20_000,
};
/** Messages a client may send per second, and the burst it may save up. */
const RATE = 30;
const BURST = 60;
/** Dropped messages after which a client is cut off. */
const FLOOD_CUT = 200;
/** Password tries per address and room, and the pause after them, ms. */
export const TRIES = 5;
export const TRY_PAUSE_MS = 10_000;
/** Password hashes running or waiting at once, over all clients (each client has at most one), and how many of them run. */
const HASHES_MAX = 16;
const HASHES_AT_ONCE = 2;
const ROOM_NAME_MAX = 24;
const POS_MAX = 5000;
const MODES: ReadonlySet<string> = new Set(CAST_MODES);

type RoundState = 'wait' | 'count' | 'run' | 'end';

interface Client {
  ws: WebSocket;
  id: number;
  /** The address the client counts for. */
  addr: string;
  /** The name the client asked for, and the one it has in its room (told apart from the others'). */
  want: string;
  name: string;
  room: Room | null;
  x: number; y: number; z: number; w: number; m: string; lx: number; ly: number; lz: number;
  kg: number; c: number; b: number;
  tokens: number;
  dropped: number;
  /** A password of this client is being checked. */
  hashing: boolean;
  /** The client answered the last ping. */
  alive: boolean;
  catches: CatchGate;
}

interface Room {
  code: string;
  name: string;
  main: boolean;
  own: string;
  /** The address that made the room; empty for the main room. */
  addr: string;
  max: number;
  /** Salt and scrypt hash of the password; null for an open room. */
  salt: Buffer | null;
  hash: Buffer | null;
  players: Set<Client>;
  rs: RoundState;
  left: number;
}

/** The scrypt hash of a password, computed on the thread pool. */
const hashPass = (pass: string, salt: Buffer): Promise<Buffer> =>
  new Promise((done, fail) => scrypt(pass, salt, 32, (e, key) => (e ? fail(e) : done(key))));

function num(v: unknown, lo: number, hi: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, v)) : 0;
}

export function startRoomServer(opts: RoomServerOptions = {}): Promise<RoomServer> {
  const o = {
    port: opts.port ?? 8765,
    host: opts.host ?? '127.0.0.1',
    roundS: opts.roundS ?? 300,
    countS: opts.countS ?? 10,
    pauseS: opts.pauseS ?? 20,
    minPlayers: opts.minPlayers ?? 2,
    stateMs: opts.stateMs ?? 200,
    lobbyMs: opts.lobbyMs ?? 3000,
    pingMs: opts.pingMs ?? LIMITS.pingMs,
    maxBuffered: opts.maxBuffered ?? LIMITS.maxBuffered,
    maxClients: opts.maxClients ?? LIMITS.maxClients,
    maxRooms: opts.maxRooms ?? LIMITS.maxRooms,
    addrClients: opts.addrClients ?? LIMITS.addrClients,
    addrRooms: opts.addrRooms ?? LIMITS.addrRooms,
    behindProxy: opts.behindProxy ?? false,
  };
  const clients = new Set<Client>();
  const rooms = new Map<string, Room>();
  const perAddr = new PerAddress();
  const tries = new Tries(TRIES, TRY_PAUSE_MS);
  let hashing = 0;
  let nextId = 1;
  let closed = false;

  rooms.set('HAUPT', {
    code: 'HAUPT', name: 'Hauptraum', main: true, own: '', addr: '', max: 16, salt: null, hash: null, players: new Set(), rs: 'wait', left: 0,
  });

  // the room list changes far less often than it is asked for
  let listText: string | null = null;
  const changed = (): void => {
    listText = null;
  };

  /** Sends a text; a client with too much unsent already is dropped instead. */
  const sendText = (c: Client, t: string): void => {
    if (c.ws.readyState !== c.ws.OPEN) return;
    if (c.ws.bufferedAmount > o.maxBuffered) {
      c.ws.terminate();
      return;
    }
    c.ws.send(t);
  };
  const send = (c: Client, m: Record<string, unknown>): void => sendText(c, JSON.stringify(m));
  /** Tells the client why not; false, for the checks below. */
  const refuse = (c: Client, why: string): false => {
    send(c, { t: 'err', m: why });
    return false;
  };
  const toRoom = (r: Room, m: Record<string, unknown>): void => {
    const t = JSON.stringify(m);
    for (const c of r.players) sendText(c, t);
  };
  const roomList = (): string =>
    (listText ??= JSON.stringify({
      t: 'rooms',
      online: clients.size,
      rooms: [...rooms.values()].map((r) => ({
        id: r.code, name: r.name, lock: !!r.hash, main: r.main, own: r.own, n: r.players.size, max: r.max, st: r.rs,
      })),
    }));

  const newCode = (): string => {
    const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      const b = randomBytes(5);
      const code = Array.from(b, (x) => abc[x % abc.length]).join('');
      if (!rooms.has(code)) return code;
    }
  };

  const dropRoom = (r: Room): void => {
    rooms.delete(r.code);
    perAddr.add(r.addr, 'rooms', -1);
    changed();
  };

  const leaveRoom = (c: Client, tell: boolean): void => {
    const r = c.room;
    if (!r) return;
    r.players.delete(c);
    c.room = null;
    changed();
    toRoom(r, { t: 'leave', i: c.id, n: c.name });
    c.name = c.want;
    if (tell) send(c, { t: 'left' });
    if (!r.main && r.players.size === 0) dropRoom(r);
  };

  const enter = (c: Client, r: Room): void => {
    if (c.room) leaveRoom(c, false);
    const taken = new Set([...r.players].map((p) => nameKey(p.name)));
    c.name = uniqueName(c.want, taken, NAME_MAX);
    c.room = r;
    c.kg = c.c = c.b = 0;
    r.players.add(c);
    changed();
    send(c, { t: 'welcome', id: c.id, room: r.code, rname: r.name });
    toRoom(r, { t: 'join', i: c.id, n: c.name });
  };

  const setName = (c: Client, v: unknown): void => {
    const n = cleanText(v, NAME_MAX);
    if (n) c.want = n;
  };

  /** Whether a password check may start for the client now; tells it why not. */
  const mayHash = (c: Client): boolean => {
    if (c.hashing) return refuse(c, 'Bitte kurz warten – die letzte Anfrage läuft noch');
    if (hashing >= HASHES_MAX) return refuse(c, 'Server ausgelastet – bitte kurz warten');
    return true;
  };

  // Hashes run two at a time on the thread pool, the rest wait their turn:
  // each takes 16 MB and a core for a moment, and the event loop keeps a core.
  const waiting: (() => void)[] = [];
  let running = 0;
  const nextHash = (): void => {
    while (running < HASHES_AT_ONCE && waiting.length) waiting.shift()!();
  };

  /** Runs a hash off the event loop; `then` runs only while the client and the server are still there. */
  const withHash = (c: Client, pass: string, salt: Buffer, then: (h: Buffer | null) => void): void => {
    c.hashing = true;
    hashing++;
    waiting.push(() => {
      running++;
      hashPass(pass, salt)
        .catch(() => null)
        .then((h) => {
          running--;
          c.hashing = false;
          hashing--;
          nextHash();
          if (!closed && clients.has(c)) then(h);
        })
        .catch(() => {
          // one failed answer never stops the server
        });
    });
    nextHash();
  };

  const joinChecks = (c: Client, r: Room | undefined): r is Room => {
    if (!r || rooms.get(r.code) !== r) return refuse(c, 'Raum nicht gefunden');
    if (c.room === r) return refuse(c, 'Du bist schon in diesem Raum');
    if (r.players.size >= r.max) return refuse(c, 'Raum ist voll');
    return true;
  };

  const onJoin = (c: Client, m: Record<string, unknown>): void => {
    const r = typeof m.room === 'string' ? rooms.get(m.room) : undefined;
    if (!joinChecks(c, r)) return;
    setName(c, m.name);
    if (!r.hash || !r.salt) return enter(c, r);
    if (!mayHash(c)) return;
    if (!tries.take(c.addr, r.code, Date.now())) return send(c, { t: 'err', m: 'Zu viele Versuche – bitte kurz warten' });
    const pass = passKey(m.pass);
    const hash = r.hash;
    withHash(c, pass, r.salt, (h) => {
      if (!pass || !h || !timingSafeEqual(h, hash)) return send(c, { t: 'err', m: 'Falsches Passwort' });
      tries.giveBack(c.addr, r.code);
      if (joinChecks(c, r)) enter(c, r);
    });
  };

  const createChecks = (c: Client): boolean => {
    if (rooms.size >= o.maxRooms) return refuse(c, 'Zu viele Räume – bitte später noch einmal');
    if (perAddr.rooms(c.addr) >= o.addrRooms) {
      return refuse(c, 'Zu viele Räume von deiner Adresse (höchstens ' + o.addrRooms + ')');
    }
    return true;
  };

  const onCreate = (c: Client, m: Record<string, unknown>): void => {
    const name = cleanText(m.room, ROOM_NAME_MAX);
    if (!name) return send(c, { t: 'err', m: 'Bitte einen Raumnamen eingeben' });
    if (!createChecks(c)) return;
    const pass = passKey(m.pass);
    const max = Math.round(num(m.max, 2, 16)) || 8;
    setName(c, m.name);
    const make = (salt: Buffer | null, hash: Buffer | null): void => {
      const r: Room = {
        code: newCode(), name, main: false, own: c.want, addr: c.addr, max, salt, hash, players: new Set(), rs: 'wait', left: 0,
      };
      rooms.set(r.code, r);
      perAddr.add(r.addr, 'rooms', 1);
      enter(c, r);
    };
    if (!pass) return make(null, null);
    if (!mayHash(c)) return;
    const salt = randomBytes(16);
    withHash(c, pass, salt, (h) => {
      if (!h) return send(c, { t: 'err', m: 'Raum konnte nicht erstellt werden' });
      // others may have made rooms meanwhile
      if (createChecks(c)) make(salt, h);
    });
  };

  const onPos = (c: Client, m: Record<string, unknown>): void => {
    c.x = num(m.x, -POS_MAX, POS_MAX);
    c.y = num(m.y, -100, 500);
    c.z = num(m.z, -POS_MAX, POS_MAX);
    c.w = typeof m.w === 'number' && Number.isFinite(m.w) ? Math.round(wrapAngle(m.w) * 1000) / 1000 : 0;
    c.m = typeof m.m === 'string' && MODES.has(m.m) ? m.m : 'idle';
    c.lx = num(m.lx, -POS_MAX, POS_MAX);
    c.ly = num(m.ly, -100, 500);
    c.lz = num(m.lz, -POS_MAX, POS_MAX);
  };

  const onCatch = (c: Client, m: Record<string, unknown>): void => {
    const r = c.room;
    if (!r) return;
    const sp = cleanText(m.sp, 40);
    if (!judgeCatch(c.catches, sp, m.kg, performance.now() / 1000)) return send(c, { t: 'err', m: 'Fang nicht gewertet' });
    const kg = m.kg as number;
    if (r.rs === 'run') {
      c.kg += kg;
      c.c++;
      c.b = Math.max(c.b, kg);
    }
    toRoom(r, { t: 'fish', i: c.id, n: c.name, sp, kg });
  };

  const handle = (c: Client, data: RawData, binary: boolean): void => {
    if (binary) return;
    let m: unknown;
    try {
      m = JSON.parse(data.toString());
    } catch {
      return;
    }
    if (!m || typeof m !== 'object' || Array.isArray(m)) return;
    const r = m as Record<string, unknown>;
    switch (r.t) {
      case 'hello':
        return setName(c, r.name);
      case 'list':
        return sendText(c, roomList());
      case 'join':
        return onJoin(c, r);
      case 'create':
        return onCreate(c, r);
      case 'leave':
        return leaveRoom(c, true);
      case 'pos':
        return onPos(c, r);
      case 'catch':
        return onCatch(c, r);
    }
  };

  const wss = new WebSocketServer({ host: o.host, port: o.port, maxPayload: MAX_PAYLOAD, perMessageDeflate: false });

  wss.on('connection', (ws, req) => {
    const addr = clientAddress(req, o.behindProxy);
    const full = clients.size >= o.maxClients;
    if (full || perAddr.conns(addr) >= o.addrClients) {
      ws.send(JSON.stringify({ t: 'err', m: full ? 'Server voll – bitte später noch einmal' : 'Zu viele Verbindungen von deiner Adresse' }));
      ws.close(1013, 'voll');
      return;
    }
    perAddr.add(addr, 'conns', 1);
    const c: Client = {
      ws, id: nextId++, addr, want: 'Angler', name: 'Angler', room: null,
      x: 0, y: 0, z: 0, w: 0, m: 'idle', lx: 0, ly: 0, lz: 0, kg: 0, c: 0, b: 0,
      tokens: BURST, dropped: 0, hashing: false, alive: true, catches: catchGate(performance.now() / 1000),
    };
    clients.add(c);
    changed();
    ws.on('pong', () => {
      c.alive = true;
    });
    ws.on('message', (data, binary) => {
      if (c.tokens < 1) {
        if (++c.dropped > FLOOD_CUT) ws.terminate();
        return;
      }
      c.tokens--;
      try {
        handle(c, data, binary);
      } catch {
        // one bad message never stops the server
      }
    });
    ws.on('close', () => {
      leaveRoom(c, false);
      clients.delete(c);
      perAddr.add(addr, 'conns', -1);
      changed();
    });
    ws.on('error', () => ws.terminate());
  });

  const step = (r: Room, dt: number): void => {
    const enough = r.players.size >= o.minPlayers;
    const was = r.rs;
    if (r.rs === 'wait') {
      if (enough) {
        r.rs = 'count';
        r.left = o.countS;
      }
    } else {
      r.left -= dt;
      if (r.rs === 'count') {
        if (!enough) r.rs = 'wait';
        else if (r.left <= 0) {
          r.rs = 'run';
          r.left = o.roundS;
          for (const c of r.players) c.kg = c.c = c.b = 0;
          toRoom(r, { t: 'start', s: o.roundS });
        }
      } else if (r.rs === 'run' && r.left <= 0) {
        r.rs = 'end';
        r.left = o.pauseS;
        const rank = [...r.players].sort((a, b) => b.kg - a.kg).map((c) => ({ n: c.name, kg: c.kg, c: c.c, b: c.b }));
        toRoom(r, { t: 'end', rank });
      } else if (r.rs === 'end' && r.left <= 0) {
        r.rs = 'wait';
        r.left = 0;
      }
    }
    if (r.rs !== was) changed();
  };

  // the round cycle and the state of every room
  let last = Date.now();
  const tick = setInterval(() => {
    const now = Date.now();
    const dt = (now - last) / 1000;
    last = now;
    for (const c of clients) c.tokens = Math.min(BURST, c.tokens + RATE * dt);
    for (const r of rooms.values()) {
      step(r, dt);
      if (!r.players.size) continue;
      toRoom(r, {
        t: 'state',
        rs: r.rs,
        left: Math.ceil(r.left),
        p: [...r.players].map((c) => ({
          i: c.id, n: c.name, x: c.x, y: c.y, z: c.z, w: c.w, m: c.m, lx: c.lx, ly: c.ly, lz: c.lz, kg: c.kg, c: c.c,
        })),
      });
    }
  }, o.stateMs);

  const lobby = setInterval(() => {
    tries.prune(Date.now());
    for (const c of clients) if (!c.room) sendText(c, roomList());
  }, o.lobbyMs);

  // a client that has not answered the last ping is gone, whatever its socket says
  const ping = setInterval(() => {
    for (const c of clients) {
      if (!c.alive) {
        c.ws.terminate();
        continue;
      }
      c.alive = false;
      try {
        c.ws.ping();
      } catch {
        c.ws.terminate();
      }
    }
  }, o.pingMs);

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => {
      const addr = wss.address();
      const port = typeof addr === 'object' && addr ? addr.port : o.port;
      resolve({
        port,
        url: 'ws://' + o.host + ':' + port,
        roomCount: () => rooms.size,
        clientCount: () => clients.size,
        buffered: () => {
          let n = 0;
          for (const c of clients) n += c.ws.bufferedAmount;
          return n;
        },
        close: () =>
          new Promise<void>((done) => {
            closed = true;
            clearInterval(tick);
            clearInterval(lobby);
            clearInterval(ping);
            for (const c of clients) c.ws.terminate();
            wss.close(() => done());
          }),
      });
    });
  });
}

function arg(name: string): number | undefined {
  const i = process.argv.indexOf('--' + name);
  const v = i >= 0 ? Number(process.argv[i + 1]) : NaN;
  return Number.isFinite(v) ? v : undefined;
}

if (import.meta.url === 'file://' + process.argv[1]) {
  const hostAt = process.argv.indexOf('--host');
  void startRoomServer({
    port: arg('port'),
    host: hostAt >= 0 ? process.argv[hostAt + 1] : undefined,
    roundS: arg('round'),
    countS: arg('count'),
    pauseS: arg('pause'),
    behindProxy: process.argv.includes('--proxy'),
  }).then((s) => console.log('Raumserver lauscht auf ' + s.url));
}
