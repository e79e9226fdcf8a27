import type { Feed } from './types';

/** Ground-bait spots in throw order. */
export const feeds: Feed[] = [];

/** Throws ground-bait for the loaded player. */
export function feedAction(): void {}
