// The frame loop: time step, update order and what each phase advances, and
// the drawing of the attract view, the single view and the split screen.
import { type Object3D, Vector3 } from 'three';
import {
  P, NP, camera, ctxs, cur, engineUse, menuOwner, ownerOf,
  rebuildVehicleCtrl, saveCtx, two, useCtx,
} from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { bookOpen, pause, paused, resume, started } from '../core/state';
import { playerUpdate } from './player';
import { startGame, mpPanelOpen } from './start';
import { standY } from '../vehicles/walk';
import { SFX } from '../core/sound';
import { ripple, splash, updateFX } from '../core/fx';
import { VR, camWorld } from '../core/vr';
import { adaptRes, applyGog, fxRender, photoShot, renderGog, renderUW } from './render';
import { cullBoxes } from './cull';
import { water } from '../world/water';
import { cellsFor, closeDual, dual, dualClosed, dualCopy, dualPrepare, placeSun, viewOf, viewsDone, type Cell } from './split';
import { monoNow, random } from '../core/platform';
import { rnd } from '../core/util';
import { avatars, mkAvatar } from '../core/avatar';
import { fitHuds } from './hud-layout';
import { lineView } from '../fishing/line';
import { DECK } from '../world/pier';
import { U } from '../world/material';
import { sun, sunDir } from '../world/sky';
import { townUpdate } from '../world/town-life';
import { villageUpdate } from '../world/crowds';
import { seasonUpdate } from '../world/seasons';
import { winterUpdate } from '../world/winter';
import { xmasUpdate } from '../world/xmas';
import { qAnimalsUpdate, qSchoolsUpdate } from '../world/wild';
import { wxTick } from '../world/weather';
import { wehrTick } from '../world/weir';
import { SP } from '../gamedata/species';
import { fishes, spawnFish } from '../fishing/population';
import { feeds } from '../fishing/groundbait';
import { closeMenu, menuActivate, menuNav, toggleMenu } from './menu';
import { mpUpdate } from '../economy/online';
import { impTick } from '../economy/business';
import { tourTick } from '../economy/tournament';
import { achTick } from '../economy/achievements';
import { CAMP, campTick } from '../vehicles/camp';
import { HUT } from '../vehicles/hut';
import { IMMOV, immoTick } from '../vehicles/property';
import { engineSound } from '../vehicles/engine';
import { dogUpdate, droneUpdate, extrasUpdate } from '../character/gadgets';
import { BTN, padExtras, padNow, padsNow, readPad, readPadExtras, releaseAll, setPadNow, type PadState } from './devices';

export { avatars, mkAvatar };

/** The longest step the simulation takes; after a stall the game slows down instead of jumping. */
export const DT_MAX = 0.05;

let clockLast = -1;
/** The frame clock: 0 on its first reading, then the seconds since the previous one. */
export function clockRead(): number {
  const t = monoNow();
  if (clockLast < 0) {
    clockLast = t;
    return 0;
  }
  const d = (t - clockLast) / 1000;
  clockLast = t;
  return d > 0 ? d : 0;
}
/** Restarts the frame clock (tests). */
export function clockReset(): void {
  clockLast = -1;
}

/** Start-up has finished; only then do the start inputs begin a game. */
export let ready = false;
export function setReady(v = true): void {
  ready = v;
}

/** Seconds to the next bird call and to the next rising fish: counted down every step, in place. */
const ambientT = new Float64Array([3, 4]);
const BIRD = 0;
const RISE = 1;
/**
 * Seconds until each monster species' giant shows up. Without a prototype the
 * record keeps its numbers as they were written, so reading a timer at every
 * step hands back the stored number instead of a fresh heap copy of it.
 */
export const monsterT: Record<string, number> = Object.create(null);
/** The species whose timer was ever armed, in that order: the step walks these rather than the record's keys. */
const monsterKeys: string[] = [];
/**
 * Time each running monster timer has yet to take off, in seconds: handed
 * over whole seconds at a time, since every number written into the record
 * is a fresh heap object.
 */
const monsterOwed = new Map<string, Float64Array>();
function owedOf(sp: string): Float64Array {
  let o = monsterOwed.get(sp);
  if (!o) monsterOwed.set(sp, (o = new Float64Array(1)));
  return o;
}
function armMonster(sp: string, t: number): void {
  if (!monsterKeys.includes(sp)) monsterKeys.push(sp);
  monsterT[sp] = t;
  owedOf(sp)[0] = 0;
}

/** Arms the monster timers from each monster species' first range. */
export function setupLoop(): void {
  for (const k in SP) {
    const sp = SP[k];
    if (!sp.monster) continue;
    const [a, b] = sp.t1 ?? [600, 1200];
    armMonster(k, rnd(a, b));
  }
}

const pressed = (p: PadState | null, b: number): boolean => !!p && p.pr(b);

function fishOfSpeciesLives(sp: string): boolean {
  for (let i = 0; i < fishes.length; i++) if (fishes[i].sp === sp) return true;
  return false;
}

/** Spawns one giant of that species when none lives, and switches its timer off. */
export function spawnMonster(sp: string): void {
  if (!fishOfSpeciesLives(sp)) spawnFish(sp);
  armMonster(sp, 1e9);
}

/** Restarts a released giant's timer from its species' second range. */
export function rearmMonster(sp: string): void {
  const rec = SP[sp];
  if (!rec?.monster) return;
  const [a, b] = rec.t2 ?? rec.t1 ?? [600, 1200];
  armMonster(sp, rnd(a, b));
}

const loggedAmbient = new Set<string>();

function ambient(dt: number): void {
  try {
    townUpdate(dt);
  } catch {
    // the town's tick never stops a frame
  }
  try {
    villageUpdate(dt);
    extrasUpdate(dt);
    dogUpdate(dt);
    droneUpdate(dt);
    winterUpdate(dt);
    seasonUpdate(dt);
    xmasUpdate(dt);
    qAnimalsUpdate(dt);
    qSchoolsUpdate(dt);
    immoTick(dt);
    const fire = IMMOV.fire;
    if (fire) {
      const t = monoNow();
      fire.scale.set(1 + 0.12 * Math.sin(0.02 * t), 1 + 0.2 * Math.sin(0.031 * t), 1);
    }
  } catch (e) {
    // logged once per kind, so a broken animation does not flood the console every frame
    const key = String(e);
    if (!loggedAmbient.has(key)) {
      loggedAmbient.add(key);
      console.error('Umgebungsanimation:', e);
    }
  }
}

/** The controller that drives the open menu for its owner, or null. */
function menuPad(): PadState | null {
  if (!two) return menuOwner === 0 ? padNow : null;
  if (menuOwner === 1) return padNow;
  if (menuOwner >= 2) return padExtras[menuOwner - 2] ?? null;
  return null;
}

/** Advances input, ambient animations, players and world by one step. */
export function update(dt: number): void {
  const pads = padsNow();
  setPadNow(readPad(pads));
  readPadExtras(pads);
  if (CAMP.sleep) releaseAll();
  ambient(dt);

  if (!started) {
    if ((pressed(padNow, BTN.A) || pressed(padNow, BTN.START)) && ready && !mpPanelOpen()) startGame(false, 1);
    return;
  }

  if (pressed(padNow, BTN.START) && !bookOpen) {
    if (paused) resume();
    else pause();
  }
  if (pressed(padNow, BTN.BACK)) {
    if (bookOpen) closeMenu();
    else toggleMenu('laden', two ? 1 : 0);
  }
  if (two) {
    for (let j = 0; j < padExtras.length; j++) {
      const owner = 2 + j;
      if (owner >= NP || !pressed(padExtras[j], BTN.BACK)) continue;
      if (bookOpen) closeMenu();
      else toggleMenu('laden', owner);
    }
  }

  if (paused || bookOpen) {
    const mp = bookOpen ? menuPad() : null;
    if (mp) {
      if (mp.pr(BTN.B)) closeMenu();
      else if (mp.pr(BTN.UP) || mp.pr(BTN.LEFT)) menuNav(-1);
      else if (mp.pr(BTN.DOWN) || mp.pr(BTN.RIGHT)) menuNav(1);
      else if (mp.pr(BTN.A)) menuActivate();
    }
    return;
  }

  U.time.value += dt;
  saveCtx(cur);
  const n = two ? NP : 1;
  for (let i = 0; i < fishes.length; i++) fishes[i]._o = ownerOf(fishes[i], n);
  rebuildVehicleCtrl();

  for (let i = 0; i < n; i++) {
    useCtx(i);
    playerUpdate(dt, i);
  }
  useCtx(0);
  updateWorld(dt);
  engineSound(engineUse !== null, engineUse ?? 0);
  fitHuds();
}

/** The world step, once per frame after every player. */
export function updateWorld(dt: number): void {
  mpUpdate(dt);
  impTick(dt);
  tourTick(dt);
  wehrTick(dt);
  wxTick(dt);
  campTick(dt);
  achTick(dt);

  if (HUT.rotor) HUT.rotor.rotation.z += 1.2 * dt;

  for (let i = 0; i < monsterKeys.length; i++) {
    const k = monsterKeys[i];
    const left = monsterT[k];
    if (!(left < 1e9) || fishOfSpeciesLives(k)) continue;
    const owed = owedOf(k);
    owed[0] += dt;
    if (owed[0] < 1 && left > owed[0]) continue;
    const next = left - owed[0];
    monsterT[k] = next;
    owed[0] = 0;
    if (next <= 0) {
      spawnFish(k);
      monsterT[k] = 1e9;
    }
  }

  if (avatars.length) placeFigures();

  for (let i = 0; i < feeds.length; i++) feeds[i].t -= dt;
  while (feeds.length && feeds[0].t <= 0) feeds.shift();

  ambientT[BIRD] -= dt;
  if (ambientT[BIRD] < 0) {
    ambientT[BIRD] = rnd(2.5, 9);
    SFX.bird();
  }

  ambientT[RISE] -= dt;
  if (ambientT[RISE] < 0) {
    ambientT[RISE] = rnd(3, 9);
    if (fishes.length) {
      const f = fishes[Math.floor(random() * fishes.length)];
      if (f && f.state === 'roam' && f.pos.y > -2.5) {
        ripple(f.pos.x, f.pos.z, rnd(0.4, 1.2), 0.4);
        if (random() < 0.3) splash(f.pos.x, f.pos.z, 0.05);
      }
    }
  }

  updateFX(dt);
}

function placeFigures(): void {
  // the players in the game: a figure of a player who left stands hidden, and is placed again on return
  const n = Math.min(ctxs.length, avatars.length, Math.max(1, NP));
  for (let k = 0; k < n; k++) {
    const v = ctxs[k].v;
    if (!v || !v.camera) continue;
    const a = avatars[k];
    const c = v.camera.position;
    const seated = !!v.boatOn || v.carOn;
    const at = a.position;
    // a figure on foot where it stood keeps its height (looked at again now and then), and the
    // place goes in field by field: the numbers handed to calls would be boxed every step
    if (seated) at.y = c.y - 1.15;
    else if (at.x !== c.x || at.z !== c.z || figSeated[k] || figureTick % 30 === 0) at.y = standY(v.P.x, v.P.z);
    figSeated[k] = seated;
    at.x = c.x;
    at.z = c.z;
    // compared with the heading it was last given: the turn's own getter hands its number back boxed
    const yaw = v.P.yaw;
    if (figYaw[k] !== yaw || figTurned[k] !== a) {
      figYaw[k] = yaw;
      figTurned[k] = a;
      a.rotation.y = yaw;
    }
  }
  figureTick = (figureTick + 1) % 30;
}
let figureTick = 0;
const figSeated: boolean[] = [];
/** The heading each player's figure was last given, and the figure it was given to (a new figure is turned again). */
const figYaw: number[] = [];
const figTurned: (Object3D | undefined)[] = [];

function hideFigures(): void {
  for (let k = 0; k < avatars.length; k++) avatars[k].visible = false;
}

function lineResolution(w: number, h: number): void {
  lineView(w, h, renderer.getPixelRatio());
}

function drawCell(i: number, c: Cell, W: number, H: number, first: boolean): void {
  useCtx(i);
  const vx = c.x + 1;
  const vw = c.w - 2;
  const vh = c.h - 2;
  const vy = H - c.y - c.h + 1;
  viewOf(i);
  renderer.setViewport(vx, vy, vw, vh);
  renderer.setScissor(vx, vy, vw, vh);
  camera.aspect = vw / vh;
  camera.updateProjectionMatrix();
  camera.getWorldPosition(camWorld);
  // views standing together share one shadow map
  placeSun(!first);
  lineResolution(vw, vh);
  applyGog();
  renderer.render(scene, camera);
  renderUW(W, H, vx, vw, c.y, c.h);
  renderGog(W, H, vx, vw, c.y, c.h);
}

function splitPass(W: number, H: number): void {
  const nMain = dual ? Math.ceil(NP / 2) : NP;
  // the sky colour of the last draw would otherwise fill the frames and empty cells
  renderer.setClearColor(0x000000, 1);
  if (dual) {
    dualPrepare();
    renderer.clear();
    renderer.setScissorTest(true);
    const cells = cellsFor(NP - nMain, W, H);
    for (let k = 0; k < cells.length; k++) drawCell(nMain + k, cells[k], W, H, k === 0);
    dualCopy(cells, W, H);
    renderer.setScissorTest(false);
    renderer.setClearColor(0x000000, 1);
  }
  renderer.clear();
  renderer.setScissorTest(true);
  const cells = cellsFor(nMain, W, H);
  for (let k = 0; k < cells.length; k++) drawCell(k, cells[k], W, H, k === 0);
  viewsDone();
  renderer.setScissorTest(false);
  renderer.setViewport(0, 0, W, H);
  useCtx(bookOpen ? menuOwner : 0);
}

declare global {
  // eslint-disable-next-line no-var
  var __orlimboFreeze: boolean | undefined;
}

/** This frame's step: the frame clock's reading capped at DT_MAX. */
export function frameDt(): number {
  return Math.min(clockRead(), DT_MAX);
}

/** The animation-loop callback. */
export function frame(): void {
  const dt = frameDt();
  if (!globalThis.__orlimboFreeze) {
    adaptRes(dt);
    update(dt);
  }
  const W = globalThis.innerWidth;
  const H = globalThis.innerHeight;

  if (!started) {
    const a = 0.00003 * monoNow();
    camera.position.set(2 * Math.sin(a), DECK + 2.2, 4 + 2 * Math.cos(a));
    camera.rotation.set(-0.05, Math.PI + 0.5 * Math.sin(3 * a), 0);
    cullBoxes(camera, !!water?.visible);
    renderer.render(scene, camera);
    return;
  }

  if (dual && dualClosed()) closeDual();

  if (two && !VR.on) {
    splitPass(W, H);
    photoShot();
    return;
  }
  hideFigures();
  lineResolution(W, H);
  camera.getWorldPosition(camWorld);
  placeSun();
  applyGog();
  fxRender(W, H);
  renderUW(W, H);
  renderGog(W, H);
  photoShot();
}

