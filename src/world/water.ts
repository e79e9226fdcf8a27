// The reflecting and refracting water surface: two normal maps scrolling
// along a flow, a mirror image and a refraction picture. It is the library's
// flowing water, assembled here so that its two cameras draw what each
// picture can show (see core/layers) and name their pass.
import {
  Color, Matrix4, Mesh, type Object3D, PlaneGeometry, RepeatWrapping, ShaderMaterial, Texture, TextureLoader, UniformsLib,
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
  /**
   * Moving things the mirror image and the refraction leave out: each view's
   * culling fills them before the view is drawn (game/cull), for what cannot
   * show in that picture from where the view stands.
   */
  readonly notMirrored: Object3D[] = [];
  readonly notRefracted: Object3D[] = [];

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
    // the swells drift with the ripples: the flow's own speed, in swell tiles (the shader flips the flow's x)
    const swell = u.swellOffset.value as Vector2;
    const cs = Math.cos(WAVE_MIX.TURN_S);
    const sn = Math.sin(WAVE_MIX.TURN_S);
    const fx = -o.flowDirection.x * WAVE_MIX.SCALE_S * flowSpeed;
    const fy = o.flowDirection.y * WAVE_MIX.SCALE_S * flowSpeed;
    const drift = new Vector2(cs * fx - sn * fy, sn * fx + cs * fy);
    let last = -1;
    this.onBeforeRender = (r: WebGLRenderer, sc: Scene, cam: Camera): void => {
      // the flow runs on the page's clock, also while the game stands still
      const now = monoNow();
      const dt = last < 0 ? 0 : Math.max(0, (now - last) / 1000);
      last = now;
      textureMatrix.set(0.5, 0, 0, 0.5, 0, 0.5, 0, 0.5, 0, 0, 0.5, 0.5, 0, 0, 0, 1);
      textureMatrix.multiply(cam.projectionMatrix).multiply(cam.matrixWorldInverse).multiply(this.matrixWorld);
      config.x += flowSpeed * dt;
      // the swell map repeats every whole tile, so the offset wraps without a jump
      swell.x = (swell.x + drift.x * dt) % 1;
      swell.y = (swell.y + drift.y * dt) % 1;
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
      picture(reflector, r, sc, cam, this.notMirrored);
      picture(refractor, r, sc, cam, this.notRefracted);
      this.visible = true;
    };
  }
}

/** What a picture hid, shown again after it. */
const hidden: Object3D[] = [];

/**
 * Renders one of the two pictures without the shown objects of `off`; both
 * take only the renderer, the scene and the viewer's camera.
 */
function picture(o: Reflector | Refractor, r: WebGLRenderer, sc: Scene, cam: Camera, off: readonly Object3D[]): void {
  let n = 0;
  for (let i = 0; i < off.length; i++) {
    const x = off[i];
    if (!x.visible) continue;
    x.visible = false;
    hidden[n++] = x;
  }
  try {
    (o.onBeforeRender as unknown as (r: WebGLRenderer, s: Scene, c: Camera) => void).call(o, r, sc, cam);
  } finally {
    for (let i = 0; i < n; i++) hidden[i].visible = true;
  }
}

/** The water surface, made by `buildWater`. */
export let water: LakeWater | null = null;

// How the two normal maps make the surface. The stock shader reads both maps
// at the same spot and cross-fades them over a flow cycle; seen from afar the
// one small tile then repeats in rows. Here map 1 is turned and stretched
// against map 0 by ratios that never line up, a third read of map 0 at about
// six times the size lays broad swells under the ripples, and each read shifts
// its tile by an amount that changes smoothly across the lake, blending two
// shifts where it steps, so neighbouring tiles never show the same ripples. The maps' slopes are added, then flattened by
// 0.42 as on a calm lake.
export const WAVE_MIX = {
  TURN_B: 0.6, // rad, map 1 against map 0
  SCALE_B: 0.8391, // map 1's tiles per tile of map 0
  TURN_S: -1.3, // rad, the swells against map 0
  SCALE_S: 0.1637, // swell tiles per tile of map 0
  SWELL: 0.55, // the swells' slope against the ripples'
};

/** A turn by a radians as a GLSL mat2 (columns first). */
const turn = (a: number): string =>
  `mat2( ${[Math.cos(a), Math.sin(a), -Math.sin(a), Math.cos(a)].map((v) => v.toFixed(6)).join(', ')} )`;

const MIX_PARS = /* glsl */ `
uniform vec2 swellOffset;
const mat2 TURN_B = ${turn(WAVE_MIX.TURN_B)};
const float SCALE_B = ${WAVE_MIX.SCALE_B.toFixed(6)};
const mat2 TURN_S = ${turn(WAVE_MIX.TURN_S)};
const float SCALE_S = ${WAVE_MIX.SCALE_S.toFixed(6)};
const float SWELL = ${WAVE_MIX.SWELL.toFixed(6)};

// a shift per step index, spread over the tile (the plastic-number sequence)
vec2 tileShift( float i ) {
  return fract( vec2( 0.7548777, 0.5698403 ) * i );
}

// where the shift steps: a smooth field, in tile units, that steps about twice a tile
float shiftField( vec2 p ) {
  return 8.3 * sin( dot( p, vec2( 0.331, 0.197 ) ) ) + 6.8 * sin( dot( p, vec2( -0.173, 0.389 ) ) + 1.7 )
    + 5.0 * sin( dot( p, vec2( 0.291, -0.257 ) ) + 4.1 );
}

vec2 slopeOf( vec4 c ) {
  return ( c.rg * 2.0 - 1.0 ) / max( c.b * 2.0 - 1.0, 0.2 );
}

// the map's slope at q, its tile shifted by the field value k; the blend keeps the ripples' strength
vec2 variedSlope( sampler2D map, vec2 q, float k, vec2 dx, vec2 dy ) {
  float i = floor( k );
  float f = smoothstep( 0.25, 0.75, k - i );
  vec2 a = slopeOf( textureGrad( map, q + tileShift( i ), dx, dy ) );
  vec2 b = slopeOf( textureGrad( map, q + tileShift( i + 1.0 ), dx, dy ) );
  return ( a * ( 1.0 - f ) + b * f ) * inversesqrt( ( 1.0 - f ) * ( 1.0 - f ) + f * f );
}
`;

const MIX = /* glsl */ `
			// tile coordinates of the detail; the map's slopes live in the same frame
			vec2 p = vUv * scale;
			vec2 dpx = dFdx( p );
			vec2 dpy = dFdy( p );
			float k = shiftField( p );
			vec2 s0 = variedSlope( tNormalMap0, p + flow * flowMapOffset0, k, dpx, dpy );
			vec2 qb = SCALE_B * ( TURN_B * ( p + flow * flowMapOffset1 ) );
			vec2 s1 = variedSlope( tNormalMap1, qb, k * 0.83 + 2.6, SCALE_B * ( TURN_B * dpx ), SCALE_B * ( TURN_B * dpy ) ) * TURN_B;
			float flowLerp = abs( halfCycle - flowMapOffset0 ) / halfCycle;
			vec2 ps = SCALE_S * ( TURN_S * p );
			vec2 sw = variedSlope( tNormalMap0, ps + swellOffset, shiftField( ps * 1.37 + 11.0 ), SCALE_S * ( TURN_S * dpx ), SCALE_S * ( TURN_S * dpy ) ) * TURN_S;
			vec2 slope = mix( s0, s1, flowLerp ) + SWELL * sw;
			vec3 normal = normalize( vec3( 0.42 * slope.x, 1.0, 0.42 * slope.y ) );
`;

// the stock shader's normal: both maps read at one spot, cross-faded over the flow cycle
const STOCK = /\/\/ sample normal maps[\s\S]*?vec3 normal = normalize\([^;]*\);\n/;

interface ShaderDef {
  name: string;
  uniforms: Record<string, unknown>;
  vertexShader: string;
  fragmentShader: string;
}

/** The stock water shader with the normal made as above. */
export function calmShader(): ShaderDef {
  const base = (Water as unknown as { WaterShader: ShaderDef }).WaterShader;
  const f = base.fragmentShader;
  const uniforms = { ...base.uniforms, swellOffset: { value: new Vector2() } };
  // a library whose shader reads otherwise keeps its own normal rather than lose the water
  if (!STOCK.test(f)) return { ...base, uniforms };
  return { ...base, uniforms, fragmentShader: f.replace('void main() {', `${MIX_PARS}\nvoid main() {`).replace(STOCK, MIX) };
}

/** The water's mirror and refraction pictures take this share of the drawing buffer's pixels across (at most 1024). */
export const PICTURE_SHARE = 0.4;

export function buildWater(): void {
  const size = new Vector2();
  renderer.getDrawingBufferSize(size);
  const w = Math.round(Math.min(1024, PICTURE_SHARE * size.x));
  const h = Math.round(Math.min(1024, PICTURE_SHARE * size.y));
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
