import type { CanvasTexture, Group, Object3D } from 'three';
import { canvasTex } from './helpers';
import type { CrowdPerson } from './crowds';
import type { QBoneMap } from './people';

/** What a player can do at one stall: `act` names the offer ("markt" is the fish market). */
export interface TownStall {
  act: string;
  label: string;
  /** The stall's sign, placement angle and colour; the punch stand has none. */
  name?: string;
  a?: number;
  col?: number;
  /** Set on the fish market only: its counter carries the fish. */
  fish?: boolean;
}

/** A café chair: its position, the height of its seat surface and its yaw (facing the table). */
export interface TownSeat {
  x: number;
  z: number;
  y: number;
  yaw: number;
}

/** A stall vendor built from a person model: wrapper group and bone map. */
export interface TownVendor {
  g: Object3D;
  qb: QBoneMap;
}

/** A point in the town (y 0) where a player can step up to a stall. */
export interface TownSpot {
  p: { x: number; y: number; z: number };
  st: TownStall;
}

/** One Christmas bulb: its centre and radius (m), its colour, and whether it is lit now. */
export interface TownBulb {
  x: number;
  y: number;
  z: number;
  r: number;
  color: number;
  on: boolean;
}

/** The town record. */
export const TW: {
  grp: Group | null;
  /** The residents. */
  npcs: CrowdPerson[];
  /** The vendors built from person models; primitive vendors are part of their stall. */
  vendors: TownVendor[];
  fountain: Object3D | null;
  /** Town clock (s). */
  t: number;
  /** The café seats. */
  seats: TownSeat[];
  /** Crowd roles assigned; residents and vendors hidden while the player is far. */
  crowd: boolean;
  hid: boolean;
  /** The Christmas tree's star and every Christmas bulb, tree first; none outside Christmas. */
  star: Object3D | null;
  lights: TownBulb[] | null;
  plus: unknown;
  /** The stalls' interaction points; empty where the landscape has no town. */
  spots: TownSpot[];
} = {
  grp: null, npcs: [], vendors: [], fountain: null, t: 0, seats: [], crowd: false, hid: false,
  star: null, lights: null, plus: null, spots: [],
};

/** Builds the town. */
export function buildTown(): void {}

/** One walk- and drive-blocking rectangle, axis-aligned, in world metres. */
export interface TownBlock {
  x0: number;
  z0: number;
  x1: number;
  z1: number;
  deko?: boolean;
}

/** Every blocking rectangle of the world. */
export const blocks: TownBlock[] = [];

/** Whether (x, z) lies strictly inside a rectangle widened by r. */
export function townBlocks(x: number, z: number, r = 0.3): boolean {
  for (let i = 0; i < blocks.length; i++) {
    const b = blocks[i];
    if (x > b.x0 - r && x < b.x1 + r && z > b.z0 - r && z < b.z1 + r) return true;
  }
  return false;
}

/** A 512 × 128 sign: the text centred on the background inside a frame, both in the text colour. */
export function signTex(text: string, bg: string, fg: string): CanvasTexture {
  return canvasTex(512, 128, (g) => {
    g.fillStyle = bg;
    g.fillRect(0, 0, 512, 128);
    g.strokeStyle = fg;
    g.lineWidth = 6;
    g.strokeRect(6, 6, 500, 116);
    g.fillStyle = fg;
    g.font = 'bold 54px Georgia, serif';
    g.textAlign = 'center';
    g.textBaseline = 'middle';
    g.fillText(text, 256, 68);
  });
}

/** Marks a house's door; the Christmas wreaths hang on every marked door. */
export function markDoor(o: Object3D): void {
  o.userData.door = true;
}
export const isDoor = (o: Object3D): boolean => o.userData.door === true;
