import { expose, exposeLive } from '../core/handle';
import {
  BOATSPOT, boatAction, boatCamera, boatNearPier, boatPark, boatSlot, boats, makeBoat, pierDist, placeBoat, refitBoat,
  updateBoats,
} from './boats';
import { hullHalfWidthAt, hullPt, hullSec } from './boat-hull';
import { engine, engineSound } from './engine';
import { CAR_PAINTS, car, carAction, setCarPaint, vehicleAction } from './car';
import { HUT } from './hut';
import { interact } from './interact';
import { keepFish } from './kitchen';
import { CAMP, campTick } from './camp';

export function exposeVehicles(): void {
  expose({ boats, boatAction, carAction, setCarPaint, CAR_PAINTS, HUT, interact, keepFish, CAMP, campTick });
  expose({
    makeBoat, refitBoat, updateBoats, placeBoat, boatSlot, boatPark, boatNearPier, pierDist, boatCamera, BOATSPOT,
    hullPt, hullSec, hullHalfWidthAt, engineSound, vehicleAction,
  });
  exposeLive({ car: () => car, engine: () => engine });
}
