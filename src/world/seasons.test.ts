/*
 * Checks how a season is chosen, what applying it changes, and how the falling points, plant
 * tints, ice and cloth turn out. Season, landscape, options, shared material values and both
 * particle clouds are module state, so hooks put them back around each test. The usual path is to
 * set the option and the landscape, apply the season, build the winter parts, then step the
 * updates by hand. Time comes from a manual clock and chance from a fixed seed, which lets
 * positions be compared with formulas.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import {
  BoxGeometry, Color, InstancedMesh, MeshStandardMaterial, Texture, type Points, type PointsMaterial,
} from 'three';
import { ManualClock, setClock, setRandom } from '../core/platform';
import { OPT } from '../core/opt';
import { scene } from '../core/gfx';
import { P, addCtx, freshCtx, useCtx } from '../core/ctx';
import { rng32 } from '../gamedata/rng32';
import { U } from './material';
import { setLandscape, type Landscape } from './terrain';
import {
  FALL, SEASON, SEASON_N, clothMat, seasonApply, seasonNow, seasonOfDate, seasonTintPlants, seasonUpdate, setSeason,
  standHeight, type Season,
} from './seasons';
import { SNOW, buildWinter, winterUpdate } from './winter';

let clock: ManualClock;

/**
 * Clouds must be dropped between seasons, because seasonApply makes none while FALL.pts is set:
 * spring after autumn would keep the leaves' colour and size.
 */
function reset(): void {
  for (const c of [FALL, SNOW]) {
    c.pts?.removeFromParent();
    c.pts = null;
    c.pos = null;
  }
  SNOW.ice?.removeFromParent();
  SNOW.ice = null;
  FALL.kind = '';
}

beforeEach(() => {
  // Months count from 0, so this is noon on 1 July, and a test that sets no option gets summer.
  clock = new ManualClock(new Date(2026, 6, 1, 12).getTime());
  setClock(clock);
  setRandom(rng32(36));
  reset();
  // seasonApply leaves the snow value alone in the frozen landscape, so a value from an earlier
  // test would otherwise survive.
  U.snow.value = U.autumn.value = U.spring.value = 0;
});
afterEach(() => {
  setClock();
  setRandom();
  delete OPT.season;
  setSeason('sommer');
  setLandscape('see');
  reset();
  // Back to the first player context, since one test below loads a second.
  useCtx(0);
});

describe('the season of a page load', () => {
  // west of Greenwich, so a day read in UTC would show as the next one late in the evening
  const tz = process.env.TZ;
  beforeAll(() => void (process.env.TZ = 'America/Los_Angeles'));
  afterAll(() => {
    // Assigning undefined to an environment variable would store the text "undefined", so a zone
    // that was not set has to be deleted.
    if (tz === undefined) delete process.env.TZ;
    else process.env.TZ = tz;
  });

  // The rows sit on the edges of the ranges: 6 January is still Christmas, 7 January is winter,
  // and the later pairs straddle the turn of a month.
  it.each<[number, number, Season]>([
    [1, 1, 'weihnachten'],
    [1, 6, 'weihnachten'],
    [1, 7, 'winter'],
    [2, 28, 'winter'],
    [3, 1, 'fruehling'],
    [5, 31, 'fruehling'],
    [6, 1, 'sommer'],
    [8, 31, 'sommer'],
    [9, 1, 'herbst'],
    [11, 30, 'herbst'],
    [12, 1, 'weihnachten'],
    [12, 31, 'weihnachten'],
  ])('on %i/%i of the local calendar: %s', (m, d, s) => {
    // On 6 January 23:30 here is 07:30 UTC on the 7th, which a UTC reading would call winter.
    setClock(new ManualClock(new Date(2028, m - 1, d, 23, 30).getTime()));
    expect(seasonOfDate(new Date(2028, m - 1, d, 23, 30))).toBe(s);
    expect(seasonNow()).toBe(s);
  });

  it('follows the option when it names a season, the calendar for auto, none or anything else', () => {
    setClock(new ManualClock(new Date(2026, 11, 24, 10).getTime()));
    // The date is 24 December, so a fallback to the calendar shows as a season that none of the
    // valid options names. Case matters, and "toString" is refused because the lookup accepts own
    // keys but not inherited ones.
    const cases: [unknown, Season][] = [
      [undefined, 'weihnachten'],
      ['auto', 'weihnachten'],
      ['herbst', 'herbst'],
      ['sommer', 'sommer'],
      ['Herbst', 'weihnachten'],
      ['toString', 'weihnachten'],
      [7, 'weihnachten'],
    ];
    for (const [opt, want] of cases) {
      (OPT as { season?: unknown }).season = opt;
      // The option is put on both sides so that a failure shows which case it was.
      expect([opt, seasonNow()]).toEqual([opt, want]);
    }
  });

  it('names each season as the menu and the boot show it, with the variation selector after sun and snowflake', () => {
    expect(SEASON_N).toEqual({
      fruehling: '\u{1F337} Frühling',
      sommer: '\u2600\uFE0F Sommer',
      herbst: '\u{1F342} Herbst',
      winter: '\u2744\uFE0F Winter',
      weihnachten: '\u{1F384} Weihnachten',
    });
  });
});

describe('applying the season', () => {
  it.each<[Season, Landscape, number, number, number, string, boolean]>([
    // season, landscape: snow, autumn, spring, falling kind, own snowfall
    ['sommer', 'see', 0, 0, 0, '', false],
    ['fruehling', 'see', 0, 0, 1, 'bluete', false],
    ['herbst', 'see', 0, 1, 0, 'laub', false],
    ['winter', 'see', 0.85, 0, 0, 'schnee', false],
    ['weihnachten', 'alpen', 0.85, 0, 0, 'schnee', false],
    ['sommer', 'winter', 1, 0, 0, '', true],
    ['fruehling', 'winter', 1, 0, 1, 'bluete', true],
    ['herbst', 'winter', 1, 1, 0, 'laub', true],
    ['winter', 'winter', 1, 0, 0, '', true],
    ['weihnachten', 'winter', 1, 0, 0, '', true],
  ])('%s in %s: snow %f, autumn %f, spring %f, falling "%s"', (season, land, snow, autumn, spring, kind, own) => {
    OPT.season = season;
    // Must come before seasonApply, which reads the landscape: winter by the lake gives "schnee",
    // winter in the frozen landscape gives no kind, as that one has its own snowfall.
    setLandscape(land);
    seasonApply();
    buildWinter();
    expect(SEASON).toBe(season);
    expect([U.snow.value, U.autumn.value, U.spring.value]).toEqual([snow, autumn, spring]);
    expect(FALL.kind).toBe(kind);
    // Looks at the parent as well, so a cloud that exists but was never added to the scene would
    // fail.
    expect(!!FALL.pts?.parent).toBe(kind !== '');
    expect(!!SNOW.pts?.parent).toBe(own);
    expect(!!SNOW.ice?.parent).toBe(own);
  });

  it('draws each kind as one cloud of its colour and sprite size', () => {
    const look: Record<string, [number, number]> = {};
    for (const s of ['herbst', 'fruehling', 'winter'] as const) {
      // Without this the second and third season would find the first cloud and keep it.
      reset();
      OPT.season = s;
      seasonApply();
      const m = FALL.pts!.material as PointsMaterial;
      look[FALL.kind] = [m.color.getHex(), m.size];
      // Culling is off because the points move while the geometry's bounding sphere would stay as
      // first computed.
      expect([FALL.pos!.length, m.sizeAttenuation, m.transparent, m.opacity, m.depthWrite, FALL.pts!.frustumCulled])
        .toEqual([1400 * 3, true, true, 0.9, false, false]);
    }
    expect(look).toEqual({ laub: [0xd8782a, 0.14], bluete: [0xffc8dc, 0.14], schnee: [0xffffff, 0.09] });
  });
});

describe('falling particles', () => {
  it('fall by their speed, sway, start again 18 m higher at the same place, and the cloud follows the loaded player', () => {
    OPT.season = 'winter';
    seasonApply();
    const pos = FALL.pos!;
    // Speed 1.3 m/s over 0.05 s takes it to 0.05 - 0.065 = -0.015. The 18 m are added to that,
    // giving 17.985, so the overshoot is kept.
    pos.set([1, 0.05, 2], 0); // point 0 falls below the floor
    pos.set([-3, 10, 4], 3 * 3); // point 3 sinks by 1.3 + 3·0.2 m/s
    // The clock sets the phase of the sway, while the step length is passed to the update
    // separately.
    clock.advance(2000);
    const t = 2;
    const dt = 0.05;
    seasonUpdate(dt);
    expect(pos[1]).toBeCloseTo(0.05 - dt * 1.3 + 18, 5);
    // The plain sine of 1.3t + i, here with i = 0. The update reaches the same value through angle
    // sums and a phase table, so this checks that rewriting; point 3 below covers a phase other
    // than 0.
    expect(pos[0]).toBeCloseTo(1 + Math.sin(1.3 * t) * dt * 0.4, 5);
    expect(pos[2]).toBeCloseTo(2 + Math.cos(t) * dt * 0.5, 5);
    expect(pos[10]).toBeCloseTo(10 - dt * 1.9, 5);
    expect(pos[9]).toBeCloseTo(-3 + Math.sin(1.3 * t + 3) * dt * 0.4, 5);

    // two players: the cloud stands under whichever context is loaded
    const two = addCtx(freshCtx());
    // P refers to the loaded context, so these values belong to the first player and those set
    // after useCtx(two) to the second.
    P.x = 5;
    P.z = -20;
    useCtx(two);
    P.x = 80;
    P.z = -40;
    seasonUpdate(dt);
    // The height depends on the terrain there and is left open; the next test covers it.
    expect(FALL.pts!.position.toArray()).toEqual([80, expect.any(Number), -40]);
    useCtx(0);
    seasonUpdate(dt);
    expect([FALL.pts!.position.x, FALL.pts!.position.z]).toEqual([5, -20]);
  });

  it('start a metre below where the player stands, never below the water', () => {
    OPT.season = 'herbst';
    seasonApply();
    const stand = (h: number) => () => h;
    // One metre is taken off and the result held at 0 or above: 3.2 gives 2.2, while 0.4 would
    // give -0.6 and becomes 0.
    for (const [h, y] of [[3.2, 2.2], [0.4, 0], [-2, 0]]) {
      const f = stand(h);
      standHeight.add(f);
      seasonUpdate(0.02);
      // The highest answer counts, so a leftover 3.2 would hide the lower heights that follow.
      // Removal needs the same function object, hence the variable.
      standHeight.remove(f);
      expect(FALL.pts!.position.y).toBeCloseTo(y, 10);
    }
  });

  it('in the frozen landscape snow falls by its own speeds and starts again 20 m higher', () => {
    setLandscape('winter');
    buildWinter();
    const pos = SNOW.pos!;
    // Point 4 occupies entries 12 to 14. It falls at 1.2 + 4 × 0.25 = 2.2 m/s, so 0.01 - 0.11 + 20
    // leaves it at 19.9.
    pos.set([0, 0.01, 0], 4 * 3);
    pos.set([0, 5, 0], 0);
    clock.advance(1000);
    winterUpdate(0.05);
    expect(pos[13]).toBeCloseTo(0.01 - 0.05 * (1.2 + 4 * 0.25) + 20, 5);
    expect(pos[12]).toBeCloseTo(Math.sin(1 + 4) * 0.05 * 0.4, 5);
    expect(pos[1]).toBeCloseTo(5 - 0.05 * 1.2, 5);
    expect(SNOW.pts!.position.x).toBe(P.x);
  });

  it('nothing moves where the season or the landscape has none', () => {
    // No option is set and the clock says July, so the season is summer, which has no falling kind
    // and makes no cloud.
    seasonApply();
    expect(() => {
      seasonUpdate(0.1);
      winterUpdate(0.1);
    }).not.toThrow();
    expect([FALL.pts, SNOW.pts]).toEqual([null, null]);
  });
});

describe('plants', () => {
  // The name goes on the material, which is where plantNamed looks. When a shared material is
  // given, the name argument has no effect.
  function plant(name: string, shared?: MeshStandardMaterial): InstancedMesh {
    const m = shared ?? new MeshStandardMaterial({ name, color: 0x808080 });
    const im = new InstancedMesh(new BoxGeometry(), m, 2);
    scene.add(im);
    return im;
  }
  // reset removes the clouds and the ice but not these plants, which the next scene traversal
  // would find again.
  afterEach(() => scene.clear());

  it.each<[Season, [number, number, number] | null]>([
    ['herbst', [1.25, 0.78, 0.42]],
    ['winter', [0.85, 0.85, 0.8]],
    ['weihnachten', [0.85, 0.85, 0.8]],
    ['fruehling', [0.95, 1.12, 0.9]],
    ['sommer', null],
  ])('%s tints grass, ferns and shrubs in any letter case, each material once', (season, tint) => {
    // seasonTintPlants reads the current season directly, so neither the option nor seasonApply is
    // needed.
    setSeason(season);
    const grass = plant('grass_medium_01');
    const cellMat = new MeshStandardMaterial({ name: 'Fern_02', color: 0x808080 });
    // Three meshes on one material: tinting per mesh would multiply autumn's red by 1.25 three
    // times, about 1.95 instead of 1.25.
    const cells = [plant('', cellMat), plant('', cellMat), plant('', cellMat)];
    const shrub = plant('SHRUB_01');
    const rock = plant('rock_moss');
    const base = new Color(0x808080);
    seasonTintPlants();
    // The factors apply to the components Color holds after converting the hex value, so the
    // expectation starts from those.
    const want = tint ? [base.r * tint[0], base.g * tint[1], base.b * tint[2]] : base.toArray();
    for (const im of [grass, cells[0], shrub]) {
      const c = (im.material as MeshStandardMaterial).color.toArray();
      c.forEach((v, i) => expect(v).toBeCloseTo(want[i], 10));
    }
    // "rock_moss" contains none of the words grass, fern or shrub and must keep its colour.
    expect((rock.material as MeshStandardMaterial).color.toArray()).toEqual(base.toArray());
  });

  it('the frozen landscape hides grass and ferns in any letter case, and keeps the shrubs', () => {
    const grass = plant('Grass_medium_01');
    const fern = plant('FERN_02');
    const shrub = plant('shrub_01');
    setLandscape('winter');
    buildWinter();
    expect([grass.visible, fern.visible, shrub.visible]).toEqual([false, false, true]);
  });
});

describe('the frozen landscape', () => {
  it('lays a clear-coated sheet of ice just above the water, drawn after the opaque world', () => {
    setLandscape('winter');
    buildWinter();
    const ice = SNOW.ice!;
    const m = ice.material as import('three').MeshPhysicalMaterial;
    // The bounding box is null until computed. It ignores the mesh's own transform, so a height of
    // 0 shows that the geometry itself lies flat.
    ice.geometry.computeBoundingBox();
    const b = ice.geometry.boundingBox!;
    // Rounding to nine places removes any tiny remainder in the height, and the leading plus turns
    // the text from toFixed back into a number.
    expect([b.max.x - b.min.x, b.max.z - b.min.z, +(b.max.y - b.min.y).toFixed(9), ice.position.y, ice.renderOrder]).toEqual([900, 900, 0, 0.045, 3]);
    expect([m.color.getHex(), m.opacity, m.transparent, m.roughness, m.clearcoat, m.envMapIntensity, m.depthWrite])
      .toEqual([0xc8e4f2, 0.36, true, 0.08, 1, 1.3, false]);
    expect(SNOW.pos!.length).toBe(2200 * 3);
    expect((SNOW.pts as Points).frustumCulled).toBe(false);
  });
});

describe('clothMat', () => {
  it('is rough cloth of the colour; a fabric comes as a copy repeated each way', () => {
    const plain = clothMat(null, 0x8a2a2a);
    expect([plain.color.getHex(), plain.roughness, plain.map]).toEqual([0x8a2a2a, 0.9, null]);
    const fabric = new Texture();
    const wool = clothMat(fabric, '#2a3a5a', 3);
    // The repeat belongs to the texture, so setting it on the shared fabric would change other
    // materials that use it. The original's repeat of 1 below confirms that it was left alone.
    expect(wool.map).not.toBe(fabric);
    expect([wool.map!.repeat.x, wool.map!.repeat.y, fabric.repeat.x, wool.color.getHexString()]).toEqual([3, 3, 1, '2a3a5a']);
    // Without a third argument the fabric repeats twice each way.
    expect(clothMat(fabric, 0xffffff).map!.repeat.x).toBe(2);
  });
});
