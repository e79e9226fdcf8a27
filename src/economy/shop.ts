/** Runs one purchase through the purchase chain. */
export function buy(_id: string): void {}

/** Buys an extension bundle. */
export function buyExt(_id: string): void {}
