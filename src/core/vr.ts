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
