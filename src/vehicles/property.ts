import type { Object3D } from 'three';

/** The property decoration's run-time state; `fire` is the fire pit's flame when owned. */
export const IMMOV: { fire: Object3D | null } = { fire: null };

/** Pays the rent of owned property; runs every frame. */
export function immoTick(_dt: number): void {}

/** Rebuilds the decoration beside the hut. */
export function buildDeko(): void {}

/** Buys a property (`immo`) or a decoration (`deko`) by its key. */
export function immoAct(_kind: string, _key: string): void {}

/** The body of the property tab. */
export function immoHTML(): string {
  return '';
}
