/** The camp's run-time state; `sleep` is set while the player sleeps. */
export const CAMP: { sleep: unknown } = { sleep: null };

/** The camp per frame while a game runs. */
export function campTick(_dt: number): void {}

/** The camp part of the money line. */
export function campHud(): string {
  return '';
}

/** Sees every key before the main key handler. */
export function campKey(_e: KeyboardEvent): void {}
