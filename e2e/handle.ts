// The page's test handle, `globalThis.__orlimbo`, as the browser tests use it.
//
// The game declares the global as a plain record, and tsc checks the game and
// the tests as one program, so the global cannot be redeclared here. A test
// casts it inside its page.evaluate callback instead:
//
//   const h = globalThis.__orlimbo as OrlimboHandle;
//
// Import this file with `import type` only: the callbacks run in the page, and
// a type leaves nothing behind in their source.
import type * as THREE from 'three';
import type {
  BufferGeometry, Group, LineSegments, Material, Mesh, Object3D, PerspectiveCamera, PlaneGeometry, Scene, Texture, Vector3,
  WebGLRenderTarget, WebGLRenderer,
} from 'three';
import type { Line2 } from 'three/examples/jsm/lines/Line2.js';

export type CastMode = 'idle' | 'charge' | 'swing' | 'flight' | 'water' | 'fight' | 'netting' | 'catch' | 'vrcast';

export interface Fish {
  sp: string;
  kg: number;
  cm: number;
  /** Colour variant. */
  v: unknown;
  pos: Vector3;
  yaw?: number;
  state: string;
  stamina: number;
  _o: number;
  group: Group | null;
}

/** A fish out of `spawnFish`, with the spot it swims around. */
export interface SpawnedFish extends Fish {
  home: Vector3;
}

/** A player's cast and fight state. */
export interface CastState {
  mode: CastMode;
  power: number;
  lineOut: number;
  drag: number;
  tension: number;
  nibble: number;
  fish: Fish | null;
  lurePos: Vector3;
  lureVel: Vector3;
  /** Goggles on. */
  gog?: boolean;
}

export interface Pose {
  x: number;
  z: number;
  yaw: number;
  pitch: number;
}

export interface RodModel {
  root: Group;
  segs: Object3D[];
  guides: Object3D[];
  bend: number;
  tip: Vector3;
}

/** A controller grip with the input source it was connected with. */
export type VRGrip = Group & { src?: { handedness: string } | null };

export interface VRState {
  on: boolean;
  msg: string;
  msgT: number;
  right: VRGrip | null;
  left: VRGrip | null;
  inp: { hold: boolean; speed: number; strike: boolean };
  panel: { canvas: HTMLCanvasElement; tex: Texture; mesh: Mesh } | null;
}

export interface CatchEntry {
  sp: string;
  kg: number;
  cm: number;
}

/** Three.js constructors from the page's own copy of the library. */
export type PageThree = Pick<
  typeof THREE,
  | 'BoxGeometry' | 'DataTexture' | 'DirectionalLight' | 'InstancedMesh' | 'Matrix4' | 'Mesh' | 'MeshBasicMaterial' | 'MeshStandardMaterial'
  | 'OrthographicCamera' | 'PlaneGeometry' | 'Scene' | 'Vector2' | 'WebGLRenderTarget'
>;

/** A built boat, as the browser tests read it. */
export interface Boat {
  type: string;
  cls: 'ruder' | 'motor';
  L: number;
  B: number;
  D: number;
  fy: number;
  pos: Vector3;
  vel: Vector3;
  yaw: number;
  throttle: number;
  moor: { pos: Vector3; yaw: number };
  grp: Group;
  craneObj: { root: Group; size: number; busy: boolean; pitch: number; drop: number } | null;
}

/** The water surface: its mirror image and its refraction are drawn into targets of their own. */
export interface LakeWater extends Mesh {
  reflector: { getRenderTarget(): WebGLRenderTarget };
  refractor: { getRenderTarget(): WebGLRenderTarget };
}

/** The car, as the browser tests read it. */
export interface Car {
  grp: Group;
  pos: Vector3;
  yaw: number;
  speed: number;
  steer: number;
  lights: boolean;
  spots: { intensity: number }[];
  tailM: { color: { r: number } };
}

export interface OrlimboHandle {
  /** Every other registered name. This also lets the plain record be cast to the handle. */
  [name: string]: unknown;

  // ---- page and loop
  renderer: WebGLRenderer;
  scene: Scene;
  /** The loaded player's camera. */
  camera: PerspectiveCamera;
  T3: PageThree;
  /** Draws one frame. */
  frame(): void;
  /** Runs the game n steps of dt seconds. */
  step(dt: number, n?: number): void;
  /** A seeded random source; without a seed the platform's comes back. */
  seedRandom(seed?: number): void;
  startGame(vr?: boolean, n?: number): void;
  setPlayers(n: number): void;
  NP(): number;
  /** Split screen is on. */
  two: boolean;
  /** Opens or closes the second window. */
  toggleDual(): void;
  fakeDual(canvas: HTMLCanvasElement): void;
  endDual(): void;
  dualInfo(): { dual: boolean; win: boolean; closed: boolean; w?: number; h?: number };
  /** Pixel [r, g, b, a] at height fy of the second window, or null without one. */
  popupPixel(fy?: number): number[] | null;
  photoMode(): void;
  mouse: { l: boolean; r: boolean; m: boolean; lPressed: boolean; lReleased: boolean; rPressed: boolean };
  OPT: { q: string; vol: number };
  VR: VRState;
  /** Carries both controller grips and, in VR, the camera. */
  rig: Group;
  SFX: { splash(p?: number): void; tock(): void; happy(): void; buy(): void };
  tone(f: number, d: number, type?: OscillatorType, v?: number): void;
  useAudioContext(ctx: AudioContext | OfflineAudioContext): void;
  /** With false every pass draws everything it could see: the picture the passes' cuts are compared to. */
  setPassCull(on: boolean): void;
  /** Every texture a material below root draws with. */
  texturesOf(root: Object3D): Set<Texture>;

  // ---- the loaded player
  S: CastState;
  P: Pose;
  rod: RodModel;
  /** The player's share of the save record. */
  save: { gear: Record<string, boolean>; rod?: string; rig?: string; bait?: string };
  /** Line strength and line capacity of the rod in hand. */
  LINE_MAX: number;
  SPOOL: number;
  lureIdx: number;
  /** One model per rig, and the bait beside them; built at boot. */
  lureMeshes: Object3D[] & { baitMesh: Object3D };
  line: Line2;
  leader: Line2;

  // ---- fish and the catch
  fishes: Fish[];
  spawnFish(sp: string): SpawnedFish | null;
  makeFishMesh(key: string): { grp: Group };
  /** Skins and relief maps still being painted between frames. */
  paintsPending(): number;
  hookFish(f: Fish): void;
  netAction(): void;
  releaseFish(): void;
  dragStep(dir: number): void;
  LURES: readonly { id: string }[];
  book: { list: CatchEntry[]; rec: Record<string, { kg: number; cm: number }> };
  lastCard: { pay: string; sale: string } | null;
  PIERCRANE: { C: { root: Group; size: number } | null; type: string | null };
  buildPierCrane(): void;

  // ---- save record and menu
  D: {
    money: number;
    gew: string;
    deko?: Record<string, boolean>;
    rods: string[];
    gear: Record<string, boolean>;
    mats: Record<string, number>;
    baits: Record<string, number>;
    lures: Record<string, number>;
    lureVar: Record<string, string>;
    pl: { rod: string; bait: string; energy: number }[];
    /** The kept fish, shared by all players. */
    cooler: { sp: string; kg: number; cm: number }[];
    boats: string[];
    /** The extension bundles bought in this world. */
    erw?: Record<string, boolean>;
    /** The mounted reel, line and hook. */
    reel: string;
    lineT: string;
    hook: string;
    book: {
      boatMods?: Record<string, number>;
      labR?: number;
      labE?: number;
      labC?: number;
      labG?: number;
      labB?: number;
      used?: { seed: number; bought: number[] };
    };
    /** Kept fish in a pan or on the table, until they are eaten. */
    pfanne?: { sp: string; kg: number; cm: number }[];
    /** Purchase flags and looks: the car, its paint. */
    props: Record<string, unknown>;
  };
  persist(): void;
  listWorlds(): { id?: string }[];
  RODS: Record<string, { name: string; line: number; breakKg: number; rigs: string[]; look: string }>;
  BAITS: Record<string, { name: string; pack: number; price: number }>;
  LUREVAR: Record<string, { name: string; price: number }>;
  labBait(n: number): string;
  /** The equipment catalogs by category, cranes, gear, and the boat types as refitted and untouched. */
  EQ: Record<'reel' | 'lineT' | 'hook', Record<string, { name: string; price: number }>>;
  CRANES: Record<string, { name: string; cap: number; price: number }>;
  GEAR: Record<string, { name: string; price: number; bite?: number }>;
  BOATS: Record<string, { name: string; paint?: number; thr: number; crane?: number }>;
  BOATS_ORIG: Record<string, { name: string }>;
  gatherAction(): void;
  renderMenu(): void;
  /** Imports a backup file; the menu line tells the result once it is read. */
  impFile(file: Blob): void;
  toggleMenu(tab?: string, owner?: number): void;
  closeMenu(): void;
  menuNav(step: number): void;
  menuActivate(): void;

  // ---- the used-goods market, achievements and quests
  usedOffers(): {
    seed: number;
    left: number;
    out: { i: number; type: string; base: string; cat?: 'reel' | 'lineT' | 'hook'; cond?: number; name: string; price: number }[];
  };
  ACH: readonly { id: string; n: string; goal: number; reward: number }[];
  /** The world's achievement statistics. */
  AST: { catches: number; species: Record<string, number>; maxKg: number; waters: Record<string, number>; done: Record<string, number> };
  achCheck(): void;
  questList(): { seed: number; left: number; q: { prog: number[]; done: boolean[]; list: { t: string; d: string; rew: number }[] } };

  // ---- hut, and the menu action and keys its test reaches it with
  HUT: {
    x: number;
    z: number;
    floor: number;
    grp: Group | null;
    sign: Group | null;
    walls: number[][];
    spots: Record<'stove' | 'table' | 'bed' | 'fridge', Vector3 | undefined>;
    rotor: Object3D | null;
  };
  rebuildHut(): void;
  hutBlocks(x: number, z: number, r?: number): boolean;
  hutFloorAt(x: number, z: number): number | null;
  hutLevel(): number;
  act(action: string): void;
  keys: Record<string, boolean>;

  // ---- keeping and cooking fish, the interaction key and the prompt line
  /** The loaded player's cooking. */
  kitchen: {
    state: 'idle' | 'cooking' | 'done';
    t: number;
    mesh: { grp: Group } | null;
    fish: { sp: string; kg: number; cm: number } | null;
  };
  COOK_T: number;
  keepFish(): void;
  startCooking(): void;
  eatFish(): void;
  showCooler(): void;
  cookedFishMesh(sp: string, cm: number): { grp: Group };
  interact(): void;
  nearestInteract(): { label: string; p?: { x: number; z: number } } | null;
  worldPrompt(): string;
  // ---- town life, the crowds and the real pond's houses
  /** The stall nearest the loaded player within reach. */
  townInteract(): { label: string; p?: { x: number; z: number }; act: (() => void) | null } | null;
  townUpdate(dt: number): void;
  BREAD: { price: number };
  /** Where a person stands: the ground, or the top of the square's paving and the street cobbles. */
  crowdGround(x: number, z: number): number;
  /** The villagers: list, hidden, village clock. */
  VILN: { list: CrowdMember[]; hid: boolean | null; t: number; grp: Group | null };
  /** The merged house meshes of the real pond, once built. */
  kartenHaeuser: Mesh[] | null;
  /** The player the open menu belongs to (0 is player 1). */
  menuOwner: number;
  toggleMenu(tab?: string, owner?: number): void;
  closeMenu(): void;

  // ---- world
  /** Shared shader uniforms. */
  U: { time: { value: number }; snow: { value: number }; autumn: { value: number }; spring: { value: number } };
  /** The season of this page load, its display names, and the season the option or the date gives now. */
  SEASON: string;
  SEASON_N: Record<string, string>;
  seasonNow(): string;
  /** The season's falling particles and the frozen landscape's snowfall and ice. */
  FALL: { pts: THREE.Points | null; pos: Float32Array | null; n: number; kind: string };
  SNOW: { pts: THREE.Points | null; pos: Float32Array | null; n: number; ice: Mesh | null };
  buildWinter(): void;
  /** The Christmas decoration's group and its bulbs, drawn as one instanced mesh. */
  XMAS: { grp: Group | null; bulbs: THREE.InstancedMesh | null };
  TW: {
    grp: Group | null;
    star: Object3D | null;
    lights: { x: number; y: number; z: number; r: number; color: number; on: boolean }[] | null;
    spots: { p: { x: number; y: number; z: number }; st: { act: string; label: string } }[];
    /** The residents and the vendors built from person models, the café seats, and whether the extras stand. */
    npcs: { g: Group; legs: Object3D[]; qb?: unknown }[];
    vendors: { g: Group }[];
    seats: { x: number; y: number; z: number; yaw: number }[];
    plus: boolean;
    fountain: Mesh | null;
  };
  townBlocks(x: number, z: number, r?: number): boolean;
  /** The town disc: centre, radius and the square's ground height. */
  TOWN: { x: number; z: number; r: number; h: number };
  patch<M extends Material>(m: M, opts?: Record<string, unknown>): M;
  groundH(x: number, z: number): number;
  shoreT(x: number, z: number): number;
  setLandscape(l: 'see' | 'alpen' | 'winter' | 'joess'): void;
  karteLaden(): Promise<void>;
  KARTE: {
    S: { x0: number; z0: number; d: number; nx: number; nz: number };
    t: Int16Array;
    bild: Texture<{ width: number }> | null;
  } | null;
  DECK: number;
  PIER_END: number;
  onPier(x: number, z: number): boolean;
  onRoad(x: number, z: number): boolean;
  roadPts: Vector3[];
  impOk(): boolean;
  /** The loaded low-poly models by name, the village, the wild animals, the fish schools and the blocking rectangles. */
  QA: Record<string, { scene: Object3D; animations: { name: string }[] }>;
  VIL: { x: number; z: number; grp: Group | null };
  WILD: { name: string; wrap: Group; pos: Vector3; tgt: Vector3 | null; cur: { getClip(): { name: string } } | null }[];
  SCHOOLS: { list: { o: Object3D }[]; a: number; r: number; meshes: Mesh[] }[];
  blocks: { x0: number; x1: number; z0: number; z1: number }[];
  /** Rigged figures, the primitive figure and the pose system. */
  qPerson(i: number): { g: Group; qb: Record<string, Object3D | number | undefined>; model: Object3D; height: number } | null;
  mkPerson(seed: number): { g: Group; legs: Object3D[]; arms: Object3D[] };
  qPose(qb: unknown, mode: string, t: number, w?: number): number;
  WEHR: {
    x: number;
    z: number;
    grp: Group | null;
    falls: { m: Mesh<PlaneGeometry> }[];
    foam: { m: Mesh }[];
    t: number;
  };
  updateWehr(): void;
  // ---- boats
  boats: Boat[];
  makeBoat(type: string): Boat | null;
  boatAction(): void;
  boatSlot(b: Boat): { x: number; z: number };
  /** The loaded player's boat. */
  boatOn: Boat | null;
  /** The loaded player's boat input. */
  boatIn: { f: number; t: number };
  activeCrane(): { root: Group } | null;
  engineSound(on: boolean, thr: number): void;
  // ---- the car
  car: Car | null;
  /** The loaded player sits in the car. */
  carOn: boolean;
  carAction(): void;
  engine: { saw: OscillatorNode; sq: OscillatorNode; lp: BiquadFilterNode; gain: GainNode } | null;
  water: LakeWater | null;
  // ---- online play
  MP: {
    ws: WebSocket | null;
    url: string;
    name: string;
    status: string;
    id: number;
    rs: string;
    left: number;
    rooms: { id: string; name: string; lock: boolean }[];
    players: { i: number; n: string; kg: number }[];
    remote: Map<number, { grp: Group; line: boolean; mode: string; bob: Vector3; pos: Vector3 }>;
    rank: { n: string; kg: number; c: number; b: number }[] | null;
    newName: string;
    newMax: string;
    newPass: string;
  };
  mpConnect(): void;
  mpDisconnect(): void;
  mpOn(): boolean;
  showCatch(f: Fish): void;
  resume(): void;
  WX: {
    state: string;
    cur: { fog: number; sun: number; rain: number };
    drops: { obj: LineSegments<BufferGeometry> } | null;
  };
  // ---- the camp
  CAMP: {
    sleep: { rest: number; bett: string; geschlafen: number } | null;
    ov: HTMLElement | null;
    frost: HTMLElement | null;
    grp: Record<string, Object3D>;
    shop: { x: number; z: number } | null;
  };
  campD(): {
    uhr: number;
    tag: number;
    warm: number;
    gas: number;
    own: Record<string, true>;
    an: boolean;
    zelt: { x: number; z: number; w: number; gew: string } | null;
    matte: { x: number; z: number; w: number; gew: string } | null;
  };
  campTick(dt: number): void;
  // ---- tournament
  TOUR: {
    on: boolean;
    t: number;
    lvl: number;
    n: number;
    fee: number;
    hudT: number;
    me: { kg: number; n: number; best: number };
    bots: TourBot[];
    last: { place: number; prize: number; aborted: boolean; lvl: string; rank: { name: string; kg: number }[] } | null;
  };
  KI_LEVELS: readonly { n: string; skill: number; cap: number; fee: number }[];
  tourStart(): void;
  tourEnd(aborted: boolean): void;
  tourTick(dt: number): void;
  botCatch(b: TourBot): void;
  // ---- the own character and the view from behind
  CHAR: {
    g: Group | null;
    model: Object3D | null;
    acc: Group | null;
    key: string;
    look: number;
    top: number;
    speed: number;
  };
  TPV: { on: boolean; box: Group | null; shown: boolean };
  charCfg(): Record<string, unknown>;
  charBuild(): Group | null;
  /** The union of the world boxes of the meshes' geometries below o. */
  charGeoBox(o: Object3D): { min: Vector3; max: Vector3 };
  tpToggle(): void;
  /** Loads player i's context (0 is player 1). */
  useCtx(i: number): void;
}

/** One person of a crowd, as far as the tests read it. */
export interface CrowdMember {
  g: Group;
  qb?: Record<string, unknown>;
  legs: Object3D[];
  arms: Object3D[];
  ph: number;
  role?: string;
  r?: number;
  a?: number;
  sp?: number;
  pause?: number;
}

export interface TourBot {
  name: string;
  kg: number;
  n: number;
  best: number;
  next: number;
  grp: Group;
  /** Where the float lies. */
  bob: Object3D;
}

// Page globals that belong to the tests, not to the game.
declare global {
  /** Animation frames are dropped while set (see openGame). */
  // eslint-disable-next-line no-var
  var __noRaf: boolean | undefined;
  /** The fish count at the last look of waitForFish. */
  // eslint-disable-next-line no-var
  var __lastN: number | undefined;
  var __seasonSaid: boolean | undefined;
  /** The stand-in controller of the start test. */
  // eslint-disable-next-line no-var
  var __testPad: { buttons: { pressed: boolean }[] } | undefined;
  /** The weather test's frame grab: draws a frame and counts pixels that differ from the kept one. */
  // eslint-disable-next-line no-var
  var __grab: ((keep: boolean) => { diff: number; lit: number; n: number }) | undefined;
  // eslint-disable-next-line no-var
  var __kept: Uint8Array | undefined;
  /** Set by a test; still set means the page has not been reloaded since. */
  // eslint-disable-next-line no-var
  var __stay: boolean | undefined;
}
