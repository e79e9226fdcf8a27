/** Season particles around the player. */
export function seasonUpdate(_dt: number): void {}
/** Snowflakes of the winter landscape. */
export function winterUpdate(_dt: number): void {}
/** Christmas lights and star. */
export function xmasUpdate(_dt: number): void {}
