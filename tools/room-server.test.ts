import { afterEach, describe, expect, it } from 'vitest';
import { scryptSync } from 'node:crypto';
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

/** Resolves once `cond` holds, looking every 10 ms; fails after `ms`. */
async function until(cond: () => boolean, ms = 8000, what = 'condition'): Promise<void> {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('timed out waiting for ' + what);
    await new Promise((r) => setTimeout(r, 10));
  }
}

/** The time of one password hash on this thread now, ms (the median of three). */
function oneHashMs(): number {
  const t = [0, 1, 2].map(() => {
    const t0 = performance.now();
    scryptSync('probe', 'salz', 32);
    return performance.now() - t0;
  });
  return t.sort((a, b) => a - b)[1];
}

/** A client that has stopped reading: its socket takes nothing in, so pings, lists and states pile up at the server. */
function stopReading(p: Peer): void {
  (p.ws as unknown as { _socket: { pause(): void } })._socket.pause();
}

describe('a room server on the internet', () => {
  it('answers a probe within 50 ms while others hash passwords at their allowed rate', { timeout: 60_000 }, async () => {
    const s = await server({ behindProxy: true, lobbyMs: 60_000 });
    const host = await peer(s, 'Wirt', '10.1.0.1');
    host.send({ t: 'create', room: 'Zu', max: 16, pass: 'richtig', name: 'Wirt' });
    const code = (await host.next('welcome')).room;
    const probe = await peer(s, 'Probe', '10.1.0.2');
    // one client creates password rooms at its full message rate, twenty others guess passwords
    const maker = await peer(s, 'Macher', '10.1.0.3');
    const guessers = await Promise.all(Array.from({ length: 20 }, (_, k) => peer(s, 'Rater' + k, '10.2.0.' + k)));
    const guessed = (): number => guessers.reduce((n, g) => n + g.got.filter((m) => m.m === 'Falsches Passwort').length, 0);
    const probeRtt = async (n: number): Promise<number[]> => {
      const out: number[] = [];
      for (let k = 0; k < n; k++) {
        const t0 = performance.now();
        probe.send({ t: 'list' });
        await probe.next('rooms');
        out.push(performance.now() - t0);
        await new Promise((r) => setTimeout(r, 40));
      }
      return out.sort((x, y) => x - y);
    };
    // how quickly this machine answers at all, before anyone hashes
    const calm = await probeRtt(20);
    let busy = true;
    const attack = (async () => {
      for (let k = 0; busy; k++) {
        maker.send({ t: 'create', room: 'Raum' + k, max: 2, pass: 'pw' + k, name: 'Macher' });
        for (const g of guessers) g.send({ t: 'join', room: code, name: 'Rater', pass: 'falsch' + k });
        await new Promise((r) => setTimeout(r, 1000 / 30));
      }
    })();
    const rtt = await probeRtt(60);
    // the hashing really ran meanwhile, and each guesser got its tries and no more
    await until(() => guessed() >= 20 * TRIES, 30_000, 'every try to be checked');
    busy = false;
    await attack;
    const made = maker.got.filter((m) => m.t === 'welcome').length;
    console.log('probe round trip ms: median', rtt[30].toFixed(1), 'p90', rtt[54].toFixed(1), 'max', rtt[59].toFixed(1),
      '· before the attack: p90', calm[18].toFixed(1), '· rooms made', made, '· wrong passwords checked', guessed());
    expect(made).toBeGreaterThan(1);
    expect(guessed()).toBe(20 * TRIES);
    // Nine in ten within 50 ms. A machine busy with other work slows everything, the hash too: there the
    // bound is the time of one hash here, which a server that hashed on its own thread would pay per guess,
    // or three times what the probe took before the attack, when the machine's own load is what holds it up.
    const bound = Math.max(50, oneHashMs(), 3 * calm[18]);
    expect(rtt[30]).toBeLessThanOrEqual(bound);
    expect(rtt[54]).toBeLessThanOrEqual(bound);
  });

  it('drops a client that stops reading, with its unsent data bounded, and one that vanishes by ping', { timeout: 90_000 }, async () => {
    const bound = 64 * 1024;
    const s = await server({ behindProxy: true, lobbyMs: 20, maxBuffered: bound, addrRooms: 100, pingMs: 120_000 });
    // thirty rooms with long names make a room list of about 10 kB
    const hosts: Peer[] = [];
    for (let k = 0; k < 30; k++) {
      const h = await peer(s, '🎣'.repeat(20), '10.3.0.' + (k % 6));
      h.send({ t: 'create', room: '🐟'.repeat(24), max: 16, pass: '', name: '🎣'.repeat(20) });
      await h.next('welcome');
      hosts.push(h);
    }
    hosts[0].send({ t: 'list' });
    const list = await hosts[0].next('rooms', (m) => (m.rooms as unknown[]).length === 31);
    // the list as it came over the wire (the lobby may have sent something else since)
    expect(hosts[0].raw[hosts[0].got.indexOf(list)].length).toBeGreaterThan(5000);
    const mem0 = process.memoryUsage();
    const lazy = await peer(s, 'Faul', '10.3.1.1');
    stopReading(lazy);
    let peak = 0;
    const asks = setInterval(() => {
      for (let k = 0; k < 3; k++) lazy.send({ t: 'list' });
      peak = Math.max(peak, s.buffered());
    }, 100);
    try {
      await until(() => s.clientCount() === 30, 60_000, 'the lazy client to be dropped');
    } finally {
      clearInterval(asks);
    }
    const mem1 = process.memoryUsage();
    console.log('unsent bytes at most', peak, '· heap+buffers growth MB',
      ((mem1.heapUsed + mem1.arrayBuffers - mem0.heapUsed - mem0.arrayBuffers) / 1e6).toFixed(1));
    // the bound and one room list on top
    expect(peak).toBeLessThanOrEqual(bound + 16 * 1024);

    // a client that vanished without closing answers no ping
    const t = await server({ pingMs: 800 });
    const stay = await peer(t, 'Bleibt');
    const gone = await peer(t, 'Weg');
    stopReading(gone);
    const t0 = Date.now();
    await until(() => t.clientCount() === 1, 10_000, 'the vanished client to be dropped');
    console.log('vanished client dropped after ms', Date.now() - t0);
    // the one that answers stays through more pings
    await new Promise((r) => setTimeout(r, 2000));
    stay.send({ t: 'list' });
    expect(await stay.next('rooms', (m) => m.online === 1)).toBeTruthy();
    expect([t.clientCount(), stay.ws.readyState]).toEqual([1, WebSocket.OPEN]);
  });

  it('counts only catches the game can land, as often as fights take: the ranking stays honest', async () => {
    const s = await server({ countS: 0.05, roundS: 1.2, pauseS: 5 });
    const [cheat, anna, wal] = await Promise.all([peer(s, 'Schummler'), peer(s, 'Anna'), peer(s, 'Wal')]);
    for (const p of [cheat, anna, wal]) {
      p.send({ t: 'join', room: 'HAUPT', name: '', pass: '' });
      await p.next('welcome');
    }
    await anna.next('start');
    const claims: Record<string, unknown>[] = [
      { sp: 'Flussbarsch', kg: 1000 }, { sp: 'Barsch', kg: 1 }, { sp: 'Fisch', kg: 1 }, { sp: 'Hecht', kg: 'viel' },
      { sp: 'Hecht', kg: -1 }, { sp: 'Hecht', kg: 0.5 }, { sp: 'Blauwal', kg: 151_000 }, { sp: 'Rotauge', kg: 1e300 },
    ];
    for (let k = 0; k < 4; k++) for (const c of claims) cheat.send({ t: 'catch', ...c, tier: 0 });
    for (let k = 0; k < 12; k++) cheat.send({ t: 'catch', sp: 'Rotauge', kg: 0.5, tier: 0 });
    anna.send({ t: 'catch', sp: 'Hecht', kg: 4.2, tier: 0 });
    // a giant with its true weight, far above any fixed cap; the same giant again at once is no true catch
    wal.send({ t: 'catch', sp: 'Blauwal', kg: 120_000, tier: 0 });
    wal.send({ t: 'catch', sp: 'Orca (Schwertwal)', kg: 3000, tier: 0 });
    wal.send({ t: 'catch', sp: 'Blauwal', kg: 130_000, tier: 0 });
    const end = await anna.next('end');
    expect(end.rank).toEqual([
      { n: 'Wal', kg: 123_000, c: 2, b: 120_000 },
      { n: 'Anna', kg: 4.2, c: 1, b: 4.2 },
      { n: 'Schummler', kg: CATCH_BURST * 0.5, c: CATCH_BURST, b: 0.5 },
    ]);
    // only what counted reached the others, and the cheat was told
    const fromCheat = anna.got.filter((m) => m.t === 'fish' && m.n === 'Schummler');
    expect(fromCheat).toHaveLength(CATCH_BURST);
    expect(cheat.got.filter((m) => m.t === 'err').every((m) => m.m === 'Fang nicht gewertet')).toBe(true);
  });

  it('judges a catch by the species table: the range a fish far out can reach, giants by their own', () => {
    const far = (k: string): number => CATCH_RANGE.get(k)!.max;
    const cases: [string, unknown, boolean][] = [
      ['Rotauge', 0.06, true],
      ['Rotauge', 0.059, false],
      // a roach far out on the water grows up to 22.2 times its top weight
      ['Rotauge', 0.85 * 22.2, true],
      ['Rotauge', 0.85 * 22.2 * 1.001, false],
      ['Blauwal', 40_000, true],
      ['Blauwal', 150_001, false],
      ['Orca (Schwertwal)', 1499, false],
      ['Goldener Hecht (Legende) ⭐', 30, true],
      ['rotauge', 0.5, false],
      ['Hecht', Infinity, false],
      ['Hecht', '2', false],
    ];
    for (const [sp, kg, ok] of cases) expect([sp, kg, judgeCatch(catchGate(0), sp, kg, 0)]).toEqual([sp, kg, ok]);
    expect(far('Karpfen')).toBeCloseTo(450 * 22.2, 9);
    // the allowance: a burst, then one every two seconds; a giant once per its comeback time
    const g = catchGate(0);
    const n = Array.from({ length: 10 }, () => judgeCatch(g, 'Rotauge', 0.5, 0)).filter(Boolean).length;
    expect(n).toBe(CATCH_BURST);
    expect([judgeCatch(g, 'Rotauge', 0.5, 1), judgeCatch(g, 'Rotauge', 0.5, 2.01)]).toEqual([false, true]);
    const h = catchGate(0);
    expect([judgeCatch(h, 'Bullenhai', 100, 0), judgeCatch(h, 'Bullenhai', 100, 419), judgeCatch(h, 'Bullenhai', 100, 421)]).toEqual([true, false, true]);
  });

  it('tells look-alike names apart with a suffix, and cuts names by the characters a person sees', async () => {
    const s = await server({ addrClients: 16 });
    const names = ['Anna', 'An\u200bna', '\u0410nna', 'ＡＮＮＡ', '\u200fAnna\u202e', 'anna', 'A'.repeat(25), 'A'.repeat(20), '👨‍👩‍👧‍👦'.repeat(25)];
    const ps: Peer[] = [];
    for (const n of names) {
      const p = await peer(s, n);
      p.send({ t: 'join', room: 'HAUPT', name: n, pass: '' });
      await p.next('welcome');
      ps.push(p);
    }
    const st = await ps[0].next('state', (m) => (m.p as Msg[]).length === names.length);
    const got = (st.p as Msg[]).map((p) => p.n as string);
    expect(got.slice(0, 6)).toEqual(['Anna', 'Anna (2)', '\u0410nna (3)', 'ＡＮＮＡ (4)', 'Anna (5)', 'anna (6)']);
    expect(got[6]).toBe('A'.repeat(20));
    expect(got[7]).toBe('A'.repeat(16) + ' (2)');
    // whole families, never a part of one: 14 of them fit the name's size in UTF-16 units
    expect(got[8]).toBe('👨‍👩‍👧‍👦'.repeat(14));
    expect(new Set(got.map(nameKey)).size).toBe(names.length);
    // a room name too
    ps[8].send({ t: 'create', room: '🇩🇪'.repeat(30), max: 2, pass: '', name: 'x' });
    expect((await ps[8].next('welcome')).rname).toBe('🇩🇪'.repeat(24));
    // leaving frees the name
    ps[0].ws.close();
    const later = await peer(s, 'Anna');
    later.send({ t: 'join', room: 'HAUPT', name: 'ANNA', pass: '' });
    await later.next('welcome');
    const st2 = await later.next('state', (m) => (m.p as Msg[]).some((p) => p.i === (later.got[0] as Msg).id && p.n === 'ANNA'));
    expect(st2).toBeTruthy();
  });

  it('caps connections and rooms per address, and counts IPv6 by its network', async () => {
    const s = await server({ behindProxy: true, addrClients: 2, addrRooms: 1 });
    const a1 = await peer(s, 'A', '10.9.0.1');
    const a2 = await peer(s, 'A', '10.9.0.1');
    const a3 = await peer(s, 'A', '10.9.0.1');
    expect(await a3.next('err')).toEqual({ t: 'err', m: 'Zu viele Verbindungen von deiner Adresse' });
    expect(await a3.closed).toBe(1013);
    // a proxy's own address, or one it was told by the client, counts for nothing
    const b = await peer(s, 'B', '10.9.0.1, 10.9.0.2');
    a1.send({ t: 'create', room: 'Eins', max: 4, pass: '', name: 'A' });
    await a1.next('welcome');
    a2.send({ t: 'create', room: 'Zwei', max: 4, pass: '', name: 'A' });
    expect((await a2.next('err')).m).toBe('Zu viele Räume von deiner Adresse (höchstens 1)');
    b.send({ t: 'create', room: 'Drei', max: 4, pass: '', name: 'B' });
    await b.next('welcome');
    // the room goes with its last player, and the address may make another
    a1.send({ t: 'leave' });
    await a1.next('left');
    a2.send({ t: 'create', room: 'Zwei', max: 4, pass: '', name: 'A' });
    expect(await a2.next('welcome')).toMatchObject({ rname: 'Zwei' });
    a1.ws.close();
    await a1.closed;
    await until(() => s.clientCount() === 2);
    await peer(s, 'A', '10.9.0.1');

    expect(addressKey('::ffff:192.168.1.20')).toBe('192.168.1.20');
    expect(addressKey('2001:db8:1:2:3:4:5:6')).toBe(addressKey('2001:db8:1:2::9'));
    expect(addressKey('2001:db8:1:3::1')).not.toBe(addressKey('2001:db8:1:2::9'));
  });
});
