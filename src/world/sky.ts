// Sky, environment light and the sun.
import {
  Color, DirectionalLight, EquirectangularReflectionMapping, PMREMGenerator, Vector3, type DataTexture,
} from 'three';
import { renderer, scene, SHADOW_RADIUS } from '../core/gfx';
import { shadowMask } from '../core/layers';
import { A, texOf } from './assets';

/** Unit vector from the world toward the sun; fixed once the sky is built. */
export const sunDir = new Vector3(0.5, 0.6, 0.6).normalize();

/** The sun light, made by `buildSky`. */
export let sun: DirectionalLight | null = null;

export const SKY_FALLBACK = 0x9ab8d0;

/**
 * The sun as the brightest pixel of an equirectangular panorama (RGBA rows,
 * top row first): the first pixel that is brighter than every earlier one.
 */
export function sunFromPanorama(data: ArrayLike<number>, w: number, h: number, out: Vector3): Vector3 {
  let best = 0;
  let bi = 0;
  const n = w * h;
  for (let i = 0; i < n; i++) {
    const o = i * 4;
    const b = 0.2 * data[o] + 0.7 * data[o + 1] + 0.1 * data[o + 2];
    if (b > best) {
      best = b;
      bi = i;
    }
  }
  const px = bi % w;
  const py = Math.floor(bi / w);
  const u = (px + 0.5) / w;
  const v = 1 - (py + 0.5) / h;
  const e = (v - 0.5) * Math.PI;
  const a = (u - 0.5) * 2 * Math.PI;
  return out.set(Math.cos(a) * Math.cos(e), Math.sin(e), Math.sin(a) * Math.cos(e)).normalize();
}

export function buildSky(): void {
  const hdr = (A.hdr as DataTexture | null | undefined) ?? null;
  if (hdr?.image?.data) {
    const img = hdr.image as { data: ArrayLike<number>; width: number; height: number };
    sunFromPanorama(img.data, img.width, img.height, sunDir);
    hdr.mapping = EquirectangularReflectionMapping;
    try {
      const pm = new PMREMGenerator(renderer);
      scene.environment = pm.fromEquirectangular(hdr).texture;
      pm.dispose();
      scene.environmentIntensity = 0.85;
    } catch (e) {
      console.error('Umgebungslicht:', e);
    }
  }
  const bg = texOf('bg');
  if (bg) {
    bg.mapping = EquirectangularReflectionMapping;
    scene.background = bg;
    // the panorama has given the sun's direction and the light from around: nothing draws it, let it go
    // (its float data is 8 MB on the heap)
    if (hdr && scene.environment) {
      hdr.dispose();
      delete A.hdr;
    }
  } else if (hdr) {
    scene.background = hdr;
  } else {
    scene.background = new Color(SKY_FALLBACK);
  }

  const s = new DirectionalLight(0xfff1dc, 2.6);
  s.castShadow = true;
  s.shadow.mapSize.set(2048, 2048);
  s.shadow.radius = SHADOW_RADIUS;
  s.shadow.bias = -0.0003;
  s.shadow.normalBias = 0.02;
  const c = s.shadow.camera;
  c.left = -14;
  c.right = 14;
  c.top = 14;
  c.bottom = -14;
  c.near = 1;
  c.far = 120;
  c.updateProjectionMatrix();
  // objects that are seen but not mirrored still cast shadows, and so do fish under the water
  c.layers.mask = shadowMask();
  s.position.copy(sunDir).multiplyScalar(60);
  s.target.position.set(0, 0, 0);
  scene.add(s, s.target);
  sun = s;
}
