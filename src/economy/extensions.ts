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

/** Runs an extension action of the menu (the words after "prem"). */
export function premAct(_words: readonly string[]): void {}

/** The body of the extensions tab. */
export function premHTML(): string {
  return '';
}
