import { afterEach, describe, expect, it } from 'vitest';
import {
  DEEP, TOWN, deepM, fbm, groundH, groundH0, h2, karteT, setKarte, setLandscape, shoreT, shoreT0, vnoise,
  type Landscape,
} from './terrain';

/**
 * A loaded map with the given header and grid values (twentieths of a
 * metre). Set directly rather than read from a file: these small grids serve
 * the shore query and need not pass the file's header check.
 */
const withMap = (S: { x0: number; z0: number; d: number; nx: number; nz: number }, values: number[]) =>
  setKarte({ S, sdf: '', uv: null, baeume: [], haeuser: [], t: Int16Array.from(values), bild: null });

afterEach(() => {
  setLandscape('see');
  setKarte(null);
  DEEP.cap = -9.5;
  DEEP.k = 0.05;
});

// Points on a coarse lattice over the whole terrain rectangle.
function* lattice(step: number): Generator<[number, number]> {
  for (let x = -550; x <= 550; x += step) for (let z = -450; z <= 650; z += step) yield [x, z];
}

const inTown = (x: number, z: number) => Math.hypot(x - TOWN.x, 1.1 * (z - TOWN.z)) < TOWN.r;

describe('noise', () => {
  it('stays in its documented ranges', () => {
    let lo = Infinity;
    let hi = -Infinity;
    let fLo = Infinity;
    let fHi = -Infinity;
    for (const [x, z] of lattice(13.7)) {
      for (const v of [h2(x, z), vnoise(x * 0.31, z * 0.27)]) {
        lo = Math.min(lo, v);
        hi = Math.max(hi, v);
      }
      const f = fbm(x * 0.035, z * 0.035);
      fLo = Math.min(fLo, f);
      fHi = Math.max(fHi, f);
    }
    expect(lo).toBeGreaterThanOrEqual(0);
    expect(hi).toBeLessThan(1);
    expect(fLo).toBeGreaterThanOrEqual(0);
    expect(fHi).toBeLessThan(15 / 16);
  });

  it('value noise is the same with its table of corners as worked out afresh, whatever the table held', () => {
    // the formula itself, without the table
    const fresh = (x: number, y: number): number => {
      const xi = Math.floor(x);
      const yi = Math.floor(y);
      const u = (x - xi) * (x - xi) * (3 - 2 * (x - xi));
      const v = (y - yi) * (y - yi) * (3 - 2 * (y - yi));
      const lo = h2(xi, yi) + (h2(xi + 1, yi) - h2(xi, yi)) * u;
      const hi = h2(xi, yi + 1) + (h2(xi + 1, yi + 1) - h2(xi, yi + 1)) * u;
      return lo + (hi - lo) * v;
    };
    // far cells, negative ones, cells whose whole-number parts wrap in 32 bits, and each point twice
    const pts: [number, number][] = [[0.25, 0.75], [-0.5, -1e-9], [-3.2, 7.9], [2 ** 32 + 0.5, 3.5], [0.5, 2 ** 32 + 3.5]];
    for (let k = 0; k < 4000; k++) pts.push([(k * 7.31) % 900 - 450, (k * 3.77) % 1100 - 450]);
    for (const round of [0, 1]) {
      for (const [x, y] of pts) expect(vnoise(x, y), `${x}, ${y} (round ${round})`).toBe(fresh(x, y));
    }
    expect(Number.isNaN(vnoise(NaN, 1))).toBe(true);
  });

  it('value noise meets the hashes at the lattice corners', () => {
    expect(vnoise(3, -7)).toBe(h2(3, -7));
    expect(vnoise(3.5, -7)).toBeCloseTo((h2(3, -7) + h2(4, -7)) / 2, 12);
  });
});

describe('shore of the procedural landscapes', () => {
  it.each([
    // x, noise-free shoreline z
    [0, -7.1],
    [100, -4.4],
    [-100, -2.6],
    [300, 41],
    [-300, 41],
  ])('the lake shore at x = %d lies near z = %d', (x, z) => {
    expect(Math.abs(shoreT(x, z))).toBeLessThan(2.5 + 0.1);
  });

  it('the mountain walls close the lake beside and behind it; winter has the same shape', () => {
    const pts: [number, number][] = [[0, -7], [60, 20], [150, 41], [-300, 41], [20, 260], [-120, 300]];
    for (const [x, z] of pts) {
      setLandscape('see');
      const lake = shoreT(x, z);
      const walls = 0.55 * Math.max(0, Math.abs(x) - 70) + 0.6 * Math.max(0, z - 170);
      setLandscape('alpen');
      const alp = shoreT(x, z);
      expect(alp).toBeCloseTo(lake - walls, 9);
      setLandscape('winter');
      expect(shoreT(x, z)).toBe(alp);
    }
  });

  it('the mountain island is land in its core and caps the water on its rim', () => {
    setLandscape('alpen');
    expect(shoreT(34, 78)).toBeLessThanOrEqual(-13.2);
    expect(groundH(34, 78)).toBeGreaterThan(0);
    for (let a = 0; a < 8; a++) {
      const x = 34 + 14 * Math.cos(a * 0.785);
      const z = 78 + 14 * Math.sin(a * 0.785);
      expect(shoreT(x, z)).toBeLessThanOrEqual(3.6 + 1e-9);
      expect(shoreT(x, z)).toBeCloseTo(Math.min(shoreT0(x, z), 1.2 * (14 - 11)), 9);
    }
    setLandscape('see');
    expect(shoreT(34, 78)).toBeGreaterThan(50);
  });
});

describe('ground height', () => {
  // Heights, shore distances and noise at points of every kind (lake bed, shore, town rim, land,
  // the mountain island, high mountain land), to the last bit: the world stands where saves and maps put it.
  it.each([
    ['see', 3.7, 41.2, -4.799037924414264, 48.382823328134826, 0.4497458129392351],
    ['see', -25.3, 5.1, -2.6827495853541956, 15.071429258807049, 0.48141847606287713],
    ['see', 130.4, -40.8, 1.15, -44.278042997245116, 0.4972857431190726],
    ['see', 160.2, -52, 1.7172617848077936, -57.44178742682674, 0.43392025733694545],
    ['alpen', 12.5, 120.3, -8.580488366965414, 126.93040458382707, 0.6215084915916602],
    ['alpen', 95.1, 30.6, -3.3622222627198775, 23.348259691766394, 0.5601340291247705],
    ['alpen', 36, 80, 0.9582182199484749, -9.805887450304573, 0.5251032129675374],
    ['winter', -140.7, -60.2, 44.1001622814192, -103.13085725649253, 0.47472564394421346],
  ] as const)('%s at (%s, %s) keeps its exact figures', (l, x, z, h, t, n) => {
    setLandscape(l as Landscape);
    expect([groundH(x, z), shoreT(x, z), fbm(x, z)]).toEqual([h, t, n]);
  });

  it.each<Landscape>(['see', 'alpen', 'winter'])('the town plaza in %s is flat at 1.15 and blends out over 18 m', (l) => {
    setLandscape(l);
    expect(groundH(TOWN.x, TOWN.z)).toBe(1.15);
    expect(groundH(TOWN.x + 33.9, TOWN.z)).toBe(1.15);
    expect(groundH(TOWN.x, TOWN.z - 30)).toBe(1.15);
    const x = TOWN.x + 43; // k = 0.5, so halfway between the plaza and the natural ground
    expect(groundH(x, TOWN.z)).toBeCloseTo((groundH0(x, TOWN.z) + 1.15) / 2, 12);
    expect(groundH(TOWN.x + 52, TOWN.z)).toBe(groundH0(TOWN.x + 52, TOWN.z));
  });

  // Extremes of land and bed heights over a lattice of the whole terrain.
  function extremes(skipTown: boolean) {
    const r = { landLo: Infinity, landHi: -Infinity, bedLo: Infinity, bedHi: -Infinity };
    for (const [x, z] of lattice(7.3)) {
      const h = groundH(x, z);
      if (shoreT(x, z) > 0) {
        r.bedLo = Math.min(r.bedLo, h);
        r.bedHi = Math.max(r.bedHi, h);
      } else if (!(skipTown && inTown(x, z))) {
        r.landLo = Math.min(r.landLo, h);
        r.landHi = Math.max(r.landHi, h);
      }
    }
    return r;
  }

  it('the lake landscape: land 0 to 2.6 m outside the town, bed 0 to −9.5 m', () => {
    const r = extremes(true);
    expect(r.landLo).toBeGreaterThanOrEqual(0);
    expect(r.landHi).toBeLessThan(2.6);
    expect(r.bedHi).toBeLessThanOrEqual(0);
    expect(r.bedLo).toBe(-9.5);
  });

  it('the mountain landscapes: land never below the water nor above 75 m', () => {
    setLandscape('alpen');
    const r = extremes(false);
    expect(r.landLo).toBeGreaterThanOrEqual(0);
    expect(r.landHi).toBeLessThanOrEqual(75);
    expect(r.landHi).toBeGreaterThan(40); // the land does rise into mountains
    expect(r.bedHi).toBeLessThanOrEqual(0);
  });

  it.each<Landscape>(['see', 'alpen', 'winter', 'joess'])('on the shoreline the height is exactly 0 (%s)', (l) => {
    setLandscape(l);
    withMap({ x0: 0, z0: 0, d: 10, nx: 2, nz: 2 }, [0, 0, 0, 0]);
    expect(Object.is(groundH0(0, 0), 0)).toBe(true);
    expect(Object.is(groundH0(10, 10), 0)).toBe(true);
  });
});

describe('depth model', () => {
  // With a map grid the shore distance at a sample is exact, so the bed profile can be read at chosen distances.
  const at = (t: number) => {
    withMap({ x0: 0, z0: 0, d: 10, nx: 2, nz: 2 }, [t * 20, t * 20, t * 20, t * 20]);
    return groundH0(0, 0);
  };
  const smooth = (t: number, k: number) => -(2.9 * (1 - Math.exp(-t / 7)) + k * Math.max(0, t - 12));
  const noise = (t: number) => 0.25 * Math.min(1, t / 4) + 1e-12;

  it.each([1, 4, 12, 50])('default bed at %d m from the shore follows the profile within its noise', (t) => {
    expect(Math.abs(at(t) - smooth(t, 0.05))).toBeLessThanOrEqual(noise(t));
  });

  it('far out the default bed is flat at exactly −9.5; the deep model goes down to −300', () => {
    expect(at(150)).toBe(-9.5);
    expect(at(1000)).toBe(-9.5);
    expect(deepM()).toBe(1);
    DEEP.cap = -300;
    DEEP.k = 0.6;
    expect(deepM()).toBe(8);
    for (const t of [20, 50, 100]) expect(Math.abs(at(t) - smooth(t, 0.6))).toBeLessThanOrEqual(noise(t));
    expect(at(1000)).toBe(-300);
    setKarte(null);
    const far = groundH(0, 600);
    expect(far).toBeLessThan(-250);
    expect(far).toBeGreaterThanOrEqual(-300);
  });
});

describe('shore from the map grid', () => {
  // Three samples per row, two rows: the value of sample (i, j) is at j·nx + i.
  const S = { x0: -10, z0: 20, d: 5, nx: 3, nz: 2 };
  const t = [20, -300, 400, 1000, 0, -40];

  it('reads samples exactly and interpolates between them', () => {
    withMap(S, t);
    expect(karteT(-10, 20)).toBe(1); // +20 at a sample: 1 m into the water
    expect(karteT(-5, 20)).toBe(-15);
    // The last row is read a thousandth of a cell short of it.
    expect(karteT(-10, 25)).toBeCloseTo((20 + (1000 - 20) * 0.999) / 20, 12);
    expect(karteT(-7.5, 22.5)).toBeCloseTo((20 - 300 + 1000 + 0) / 4 / 20, 12);
    expect(shoreT(-5, 20)).toBe(-15);
  });

  it('clamps outside the grid to the edge values', () => {
    withMap(S, t);
    expect(karteT(-1000, -1000)).toBe(1);
    expect(karteT(-1000, 22.5)).toBeCloseTo((20 + 1000) / 2 / 20, 12);
    // A thousandth of a cell short of the last column and row.
    const lastRow = 0 + (-40 - 0) * 0.999;
    const prevRow = -300 + (400 + 300) * 0.999;
    expect(karteT(1000, 1000)).toBeCloseTo((prevRow + (lastRow - prevRow) * 0.999) / 20, 12);
  });

  it('with a map the town is not flattened', () => {
    withMap({ x0: 0, z0: -100, d: 200, nx: 2, nz: 2 }, [-600, -600, -600, -600]);
    expect(groundH(TOWN.x, TOWN.z)).toBe(groundH0(TOWN.x, TOWN.z));
    expect(groundH(TOWN.x, TOWN.z)).not.toBe(1.15);
  });
});
