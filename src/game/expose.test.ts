/*
 * Checks that the names in NAMES, one space-separated string split into words, can be found on the
 * object installHandle returns once the six expose functions have run. PENDING exempts a name from
 * the first check, and the second check fails as soon as such a name does turn up, so an exemption
 * cannot outlive its reason.
 */
import { describe, expect, it } from 'vitest';
import { installHandle } from '../core/handle';
import { exposeGame } from './expose';
import { exposeGamedata } from '../gamedata/expose';
import { exposeWorld } from '../world/expose';
import { exposeFishing } from '../fishing/expose';
import { exposeEconomy } from '../economy/expose';
import { exposeVehicles } from '../vehicles/expose';

// Every name outside automation may rely on.
const NAMES = (
  'CAMP campD closeMenu campTick CHAR TPV resume renderer scene camera IMP mpJoin mpCreate mpLeave setCarPaint CAR_PAINTS ACH AST achCheck questList erfHTML WX WX_ST wxTick photoMode fakeDual endDual NP setPlayers cellsFor layoutHud padList ensurePlayers OPT applyOpt expAll impFile optHTML WEHR buildWehr updateWehr adaptRes fishCut perf usedOffers usedBuy usedSell makeUsedRod makeUsedEq TOUR KI_LEVELS tourStart tourEnd tourTick botCatch tourReport impSim impCatch impAct impRates impHTML impVisuals impOffline ensureImp IMPV MP mpConnect mpDisconnect mpOn mpReport onlineHTML BST bst makeBastelRod bstBuild bstCan gatherAction bastelHTML tempoPay tempoBite freshWorld worldTrash worldReset worldRestore worldPurge listTrash listWorlds worldsMenuHTML LABCRANETOTAL LABGEARTOTAL LABBOATTOTAL labCrane labGear applyBoatMod refitBoat CRANES GEAR LABRODTOTAL LEQ labRod labEq LABTOTAL LURELABTOTAL GEB_N makeGebiet labBait labLure buyExt waterOf renderUW dragStep FZ_N PAY water U camList spawnFish setGewaesser fishName netAction pickVariant MORPHS VARTOTAL WATERS BOATS RODS BAITS LUREVAR craneCap elecMul boats setTwo frame toggleDual dualInfo popupPixel spawnMonster monsterT persist S P rod save two car carOn boatOn kitchen HUT ctxs useCtx D fishes sunDir startGame mouse keys SP hookFish VR rig act boatAction carAction feedAction interact keepFish step'
).split(' ');

// Names of systems still to come: each leaves this list when its system is built.
const PENDING = new Set<string>([]);

describe('the test handle', () => {
  it('holds every name of the list but those of systems still to come', () => {
    // These calls come before the names are looked up: a name that only one of them supplies would
    // be reported as missing if its call were left out.
    exposeGame();
    exposeGamedata();
    exposeWorld();
    exposeFishing();
    exposeEconomy();
    exposeVehicles();
    const h = installHandle();
    // Comparing the filtered list with an empty one makes a failure print the missing names
    // themselves. The `in` test asks only whether the key exists, so a name whose value is null or
    // undefined still counts as present.
    expect(NAMES.filter((n) => !PENDING.has(n) && !(n in h))).toEqual([]);
    // a pending name that is there already has left the list too late
    expect([...PENDING].filter((n) => n in h)).toEqual([]);
  });
});
