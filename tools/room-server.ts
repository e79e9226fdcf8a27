// A small room server for online competitive fishing, for tests and for
// playing on one's own network: a lobby with a room list, a main room
// "HAUPT", rooms with an optional password and a player limit, player
// numbers, the round cycle (wait, countdown, round, pause) with catch totals,
// position relays and leave on close.
//
// Everything a client sends is untrusted: frames are small, numbers are
// checked and clamped, texts cleaned and cut, a flood is dropped and then
// cut off. Passwords are kept only as salted scrypt hashes, compared in
// constant time, never sent, shown or logged.
//
//   npx tsx tools/room-server.ts [--port 8765] [--host 127.0.0.1] [--round 300] [--count 10] [--pause 20]
import { randomBytes, scryptSync, timingSafeEqual } from 'node:crypto';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';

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
}

export interface RoomServer {
  port: number;
  url: string;
  /** Closes every connection and stops listening. */
  close(): Promise<void>;
  /** Number of rooms, for tests. */
  roomCount(): number;
}

/** Largest frame a client may send, bytes. */
export const MAX_PAYLOAD = 2048;
const MAX_CLIENTS = 256;
const MAX_ROOMS = 100;
/** Messages a client may send per second, and the burst it may save up. */
const RATE = 30;
const BURST = 60;
/** Dropped messages after which a client is cut off. */
const FLOOD_CUT = 200;
/** Wrong passwords after which joins are refused for a while, and that while in ms. */
const TRIES = 5;
const TRY_PAUSE_MS = 10_000;
const POS_MAX = 5000;
const MODES = new Set(['idle', 'charge', 'swing', 'flight', 'water', 'fight', 'netting', 'catch', 'vrcast']);

type RoundState = 'wait' | 'count' | 'run' | 'end';

interface Client {
  ws: WebSocket;
  id: number;
  name: string;
  room: Room | null;
  x: number; y: number; z: number; w: number; m: string; lx: number; ly: number; lz: number;
  kg: number; c: number; b: number;
  tokens: number;
  dropped: number;
  fails: number;
  blockedUntil: number;
}

interface Room {
  code: string;
  name: string;
  main: boolean;
  own: string;
  max: number;
  /** Salt and scrypt hash of the password; null for an open room. */
  salt: Buffer | null;
  hash: Buffer | null;
  players: Set<Client>;
  rs: RoundState;
  left: number;
}

const UNSEEN = /[\u0000-\u001f\u007f-\u009f\u200e\u200f\u202a-\u202e\u2066-\u2069]/g;

function text(v: unknown, max: number): string {
  if (typeof v !== 'string') return '';
  return Array.from(v.slice(0, 4 * max).replace(UNSEEN, '').trim()).slice(0, max).join('').trim();
}

function num(v: unknown, lo: number, hi: number): number {
  return typeof v === 'number' && Number.isFinite(v) ? Math.max(lo, Math.min(hi, v)) : 0;
}

const hashPass = (pass: string, salt: Buffer): Buffer => scryptSync(pass, salt, 32);

function passOk(room: Room, pass: unknown): boolean {
  if (!room.hash || !room.salt) return true;
  if (typeof pass !== 'string' || !pass || pass.length > 256) return false;
  return timingSafeEqual(hashPass(pass, room.salt), room.hash);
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
  };
  const clients = new Set<Client>();
  const rooms = new Map<string, Room>();
  let nextId = 1;

  const mkRoom = (code: string, name: string, main: boolean, own: string, max: number, pass: string): Room => {
    const salt = pass ? randomBytes(16) : null;
    return {
      code, name, main, own, max, salt, hash: salt ? hashPass(pass, salt) : null, players: new Set(), rs: 'wait', left: 0,
    };
  };
  rooms.set('HAUPT', mkRoom('HAUPT', 'Hauptraum', true, '', 16, ''));

  const send = (c: Client, m: Record<string, unknown>): void => {
    if (c.ws.readyState === c.ws.OPEN) c.ws.send(JSON.stringify(m));
  };
  const toRoom = (r: Room, m: Record<string, unknown>): void => {
    for (const c of r.players) send(c, m);
  };
  const roomList = (): Record<string, unknown> => ({
    t: 'rooms',
    online: clients.size,
    rooms: [...rooms.values()].map((r) => ({
      id: r.code, name: r.name, lock: !!r.hash, main: r.main, own: r.own, n: r.players.size, max: r.max, st: r.rs,
    })),
  });

  const newCode = (): string => {
    const abc = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789';
    for (;;) {
      const b = randomBytes(5);
      const code = Array.from(b, (x) => abc[x % abc.length]).join('');
      if (!rooms.has(code)) return code;
    }
  };

  const leaveRoom = (c: Client, tell: boolean): void => {
    const r = c.room;
    if (!r) return;
    r.players.delete(c);
    c.room = null;
    toRoom(r, { t: 'leave', i: c.id, n: c.name });
    if (tell) send(c, { t: 'left' });
    if (!r.main && r.players.size === 0) rooms.delete(r.code);
  };

  const enter = (c: Client, r: Room): void => {
    if (c.room) leaveRoom(c, false);
    c.room = r;
    c.kg = c.c = c.b = 0;
    r.players.add(c);
    send(c, { t: 'welcome', id: c.id, room: r.code, rname: r.name });
    toRoom(r, { t: 'join', i: c.id, n: c.name });
  };

  const setName = (c: Client, v: unknown): void => {
    const n = text(v, 20);
    if (n) c.name = n;
  };

  const onJoin = (c: Client, m: Record<string, unknown>): void => {
    const r = typeof m.room === 'string' ? rooms.get(m.room) : undefined;
    if (!r) return send(c, { t: 'err', m: 'Raum nicht gefunden' });
    if (c.room === r) return send(c, { t: 'err', m: 'Du bist schon in diesem Raum' });
    if (r.players.size >= r.max) return send(c, { t: 'err', m: 'Raum ist voll' });
    if (r.hash) {
      if (Date.now() < c.blockedUntil) return send(c, { t: 'err', m: 'Zu viele Versuche – bitte kurz warten' });
      if (!passOk(r, m.pass)) {
        if (++c.fails >= TRIES) {
          c.fails = 0;
          c.blockedUntil = Date.now() + TRY_PAUSE_MS;
        }
        return send(c, { t: 'err', m: 'Falsches Passwort' });
      }
      c.fails = 0;
    }
    setName(c, m.name);
    enter(c, r);
  };

  const onCreate = (c: Client, m: Record<string, unknown>): void => {
    const name = text(m.room, 24);
    if (!name) return send(c, { t: 'err', m: 'Bitte einen Raumnamen eingeben' });
    if (rooms.size >= MAX_ROOMS) return send(c, { t: 'err', m: 'Zu viele Räume – bitte später noch einmal' });
    const pass = typeof m.pass === 'string' ? m.pass.trim().slice(0, 64) : '';
    const max = Math.round(num(m.max, 2, 16)) || 8;
    setName(c, m.name);
    const r = mkRoom(newCode(), name, false, c.name, max, pass);
    rooms.set(r.code, r);
    enter(c, r);
  };

  const onPos = (c: Client, m: Record<string, unknown>): void => {
    c.x = num(m.x, -POS_MAX, POS_MAX);
    c.y = num(m.y, -100, 500);
    c.z = num(m.z, -POS_MAX, POS_MAX);
    c.w = num(m.w, -10, 10);
    c.m = typeof m.m === 'string' && MODES.has(m.m) ? m.m : 'idle';
    c.lx = num(m.lx, -POS_MAX, POS_MAX);
    c.ly = num(m.ly, -100, 500);
    c.lz = num(m.lz, -POS_MAX, POS_MAX);
  };

  const onCatch = (c: Client, m: Record<string, unknown>): void => {
    const r = c.room;
    if (!r) return;
    const kg = num(m.kg, 0, 1000);
    const sp = text(m.sp, 40) || 'Fisch';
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
        return send(c, roomList());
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

  wss.on('connection', (ws) => {
    if (clients.size >= MAX_CLIENTS) {
      ws.close(1013, 'voll');
      return;
    }
    const c: Client = {
      ws, id: nextId++, name: 'Angler', room: null, x: 0, y: 0, z: 0, w: 0, m: 'idle', lx: 0, ly: 0, lz: 0, kg: 0, c: 0, b: 0,
      tokens: BURST, dropped: 0, fails: 0, blockedUntil: 0,
    };
    clients.add(c);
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
    });
    ws.on('error', () => ws.terminate());
  });

  const step = (r: Room, dt: number): void => {
    const enough = r.players.size >= o.minPlayers;
    if (r.rs === 'wait') {
      if (enough) {
        r.rs = 'count';
        r.left = o.countS;
      }
      return;
    }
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
    const list = JSON.stringify(roomList());
    for (const c of clients) if (!c.room && c.ws.readyState === c.ws.OPEN) c.ws.send(list);
  }, o.lobbyMs);

  return new Promise((resolve, reject) => {
    wss.once('error', reject);
    wss.once('listening', () => {
      const addr = wss.address();
      const port = typeof addr === 'object' && addr ? addr.port : o.port;
      resolve({
        port,
        url: 'ws://' + o.host + ':' + port,
        roomCount: () => rooms.size,
        close: () =>
          new Promise<void>((done) => {
            clearInterval(tick);
            clearInterval(lobby);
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
  }).then((s) => console.log('Raumserver lauscht auf ' + s.url));
}
