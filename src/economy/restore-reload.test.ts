import { describe, expect, it, vi } from 'vitest';
import { MemoryStore } from '../core/platform';

// Each load is a fresh set of modules over one store, as a page reload is.
async function load(store: MemoryStore) {
  vi.resetModules();
  const platform = await import('../core/platform');
  platform.setStorage(store);
  const ctx = await import('../core/ctx');
  const save = await import('../gamedata/save');
  const rods = await import('../gamedata/rods');
  const tackle = await import('../gamedata/tackle-catalogs');
  const bastel = await import('./bastel');
  const lab = await import('./lab');
  const { setupSave } = await import('../game/load');
  setupSave();
  return { ctx, save, rods, tackle, bastel, lab };
}

type Loaded = Awaited<ReturnType<typeof load>>;

/** Every generated entry of the catalogs, in catalog order. */
function generated({ rods, tackle }: Loaded) {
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
    D.rods = [makeBastelRod(0, 0, 0), makeBastelRod(4, 4, 3), makeBastelRod(2, 1, 0), 'match'];
    D.pl[0].rod = makeBastelRod(1, 3, 2);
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
    expect(Object.keys(generated(again).rods)).toEqual(['bastel_0_0_0', 'bastel_4_4_3', 'bastel_2_1_0', 'bastel_1_3_2']);
    expect(again.save.D.pl[1].bait).toBe('lab_5000000');
    // the rod in hand is the stick rod's stronger sibling, not the toy rod
    again.ctx.useCtx(0);
    expect(again.rods.rodOf(again.ctx.save.rod).name).toBe('Eigene Rute: Eschenstab · Nylonschnur · Nadelhaken');
  });
});
