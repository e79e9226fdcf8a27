// Rendering passes of one view. The post-processing chain, adaptive
// resolution, goggles and underwater view come with the rendering passes;
// until then the single view is a plain draw.
import { camList, camera } from './ctx';
import { renderer, scene } from './gfx';
import { pMat } from './fx';

/** Adaptive-resolution state. */
export const perf = { acc: 0, n: 0, pr: 0, max: 0, lod: 0 };

/** Adjusts the pixel ratio to the frame time. */
export function adaptRes(_dt: number): void {}

/** Shows the water, the simplified water or the goggle floor for the current player. */
export function applyGog(): void {}

/** Draws the single full-window view. */
export function fxRender(_W: number, _H: number): void {
  renderer.render(scene, camera);
}

/** The current player's underwater picture-in-picture. */
export function renderUW(_W: number, _H: number, _vx = 0, _vw = _W, _cy = 0, _chh = _H): void {}

/** The current player's goggle tint and fish labels. */
export function renderGog(_W: number, _H: number, _vx = 0, _vw = _W, _cy = 0, _chh = _H): void {}

/** Resizes the renderer and every camera to the window. */
export function onResize(): void {
  const W = globalThis.innerWidth;
  const H = globalThis.innerHeight;
  if (!renderer || !(W > 0 && H > 0)) return;
  renderer.setSize(W, H);
  for (const c of camList) {
    c.aspect = W / H;
    c.updateProjectionMatrix();
  }
  // droplets are sized in metres: pixels per metre at unit distance
  pMat.uniforms.scale.value = (H * renderer.getPixelRatio()) / (2 * Math.tan(((camera.fov / 2) * Math.PI) / 180));
}

/** Switches the current player's diving goggles. */
export function toggleGog(): void {}

/** Saves the current view as a photo. */
export function photoMode(): void {}
