// The one car of the world and the box it blocks for walkers. Kept apart from
// the car's actions so that the walking rule can ask the box while getting
// out of the car asks the walking rule.
import type { InstancedMesh, Material, Mesh, MeshBasicMaterial, MeshPhysicalMaterial, Group, Object3D, SpotLight, Vector3 } from 'three';
import { carOn } from '../core/ctx';

/** One wheel: the part that steers, the part that rolls inside it, and whether it is a front wheel. */
export interface CarWheel {
  steerG: Object3D;
  spin: Object3D;
  front: boolean;
}

export interface Car {
  grp: Group;
  /** Front right, front left, rear right, rear left. */
  wheels: CarWheel[];
  steerWheel: Object3D;
  /** The body paint; the car skin changes it. */
  paint: MeshPhysicalMaterial;
  /** The tail lights' unlit material, brighter while braking. */
  tailM: MeshBasicMaterial;
  /** The headlights' unlit material; always glowing. */
  headM: MeshBasicMaterial;
  /** The two headlight beams. */
  spots: SpotLight[];
  /** Lights switched on by the driver. */
  lights: boolean;
  /** Centre on the ground plan, m; y stays 0. */
  pos: Vector3;
  /** Heading: forward is (cos yaw, 0, −sin yaw). */
  yaw: number;
  /** Speed along the heading, m/s. */
  speed: number;
  /** Front-wheel angle, rad, positive to the right. */
  steer: number;
  /** Wheel rotation, rad. */
  spin: number;
  /** Smoothed tilt of the body from the ground, rad. */
  roll: number;
  pitch: number;
  /** Smoothed height of the body, m. */
  y: number;
  /** Smoothed acceleration along the heading, m/s². */
  acc: number;
  /** The speed of the previous step, m/s. */
  ls: number;
  /** The four wheels, drawn as instances of one mesh posed from `wheels`. */
  wheelMesh: InstancedMesh;
  /** Materials made for this car alone, freed with it. */
  own: Material[];
  /** The parts its far model stands in for far from a view, and that model (`carDetail`). */
  near: Object3D[];
  far: Mesh;
  /** Frees the car's geometry and materials once it is gone. */
  dispose(): void;
}

/** The single car, none before it is bought and built. */
export let car: Car | null = null;

export function setCar(c: Car | null): void {
  car = c;
}

/** Half the car's box along its heading and across it, m. */
export const CAR_BOX = { along: 2.5, across: 1.15 } as const;

/** Whether (x, z) lies inside car c's box. */
export function inCarBox(c: { pos: Vector3; yaw: number }, x: number, z: number): boolean {
  const dx = x - c.pos.x;
  const dz = z - c.pos.z;
  const fx = Math.cos(c.yaw);
  const fz = -Math.sin(c.yaw);
  const along = dx * fx + dz * fz;
  const across = dx * -fz + dz * fx;
  return Math.abs(along) < CAR_BOX.along && Math.abs(across) < CAR_BOX.across;
}

/** Whether the car blocks a walker at (x, z); never for the player seated in it. */
export function carBlocks(x: number, z: number): boolean {
  if (!car || carOn) return false;
  return inCarBox(car, x, z);
}
