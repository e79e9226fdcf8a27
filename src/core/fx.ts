// Droplets and rings on the water: one ring pool of 1500 point droplets drawn
// in a single draw, and 40 pre-built ring squares.
import {
  BufferAttribute, BufferGeometry, CanvasTexture, Mesh, MeshBasicMaterial, PlaneGeometry, Points, SRGBColorSpace,
  ShaderMaterial, type Texture,
} from 'three';
import { scene } from './gfx';
import { G, rnd } from './util';
import { random } from './platform';

export const MAXP = 1500;
export const pP = new Float32Array(MAXP * 3);
export const pV = new Float32Array(MAXP * 3);
export const pL = new Float32Array(MAXP);
export const pM = new Float32Array(MAXP);
export const pS = new Float32Array(MAXP);
export const pA = new Float32Array(MAXP);
let pN = 0;
/** The slot the next droplet goes to. */
export const nextSlot = (): number => pN;

export const pGeo = new BufferGeometry();
pGeo.setAttribute('position', new BufferAttribute(pP, 3));
pGeo.setAttribute('size', new BufferAttribute(pS, 1));
pGeo.setAttribute('alpha', new BufferAttribute(pA, 1));

export const pMat = new ShaderMaterial({
  uniforms: { scale: { value: 600 } },
  transparent: true,
  depthWrite: false,
  vertexShader: /* glsl */ `
    uniform float scale;
    attribute float size;
    attribute float alpha;
    varying float vA;
    void main() {
      vA = alpha;
      vec4 mv = modelViewMatrix * vec4(position, 1.0);
      gl_PointSize = size * scale / max(0.001, -mv.z);
      gl_Position = projectionMatrix * mv;
    }`,
  fragmentShader: /* glsl */ `
    varying float vA;
    void main() {
      vec2 d = gl_PointCoord - 0.5;
      float r = 4.0 * dot(d, d);
      if (r > 1.0) discard;
      gl_FragColor = vec4(0.93, 0.96, 0.97, vA * (1.0 - r));
    }`,
});
export const pts = new Points(pGeo, pMat);
pts.frustumCulled = false;

export interface Ring {
  m: Mesh<PlaneGeometry, MeshBasicMaterial>;
  t: number;
  size: number;
  o: number;
  delay: number;
}

const ringGeo = new PlaneGeometry(2, 2).rotateX(-Math.PI / 2);
export const rings: Ring[] = [];
for (let i = 0; i < 40; i++) {
  const m = new Mesh(ringGeo, new MeshBasicMaterial({ color: 0xdde8ea, transparent: true, depthWrite: false, opacity: 0 }));
  m.position.y = 0.012;
  m.visible = false;
  rings.push({ m, t: 1, size: 1, o: 0, delay: 0 });
}

/** The ring picture: a soft bright band close to the square's edge. */
function ringTexture(): Texture | null {
  if (typeof document === 'undefined') return null;
  const c = document.createElement('canvas');
  c.width = c.height = 128;
  const g = c.getContext('2d');
  if (!g) return null;
  const gr = g.createRadialGradient(64, 64, 40, 64, 64, 64);
  gr.addColorStop(0, 'rgba(255,255,255,0)');
  gr.addColorStop(0.7, 'rgba(255,255,255,0.9)');
  gr.addColorStop(1, 'rgba(255,255,255,0)');
  g.fillStyle = gr;
  g.fillRect(0, 0, 128, 128);
  return new CanvasTexture(c);
}

/** Puts the droplet cloud and the rings into the scene and draws the ring picture. */
export function setupFX(): void {
  scene.add(pts);
  const tex = ringTexture();
  if (tex) tex.colorSpace = SRGBColorSpace;
  for (const r of rings) {
    if (tex) r.m.material.map = tex;
    scene.add(r.m);
  }
}

/** Writes one droplet into the next slot of the ring pool. */
export function drop(x: number, y: number, z: number, vx: number, vy: number, vz: number, s: number, l: number): void {
  const i = pN;
  pP[i * 3] = x;
  pP[i * 3 + 1] = y;
  pP[i * 3 + 2] = z;
  pV[i * 3] = vx;
  pV[i * 3 + 1] = vy;
  pV[i * 3 + 2] = vz;
  pS[i] = s;
  pL[i] = l;
  pM[i] = l;
  pN = (pN + 1) % MAXP;
}

/** Starts one ring on the water; with every ring busy a random one is cut short. */
export function ripple(x: number, z: number, size: number, op = 0.4, delay = 0): void {
  let r = rings.find((q) => q.t >= 1);
  if (!r) r = rings[Math.floor(random() * rings.length)];
  r.t = 0;
  r.size = size;
  r.o = op;
  r.delay = delay;
  r.m.position.set(x, 0.012, z);
}

/** A burst of droplets and one or two rings. */
export function splash(x: number, z: number, power: number): void {
  const n = Math.floor(10 + 60 * power);
  for (let k = 0; k < n; k++) {
    const a = rnd(0, 6.28);
    const s = rnd(0.3, 1.6) * (0.8 + 2.5 * power);
    drop(x, 0.02, z, Math.cos(a) * s * 0.6, rnd(1, 3.5) * (0.6 + 1.5 * power), Math.sin(a) * s * 0.6, rnd(0.015, 0.04) * (1 + 2 * power), rnd(0.4, 0.9));
  }
  ripple(x, z, 0.6 + 2.5 * power, 0.5 + 0.4 * power);
  if (power > 0.3) ripple(x, z, 1 + 3 * power, 0.35, 0.3);
}

/** Advances every droplet and ring. */
export function updateFX(dt: number): void {
  for (let i = 0; i < MAXP; i++) {
    if (pL[i] <= 0) {
      pA[i] = 0;
      continue;
    }
    pL[i] -= dt;
    const j = i * 3;
    pV[j + 1] -= G * dt;
    pP[j] += pV[j] * dt;
    pP[j + 1] += pV[j + 1] * dt;
    pP[j + 2] += pV[j + 2] * dt;
    if (pP[j + 1] < 0) pL[i] = 0;
    pA[i] = Math.max(0, Math.min(1, (2 * pL[i]) / pM[i]) * 0.85);
  }
  (pGeo.attributes.position as BufferAttribute).needsUpdate = true;
  (pGeo.attributes.size as BufferAttribute).needsUpdate = true;
  (pGeo.attributes.alpha as BufferAttribute).needsUpdate = true;

  for (const r of rings) {
    if (r.t >= 1) {
      if (r.m.visible) r.m.visible = false;
      continue;
    }
    if (r.delay > 0) {
      r.delay -= dt;
      continue;
    }
    r.t += dt / 2.4;
    const k = Math.min(1, r.t);
    r.m.visible = true;
    r.m.scale.setScalar(0.15 + Math.sqrt(k) * r.size);
    r.m.material.opacity = (1 - k) * r.o;
  }
}
