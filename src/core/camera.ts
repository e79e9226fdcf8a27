import { DirectionalLight, Object3D, PerspectiveCamera } from 'three';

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
 * A player camera with its catch light. Layer 1 holds what players see but
 * the water does not mirror; yaw, pitch, roll order keeps the horizon level.
 */
export function mkCamera(): PlayerCamera {
  const camera = new PerspectiveCamera(68, windowAspect(), 0.03, 6000);
  camera.layers.enable(1);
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
