/*
 * Saves a world that names generated rods, baits, lures and workshop items, loads it again from
 * the same store, and compares the catalogs of both loads. The second load gets new modules, so it
 * can know an item only through what `persist` wrote. `generated` and `workshop` cut the entries
 * out of the catalogs, and both tests delete from the first cut what was built but never entered
 * in the record.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../core/platform';

// Each load is a fresh set of modules over one store, as a page reload is.
async function load(store: MemoryStore) {
  // Without the reset the second load would get the first one's catalogs, still filled, and pass
  // with nothing restored.
  vi.resetModules();
  const platform = await import('../core/platform');
  // Must be called on the platform instance imported just above, which the later imports share,
  // and before `setupSave` reads the store.
  platform.setStorage(store);
  const ctx = await import('../core/ctx');
  const save = await import('../gamedata/save');
  const rods = await import('../gamedata/rods');
  const tackle = await import('../gamedata/tackle-catalogs');
  const bastel = await import('./bastel');
  const lab = await import('./lab');
  const gear = await import('../gamedata/gear');
  const { setupSave } = await import('../game/load');
  setupSave();
  return { ctx, save, rods, tackle, bastel, lab, gear };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** Every generated entry of the catalogs, in catalog order. */
function generated({ rods, tackle }: Loaded) {
  // Returns a new object in catalog order, so the deletes in the tests leave the catalog itself
  // alone.
  const pick = <T,>(t: Record<string, T>, re: RegExp) =>
    Object.fromEntries(Object.keys(t).filter((id) => re.test(id)).map((id) => [id, t[id]]));
  return {
    rods: pick(rods.RODS, /^bastel_/),
    baits: pick(tackle.BAITS, /^lab_/),
    desc: pick(tackle.BAITDESC, /^lab_/),
    lures: pick(tackle.LUREVAR, /^lab_l_/),
  };
}

describe('generated items across a reload', () => {
  it('come back identical from the ids the record names, and only those', async () => {
    const store = new MemoryStore();
    const first = await load(store);
    const { D, persist } = first.save;
    const { makeBastelRod } = first.bastel;
    const { labBait, labLure } = first.lab;
    // Each builder registers its item and returns the id, which carries the arguments: (4, 4, 3)
    // gives `bastel_4_4_3`.
    D.rods = [makeBastelRod(0, 0, 0), makeBastelRod(4, 4, 3), makeBastelRod(2, 1, 0), 'match'];
    D.pl[0].rod = makeBastelRod(1, 3, 2);
    // The second recipe has a stock of 0 and is not deleted from `before`, so its key alone must
    // bring it back.
    D.baits = { brot: 6, [labBait(0)]: 20, [labBait(11_041_919)]: 0 };
    // a recipe on player 2's hook with none left in stock
    D.pl[1].bait = labBait(5_000_000);
    D.lureVar = { spinner: labLure('spinner', 0), wobbler: labLure('wobbler', 3_599_999), gummi: 'gummi_1_2' };
    // seen in the shop, never bought: gone after the reload
    labBait(77);
    labLure('gummi', 5);
    makeBastelRod(3, 3, 3);
    persist();
    const before = generated(first);
    delete before.rods.bastel_3_3_3;
    delete before.baits.lab_77;
    delete before.desc.lab_77;
    delete before.lures.lab_l_gummi_5;

    const again = await load(store);
    expect(again.save.D).not.toBe(D);
    expect(generated(again)).toEqual(before);
    // `toEqual` ignores key order, so the order is checked here: the owned rods first, then the
    // one in player 1's hand.
    expect(Object.keys(generated(again).rods)).toEqual(['bastel_0_0_0', 'bastel_4_4_3', 'bastel_2_1_0', 'bastel_1_3_2']);
    expect(again.save.D.pl[1].bait).toBe('lab_5000000');
    // the rod in hand is the stick rod's stronger sibling, not the toy rod
    again.ctx.useCtx(0);
    expect(again.rods.rodOf(again.ctx.save.rod).name).toBe('Eigene Rute: Eschenstab · Nylonschnur · Nadelhaken');
  });
});

/** Every workshop entry of the catalogs, and the boat catalog as a whole. */
function workshop({ rods, tackle, gear }: Loaded) {
  const pick = <T,>(t: Record<string, T>, re: RegExp) =>
    Object.fromEntries(Object.keys(t).filter((id) => re.test(id)).map((id) => [id, t[id]]));
  // A refit changes a boat under its own id, with no prefix to pick by, so the whole boat catalog
  // is compared.
  return {
    rods: pick(rods.RODS, /^lab_r_/),
    reels: pick(tackle.REELS, /^lab_e_/),
    lines: pick(tackle.LINEMATS, /^lab_e_/),
    hooks: pick(tackle.HOOKS, /^lab_e_/),
    cranes: pick(gear.CRANES, /^lab_c_/),
    devices: pick(gear.GEAR, /^lab_g_/),
    boats: { ...gear.BOATS },
  };
}

describe('workshop items across a reload', () => {
  it('rods, reels, lines, hooks, cranes, devices and boat refits come back identical', async () => {
    const store = new MemoryStore();
    const first = await load(store);
    const { D, persist } = first.save;
    const { labRod, labEq, labCrane, labGear, applyBoatMod } = first.lab;
    D.rods = ['spielangel', labRod('match', 0), labRod('koenig', 204_799), labRod('wels', 123_456)];
    // This rod is only in the hand, not in `D.rods`, and still has to come back.
    D.pl[0].rod = labRod('pspin', 77);
    const reel = labEq('reel', 'bigpit', 9_599_999);
    const line = labEq('lineT', 'titan', 12);
    const hook = labEq('hook', 'h3', 1_000_000);
    const spare = labEq('hook', 'h1', 0);
    Object.assign(D, { reel, lineT: line, hook });
    // The keys have the form the purchases write: category or `kran_` before the id, a device
    // under its bare id. The spare hook is named only here.
    D.gear = {
      kescher: true,
      ['reel_' + reel]: true,
      ['lineT_' + line]: true,
      ['hook_' + hook]: true,
      ['hook_' + spare]: true,
      ['kran_' + labCrane('hafen', 4711)]: true,
      ['kran_' + labCrane('schwer', 9_599_999)]: true,
      [labGear('angelki', 1_727_999)]: true,
      [labGear('bissanzeiger', 0)]: true,
    };
    D.boats = ['ruder', 'kajuet'];
    D.book.boatMods = { ruder: 6_911_999, kajuet: 3_000_000 };
    // Entering the number in `boatMods` does not change this load's catalog; the same refit has to
    // be applied before `before` is taken.
    applyBoatMod('ruder', 6_911_999);
    applyBoatMod('kajuet', 3_000_000);
    // ordered and refused: listed this time only
    labRod('tele', 5);
    labCrane('bord', 5);
    labGear('fischfinder', 5);
    persist();
    const before = workshop(first);
    delete before.rods.lab_r_tele_5;
    delete before.cranes.lab_c_bord_5;
    delete before.devices.lab_g_fischfinder_5;

    const again = await load(store);
    expect(again.save.D).not.toBe(D);
    expect(workshop(again)).toEqual(before);
    // Two empty tables would be equal too; three owned rods and the one in hand make four.
    expect(Object.keys(before.rods)).toHaveLength(4);
    // Shows that the refit took effect, since two unchanged catalogs would also match.
    expect(again.gear.BOATS.kajuet.name).not.toBe(again.gear.BOATS_ORIG.kajuet.name);
    again.ctx.useCtx(0);
    expect(again.ctx.save.rod).toBe('lab_r_pspin_77');
    expect(again.rods.rodOf(again.ctx.save.rod).lab).toBe(true);
    expect([again.save.D.reel, again.save.D.lineT, again.save.D.hook]).toEqual([reel, line, hook]);
  });
});
