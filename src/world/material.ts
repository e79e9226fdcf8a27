// The world's material extension: every lit material of the world goes
// through `patch` so that all of them share one underwater look, and, by
// option, fish swimming, wind in plants, the terrain's texturing and
// double-sided leaves. The shared values sit in holders that every patched
// program references, so one write reaches every material at the next frame.
import { ShaderChunk, type IUniform, type Material, type Texture, type Vector2 } from 'three';

/** Shader uniforms shared by every patched material. */
export const U = {
  time: { value: 0 },
  snow: { value: 0 },
  autumn: { value: 0 },
  spring: { value: 0 },
};

/** Swimming phase and amplitude of one fish model. */
export interface SwimHolders {
  t: IUniform<number>;
  a: IUniform<number>;
}

/** The terrain's textures, photo switch and photo mapping. */
export interface TerrainInputs {
  tLand: IUniform<Texture>;
  tShore: IUniform<Texture>;
  tBed: IUniform<Texture>;
  tGrass: IUniform<Texture>;
  tRock: IUniform<Texture>;
  tLandN: IUniform<Texture>;
  tShoreN: IUniform<Texture>;
  tBedN: IUniform<Texture>;
  tOrtho: IUniform<Texture>;
  uOrtho: IUniform<number>;
  uOO: IUniform<Vector2>;
  uOX: IUniform<Vector2>;
  uOZ: IUniform<Vector2>;
}

export interface PatchOpts {
  swim?: SwimHolders;
  /** Wind strength of a plant. */
  sway?: number;
  terrain?: TerrainInputs;
  /** Back faces use the front normal. */
  noFlip?: boolean;
}

const TERRAIN_KEYS = [
  'tLand', 'tShore', 'tBed', 'tGrass', 'tRock', 'tLandN', 'tShoreN', 'tBedN', 'tOrtho', 'uOrtho', 'uOO', 'uOX', 'uOZ',
] as const;

/** The program cache key of an option set; equal keys share one compiled program. */
export function patchKey(o: PatchOpts): string {
  let k = 'q5p';
  if (o.swim) k += 's';
  if (swayOf(o) !== null) k += 'w' + String(o.sway);
  if (o.terrain) k += 't';
  if (o.noFlip) k += 'n';
  return k;
}

function swayOf(o: PatchOpts): number | null {
  return typeof o.sway === 'number' && Number.isFinite(o.sway) ? o.sway : null;
}

const VERT_PARS = /* glsl */ `
uniform float uTime;
uniform float uSwimT;
uniform float uSwimA;
varying vec3 vQPos;`;

const swimGLSL = /* glsl */ `
{
  float qw = clamp(0.62 - transformed.z, 0.0, 1.35);
  transformed.x += sin(6.5 * transformed.z - uSwimT) * uSwimA * qw * qw;
}`;

const swayGLSL = (s: number) => /* glsl */ `
{
  #ifdef USE_INSTANCING
    vec3 qp = instanceMatrix[3].xyz;
  #else
    vec3 qp = vec3(0.0);
  #endif
  float qh = max(0.0, transformed.y);
  float qs = ${s.toFixed(3)} * qh * qh;
  transformed.x += qs * sin(1.4 * uTime + 0.55 * qp.x + 0.35 * qp.z) + 0.25 * qs * sin(3.7 * uTime + qp.z);
  transformed.z += 0.6 * qs * cos(1.1 * uTime + 0.3 * qp.x + 0.5 * qp.z);
}`;

const WORLD_GLSL = /* glsl */ `
{
  vec4 qw = vec4(transformed, 1.0);
  #ifdef USE_BATCHING
    qw = batchingMatrix * qw;
  #endif
  #ifdef USE_INSTANCING
    qw = instanceMatrix * qw;
  #endif
  vQPos = (modelMatrix * qw).xyz;
}`;

const FRAG_PARS = /* glsl */ `
uniform float uSnow;
uniform float uAutumn;
uniform float uSpring;
varying vec3 vQPos;`;

const TERRAIN_PARS = /* glsl */ `
uniform sampler2D tLand;
uniform sampler2D tShore;
uniform sampler2D tBed;
uniform sampler2D tGrass;
uniform sampler2D tRock;
uniform sampler2D tLandN;
uniform sampler2D tShoreN;
uniform sampler2D tBedN;
uniform sampler2D tOrtho;
uniform float uOrtho;
uniform vec2 uOO;
uniform vec2 uOX;
uniform vec2 uOZ;`;

// Detail normals from the zone's normal map, added in world space.
const TERRAIN_NORMAL = /* glsl */ `
{
  vec2 tuv = 0.21 * vQPos.xz;
  float wl = smoothstep(0.25, 0.8, vQPos.y);
  float wb = 1.0 - smoothstep(-0.7, -0.1, vQPos.y);
  vec3 dn = mix(mix(texture2D(tShoreN, 1.25 * tuv).xyz, texture2D(tBedN, 0.8 * tuv).xyz, wb), texture2D(tLandN, tuv).xyz, wl) * 2.0 - 1.0;
  normal = normalize(normal + (viewMatrix * vec4(0.7 * dn.x, 0.0, -0.7 * dn.y, 0.0)).xyz);
}`;

// Bed, shore and land by height, rock on slopes, large-scale and season
// tints on dry land, snow, wet darkening near the water, then the photo.
const TERRAIN_COLOUR = /* glsl */ `
{
  vec3 wp = vQPos;
  vec2 uv1 = 0.21 * wp.xz;
  vec2 uv2 = 0.043 * wp.xz;
  vec3 land = texture2D(tLand, uv1).rgb * (0.72 + 0.56 * texture2D(tLand, uv2).g);
  float meadow = smoothstep(0.35, 0.65, texture2D(tLand, 0.006 * wp.xz + 2.0).g);
  land = mix(land, 1.05 * texture2D(tGrass, 0.9 * uv1).rgb, 0.75 * meadow);
  vec3 shore = texture2D(tShore, 1.25 * uv1).rgb * (0.8 + 0.4 * texture2D(tShore, 1.3 * uv2).r);
  vec3 bed = texture2D(tBed, 0.8 * uv1).rgb * (0.75 + 0.5 * texture2D(tBed, uv2).b);
  float yn = wp.y + 0.6 * (texture2D(tLand, 0.6 * uv2).r - 0.5);
  vec3 fn = normalize(cross(dFdx(wp), dFdy(wp)));
  float steep = 1.0 - smoothstep(0.62, 0.82, abs(fn.y));
  land = mix(land, texture2D(tRock, 0.7 * uv1).rgb, 0.85 * steep);
  vec3 col = mix(mix(bed, shore, smoothstep(-0.7, -0.1, yn)), land, smoothstep(0.25, 0.8, yn));
  float na = texture2D(tLand, 0.0042 * wp.xz).r;
  float nb = texture2D(tLand, 0.011 * wp.xz + 7.0).g;
  float nc = texture2D(tLand, 0.0021 * wp.xz + 3.0).b;
  vec3 tint = vec3(0.80, 1.12, 0.66);
  tint = mix(tint, vec3(1.22, 1.02, 0.62), smoothstep(0.42, 0.62, na));
  tint = mix(tint, vec3(1.05, 0.82, 0.62), 0.55 * smoothstep(0.55, 0.7, nb));
  tint = mix(tint, vec3(0.7, 1.1, 0.6), 0.4 * (1.0 - smoothstep(0.35, 0.5, nc)));
  tint = mix(tint, vec3(0.92, 0.95, 1.0), smoothstep(14.0, 40.0, wp.y));
  float up = smoothstep(0.3, 1.2, wp.y);
  col *= mix(vec3(1.0), tint, up);
  col *= mix(vec3(1.0), vec3(1.28, 0.86, 0.5), 0.85 * uAutumn * up);
  col *= mix(vec3(1.0), vec3(0.94, 1.12, 0.86), uSpring * up);
  col = mix(col, vec3(0.9, 0.94, 1.0), uSnow * smoothstep(-0.3, 0.5, wp.y));
  col *= mix(0.62, 1.0, smoothstep(-0.05, 0.35, wp.y));
  if (uOrtho > 0.5) {
    vec2 o = uOO + wp.x * uOX + wp.z * uOZ;
    float inside = (o.x >= 0.0 && o.x <= 1.0 && o.y >= 0.0 && o.y <= 1.0) ? 1.0 : 0.0;
    vec3 foto = texture2D(tOrtho, vec2(o.x, 1.0 - o.y)).rgb;
    float near = 1.0 - smoothstep(5.0, 40.0, distance(wp, cameraPosition));
    float grain = clamp(5.0 * (0.333 * (col.r + col.g + col.b)), 0.6, 1.5);
    vec3 pc = 1.2 * foto * mix(1.0, grain, 0.7 * near);
    pc = mix(pc, col, 0.45 * near);
    pc = mix(pc, vec3(0.9, 0.94, 1.0), 0.85 * uSnow);
    col = mix(col, pc, inside * smoothstep(0.05, 0.45, wp.y));
  }
  diffuseColor.rgb *= col;
}`;

// By depth below the water plane only, so it looks the same from above and below.
const MURK_GLSL = /* glsl */ `
gl_FragColor.rgb = mix(gl_FragColor.rgb, vec3(0.030, 0.055, 0.042), 1.0 - exp(-0.42 * max(0.0, -vQPos.y)));`;

// Back faces keep the front normal: the chunk is expanded here with its face factor fixed at 1.
const noFlipBegin = ShaderChunk.normal_fragment_begin.replace(
  'float faceDirection = gl_FrontFacing ? 1.0 : - 1.0;',
  'float faceDirection = 1.0;',
);

const after = (src: string, chunk: string, code: string): string =>
  src.replace(`#include <${chunk}>`, `#include <${chunk}>\n${code}`);
const before = (src: string, chunk: string, code: string): string =>
  src.replace(`#include <${chunk}>`, `${code}\n#include <${chunk}>`);

interface ShaderLike {
  uniforms: Record<string, IUniform>;
  vertexShader: string;
  fragmentShader: string;
}

/** Rewrites a built-in material's program for one option set; exported for the program checks. */
export function patchShader(sh: ShaderLike, o: PatchOpts): void {
  sh.uniforms.uTime = U.time;
  sh.uniforms.uSnow = U.snow;
  sh.uniforms.uAutumn = U.autumn;
  sh.uniforms.uSpring = U.spring;
  if (o.swim) {
    sh.uniforms.uSwimT = o.swim.t;
    sh.uniforms.uSwimA = o.swim.a;
  }
  let v = after(sh.vertexShader, 'common', VERT_PARS);
  let moves = '';
  if (o.swim) moves += swimGLSL;
  const sway = swayOf(o);
  if (sway !== null) moves += swayGLSL(sway);
  if (moves) v = after(v, 'begin_vertex', moves);
  v = after(v, 'project_vertex', WORLD_GLSL);

  let f = after(sh.fragmentShader, 'common', FRAG_PARS);
  if (o.noFlip) f = f.replace('#include <normal_fragment_begin>', noFlipBegin);
  if (o.terrain) {
    f = after(f, 'common', TERRAIN_PARS);
    for (const k of TERRAIN_KEYS) sh.uniforms[k] = o.terrain[k];
    f = f.replace('#include <map_fragment>', TERRAIN_COLOUR);
    f = after(f, 'normal_fragment_maps', TERRAIN_NORMAL);
  }
  f = before(f, 'tonemapping_fragment', MURK_GLSL);
  sh.vertexShader = v;
  sh.fragmentShader = f;
}

/** Extends a lit material with the world's shared shader code; the last call's options win. */
export function patch<M extends Material>(m: M, opts: PatchOpts = {}): M {
  const o: PatchOpts = { ...opts };
  const key = patchKey(o);
  m.onBeforeCompile = (sh) => patchShader(sh, o);
  m.customProgramCacheKey = () => key;
  m.needsUpdate = true;
  return m;
}
