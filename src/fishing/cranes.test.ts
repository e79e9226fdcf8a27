/*
 * Checks how the pier crane is chosen from gear flags, built and replaced, which crane lifts a
 * landed fish, how a crane swings toward it, and where buoys and lifebuoys end up. All of it works
 * on shared module state: the save, the crane catalog, the three.js scene, PIERCRANE, the boats
 * list and the player position P. The save has to be set before buildPierCrane runs, and whatever
 * a test adds to the catalog or the models is taken out afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Box3, BoxGeometry, Group, Mesh, Vector3 } from 'three';
import { P, setBoatOn, setSave } from '../core/ctx';
import { scene } from '../core/gfx';
import { camWorld } from '../core/vr';
import { CRANES } from '../gamedata/gear';
import { boats, restBoatCranes, type Boat } from '../vehicles/boats';
import { A } from '../world/assets';
import { DECK, PIER_END } from '../world/pier';
import { LANDSCAPE, groundH, setLandscape } from '../world/terrain';
import { craneAim, craneIdle, mkCrane, type Crane } from './crane-model';
import {
  BUOYS, LIFEBUOYS, PIERCRANE, activeCrane, buildBuoys, buildPierCrane, craneG, craneHide, craneRested, craneVis, pierCraneChoice,
} from './cranes';
import type { Fish } from './types';

const flags = (...ids: string[]): Record<string, boolean> => Object.fromEntries(ids.map((id) => ['kran_' + id, true]));
const fish = (x: number, y: number, z: number): Fish =>
  ({ sp: 'wels', kg: 90, cm: 200, v: null, pos: new Vector3(x, y, z), state: 'hooked', stamina: 0.1, _o: 0, group: null }) as Fish;

const lab: string[] = [];
/**
 * Adds a crane to the shared catalog and notes its id for removal. The new key comes last in
 * iteration order, which matters when two capacities tie.
 */
function labCrane(id: string, cap: number): void {
  CRANES[id] = { name: 'Werkstattkran', cap, price: 1, desc: '', lab: true };
  lab.push(id);
}
afterEach(() => {
  for (const id of lab.splice(0)) delete CRANES[id];
});

// Fixed booms come from CRANE_SIZE; other cranes get 3 × log10(capacity), held between 3 and 16 m.
// The schwer row expects the upper limit, which takes a capacity of about 215,400 kg or more.
describe('pier crane choice', () => {
  it.each([
    ['nothing owned', [], null],
    ['bord alone has the tall mast', ['bord'], { id: 'bord', base: 'bord', size: 3.2, rusty: false, mast: 0.6 }],
    ['bord and steg show the 1.5 t steg', ['bord', 'steg'], { id: 'steg', base: 'steg', size: 6, rusty: false, mast: 0.45 }],
    ['portal is rusty', ['portal', 'hafen'], { id: 'portal', base: 'portal', size: 15, rusty: true, mast: 0.45 }],
    ['schwer gets its boom from the capacity, at most 16 m', ['schwer', 'bord'], { id: 'schwer', base: 'schwer', size: 16, rusty: false, mast: 0.45 }],
  ])('%s', (_n, ids, want) => {
    expect(pierCraneChoice(flags(...ids))).toEqual(want);
  });

  // Owning schwer alone must not show the workshop crane, however strong its catalog entry is.
  // Once owned it wins by capacity, while boom, rust and mast follow its base, here portal.
  it('shows a stronger workshop crane with its base crane\'s looks', () => {
    labCrane('lab_c_portal_7', 90000);
    expect(pierCraneChoice(flags('schwer'))?.id).toBe('schwer');
    expect(pierCraneChoice(flags('portal', 'hafen', 'lab_c_portal_7'))).toEqual({
      id: 'lab_c_portal_7', base: 'portal', size: 15, rusty: true, mast: 0.45,
    });
  });

  // A capacity of 1000 gives 3 × 3 = 9 m. In the tie at 1500, pierCraneChoice swaps its pick only
  // for a strictly greater capacity, so the earlier catalog entry stays.
  it('sizes a workshop schwer crane by its own capacity and keeps the first crane on a tie', () => {
    labCrane('lab_c_schwer_2', 1000);
    expect(pierCraneChoice(flags('lab_c_schwer_2'))?.size).toBe(3 * Math.log10(1000));
    labCrane('lab_c_steg_1', 1500);
    expect(pierCraneChoice(flags('lab_c_steg_1', 'steg'))?.id).toBe('steg');
  });

  // The size follows the substituted base too: the fixed 10 m of hafen, not the 8.1 m that 3 ×
  // log10(500) would give.
  it('falls back to the harbour crane\'s looks when the base is unknown', () => {
    labCrane('lab_c_zzz_3', 500);
    expect(pierCraneChoice(flags('lab_c_zzz_3'))).toMatchObject({ base: 'hafen', size: 10 });
  });

  it.each([null, undefined, { kran_steg: 0 }, { kran_nix: true }])('owns no crane with gear %j', (g) => {
    expect(pierCraneChoice(g as Record<string, unknown>)).toBeNull();
  });
});

describe('the crane on the pier', () => {
  beforeEach(() => {
    setSave({ gear: {} });
    buildPierCrane();
  });

  it('stands on the end platform and is replaced only by a different crane', () => {
    setSave({ gear: flags('bord', 'steg') });
    buildPierCrane();
    const C = PIERCRANE.C!;
    expect(PIERCRANE.type).toBe('steg');
    expect(C.root.parent).toBe(scene);
    expect(C.root.position.toArray()).toEqual([3.2 + 0.14 * 6, DECK, PIER_END - 2.3]);
    expect([C.size, C.mastH, C.yaw, C.pitch, C.drop]).toEqual([6, 6 * 0.45, Math.PI / 2, 0.42, 0.25 * 6]);
    // The pedestal reaches below the lake bed and up to the deck.
    C.root.updateMatrixWorld(true);
    // Box3 refreshes the pedestal's own world matrix but not its parents', so without the update
    // above the box would miss the position of the root.
    const ped = new Box3().setFromObject(C.ped!);
    expect(ped.max.y).toBeCloseTo(DECK, 6);
    expect(ped.min.y).toBeCloseTo(groundH(C.root.position.x, C.root.position.z) - 0.2, 6);
    buildPierCrane();
    expect(PIERCRANE.C).toBe(C);
    setSave({ gear: flags('bord', 'steg', 'hafen') });
    buildPierCrane();
    expect(PIERCRANE.type).toBe('hafen');
    expect(C.root.parent).toBeNull();
    setSave({ gear: {} });
    const H = PIERCRANE.C!;
    buildPierCrane();
    expect(PIERCRANE).toEqual({ C: null, type: null });
    expect(H.root.parent).toBeNull();
  });
});

describe('which crane lifts', () => {
  const boatWith = (C: Crane | null): Boat =>
    ({ type: 'kajuet', pos: new Vector3(), vel: new Vector3(), crane: 800, bite: 1, eq: true, craneObj: C }) as Boat;

  beforeEach(() => {
    setSave({ gear: flags('steg') });
    buildPierCrane();
    setBoatOn(null);
    boats.length = 0;
  });

  // The limit is exclusive: 59.9 m counts, 60 m does not. The player stays 60 m off during the
  // boat cases, so the last null means the lookup passed the boat without a crane and then found
  // the pier too far away.
  it('takes the boat crane aboard, else the pier crane within 60 m, else none', () => {
    const pier = PIERCRANE.C!;
    const r = pier.root.position;
    P.x = r.x;
    P.z = r.z - 59.9;
    expect(activeCrane()).toBe(pier);
    P.z = r.z - 60;
    expect(activeCrane()).toBeNull();
    const own = mkCrane(4.5);
    setBoatOn(boatWith(own));
    expect(activeCrane()).toBe(own);
    setBoatOn(boatWith(null));
    expect(activeCrane()).toBeNull();
  });

  it('swings the pier crane over the fish and rests every busy crane afterwards', () => {
    const pier = PIERCRANE.C!;
    const own = mkCrane(4.5);
    own.busy = true;
    own.pitch = 1;
    boats.push(boatWith(own));
    // craneHide itself knows only the pier crane; cranes on boats return to rest through this hook
    // list, so the hook has to be registered here.
    craneRested.add(restBoatCranes);
    P.x = pier.root.position.x;
    P.z = pier.root.position.z - 5;
    const f = fish(P.x, -0.4, P.z);
    // The fish is 5 m from the foot of a 6 m boom, so the pitch heads for acos(5/6) ≈ 0.586. Three
    // frames at 12 % bring it from 0.42 to about 0.47.
    for (let i = 0; i < 3; i++) craneVis(f);
    expect(pier.busy).toBe(true);
    expect(pier.pitch).not.toBe(0.42);
    expect(craneG?.visible ?? false).toBe(false);
    craneHide();
    for (const C of [pier, own]) expect([C.busy, C.pitch, C.drop]).toEqual([false, 0.42, 0.25 * C.size]);
  });

  it('puts up the makeshift crane behind the angler when no real crane is near', () => {
    P.x = 0;
    P.z = -40;
    // Yaw π turns the 1.5 m offset into −z: the mast stands at z = −41.5, on the far side of the
    // angler from the fish at −36, and its top is at 2.7 + 7 = 9.7 m.
    P.yaw = Math.PI;
    camWorld.set(0, 2.7, -40);
    const f = fish(1, -0.3, -36);
    craneVis(f);
    const g = craneG!;
    expect(g.visible).toBe(true);
    const [mast, boom, cable, hook] = g.children as Mesh[];
    const top = new Vector3(0, 2.7 + 7, -40 - 1.5);
    // The mast is a unit box stretched to 9.7 + 2 = 11.7 m around its middle at 4.85 m, so it
    // reaches one metre past the ground level 0 and past the boom.
    const mb = new Box3().setFromObject(mast);
    expect([mb.min.y, mb.max.y]).toEqual([expect.closeTo(-1, 6), expect.closeTo(top.y + 1, 6)]);
    expect(mast.position.x).toBeCloseTo(top.x, 6);
    expect(mast.position.z).toBeCloseTo(top.z, 6);
    expect(boom.scale.z).toBeCloseTo(Math.hypot(1, -36 - top.z), 6);
    expect(cable.scale.y).toBeCloseTo(top.y + 0.3, 6);
    expect(hook.position.toArray()).toEqual([1, expect.closeTo(-0.2, 10), -36]);
    craneHide();
    expect(g.visible).toBe(false);
  });
});

describe('aiming', () => {
  const tipOf = (C: Crane): Vector3 => C.tip.getWorldPosition(new Vector3());

  // The wanted pitch is acos(distance / boom) with the ratio held between 0.2 and 0.98: 1/10 is
  // raised to 0.2, 30/10 is cut to 0.98, 5/10 stays.
  it.each([
    ['a fish 1 m from the foot wants the steep boom', 1, Math.acos(0.2)],
    ['a fish 30 m out wants the boom almost flat', 30, Math.acos(0.98)],
    ['a fish at half the boom', 5, Math.acos(0.5)],
  ])('%s', (_n, d, want) => {
    const C = mkCrane(10);
    const p = new Vector3(0, -0.5, -d);
    const y0 = C.yaw;
    const p0 = C.pitch;
    const d0 = C.drop;
    craneAim(C, p);
    // One frame moves 12 % of the turn and the luff, then 15 % of the hang.
    expect(C.yaw).toBeCloseTo(y0 + 0.12 * (Math.PI / 2 - y0), 10);
    expect(C.pitch).toBeCloseTo(p0 + 0.12 * (want - p0), 10);
    // The hang is measured from the tip after this frame's turn and luff, so tipOf must be read
    // after craneAim.
    expect(C.drop).toBeCloseTo(d0 + 0.15 * (Math.max(0.2, tipOf(C).y - p.y) - d0), 10);
    // Each frame leaves 88 % of the angle error, and 0.88^300 is about 2e-17, so the pose has
    // settled.
    for (let i = 0; i < 300; i++) craneAim(C, p);
    expect(C.yaw).toBeCloseTo(Math.PI / 2, 6);
    expect(C.pitch).toBeCloseTo(want, 6);
    // The hook hangs straight below the tip, just above the fish.
    const tip = tipOf(C);
    expect(C.hook.position.x).toBeCloseTo(tip.x, 6);
    expect(C.hook.position.z).toBeCloseTo(tip.z, 6);
    expect(C.hook.position.y).toBeCloseTo(tip.y - C.drop, 6);
    expect(C.drop).toBeCloseTo(Math.max(0.2, tip.y - p.y), 6);
  });

  // From 3 to −3 rad the plain difference is −6; adding 2π makes it +0.283, so one frame moves the
  // yaw on to about 3.034 instead of back through zero.
  it('turns the short way round and aims in the frame of a moved, turned crane', () => {
    const C = mkCrane(6);
    C.root.position.set(10, 1, 20);
    C.root.rotation.y = Math.PI / 2;
    C.yaw = 3;
    // A world point whose bearing in the crane's frame is −3 rad.
    const local = new Vector3(4 * Math.cos(-3), 0, -4 * Math.sin(-3));
    const p = C.root.localToWorld(local.clone());
    craneAim(C, p);
    expect(C.yaw).toBeCloseTo(3 + 0.12 * (-3 - 3 + 2 * Math.PI), 10);
  });

  it('rests at 0.42 rad with a quarter-boom hang', () => {
    const C = mkCrane(8, { mast: 0.6 });
    C.pitch = 1.2;
    C.drop = 5;
    craneIdle(C);
    expect([C.pitch, C.drop, C.mastH]).toEqual([0.42, 2, 8 * 0.6]);
  });
});

describe('buoys', () => {
  const fake = (w: number, h: number) => {
    const g = new Group();
    g.add(new Mesh(new BoxGeometry(w, h, w)));
    return { scene: g };
  };
  const land0 = LANDSCAPE;
  afterEach(() => {
    setLandscape(land0);
    delete A.buoy;
    delete A.lifebuoy;
    BUOYS.length = 0;
    LIFEBUOYS.length = 0;
  });

  it.each([
    ['see', 4],
    ['winter', 0],
  ] as const)('in the %s landscape places %i ocean buoys and the lifebuoys', (land, n) => {
    setLandscape(land);
    A.buoy = fake(1, 4) as never;
    A.lifebuoy = fake(1.5, 1.5) as never;
    const before = scene.children.length;
    buildBuoys();
    expect(BUOYS).toHaveLength(n);
    expect(scene.children.length - before).toBe(n + 3);
    for (const b of BUOYS) {
      const bb = new Box3().setFromObject(b);
      // The 4 m model is scaled by 1.6 / 4 = 0.4, which puts its bottom at −0.8; raising it by
      // 0.25 gives −0.55 at the bottom and 1.05 at the top.
      expect([bb.min.y, bb.max.y]).toEqual([expect.closeTo(-0.55, 6), expect.closeTo(1.05, 6)]);
    }
    const rings = scene.children.slice(before + n);
    expect(rings.map((r) => r.position.z)).toEqual([8, 30, PIER_END - 4.5]);
    const rb = new Box3().setFromObject(rings[0]);
    expect(rb.max.y - rb.min.y).toBeCloseTo(0.75, 6);
    expect((rb.min.y + rb.max.y) / 2).toBeCloseTo(DECK + 0.25, 6);
    // The scene outlives the test, and afterEach empties the two lists without detaching their
    // objects.
    for (const r of rings) scene.remove(r);
    for (const b of BUOYS) scene.remove(b);
  });

  it('leaves out what did not load', () => {
    const before = scene.children.length;
    buildBuoys();
    expect(scene.children.length).toBe(before);
  });
});
