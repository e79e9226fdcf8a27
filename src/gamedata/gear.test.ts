/*
 * Pins the contents and key order of the gear, boat and crane tables, and the own-key rule of
 * hasFlag. The tests share the live tables, and the first one leaves the cool box in the gear for
 * those after it.
 */
import { describe, expect, it } from 'vitest';
import { BOATS, BOATS_ORIG, CRANES, GEAR, gearAfterLoad, hasFlag } from './gear';

/**
 * The pieces are joined and split at single spaces, so each piece but the last needs its trailing
 * space.
 */
const GEAR_ORDER =
  'kescher futter geflecht stahl echolot kescher2 kescher3 bissanzeiger fischfinder lockstrahler uwkamera lockton ' +
  'angelki bruchwarner rodup1 rodup2 rodup3 bremsup wasserbrille polbrille wetterstation nachtsicht drohne ' +
  'koedersonde';

describe('gear, boats and cranes', () => {
  it('enters the gear in catalog order and the cool box only after the load', () => {
    // Has to run before gearAfterLoad, which adds a key for good.
    expect(Object.keys(GEAR)).toEqual(GEAR_ORDER.split(' '));
    GEAR.lab_g_drohne_5 = { name: 'Gerät', price: 1, desc: '', bite: 1.01, lab: true };
    gearAfterLoad();
    // The second call must find the cool box and return, so the count is 24 + 1 device + 1 cool
    // box = 26.
    gearAfterLoad();
    expect(Object.keys(GEAR).slice(-2)).toEqual(['lab_g_drohne_5', 'kuehlbox']);
    expect(Object.keys(GEAR).length).toBe(26);
    delete GEAR.lab_g_drohne_5;
    expect(GEAR.kuehlbox).toMatchObject({ price: 10, name: 'Kühlbox' });
    expect(GEAR.futter.pack).toBe(10);
  });

  it('has 11 devices with a bite factor in catalog order', () => {
    // Works because addGear leaves bite off entirely when the row holds null.
    const bite = Object.keys(GEAR).filter((id) => GEAR[id].bite !== undefined);
    expect(bite).toEqual([
      'bissanzeiger', 'fischfinder', 'lockstrahler', 'uwkamera', 'lockton', 'angelki', 'polbrille', 'wetterstation',
      'nachtsicht', 'drohne', 'koedersonde',
    ]);
    expect(bite.map((id) => GEAR[id].bite)).toEqual([1.04, 1.1, 1.12, 1.06, 1.15, 1.25, 1.03, 1.04, 1.03, 1.06, 1.08]);
  });

  it('has the 10 boats and an untouched copy of each', () => {
    expect(Object.keys(BOATS)).toEqual(
      ['ruder', 'motor', 'kahn', 'schlauch', 'konsole', 'kajuet', 'sport', 'luxus', 'hochsee', 'mega'],
    );
    expect(Object.keys(BOATS_ORIG)).toEqual(Object.keys(BOATS));
    for (const t of Object.keys(BOATS)) {
      expect(BOATS_ORIG[t]).toEqual(BOATS[t]);
      // Equal content but separate objects: a refit that sets a field on the boat must not reach
      // its copy.
      expect(BOATS_ORIG[t]).not.toBe(BOATS[t]);
    }
    expect(BOATS.kajuet).toMatchObject({ cls: 'motor', cabin: 1, crane: 800, col: 0xf0f0ea, price: 85000 });
    expect(BOATS.ruder.cls).toBe('ruder');
    expect(BOATS.motor.col).toBeUndefined();
    // An open boat may state cabin 0, while motor's missing colour has to stay undefined.
    expect(BOATS.konsole.cabin).toBe(0);
  });

  it('has the 5 cranes', () => {
    expect(Object.keys(CRANES)).toEqual(['bord', 'steg', 'hafen', 'portal', 'schwer']);
    expect(Object.values(CRANES).map((c) => [c.cap, c.price])).toEqual([
      [150, 500], [1500, 2500], [8000, 6000], [40000, 20000], [250000, 60000],
    ]);
  });

  it('reads flags as own keys only', () => {
    expect(hasFlag({ kescher: true }, 'kescher')).toBe(true);
    // A plain object inherits constructor, yet it must not count as an owned flag.
    expect(hasFlag({}, 'constructor')).toBe(false);
    expect(hasFlag(undefined, 'kescher')).toBe(false);
  });
});
