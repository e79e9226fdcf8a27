import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { nameKey, wrapAngle } from '../src/economy/online-rules';
import { MAX_PAYLOAD, TRIES, startRoomServer, type RoomServer } from './room-server';
import { CATCH_BURST, CATCH_RANGE, catchGate, judgeCatch } from './room-server/catches';
import { addressKey } from './room-server/limits';

type Msg = Record<string, unknown> & { t: string };

interface Peer {
  ws: WebSocket;
  got: Msg[];
  raw: string[];
  send(m: Record<string, unknown>): void;
  /** The next message of type t (and matching `when`) from now or already received since the last wait. */
  next(t: string, when?: (m: Msg) => boolean): Promise<Msg>;
  closed: Promise<number>;
}

let servers: RoomServer[] = [];
let peers: Peer[] = [];

afterEach(async () => {
  for (const p of peers) p.ws.terminate();
  for (const s of servers) await s.close();
  servers = [];
  peers = [];
});

async function server(o: Parameters<typeof startRoomServer>[0] = {}): Promise<RoomServer> {
  const s = await startRoomServer({ port: 0, stateMs: 40, lobbyMs: 100, ...o });
  servers.push(s);
  return s;
}

/** A client; `from` is the address it comes from, told by X-Forwarded-For to a server behind a proxy. */
async function peer(s: RoomServer, name: string, from?: string): Promise<Peer> {
  const ws = new WebSocket(s.url, from ? { headers: { 'x-forwarded-for': from } } : {});
  const got: Msg[] = [];
  const raw: string[] = [];
  let seen = 0;
  const waiters: (() => void)[] = [];
  ws.on('message', (d) => {
    raw.push(String(d));
    got.push(JSON.parse(String(d)));
    for (const w of waiters.splice(0)) w();
  });
  const closed = new Promise<number>((r) => ws.on('close', (code) => r(code)));
  await new Promise((r, no) => {
    ws.once('open', r);
    ws.once('error', no);
  });
  const p: Peer = {
    ws, got, raw, closed,
    send: (m) => ws.send(JSON.stringify(m)),
    next: (t, when = () => true) =>
      new Promise((resolve, reject) => {
        const timer = setTimeout(() => reject(new Error('no ' + t + ' for ' + name)), 4000);
        const look = (): void => {
          for (; seen < got.length; seen++) {
            const m = got[seen];
            if (m.t === t && when(m)) {
              seen++;
              clearTimeout(timer);
              return resolve(m);
            }
          }
          waiters.push(look);
        };
        look();
      }),
  };
  p.send({ t: 'hello', name });
  peers.push(p);
  return p;
}

describe('the room server', () => {
  it('lists rooms without any password, and lets in only with the right one, tried a few times per address', async () => {
    const s = await server({ behindProxy: true });
    const a = await peer(s, 'Anna', '10.0.0.1');
    a.send({ t: 'create', room: '  Teich  ', max: 2, pass: ' ｇｅｈｅｉｍ ', name: 'Anna' });
    const w = await a.next('welcome');
    expect(w).toMatchObject({ id: expect.any(Number), rname: 'Teich' });
    const code = w.room as string;
    expect(code).toMatch(/^[A-Z0-9]{5}$/);

    const b = await peer(s, 'Bob', '10.0.0.2');
    b.send({ t: 'list' });
    const list = await b.next('rooms');
    expect(list.rooms).toContainEqual({ id: code, name: 'Teich', lock: true, main: false, own: 'Anna', n: 1, max: 2, st: 'wait' });
    expect(list.rooms).toContainEqual(expect.objectContaining({ id: 'HAUPT', main: true, lock: false }));
    expect(b.raw.join('')).not.toContain('geheim');

    const wrong = ['', 'GEHEIM', 'geheim!', 42, null];
    expect(wrong).toHaveLength(TRIES);
    for (const pass of wrong) {
      b.send({ t: 'join', room: code, name: 'Bob', pass });
      expect(await b.next('err')).toEqual({ t: 'err', m: 'Falsches Passwort' });
    }
    // the tries are the address's: a new connection from there gets none, even with the right password
    b.send({ t: 'join', room: code, name: 'Bob', pass: 'geheim' });
    expect((await b.next('err')).m).toBe('Zu viele Versuche – bitte kurz warten');
    const b2 = await peer(s, 'Bob', '10.0.0.2');
    b2.send({ t: 'join', room: code, name: 'Bob', pass: 'geheim' });
    expect((await b2.next('err')).m).toBe('Zu viele Versuche – bitte kurz warten');
    // another address gets in with the password as created: blanks and full-width letters as typed then
    const c = await peer(s, 'Cem', '10.0.0.3');
    c.send({ t: 'join', room: code, name: 'Cem', pass: ' geheim\u200b ' });
    expect(await c.next('welcome')).toMatchObject({ room: code });
    expect(await a.next('join', (m) => m.n === 'Cem')).toBeTruthy();
    const d = await peer(s, 'Dora', '10.0.0.4');
    d.send({ t: 'join', room: code, name: 'Dora', pass: 'geheim' });
    expect((await d.next('err')).m).toBe('Raum ist voll');
    d.send({ t: 'join', room: 'NIXDA', name: 'Dora', pass: '' });
    expect((await d.next('err')).m).toBe('Raum nicht gefunden');
  });

  it('runs a round: relays positions, counts catches while it runs and ranks by kilos', async () => {
    const s = await server({ countS: 0.1, roundS: 0.6, pauseS: 5 });
    const a = await peer(s, 'Anna');
    const b = await peer(s, 'Bob');
    a.send({ t: 'join', room: 'HAUPT', name: 'Anna', pass: '' });
    const ida = (await a.next('welcome')).id;
    b.send({ t: 'join', room: 'HAUPT', name: 'Bob', pass: '' });
    const idb = (await b.next('welcome')).id;
    // a heading of many turns, as a client that never wraps its view angle sends it
    a.send({ t: 'pos', x: 3.5, y: 1.07, z: 'nah', w: 99, m: '<b>', lx: 1e300, ly: 0, lz: -2, r: 'kinder' });
    const st = await b.next('state', (m) => (m.p as Msg[]).some((p) => p.i === ida && p.x === 3.5));
    expect((st.p as Msg[]).find((p) => p.i === ida)).toEqual({
      i: ida, n: 'Anna', x: 3.5, y: 1.07, z: 0, w: Math.round(wrapAngle(99) * 1000) / 1000, m: 'idle', lx: 5000, ly: 0, lz: -2, kg: 0, c: 0,
    });
    expect(await a.next('start')).toEqual({ t: 'start', s: 0.6 });
    a.send({ t: 'catch', sp: 'Hecht', kg: 2.5, tier: 0 });
    a.send({ t: 'catch', sp: 'Rotauge', kg: 0.25, tier: 1 });
    b.send({ t: 'catch', sp: 'Blauwal', kg: 123_456.789, tier: 0 });
    // every catch goes to the whole room, its sender too
    expect(await a.next('fish', (m) => m.sp === 'Hecht')).toEqual({ t: 'fish', i: ida, n: 'Anna', sp: 'Hecht', kg: 2.5 });
    expect(await a.next('fish', (m) => m.sp === 'Blauwal')).toEqual({ t: 'fish', i: idb, n: 'Bob', sp: 'Blauwal', kg: 123_456.789 });
    const end = await a.next('end');
    expect(end.rank).toEqual([
      { n: 'Bob', kg: 123_456.789, c: 1, b: 123_456.789 },
      { n: 'Anna', kg: 2.75, c: 2, b: 2.5 },
    ]);
    expect(await a.next('state', (m) => m.rs === 'end')).toBeTruthy();
  });

  it('lets a player leave, by message or by closing, and forgets an empty room', async () => {
    const s = await server();
    const a = await peer(s, 'Anna');
    const b = await peer(s, 'Bob');
    a.send({ t: 'create', room: 'Ufer', max: 4, pass: '', name: 'Anna' });
    const code = (await a.next('welcome')).room;
    b.send({ t: 'join', room: code, name: 'Bob', pass: '' });
    const idb = (await b.next('welcome')).id;
    expect(s.roomCount()).toBe(2);
    b.send({ t: 'leave' });
    expect(await b.next('left')).toEqual({ t: 'left' });
    expect(await a.next('leave')).toEqual({ t: 'leave', i: idb, n: 'Bob' });
    a.ws.close();
    await a.closed;
    await new Promise((r) => setTimeout(r, 50));
    expect(s.roomCount()).toBe(1);
  });

  it('cuts off a client that sends a frame too big or floods, and stays up for the rest', async () => {
    const s = await server();
    const big = await peer(s, 'Big');
    big.ws.send('x'.repeat(MAX_PAYLOAD + 1));
    expect(await big.closed).toBe(1009);
    const flood = await peer(s, 'Flut');
    for (let k = 0; k < 400; k++) flood.send({ t: 'list' });
    expect(await flood.closed).toBe(1006);
    // junk of every kind is ignored
    const j = await peer(s, 'Junk');
    for (const f of ['nope', '[]', 'null', '{"t":7}', '{"t":"join"}', '{"t":"create","room":""}', '{"t":"catch","kg":5}']) j.ws.send(f);
    expect((await j.next('err')).m).toBe('Raum nicht gefunden');
    expect((await j.next('err')).m).toBe('Bitte einen Raumnamen eingeben');
    j.send({ t: 'list' });
    expect((await j.next('rooms')).online).toBe(1);
  });
});
