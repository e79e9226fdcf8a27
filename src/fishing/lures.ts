// The rig table in model order and each player's set of rig and bait models.
import type { Mesh, Object3D } from 'three';
import { scene } from '../core/gfx';
import { patch } from '../world/material';
import type { RigId } from '../gamedata/tackle-catalogs';
import type { LureMeshes } from './types';
import { baitModel, floatModel, gummiModel, ledgerModel, spinnerModel, wobblerModel } from './lure-models';

export interface LureDef {
  id: RigId;
  /** Shown on the VR wrist panel. */
  name: string;
  /** Vertical speed in the water without retrieve, m/s; negative sinks. */
  sink: number;
  /** Deepest running depth of a diving lure, m; 0 for the rest. */
  dive: number;
  /** Air drag in flight, with `mass`. */
  drag: number;
  /** kg. */
  mass: number;
}

/**
 * The five rigs in model order; an index into it is a player's `lureIdx`.
 * Keys, cycling and the shop walk the other order, `RIGS`.
 */
export const LURES: readonly LureDef[] = Object.freeze([
  { id: 'spinner', name: 'Spinner (7 g)', sink: -0.45, dive: 0, drag: 0.012, mass: 0.007 },
  { id: 'wobbler', name: 'Wobbler (9 cm)', sink: 0.18, dive: 2.2, drag: 0.02, mass: 0.011 },
  { id: 'gummi', name: 'Gummifisch (10 cm)', sink: -0.75, dive: 0, drag: 0.012, mass: 0.014 },
  { id: 'pose', name: 'Pose', sink: 0, dive: 0, drag: 0.03, mass: 0.006 },
  { id: 'grund', name: 'Grundmontage', sink: -1.6, dive: 0, drag: 0.02, mass: 0.03 },
] as LureDef[]);

/** Index of a rig in model order, −1 for an id that is no rig. */
export function lureIndex(id: unknown): number {
  return LURES.findIndex((l) => l.id === id);
}

function prepare(root: Object3D, cast: boolean): void {
  root.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    m.castShadow = cast;
    const mats = Array.isArray(m.material) ? m.material : [m.material];
    for (const x of mats) patch(x);
  });
  root.visible = false;
  scene.add(root);
}

/** The loaded player's lure models, one per rig in model order, plus the bait model. */
export function buildLures(): LureMeshes {
  const list = [spinnerModel(), wobblerModel(), gummiModel(), floatModel(), ledgerModel()] as Object3D[] as LureMeshes;
  for (const m of list) prepare(m, true);
  const bait = baitModel();
  prepare(bait.group, false);
  list.baitMesh = bait.group;
  list.baitVariants = bait.variants;
  return list;
}
