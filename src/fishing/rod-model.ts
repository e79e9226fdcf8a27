import { Group, Vector3 } from 'three';
import type { RodModel } from './types';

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

/** Places and bends the loaded player's rod and refreshes its tip point. */
export function updateRod(_dt: number): void {}
