/*
 * Runs the switch of the current water against mocked save, terrain, water, weir and fish modules,
 * while the player contexts, the clock and the water table are real. The mocks share one hoisted
 * object: tests set the current id, permits and landscape on it, and the mocked functions write
 * their calls into its log. Most checks compare that whole log, so a step that is added, dropped
 * or moved fails as well as a wrong text. Reloads run on a manual clock and are counted instead of
 * carried out.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest lifts the mock factories above the imports, so the state they use has to be hoisted too;
 * a plain constant would not be initialised yet.
 */
const h = vi.hoisted(() => ({
  land: 'see',
  calls: [] as unknown[][],
  D: { gew: 'see', props: {} as Record<string, unknown> } as { gew: string; props: Record<string, unknown> },
  fishes: [] as { group: { removeFromParent: () => void } | null }[],
  DEEP: { cap: -9.5, k: 0.05 },
}));
const rec = vi.hoisted(() => (name: string) => (...a: unknown[]) => void h.calls.push([name, ...a]));

vi.mock('../gamedata/save', () => ({ D: h.D, persist: rec('persist') }));
vi.mock('../world/terrain', () => ({
  // A getter, because travel compares the landscape at call time; a plain property would keep the
  // value from when the mock was built.
  get LANDSCAPE() {
    return h.land;
  },
  setLandscape: (l: string) => void (h.land = l),
  DEEP: h.DEEP,
  setDeep: (cap: number, k: number) => void Object.assign(h.DEEP, { cap, k }),
}));
vi.mock('../world/water', () => ({ setWaterColor: rec('color') }));
// Logs the current id at the moment of the call, which proves that the new id was stored before
// the weir was updated.
vi.mock('../world/weir', () => ({ updateWehr: () => void h.calls.push(['wehr', h.D.gew]) }));
vi.mock('../fishing/population', () => ({
  fishes: h.fishes,
  // Logs the bed depth and the fish count on entry: the new bed must be set and the old fish gone
  // before the water is stocked.
  populate: () => void h.calls.push(['populate', h.D.gew, h.DEEP.cap, h.fishes.length]),
}));
vi.mock('../core/menu-ui', () => ({ mmsg: rec('mmsg') }));
vi.mock('../core/state', () => ({ msg: rec('msg') }));

import { ManualClock, setClock, setReloader } from '../core/platform';
import { S, ctxs, setNP, snapshot } from '../core/ctx';
import { mkS } from '../core/records';
import { WATERS } from '../gamedata/waters';
import { applyDeep, bootDeep, bootLandscape, bootWaterColor, setGewaesser } from './travel';
import { makeAtlas, waterFish } from '../gamedata/waters';

describe('current water', () => {
  it('fish table, bed model and boot steps follow the current id', () => {
    h.D.gew = 'see';
    expect(waterFish()).toBeNull();
    h.D.gew = 'moor';
    expect(waterFish()).toBe(WATERS.moor.fish);
    h.D.gew = 'a:899';
    bootDeep();
    expect(h.DEEP).toEqual({ cap: -300, k: 0.6 });
    applyDeep(undefined);
    expect(h.DEEP).toEqual({ cap: -9.5, k: 0.05 });
    // An id that names no water falls back to the home landscape and colour, but has no fish
    // table.
    h.D.gew = 'nirgendwo';
    bootLandscape();
    expect([h.land, bootWaterColor(), waterFish()]).toEqual(['see', WATERS.see.color, null]);
    h.D.gew = 'alpen';
    bootLandscape();
    expect(h.land).toBe('alpen');
  });
});

describe('setGewaesser', () => {
  let clock: ManualClock;
  let reloads = 0;
  beforeEach(() => {
    clock = new ManualClock();
    setClock(clock);
    setReloader(() => void reloads++);
    reloads = 0;
    h.calls.length = 0;
    h.land = 'see';
    h.D.gew = 'see';
    h.D.props = {};
    S.mode = 'idle';
  });
  afterEach(() => {
    setClock();
    setReloader();
    setNP(1);
    ctxs.length = 1;
  });

  it('refuses an unknown id silently', () => {
    expect(setGewaesser('nirgendwo')).toBe(false);
    expect(h.calls).toEqual([]);
  });

  it('refuses a priced water without its permit', () => {
    // Permits match by exact key: water a:7 needs gew_a:7, so neither gew_a nor gew_a:07 opens it.
    h.D.props = { gew_a: true, 'gew_a:07': true };
    expect(setGewaesser('kueste')).toBe(false);
    expect(setGewaesser('a:7')).toBe(false);
    expect(h.calls).toEqual([['mmsg', 'Erst die Angelkarte kaufen'], ['mmsg', 'Erst die Angelkarte kaufen']]);
    expect(h.D.gew).toBe('see');
  });

  it('refuses while any local player has line out', () => {
    S.mode = 'water';
    expect(setGewaesser('feistritz')).toBe(false);
    S.mode = 'idle';
    const other = snapshot();
    other.S = { ...mkS(), mode: 'fight' };
    ctxs.push({ v: other });
    // The idle check stops at the number of players, so with one player the fighting second
    // context would not be looked at.
    setNP(2);
    expect(setGewaesser('feistritz')).toBe(false);
    expect(h.calls).toEqual([['mmsg', 'Erst alle Schnüre einholen'], ['mmsg', 'Erst alle Schnüre einholen']]);
    expect(h.D.gew).toBe('see');
  });

  it('changes the water in place within the landscape', () => {
    const removed: number[] = [];
    h.fishes.push({ group: { removeFromParent: () => void removed.push(1) } }, { group: null });
    // Starts from the bottomless bed, so the -9.5 logged by populate can only come from this trip.
    h.DEEP.cap = -300;
    expect(setGewaesser('feistritz')).toBe(true);
    expect(removed).toEqual([1]);
    expect(h.calls).toEqual([
      ['wehr', 'feistritz'],
      ['populate', 'feistritz', -9.5, 0],
      ['color', WATERS.feistritz.color],
      ['persist'],
      ['mmsg', 'Du angelst jetzt am Feistritz (Steiermark)'],
      ['msg', 'Neues Gewässer: Feistritz (Steiermark)', 2.5],
    ]);
    clock.advance(1000);
    expect(reloads).toBe(0);
  });

  it('a deep atlas water with its permit switches the bed model', () => {
    h.D.props = { 'gew_a:899': true };
    expect(setGewaesser('a:899')).toBe(true);
    expect(h.D.gew).toBe('a:899');
    expect(h.DEEP).toEqual({ cap: -300, k: 0.6 });
  });

  it('stores, saves and reloads for another landscape', () => {
    h.land = 'alpen';
    h.D.gew = 'alpen';
    h.D.props = { 'gew_a:17': true };
    expect(setGewaesser('a:17')).toBe(true);
    expect(h.calls).toEqual([['persist'], ['msg', 'Neue Landschaft wird geladen …', 3]]);
    // The reload is due 600 ms after the trip starts: nothing at 599, one reload a millisecond
    // later.
    clock.advance(599);
    expect(reloads).toBe(0);
    clock.advance(1);
    expect(reloads).toBe(1);
    // the next page load builds the home landscape around atlas water 17
    bootLandscape();
    expect([h.land, bootWaterColor(), waterFish()]).toEqual(['see', makeAtlas(17).color, makeAtlas(17).fish]);
  });
});
