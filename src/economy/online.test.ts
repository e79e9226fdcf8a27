/*
 * Drives the online module from outside through a fake socket, an in-memory store and a
 * replaceable prompt, then checks the frames sent, the shared MP state, the figures in the scene
 * and the markup. A test connects, opens the socket by hand and feeds it server messages, which
 * run through the real handlers, decoder and message switch. MP, the player contexts and the scene
 * are shared by all tests, so the setup resets the settings before each one and the teardown ends
 * the connection. The HUD tests at the end need no connection and pass a view straight to hudHTML.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Vector3, type InstancedMesh, type Material } from 'three';
import { P, S, addCtx, ctxs, freshCtx, useCtx } from '../core/ctx';
import { scene } from '../core/gfx';
import { ManualClock, MemoryStore, setClock, setPrompt, setSocketMaker, setStorage, type Socket } from '../core/platform';
import { VR } from '../core/vr';
import type { Fish } from '../fishing/types';
import {
  MP, MP_KEY, mpConnect, mpCreate, mpDisconnect, mpJoin, mpOn, mpReport, mpUpdate, onlineHTML, setupOnline,
} from './online';
import { MAX_REMOTE } from './online-remote';
import { hudHTML, type OnlineView } from './online-ui';

/**
 * Takes the place of the platform's socket. The module assigns the four handlers and calls send
 * and close; the tests call open, recv and drop to play the server's side. Nothing happens on its
 * own, so a test decides the order of events.
 */
class FakeSocket implements Socket {
  /**
   * Numbered as in the WebSocket standard: 0 connecting, 1 open, 3 closed. mpSend and mpOn read
   * it, so messages are dropped until open() has run.
   */
  readyState = 0;
  sent: Record<string, unknown>[] = [];
  onopen: ((ev: unknown) => void) | null = null;
  onmessage: ((ev: { data: unknown }) => void) | null = null;
  onclose: ((ev: unknown) => void) | null = null;
  onerror: ((ev: unknown) => void) | null = null;
  constructor(readonly url: string) {}
  send(t: string): void {
    // Parsed back into an object, so the tests compare fields and not the order of keys in a text.
    this.sent.push(JSON.parse(t));
  }
  /**
   * Unlike drop, this raises no close event. mpDisconnect has already let go of the socket by the
   * time it calls close, and resets the state itself.
   */
  close(): void {
    this.readyState = 3;
  }
  open(): void {
    this.readyState = 1;
    this.onopen?.({});
  }
  recv(m: unknown): void {
    // A string goes through as the raw frame, which lets a test send text that JSON.stringify
    // would not write, such as the number 1e999.
    this.onmessage?.({ data: typeof m === 'string' ? m : JSON.stringify(m) });
  }
  drop(): void {
    this.readyState = 3;
    this.onclose?.({});
  }
  types(): unknown[] {
    return this.sent.map((m) => m.t);
  }
}

let sockets: FakeSocket[] = [];
let store: MemoryStore;
/**
 * The newest socket. Each mpConnect that gets past the address check makes another one, so fetch
 * it after connecting.
 */
const last = (): FakeSocket => sockets[sockets.length - 1];

beforeEach(() => {
  sockets = [];
  store = new MemoryStore();
  setStorage(store);
  setSocketMaker((url) => {
    const s = new FakeSocket(url);
    sockets.push(s);
    return s;
  });
  // Rank needs its own reset because disconnecting keeps the last ranking. The password and the
  // quick-join flag would otherwise also carry over from one test into the next.
  Object.assign(MP, { url: 'ws://127.0.0.1:8765', name: 'Anna', room: 'see', newName: '', newMax: '8', newPass: '', rank: null, autoMain: false });
});

afterEach(() => {
  // Clears the figures, the room and the waiting lines about other players, none of which may
  // reach the next test.
  mpDisconnect();
  setSocketMaker();
  setPrompt();
  setStorage(null);
  useCtx(0);
});

/** Connected, opened and welcomed into room "K3X9" as player 1. */
function inRoom(): FakeSocket {
  mpConnect();
  const s = last();
  s.open();
  s.recv({ t: 'welcome', id: 1, room: 'K3X9', rname: 'Teich' });
  // Forgets the hello and list messages sent on opening, so a test sees only what it causes
  // itself.
  s.sent = [];
  return s;
}

/**
 * One player as the server lists it in a state message; `more` overrides single fields.
 */
const player = (i: number, more: Record<string, unknown> = {}) => ({ i, n: 'P' + i, x: 0, y: 1, z: 0, w: 0, m: 'idle', kg: 0, c: 0, ...more });

describe('connecting', () => {
  it('refuses an address that is not ws:// or wss://, but stores it with the other settings', () => {
    MP.url = ' https://spiel.example/ws ';
    MP.name = '  ' + 'B'.repeat(25);
    MP.room = ' Mein See ';
    mpConnect();
    expect(sockets).toHaveLength(0);
    expect(MP.status).toBe('Die Adresse muss mit ws:// oder wss:// beginnen');
    // The settings are stored before the address is checked, so even a refused address is kept,
    // trimmed. The name is cut from 25 to 20 characters and the room setting loses its blanks and
    // capitals.
    expect(JSON.parse(store.get(MP_KEY)!)).toEqual({ url: 'https://spiel.example/ws', name: 'B'.repeat(20), room: 'meinsee' });
  });

  it('says hello and asks for the list once open; the settings never hold a password', () => {
    // An empty name is replaced by "Angler" on connecting, as the hello message shows.
    MP.name = '';
    MP.newPass = 'geheim';
    mpConnect();
    expect(MP.status).toBe('verbinde …');
    last().open();
    expect(MP.status).toBe('verbunden – Lobby');
    expect(last().sent).toEqual([{ t: 'hello', name: 'Angler' }, { t: 'list' }]);
    MP.newName = 'Teich';
    mpCreate();
    expect(last().sent[2]).toEqual({ t: 'create', room: 'Teich', max: 8, pass: 'geheim', name: 'Angler' });
    // the typed password is gone once sent, and was never stored
    expect(MP.newPass).toBe('');
    // Connecting again writes the settings a second time, now after a room was created with a
    // password. Storage must still hold exactly the three keys.
    mpConnect();
    expect(Object.keys(JSON.parse(store.get(MP_KEY)!)).sort()).toEqual(['name', 'room', 'url']);
    expect(store.get(MP_KEY)).not.toContain('geheim');
    expect(onlineHTML()).not.toContain('geheim');
  });

  it('reads the stored settings at start; a broken entry leaves the fresh name', () => {
    // The extra pass entry must not reach MP: setupOnline copies three named fields and nothing
    // else.
    store.set(MP_KEY, JSON.stringify({ url: 'ws://lan:8765', name: 'Zoe', room: 'Hafen!', pass: 'x' }));
    setupOnline();
    expect([MP.url, MP.name, MP.room]).toEqual(['ws://lan:8765', 'Zoe', 'hafen']);
    expect(MP).not.toHaveProperty('pass');
    store.set(MP_KEY, '{kaputt');
    setupOnline();
    // The number is 100 plus a whole number from 0 to 899, so it has three digits and never starts
    // with 0.
    expect(MP.name).toMatch(/^Angler[1-9]\d\d$/);
  });

  it('tells in German when the server cannot be reached, and never throws', () => {
    mpConnect();
    last().onerror?.({});
    // The socket closes without ever having opened, so the close handler reports an unreachable
    // server and not an ended connection.
    last().drop();
    expect(MP.status).toBe('Server nicht erreichbar');
    expect(MP.ws).toBeNull();
    // Here making the socket itself throws. mpConnect puts the message into the status and leaves
    // MP.ws null, so mpOn stays false.
    setSocketMaker(() => {
      throw new SyntaxError('The URL is invalid');
    });
    expect(() => mpConnect()).not.toThrow();
    expect(MP.status).toBe('Fehler: The URL is invalid');
    expect(mpOn()).toBe(false);
  });

  it('ignores every event of a replaced socket', () => {
    const a = inRoom();
    mpConnect();
    const b = last();
    // Every handler first compares its own socket with MP.ws. Without that check the late welcome
    // would set id 9, and the late close would throw away the new connection.
    a.recv({ t: 'welcome', id: 9, room: 'X', rname: 'X' });
    a.recv({ t: 'err', m: 'alt' });
    a.drop();
    expect(MP.ws).toBe(b);
    expect([MP.status, MP.id]).toEqual(['verbinde …', 0]);
    b.open();
    expect(MP.status).toBe('verbunden – Lobby');
  });
});

describe('in a room', () => {
  it('shows the others, drops who is gone, and clears all on a lost connection; the ranking stays', () => {
    const s = inRoom();
    expect(mpOn()).toBe(true);
    expect(MP.status).toBe('online im Raum „Teich“ (Code K3X9)');
    s.recv({ t: 'state', rs: 'run', left: 100, p: [player(1), player(2, { x: 5, z: -3, w: 1 }), player(3)] });
    // Number 1 is the own player from the welcome message, so no figure is made for it.
    expect([...MP.remote.keys()]).toEqual([2, 3]);
    // Held in a list of its own because the map is empty after the connection is lost, while the
    // figures still have to be checked for having left the scene.
    const figs = [...MP.remote.values()].map((r) => r.grp);
    expect(figs.every((g) => g.parent === scene && g.visible)).toBe(true);
    // all bodies are one instanced mesh
    const bodies = scene.children.find(
      (o) => (o as InstancedMesh).isInstancedMesh && ((o as InstancedMesh).material as Material).customProgramCacheKey() === 'remote-figure',
    ) as InstancedMesh;
    expect(bodies.count).toBe(2);
    const r2 = MP.remote.get(2)!;
    // A newcomer stands at its reported place at once; gliding starts with later states.
    expect(r2.grp.position.toArray()).toEqual([5, 1, -3]);
    expect(r2.grp.rotation.y).toBe(1);
    s.recv({ t: 'state', rs: 'run', left: 99, p: [player(1), player(2)] });
    expect([...MP.remote.keys()]).toEqual([2]);
    expect(bodies.count).toBe(1);
    s.recv({ t: 'end', rank: [{ n: 'P2', kg: 2.25, c: 1, b: 2.25 }] });
    // The message line rounds 2.25 to one decimal, "2,3", while the ranking table shows two,
    // "2,25".
    expect(VR.msg).toBe('Runde beendet! Sieger: P2 mit 2,3 kg');
    s.drop();
    expect([MP.remote.size, MP.id, MP.rs, MP.status]).toEqual([0, 0, 'off', 'Verbindung beendet']);
    expect(figs.map((g) => g.parent)).toEqual([null, null]);
    expect(bodies.count).toBe(0);
    expect(MP.rank).toEqual([{ n: 'P2', kg: 2.25, c: 1, b: 2.25 }]);
    expect(onlineHTML()).toContain('2,25 kg');
  });

  it('sends one position every 0.12 s, rounded, from player 1', () => {
    const s = inRoom();
    P.x = 1.23456;
    P.z = 4.5;
    P.yaw = 0.5;
    const dt = 1 / 100;
    // 240 frames of 0.01 s make 2.4 s. The timer is set back to 0.12 instead of having 0.12 added,
    // so a message may come up to a frame late: between 19 and 21 messages are accepted.
    for (let k = 0; k < 240; k++) mpUpdate(dt);
    const pos = s.sent.filter((m) => m.t === 'pos');
    // 2.4 s: one at once, then one per 0.12 s, a frame's time later at most
    expect(pos.length).toBeGreaterThanOrEqual(Math.ceil(2.4 / (0.12 + dt)));
    expect(pos.length).toBeLessThanOrEqual(Math.floor(2.4 / 0.12) + 1);
    expect(pos[0]).toMatchObject({ x: 1.23, z: 4.5, w: 0.5, m: 'idle', lx: 0, lz: 0 });
  });

  it('glides the others toward their targets, turning the short way round', () => {
    const s = inRoom();
    s.recv({ t: 'state', rs: 'run', left: 9, p: [player(2, { w: 3 })] });
    // The second state moves only the target; the figure itself moves in mpUpdate.
    s.recv({ t: 'state', rs: 'run', left: 9, p: [player(2, { x: 10, w: -3, m: 'water', lx: 4, ly: 0, lz: 6 })] });
    const r = MP.remote.get(2)!;
    const dt = 0.1;
    mpUpdate(dt);
    // The share of the remaining way covered in one step: 1 − e^−0.8, about 0.55, which brings x
    // from 0 to about 5.5. The angle passes π at about 3.156 and wraps to about −3.127.
    const k = 1 - Math.exp(-8 * dt);
    expect(r.grp.position.x).toBeCloseTo(10 * k, 10);
    // from 3 to −3 the short way crosses π: 2π − 6 rad onward
    const want = 3 + k * (2 * Math.PI - 6);
    expect(r.grp.rotation.y).toBeCloseTo(want > Math.PI ? want - 2 * Math.PI : want, 10);
    expect(r.line).toBe(true);
    expect(r.bob.distanceTo(new Vector3(4 * k, 0, 6 * k))).toBeCloseTo(0, 10);
    // The line position is still sent, but the mode is idle, and that alone takes the line away.
    s.recv({ t: 'state', rs: 'run', left: 9, p: [player(2, { m: 'idle', lx: 4, lz: 6 })] });
    mpUpdate(dt);
    expect(r.line).toBe(false);
  });

  it('keeps the number of other anglers capped under a flood of states', () => {
    const s = inRoom();
    // 60 players less the own one leave 59 others, more than the cap lets in. The player list for
    // the HUD is not capped.
    const p = Array.from({ length: 60 }, (_, k) => player(k + 1, { n: '<b>' + k }));
    for (let k = 0; k < 500; k++) s.recv({ t: 'state', rs: 'run', left: 9, p });
    // 1e999 parses to Infinity. These frames must be dropped whole: had their empty list been
    // applied, both the figures and the 60 players would be gone.
    for (let k = 0; k < 500; k++) s.recv('{"t":"state","rs":"run","left":1e999,"p":[]}');
    expect(MP.remote.size).toBe(MAX_REMOTE);
    expect(MP.players).toHaveLength(60);
  });

  it('reports every landed fish of any local player by its German name', () => {
    const s = inRoom();
    const first = ctxs.length;
    // The catch is reported while a second local player is loaded, then player 1 is loaded again
    // and the added context cut off, since the later lines need player 1.
    const two = addCtx(freshCtx());
    useCtx(two);
    const fish = { sp: 'rotauge', kg: 0.4567, v: null } as unknown as Fish;
    mpReport(fish);
    useCtx(0);
    ctxs.length = first;
    expect(s.sent).toEqual([{ t: 'catch', sp: 'Rotauge', kg: 0.4567, tier: 0 }]);
    // the own catch comes back and says nothing; another's does, once the line is free
    const clock = new ManualClock();
    // Waiting lines are timed by the platform clock, so the test moves it by hand instead of
    // waiting.
    setClock(clock);
    VR.msg = '';
    // The welcome text still holds the message line; clearing the text and its remaining time
    // frees it for lines about others.
    S.msgT = 0;
    s.recv({ t: 'fish', i: 1, n: 'Anna', sp: 'Rotauge', kg: 0.4567 });
    expect(VR.msg).toBe('');
    s.recv({ t: 'fish', i: 2, n: 'Bob', sp: 'Hecht', kg: 0.4567 });
    expect(VR.msg).toBe('Bob fängt Hecht (0,457 kg)');
    // Bob's second catch does not show at once. It appears when mpUpdate looks again after the
    // clock has moved on a second. Weights under 1 kg get three decimals, others one.
    s.recv({ t: 'fish', i: 2, n: 'Bob', sp: 'Hecht', kg: 4.25 });
    clock.advance(1000);
    mpUpdate(0.01);
    setClock();
    expect(VR.msg).toBe('Bob fängt Hecht (4,3 kg)');
    s.recv({ t: 'end', rank: [] });
    expect(VR.msg).toBe('Runde beendet! Sieger: –');
    mpDisconnect();
    s.sent = [];
    // Without a room mpReport returns before it sends anything.
    mpReport(fish);
    expect(s.sent).toEqual([]);
  });

  it('a flood of catches from another player never hides the own message line', () => {
    const s = inRoom();
    const own = VR.msg;
    expect(own).toMatch(/^Online: Raum „Teich“/);
    // The last pass gives 0.1 + 0.299 = 0.399 kg, the weight expected further down: older lines
    // about the same player are not played back one by one.
    for (let k = 0; k < 300; k++) s.recv({ t: 'fish', i: 2, n: 'Flut', sp: 'Rotauge', kg: 0.1 + k / 1000 });
    s.recv({ t: 'join', i: 3, n: 'Cem' });
    mpUpdate(0.01);
    expect(VR.msg).toBe(own);
    // the own line has run out: the others' newest lines follow in the order they came
    S.msgT = 0;
    mpUpdate(0.01);
    expect(VR.msg).toBe('Flut fängt Rotauge (0,399 kg)');
  });

  it('leaving returns to the lobby; S stays the local player\'s own', () => {
    const s = inRoom();
    s.recv({ t: 'state', rs: 'wait', left: 0, p: [player(1), player(2)] });
    s.recv({ t: 'left' });
    // Leaving ends the room but not the connection, so the status returns to the lobby.
    expect([MP.status, MP.id, MP.remote.size, mpOn()]).toEqual(['verbunden – Lobby', 0, 0, false]);
    // a state outside a room makes no anglers
    s.recv({ t: 'state', rs: 'run', left: 9, p: [player(2)] });
    expect(MP.remote.size).toBe(0);
    expect(S.mode).toBe('idle');
  });
});

describe('the lobby', () => {
  // Four cases: an open main room, a locked room, a full one, and one whose code contains a colon
  // and whose texts contain markup. None carries an ok field.
  const rooms = [
    { id: 'HAUPT', name: 'Hauptraum', main: true, lock: false, own: '', n: 3, max: 16, st: 'run' },
    { id: 'ZU4', name: 'Geheim', lock: true, own: 'Bob', n: 1, max: 4, st: 'wait' },
    { id: 'VOLL', name: 'Voll', lock: false, n: 4, max: 4, st: 'end' },
    { id: 'a:b', name: '<img src=x onerror=alert(1)>', own: '<script>', n: 0, max: 4, st: 'wait' },
  ];

  it('joins open rooms at once and locked ones only with a password', () => {
    mpConnect();
    const s = last();
    s.open();
    s.recv({ t: 'rooms', rooms, online: 5 });
    s.sent = [];
    const asked: string[] = [];
    // Null stands for a cancelled prompt and "" for an empty entry. Both stop mpJoin before it
    // sends, so three questions lead to one join.
    for (const answer of [null, '', 'pw1']) {
      setPrompt((q) => {
        asked.push(q);
        return answer;
      });
      mpJoin('ZU4');
    }
    mpJoin('HAUPT');
    expect(asked).toEqual(Array(3).fill('Passwort für „Geheim“:'));
    expect(s.sent).toEqual([
      { t: 'join', room: 'ZU4', name: 'Anna', pass: 'pw1' },
      { t: 'join', room: 'HAUPT', name: 'Anna', pass: '' },
    ]);
  });

  it('the quick join sends one join for the main room with the first list', () => {
    MP.autoMain = true;
    mpConnect();
    const s = last();
    s.open();
    s.recv({ t: 'rooms', rooms, online: 5 });
    // The first list already cleared the quick-join flag, so this second one must not send another
    // join.
    s.recv({ t: 'rooms', rooms, online: 5 });
    expect(s.sent.filter((m) => m.t === 'join')).toEqual([{ t: 'join', room: 'HAUPT', name: 'Anna', pass: '' }]);
  });

  it('shows every text as text, a full room as "voll" and a bad code without a button', () => {
    mpConnect();
    const s = last();
    s.open();
    s.recv({ t: 'rooms', rooms, online: 5 });
    // A half-typed password must not appear in the markup, since the tab always draws that field
    // empty.
    MP.newPass = 'tippt';
    const html = onlineHTML();
    expect(html).not.toMatch(/<img|<script/);
    expect(html).toContain('&lt;img src=x onerror=alert(1)&gt;');
    expect(html).toContain('Code ungültig – Beitreten nicht möglich');
    expect(html).toContain('data-a="mpjoin:HAUPT"');
    expect(html).toContain('data-a="mpjoin:ZU4"');
    expect(html).not.toContain('mpjoin:VOLL');
    expect(html).not.toContain('mpjoin:a');
    expect(html).toContain('>voll<');
    expect(html).toContain('🔒 Geheim');
    expect(html).toContain('· 5 Spieler online');
    expect(html).not.toContain('tippt');
    // The address field is left out while the socket is open.
    expect(html).not.toContain('id="mpUrl"');
  });
});

describe('the online HUD', () => {
  // Builds a view directly. The own player is number 3, who ties with number 2 at 5 kg, so the
  // order of equal weights and the marking are tested together.
  const v = (rs: string, left: number, n = 7): OnlineView => ({
    open: true, id: 3, url: '', name: '', status: '', rs, left, rank: null, rooms: [], online: 0, roomName: '', newName: '', newMax: '',
    players: Array.from({ length: n }, (_, k) => ({ ...player(k + 1, { kg: [1, 5, 5, 0.25, 9, 2, 3][k] ?? 0 }), m: 'idle' as const, lx: 0, ly: 0, lz: 0 })),
  });

  it.each([
    ['run', 125, '🎣 Wettangeln · noch 2:05'],
    ['count', 3, 'Start in 3 s'],
    ['end', 12, 'Runde zu Ende · neue Runde in 12 s'],
    ['wait', 0, 'Warte auf Mitspieler … (7 im Raum)'],
  ])('in phase %s heads with its line', (rs, left, head) => {
    expect(hudHTML(v(rs, left))).toContain('<div class="mpHead">' + head + '</div>');
  });

  it('lists the five heaviest, ties in list order, the own line marked', () => {
    // Splitting at the closing tags leaves the heading first and an empty text last; the slice
    // removes both. P1 with 1 kg and P4 with 0.25 kg fall outside the five.
    const lines = hudHTML(v('run', 60)).split('</div>').slice(1, -1);
    expect(lines).toEqual([
      '<div>1. P5 <b>9,0 kg</b> (0)',
      '<div>2. P2 <b>5,0 kg</b> (0)',
      '<div class="me">3. P3 <b>5,0 kg</b> (0)',
      '<div>4. P7 <b>3,0 kg</b> (0)',
      '<div>5. P6 <b>2,0 kg</b> (0)',
    ]);
  });
});
