// The catch-book and worlds tabs of the menu. Everything they show that came
// from storage (names, notes, rig labels, species ids of imported worlds) is
// text: the card builders escape it, and the tables here go through `escH`.
import { badgeTag, mbtn, mcard, msec } from '../core/menu-ui';
import { escH } from '../core/store';
import { fmt, shortDate } from '../core/util';
import { own } from '../gamedata/catalog';
import { tempoOf } from '../gamedata/effects';
import { book, type CatchBook, type Tempo, TEMPOS } from '../gamedata/save';
import { ACTIVE, listTrash, listWorlds, type WorldInfo } from '../gamedata/slots';
import { SP } from '../gamedata/species';
import { VARTOTAL } from '../gamedata/variants';
import { GEB_N, groupDigits } from '../gamedata/waters';
import { LABRODTOTAL, LABTOTAL, LURELABTOTAL } from '../gamedata/workshop';

/** How many of the newest catches the book lists. */
const LAST_N = 12;

export const TEMPONAME: Record<Tempo, string> = {
  ganz: 'Ganz langsam',
  echt: 'Echt (langsam)',
  normal: 'Normal',
  schnell: 'Schnell',
};

/**
 * Saved numbers may be missing or of another type; those, NaN and the infinities count as 0.
 */
const fin = (v: unknown): number => (typeof v === 'number' && Number.isFinite(v) ? v : 0);
const big = (n: number): string => '<b>' + groupDigits(n) + '</b>';
/**
 * Escapes its text, so callers pass plain text. A cell that needs markup, such as the one with the
 * small Friedfisch tag, is put together by hand with escH around the name.
 */
const cell = (text: string): string => '<td>' + escH(text) + '</td>';
const head = (cols: string[]): string => '<tr>' + cols.map((c) => '<th>' + escH(c) + '</th>').join('') + '</tr>';

/** Catches per species among the stored entries; a Map, since species ids come from storage. */
function catchesBySpecies(b: CatchBook): Map<string, number> {
  const n = new Map<string, number>();
  // For entries barsch, hecht, barsch the map ends as barsch 2, hecht 1. A species without entries
  // is absent, which bookHTML reads as 0.
  for (const e of b.list) n.set(e.sp, (n.get(e.sp) ?? 0) + 1);
  return n;
}

/** The body of the catch-book tab. */
export function bookHTML(): string {
  const b = book;
  // Rendering writes to the shared book here: a save without vars gets an empty object, which
  // stays on the record.
  const vars = (b.vars ??= {});
  const totals =
    '<p class="mline">Gebiete entdeckt: ' + big(b.gebiete?.length ?? 0) + ' von ' + big(GEB_N) +
    ' · Köder-Rezepte: ' + big(fin(b.labN)) + ' von ' + big(LABTOTAL) +
    ' · Kunstköder gebaut: ' + big(fin(b.labL)) + ' von ' + big(LURELABTOTAL) +
    ' · Werkstatt-Ruten: ' + big(fin(b.labR)) + ' von ' + big(LABRODTOTAL) + '</p>' +
    '<p class="mline">Entdeckte Fischvarianten: ' + big(Object.keys(vars).length) + ' von ' + big(VARTOTAL) + '</p>';

  const count = catchesBySpecies(b);
  let rows = '';
  // Rows follow SP, so a species without catches still shows 0, while a stored id missing from SP
  // gets no row here and can appear only among the latest catches.
  for (const sp of Object.keys(SP)) {
    const s = SP[sp];
    const r = own(b.rec, sp);
    rows +=
      '<tr><td>' + escH(s.name) + (s.fried ? ' <small class="mdim">Friedfisch</small>' : '') + '</td>' +
      cell(String(count.get(sp) ?? 0)) +
      cell(r ? Math.round(r.cm) + ' cm · ' + fmt(r.kg, 2) + ' kg' : '–') + '</tr>';
  }
  const species = '<table class="mtab">' + head(['Art', 'Fänge', 'Rekord']) + rows + '</table>';

  // The string is reused, so it must be emptied after species is built; otherwise the species rows
  // would appear again in the second table and the empty-list row could not show.
  rows = '';
  // The list is taken to be newest first; nothing is sorted here.
  for (const e of b.list.slice(0, LAST_N)) {
    // An id that SP does not know is shown as it stands, and a nonzero vt adds the star.
    rows +=
      '<tr>' + cell((own(SP, e.sp)?.name ?? e.sp) + (e.vt ? ' ★' : '')) +
      cell(Math.round(e.cm) + ' cm · ' + fmt(e.kg, 2) + ' kg') + cell(e.lure) + cell(shortDate(e.t)) + '</tr>';
  }
  if (!rows) rows = '<tr><td colspan="4">' + escH('Noch keine Fänge – raus aufs Wasser!') + '</td></tr>';
  const last = '<table class="mtab">' + head(['Art', 'Größe', 'Köder', 'Wann']) + rows + '</table>';

  return (
    '<div class="msec">' + totals + species + '</div>' +
    '<div class="msec"><h3>' + escH('Letzte Fänge') + '</h3>' + last + '</div>'
  );
}

/**
 * A stored name can be of another type, so only a non-empty string is used. It is returned
 * unescaped because mcard escapes it, and escaping twice would show entities on the page.
 */
const nameOf = (w: WorldInfo): string => (typeof w.meta.name === 'string' && w.meta.name ? w.meta.name : 'Welt');
const summary = (w: WorldInfo): string => fmt(fin(w.money), 2) + ' € · ' + w.fangs + ' Fänge';

/** The body of the worlds tab. */
export function worldsMenuHTML(): string {
  const t = tempoOf();
  // A tempo outside TEMPOS falls back to normal, so one of the buttons below is still marked as
  // on.
  const now = TEMPOS.includes(t as Tempo) ? (t as Tempo) : 'normal';
  let out = msec(
    'Spieltempo dieser Welt',
    mcard(
      'Tempo: ' + TEMPONAME[now],
      'Ganz langsam: Fische bringen nur 15 % und beißen selten – du fängst klein an und arbeitest dich über den ' +
        'Gebrauchtmarkt hoch. Echt: 35 %. Normal: 100 %. Schnell: das Gegenteil. Du kannst es jederzeit ändern.',
      '',
      TEMPOS.map((id) => mbtn(TEMPONAME[id], 'tempo:' + id, { on: id === now })).join(''),
    ),
  );

  const worlds = listWorlds();
  let cards = '';
  for (const w of worlds) {
    const id = w.id ?? '';
    // The running world gets no load button but can still be reset or deleted.
    const active = id === ACTIVE;
    // mbtn leaves out a button whose id does not fit the action grammar.
    const btns = (active ? '' : mbtn('Laden', 'wload:' + id)) + mbtn('Zurücksetzen', 'wreset:' + id) + mbtn('Löschen', 'wdel:' + id);
    cards += mcard(nameOf(w), summary(w), 'zuletzt ' + shortDate(w.meta.last), btns, active ? badgeTag('● aktiv') : '');
  }
  out += msec('Deine Welten (' + worlds.length + ')', cards);

  const trash = listTrash(true);
  cards = '';
  for (const e of trash) {
    const key = e.key ?? '';
    // A damaged record offers purging alone, and the loop moves on before its name, money and
    // catches are used.
    if (e.damaged) {
      cards += mcard(
        'Beschädigter Spielstand',
        'nicht lesbar, kann nicht zurückgeholt werden',
        'gelöscht am ' + shortDate(e.meta.deletedAt),
        mbtn('Endgültig löschen', 'wpurge:' + key),
      );
      continue;
    }
    const note = typeof e.meta.note === 'string' && e.meta.note ? ' · ' + e.meta.note : '';
    cards += mcard(
      nameOf(e),
      summary(e) + note,
      'gelöscht am ' + shortDate(e.meta.deletedAt),
      mbtn('Zurückholen', 'wrest:' + key) + mbtn('Zurückholen & laden', 'wrestl:' + key) + mbtn('Endgültig löschen', 'wpurge:' + key),
    );
  }
  // Without entries cards is still empty here, so the section gets one explaining card with no
  // buttons.
  if (!trash.length) {
    cards = mcard('Papierkorb ist leer', 'Gelöschte oder zurückgesetzte Welten landen hier und bleiben, bis du sie endgültig löschst.');
  }
  out += msec('Papierkorb – gelöschte Welten (' + trash.length + ') – jederzeit zurückholbar', cards);
  return out;
}
