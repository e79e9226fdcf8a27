/** Moves and animates the wild animals. */
export function qAnimalsUpdate(_dt: number): void {}
/** Moves the fish schools. */
export function qSchoolsUpdate(_dt: number): void {}
