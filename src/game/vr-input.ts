// The VR input of one frame: the headset gives the view, the right
// controller is the rod (trigger cast, upward jerk to strike), the left hand
// turns the crank, the buttons land or release the fish and the sticks set
// the drag, change the rig and walk along the pier. It fills `VR.inp`, which
// the player update takes instead of mouse and controller.
import { Vector3 } from 'three';
import { P, S, camera, rod } from '../core/ctx';
import { SFX } from '../core/sound';
import { clamp } from '../core/util';
import { VR, VRB, VR_BUTTONS, camWorld, rig, vrPulse, type VRGrip, type VRPad } from '../core/vr';
import { canCast, rigStep } from '../fishing/rigs';
import { curRod } from '../fishing/tackle';
import { netAction } from '../fishing/net';
import { releaseFish } from '../fishing/catch';
import { drawPanel } from './vr-panel';

/** The tuning of the VR controls. */
export const VRT = {
  TRIG_HELD: 0.5, //          trigger value above which it counts as held
  CAST_MIN: 2.2, //           m/s mean tip speed a throw must exceed
  CAST_GAIN: 1.5, //          launch velocity per tip velocity
  CAST_UP: 1.5, //            m/s least upward launch speed
  CAST_LINE: 0.6, //          m of line out at the launch
  CRANK_NEAR: 0.3, //         m from the crank at which the left hand turns it
  CRANK_M: 0.82, //           m of line per crank turn
  CRANK_MAX: 2.2, //          m/s highest crank reeling speed
  CRANK_HOLD: 0.08, //        m/s crank speed that counts as reeling
  CRANK_CLICK: 0.8, //        rad turned in one frame that clicks
  TRIG_REEL_MIN: 0.35, //     m/s trigger reeling at the lightest pull
  TRIG_REEL_MAX: 1.8, //      m/s trigger reeling fully pulled
  TRIG_REEL_FROM: 0.1, //     trigger value from which it reels
  STRIKE_UP: 2.6, //          m/s upward tip speed that strikes
  STRIKE_CD: 0.5, //          s until the next strike may be detected
  CATCH_HOLD: 0.8, //         s of the catch card before A releases the fish
  DRAG_STICK: 0.6, //         right stick y that steps the drag
  DRAG_STEP: 0.5, //          kg per drag step
  DRAG_MIN: 0.5, //           kg lowest drag
  DRAG_REST: 0.25, //         s the sticks rest after a drag step
  RIG_STICK: 0.7, //          left stick x that steps the rig
  RIG_REST: 0.4, //           s the sticks rest after a rig step
  WALK_STICK: 0.2, //         left stick y that walks
  WALK_SPEED: 1.2, //         m/s at full deflection
  WALK_X: [-0.85, 0.95], //   m: the shore-side deck of the pier
  WALK_Z: [-11, 5.8], //      m
  SIDE_GAIN: 1.4, //          side pressure per sideways share of the rod
  PANEL_EVERY: 0.1, //        s between panel redraws
} as const;

const TAU = 2 * Math.PI;

const dir = new Vector3();
const mean = new Vector3();
const launch = new Vector3();
const hand = new Vector3();
const crankW = new Vector3();
const crankL = new Vector3();
const rodDir = new Vector3();

function padOf(g: VRGrip | null): VRPad | null {
  return g?.src?.gamepad ?? null;
}

function pressed(p: VRPad | null, i: number): boolean {
  return !!p?.buttons[i]?.pressed;
}

function valueOf(p: VRPad | null, i: number): number {
  const v = p?.buttons[i]?.value;
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function axis(p: VRPad | null, i: number): number {
  const v = p?.axes[i];
  return typeof v === 'number' && Number.isFinite(v) ? v : 0;
}

function newly(p: VRPad | null, prev: boolean[], i: number): boolean {
  return pressed(p, i) && !prev[i];
}

function remember(p: VRPad | null, prev: boolean[]): void {
  for (let i = 0; i < VR_BUTTONS; i++) prev[i] = pressed(p, i);
}

/** An angle difference wrapped into (−π, π]. */
export function wrapAngle(a: number): number {
  let d = a % TAU;
  if (d <= -Math.PI) d += TAU;
  else if (d > Math.PI) d -= TAU;
  return d;
}

function pushTip(v: Vector3): void {
  const h = VR.tipHist;
  if (VR.tipN < h.length) {
    h[VR.tipN++].copy(v);
    return;
  }
  for (let k = 1; k < h.length; k++) h[k - 1].copy(h[k]);
  h[h.length - 1].copy(v);
}

/** The mean of the stored tip velocities, into out. */
function meanTip(out: Vector3): Vector3 {
  const n = VR.tipN;
  let x = 0;
  let y = 0;
  let z = 0;
  for (let k = 0; k < n; k++) {
    const v = VR.tipHist[k];
    x += v.x;
    y += v.y;
    z += v.z;
  }
  return n > 0 ? out.set(x / n, y / n, z / n) : out.set(0, 0, 0);
}

/**
 * Starts a fresh VR input: the tip history begins at the rod tip as it is,
 * and buttons already held count as held before, so entering VR with a
 * button down neither jerks the tip nor presses anything.
 */
export function vrBegin(): void {
  VR.prevTip.copy(rod.tip);
  VR.tipVel.set(0, 0, 0);
  VR.tipN = 0;
  VR.crankPrev = null;
  const R = padOf(VR.right);
  remember(R, VR.btnPrev.r);
  remember(padOf(VR.left), VR.btnPrev.l);
  VR.trigPrev = valueOf(R, VRB.TRIGGER) > VRT.TRIG_HELD;
  VR.stickT = 0;
  VR.strikeCd = 0;
  VR.panelT = 0;
  VR.inp.hold = false;
  VR.inp.speed = 1;
  VR.inp.strike = false;
}

function releaseCast(): void {
  const v = meanTip(mean).length();
  if (!(v > VRT.CAST_MIN)) {
    S.mode = 'idle';
    return;
  }
  launch.copy(mean).multiplyScalar(VRT.CAST_GAIN);
  const lim = curRod().cast;
  const l = launch.length();
  if (l > lim) launch.multiplyScalar(lim / l);
  if (launch.y < VRT.CAST_UP) launch.y = VRT.CAST_UP;
  S.lurePos.copy(rod.tip);
  S.lureVel.copy(launch);
  S.lineOut = VRT.CAST_LINE;
  S.mode = 'flight';
  SFX.whoosh(clamp(v / 12, 0.2, 1));
  vrPulse(0.3, 60, 'right');
}

/** The crank speed in m/s from the left hand circling the reel's crank; 0 away from it. */
function crankSpeed(dt: number): number {
  const g = VR.left;
  const crank = rod.crank;
  if (!g || !crank) {
    VR.crankPrev = null;
    return 0;
  }
  g.getWorldPosition(hand);
  crank.getWorldPosition(crankW);
  if (hand.distanceTo(crankW) >= VRT.CRANK_NEAR) {
    VR.crankPrev = null;
    return 0;
  }
  // the hand's angle about the crank's axis, which runs along the rod's x through the crank's hub
  rod.root.worldToLocal(hand);
  rod.root.worldToLocal(crankL.copy(crankW));
  const a = Math.atan2(hand.z - crankL.z, hand.y - crankL.y);
  let speed = 0;
  if (VR.crankPrev !== null) {
    const d = Math.abs(wrapAngle(a - VR.crankPrev));
    speed = ((d / TAU) * VRT.CRANK_M) / Math.max(dt, 0.001);
    crank.rotation.x -= d;
    if (d > VRT.CRANK_CLICK) SFX.click(0.6);
  }
  VR.crankPrev = a;
  return speed;
}

/** The VR input of one frame for the loaded player; the player update calls it first while VR is on. */
export function vrPre(dt: number): void {
  const R = padOf(VR.right);
  const L = padOf(VR.left);
  const inp = VR.inp;

  // 1. view: heading, pitch and place from the headset
  camera.getWorldPosition(camWorld);
  camera.getWorldDirection(dir);
  P.yaw = Math.atan2(-dir.x, -dir.z);
  P.pitch = Math.asin(clamp(dir.y, -1, 1));
  P.x = camWorld.x;
  P.z = camWorld.z;

  // 2. rod tip velocity, from where the rod update last put the tip
  const st = Math.max(dt, 0.001);
  const tip = rod.tip;
  VR.tipVel.set((tip.x - VR.prevTip.x) / st, (tip.y - VR.prevTip.y) / st, (tip.z - VR.prevTip.z) / st);
  VR.prevTip.copy(tip);
  pushTip(VR.tipVel);

  // 3. trigger
  const t = R ? valueOf(R, VRB.TRIGGER) : 0;
  const held = t > VRT.TRIG_HELD;
  inp.hold = false;
  inp.speed = 1;
  inp.strike = false;

  // 4.-5. the cast: hold the trigger, swing, release on the forward swing
  if (S.mode === 'idle' && held && !VR.trigPrev && canCast()) {
    S.mode = 'vrcast';
    SFX.bail();
  } else if (S.mode === 'vrcast' && !held) {
    releaseCast();
  }

  // 6.-7. reeling by crank or trigger
  const reel = S.mode === 'water' || S.mode === 'fight';
  let crank = 0;
  if (reel) crank = crankSpeed(dt);
  else VR.crankPrev = null;
  if (reel) {
    const trig =
      t > VRT.TRIG_REEL_FROM ? VRT.TRIG_REEL_MIN + (VRT.TRIG_REEL_MAX - VRT.TRIG_REEL_MIN) * t : 0;
    const cr = Math.min(crank, VRT.CRANK_MAX);
    inp.hold = trig > 0 || cr > VRT.CRANK_HOLD;
    const sp = Math.max(trig, cr);
    inp.speed = sp > 0 ? sp : 1;
  }

  // 8. strike: a sharp upward jerk of the tip, or B
  VR.strikeCd = Math.max(0, VR.strikeCd - dt);
  if (S.mode === 'water' && VR.strikeCd <= 0 && (VR.tipVel.y > VRT.STRIKE_UP || newly(R, VR.btnPrev.r, VRB.B))) {
    inp.strike = true;
    VR.strikeCd = VRT.STRIKE_CD;
  }

  // 9. landing and release: A on the right or the left squeeze
  if (newly(R, VR.btnPrev.r, VRB.A) || newly(L, VR.btnPrev.l, VRB.SQUEEZE)) {
    if (S.mode === 'catch' && S.catchT > VRT.CATCH_HOLD) releaseFish();
    else netAction();
  }

  // 10. sticks: drag on the right, rig on the left
  VR.stickT = Math.max(0, VR.stickT - dt);
  if (VR.stickT <= 0) {
    const ry = axis(R, VRB.AX_Y);
    const lx = axis(L, VRB.AX_X);
    if (Math.abs(ry) > VRT.DRAG_STICK) {
      S.drag = clamp(S.drag + (ry < 0 ? VRT.DRAG_STEP : -VRT.DRAG_STEP), VRT.DRAG_MIN, curRod().dragMax);
      SFX.click(1.5);
      VR.stickT = VRT.DRAG_REST;
    } else if (S.mode === 'idle' && Math.abs(lx) > VRT.RIG_STICK) {
      rigStep(lx > 0 ? 1 : -1);
      VR.stickT = VRT.RIG_REST;
    }
  }

  // 11. walking along the heading within the deck box; the body turns, the stick does not
  if (S.mode === 'idle') {
    const ly = axis(L, VRB.AX_Y);
    if (Math.abs(ly) > VRT.WALK_STICK) {
      const k = -ly * dt * VRT.WALK_SPEED;
      rig.position.x = clamp(rig.position.x - Math.sin(P.yaw) * k, VRT.WALK_X[0], VRT.WALK_X[1]);
      rig.position.z = clamp(rig.position.z - Math.cos(P.yaw) * k, VRT.WALK_Z[0], VRT.WALK_Z[1]);
    }
  }

  // 12. side pressure: pointing the rod to the right pulls the fish to the right
  if (VR.right) {
    rodDir.set(0, 1, 0).applyQuaternion(rod.root.quaternion);
    rodDir.y = 0;
    const l = rodDir.length();
    rod.side = l > 1e-6
      ? clamp((VRT.SIDE_GAIN * (rodDir.x * Math.cos(P.yaw) - rodDir.z * Math.sin(P.yaw))) / l, -1, 1)
      : 0;
  } else {
    // the rod keeps its desktop pose, which turns by the side pressure itself
    rod.side = 0;
  }

  // 13. buttons of this frame
  remember(R, VR.btnPrev.r);
  remember(L, VR.btnPrev.l);
  VR.trigPrev = held;

  // 14. message time and the wrist panel
  VR.msgT = Math.max(0, VR.msgT - dt);
  VR.panelT -= dt;
  if (VR.panelT <= 0) {
    VR.panelT = VRT.PANEL_EVERY;
    drawPanel();
  }
}
