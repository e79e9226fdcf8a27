import type { Object3D } from 'three';

/** The hut's fixed plot; `rotor` exists only on the fully upgraded hut. */
export const HUT: { x: number; z: number; rotor: Object3D | null } = { x: 16, z: -27, rotor: null };

/** 0 without the hut, 1 with it, 2 to 5 for the highest house level owned. */
export function hutLevel(): number {
  return 0;
}

export function buildHut(): void {}
export function buildHutSign(): void {}

/** Whether the hut (or its sale sign) blocks a point. */
export function hutBlocks(_x: number, _z: number, _r = 0.28): boolean {
  return false;
}

/** The hut floor's height inside the hut, else null. */
export function hutFloorAt(_x: number, _z: number): number | null {
  return null;
}
