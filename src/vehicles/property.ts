import type { Object3D } from 'three';

/** The property decoration's run-time state; `fire` is the fire pit's flame when owned. */
export const IMMOV: { fire: Object3D | null } = { fire: null };

/** Pays the rent of owned property; runs every frame. */
export function immoTick(_dt: number): void {}

/** Rebuilds the decoration beside the hut. */
export function buildDeko(): void {}
