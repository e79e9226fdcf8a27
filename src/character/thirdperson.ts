/** Switches the third-person view. */
export function tpToggle(): void {}

/** The third-person step of the loaded player. */
export function tpApply(): void {}
