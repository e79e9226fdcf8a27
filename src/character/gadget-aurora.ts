// The aurora: green and violet bands across the sky, fireflies by the shore,
// and rare colour variants come more often.
import {
  AdditiveBlending, BufferAttribute, BufferGeometry, CylinderGeometry, DoubleSide, Group, Mesh, Points, PointsMaterial,
  ShaderMaterial, Vector3,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { camera } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { monoNow, random } from '../core/platform';
import { msg } from '../core/state';
import { premHas } from '../gamedata/premium';
import { groundH } from '../world/terrain';
import { glowDot, offerHint } from './gadget-common';
import { DAY_SKY, NIGHT, SKY_CAP, dimSelfLit, nightSet } from './gadget-night';

export const AUR_HINT = '🌌 Nordlicht gibt es im Nordlicht-Paket (Tab ⭐ Erweiterungen, mit Spielgeld)';
export const AUR_ON = '🌌 Nordlicht am Himmel und Glühwürmchen am Ufer – seltene Fische beißen öfter (K = aus)';
export const AUR_OFF = 'Nordlicht aus';

/** The sky's intensities while the aurora shines without the night mode. */
export const AUR_SKY = { env: 0.25, bg: 0.12 } as const;

/** The fireflies: how many, around which point (m), how far out. */
const FLY = { N: 260, X: 0, Z: 20, R0: 6, R1: 51 } as const;

export const AURORA: {
  on: boolean;
  sky: Group | null;
  mat: ShaderMaterial | null;
  flies: Points | null;
  /** x, z and phase of each firefly. */
  base: Float32Array | null;
} = { on: false, sky: null, mat: null, flies: null, base: null };

const eye = new Vector3();

const VERT = /* glsl */ `
varying vec2 vUv;
void main() {
  vUv = uv;
  gl_Position = projectionMatrix * modelViewMatrix * vec4(position, 1.0);
}`;

const FRAG = /* glsl */ `
uniform float T;
varying vec2 vUv;
void main() {
  float u = vUv.x;
  float v = vUv.y;
  float w = 0.5 * sin(18.0 * u + 0.6 * T) + 0.5 * sin(7.0 * u - 0.4 * T);
  // the arc's two ends fade out rather than stop at a hard edge
  float band = smoothstep(0.0, 0.35, v) * (1.0 - smoothstep(0.35, 1.0, v)) * smoothstep(0.0, 0.12, u) * (1.0 - smoothstep(0.88, 1.0, u));
  float rays = 0.6 + 0.4 * sin(140.0 * u + 3.0 * w + T);
  vec3 col = mix(vec3(0.1, 1.0, 0.45), vec3(0.6, 0.2, 1.0), v + 0.15 * w);
  gl_FragColor = vec4(col, band * rays * (0.55 + 0.25 * w));
  #include <colorspace_fragment>
}`;

/** Builds the bands and the fireflies once, hidden. */
export function auroraBuild(): void {
  if (AURORA.sky) return;
  const parts = [0, 1, 2].map((i) =>
    new CylinderGeometry(420 + 30 * i, 420 + 30 * i, 90, 96, 1, true, 1.7 * i, 2.2).translate(0, 130 + 18 * i, 0),
  );
  const geo = mergeGeometries(parts, false)!;
  for (const p of parts) p.dispose();
  const mat = new ShaderMaterial({
    uniforms: { T: { value: 0 } },
    vertexShader: VERT,
    fragmentShader: FRAG,
    side: DoubleSide,
    // light added to the sky: the order of the two sides does not matter
    forceSinglePass: true,
    transparent: true,
    blending: AdditiveBlending,
    depthWrite: false,
  });
  const bands = new Mesh(geo, mat);
  bands.frustumCulled = false;
  bands.name = 'nordlicht';
  const sky = new Group();
  sky.add(bands);

  const base = new Float32Array(FLY.N * 3);
  for (let i = 0; i < FLY.N; i++) {
    const a = random() * Math.PI * 2;
    const r = FLY.R0 + random() * (FLY.R1 - FLY.R0);
    base[i * 3] = FLY.X + Math.cos(a) * r;
    base[i * 3 + 1] = FLY.Z + Math.sin(a) * r;
    base[i * 3 + 2] = random() * 6.283;
  }
  const fg = new BufferGeometry();
  fg.setAttribute('position', new BufferAttribute(new Float32Array(FLY.N * 3), 3));
  const flies = new Points(
    fg,
    new PointsMaterial({
      color: 0xd8ff60, size: 0.22, transparent: true, opacity: 0.9, blending: AdditiveBlending, depthWrite: false, map: glowDot(),
    }),
  );
  flies.frustumCulled = false;
  flies.name = 'gluehwuermchen';
  for (const o of [sky, flies]) {
    o.visible = false;
    scene.add(o);
  }
  onLayers(bands, LAYER.DRY);
  // the fireflies are too small to show in the water's mirror
  onLayers(flies, LAYER.NO_MIRROR);
  AURORA.sky = sky;
  AURORA.mat = mat;
  AURORA.flies = flies;
  AURORA.base = base;
  placeFlies(0);
}

/** Key K: the aurora on or off; switching it on brings the night where the night bundle is owned. */
export function auroraSet(on: boolean): void {
  if (!premHas('nordlicht')) return offerHint(AUR_HINT);
  AURORA.on = on;
  auroraBuild();
  AURORA.sky!.visible = on;
  AURORA.flies!.visible = on;
  if (on && !NIGHT.on && premHas('nacht')) nightSet(true);
  // without the night the aurora still darkens the sky; the camp's daylight keeps below this
  SKY_CAP.env = on ? AUR_SKY.env : Infinity;
  SKY_CAP.bg = on ? AUR_SKY.bg : Infinity;
  if (!NIGHT.on) {
    scene.environmentIntensity = on ? AUR_SKY.env : DAY_SKY.env;
    scene.backgroundIntensity = on ? AUR_SKY.bg : DAY_SKY.bg;
    dimSelfLit(scene.environmentIntensity / DAY_SKY.env);
  }
  msg(on ? AUR_ON : AUR_OFF, 2.6);
}

/** The aurora's pull on the colour-variant roll's uniform number toward 1. */
export function auroraLuck(r: number): number {
  return AURORA.on && premHas('nordlicht') ? 1 - (1 - r) * 0.6 : r;
}

/** The bands' play and the fireflies' drift, while the aurora shines. */
export function auroraUpdate(dt: number): void {
  if (!AURORA.on || !AURORA.sky || !AURORA.mat) return;
  AURORA.mat.uniforms.T.value += dt;
  const c = camera.getWorldPosition(eye);
  AURORA.sky.position.set(c.x, 0, c.z);
  placeFlies(monoNow() / 1000);
}

function placeFlies(t: number): void {
  const flies = AURORA.flies;
  const base = AURORA.base;
  if (!flies || !base) return;
  const pos = flies.geometry.getAttribute('position') as BufferAttribute;
  const a = pos.array as Float32Array;
  for (let i = 0; i < FLY.N; i++) {
    const ph = base[i * 3 + 2];
    const x = base[i * 3] + 1.5 * Math.sin(0.4 * t + ph);
    const z = base[i * 3 + 1] + 1.5 * Math.cos(0.33 * t + ph);
    a[i * 3] = x;
    a[i * 3 + 1] = Math.max(groundH(x, z), 0) + 0.6 + 0.4 * Math.sin(t + ph);
    a[i * 3 + 2] = z;
  }
  pos.needsUpdate = true;
  (flies.material as PointsMaterial).opacity = 0.5 + 0.4 * Math.sin(3 * t);
}
