import type { LureMeshes } from './types';

export interface LureDef {
  id: 'spinner' | 'wobbler' | 'gummi' | 'pose' | 'grund';
  name: string;
  sink: number;
  dive: number;
  drag: number;
  mass: number;
}

/** The five rigs in their fixed model order. */
export const LURES: LureDef[] = [];

/** The loaded player's lure models, one per rig, plus the bait model. */
export function buildLures(): LureMeshes {
  const list: LureMeshes = [];
  list.baitMesh = null;
  return list;
}
