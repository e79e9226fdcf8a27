import { Group, Quaternion, Vector3 } from 'three';
import type { RodModel } from './types';
import { P, ROD_LEN, eyeY, rod, rodKick, setRodKick } from '../core/ctx';
import { VR } from '../core/vr';

/** A fresh, empty rod model record; every player context gets its own. */
export function mkRod(): RodModel {
  return {
    root: new Group(),
    segs: [],
    guides: [],
    pitch: 0.38,
    side: 0,
    yaw: Math.PI,
    bend: 0,
    crank: null,
    spool: null,
    bail: null,
    crankA: 0,
    tip: new Vector3(),
    axis: new Vector3(1, 0, 0),
  };
}

/** Builds the loaded player's rod model from the rod in hand. The rod builder comes with the tackle models. */
export function buildRod(): void {}

const hand = new Vector3();
const dir = new Vector3();
const UP = new Vector3(0, 1, 0);
const turn = new Quaternion();

/**
 * Where the rod stands in the player's hand until the rod model exists: the
 * grip right of and below the eye, the blank raised by the rod pitch along
 * the view direction and leaned sideways by the side pressure; the tip is
 * the blank's end.
 */
function handRodPose(): void {
  const sy = Math.sin(P.yaw);
  const cy = Math.cos(P.yaw);
  // view direction (−sin yaw, 0, −cos yaw), right (cos yaw, 0, −sin yaw)
  hand.set(P.x - 0.3 * sy + 0.28 * cy, eyeY + 1.62 - 0.5, P.z - 0.3 * cy - 0.28 * sy);
  const c = Math.cos(rod.pitch);
  const s = Math.sin(rod.pitch);
  const side = 0.6 * rod.side;
  dir.set(-sy * c + cy * side, s, -cy * c - sy * side).normalize();
  rod.root.position.copy(hand);
  rod.root.quaternion.copy(turn.setFromUnitVectors(UP, dir));
  rod.tip.copy(hand).addScaledVector(dir, ROD_LEN);
}

/** Places and bends the loaded player's rod and refreshes its tip point. */
export function updateRod(dt: number): void {
  if (!VR.on) handRodPose();
  setRodKick(Math.max(0, rodKick - 4 * dt));
}
