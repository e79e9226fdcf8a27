// The extension gadgets: night mode, dog and drone; sky lanterns, fireworks
// and aurora. Each lives in its own file; this one gathers what the rest of
// the game calls, builds their objects for the warm-up and runs the sky's
// three per frame.
import { DOG, dogBuild } from './gadget-dog';
import { DRONE, droneBuild } from './gadget-drone';
import { LAT, lanternBuild, lanternUpdate } from './gadget-lanterns';
import { FW, fireworkBuild, fireworkUpdate } from './gadget-fireworks';
import { AURORA, auroraBuild, auroraUpdate } from './gadget-aurora';
import { nightLamp } from './gadget-night';

export { NIGHT, SKY_CAP, nightBite, nightSet, nightSun } from './gadget-night';
export { DOG, dogBuild, dogInteract, dogReward, dogUpdate } from './gadget-dog';
export { DRONE, droneBuild, droneUpdate, droneUse } from './gadget-drone';
export { LAT, lanternBite, lanternUpdate, lanternUse } from './gadget-lanterns';
export { FW, boom, fireworkUpdate, fireworkUse, fwRocket } from './gadget-fireworks';
export { AURORA, auroraLuck, auroraSet, auroraUpdate } from './gadget-aurora';

/** Sky lanterns, fireworks and aurora per frame, in this order. */
export function extrasUpdate(dt: number): void {
  lanternUpdate(dt);
  fireworkUpdate(dt);
  auroraUpdate(dt);
}

/**
 * Builds every gadget's objects at boot, hidden, and their lights, dark, so
 * that the warm-up makes their programs and no switch ever adds a light.
 */
export function gadgetsBuild(): void {
  try {
    nightLamp();
    dogBuild();
    droneBuild();
    lanternBuild();
    fireworkBuild();
    auroraBuild();
  } catch (e) {
    console.error('Extras:', e);
  }
}

let shown: { o: { visible: boolean }; was: boolean }[] = [];

/** Shows every gadget object for the warm-up's compile (true), and puts them back as they were (false). */
export function gadgetsWarm(on: boolean): void {
  if (!on) {
    for (const s of shown) s.o.visible = s.was;
    shown = [];
    return;
  }
  const all = [DOG.model, DRONE.model, DRONE.labels, LAT.paper, LAT.flames, FW.sparks, AURORA.sky, AURORA.flies];
  for (const o of all) {
    if (!o) continue;
    shown.push({ o, was: o.visible });
    o.visible = true;
  }
}
