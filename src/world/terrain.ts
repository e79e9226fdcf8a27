// Terrain and shore queries of the current landscape.

export type Landscape = 'see' | 'alpen' | 'winter' | 'joess';

/** The landscape of this page load. */
export let LANDSCAPE: Landscape = 'see';
export function setLandscape(l: Landscape): void {
  LANDSCAPE = l;
}

/** Depth model of the current water's bed: deepest bed height and extra depth per metre beyond 12 m. */
export const DEEP = { cap: -9.5, k: 0.05 };

/** Signed distance to the shore in m (positive in the water). */
export function shoreT(_x: number, _z: number): number {
  return 0;
}

/** Ground or lake-bed height at a world point. */
export function groundH(_x: number, _z: number): number {
  return 0;
}
