import { expose, exposeLive } from '../core/handle';
import { boatAction, boats } from './boats';
import { CAR_PAINTS, car, carAction, setCarPaint } from './car';
import { HUT, buildHut, buildHutSign, hutBlocks, hutFloorAt, hutLevel, hutPlot, rebuildHut } from './hut';
import { interact, nearestInteract, worldPrompt } from './interact';
import { COOK_T, cookedFishMesh, eatFish, keepFish, showCooler, startCooking, updateKitchen } from './kitchen';
import { CAMP, campTick } from './camp';

export function exposeVehicles(): void {
  expose({ boats, boatAction, carAction, setCarPaint, CAR_PAINTS, HUT, interact, keepFish, CAMP, campTick });
  expose({ nearestInteract, worldPrompt, startCooking, updateKitchen, eatFish, showCooler, cookedFishMesh, COOK_T });
  expose({ buildHut, buildHutSign, rebuildHut, hutBlocks, hutFloorAt, hutPlot, hutLevel });
  exposeLive({ car: () => car });
}
