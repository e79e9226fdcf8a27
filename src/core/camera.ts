import { DirectionalLight, Object3D, PerspectiveCamera, type Vector3 } from 'three';
import { viewMask } from './layers';

export interface PlayerCamera {
  camera: PerspectiveCamera;
  catchLight: DirectionalLight;
}

function windowAspect(): number {
  const w = globalThis.innerWidth;
  const h = globalThis.innerHeight;
  return w > 0 && h > 0 ? w / h : 16 / 9;
}

/**
 * A player camera with its catch light. It sees every layer but the water
 * pictures' own (core/layers); yaw, pitch, roll order keeps the horizon level.
 */
export function mkCamera(): PlayerCamera {
  const camera = new PerspectiveCamera(68, windowAspect(), 0.03, 6000);
  camera.layers.mask = viewMask(true);
  camera.rotation.order = 'YXZ';
  const catchLight = new DirectionalLight(0xfff4e6, 0);
  catchLight.position.set(0.3, 0.6, 1);
  const target = new Object3D();
  target.position.set(0, -0.1, -1);
  catchLight.target = target;
  camera.add(catchLight);
  camera.add(target);
  return { camera, catchLight };
}

const updateWorldMatrix = Object3D.prototype.updateWorldMatrix;

/**
 * What `getWorldPosition` does for a camera at scale 1 (the player's camera
 * outside VR): its world matrix and that matrix's inverse brought up to date,
 * its place in the world written into out. The camera's own update also takes
 * the matrix apart to leave any scale out of the view, and that hands a
 * number back boxed on the heap, every step for every player.
 */
export function cameraWorld(camera: PerspectiveCamera, out: Vector3): void {
  updateWorldMatrix.call(camera, true, false);
  camera.matrixWorldInverse.copy(camera.matrixWorld).invert();
  out.setFromMatrixPosition(camera.matrixWorld);
}
