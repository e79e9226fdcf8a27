import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// the species draw, so a test can hand a business catch a monster
vi.mock('../fishing/population', async (orig) => {
  const o = await orig<typeof import('../fishing/population')>();
  return { ...o, pickSpecies: vi.fn(o.pickSpecies) };
});

import {
  IMPV, IMP_BLD, IMP_MAX, ensureImp, impCatch, impCrew, impHas, impHud, impPrice, impRates, impSim, impTick,
  type ImpRecord, type ImpUnit,
} from './business';
import { impOffline } from './business-offline';
import { impAct, impHTML } from './business-tab';
import { impVisuals } from './business-scenery';
import { robotAt, robotPath } from './robot-path';
import { Vector3 } from 'three';
import { addCtx, ctxs, save, setNP, snapshot, useCtx } from '../core/ctx';
import { menuLine, mmsg } from '../core/menu-ui';
import { ManualClock, MemoryStore, setClock, setRandom, setStorage, storage } from '../core/platform';
import { setStarted } from '../core/state';
import { VR } from '../core/vr';
import { clamp, euro } from '../core/util';
import { pickSpecies } from '../fishing/population';
import { D, SAVE_KEY, emptyBook, mkSave, setBook } from '../gamedata/save';
import { rng32 } from '../gamedata/rng32';
import { setupSave } from '../game/load';
import { groundH } from '../world/terrain';

const T0 = 1_770_000_000_000;
let clock: ManualClock;
const at = (ms: number): void => {
  clock = new ManualClock(ms);
  setClock(clock);
};
const stored = () => JSON.parse(storage().get(SAVE_KEY)!);
/** A business record with the given parts, the rest as new. */
const biz = (parts: Partial<Omit<ImpRecord, 'staff'>> & { staff?: Partial<ImpRecord['staff']> } = {}): ImpRecord => {
  D.imp = null;
  const m = ensureImp();
  const { staff, ...rest } = parts;
  Object.assign(m, rest);
  Object.assign(m.staff, staff);
  return m;
};
/** The wind factor of the formula at a wall-clock time. */
const windAt = (ms: number): number => clamp(0.5 + 0.35 * Math.sin(ms / 1000 / 97) + 0.15 * Math.sin(ms / 1000 / 31 + 1.7), 0.02, 1);

beforeEach(() => {
  setStorage(new MemoryStore());
  at(T0);
  setupSave();
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
  D.book = emptyBook();
  setBook(D.book);
  D.money = 10_000_000;
  D.boats = [];
  D.imp = null;
  setRandom(rng32(44));
  mmsg('');
  VR.msg = '';
});

afterEach(() => {
  setClock();
  setRandom();
  impVisuals();
  useCtx(0);
  ctxs.length = 1;
  setNP(1);
});

describe('the record', () => {
  it('is made with its defaults, and a stored one gets what it lacks and loses what is damaged', () => {
    const m = ensureImp();
    expect(m).toEqual({
      wind: 0, solar: 0, batt: 0, robot: 0, charge: 0, staff: { angler: 0, tech: 0, verk: 0 }, bld: {}, fleet: {},
      earned: 0, caught: 0, wages: 0, log: [], acc: {}, last: T0, minGain: 0, minT: 0, t: 0, sat: 1, prod: 0, demand: 0,
      unpaid: false,
    });
    expect(D.imp).toBe(m);
    D.imp = { wind: 3, batt: 1, charge: 50, robot: 'viel', earned: 12.5, last: T0 - 5000, log: [{ k: 'Angler', sp: 'Hecht', kg: 2, val: 3 }, 7] } as never;
    const s = ensureImp();
    expect(s).toMatchObject({ wind: 3, robot: 0, batt: 1, charge: 20, earned: 12.5, last: T0 - 5000, staff: { angler: 0 }, bld: {}, fleet: {}, acc: {} });
    expect(s.log).toEqual([{ k: 'Angler', sp: 'Hecht', kg: 2, val: 3 }]);
  });

  it('counts as running with anything but batteries alone', () => {
    expect(impHas()).toBe(false);
    expect(D.imp).toBe(null);
    biz({ batt: 3 });
    expect(impHas()).toBe(false);
    for (const p of [{ wind: 1 }, { solar: 1 }, { robot: 1 }, { staff: { verk: 1 } }, { bld: { kuehl: true } }]) {
      biz(p);
      expect(impHas()).toBe(true);
    }
    // a crew counts only while its boat is owned
    biz({ fleet: { ruder: true } });
    expect(impHas()).toBe(false);
    D.boats = ['ruder'];
    expect(impHas()).toBe(true);
  });
});

describe('prices', () => {
  it.each<[ImpUnit, number[]]>([
    ['wind', [25000, 28750, 33062, 38022, 43725]],
    ['solar', [6000, 6720, 7526, 8430]],
    ['batt', [12000, 13800, 15870, 18250]],
    ['robot', [600000, 810000, 1093500, 1476225, 1992904]],
  ])('of %s grow per unit owned', (u, prices) => {
    expect(impPrice(u)).toBe(prices[0]);
    expect(prices.map((_, n) => (biz({ [u]: n }), impPrice(u)))).toEqual(prices);
  });

  it('reach 8 936 247 € for a tenth robot', () => {
    biz({ robot: 9 });
    expect(impPrice('robot')).toBe(8936247);
  });
});

describe('power', () => {
  const et = 10 * (30 / 3600);
  it.each([
    // name, record, satisfaction, charge after one offline step of 10 s
    ['one turbine for one robot, no battery', { wind: 1, robot: 1 }, 0.25, 0],
    ['surplus goes into the battery', { wind: 5, robot: 1, batt: 1 }, 1, (10 - 8) * et],
    ['the battery is full at 20 kWh', { wind: 5, robot: 1, batt: 1, charge: 19.99 }, 1, 20],
    ['the battery covers the lack', { wind: 1, robot: 1, batt: 1, charge: 5 }, 1, 5 - 6 * et],
    ['an emptied battery leaves part power', { wind: 1, robot: 1, batt: 1, charge: 0.01 }, (0.01 + 2 * et) / (8 * et), 0],
    ['no demand: everything is stored', { wind: 1, solar: 2, batt: 2 }, 1, 2.8 * et],
    ['three technicians count, a fourth not', { wind: 1, robot: 1, staff: { tech: 4 } }, 2 / (8 * 0.4), 0],
    ['buildings draw power too', { wind: 1, bld: { raeuch: true, markt: true } }, 0.5, 0],
  ])('%s', (_n, parts, sat, charge) => {
    D.money = 0;
    const m = biz(parts as never);
    impSim(10, true);
    expect(m.sat).toBeCloseTo(sat as number, 12);
    expect(m.charge).toBeCloseTo(charge as number, 12);
    expect([m.windF, m.sunF]).toEqual([0.5, 0.4]);
  });

  it('in play follows the wind formula and the local hour', () => {
    const noon = new Date(2026, 5, 1, 12, 30).getTime();
    const night = new Date(2026, 5, 1, 3, 0).getTime();
    biz({ wind: 2, solar: 3, robot: 1, staff: { tech: 1 }, bld: { hafen: true } });
    at(noon);
    expect(impRates(false)).toEqual({ windF: windAt(noon), sunF: 1, prod: 8 * windAt(noon) + 3, demand: 8 * 0.8 + 1 });
    at(night);
    expect(impRates(false)).toMatchObject({ windF: windAt(night), sunF: 0 });
    expect(impRates(true)).toMatchObject({ windF: 0.5, sunF: 0.4, prod: 4 + 1.2 });
  });
});

describe('catch intervals', () => {
  const count = (key: string, run: () => void): number => {
    let c = 0;
    const m = ensureImp();
    const was = m.log.unshift.bind(m.log);
    m.log.unshift = (...e) => {
      c += e.filter((x) => x.k === key).length;
      return was(...e);
    };
    run();
    return c;
  };

  it('a robot at full power every 20 s, an angler every 40 s, crews by boat length', () => {
    D.boats = ['ruder', 'luxus', 'mega'];
    // a full battery carries the robot at full power whatever the wind
    biz({ robot: 1, batt: 1, charge: 20, staff: { angler: 1 }, fleet: { ruder: true, luxus: true, mega: true } });
    const steps = (n: number) => () => {
      for (let i = 0; i < n; i++) impSim(1, false);
    };
    expect(count('Elektro-Fischer', steps(19))).toBe(0);
    expect(count('Elektro-Fischer', steps(1))).toBe(1);
    expect(ensureImp().sat).toBe(1);
    expect(count('Angler', steps(20))).toBe(1);
    // 3.7 m: 60.75 s; 13 m: 37.5 s; 22 m: 20 s
    D.imp = null;
    biz({ robot: 0, staff: { angler: 0 }, fleet: { ruder: true, luxus: true, mega: true } });
    const m = ensureImp();
    impSim(10, false);
    expect(m.acc.b_ruder).toBeCloseTo(10 / 60.75, 12);
    expect(m.acc.b_luxus).toBeCloseTo(10 / 37.5, 12);
    expect(m.acc.b_mega).toBeCloseTo(10 / 20, 12);
    expect(count('Ruderboot (Holz)', steps(50))).toBe(0);
    expect(count('Ruderboot (Holz)', steps(1))).toBe(1);
  });

  it('one turbine for one robot without battery: a catch per 80 s at wind 0.5, halved offline', () => {
    const m = biz({ wind: 1, robot: 1 });
    impSim(10, true);
    expect(m.acc.robot).toBeCloseTo((10 * 0.25 * 0.5) / 20, 12);
    m.acc.robot = 0;
    // in play, with the wind as it blows
    let want = 0;
    for (let i = 0; i < 30; i++) {
      clock.advance(1000);
      want += clamp((4 * windAt(T0 + 1000 * (i + 1))) / 8, 0, 1) / 20;
      impSim(1, false);
    }
    expect(m.caught + m.acc.robot).toBeCloseTo(want, 9);
  });

  it('a crew whose boat was sold stops counting', () => {
    D.boats = ['ruder', 'motor'];
    biz({ staff: { verk: 1 }, fleet: { motor: true, ruder: true } });
    expect(impCrew()).toEqual(['motor', 'ruder']);
    D.boats = ['ruder'];
    expect(impCrew()).toEqual(['ruder']);
  });
});

describe('a catch', () => {
  it('is sold at once into the purse, logged, and its colour variant counted', () => {
    D.money = 100;
    const m = biz({ robot: 1 });
    const e = impCatch('robot')!;
    expect(e.k).toBe('Elektro-Fischer');
    expect(m.log[0]).toBe(e);
    expect(m.caught).toBe(1);
    expect(D.money).toBeCloseTo(Math.round((100 + m.earned) * 100) / 100, 9);
    expect(e.val).toBe(Math.round(m.earned * 100) / 100);
    expect(Object.values(D.book.vars!)).toEqual([1]);
    // nothing else of the book
    expect(D.book.list).toEqual([]);
    for (let i = 0; i < 12; i++) impCatch('angler');
    expect(m.log.length).toBe(10);
    expect(m.log[0].k).toBe('Angler');
  });

  it('weighs and pays by source and buildings; the cold store doubles every 7th', () => {
    /** kg and value of the catch drawn from one seed. */
    const draw = (src: 'robot' | 'angler' | 'boat', parts: object, boat = '') => {
      setRandom(rng32(7));
      const m = biz(parts);
      const e = impCatch(src, boat)!;
      return { kg: m.log[0] === e ? e.kg : NaN, val: m.earned };
    };
    const base = draw('angler', {});
    expect(draw('robot', {}).kg).toBeCloseTo(base.kg * (1 + 21.2 * (25 / 60) ** 2), 1);
    expect(draw('boat', {}, 'luxus').kg).toBeCloseTo(base.kg * 7.5, 1);
    expect(draw('angler', { bld: { labor: true } }).kg).toBeCloseTo(base.kg * 1.25, 1);
    const v = draw('angler', { staff: { verk: 7 }, bld: { markt: true, raeuch: true } }).val;
    expect(v / base.val).toBeCloseTo(1 + 0.5 + 0.25 + 0.5, 9);
    expect(draw('angler', { bld: { kuehl: true }, caught: 6 }).val / base.val).toBeCloseTo(2, 9);
    expect(draw('angler', { bld: { kuehl: true }, caught: 7 }).val / base.val).toBeCloseTo(1, 9);
    expect(draw('angler', { bld: { kuehl: true }, caught: 13 }).val / base.val).toBeCloseTo(2, 9);
    expect(draw('boat', {}, 'nix')).toBeTruthy();
    expect(ensureImp().log[0].k).toBe('Boot');
  });

  it('of a monster gives nothing, and the unit is spent all the same', () => {
    D.money = 100;
    const m = biz({ robot: 1, batt: 1, charge: 20 });
    m.acc.robot = 0.99;
    vi.mocked(pickSpecies).mockReturnValueOnce('hai');
    impSim(1, false);
    expect([m.caught, D.money, m.log.length]).toEqual([0, 100, 0]);
    expect(m.acc.robot).toBeCloseTo(0.04, 9);
  });
});

describe('wages', () => {
  it('are paid per step to a thousandth of a euro; unpaid they stop anglers and crews while robots go on', () => {
    D.boats = ['ruder'];
    D.money = 1;
    const m = biz({ robot: 1, batt: 1, charge: 20, staff: { angler: 1 }, fleet: { ruder: true } });
    // 370 € an hour: 0,10277… € a second
    impSim(1, true);
    expect(D.money).toBe(Math.round((1 - 370 / 3600) * 1000) / 1000);
    expect(m.wages).toBeCloseTo(370 / 3600, 12);
    // short of money: the robot still catches, the angler and the crew wait
    D.money = 0;
    m.acc = { robot: 0.99, angler: 0.99, b_ruder: 0.99 };
    impSim(1, false);
    expect(m.unpaid).toBe(true);
    expect(m.log.map((e) => e.k)).toEqual(['Elektro-Fischer']);
    expect([m.acc.angler, m.acc.b_ruder]).toEqual([0.99, 0.99]);
    expect(impHud()).toMatch(/ · Löhne offen!$/);
    // the robot's catch pays the next wages
    expect(D.money).toBeGreaterThan(370 / 3600);
    impSim(1, false);
    expect(m.unpaid).toBe(false);
    expect(m.log.map((e) => e.k).sort()).toEqual(['Angler', 'Elektro-Fischer', 'Ruderboot (Holz)']);
  });
});

describe('the tick', () => {
  it('steps once a second of play, stamps the step, and reports each minute', () => {
    // a building and an angler without money: power drawn, wages open, nothing caught
    D.money = 0;
    const m = biz({ bld: { kuehl: true }, staff: { angler: 1 } });
    impTick(2);
    expect(m.t).toBe(0);
    setStarted();
    impTick(0.6);
    expect(m.demand).toBe(0);
    clock.advance(1000);
    impTick(0.6);
    expect([m.t, m.demand, m.last, m.unpaid]).toEqual([0, 2, T0 + 1000, true]);
    impTick(58.7);
    m.minGain = 0.9;
    impTick(0.2);
    expect(VR.msg).toBe('');
    expect([m.minT, m.minGain]).toEqual([0, 0]);
    impTick(59.9);
    m.minGain = 1234.5;
    impTick(0.2);
    expect(VR.msg).toBe('Imperium: +' + euro(1234.5) + ' in der letzten Minute – Löhne unbezahlt!');
    expect([m.minT, m.minGain]).toEqual([0, 0]);
    expect(stored().imp.demand).toBe(2);
  });

  it('turns the rotors by the wind and moves the robots on their ellipses', () => {
    setStarted();
    const m = biz({ wind: 2, robot: 2 });
    impVisuals();
    expect(IMPV.rotors.length).toBe(2);
    const r0 = IMPV.rotors[0].rotation.z;
    const b = IMPV.robots[1];
    const a0 = b.a;
    m.windF = 1;
    impTick(0.5);
    expect(IMPV.rotors[0].rotation.z - r0).toBeCloseTo(0.5 * 2.9, 9);
    expect(b.a - a0).toBeCloseTo(0.5 * 0.115, 9);
    // on its course round the ellipse, heading along it
    const at = new Vector3();
    const heading = robotAt(b.path, b.a, at);
    expect([b.model.position.x, b.model.position.z, b.model.rotation.y]).toEqual([at.x, at.z, heading]);
    expect(b.path).toEqual(robotPath(18, 48, 29));
  });

  it('the HUD shows the power of the last step while the business runs', () => {
    expect(impHud()).toBe('');
    biz({ batt: 2 });
    expect(impHud()).toBe('');
    const m = biz({ wind: 1, robot: 1 });
    impSim(10, true);
    expect(m.unpaid).toBe(false);
    expect(impHud()).toBe(' · ⚡ 2,0/8,0 kW');
  });
});

describe('the catch-up at start', () => {
  it('catches up at most two hours in steps of 10 s at half output and full wages', () => {
    D.money = 1000;
    const m = biz({ wind: 1, solar: 1, robot: 1, staff: { angler: 1 }, last: T0 - 5 * 3600_000 });
    impOffline();
    // 720 steps: the robot at 2,4 of 8 kW (0,3 × 10 s × ½ / 20 s), the angler 10 s × ½ / 40 s
    expect(m.caught).toBe(54 + 90);
    expect(m.wages).toBeCloseTo(240, 9);
    expect(m.last).toBe(T0);
    const gain = D.money - 1000;
    // each step rounds: the wages to a thousandth, a catch to cents
    expect(Math.abs(gain - (m.earned - 240))).toBeLessThan(1);
    expect(VR.msg).toBe('Willkommen zurück! Dein Imperium hat in 120 Minuten +' + euro(gain) + ' gemacht (halbe Leistung, wenn du weg bist)');
    expect(stored().imp.caught).toBe(144);
  });

  it('rounds the money to a thousandth of a euro at every step', () => {
    D.money = 1000;
    // a technician alone: 200 € an hour, 0,5555… € a step
    const m = biz({ staff: { tech: 1 }, last: T0 - 7200_000 });
    impOffline();
    expect(m.wages).toBeCloseTo(400, 9);
    expect(D.money).toBeCloseTo(1000 - 720 * 0.556, 9);
    expect(VR.msg).toBe('Willkommen zurück! Dein Imperium hat in 120 Minuten -400,32 € gemacht (halbe Leistung, wenn du weg bist)');
  });

  it.each([
    // break in s, steps, minutes told
    [95, 10, 2],
    [91, 10, 2],
    [1234, 124, 21],
  ])('a break of %s s takes %s steps', (gap, steps, min) => {
    D.money = 1000;
    const m = biz({ staff: { tech: 1 }, last: T0 - gap * 1000 });
    impOffline();
    expect(m.wages).toBeCloseTo((steps * 10 * 200) / 3600, 9);
    expect(VR.msg).toContain(' in ' + min + ' Minuten -');
  });

  it.each([
    ['a break of 80 s', { robot: 1, wind: 3, last: T0 - 80_000 }],
    ['a break of exactly 90 s', { robot: 1, wind: 3, last: T0 - 90_000 }],
    ['batteries alone', { batt: 3, last: T0 - 3600_000 }],
    ['a clock set back by an hour', { robot: 1, wind: 3, staff: { angler: 2 }, last: T0 + 3600_000 }],
  ])('%s: nothing is caught up and nothing lost', (_n, parts) => {
    D.money = 1000;
    const m = biz(parts as never);
    const before = JSON.stringify({ ...m, last: 0 });
    impOffline();
    expect(D.money).toBe(1000);
    expect(VR.msg).toBe('');
    expect(JSON.stringify({ ...m, last: 0 })).toBe(before);
    expect(m.last).toBe(T0);
    expect(stored().imp.last).toBe(T0);
  });

  it('after a clock set back, the next start counts from the start before', () => {
    D.money = 1000;
    const m = biz({ staff: { tech: 1 }, last: T0 + 3600_000 });
    impOffline();
    clock.advance(600_000);
    impOffline();
    expect(m.wages).toBeCloseTo((60 * 10 * 200) / 3600, 9);
  });

  it('makes the record at the first start of a world', () => {
    expect(D.imp).toBe(null);
    impOffline();
    expect(stored().imp).toMatchObject({ wind: 0, last: T0 });
  });
});

describe('actions', () => {
  it('buy units up to their limit, charging the growing price', () => {
    D.money = 100_000;
    impAct(['buy', 'wind']);
    expect([ensureImp().wind, D.money, menuLine]).toEqual([1, 75_000, 'Windrad gekauft']);
    expect(stored().imp.wind).toBe(1);
    expect(IMPV.rotors.length).toBe(1);
    biz({ wind: 10 });
    impAct(['buy', 'wind']);
    expect([ensureImp().wind, D.money, menuLine]).toEqual([10, 75_000, 'Mehr geht nicht (Maximum 10)']);
    expect(IMP_MAX.wind).toBe(10);
    D.money = 5999.99;
    impAct(['buy', 'solar']);
    expect([ensureImp().solar, D.money, menuLine]).toEqual([0, 5999.99, 'Zu wenig Geld']);
  });

  it('hire and dismiss staff, put up buildings once', () => {
    D.money = 50_000;
    impAct(['hire', 'tech']);
    expect([ensureImp().staff.tech, D.money, menuLine]).toEqual([1, 30_000, 'Eingestellt – Lohn 200,00 € pro Stunde']);
    biz({ staff: { tech: 3 } });
    impAct(['hire', 'tech']);
    expect(menuLine).toBe('Mehr Mitarbeiter dieser Art gibt es nicht');
    impAct(['fire', 'tech']);
    expect([ensureImp().staff.tech, D.money, menuLine]).toEqual([2, 30_000, 'Mitarbeiter entlassen']);
    impAct(['bld', 'kuehl']);
    expect(menuLine).toBe('Zu wenig Geld');
    D.money = 60_000;
    impAct(['bld', 'kuehl']);
    expect([ensureImp().bld.kuehl, D.money, menuLine]).toEqual([true, 0, 'Kühlhaus gebaut']);
    impAct(['bld', 'fabrik']);
    expect(ensureImp().bld.fabrik).toBeUndefined();
    expect(Object.keys(IMP_BLD)).toEqual(['markt', 'raeuch', 'kuehl', 'labor', 'hafen']);
  });

  it('crew a boat only with the harbour, and send the crew away without refund', () => {
    D.money = 20_000;
    D.boats = ['ruder'];
    impAct(['crew', 'ruder']);
    expect([D.money, menuLine]).toEqual([20_000, 'Dafür brauchst du den Hafen & Werft']);
    biz({ bld: { hafen: true } });
    impAct(['crew', 'motor']);
    expect(ensureImp().fleet).toEqual({});
    impAct(['crew', 'ruder']);
    expect([ensureImp().fleet, D.money, menuLine]).toEqual([{ ruder: true }, 5000, 'Mannschaft angeheuert – fischt jetzt automatisch (250,00 €/h)']);
    expect(stored().imp.fleet).toEqual({ ruder: true });
    impAct(['crew', 'ruder']);
    expect([ensureImp().fleet, D.money, menuLine]).toEqual([{ ruder: false }, 5000, 'Mannschaft von Bord geschickt']);
  });
});

describe('with several local players', () => {
  it('the business pays into and out of the one purse, whoever’s context is loaded', () => {
    const two = addCtx({ ...snapshot(), save: mkSave(1) });
    setNP(2);
    useCtx(two);
    D.money = 30_000;
    const energy = D.pl[1].energy;
    impAct(['buy', 'wind']);
    expect(save.money).toBe(5000);
    useCtx(0);
    expect(save.money).toBe(5000);
    useCtx(two);
    impCatch('angler');
    expect(save.money).toBe(D.money);
    expect(D.money).toBeGreaterThan(5000);
    expect(D.pl[1].energy).toBe(energy);
    expect(stored().imp.wind).toBe(1);
    expect(stored().money).toBe(5000);
  });
});

describe('the tab', () => {
  it('shows the sections in order with live figures, and every stored text as text', () => {
    D.money = 7000;
    D.boats = ['ruder'];
    biz({ wind: 2, batt: 1, charge: 3.25, robot: 1, unpaid: true, earned: 12.345, caught: 3, staff: { angler: 1 } });
    ensureImp().log.push({ k: '<img src=x>', sp: 'Hecht & Co', kg: 1.5, val: 2 });
    const h = impHTML();
    const heads = [...h.matchAll(/<h3>(.*?)<\/h3>/g)].map((x) => x[1]);
    expect(heads).toEqual([
      'Dein Angel-Imperium', 'Strom (Elektro-Fischer brauchen Strom!)', 'Elektro-Fischer – fischt automatisch gute Fische',
      'Mitarbeiter', 'Gebäude', 'Flotte – Boote mit Mannschaft', 'Letzte Imperium-Fänge',
    ]);
    const r = impRates(false);
    expect(h).toContain('Erzeugung <b>' + (8 * r.windF).toFixed(1).replace('.', ',') + ' kW</b>');
    // some charge stored: the load shows full
    expect(h).toContain('Auslastung <b>100 %</b> · Speicher 3,3 / 20 kWh');
    expect(h).toContain('Löhne 120,00 € pro Stunde · <b style="color:#ff6b5a">Löhne unbezahlt – Mitarbeiter streiken!</b>');
    expect(h).toContain('Insgesamt verdient 12,35 € · 3 Fänge');
    expect(h).toContain('Windrad (2/10)');
    expect(h).toContain('Läuft mit 100 % Leistung');
    expect(h).toContain('<td>&lt;img src=x&gt;</td><td>Hecht &amp; Co</td><td>1,50 kg</td><td>2,00 €</td>');
    expect(h).not.toContain('<img');
    // the solar field is affordable, the turbine not
    expect(h).toMatch(/<button data-a="imp:buy:solar">Kaufen<\/button>/);
    expect(h).toMatch(/<button data-a="imp:buy:wind" disabled>Kaufen<\/button>/);
    expect(h).toMatch(/<button data-a="imp:fire:tech" disabled>Entlassen<\/button>/);
    expect(h).toContain('Ruderboot (Holz)');
    expect(h).toContain('liegt am Steg');
  });

  it('without boats and catches shows the empty cards; the load drops with the power', () => {
    biz({ wind: 0, robot: 1 });
    const h = impHTML();
    expect(h).toContain('<b>Noch kein Boot</b>');
    expect(h).toContain('Noch nichts gefangen.');
    expect(h).toContain('Auslastung <b>0 %</b>');
  });
});

describe('the scenery', () => {
  it('stands beside the hut on the ground and circles the lake, rebuilt from the record', () => {
    impVisuals();
    expect(IMPV.grp).toBe(null);
    biz({ wind: 7, solar: 25, robot: 3, batt: 4 });
    impVisuals();
    const g = IMPV.grp!;
    expect(g.parent).not.toBe(null);
    const counts = g.children.map((c) => (c as unknown as { count: number }).count);
    // rotors, panels, the masts and posts in one shape, the robots
    expect(counts).toEqual([7, 20, 1, 3]);
    expect(IMPV.robots.map((b) => [b.r, b.w])).toEqual([[22, 0.1], [29, 0.115], [36, 0.13]]);
    expect(IMPV.rotors[6].position.x).toBe(16 + 10 + 5);
    expect(IMPV.rotors[6].position.z).toBeCloseTo(-27 - 9 + 0.3, 9);
    biz({ wind: 1 });
    impVisuals();
    expect(g.parent).toBe(null);
    expect(IMPV.robots).toEqual([]);
    expect(IMPV.grp!.children.length).toBe(2);
    expect(IMPV.rotors[0].position.y).toBeCloseTo(Math.max(0, groundH(26, -30)) + 9, 9);
  });
});
