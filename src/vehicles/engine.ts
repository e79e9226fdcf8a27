/** Drives the single engine voice. */
export function engineSound(_on: boolean, _throttle: number): void {}
