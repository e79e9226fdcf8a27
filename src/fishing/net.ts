/** Builds the landing-net model of the loaded player. */
export function buildNet(): void {}

/** Starts the landing when the hooked fish is close and tired. */
export function netAction(): void {}
