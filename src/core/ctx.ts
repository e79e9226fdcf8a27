// The per-player values. Exactly one player's set is live at a time; code
// that acts for "the player" reads these bindings, and only the context
// switch and the setters below reassign them.
import type { DirectionalLight, PerspectiveCamera } from 'three';
import { DECK, mkKitchen, mkP, mkRod, mkS, type CastState, type Kitchen, type Pose } from './records';
import { mkCamera } from './camera';
import type { Fish, LineObject, LureMeshes, NetModel, RodModel } from '../fishing/types';
import type { SaveView } from '../gamedata/save';
import type { Boat } from '../vehicles/boats';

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

/** How the context switch reaches one per-player value: its live binding and its fresh value. */
interface Slot<K extends keyof PlayerCtx = keyof PlayerCtx> {
  name: K;
  get(): PlayerCtx[K];
  set(v: PlayerCtx[K]): void;
  fresh(): PlayerCtx[K];
}

const slots: Slot[] = [];

/** Declares one per-player value: registers its binding's accessors and gives player 1's first value. */
function slot<K extends keyof PlayerCtx>(
  name: K,
  fresh: () => PlayerCtx[K],
  get: () => PlayerCtx[K],
  set: (v: PlayerCtx[K]) => void,
): PlayerCtx[K] {
  slots.push({ name, fresh, get, set } as unknown as Slot);
  return fresh();
}

// The per-player values, each declared once: its live binding, its fresh
// value, and the accessors the switch, a new player and the test handle use.
export let S: CastState = slot('S', mkS, () => S, (v) => (S = v));
export let P: Pose = slot('P', () => mkP(0.2), () => P, (v) => (P = v));
export let rod: RodModel = slot('rod', mkRod, () => rod, (v) => (rod = v));
export let camera: PerspectiveCamera = slot('camera', () => cam1.camera, () => camera, (v) => (camera = v));
export let catchLight: DirectionalLight = slot('catchLight', () => cam1.catchLight, () => catchLight, (v) => (catchLight = v));
export let line: LineObject | null = slot('line', () => null, () => line, (v) => (line = v));
export let leader: LineObject | null = slot('leader', () => null, () => leader, (v) => (leader = v));
export let net: NetModel | null = slot('net', () => null, () => net, (v) => (net = v));
export let lureMeshes: LureMeshes | null = slot('lureMeshes', () => null, () => lureMeshes, (v) => (lureMeshes = v));
export let save: SaveView = slot('save', () => ({}), () => save, (v) => (save = v));
export let lureIdx: number = slot('lureIdx', () => 0, () => lureIdx, (v) => (lureIdx = v));
export let poseDepth: number = slot('poseDepth', () => 1.6, () => poseDepth, (v) => (poseDepth = v));
export let LINE_MAX: number = slot('LINE_MAX', () => 2.5, () => LINE_MAX, (v) => (LINE_MAX = v));
export let SPOOL: number = slot('SPOOL', () => 60, () => SPOOL, (v) => (SPOOL = v));
export let ROD_LEN: number = slot('ROD_LEN', () => 2.5, () => ROD_LEN, (v) => (ROD_LEN = v));
export let boatOn: Boat | null = slot('boatOn', () => null, () => boatOn, (v) => (boatOn = v));
export let carOn: boolean = slot('carOn', () => false, () => carOn, (v) => (carOn = v));
export let eyeY: number = slot('eyeY', () => DECK, () => eyeY, (v) => (eyeY = v));
export let boatIn: VehicleInput = slot('boatIn', () => ({ f: 0, t: 0 }), () => boatIn, (v) => (boatIn = v));
export let carIn: VehicleInput = slot('carIn', () => ({ f: 0, t: 0 }), () => carIn, (v) => (carIn = v));
export let rodKick: number = slot('rodKick', () => 0, () => rodKick, (v) => (rodKick = v));
export let kitchen: Kitchen = slot('kitchen', mkKitchen, () => kitchen, (v) => (kitchen = v));
export let sonarT: number = slot('sonarT', () => 0, () => sonarT, (v) => (sonarT = v));
export let usingPad: boolean = slot('usingPad', () => false, () => usingPad, (v) => (usingPad = v));
export let padIndex: number = slot('padIndex', () => -1, () => padIndex, (v) => (padIndex = v));
export let uiRoot: HTMLElement | null = slot('uiRoot', () => null, () => uiRoot, (v) => (uiRoot = v));

/** The names of the per-player values, in declaration order. */
export const CTX_KEYS: readonly (keyof PlayerCtx)[] = slots.map((d) => d.name);

/** A new player's context: every value fresh, except those given. */
export function freshCtx(given: Partial<PlayerCtx> = {}): PlayerCtx {
  const v = {} as Record<keyof PlayerCtx, unknown>;
  for (const d of slots) v[d.name] = Object.hasOwn(given, d.name) ? given[d.name] : d.fresh();
  return v as PlayerCtx;
}

/** Live accessors of the named per-player values, or of every one without names (for the test handle). */
export function liveAccessors<K extends keyof PlayerCtx = keyof PlayerCtx>(...keys: K[]): { [N in K]: () => PlayerCtx[N] } {
  const out: Record<string, () => unknown> = {};
  for (const d of slots) if (keys.length === 0 || keys.includes(d.name as K)) out[d.name] = d.get;
  return out as { [N in K]: () => PlayerCtx[N] };
}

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
  const v = {} as Record<keyof PlayerCtx, unknown>;
  for (const d of slots) v[d.name] = d.get();
  return v as PlayerCtx;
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
  const w = v as unknown as Record<keyof PlayerCtx, unknown>;
  // by index, and only what changed: this runs every step and should make nothing
  for (let i = 0; i < slots.length; i++) {
    const d = slots[i];
    const x = d.get();
    if (w[d.name] !== x) w[d.name] = x;
  }
}

/** Makes the values of context entry c the live ones. */
export function loadCtx(c: number): void {
  const v = ctxs[c]?.v;
  if (!v) return;
  for (let i = 0; i < slots.length; i++) slots[i].set(v[slots[i].name] as never);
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

/**
 * The player whose pass simulates fish f in this frame (contexts must be
 * stored first), among the first `passes` players: those the frame runs.
 */
export function ownerOf(f: Fish, passes = ctxs.length): number {
  const n = Math.min(passes, ctxs.length);
  // one pass moves every fish
  if (n <= 1) return 0;
  let owner = -1;
  for (let k = 0; k < n; k++) if (ctxs[k].v?.S.fish === f) owner = k;
  if (owner >= 0) return owner;
  let best = Infinity;
  for (let k = 0; k < n; k++) {
    const s = ctxs[k].v?.S;
    if (!s || s.mode !== 'water') continue;
    // worked out here, not by a call that would give the number boxed: this runs for every fish every step
    const dx = s.lurePos.x - f.pos.x;
    const dy = s.lurePos.y - f.pos.y;
    const dz = s.lurePos.z - f.pos.z;
    const d = dx * dx + dy * dy + dz * dz;
    if (d < best) {
      best = d;
      owner = k;
    }
  }
  return owner >= 0 ? owner : 0;
}

/** Rebuilds the per-frame vehicle control maps and clears the engine throttle. */
export function rebuildVehicleCtrl(): void {
  // an empty map is left as it is: clearing one makes its table anew
  if (boatCtrl.size) boatCtrl.clear();
  carCtrl = -1;
  for (let k = 0; k < ctxs.length; k++) {
    const v = ctxs[k].v;
    if (!v) continue;
    if (v.boatOn) boatCtrl.set(v.boatOn, k);
    if (v.carOn && carCtrl < 0) carCtrl = k;
  }
  engineUse = null;
}
