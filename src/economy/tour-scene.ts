// The computer anglers in the world: where each stands on the shore, where
// its float lies, and the figure, name label, float and line it is drawn
// with. A figure is drawn as one mesh (its parts merged, their colours in the
// vertices) and every float and line shares one geometry or material, so five
// opponents cost a handful of draw calls.
import {
  BufferAttribute, BufferGeometry, Color, Group, Line, LineBasicMaterial, Mesh, MeshBasicMaterial, MeshStandardMaterial,
  SphereGeometry, Sprite, SpriteMaterial, type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { mkAvatar } from '../core/avatar';
import { scene, renderer } from '../core/gfx';
import { camera } from '../core/ctx';
import { rnd } from '../core/util';
import { groundH, shoreT } from '../world/terrain';
import { onPier } from '../world/pier';
import { paintTex } from '../fishing/hardware';
import { hutPlot } from '../vehicles/hut';
import type { KiLevel, TourBot } from './tour-data';

/** The opponents stand spread between these x (m). */
const ROW_X0 = -26;
const ROW_W = 52;
const SPOT_Z0 = -20; // m, where the shore search begins
const SPOT_STEP = 0.5; // m
const SPOT_STEPS = 60;
const SPOT_BACK = 1.2; // m behind the first water point
/** How far a float may lie to either side of its angler, and a little more for the figure (m). */
const LANE_HALF = 3.2;
/** How far out from the spot a lane must be free of the pier and the hut's ground (m). */
const LANE_LEN = 24;
const SHIFT_STEP = 0.5; // m
const SHIFT_STEPS = 40;
const FLOAT_NEAR = 10; // m beyond the spot, plus up to FLOAT_FAR
const FLOAT_FAR = 12;
const FLOAT_STEP = 2;
const FLOAT_STEPS = 40;
const FLOAT_SIDE = 2.5; // m
const FLOAT_R = 0.07; // m
const HAND_Y = 1.4; // m, where the line leaves the figure
const LABEL_Y = 2.15; // m

/** The first point from z0 on, in steps toward the water, that lies in the water; null when none does. */
function firstWater(x: number): number | null {
  for (let k = 0; k <= SPOT_STEPS; k++) {
    const z = SPOT_Z0 + SPOT_STEP * k;
    if (shoreT(x, z) > 0) return z;
  }
  return null;
}

/** The spot of the row for an x: just behind the first water point, or where the search gave up. */
function rowSpot(x: number): { x: number; z: number } {
  const w = firstWater(x);
  return { x, z: (w ?? SPOT_Z0 + SPOT_STEP * SPOT_STEPS) - SPOT_BACK };
}

/**
 * Whether an angler at the spot would stand on the pier or on the hut's
 * ground, or cast over them: its lane out to the float has to stay clear.
 */
export function laneBlocked(x: number, z: number): boolean {
  for (let d = 0; d <= LANE_LEN; d += 1) {
    if (hutPlot(x, z + d, LANE_HALF)) return true;
    for (let s = -LANE_HALF; s <= LANE_HALF + 1e-9; s += 0.8) if (onPier(x + s, z + d)) return true;
  }
  return false;
}

/**
 * The shore spot of opponent i of n: evenly spread between x −26 and 26 m,
 * 1.2 m back from the water. A spot whose lane the pier or the hut takes moves
 * sideways, away from the middle, until the lane is free.
 */
export function tourBotSpot(i: number, n: number): { x: number; z: number } {
  const x0 = ROW_X0 + (ROW_W / Math.max(1, n)) * (i + 0.5);
  const dir = x0 < 0 ? -1 : 1;
  for (let k = 0; k <= SHIFT_STEPS; k++) {
    const p = rowSpot(x0 + dir * SHIFT_STEP * k);
    if (!laneBlocked(p.x, p.z)) return p;
  }
  return rowSpot(x0);
}

/** Where the float of an angler at the spot lies: out in the water, or at the last point tried. */
export function floatSpot(spot: { x: number; z: number }): { x: number; z: number } {
  const x = spot.x + rnd(-FLOAT_SIDE, FLOAT_SIDE);
  let z = spot.z + FLOAT_NEAR + rnd(0, FLOAT_FAR);
  for (let k = 0; k < FLOAT_STEPS && shoreT(x, z) <= 0; k++) z += FLOAT_STEP;
  return { x, z };
}

// ---------------------------------------------------------------- models

let figureMat: MeshStandardMaterial | null = null;
let floatGeo: SphereGeometry | null = null;
let floatMat: MeshBasicMaterial | null = null;
let lineMat: LineBasicMaterial | null = null;
const tint = new Color();

/**
 * Folds the parts of a figure into one mesh whose vertices carry the parts'
 * colours. The part geometries and the materials of legs and head are shared
 * by every figure; only the cloth material is this figure's own, and goes.
 */
function oneMesh(g: Group): void {
  const parts: BufferGeometry[] = [];
  const meshes = g.children.filter((c): c is Mesh => c instanceof Mesh);
  if (!meshes.length) return;
  for (const c of meshes) {
    c.updateMatrix();
    const geo = (c.geometry as BufferGeometry).clone().applyMatrix4(c.matrix);
    tint.copy((c.material as MeshStandardMaterial).color);
    const n = geo.getAttribute('position').count;
    const col = new Float32Array(n * 3);
    for (let i = 0; i < n * 3; i += 3) {
      col[i] = tint.r;
      col[i + 1] = tint.g;
      col[i + 2] = tint.b;
    }
    geo.setAttribute('color', new BufferAttribute(col, 3));
    parts.push(geo);
  }
  const merged = mergeGeometries(parts);
  for (const p of parts) p.dispose();
  if (!merged) return;
  // the legs stand lowest, the head is the sphere: everything else wears the cloth
  const low = meshes.reduce((a, b) => (b.position.y < a.position.y ? b : a));
  const head = meshes.find((m) => m.geometry instanceof SphereGeometry);
  for (const c of meshes) {
    g.remove(c);
    if (c.material !== low.material && c.material !== head?.material) (c.material as Material).dispose();
  }
  figureMat ??= new MeshStandardMaterial({ vertexColors: true, roughness: 0.75 });
  const m = new Mesh(merged, figureMat);
  m.castShadow = true;
  g.add(m);
}

/** The name sign above a figure: white bold type on a dark band, facing the viewer, drawn over everything. */
function nameLabel(name: string): Sprite | null {
  const tex = paintTex(256, 64, (g, w) => {
    g.clearRect(0, 0, w, 64);
    g.fillStyle = 'rgba(0, 0, 0, 0.55)';
    g.fillRect(0, 8, w, 48);
    g.fillStyle = '#ffffff';
    g.font = 'bold 30px sans-serif';
    g.textAlign = 'center';
    g.fillText(name, 128, 44);
  });
  if (!tex) return null;
  const s = new Sprite(new SpriteMaterial({ map: tex, depthTest: false, depthWrite: false, transparent: true }));
  s.scale.set(1.4, 0.35, 1);
  s.position.y = LABEL_Y;
  s.renderOrder = 20;
  return s;
}

/** Builds a computer angler at the spot with its float, shown and in the scene. */
export function placeBot(name: string, lvl: KiLevel, spot: { x: number; z: number }, colour: number): TourBot {
  const grp = mkAvatar(colour);
  oneMesh(grp);
  const label = nameLabel(name);
  if (label) grp.add(label);
  grp.position.set(spot.x, Math.max(groundH(spot.x, spot.z), 0), spot.z);
  grp.rotation.y = Math.PI;
  grp.visible = true;

  const f = floatSpot(spot);
  floatGeo ??= new SphereGeometry(FLOAT_R, 12, 8);
  floatMat ??= new MeshBasicMaterial({ color: 0xff3b30 });
  const bob = new Mesh(floatGeo, floatMat);
  bob.position.set(f.x, 0, f.z);
  scene.add(bob);

  lineMat ??= new LineBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.55 });
  const lg = new BufferGeometry();
  lg.setAttribute('position', new BufferAttribute(new Float32Array(6), 3));
  const line = new Line(lg, lineMat);
  line.frustumCulled = false;
  scene.add(line);

  const bot: TourBot = { name, lvl, grp, bob, line, ph: rnd(0, 6), next: 0, kg: 0, n: 0, best: 0 };
  poseBot(bot, 0);
  return bot;
}

/** The float bobs on the water and the line runs from the angler's hands to it. */
export function poseBot(b: TourBot, time: number): void {
  b.bob.position.y = -0.02 + 0.03 * Math.sin(2 * time + b.ph);
  const a = b.line.geometry.getAttribute('position') as BufferAttribute;
  const g = b.grp.position;
  a.setXYZ(0, g.x, g.y + HAND_Y, g.z);
  a.setXYZ(1, b.bob.position.x, b.bob.position.y, b.bob.position.z);
  a.needsUpdate = true;
}

/** Takes an angler's figure, label, float and line out of the scene and frees what is its own. */
export function removeBot(b: TourBot): void {
  scene.remove(b.grp, b.bob, b.line);
  b.grp.traverse((o) => {
    if (o instanceof Sprite) {
      o.material.map?.dispose();
      o.material.dispose();
    } else if (o instanceof Mesh) {
      (o.geometry as BufferGeometry).dispose();
    }
  });
  b.line.geometry.dispose();
}

/** Compiles the anglers' programs at once: the start happens in the menu, before they come into view. */
export function warmBots(bots: readonly TourBot[]): void {
  const b = bots[0];
  if (!renderer || !b) return;
  try {
    // every angler shares these programs with the first one
    for (const o of [b.grp, b.bob, b.line]) void renderer.compileAsync(o, camera, scene).catch(() => {});
  } catch {
    // the first frame that shows them compiles them
  }
}
