import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Fixed market prices per species for the sums of the cool box; off, the day's real prices.
const fixed = vi.hoisted(() => ({ prices: null as Record<string, number> | null }));
vi.mock('../gamedata/price', async (orig) => {
  const m = await orig<typeof import('../gamedata/price')>();
  return { ...m, mktPrice: (f: { sp: string; kg: number }) => (fixed.prices ? fixed.prices[f.sp] : m.mktPrice(f)) };
});

import { Group } from 'three';
import {
  CALL_RATE, COOLER_EMPTY, GIANT_UNSALEABLE, MARKET_R, marktHTML, marktSell, quickSellCatch, quickSellCooler, trend,
} from './market';
import { P, S, addCtx, camera, ctxs, snapshot, useCtx } from '../core/ctx';
import { mkP, mkS } from '../core/records';
import { ManualClock, MemoryStore, setClock, setStorage, storage } from '../core/platform';
import { menuLine, mmsg } from '../core/menu-ui';
import { setBookOpen, setStarted } from '../core/state';
import { VR } from '../core/vr';
import { escH } from '../core/store';
import { euro, fmt } from '../core/util';
import { D, SAVE_KEY, emptyBook, setBook, type CoolerFish } from '../gamedata/save';
import { PAY, SP } from '../gamedata/species';
import { mktDay, mktHash, mktHot, mktMult, mktPrice, payFor } from '../gamedata/price';
import { TW } from '../world/town';
import { fishes, removeFish, spawnFish } from '../fishing/population';
import { setupSave } from '../game/load';
import { onKeyDown } from '../game/input';

const DAY = 20_500;
const cents = (v: number): number => Math.round(v * 100) / 100;
const giant = Object.keys(SP).find((k) => SP[k].monster)!;
const stored = (): { money: number; cooler: CoolerFish[] } => JSON.parse(storage().get(SAVE_KEY)!);
const box = (...fish: [string, number, number?][]): CoolerFish[] =>
  (D.cooler = fish.map(([sp, kg, cm]) => ({ sp, kg, cm: cm ?? 30 })));

/** A fish of the species on the loaded player's catch card, shown for t seconds. */
function onCard(sp: string, kg: number, t = 0.6) {
  const f = spawnFish(sp)!;
  f.kg = kg;
  f.group ??= new Group();
  camera.add(f.group);
  S.mode = 'catch';
  S.fish = f;
  S.catchT = t;
  S.lineOut = 0.6;
  return f;
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setClock(new ManualClock(DAY * 86_400_000));
  setupSave();
  useCtx(0);
  ctxs.length = 1;
  setBook(emptyBook());
  D.book = emptyBook();
  setBook(D.book);
  D.money = 100;
  D.cooler = [];
  D.meta.tempo = 'normal';
  D.props = {};
  S.mode = 'idle';
  S.fish = null;
  P.x = 0;
  P.z = 0;
  TW.spots.length = 0;
  VR.msg = '';
  mmsg('');
  fixed.prices = null;
});

afterEach(() => {
  setClock();
  setBookOpen(false);
  while (fishes.length) removeFish(fishes[0]);
});

describe('daily prices', () => {
  it.each([0, 1, DAY, 2 ** 31 - 1])('the empty text hashes to the offset basis XOR day %i', (day) => {
    expect(mktHash('', day)).toBe((((2166136261 ^ day) >>> 0) % 10000) / 10000);
  });

  it('the day turns over at 23:00 UTC', () => {
    setClock(new ManualClock(DAY * 86_400_000 - 3_600_001));
    expect(mktDay()).toBe(DAY - 1);
    setClock(new ManualClock(DAY * 86_400_000 - 3_600_000));
    expect(mktDay()).toBe(DAY);
  });

  it('raises exactly the hot species, each by half once', () => {
    const plain = Object.keys(SP).filter((k) => !SP[k].monster);
    const base = (sp: string, day: number) => 0.7 + 0.7 * mktHash(sp, day);
    for (let day = DAY; day < DAY + 200; day++) {
      const hot = mktHot(day);
      expect(hot.length).toBe(3);
      for (const sp of hot) expect(plain).toContain(sp);
      const raised = plain.filter((sp) => mktMult(sp, day) !== Math.round(base(sp, day) * 100) / 100);
      expect(raised.sort()).toEqual([...new Set(hot)].sort());
      for (const sp of raised) expect(mktMult(sp, day)).toBe(Math.round(base(sp, day) * 1.5 * 100) / 100);
    }
  });

  it.each([
    ['normal', {}, 1, 1],
    ['ganz', {}, 0.15, 1],
    ['ganz', { huette: true, haus5: true }, 0.15, 1.15],
    ['schnell', { huette: true }, 1.6, 1.03],
  ] as const)('tempo %s with the hut %o sells at its pay factor', (tempo, props, pay, hut) => {
    D.meta.tempo = tempo;
    D.props = { ...props };
    const [base, perKg] = PAY.hecht;
    const plain = cents((base + perKg * 3) * hut * pay);
    expect(mktPrice({ sp: 'hecht', kg: 3 })).toBe(cents(plain * mktMult('hecht')));
  });

  it.each([
    [1.03, 1, '▲'],
    [1.02, 1, '■'],
    [0.98, 1, '■'],
    [0.97, 1, '▼'],
  ])('today %f against yesterday %f shows %s', (m, y, mark) => {
    expect(trend(m, y)).toBe(mark);
  });
});

describe('quick sale of the catch card', () => {
  it('sells the fish at the market price, hides the card and puts a fresh fish of its kind in the water', () => {
    const f = onCard('hecht', 2.4);
    const n = fishes.length;
    const p = mktPrice(f);
    expect(quickSellCatch()).toBe(true);
    expect(D.money).toBe(cents(100 + p));
    expect(stored().money).toBe(D.money);
    expect([S.mode, S.fish, S.lineOut]).toEqual(['idle', null, 0.6]);
    expect(f.group!.parent).toBeNull();
    expect(fishes).not.toContain(f);
    expect(fishes.length).toBe(n);
    expect(fishes[fishes.length - 1].sp).toBe('hecht');
    expect(VR.msg).toBe('💰 Hecht sofort verkauft für ' + euro(p) + ' (Tageskurs ×' + fmt(mktMult('hecht'), 2) + ')');
  });

  it.each([
    ['no card', 'idle', true, 2],
    ['a card without a fish', 'catch', false, 2],
    ['a card shown for 0.49 s', 'catch', true, 0.49],
  ] as const)('does nothing with %s', (_n, mode, withFish, t) => {
    onCard('barsch', 0.5, t);
    S.mode = mode;
    if (!withFish) S.fish = null;
    expect(quickSellCatch()).toBe(false);
    expect(D.money).toBe(100);
  });

  it('refuses a giant and keeps it on the card', () => {
    const f = onCard(giant, 900);
    expect(quickSellCatch()).toBe(true);
    expect(VR.msg).toBe(GIANT_UNSALEABLE);
    expect([D.money, S.mode, S.fish]).toEqual([100, 'catch', f]);
    expect(f.group!.parent).toBe(camera);
  });

  it('sells the fish of the loaded player only', () => {
    const mine = onCard('barsch', 0.5);
    const two = addCtx({ ...snapshot(), S: mkS(), P: mkP(1) });
    useCtx(two);
    const theirs = onCard('zander', 1.5);
    expect(quickSellCatch()).toBe(true);
    expect(S.fish).toBeNull();
    useCtx(0);
    expect([S.mode, S.fish]).toEqual(['catch', mine]);
    expect(D.money).toBe(cents(100 + mktPrice(theirs)));
  });
});

describe('quick sale of the cool box', () => {
  beforeEach(() => {
    fixed.prices = { barsch: 10, hecht: 20, zander: 30.01 };
    box(['barsch', 0.4], ['hecht', 2], ['zander', 1.1]);
  });

  it('pays the full price within 12 m of the fish stall and 85 % elsewhere', () => {
    TW.spots.push({ p: { x: MARKET_R, y: 0, z: 0 }, st: { act: 'markt', label: 'Fischhändler – Fische verkaufen' } });
    quickSellCooler();
    expect([D.money, D.cooler]).toEqual([160.01, []]);
    expect(stored()).toMatchObject({ money: 160.01, cooler: [] });
    expect(VR.msg).toBe('💰 3 Fische am Markt verkauft: 60,01 €');

    box(['barsch', 0.4], ['hecht', 2], ['zander', 1.1]);
    P.x = -0.5;
    quickSellCooler();
    // 60.01 × 0.85 = 51.0085
    expect(D.money).toBe(cents(160.01 + 51.01));
    expect(VR.msg).toBe('📱 Händler-Anruf: 3 Fische für 51,01 € verkauft (85 % – am Fischmarkt gibt es 100 %)');
    expect(CALL_RATE).toBe(0.85);
  });

  it('counts only the fish stall, and a landscape without a town always pays 85 %', () => {
    TW.spots.push({ p: { x: 1, y: 0, z: 1 }, st: { act: 'ruten', label: 'Rutenhändler' } });
    quickSellCooler();
    expect(D.money).toBe(151.01);
  });

  it('says so when the box is empty', () => {
    D.cooler = [];
    quickSellCooler();
    expect([D.money, VR.msg]).toEqual([100, COOLER_EMPTY]);
  });

  it('measures from the player who presses X', () => {
    TW.spots.push({ p: { x: 40, y: 0, z: 0 }, st: { act: 'markt', label: '' } });
    const two = addCtx({ ...snapshot(), S: mkS(), P: { ...mkP(0), x: 39, z: 0 } });
    quickSellCooler();
    expect(D.money).toBe(151.01);
    box(['barsch', 0.4]);
    useCtx(two);
    quickSellCooler();
    expect(D.money).toBe(161.01);
    expect(VR.msg).toBe('💰 1 Fische am Markt verkauft: 10,00 €');
  });

  it('sells a kept fish of a species the table lacks by its fallback pay', () => {
    fixed.prices = null;
    box(['weg_art', 2]);
    quickSellCooler();
    expect(D.money).toBe(cents(100 + cents(cents(payFor({ sp: 'weg_art', kg: 2 }, false) * mktMult('weg_art')) * 0.85)));
    expect(payFor({ sp: 'weg_art', kg: 2 }, false)).toBe(3);
  });
});

describe('the key X', () => {
  beforeEach(() => {
    setStarted();
    fixed.prices = { barsch: 10, hecht: 20, zander: 30.01 };
    box(['barsch', 0.4], ['hecht', 2]);
  });
  const x = () => onKeyDown({ code: 'KeyX', preventDefault() {} });

  it('on a giant refuses the sale and leaves the cool box alone', () => {
    onCard(giant, 900);
    x();
    expect([VR.msg, D.cooler.length, D.money]).toEqual([GIANT_UNSALEABLE, 2, 100]);
  });

  it('in the first 0.5 s of a card sells the cool box and leaves the card', () => {
    const f = onCard('zander', 1, 0.3);
    x();
    expect([D.cooler.length, D.money, S.fish]).toEqual([0, 125.5, f]);
  });

  it('on a ready card sells only the fish on it', () => {
    onCard('zander', 1);
    x();
    expect([D.cooler.length, D.money, S.mode]).toEqual([2, 130.01, 'idle']);
  });

  it('does nothing while the menu is open', () => {
    setBookOpen(true);
    x();
    expect([D.cooler.length, D.money]).toEqual([2, 100]);
  });
});

describe('selling in the market tab', () => {
  beforeEach(() => {
    fixed.prices = { barsch: 10, hecht: 20, zander: 30.01 };
    box(['barsch', 0.4], ['hecht', 2], ['zander', 1.1]);
  });

  it('sells one fish by its index, at the full price far from the stall', () => {
    P.x = 500;
    marktSell('1');
    expect(D.cooler.map((f) => f.sp)).toEqual(['barsch', 'zander']);
    expect([D.money, menuLine]).toEqual([120, '1 Fisch verkauft für 20,00 €']);
    expect(stored().cooler.length).toBe(2);
  });

  it('sells the whole box', () => {
    marktSell('alle');
    expect([D.cooler, D.money, menuLine]).toEqual([[], 160.01, '3 Fische verkauft für 60,01 €']);
  });

  it.each(['3', '-1', '1.5', 'x', '', '0x1'])('index %j without a fish sells nothing', (which) => {
    marktSell(which);
    expect([D.cooler.length, D.money, menuLine]).toEqual([3, 100, '']);
  });

  it('does nothing with an empty box', () => {
    D.cooler = [];
    marktSell('alle');
    expect([D.money, menuLine]).toEqual([100, '']);
  });
});

describe('the market tab', () => {
  it('lists the day, the cool box with its prices and trends, and the rates of species caught', () => {
    box(['hecht', 2.5, 61], ['zander', 1.2, 48]);
    D.book.rec = { hecht: { kg: 3, cm: 70 }, [giant]: { kg: 900, cm: 500 }, barsch: { kg: 0.5, cm: 30 } };
    const html = marktHTML();
    const day = mktDay();
    const hot = mktHot(day).map((sp) => SP[sp].name).join(', ');
    expect(html).toContain('<h3>🐟 Fischmarkt – Preise von heute</h3>');
    expect(html).toContain(escH('Heute besonders gefragt (+50 %): ' + hot + '. Fische behältst du'));
    const value = cents(mktPrice({ sp: 'hecht', kg: 2.5 }) + mktPrice({ sp: 'zander', kg: 1.2 }));
    expect(html).toContain('2 Fische in der Kühlbox · Wert heute: ' + euro(value));
    expect(html).toContain('data-a="markt:alle"');
    const m = mktMult('hecht', day);
    const y = mktMult('hecht', day - 1);
    expect(html).toContain(
      '<b>Hecht · 2,50 kg · 61 cm</b><div class="mdesc">Kurs heute ×' + fmt(m, 2) + ' ' + trend(m, y) +
        ' (gestern ×' + fmt(y, 2) + ')</div>',
    );
    expect(html).toContain('<button data-a="markt:1">Verkaufen ' + euro(mktPrice({ sp: 'zander', kg: 1.2 })) + '</button>');
    const rates = html.slice(html.indexOf('Kurse deiner gefangenen Arten'));
    expect([...rates.matchAll(/<b>([^<]*)<\/b>/g)].map((r) => r[1])).toEqual(['Flussbarsch', 'Hecht']);
  });

  it('without kept fish and records shows only the day card, without a sale button', () => {
    const html = marktHTML();
    expect(html).toContain('0 Fische in der Kühlbox · Wert heute: 0,00 €');
    expect(html).not.toMatch(/Deine Kühlbox|Kurse deiner|<button/);
  });

  it('shows a kept fish of an unknown species, with markup in its id, by its id as text', () => {
    box(['<img src=x onerror=alert(1)>', 1]);
    const html = marktHTML();
    expect(html).not.toContain('<img');
    expect(html).toContain('<b>&lt;img src=x onerror=alert(1)&gt; · 1,00 kg · 30 cm</b>');
  });
});
