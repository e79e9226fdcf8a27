/*
 * Checks the rod catalog against a second copy of its input numbers, with the derived values
 * worked out again from the rules. The tables feed one expected list whose order is tested too,
 * because position sets some values. The remaining cases cover the lookup of unknown ids and which
 * rods satisfy a species' rod requirement; those that need a current rod put it in the save first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setSave } from '../core/ctx';
import { RODS, rodOf } from './rods';
import { rodOk } from './effects';
import { curRod } from '../fishing/tackle';

// id, price, len, line, look, rigs; the further rods derive spool, cast and reel from their position.
const BASE: [string, number, number, number, number, number, number, string, string][] = [
  ['spielangel', 0, 1.5, 2.5, 60, 13, 0.9, 'pose', 'toy'],
  ['match', 45, 3.9, 4, 150, 24, 1.2, 'pose', 'match'],
  ['feeder', 75, 3.6, 6, 180, 28, 1.3, 'pose grund', 'feeder'],
  ['spinn', 110, 2.4, 8, 200, 31, 1.4, 'spinner wobbler gummi', 'spin'],
  ['karpfen', 180, 3.6, 12, 250, 32, 1.5, 'pose grund', 'carp'],
  ['tele', 30, 3, 3.5, 120, 20, 1.1, 'pose grund', 'tele'],
  ['meer', 1400, 2.1, 70, 400, 26, 1.5, 'pose grund wobbler gummi', 'sea'],
  ['ozean', 9000, 2.4, 600, 1500, 24, 2.2, 'pose grund wobbler gummi', 'ocean'],
  ['wels', 390, 3, 30, 300, 29, 1.6, 'pose grund spinner wobbler gummi', 'cat'],
];
const SETS: Record<string, string> = { M: 'pose', F: 'pose grund', S: 'spinner wobbler gummi', A: 'pose grund spinner wobbler gummi' };
/**
 * Row order matters: cast and reel are computed from the index, so moving or inserting a row
 * shifts the expected values of the rows behind it.
 */
const FURTHER: [string, number, number, number, string, string][] = [
  ['tele2', 90, 3.3, 5, 'M', 'tele'], ['licht', 95, 2.1, 4, 'S', 'spin'], ['forelle2', 140, 2.7, 6, 'S', 'spin'],
  ['allround', 210, 3, 9, 'A', 'feeder'], ['pmatch', 260, 4.2, 5, 'M', 'match'], ['pfeeder', 420, 3.9, 8, 'F', 'feeder'],
  ['pspin', 520, 2.7, 12, 'S', 'spin'], ['zander2', 780, 2.7, 14, 'S', 'spin'], ['pkarpfen', 1100, 3.6, 22, 'F', 'carp'],
  ['wels2', 2800, 3.2, 60, 'A', 'cat'], ['stoer2', 6500, 3.6, 120, 'A', 'carp'], ['jig', 5000, 2, 50, 'A', 'sea'],
  ['meer2', 9500, 2.1, 160, 'A', 'sea'], ['biggame', 28000, 1.7, 280, 'A', 'sea'], ['riese', 75000, 3.4, 450, 'A', 'cat'],
  ['titan', 150000, 2.4, 700, 'A', 'ocean'], ['ozean2', 350000, 2.4, 1000, 'A', 'ocean'],
  ['poseidon', 900000, 2.4, 1400, 'A', 'ocean'], ['platin', 2200000, 2.4, 2000, 'A', 'ocean'],
  ['goldleg', 5000000, 2.4, 3000, 'A', 'ocean'], ['diamant', 11000000, 2.4, 4500, 'A', 'ocean'],
  ['koenig', 20000000, 2.4, 6000, 'A', 'ocean'],
];

const expected = [
  ...BASE.map(([id, price, len, line, spool, cast, reel, rigs, look]) => ({
    id, price, len, line, spool, cast, reel, rigs: rigs.split(' '), look,
    dragMax: 2 * line, breakKg: price ? 3.2 * line : 0,
  })),
  ...FURTHER.map(([id, price, len, line, code, look], i) => ({
    id, price, len, line, look, rigs: SETS[code].split(' '),
    spool: Math.round(160 + 2.5 * line),
    cast: Math.min(36, 24 + 0.55 * i),
    reel: Math.min(2.6, 1.15 + 0.07 * i),
    dragMax: 2 * line,
    breakKg: 3.2 * line,
  })),
];

// The save is shared by the whole module, so a rod set in one case would otherwise carry over into
// the next.
afterEach(() => setSave({}));

describe('rod catalog', () => {
  it('holds the 31 rods in catalog order', () => {
    expect(Object.keys(RODS)).toEqual(expected.map((r) => r.id));
  });

  // `toMatchObject` ignores properties the table lacks, so `as` goes unchecked here; name and
  // description are only tested for being there.
  it.each(expected)('$id has its table and derived values', ({ id, ...v }) => {
    const r = RODS[id];
    expect(r).toMatchObject(v);
    expect(typeof r.name).toBe('string');
    expect(r.desc.length).toBeGreaterThan(0);
  });

  it('keeps the documented tails and caps', () => {
    expect(RODS.spielangel).toMatchObject({ dragMax: 5, breakKg: 0 });
    // Written as a product because the comparison is exact and must meet the same floating-point
    // result as the catalog.
    expect(RODS.feeder).toMatchObject({ dragMax: 12, breakKg: 3.2 * 6 });
    // At index 21 the reel would be 1.15 + 0.07 * 21 = 2.62 and is capped at 2.6, while the cast
    // of 35.55 still stays below its cap of 36.
    expect(RODS.koenig).toMatchObject({ reel: 2.6, cast: 24 + 0.55 * 21, dragMax: 12000, breakKg: 3.2 * 6000 });
    expect([RODS.tele2.spool, RODS.pmatch.spool, RODS.allround.spool]).toEqual([173, 173, 183]);
    expect(RODS.spinn.name).toBe('Spinnrute 2,40 m (10–40 g)');
    expect(RODS.koenig.name).toBe('Rute des Meereskönigs');
  });

  // Rows share the same source arrays, so without a copy per rod a change to one rod's list would
  // reach the others.
  it('gives each rod its own rig and counts-as lists', () => {
    expect(RODS.wels2.rigs).not.toBe(RODS.riese.rigs);
    expect(RODS.licht.as).not.toBe(RODS.forelle2.as);
    expect(RODS.riese.as).toEqual(['wels', 'karpfen', 'feeder', 'match', 'spinn', 'meer']);
    expect(RODS.titan.as).toEqual(['wels', 'karpfen', 'feeder', 'match', 'spinn', 'meer', 'ozean']);
    expect(RODS.match.as).toBeUndefined();
  });

  it('answers the toy rod for ids it lacks, built-in names included', () => {
    for (const id of ['nix', '__proto__', 'constructor', 'toString', undefined, 7]) {
      expect(rodOf(id)).toBe(RODS.spielangel);
    }
    // The same fallback has to hold when the odd id comes out of the save as the current rod.
    setSave({ rod: 'constructor' });
    expect(curRod()).toBe(RODS.spielangel);
    setSave({ rod: 'meer2' });
    expect(curRod()).toBe(RODS.meer2);
  });
});

// A rod passes by its own id or by one it counts as, and this runs one way: `pfeeder` stands in
// for `feeder` and `match`, not for `karpfen`. Part of an id is no match either, as the
// unregistered `lab_r_feeder_3` shows.
describe('rodOk', () => {
  it.each([
    ['pfeeder', ['feeder'], true],
    ['pfeeder', ['match'], true],
    ['pfeeder', ['karpfen'], false],
    ['allround', ['spinn'], true],
    ['riese', ['meer'], true],
    ['riese', ['ozean'], false],
    ['match', ['match'], true],
    ['match', [], false],
    ['wels', ['meer', 'ozean'], false],
    ['unbekannt', ['feeder', 'match'], false],
    ['lab_r_feeder_3', ['match'], false],
  ] as [string, string[], boolean][])('%s for %j is %s', (rod, list, ok) => {
    setSave({ rod });
    expect(rodOk(list)).toBe(ok);
  });

  it('is false without a list', () => {
    setSave({ rod: 'match' });
    expect(rodOk(undefined)).toBe(false);
  });
});
