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

/** Registers owned bundles' content or refunds them while extensions are off. */
export function premSync(): void {}
