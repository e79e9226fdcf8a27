// Local players: creating, showing and hiding their contexts, the player
// count, the split-screen cells and HUD placement, the second window, and
// the sun glow that follows the current view.
import { AdditiveBlending, CanvasTexture, Color, SRGBColorSpace, Sprite, SpriteMaterial, Vector3, type Group, type Mesh, type Object3D } from 'three';
import {
  NP, P, S, addCtx, camList, camera, ctxs, cur, freshCtx, line, leader, lureMeshes, net, rod, saveCtx, setBoatOn, setCarOn,
  setEyeY, setLureIdx, setLureMeshes, setNP, two, uiRoot, useCtx, lastNP,
} from '../core/ctx';
import { mkCamera, type PlayerCamera } from '../core/camera';
import { DECK, mkP } from '../core/records';
import { renderer, scene } from '../core/gfx';
import { LAYER, passCull } from '../core/layers';
import { msg } from '../core/state';
import { clamp } from '../core/util';
import { camWorld } from '../core/vr';
import { shareFonts } from '../core/fonts';
import { pMat } from '../core/fx';
import { sun, sunDir } from '../world/sky';
import { avatars, mergeFigure, mkAvatar } from '../core/avatar';
import { buildRod, rodFar } from '../fishing/rod-model';
import { buildLures, LURES, lureIndex } from '../fishing/lures';
import { floatsOfOthers } from '../fishing/float-share';
import { buildNet } from '../fishing/net';
import { buildLine } from '../fishing/line';
import { applyRod, lose } from '../fishing/tackle';
import { cycleRig, setRig } from '../fishing/rigs';
import { WX } from '../world/weather';
import { mkSave, persist } from '../gamedata/save';
import { padList } from './devices';
import { fitHuds } from './hud-layout';

export interface Cell {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** n cells of a W × H window, from the top left; the last row fills from the left. */
export function cellsFor(n: number, W: number, H: number): Cell[] {
  const out: Cell[] = [];
  if (n < 1) return out;
  const cols = n <= 3 ? n : n === 4 ? 2 : 3;
  const rows = Math.ceil(n / cols);
  const w = W / cols;
  const h = H / rows;
  for (let i = 0; i < n; i++) out.push({ x: (i % cols) * w, y: Math.floor(i / cols) * h, w, h });
  return out;
}

/** Where player k+1 starts on the pier. */
export function startX(k: number): number {
  return k === 0 ? 0.2 : -1.2 + ((0.55 * k) % 2.6);
}

/** A new player camera with its catch light, in the scene and in `camList`. */
export function mkCam(): PlayerCamera {
  const c = mkCamera();
  // dark to every view but its own, so the light count of the programs made meanwhile stays one player's
  c.catchLight.visible = false;
  scene.add(c.camera);
  camList.push(c.camera);
  return c;
}

const doc = (): Document | null => (typeof document === 'undefined' ? null : document);

function hudRoot(k: number): HTMLElement | null {
  const d = doc();
  if (!d) return null;
  const root = d.createElement('div');
  root.id = 'ui' + (k + 1);
  root.className = 'uiRoot';
  for (const id of ['hud', 'catch']) {
    const src = d.getElementById(id);
    if (src) root.appendChild(src.cloneNode(true));
  }
  d.body.appendChild(root);
  return root;
}

/** Builds the loaded player's tackle and mounts its saved rig. */
export function buildTackle(): void {
  setLureMeshes(buildLures());
  buildRod();
  buildNet();
  buildLine();
}

function mountSavedRig(rig: string): void {
  applyRod();
  if (!setRig(rig, true)) cycleRig();
  const i = LURES.findIndex((l) => l.id === rig);
  setLureIdx(i >= 0 ? i : 0);
}

function figureColour(i: number): number {
  return new Color().setHSL((i * 0.13) % 1, 0.6, 0.5).getHex();
}

/** A player's figure, drawn in one call per pass. */
function figure(colour: number): Group {
  const g = mkAvatar(colour);
  mergeFigure(g);
  return g;
}

/** Makes sure player k+1 (k ≥ 1) has a context, building every missing one below it. */
export function ensureP(k: number): void {
  if (k < 1 || ctxs[k]?.v) return;
  if (k >= 2) ensureP(k - 1);
  saveCtx(cur);
  const cam = mkCam();
  const root = hudRoot(k);
  const idx = addCtx(
    freshCtx({
      P: mkP(startX(k)),
      camera: cam.camera,
      catchLight: cam.catchLight,
      save: mkSave(k),
      usingPad: true,
      uiRoot: root,
    }),
  );
  useCtx(idx);
  buildTackle();
  const v = ctxs[idx].v!;
  mountSavedRig(String(v.save.rig ?? ''));
  S.lurePos.set(P.x, DECK + 1, P.z - 1);
  if (k === 1 && avatars.length === 0) {
    avatars.push(figure(0x3a7bd5), figure(0xe0572f));
  } else {
    while (avatars.length <= k) avatars.push(figure(figureColour(avatars.length)));
  }
  useCtx(0);
}

/** Builds players 2 to n. */
export function ensurePlayers(n: number): void {
  for (let k = 1; k < n; k++) ensureP(k);
}

/** Runs fn with player k+1's context loaded, then loads the one before again. */
function inCtx(k: number, fn: () => void): void {
  const back = cur;
  useCtx(k);
  try {
    fn();
  } finally {
    useCtx(back);
  }
}

/** Brings player k+1 into the game at its start place. */
export function showCtx(k: number): void {
  if (k < 1 || !ctxs[k]?.v) return;
  inCtx(k, () => {
    if (uiRoot) {
      uiRoot.style.display = '';
      const hud = uiRoot.querySelector<HTMLElement>('#hud');
      if (hud) hud.style.display = 'block';
    }
    P.x = startX(k);
    P.z = 5.4;
    setEyeY(DECK);
    rod.root.visible = true;
  });
}

/** Takes player k+1 out of the game; its context stays for a return. */
export function hideCtx(k: number): void {
  if (k < 1 || !ctxs[k]?.v) return;
  inCtx(k, () => {
    // a fish on a hidden player's line is let go, so no other line fights it
    if (S.fish) lose('');
    S.mode = 'idle';
    S.fish = null;
    rod.root.visible = false;
    if (line) line.visible = false;
    if (leader) leader.visible = false;
    if (lureMeshes) {
      for (const m of lureMeshes) m.visible = false;
      if (lureMeshes.baitMesh) lureMeshes.baitMesh.visible = false;
    }
    if (net) net.visible = false;
    setCarOn(false);
    setBoatOn(null);
    if (uiRoot) uiRoot.style.display = 'none';
  });
}

function hideFigures(): void {
  for (const a of avatars) a.visible = false;
}

/** Sets the number of local players, 1 to 9. */
export function setPlayers(n: number): void {
  n = clamp(Math.trunc(Number.isFinite(n) ? n : 1), 1, 9);
  if (n === NP) return;
  if (dual) closeDual();
  if (n >= 2) {
    ensurePlayers(n);
    for (let k = 1; k < n; k++) showCtx(k);
  }
  for (let k = Math.max(1, n); k < ctxs.length; k++) hideCtx(k);
  setNP(n);
  hideFigures();
  layoutHud();
  onResize();
  persist();
  if (n === 1) {
    msg('Du spielst wieder allein – P = wieder mit Mitspielern', 4);
  } else {
    msg(n + ' Spieler – Spieler 1: Tastatur + Maus, jeder weitere: ein eigener Controller (Taste Back/Select = Menü)', 7);
    const pads = padList();
    for (let k = 1; k < n; k++) {
      inCtx(k, () =>
        msg('Spieler ' + (k + 1) + (pads[k - 1] ? ' · Controller bereit: RT werfen · Back Laden' : ': Controller anschließen und eine Taste drücken'), 7),
      );
    }
  }
  useCtx(0);
}

/** Split screen on (at least 2 players, the last count) or off. */
export function setTwo(on: boolean): void {
  setPlayers(on ? Math.max(2, lastNP) : 1);
}

/** The cell of player k, or null when it has none; with the second window, cells of its own window. */
export function cellOf(k: number, W: number, H: number): Cell | null {
  if (!two || k >= NP) return null;
  if (!dual) return cellsFor(NP, W, H)[k] ?? null;
  const nMain = Math.ceil(NP / 2);
  return k < nMain ? cellsFor(nMain, W, H)[k] : (cellsFor(NP - nMain, W, H)[k - nMain] ?? null);
}

function place(el: HTMLElement | null, c: Cell | null, W: number, H: number): void {
  if (!el) return;
  const s = el.style;
  if (!c) {
    s.left = s.right = s.top = s.bottom = '';
    return;
  }
  s.left = (c.x / W) * 100 + '%';
  s.right = ((W - c.x - c.w) / W) * 100 + '%';
  s.top = (c.y / H) * 100 + '%';
  s.bottom = ((H - c.y - c.h) / H) * 100 + '%';
}

/** Places every player's HUD and catch card in its cell and sets the page's layout classes. */
export function layoutHud(): void {
  const d = doc();
  if (!d) return;
  const W = innerWidth;
  const H = innerHeight;
  for (let k = 0; k < ctxs.length; k++) {
    const root: ParentNode | null = k === 0 ? d : (ctxs[k].v?.uiRoot ?? null);
    if (!root) continue;
    const c = cellOf(k, W, H);
    place(root.querySelector<HTMLElement>('#hud'), c, W, H);
    place(root.querySelector<HTMLElement>('#catch'), c, W, H);
  }
  d.body.classList.toggle('two', two);
  d.body.classList.toggle('many', two && NP >= 5);
  const div = d.getElementById('divider');
  if (div) div.style.display = NP === 2 && !dual ? 'block' : 'none';
  fitHuds(true);
}

// ---------------------------------------------------------------- what each view shows

/** The held-up catches hidden for the view being drawn, shown again after the split screen. */
const heldHidden: Object3D[] = [];

/**
 * Readies the scene for player i's view: the other players' figures stand
 * in it (not one in a car, nor one its camera stands in), their rods drawn
 * as a small view shows them, and a fish held up on a catch card is seen
 * only by the player who holds it, before whose eyes it hangs.
 */
export function viewOf(i: number): void {
  const eye = camera.position;
  const cut = passCull();
  for (let k = 0; k < ctxs.length; k++) {
    const r = ctxs[k].v?.rod;
    if (r) rodFar(r, cut && k !== i);
  }
  floatsOfOthers(playerFloats(), cut ? i : -1);
  for (let k = 0; k < avatars.length; k++) {
    const a = avatars[k];
    a.visible = k < NP && !ctxs[k].v?.carOn;
    // the view's own figure casts its shadow, so that views standing together can share one shadow map; so does
    // a figure standing where this view's camera is, which the view would see from inside
    const dx = a.position.x - eye.x;
    const dz = a.position.z - eye.z;
    shadowOnly = k === i || dx * dx + dz * dz < FIGURE_CLEAR * FIGURE_CLEAR;
    a.traverse(ownLayers);
  }
  for (let k = 0; k < ctxs.length; k++) {
    const v = ctxs[k].v;
    const g = v && v.S.mode === 'catch' ? v.S.fish?.group : null;
    if (!g || g.parent !== v!.camera) continue;
    g.visible = k === i;
    if (k !== i && !heldHidden.includes(g)) heldHidden.push(g);
  }
}

const floats: (Object3D | undefined)[] = [];
const FLOAT = lureIndex('pose');

/** Each player's float model, by player (one without its models: none). */
function playerFloats(): (Object3D | undefined)[] {
  floats.length = ctxs.length;
  for (let k = 0; k < ctxs.length; k++) floats[k] = ctxs[k].v?.lureMeshes?.[FLOAT];
  return floats;
}

/**
 * m: a figure nearer than this to a view's camera (across the ground), about
 * its half-width with the arms, stands around the camera and is not drawn in
 * that view; neighbours at the start places, 0.55 m apart, still see each other.
 */
const FIGURE_CLEAR = 0.4;
let shadowOnly = false;
const SHADOW_ONLY = 1 << LAYER.SHADOW_ONLY;

/** A figure's mesh on the shadow's layer alone while `shadowOnly`, else back on its own layers. */
function ownLayers(o: Object3D): void {
  if (!(o as Mesh).isMesh) return;
  const d = o.userData;
  if (d.ownMask === undefined) d.ownMask = o.layers.mask;
  const m = shadowOnly ? SHADOW_ONLY : (d.ownMask as number);
  if (o.layers.mask !== m) o.layers.mask = m;
}

/** Ends the split screen's views: every figure hidden again, every held catch shown again. */
export function viewsDone(): void {
  hideFigures();
  floatsOfOthers(playerFloats(), -1);
  for (let k = 0; k < ctxs.length; k++) {
    const r = ctxs[k].v?.rod;
    if (r) rodFar(r, false);
  }
  shadowOnly = false;
  for (let k = 0; k < avatars.length; k++) avatars[k].traverse(ownLayers);
  for (let k = 0; k < heldHidden.length; k++) heldHidden[k].visible = true;
  heldHidden.length = 0;
}

// ---------------------------------------------------------------- the second window

/** The second window is in use. */
export let dual = false;
let popupWin: Window | null = null;
let popupC: HTMLCanvasElement | null = null;
let popupCtx: CanvasRenderingContext2D | null = null;
/** A stand-in second window (tests): its surface never reports itself closed. */
let fake = false;

/** Whether the player has closed the second window by hand. */
export function dualClosed(): boolean {
  return !fake && !!popupWin && popupWin.closed;
}

function rootsOfSecond(): HTMLElement[] {
  const out: HTMLElement[] = [];
  for (let k = Math.ceil(NP / 2); k < ctxs.length; k++) {
    const r = ctxs[k].v?.uiRoot;
    if (r) out.push(r);
  }
  return out;
}

function secondTitle(): string {
  const first = Math.ceil(NP / 2) + 1;
  return 'Orlimbo – Spieler ' + first + (NP > first ? '–' + NP : '');
}

/** Turns the second window on or off. */
export function toggleDual(): void {
  if (!two) {
    msg('Erst mehrere Spieler starten (Taste P)', 1.8);
    return;
  }
  if (dual) {
    closeDual();
    return;
  }
  let w: Window | null = null;
  try {
    w = window.open('', 'spieler2', 'width=1280,height=720');
  } catch {
    w = null;
  }
  if (!w) {
    msg('Pop-up blockiert – erlaube Pop-ups für diese Seite und drücke M noch einmal', 4);
    return;
  }
  popupWin = w;
  const pd = w.document;
  pd.title = secondTitle();
  pd.body.style.cssText = 'margin:0;background:#000;overflow:hidden';
  const c = pd.createElement('canvas');
  c.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;object-fit:contain';
  pd.body.appendChild(c);
  popupC = c;
  popupCtx = c.getContext('2d');
  for (const st of Array.from(document.querySelectorAll('style'))) pd.head.appendChild(st.cloneNode(true));
  // The page's icon and its font sheet, by their full address: the blank window has no address of its own.
  for (const l of Array.from(document.querySelectorAll<HTMLLinkElement>('link[rel~="icon"], link[rel="stylesheet"]'))) {
    const copy = l.cloneNode(true) as HTMLLinkElement;
    copy.href = l.href;
    if (copy.rel === 'stylesheet') shareFonts(pd, copy);
    pd.head.appendChild(copy);
  }
  pd.body.classList.add('dual');
  for (const r of rootsOfSecond()) pd.body.appendChild(r);
  const full = () => {
    if (!pd.fullscreenElement) void pd.documentElement.requestFullscreen?.().catch(() => {});
  };
  pd.addEventListener('click', full);
  pd.addEventListener('dblclick', full);
  dual = true;
  layoutHud();
  onResize();
  void placeSecond(w).then((placed) =>
    msg(
      placed
        ? 'Die Spieler sind auf beide Monitore verteilt (M = zurück)'
        : 'Das zweite Fenster zeigt die anderen Spieler – zieh es auf den zweiten Monitor und klick einmal hinein für Vollbild (M = zurück)',
      5,
    ),
  );
}

interface ScreenInfo {
  availLeft?: number;
  availTop?: number;
  availWidth?: number;
  availHeight?: number;
  left?: number;
  top?: number;
  isPrimary?: boolean;
}

async function placeSecond(w: Window): Promise<boolean> {
  try {
    if (location.protocol === 'app:') return !!(screen as Screen & { isExtended?: boolean }).isExtended;
    const gsd = (window as unknown as { getScreenDetails?: () => Promise<{ screens: ScreenInfo[]; currentScreen: ScreenInfo }> })
      .getScreenDetails;
    if (!gsd) return false;
    const det = await gsd.call(window);
    const other = det.screens.find((s) => s !== det.currentScreen);
    if (!other || w.closed) return false;
    const x = other.availLeft ?? other.left ?? 0;
    const y = other.availTop ?? other.top ?? 0;
    w.moveTo(x, y);
    if (other.availWidth && other.availHeight) w.resizeTo(other.availWidth, other.availHeight);
    void (w.document.documentElement.requestFullscreen as (o?: unknown) => Promise<void>)
      ?.call(w.document.documentElement, { screen: other })
      ?.catch(() => {});
    void (document.documentElement.requestFullscreen as (o?: unknown) => Promise<void>)
      ?.call(document.documentElement, { screen: det.currentScreen })
      ?.catch(() => {});
    return true;
  } catch {
    return false;
  }
}

/** Ends the second window and brings its players back to the main window. */
export function closeDual(): void {
  for (let k = Math.ceil(NP / 2); k < ctxs.length; k++) {
    const r = ctxs[k].v?.uiRoot;
    try {
      if (r) document.body.appendChild(r);
    } catch {
      // already gone
    }
  }
  try {
    if (popupWin && !popupWin.closed) popupWin.close();
  } catch {
    // already gone
  }
  dual = false;
  fake = false;
  popupWin = null;
  popupC = null;
  popupCtx = null;
  doc()?.body.classList.remove('dual');
  layoutHud();
  onResize();
}

/** Resizes and clears the second window's surface before its players are drawn. */
export function dualPrepare(): void {
  if (!popupC) return;
  const src = renderer.domElement;
  if (popupC.width !== src.width || popupC.height !== src.height) {
    popupC.width = src.width;
    popupC.height = src.height;
  }
}

/** Copies the drawn cells from the main surface to the same place in the second window. */
export function dualCopy(cells: Cell[], _W: number, _H: number): void {
  const g = popupCtx;
  if (!g || !popupC) return;
  const pr = renderer.getPixelRatio();
  g.fillStyle = '#000';
  g.fillRect(0, 0, popupC.width, popupC.height);
  for (const c of cells) {
    const x = Math.round(c.x * pr);
    const y = Math.round(c.y * pr);
    const w = Math.round(c.w * pr);
    const h = Math.round(c.h * pr);
    if (w > 0 && h > 0) g.drawImage(renderer.domElement, x, y, w, h, x, y, w, h);
  }
}

/** Uses a given canvas as the second window's surface (tests). */
export function fakeDual(canvas: HTMLCanvasElement): void {
  popupWin = null;
  popupC = canvas;
  popupCtx = canvas.getContext('2d');
  fake = true;
  dual = true;
  layoutHud();
  onResize();
}

export function endDual(): void {
  closeDual();
}

export function dualInfo(): { dual: boolean; win: boolean; closed: boolean; w?: number; h?: number } {
  return {
    dual,
    win: !!popupWin || fake,
    closed: dualClosed(),
    w: popupC?.width,
    h: popupC?.height,
  };
}

export function popupPixel(fy = 0.5): number[] | null {
  if (!popupC || !popupCtx) return null;
  const x = Math.floor(popupC.width / 2);
  const y = clamp(Math.floor(popupC.height * fy), 0, popupC.height - 1);
  return Array.from(popupCtx.getImageData(x, y, 1, 1).data);
}

// ---------------------------------------------------------------- sun glow

let sunGlow: Sprite | null = null;

/** Makes the sun-glow sprite on first use and keeps it with the current view. */
export function updateSunGlow(): void {
  if (!sunGlow) {
    const d = doc();
    if (!d) return;
    const c = d.createElement('canvas');
    c.width = c.height = 256;
    const g = c.getContext('2d');
    if (!g) return;
    const gr = g.createRadialGradient(128, 128, 0, 128, 128, 128);
    gr.addColorStop(0, 'rgba(255, 246, 220, 1)');
    gr.addColorStop(0.12, 'rgba(255, 236, 190, 0.75)');
    gr.addColorStop(0.4, 'rgba(255, 215, 150, 0.22)');
    gr.addColorStop(1, 'rgba(255, 200, 120, 0)');
    g.fillStyle = gr;
    g.fillRect(0, 0, 256, 256);
    const t = new CanvasTexture(c);
    t.colorSpace = SRGBColorSpace;
    const mat = new SpriteMaterial({ map: t, blending: AdditiveBlending, transparent: true, depthWrite: false, fog: false });
    sunGlow = new Sprite(mat);
    sunGlow.scale.set(300, 300, 1);
    sunGlow.renderOrder = 5;
    scene.add(sunGlow);
  }
  sunGlow.position.copy(camWorld).addScaledVector(sunDir, 900);
  (sunGlow.material as SpriteMaterial).opacity = 0.55 * Math.max(0.1, WX.cur ? WX.cur.sun : 1);
}

/** Resizes the renderer and every camera to the window. */
export function onResize(): void {
  const W = globalThis.innerWidth;
  const H = globalThis.innerHeight;
  if (!renderer || !(W > 0 && H > 0)) return;
  // the headset sizes the picture while it presents; leaving VR resizes again
  if (renderer.xr?.isPresenting) return;
  renderer.setSize(W, H);
  layoutHud();
  const aw = NP > 1 ? W / 2 : W;
  for (const c of camList) {
    c.aspect = aw / H;
    c.updateProjectionMatrix();
  }
  // droplets are sized in metres: pixels per metre at unit distance
  pMat.uniforms.scale.value = (H * renderer.getPixelRatio()) / (2 * Math.tan(((camera.fov / 2) * Math.PI) / 180));
}

const sunAim = new Vector3();
const aim = new Vector3();
const sunEye = new Vector3();
/** m: a split view whose shadow box would stand this near the previous view's keeps that view's shadow map. */
const SHARE_SHADOW = 2;

/**
 * Puts the sun light's shadow box around the current view. With `share` (a
 * split view after the first of its frame) a box within SHARE_SHADOW of the
 * one the shadow map was just drawn for stays where it is, and the map is
 * used again instead of drawn anew.
 */
export function placeSun(share = false): void {
  updateSunGlow();
  if (!sun) return;
  aim.set(camWorld.x - 5 * Math.sin(P.yaw), camWorld.y - 1, camWorld.z - 5 * Math.cos(P.yaw));
  const near = SHARE_SHADOW * SHARE_SHADOW;
  const keep = share && aim.distanceToSquared(sunAim) < near && camWorld.distanceToSquared(sunEye) < near;
  if (renderer) renderer.shadowMap.autoUpdate = !keep;
  if (keep) return;
  sunAim.copy(aim);
  sunEye.copy(camWorld);
  sun.position.copy(camWorld).addScaledVector(sunDir, 60);
  sun.target.position.copy(sunAim);
  sun.target.updateMatrixWorld();
}
