// The other anglers of an online room in the world: a figure with its name
// sign, the float and the line, gliding toward what the server last said.
// The figures of all of them are one instanced mesh (the box figure merged,
// its clothes tinted per angler), their floats another and their lines one
// line set, so a full room costs a sign per angler and a few calls besides.
import {
  BufferAttribute, BufferGeometry, Color, InstancedMesh, LineBasicMaterial, LineSegments, Matrix4, Mesh, MeshBasicMaterial,
  MeshStandardMaterial, Quaternion, SphereGeometry, Sprite, SpriteMaterial, Vector3, Group, type Material,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { mkAvatar } from '../core/avatar';
import { camera } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { paintTex } from '../fishing/hardware';
import { lureOut, wrapAngle, type CastText, type PlayerEntry } from './online-proto';

/** Most other anglers shown at once (a room holds at most 16 players). */
export const MAX_REMOTE = 15;
/** Height of the line's start above a figure's feet, m. */
const ROD_TIP_Y = 1.4;
/** Height of the name sign above a figure's feet, m. */
const LABEL_Y = 2.15;

export interface RemoteAngler {
  /** Where the figure stands and how it is turned, with the name sign as child; the body is drawn with the others'. */
  grp: Group;
  /** Colour of the clothes. */
  col: Color;
  /** Target position and heading. */
  pos: Vector3;
  yaw: number;
  /** Target of the float. */
  lure: Vector3;
  /** Where the float is drawn. */
  bob: Vector3;
  /** Float and line are shown. */
  line: boolean;
  mode: CastText;
  /** The figure has been placed once. */
  init: boolean;
}

/** The name sign: a dark band with the name, facing the screen and drawn over everything. */
export function mpLabel(name: string): Sprite {
  const tex = paintTex(256, 64, (g, w) => {
    g.clearRect(0, 0, w, 64);
    g.fillStyle = 'rgba(0,0,0,0.55)';
    g.fillRect(0, 8, w, 48);
    g.fillStyle = '#fff';
    g.font = 'bold 30px sans-serif';
    g.textAlign = 'center';
    g.fillText(name, 128, 44, w - 8);
  });
  const s = new Sprite(new SpriteMaterial({ map: tex, depthTest: false, depthWrite: false, transparent: true }));
  s.scale.set(1.4, 0.35, 1);
  s.position.y = LABEL_Y;
  s.renderOrder = 999;
  // a sign drawn over everything has no place in the water's mirror image
  s.layers.set(1);
  return s;
}

const tmpM = new Matrix4();

/**
 * The box figure as one geometry: every part coloured per vertex, and the
 * attribute `cloth` 1 on torso, arms and hat, which take the angler's colour.
 */
function figureGeometry(): BufferGeometry | null {
  const g = mkAvatar(0xffffff);
  g.removeFromParent();
  const parts = g.children.filter((c): c is Mesh => (c as Mesh).isMesh);
  const clothMat = parts[2]?.material;
  const geos: BufferGeometry[] = [];
  for (const m of parts) {
    m.updateMatrix();
    const src = m.geometry;
    const one = new BufferGeometry();
    one.setAttribute('position', src.getAttribute('position').clone());
    one.setAttribute('normal', src.getAttribute('normal').clone());
    if (src.index) one.setIndex(src.index.clone());
    one.applyMatrix4(tmpM.copy(m.matrix));
    const c = (m.material as MeshStandardMaterial).color;
    const isCloth = m.material === clothMat ? 1 : 0;
    const n = one.getAttribute('position').count;
    const col = new Float32Array(n * 3);
    for (let k = 0; k < n; k++) col.set([c.r, c.g, c.b], k * 3);
    one.setAttribute('color', new BufferAttribute(col, 3));
    one.setAttribute('cloth', new BufferAttribute(new Float32Array(n).fill(isCloth), 1));
    geos.push(one);
  }
  (clothMat as Material | undefined)?.dispose();
  const merged = mergeGeometries(geos, false);
  for (const x of geos) x.dispose();
  return merged;
}

/** Vertex colours with the instance colour on the clothes only. */
function figureMaterial(): MeshStandardMaterial {
  const m = new MeshStandardMaterial({ vertexColors: true, roughness: 0.75 });
  m.onBeforeCompile = (sh) => {
    sh.vertexShader = 'attribute float cloth;\n' + sh.vertexShader.replace(
      '#include <color_vertex>',
      '#include <color_vertex>\n#ifdef USE_INSTANCING_COLOR\n\tvColor.xyz = color.xyz * mix( vec3( 1.0 ), instanceColor.xyz, cloth );\n#endif',
    );
  };
  m.customProgramCacheKey = () => 'remote-figure';
  return m;
}

/** The figure's colour: hue from the player number, saturation 0.6, lightness 0.5. */
export function remoteColour(i: number): number {
  return new Color().setHSL((i * 0.37) % 1, 0.6, 0.5).getHex();
}

// ---------------------------------------------------------------- floats and lines of all anglers

let figs: InstancedMesh | null = null;
let bobs: InstancedMesh | null = null;
let lines: LineSegments | null = null;

function ensureShared(): { figs: InstancedMesh | null; bobs: InstancedMesh; lines: LineSegments } {
  if (!figs) {
    const geo = figureGeometry();
    if (geo) {
      figs = new InstancedMesh(geo, figureMaterial(), MAX_REMOTE);
      figs.count = 0;
      figs.castShadow = true;
      figs.frustumCulled = false;
      for (let k = 0; k < MAX_REMOTE; k++) figs.setColorAt(k, tint.setHex(0xffffff));
      scene.add(figs);
    }
  }
  if (!bobs) {
    bobs = new InstancedMesh(new SphereGeometry(0.06, 12, 8), new MeshBasicMaterial({ color: 0xff3b30 }), MAX_REMOTE);
    bobs.count = 0;
    bobs.frustumCulled = false;
    bobs.visible = false;
    bobs.layers.set(1);
    scene.add(bobs);
  }
  if (!lines) {
    const g = new BufferGeometry();
    g.setAttribute('position', new BufferAttribute(new Float32Array(MAX_REMOTE * 6), 3));
    g.setDrawRange(0, 0);
    lines = new LineSegments(g, new LineBasicMaterial({ color: 0xffffff, transparent: true, opacity: 0.55 }));
    lines.frustumCulled = false;
    lines.visible = false;
    lines.layers.set(1);
    scene.add(lines);
  }
  return { figs, bobs, lines };
}
const tint = new Color();

// ---------------------------------------------------------------- anglers

/**
 * Compiles the programs of the figures, signs, floats and lines in the
 * background, so the first angler of a room does not stall a frame.
 */
export function warmRemotes(): void {
  if (!renderer || warmed) return;
  warmed = true;
  const sh = ensureShared();
  const sign = mpLabel('');
  const was = [sh.bobs.visible, sh.lines.visible];
  sh.bobs.visible = sh.lines.visible = true;
  try {
    for (const o of [sh.figs, sign, sh.bobs, sh.lines]) if (o) void renderer.compileAsync(o, camera, scene).catch(() => {});
  } catch {
    // the first frame that shows them compiles them
  }
  [sh.bobs.visible, sh.lines.visible] = was;
}
let warmed = false;

/** A new angler for player number i: its place in the scene with the name sign. */
export function makeRemote(i: number, name: string): RemoteAngler {
  ensureShared();
  const grp = new Group();
  grp.add(mpLabel(name));
  scene.add(grp);
  return {
    grp, col: new Color(remoteColour(i)), pos: new Vector3(), yaw: 0, lure: new Vector3(), bob: new Vector3(), line: false,
    mode: 'idle', init: false,
  };
}

/** Takes the targets of a `state` entry; the first one puts the figure there at once. */
export function aimRemote(r: RemoteAngler, e: PlayerEntry): void {
  r.pos.set(e.x, e.y, e.z);
  r.yaw = e.w;
  r.mode = e.m;
  r.lure.set(e.lx, e.ly, e.lz);
  if (!r.init) {
    r.init = true;
    r.grp.position.copy(r.pos);
    r.grp.rotation.y = r.yaw;
    r.bob.copy(r.lure);
  }
}

/** Removes an angler's sign from the scene and frees it; its figure goes with the next drawing. */
export function dropRemote(r: RemoteAngler): void {
  r.grp.removeFromParent();
  for (const o of r.grp.children) {
    const s = o as Sprite;
    if (!s.isSprite) continue;
    s.material.map?.dispose();
    s.material.dispose();
  }
  r.line = false;
}

const tmpV = new Vector3();
const ONE = new Vector3(1, 1, 1);
const NO_TURN = new Quaternion();

/** One smoothing step of every angler with the factor k = 1 − e^(−8·dt), then their drawing. */
export function glideRemotes(remote: ReadonlyMap<number, RemoteAngler>, dt: number): void {
  const k = 1 - Math.exp(-8 * dt);
  for (const r of remote.values()) {
    const g = r.grp;
    g.position.lerp(r.pos, k);
    g.rotation.y = wrapAngle(g.rotation.y + k * wrapAngle(r.yaw - g.rotation.y));
    r.line = lureOut(r.mode) && (r.lure.x !== 0 || r.lure.z !== 0);
    if (r.line) r.bob.lerp(r.lure, k);
  }
  drawRemotes(remote);
}

/** Puts every angler's figure, and the float and line of those with the lure out, where they stand now. */
export function drawRemotes(remote: ReadonlyMap<number, RemoteAngler>): void {
  const sh = ensureShared();
  const pos = sh.lines.geometry.getAttribute('position') as BufferAttribute;
  let f = 0;
  let n = 0;
  for (const r of remote.values()) {
    if (f >= MAX_REMOTE) break;
    const g = r.grp;
    g.updateMatrix();
    if (sh.figs) {
      sh.figs.setMatrixAt(f, g.matrix);
      sh.figs.setColorAt(f, r.col);
    }
    f++;
    if (!r.line) continue;
    sh.bobs.setMatrixAt(n, tmpM.compose(r.bob, NO_TURN, ONE));
    tmpV.copy(g.position);
    tmpV.y += ROD_TIP_Y;
    pos.setXYZ(2 * n, tmpV.x, tmpV.y, tmpV.z);
    pos.setXYZ(2 * n + 1, r.bob.x, r.bob.y, r.bob.z);
    n++;
  }
  if (sh.figs) {
    sh.figs.count = f;
    sh.figs.instanceMatrix.needsUpdate = true;
    if (sh.figs.instanceColor) sh.figs.instanceColor.needsUpdate = true;
  }
  sh.bobs.count = n;
  sh.bobs.visible = n > 0;
  sh.bobs.instanceMatrix.needsUpdate = true;
  sh.lines.geometry.setDrawRange(0, 2 * n);
  sh.lines.visible = n > 0;
  pos.needsUpdate = true;
}

/** Hides every figure, float and line (nobody is left). */
export function hideRemotes(): void {
  if (figs) figs.count = 0;
  if (bobs) {
    bobs.count = 0;
    bobs.visible = false;
  }
  if (lines) lines.visible = false;
}
