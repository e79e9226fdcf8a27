import type { Fish } from './types';

/** Strike or twitch of the loaded player. */
export function strikeAction(): void {}

/** Hooks a fish on the loaded player's line. */
export function hookFish(_f: Fish): void {}

/** The loaded player's rod has broken. */
export function rodBreaks(): void {}

/** Updates the loaded player's break-warner element. */
export function warnerHud(): void {}
