/*
 * Checks that `restoreIds` calls the builders in a fixed order and carries on after one throws.
 * The mocked workshops push their name and arguments into one shared list, which therefore shows
 * the order across all three modules.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because `vi.mock` factories are moved above ordinary declarations and need the list and
 * the recorder.
 */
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
  // Records nothing, so `labEq` does not appear in the expected order.
  labEq: () => '',
  labBait: rec('labBait'),
  labLure: rec('labLure'),
}));
vi.mock('./bastel', () => ({ makeBastelRod: rec('makeBastelRod') }));
vi.mock('./used', () => ({ makeUsedRod: rec('makeUsedRod'), makeUsedEq: rec('makeUsedEq') }));

import { restoreIds } from './restore';
import { idRecord as record } from '../gamedata/generated-ids.fixture';

afterEach(() => {
  calls.length = 0;
});

describe('restoring generated items', () => {
  it('runs the builders in that order and goes on past one that fails', () => {
    const r = record();
    r.rods.push('lab_r_ozean_1');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    restoreIds(r);
    expect(calls.map((c) => c[0])).toEqual([
      'labCrane', 'labGear', 'applyBoatMod', 'applyBoatMod', 'labRod', 'labRod', 'labRod',
      'makeBastelRod', 'makeBastelRod', 'makeUsedRod', 'makeUsedEq', 'labBait', 'labBait', 'labLure',
    ]);
    // The throwing call is the second of three `labRod` calls; the entries after it prove the loop
    // went on.
    expect(calls[5]).toEqual(['labRod', 'ozean', 1]);
    expect(calls[10]).toEqual(['makeUsedEq', 'hook', 'h2', 60]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });
});
