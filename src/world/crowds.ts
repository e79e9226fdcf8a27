/** The villagers' tick. */
export function villageUpdate(_dt: number): void {}
