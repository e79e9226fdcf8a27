/*
 * Hands the vehicles', hut's and camp's state and actions to `expose` in one call, made when
 * `exposeVehicles` runs.
 */
import { expose } from '../core/handle';
import { CAR_PAINTS, car, carAction, setCarPaint } from './car';
import { HUT, hutBlocks, hutFloorAt, hutLevel, rebuildHut } from './hut';
import { interact, nearestInteract, worldPrompt } from './interact';
import { keepFish } from './kitchen';
import { CAMP, campD, campTick } from './camp';
import { boatAction, boatSlot, boats, makeBoat, refitBoat } from './boats';
import { engine, engineSound } from './engine';

export function exposeVehicles() {
  // `engine` goes in as a function because its binding is null until `engineSound` first builds
  // the voice; listed by value above, it would stay whatever it was at this call.
  return expose(
    {
      boats, boatAction, carAction, setCarPaint, CAR_PAINTS, HUT, interact, keepFish, CAMP, campTick, campD,
      nearestInteract, worldPrompt, rebuildHut, hutBlocks, hutFloorAt, hutLevel,
      makeBoat, refitBoat, boatSlot, engineSound,
    },
    { car: () => car, engine: () => engine },
  );
}
