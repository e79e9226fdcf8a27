// Generated workshop items. Their makers return the id unchanged until the
// workshops register the items.

/** Rebuilds every generated item that the world record names. */
export function restoreLab(): void {}

export function labBait(n: number): string {
  return `lab_${n}`;
}
export function labLure(rig: string, n: number): string {
  return `lab_l_${rig}_${n}`;
}
export function labRod(base: string, n: number): string {
  return `lab_r_${base}_${n}`;
}
export function labCrane(base: string, n: number): string {
  return `lab_c_${base}_${n}`;
}
export function labGear(base: string, n: number): string {
  return `lab_g_${base}_${n}`;
}
/** Applies a boat refit to the boat catalog. */
export function applyBoatMod(_type: string, _refit: number): void {}
