// The home-made rod from gathered material.

/** Registers the home-made rod of blank b, line l and hook h if needed and returns its id. */
export function makeBastelRod(b: number, l: number, h: number): string {
  return `bastel_${b}_${l}_${h}`;
}

/** Builds the chosen home-made rod. */
export function bstBuild(): void {}

/** The body of the first-rod workshop tab. */
export function bastelHTML(): string {
  return '';
}
