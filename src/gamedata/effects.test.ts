/*
 * Checks the factor functions of the effects module against fixed numbers. Each test loads a small
 * player view, sometimes with a boat or the extension switch, and then calls the functions, which
 * compute from that live context. View, boat, switch and world tempo are shared by the tests and
 * put back after each one, while entries a test adds to a catalog are deleted in that test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

/**
 * Hoisted because vi.mock is moved above the imports, where an ordinary const would not be set up
 * yet. Tests flip the one field to turn the extension on.
 */
const ext = vi.hoisted(() => ({ on: false }));
vi.mock('./premium', () => ({
  premHas: (id: string) => ext.on && id === 'elektro',
  premSync: () => {},
  premLuck: (r: number) => r,
}));

import { setBoatOn, setSave } from '../core/ctx';
import type { Boat } from '../vehicles/boats';
import { D } from './save';
import { register } from './catalog';
import { CRANES, GEAR } from './gear';
import { RODS } from './rods';
import {
  craneCap, elecMul, hookMul, lineMul, netLimit, reelMul, rodUp, tempoBite, tempoOf, tempoPay,
} from './effects';

/**
 * The values must be exactly true, since hasFlag accepts nothing else.
 */
const flags = (...ids: string[]) => Object.fromEntries(ids.map((id) => [id, true]));
/**
 * The spread comes last, so a test overrides only the slots it names.
 */
const view = (v: Record<string, unknown>) => setSave({ rod: 'match', reel: 'basis', lineT: 'mono', hook: 'h0', gear: {}, ...v });
const boat = (crane: number, bite: number) => ({ crane, bite }) as unknown as Boat;
/**
 * Taken at load time, before a test registers a device of its own.
 */
const BITE_IDS = Object.keys(GEAR).filter((id) => GEAR[id].bite !== undefined);

afterEach(() => {
  setSave({});
  setBoatOn(null);
  ext.on = false;
  delete D.meta.tempo;
});

describe('world tempo', () => {
  it.each([
    [undefined, 'normal', 1, 1.4],
    ['ganz', 'ganz', 0.15, 1.1],
    ['echt', 'echt', 0.35, 1.1],
    ['normal', 'normal', 1, 1.4],
    ['schnell', 'schnell', 1.6, 1.7],
    ['turbo', 'turbo', 1, 1],
    ['constructor', 'constructor', 1, 1],
  ])('tempo %s pays %s', (tempo, key, pay, bite) => {
    // The unset case removes the key, so tempoOf falls back to normal. An unknown tempo such as
    // turbo keeps its key but finds no factor and pays 1.
    if (tempo === undefined) delete D.meta.tempo;
    else Object.assign(D.meta, { tempo });
    expect(tempoOf()).toBe(key);
    expect(tempoPay()).toBe(pay);
    expect(tempoBite()).toBe(bite);
  });
});

describe('equipment factors', () => {
  it.each([
    [[], 1],
    [['rodup1'], 1.3],
    [['rodup2', 'rodup1'], 1.7],
    [['rodup1', 'rodup3'], 2.3],
  ])('rodUp with %j is %s', (own, f) => {
    // Reinforcements do not multiply: rodup1 with rodup2 gives 1.7, not 1.3 × 1.7.
    view({ gear: flags(...own) });
    expect(rodUp()).toBe(f);
  });

  it.each([
    ['mono', [], 1],
    ['mono', ['geflecht'], 1.8],
    ['dyneema', ['geflecht'], 2.2],
    ['fluoro', ['geflecht'], 1.8],
    ['mono', ['geflecht', 'bremsup'], 1.8 * 1.25],
    ['nano', ['bremsup'], 9 * 1.25],
    ['lab_e_lineT_unbekannt_1', [], 1],
  ])('lineMul with %s and %j is %s', (lineT, own, f) => {
    // Braid sets a floor of 1.8 instead of multiplying, so dyneema stays at 2.2. The drag then
    // multiplies by 1.25: mono with both gives 2.25.
    view({ lineT, gear: flags(...own) });
    expect(lineMul()).toBe(f);
  });

  it('reelMul is the rod speed times the reel factor', () => {
    view({ rod: 'pfeeder', reel: 'bigpit' });
    expect(reelMul()).toBe(RODS.pfeeder.reel * 1.25);
    // An unknown rod falls back to spielangel, an unknown reel to factor 1.
    view({ rod: 'gibtsnicht', reel: 'gibtsnicht' });
    expect(reelMul()).toBe(RODS.spielangel.reel);
  });

  it('hookMul multiplies the hook and a home-made rod hook', () => {
    RODS.test_bastel = { ...RODS.spielangel, hookB: 0.75, custom: true };
    view({ rod: 'test_bastel', hook: 'h7' });
    expect(hookMul()).toBe(2.1 * 0.75);
    // 0.45 × 1.575 is about 0.709, below the 0.96 limit, so the home-made hook's factor still
    // shows in the result.
    expect(Math.min(0.96, 0.45 * hookMul())).toBe(0.45 * (2.1 * 0.75));
    view({ rod: 'match', hook: 'h3' });
    expect(hookMul()).toBe(1.45);
    delete RODS.test_bastel;
  });

  it('elecMul multiplies owned devices and the boat, capped at 2.2', () => {
    view({ gear: flags('angelki') });
    expect(elecMul()).toBe(1.25);
    setBoatOn(boat(0, 1.11));
    // The product is written in the code's own order of multiplication, because toBe allows no
    // rounding difference.
    expect(elecMul()).toBe(1 * 1.25 * 1.11);
    setBoatOn(null);
    view({ gear: flags('bissanzeiger', 'fischfinder') });
    expect(elecMul()).toBe(1 * 1.04 * 1.1);
    view({ gear: flags(...BITE_IDS) });
    const all = BITE_IDS.reduce((m, id) => m * (GEAR[id].bite as number), 1);
    // All eleven factors multiply to about 2.466, which proves that the cap is what yields 2.2
    // below.
    expect(all).toBeGreaterThan(2.46);
    expect(elecMul()).toBe(2.2);
    view({ gear: flags('echolot', 'kescher') });
    expect(elecMul()).toBe(1);
  });

  it('elecMul counts workshop devices registered in the gear', () => {
    // An owned flag without a catalog entry adds nothing, so lockton's 1.15 stands alone.
    view({ gear: flags('lab_g_lockton_9', 'lockton') });
    expect(elecMul()).toBe(1.15);
    // Going through register matters: it moves the counter that makes elecMul rebuild its cached
    // device list. A direct assignment would leave the list stale.
    register(GEAR, 'lab_g_lockton_9', { name: 'Gerät', price: 1, desc: '', bite: 1.2, lab: true });
    expect(elecMul()).toBe(1 * 1.15 * 1.2);
    delete GEAR.lab_g_lockton_9;
  });

  it.each([
    [[], false, 40],
    [['kescher'], false, 40],
    [['kescher2'], false, 100],
    [['kescher2', 'kescher3'], false, 200],
    [['goldkescher', 'kescher3'], false, 200],
    [['goldkescher'], true, 5000],
  ])('netLimit with %j (extension %s) is %s', (own, on, kg) => {
    // The golden net counts only with the extension on; without it the next best owned net
    // decides.
    ext.on = on;
    view({ gear: flags(...own) });
    expect(netLimit()).toBe(kg);
  });

  it('craneCap takes the largest of the boat crane and the owned cranes', () => {
    view({ gear: {} });
    expect(craneCap()).toBe(0);
    setBoatOn(boat(800, 1));
    expect(craneCap()).toBe(800);
    view({ gear: flags('kran_steg') });
    expect(craneCap()).toBe(1500);
    setBoatOn(null);
    expect(craneCap()).toBe(1500);
    // The bare steg flag lacks the kran_ prefix and is ignored, leaving portal's 40000 as the
    // maximum.
    view({ gear: flags('kran_bord', 'steg', 'kran_portal') });
    expect(craneCap()).toBe(40000);
    // Direct assignment is enough here, as craneCap walks the table on every call.
    CRANES.lab_c_schwer_1 = { name: 'Kran', cap: 300000, price: 1, desc: '', lab: true };
    view({ gear: flags('kran_lab_c_schwer_1') });
    expect(craneCap()).toBe(300000);
    delete CRANES.lab_c_schwer_1;
  });

  it('is neutral before any view is loaded', () => {
    setSave({});
    expect([rodUp(), elecMul(), reelMul(), lineMul(), hookMul(), netLimit(), craneCap()]).toEqual([
      1, 1, RODS.spielangel.reel, 1, 1, 40, 0,
    ]);
  });
});
