// Factors and limits from the world tempo and the owned equipment. The
// catalogs fill them in; until then every factor is neutral.

export function tempoPay(): number {
  return 1;
}
export function tempoBite(): number {
  return 1;
}
export function rodUp(): number {
  return 1;
}
export function elecMul(): number {
  return 1;
}
/** Reel speed factor of rod and reel. */
export function reelMul(): number {
  return 1;
}
export function lineMul(): number {
  return 1;
}
export function hookMul(): number {
  return 1;
}
/** The heaviest fish the landing net takes, in kg. */
export function netLimit(): number {
  return 0;
}
/** The lifting capacity of the strongest crane at hand, in kg. */
export function craneCap(): number {
  return 0;
}
/** Whether the rod in hand meets a species' rod requirements. */
export function rodOk(_need: string[]): boolean {
  return true;
}
