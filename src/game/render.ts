// Rendering passes of one view: adaptive resolution, the post-processing
// chain of the single view, water and goggles per view, the goggle overlay,
// the underwater picture-in-picture, resizing and the photo.
import {
  DirectionalLight, HalfFloatType, InstancedMesh, Mesh, MeshBasicMaterial, MeshStandardMaterial, PerspectiveCamera, PlaneGeometry, Scene,
  Vector2, Vector3, Vector4, WebGLRenderTarget, Color, type Object3D,
} from 'three';
import { EffectComposer } from 'three/examples/jsm/postprocessing/EffectComposer.js';
import { RenderPass } from 'three/examples/jsm/postprocessing/RenderPass.js';
import { UnrealBloomPass } from 'three/examples/jsm/postprocessing/UnrealBloomPass.js';
import { OutputPass } from 'three/examples/jsm/postprocessing/OutputPass.js';
import { NP, P, S, camList, camera, save, two, uiRoot } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { LAYER, liteViewMask, passCull, setMask, shadowMask, underwaterMask, viewMask } from '../core/layers';
import { sun } from '../world/sky';
import { pMat } from '../core/fx';
import { OPT } from '../core/opt';
import { msg, started } from '../core/state';
import { layoutHud, onResize } from './split';
import { VR, camWorld, vrEyes } from '../core/vr';
import { SFX } from '../core/sound';
import { fmt } from '../core/util';
import { later, wallNow } from '../core/platform';
import { saveFile } from '../core/download';
import { water } from '../world/water';
import { cullBoxes, uncullBoxes } from './cull';
import { thinField, type Field } from '../world/cells';
import { DEEP, groundH } from '../world/terrain';
import { fishes } from '../fishing/population';
import { fishFins } from '../fishing/fish-model';
import { SCHOOLS, type School } from '../world/wild';
import type { Fish } from '../fishing/types';
import { baitPos, lureBaitPos } from '../fishing/lure-physics';
import { fishName } from '../gamedata/variants';
import { SP } from '../gamedata/species';
import { WATERS, waterOf } from '../gamedata/waters';
import { D } from '../gamedata/save';

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

const NO_GEAR: Record<string, unknown> = Object.freeze({}) as Record<string, unknown>;

function gearOf(): Record<string, unknown> {
  return (save.gear ?? NO_GEAR) as Record<string, unknown>;
}

/** The current player's goggles are on and owned. */
function gogOn(): boolean {
  return !!S.gog && gearOf().wasserbrille === true;
}

// ---------------------------------------------------------------- adaptive resolution

/** Adaptive-resolution state. */
export const perf = { acc: 0, n: 0, pr: 0, max: 0, lod: 0 };

export const THIN_MSG = 'Das Spiel hat die Grafik automatisch etwas vereinfacht, damit es flüssig läuft';
const THIN_KEEP = [0.65, 0.4];

interface Thinnable {
  full?: number;
  field?: Field;
}

/**
 * Cuts the heaviest instanced meshes of the scene to `keep` of their full
 * count. The cells of a planting count as the one mesh they stand for.
 */
export function thinScene(root: Object3D, keep: number): void {
  const fields = new Set<Field>();
  root.traverse((o) => {
    const m = o as InstancedMesh;
    if (!m.isInstancedMesh) return;
    const idx = m.geometry?.index;
    if (!idx) return;
    const u = m.userData as Thinnable;
    if (u.field) {
      fields.add(u.field);
      return;
    }
    if (!(m.count > 60) || !((idx.count / 3) * m.count > 60000)) return;
    if (u.full === undefined) u.full = m.count;
    m.count = Math.max(30, Math.floor(u.full * keep));
  });
  for (const f of fields) {
    let n = 0;
    for (const c of f.cells) n += c.count;
    const idx = f.cells[0]?.geometry.index;
    if (!idx || !(n > 60) || !((idx.count / 3) * n > 60000)) continue;
    thinField(f.cells, keep);
  }
}

function setRatio(pr: number): void {
  perf.pr = pr;
  renderer.setPixelRatio(pr);
  onResize();
}

/** Adjusts the pixel ratio to the frame time; `dt` is the capped frame step in seconds. */
export function adaptRes(dt: number): void {
  if (perf.max === 0) perf.max = perf.pr = renderer.getPixelRatio();
  // the headset sets its own resolution; the renderer refuses a new ratio while it presents
  if (OPT.q !== 'auto' || renderer.xr?.isPresenting) return;
  perf.acc += dt;
  perf.n++;
  if (perf.acc < 2.5) return;
  const mean = perf.acc / perf.n;
  perf.acc = 0;
  perf.n = 0;
  const lod = perf.lod || 0;
  if (mean > 0.034 && perf.pr > 0.75) {
    setRatio(Math.max(0.6, perf.pr - 0.15));
  } else if (mean > 0.034 && lod < 2) {
    perf.lod = lod + 1;
    thinScene(scene, THIN_KEEP[lod]);
    msg(THIN_MSG, 4);
  } else if (mean < 0.0175 && perf.pr < perf.max) {
    setRatio(Math.min(perf.max, perf.pr + 0.1));
  }
}

// ---------------------------------------------------------------- post-processing

/** The post-processing chain of the single view; null until built and after a failure. */
export let composer: EffectComposer | null = null;
export let bloomPass: UnrealBloomPass | null = null;
let scenePass: RenderPass | null = null;
/** Window size and pixel ratio the chain was last sized for. */
export let fxSize = '';
let fxW = -1;
let fxH = -1;
let fxPr = -1;

function buildChain(W: number, H: number, pr: number): EffectComposer {
  const rt = new WebGLRenderTarget(W * pr, H * pr, { type: HalfFloatType, samples: 4 });
  const c = new EffectComposer(renderer, rt);
  scenePass = new RenderPass(scene, camera);
  bloomPass = new UnrealBloomPass(new Vector2(W, H), 0.22, 0.45, 0.9);
  c.addPass(scenePass);
  c.addPass(bloomPass);
  c.addPass(new OutputPass());
  return c;
}

function dropChain(): void {
  const c = composer;
  composer = null;
  bloomPass = null;
  scenePass = null;
  fxSize = '';
  fxW = fxH = fxPr = -1;
  try {
    c?.dispose();
  } catch {
    // a chain that failed may not release cleanly; it is not used again
  }
}

const emptyScene = new Scene();

/**
 * Builds the chain ahead of play and runs it once over an empty scene, so
 * that its stages' programs are ready before the first frame of play.
 */
export function prepareChain(W: number, H: number): void {
  if (OPT.q === 'low' || VR.on || composer) return;
  try {
    const pr = renderer.getPixelRatio();
    composer = buildChain(W, H, pr);
    composer.setPixelRatio(pr);
    composer.setSize(W, H);
    fxW = W;
    fxH = H;
    fxPr = pr;
    fxSize = W + 'x' + H + '@' + pr;
    scenePass!.scene = emptyScene;
    // twice: the chain draws into one of its two buffers by turns, and both are to be made
    composer.render();
    composer.render();
  } catch (e) {
    console.error('Nachbearbeitung abgeschaltet:', e);
    dropChain();
    OPT.q = 'low';
  } finally {
    if (scenePass) scenePass.scene = scene;
    renderer.setRenderTarget(null);
  }
}

/**
 * Creates the goggle floor and the simplified water of three and more
 * players ahead of play, hidden, so that their programs are made with the others.
 */
export function prepareViews(): Mesh {
  if (gogFloor) return gogFloor;
  liteWaterVis(true);
  liteWaterVis(false);
  const f = new Mesh(plane(), new MeshBasicMaterial({ color: 0x0b4254 }));
  f.visible = false;
  scene.add(f);
  gogFloor = f;
  return f;
}

/** Draws the single full-window view through the post-processing chain. */
export function fxRender(W: number, H: number): void {
  if (VR.on) {
    vrEyes(camera);
    renderer.render(scene, camera);
    return;
  }
  if (OPT.q === 'low') {
    renderer.render(scene, camera);
    return;
  }
  try {
    const pr = renderer.getPixelRatio();
    if (!composer) composer = buildChain(W, H, pr);
    if (W !== fxW || H !== fxH || pr !== fxPr) {
      composer.setPixelRatio(pr);
      composer.setSize(W, H);
      // both buffers it draws into by turns at the new size now, not one of them in a later frame
      renderer.initRenderTarget(composer.renderTarget1);
      renderer.initRenderTarget(composer.renderTarget2);
      fxW = W;
      fxH = H;
      fxPr = pr;
      fxSize = W + 'x' + H + '@' + pr;
    }
    scenePass!.camera = camera;
    composer.render();
  } catch (e) {
    console.error('Nachbearbeitung abgeschaltet:', e);
    dropChain();
    OPT.q = 'low';
    renderer.setRenderTarget(null);
    renderer.render(scene, camera);
  }
}

// ---------------------------------------------------------------- water and goggles

let gogFloor: Mesh | null = null;
let liteWater: Mesh | null = null;

function plane(): PlaneGeometry {
  const g = new PlaneGeometry(2400, 2400);
  g.rotateX(-Math.PI / 2);
  return g;
}

/** Shows or hides the simplified water plane, creating it on first need. */
export function liteWaterVis(v: boolean): void {
  if (!liteWater) {
    if (!v) return;
    const hex = (waterOf(D.gew) ?? WATERS.see).color;
    const mat = new MeshStandardMaterial({
      color: new Color(hex).multiplyScalar(0.55),
      roughness: 0.06,
      metalness: 0.1,
      transparent: true,
      opacity: 0.9,
      envMapIntensity: 1.3,
    });
    liteWater = new Mesh(plane(), mat);
    liteWater.position.y = 0.02;
    scene.add(liteWater);
  }
  liteWater.visible = v;
}

/**
 * Only the viewing player's catch light lights a view. Every player's camera
 * carries one, and the programs are made for the number of lights in the
 * scene, so a player joining the split screen must not add one to every view.
 */
function viewLight(): void {
  for (let k = 0; k < camList.length; k++) {
    const ch = camList[k].children;
    for (let j = 0; j < ch.length; j++) {
      if ((ch[j] as DirectionalLight).isDirectionalLight) ch[j].visible = camList[k] === camera;
    }
  }
}

// ---------------------------------------------------------------- detail of a split view

/**
 * A split view is a half or a quarter of the window: through its water it
 * shows the schools and the SPLIT_FISH_MAX fish nearest to its camera within
 * SPLIT_FISH m (and the fish within LURE_FISH m of its player's lure out in
 * the water), the fish beyond SPLIT_FINS m of the camera without their fins,
 * and under the simplified water of three and more players none (it lets a
 * tenth of the bed through); their shadows on the bed go with them. Farther
 * off, the water seen this flat mirrors nearly all the light and lets little
 * of a fish through; and a view this small draws a crowd of fish as a few.
 */
const SPLIT_FISH = 16; // m
const LURE_FISH = 15; // m, the underwater camera's reach
/** m: beyond this a split view shows a fish without its fins, which would cover a pixel there. */
const SPLIT_FINS = 8;
const hidden: Fish[] = [];
const finless: Fish[] = [];
/** m: a school's fish swim within this of its first. */
const SCHOOL_SPAN = 3;
const hiddenSchools: School[] = [];

function fishBack(): void {
  for (let k = 0; k < hidden.length; k++) {
    const g = hidden[k].group;
    if (g) g.visible = true;
  }
  hidden.length = 0;
  for (let k = 0; k < hiddenSchools.length; k++) {
    const m = hiddenSchools[k].meshes;
    for (let j = 0; j < m.length; j++) m[j].visible = true;
  }
  hiddenSchools.length = 0;
  for (let k = 0; k < finless.length; k++) {
    const g = finless[k].group;
    if (g) fishFins(g, true);
  }
  finless.length = 0;
}

/**
 * Puts f at squared distance d into a list kept nearest first, of the
 * lists' own length at most; a full list drops its farthest. Gives the new count.
 */
function keepNearest(list: (Fish | null)[], dist: Float64Array, n: number, f: Fish, d: number): number {
  let j = n < list.length ? n++ : n - 1;
  while (j > 0 && dist[j - 1] > d) {
    dist[j] = dist[j - 1];
    list[j] = list[j - 1];
    j--;
  }
  dist[j] = d;
  list[j] = f;
  return n;
}

/** Fish a split view draws at most besides the hooked one and, while the lure is out, those near it: the nearest to its camera. */
const SPLIT_FISH_MAX = 10;
const nearSplit: (Fish | null)[] = new Array(SPLIT_FISH_MAX).fill(null);
const nearSplitD = new Float64Array(SPLIT_FISH_MAX);

function hideFish(f: Fish): void {
  f.group!.visible = false;
  hidden.push(f);
}

function farFishOff(): void {
  const r2 = SPLIT_FISH * SPLIT_FISH;
  const l2 = LURE_FISH * LURE_FISH;
  const f2 = SPLIT_FINS * SPLIT_FINS;
  const s2 = (SPLIT_FISH + SCHOOL_SPAN) * (SPLIT_FISH + SCHOOL_SPAN);
  // the lure hanging at the tip stands by the player: only a lure out in the water draws fish round it
  const out = S.mode === 'water' || S.mode === 'fight' || S.mode === 'flight' || S.mode === 'netting';
  let n = 0;
  for (let k = 0; k < fishes.length; k++) {
    const f = fishes[k];
    const g = f.group;
    if (!g || !g.visible || f === S.fish) continue;
    if (out && f.pos.distanceToSquared(S.lurePos) < l2) continue;
    const d2 = f.pos.distanceToSquared(camWorld);
    if (d2 >= r2 || (n === SPLIT_FISH_MAX && d2 >= nearSplitD[n - 1])) {
      hideFish(f);
      continue;
    }
    // a full list lets its farthest go
    if (n === SPLIT_FISH_MAX) hideFish(nearSplit[n - 1]!);
    n = keepNearest(nearSplit, nearSplitD, n, f, d2);
  }
  for (let k = 0; k < n; k++) {
    const f = nearSplit[k]!;
    nearSplit[k] = null;
    const g = f.group!;
    if (nearSplitD[k] < f2 || g.userData.fins === false) continue;
    fishFins(g, false);
    finless.push(f);
  }
  for (let k = 0; k < SCHOOLS.length; k++) {
    const sc = SCHOOLS[k];
    const m = sc.meshes;
    const at = sc.list[0]?.o.position;
    if (!m.length || !m[0].visible || !at || at.distanceToSquared(camWorld) < s2) continue;
    for (let j = 0; j < m.length; j++) m[j].visible = false;
    hiddenSchools.push(sc);
  }
}

const UNDER_BIT = 1 << LAYER.UNDER;
/** A split view's mirror reach against a full view's. */
const SPLIT_MIRROR = 0.5;

/** Shows the mirrored water, the simplified water or the goggle floor for the current player. */
export function applyGog(): void {
  viewLight();
  fishBack();
  const on = gogOn();
  const floor = prepareViews();
  // no water surface built: nothing to show or hide
  const mirrored = !!water && !on && NP < 3;
  if (water) water.visible = mirrored;
  const lite = !on && NP >= 3;
  liteWaterVis(lite);
  const split = two && NP >= 2 && passCull() && !VR.on;
  if (split && !on) farFishOff();
  const under = !(split && lite);
  if (sun) setMask(sun.shadow.camera, under ? shadowMask() : shadowMask() & ~UNDER_BIT);
  // under the mirrored surface nothing shows but through its refraction
  setMask(camera, under ? viewMask(mirrored) : liteViewMask());
  setMask(uwCam, underwaterMask());
  if (VR.on) uncullBoxes();
  // a split view is small: its mirror holds only what stands near
  else cullBoxes(camera, mirrored, split ? SPLIT_MIRROR : 1);
  floor.visible = on;
  if (on) floor.position.y = DEEP.cap < -100 ? -260 : -9.8;
}

// ---------------------------------------------------------------- overlays

/** Placement of a page overlay over a rectangle in window pixels, in percent of the window. */
function placePct(el: HTMLElement, x: number, y: number, w: number, h: number, W: number, H: number): void {
  const s = el.style;
  s.left = (x / W) * 100 + '%';
  s.top = (y / H) * 100 + '%';
  s.width = (w / W) * 100 + '%';
  s.height = (h / H) * 100 + '%';
}

function show(el: HTMLElement, on: boolean): void {
  const d = on ? '' : 'none';
  if (el.style.display !== d) el.style.display = d;
}

function hostOf(): HTMLElement | null {
  return uiRoot ?? doc()?.body ?? null;
}

interface GogOverlay {
  tint: HTMLElement;
  labels: HTMLElement[];
  /** What each label shows, so its text is only rebuilt on a change. */
  shown: (Fish | null)[];
  kg: number[];
  rect: number[];
}

interface UwBox {
  box: HTMLElement;
  dot: HTMLElement;
  text: HTMLElement;
  pos: Vector3;
  look: Vector3;
  init: boolean;
  rect: number[];
  idle: boolean | null;
  /** Key of the text on show: depth, target and distance in tenths. */
  tk: number[];
  tFish: Fish | null;
}

const gogs = new Map<HTMLElement, GogOverlay>();
const uws = new Map<HTMLElement, UwBox>();

function sameRect(r: number[], a: number, b: number, c: number, d: number, W: number, H: number): boolean {
  if (r[0] === a && r[1] === b && r[2] === c && r[3] === d && r[4] === W && r[5] === H) return true;
  r[0] = a; r[1] = b; r[2] = c; r[3] = d; r[4] = W; r[5] = H;
  return false;
}

function gogOverlay(host: HTMLElement): GogOverlay {
  let g = gogs.get(host);
  if (g) return g;
  const tint = host.ownerDocument.createElement('div');
  tint.className = 'gogTint';
  tint.style.display = 'none';
  host.appendChild(tint);
  g = { tint, labels: [], shown: [], kg: [], rect: [] };
  gogs.set(host, g);
  return g;
}

function gogLabel(g: GogOverlay, host: HTMLElement, k: number): HTMLElement {
  let el = g.labels[k];
  if (el) return el;
  el = host.ownerDocument.createElement('div');
  el.className = 'gogLbl';
  host.appendChild(el);
  g.labels[k] = el;
  g.shown[k] = null;
  g.kg[k] = NaN;
  return el;
}

const GOG_MAX = 16;
const nearF: (Fish | null)[] = new Array(GOG_MAX).fill(null);
const nearD = new Float64Array(GOG_MAX);
const proj = new Vector3();

/** The up to 16 fish nearest to p within r (squared), not released, nearest first; returns the count. */
function nearestFish(p: Vector3, r2: number): number {
  let n = 0;
  for (let k = 0; k < fishes.length; k++) {
    const f = fishes[k];
    if (f.state === 'released') continue;
    const d = f.pos.distanceToSquared(p);
    if (!(d < r2)) continue;
    if (n === GOG_MAX && d >= nearD[n - 1]) continue;
    n = keepNearest(nearF, nearD, n, f, d);
  }
  return n;
}

/** The label of a fish: species name, weight with one decimal. */
export function gogText(f: Fish): string {
  return (SP[f.sp]?.name ?? f.sp) + ' · ' + fmt(f.kg, 1) + ' kg';
}

/** The current player's goggle tint and fish labels. */
export function renderGog(W: number, H: number, vx = 0, vw = W, cy = 0, chh = H): void {
  const host = hostOf();
  if (!host) return;
  const g = gogOverlay(host);
  if (!gogOn()) {
    show(g.tint, false);
    for (let k = 0; k < g.labels.length; k++) show(g.labels[k], false);
    return;
  }
  if (!sameRect(g.rect, vx, cy, vw, chh, W, H)) placePct(g.tint, vx, cy, vw, chh, W, H);
  show(g.tint, true);
  const n = nearestFish(camWorld, 70 * 70);
  let used = 0;
  for (let k = 0; k < n; k++) {
    const f = nearF[k]!;
    nearF[k] = null;
    proj.copy(f.pos).project(camera);
    if (proj.z > 1 || proj.x < -1 || proj.x > 1 || proj.y < -1 || proj.y > 1) continue;
    const el = gogLabel(g, host, used);
    const kg = Math.round(f.kg * 10);
    if (g.shown[used] !== f || g.kg[used] !== kg) {
      el.textContent = gogText(f);
      g.shown[used] = f;
      g.kg[used] = kg;
    }
    el.style.left = ((vx + (proj.x * 0.5 + 0.5) * vw) / W) * 100 + '%';
    el.style.top = ((cy + (-proj.y * 0.5 + 0.5) * chh) / H) * 100 + '%';
    show(el, true);
    used++;
  }
  for (let k = used; k < g.labels.length; k++) {
    show(g.labels[k], false);
    g.shown[k] = null;
  }
}

// ---------------------------------------------------------------- underwater picture-in-picture

/** The one underwater camera of all players. */
export const uwCam = new PerspectiveCamera(62, 16 / 9, 0.03, 260);
uwCam.rotation.order = 'YXZ';
uwCam.layers.mask = underwaterMask();
uwCam.userData.pass = 'underwater';
const _vp = new Vector4();
const _sc = new Vector4();

export const UW_IDLE = 'Wirf aus – dann siehst du hier live, was am Köder passiert';

/** The underwater box of a view, in window pixels (top measured from the top). */
export const uwRect = { x: 0, y: 0, w: 0, h: 0 };

export function uwBoxRect(vx: number, vw: number, cy: number, chh: number): typeof uwRect {
  uwRect.w = Math.round(Math.min(320, 0.32 * vw));
  uwRect.h = Math.round((uwRect.w * 9) / 16);
  uwRect.x = vx + 12;
  uwRect.y = chh > 500 ? cy + 190 : cy + 14;
  return uwRect;
}

function uwBox(host: HTMLElement): UwBox {
  let u = uws.get(host);
  if (u) return u;
  const d = host.ownerDocument;
  const box = d.createElement('div');
  box.className = 'uwBox';
  box.style.display = 'none';
  const cap = d.createElement('div');
  cap.className = 'uwCap';
  cap.textContent = 'UNTERWASSERKAMERA';
  const dot = d.createElement('div');
  dot.className = 'uwDot';
  const text = d.createElement('div');
  text.className = 'uwTxt';
  box.append(cap, dot, text);
  host.appendChild(box);
  u = { box, dot, text, pos: new Vector3(), look: new Vector3(), init: false, rect: [], idle: null, tk: [NaN, NaN, NaN], tFish: null };
  uws.set(host, u);
  return u;
}

const watched = new Vector3();
const goal = new Vector3();

function setIdle(u: UwBox, idle: boolean): void {
  if (u.idle === idle) return;
  u.idle = idle;
  u.box.classList.toggle('idle', idle);
  if (idle) {
    u.text.textContent = UW_IDLE;
    u.tk[0] = NaN;
  }
}

function uwTarget(hooked: Fish | null): Fish | null {
  if (hooked) return hooked;
  let best: Fish | null = null;
  let bd = 14 * 14;
  for (let k = 0; k < fishes.length; k++) {
    const f = fishes[k];
    if (f.state === 'released') continue;
    const d = f.pos.distanceToSquared(watched);
    if (d < bd) {
      bd = d;
      best = f;
    }
  }
  return best;
}

function uwText(u: UwBox, target: Fish | null, hooked: Fish | null): void {
  const depth = Math.max(0, -watched.y);
  const dk = Math.round(depth * 10);
  const dist = target && !hooked ? target.pos.distanceTo(watched) : 0;
  const tk = target ? (hooked ? -1 : Math.round(dist * 10)) : -2;
  if (u.tk[0] === dk && u.tk[1] === tk && u.tFish === target) return;
  u.tk[0] = dk;
  u.tk[1] = tk;
  u.tFish = target;
  let t = fmt(depth, 1) + ' m';
  if (target) t += ' · ' + (hooked ? fishName(hooked) : fmt(dist, 1) + ' m bis zum nächsten Fisch');
  u.text.textContent = t;
}

/** The current player's underwater picture-in-picture. */
export function renderUW(W: number, H: number, vx = 0, vw = W, cy = 0, chh = H): void {
  const host = hostOf();
  if (!host) return;
  const u = uwBox(host);
  if (!gearOf().uwkamera || VR.on) {
    show(u.box, false);
    return;
  }
  const fighting = S.mode === 'fight';
  const hooked = fighting && S.fish ? S.fish : null;
  if (S.mode === 'water' || fighting) {
    if (hooked) watched.copy(S.lurePos);
    else watched.copy(lureBaitPos(baitPos));
  } else {
    watched.copy(S.lurePos);
  }
  const active = (S.mode === 'water' || fighting) && watched.y < -0.2;
  const r = uwBoxRect(vx, vw, cy, chh);
  if (!sameRect(u.rect, r.x, r.y, r.w, r.h, W, H)) placePct(u.box, r.x, r.y, r.w, r.h, W, H);
  show(u.box, true);
  setIdle(u, !active);
  if (!active) {
    u.init = false;
    return;
  }
  const target = uwTarget(hooked);
  let dx = P.x - watched.x;
  let dz = P.z - watched.z;
  const len = Math.sqrt(dx * dx + dz * dz);
  if (len < 0.01) {
    dx = 0;
    dz = 1;
  } else {
    dx /= len;
    dz /= len;
  }
  const lo = groundH(watched.x, watched.z) + 0.2;
  goal.set(watched.x + 1.3 * dx, Math.max(lo, Math.min(watched.y + 0.25, -0.35)), watched.z + 1.3 * dz);
  const lookGoal = target ? target.pos : watched;
  if (!u.init) {
    u.pos.copy(goal);
    u.look.copy(lookGoal);
    u.init = true;
  }
  u.pos.lerp(goal, 0.12);
  u.look.lerp(lookGoal, 0.15);
  uwCam.position.copy(u.pos);
  uwCam.lookAt(u.look);
  uwCam.updateMatrixWorld();
  uwText(u, target, hooked);

  cullBoxes(uwCam, false);
  const scissor = renderer.getScissorTest();
  renderer.getViewport(_vp);
  renderer.getScissor(_sc);
  const by = H - r.y - r.h;
  renderer.setViewport(r.x, by, r.w, r.h);
  renderer.setScissor(r.x, by, r.w, r.h);
  renderer.setScissorTest(true);
  try {
    renderer.render(scene, uwCam);
  } finally {
    renderer.setScissorTest(scissor);
    renderer.setViewport(_vp);
    renderer.setScissor(_sc);
  }
}

// ---------------------------------------------------------------- resize

// ---------------------------------------------------------------- goggles

/** Switches the current player's diving goggles. */
export function toggleGog(): void {
  if (!gearOf().wasserbrille) {
    msg('Dafür brauchst du die Wasserbrille (Laden → Zubehör & Elektronik)', 2.8);
    return;
  }
  S.gog = !S.gog;
  msg(S.gog ? 'Wasserbrille an – du siehst durchs Wasser' : 'Wasserbrille aus', 1.8);
  SFX.click(1.5);
}

// ---------------------------------------------------------------- photo

/** The photo's file name for a wall-clock time in ms: UTC to the second, colons as dashes. */
export function photoName(ms: number): string {
  return 'Orlimbo-Foto-' + new Date(ms).toISOString().slice(0, 19).replace(/:/g, '-') + '.png';
}

/** 0: no photo; 1: waiting for two display frames; 2: the next drawn frame is encoded. */
let photoState = 0;

function photoEnd(): void {
  photoState = 0;
  doc()?.body.classList.remove('foto');
}

function nextFrame(fn: () => void): void {
  const raf = globalThis.requestAnimationFrame;
  if (raf) raf(fn);
  else later(fn, 16);
}

/** Saves the 3D view as a PNG once two display frames have passed. */
export function photoMode(): void {
  if (photoState) return;
  const d = doc();
  // only the game's frames hand the drawn picture over
  if (!d || !renderer || !started) return;
  d.body.classList.add('foto');
  msg('', 0.1);
  photoState = 1;
  nextFrame(() => nextFrame(() => {
    if (photoState === 1) photoState = 2;
  }));
}

/**
 * Called by the frame right after it has drawn: the drawing surface still
 * holds this frame's picture only until the page presents it.
 */
export function photoShot(): void {
  if (photoState !== 2) return;
  photoState = 3;
  try {
    renderer.domElement.toBlob((blob) => {
      if (!blob) {
        photoEnd();
        return;
      }
      try {
        saveFile(blob, photoName(wallNow()));
      } catch {
        photoEnd();
        return;
      }
      photoEnd();
      msg('Foto gespeichert (Download-Ordner)', 2.5);
    }, 'image/png');
  } catch {
    photoEnd();
  }
}
