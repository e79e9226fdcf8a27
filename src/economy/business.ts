/** Credits the business's earnings while the game was closed. */
export function impOffline(): void {}

/** Rebuilds the business's visible installations. */
export function impVisuals(): void {}

/** The fishing business per frame. */
export function impTick(_dt: number): void {}

/** The business part of the money line. */
export function impHud(): string {
  return '';
}
