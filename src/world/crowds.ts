/** The villagers' tick. */
export function villageUpdate(_dt: number): void {}

/** The villagers. */
export function villagePeople(): void {}
