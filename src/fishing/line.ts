/** Builds the loaded player's main line and leader. */
export function buildLine(): void {}

/** Draws the loaded player's line from the spool through the guides to the lure. */
export function updateLine(): void {}
