import type { Fish } from './types';

/** Shows the strongest owned crane on the pier's end platform. */
export function buildPierCrane(): void {}

/** Builds the buoys on the lake. */
export function buildBuoys(): void {}

/** Shows the landing crane aimed at a fish. */
export function craneVis(_f: Fish): void {}

/** Hides the landing crane. */
export function craneHide(): void {}
