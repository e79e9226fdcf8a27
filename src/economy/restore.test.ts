import { afterEach, describe, expect, it, vi } from 'vitest';

const calls = vi.hoisted(() => [] as unknown[][]);
const rec = vi.hoisted(() => (name: string) => (...a: unknown[]) => void calls.push([name, ...a]));

vi.mock('./lab', () => ({
  labCrane: rec('labCrane'),
  labGear: rec('labGear'),
  applyBoatMod: rec('applyBoatMod'),
  labRod: (...a: unknown[]) => {
    calls.push(['labRod', ...a]);
    if (a[0] === 'ozean') throw new Error('kaputt');
  },
  labEq: () => '',
  labBait: rec('labBait'),
  labLure: rec('labLure'),
}));
vi.mock('./bastel', () => ({ makeBastelRod: rec('makeBastelRod') }));
vi.mock('./used', () => ({ makeUsedRod: rec('makeUsedRod'), makeUsedEq: rec('makeUsedEq') }));

import { restoreIds } from './restore';

afterEach(() => {
  calls.length = 0;
});

describe('restoring generated items', () => {
  const record = () => ({
    rods: ['bastel_0_0_0', 'lab_r_feeder_3', 'used_r_match_40', 'bastel_10_0_0', 'lab_r_feeder_3', 7],
    pl: [
      { rod: 'lab_r_wels_9', bait: 'lab_12' },
      { rod: 'bastel_1_1_1', bait: 'brot' },
      null,
      { rod: 5 },
    ],
    gear: {
      kran_lab_c_steg_11: true,
      lab_g_angelki_22: true,
      reel_lab_e_reel_frei_33: true,
      lineT_lab_e_lineT_titan_12: true,
      hook_used_e_hook_h2_60: true,
      ['__proto__']: true,
      constructor: true,
      lab_g_kescher_1: true,
    },
    reel: 'lab_e_reel_frei_33',
    lineT: 'lab_e_lineT_titan_12',
    hook: 'h0',
    baits: { brot: 6, lab_284: 2, lab_007: 1 },
    lureVar: { spinner: 'lab_l_spinner_5', wobbler: 'wobbler_2_5', gummi: 'lab_l_gummi_x' },
    book: { boatMods: { ruder: 44, yacht: 5, kahn: -1, motor: 1.5, konsole: 0 } },
  });

  it('runs the builders in that order and goes on past one that fails', () => {
    const r = record();
    r.rods.push('lab_r_ozean_1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    restoreIds(r);
    expect(calls.map((c) => c[0])).toEqual([
      'labCrane', 'labGear', 'applyBoatMod', 'applyBoatMod', 'labRod', 'labRod', 'labRod',
      'makeBastelRod', 'makeBastelRod', 'makeUsedRod', 'makeUsedEq', 'labBait', 'labBait', 'labLure',
    ]);
    expect(calls[5]).toEqual(['labRod', 'ozean', 1]);
    expect(calls[10]).toEqual(['makeUsedEq', 'hook', 'h2', 60]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
