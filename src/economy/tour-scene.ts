// The computer anglers in the world: where each stands on the shore, where
// its float lies, and the figure, name label, float and line it is drawn
// with. A figure is drawn as one mesh (its parts merged, their colours in the
// vertices), the floats are the instances of one mesh and the lines the
// segments of one line object, and the water leaves labels, floats and lines
// out of its mirror image.
import {
  BufferAttribute, BufferGeometry, Group, InstancedMesh, LineBasicMaterial, LineSegments, Mesh, MeshBasicMaterial,
  Object3D, SphereGeometry, Sprite, SpriteMaterial, type CanvasTexture, type Texture,
} from 'three';
import { mergeFigure, mkAvatar } from '../core/avatar';
import { scene } from '../core/gfx';
import { rnd } from '../core/util';
import { groundH, shoreT } from '../world/terrain';
import { onPier } from '../world/pier';
import { paintTex } from '../fishing/hardware';
import { hutPlot } from '../vehicles/hut';
import { MAX_BOTS, type KiLevel, type TourBot } from './tour-data';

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
/**
 * The render layer of what the views show but the water does not mirror:
 * the water mirrors the figures, not their labels, floats and lines.
 */
const UNMIRRORED = 1;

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

const LABEL_W = 256; // px, one sign
const LABEL_H = 64; // px
let signs: CanvasTexture | null = null;
let nextSign = 0;

/**
 * One canvas holding every angler's name sign, a row each, made with the
 * game's other textures: a tournament draws its names into it and sends the
 * changed picture again instead of a texture per sign.
 */
function signAtlas(): CanvasTexture | null {
  signs ??= paintTex(LABEL_W, LABEL_H * MAX_BOTS, (g, w, h) => g.clearRect(0, 0, w, h));
  return signs;
}

/** The name sign above a figure: white bold type on a dark band, facing the viewer, drawn over everything. */
function nameLabel(name: string): Sprite | null {
  const atlas = signAtlas();
  const g = atlas?.image.getContext?.('2d') as CanvasRenderingContext2D | null | undefined;
  if (!atlas || !g) return null;
  const row = nextSign;
  nextSign = (nextSign + 1) % MAX_BOTS;
  const y = row * LABEL_H;
  g.clearRect(0, y, LABEL_W, LABEL_H);
  g.fillStyle = 'rgba(0, 0, 0, 0.55)';
  g.fillRect(0, y + 8, LABEL_W, 48);
  g.fillStyle = '#ffffff';
  g.font = 'bold 30px sans-serif';
  g.textAlign = 'center';
  g.fillText(name, LABEL_W / 2, y + 44);
  // a copy shares the canvas: the picture is sent once for all signs
  const tex = atlas.clone();
  tex.repeat.set(1, 1 / MAX_BOTS);
  tex.offset.set(0, 1 - (row + 1) / MAX_BOTS);
  atlas.needsUpdate = true;
  return signSprite(tex);
}

function signSprite(map: Texture): Sprite {
  const s = new Sprite(new SpriteMaterial({ map, depthTest: false, depthWrite: false, transparent: true }));
  s.scale.set(1.4, 0.35, 1);
  s.position.y = LABEL_Y;
  s.renderOrder = 20;
  s.layers.set(UNMIRRORED);
  return s;
}

/**
 * The floats of all anglers, one instance each, and their lines as the
 * segments of one line object; both are in the scene while anglers are.
 */
let floats: InstancedMesh | null = null;
let lines: LineSegments | null = null;

function field(): { floats: InstancedMesh; lines: LineSegments } {
  if (!floats) {
    floats = new InstancedMesh(new SphereGeometry(FLOAT_R, 12, 8), new MeshBasicMaterial({ color: 0xff3b30 }), MAX_BOTS);
    floats.name = 'tourFloats';
    floats.frustumCulled = false;
    floats.layers.set(UNMIRRORED);
    floats.count = 0;
  }
  if (!lines) {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(MAX_BOTS * 6), 3));
    g.setDrawRange(0, 0);
    lines = new LineSegments(g, new LineBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.55 }));
    lines.name = 'tourLines';
    lines.frustumCulled = false;
    lines.layers.set(UNMIRRORED);
  }
  return { floats, lines };
}

/** Builds a computer angler at the spot, its figure shown and its float out in the water. */
export function placeBot(name: string, lvl: KiLevel, spot: { x: number; z: number }, colour: number): TourBot {
  const grp = mkAvatar(colour);
  mergeFigure(grp);
  const label = nameLabel(name);
  if (label) grp.add(label);
  grp.position.set(spot.x, Math.max(groundH(spot.x, spot.z), 0), spot.z);
  grp.rotation.y = Math.PI;
  grp.visible = true;

  const f = floatSpot(spot);
  const bob = new Object3D();
  bob.position.set(f.x, 0, f.z);
  const fl = field();
  if (fl.floats.parent !== scene) scene.add(fl.floats, fl.lines);
  return { name, lvl, grp, bob, ph: rnd(0, 6), next: 0, kg: 0, n: 0, best: 0 };
}

/** The floats bob on the water and the lines run from the anglers' hands to them. */
export function poseBots(bots: readonly TourBot[], time: number): void {
  const fm = floats;
  const lm = lines;
  if (!fm || !lm) return;
  const a = lm.geometry.getAttribute('position') as BufferAttribute;
  const n = Math.min(bots.length, MAX_BOTS);
  for (let i = 0; i < n; i++) {
    const b = bots[i];
    const p = b.bob.position;
    p.y = -0.02 + 0.03 * Math.sin(2 * time + b.ph);
    b.bob.updateMatrix();
    fm.setMatrixAt(i, b.bob.matrix);
    const g = b.grp.position;
    a.setXYZ(2 * i, g.x, g.y + HAND_Y, g.z);
    a.setXYZ(2 * i + 1, p.x, p.y, p.z);
  }
  fm.count = n;
  fm.instanceMatrix.needsUpdate = true;
  lm.geometry.setDrawRange(0, 2 * n);
  a.needsUpdate = true;
}

/** Takes the anglers' figures, labels, floats and lines out of the scene and frees what is each figure's own. */
export function removeBots(bots: readonly TourBot[]): void {
  for (const b of bots) {
    scene.remove(b.grp);
    b.grp.traverse((o) => {
      if (o instanceof Sprite) {
        o.material.map?.dispose();
        o.material.dispose();
      } else if (o instanceof Mesh) {
        (o.geometry as BufferGeometry).dispose();
      }
    });
  }
  if (floats) {
    floats.count = 0;
    scene.remove(floats);
  }
  if (lines) {
    lines.geometry.setDrawRange(0, 0);
    scene.remove(lines);
  }
}

/**
 * An angler as the tournament places them, with its sign, float and line, for
 * the warm-up: their programs and the signs' canvas are made before play.
 */
export function tourWarmKit(): Group {
  const grp = mkAvatar(0x808080);
  mergeFigure(grp);
  grp.visible = true;
  const atlas = signAtlas();
  if (atlas) grp.add(signSprite(atlas));
  const fl = field();
  grp.add(fl.floats, fl.lines);
  return grp;
}

/** Lets go of the warm-up's angler; the floats and line stay for the tournament. */
export function dropTourKit(grp: Group): void {
  grp.removeFromParent();
  for (const o of [...grp.children]) {
    if (o === floats || o === lines) grp.remove(o);
    else if (o instanceof Mesh) o.geometry.dispose();
    else if (o instanceof Sprite) o.material.dispose();
  }
}
