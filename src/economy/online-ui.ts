// The online tab and the online HUD, built as markup from the online state.
// Every text from the server or another player goes through escH.
import { mbtn, mcard, msec } from '../core/menu-ui';
import { escH } from '../core/store';
import { fmt } from '../core/util';
import type { PlayerEntry, RankEntry, RoomEntry } from './online-proto';

/** What the tab and the HUD read of the online state. */
export interface OnlineView {
  /** The socket is open. */
  open: boolean;
  /**
   * Player number inside the room. 0 means no room, which makes onlineTab show the lobby; hudHTML
   * compares it with each player's number to mark the own line.
   */
  id: number;
  url: string;
  name: string;
  status: string;
  rs: string;
  /**
   * Seconds left in the phase as the last state message gave them; the frame update does not count
   * them down in between.
   */
  left: number;
  players: readonly PlayerEntry[];
  /**
   * Null until a first round has ended. Leaving a room or losing the connection keeps the value,
   * so the table stays readable afterwards.
   */
  rank: readonly RankEntry[] | null;
  rooms: readonly RoomEntry[];
  online: number;
  roomName: string;
  newName: string;
  /**
   * Kept as the text of the number field, such as "8"; roomMax turns it into a number when the
   * room is created.
   */
  newMax: string;
}

const ST_TEXT: Record<string, string> = {
  wait: 'wartet auf Mitspieler',
  count: 'Start gleich',
  run: 'Runde läuft',
  end: 'Runde zu Ende',
};
// A field's maxlength counts UTF-16 units and would cut an emoji sequence:
// the fields allow plenty, the name is cut by visible characters when sent.
const FIELD_UNITS = 160;

/**
 * The own-key test keeps a phase named like an inherited property, such as "constructor", from
 * yielding a function. An unknown phase gives an empty text.
 */
const stText = (st: string): string => (Object.hasOwn(ST_TEXT, st) ? ST_TEXT[st] : '');

/**
 * Value and placeholder land inside double-quoted attributes, hence escH on both. A max of 0
 * leaves out maxlength altogether.
 */
function field(id: string, value: string, placeholder: string, type = 'text', max = 0): string {
  return (
    '<input class="mfield" type="' + type + '" id="' + id + '" value="' + escH(value) + '" placeholder="' + escH(placeholder) +
    '"' + (max ? ' maxlength="' + max + '"' : '') + ' autocomplete="off" spellcheck="false">'
  );
}

function connectCard(v: OnlineView): string {
  const status = 'Status: <b>' + escH(v.status) + '</b>' + (v.open ? escH(' · ' + v.online + ' Spieler online') : '');
  // The address can be edited only while the socket is closed. Its limit of 200 matches the cut
  // setupOnline makes when it reads the stored address.
  const fields = (v.open ? '' : field('mpUrl', v.url, 'Server-Adresse (wss://…)', 'text', 200)) + field('mpName', v.name, 'Dein Name', 'text', FIELD_UNITS);
  const btn = v.open ? mbtn('Trennen', 'mpdisc') : mbtn('Verbinden', 'mpconnect', { on: true });
  return mcard(
    v.open ? 'Mit dem Hauptserver verbunden' : 'Mit dem Hauptserver verbinden',
    'Auf dem Hauptserver kannst du Räume erstellen oder einem Raum beitreten und im Wettangeln (5 Minuten, wer die meisten Kilo fängt) gegeneinander antreten. Es werden nur Name, Position und Fänge der laufenden Runde übertragen – nichts wird gespeichert.',
    '',
    { left: '<div class="mline">' + status + '</div><div class="mpfields">' + fields + '</div>', right: btn },
  );
}

/**
 * Title, description and count line are handed to mcard as plain text, while ctl is finished
 * markup, so anything added to ctl has to be escaped here.
 */
function roomCard(r: RoomEntry): string {
  const title = (r.lock ? '🔒 ' : '') + r.name + (r.main ? ' · Hauptraum' : '');
  const desc = 'Code ' + r.id + (r.own ? ' · erstellt von ' + r.own : '');
  const st = stText(r.st);
  const line = r.n + ' / ' + r.max + ' Spieler' + (st ? ' · ' + st : '');
  let ctl: string;
  // The code check comes first because the code becomes part of the button's action text. A room
  // with 4 of 4 players then shows "voll" instead of a button.
  if (!r.ok) ctl = '<span class="mdim">' + escH('Code ungültig – Beitreten nicht möglich') + '</span>';
  else if (r.n >= r.max) ctl = '<span class="mdim">voll</span>';
  else ctl = mbtn('Beitreten', 'mpjoin:' + r.id);
  return mcard(title, desc, line, ctl);
}

function lobbyHTML(v: OnlineView): string {
  let cards = v.rooms.map(roomCard).join('');
  if (v.rooms.length) {
    cards += mcard('Liste aktualisieren', 'Die Liste aktualisiert sich alle paar Sekunden von selbst.', '', mbtn('Jetzt aktualisieren', 'mprefresh'));
  } else cards = mcard('Keine Räume');
  const create = mcard(
    'Raum erstellen',
    'Du trittst automatisch bei. Sag Freunden den Raumnamen oder den Code, bei Passwort auch das Passwort.',
    '',
    {
      left:
        '<div class="mpfields">' + field('mpNewName', v.newName, 'Raumname', 'text', FIELD_UNITS) + field('mpNewMax', v.newMax, 'max. Spieler', 'number') +
        // the password field is never filled from state: a typed password lives only until it is sent
        field('mpNewPass', '', 'Passwort (optional)', 'password', 40) + '</div>',
      right: mbtn('Erstellen', 'mpcreate'),
    },
  );
  return msec('Räume (' + v.rooms.length + ')', cards) + msec('Neuen Raum erstellen', create);
}

function roomHTML(v: OnlineView): string {
  // The phase is still "off" between the welcome and the first state message, so the status stays
  // blank for that moment.
  const st = v.rs === 'off' ? '' : stText(v.rs);
  return msec(
    'Dein Raum',
    mcard(v.roomName, v.players.length + ' Spieler im Raum', 'Status: ' + st, mbtn('Raum verlassen', 'mpleave')),
  );
}

/**
 * Ranks follow the order of the list as received, without sorting here. Null shows the hint that
 * no round has ended; an empty list gives a table with just its heading row.
 */
function rankHTML(rank: readonly RankEntry[] | null): string {
  if (!rank) return msec('Letzte Runde', mcard('Rangliste', 'Noch keine Runde zu Ende gespielt.'));
  let rows = '<tr><th>#</th><th>Name</th><th>Kilo</th><th>Fänge</th><th>Größter</th></tr>';
  rank.forEach((e, k) => {
    rows +=
      '<tr><td>' + (k + 1) + '</td><td>' + escH(e.n) + '</td><td>' + escH(fmt(e.kg, 2) + ' kg') + '</td><td>' + e.c +
      '</td><td>' + escH(fmt(e.b, 2) + ' kg') + '</td></tr>';
  });
  return msec('Letzte Runde', mcard('Rangliste', '', '', { left: '<table class="mtab">' + rows + '</table>', right: '' }));
}

const HELP =
  'Den Raumserver kannst du auch auf deinem eigenen Rechner starten; er lauscht dort auf Port 8765. ' +
  'Als Adresse trägst du dann ws://<Adresse des Rechners>:8765 ein, zum Beispiel ws://192.168.1.20:8765. ' +
  'Wird das Spiel über eine verschlüsselte Verbindung (https) geladen, braucht es eine verschlüsselte wss-Adresse über einen Proxy.';

/** The body of the online tab. */
export function onlineTab(v: OnlineView): string {
  let out = msec('Online spielen – Hauptserver', connectCard(v));
  // Exactly one of lobby and room shows while the socket is open, neither while it is closed. The
  // ranking and the help follow in all three cases.
  if (v.open && v.id === 0) out += lobbyHTML(v);
  else if (v.open) out += roomHTML(v);
  out += rankHTML(v.rank);
  out += msec('Eigener Server (optional)', mcard('So geht es', HELP));
  return out;
}

/**
 * Whole seconds, rounded down and never below zero: 125 gives 2:05, and −3 gives 0:00.
 */
function clock(s: number): string {
  const t = Math.max(0, Math.floor(s));
  return Math.floor(t / 60) + ':' + String(t % 60).padStart(2, '0');
}

/** The first line of the online HUD for the round phase. */
export function hudHead(rs: string, left: number, n: number): string {
  if (rs === 'run') return '🎣 Wettangeln · noch ' + clock(left);
  // Rounded up, so 2.1 seconds read as 3 and 0 appears only once the time is used up.
  if (rs === 'count') return 'Start in ' + Math.ceil(left) + ' s';
  if (rs === 'end') return 'Runde zu Ende · neue Runde in ' + Math.ceil(left) + ' s';
  return 'Warte auf Mitspieler … (' + n + ' im Raum)';
}

/** The online HUD: the round line and the five heaviest totals, the own line marked. */
export function hudHTML(v: OnlineView): string {
  // map builds a new array, so sorting leaves the shared player list in its order. The kept index
  // k settles equal weights by list position.
  const top = v.players.map((p, k) => ({ p, k })).sort((a, b) => b.p.kg - a.p.kg || a.k - b.k).slice(0, 5);
  let out = '<div class="mpHead">' + escH(hudHead(v.rs, v.left, v.players.length)) + '</div>';
  // The own line is marked only if it is among these five; a player further down gets no extra
  // line.
  top.forEach(({ p }, k) => {
    out +=
      '<div' + (p.i === v.id ? ' class="me"' : '') + '>' + (k + 1) + '. ' + escH(p.n) + ' <b>' + escH(fmt(p.kg, 1) + ' kg') + '</b> (' +
      p.c + ')</div>';
  });
  return out;
}
