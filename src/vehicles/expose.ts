import { expose, exposeLive } from '../core/handle';
import { boatAction, boats } from './boats';
import { CAR_PAINTS, car, carAction, setCarPaint } from './car';
import { HUT, buildHut, buildHutSign, hutBlocks, hutFloorAt, hutLevel, hutPlot, rebuildHut } from './hut';
import { interact } from './interact';
import { keepFish } from './kitchen';
import { CAMP, campTick } from './camp';

export function exposeVehicles(): void {
  expose({ boats, boatAction, carAction, setCarPaint, CAR_PAINTS, HUT, interact, keepFish, CAMP, campTick });
  expose({ buildHut, buildHutSign, rebuildHut, hutBlocks, hutFloorAt, hutPlot, hutLevel });
  exposeLive({ car: () => car });
}
