// The boot routine: builds the world, wires the page and starts the loop.
import { renderer } from './gfx';
import { frame, setReady } from './loop';
import { onResize } from './render';
import { installHandle } from './handle';
import { loadAll } from '../world/assets';
import { buildSky } from '../world/sky';
import { buildTerrain } from '../world/terrain-mesh';
import { buildWater } from '../world/water';

/** Runs once per page load, started without waiting as the module's last step. */
export async function bootGame(): Promise<void> {
  await loadAll();
  buildSky();
  buildTerrain();
  buildWater();
  onResize();
  setReady(true);
  installHandle();
  renderer.setAnimationLoop(frame);
}
