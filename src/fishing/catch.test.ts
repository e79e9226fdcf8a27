/*
 * Exercises what happens to a hooked fish from the moment it is pulled in until it swims off
 * again, mostly through the shared state in S, P, the save and the book. netAction decides whether
 * the fish is landed, showCatch books, reports, pays and fills the card, and releaseFish puts the
 * fish back; both netAction and releaseFish take their fish from S.fish, so it must be set first.
 * Online, tournament and achievement reports are replaced by stubs, and the random source by a
 * queue. The last block checks the market price helpers on their own.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, Vector3 } from 'three';

/**
 * Hoisted because vitest lifts the vi.mock calls above the imports, so their factories need an
 * array that already exists by then. All three stubs push into this one array, which makes the
 * order of the reports visible.
 */
const calls = vi.hoisted(() => [] as string[]);
vi.mock('../economy/online', () => ({ mpReport: () => calls.push('mp'), setStandAt: () => {} }));
vi.mock('../economy/tournament', () => ({ tourReport: () => calls.push('tour') }));
vi.mock('../economy/achievements', () => ({ achCatch: () => calls.push('ach') }));

import { P, S, setSave } from '../core/ctx';
import { setRandom, setStorage, MemoryStore } from '../core/platform';
import { VR } from '../core/vr';
import { monsterT } from '../game/loop';
import { setupHooks } from '../game/hooks';
import { D, emptyBook } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { TIERMULT } from '../gamedata/variants';
import { euro } from '../core/util';
import { mktHash, mktMult, mktPrice } from '../gamedata/price';
import { bookCatch, catchStats, lastCard, recordLine, releaseFish, showCatch } from './catch';
import { netAction } from './net';
import { fishes } from './population';
import { fishUnder } from './fish-model';
import { payFor } from '../gamedata/price';
import type { Fish } from './types';
import { book, setBook } from '../gamedata/save';

// the catch hooks as the game fills them
setupHooks();

/**
 * Gives a variant's m that tierOf sorts back into the wanted tier, e.g. 20 for tier 2. Slot 0 is
 * just filler, as tier 0 is tested with no variant at all.
 */
const tierM = (tier: number): number => [0, 3, 20, 35][tier];

/**
 * The defaults describe a fish that can be landed: tired, near the surface and in reach. The
 * spread comes last so that a test overrides just the field it is about, and the vectors are new
 * on each call because releasing writes into them.
 */
function fish(sp: string, kg: number, o: Partial<Fish> = {}): Fish {
  return {
    sp, kg, cm: 40, v: null, pos: new Vector3(0, -0.3, 2), state: 'hooked', stamina: 0.2, _o: 0, group: null,
    vel: new Vector3(), ...o,
  } as Fish;
}

let rolls: number[] = [];
beforeEach(() => {
  setStorage(new MemoryStore());
  setSave({ money: 100, rod: 'spielangel', rig: 'spinner', lures: { spinner: 2 }, gear: {}, baits: {} });
  setBook(emptyBook());
  D.meta = { name: 'T', created: 1, last: 1 };
  // Yaw π makes the forward vector (-sin π, 0, -cos π), which is +z, so things placed in front of
  // the player get a larger z than 5.4.
  P.x = 0;
  P.z = 5.4;
  P.yaw = Math.PI;
  S.mode = 'fight';
  S.fish = null;
  S.crane = false;
  VR.msg = '';
  // Emptied in place, since the stubs hold on to this very array.
  calls.length = 0;
  rolls = [];
  // Reads the variable rolls at call time, so a test may assign a new queue later. Once the queue
  // is empty, each draw gives 0.5.
  setRandom(() => (rolls.length ? rolls.shift()! : 0.5));
});

describe('landing', () => {
  const start = (f: Fish): void => {
    S.fish = f;
    S.mode = 'fight';
    VR.msg = '';
    netAction();
  };

  // Each row spoils one condition of the default fish. The last puts it at z = -0.4, 5.8 from the
  // player, and expects a refusal without a message.
  it.each([
    ['tired and near', { stamina: 0.2 }, 'netting', ''],
    ['still strong', { stamina: 0.32 }, 'fight', 'Der Fisch ist noch zu kräftig'],
    ['too deep', { pos: new Vector3(0, -1.8, 4) }, 'fight', 'Fisch erst an die Oberfläche holen'],
    ['out of reach', { pos: new Vector3(0, -0.3, 5.4 - 5.8) }, 'fight', ''],
  ])('%s', (_n, o, mode, text) => {
    start(fish('barsch', 0.4, o as Partial<Fish>));
    expect(S.mode).toBe(mode);
    expect(VR.msg).toBe(text);
  });

  it('lands small fish by hand always and bigger ones with probability 0.35 without a net', () => {
    // No roll is queued, so a draw would give 0.5 and lose the fish; landing shows that 0.5 kg
    // does not depend on luck.
    start(fish('barsch', 0.5));
    expect(S.mode).toBe('netting');
    rolls = [0.34];
    start(fish('barsch', 2));
    expect(S.mode).toBe('netting');
    expect(VR.msg).toBe('Mit der Hand gelandet – Glück gehabt! (Kescher gibt es im Laden)');
    // Together with 0.34 above this pins the limit: a roll must be strictly below 0.35 to succeed.
    rolls = [0.35];
    const f = fish('barsch', 2);
    start(f);
    expect(S.mode).toBe('water');
    expect(S.fish).toBeNull();
    expect(f.state).toBe('flee');
    expect(VR.msg).toBe('Der Fisch ist dir aus der Hand gerutscht – für große Fische brauchst du einen Kescher (U)');
  });

  it('a net lands any fish up to its limit', () => {
    setSave({ money: 0, gear: { kescher: true } });
    // A roll that would lose the fish by hand, so the net must be what lands it.
    rolls = [0.99];
    start(fish('barsch', 2));
    expect(S.mode).toBe('netting');
    expect(S.crane).toBe(false);
  });

  it('a fish above the net limit needs a crane that can lift it', () => {
    setSave({ money: 0, gear: { kescher: true } });
    start(fish('wels', 60));
    expect(S.mode).toBe('water');
    expect(VR.msg).toBe('60 kg – zu schwer! Du brauchst einen Kran (U → Kräne) oder ein großes Boot mit Bordkran.');
    // setSave replaces the save, so the net has to be listed again beside the crane.
    setSave({ money: 0, gear: { kescher: true, kran_bord: true } });
    start(fish('wels', 60));
    expect(S.mode).toBe('netting');
    expect(S.crane).toBe(true);
  });
});

describe('the catch card', () => {
  // Columns are the old record, the tier, the expected line and whether it counts as a record. The
  // fish weighs 2.345 kg, so it beats 1 kg but not 5 kg. Without a record text the line still
  // starts with the two separating spaces.
  it.each([
    ['first of its kind', null, 0, 'Erste Art im Fangbuch!', true],
    ['a beaten record', { kg: 1, cm: 30 }, 0, 'Neuer persönlicher Rekord!', true],
    ['no record', { kg: 5, cm: 60 }, 0, '', false],
    ['rare variant, no record', { kg: 5, cm: 60 }, 1, '  ★ Seltene Variante (×1.6 Prämie)', false],
    ['epic first', null, 2, 'Erste Art im Fangbuch!  ★ Epische Variante (×3 Prämie)', true],
    ['legendary record', { kg: 1, cm: 30 }, 3, 'Neuer persönlicher Rekord!  ★ Legendäre Variante (×8 Prämie)', true],
  ])('%s', (_n, old, tier, line, isRec) => {
    // Has to be in place before showCatch, because bookCatch compares with the old record and then
    // overwrites it.
    if (old) book.rec.hecht = old;
    const f = fish('hecht', 2.345, { cm: 61.4, v: tier ? { m: tierM(tier), e: 0, z: 0, id: 77 } : null });
    S.fish = f;
    showCatch(f);
    const pay = payFor(f, isRec);
    // Record and rarity multiply: an epic first catch pays 1.4 × 3 = 4.2 times the base. One digit
    // of precision allows a difference under 0.05, which leaves room for rounding to cents.
    expect(pay).toBeCloseTo(payFor({ sp: 'hecht', kg: 2.345 }, false) * (isRec ? 1.4 : 1) * TIERMULT[tier], 1);
    expect(lastCard!.rec).toBe(line);
    expect(lastCard!.stats).toBe('61 cm · 2,35 kg');
    expect(lastCard!.pay).toBe('+ ' + euro(pay) + ' Fangprämie vom Angelverein · Kontostand ' + euro(Math.round((100 + pay) * 100) / 100));
    expect(book.rec.hecht.kg).toBe(isRec ? 2.345 : old!.kg);
    if (tier) expect(book.vars!['77']).toBe(1);
  });

  it('books the entry, then reports in order, and pays into the purse', () => {
    const f = fish('barsch', 0.4567, { cm: 29.6 });
    S.fish = f;
    showCatch(f);
    expect(calls).toEqual(['mp', 'tour', 'ach']);
    // The list stores rounded values, 0.4567 as 0.457 kg and 29.6 as 30 cm, while the record keeps
    // the exact ones.
    expect(book.list[0]).toEqual({ sp: 'barsch', vt: 0, kg: 0.457, cm: 30, lure: expect.any(String), t: expect.any(Number) });
    expect(book.list[0].lure).not.toContain(' (');
    expect(lastCard!.stats).toBe('30 cm · 457 g');
    expect(S.mode).toBe('catch');
    expect(S.lineOut).toBe(0.6);
    expect(lastCard!.act).toBe('Linksklick / Ⓐ = zurücksetzen · Rechtsklick / Ⓧ = behalten (Eimer)');
    expect(lastCard!.sale).toBe('X = sofort verkaufen für ' + euro(mktPrice(f)));
  });

  it('keeps the newest 200 entries', () => {
    for (let i = 0; i < 205; i++) bookCatch(fish('barsch', 0.1 + i / 1000));
    expect(book.list.length).toBe(200);
    // New entries go in at the front, so index 0 is the last one booked: i = 204 gives 0.1 +
    // 0.204. The five oldest fell off the end.
    expect(book.list[0].kg).toBe(0.304);
  });

  it('a giant has no sale price', () => {
    const sp = Object.keys(SP).find((k) => SP[k].monster)!;
    const f = fish(sp, 500);
    S.fish = f;
    showCatch(f);
    expect(lastCard!.sale).toBe('X = sofort verkaufen für –');
  });

  it('grams and kilos', () => {
    // The unit switches at exactly 1 kg, and half a centimetre rounds up, 20.5 to 21.
    expect(catchStats({ kg: 0.999, cm: 20.5 })).toBe('21 cm · 999 g');
    expect(catchStats({ kg: 1, cm: 20 })).toBe('20 cm · 1,00 kg');
    expect(recordLine(false, false, 0)).toBe('');
  });
});

describe('the fish on the card', () => {
  it('is drawn by every camera, though it was caught under the water', () => {
    const grp = new Group();
    grp.add(new Group(), new Group());
    fishUnder(grp, -3, 0.3);
    const f = fish('barsch', 0.4, { group: grp });
    S.fish = f;
    showCatch(f);
    // Mask 1 means layer 0 alone, which three.js cameras draw by default. showCatch must restore
    // it on the children, whatever the call with depth -3 had set.
    expect(grp.children.map((c) => c.layers.mask)).toEqual([1, 1]);
  });
});

describe('release', () => {
  it('puts a fish back in front of the player, swimming off', () => {
    const f = fish('barsch', 0.4, { group: new Group() });
    fishes.push(f);
    S.fish = f;
    showCatch(f);
    releaseFish();
    expect(S.mode).toBe('idle');
    expect(S.fish).toBeNull();
    expect(f.state).toBe('released');
    // Compared loosely because Math.sin(Math.PI) is a tiny non-zero number; the height is a plain
    // constant and can be matched exactly.
    expect(f.pos.x).toBeCloseTo(0, 9);
    expect(f.pos.z).toBeCloseTo(5.4 + 1.6, 9);
    expect(f.pos.y).toBe(-0.25);
    expect(f.vel!.y).toBe(-0.3);
    expect(fishes).toContain(f);
    expect(VR.msg).toBe('Gute Reise!');
    // The population list is shared between tests and beforeEach does not reset it. The giant
    // below needs no such step, since its release removes it.
    fishes.length = 0;
  });

  it('a giant leaves for good and its timer restarts', () => {
    const sp = Object.keys(SP).find((k) => SP[k].monster)!;
    const f = fish(sp, 500);
    fishes.push(f);
    S.fish = f;
    // Far above any range expected below, so the bounds can only hold if the release really set
    // the timer anew.
    monsterT[sp] = 1e9;
    showCatch(f);
    releaseFish();
    expect(fishes).not.toContain(f);
    const [a, b] = SP[sp].t2 ?? SP[sp].t1 ?? [600, 1200];
    expect(monsterT[sp]).toBeGreaterThanOrEqual(a);
    expect(monsterT[sp]).toBeLessThanOrEqual(b);
    expect(VR.msg).toBe('Der Gigant taucht ab – so schnell kommt keiner wieder!');
  });
});

describe('market prices', () => {
  // With 0 as second argument the hash is the plain FNV-1a value, cut to its last four decimal
  // digits: 3826002220 gives 2220, hence 0.222. The result therefore lies in 0 to 0.9999.
  it('hash and factors', () => {
    // FNV-1a of "a" from the plain offset basis is 0xe40c292c.
    expect(mktHash('a', 0)).toBe((0xe40c292c % 10000) / 10000);
    for (const sp of ['barsch', 'hecht', 'karpfen']) {
      const m = mktMult(sp, 20000);
      expect(m).toBeGreaterThanOrEqual(0.7);
      expect(m).toBeLessThanOrEqual(2.1);
    }
  });
});
