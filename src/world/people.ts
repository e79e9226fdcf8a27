// Living people: rigged figures from the person models, the primitive
// fallback figure, and the pose system that bends their bones (also used by
// the player's own character).
import { Group, type Bone, type Object3D, type Quaternion, type Vector3 } from 'three';

/** Rest data stored on a posed bone's userData. */
export interface QRest {
  q0: Quaternion;
  ax?: Vector3;
  ay?: Vector3;
  az?: Vector3;
}

/** The bone map of one rigged figure; any entry may be missing. */
export interface QBoneMap {
  ul?: Bone; ur?: Bone; ll?: Bone; lr?: Bone;
  al?: Bone; ar?: Bone; fl?: Bone; fr?: Bone;
  hips?: Bone; torso?: Bone; chest?: Bone; neck?: Bone; head?: Bone;
  sl?: Bone; sr?: Bone; hl?: Bone; hr?: Bone; fl2?: Bone; fr2?: Bone;
  /** Height of the hip bone above the wrapper's origin at rest (0.92 without one). */
  hipY?: number;
}

/** Pose modes; any other name poses as "stand". */
export type QMode = 'walk' | 'sit' | 'talk' | 'shop' | 'stand' | string;

/** Sign of a forward swing about the side-to-side axis. */
export const QS = { fwd: -1 } as const;

/** A rigged figure from person model number i (modulo the loaded ones); none when no person model loaded. */
export function qPerson(_i: number): { g: Group; qb: QBoneMap } | null {
  return null;
}

/** A primitive figure whose looks are fixed by the seed, dressed for the season. */
export function mkPerson(_seed: number): { g: Group; legs: Object3D[]; arms: Object3D[] } {
  return { g: new Group(), legs: [], arms: [] };
}

/** Every bone under the object by name; "…L"/"…R" also under "….L"/"….R". */
export function qBones(_o: Object3D): Map<string, Bone> {
  return new Map();
}

/** Completes a bone map with the trunk bones and stores rest rotations, axes and hipY. */
export function qPrep(_qb: QBoneMap, _model: Object3D, _bones: Map<string, Bone>): void {}

/** Rest rotation, then x about ax, y about ay, z about az. */
export function qSet(_b: Bone | undefined, _x: number, _y = 0, _z = 0): void {}

/** Poses all limbs and the trunk for a mode at phase t; returns the body's height offset. */
export function qPose(_qb: QBoneMap, _mode: QMode, _t: number, _w = 0): number {
  return 0;
}
