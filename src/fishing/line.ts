// The fishing line and the leader: wide lines of constant screen width, one
// pair per player, each with its own copy of the template materials.
import { InstancedInterleavedBuffer, InterleavedBufferAttribute, Vector3 } from 'three';
import { Line2 } from 'three/examples/jsm/lines/Line2.js';
import { LineGeometry } from 'three/examples/jsm/lines/LineGeometry.js';
import { LineMaterial } from 'three/examples/jsm/lines/LineMaterial.js';
import { S, leader, line, rod, setLine } from '../core/ctx';
import { scene } from '../core/gfx';

/** Line colour by rod look; it colours the main line and the line on a spinning reel's spool. */
export const LINECOL: Readonly<Record<string, number>> = Object.freeze({
  toy: 0xf4f4f0,
  match: 0xcfe2ec,
  feeder: 0xd6dca8,
  spin: 0xe6ee9a,
  carp: 0x6f7f45,
  cat: 0xdadada,
  tele: 0xd8e4ee,
  sea: 0xe8c840,
  ocean: 0xf4f4f0,
  stick0: 0xd8c070,
  stick1: 0xc8aa68,
  stick2: 0xe4e0cc,
  stick3: 0xf0eee0,
});

/** Template of every main line's material. */
export const lineMat = new LineMaterial({ color: 0xe6ee9a, linewidth: 1.3, transparent: true, opacity: 0.85 });
/** Template of every leader's material. */
export const lineMat2 = new LineMaterial({ color: 0xcfd8c8, linewidth: 1.0, transparent: true, opacity: 0.6 });

/** The thinnest a line is drawn, in pixels of the drawing surface: thinner, it breaks up into dots. */
const MIN_SURFACE_PX = 1.2;

/**
 * Sizes the loaded player's line and leader for a view of w × h pixels drawn
 * at pixel ratio pr: their widths as the templates give them, but never
 * thinner on the drawing surface than MIN_SURFACE_PX, as when the frame
 * lowers its resolution.
 */
export function lineView(w: number, h: number, pr: number): void {
  const least = MIN_SURFACE_PX / Math.max(0.1, pr);
  if (line) {
    line.material.resolution.set(w, h);
    line.material.linewidth = Math.max(lineMat.linewidth, least);
  }
  if (leader) {
    leader.material.resolution.set(w, h);
    leader.material.linewidth = Math.max(lineMat2.linewidth, least);
  }
}

/** The reused point list of the main line, as x, y, z triples. */
export const linePts: number[] = [];

function wideLine(mat: LineMaterial): Line2 {
  const l = new Line2(new LineGeometry(), mat.clone());
  l.frustumCulled = false;
  scene.add(l);
  return l;
}

/** Builds the loaded player's main line and leader. */
export function buildLine(): void {
  if (typeof innerWidth === 'number' && typeof innerHeight === 'number') {
    lineMat.resolution.set(innerWidth, innerHeight);
    lineMat2.resolution.set(innerWidth, innerHeight);
  }
  const main = wideLine(lineMat);
  // It has no points until the first line drawing; drawn empty it would be a broken instanced draw.
  main.visible = false;
  const lead = wideLine(lineMat2);
  lead.visible = false;
  setLine(main, lead);
}

/** Points a line's geometry holds at least, so the main line never outgrows its buffers. */
const MIN_CAP = 64;

/** The line's geometry, replaced only when it must hold more points than ever before. */
function geoFor(l: Line2, n: number): LineGeometry {
  const g = l.geometry as LineGeometry;
  if ((g.userData.cap ?? 0) >= n) return g;
  const cap = Math.max(MIN_CAP, n);
  const ng = new LineGeometry();
  ng.setPositions(new Float32Array(3 * cap));
  const dist = new InstancedInterleavedBuffer(new Float32Array(2 * (cap - 1)), 2, 1);
  ng.setAttribute('instanceDistanceStart', new InterleavedBufferAttribute(dist, 1, 0));
  ng.setAttribute('instanceDistanceEnd', new InterleavedBufferAttribute(dist, 1, 1));
  ng.userData.cap = cap;
  l.geometry = ng;
  g.dispose();
  return ng;
}

/**
 * Gives a wide line new points (x, y, z triples), written into its buffers in
 * place with the dash distances; the geometry only grows, it is not rebuilt.
 */
export function setPoints(l: Line2, pts: ArrayLike<number>, count = pts.length / 3): void {
  const n = Math.floor(count);
  const g = geoFor(l, n);
  const seg = (g.attributes.instanceStart as InterleavedBufferAttribute).data;
  const dist = (g.attributes.instanceDistanceStart as InterleavedBufferAttribute).data;
  const a = seg.array as Float32Array;
  const d = dist.array as Float32Array;
  let run = 0;
  for (let i = 0; i + 1 < n; i++) {
    const p = 3 * i;
    const o = 6 * i;
    a[o] = pts[p];
    a[o + 1] = pts[p + 1];
    a[o + 2] = pts[p + 2];
    a[o + 3] = pts[p + 3];
    a[o + 4] = pts[p + 4];
    a[o + 5] = pts[p + 5];
    d[2 * i] = run;
    const dx = pts[p + 3] - pts[p];
    const dy = pts[p + 4] - pts[p + 1];
    const dz = pts[p + 5] - pts[p + 2];
    // not Math.hypot: it boxes its numbers on every call
    run += Math.sqrt(dx * dx + dy * dy + dz * dz);
    d[2 * i + 1] = run;
  }
  seg.needsUpdate = true;
  dist.needsUpdate = true;
  g.instanceCount = Math.max(0, n - 1);
}

const lead2: number[] = [0, 0, 0, 0, 0, 0];

/** Shows the loaded player's leader from a to b, or hides it when a is null. */
export function setLeader(a: Vector3 | null, b?: Vector3): void {
  if (!leader) return;
  if (!a || !b) {
    leader.visible = false;
    return;
  }
  lead2[0] = a.x;
  lead2[1] = a.y;
  lead2[2] = a.z;
  lead2[3] = b.x;
  lead2[4] = b.y;
  lead2[5] = b.z;
  setPoints(leader, lead2);
  leader.visible = true;
}

/** Points of the hanging part of the line, from the tip to the lure. */
export const SAG_PTS = 40;

/**
 * How far the line between tip and lure hangs at its middle: a tight line is
 * straight, a slack one hangs; in flight it barely sags.
 */
export function lineSag(mode: string, dist: number, slack: number, tension: number): number {
  if (mode === 'flight') return 0.02 * dist;
  return Math.min(0.5 * slack + 0.015 * dist * Math.max(0, 1 - 2 * tension), 0.4 * dist);
}

const gp = new Vector3();
let nPts = 0;

function addPt(x: number, y: number, z: number): void {
  linePts[nPts++] = x;
  linePts[nPts++] = y;
  linePts[nPts++] = z;
}

/**
 * Draws the loaded player's line from the reel spool through the guides to
 * the tip and on to the lure (in a fight the fish's mouth point held in the
 * lure position), hanging by its slack.
 */
export function updateLine(): void {
  if (!line) return;
  nPts = 0;
  // The rod's world matrices are fresh from the bend this frame.
  if (rod.spool) {
    gp.setFromMatrixPosition(rod.spool.matrixWorld);
    addPt(gp.x, gp.y, gp.z);
  }
  for (let k = 0; k < rod.guides.length; k++) {
    gp.setFromMatrixPosition(rod.guides[k].matrixWorld);
    addPt(gp.x, gp.y, gp.z);
  }
  const t = rod.tip;
  const e = S.lurePos;
  if (rod.guides.length === 0) addPt(t.x, t.y, t.z);
  const dist = t.distanceTo(e);
  const sag = lineSag(S.mode, dist, Math.max(0, S.lineOut - dist), S.tension);
  const wet = e.y < 0;
  for (let k = 1; k <= SAG_PTS; k++) {
    const s = k / SAG_PTS;
    const yl = t.y * (1 - s) + e.y * s;
    let y = yl - sag * 4 * s * (1 - s);
    // on the surface rather than through it
    if (wet && yl > -0.05 && y < 0.004) y = 0.004;
    addPt(t.x * (1 - s) + e.x * s, y, t.z * (1 - s) + e.z * s);
  }
  if (linePts.length !== nPts) linePts.length = nPts;
  setPoints(line, linePts, nPts / 3);
}
