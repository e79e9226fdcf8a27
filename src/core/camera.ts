import { DirectionalLight, Object3D, PerspectiveCamera } from 'three';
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
