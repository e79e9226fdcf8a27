// The fish-finder drone: circles a single player for a while and labels the
// heaviest fish nearby with species, weight and depth. The labels are rows
// of one picture, drawn over everything by one instanced billboard.
import {
  BoxGeometry, BufferAttribute, CanvasTexture, Color, CylinderGeometry, DataTexture, DoubleSide, Group,
  InstancedBufferAttribute, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry,
  RGBAFormat, SRGBColorSpace, ShaderMaterial, SphereGeometry, Vector3, type BufferGeometry,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { RoundedBoxGeometry } from 'three/examples/jsm/geometries/RoundedBoxGeometry.js';
import { P, camera } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER, onLayers } from '../core/layers';
import { monoNow } from '../core/platform';
import { msg, started } from '../core/state';
import { fmt } from '../core/util';
import { premHas } from '../gamedata/premium';
import { spOf } from '../gamedata/species';
import { canvasTex } from '../world/helpers';
import { fishes } from '../fishing/population';
import type { Fish } from '../fishing/types';
import { alone, standAt } from './gadget-common';

/** The drone's tuning: times in s, distances in m. */
const DRT = {
  FLIGHT: 25,
  COOL: 50,
  COOL_EMPTY: 10,
  RANGE: 90, // fish closer to the camera than this are candidates
  MAX: 24, // labels at most
  ORBIT: 2.2,
  HIGH: 4.5,
  BOB: 0.2,
  TURN: 0.0007, // rad per ms of the monotonic clock
  ROTOR: 40, // rad/s
  ABOVE: 1.1, // a label above its fish
  LABEL_W: 4.2,
  LABEL_H: 1.05,
  SCALE: 1.6,
} as const;

/** One label: its fish and its row in the picture. */
export interface DroneMark {
  fish: Fish;
  row: number;
}

export const DRONE: {
  model: Group | null;
  rotors: InstancedMesh | null;
  /** Seconds of flight left. */
  t: number;
  /** Seconds until the next launch. */
  cool: number;
  marks: DroneMark[];
  /** The labels' billboard, one instance per shown label. */
  labels: InstancedMesh | null;
} = { model: null, rotors: null, t: 0, cool: 0, marks: [], labels: null };

export const DRONE_UP = 'Die Drohne ist schon oben';
export const DRONE_NONE = 'Die Drohne findet keine Fische in der Nähe';

const ROW_W = 256;
const ROW_H = 64;
const ROTORS: readonly [number, number][] = [[0.3, 0.22], [0.3, -0.22], [-0.3, 0.22], [-0.3, -0.22]];

const m4 = new Matrix4();
const camAt = new Vector3();
const found: Fish[] = [];
const marks: DroneMark[] = [];
for (let i = 0; i < DRT.MAX; i++) marks.push({ fish: null as unknown as Fish, row: i });
let spin = 0;
let atlas: CanvasTexture | null = null;
let rowAttr: InstancedBufferAttribute | null = null;

/** The species' name without the extension star. */
export function plainName(sp: string): string {
  return (spOf(sp)?.name ?? sp).replace(' ⭐', '');
}

/** A fish's weight as the label writes it: two decimals below 10 kg, none from 10 kg. */
export function labelKg(kg: number): string {
  return fmt(kg, kg < 10 ? 2 : 0);
}

/** A depth rounded to 0.1 m, whole metres without decimals. */
export function labelDepth(d: number): string {
  const r = Math.round(d * 10) / 10;
  return fmt(r, Number.isInteger(r) ? 0 : 1);
}

/** The label's two lines. */
export function labelLines(f: Fish): [string, string] {
  return [plainName(f.sp), labelKg(f.kg) + ' kg · ' + labelDepth(-f.pos.y) + ' m tief'];
}

const VERT = /* glsl */ `
attribute float row;
uniform float rows;
uniform vec2 size;
varying vec2 vUv;
void main() {
  vUv = vec2(uv.x, 1.0 - (row + 1.0 - uv.y) / rows);
  vec4 c = modelViewMatrix * instanceMatrix * vec4(0.0, 0.0, 0.0, 1.0);
  c.xy += position.xy * size;
  gl_Position = projectionMatrix * c;
}`;

const FRAG = /* glsl */ `
uniform sampler2D map;
varying vec2 vUv;
void main() {
  gl_FragColor = texture2D(map, vUv);
  #include <colorspace_fragment>
}`;

function buildLabels(): InstancedMesh {
  let tex: CanvasTexture | null = null;
  try {
    if (typeof document !== 'undefined') tex = canvasTex(ROW_W, ROW_H * DRT.MAX, (g, w, h) => g.clearRect(0, 0, w, h));
  } catch {
    tex = null;
  }
  atlas = tex;
  const mat = new ShaderMaterial({
    uniforms: { map: { value: tex }, rows: { value: DRT.MAX }, size: { value: [DRT.LABEL_W, DRT.LABEL_H] } },
    vertexShader: VERT,
    fragmentShader: FRAG,
    transparent: true,
    depthTest: false,
    depthWrite: false,
    toneMapped: false,
  });
  const geo = new PlaneGeometry(1, 1);
  rowAttr = new InstancedBufferAttribute(new Float32Array(DRT.MAX), 1);
  geo.setAttribute('row', rowAttr);
  const mesh = new InstancedMesh(geo, mat, DRT.MAX);
  mesh.count = 0;
  mesh.frustumCulled = false;
  mesh.renderOrder = 1000;
  mesh.name = 'drohneSchilder';
  // the players' views only, not the water's pictures
  mesh.layers.set(LAYER.NO_MIRROR);
  mesh.visible = false;
  scene.add(mesh);
  return mesh;
}

/** Draws one label into its row of the picture. */
function drawRow(row: number, f: Fish): void {
  const c = atlas?.image as HTMLCanvasElement | undefined;
  const g = c?.getContext?.('2d');
  if (!g) return;
  const y = row * ROW_H;
  const [l1, l2] = labelLines(f);
  g.clearRect(0, y, ROW_W, ROW_H);
  g.fillStyle = 'rgba(8,16,22,0.78)';
  g.fillRect(0, y, ROW_W, ROW_H);
  g.textAlign = 'center';
  g.textBaseline = 'middle';
  g.font = 'bold 24px sans-serif';
  g.fillStyle = f.kg > 5 ? '#ffd24a' : '#9fe28a';
  g.fillText(l1, ROW_W / 2, y + 20);
  g.font = '22px sans-serif';
  g.fillStyle = '#ffffff';
  g.fillText(l2, ROW_W / 2, y + 46);
}

/** Paints a part in one colour and points its picture coordinates at one texel of the glow map. */
function part(g: BufferGeometry, hex: number, glow: boolean): BufferGeometry {
  const c = new Color(hex);
  const n = g.getAttribute('position').count;
  const col = new Float32Array(n * 3);
  const uv = new Float32Array(n * 2);
  for (let i = 0; i < n; i++) {
    col.set([c.r, c.g, c.b], i * 3);
    uv[i * 2] = glow ? 0.75 : 0.25;
    uv[i * 2 + 1] = 0.5;
  }
  g.setAttribute('color', new BufferAttribute(col, 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  return g;
}

/**
 * The drone's model, hidden until a flight, and its labels. Body, camera,
 * arms and the green light are one mesh (the light glows through a two-texel
 * glow map, black beside green), the rotor discs one instanced mesh.
 */
export function droneBuild(): Group {
  if (DRONE.model) return DRONE.model;
  const g = new Group();
  g.name = 'drohne';
  const parts: BufferGeometry[] = [part(new RoundedBoxGeometry(0.5, 0.14, 0.34, 2, 0.05), 0xe8ecef, false)];
  parts.push(part(new SphereGeometry(0.07, 12, 8).translate(0.12, -0.1, 0), 0x23272c, false));
  // the light shows only its glow
  parts.push(part(new SphereGeometry(0.03, 8, 6).translate(-0.15, 0.08, 0), 0x000000, true));
  for (const [x, z] of ROTORS) parts.push(part(new BoxGeometry(0.3, 0.03, 0.03).translate(0.15, 0, 0).rotateY(-Math.atan2(z, x)), 0x23272c, false));
  const geo = mergeGeometries(parts.map((p) => (p.index ? p.toNonIndexed() : p)), false)!;
  for (const p of parts) p.dispose();
  const glow = new DataTexture(new Uint8Array([0, 0, 0, 255, 0x40, 0xff, 0x80, 255]), 2, 1, RGBAFormat);
  glow.colorSpace = SRGBColorSpace;
  glow.needsUpdate = true;
  const body = new Mesh(
    geo,
    new MeshStandardMaterial({ vertexColors: true, roughness: 0.32, metalness: 0.1, emissive: 0xffffff, emissiveMap: glow }),
  );
  body.castShadow = true;
  body.name = 'drohneRumpf';
  const rotors = new InstancedMesh(
    new CylinderGeometry(0.15, 0.15, 0.01, 20),
    new MeshBasicMaterial({ color: 0xaab4bc, transparent: true, opacity: 0.35, depthWrite: false, side: DoubleSide, forceSinglePass: true }),
    4,
  );
  rotors.frustumCulled = false;
  g.add(body, rotors);
  g.traverse((o) => onLayers(o, LAYER.DRY));
  g.scale.setScalar(DRT.SCALE);
  g.visible = false;
  scene.add(g);
  DRONE.model = g;
  DRONE.rotors = rotors;
  DRONE.labels = buildLabels();
  poseRotors();
  return g;
}

function poseRotors(): void {
  const r = DRONE.rotors;
  if (!r) return;
  for (let i = 0; i < 4; i++) {
    m4.makeRotationY(spin + i);
    m4.setPosition(ROTORS[i][0], 0.05 + 0.015, ROTORS[i][1]);
    r.setMatrixAt(i, m4);
  }
  r.instanceMatrix.needsUpdate = true;
}

function clearMarks(): void {
  for (const m of DRONE.marks) m.fish = null as unknown as Fish;
  DRONE.marks.length = 0;
  if (DRONE.labels) {
    DRONE.labels.count = 0;
    DRONE.labels.visible = false;
  }
}

const heavierFirst = (a: Fish, b: Fish): number => b.kg - a.kg;

/** Key T: launches the drone for a single player who owns it. */
export function droneUse(): void {
  if (!premHas('drohne') || !started || !alone()) return;
  if (DRONE.t > 0) return msg(DRONE_UP, 1.6);
  if (DRONE.cool > 0) return msg('Die Drohne lädt noch ' + Math.ceil(DRONE.cool) + ' s', 1.6);
  clearMarks();
  camera.getWorldPosition(camAt);
  found.length = 0;
  for (const f of fishes) if (f.state !== 'released' && f.pos.distanceTo(camAt) < DRT.RANGE) found.push(f);
  found.sort(heavierFirst);
  if (found.length > DRT.MAX) found.length = DRT.MAX;
  if (!found.length) {
    msg(DRONE_NONE, 2.4);
    DRONE.cool = DRT.COOL_EMPTY;
    return;
  }
  droneBuild();
  for (let i = 0; i < found.length; i++) {
    const m = marks[i];
    m.fish = found[i];
    DRONE.marks.push(m);
    drawRow(m.row, m.fish);
  }
  if (atlas) atlas.needsUpdate = true;
  DRONE.t = DRT.FLIGHT;
  DRONE.cool = DRT.COOL;
  DRONE.model!.visible = true;
  if (DRONE.labels) DRONE.labels.visible = true;
  const top = found[0];
  msg('🚁 Drohne: ' + found.length + ' Fische gefunden – der größte: ' + plainName(top.sp) + ' (' + fmt(top.kg, 1) + ' kg)', 4);
  found.length = 0;
  placeDrone(0);
}

/** The drone's flight, its cooldown and its labels, every frame. */
export function droneUpdate(dt: number): void {
  if (DRONE.cool > 0) DRONE.cool = Math.max(0, DRONE.cool - dt);
  if (DRONE.t <= 0) return;
  DRONE.t -= dt;
  if (DRONE.t <= 0) {
    DRONE.t = 0;
    clearMarks();
    if (DRONE.model) DRONE.model.visible = false;
    return;
  }
  placeDrone(dt);
}

function placeDrone(dt: number): void {
  const g = DRONE.model;
  if (!g) return;
  const a = monoNow() * DRT.TURN;
  g.position.set(P.x + DRT.ORBIT * Math.cos(a), standAt(P.x, P.z) + DRT.HIGH + DRT.BOB * Math.sin(2 * a), P.z + DRT.ORBIT * Math.sin(a));
  g.rotation.y = -a;
  spin += DRT.ROTOR * dt;
  poseRotors();
  const lab = DRONE.labels;
  if (!lab || !rowAttr) return;
  let n = 0;
  for (const m of DRONE.marks) {
    // a fish that left the water (caught, kept, sold) loses its label at once
    if (!fishes.includes(m.fish)) continue;
    const p = m.fish.pos;
    m4.makeTranslation(p.x, p.y + DRT.ABOVE, p.z);
    lab.setMatrixAt(n, m4);
    rowAttr.setX(n, m.row);
    n++;
  }
  lab.count = n;
  lab.instanceMatrix.needsUpdate = true;
  rowAttr.needsUpdate = true;
}
