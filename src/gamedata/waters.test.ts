/*
 * Checks that generated waters are rebuilt identically from their number, that the catalog stays
 * consistent, and that `waterOf` resolves only well-formed ids. Generated records are never
 * stored, so the literal species, weights, prices and names here pin the tables and the order of
 * random draws. A failure after a table edit means that waters players already hold would change.
 */
import { describe, expect, it } from 'vitest';

import { rng32 } from './rng32';
import { SP } from './species';
import {
  ATL_N, ATL_POOL, GEB_N, WATERS, gebPool, groupDigits, hslColor,
  makeAtlas, makeGebiet, waterOf,
} from './waters';

const NBSP = '\u00a0';
const entries = (o: object | null) => Object.entries(o ?? {});
const names = (ids: string[]) => ids.map((k) => SP[k].name).join(', ');
const channels = (c: number) => [(c >> 16) & 255, (c >> 8) & 255, c & 255];

describe('atlas waters', () => {
  it('water 0 is the worked NebelSee', () => {
    const W = makeAtlas(0);
    const fish = ['wolgazander', 8, 'kaulbarsch', 12, 'aal', 4, 'tigerhecht', 6, 'rotauge', 12, 'zander', 3];
    // Comparing entry lists also checks the insertion order of the species, which an object
    // comparison would ignore.
    expect(entries(W.fish)).toEqual(Array.from({ length: 6 }, (_, i) => [fish[2 * i], fish[2 * i + 1]]));
    expect(W).toMatchObject({ name: 'NebelSee (Nr. 1)', price: 200, deep: false, atlas: 0 });
    expect(W.desc).toBe('Süßwassersee. Hier leben: Wolgazander, Kaulbarsch, Aal, Tigerhecht, Rotauge, Zander.');
    // The HSL inputs are rounded to four decimals, so each channel may be off by one step.
    const near = channels(hslColor(0.2911, 0.2721, 0.8068));
    channels(W.color).forEach((c, i) => expect(Math.abs(c - near[i])).toBeLessThanOrEqual(1));
  });

  // 899 = 19 × 45 + 44 picks the last type and the last prefix, the end of the 45 × 20 grid.
  it('water 899 is the bottomless SmaragdTiefsee-Graben', () => {
    const W = makeAtlas(899);
    expect(W).toMatchObject({ name: 'SmaragdTiefsee-Graben (Nr. 900)', price: 67704, deep: true });
    expect(W.desc.startsWith('bodenlos tief – der Grund ist nicht zu sehen. Hier leben: ')).toBe(true);
    expect(W.land).toBeUndefined();
  });

  it.each([[0, 200], [1, 201], [10, 213], [100, 382], [500, 5104], [899, 67704]])(
    'permit %d costs %d €',
    (i, price) => {
      expect(makeAtlas(i).price).toBe(price);
      // The literal price guards against a changed formula, and the formula against a mistyped
      // literal.
      expect(price).toBe(Math.round(200 * 1.0065 ** i));
    },
  );

  it('every prefix and type meet once, each water draws 6 to 9 times from its pool', () => {
    const all = Array.from({ length: ATL_N }, (_, i) => makeAtlas(i));
    // The number suffix alone would make all names unique, so it is cut off before counting.
    expect(new Set(all.map((W) => W.name.replace(/ \(Nr\. \d+\)$/, ''))).size).toBe(ATL_N);
    for (const W of all) {
      const n = Object.keys(W.fish!).length;
      // Repeated draws merge into one entry, so a water can hold fewer species than its 6 to 9
      // draws.
      expect(n >= 1 && n <= 9).toBe(true);
      for (const [, w] of entries(W.fish)) expect(w >= 2 && w <= 14).toBe(true);
    }
  });

  it('a draw that repeats a species keeps its place and takes the new weight', () => {
    // 777 is the seed of atlas water 0. The loop replays its draws: first the count, then species
    // and weight in turn, with the bare `R()` using up the weight. Seven draws with `tigerhecht`
    // twice explain the six entries of that water.
    const R = rng32(777);
    const seen: string[] = [];
    for (let k = 6 + Math.floor(4 * R()); k > 0; k--) {
      seen.push(ATL_POOL.f[Math.floor(R() * ATL_POOL.f.length)]);
      R();
    }
    expect(seen).toEqual(['wolgazander', 'kaulbarsch', 'aal', 'tigerhecht', 'rotauge', 'tigerhecht', 'zander']);
  });

  // The grey row shows the linear-light step: 0.5 encodes to about 0.735, and × 255 that is 188,
  // or 0xbc. The third row wraps a negative hue to 2/3, and the last clamps saturation and
  // lightness to 1.
  it.each([
    [0, 1, 0.5, 0xff0000],
    [1 / 3, 1, 0.5, 0x00ff00],
    [-1 / 3, 1, 0.5, 0x0000ff],
    [0.7, 0, 0.5, 0xbcbcbc],
    [0.2, 2, 1.5, 0xffffff],
  ])('HSL %d, %d, %d in linear light is sRGB %i', (hh, s, l, c) => {
    expect(hslColor(hh, s, l)).toBe(c);
  });
});

describe('explorer maps', () => {
  it('map 0 is the fresh-water AdlerBach', () => {
    const W = makeGebiet(0);
    const fish: [string, number][] = [
      ['bachforelle', 6], ['hecht', 11], ['barrakuda', 12], ['rotauge', 14], ['arapaima', 14],
      ['quappe', 5], ['sterlet', 5], ['tigerwels', 13], ['neunauge', 12],
    ];
    expect(entries(W.fish)).toEqual(fish);
    expect(W).toMatchObject({ name: 'AdlerBach Nr. 1', price: 0, gebiet: 0 });
    expect(W.desc).toBe('Süßwasser. Hier leben: ' + names(fish.map((f) => f[0])) + '.');
    // `toMatchObject` ignores extra keys, so the absence of these fields needs its own check; a
    // missing `mult` means 2.
    expect('land' in W || 'mult' in W || 'deep' in W).toBe(false);
  });

  it('the last map is a sea map with its number grouped by no-break spaces', () => {
    const W = makeGebiet(GEB_N - 1);
    expect(W.name).toBe(`RiesenMeer Nr. 9${NBSP}000${NBSP}000`);
    expect(W.desc.startsWith('Salzwasser. Hier leben: ')).toBe(true);
    for (const k of Object.keys(W.fish!)) expect(gebPool(true)).toContain(k);
  });

  // A draw picks by position in the pool, so order matters as much as content. The freshwater pool
  // lists species by first appearance across `moor`, `fluss`, `delta` and `tropen`; restocking one
  // of these catalog waters can therefore change existing explorer maps.
  it('draws from the catalog pools', () => {
    expect(gebPool(true)).toEqual(Object.keys(WATERS.kueste.fish!));
    expect(gebPool(false).join(' ')).toBe(
      'schleie karpfen hecht alligatorhecht aal rotfeder barsch brasse giebel goldfisch zwergwels kaulbarsch ' +
        'spiegelkarpfen tigerhecht forelle lachs huchen rotauge sterlet bachforelle aesche saibling doebel rapfen ' +
        'quappe neunauge wels stoer beluga zander tigerwels wolgazander albinowels stint arapaima nilbarsch ' +
        'mekongwels koi barrakuda',
    );
  });

  it.each([
    [0, '0'], [999, '999'], [1000, `1${NBSP}000`], [1234567, `1${NBSP}234${NBSP}567`], [-1000, `-1${NBSP}000`],
  ])('%d is written %s', (n, s) => {
    expect(groupDigits(n)).toBe(s);
  });
});

describe('waterOf', () => {
  it('resolves every id form and caches generated records', () => {
    expect(waterOf('see')).toBe(WATERS.see);
    expect(waterOf('a:7')).toBe(makeAtlas(7));
    // `toBe` compares identity: both spellings parse to 7 and must return the same cached record.
    expect(waterOf('a:007')).toBe(waterOf('a:7'));
    expect(waterOf('g:42')).toBe(waterOf('g:42'));
    expect(waterOf('g:42')!.gebiet).toBe(42);
    expect(waterOf('a:1234')!.atlas).toBe(1234);
  });

  // The 400 nines match the id pattern but parse to Infinity; `constructor` and `__proto__` must
  // not reach inherited object members.
  it.each(['', 'nirgendwo', 'a:', 'g:', 'a:-1', 'a:1.5', 'A:1', ' a:1', 'a:1 ', 'x:1', 'constructor', '__proto__', 'g:' + '9'.repeat(400), 42, null, undefined])(
    '%j names no water',
    (id) => {
      expect(waterOf(id)).toBeNull();
    },
  );

  it('the catalog keeps its order, free waters and the river with its weir', () => {
    expect(Object.keys(WATERS)).toEqual(['see', 'alpen', 'moor', 'fluss', 'delta', 'tropen', 'kueste', 'joess', 'feistritz']);
    expect(WATERS.feistritz).toMatchObject({ price: 0, mult: 1, wehr: { x: -17, z: -5.5 } });
    // the pond's map and photo are our own: its credit says so
    expect(WATERS.joess.desc).toMatch(/angeln\. Karte: Orlimbo \(generiert, keine fremden Daten\), Luftbild: Orlimbo \(generiert\)\.$/);
    // The home lake has `fish: null`, hence the fallback to an empty table.
    for (const W of Object.values(WATERS)) for (const k of Object.keys(W.fish ?? {})) expect(SP[k]).toBeDefined();
  });
});

