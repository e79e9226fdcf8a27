// The fight: a hooked fish makes runs against a stiff line, the drag gives
// line instead of letting the tension pass it, reeling takes line back, the
// fish tires, jumps now and then, and the rod, line, spool or hold can fail.
import { Vector3 } from 'three';
import { LINE_MAX, S, SPOOL, rod, save } from '../core/ctx';
import { ripple, splash } from '../core/fx';
import { random } from '../core/platform';
import { SFX, rumble } from '../core/sound';
import { clamp, G, rnd } from '../core/util';
import { rodUp } from '../gamedata/effects';
import { hasFlag } from '../gamedata/gear';
import { spOf } from '../gamedata/species';
import { deepM, groundH } from '../world/terrain';
import { fishMouth } from './fish-steer';
import { waterBounds } from './population';
import { rodBreaks, warnerStep } from './strike';
import { curRod, lose, loseLure, setThrustRef } from './tackle';
import type { Fish } from './types';

const fin = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

const away = new Vector3();
const dir = new Vector3();
const pull = new Vector3();
const acc = new Vector3();
const cross = new Vector3();
const UP = new Vector3(0, 1, 0);

/** Load at which the rod in hand breaks, kg; 0 for a rod that never breaks. */
export function rodBreakKg(): number {
  const b = fin(curRod().breakKg, 0);
  return b > 0 ? b * rodUp() : 0;
}

/**
 * Stamina lost per second: a little for swimming, more for pulling against
 * the line; big fish and enduring species last longer.
 */
export function tireRate(kg: number, tension: number, ref: number, stam: number): number {
  const w = Math.max(kg, 1e-3);
  const effort = 0.012 + (0.06 * tension) / Math.max(ref, 1e-6);
  const size = (0.55 + 0.17 * Math.min(Math.sqrt(w), 7)) * (1 + 1.4 * Math.max(0, Math.log10(w / 40)));
  return effort / size / Math.max(stam, 0.05);
}

/** Turns v about the vertical by angle a. */
function turnY(v: Vector3, a: number): void {
  const c = Math.cos(a);
  const s = Math.sin(a);
  const x = v.x;
  v.x = x * c + v.z * s;
  v.z = -x * s + v.z * c;
}

function decideRun(f: Fish): void {
  const sp = spOf(f.sp);
  const fr = f.fight;
  const heading = fr.heading;
  fr.runT = rnd(1.5, 4.5);
  heading.copy(away);
  if (f.stamina > 0.25) {
    const a = random() < 0.08 ? Math.PI + rnd(-0.5, 0.5) : rnd(-1.3, 1.3);
    turnY(heading, a);
    fr.burst = rnd(0.6, 1);
    const deep = fin(sp?.depth?.[1], 3) * deepM();
    if (sp?.bottom) fr.wantY = -clamp(-groundH(f.pos.x, f.pos.z) - 0.4, 0.5, 9 * deepM());
    else fr.wantY = -rnd(0.4, deep);
  } else {
    // A tired fish comes up on short, weak runs.
    turnY(heading, rnd(-0.8, 0.8));
    fr.burst = 0.1;
    fr.wantY = -0.15;
  }
  // Rod held against the run: the run bends toward the angler and costs strength.
  if (Math.abs(rod.side) > 0.25) {
    cross.crossVectors(UP, away);
    if (Math.sign(cross.dot(heading)) === Math.sign(rod.side)) {
      heading.addScaledVector(heading, -0.35).addScaledVector(away, -0.35).normalize();
      f.stamina = Math.max(0, f.stamina - 0.03);
    }
  }
}

/** One fight frame of the loaded player's hooked fish. */
export function fightFish(f: Fish, dt: number): void {
  // A hooked fish nobody holds any more swims off instead of pulling on someone's line.
  if (S.fish !== f) {
    f.state = 'flee';
    f.t = 0;
    return;
  }
  const sp = spOf(f.sp);
  const power = fin(sp?.power, 1);
  const vmax = Math.max(0.05, fin(sp?.vmax, 1));
  const stam = fin(sp?.stam, 1);
  if (!f.vel) f.vel = new Vector3();
  const fr = f.fight;
  const heading = fr.heading;
  const vel = f.vel;
  const tip = rod.tip;
  const cs = S.fight;

  fr.runT -= dt;
  away.set(f.pos.x - tip.x, 0, f.pos.z - tip.z);
  if (away.lengthSq() < 1e-12) away.set(0, 0, 1);
  away.normalize();
  if (fr.runT <= 0) decideRun(f);
  fr.burst = Math.max(0.15, fr.burst - 0.18 * dt);

  const kg = Math.min(Math.max(f.kg, 1e-3), 300);
  const burst = fr.burst;
  const thrust = power * fin(f.aggr, 1) * (0.35 + 0.65 * burst) * (0.04 + 0.96 * f.stamina) * (1 + 0.6 * kg);
  const ref = power * (1 + 0.6 * kg);
  setThrustRef(ref);
  const mass = 1.6 * kg;
  const kLine = Math.min(30, 6 + 8 * f.kg);
  const wantY = fr.wantY;
  const vcap = 2.2 * vmax + 2;

  // The line is a stiff spring: four substeps keep it stable.
  const h = dt / 4;
  let tension = 0;
  let slipped = 0;
  for (let k = 0; k < 4; k++) {
    dir.subVectors(f.pos, tip);
    const d = dir.length();
    if (d > 1e-9) dir.multiplyScalar(1 / d);
    tension = Math.max(0, d - S.lineOut) * kLine;
    if (tension > S.drag) {
      const out = d - S.drag / kLine;
      slipped += out - S.lineOut;
      S.lineOut = out;
      tension = S.drag;
    } else if (S.reeling) {
      S.lineOut = Math.max(1.4, S.lineOut - fin(S.reelSpeed, 1) * h);
    }
    pull.copy(heading).multiplyScalar(thrust);
    pull.y = (wantY - f.pos.y) * 0.6 * thrust;
    acc.copy(pull).addScaledVector(dir, -tension).multiplyScalar(G / mass);
    acc.addScaledVector(vel, -(thrust * G) / (mass * vmax));
    vel.addScaledVector(acc, h);
    const s = vel.length();
    if (s > vcap) vel.multiplyScalar(vcap / s);
    f.pos.addScaledVector(vel, h);
    waterBounds(f);
  }
  S.tension = tension;

  if (slipped > 0) {
    let a = cs.dragAcc + slipped;
    let clicked = false;
    while (a >= 0.03) {
      SFX.drag();
      a -= 0.03;
      clicked = true;
    }
    cs.dragAcc = a;
    if (clicked) rumble(0.35, 0.6, 60);
  }

  f.stamina = Math.max(0, f.stamina - dt * tireRate(f.kg, tension, ref, stam));

  fr.jumpCd -= dt;
  const jumps = fin(sp?.jumps, 0);
  if (jumps > 0 && f.kg < 60 && f.stamina > 0.4 && f.pos.y > -1.2 && fr.jumpCd < 0 && random() < jumps * 0.25 * dt) {
    fr.jumpCd = 6;
    f.state = 'jump';
    fr.jv.set(0.5 * vel.x, rnd(3.5, 5), 0.5 * vel.z);
    f.pos.y = -0.05;
    splash(f.pos.x, f.pos.z, 0.6);
    SFX.splash(0.6);
    rumble(0.8, 0.8, 250);
  }

  // Losses in their order; the first that fires ends the frame's fight.
  const brk = rodBreakKg();
  if (hasFlag(save.gear as Record<string, unknown> | undefined, 'bruchwarner')) {
    tension = warnerStep(dt, brk > 0 ? Math.min(LINE_MAX, brk) : LINE_MAX, tension);
  }
  if (brk > 0 && tension > brk) {
    cs.overT += dt;
    if (cs.overT > 0.5) {
      cs.overT = 0;
      rodBreaks();
      return;
    }
  } else {
    cs.overT = 0;
  }
  if (tension > LINE_MAX) {
    SFX.snap();
    rumble(1, 1, 300);
    loseLure();
    lose('Schnur gerissen! Bremse lockerer stellen.');
    S.mode = 'idle';
    return;
  }
  if (S.lineOut > SPOOL) {
    SFX.snap();
    loseLure();
    lose('Die ganze Schnur ist abgerollt – Fisch verloren');
    S.mode = 'idle';
    return;
  }
  if (tension < 0.08) cs.slackT += dt;
  else cs.slackT = Math.max(0, cs.slackT - 2 * dt);
  if (cs.slackT > 3.5 && f.kg < 20 && random() < 0.45 * dt) {
    fishMouth(f, S.lurePos);
    lose('Der Fisch hat sich losgeschüttelt (Schnur war locker)');
    S.mode = 'water';
    return;
  }
  fishMouth(f, S.lurePos);

  const y = f.pos.y;
  if (y > -0.5 && random() < (f.stamina < 0.3 ? 1.2 : 0.5) * Math.min(1, f.kg) * dt) {
    ripple(f.pos.x, f.pos.z, 0.4 + f.cm / 120, 0.35);
  }
  if (y > -0.3 && f.stamina > 0.3 && random() < 0.6 * dt) {
    splash(f.pos.x, f.pos.z, 0.15 + Math.min(0.4, 0.05 * f.kg));
    SFX.splash(0.15);
  }
}

/** Flies a jumping fish until it falls back in; a slack line may let it tear free. */
export function updateJump(f: Fish, dt: number): void {
  const jv = f.fight.jv;
  jv.y -= G * dt;
  f.pos.addScaledVector(jv, dt);
  f.pitch = -0.8 * Math.atan2(jv.y, 2);
  f.roll = fin(f.roll, 0) + 6 * dt;
  const held = S.fish === f;
  if (f.pos.y < -0.05 && jv.y < 0) {
    f.state = held ? 'hooked' : 'flee';
    f.t = 0;
    splash(f.pos.x, f.pos.z, 0.5 + Math.min(0.5, 0.05 * f.kg));
    SFX.splash(0.5 + Math.min(0.5, 0.05 * f.kg));
    f.roll = 0;
    if (held && S.tension < 0.2 && random() < 0.3) {
      fishMouth(f, S.lurePos);
      lose('Beim Sprung ausgeschlitzt!');
      S.mode = 'water';
      return;
    }
  }
  if (held) fishMouth(f, S.lurePos);
}
