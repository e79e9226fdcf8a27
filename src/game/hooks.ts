// The hook lists of the lower layers, filled once at start. Each line says
// who hears what; the order within one list is the order they run in.
import { menuOpen, menuRedraw } from '../core/menu-ui';
import { plantBlocked } from '../world/scatter';
import { sunFactors } from '../world/weather';
import { appealFactors, asleep } from '../fishing/behaviour';
import { catchHooks, giantReleased } from '../fishing/catch';
import { craneRested } from '../fishing/cranes';
import { mpReport, setStandAt } from '../economy/online';
import { tourReport } from '../economy/tournament';
import { achCatch } from '../economy/achievements';
import { restBoatCranes } from '../vehicles/boats';
import { campAsleep } from '../vehicles/camp';
import { hutPlot } from '../vehicles/hut';
import { lanternBite, nightBite, nightSun } from '../character/gadgets';
import { gatherAction, takeInHand } from '../economy/bastel';
import { nothingNear } from '../vehicles/interact';
import { equipRod } from './dispatch';
import { rearmMonster } from './loop';
import { menuFor, renderMenu } from './menu';
import { standY } from './walk';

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
  // The sun: the night mode dims it.
  sunFactors.add(nightSun);
  // Plants keep off the hut's plot, also before it is bought or fully built.
  plantBlocked.add(hutPlot);
  // The end of a crane landing rests the boats' cranes too.
  craneRested.add(restBoatCranes);
  // A system asks for the open menu to be drawn anew.
  menuRedraw.add(renderMenu);
  // A system below asks for the menu on one of its tabs (the hut's bed: the camp tab).
  menuOpen.add(menuFor);
  // The interaction key with nothing on offer searches the shore.
  nothingNear.add(gatherAction);
  // A rod just built goes into the hand as the menu's "equip" puts it there.
  takeInHand.add(equipRod);
  // The online position report gives the standing height by the walking rule.
  setStandAt(standY);
}
