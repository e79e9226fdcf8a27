import type { Group, Object3D } from 'three';

/** The town record. */
export const TW: {
  grp: Group | null;
  npcs: Object3D[];
  vendors: Object3D[];
  fountain: Object3D | null;
  star: Object3D | null;
  lights: Object3D[] | null;
  plus: unknown;
} = { grp: null, npcs: [], vendors: [], fountain: null, star: null, lights: null, plus: null };

/** Builds the town. */
export function buildTown(): void {}
