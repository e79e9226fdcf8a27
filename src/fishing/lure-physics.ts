// The loaded player's lure: dangling under the tip, in flight, on the water,
// sinking, diving and retrieved; and the poses of the lure and bait models.
import { Vector3 } from 'three';
import { S, carOn, cur, lureIdx, lureMeshes, poseDepth, rod, save } from '../core/ctx';
import { ripple, splash } from '../core/fx';
import { random } from '../core/platform';
import { SFX } from '../core/sound';
import { msg } from '../core/state';
import { G } from '../core/util';
import { baitBase } from '../gamedata/tackle-catalogs';
import { U } from '../world/material';
import { groundH, groundInto } from '../world/terrain';
import { fishMouth, fishNoticeSplash } from './fish-steer';
import { LURES, type LureDef } from './lures';
import { setLeader } from './line';
import { fishes } from './population';

/** Shared point filled by `lureBaitPos`. */
export const baitPos = new Vector3();

/**
 * The last bait point worked out (x, y, z) and what it was worked out from:
 * the lure's place, the rig and the float's depth. The step, the fish, the
 * HUD and the view all ask for it, and the ground height under it is a
 * number handed back by a call, boxed on the heap each time; so it is worked
 * out once per lure step and handed on while nothing it depends on moved.
 * Each lure step starts afresh, so a changed ground counts from the next step.
 */
const baitAt = new Float64Array(3);
const baitFor = new Float64Array(5).fill(NaN);

/** Writes where the loaded player's bait hangs into `out`. */
export function lureBaitPos(out: Vector3): Vector3 {
  const p = S.lurePos;
  const k = baitFor;
  if (p.x !== k[0] || p.y !== k[1] || p.z !== k[2] || lureIdx !== k[3] || poseDepth !== k[4]) baitPosNow(p);
  out.x = baitAt[0];
  out.y = baitAt[1];
  out.z = baitAt[2];
  return out;
}

/** Works the bait point out for the lure at p into baitAt, and keeps what it came from. */
function baitPosNow(p: Vector3): void {
  const id = (LURES[lureIdx] ?? LURES[0]).id;
  let x = p.x;
  baitAt[1] = p.y;
  if (id === 'pose') {
    groundInto(baitAt, 1, x, p.z);
    baitAt[1] = Math.max(-poseDepth, baitAt[1] + 0.05);
  } else if (id === 'grund') {
    x += 0.25;
    groundInto(baitAt, 1, x, p.z);
    baitAt[1] += 0.03;
  }
  baitAt[0] = x;
  baitAt[2] = p.z;
  const k = baitFor;
  k[0] = p.x;
  k[1] = p.y;
  k[2] = p.z;
  k[3] = lureIdx;
  k[4] = poseDepth;
}

const ease = (rate: number, dt: number): number => 1 - Math.exp(-rate * dt);

const hang = new Vector3();
const prev = new Vector3();
const tmp = new Vector3();

/** Under the rod tip on 0.6 m of line, swinging on a damped spring. */
function dangle(dt: number): void {
  const p = S.lurePos;
  const v = S.lureVel;
  hang.copy(rod.tip);
  hang.y -= 0.55;
  v.addScaledVector(tmp.subVectors(hang, p), 60 * dt).multiplyScalar(Math.exp(-4 * dt));
  p.addScaledVector(v, dt);
  tmp.subVectors(p, rod.tip);
  const d = tmp.length();
  if (d > 0.6) p.copy(rod.tip).addScaledVector(tmp, 0.6 / d);
  S.lineOut = 0.6;
}

/** Gravity and quadratic air drag; the line runs freely until the lure comes down. */
function fly(dt: number, L: LureDef): void {
  const p = S.lurePos;
  const v = S.lureVel;
  const s = v.length();
  v.y -= G * dt;
  v.multiplyScalar(1 - (L.drag / L.mass) * 0.01 * s * dt);
  p.addScaledVector(v, dt);
  S.lineOut = Math.max(S.lineOut, p.distanceTo(rod.tip));
  if (random() < 30 * dt) SFX.click(0.4);
  const gh = groundH(p.x, p.z);
  if (p.y > Math.max(0, gh)) return;
  S.mode = 'water';
  if (gh < -0.05) {
    p.y = L.id === 'pose' ? 0 : -0.02;
    splash(p.x, p.z, 0.08);
    SFX.splash(0.05);
    SFX.bail();
    fishNoticeSplash();
  } else {
    p.y = gh + 0.02;
    msg('Am Ufer gelandet', 1.5);
  }
  v.set(0, 0, 0);
  S.speedW = 0;
}

/**
 * Vertical speed of a sinking, diving or rising lure in the water. The
 * wobbler dives only while the line pulls it: its own rise is movement too,
 * and counted as speed it would hold a lure left alone at a quarter metre
 * instead of letting it float up.
 */
export function sinkSpeed(L: LureDef, y: number, speedW: number, pulled = true): number {
  if (L.id === 'wobbler') return pulled && y > -Math.min(L.dive, 1.7 * speedW) ? -0.9 * speedW : 0.18;
  if (L.id === 'spinner') return -0.45 * (1 - 0.75 * Math.min(1, speedW / 1.1)) + (speedW > 1.0 ? 0.2 : 0);
  return L.sink;
}

/** The pull on the line from the lure alone, kg. */
export function lureTension(L: LureDef, reel: boolean, speedW: number): number {
  if (!reel) return 0.02;
  return 0.05 + speedW * speedW * (L.id === 'wobbler' ? 0.25 : 0.1);
}

/** The bed under the lure. */
const bedAt = new Float64Array(1);

function inWater(dt: number, reel: boolean, reelSpeed: number, L: LureDef): void {
  const p = S.lurePos;
  prev.copy(p);
  if (reel) S.lineOut = Math.max(0.5, S.lineOut - reelSpeed * dt);
  // the bed and the easing worked out here, in place: numbers handed back by calls are boxed on the heap
  groundInto(bedAt, 0, p.x, p.z);
  const gb = bedAt[0];
  const e6 = 1 - Math.exp(-6 * dt);
  const float = L.id === 'pose';
  if (float) {
    if (S.fish?.state === 'bite' && S.nibble <= 0) p.y += (-0.25 - p.y) * e6;
    else if (S.nibble > 0) p.y = -Math.abs(Math.sin(9 * S.nibble)) * 0.03;
    else p.y = 0.004 * Math.sin(1.7 * U.time.value);
  } else {
    p.y += sinkSpeed(L, p.y, S.speedW, reel || S.twitch > 0) * dt;
  }
  // Never below the bed, even where the bed rises above the water's top bound.
  p.y = Math.max(gb + 0.03, Math.min(float ? 0.01 : -0.03, p.y));

  tmp.subVectors(p, rod.tip);
  const d = tmp.length();
  if (d > S.lineOut) p.copy(rod.tip).addScaledVector(tmp, (d + (S.lineOut - d) * ease(25, dt)) / d);
  if (S.twitch > 0) {
    S.twitch -= dt;
    tmp.set(rod.tip.x - p.x, 0, rod.tip.z - p.z);
    const h = tmp.length();
    if (h > 1e-6) p.addScaledVector(tmp, (1.6 * dt) / h);
  }
  if (!float && p.y > 0.01) {
    groundInto(bedAt, 0, p.x, p.z);
    const g = bedAt[0];
    p.y = g > 0 ? g + 0.02 : -0.03;
  }

  const k = 1 / Math.max(dt, 0.0001);
  tmp.subVectors(p, prev);
  const s = tmp.length() * k;
  S.speedW += (s - S.speedW) * e6;
  S.lureVel.copy(tmp).multiplyScalar(k);
  S.tension = lureTension(L, reel, S.speedW);

  if (S.lineOut <= 1.2 || (d < 1.0 && p.y > -0.6)) endRetrieve();
}

/** The lure is back at the rod: the cast is over and this player's followers lose interest. */
function endRetrieve(): void {
  S.mode = 'idle';
  S.fish = null;
  for (let k = 0; k < fishes.length; k++) {
    const f = fishes[k];
    if (f._o !== cur || (f.state !== 'follow' && f.state !== 'bite')) continue;
    f.state = 'roam';
    f.cool = 8;
  }
}

/** Moves the loaded player's lure in flight and in the water. */
export function updateLure(dt: number, reel: boolean, reelSpeed: number): void {
  baitFor[0] = NaN;
  const L = LURES[lureIdx] ?? LURES[0];
  const m = S.mode;
  if (m === 'idle' || m === 'vrcast' || m === 'charge' || (m === 'swing' && !S.launched)) dangle(dt);
  else if (m === 'flight') fly(dt, L);
  else if (m === 'water') inWater(dt, reel, reelSpeed, L);
  poseModels(dt, L);
}

const look = new Vector3();
const below = new Vector3();

/** Shows the mounted rig at the lure, turns it, moves its parts, and places bait and leader. */
function poseModels(dt: number, L: LureDef): void {
  const list = lureMeshes;
  if (!list) return;
  const m = S.mode;
  const p = S.lurePos;
  const shown = m !== 'catch' && m !== 'netting' && !carOn;
  for (let k = 0; k < list.length; k++) list[k].visible = shown && k === lureIdx;
  const model = list[lureIdx];
  if (shown && model) {
    model.position.copy(p);
    const t = U.time.value;
    if (L.id === 'pose') {
      // set only when it changes: each setting works the turn out anew
      const r = model.rotation;
      const rx = m === 'flight' ? 1.2 : 0;
      if (r.x !== rx || r.y !== 0 || r.z !== 0) r.set(rx, 0, 0);
    } else {
      if (m === 'water' || m === 'fight') look.subVectors(rod.tip, p);
      else look.copy(S.lureVel);
      if (look.lengthSq() > 1e-6) model.lookAt(look.add(p));
      const blade = model.userData.blade as { rotation: { z: number } } | undefined;
      const tail = model.userData.tail as { rotation: { y: number } } | undefined;
      if (blade) blade.rotation.z += dt * (8 + 40 * S.speedW);
      if (L.id === 'wobbler') model.rotateZ(Math.sin(18 * t) * Math.min(0.5, 0.4 * S.speedW));
      if (tail) tail.rotation.y = Math.sin(20 * t) * Math.min(0.6, 0.6 * S.speedW);
    }
  }

  const bait = list.baitMesh;
  const still = L.id === 'pose' || L.id === 'grund';
  const baitOn = still && (m === 'water' || m === 'fight') && shown;
  if (bait) {
    bait.visible = baitOn;
    if (baitOn) {
      const key = baitBase(String(save.bait ?? ''));
      // only when the bait changed: walking the table's keys makes a fresh list of them each time
      const vs = list.baitVariants;
      if (vs && list.baitShown !== key) {
        list.baitShown = key;
        for (const id in vs) vs[id].visible = id === key;
      }
      if (m === 'fight' && S.fish) fishMouth(S.fish, baitPos);
      else lureBaitPos(baitPos);
      bait.position.copy(baitPos);
    }
  }
  if (baitOn) {
    below.copy(p);
    below.y -= 0.045;
    setLeader(below, baitPos);
    if (L.id === 'pose' && random() < 0.25 * dt) ripple(p.x, p.z, 0.25, 0.25);
  } else {
    setLeader(null);
  }
}
