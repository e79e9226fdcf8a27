import { Color, DirectionalLight, HemisphereLight, Vector3 } from 'three';
import { scene } from '../core/gfx';

/** Unit vector toward the sun. */
export const sunDir = new Vector3(0.35, 0.6, 0.72).normalize();

/** The sun light, made by the sky builder. */
export let sun: DirectionalLight | null = null;

/**
 * Sky, sun and ambient light. Until the sky panorama is loaded this is a
 * plain daylight colour with the sun and a soft fill.
 */
export function buildSky(): void {
  scene.background = new Color(0x9cc3dd);
  const s = new DirectionalLight(0xfff2dc, 2.4);
  s.castShadow = true;
  s.shadow.mapSize.set(2048, 2048);
  s.shadow.radius = 3;
  const c = s.shadow.camera;
  c.left = -30;
  c.right = 30;
  c.top = 30;
  c.bottom = -30;
  c.near = 1;
  c.far = 160;
  scene.add(s, s.target);
  scene.add(new HemisphereLight(0xcfe4f5, 0x4a5a3a, 0.9));
  sun = s;
}
