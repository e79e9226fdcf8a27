// The hook lists of the lower layers, filled once at start. Each line says
// who hears what; the order within one list is the order they run in.
import { menuClose, menuOpen, menuRedraw } from '../core/menu-ui';
import { plantBlocked } from '../world/scatter';
import { sunFactors } from '../world/weather';
import { standHeight } from '../world/seasons';
import { appealFactors, asleep } from '../fishing/behaviour';
import { catchHooks, giantReleased } from '../fishing/catch';
import { craneRested } from '../fishing/cranes';
import { mpReport, setStandAt } from '../economy/online';
import { tourReport } from '../economy/tournament';
import { achCatch } from '../economy/achievements';
import { restBoatCranes } from '../vehicles/boats';
import { campAsleep } from '../vehicles/camp';
import { wakeButton } from '../vehicles/camp-sleep';
import { hutPlot } from '../vehicles/hut';
import { auroraLuck, lanternBite, nightBite, nightSun } from '../character/gadgets';
import { luckSteps } from '../gamedata/premium';
import { carExtras } from '../vehicles/car-model';
import { premCarExtras } from '../economy/extensions-car';
import { gatherAction, takeInHand } from '../economy/bastel';
import { nothingNear } from '../vehicles/interact';
import { equipRod } from './dispatch';
import { rearmMonster } from './loop';
import { closeMenu, menuFor, renderMenu } from './menu';
import { BTN, padNow } from './devices';
import { applyBoatSkin, applyCarSkin, applyLineSkin, applyRodSkin } from '../character/skins';
import { setRodSkin } from '../fishing/rod-model';
import { lineSkin } from '../fishing/tackle';
import { carSkin } from '../vehicles/car';
import { boatSkin } from '../vehicles/boats';
import { standY } from '../vehicles/walk';

export function setupHooks(): void {
  // A booked catch: the online report, the tournament, the achievements.
  catchHooks.add(mpReport);
  catchHooks.add(tourReport);
  catchHooks.add(achCatch);
  // A released giant: its species' timer starts again.
  giantReleased.add(rearmMonster);
  // The bait's appeal: the night mode, then the lanterns; bites while the players sleep.
  appealFactors.add(nightBite);
  appealFactors.add(lanternBite);
  asleep.add(campAsleep);
  // The colour-variant roll: the aurora's luck after the comfort bundle's.
  luckSteps.add(auroraLuck);
  // The car type's own parts, added as the car is built.
  carExtras.add(premCarExtras);
  // The sun: the night mode dims it.
  sunFactors.add(nightSun);
  // The season's falling particles start a metre below where the player stands (deck, hut floor, ground).
  standHeight.add(standY);
  // Plants keep off the hut's plot, also before it is bought or fully built.
  plantBlocked.add(hutPlot);
  // The end of a crane landing rests the boats' cranes too.
  craneRested.add(restBoatCranes);
  // A system asks for the open menu to be drawn anew.
  menuRedraw.add(renderMenu);
  // A system below asks for the menu on one of its tabs (the hut's bed: the camp tab).
  menuOpen.add(menuFor);
  // Going to sleep in the camp closes the menu.
  menuClose.add(closeMenu);
  // The first controller's B button wakes a sleeper.
  wakeButton.add(padWake);
  // The interaction key with nothing on offer searches the shore.
  nothingNear.add(gatherAction);
  // A rod just built goes into the hand as the menu's "equip" puts it there.
  takeInHand.add(equipRod);
  // The online position report gives the standing height by the walking rule.
  setStandAt(standY);
  // The skins: the rod, car and boat builders and the line's colour take the world's choice.
  setRodSkin(applyRodSkin);
  carSkin.add(applyCarSkin);
  boatSkin.add(applyBoatSkin);
  lineSkin.add(applyLineSkin);
}

function padWake(): boolean {
  return !!padNow && padNow.pr(BTN.B);
}
