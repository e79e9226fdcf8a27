// Setting VR up: presentation on a floor-level reference space, the two
// controller grips with their models from the game's own files, the start and
// end of the presentation, and the enter-VR button with the start screen's
// note when the headset interface offers immersive VR.
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { GLTFLoader } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { VRButton } from 'three/examples/jsm/webxr/VRButton.js';
import { XRControllerModelFactory } from 'three/examples/jsm/webxr/XRControllerModelFactory.js';
import { P, camera } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { DECK } from '../core/records';
import { bookOpen, resume, started } from '../core/state';
import { VR, rig, type VRGrip, type VRSource } from '../core/vr';
import { closeMenu } from './menu';
import { onResize } from './split';
import { startGame } from './start';
import { vrBegin } from './vr-input';
import { attachPanel } from './vr-panel';

/** Where the controller profiles and models lie, beside the page. */
export const XR_PATH = './assets/xr';

/** A model that is missing or broken leaves the controller without one; the game goes on. */
class QuietLoader extends GLTFLoader {
  override load(
    url: string,
    onLoad: (gltf: GLTF) => void,
    onProgress?: (e: ProgressEvent) => void,
    _onError?: (e: unknown) => void,
  ): void {
    super.load(url, onLoad, onProgress, () => {});
  }
}

/** A controller connected: the left hand carries the panel, any other is the rod hand. */
export function gripConnected(grip: VRGrip, src: VRSource): void {
  grip.src = src;
  if (src.handedness === 'left') {
    if (VR.right === grip) VR.right = null;
    VR.left = grip;
    attachPanel(grip);
  } else {
    if (VR.left === grip) VR.left = null;
    VR.right = grip;
  }
}

export function gripLost(grip: VRGrip): void {
  if (VR.left === grip) VR.left = null;
  if (VR.right === grip) VR.right = null;
  grip.src = null;
}

/**
 * The presentation started: the player stands in the rig on the deck, facing
 * the way they looked. An open menu closes, as the headset cannot reach it.
 */
export function enterVR(): void {
  VR.on = true;
  resume();
  if (bookOpen) closeMenu();
  rig.position.set(P.x, DECK, P.z);
  rig.rotation.set(0, P.yaw, 0);
  rig.add(camera);
  camera.position.set(0, 0, 0);
  camera.rotation.set(0, 0, 0);
  rig.updateMatrixWorld(true);
  vrBegin();
  if (!started) startGame(true);
}

/**
 * The presentation ended: the camera goes back to the scene; the next player
 * update places it. The window may have changed size meanwhile.
 */
export function leaveVR(): void {
  VR.on = false;
  scene.add(camera);
  camera.rotation.order = 'YXZ';
  onResize();
}

function showNote(): void {
  const note = document.getElementById('vrNote');
  if (note) note.style.display = 'block';
}

/** Prepares VR; the boot calls it just before the frame loop starts. */
export async function setupVR(): Promise<void> {
  const xr = renderer.xr;
  xr.enabled = true;
  xr.setReferenceSpaceType('local-floor');
  // the headset view's eye cameras are brought up to date by the frame (see vrEyes)
  xr.cameraAutoUpdate = false;
  scene.add(rig);

  const models = new XRControllerModelFactory(new QuietLoader());
  models.setPath(XR_PATH);
  for (let i = 0; i < 2; i++) {
    const space = xr.getControllerGrip(i);
    const grip = space as unknown as VRGrip;
    space.add(models.createControllerModel(space));
    rig.add(space);
    space.addEventListener('connected', (e) => gripConnected(grip, e.data as unknown as VRSource));
    space.addEventListener('disconnected', () => gripLost(grip));
  }
  xr.addEventListener('sessionstart', enterVR);
  xr.addEventListener('sessionend', leaveVR);

  let offered = false;
  try {
    offered = !!(await globalThis.navigator?.xr?.isSessionSupported('immersive-vr'));
  } catch {
    return;
  }
  if (!offered) return;
  document.body.appendChild(VRButton.createButton(renderer));
  showNote();
}
