// The fishing line and the leader: wide lines of constant screen width, one
// pair per player, each with its own copy of the template materials.
import type { Vector3 } from 'three';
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

/** Gives a wide line new points; its geometry is replaced so that the draw range fits. */
export function setPoints(l: Line2, pts: number[]): void {
  const old = l.geometry;
  const g = new LineGeometry();
  g.setPositions(pts);
  l.geometry = g;
  old.dispose();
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

const guidePos: Vector3[] = [];

/**
 * Draws the loaded player's line from the guides and the tip straight to the
 * lure (in a fight to the fish's mouth point held in the lure position).
 */
export function updateLine(): void {
  if (!line) return;
  linePts.length = 0;
  for (let k = 0; k < rod.guides.length; k++) {
    const g = rod.guides[k];
    const p = (guidePos[k] ??= g.position.clone());
    g.getWorldPosition(p);
    linePts.push(p.x, p.y, p.z);
  }
  linePts.push(rod.tip.x, rod.tip.y, rod.tip.z, S.lurePos.x, S.lurePos.y, S.lurePos.z);
  setPoints(line, linePts);
}
