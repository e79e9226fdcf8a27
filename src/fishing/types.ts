import type { Group, Mesh, Object3D, Vector3 } from 'three';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';
import type { FishVariant } from '../gamedata/variants';

export type FishState = 'roam' | 'follow' | 'bite' | 'hooked' | 'jump' | 'flee' | 'released';

/** A fish's colour variant; the variants table owns its shape. */
export type { FishVariant };

/** One live fish of the current water. */
export interface Fish {
  sp: string;
  kg: number;
  cm: number;
  v: FishVariant | null;
  pos: Vector3;
  state: FishState;
  stamina: number;
  /** The player who simulates this fish in the current frame. */
  _o: number;
  group: Group | null;
  vel?: Vector3;
  /** Hidden by the distance cut. */
  _hid?: boolean;
  /** Update phase of a far fish, 0 to 7. */
  k?: number;
  /** Seconds of passes a far fish has waited; its next step takes them. */
  lag?: number;
  /** The bed's height last asked for this fish: x, z, the height, the ground's generation. */
  _bed?: Float64Array;
  /** Swim animation holders of the model. */
  swim?: { t: { value: number }; a: { value: number } };
  /** Where it swims to. */
  target?: Vector3;
  /** Seconds before it may take interest in a bait again. */
  cool?: number;
  /** Seconds in the current state. */
  t?: number;
  /** Heading in radians; the snout points along (sin yaw, 0, cos yaw). */
  yaw?: number;
  /** Nose-up tilt and roll of the model, radians. */
  pitch?: number;
  roll?: number;
  /** Factor on the bait's appeal: how bold this fish is. */
  bold?: number;
  /** Factor on the fish's pull in the fight. */
  aggr?: number;
  /** The spot it roams around. */
  home?: Vector3;
  /** Phase of its swim-speed wave while roaming. */
  phase?: number;
  /** Seconds it follows a bait before it decides. */
  followFor?: number;
  /** The fight and its jumps; made with the fish and kept for each new fight. */
  fight: FishFight;
}

/** A fish's fight: its current run and its jumps. */
export interface FishFight {
  /** Direction of the current run, a horizontal unit vector. */
  heading: Vector3;
  /** Seconds left of the current run. */
  runT: number;
  /** Strength of the current run; it fades toward 0.15 during the run. */
  burst: number;
  /** Height the current run aims for, below the surface. */
  wantY: number;
  /** Seconds before the fish may jump again. */
  jumpCd: number;
  /** Velocity of the current jump. */
  jv: Vector3;
}

/** A player's rod model: parts are filled by the rod builder. */
export interface RodModel {
  root: Group;
  segs: Object3D[];
  guides: Object3D[];
  pitch: number;
  side: number;
  yaw: number;
  bend: number;
  crank: Object3D | null;
  spool: Object3D | null;
  bail: Object3D | null;
  crankA: number;
  tip: Vector3;
  /** Bend axis in the rod's own frame. */
  axis: Vector3;
  /** The tip marker on the last segment, once built. */
  tipObj?: Object3D | null;
  /** A spinning reel's front drag knob. */
  knob?: Object3D | null;
  /** The meshes another player's split view leaves out, drawing `far` instead. */
  near: Object3D[];
  /** The rod's parts but its blank on one surface, shown to the other players' split views. */
  far: Object3D | null;
}

export type LineObject = Line2;

/** The lure models of one player, one per rig, with the bait model beside them. */
export type LureMeshes = Object3D[] & {
  baitMesh?: Object3D | null;
  /** Base bait id to its model inside `baitMesh`. */
  baitVariants?: Record<string, Object3D>;
  /** The base bait whose model was last shown (undefined: none yet). */
  baitShown?: string;
};

/** A player's break-warner state. */
export interface Warner {
  beep: number;
  anim: number;
  knob: number;
  lvl: number;
  cd: number;
  last: number;
  from: number;
  to: number;
}

export type NetModel = Mesh | Group;

/** A ground-bait spot on the water. */
export interface Feed {
  pos: Vector3;
  t: number;
}
