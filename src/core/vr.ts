// The VR state shared by every layer: the presentation flag, the two tracked
// grips, the rig that carries them and the camera, the rod in the right hand,
// haptic pulses and the per-eye layers of the headset view.
import {
  Group, Quaternion, Vector3, type CanvasTexture, type Mesh, type Object3D, type PerspectiveCamera,
} from 'three';
import { rod } from './ctx';
import { renderer } from './gfx';

/** One button of a tracked controller, as the headset interface reports it. */
export interface VRButtonState {
  readonly pressed: boolean;
  readonly value: number;
}

export interface VRActuator {
  pulse?(value: number, ms: number): unknown;
}

/** The gamepad of a tracked controller: buttons and axes in the standard layout. */
export interface VRPad {
  readonly buttons: readonly VRButtonState[];
  readonly axes: readonly number[];
  readonly hapticActuators?: readonly VRActuator[];
}

/** The part of an input source that the game reads. */
export interface VRSource {
  readonly handedness: string;
  readonly gamepad?: VRPad | null;
}

/** A controller grip: a tracked object that carries a controller model and remembers its input source. */
export type VRGrip = Object3D & { src?: VRSource | null };

/** Buttons and axes of the standard layout of tracked controllers. */
export const VRB = {
  TRIGGER: 0,
  SQUEEZE: 1,
  STICK: 3,
  /** A on the right controller. */
  A: 4,
  /** B on the right controller. */
  B: 5,
  /** Thumbstick axes; y is negative when pushed forward. */
  AX_X: 2,
  AX_Y: 3,
} as const;

/** Button states kept per controller; the standard layout has fewer. */
export const VR_BUTTONS = 8;

/** The wrist panel: its canvas, the canvas's drawing context, the texture made from it and the mesh. */
export interface VRPanel {
  canvas: HTMLCanvasElement;
  g: CanvasRenderingContext2D;
  tex: CanvasTexture;
  mesh: Mesh;
}

/** The VR input a player update takes instead of mouse and controller. */
export interface VRInput {
  hold: boolean;
  /** Reeling speed in m/s, 1 when not reeling. */
  speed: number;
  strike: boolean;
}

/** The VR state record. */
export const VR = {
  /** The VR presentation is running. */
  on: false,
  right: null as VRGrip | null,
  left: null as VRGrip | null,
  inp: { hold: false, speed: 1, strike: false } as VRInput,
  /** The rod tip in the previous frame (m). */
  prevTip: new Vector3(),
  /** The rod tip's velocity (m/s). */
  tipVel: new Vector3(),
  /** The last tip velocities, oldest first; `tipN` of them are filled. */
  tipHist: [new Vector3(), new Vector3(), new Vector3(), new Vector3(), new Vector3(), new Vector3()],
  tipN: 0,
  /** The left hand's angle about the crank axis in the previous frame (rad), or null away from the crank. */
  crankPrev: null as number | null,
  btnPrev: { l: new Array<boolean>(VR_BUTTONS).fill(false), r: new Array<boolean>(VR_BUTTONS).fill(false) },
  trigPrev: false,
  /** Seconds until the sticks may act again. */
  stickT: 0,
  /** Seconds until the next strike may be detected. */
  strikeCd: 0,
  panel: null as VRPanel | null,
  /** Seconds until the panel is drawn again. */
  panelT: 0,
  /** The heading when the catch card opened. */
  catchYaw: 0,
  msg: '',
  msgT: 0,
};

/** The VR input of this frame, written by the VR input step. */
export const vrIn = VR.inp;

/** World position of the current player's camera. */
export const camWorld = new Vector3();

/** Carries both controller grips and, while VR is on, the camera; its origin stands on the floor. */
export const rig = new Group();
rig.name = 'vrRig';

/** The rod against the right grip: pointing forward out of the hand, raised by 0.15 rad. */
export const _qOff = new Quaternion().setFromAxisAngle(new Vector3(1, 0, 0), -Math.PI / 2 + 0.15);

const ignore = (): void => {};

function pulseOn(g: VRGrip | null, v: number, ms: number): void {
  if (!g) return;
  try {
    const r = g.src?.gamepad?.hapticActuators?.[0]?.pulse?.(v, ms);
    if (r && typeof (r as Promise<unknown>).catch === 'function') (r as Promise<unknown>).catch(ignore);
  } catch {
    // controllers without haptics are ignored
  }
}

/** A haptic pulse of strength clamp(v, 0, 1) for ms milliseconds on the right, the left or both controllers. */
export function vrPulse(v: number, ms: number, hand: 'right' | 'left' | 'both' = 'both'): void {
  if (!Number.isFinite(v) || !Number.isFinite(ms)) return;
  const s = Math.min(1, Math.max(0, v));
  if (hand !== 'left') pulseOn(VR.right, s, ms);
  if (hand !== 'right') pulseOn(VR.left, s, ms);
}

const gripPos = new Vector3();
const gripQuat = new Quaternion();
const gripScale = new Vector3();

/** Puts the loaded player's rod into the right hand: the grip's world pose followed by `_qOff`. */
export function vrRodPose(): void {
  const g = VR.right;
  if (!g) return;
  g.updateWorldMatrix(true, false);
  g.matrixWorld.decompose(gripPos, gripQuat, gripScale);
  rod.root.position.copy(gripPos);
  rod.root.quaternion.copy(gripQuat).multiply(_qOff);
}

/**
 * Brings the headset's eye cameras up to date for this view. The headset
 * view takes layers 1 and 2 as the eyes' own, which would hide everything
 * the player cameras draw on layer 1 from the right eye; both eyes see it.
 */
export function vrEyes(cam: PerspectiveCamera): void {
  const xr = renderer.xr;
  cam.parent?.updateWorldMatrix(true, false);
  xr.updateCamera(cam);
  const eyes = xr.getCamera().cameras;
  for (let i = 0; i < eyes.length; i++) eyes[i].layers.enable(1);
}
