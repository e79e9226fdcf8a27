/*
 * Checks the entries that workshop numbers decode to, for rods, tackle, cranes, electronic devices
 * and boat refits. A test composes a number from chosen digits, lets the builder register or apply
 * it, and compares the catalog entry with formulas written out here. Most builders add a new entry
 * under an id made of base and number, while a refit overwrites the boat's own entry and leaves
 * BOATS_ORIG as the reference. Refits therefore stay in place from one test to the next. The last
 * block carries a refit and a device through to the boat in the water and the bite factor.
 */
import { describe, expect, it } from 'vitest';
import { setBoatOn } from '../core/ctx';
import { MemoryStore, setStorage } from '../core/platform';
import { elecMul } from '../gamedata/effects';
import { D } from '../gamedata/save';
import { setupSave } from '../game/load';
import { boats, makeBoat } from '../vehicles/boats';
import { BOATS, BOATS_ORIG, CRANES, GEAR } from '../gamedata/gear';
import { RODS } from '../gamedata/rods';
import { HOOKS, LINEMATS, REELS } from '../gamedata/tackle-catalogs';
import {
  LAB_COAT, LB_AUS, LB_COL, LB_ELE, LB_FIN, LB_MOT, LB_PER, LB_WIN, LC_ARM, LC_CTL, LC_DRV, LC_MAT, LC_PER, LC_SAF,
  LC_WIN, LG_AKKU, LG_BASES, LG_BR, LG_DISP, LG_FUNK, LG_PER, LG_SEN, LG_SER, LR_BLANK, LR_FARBE, LR_GRIFF, LR_LEN,
  LR_PER, LR_RING,
} from '../gamedata/workshop';
import { groupDigits } from '../core/util';
import { applyBoatMod, boatModPrice, labCrane, labEq, labGear, labRod } from './lab';

/** The number whose mixed-radix digits, least significant first, are ds. */
function compose(ds: readonly number[], sizes: readonly number[]): number {
  // Works down from the most significant digit. A short list leaves the higher digits at zero: [0,
  // 0, 5] with sizes 12, 14, 10 gives 5 × 14 × 12 = 840. Each digit must be below its size, or it
  // would spill into the next one.
  let n = 0;
  for (let k = ds.length - 1; k >= 0; k--) n = n * sizes[k] + ds[k];
  return n;
}
/** Rounded to d decimals, halves upward; the tiny lift carries an exact half past binary noise. */
const r = (v: number, d = 0): number => Math.round(v * 10 ** d + 1e-6) / 10 ** d;

// ---------------------------------------------------------------- rods

const ROD_SIZES = [10, 8, 8, 20, 20, 4];

describe('the rod workshop', () => {
  it('builds the worked match rod from number 0', () => {
    const id = labRod('match', 0);
    expect(id).toBe('lab_r_match_0');
    // With all digits zero the length is 3.90 × 0.9 = 3.51, and the line of 4 sets the rest: spool
    // 160 + 2.5 × 4 = 170, dragMax 2 × 4 = 8, breakKg 3.2 × 4 = 12.8.
    expect(RODS[id]).toMatchObject({
      name: 'Matchrute 3,90 m „E-Glas · Schwarz“', line: 4, price: 56, len: 3.51, spool: 170, dragMax: 8, breakKg: 12.8,
      rigs: ['pose'], look: 'match', as: ['match'], lab: true,
      desc:
        'Werkstatt-Unikat Nr. 1: E-Glas-Blank, Standard-Ringe, Kork-Griff, Schwarz, kurz, Feinabstimmung 1/20. Basis: Matchrute 3,90 m.',
    });
    expect(RODS[id].cast).toBeCloseTo(24, 12);
    expect(RODS[id].reel).toBeCloseTo(1.2, 12);
  });

  it.each([
    ['match', [0, 0, 0, 0, 0, 0]],
    ['pspin', [9, 7, 7, 19, 19, 3]],
    ['wels', [3, 2, 5, 11, 7, 1]],
    ['koenig', [9, 7, 7, 19, 19, 3]],
    ['feeder', [5, 1, 0, 13, 12, 2]],
    ['biggame', [1, 6, 3, 0, 4, 3]],
  ] as const)('decodes a rod on %s with digits %j', (base, ds) => {
    const [b, ri, g, f, t, le] = ds;
    // The digits are, in order, blank, rings, grip, colour, fine tuning and length.
    const n = compose(ds, ROD_SIZES);
    expect(n).toBeLessThan(LR_PER);
    const B = RODS[base];
    // For the wels row the factor is 1 + 0.105 + 0.056 + 0.02 = 1.181. The rounded result is kept
    // because spool, dragMax and breakKg are computed from it, not from the exact product.
    const line = r(B.line * (1 + 0.035 * b + 0.008 * t + 0.01 * ri), 1);
    const e = RODS[labRod(base, n)];
    expect(e).toMatchObject({
      name: `${B.name} „${LR_BLANK[b]} · ${LR_FARBE[f]}“`,
      price: r(B.price * (1.25 + 0.12 * b + 0.04 * ri + 0.03 * g + 0.025 * t + 0.08 * le)),
      len: r(B.len * (0.9 + 0.07 * le), 2),
      line,
      spool: r(160 + 2.5 * line),
      rigs: B.rigs,
      as: [base, ...(B.as ?? [])],
      desc:
        `Werkstatt-Unikat Nr. ${groupDigits(n + 1)}: ${LR_BLANK[b]}-Blank, ${LR_RING[ri]}-Ringe, ${LR_GRIFF[g]}-Griff, ` +
        `${LR_FARBE[f]}, ${LR_LEN[le]}, Feinabstimmung ${t + 1}/20. Basis: ${B.name}.`,
    });
    // Cast and reel are not rounded in the entry, only capped at 40 and 2.8, so they are compared
    // with a tolerance.
    expect(e.cast).toBeCloseTo(Math.min(40, B.cast * (1 + 0.004 * g + 0.03 * le)), 12);
    expect(e.reel).toBeCloseTo(Math.min(2.8, B.reel * (1 + 0.01 * ri)), 12);
    expect(e.dragMax).toBeCloseTo(2 * line, 12);
    expect(e.breakKg).toBeCloseTo(3.2 * line, 12);
    // the copy leaves the base rod alone
    expect(e.rigs).not.toBe(B.rigs);
    expect(B.lab).toBeUndefined();
  });

  it('registers once, and nothing for an unknown base or a number out of the grammar', () => {
    const first = RODS[labRod('tele', 42)];
    // toBe compares identity: registering the same id again would put a new object in its place.
    expect(RODS[labRod('tele', 42)]).toBe(first);
    const before = Object.keys(RODS).length;
    // 'constructor' exists on every plain object, so a lookup that is not limited to own keys
    // would take it for a base. The id still comes back in each case; only the key count shows
    // that nothing was registered.
    for (const [b, n] of [['nichtda', 1], ['constructor', 1], ['tele', -1], ['tele', 1.5], ['bastel_0_0_0', 1]] as const) {
      expect(labRod(b, n)).toBe(`lab_r_${b}_${n}`);
    }
    expect(Object.keys(RODS).length).toBe(before);
  });
});

// ---------------------------------------------------------------- reels, lines, hooks

describe('the equipment workshop', () => {
  // Indexed by the seventh reel digit, so 7 stands for '7,1:1'.
  const RATIO = ['4,1:1', '4,6:1', '5,0:1', '5,2:1', '5,8:1', '6,2:1', '6,6:1', '7,1:1'];

  it.each([
    ['r3000', [0, 0, 0, 0, 0, 0, 0], 'Alu', 'Flach', 'Standard', '2 Lager', 'Alu-Kurbel'],
    ['diamant', [9, 9, 9, 19, 9, 5, 7], 'Direkt', 'Alu-Pro', 'Servo', 'Vollkugel', 'Carbon-Griff'],
    ['bigpit', [4, 2, 6, 8, 7, 3, 2], 'Titan', 'Konisch', 'Magnet', 'Keramiklager', 'Doppelgriff'],
  ] as const)('a reel on %s with digits %j', (base, ds, gear, spool, brake, bear, knob) => {
    const [i0, i1, i2, i3, i4, i5, i6] = ds;
    const n = compose(ds, [10, 10, 10, 20, 10, 6, 8]);
    const B = REELS[base];
    // toEqual covers the whole entry, so a stray field carried over from the base would fail too.
    // The spool grows by fixed steps, not by a factor: the diamant row adds 6 × 9 + 3 × 5 = 69.
    expect(REELS[labEq('reel', base, n)]).toEqual({
      name: `${B.name} „${gear} · ${LR_FARBE[i3]}“`,
      price: r(B.price * (1.25 + (0.4 * i0) / 10 + (0.3 * i2) / 10 + (0.2 * i4) / 10)),
      spd: r(B.spd * (1 + 0.012 * i6 + 0.004 * i0), 3),
      spool: B.spool + 6 * i1 + 3 * i5,
      desc: `${gear}-Getriebe, ${spool}-Spule, ${brake}-Bremse, ${bear}, ${knob}, Übersetzung ${RATIO[i6]}. Basis: ${B.name}.`,
      lab: true,
    });
  });

  it.each([
    ['fluoro', [0, 0, 0, 0, 0, 0], '0,100', '100 m', 'ohne', '0 %'],
    ['nano', [19, 19, 9, 9, 11, 9], '0,575', '1000 m', 'Mono-Vorfach', '22 %'],
    ['titan', [7, 3, 4, 5, 9, 7], '0,275', '400 m', 'Haifest', '15 %'],
  ] as const)('a line on %s with digits %j', (base, ds, dia, len, leader, stretch) => {
    // The fifth digit is left out because neither price nor strength depends on it.
    const [i0, i1, i2, i3, , i5] = ds;
    const n = compose(ds, [20, 20, 10, 10, 12, 10]);
    const B = LINEMATS[base];
    // All digits at zero give a strength factor of 0.92, so a workshop line can be weaker than its
    // base. The nano row, with every digit at its highest, reaches 0.92 + 0.285 + 0.072 + 0.045 =
    // 1.322.
    expect(LINEMATS[labEq('lineT', base, n)]).toEqual({
      name: `${B.name} „${dia} mm · ${LR_FARBE[i1]}“`,
      price: r(B.price * (1.2 + (0.5 * i0) / 20 + (0.2 * i2) / 10 + (0.2 * i3) / 10)),
      mult: r(B.mult * (0.92 + (0.3 * i0) / 20 + (0.08 * i2) / 10 + (0.05 * i5) / 10), 3),
      desc: `${dia} mm, ${len}, Beschichtung ${LAB_COAT[i2]}, ${leader}, Dehnung ${stretch}. Basis: ${B.name}.`,
      lab: true,
    });
  });

  it.each([
    ['h1', [0, 0, 0, 0, 0, 0, 0], 'Bogenschenkel', '#18', 'ohne', 'Schwarz', 'kurz', 'Standard'],
    ['h7', [11, 13, 9, 5, 11, 4, 3], 'Klappschaft', '8/0', 'Spiral', 'Titan', 'verstärkt', 'Nano'],
    ['h3', [5, 9, 1, 2, 6, 1, 2], 'Drilling', '1/0', 'Standard', 'Bronze', 'normal', 'Laser'],
  ] as const)('a hook on %s with digits %j', (base, ds, form, size, barb, colour, shank, sharp) => {
    // The skipped digits, first, fifth and sixth, affect the description but not price or bite
    // factor.
    const [, i1, i2, i3, , , i6] = ds;
    const n = compose(ds, [12, 14, 10, 6, 12, 5, 4]);
    const B = HOOKS[base];
    // For the h7 row the factor on mul is 1 + 0.039 + 0.06 + 0.036 + 0.05 = 1.185.
    expect(HOOKS[labEq('hook', base, n)]).toEqual({
      name: `${B.name} „${form} ${size}“`,
      price: r(B.price * (1.25 + (0.3 * i1) / 14 + (0.2 * i2) / 10 + 0.08 * i6)),
      mul: r(B.mul * (1 + 0.003 * i1 + 0.02 * i6 + 0.004 * i2 + 0.01 * i3), 3),
      desc:
        `${form}, Größe ${size}, Beschichtung ${LAB_COAT[i2]}, Widerhaken ${barb}, ${colour}, Schaft ${shank}, ` +
        `Schärfung ${sharp}. Basis: ${B.name}.`,
      lab: true,
    });
  });

  it('an exact half of a price rounds upward', () => {
    // Widerhaken Pro, coating 5: 50 € × 1.35 = 67.5 €; Fluorocarbon, coating 1: 25 € × 1.22 = 30.5 €;
    // the plain telescope rod: 30 € × 1.25 = 37.5 €
    expect(HOOKS[labEq('hook', 'h2', compose([0, 0, 5], [12, 14, 10]))].price).toBe(68);
    // The coating is the third digit, so coating 1 is number 1 × 20 × 20 = 400 and all other
    // digits are zero.
    expect(LINEMATS[labEq('lineT', 'fluoro', compose([0, 0, 1], [20, 20, 10]))].price).toBe(31);
    expect(RODS[labRod('tele', 0)].price).toBe(38);
  });
});

// ---------------------------------------------------------------- cranes and devices

describe('the crane workshop', () => {
  it.each([
    ['bord', [0, 0, 0, 0, 0, 0, 0]],
    ['schwer', [9, 9, 9, 19, 9, 7, 5]],
    ['hafen', [3, 8, 4, 12, 1, 6, 2]],
  ] as const)('a crane on %s with digits %j', (base, ds) => {
    // The digits are material, arm, drive, colour, winch, safety and control. Arm and winch add
    // lifting power without raising the price, safety raises only the price, and colour and
    // control change only the text.
    const [m, a, d, f, w, sf, c] = ds;
    const n = compose(ds, [10, 10, 10, 20, 10, 8, 6]);
    expect(n).toBeLessThan(LC_PER);
    const B = CRANES[base];
    const id = labCrane(base, n);
    expect(id).toBe(`lab_c_${base}_${n}`);
    // The schwer row has the highest digits: its capacity factor is 1 + 0.36 + 0.18 + 0.27 + 0.18
    // = 1.99, its price factor 1.3 + 0.45 + 0.36 + 0.28 = 2.39.
    expect(CRANES[id]).toEqual({
      name: `${B.name} „${LC_MAT[m]} · ${LR_FARBE[f]}“`,
      cap: r(B.cap * (1 + 0.04 * m + 0.02 * a + 0.03 * d + 0.02 * w)),
      price: r(B.price * (1.3 + 0.05 * m + 0.04 * d + 0.04 * sf)),
      lab: true,
      desc:
        `${LC_MAT[m]}-${LC_ARM[a]}, ${LC_DRV[d]}-Antrieb, ${LC_WIN[w]}-Winde, ${LC_SAF[sf]}, Steuerung ${LC_CTL[c]}, ` +
        `${LR_FARBE[f]}. Werkstatt-Unikat Nr. ${groupDigits(n + 1)}.`,
    });
  });

  it('the first crane on the smallest base lifts 150 kg for 650 €', () => {
    // At number 0 the capacity is the base's own, while the price already carries the factor 1.3.
    expect(CRANES[labCrane('bord', 0)]).toMatchObject({ cap: 150, price: 650 });
  });
});

describe('the electronics workshop', () => {
  it.each([
    ['bissanzeiger', [0, 0, 0, 0, 0, 0, 0]],
    ['angelki', [19, 14, 9, 7, 5, 5, 19]],
    ['fischfinder', [7, 4, 6, 2, 3, 1, 8]],
    ['koedersonde', [2, 11, 3, 5, 0, 4, 16]],
  ] as const)('a device on %s with digits %j', (base, ds) => {
    const [br, se, sn, di, fu, ak, fa] = ds;
    const n = compose(ds, [20, 15, 10, 8, 6, 6, 20]);
    expect(n).toBeLessThan(LG_PER);
    const B = GEAR[base];
    const bite = B.bite as number;
    const id = labGear(base, n);
    // Only the gain above 1 is scaled, never the whole factor. A base of 1.15 with the best sensor
    // and series gives 1 + 0.15 × 1.44 = 1.216.
    expect(GEAR[id]).toEqual({
      name: `${LG_BR[br]} ${LG_SER[se]} (${B.name})`,
      price: r(B.price * (1.3 + 0.06 * se + 0.05 * sn)),
      bite: r(1 + (bite - 1) * (0.8 + 0.04 * sn + 0.02 * se), 3),
      lab: true,
      desc:
        `${LG_SEN[sn]}-Sensor, ${LG_DISP[di]}-Anzeige, ${LG_FUNK[fu]}, Akku ${LG_AKKU[ak]}, ${LR_FARBE[fa]}. Mehr Bisse, ` +
        `die mit anderer Elektronik zusammen bis zum Limit wirken. Werkstatt-Unikat Nr. ${groupDigits(n + 1)}.`,
    });
  });

  it('a bite factor stays between 0.8 and 1.44 times the base’s gain, for every base', () => {
    for (const base of LG_BASES) {
      const gain = (GEAR[base].bite as number) - 1;
      const lo = GEAR[labGear(base, 0)].bite as number;
      // The last number sets series to 14 and sensor to 9, hence 0.8 + 0.36 + 0.28 = 1.44.
      const hi = GEAR[labGear(base, LG_PER - 1)].bite as number;
      expect(lo).toBeCloseTo(r(1 + 0.8 * gain, 3), 12);
      expect(hi).toBeCloseTo(r(1 + 1.44 * gain, 3), 12);
    }
  });

  it('a base without a bite factor makes no device', () => {
    // The first id names a device without a bite factor, the second no device at all; neither may
    // leave an entry.
    labGear('kescher', 1);
    labGear('nichtda', 1);
    expect([GEAR.lab_g_kescher_1, GEAR.lab_g_nichtda_1]).toEqual([undefined, undefined]);
  });
});

// ---------------------------------------------------------------- boat refits

describe('boat refits', () => {
  const SIZES = [40, 12, 8, 15, 12, 10];

  it.each([
    ['ruder', [0, 0, 0, 0, 0, 0]],
    ['mega', [39, 11, 7, 14, 11, 9]],
    ['kajuet', [25, 4, 7, 9, 3, 6]],
    ['motor', [21, 8, 3, 2, 7, 1]],
  ] as const)('refits %s with digits %j from its untouched entry', (type, ds) => {
    // The digits are colour, motor, winch, fittings, electronics and finish.
    const [c, mo, w, au, el, fi] = ds;
    const n = compose(ds, SIZES);
    expect(n).toBeLessThan(LB_PER);
    const O = BOATS_ORIG[type];
    applyBoatMod(type, n);
    // A boat with a crane gets 12 % more per winch step. One without gets 100 kg per step, but
    // only from step 3, so digits 1 and 2 add nothing.
    const crane = O.crane ? r(O.crane * (1 + 0.12 * w)) : w >= 3 ? 100 * w : 0;
    // There are 40 paint values but 20 colour names, so digit 25 paints with entry 25 and is named
    // after entry 5. The best finish gives 0.72 − 0.54 = 0.18, which stays above the floor of
    // 0.12.
    expect(BOATS[type]).toEqual({
      ...O,
      name: `${O.name} „${LB_FIN[fi]} ${LR_FARBE[c % 20]}“`,
      col: LB_COL[c],
      paint: LB_COL[c],
      rough: Math.max(0.12, 0.72 - 0.06 * fi),
      thr: r(O.thr * (1 + 0.05 * mo), 2),
      crane,
      bite: 1 + 0.01 * el,
      desc:
        `${O.desc} Umbau Nr. ${groupDigits(n + 1)}: ${LB_MOT[mo]}, ${LB_WIN[w]}, Ausstattung ${LB_AUS[au]}, ` +
        `Elektronik ${LB_ELE[el]}, ${LB_FIN[fi]}lack.`,
    });
  });

  it('the winch gives a crane to a boat without one from digit 3, and strengthens a boat crane', () => {
    const winch = (w: number) => compose([0, 0, w], SIZES);
    // For kajuet at winch 7, 800 × 1.84 = 1472. The rows can stand in any order, since each refit
    // starts from the untouched boat.
    const cases: [string, number, number][] = [
      ['ruder', 0, 0], ['ruder', 2, 0], ['ruder', 3, 300], ['konsole', 7, 700], ['kajuet', 7, 1472], ['kajuet', 0, 800],
    ];
    for (const [type, w, kg] of cases) {
      applyBoatMod(type, winch(w));
      expect([type, w, BOATS[type].crane]).toEqual([type, w, kg]);
    }
  });

  it('a new refit replaces the last one rather than building on it', () => {
    const fast = compose([0, 11], SIZES);
    applyBoatMod('schlauch', fast);
    applyBoatMod('schlauch', fast);
    // 1.5 × 1.55 = 2.325 is an exact half at two decimals and rounds up to 2.33. Building on the
    // first refit would give about 3.61 instead.
    expect(BOATS.schlauch.thr).toBe(r(1.5 * 1.55, 2));
    applyBoatMod('schlauch', 0);
    expect(BOATS.schlauch.thr).toBe(1.5);
    expect(BOATS_ORIG.schlauch.thr).toBe(1.5);
  });

  it('a type or number outside the grammar changes nothing', () => {
    // A copy of the present state is the yardstick, not BOATS_ORIG, because an earlier test has
    // already refitted this boat.
    const before = { ...BOATS.motor };
    for (const [t, n] of [['yacht', 1], ['constructor', 1], ['motor', -1], ['motor', 1.5], ['motor', Number.NaN]] as const) {
      applyBoatMod(t, n);
    }
    expect(BOATS.motor).toEqual(before);
    expect(Object.hasOwn(BOATS, 'yacht')).toBe(false);
  });

  it.each([
    ['ruder', 250], ['motor', 250], ['kahn', 250], ['schlauch', 250], ['konsole', 1320], ['kajuet', 5100],
    ['mega', 540000],
  ] as const)('a refit of %s costs %i €', (type, price) => {
    // A refit costs 6 % of the new price and at least 250 €, so the minimum applies to boats below
    // about 4,167 €.
    expect(boatModPrice(type)).toBe(Math.max(250, r(0.06 * BOATS_ORIG[type].price)));
    expect(boatModPrice(type)).toBe(price);
    // the price comes from the untouched boat, whatever the refit did to the name
    applyBoatMod(type, 5);
    expect(boatModPrice(type)).toBe(price);
  });
});

describe('what the refitted boat and a workshop device do in the game', () => {
  it('the boat in the water takes the refit’s thrust, crane and electronics, which count with the devices', () => {
    setStorage(new MemoryStore());
    setupSave();
    // electric punt: motor 11, winch 3, electronics 11
    const n = compose([0, 11, 3, 0, 11, 0], [40, 12, 8, 15, 12, 10]);
    // The refit comes before makeBoat, so that the new boat is built from the changed entry.
    applyBoatMod('kahn', n);
    const b = makeBoat('kahn');
    expect(b).not.toBeNull();
    // The expectation above already fails on null; this return narrows the type for the lines
    // below.
    if (!b) return;
    // Thrust is 0.45 × 1.55 = 0.6975, rounded to 0.70, and electronics step 11 gives a bite factor
    // of 1.11.
    expect([b.thr, b.crane, b.bite]).toEqual([r(0.45 * 1.55, 2), 300, 1.11]);
    const dev = labGear('lockton', compose([0, 14, 9], [20, 15, 10]));
    const bite = GEAR[dev].bite as number;
    expect(bite).toBe(r(1 + 0.15 * (0.8 + 0.36 + 0.28), 3));
    D.gear = { [dev]: true };
    // Without a boat the device counts alone, which gives the value to compare with once aboard.
    setBoatOn(null);
    expect(elecMul()).toBeCloseTo(bite, 12);
    setBoatOn(b);
    // Boat and device multiply: 1.216 × 1.11 is about 1.35.
    expect(elecMul()).toBeCloseTo(bite * 1.11, 12);
    // with the strongest devices on top the factor stops at its cap
    D.gear = { [dev]: true, angelki: true, lockstrahler: true, fischfinder: true, lockton: true };
    expect(elecMul()).toBe(2.2);
    setBoatOn(null);
    // Emptied in place, because an imported binding cannot be reassigned from here.
    boats.length = 0;
  });
});
