import { expose, exposeLive } from '../core/handle';
import { boatAction, boats } from './boats';
import { CAR_PAINTS, car, carAction, setCarPaint } from './car';
import { HUT, buildHut, buildHutSign, hutBlocks, hutFloorAt, hutLevel, hutPlot, rebuildHut } from './hut';
import { interact, nearestInteract, worldPrompt } from './interact';
import { COOK_T, cookedFishMesh, eatFish, keepFish, showCooler, startCooking, updateKitchen } from './kitchen';
import { CAMP, campAct, campD, campTick } from './camp';
import { campFuehlt, campHell, campLuft, campSchutz, campStunden, campUhrText } from './camp-clock';
import { campErfroren, campHudText, campSchlafen, campWach } from './camp-sleep';
import {
  BOATSPOT, boatCamera, boatNearPier, boatPark, boatSlot, makeBoat, pierDist, placeBoat, refitBoat, updateBoats,
} from './boats';
import { hullHalfWidthAt, hullPt, hullSec } from './boat-hull';
import { engine, engineSound } from './engine';
import { vehicleAction } from './car';

export function exposeVehicles(): void {
  expose({ boats, boatAction, carAction, setCarPaint, CAR_PAINTS, HUT, interact, keepFish, CAMP, campTick });
  expose({ nearestInteract, worldPrompt, startCooking, updateKitchen, eatFish, showCooler, cookedFishMesh, COOK_T });
  expose({ buildHut, buildHutSign, rebuildHut, hutBlocks, hutFloorAt, hutPlot, hutLevel });
  exposeLive({ car: () => car });
  expose({
    makeBoat, refitBoat, updateBoats, placeBoat, boatSlot, boatPark, boatNearPier, pierDist, boatCamera, BOATSPOT,
    hullPt, hullSec, hullHalfWidthAt, engineSound, vehicleAction,
  });
  exposeLive({ engine: () => engine });
  expose({ campD, campAct, campLuft, campSchutz, campFuehlt, campHell, campStunden, campUhrText, campSchlafen, campWach, campErfroren });
  expose({ campHud: campHudText });
}
