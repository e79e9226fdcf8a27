// The table of the loaded low-poly models and the names of the person models,
// in a module of their own so that the figure code can read them without
// pulling in the loader (which depends on the town's blocking list).
import type { Mesh } from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';

export const Q_PEOPLE = [
  'M_Casual', 'M_Casual2', 'M_Farmer', 'M_Worker', 'M_Beach', 'M_Suit', 'M_Adventurer',
  'W_Casual', 'W_Formal', 'W_Worker', 'W_Adventurer', 'W_Medieval', 'W_Suit',
] as const;

/** A loaded model of the set; `baked` caches its meshes with their transforms applied, `one` those folded into one (null: they cannot be). */
export type QModel = GLTF & { baked?: Mesh[]; one?: Mesh | null };

/** The loaded low-poly models by file name; a failed model is absent. */
export const QA: Record<string, QModel> = {};
