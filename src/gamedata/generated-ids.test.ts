/*
 * Pins which strings count as ids of generated items and how their numbers decode. The first block
 * checks mixed-radix digits against the workshop radices, the second runs the recognisers over
 * accepted and refused spellings, where null means refused, and the last sends the fixture record
 * through recogniseIds and compares the ordered list of builder calls. Bases are looked up in the
 * real catalogs, so a change to catalog contents or order can move these results just as a change
 * to the grammar can.
 */
import { describe, expect, it } from 'vitest';

import { idRecord as record } from './generated-ids.fixture';
import { bastelId, craneFlagId, digits, labBaitId, labEqId, labGearId, labLureId, labRodId, recogniseIds, usedEqId, usedRodId } from './generated-ids';
import { LAB_BASES, LAB_SIZES, LAB_A, LB_SIZES, LL_SIZES, LR_PER, LR_SIZES } from './workshop';
import { BAITS, REELS, type ReelEntry } from './tackle-catalogs';

describe('mixed-radix decoding', () => {
  it('takes the least significant digit first and wraps the last', () => {
    expect(digits(0, LR_SIZES)).toEqual([0, 0, 0, 0, 0, 0]);
    // The number is 591: 591 % 10 gives 1 and leaves 59, 59 % 8 gives 3 and leaves 7, which is the
    // third digit. The factors 10 and 80 are the products of the radices below each digit.
    expect(digits(1 + 10 * 3 + 80 * 7, LR_SIZES)).toEqual([1, 3, 7, 0, 0, 0]);
    expect(digits(LR_PER - 1, LR_SIZES)).toEqual(LR_SIZES.map((s) => s - 1));
    expect(digits(12345 + LR_PER, LR_SIZES)).toEqual(digits(12345, LR_SIZES));
    expect(digits(3_599_999, LL_SIZES)).toEqual([9, 4, 39, 29, 19, 2]);
    expect(digits(6_911_999, LB_SIZES)).toEqual([39, 11, 7, 14, 11, 9]);
  });

  it('decodes lab recipes against the bait order', () => {
    const d0 = digits(0, LAB_SIZES);
    expect([LAB_BASES[d0[0]], LAB_A[d0[1]]]).toEqual(['brot', 'Knoblauch']);
    const d = digits(284, LAB_SIZES);
    expect([LAB_BASES[d[0]], LAB_A[d[1]]]).toEqual(['brot', 'Honig']);
    expect(LAB_BASES[digits(3, LAB_SIZES)[0]]).toBe('boilie');
    expect(LAB_BASES[digits(8, LAB_SIZES)[0]]).toBe('boilie_0_0_7');
  });
});

describe('id forms', () => {
  // An index must be a single digit and also name a part: 10 already fails the pattern, while a
  // leading 5 passes it and fails the check against the part list's length.
  it.each([
    ['bastel_0_0_0', { b: 0, l: 0, h: 0 }],
    ['bastel_4_4_3', { b: 4, l: 4, h: 3 }],
    ['bastel_10_0_0', null],
    ['bastel_5_0_0', null],
    ['bastel_0_5_0', null],
    ['bastel_0_0_4', null],
    ['bastel_0_0', null],
    ['xbastel_0_0_0', null],
  ])('home-made rod %s', (id, r) => expect(bastelId(id)).toEqual(r));

  // The base "constructor" fits the grammar and is refused only because the catalog has no own key
  // of that name. The long run of nines fits as well, but is no safe integer.
  it.each([
    ['lab_r_match_0', { base: 'match', n: 0 }],
    ['lab_r_tele2_204799', { base: 'tele2', n: 204799 }],
    ['lab_r_koenig_1023999', { base: 'koenig', n: 1023999 }],
    ['lab_r_match_01', null],
    ['lab_r_match_-1', null],
    ['lab_r_match_1.5', null],
    ['lab_r_match_1e3', null],
    ['lab_r_match_99999999999999999999', null],
    ['lab_r_Match_1', null],
    ['lab_r_gibtsnicht_1', null],
    ['lab_r_lab_r_match_0_1', null],
    ['lab_r_used_r_match_50_1', null],
    ['lab_r_constructor_1', null],
    ['lab_r_match_1_', null],
    ['x_lab_r_match_1', null],
  ])('workshop rod %s', (id, r) => expect(labRodId(id)).toEqual(r));

  it.each([
    ['used_r_feeder_55', { base: 'feeder', n: 55 }],
    ['used_r_spielangel_20', { base: 'spielangel', n: 20 }],
    ['used_r_feeder', null],
    ['used_r_bastel_0_0_0_50', null],
  ])('second-hand rod %s', (id, r) => expect(usedRodId(id)).toEqual(r));

  // The pattern is tied to the end only, so any prefix passes, even xyz_, while a trailing _x does
  // not. The base must belong to the category named: h3 is a hook, so it fails as a reel.
  it.each([
    ['lab_e_reel_bigpit_98765', { cat: 'reel', base: 'bigpit', n: 98765 }],
    ['reel_lab_e_reel_bigpit_98765', { cat: 'reel', base: 'bigpit', n: 98765 }],
    ['lineT_lab_e_lineT_titan_12', { cat: 'lineT', base: 'titan', n: 12 }],
    ['xyz_lab_e_hook_h3_7', { cat: 'hook', base: 'h3', n: 7 }],
    ['lab_e_reel_h3_7', null],
    ['lab_e_linet_titan_12', null],
    ['lab_e_hook_h3_7_x', null],
    ['lab_e_hook_h3_007', null],
    ['lab_e_hook_lab_e_hook_h3_7_1', null],
  ])('workshop equipment %s', (id, r) => expect(labEqId(id)).toEqual(r));

  it.each([
    ['used_e_reel_frei_40', { cat: 'reel', base: 'frei', n: 40 }],
    ['reel_used_e_reel_frei_40', { cat: 'reel', base: 'frei', n: 40 }],
    ['used_e_hook_nix_40', null],
  ])('second-hand equipment %s', (id, r) => expect(usedEqId(id)).toEqual(r));

  it.each([
    ['kran_lab_c_hafen_4711', { base: 'hafen', n: 4711 }],
    ['lab_c_hafen_4711', null],
    ['kran_lab_c_kran_1', null],
    ['xkran_lab_c_hafen_4711', null],
  ])('workshop crane flag %s', (id, r) => expect(craneFlagId(id)).toEqual(r));

  it.each([
    ['lab_g_drohne_5', { base: 'drohne', n: 5 }],
    ['lab_g_koedersonde_17279999', { base: 'koedersonde', n: 17279999 }],
    ['lab_g_kescher_5', null],
    ['lab_g_gibtsnicht_5', null],
    ['lab_g_drohne', null],
  ])('workshop device %s', (id, r) => expect(labGearId(id)).toEqual(r));

  // Number 0 is a valid result here, so callers must compare with null; a plain truth test would
  // drop lab_0.
  it.each([
    ['lab_0', 0],
    ['lab_284', 284],
    ['lab_11041919', 11041919],
    ['lab_', null],
    ['lab_01', null],
    ['lab_x', null],
    ['lab_-3', null],
    ['lab_l_spinner_3', null],
  ])('lab bait %s', (id, r) => expect(labBaitId(id)).toEqual(r));

  it.each([
    ['lab_l_spinner_0', { base: 'spinner', n: 0 }],
    ['lab_l_gummi_3599999', { base: 'gummi', n: 3599999 }],
    ['lab_l_pose_1', null],
    ['lab_l_spinner_12_3', null],
    ['lab_l_spinner', null],
    ['lab_l_constructor_1', null],
  ])('workshop lure %s', (id, r) => expect(labLureId(id)).toEqual(r));

  it('ignores values that are no text', () => {
    // The array matters: a regular expression would turn ['lab_0'] into the text lab_0 and match
    // it, so only the typeof check refuses it.
    for (const v of [undefined, null, 5, {}, ['lab_0']]) {
      expect([bastelId(v), labRodId(v), labEqId(v), craneFlagId(v), labGearId(v), labBaitId(v), labLureId(v)]).toEqual(
        [null, null, null, null, null, null, null],
      );
    }
  });
});

describe('recognition at load', () => {
  it('lists every builder call once, rule by rule', () => {
    // Order counts in this comparison. Bait 284 precedes 12 because the keys of baits are read
    // before the rod slots, and reel frei 33 appears once although both the mounted id and its
    // gear flag name it.
    expect(recogniseIds(record())).toEqual([
      { kind: 'labCrane', base: 'steg', n: 11 },
      { kind: 'labGear', base: 'angelki', n: 22 },
      { kind: 'boatMod', type: 'ruder', n: 44 },
      { kind: 'boatMod', type: 'konsole', n: 0 },
      { kind: 'labRod', base: 'feeder', n: 3 },
      { kind: 'labRod', base: 'wels', n: 9 },
      { kind: 'labEq', cat: 'reel', base: 'frei', n: 33 },
      { kind: 'labEq', cat: 'lineT', base: 'titan', n: 12 },
      { kind: 'bastel', b: 0, l: 0, h: 0 },
      { kind: 'bastel', b: 1, l: 1, h: 1 },
      { kind: 'usedRod', base: 'match', c: 40 },
      { kind: 'usedEq', cat: 'hook', base: 'h2', c: 60 },
      { kind: 'labBait', n: 284 },
      { kind: 'labBait', n: 12 },
      { kind: 'labLure', base: 'spinner', n: 5 },
    ]);
  });

  it('takes a record of any shape without failing', () => {
    expect(recogniseIds({})).toEqual([]);
    expect(recogniseIds({ rods: 'lab_r_match_1', pl: {}, gear: [], baits: null, lureVar: 5, book: [] })).toEqual([]);
  });
});
