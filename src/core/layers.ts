// Render layers: which camera draws what. Every camera draws layer 0. The
// others let each pass skip what cannot show in it: the water's mirror image
// keeps only what stands above the water plane, its refraction only what
// reaches below it, and the player's view skips what lies under the water
// while the mirrored surface covers it.
import type { Camera, Layers, Object3D } from 'three';

export const LAYER = {
  /** Seen by every camera. */
  BASE: 0,
  /** Seen by players, the underwater camera and the sun, left out of the mirror image. */
  NO_MIRROR: 1,
  // 2 is left free: VR presentation draws layers 1 and 2 as the two eyes' own.
  /** Entirely above the water plane: everything but the refraction draws it. */
  DRY: 3,
  /** The terrain's full grid where it reaches above the water plane. */
  TERRAIN: 4,
  /** The terrain's full grid where it lies entirely under the water plane. */
  TERRAIN_DEEP: 5,
  /** The terrain's coarse grid above the water plane, for the mirror image. */
  MIRROR_TERRAIN: 6,
  /** The terrain's coarse grid below the water plane, for the refraction. */
  REFRACT_TERRAIN: 7,
  /** Moving things under the water (fish). */
  UNDER: 8,
  /**
   * Wide static meshes whose boxes are tested per view (game/cull): each is on
   * the layer of every pass whose view its box reaches, and on no other.
   */
  IN_VIEW: 9,
  IN_MIRROR: 10,
  IN_SHADOW: 11,
  /** Drawn by the sun's shadow alone: a split view's own player's figure. */
  SHADOW_ONLY: 12,
  /**
   * The bed as a small split view shows it under the simplified water: the
   * coarse grid's tiles wholly under the water plane, and the full grid's
   * deep tiles where a coarse tile reaches above it.
   */
  LITE_BED: 13,
} as const;

const bit = (l: number): number => 1 << l;

/** What a player's view draws; under the water only while the mirrored surface is not shown. */
export function viewMask(waterShown: boolean): number {
  const m = bit(LAYER.BASE) | bit(LAYER.NO_MIRROR) | bit(LAYER.DRY) | bit(LAYER.TERRAIN) | bit(LAYER.IN_VIEW);
  if (!cull || !waterShown) return m | bit(LAYER.TERRAIN_DEEP) | bit(LAYER.UNDER);
  return m;
}

/**
 * A split view over the simplified water, which lets a tenth of the bed
 * through: nothing moving under the water, and the bed from the coarse grid.
 */
export function liteViewMask(): number {
  if (!cull) return viewMask(false);
  return (viewMask(false) & ~bit(LAYER.TERRAIN_DEEP) & ~bit(LAYER.UNDER)) | bit(LAYER.LITE_BED);
}

/** The underwater camera: everything of the player's view, under the water too. */
export function underwaterMask(): number {
  return viewMask(false);
}

/** The sun's shadow: everything that may cast, above and under the water. */
export function shadowMask(): number {
  return bit(LAYER.BASE) | bit(LAYER.NO_MIRROR) | bit(LAYER.DRY) | bit(LAYER.UNDER) | bit(LAYER.IN_SHADOW) |
    bit(LAYER.SHADOW_ONLY);
}

/** The water's mirror image. */
export function mirrorMask(): number {
  if (!cull) {
    return bit(LAYER.BASE) | bit(LAYER.DRY) | bit(LAYER.TERRAIN) | bit(LAYER.TERRAIN_DEEP) | bit(LAYER.UNDER) |
      bit(LAYER.IN_MIRROR);
  }
  return bit(LAYER.BASE) | bit(LAYER.DRY) | bit(LAYER.MIRROR_TERRAIN) | bit(LAYER.IN_MIRROR);
}

/** The water's refraction. */
export function refractMask(): number {
  if (!cull) return bit(LAYER.BASE) | bit(LAYER.DRY) | bit(LAYER.TERRAIN) | bit(LAYER.TERRAIN_DEEP) | bit(LAYER.UNDER);
  return bit(LAYER.BASE) | bit(LAYER.REFRACT_TERRAIN) | bit(LAYER.UNDER);
}

let cull = true;

/**
 * With `on` false every pass draws the full terrain and everything it could
 * see without the cuts above: the reference picture the cuts are compared to.
 */
export function setPassCull(on: boolean): void {
  cull = on;
}

export function passCull(): boolean {
  return cull;
}

/** Puts an object on exactly these layers. */
export function onLayers(o: { layers: Layers }, ...ls: number[]): void {
  let m = 0;
  for (const l of ls) m |= bit(l);
  o.layers.mask = m;
}

/** Sets a camera's layers; no change, no write. */
export function setMask(c: Camera, mask: number): void {
  if (c.layers.mask !== mask) c.layers.mask = mask;
}

/** Whether an object is drawn by layer 0 alone, as every object starts. */
export function baseOnly(o: Object3D): boolean {
  return o.layers.mask === bit(LAYER.BASE);
}
