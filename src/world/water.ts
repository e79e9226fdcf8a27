// The reflecting and refracting water surface.
import { PlaneGeometry, Vector2 } from 'three';
import { Water, type WaterOptions } from 'three/examples/jsm/objects/Water2.js';
import { renderer, scene } from '../core/gfx';
import { texOf } from './assets';

/** The water surface, made by `buildWater`. */
export let water: Water | null = null;

// Flatter normals than the stock shader: calmer waves on a lake.
const CALM = 'vec3 normal = normalize( vec3( 0.42 * ( normalColor.r * 2.0 - 1.0 ), normalColor.b, 0.42 * ( normalColor.g * 2.0 - 1.0 ) ) );';
const STOCK = /vec3 normal = normalize\( vec3\( normalColor\.r \* 2\.0 - 1\.0, normalColor\.b,\s*normalColor\.g \* 2\.0 - 1\.0 \) \);/;

interface ShaderDef {
  name: string;
  uniforms: Record<string, unknown>;
  vertexShader: string;
  fragmentShader: string;
}

/** The stock water shader with calmer normals. */
export function calmShader(): ShaderDef {
  const base = (Water as unknown as { WaterShader: ShaderDef }).WaterShader;
  return { ...base, fragmentShader: base.fragmentShader.replace(STOCK, CALM) };
}

export function buildWater(): void {
  const size = new Vector2();
  renderer.getDrawingBufferSize(size);
  const w = Math.round(Math.min(1024, 0.4 * size.x));
  const h = Math.round(Math.min(1024, 0.4 * size.y));
  const n0 = texOf('wn0');
  const n1 = texOf('wn1');
  const opts: WaterOptions = {
    color: 0xdfe9e2,
    scale: 700,
    flowDirection: new Vector2(0.8, 0.35),
    flowSpeed: 0.018,
    reflectivity: 0.045,
    textureWidth: Math.max(1, w),
    textureHeight: Math.max(1, h),
    shader: calmShader(),
  };
  if (n0) opts.normalMap0 = n0;
  if (n1) opts.normalMap1 = n1;
  const wt = new Water(new PlaneGeometry(2400, 2400), opts);
  wt.rotation.x = -Math.PI / 2;
  wt.position.y = 0;
  scene.add(wt);
  water = wt;
}

/** Tints the water surface with a 24-bit sRGB colour; nothing before the surface exists. */
export function setWaterColor(hex: number): void {
  water?.material.uniforms.color?.value.set(hex);
}
