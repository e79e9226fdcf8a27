/*
 * Runs the rig and cast code against the shared game state and checks both what it returns and
 * what it tells the player. The tests start from the same mounted float, then change stock, rod,
 * mode or vehicles as they need. Results are read back from `save`, `lureIdx` and the message in
 * `VR`, so a test with several calls carries state from one to the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { S, lureIdx, save, setBoatOn, setCarOn, setLureIdx, setSave } from '../core/ctx';
import { VR } from '../core/vr';
import type { Boat } from '../vehicles/boats';
import { BAITS } from '../gamedata/tackle-catalogs';
import { LURES } from './lures';
import { baitKey, canCast, chooseLure, cycleRig, rigLabel, rigStep, setRig } from './rigs';

const said = () => VR.msg;
const idx = (id: string) => LURES.findIndex((l) => l.id === id);

beforeEach(() => {
  setSave({
    rod: 'allround', // carries all five rigs
    rig: 'pose',
    bait: 'brot',
    baits: { brot: 5 },
    lures: { spinner: 1, wobbler: 0, gummi: 2 },
    lureVar: {},
    energy: 100,
  });
  // The index must agree with `rig` above: `cycleRig` starts from `save.rig`, while the label and
  // the cast checks go by `lureIdx`.
  setLureIdx(idx('pose'));
  setCarOn(false);
  setBoatOn(null);
  S.mode = 'idle';
  VR.msg = '';
  VR.msgT = 0;
});

describe('mounting a rig', () => {
  // The wobbler's stock stays 0 throughout, so the first two refusals also show that mode and rod
  // are checked before stock.
  it('refuses in order: not idle, rod, stock', () => {
    S.mode = 'water';
    expect(setRig('wobbler')).toBe(false);
    expect([said(), VR.msgT]).toEqual(['Erst einholen, dann Montage wechseln', 1.5]);
    S.mode = 'idle';
    save.rod = 'spielangel';
    expect(setRig('wobbler')).toBe(false);
    expect([said(), VR.msgT]).toEqual(['Wobbler geht mit dieser Rute nicht', 1.8]);
    save.rod = 'allround';
    expect(setRig('wobbler')).toBe(false);
    expect([said(), VR.msgT]).toEqual(['Wobbler 9 cm: Vorrat leer – im Laden kaufen (U)', 2]);
    expect(lureIdx).toBe(idx('pose'));
    expect(save.rig).toBe('pose');
  });

  it('a quiet refusal says nothing', () => {
    expect(setRig('wobbler', true)).toBe(false);
    expect(said()).toBe('');
  });

  it('mounts, stores the rig, points lureIdx at the model order and shows the label', () => {
    expect(setRig('gummi')).toBe(true);
    expect(save.rig).toBe('gummi');
    // Here 2 is the place in `LURES`; in rig order the same rig stands at 4, so the two indexes
    // must not be mixed.
    expect(lureIdx).toBe(2);
    expect([said(), VR.msgT]).toEqual(['Gummifisch 10 cm (2)', 1.4]);
  });

  it('digit keys follow the rig order, not the model order', () => {
    chooseLure(2); // third in rig order: the spinner
    expect(LURES[lureIdx].id).toBe('spinner');
    chooseLure(1);
    expect(LURES[lureIdx].id).toBe('grund');
    // Both positions lie outside 0 to 4, so `chooseLure` returns before `setRig` and the ledger
    // stays mounted.
    chooseLure(7);
    chooseLure(-1);
    expect(LURES[lureIdx].id).toBe('grund');
  });

  it('the step to the right from the float is the ledger, and the ends do not wrap', () => {
    rigStep(1);
    expect(LURES[lureIdx].id).toBe('grund');
    setRig('pose');
    rigStep(-1);
    expect(LURES[lureIdx].id).toBe('pose');
  });

  it('cycling skips rigs that do not mount and shows the label of the one that does', () => {
    setRig('spinner', true);
    // From place 2 the loop tries 3, refused quietly, then mounts 4; the next call takes (4 + 1 +
    // 5) % 5 = 0.
    cycleRig(); // wobbler is out of stock
    expect(save.rig).toBe('gummi');
    expect(said()).toBe('Gummifisch 10 cm (2)');
    cycleRig(); // wraps around to the float
    expect(save.rig).toBe('pose');
    expect(said()).toBe('Pose · Brotflocke (5)');
  });

  it('cycling with nothing that fits changes nothing', () => {
    // This rod carries neither still rig and the empty `lures` rules out the others, so even the
    // stored rig, tried last, is refused and the loop ends without a message.
    save.rod = 'spinn';
    save.lures = {};
    cycleRig();
    expect(save.rig).toBe('pose');
    expect(said()).toBe('');
  });

  it('a chosen lure variant names the label', () => {
    // The variant changes the name alone: stock is still counted under `spinner`, and so is the
    // bait key.
    save.lureVar = { spinner: 'spinner_1_1' };
    setRig('spinner', true);
    expect(rigLabel()).toBe('Blinker Gold (1)');
    expect(baitKey()).toBe('spinner');
  });

  it('still rigs name the bait and use its base as the key', () => {
    const gen = Object.keys(BAITS).find((id) => BAITS[id].base === 'wurm')!;
    save.bait = gen;
    save.baits = { [gen]: 3 };
    setRig('grund', true);
    expect(baitKey()).toBe('wurm');
    expect(rigLabel()).toBe('Grundmontage · ' + BAITS[gen].name + ' (3)');
  });

  it('the label follows the stock, the bait, the variant and the rig from one step to the next', () => {
    const gen = Object.keys(BAITS).find((id) => BAITS[id].base === 'wurm')!;
    const other = Object.keys(BAITS).find((id) => id !== gen && BAITS[id].name !== BAITS[gen].name)!;
    save.bait = gen;
    save.baits = { [gen]: 3, [other]: 7 };
    setRig('grund', true);
    expect(rigLabel()).toBe('Grundmontage · ' + BAITS[gen].name + ' (3)');
    // The count changes inside the same `baits` object; the kept label is renewed because
    // `rigLabel` compares the number, not the object.
    (save.baits as Record<string, number>)[gen] = 2;
    expect(rigLabel()).toBe('Grundmontage · ' + BAITS[gen].name + ' (2)');
    save.bait = other;
    expect(rigLabel()).toBe('Grundmontage · ' + BAITS[other].name + ' (7)');
    save.lures = { spinner: 1 };
    save.lureVar = {};
    setRig('spinner', true);
    const plain = rigLabel();
    expect(plain).toMatch(/ \(1\)$/);
    save.lureVar = { spinner: 'spinner_1_1' };
    expect(rigLabel()).toBe('Blinker Gold (1)');
  });
});

describe('the checks before a cast', () => {
  const refusal = () => {
    // Cleared first, so that an earlier refusal cannot pass for the current one.
    VR.msg = '';
    return canCast() ? null : [said(), VR.msgT];
  };

  it('refuses in order', () => {
    // Five obstacles are set at once and lifted in the order `canCast` tests them, so each
    // expectation meets the next one. The limits themselves pass: energy 2.9 refuses and 3 does
    // not, speed 0.9 refuses and 0.8 does not.
    setCarOn(true);
    save.energy = 2.9;
    setBoatOn({ vel: new Vector3(0.9, 0, 0) } as Boat);
    save.rod = 'spinn';
    save.baits = {};
    expect(refusal()).toEqual(['Erst aus dem Auto steigen (C)', 1.5]);
    setCarOn(false);
    expect(refusal()).toEqual(['Du bist völlig erschöpft – brate und iss einen Fisch in der Hütte!', 3]);
    save.energy = 3;
    expect(refusal()).toEqual(['Erst anhalten, dann auswerfen', 1.5]);
    setBoatOn({ vel: new Vector3(0.8, 0, 0) } as Boat);
    expect(refusal()).toEqual(['Diese Montage passt nicht zur Rute – U → Ausrüstung', 2]);
    save.rod = 'allround';
    expect(refusal()).toEqual(['Brotflocke: Vorrat leer – im Laden kaufen (U)', 2.5]);
    save.baits = { brot: 1 };
    expect(refusal()).toBeNull();
  });

  it('missing energy counts as full', () => {
    delete save.energy;
    expect(canCast()).toBe(true);
  });

  it('the last spinner gone leaves it mounted and refuses the next cast by its shop name', () => {
    setRig('spinner', true);
    save.lures = { spinner: 0 };
    expect(refusal()).toEqual(['Spinner 7 g: Vorrat leer – im Laden kaufen (U)', 2.5]);
    expect(LURES[lureIdx].id).toBe('spinner');
  });
});
