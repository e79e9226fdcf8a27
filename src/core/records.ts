import { Group, Vector3 } from 'three';
import type { Fish, RodModel, Warner } from '../fishing/types';
import type { FishModel } from '../fishing/fish-model';
import type { CoolerFish } from '../gamedata/save';

/** Height of the pier's deck above the water, where a player stands at start. */
export const DECK = 1.07;

/** A player's position and view. */
export interface Pose {
  x: number;
  z: number;
  yaw: number;
  pitch: number;
}

export type CastMode =
  | 'idle'
  | 'charge'
  | 'swing'
  | 'flight'
  | 'water'
  | 'fight'
  | 'netting'
  | 'catch'
  | 'vrcast';

/** The line's bookkeeping during a fight. */
export interface CastFight {
  /** Seconds the line has hung slack, fading while it is tight. */
  slackT: number;
  /** Seconds the rod has been loaded over its breaking load. */
  overT: number;
  /** Metres of line the drag gave that have not yet made a click. */
  dragAcc: number;
}

/** A player's cast and fight state. */
export interface CastState {
  mode: CastMode;
  power: number;
  swingT: number;
  launched: boolean;
  lineOut: number;
  drag: number;
  tension: number;
  fish: Fish | null;
  biteT: number;
  lureVel: Vector3;
  lurePos: Vector3;
  speedW: number;
  twitch: number;
  catchT: number;
  fightT: number;
  /** Made with the state; hooking a fish resets its slack and overload timers. */
  fight: CastFight;
  nibble: number;
  help: boolean;
  msgT: number;
  /** Diving goggles on. */
  gog?: boolean;
  /** A drag key was down in the last frame. */
  kHeld?: number;
  reeling?: boolean;
  reelSpeed?: number;
  /** The break warner, made on its first use. */
  warn?: Warner;
  /** The current landing is by crane. */
  crane?: boolean;
  /** Seconds a drag control has been held, and left until its next repeated step. */
  dh?: number;
  dr?: number;
}

export function mkP(x: number): Pose {
  return { x, z: 5.4, yaw: Math.PI, pitch: -0.12 };
}

export function mkS(): CastState {
  return {
    mode: 'idle',
    power: 0,
    swingT: 0,
    launched: false,
    lineOut: 0.6,
    drag: 3.0,
    tension: 0,
    fish: null,
    biteT: 0,
    lureVel: new Vector3(),
    lurePos: new Vector3(),
    speedW: 0,
    twitch: 0,
    catchT: 0,
    fightT: 0,
    fight: { slackT: 0, overT: 0, dragAcc: 0 },
    nibble: 0,
    help: true,
    msgT: 0,
  };
}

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
    tipObj: null,
    knob: null,
    near: [],
    far: null,
  };
}

/** A player's cooking at the hut. */
export interface Kitchen {
  state: 'idle' | 'cooking' | 'done';
  /** Seconds cooked. */
  t: number;
  /** The fried fish's model, in the pan or on the table. */
  mesh: FishModel | null;
  /** The kept fish in the pan or on the table. */
  fish: CoolerFish | null;
  /** Seconds to the next sizzle. */
  sizzle: number;
}

export function mkKitchen(): Kitchen {
  return { state: 'idle', t: 0, mesh: null, fish: null, sizzle: 0 };
}

/**
 * What the interaction key would do at one place: a station, a stall, the
 * dog, the camp. `act` is run by the key; a label without one only informs.
 */
export interface InteractItem {
  /** Where the offer is; the camp's offers have none. */
  p?: { x: number; z: number };
  label: string;
  act: (() => void) | null;
}
