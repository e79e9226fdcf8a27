// The per-player values. Exactly one player's set is live at a time; code
// that acts for "the player" reads these bindings, and only the context
// switch and the setters below reassign them.
import type { DirectionalLight, PerspectiveCamera } from 'three';
import { mkP, mkS, type CastState, type Pose } from './records';
import { mkCamera } from './camera';
import { mkRod } from '../fishing/rod-model';
import type { Fish, LineObject, LureMeshes, NetModel, RodModel } from '../fishing/types';
import type { SaveView } from '../gamedata/save';
import type { Boat } from '../vehicles/boats';
import { mkKitchen, type Kitchen } from '../vehicles/kitchen';
import { DECK } from '../world/pier';

export interface VehicleInput {
  f: number;
  t: number;
}

/** The 26 values of one local player, swapped as a whole by `useCtx`. */
export interface PlayerCtx {
  S: CastState;
  P: Pose;
  rod: RodModel;
  camera: PerspectiveCamera;
  catchLight: DirectionalLight;
  line: LineObject | null;
  leader: LineObject | null;
  net: NetModel | null;
  lureMeshes: LureMeshes | null;
  save: SaveView;
  lureIdx: number;
  poseDepth: number;
  LINE_MAX: number;
  SPOOL: number;
  ROD_LEN: number;
  boatOn: Boat | null;
  carOn: boolean;
  eyeY: number;
  boatIn: VehicleInput;
  carIn: VehicleInput;
  rodKick: number;
  kitchen: Kitchen;
  sonarT: number;
  usingPad: boolean;
  padIndex: number;
  uiRoot: HTMLElement | null;
}

const cam1 = mkCamera();

export let S: CastState = mkS();
export let P: Pose = mkP(0.2);
export let rod: RodModel = mkRod();
export let camera: PerspectiveCamera = cam1.camera;
export let catchLight: DirectionalLight = cam1.catchLight;
export let line: LineObject | null = null;
export let leader: LineObject | null = null;
export let net: NetModel | null = null;
export let lureMeshes: LureMeshes | null = null;
export let save: SaveView = {};
export let lureIdx = 0;
export let poseDepth = 1.6;
export let LINE_MAX = 2.5;
export let SPOOL = 60;
export let ROD_LEN = 2.5;
export let boatOn: Boat | null = null;
export let carOn = false;
export let eyeY = DECK;
export let boatIn: VehicleInput = { f: 0, t: 0 };
export let carIn: VehicleInput = { f: 0, t: 0 };
export let rodKick = 0;
export let kitchen: Kitchen = mkKitchen();
export let sonarT = 0;
export let usingPad = false;
export let padIndex = -1;
export let uiRoot: HTMLElement | null = null;

/** One entry per player ever created; entry k holds player k+1's context in `v`. */
export const ctxs: { v: PlayerCtx | null }[] = [{ v: null }];
/** Index of the loaded context. */
export let cur = 0;
/** Number of local players, 1 to 9. */
export let NP = 1;
/** Split screen is on. */
export let two = false;
/** The last player count of 2 or more. */
export let lastNP = 2;
/** The player the open menu belongs to. */
export let menuOwner = 0;
/** Every player camera, player 1's first. */
export const camList: PerspectiveCamera[] = [];

/** Per frame: which player controls each occupied boat, and the car (−1 for nobody). */
export const boatCtrl = new Map<Boat, number>();
export let carCtrl = -1;
/** Throttle of the engine that ran in this frame, or null. */
export let engineUse: number | null = null;

/** A record of the live values. */
export function snapshot(): PlayerCtx {
  return {
    S, P, rod, camera, catchLight, line, leader, net, lureMeshes, save, lureIdx, poseDepth,
    LINE_MAX, SPOOL, ROD_LEN, boatOn, carOn, eyeY, boatIn, carIn, rodKick, kitchen, sonarT,
    usingPad, padIndex, uiRoot,
  };
}

/** Stores the live values into context entry c. */
export function saveCtx(c = cur): void {
  const e = ctxs[c];
  if (!e) return;
  const v = e.v;
  if (!v) {
    e.v = snapshot();
    return;
  }
  v.S = S; v.P = P; v.rod = rod; v.camera = camera; v.catchLight = catchLight;
  v.line = line; v.leader = leader; v.net = net; v.lureMeshes = lureMeshes; v.save = save;
  v.lureIdx = lureIdx; v.poseDepth = poseDepth; v.LINE_MAX = LINE_MAX; v.SPOOL = SPOOL;
  v.ROD_LEN = ROD_LEN; v.boatOn = boatOn; v.carOn = carOn; v.eyeY = eyeY; v.boatIn = boatIn;
  v.carIn = carIn; v.rodKick = rodKick; v.kitchen = kitchen; v.sonarT = sonarT;
  v.usingPad = usingPad; v.padIndex = padIndex; v.uiRoot = uiRoot;
}

/** Makes the values of context entry c the live ones. */
export function loadCtx(c: number): void {
  const v = ctxs[c]?.v;
  if (!v) return;
  S = v.S; P = v.P; rod = v.rod; camera = v.camera; catchLight = v.catchLight;
  line = v.line; leader = v.leader; net = v.net; lureMeshes = v.lureMeshes; save = v.save;
  lureIdx = v.lureIdx; poseDepth = v.poseDepth; LINE_MAX = v.LINE_MAX; SPOOL = v.SPOOL;
  ROD_LEN = v.ROD_LEN; boatOn = v.boatOn; carOn = v.carOn; eyeY = v.eyeY; boatIn = v.boatIn;
  carIn = v.carIn; rodKick = v.rodKick; kitchen = v.kitchen; sonarT = v.sonarT;
  usingPad = v.usingPad; padIndex = v.padIndex; uiRoot = v.uiRoot;
}

/** Makes player i+1's context the loaded one; an index past the end means player 1. */
export function useCtx(i: number): void {
  if (!(i >= 0 && i < ctxs.length) || !ctxs[i].v) i = 0;
  if (i === cur) return;
  saveCtx(cur);
  cur = i;
  loadCtx(i);
}

/** Appends a new context and returns its index. */
export function addCtx(v: PlayerCtx): number {
  ctxs.push({ v });
  return ctxs.length - 1;
}

// ---- setters for the live values (the only writers besides the switch)

export function setSave(v: SaveView): void { save = v; }
export function setLineMax(v: number): void { LINE_MAX = v; }
export function setSpool(v: number): void { SPOOL = v; }
export function setRodLen(v: number): void { ROD_LEN = v; }
export function setLureIdx(v: number): void { lureIdx = v; }
export function setPoseDepth(v: number): void { poseDepth = v; }
export function setLine(l: LineObject | null, ld: LineObject | null): void { line = l; leader = ld; }
export function setNet(v: NetModel | null): void { net = v; }
export function setLureMeshes(v: LureMeshes | null): void { lureMeshes = v; }
export function setBoatOn(v: Boat | null): void { boatOn = v; }
export function setCarOn(v: boolean): void { carOn = v; }
export function setEyeY(v: number): void { eyeY = v; }
export function setRodKick(v: number): void { rodKick = v; }
export function setSonarT(v: number): void { sonarT = v; }
export function setUsingPad(v: boolean): void { usingPad = v; }
export function setPadIndex(v: number): void { padIndex = v; }
export function setUiRoot(v: HTMLElement | null): void { uiRoot = v; }

// ---- shared player bookkeeping

export function setNP(n: number): void {
  NP = n;
  two = n >= 2;
  if (n >= 2) lastNP = n;
}
export function setMenuOwner(i: number): void {
  menuOwner = i;
}
export function setEngineUse(v: number | null): void {
  engineUse = v;
}

/** The player whose pass simulates fish f in this frame (contexts must be stored first). */
export function ownerOf(f: Fish): number {
  let owner = -1;
  for (let k = 0; k < ctxs.length; k++) if (ctxs[k].v?.S.fish === f) owner = k;
  if (owner >= 0) return owner;
  let best = Infinity;
  for (let k = 0; k < ctxs.length; k++) {
    const s = ctxs[k].v?.S;
    if (!s || s.mode !== 'water') continue;
    const d = s.lurePos.distanceToSquared(f.pos);
    if (d < best) {
      best = d;
      owner = k;
    }
  }
  return owner >= 0 ? owner : 0;
}

/** Rebuilds the per-frame vehicle control maps and clears the engine throttle. */
export function rebuildVehicleCtrl(): void {
  boatCtrl.clear();
  carCtrl = -1;
  for (let k = 0; k < ctxs.length; k++) {
    const v = ctxs[k].v;
    if (!v) continue;
    if (v.boatOn) boatCtrl.set(v.boatOn, k);
    if (v.carOn && carCtrl < 0) carCtrl = k;
  }
  engineUse = null;
}
