// What the player sees of the tournament: the standings panel at the top of
// the screen while one runs, and the menu tab where it is set up, started,
// abandoned and its last result read. Names reach the page as text.
import { $ } from '../core/dom';
import { mbtn, mcard, money, msec, ownedTag } from '../core/menu-ui';
import { escH } from '../core/store';
import { euro, fmt } from '../core/util';
import { KI_LEVELS, MAX_BOTS, TOUR, poolOf, standings, tourStats, type RankEntry, type TourResult } from './tour-data';

/** Minutes and seconds left, rounded up to whole seconds and never below 0. */
export function clock(t: number): string {
  const s = Math.max(0, Math.ceil(t));
  const ss = s % 60;
  return Math.floor(s / 60) + ':' + (ss < 10 ? '0' : '') + ss;
}

/** The panel's markup: the clock line, then one line per participant in the order of the standings. */
export function tourHudHTML(): string {
  let h = '<div class="tt">' + escH('🎣 KI-Turnier · noch ' + clock(TOUR.t)) + '</div>';
  standings().forEach((e, i) => {
    h +=
      '<div' + (e.me ? ' class="me"' : '') + '>' + escH(i + 1 + '. ' + e.name + ' ') + '<b>' + escH(fmt(e.kg, 1)) + '</b>' +
      escH(' kg (' + e.n + ')') + '</div>';
  });
  return h;
}

/** Refreshes the tournament panel; hidden while no tournament runs. */
export function tourHud(): void {
  const el = $('tourHud');
  if (!el) return;
  // the message line makes room below the panel
  el.ownerDocument.body.classList.toggle('tour', TOUR.on);
  if (!TOUR.on) {
    el.style.display = 'none';
    el.innerHTML = '';
    return;
  }
  el.innerHTML = tourHudHTML();
  el.style.display = 'block';
}

// ---------------------------------------------------------------- the tab

const TOUR_TEXT =
  'Du angelst ganz normal mit deiner Ausrüstung. Die Computer-Angler stehen am Ufer und fangen nach ihrem Können. ' +
  'Wer die meisten Kilo hat, gewinnt: Platz 1 bekommt 60 %, Platz 2 30 %, Platz 3 10 % des Preistopfs.';

function mainCard(): string {
  if (TOUR.on) {
    return mcard('5-Minuten-Turnier', TOUR_TEXT, 'Läuft gerade: noch ' + Math.max(0, Math.ceil(TOUR.t)) + ' Sekunden',
      mbtn('Abbrechen (Startgeld weg)', 'tour:abort'));
  }
  const fee = KI_LEVELS[TOUR.lvl]?.fee ?? 0;
  const st = tourStats() ?? { played: 0, wins: 0, prize: 0 };
  const line =
    'Startgeld ' + euro(fee) + ' · Preistopf ' + euro(poolOf(fee, TOUR.n)) + ' · bisher ' + st.played + ' Turniere, ' +
    st.wins + ' Siege, ' + euro(st.prize) + ' gewonnen';
  return mcard('5-Minuten-Turnier', TOUR_TEXT, line, mbtn('Turnier starten', 'tour:start', { on: true, disabled: money() < fee }));
}

function levelCards(): string {
  return KI_LEVELS.map((l, i) =>
    mcard(l.n, 'Fängt bis ca. ' + l.cap + ' kg pro Fisch.', 'Startgeld ' + euro(l.fee),
      TOUR.lvl === i ? ownedTag('gewählt') : mbtn('Wählen', 'tour:lvl:' + i)),
  ).join('');
}

function countCards(): string {
  let h = '';
  for (let n = 1; n <= MAX_BOTS; n++) {
    h += mcard(n + ' Gegner', '', '', TOUR.n === n ? ownedTag('gewählt') : mbtn('Wählen', 'tour:n:' + n));
  }
  return h;
}

const td = (v: string | number): string => '<td>' + escH(v) + '</td>';

function resultRow(e: RankEntry, i: number): string {
  return '<tr>' + td(i + 1) + td(e.name) + td(fmt(e.kg, 2)) + td(e.n) + td(fmt(e.best, 2)) + '</tr>';
}

function resultSection(r: TourResult): string {
  const title = r.aborted ? 'Abgebrochen' : 'Platz ' + r.place + (r.prize > 0 ? ' · ' + euro(r.prize) : '');
  const table =
    '<table class="mtab"><tr>' + ['#', 'Name', 'Kilo', 'Fänge', 'Größter'].map((c) => '<th>' + escH(c) + '</th>').join('') +
    '</tr>' + r.rank.map(resultRow).join('') + '</table>';
  return msec('Letztes Turnier (' + r.lvl + ')', mcard(title)) + table;
}

/** The body of the tournament tab. */
export function turnierHTML(): string {
  return (
    msec('Wettangeln gegen Computer-Angler', mainCard()) +
    msec('Gegner-Stärke', levelCards()) +
    msec('Anzahl Gegner', countCards()) +
    (TOUR.last ? resultSection(TOUR.last) : '')
  );
}
