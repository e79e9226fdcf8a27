// What the extension bundles of this world change in play: read by the
// catalogs, the fish and the catch value; bought and synced by the shop.

/** Master switch of the in-game extensions. */
export const ERW_AKTIV = false;

/** Whether an extension bundle is usable in this world. */
export function premHas(_id: string): boolean {
  return false;
}

/** A uniform number pushed toward 1 by the luck gadgets. */
export function premLuck(r: number): number {
  return r;
}

/** The comfort bundle's factor on every catch value. */
export function premPay(): number {
  return premHas('komfort') ? 1.2 : 1;
}

/** The car's top forward speed in m/s, on the road or off it: the standard car's until the car types exist. */
export function premVmax(road: boolean): number {
  return road ? 22 : 11;
}
