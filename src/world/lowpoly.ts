import type { Group } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';

/** The loaded low-poly models by file name; a failed model is absent. */
export const QA: Record<string, GLTF> = {};

/** The mountain village; `grp` is set once it is built. */
export const VIL: { x: number; z: number; grp: Group | null } = { x: -170, z: -95, grp: null };

/** Loads the low-poly model set. */
export async function loadQ(): Promise<void> {}

export function qVillage(): void {}
export function qNature(): void {}
export function qAnimals(): void {}
export function qSchools(): void {}

/** Moves and animates the wild animals. */
export function qAnimalsUpdate(_dt: number): void {}
/** Moves the fish schools. */
export function qSchoolsUpdate(_dt: number): void {}
