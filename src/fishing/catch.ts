import type { Fish } from './types';

/** Shows the catch card of a landed fish and books and pays the catch. */
export function showCatch(_f: Fish): void {}

/** Releases the fish of the catch card. */
export function releaseFish(): void {}
