// The view from behind (key C) and the five-second look from the front, for
// a single local player on foot outside VR; the own figure stands where the
// player stands, or the box figure while no person model is there.
import type { Group } from 'three';
import { NP, P, boatOn, camera, carOn } from '../core/ctx';
import { mkAvatar } from '../core/avatar';
import { monoInto } from '../core/platform';
import { msg } from '../core/state';
import { VR } from '../core/vr';
import { groundH } from '../world/terrain';
import { standY } from '../vehicles/walk';
import { holdRodAt } from '../fishing/rod-model';
import { CHAR, charBuild, charUpdate } from './char-figure';
import { skinCompile } from './skins';

/** The view's state: `on` the chosen view from behind (off at every load); the box figure, made on first need. */
export const TPV = {
  on: false,
  box: null as Group | null,
  /** Whether the last pass showed the view. */
  shown: false,
};

export const TP_ON = 'Perspektive: von hinten (C zum Wechseln)';
export const TP_OFF = 'Perspektive: Ich-Sicht (C zum Wechseln)';

/** Camera offsets of the view, m. */
const TP = {
  BACK: 3.4, // behind the eye
  UP: 0.35, // above the eye
  CLEAR: 0.4, // above the ground (or 0.2 m over the water plane) under the camera
  FRONT: 2.3, // in front of the player, front view
  FRONT_Y: 1.5, // above the standing height, front view
  AIM_Y: 1.15, // the point looked at above the standing point
  BOX_COLOUR: 0x3a7bd5,
} as const;

/** Whether the view may show for the loaded player: one local player, on foot, not in VR. */
export function tpAllowed(): boolean {
  return NP === 1 && !boatOn && !carOn && !VR.on;
}

/** Builds the figure ahead of its first frame, so its programs exist before it is drawn. */
export function tpPrepare(): void {
  if (!tpAllowed()) return;
  try {
    if (!charBuild()) TPV.box ??= boxFigure();
  } catch (e) {
    console.warn('Charakter:', e);
  }
}

function boxFigure(): Group {
  const b = mkAvatar(TP.BOX_COLOUR);
  skinCompile(b);
  return b;
}

/** Switches the view from behind on or off (key C on foot, away from the car). */
export function tpToggle(): void {
  TPV.on = !TPV.on;
  msg(TPV.on ? TP_ON : TP_OFF, 1.8);
  if (TPV.on) tpPrepare();
}

let lastErr = '';
/** The clock's reading of this pass. */
const clockAt = new Float64Array(1);

/** The third-person step of the loaded player, right after the first-person camera is placed. */
export function tpApply(): void {
  let dt = 0;
  if (TPV.on || CHAR.look > 0) {
    monoInto(clockAt, 0);
    const now = clockAt[0];
    dt = CHAR.t < 0 ? 0 : Math.min(Math.max((now - CHAR.t) / 1000, 0), 0.1);
    CHAR.t = now;
  } else if (CHAR.t !== -1) {
    // neither view is asked for: no clock reading (a fresh heap object each pass), and the
    // next view begins from a step of 0 as the first one does
    CHAR.t = -1;
  }
  const on = (TPV.on || CHAR.look > 0) && tpAllowed();
  if (CHAR.look > 0) CHAR.look = Math.max(0, CHAR.look - dt);
  TPV.shown = on;
  let fig = false;
  try {
    // the step counts only for a shown figure; a plain 0 otherwise is handed on without boxing
    fig = charUpdate(on ? dt : 0, on);
  } catch (e) {
    const text = String(e);
    if (text !== lastErr) console.warn('Charakter:', e);
    lastErr = text;
    if (CHAR.g) CHAR.g.visible = false;
  }
  if (!fig && on) TPV.box ??= boxFigure();
  const box = TPV.box;
  if (box) {
    box.visible = on && !fig;
    if (box.visible) {
      box.position.set(P.x, standY(P.x, P.z), P.z);
      box.rotation.set(0, P.yaw, 0);
    }
  }
  if (!on) return;
  // the rod stays in the figure's hands, at the first-person eye
  holdRodAt(camera.position);
  if (CHAR.look > 0) {
    const y = standY(P.x, P.z);
    camera.position.set(P.x - Math.sin(P.yaw) * TP.FRONT, y + TP.FRONT_Y, P.z - Math.cos(P.yaw) * TP.FRONT);
    camera.lookAt(P.x, y + TP.AIM_Y, P.z);
    return;
  }
  const cp = Math.cos(P.pitch);
  const c = camera.position;
  c.x -= -Math.sin(P.yaw) * cp * TP.BACK;
  c.y -= Math.sin(P.pitch) * TP.BACK;
  c.z -= -Math.cos(P.yaw) * cp * TP.BACK;
  c.y += TP.UP;
  const floor = Math.max(groundH(c.x, c.z), 0.2) + TP.CLEAR;
  if (c.y < floor) c.y = floor;
}
