import { Vector3 } from 'three';

/** The VR state record. */
export const VR = {
  on: false,
  msg: '',
  msgT: 0,
  catchYaw: 0,
};

/** World position of the current player's camera. */
export const camWorld = new Vector3();

/** Offers VR when the headset interface reports immersive VR. */
export async function setupVR(): Promise<void> {}

/** The VR controllers' cast input of this frame, written by the VR input step. */
export const vrIn = { hold: false, reelSpeed: 1, strike: false };

/** The VR input step before the player's inputs. */
export function vrPre(_dt: number): void {}

/** A haptic pulse on both VR controllers. */
export function vrPulse(_strength: number, _ms: number): void {}
