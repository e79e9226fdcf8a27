/** The pier extension and the scattered trees, bushes and boulders. */
export function buildWorldPlus(): void {}

/** Flower patches and dead wood. */
export function buildFlora(): void {}
