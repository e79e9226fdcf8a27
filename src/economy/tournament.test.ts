import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// The water's species draw, the weight draw and the shore can be fixed per test; off, the real ones.
const fixed = vi.hoisted(() => ({
  sp: undefined as string | null | undefined,
  kg: null as number | null,
  shore: null as ((x: number, z: number) => number) | null,
}));
vi.mock('../fishing/population', async (orig) => {
  const m = await orig<typeof import('../fishing/population')>();
  return {
    ...m,
    pickSpecies: () => (fixed.sp !== undefined ? fixed.sp : m.pickSpecies()),
    sampleKg: (k: string) => fixed.kg ?? m.sampleKg(k),
  };
});
vi.mock('../world/terrain', async (orig) => {
  const m = await orig<typeof import('../world/terrain')>();
  return { ...m, shoreT: (x: number, z: number) => (fixed.shore ? fixed.shore(x, z) : m.shoreT(x, z)) };
});

import { Matrix4, Vector3, type InstancedMesh, type LineSegments } from 'three';
import { S, addCtx, ctxs, snapshot, useCtx } from '../core/ctx';
import { scene } from '../core/gfx';
import { menuLine, mmsg } from '../core/menu-ui';
import { MemoryStore, setRandom, setStorage, storage } from '../core/platform';
import { VR } from '../core/vr';
import { euro } from '../core/util';
import { D, SAVE_KEY, book, emptyBook, mkSave, setBook } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { shoreT } from '../world/terrain';
import { onPier } from '../world/pier';
import { hutPlot } from '../vehicles/hut';
import { showCatch } from '../fishing/catch';
import type { Fish } from '../fishing/types';
import { setupSave } from '../game/load';
import { setupHooks } from '../game/hooks';
import { MP } from './online';
import {
  KI_LEVELS, TOUR, TOUR_BAD_CHOICE, TOUR_ONLINE, botCatch, tourBotSpot, tourEnd, tourReport, tourStart, tourTick, turnierHTML,
} from './tournament';
import { clock, tourHudHTML } from './tour-ui';
import { floatSpot, laneBlocked } from './tour-scene';

setupHooks();

const cents = (v: number): number => Math.round(v * 100) / 100;
const stored = () => JSON.parse(storage().get(SAVE_KEY)!);
const fish = (sp: string, kg: number): Fish =>
  ({ sp, kg, cm: 40, v: null, pos: new Vector3(0, -0.3, 2), state: 'hooked', stamina: 0.2, _o: 0, group: null, vel: new Vector3() }) as Fish;
/** Starts a tournament of level lvl against n bots with this much money. */
function start(lvl: number, n: number, money = 10_000): void {
  D.money = money;
  TOUR.lvl = lvl;
  TOUR.n = n;
  tourStart();
  expect(TOUR.on).toBe(true);
}
/** Runs the round out without further bot catches. */
function finish(): void {
  for (const b of TOUR.bots) b.next = 1e9;
  tourTick(TOUR.t + 0.01);
}
/** Sets the tallies: the player's kilograms, then each bot's. */
function weigh(me: number, ...bots: number[]): void {
  TOUR.me = { kg: me, n: me ? 1 : 0, best: me };
  bots.forEach((kg, i) => Object.assign(TOUR.bots[i], { kg, n: kg ? 1 : 0, best: kg }));
}

beforeEach(() => {
  setStorage(new MemoryStore());
  setupSave();
  useCtx(0);
  ctxs.length = 1;
  D.book = emptyBook();
  setBook(D.book);
  TOUR.last = null;
  Object.assign(MP, { ws: null, id: 0 });
  fixed.sp = undefined;
  fixed.kg = null;
  fixed.shore = null;
  VR.msg = '';
  mmsg('');
  setRandom(() => 0.5);
});

afterEach(() => {
  if (TOUR.on) tourEnd(true);
  setRandom();
});

describe('pool and prizes', () => {
  // [level, opponents, the player's kilograms against bots of 1, 2, 3 … kg: the player's place]
  it.each([
    [0, 3, 0.5, 4],
    [0, 3, 1.5, 3],
    [0, 3, 2.5, 2],
    [0, 3, 3.5, 1],
    [0, 1, 0.5, 2],
    [0, 1, 1.5, 1],
    [2, 5, 2.5, 4],
    [4, 2, 1.5, 2],
    [3, 4, 9, 1],
  ])('level %i against %i: %f kg', (lvl, n, me, place) => {
    start(lvl, n);
    const fee = KI_LEVELS[lvl].fee;
    const before = D.money;
    expect(before).toBe(10_000 - fee);
    weigh(me, ...TOUR.bots.map((_, i) => i + 1));
    finish();
    const pool = fee * (n + 1) * 0.9;
    const prize = cents(pool * ([0.6, 0.3, 0.1][place - 1] ?? 0));
    expect(TOUR.last).toMatchObject({ place, prize, aborted: false, lvl: KI_LEVELS[lvl].n });
    expect(D.money).toBe(cents(before + prize));
    expect(stored().money).toBe(D.money);
  });

  it('pays 18 € between the places of a beginners’ round of three, 1.8 fees with one opponent', () => {
    const prizes: number[] = [];
    for (const place of [1, 2, 3, 4]) {
      start(0, 3);
      weigh(4 - place + 0.5, 1, 2, 3);
      tourEnd(false);
      prizes.push(TOUR.last!.prize);
    }
    expect(prizes).toEqual([10.8, 5.4, 1.8, 0]);
    start(1, 1);
    weigh(0, 2);
    tourEnd(false);
    expect(TOUR.last!.prize).toBe(cents(25 * 0.54));
  });

  it('gives the player a tie, and first place to a round where nobody catches anything', () => {
    start(0, 3);
    tourEnd(false);
    expect(TOUR.last).toMatchObject({ place: 1, prize: 10.8 });
    expect(TOUR.last!.rank.map((e) => e.name)[0]).toBe('Du');
    start(0, 2);
    weigh(2, 2, 2);
    tourEnd(false);
    expect(TOUR.last!.place).toBe(1);
    expect(VR.msg).toBe('Sieg! Du gewinnst ' + euro(cents(15 * 0.9 * 0.6)) + ' 🏆');
  });

  it('keeps the fee and the opponents of its start when the choice changes during the round', () => {
    start(0, 2);
    TOUR.lvl = 4;
    TOUR.n = 5;
    weigh(0, 1, 2);
    tourEnd(false);
    expect(TOUR.last).toMatchObject({ place: 3, prize: cents(15 * 0.9 * 0.1), lvl: 'Anfänger' });
    expect(TOUR.last!.rank).toHaveLength(3);
  });
});

describe('the computer anglers', () => {
  it('land fish within their level’s bounds', () => {
    let seed = 7;
    setRandom(() => ((seed = (seed * 16807) % 2147483647) / 2147483647));
    for (let lvl = 0; lvl < KI_LEVELS.length; lvl++) {
      start(lvl, 1);
      const b = TOUR.bots[0];
      const l = KI_LEVELS[lvl];
      const top = l.cap * (0.5 + l.skill / 2);
      let last = 0;
      for (let k = 0; k < 400; k++) {
        botCatch(b);
        if (b.n > k) {
          const kg = b.kg - last;
          last = b.kg;
          expect(kg).toBeGreaterThanOrEqual(0.02 - 1e-9);
          expect(kg).toBeLessThanOrEqual(top + 1e-9);
        }
      }
      expect(b.n).toBe(400);
      tourEnd(true);
    }
  });

  // [level, the drawn weight, what the bot lands]
  it.each([
    [0, 10, 2.25],
    [0, 1, 0.8],
    [0, 0.001, 0.02],
    [4, 10, 13.2],
    [4, 1000, 560],
  ])('level %i, a draw of %f kg: %f kg', (lvl, drawn, kg) => {
    start(lvl, 1);
    fixed.sp = 'barsch';
    fixed.kg = drawn;
    const b = TOUR.bots[0];
    botCatch(b);
    botCatch(b);
    expect([b.n, b.best]).toEqual([2, expect.closeTo(kg, 9)]);
    expect(b.kg).toBeCloseTo(2 * kg, 9);
  });

  it('catch nothing when the water yields no species or a giant', () => {
    start(0, 1);
    const giant = Object.keys(SP).find((k) => SP[k].monster)!;
    for (const sp of [null, giant]) {
      fixed.sp = sp;
      botCatch(TOUR.bots[0]);
    }
    expect(TOUR.bots[0]).toMatchObject({ kg: 0, n: 0, best: 0 });
  });

  it('tell every catch above 4 kg and a quarter of the smaller ones', () => {
    start(4, 1);
    const b = TOUR.bots[0];
    fixed.sp = 'hecht';
    fixed.kg = 0.5 / 1.32;
    VR.msg = '';
    setRandom(() => 0.3);
    botCatch(b);
    expect(VR.msg).toBe('');
    setRandom(() => 0.2);
    botCatch(b);
    expect(VR.msg).toBe(b.name + ' fängt Hecht (0,500 kg)');
    fixed.kg = 5 / 1.32;
    setRandom(() => 0.9);
    botCatch(b);
    expect(VR.msg).toBe(b.name + ' fängt Hecht (5,0 kg)');
  });

  it('try again on their timers while the round runs, with a catch four times in five', () => {
    start(0, 1);
    const b = TOUR.bots[0];
    expect(b.next).toBe(8 + 10 / 0.5);
    fixed.sp = 'barsch';
    fixed.kg = 1;
    tourTick(b.next - 0.01);
    expect(b.n).toBe(0);
    setRandom(() => 0.81);
    tourTick(0.02);
    expect([b.n, b.next]).toEqual([1, expect.closeTo((18 + 27 * 0.81) / 0.5, 9)]);
    setRandom(() => 0.83);
    tourTick(b.next);
    expect(b.n).toBe(1);
  });

  it('stand on the shore, clear of the pier and the hut, with their floats out in the water', () => {
    for (let n = 1; n <= 5; n++) {
      const xs: number[] = [];
      for (let i = 0; i < n; i++) {
        const p = tourBotSpot(i, n);
        xs.push(p.x);
        expect(shoreT(p.x, p.z)).toBeLessThanOrEqual(0);
        // 1.2 m behind the first point in the water, within the search step
        expect(shoreT(p.x, p.z + 1.2)).toBeGreaterThan(0);
        expect(shoreT(p.x, p.z + 0.7)).toBeLessThanOrEqual(0);
        expect(onPier(p.x, p.z) || hutPlot(p.x, p.z, 0.5) || laneBlocked(p.x, p.z)).toBe(false);
        expect(Math.abs(p.x - (-26 + (52 / n) * (i + 0.5)))).toBeLessThanOrEqual(20);
        for (const r of [0, 0.5, 0.999]) {
          setRandom(() => r);
          const f = floatSpot(p);
          expect(shoreT(f.x, f.z)).toBeGreaterThan(0);
          expect(Math.abs(f.x - p.x)).toBeLessThanOrEqual(2.5);
        }
      }
      // still in their order along the shore and not on top of each other
      for (let i = 1; i < n; i++) expect(xs[i] - xs[i - 1]).toBeGreaterThan(2);
    }
  });

  it('stand at z 8.8 m where the shore search finds no water, with the float at the last point tried', () => {
    fixed.shore = () => -5;
    const p = tourBotSpot(0, 2);
    expect(p).toEqual({ x: -13, z: 8.8 });
    setRandom(() => 0.999999);
    const f = floatSpot(p);
    expect(f.z).toBeCloseTo(8.8 + 10 + 12 + 80, 3);
  });

  it('stand in the world while the round runs, their floats and lines drawn together, and leave it with the round', () => {
    start(1, 3);
    tourTick(0.1);
    const floats = scene.getObjectByName('tourFloats') as InstancedMesh;
    const lines = scene.getObjectByName('tourLines') as LineSegments;
    expect([floats.count, lines.geometry.drawRange.count, lines.frustumCulled]).toEqual([3, 6, false]);
    const m = new Matrix4();
    const p = new Vector3();
    const seg = lines.geometry.getAttribute('position');
    TOUR.bots.forEach((b, i) => {
      expect(b.grp.parent).toBe(scene);
      expect(b.grp.visible).toBe(true);
      expect(b.grp.rotation.y).toBeCloseTo(Math.PI);
      expect(b.grp.position.y).toBeGreaterThanOrEqual(0);
      // one mesh for the whole figure
      expect(b.grp.children.filter((c) => (c as { isMesh?: boolean }).isMesh)).toHaveLength(1);
      floats.getMatrixAt(i, m);
      p.setFromMatrixPosition(m);
      expect(p.distanceTo(b.bob.position)).toBeLessThan(1e-6);
      expect(Math.abs(p.y + 0.02)).toBeLessThanOrEqual(0.03 + 1e-6);
      expect([seg.getX(2 * i), seg.getY(2 * i), seg.getZ(2 * i)]).toEqual([
        expect.closeTo(b.grp.position.x, 5), expect.closeTo(b.grp.position.y + 1.4, 5), expect.closeTo(b.grp.position.z, 5),
      ]);
      expect(seg.getZ(2 * i + 1)).toBeCloseTo(b.bob.position.z, 5);
    });
    expect(new Set(TOUR.bots.map((b) => b.name)).size).toBe(3);
    const figures = TOUR.bots.map((b) => b.grp);
    tourEnd(true);
    expect([...figures, floats, lines].some((o) => o.parent)).toBe(false);
    expect(TOUR.bots).toEqual([]);
  });
});

describe('the end of a round', () => {
  it('records played rounds, wins and prize money, and saves them', () => {
    start(0, 1);
    weigh(1, 0.5);
    finish();
    expect(TOUR.on).toBe(false);
    expect(book.tour).toEqual({ played: 1, wins: 1, prize: 5.4 });
    start(0, 1);
    weigh(0.5, 1);
    finish();
    expect(book.tour).toEqual({ played: 2, wins: 1, prize: 8.1 });
    expect(VR.msg).toBe('Turnier beendet – du wirst 2. Preisgeld 2,70 €');
    start(0, 3);
    weigh(0, 1, 2, 3);
    finish();
    expect(VR.msg).toBe('Turnier beendet – du wirst 4.');
    expect(stored().book.tour).toEqual({ played: 3, wins: 1, prize: 8.1 });
  });

  it('keeps the fee when aborted, counts nothing and shows the standings of that moment', () => {
    start(2, 2, 500);
    for (const b of TOUR.bots) b.next = 1e9;
    weigh(3, 1, 4);
    tourTick(100);
    tourEnd(true);
    expect(D.money).toBe(380);
    expect(book.tour).toEqual({ played: 0, wins: 0, prize: 0 });
    expect(TOUR.last).toMatchObject({ aborted: true, prize: 0, place: 2 });
    expect(TOUR.last!.rank.map((e) => e.kg)).toEqual([4, 3, 1]);
    expect(VR.msg).toBe('Turnier abgebrochen');
    const tab = turnierHTML();
    expect(tab).toContain('Letztes Turnier (Profi)');
    expect(tab).toContain('<b>Abgebrochen</b>');
    expect(tab).toContain('<td>2</td><td>Du</td><td>3,00</td><td>1</td><td>3,00</td>');
  });

  it('ends only a running round, and once', () => {
    tourEnd(false);
    expect([TOUR.last, book.tour]).toEqual([null, undefined]);
    start(0, 1);
    finish();
    tourTick(1);
    tourEnd(false);
    expect(book.tour!.played).toBe(1);
  });
});

describe('starting', () => {
  const unchanged = (): void => {
    expect([TOUR.on, TOUR.bots.length, D.money]).toEqual([false, 0, 1000]);
  };

  it.each([
    ['a level beyond the table', 5, 3],
    ['a negative level', -1, 3],
    ['a broken level', 1.5, 3],
    ['no level', Number.NaN, 3],
    ['no opponents', 0, 0],
    ['six opponents', 0, 6],
    ['part of an opponent', 0, 2.5],
  ])('refuses %s', (_n, lvl, n) => {
    D.money = 1000;
    TOUR.lvl = lvl;
    TOUR.n = n;
    tourStart();
    unchanged();
    expect(menuLine).toBe(TOUR_BAD_CHOICE);
    expect(turnierHTML()).toContain('Turnier starten');
  });

  it('refuses while online and without the fee, and leaves a running round alone', () => {
    D.money = 1000;
    TOUR.lvl = 0;
    TOUR.n = 3;
    Object.assign(MP, { ws: { readyState: 1 }, id: 4 });
    tourStart();
    unchanged();
    expect(menuLine).toBe(TOUR_ONLINE);
    Object.assign(MP, { ws: null, id: 0 });

    D.money = 599.99;
    TOUR.lvl = 3;
    tourStart();
    expect([TOUR.on, D.money]).toEqual([false, 599.99]);
    expect(menuLine).toBe('Zu wenig Geld für das Startgeld (600,00 €)');
    expect(turnierHTML()).toMatch(/<button data-a="tour:start" class="on" disabled>Turnier starten/);

    start(0, 2, 100);
    expect(VR.msg).toBe('Turnier gestartet! 5 Minuten gegen 2 Computer-Angler (Anfänger) – wer fängt die meisten Kilo?');
    const bots = [...TOUR.bots];
    TOUR.n = 4;
    tourStart();
    expect([TOUR.bots, D.money]).toEqual([bots, 95]);
    expect(turnierHTML()).toContain('data-a="tour:abort"');
  });
});

describe('the player’s side', () => {
  it('counts the catches of every local player for the one entry “Du”, from a start in any player’s menu', () => {
    const two = addCtx({ ...snapshot(), S: { ...S, mode: 'idle' } as typeof S, save: mkSave(1) });
    D.money = 200;
    useCtx(two);
    TOUR.lvl = 1;
    TOUR.n = 1;
    tourStart();
    expect(D.money).toBe(175);
    useCtx(0);
    for (const [k, kg] of [[0, 1.25], [two, 2.5], [0, 0.25]] as const) {
      useCtx(k);
      const f = fish('barsch', kg);
      S.fish = f;
      showCatch(f);
    }
    useCtx(0);
    expect(TOUR.me).toEqual({ kg: 4, n: 3, best: 2.5 });
    weigh(TOUR.me.kg, 3.9);
    const paid = D.money;
    finish();
    expect(TOUR.last!.place).toBe(1);
    expect(D.money).toBe(cents(paid + 25 * 1.8 * 0.6));
    useCtx(two);
    expect(D.money).toBe(cents(paid + 25 * 1.8 * 0.6));
    useCtx(0);
  });

  it('ignores catches outside a round and weights that are no weights', () => {
    tourReport(fish('barsch', 2));
    start(0, 1);
    for (const kg of [Number.NaN, -1, 0, Infinity]) tourReport(fish('barsch', kg));
    expect(TOUR.me).toEqual({ kg: 0, n: 0, best: 0 });
  });
});

describe('the standings panel', () => {
  it.each([
    [300, '5:00'],
    [299.01, '5:00'],
    [65, '1:05'],
    [0.2, '0:01'],
    [-3, '0:00'],
  ])('shows %f s left as %s', (t, s) => {
    expect(clock(t)).toBe(s);
  });

  it('lists every participant in the order of the standings, the player marked', () => {
    start(0, 2);
    weigh(1.26, 2, 0.5);
    const [a, b] = TOUR.bots;
    expect(tourHudHTML()).toBe(
      '<div class="tt">🎣 KI-Turnier · noch 5:00</div>' +
        `<div>1. ${a.name} <b>2,0</b> kg (1)</div>` +
        '<div class="me">2. Du <b>1,3</b> kg (1)</div>' +
        `<div>3. ${b.name} <b>0,5</b> kg (1)</div>`,
    );
  });
});
