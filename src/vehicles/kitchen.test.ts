/*
 * Follows a caught fish through the kitchen: from the catch card into the cool box, from there
 * into the pan, onto the table and finally into the eater's energy. The box in D is shared by the
 * players, while the pan's state, time and mesh belong to the loaded context, so tests with two
 * players switch with useCtx between steps. Saving goes to a store in memory, which lets the tests
 * compare the written save with the live one and load it again as after a closed page. The order
 * keep, fry, eat matters, as a step does nothing useful before the one ahead of it is finished.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Color, Group, type Mesh, type MeshPhysicalMaterial, type MeshStandardMaterial } from 'three';
import { S, addCtx, camera, ctxs, kitchen, save, setUsingPad, snapshot, useCtx } from '../core/ctx';
import { mkKitchen, mkP, mkS } from '../core/records';
import { scene } from '../core/gfx';
import { MemoryStore, setStorage, storage } from '../core/platform';
import { pause, resume, setBookOpen, setStarted } from '../core/state';
import { VR } from '../core/vr';
import { fmt, lerp } from '../core/util';
import { D, SAVE_KEY, mkSave, type CoolerFish } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { fishes, removeFish, spawnFish } from '../fishing/population';
import { makeFishMesh } from '../fishing/fish-model';
import { setupSave } from '../game/load';
import { update } from '../game/loop';
import { HUT, rebuildHut } from './hut';
import {
  BUCKET_FULL, COOK_T, COOLER_FULL, NOTHING_TO_FRY, TOO_BIG, cookedFishMesh, cooler, eatFish, eatGain, keepFish, panBack,
  showCooler, startCooking, updateKitchen,
} from './kitchen';

/**
 * Found by its flag and not by name, so the test holds for whichever giant is listed first.
 */
const giant = Object.keys(SP).find((k) => SP[k].monster)!;
/**
 * Reads the written save and not the live D, so it proves that a change was really stored. It
 * needs a save to have been made before.
 */
const stored = (): { cooler: CoolerFish[]; pfanne?: CoolerFish[]; pl: { energy: number }[] } =>
  JSON.parse(storage().get(SAVE_KEY)!);
/**
 * Replaces the whole box, whatever was in it. The fish differ slightly in weight and length: the
 * first has 0.1 kg and 20 cm, the second 0.11 kg and 21 cm.
 */
const fill = (n: number, sp = 'rotauge'): CoolerFish[] =>
  (D.cooler = Array.from({ length: n }, (_, i) => ({ sp, kg: 0.1 + i / 100, cm: 20 + i })));

/** A fish of the species on the loaded player's catch card, shown long enough to keep. */
function onCard(sp: string, kg: number, cm = 40) {
  // The fish joins the population as well, so keeping it has to clear two places: the water and
  // the card, which hangs on the camera.
  const f = spawnFish(sp)!;
  f.kg = kg;
  f.cm = cm;
  f.group ??= new Group();
  camera.add(f.group);
  S.mode = 'catch';
  S.fish = f;
  S.catchT = 1;
  S.lineOut = 0.6;
  return f;
}

/** A second local player with a context and a save slot of their own. */
function player2(): number {
  return addCtx({ ...snapshot(), S: mkS(), P: mkP(1), kitchen: mkKitchen(), save: mkSave(1), usingPad: true });
}

/** Runs the cooking of the loaded player for s seconds in steps of 1/60 s. */
function fry(s: number): void {
  // Whole steps, as in play: 5.4 s are 324 of them. Tests that want a finished fish ask for COOK_T
  // + 0.1, so that rounding in the summed time cannot leave it just short.
  for (let i = 0; i < Math.round(s * 60); i++) updateKitchen(1 / 60);
}

function clearKitchen(): void {
  // A context may have no stored values yet and is then skipped.
  for (const c of ctxs) {
    const k = c.v?.kitchen;
    k?.mesh?.grp.removeFromParent();
  }
  // The loaded player's kitchen is emptied in place, after its mesh has left the scene; the other
  // way round the reference would be lost.
  kitchen.mesh?.grp.removeFromParent();
  Object.assign(kitchen, mkKitchen());
}

beforeEach(() => {
  // The store comes before setupSave, which would otherwise load what an earlier test had saved.
  setStorage(new MemoryStore());
  setupSave();
  useCtx(0);
  ctxs.length = 1;
  clearKitchen();
  setUsingPad(false);
  D.cooler = [];
  // Without the cool box in the gear the limit is the bucket's 10 fish.
  D.gear = {};
  D.props = { huette: true };
  D.pl[0].energy = 40;
  rebuildHut();
  S.mode = 'idle';
  S.fish = null;
  VR.msg = '';
});

afterEach(() => {
  useCtx(0);
  ctxs.length = 1;
  clearKitchen();
  D.props = {};
  rebuildHut();
  setBookOpen(false);
  // Removing shortens the list, so the first fish is taken until none is left.
  while (fishes.length) removeFish(fishes[0]);
});

describe('keeping a fish', () => {
  it('puts it into the bucket, rounded, saved, and takes it off the card and out of the water', () => {
    const f = onCard('hecht', 1.23456, 51.6);
    // Counted with the caught fish still in it. The number is the same afterwards because one fish
    // leaves and a new one is added at the end of the list.
    const pop = fishes.length;
    keepFish();
    // Weight is kept to three decimals and length to whole centimetres: 1.23456 becomes 1.235 and
    // 51.6 becomes 52.
    expect(D.cooler).toEqual([{ sp: 'hecht', kg: 1.235, cm: 52 }]);
    expect(stored().cooler).toEqual(D.cooler);
    expect([S.mode, S.fish, S.lineOut]).toEqual(['idle', null, 0.6]);
    expect(f.group!.parent).toBeNull();
    expect(fishes).not.toContain(f);
    // a fresh fish of the same species takes its place
    expect(fishes.length).toBe(pop);
    expect(fishes[fishes.length - 1].sp).toBe('hecht');
    expect([VR.msg, S.msgT]).toEqual(['Hecht in den Eimer gelegt (1/10) – X = alles verkaufen', 2.5]);
  });

  // The number is how many fish lie in the box beforehand. The giant meets an empty one, so its
  // refusal cannot come from lack of space.
  it.each([
    ['a giant, even into an empty box', giant, 0, false, TOO_BIG, 2],
    ['a full bucket', 'barsch', 10, false, BUCKET_FULL, 2.6],
    ['a full cool box', 'barsch', 40, true, COOLER_FULL, 2.4],
  ])('refuses %s and leaves the fish on the card', (_, sp, n, box, text, sec) => {
    fill(n);
    if (box) D.gear.kuehlbox = true;
    const f = onCard(sp, 2);
    keepFish();
    expect([VR.msg, S.msgT]).toEqual([text, sec]);
    expect([S.mode, S.fish, D.cooler.length]).toEqual(['catch', f, n]);
    expect(f.group!.parent).toBe(camera);
  });

  it('after the bucket is full, the cool box takes fish on up to 40', () => {
    // One place is left in the bucket, so the next fish fits and the one after it does not.
    fill(9);
    onCard('barsch', 0.3);
    keepFish();
    expect(VR.msg).toBe('Flussbarsch in den Eimer gelegt (10/10) – X = alles verkaufen');
    onCard('barsch', 0.3);
    keepFish();
    expect([VR.msg, D.cooler.length]).toEqual([BUCKET_FULL, 10]);
    D.gear.kuehlbox = true;
    // No new fish is needed: the refused one is still on the card and now goes in as number 11.
    keepFish();
    expect([VR.msg, D.cooler.length]).toEqual(['Flussbarsch in die Kühlbox gelegt (11/40) – X = alles verkaufen', 11]);
    fill(39);
    onCard('zander', 2);
    keepFish();
    expect(VR.msg).toBe('Zander in die Kühlbox gelegt (40/40) – X = alles verkaufen');
    onCard('zander', 2);
    keepFish();
    expect([VR.msg, D.cooler.length]).toEqual([COOLER_FULL, 40]);
  });

  it('does nothing without a fish on the card', () => {
    // Two separate cases: first no catch card at all, then the card's mode with no fish set.
    S.mode = 'idle';
    keepFish();
    S.mode = 'catch';
    keepFish();
    expect([D.cooler, VR.msg]).toEqual([[], '']);
  });

  it('two players keep into the one shared box', () => {
    onCard('barsch', 0.4);
    keepFish();
    const two = player2();
    useCtx(two);
    onCard('hecht', 3);
    keepFish();
    expect(VR.msg).toBe('Hecht in den Eimer gelegt (2/10) – X = alles verkaufen');
    // Back at player 1 the box holds both fish in the order they were kept, as it is not part of a
    // context.
    useCtx(0);
    expect(cooler().map((f) => f.sp)).toEqual(['barsch', 'hecht']);
  });
});

describe('the cool box at the fridge', () => {
  // Up to five fish are listed, and a sixth turns into the trailing dots. A species that is not in
  // the table appears under its stored key.
  it.each([
    [[], 'Kühlbox ist leer'],
    [[['hecht', 51.6]], 'Kühlbox: Hecht 52 cm'],
    [
      [['hecht', 60], ['barsch', 22], ['rotauge', 18], ['zander', 45], ['brasse', 30]],
      'Kühlbox: Hecht 60 cm, Flussbarsch 22 cm, Rotauge 18 cm, Zander 45 cm, Brachse (Brasse) 30 cm',
    ],
    [
      [['hecht', 60], ['barsch', 22], ['rotauge', 18], ['zander', 45], ['brasse', 30], ['wels', 120]],
      'Kühlbox: Hecht 60 cm, Flussbarsch 22 cm, Rotauge 18 cm, Zander 45 cm, Brachse (Brasse) 30 cm …',
    ],
    [[['weg_art', 33]], 'Kühlbox: weg_art 33 cm'],
  ] as [[string, number][], string][])('%j shows %s for 3 s', (fish, text) => {
    D.cooler = fish.map(([sp, cm]) => ({ sp, kg: 1, cm }));
    showCooler();
    expect([VR.msg, S.msgT]).toEqual([text, 3]);
  });
});

describe('frying at the stove', () => {
  it('takes the oldest kept fish into the pan, out of the saved box', () => {
    D.cooler = [{ sp: 'barsch', kg: 0.5, cm: 30 }, { sp: 'hecht', kg: 2, cm: 60 }];
    startCooking();
    expect(kitchen).toMatchObject({ state: 'cooking', t: 0, fish: { sp: 'barsch', kg: 0.5, cm: 30 } });
    expect(D.cooler).toEqual([{ sp: 'hecht', kg: 2, cm: 60 }]);
    // The fish has left the stored box too, at the moment frying starts and not when it is eaten.
    expect(stored().cooler).toEqual([{ sp: 'hecht', kg: 2, cm: 60 }]);
    const g = kitchen.mesh!.grp;
    expect(g.parent).toBe(scene);
    const st = HUT.spots.stove!;
    // The pan lies 3 cm above the station's point.
    expect([g.position.x, g.position.y, g.position.z]).toEqual([st.x, st.y + 0.03, st.z]);
    expect([VR.msg, S.msgT]).toEqual(['Flussbarsch kommt in die Pfanne …', 2]);
    // the stove offers nothing new while this fish fries
    startCooking();
    expect(D.cooler.length).toBe(1);
  });

  it('with an empty box says so and stays idle', () => {
    startCooking();
    expect([VR.msg, S.msgT, kitchen.state, kitchen.mesh]).toEqual([NOTHING_TO_FRY, 2.8, 'idle', null]);
  });

  it('browns from pale to golden over 6 s, trembles in the pan, and is done on the table', () => {
    D.cooler = [{ sp: 'hecht', kg: 1, cm: 50 }];
    startCooking();
    const g = kitchen.mesh!.grp;
    const body = (g.children[0] as Mesh).material as MeshPhysicalMaterial;
    const st = HUT.spots.stove!;
    // Two quarters add up to exactly 0.5 in binary, so the time can be compared without tolerance.
    updateKitchen(0.25);
    updateKitchen(0.25);
    expect(kitchen.t).toBe(0.5);
    // 0.5 / 6 is about 0.083, so red has gone from 0.95 towards 0.55 by a twelfth of the way, to
    // about 0.917.
    const k = 0.5 / COOK_T;
    const want = new Color().setRGB(lerp(0.95, 0.55, k), lerp(0.85, 0.33, k), lerp(0.75, 0.14, k));
    expect(body.color.equals(want)).toBe(true);
    // The tremble follows the cooking time: |sin(10)| is about 0.54, which lifts the fish by some
    // 1.6 mm of the possible 3.
    expect(g.position.y).toBeCloseTo(st.y + 0.03 + Math.abs(Math.sin(20 * 0.5)) * 0.003, 12);
    expect(g.position.y - st.y - 0.03).toBeLessThanOrEqual(0.003);

    // 0.5 + 5.4 = 5.9 s is still short of the end; the next 0.2 s pass it.
    fry(5.4);
    expect(kitchen.state).toBe('cooking');
    fry(0.2);
    expect(kitchen.state).toBe('done');
    expect(body.color.equals(new Color().setRGB(lerp(0.95, 0.55, 1), lerp(0.85, 0.33, 1), lerp(0.75, 0.14, 1)))).toBe(true);
    const tb = HUT.spots.table!;
    // On the table the height is fixed, with nothing left of the tremble.
    expect([g.position.x, g.position.y, g.position.z]).toEqual([tb.x, tb.y + 0.01, tb.z]);
    expect([VR.msg, S.msgT]).toEqual(['Fertig gebraten! Am Tisch essen (E)', 2.5]);
    // done is done: more time changes nothing
    const t = kitchen.t;
    fry(1);
    expect(kitchen.t).toBe(t);
  });

  it('tells a controller player to eat with Ⓐ', () => {
    setUsingPad(true);
    D.cooler = [{ sp: 'hecht', kg: 1, cm: 50 }];
    startCooking();
    fry(COOK_T + 0.1);
    expect(VR.msg).toBe('Fertig gebraten! Am Tisch essen (Ⓐ)');
  });

  it('fries only while play runs: not with the menu open or paused', () => {
    setStarted();
    D.cooler = [{ sp: 'hecht', kg: 1, cm: 50 }];
    startCooking();
    setBookOpen(true);
    // Ten seconds of play would be more than enough to finish the fish, so a time of 0 shows that
    // the open menu holds the kitchen still.
    for (let i = 0; i < 200; i++) update(0.05);
    expect([kitchen.state, kitchen.t]).toEqual(['cooking', 0]);
    setBookOpen(false);
    pause();
    for (let i = 0; i < 20; i++) update(0.05);
    resume();
    expect(kitchen.t).toBe(0);
    // Twenty steps of 0.05 s make one second, compared with a tolerance because the sum is not
    // exact.
    for (let i = 0; i < 20; i++) update(0.05);
    expect(kitchen.t).toBeCloseTo(1, 9);
  });

  it('two players fry at once on the one stove, each in their own kitchen', () => {
    D.cooler = [{ sp: 'barsch', kg: 0.5, cm: 30 }, { sp: 'hecht', kg: 2, cm: 60 }];
    startCooking();
    fry(3);
    const two = player2();
    useCtx(two);
    // Idle although the context was made while player 1 was frying, because it got a kitchen of
    // its own.
    expect(kitchen.state).toBe('idle');
    startCooking();
    expect(kitchen.fish!.sp).toBe('hecht');
    fry(3);
    expect(kitchen.state).toBe('cooking');
    useCtx(0);
    // Player 1 reaches 6.1 s, while player 2's pan must stay at its 3 s.
    fry(3.1);
    expect([kitchen.state, kitchen.fish!.sp]).toEqual(['done', 'barsch']);
    expect(ctxs[two].v!.kitchen.state).toBe('cooking');
    expect(ctxs[two].v!.kitchen.mesh!.grp).not.toBe(kitchen.mesh!.grp);
  });
});

describe('eating at the table', () => {
  // The gain is 15 + 40 per kg, held between 15 and 70: 0.5 kg gives 35, 1.375 kg just reaches 70,
  // and 4 kg would give 175 but is capped.
  it.each([
    [0.5, 35],
    [1, 55],
    [1.375, 70],
    [4, 70],
    [0.004, 15],
  ])('a fish of %f kg gives energy +%i', (kg, gain) => {
    expect(eatGain(kg)).toBe(Math.round(Math.min(70, Math.max(15, 15 + 40 * kg))));
    expect(eatGain(kg)).toBe(gain);
  });

  // Energy itself stops at 100: 1.2345 kg gives 64, and 40 + 64 would be 104. Weights below 1 kg
  // are told in grams.
  it.each([
    [0.5, 40, 75, '500 g'],
    [0.004, 40, 55, '4 g'],
    [1.2345, 40, 100, fmt(1.2345, 2) + ' kg'],
    [1, 90, 100, '1,00 kg'],
  ])('a fried fish of %f kg at energy %i leaves energy %i, saved', (kg, before, after, w) => {
    D.pl[0].energy = before;
    D.cooler = [{ sp: 'rotauge', kg, cm: 20 }];
    startCooking();
    fry(COOK_T + 0.1);
    // Held here because eating clears kitchen.mesh, and the test still has to see that the group
    // left the scene.
    const g = kitchen.mesh!.grp;
    eatFish();
    expect(save.energy).toBe(after);
    expect(stored().pl[0].energy).toBe(after);
    expect(kitchen).toMatchObject({ state: 'idle', mesh: null, fish: null });
    expect(g.parent).toBeNull();
    expect([VR.msg, S.msgT]).toEqual(['Lecker! Gebratene Rotauge (' + w + ') – Energie +' + eatGain(kg), 3]);
  });

  it('counts a missing energy as full, and only the eater gains', () => {
    D.cooler = [{ sp: 'barsch', kg: 1, cm: 40 }];
    const two = player2();
    useCtx(two);
    D.pl[1].energy = 20;
    startCooking();
    fry(COOK_T + 0.1);
    eatFish();
    expect(D.pl[1].energy).toBe(75);
    expect(D.pl[0].energy).toBe(40);
    // Counted as full, 100 + 55 stays at 100; counted as nothing, the result would be 55.
    delete (D.pl[1] as { energy?: number }).energy;
    D.cooler = [{ sp: 'barsch', kg: 1, cm: 40 }];
    startCooking();
    fry(COOK_T + 0.1);
    eatFish();
    expect(D.pl[1].energy).toBe(100);
  });

  it('there is nothing to eat before the fish is done', () => {
    D.cooler = [{ sp: 'barsch', kg: 1, cm: 40 }];
    eatFish();
    startCooking();
    fry(3);
    eatFish();
    expect([kitchen.state, save.energy]).toEqual(['cooking', 40]);
  });
});

describe('the fried fish', () => {
  // The length in metres is the scale, but at most 0.34, so larger fish are shown shortened.
  it.each([
    [60, 0.34],
    [34, 0.34],
    [20, 0.2],
  ])('a %i-cm fish lies %f m long on its side', (cm, scale) => {
    const m = cookedFishMesh('hecht', cm);
    expect(m.grp.scale.toArray()).toEqual([scale, scale, scale]);
    // A quarter turn about z lays the fish on its side. The slice drops the order of axes that
    // toArray appends.
    expect(m.grp.rotation.toArray().slice(0, 3)).toEqual([0, 0.3, Math.PI / 2]);
  });

  it('is browned in its own materials, the fish of the water keep their colours', () => {
    const m = cookedFishMesh('wels', 50);
    const mats = m.grp.children.map((o) => (o as Mesh).material as MeshStandardMaterial);
    const body = mats[0] as MeshPhysicalMaterial;
    expect(body.color.getHex()).toBe(0xa0662e);
    expect([body.roughness, body.clearcoat, body.metalness, body.iridescence]).toEqual([0.5, 0.35, 0, 0]);
    // Transparency tells the fins from the other parts, and the body comes first among the
    // children.
    const fins = mats.filter((x) => x.transparent);
    expect(fins.length).toBeGreaterThan(0);
    for (const f of fins) expect([f.vertexColors, f.color.getHex()]).toEqual([false, 0x6a4020]);
    // eyes, pupils and the catfish's barbels
    const rest = mats.slice(1).filter((x) => !x.transparent);
    expect(rest.length).toBeGreaterThanOrEqual(2);
    for (const r of rest) expect([r.vertexColors, r.color.getHex()]).toEqual([false, 0xd8d0c0]);

    // Made after the browning: if the materials were shared, this fish and those in the water
    // would have turned brown too.
    const live = makeFishMesh('wels').grp.children.map((o) => (o as Mesh).material as MeshStandardMaterial);
    for (const x of live) expect(mats).not.toContain(x);
    expect(live.find((x) => x.transparent)!.vertexColors).toBe(true);
  });
});

describe('a fish in the pan when the page closes', () => {
  // Stands for closing and reopening the page: the kitchens are lost, but the store is kept, so
  // setupSave finds what was last written.
  const reload = (): void => {
    clearKitchen();
    setupSave();
  };

  it('goes back to the front of the cool box at the next load', () => {
    D.cooler = [{ sp: 'barsch', kg: 0.5, cm: 30 }, { sp: 'hecht', kg: 2, cm: 60 }];
    startCooking();
    fry(2);
    expect(stored().cooler).toEqual([{ sp: 'hecht', kg: 2, cm: 60 }]);
    reload();
    expect(D.cooler).toEqual([{ sp: 'barsch', kg: 0.5, cm: 30 }, { sp: 'hecht', kg: 2, cm: 60 }]);
    // The pan's list must be gone after the load, or the same fish would come back again next
    // time.
    expect(D.pfanne).toBeUndefined();
  });

  it('also when it lay fried on the table; both players’ fish come back in the order they were taken', () => {
    D.cooler = [{ sp: 'barsch', kg: 0.5, cm: 30 }, { sp: 'hecht', kg: 2, cm: 60 }, { sp: 'zander', kg: 1, cm: 45 }];
    startCooking();
    fry(COOK_T + 0.1);
    const two = player2();
    useCtx(two);
    startCooking();
    useCtx(0);
    reload();
    // Player 1's fish was taken first and so lies in front of player 2's, with the untouched
    // zander behind both.
    expect(D.cooler.map((f) => f.sp)).toEqual(['barsch', 'hecht', 'zander']);
  });

  it('an eaten fish does not come back', () => {
    D.cooler = [{ sp: 'barsch', kg: 0.5, cm: 30 }];
    startCooking();
    fry(COOK_T + 0.1);
    eatFish();
    expect(stored().pfanne).toBeUndefined();
    reload();
    expect(D.cooler).toEqual([]);
  });

  it.each([
    ['no list', 'Pfanne'],
    ['entries without species', [null, 3, { kg: 2 }, { sp: 7 }]],
    ['broken numbers', [{ sp: 'hecht', kg: 'viel', cm: null }]],
  ])('a stored pan with %s loads without harm', (_, pan) => {
    // A copy with its own box, so that the broken pan never gets into D.
    const d = { ...D, cooler: [{ sp: 'barsch', kg: 0.5, cm: 30 }], pfanne: pan } as unknown as typeof D;
    panBack(d);
    expect(d.pfanne).toBeUndefined();
    // What should survive: nothing from a value that is no list, and from a list the entries whose
    // species is a string. The pike with unusable numbers comes back with 0 kg and 0 cm, ahead of
    // the perch.
    const back = Array.isArray(pan) ? pan.filter((e) => typeof (e as { sp?: unknown })?.sp === 'string') : [];
    expect(d.cooler).toEqual([...back.map((e) => ({ sp: (e as { sp: string }).sp, kg: 0, cm: 0 })), { sp: 'barsch', kg: 0.5, cm: 30 }]);
  });
});
