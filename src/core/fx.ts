/** A burst of droplets at a point on the water. */
export function splash(_x: number, _z: number, _strength: number): void {}

/** A ring on the water. */
export function ripple(_x: number, _z: number, _size: number, _opacity: number): void {}

/** Advances droplets and rings. */
export function updateFX(_dt: number): void {}
