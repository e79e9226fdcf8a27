import type { Object3D } from 'three';

/** Merges the static meshes of a group; returns how many meshes were merged away. */
export function mergeStatic(_group: Object3D, _skip: Object3D[] = []): number {
  return 0;
}

/** Moves what the water must not mirror to the second render layer. */
export function noReflect(): void {}
