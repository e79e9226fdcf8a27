// The home-made rod from gathered material.

/** Registers the home-made rod of blank b, line l and hook h if needed and returns its id. */
export function makeBastelRod(b: number, l: number, h: number): string {
  return `bastel_${b}_${l}_${h}`;
}
