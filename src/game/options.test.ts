import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../core/gfx', async () => {
  const { Scene } = await import('three');
  let pr = 1;
  return {
    scene: new Scene(),
    SHADOW_RADIUS: 3,
    renderer: { getPixelRatio: () => pr, setPixelRatio: (v: number) => (pr = v), setSize() {}, render() {} },
  };
});
const lines: string[] = [];
vi.mock('./menu', async (orig) => ({
  ...(await orig<typeof import('./menu')>()),
  renderMenu: () => lines.push('<render>'),
}));
vi.mock('../core/menu-ui', async (orig) => ({
  ...(await orig<typeof import('../core/menu-ui')>()),
  mmsg: (t: string) => lines.push(t),
}));

import {
  importDone, IMPORT_FAIL, OPT, OPT_KEY, SEASON_LOADING, applyOpt, backupFile, fishN, importText, impFile, optAct,
  optHTML, optSave, setupOpt,
} from './options';
import { renderer } from '../core/gfx';
import { perf } from './render';
import { ManualClock, MemoryStore, setClock, setReloader, setStorage } from '../core/platform';

let store: MemoryStore;
let clock: ManualClock;
const T0 = Date.UTC(2026, 1, 28, 23, 30, 0, 250);

beforeEach(() => {
  store = new MemoryStore();
  setStorage(store);
  clock = new ManualClock(T0);
  setClock(clock);
  lines.length = 0;
  setupOpt();
});
afterEach(() => {
  setStorage(null);
  setClock();
  setReloader();
  vi.unstubAllGlobals();
});

describe('stored options', () => {
  it.each([
    [null, { q: 'auto', vol: 0.7 }],
    ['{"vol":0.2}', { q: 'auto', vol: 0.2 }],
    ['{"q":"hoch","season":"winter","extra":[1]}', { q: 'hoch', vol: 0.7, season: 'winter', extra: [1] }],
    ['{kaputt', { q: 'auto', vol: 0.7 }],
    ['{"vol":"laut"}', { q: 'auto', vol: 0.7 }],
  ])('%s', (text, want) => {
    if (text !== null) store.set(OPT_KEY, text);
    setupOpt();
    expect({ ...OPT }).toEqual(want);
  });

  it('keeps unknown members when written back', () => {
    store.set(OPT_KEY, '{"neu":5}');
    setupOpt();
    optSave();
    expect(JSON.parse(store.get(OPT_KEY)!)).toEqual({ q: 'auto', vol: 0.7, neu: 5 });
  });
});

describe('applyOpt', () => {
  it.each([
    // level, device ratio, pixel ratio, fish
    ['auto', 1, 1, 70],
    ['auto', 3, 2, 70],
    ['niedrig', 2, 0.7, 35],
    ['niedrig', 0.5, 0.5, 35],
    ['mittel', 2, 1, 70],
    ['hoch', 1.25, 1.25, 130],
    ['ultra', 1, 1.5, 180],
    ['ultra', 2, 2, 180],
    ['low', 1.5, 1.5, 70],
    ['auto', 0, 1, 70],
  ])('%s at device ratio %f draws at %f with %i fish', (q, dpr, pr, fish) => {
    vi.stubGlobal('devicePixelRatio', dpr);
    OPT.q = q;
    perf.lod = 1;
    applyOpt();
    expect([renderer.getPixelRatio(), perf.max, perf.pr, fishN(), perf.lod]).toEqual([pr, pr, pr, fish, 1]);
  });
});

describe('options tab', () => {
  const marked = (html: string) => [...html.matchAll(/data-a="([^"]+)" class="on"/g)].map((m) => m[1]);
  it('marks the level, the season choice and the player count', () => {
    expect(marked(optHTML())).toEqual(['opt:q:auto', 'opt:season:auto', 'opt:np:1']);
    OPT.q = 'low';
    OPT.season = 'herbst';
    expect(marked(optHTML())).toEqual(['opt:season:herbst', 'opt:np:1']);
    expect(optHTML()).toContain('id="optVol" min="0" max="100" value="70"');
  });

  it('a season change saves, tells and reloads half a second later without a rebuild', () => {
    let reloads = 0;
    setReloader(() => reloads++);
    expect(optAct(['opt', 'season', 'winter'])).toBe(false);
    expect([OPT.season, JSON.parse(store.get(OPT_KEY)!).season, lines, reloads]).toEqual(['winter', 'winter', [SEASON_LOADING], 0]);
    clock.advance(499);
    expect(reloads).toBe(0);
    clock.advance(1);
    expect(reloads).toBe(1);
  });

  it('a quality change stores and applies it', () => {
    vi.stubGlobal('devicePixelRatio', 1);
    expect(optAct(['opt', 'q', 'ultra'])).toBe(true);
    expect([JSON.parse(store.get(OPT_KEY)!).q, fishN(), renderer.getPixelRatio()]).toEqual(['ultra', 180, 1.5]);
  });
});

describe('backup', () => {
  it('exports every game key but the active pointer, named by the UTC date', () => {
    store.set('orlimbo.welt.w1', '{"a":1}');
    store.set('orlimbo.aktiv', 'w1');
    store.set('anderes', 'x');
    store.set('orlimbo.papierkorb.w0.k', '{"b":2}');
    store.set('orlimbo.opt', '{"vol":1}');
    const f = backupFile(clock.wall());
    expect(f.name).toBe('Orlimbo-Spielstaende-' + new Date(T0).toISOString().slice(0, 10) + '.json');
    expect(f.name).toBe('Orlimbo-Spielstaende-2026-02-28.json');
    expect(f.text).toBe(
      JSON.stringify({
        format: 'orlimbo-backup',
        version: 1,
        date: new Date(T0).toISOString(),
        data: { 'orlimbo.welt.w1': '{"a":1}', 'orlimbo.papierkorb.w0.k': '{"b":2}', 'orlimbo.opt': '{"vol":1}' },
      }),
    );
  });

  it('imports beside colliding keys and never overwrites', () => {
    store.set('orlimbo.welt.w1', '{"mine":1}');
    store.set('orlimbo.aktiv', 'w1');
    const file = JSON.stringify({
      format: 'orlimbo-backup',
      version: 1,
      data: {
        'orlimbo.welt.w1': '{"theirs":1}',
        'orlimbo.welt.w2': '{"theirs":2}',
        'orlimbo.papierkorb.w3.x': '{"t":3}',
        'orlimbo.aktiv': 'w2',
        'orlimbo.opt': '{"vol":0}',
        'orlimbo.welt.zahl': 5,
        'orlimbo.welt.obj': { a: 1 },
        'orlimbo.welt.liste': '[1,2]',
        'orlimbo.welt.kaputt': '{',
        'fremd.welt': '{}',
        'orlimbo.welt.a:b<i>': '{}',
        'orlimbo.welt.': '{}',
      },
    });
    expect(importText(file)).toBe('3 Welten übernommen – sie stehen unter „Welten“');
    const t36 = Math.floor(T0).toString(36);
    expect(Object.fromEntries(store.map)).toEqual({
      'orlimbo.welt.w1': '{"mine":1}',
      'orlimbo.aktiv': 'w1',
      ['orlimbo.welt.w1_i' + t36]: '{"theirs":1}',
      'orlimbo.welt.w2': '{"theirs":2}',
      'orlimbo.papierkorb.w3.x': '{"t":3}',
    });
    // the second time every entry lands beside its first copy
    clock.advance(1);
    expect(importText(file)).toBe(importDone(3));
    expect(store.map.size).toBe(5 + 3);
    expect(store.get('orlimbo.welt.w1')).toBe('{"mine":1}');
  });

  it('carries a damaged record in the trash through export and import as it is, never as a world', () => {
    const damaged = '{"money":12,<b>kaputt';
    store.set('orlimbo.papierkorb.w1.k3', damaged);
    const f = backupFile(clock.wall());
    store.map.clear();
    store.set('orlimbo.papierkorb.w1.k3', '{"other":1}');
    expect(importText(f.text)).toBe('1 Welt übernommen – sie steht unter „Welten“');
    const t36 = Math.floor(T0).toString(36);
    expect(Object.fromEntries(store.map)).toEqual({
      'orlimbo.papierkorb.w1.k3': '{"other":1}',
      ['orlimbo.papierkorb.w1.k3_i' + t36]: damaged,
    });
    // the same text under a world key stays out
    expect(importText(JSON.stringify({ format: 'orlimbo-backup', data: { 'orlimbo.welt.w9': damaged } }))).toBe(importDone(0));
  });

  it.each([
    ['{"format":"orlimbo-backup","version":1,"data":{"orlimbo.opt":"{}","orlimbo.aktiv":"w1"}}', importDone(0)],
    ['{"format":"andere","data":{"orlimbo.welt.a":"{}"}}', IMPORT_FAIL + 'falsches Format'],
    ['{"format":"orlimbo-backup"}', IMPORT_FAIL + 'falsches Format'],
    ['[1]', IMPORT_FAIL + 'falsches Format'],
    ['<img src=x onerror=alert(1)>', IMPORT_FAIL + 'keine gültige JSON-Datei'],
  ])('%s', (text, line) => {
    expect(importText(text)).toBe(line);
    expect(store.map.size).toBe(0);
  });

  it('reads a chosen file and tells the count on the menu line', async () => {
    impFile(new Blob([JSON.stringify({ format: 'orlimbo-backup', data: { 'orlimbo.welt.n': '{}' } })]));
    await vi.waitFor(() => expect(lines).toEqual([importDone(1)]));
    impFile(null);
    expect(store.get('orlimbo.welt.n')).toBe('{}');
  });
});
