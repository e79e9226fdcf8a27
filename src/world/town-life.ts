/** The town's tick; runs every frame, also on the start screen. */
export function townUpdate(_dt: number): void {}

/** Lays out the fish at the market stall. */
export function marketFish(): void {}
