// One player's frame: input, energy, view, movement, camera, the first steps
// of the cast, the fish this player owns, and the HUD.
import { Vector3 } from 'three';
import {
  P, S, boatIn, boatOn, camera, carIn, carOn, catchLight, eyeY, line, net, rod, save, setEyeY, setPadIndex,
  setUsingPad, two,
} from '../core/ctx';
import { msgTick } from '../core/state';
import { clamp, rnd } from '../core/util';
import { random } from '../core/platform';
import { VR, camWorld, vrIn } from '../core/vr';
import { cameraWorld } from '../core/camera';
import { vrPre } from './vr-input';
import { SFX, rumble } from '../core/sound';
import { toggleGog } from './render';
import { fishN } from './options';
import { walkTo, standY } from '../vehicles/walk';
import { updateHUD } from './hud';
import { placeSun } from './split';
import { NP, camList } from '../core/ctx';
import { U } from '../world/material';
import { reelMul } from '../gamedata/effects';
import { hutLevel } from '../vehicles/hut';
import { boatCamera, updateBoats } from '../vehicles/boats';
import { carCamera, updateCar, vehicleAction } from '../vehicles/car';
import { keepFish, updateKitchen } from '../vehicles/kitchen';
import { interact } from '../vehicles/interact';
import { tpApply } from '../character/thirdperson';
import { canCast, cycleRig } from '../fishing/rigs';
import { curRod, dragHold, dragStep } from '../fishing/tackle';
import { feedAction } from '../fishing/groundbait';
import { netAction } from '../fishing/net';
import { strikeAction } from '../fishing/strike';
import { releaseFish, showCatch } from '../fishing/catch';
import { craneHide, craneVis } from '../fishing/cranes';
import { updateSonar } from '../fishing/sonar';
import { updateRod } from '../fishing/rod-model';
import { updateLure } from '../fishing/lure-physics';
import { updateLine } from '../fishing/line';
import { animFish, stepMayWait, updateFish, updateJump } from '../fishing/behaviour';
import { bumpFishTick, fishTick, fishVersion, fishes } from '../fishing/population';
import { fishDetail, fishFins } from '../fishing/fish-model';
import { passCull } from '../core/layers';
import type { Fish } from '../fishing/types';
import { BTN, keys, mouse, padExtras, padList, padNow, poseStep, type PadState } from './devices';

// The pass runs for every player every step: its numbers are kept in fields
// and typed arrays, since a number given back by a call that is not inlined
// is boxed on the heap.

/** Exponential easing factors 1 − e^(−rate·dt) by rate (1/s) for the rates the pass uses, worked out once per step length. */
const easeK = new Float64Array(13);
let easeDt = NaN;
/**
 * The steps a fish takes after waiting three, one and seven passes of the
 * step length, added up as the fish adds them up; kept in a list that holds
 * any value, so that each is handed on as the one heap number it was made as.
 */
const waitedStep: (number | null)[] = [null, null, null];
function easeFor(dt: number): void {
  if (dt === easeDt) return;
  easeDt = dt;
  for (let r = 0; r < easeK.length; r++) easeK[r] = 1 - Math.exp(-r * dt);
  waitedStep[0] = dt + (dt + dt + dt);
  waitedStep[1] = dt + (0 + dt);
  waitedStep[2] = dt + (dt + dt + dt + dt + dt + dt + dt);
}

/** Squared distance below which fish may be drawn; refreshed every 8th pass. */
let fcut = 1e9;
export function fishCut(): number {
  return fcut;
}

const fwd = new Vector3();
const netPos = new Vector3();
const toNet = new Vector3();
const ownList: (Fish | null)[] = [];
let dist: Float64Array = new Float64Array(256);
/** The part of `dist` the cut sorts, made anew only when the number of fish changes. */
let distView: Float64Array = dist.subarray(0, 0);

/** What nearestCamSq found. */
const near = new Float64Array(1);
/** Squared distance to the nearest camera of a playing player, into near[0]; cameras of players who left stay in the list unused. */
function nearestCamSq(p: Vector3): void {
  let best = Infinity;
  const n = Math.min(camList.length, Math.max(1, NP));
  for (let c = 0; c < n; c++) {
    const q = camList[c].position;
    const dx = q.x - p.x;
    const dy = q.y - p.y;
    const dz = q.z - p.z;
    const d = dx * dx + dy * dy + dz * dz;
    if (d < best) best = d;
  }
  near[0] = best;
}

function gogglesOn(): boolean {
  const gear = save.gear as Record<string, unknown> | undefined;
  return !!S.gog && !!gear && gear.wasserbrille === true;
}

function recomputeCut(): void {
  const n = fishes.length;
  if (!n) {
    fcut = 1e9;
    return;
  }
  if (dist.length < n) dist = new Float64Array(Math.max(n, dist.length * 2));
  for (let k = 0; k < n; k++) {
    nearestCamSq(fishes[k].pos);
    dist[k] = near[0];
  }
  if (distView.length !== n || distView.buffer !== dist.buffer) distView = dist.subarray(0, n);
  const view = distView;
  view.sort();
  const N = Math.round(fishN() * (S.gog ? 2.3 : 1));
  // no more fish than may be drawn: none is cut, also one that swims farther before the next look
  fcut = N < n ? view[N] : 1e9;
}

/** Within this squared distance (m²) of a camera a fish shows its eyes and barbels. */
const DETAIL_SQ = 64;
/**
 * Within this squared distance (m²) it shows its fins: 20 m, seen through the
 * water's refraction at 0.4 of the window's resolution; 50 m through goggles,
 * where the view draws it at full resolution.
 */
const FINS_SQ = 400;
const FINS_GOG_SQ = 2500;
/**
 * A roaming fish whose bait is out of its reach moves every 4th pass, by the
 * time of the passes it missed, where no camera shows it or beyond this
 * squared distance (m²) from the player; where both, every 8th.
 */
const FAR_SQ = 90 * 90;
/**
 * Beyond this squared distance (m²) a roaming fish in view whose bait is out
 * of its reach moves every 2nd pass: under a centimetre a step, below a pixel
 * of the water's refraction that shows it there. Goggles draw it at full
 * resolution: there the farther one.
 */
const SEEN_FAR_SQ = 12 * 12;
const SEEN_FAR_GOG_SQ = 20 * 20;

/**
 * The fish of each player's pass, indexed by the owners the step gave them
 * (`_o`). The passes of a step run in player order, so a pass whose index is
 * not above the last one's begins a new step and fills the index afresh; so
 * does a fish joining or leaving the water in between.
 */
const owned: (Fish | null)[][] = [];
/** How many fish of each list are this step's (the lists never shrink, so they are never made anew). */
const ownedN: number[] = [];
let ownVer = -1;
let ownLen = -1;
let lastPass = Infinity;
let stepNo = 0;

function indexOwners(): void {
  for (let k = 0; k < owned.length; k++) ownedN[k] = 0;
  for (let k = 0; k < fishes.length; k++) {
    const f = fishes[k];
    const o = f._o;
    if (!(o >= 0 && o < 64)) continue;
    while (owned.length <= o) {
      owned.push([]);
      ownedN.push(0);
    }
    owned[o][ownedN[o]++] = f;
  }
  // no list keeps a fish that has left the water
  for (let k = 0; k < owned.length; k++) {
    const l = owned[k];
    for (let j = ownedN[k]; j < l.length && l[j] !== null; j++) l[j] = null;
  }
  ownVer = fishVersion();
  ownLen = fishes.length;
}

/** Copies the fish that player i's pass moves into ownList; returns how many. */
function ownedBy(i: number): number {
  if (i <= lastPass || ownVer !== fishVersion() || ownLen !== fishes.length) indexOwners();
  lastPass = i;
  const l = owned[i];
  const n = l ? ownedN[i] : 0;
  for (let k = 0; k < n; k++) ownList[k] = l[k];
  for (let k = n; k < ownList.length && ownList[k] !== null; k++) ownList[k] = null;
  return n;
}

/**
 * The fish this pass moves. `waited`, `waited1` and `waited7` are the steps a
 * fish takes after waiting three passes of dt, one and seven (`waitedStep`): handed in,
 * each is one heap number for all such fish, while a number worked out here
 * is boxed anew for each fish's step it is handed to.
 */
function ownFish(dt: number, i: number, waited: number, waited1: number, waited7: number): void {
  bumpFishTick();
  const tick = fishTick();
  if (tick % 8 === 0) recomputeCut();
  const gog = gogglesOn();
  const lim = Math.min(fcut, gog ? 8100 : 1600);
  const seenFar = gog ? SEEN_FAR_GOG_SQ : SEEN_FAR_SQ;
  // counted per step, not per pass, so the waiting fish keep their rate with any number of players
  if (i <= lastPass) stepNo++;
  // a snapshot: a fish that leaves the water in this pass still finishes its step
  const n = ownedBy(i);
  for (let k = 0; k < n; k++) {
    const f = ownList[k]!;
    const own = f === S.fish;
    const st = f.state;
    nearestCamSq(f.pos);
    const d2 = near[0];
    const vis =
      own || st === 'hooked' || st === 'jump' || st === 'bite' || st === 'follow' ||
      (d2 <= lim && (gog || f.pos.y > -4.5 || d2 < 100));
    if (f.group && f.group.visible !== vis) f.group.visible = vis;
    if (f.group && vis) {
      fishDetail(f.group, own || d2 < DETAIL_SQ);
      fishFins(f.group, own || !passCull() || d2 < (gog ? FINS_GOG_SQ : FINS_SQ));
    }
    f._hid = !vis;
    const px = f.pos.x - P.x;
    const pz = f.pos.z - P.z;
    const p2 = px * px + pz * pz;
    const every = p2 > FAR_SQ ? (vis ? 4 : 8) : !vis ? 4 : p2 > seenFar ? 2 : 1;
    if (every > 1) {
      if (typeof f.k !== 'number') f.k = Math.floor(random() * 8);
      // the phase first: on a pass it moves anyway, its bait's reach is not asked
      if ((stepNo + (f.k as number)) % every !== 0 && stepMayWait(f)) {
        f.lag = (f.lag ?? 0) + dt;
        continue;
      }
    }
    // two calls rather than one step that is either: a number that may come from two places is
    // unboxed by the engine and boxed anew for each call it is handed to (so is it in the shape
    // of an early `continue`; this if-else is the one that stays free of it)
    if (f.lag) {
      const step = dt + f.lag;
      f.lag = 0;
      // two calls, so that the step handed in is handed on as it is
      if (step === waited) stepOwned(f, own, vis, waited);
      else if (step === waited1) stepOwned(f, own, vis, waited1);
      else if (step === waited7) stepOwned(f, own, vis, waited7);
      else stepOwned(f, own, vis, step);
    } else {
      stepOwned(f, own, vis, dt);
    }
  }
}

/** One owned fish's step of dt seconds: it moves, and is posed where a view shows it. */
function stepOwned(f: Fish, own: boolean, vis: boolean, dt: number): void {
  if (f.state === 'jump') updateJump(f, dt);
  else if (!(own && (S.mode === 'catch' || S.mode === 'netting'))) updateFish(f, dt);
  if (!(own && S.mode === 'catch') && vis) animFish(f, dt);
}

let crankStep = 0;

/** Each player's last place (x, z) and the height they stand at there. */
const stood = new Float64Array(3 * 64).fill(NaN);

/** One player's frame, with that player's context loaded. */
export function playerUpdate(dt: number, i: number): void {
  easeFor(dt);
  // 1. input sources
  const kb = !two || i === 0;
  let pad: PadState | null;
  if (!two) pad = padNow;
  else if (i === 0) pad = null;
  else if (i === 1) pad = padNow;
  else pad = padExtras[i - 2] ?? null;
  if (two) {
    setPadIndex(i >= 1 ? (padList()[i - 1]?.index ?? -1) : -1);
    setUsingPad(i >= 1);
  }

  // 2. VR input
  if (VR.on) vrPre(dt);

  // 3. energy
  const en = typeof save.energy === 'number' ? (save.energy as number) : 100;
  save.energy = Math.max(0, en - dt * 0.05 * (1 - 0.1 * hutLevel()));

  // 4. look with the right stick
  if (!VR.on && pad) {
    P.yaw -= pad.rx * 2.4 * dt;
    P.pitch = clamp(P.pitch - pad.ry * 1.8 * dt, -1.2, 0.9);
  }

  // 5. merged cast input
  const trig = pad ? pad.rt : 0;
  let hold = (kb && mouse.l) || trig > 0.12;
  // the speed is read only while the reel turns, that is while held: the tackle's factor is asked only then
  const f = hold ? reelMul() : 1;
  let reelSpeed = trig > 0.12 ? 0.3 + (1.3 * f - 0.3) * trig : f;
  let pressed = (kb && mouse.lPressed) || (!!pad && pad.pr(BTN.RT));
  let released = (kb && mouse.lReleased) || (!!pad && pad.rel(BTN.RT));
  let strike = (kb && mouse.rPressed) || (!!pad && (pad.pr(BTN.RB) || pad.pr(BTN.X)));
  if (VR.on) {
    hold = vrIn.hold;
    reelSpeed = vrIn.speed;
    strike = vrIn.strike;
    pressed = released = false;
  }
  if (kb) mouse.lPressed = mouse.lReleased = mouse.rPressed = false;

  // 6. drag keys of the keyboard player without a controller reading
  if (kb && !pad) {
    const up = !!(keys.Equal || keys.NumpadAdd || keys.PageUp);
    const down = !!(keys.Minus || keys.NumpadSubtract || keys.PageDown);
    if ((up || down) && !S.kHeld) dragStep(up ? 1 : -1);
    S.kHeld = up || down ? 1 : 0;
    dragHold(dt, up, down);
  }

  // 7. controller one-shot buttons
  if (pad) {
    if (pad.pr(BTN.UP)) dragStep(1);
    else if (pad.pr(BTN.DOWN)) dragStep(-1);
    dragHold(dt, pad.b[BTN.UP], pad.b[BTN.DOWN]);
    if (pad.pr(BTN.LSTICK)) toggleGog();
    if (pad.pr(BTN.LEFT)) poseStep(false, 1);
    if (pad.pr(BTN.RIGHT)) poseStep(true, 1);
    if (pad.pr(BTN.Y)) cycleRig();
    if (pad.pr(BTN.LB)) vehicleAction();
    if (pad.pr(BTN.B)) feedAction();
    if (pad.pr(BTN.A)) {
      if (S.mode === 'catch' && S.catchT > 0.8) releaseFish();
      else {
        netAction();
        interact();
      }
    }
  }

  // 8. catch card and strike
  if (S.mode === 'catch' && S.catchT > 0.8 && strike) {
    keepFish();
    strike = false;
  }
  if (strike) strikeAction();
  if (S.mode === 'catch' && S.catchT > 0.8 && ((kb && mouse.l) || pressed)) {
    if (kb) mouse.l = false;
    hold = false;
    pressed = false;
    releaseFish();
  }

  // 9. movement
  boatIn.f = boatIn.t = 0;
  carIn.f = carIn.t = 0;
  let side = pad ? pad.lx : 0;
  let walk = pad ? -pad.ly : 0;
  if (kb) {
    side += (keys.KeyD ? 1 : 0) - (keys.KeyA ? 1 : 0);
    walk += (keys.KeyW ? 1 : 0) - (keys.KeyS ? 1 : 0);
  }
  if (!VR.on) {
    if (S.mode === 'fight') {
      rod.side += (0.7 * clamp(side, -1, 1) - rod.side) * easeK[5];
    } else {
      rod.side += (0 - rod.side) * easeK[5];
      if (carOn) {
        carIn.f = clamp(walk, -1, 1);
        carIn.t = clamp(side, -1, 1);
      } else if (boatOn) {
        if (S.mode === 'idle') {
          boatIn.f = clamp(walk, -1, 1);
          boatIn.t = clamp(side, -1, 1);
        }
      } else if (S.mode === 'idle' && (walk || side)) {
        const sp = 1.7 * (kb && keys.ShiftLeft ? 1.8 : 1) * dt;
        const sy = Math.sin(P.yaw);
        const cy = Math.cos(P.yaw);
        walkTo(P.x + (-sy * walk + cy * side) * sp, P.z + (-cy * walk - sy * side) * sp);
      }
    }
  }

  // 10. vehicles and kitchen
  updateBoats(dt);
  updateCar(dt);
  updateKitchen(dt);

  // 11. camera
  if (!VR.on) {
    // where the player stood still, the height is the one found there (looked at again now and
    // then, for a floor that changed underfoot): the look-up's numbers would be boxed every pass
    const k = 3 * i;
    if (P.x !== stood[k] || P.z !== stood[k + 1] || stepNo % 30 === 0) {
      stood[k] = P.x;
      stood[k + 1] = P.z;
      stood[k + 2] = standY(P.x, P.z);
    }
    // a binding written with a new number makes a heap object: only while the eye still moves
    const ey = eyeY + (stood[k + 2] - eyeY) * easeK[9];
    if (ey !== eyeY) setEyeY(ey);
    if (boatOn) boatCamera();
    else if (carOn) carCamera();
    else {
      const c = camera.position;
      c.x = P.x;
      c.y = eyeY + 1.62 + 0.004 * Math.sin(0.8 * U.time.value);
      c.z = P.z;
    }
    // the turn's setter works the quaternion out anew: only when the view turned
    const r = camera.rotation;
    if (r.x !== P.pitch || r.y !== P.yaw || r.z !== 0) r.set(P.pitch, P.yaw, 0);
  }
  // outside VR the view from behind moves the camera; in VR it only hides the figure
  try {
    tpApply();
  } catch {
    // the third-person view never stops the pass
  }

  // 12.
  if (VR.on) camera.getWorldPosition(camWorld);
  else cameraWorld(camera, camWorld);

  // 13. fight guard
  if (S.mode === 'fight' && (!S.fish || (S.fish.state !== 'hooked' && S.fish.state !== 'jump'))) {
    S.mode = 'water';
    S.fish = null;
    S.tension = 0;
  }

  // 14. the cast machine
  castMachine(dt, hold, pressed, released, reelSpeed);

  // 15. crank
  if (S.reeling) {
    rod.crankA += ((S.reelSpeed ?? 1) * dt / 0.82) * Math.PI * 2;
    if (rod.crank) rod.crank.rotation.x = -rod.crankA;
    if (rod.spool) rod.spool.rotation.y = 0.01 * Math.sin(rod.crankA);
    const n = Math.floor(rod.crankA / 0.8);
    if (n !== crankStep) {
      crankStep = n;
      SFX.click(0.6);
    }
  }

  // 16. rod and bail
  // in the view from behind the rod stays in the figure's hands
  rod.root.visible = S.mode !== 'catch' && !carOn;
  if (rod.bail) {
    const open = S.mode === 'charge' || S.mode === 'swing' || S.mode === 'flight' || S.mode === 'vrcast';
    rod.bail.rotation.x += ((open ? -1.9 : 0) - rod.bail.rotation.x) * easeK[12];
  }

  // 17.-19.
  updateSonar(dt);
  catchLight.intensity += ((S.mode === 'catch' ? 1.6 : 0) - catchLight.intensity) * easeK[6];
  updateRod(dt);
  // the speed counts only while reeling; a constant otherwise, which is handed on without boxing
  const reeling = !!S.reeling;
  updateLure(dt, reeling, reeling ? (S.reelSpeed ?? 1) : 1);

  // 20.
  ownFish(dt, i, waitedStep[0] as number, waitedStep[1] as number, waitedStep[2] as number);

  // 21. the fish pulls on the controller
  if (S.mode === 'fight' && S.fish) rumble(Math.min(0.6, S.tension / 9), Math.min(0.5, S.tension / 6), 80);

  // 22. the line
  if (line) {
    const shown = S.mode !== 'catch' && S.mode !== 'netting' && !carOn;
    line.visible = shown;
    if (shown) updateLine();
  }

  // 23.-25.
  msgTick(dt);
  updateHUD();
  placeSun();
}

function castMachine(dt: number, hold: boolean, pressed: boolean, released: boolean, reelSpeed: number): void {
  S.reeling = false;
  switch (S.mode) {
    case 'idle':
      rod.pitch += (0.38 - rod.pitch) * easeK[4];
      if (pressed && canCast()) {
        S.mode = 'charge';
        S.power = 0;
        SFX.bail();
      }
      break;
    case 'charge':
      S.power = Math.min(1, S.power + dt / 1.15);
      rod.pitch += (0.6 + 1.25 * S.power - rod.pitch) * easeK[8];
      if (!hold || released) {
        if (S.power < 0.12) S.power = 0.35;
        S.mode = 'swing';
        S.swingT = 0;
        S.launched = false;
        SFX.whoosh(S.power);
      }
      break;
    case 'swing': {
      S.swingT += dt;
      const k = Math.min(1, S.swingT / 0.24);
      const p0 = 0.6 + 1.25 * S.power;
      rod.pitch = p0 + (0.15 - p0) * (1 - (1 - k) ** 3);
      if (!S.launched && rod.pitch < 1.0) launch();
      break;
    }
    case 'flight':
      rod.pitch += (0.35 - rod.pitch) * easeK[3];
      break;
    case 'water':
      rod.pitch += (0.42 - rod.pitch) * easeK[3];
      S.reeling = hold && !pressed;
      S.reelSpeed = reelSpeed;
      break;
    case 'fight':
      rod.pitch += (0.85 + Math.min(0.3, 0.03 * S.tension) - rod.pitch) * easeK[3];
      S.reeling = hold;
      S.reelSpeed = 0.9 * reelSpeed;
      break;
    case 'netting':
      netting(dt);
      break;
    case 'catch':
      catchDisplay(dt);
      break;
    default:
      break;
  }
}

function launch(): void {
  const e = clamp(P.pitch + 0.32, 0.05, 0.85);
  const v = curRod().cast * (0.25 + 0.75 * S.power);
  S.lurePos.copy(rod.tip);
  S.lureVel.set(-Math.sin(P.yaw) * Math.cos(e) * v + rnd(-0.5, 0.5), Math.sin(e) * v, -Math.cos(P.yaw) * Math.cos(e) * v);
  S.launched = true;
  S.mode = 'flight';
}

function netting(dt: number): void {
  S.catchT += dt;
  const k = Math.min(1, S.catchT / 1.1);
  fwd.set(-Math.sin(P.yaw), 0, -Math.cos(P.yaw));
  netPos.copy(camWorld).addScaledVector(fwd, 2.2 + (1.0 - 2.2) * k);
  netPos.x += 0.3;
  netPos.y += -1.9 + 1.3 * k;
  if (net) {
    net.position.copy(netPos);
    net.rotation.order = 'YXZ';
    net.rotation.set(0.9 - 0.7 * k, P.yaw, 0);
  }
  const fish = S.fish;
  if (fish) {
    if (S.crane) craneVis(fish);
    toNet.copy(netPos);
    toNet.y += 0.1;
    fish.pos.lerp(toNet, easeK[6]);
    (fish.vel as Vector3 | undefined)?.set(0, 0, 0);
  }
  if (S.catchT >= 1.3) {
    if (net) net.visible = false;
    craneHide();
    if (fish) showCatch(fish);
  }
}

function catchDisplay(dt: number): void {
  S.catchT += dt;
  const fish = S.fish;
  const g = fish?.group;
  if (!fish || !g) return;
  const t = S.catchT;
  g.rotation.set(0.08 * Math.sin(0.7 * t), Math.PI / 2 + 0.25 * Math.sin(0.5 * t) + (VR.on ? VR.catchYaw : 0), 0.05 * Math.sin(0.9 * t));
  const swim = fish.swim as { t: { value: number }; a: { value: number } } | undefined;
  if (swim) {
    swim.t.value += dt * (random() < 0.02 ? 30 : 2);
    swim.a.value = 0.02 + 0.03 * Math.max(0, Math.sin(1.3 * t));
  }
}
