import { afterEach, describe, expect, it, vi } from 'vitest';
import { BAITS, REELS, type ReelEntry } from '../gamedata/tackle-catalogs';
import { LEQ, labEq } from './lab';

const orig = LEQ.reel.make;
const makers = { reel: null as null | ((b: ReelEntry, d: number[]) => ReelEntry | null) };
LEQ.reel.make = (b, d) => (makers.reel ? makers.reel(b, d) : null);

afterEach(() => {
  makers.reel = null;
});

describe('labEq', () => {
  const make = vi.fn((b: unknown, d: number[]) => ({ ...(b as ReelEntry), name: `Rolle ${d.join('-')}` }));

  it('registers a workshop reel once from its base and digits, marked as workshop item', () => {
    makers.reel = make;
    const n = 1 + 10 * 2 + 100 * 3 + 1000 * 19;
    expect(labEq('reel', 'bigpit', n)).toBe(`lab_e_reel_bigpit_${n}`);
    expect(labEq('reel', 'bigpit', n)).toBe(`lab_e_reel_bigpit_${n}`);
    expect(make).toHaveBeenCalledTimes(1);
    expect(make.mock.calls[0][0]).toBe(REELS.bigpit);
    expect(make.mock.calls[0][1]).toEqual([1, 2, 3, 19, 0, 0, 0]);
    expect(REELS[`lab_e_reel_bigpit_${n}`]).toMatchObject({ name: 'Rolle 1-2-3-19-0-0-0', lab: true, spd: 1.25 });
    expect(Object.keys(REELS).at(-1)).toBe(`lab_e_reel_bigpit_${n}`);
    expect(LEQ.reel.sizes).toEqual([10, 10, 10, 20, 10, 6, 8]);
  });

  it('registers nothing for an unknown category or base, a bad number or no maker result', () => {
    makers.reel = make;
    make.mockClear();
    const before = Object.keys(REELS).length;
    expect(labEq('rolle', 'bigpit', 1)).toBe('lab_e_rolle_bigpit_1');
    expect(labEq('reel', 'h3', 1)).toBe('lab_e_reel_h3_1');
    expect(labEq('reel', 'constructor', 1)).toBe('lab_e_reel_constructor_1');
    expect(labEq('reel', 'bigpit', -1)).toBe('lab_e_reel_bigpit_-1');
    expect(labEq('reel', 'bigpit', 1.5)).toBe('lab_e_reel_bigpit_1.5');
    expect(labEq('reel', 'bigpit', Number.NaN)).toBe('lab_e_reel_bigpit_NaN');
    expect(make).not.toHaveBeenCalled();
    makers.reel = null;
    expect(labEq('reel', 'frei', 5)).toBe('lab_e_reel_frei_5');
    expect(labEq('hook', 'h3', 7)).toBe('lab_e_hook_h3_7');
    expect(Object.keys(REELS).length).toBe(before);
    expect(BAITS.lab_0).toBeUndefined();
  });
});
