// The reflecting and refracting water surface: two normal maps scrolling
// along a flow, a mirror image and a refraction picture. It is the library's
// flowing water, assembled here so that its two cameras draw what each
// picture can show (see core/layers) and name their pass.
import {
  Color, Matrix4, Mesh, PlaneGeometry, RepeatWrapping, ShaderMaterial, Texture, TextureLoader, UniformsLib,
  UniformsUtils, Vector2, type BufferGeometry, type Camera, type IUniform, type Scene, type WebGLRenderer,
} from 'three';
import { Water } from 'three/examples/jsm/objects/Water2.js';
import { Reflector } from 'three/examples/jsm/objects/Reflector.js';
import { Refractor } from 'three/examples/jsm/objects/Refractor.js';
import { renderer, scene } from '../core/gfx';
import { mirrorMask, refractMask } from '../core/layers';
import { monoNow } from '../core/platform';
import { texOf } from './assets';

export interface LakeWaterOptions {
  color: number;
  scale: number;
  flowDirection: Vector2;
  flowSpeed: number;
  reflectivity: number;
  textureWidth: number;
  textureHeight: number;
  normalMap0?: Texture;
  normalMap1?: Texture;
  shader: ShaderDef;
}

/** A flow cycle of the normal maps' offsets. */
const CYCLE = 0.15;
const HALF = CYCLE * 0.5;

export class LakeWater extends Mesh<BufferGeometry, ShaderMaterial> {
  readonly reflector: Reflector;
  readonly refractor: Refractor;

  constructor(geometry: BufferGeometry, o: LakeWaterOptions) {
    super(geometry);
    const size = { textureWidth: o.textureWidth, textureHeight: o.textureHeight, clipBias: 0 };
    const reflector = new Reflector(geometry, size);
    const refractor = new Refractor(geometry, size);
    reflector.matrixAutoUpdate = false;
    refractor.matrixAutoUpdate = false;
    this.reflector = reflector;
    this.refractor = refractor;

    // the mirror's camera is a copy of the viewer's: it takes the mirror's layers, not the viewer's
    const mirrorCam = reflector.getReflectionCamera.bind(reflector);
    reflector.getReflectionCamera = (cam: Camera): Camera => {
      const c = mirrorCam(cam);
      c.layers.mask = mirrorMask();
      c.userData.pass = 'mirror';
      return c;
    };
    refractor.camera.userData.pass = 'refraction';

    const loader = new TextureLoader();
    const n0 = o.normalMap0 ?? loader.load('textures/water/Water_1_M_Normal.jpg');
    const n1 = o.normalMap1 ?? loader.load('textures/water/Water_2_M_Normal.jpg');
    n0.wrapS = n0.wrapT = RepeatWrapping;
    n1.wrapS = n1.wrapT = RepeatWrapping;

    const textureMatrix = new Matrix4();
    const mat = new ShaderMaterial({
      name: o.shader.name,
      uniforms: UniformsUtils.merge([UniformsLib.fog, o.shader.uniforms as Record<string, IUniform>]),
      vertexShader: o.shader.vertexShader,
      fragmentShader: o.shader.fragmentShader,
      transparent: true,
      fog: true,
    });
    const u = mat.uniforms;
    u.flowDirection = { value: o.flowDirection };
    u.tReflectionMap.value = reflector.getRenderTarget().texture;
    u.tRefractionMap.value = refractor.getRenderTarget().texture;
    u.tNormalMap0.value = n0;
    u.tNormalMap1.value = n1;
    u.color.value = new Color(o.color);
    u.reflectivity.value = o.reflectivity;
    u.textureMatrix.value = textureMatrix;
    const config = u.config.value;
    config.set(0, HALF, HALF, o.scale);
    this.material = mat;

    const flowSpeed = o.flowSpeed;
    let last = -1;
    this.onBeforeRender = (r: WebGLRenderer, sc: Scene, cam: Camera): void => {
      // the flow runs on the page's clock, also while the game stands still
      const now = monoNow();
      const dt = last < 0 ? 0 : Math.max(0, (now - last) / 1000);
      last = now;
      textureMatrix.set(0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0, 1);
      textureMatrix.multiply(cam.projectionMatrix).multiply(cam.matrixWorldInverse).multiply(this.matrixWorld);
      config.x += flowSpeed * dt;
      config.y = config.x + HALF;
      if (config.x >= CYCLE) {
        config.x = 0;
        config.y = HALF;
      } else if (config.y >= CYCLE) {
        config.y -= CYCLE;
      }
      refractor.camera.layers.mask = refractMask();
      this.visible = false;
      reflector.matrixWorld.copy(this.matrixWorld);
      refractor.matrixWorld.copy(this.matrixWorld);
      picture(reflector, r, sc, cam);
      picture(refractor, r, sc, cam);
      this.visible = true;
    };
  }
}

/** Renders one of the two pictures; both take only the renderer, the scene and the viewer's camera. */
function picture(o: Reflector | Refractor, r: WebGLRenderer, sc: Scene, cam: Camera): void {
  (o.onBeforeRender as unknown as (r: WebGLRenderer, s: Scene, c: Camera) => void).call(o, r, sc, cam);
}

/** The water surface, made by `buildWater`. */
export let water: LakeWater | null = null;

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
  const opts: LakeWaterOptions = {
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
  const wt = new LakeWater(new PlaneGeometry(2400, 2400), opts);
  wt.rotation.x = -Math.PI / 2;
  wt.position.y = 0;
  scene.add(wt);
  water = wt;
}

/** Tints the water surface with a 24-bit sRGB colour; nothing before the surface exists. */
export function setWaterColor(hex: number): void {
  water?.material.uniforms.color?.value.set(hex);
}
