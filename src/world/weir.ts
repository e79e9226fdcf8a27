/** The weir's animation per frame. */
export function wehrTick(_dt: number): void {}

/** Shows the weir on its river, hides it elsewhere. */
export function updateWehr(): void {}
