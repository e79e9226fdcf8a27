/** The town extras. */
export function buildTownPlus(): void {}
