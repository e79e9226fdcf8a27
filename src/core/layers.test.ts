/*
 * Compares each pass's layer mask with a hand-written table of what that pass should draw, then
 * repeats part of the check with the cuts switched off. The masks are computed on each call from
 * one module-wide switch, so a test has to set it before asking for them.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { LAYER, mirrorMask, refractMask, setPassCull, shadowMask, underwaterMask, viewMask } from './layers';

/**
 * With the cuts on, the mirror mask has bits 0, 3, 6 and 10, which is 1097: layer 3 gives 1097 & 8
 * = 8, seen; layer 1 gives 1097 & 2 = 0, not seen.
 */
const sees = (mask: number, layer: number): boolean => (mask & (1 << layer)) !== 0;

/** Which passes draw an object on each layer: view with the mirrored water, view without it, underwater camera, mirror, refraction, shadow. */
const ROUTES: [keyof typeof LAYER, boolean, boolean, boolean, boolean, boolean, boolean][] = [
  ['BASE', true, true, true, true, true, true],
  ['NO_MIRROR', true, true, true, false, false, true],
  ['DRY', true, true, true, true, false, true],
  ['TERRAIN', true, true, true, false, false, false],
  ['TERRAIN_DEEP', false, true, true, false, false, false],
  ['MIRROR_TERRAIN', false, false, false, true, false, false],
  ['REFRACT_TERRAIN', false, false, false, false, true, false],
  ['UNDER', false, true, true, false, true, true],
  ['IN_VIEW', true, true, true, false, false, false],
  ['IN_MIRROR', false, false, false, true, false, false],
  ['IN_SHADOW', false, false, false, false, false, true],
];

// Turns the cuts back on even after a failed test, since the table holds only with them.
afterEach(() => setPassCull(true));

describe('render layers', () => {
  it.each(ROUTES)('%s: view %s, view through goggles %s, underwater %s, mirror %s, refraction %s, shadow %s', (name, v, vg, uw, mir, ref, sh) => {
    const l = LAYER[name];
    // The masks stand in the order of the table's columns; swapping two would compare the wrong
    // passes.
    expect([viewMask(true), viewMask(false), underwaterMask(), mirrorMask(), refractMask(), shadowMask()].map((m) => sees(m, l)))
      .toEqual([v, vg, uw, mir, ref, sh]);
  });

  it('leaves the layers of the VR eyes free', () => {
    expect(Object.values(LAYER)).not.toContain(2);
  });

  it('without the cuts every picture draws the full terrain and nothing of the coarse one', () => {
    setPassCull(false);
    for (const m of [viewMask(true), mirrorMask(), refractMask()]) {
      expect([LAYER.TERRAIN, LAYER.TERRAIN_DEEP, LAYER.UNDER].map((l) => sees(m, l))).toEqual([true, true, true]);
      expect([LAYER.MIRROR_TERRAIN, LAYER.REFRACT_TERRAIN].map((l) => sees(m, l))).toEqual([false, false]);
    }
    // the refraction also draws what stands above the water, the mirror keeps its own cut of layer 1
    expect([sees(refractMask(), LAYER.DRY), sees(mirrorMask(), LAYER.NO_MIRROR)]).toEqual([true, false]);
  });
});
