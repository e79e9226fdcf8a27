// Online competitive fishing: the one connection to a room server, the lobby,
// joining, creating and leaving rooms, the position and catch reports, and
// what the server reports back. Only the address, the name and the room
// setting are stored; nothing of a room and never a password.
import { P, S, boatOn, cur, save } from '../core/ctx';
import { $ } from '../core/dom';
import { menuTab, redrawMenu } from '../core/menu-ui';
import { SOCKET_OPEN, later, monoNow, openSocket, promptBox, random, type Socket } from '../core/platform';
import { bookOpen, msgFor } from '../core/state';
import { isRecord, lsGet, lsSet, readJSON } from '../core/store';
import { fmt, spanWords } from '../core/util';
import { VR } from '../core/vr';
import { SP } from '../gamedata/species';
import { tierOf } from '../gamedata/variants';
import type { Fish } from '../fishing/types';
import {
  cleanText, decodeFrame, normName, normRoom, posMsg, roomMax, storedName, type PlayerEntry, type RankEntry, type RoomEntry,
  type RoundState, type ServerMsg,
} from './online-proto';
import {
  MAX_REMOTE, aimRemote, drawRemotes, dropRemote, glideRemotes, hideRemotes, makeRemote, warmRemotes, type RemoteAngler,
} from './online-remote';
import { PeerLine } from './online-line';
import { hudHTML, onlineTab } from './online-ui';

export { mpLabel } from './online-remote';

/** The default main server; the room server behind it is not part of the game. */
export const MAIN_SERVER = 'wss://spiel.orlimbo.at/ws';
/** Storage key of the online settings. */
export const MP_KEY = 'orlimbo.mp';
/** Seconds between two position messages. */
export const SEND_EVERY = 0.12;
/** Seconds between two HUD refreshes. */
const HUD_EVERY = 0.5;

export interface OnlineState {
  ws: Socket | null;
  id: number;
  url: string;
  name: string;
  room: string;
  status: string;
  rs: RoundState | 'off';
  left: number;
  players: PlayerEntry[];
  rank: RankEntry[] | null;
  remote: Map<number, RemoteAngler>;
  sendT: number;
  hudT: number;
  rooms: RoomEntry[];
  online: number;
  roomName: string;
  newName: string;
  newMax: string;
  newPass: string;
  autoMain: boolean;
}

/** The online state, one per page. */
export const MP: OnlineState = {
  ws: null,
  id: 0,
  url: MAIN_SERVER,
  name: 'Angler',
  room: 'see',
  status: 'getrennt',
  rs: 'off',
  left: 0,
  players: [],
  rank: null,
  remote: new Map(),
  sendT: 0,
  hudT: 0,
  rooms: [],
  online: 0,
  roomName: '',
  newName: '',
  newMax: '8',
  newPass: '',
  autoMain: false,
};

// The socket that has opened: a close before that means the server was never reached.
let opened: Socket | null = null;

/** The standing height at a point; the game hands in its walking rule at start. */
let standAt: (x: number, z: number) => number = () => 0;
export function setStandAt(f: (x: number, z: number) => number): void {
  standAt = f;
}

/** Reads the stored settings over the initial values; a fresh name while none is stored. */
export function setupOnline(): void {
  MP.name = 'Angler' + (100 + Math.floor(random() * 900));
  const r = readJSON(lsGet(MP_KEY));
  if (!isRecord(r)) return;
  if (typeof r.url === 'string') MP.url = r.url.slice(0, 200);
  if (typeof r.name === 'string') MP.name = storedName(r.name);
  if (typeof r.room === 'string') MP.room = normRoom(r.room);
}

function storeSettings(): void {
  // exactly these three: a password never reaches the storage
  lsSet(MP_KEY, JSON.stringify({ url: MP.url, name: MP.name, room: MP.room }));
}

/** In a room: the socket is open and the server has given a player number. */
export function mpOn(): boolean {
  return !!MP.ws && MP.ws.readyState === SOCKET_OPEN && MP.id !== 0;
}

function tabOpen(): boolean {
  return bookOpen && menuTab === 'online';
}

function typing(): boolean {
  if (typeof document === 'undefined') return false;
  const t = document.activeElement?.tagName;
  return t === 'INPUT' || t === 'SELECT' || t === 'TEXTAREA';
}

// A flood of messages asks for one redraw, not one per message.
let redrawDue = false;
function redrawTab(): void {
  if (!tabOpen() || redrawDue) return;
  redrawDue = true;
  later(() => {
    redrawDue = false;
    if (tabOpen()) redrawMenu();
  }, 0);
}

function say(text: string, sec: number): void {
  msgFor(0, text, sec);
}

// Lines about other players wait while one of the player's own shows.
const peerLine = new PeerLine();

/** A line about player i: shown when the message line is free for it. */
function sayAbout(i: number, text: string, sec: number): void {
  peerLine.push(i, text, sec, monoNow() / 1000);
  pumpLine();
}

/** Shows the next waiting line about another player if player 1's message line is free for it. */
function pumpLine(): void {
  // player 1's line and its time left are readable only while player 1 is loaded
  if (cur !== 0) return;
  const el = $('msg');
  const m = peerLine.next(el ? (el.textContent ?? '') : VR.msg, S.msgT, monoNow() / 1000);
  if (m) say(m.text, m.sec);
}

/** Sends one message when the socket is open; otherwise it is dropped. */
export function mpSend(m: Record<string, unknown>): void {
  const ws = MP.ws;
  if (!ws || ws.readyState !== SOCKET_OPEN) return;
  try {
    ws.send(JSON.stringify(m));
  } catch {
    // a socket that fails to send is closing; its close event follows
  }
}

/** Removes every other angler and the room state; hides the HUD. */
export function mpClear(): void {
  for (const r of MP.remote.values()) dropRemote(r);
  MP.remote.clear();
  hideRemotes();
  MP.id = 0;
  MP.rs = 'off';
  MP.players = [];
  peerLine.clear();
  mpHud();
}

/** Ends the connection; its own close event then changes nothing. */
export function mpDisconnect(): void {
  const ws = MP.ws;
  MP.ws = null;
  opened = null;
  try {
    ws?.close();
  } catch {
    // closing a broken socket may throw; it is forgotten either way
  }
  mpClear();
  MP.rooms = [];
  MP.status = 'getrennt';
}

/** Connects to the room server at `url`, ending any connection before. */
export function mpConnect(): void {
  mpDisconnect();
  MP.name = normName(MP.name);
  MP.room = normRoom(MP.room);
  MP.url = MP.url.trim();
  storeSettings();
  const url = MP.url;
  if (!/^wss?:\/\//.test(url)) {
    MP.status = 'Die Adresse muss mit ws:// oder wss:// beginnen';
    return;
  }
  let ws: Socket;
  try {
    ws = openSocket(url);
  } catch (e) {
    MP.status = 'Fehler: ' + (cleanText(e instanceof Error ? e.message : String(e), 120) || 'unbekannt');
    return;
  }
  MP.ws = ws;
  MP.status = 'verbinde …';
  ws.onopen = () => {
    if (MP.ws !== ws) return;
    opened = ws;
    MP.status = 'verbunden – Lobby';
    mpSend({ t: 'hello', name: MP.name });
    mpSend({ t: 'list' });
    warmRemotes();
    redrawTab();
  };
  ws.onmessage = (ev) => {
    if (MP.ws !== ws) return;
    try {
      const m = decodeFrame(ev?.data);
      if (m) mpOnMsg(m);
    } catch (e) {
      console.warn('online message', e);
    }
  };
  ws.onclose = () => {
    if (MP.ws !== ws) return;
    const reached = opened === ws;
    MP.ws = null;
    opened = null;
    mpClear();
    MP.rooms = [];
    // a socket that never opened closes right after its error: the server was not reached
    MP.status = reached ? 'Verbindung beendet' : 'Server nicht erreichbar';
    redrawTab();
  };
  ws.onerror = () => {
    if (MP.ws !== ws) return;
    MP.status = 'Server nicht erreichbar';
    redrawTab();
  };
}

/** Handles one received message. */
export function mpOnMsg(m: ServerMsg): void {
  switch (m.t) {
    case 'welcome':
      MP.id = m.id;
      MP.roomName = m.rname || m.room;
      MP.status = 'online im Raum „' + MP.roomName + '“ (Code ' + m.room + ')';
      MP.sendT = 0;
      MP.hudT = 0;
      say('Online: Raum „' + MP.roomName + '“ – Wettangeln startet, sobald mindestens 2 Spieler da sind', 5);
      mpHud();
      redrawTab();
      return;
    case 'rooms':
      MP.rooms = m.rooms;
      MP.online = m.online;
      if (MP.autoMain) {
        MP.autoMain = false;
        mpSend({ t: 'join', room: 'HAUPT', name: normName(MP.name), pass: '' });
      }
      if (!typing()) redrawTab();
      return;
    case 'left':
      mpClear();
      MP.status = 'verbunden – Lobby';
      redrawTab();
      return;
    case 'err':
      MP.status = m.m;
      say(m.m, 3.5);
      redrawTab();
      return;
    case 'join':
      if (m.i !== MP.id) sayAbout(m.i, m.n + ' ist beigetreten', 2.2);
      return;
    case 'leave': {
      const r = MP.remote.get(m.i);
      if (r) {
        dropRemote(r);
        MP.remote.delete(m.i);
        drawRemotes(MP.remote);
      }
      if (m.i !== MP.id) sayAbout(m.i, m.n + ' hat den Raum verlassen', 2.2);
      return;
    }
    case 'state':
      onState(m.rs, m.left, m.p);
      return;
    case 'fish':
      if (m.i !== MP.id) sayAbout(m.i, m.n + ' fängt ' + m.sp + ' (' + fmt(m.kg, m.kg < 1 ? 3 : 1) + ' kg)', 2.6);
      return;
    case 'start':
      say('Wettangeln gestartet! ' + spanWords(m.s) + ' – wer fängt am meisten Kilo?', 5);
      return;
    case 'end': {
      MP.rank = m.rank;
      const w = m.rank[0];
      say(w ? 'Runde beendet! Sieger: ' + w.n + ' mit ' + fmt(w.kg, 1) + ' kg' : 'Runde beendet! Sieger: –', 7);
      redrawTab();
      return;
    }
  }
}

const seen = new Set<number>();

function onState(rs: RoundState, left: number, p: PlayerEntry[]): void {
  // other anglers exist only inside a room
  if (MP.id === 0) return;
  MP.rs = rs;
  MP.left = left;
  MP.players = p;
  seen.clear();
  for (const e of p) {
    if (e.i === MP.id) continue;
    let r = MP.remote.get(e.i);
    if (!r) {
      if (MP.remote.size >= MAX_REMOTE) continue;
      r = makeRemote(e.i, e.n);
      MP.remote.set(e.i, r);
    }
    seen.add(e.i);
    aimRemote(r, e);
  }
  for (const [i, r] of MP.remote) {
    if (seen.has(i)) continue;
    dropRemote(r);
    MP.remote.delete(i);
  }
  // newcomers stand at once, also while the menu holds the world still
  drawRemotes(MP.remote);
}

/** Online play per frame, first step of the world update. */
export function mpUpdate(dt: number): void {
  if (!mpOn()) return;
  MP.sendT -= dt;
  if (MP.sendT <= 0) {
    MP.sendT = SEND_EVERY;
    sendPos();
  }
  glideRemotes(MP.remote, dt);
  pumpLine();
  MP.hudT -= dt;
  if (MP.hudT <= 0) {
    MP.hudT = HUD_EVERY;
    mpHud();
  }
}

/** Player 1's position message (the world update runs with player 1 loaded). */
function sendPos(): void {
  const y = boatOn ? boatOn.grp.position.y : standAt(P.x, P.z);
  const l = S.lurePos;
  mpSend(posMsg(P.x, y, P.z, P.yaw, S.mode, l.x, l.y, l.z, String(save.rod ?? '')));
}

/** Reports a landed fish of any local player while in a room. */
export function mpReport(f: Fish): void {
  if (!mpOn()) return;
  const sp = Object.hasOwn(SP, f.sp) ? SP[f.sp].name : String(f.sp);
  mpSend({ t: 'catch', sp, kg: f.kg, tier: f.v ? tierOf(f.v.m) : 0 });
}

/** Joins a room by its code; a locked room asks for its password first. */
export function mpJoin(code: string): void {
  const room = MP.rooms.find((r) => r.id === String(code));
  let pass = '';
  if (room?.lock) {
    const answer = promptBox('Passwort für „' + room.name + '“:');
    if (!answer) return;
    pass = answer;
  }
  mpSend({ t: 'join', room: String(code), name: normName(MP.name), pass });
}

/** Creates a room from the tab's form; the typed password is forgotten once sent. */
export function mpCreate(): void {
  mpSend({ t: 'create', room: MP.newName.trim(), max: roomMax(MP.newMax), pass: MP.newPass.trim(), name: normName(MP.name) });
  MP.newPass = '';
}

/** Leaves the current room. */
export function mpLeave(): void {
  mpSend({ t: 'leave' });
}

/** The view of the state that the tab and the HUD read. */
function view() {
  return { ...MP, open: !!MP.ws && MP.ws.readyState === SOCKET_OPEN };
}

/** Refreshes the online HUD; hidden while not in a room. */
export function mpHud(): void {
  if (typeof document === 'undefined') return;
  const el = document.getElementById('mpHud');
  if (!el) return;
  const on = mpOn();
  el.style.display = on ? 'block' : 'none';
  if (on) el.innerHTML = hudHTML(view());
}

/** The body of the online tab. */
export function onlineHTML(): string {
  return onlineTab(view());
}
