/*
 * Checks the hut from its purchase flags through to what is built and how walkers meet it. Most
 * tests go one way: flags are written into `D.props`, `rebuildHut` turns them into a standing hut
 * or the sign, and the results are read from `HUT`, the scene, or the block and floor queries.
 * `D`, `HUT`, `P` and `scene` are module state shared by the tests, so flags must be set before a
 * rebuild, and a clean-up after each test returns to the sign. Plot measures are mostly written
 * out as literals instead of imported, so a changed constant in the plan shows up here as a
 * failure.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Box3, BoxGeometry, Mesh, PointLight } from 'three';
import { P, S, setSave, save } from '../core/ctx';
import { scene } from '../core/gfx';
import { D } from '../gamedata/save';
import { groundH } from '../world/terrain';
import { standY, walkTo, walkable } from './walk';
import { playerUpdate } from '../game/player';
import { HUT, buildHut, buildHutSign, hutBlocks, hutFloorAt, hutLevel, hutPlot, rebuildHut } from './hut';
import { hutMaterials, hutModel, uvScale } from './hut-model';
import { siteOf } from './hut-plan';

/**
 * The plot's centre, repeating `HUT.x` and `HUT.z`. Adding a hut-local offset gives a world point:
 * the sign at lz 3.5 stands at z = -27 + 3.5 = -23.5.
 */
const X = 16;
const Z = -27;
/**
 * Puts test points just inside or outside an edge. The rectangle tests compare strictly, so a
 * point exactly on an edge counts as outside, and rounding could tip it either way.
 */
const EPS = 1e-6;

/** Props of a hut of this level (0: none). */
function props(level: number): Record<string, unknown> {
  // Level 3 gives `huette`, `haus2` and `haus3`. The whole chain is set because a gap ends the
  // count, as the level table below shows.
  const p: Record<string, unknown> = {};
  if (level >= 1) p.huette = true;
  for (let n = 2; n <= level; n++) p['haus' + n] = true;
  return p;
}

/** Stands the hut of this level (or the sign for 0) as a page load would. */
function standAt(level: number): void {
  // The flags come first because `rebuildHut` reads the level from them. It also takes down any
  // hut left standing, so a test may call this repeatedly with levels in any order.
  D.props = props(level);
  rebuildHut();
}

/** The jetty's deck: 0.1 m over the highest ground along it (every metre, at its edges and centre). */
function jettyTop(): number {
  // Starting from 0 keeps the deck from following the lake bed down: over deep water the samples
  // are negative and lose to the 0. The span 9.3 to 23.3 is the jetty's, 2.5 + 6.8 to 2.5 + 20.8.
  let top = 0;
  for (let lz = 9.3; lz <= 23.3; lz += 1) for (const lx of [-1.1, 0, 1.1]) top = Math.max(top, groundH(X + lx, Z + lz) + 0.1);
  return top;
}

/** The floor the hut should have here: 0.3 m over the highest of its six ground samples. */
function floorHere(): number {
  // The last point is the spot before the door, 1.3 · 5 / 2 = 3.25. There is no clamp at the water
  // plane here, so this equals the result of `siteOf` only while the highest sample is not below
  // 0.
  const pts = [[-3, -2.5], [3, -2.5], [-3, 2.5], [3, 2.5], [0, 0], [0, 3.25]];
  return Math.max(...pts.map(([lx, lz]) => groundH(X + lx, Z + lz))) + 0.3;
}

// Clearing the flags alone would leave the group in the scene; the rebuild removes it and puts the
// sign back for the next test.
afterEach(() => {
  D.props = {};
  rebuildHut();
});

describe('hut level', () => {
  it.each([
    [{}, 0],
    [{ haus3: true }, 0],
    [{ huette: true }, 1],
    [{ huette: true, haus2: true }, 2],
    [{ huette: true, haus2: true, haus5: true }, 5],
    // only `true` owns
    [{ huette: true, haus4: false, haus3: 1, haus2: true }, 2],
    [{ huette: 'ja', haus5: 1 }, 0],
  ])('%j is level %i', (p, n) => {
    // No rebuild is needed, since the level is read from the flags and not from what stands. The
    // cast lets in the deliberately wrong value types of the table.
    D.props = p as Record<string, unknown>;
    expect(hutLevel()).toBe(n);
  });
});

describe('the sign and the hut', () => {
  it('the sign stands in front of the plot until the hut is bought, and goes when it is built', () => {
    standAt(0);
    expect(HUT.grp).toBeNull();
    const s = HUT.sign!;
    expect(s.parent).toBe(scene);
    expect([s.position.x, s.position.z]).toEqual([16, -23.5]);
    expect(s.position.y).toBeCloseTo(groundH(16, -23.5), 9);
    // A second call must return early on `HUT.sign`; otherwise another sign would join the scene
    // and the first would lose its only handle in `HUT`.
    buildHutSign();
    expect(HUT.sign).toBe(s);
    // building without owning the hut changes nothing
    buildHut();
    expect(HUT.grp).toBeNull();

    // Writing the flag changes nothing in the scene by itself. `buildHut` swaps the sign for the
    // hut, and removes the sign only once the model has been made.
    D.props = props(1);
    buildHut();
    expect(HUT.sign).toBeNull();
    expect(s.parent).toBeNull();
    expect(HUT.grp!.parent).toBe(scene);
    const g = HUT.grp;
    // Both builders return at once while `HUT.grp` is set, so the same group must survive and no
    // sign may appear beside it.
    buildHut();
    buildHutSign();
    expect(HUT.grp).toBe(g);
    expect(HUT.sign).toBeNull();
  });

  it('the floor lies 0.3 m over the highest sample; on a slope the foundation reaches 0.25 m under the lowest', () => {
    standAt(1);
    expect(HUT.floor).toBeCloseTo(floorHere(), 9);

    // The highest sample is the corner (-3, 2.5) with 1 + 0.3 + 0.15 = 1.45, the lowest is (3,
    // -2.5) with 0.55. The floor is thus at 1.75, and the foundation runs from 0.30 up to 1.70.
    const slope = (lx: number, lz: number): number => 1 + 0.12 * lz - 0.05 * lx;
    const site = siteOf(slope);
    // corners (±3, ±2.5), centre, and 3.25 m before the door
    const samples = [[-3, -2.5], [3, -2.5], [-3, 2.5], [3, 2.5], [0, 0], [0, 3.25]].map(([lx, lz]) => slope(lx, lz));
    expect(site.gmax).toBe(Math.max(...samples));
    expect(site.gmin).toBe(Math.min(...samples));
    expect(site.floor).toBeCloseTo(site.gmax + 0.3, 9);
    const m = hutMaterials();
    const built = hutModel({ F: site.floor, gmin: site.gmin, ground: slope }, 1);
    // The foundation is found by material identity, so `hutMaterials` must hand out the same
    // instances that the model puts on its meshes.
    const stone = built.meshes.find((x) => x.material === m.stone)!;
    stone.geometry.computeBoundingBox();
    expect(stone.geometry.boundingBox!.min.y).toBeCloseTo(site.gmin - 0.25, 5);
    expect(stone.geometry.boundingBox!.max.y).toBeCloseTo(site.floor - 0.05, 5);
  });

  it('a hut in the water keeps its floor above the water plane', () => {
    // With -1.5 everywhere the highest sample is clamped to 0 before the 0.3 lift is added. A
    // height that is not finite counts as 0 and gives the same floor.
    expect(siteOf(() => -1.5).floor).toBe(0.3);
    expect(siteOf(() => Number.NaN).floor).toBe(0.3);
  });

  it('places the four stations on the floor at their heights', () => {
    standAt(1);
    const F = HUT.floor;
    const want: Record<string, [number, number, number]> = {
      stove: [-2.3, 0.94, -1.9], table: [-1.2, 0.8, 0.6], bed: [2.2, 0.5, 0.6], fridge: [2.4, 1, -2.0],
    };
    for (const [k, [lx, ly, lz]] of Object.entries(want)) {
      const p = HUT.spots[k as keyof typeof HUT.spots]!;
      expect([p.x, p.y, p.z]).toEqual([X + lx, F + ly, Z + lz]);
      // Each station lies within its piece of furniture, where walkers are blocked, yet it has a
      // floor: the floor lookup does not consider walls or furniture.
      expect(hutFloorAt(p.x, p.z)).toBe(F);
    }
  });
});

describe('what blocks walkers', () => {
  // each edge of a rectangle grown by the walkers' margin, a hair inside and outside it
  const m = 0.28;
  // For the wall right of the door, the edge at 0.5 grows to 0.5 - 0.28 = 0.22, so x = 0.22 + EPS
  // is blocked and 0.22 - EPS is free. The second point of a row must also be clear of every other
  // grown rectangle, or it would be blocked for another reason.
  it.each([
    ['the wall right of the door', [0.5 - m + EPS, 2.5], [0.5 - m - EPS, 2.5]],
    ['the wall left of the door', [-(0.5 - m) - EPS, 2.5], [-(0.5 - m) + EPS, 2.5]],
    ['the front wall, from outside', [2, 2.6 + m - EPS], [2, 2.6 + m + EPS]],
    ['the back wall, from behind', [0, -(2.6 + m) + EPS], [0, -(2.6 + m) - EPS]],
    ['the right wall, from outside', [3.1 + m - EPS, 0], [3.1 + m + EPS, 0]],
    ['the left wall, from outside', [-(3.1 + m) + EPS, 0], [-(3.1 + m) - EPS, 0]],
    ['the bed, from the door', [2.2, 1.6 + m - EPS], [2.2, 1.6 + m + EPS]],
    ['the table, from the door', [-1.2, 1.0 + m - EPS], [-1.2, 1.0 + m + EPS]],
    ['the stove, from its front', [-2.3, -1.6 + m - EPS], [-2.3, -1.6 + m + EPS]],
    ['the fridge, from its left', [2.07 - m + EPS, -2.0], [2.07 - m - EPS, -2.0]],
  ] as const)('%s', (_n, [ix, iz], [ox, oz]) => {
    standAt(1);
    expect(hutBlocks(X + ix, Z + iz)).toBe(true);
    expect(hutBlocks(X + ox, Z + oz)).toBe(false);
  });

  it('the door opening is free along its centre line; a margin of 0 frees it to its jambs', () => {
    standAt(1);
    // With the default margin the opening shrinks from 0.5 to 0.22 m on either side of the centre
    // line, so x = 0 still passes.
    for (const lz of [2.0, 2.4, 2.5, 2.6, 3.0]) expect(hutBlocks(X, Z + lz)).toBe(false);
    expect(hutBlocks(X + 0.49, Z + 2.5, 0)).toBe(false);
    expect(hutBlocks(X + 0.51, Z + 2.5, 0)).toBe(true);
  });

  it('before the hut, only the sign foot blocks, within 0.35 m whatever the margin', () => {
    standAt(0);
    expect(hutBlocks(16, -23.5)).toBe(true);
    expect(hutBlocks(16 + 0.35 - EPS, -23.5)).toBe(true);
    // The margin of 5 would reach both this point and the plot's centre 3.5 m away if the sign
    // took it into account.
    expect(hutBlocks(16, -23.5 - 0.35 - EPS, 5)).toBe(false);
    expect(hutBlocks(16, -27, 5)).toBe(false);
    // once built, the sign's spot is open ground
    standAt(1);
    expect(hutBlocks(16, -23.5)).toBe(false);
  });

  it('the annex blocks the left side from level 3 on, once however often the hut is rebuilt', () => {
    // The levels go up and down again to show that `wallsFor` copies the base list. Pushing the
    // annex into the shared `WALLS` would leave it there for lower levels and add another one at
    // each rebuild.
    for (const level of [1, 2, 3, 4, 5, 4, 3, 5]) {
      standAt(level);
      expect(hutBlocks(X - 5, Z)).toBe(level >= 3);
      expect(HUT.walls.length).toBe(level >= 3 ? 10 : 9);
    }
  });
});

describe('where people stand', () => {
  it('has no floor before the hut is built', () => {
    standAt(0);
    expect(hutFloorAt(X, Z)).toBeNull();
  });

  // The floor is asked before the deck, so the step keeps floor height up to lz 3.2 although the
  // veranda already begins at 2.8. The other limits follow from the plan: foundation front 2.7,
  // veranda half-width 7.4 / 2 = 3.7, terrace from 5.2 to 9.3 with half-width 6, jetty on to 23.3.
  it.each([
    // level, lx, lz, on the floor (F), on a deck (F − 0.03), or off
    [1, 3.05 - EPS, 0, 'F'],
    [1, 3.05 + EPS, 0, null],
    [1, -3.05 + EPS, 0, 'F'],
    [1, 0, -2.5 + EPS, 'F'],
    [1, 0, -2.5 - EPS, null],
    [1, 0, 3.2 - EPS, 'F'],
    [1, 0, 3.2 + EPS, null],
    [1, 0.7 - EPS, 3.1, 'F'],
    // beside the step, before the foundation, is open ground
    [1, 1.5, 3.0, null],
    [1, 1.5, 2.7 - EPS, 'F'],
    [2, 1.5, 3.0, 'deck'],
    [2, 0, 3.2 + EPS, 'deck'],
    [2, 3.7 - EPS, 4, 'deck'],
    [2, 3.7 + EPS, 4, null],
    [2, 0, 5.2 - EPS, 'deck'],
    [2, 0, 5.2 + EPS, null],
    [4, 0, 6, null],
    [5, 0, 5.2 + EPS, 'terrace'],
    [5, 6 - EPS, 7, 'terrace'],
    [5, 6 + EPS, 7, null],
    [5, 0, 9.3 - EPS, 'terrace'],
    [5, 0, 9.3 + EPS, 'jetty'],
    [5, 1.1 - EPS, 20, 'jetty'],
    [5, 1.1 + EPS, 20, null],
    [5, 0, 23.3 - EPS, 'jetty'],
    [5, 0, 23.3 + EPS, null],
  ] as const)('level %i at (%f, %f): %s', (level, lx, lz, want) => {
    standAt(level);
    const F = HUT.floor;
    const x = X + lx;
    const z = Z + lz;
    const got = hutFloorAt(x, z);
    // Leaves early, because the height table below has no entry for null.
    if (want === null) return expect(got).toBeNull();
    // Floor, deck and jetty are level, while the terrace follows the ground at the very point
    // asked for, so its height has to be worked out per point.
    const height = { F, deck: F - 0.03, terrace: groundH(x, z) + 0.1, jetty: Math.max(jettyTop(), groundH(x, z)) }[want];
    expect(got).toBe(height);
  });
});

describe('walking in and out', () => {
  const DT = 1 / 60;
  // One frame at 1.7 m/s covers about 0.028 m; the walking tests use this as their tolerance for
  // where a walk may end.
  const STEP = 1.7 * DT;

  /** Walks from (lx, lz) toward (dx, dz) for up to n frames at walking speed; returns where the walk ended, hut-local. */
  function walk(lx: number, lz: number, dx: number, dz: number, n: number): [number, number] {
    P.x = X + lx;
    P.z = Z + lz;
    // Each target is taken from the current `P`, so a refused step is tried again from the same
    // place and the walker ends up resting against the obstacle.
    for (let i = 0; i < n; i++) walkTo(P.x + dx * STEP, P.z + dz * STEP);
    return [P.x - X, P.z - Z];
  }

  it('walks through the door along its centre line, in and out again', () => {
    standAt(1);
    // 5 / STEP rounds up to 177 frames, about 5.015 m, so an unhindered walk ends just past the
    // centre at lz -0.015.
    const inside = walk(0, 5, 0, -1, Math.ceil(5 / STEP));
    expect(inside[0]).toBe(0);
    expect(inside[1]).toBeLessThan(0.01);
    expect(standY(P.x, P.z)).toBe(HUT.floor);
    const out = walk(0, 0, 0, 1, Math.ceil(5 / STEP));
    expect(out[1]).toBeGreaterThan(4.99);
    expect(standY(P.x, P.z)).toBeCloseTo(Math.max(groundH(P.x, P.z), 0), 9);
  });

  // The first row starts within the door opening at lx 0.3, but the grown wall begins at 0.22, so
  // the walker is still stopped at lz 2.88.
  it.each([
    ['beside the door', 0.3, 5, 0, -1, 'z', 2.6 + 0.28],
    ['through the front window', 1.8, 5, 0, -1, 'z', 2.6 + 0.28],
    ['through the back wall', 0, -6, 0, 1, 'z', -(2.6 + 0.28)],
    ['through the left wall', -6, 0, 1, 0, 'x', -(3.1 + 0.28)],
    ['through the right wall', 6, 0, -1, 0, 'x', 3.1 + 0.28],
  ] as const)('walking %s stops at the wall', (_n, lx, lz, dx, dz, axis, stop) => {
    standAt(1);
    // Eight metres of frames would carry the walker well past the wall if nothing held it.
    const [ex, ez] = walk(lx, lz, dx, dz, Math.ceil(8 / STEP));
    const at = axis === 'x' ? ex : ez;
    // The last accepted step may end up to one step short of the grown wall, but never within it;
    // the next line checks that side.
    expect(Math.abs(at - stop)).toBeLessThan(STEP + EPS);
    expect(Math.abs(at)).toBeGreaterThanOrEqual(Math.abs(stop));
  });

  it('reaches every station from the door to within the 1.7 m of its prompt', () => {
    for (const level of [1, 3]) {
      standAt(level);
      // flood the walkable grid from outside the door
      const G = 0.05;
      // Cells are kept as whole-number keys, since summed multiples of 0.05 would not compare
      // reliably. The start cell 0,100 is lz 5 m, in front of the door.
      const seen = new Set<string>();
      const todo: [number, number][] = [[0, 100]];
      const free = (i: number, j: number): boolean => walkable(X + i * G, Z + j * G);
      seen.add('0,100');
      while (todo.length) {
        const [i, j] = todo.pop()!;
        for (const [a, b] of [[i + 1, j], [i - 1, j], [i, j + 1], [i, j - 1]]) {
          const k = a + ',' + b;
          // The bounds keep the flood finite on open ground. `free` comes last, so it is asked
          // only for unvisited cells within the bounds; blocked cells are not stored and may be
          // asked again from another neighbour.
          if (seen.has(k) || Math.abs(a * G) > 4 || b * G < -3.5 || b * G > 5 || !free(a, b)) continue;
          seen.add(k);
          todo.push([a, b]);
        }
      }
      for (const k of ['stove', 'table', 'bed', 'fridge'] as const) {
        const s = HUT.spots[k]!;
        let best = Infinity;
        for (const c of seen) {
          const [i, j] = c.split(',').map(Number);
          best = Math.min(best, Math.hypot(X + i * G - s.x, Z + j * G - s.z));
        }
        expect(best, k).toBeLessThan(1.7);
      }
    }
  });

  it('at level 5 the terrace and the jetty carry walkers out over the water', () => {
    standAt(5);
    // The frames cover about 25 m, more than the 23.3 m to the jetty's end, so the walk must be
    // stopped by the end itself and rest within one step of it.
    const end = walk(0, 0, 0, 1, Math.ceil(25 / STEP));
    expect(end[1]).toBeGreaterThan(23.3 - STEP - EPS);
    expect(end[1]).toBeLessThan(23.3);
    expect(groundH(P.x, P.z)).toBeLessThan(-0.12);
    expect(standY(P.x, P.z)).toBe(jettyTop());
    // the jetty starts level with the terrace's edge and stays clear of the water
    expect(jettyTop()).toBeGreaterThan(0.5);
    // without the jetty the same walk ends at the shallow water
    standAt(1);
    const shore = walk(0, 4, 0, 1, Math.ceil(25 / STEP));
    expect(shore[1]).toBeLessThan(end[1] - 2);
    expect(groundH(P.x, P.z)).toBeGreaterThanOrEqual(-0.12);
  });
});

describe('the upgrade levels', () => {
  it('each level adds its parts and keeps those below; the hut draws with a handful of meshes', () => {
    const box = new Box3();
    const seen: Record<number, Box3> = {};
    for (const level of [1, 2, 3, 4, 5]) {
      standAt(level);
      const g = HUT.grp!;
      g.updateMatrixWorld(true);
      // `setFromObject` refills and returns the same box, so without the clone all levels would
      // share the bounds of the last one.
      seen[level] = box.setFromObject(g).clone();
      const meshes: Mesh[] = [];
      g.traverse((o) => {
        if ((o as Mesh).isMesh) meshes.push(o as Mesh);
      });
      // one mesh per material, and the rotor
      expect(meshes.length, 'level ' + level).toBeLessThanOrEqual(level >= 5 ? 8 : 7);
      const lights = g.children.filter((o) => (o as PointLight).isPointLight);
      expect(lights.length).toBe(level >= 2 ? 2 : 1);
      expect(HUT.rotor !== null).toBe(level >= 5);
    }
    // Read at level 5 but valid for every level, since the floor depends only on the ground
    // samples.
    const F = HUT.floor;
    // level 2 reaches the veranda's railing, 3 the annex, 4 the storey's roof, 5 the jetty and the mast
    expect(seen[1].max.z).toBeLessThan(Z + 5);
    expect(seen[2].max.z).toBeGreaterThan(Z + 5.1);
    // The veranda reaches only to lx -3.7, so anything beyond -4 would mean that the annex had
    // come a level too early.
    expect(seen[2].min.x).toBeGreaterThan(X - 4);
    expect(seen[3].min.x).toBeLessThan(X - 6.4);
    expect(seen[3].max.y).toBeLessThan(F + 2.5 + 1.72 + 0.01);
    expect(seen[4].max.y).toBeGreaterThan(F + 2.5 + 2.6);
    expect(seen[4].min.x).toBeLessThan(X - 6.4);
    expect(seen[5].max.z).toBeGreaterThan(Z + 23.2);
    expect(seen[5].max.y).toBeGreaterThan(groundH(X + 6.6, Z - 3.5) + 9);
  });

  it('a rebuild replaces the hut and frees the geometry of the old one', () => {
    standAt(2);
    const old = HUT.grp!;
    const gone: boolean[] = [];
    old.traverse((o) => {
      const mesh = o as Mesh;
      // The listeners must be attached before the rebuild: three.js sends `dispose` at the moment
      // a geometry is freed, and `HUT` no longer points to the old group afterwards.
      if (mesh.isMesh) mesh.geometry.addEventListener('dispose', () => gone.push(true));
    });
    D.props = props(3);
    rebuildHut();
    expect(old.parent).toBeNull();
    expect(HUT.grp).not.toBe(old);
    expect(gone.length).toBeGreaterThan(0);
    // selling off every level brings the sign back
    D.props = {};
    rebuildHut();
    expect(HUT.grp).toBeNull();
    expect(HUT.sign).not.toBeNull();
  });
});

describe('what the levels are worth', () => {
  it.each([0, 1, 2, 3, 4, 5])('at level %i energy drains 0.05 · (1 − 0.1 · level) per second', (level) => {
    // Only the flags are set and no hut is built, so the drain has to follow ownership and not the
    // standing model.
    D.props = props(level);
    setSave({ energy: 100, rod: 'spielangel', rig: 'pose', bait: 'brot', baits: { brot: 20 } });
    S.mode = 'idle';
    // Twenty steps of 0.05 s make one second, so the energy lost equals the rate: 0.05 at level 0,
    // 0.035 at level 3 and 0.025 at level 5.
    for (let i = 0; i < 20; i++) playerUpdate(0.05, 0);
    expect(100 - (save.energy as number)).toBeCloseTo(0.05 * (1 - 0.1 * level), 9);
  });

  it('the furniture stands on the floor: the rug lies on it, the bed, table and stove reach up from it', () => {
    standAt(1);
    const F = HUT.floor;
    const m = hutMaterials();
    // Rug and blanket share one mesh, so its box spans both: the left edge comes from the rug, the
    // right edge from the blanket. The geometry is hut-local in x, but its y is world height
    // because the group stands at y 0.
    const plaid = HUT.grp!.children.find((o) => (o as Mesh).material === m.plaid) as Mesh;
    plaid.geometry.computeBoundingBox();
    const b = plaid.geometry.boundingBox!;
    // the rug 1.8 m wide at lx 0, the blanket over the bed up to lx 2.2 + 0.485
    expect(b.min.y).toBeCloseTo(F, 5);
    expect(b.min.x).toBeCloseTo(-0.9, 5);
    expect(b.max.x).toBeCloseTo(2.2 + 0.485, 5);
  });
});

describe('the plot', () => {
  // Distance counts to the nearest plot rectangle and the limit itself is included. Under the
  // blades, 9.5 - 6.9 = 2.6 m is within 4; beside the jetty, 4 - 1.1 = 2.9 m fails with 0 but is
  // within 5.
  it.each([
    ['the hut', 0, 0, 0, true],
    ['the annex', -6.2, 0, 0, true],
    ['the wind turbine', 6.6, -3.5, 0, true],
    ['under its blades, with a shrub margin', 9.5, -3.5, 4, true],
    ['beside the hut', 4, 0, 0, false],
    ['the terrace', 5.9, 7, 0, true],
    ['the jetty end', 0, 23.2, 0, true],
    ['beside the jetty', 4, 18, 0, false],
    ['beside the jetty, with a tree margin', 4, 18, 5, true],
    ['far off', 30, 0, 5, false],
  ] as const)('%s: %s', (_n, lx, lz, r, want) => {
    // the plot is kept for the fully built hut, whether or not it is bought
    standAt(0);
    expect(hutPlot(X + lx, Z + lz, r)).toBe(want);
  });
});

describe('texture scale', () => {
  it('repeats textures every 1.4 m on each face of a box', () => {
    const g = uvScale(new BoxGeometry(2.8, 0.7, 4.2), 2.8, 0.7, 4.2);
    const uv = g.getAttribute('uv');
    const n = g.getAttribute('normal');
    // Picks the vertices of the two faces whose normal lies along the axis and returns their
    // largest u and v, which is the number of repeats when the coordinates start at 0.
    const span = (axis: 'x' | 'y' | 'z'): [number, number] => {
      let u = 0;
      let v = 0;
      const get = { x: n.getX.bind(n), y: n.getY.bind(n), z: n.getZ.bind(n) }[axis];
      for (let i = 0; i < uv.count; i++) {
        if (Math.abs(get(i)) < 0.5) continue;
        u = Math.max(u, uv.getX(i));
        v = Math.max(v, uv.getY(i));
      }
      return [u, v];
    };
    // The x faces spread depth over u and height over v: 4.2 / 1.4 = 3 and 0.7 / 1.4 = 0.5
    // repeats.
    expect(span('x')).toEqual([4.2 / 1.4, 0.7 / 1.4].map((v) => expect.closeTo(v, 9)));
    expect(span('y')).toEqual([2.8 / 1.4, 4.2 / 1.4].map((v) => expect.closeTo(v, 9)));
    expect(span('z')).toEqual([2.8 / 1.4, 0.7 / 1.4].map((v) => expect.closeTo(v, 9)));
  });
});
