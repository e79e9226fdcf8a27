/*
 * Renders the catch book and the worlds tab from an in-memory store, with the clock fixed at T0,
 * and checks the markup they return. load builds a store with one active world plus the slots a
 * test asks for, installs it and runs setupSave; that happens before each test, and again where a
 * test needs other worlds. Some tests then write straight into the shared book or D.meta before
 * rendering. rows reads tables back as decoded text, while cards leaves markup in, so escaping is
 * checked from both sides.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TEMPONAME, bookHTML, worldsMenuHTML } from './book';
import { ManualClock, MemoryStore, setClock, setStorage } from '../core/platform';
import { escH } from '../core/store';
import { shortDate } from '../core/util';
import { D, TEMPOS, book, type CatchEntry } from '../gamedata/save';
import { TRASH_PREFIX, WELT_PREFIX } from '../gamedata/slots';
import { SP } from '../gamedata/species';
import { VARTOTAL } from '../gamedata/variants';
import { GEB_N, groupDigits } from '../gamedata/waters';
import { LABRODTOTAL, LABTOTAL, LURELABTOTAL } from '../gamedata/workshop';
import { importText } from '../game/options';
import { setupSave } from '../game/load';

/**
 * Date.UTC counts months from zero, so this is noon on 1 May 2026. Slot times are offsets from it.
 */
const T0 = Date.UTC(2026, 4, 1, 12);
let st: MemoryStore;

/**
 * meta is spread after created, so a test can override it, and extra lands beside meta at the top
 * level. A world built without extra has no money or book, which the tab must show as 0,00 € · 0
 * Fänge.
 */
const world = (meta: Record<string, unknown>, extra: Record<string, unknown> = {}) =>
  JSON.stringify({ meta: { created: 1, ...meta }, ...extra });

/** A page load whose active world is w0, beside the given slots. */
function load(slots: Record<string, string> = {}): void {
  st = new MemoryStore();
  st.map.set('orlimbo.aktiv', 'w0');
  // Being ten milliseconds older than T0 lets a world with last: T0 sort ahead of this one, which
  // the import and odd-id tests rely on when they take the first card. The three empty catches are
  // what the tab counts as 3 Fänge.
  st.map.set(WELT_PREFIX + 'w0', world({ name: 'Aktiv', last: T0 - 10 }, { money: 12.5, book: { list: [{}, {}, {}], rec: {} } }));
  for (const [k, v] of Object.entries(slots)) st.map.set(k, v);
  setStorage(st);
  setupSave();
}

/** The cells of each table row of a markup text, as the page would show them. */
function rows(html: string): string[][] {
  // Tags go before entities are decoded; the other way round, an escaped angle bracket would turn
  // into a tag and be stripped with the real ones. The ampersand comes last, so a doubly escaped
  // bracket is decoded by one level only.
  const text = (s: string) =>
    s.replace(/<[^>]*>/g, '').replace(/&lt;/g, '<').replace(/&gt;/g, '>').replace(/&quot;/g, '"').replace(/&amp;/g, '&');
  // The dot does not match a line break, so a row is found only if it stands on one line. Head
  // rows count too, and all tables end up in one list.
  return [...html.matchAll(/<tr>(.*?)<\/tr>/g)].map((r) => [...r[1].matchAll(/<t[dh][^>]*>(.*?)<\/t[dh]>/g)].map((c) => text(c[1])));
}

/** The cards of a section, each as its title markup and its buttons' actions. */
function cards(html: string, heading: string): { title: string; desc: string; stats: string; acts: string[] }[] {
  const at = html.indexOf('<h3>' + escH(heading) + '</h3>');
  expect(at, heading).toBeGreaterThanOrEqual(0);
  // For the last section indexOf gives -1, which >>> 0 turns into 4294967295, so slice runs to the
  // end instead of cutting off the last character.
  const sec = html.slice(at, html.indexOf('<div class="msec">', at + 1) >>> 0);
  // The piece before the first card is the heading and is dropped. Texts keep their markup, so the
  // active world's badge shows up in its title.
  return sec.split('<div class="mcard">').slice(1).map((c) => ({
    title: /<b>(.*?)<\/b>/.exec(c)![1],
    desc: /<div class="mdesc">(.*?)<\/div>/.exec(c)![1],
    stats: /<div class="mstats">(.*?)<\/div>/.exec(c)![1],
    acts: [...c.matchAll(/data-a="([^"]*)"/g)].map((m) => m[1]),
  }));
}

beforeEach(() => {
  setClock(new ManualClock(T0));
  load();
});

describe('the catch book', () => {
  it('of a fresh world shows zero of everything and asks for the first catch', () => {
    const html = bookHTML();
    const b = (n: number) => '<b>' + groupDigits(n) + '</b>';
    expect(html).toContain(
      'Gebiete entdeckt: <b>0</b> von ' + b(GEB_N) + ' · Köder-Rezepte: <b>0</b> von ' + b(LABTOTAL) +
        ' · Kunstköder gebaut: <b>0</b> von ' + b(LURELABTOTAL) + ' · Werkstatt-Ruten: <b>0</b> von ' + b(LABRODTOTAL),
    );
    expect(html).toContain('Entdeckte Fischvarianten: <b>0</b> von ' + b(VARTOTAL));
    expect(groupDigits(GEB_N)).toBe('9\u00a0000\u00a0000');
    const r = rows(html);
    const species = r.slice(1, 1 + Object.keys(SP).length);
    expect(r[0]).toEqual(['Art', 'Fänge', 'Rekord']);
    expect(species.map((c) => c.slice(1))).toEqual(Object.keys(SP).map(() => ['0', '–']));
    // The slot holds three empty entries, yet the empty-table row is expected, so loading must not
    // keep them as catches.
    expect(r.slice(-2)).toEqual([['Art', 'Größe', 'Köder', 'Wann'], ['Noch keine Fänge – raus aufs Wasser!']]);
    expect(html).toContain('<td colspan="4">');
    expect(book.vars).toEqual({});
  });

  it('counts the stored catches per species, shows records, the newest 12 catches and marks variants', () => {
    // Each step of i adds a gram and goes back a minute, so index 0 is the newest entry, the order
    // the book takes for granted.
    const entry = (i: number, o: Partial<CatchEntry> = {}): CatchEntry =>
      ({ sp: 'barsch', vt: 0, kg: 0.3 + i / 1000, cm: 28, lure: 'Pose · Brot', t: T0 - i * 60_000, ...o });
    book.list = Array.from({ length: 200 }, (_, i) => entry(i));
    book.list[0] = entry(0, { vt: 2, kg: 0.456 });
    // Taking this entry away from barsch leaves the 199 expected below, and t: 0 has to show as a
    // dash.
    book.list[1] = entry(1, { sp: '<script>x</script>', lure: '<b>Wobbler</b> & "Co"', t: 0 });
    book.rec = { barsch: { kg: 1.234, cm: 40.6 }, hecht: { kg: 7.5, cm: 88 } };
    // The book counts keys, not their values, so these two make 2 rather than 4.
    book.vars = { a1: 1, b7: 3 };
    book.gebiete = [4, 8, 15];
    book.labN = 12345;
    book.labR = 2;
    const html = bookHTML();
    expect(html).not.toMatch(/<script|<b>Wobbler/);
    expect(html).toContain('Köder-Rezepte: <b>12\u00a0345</b> von');
    expect(html).toMatch(/Gebiete entdeckt: <b>3<\/b>.*Kunstköder gebaut: <b>0<\/b>.*Werkstatt-Ruten: <b>2<\/b>/);
    expect(html).toContain('Entdeckte Fischvarianten: <b>2</b> von');

    const r = rows(html);
    const bySp = new Map(r.slice(1, 1 + Object.keys(SP).length).map((c) => [c[0], c.slice(1)]));
    expect(bySp.get(SP.barsch.name)).toEqual(['199', '41 cm · 1,23 kg']);
    expect(bySp.get(SP.hecht.name)).toEqual(['0', '88 cm · 7,50 kg']);
    expect(html).toContain(escH(SP.rotauge.name) + ' <small class="mdim">Friedfisch</small>');
    expect(html).not.toContain(escH(SP.hecht.name) + ' <small');

    const last = r.slice(r.findIndex((c) => c[0] === 'Art' && c[1] === 'Größe') + 1);
    expect(last.length).toBe(12);
    expect(last[0]).toEqual([SP.barsch.name + ' ★', '28 cm · 0,46 kg', 'Pose · Brot', shortDate(T0)]);
    expect(last[1]).toEqual(['<script>x</script>', '28 cm · 0,30 kg', '<b>Wobbler</b> & "Co"', '–']);
    expect(last[11][3]).toBe(shortDate(T0 - 11 * 60_000));
  });

  it('counts 200 catches of one species once 200 are stored, however many came before', () => {
    book.list = Array.from({ length: 200 }, (_, i) => ({ sp: 'hecht', vt: 0, kg: 2, cm: 60, lure: '', t: i + 1 }));
    const r = rows(bookHTML());
    expect(r.find((c) => c[0] === SP.hecht.name)![1]).toBe('200');
  });
});

describe('the worlds tab', () => {
  it.each(TEMPOS.map((t) => [t]))('marks the tempo %s', (t) => {
    D.meta.tempo = t;
    const [c] = cards(worldsMenuHTML(), 'Spieltempo dieser Welt');
    expect(c.title).toBe('Tempo: ' + escH(TEMPONAME[t]));
    expect(c.acts).toEqual(['tempo:ganz', 'tempo:echt', 'tempo:normal', 'tempo:schnell']);
    expect(worldsMenuHTML()).toContain('<button data-a="tempo:' + t + '" class="on">');
    expect(worldsMenuHTML().match(/class="on"/g)!.length).toBe(1);
  });

  it('without a tempo counts as normal', () => {
    delete D.meta.tempo;
    expect(cards(worldsMenuHTML(), 'Spieltempo dieser Welt')[0].title).toBe('Tempo: Normal');
  });

  it('lists the stored worlds and the trash with their buttons; the active world cannot be loaded again', () => {
    load({
      [WELT_PREFIX + 'w1']: world({ name: '', last: T0 - 1000 }),
      [TRASH_PREFIX + 'w2.k1']: world(
        { name: 'Alt', last: 1, deletedAt: T0 - 5000, note: 'vor dem Zurücksetzen' },
        { money: 3, book: { list: [{}], rec: {} } },
      ),
    });
    const html = worldsMenuHTML();
    expect(cards(html, 'Deine Welten (2)')).toEqual([
      {
        title: 'Aktiv<span class="mbadge">● aktiv</span>',
        desc: '12,50 € · 3 Fänge',
        stats: 'zuletzt ' + shortDate(T0 - 10),
        acts: ['wreset:w0', 'wdel:w0'],
      },
      { title: 'Welt', desc: '0,00 € · 0 Fänge', stats: 'zuletzt ' + shortDate(T0 - 1000), acts: ['wload:w1', 'wreset:w1', 'wdel:w1'] },
    ]);
    expect(cards(html, 'Papierkorb – gelöschte Welten (1) – jederzeit zurückholbar')).toEqual([
      {
        title: 'Alt',
        desc: '3,00 € · 1 Fänge · vor dem Zurücksetzen',
        stats: 'gelöscht am ' + shortDate(T0 - 5000),
        acts: ['wrest:w2.k1', 'wrestl:w2.k1', 'wpurge:w2.k1'],
      },
    ]);
  });

  it('lists a damaged record set aside in the trash with only the purge', () => {
    // The text is not valid JSON, so no name or date can be read from it. The key's tail is a time
    // in base 36 and has to come back unchanged in the purge action.
    load({ [TRASH_PREFIX + 'w0.' + (T0 - 7000).toString(36)]: '{"money":12,<kaputt' });
    const [c] = cards(worldsMenuHTML(), 'Papierkorb – gelöschte Welten (1) – jederzeit zurückholbar');
    expect(c.title).toBe('Beschädigter Spielstand');
    expect(c.acts).toEqual(['wpurge:w0.' + (T0 - 7000).toString(36)]);
  });

  it('shows an empty trash as one card without buttons', () => {
    expect(cards(worldsMenuHTML(), 'Papierkorb – gelöschte Welten (0) – jederzeit zurückholbar')).toEqual([
      {
        title: 'Papierkorb ist leer',
        desc: 'Gelöschte oder zurückgesetzte Welten landen hier und bleiben, bis du sie endgültig löschst.',
        stats: '',
        acts: [],
      },
    ]);
  });

  it('shows the name and note of an imported world exactly as typed, never as markup', () => {
    const name = '<img src=x onerror="alert(1)"> & Co';
    const note = '"><b>fett</b>';
    const file = JSON.stringify({
      format: 'orlimbo-backup',
      version: 1,
      data: {
        [WELT_PREFIX + 'wimp']: world({ name, last: T0 }),
        [TRASH_PREFIX + 'wimp.k2']: world({ name, last: 1, deletedAt: T0, note }),
      },
    });
    expect(importText(file)).toMatch(/^2 /);
    const html = worldsMenuHTML();
    expect(html).not.toMatch(/<img|<b>fett/);
    // The imported world comes first because its last is ten milliseconds newer than the active
    // one's. The comparison is against raw markup, hence the entities.
    expect(cards(html, 'Deine Welten (2)')[0].title).toBe('&lt;img src=x onerror=&quot;alert(1)&quot;&gt; &amp; Co');
    expect(cards(html, 'Papierkorb – gelöschte Welten (1) – jederzeit zurückholbar')[0].desc).toBe(
      '0,00 € · 0 Fänge · &quot;&gt;&lt;b&gt;fett&lt;/b&gt;',
    );
  });

  it('gives a world whose id does not fit the action grammar no buttons', () => {
    // The quote and angle bracket in this id would end the data-a attribute early if they reached
    // a button unescaped.
    load({ [WELT_PREFIX + 'w"><i>x']: world({ name: 'Fremd', last: T0 }) });
    const [c] = cards(worldsMenuHTML(), 'Deine Welten (2)');
    expect([c.title, c.acts]).toEqual(['Fremd', []]);
  });
});
