/*
 * Collects the economy's functions and tables from their modules and passes them to expose in a
 * single call. The first object holds them under their own names, while the second pairs AST with
 * a function. Nothing is computed or kept here, and the caller gets back whatever expose returns.
 */
import { expose } from '../core/handle';
import { MP, mpConnect, mpCreate, mpDisconnect, mpJoin, mpLeave, mpOn, mpReport, onlineHTML } from './online';
import { buy, buyExt } from './shop';
import { setGewaesser } from './travel';
import { LEQ, applyBoatMod, labBait, labCrane, labEq, labGear, labLure, labRod } from './lab';
import { makeUsedEq, makeUsedRod, usedBuy, usedOffers, usedSell } from './used';
import { KI_LEVELS, TOUR, botCatch, tourEnd, tourReport, tourStart, tourTick } from './tournament';
import { IMPV, ensureImp, impCatch, impRates, impSim } from './business';
import { impOffline } from './business-offline';
import { impVisuals } from './business-scenery';
import { impAct, impHTML } from './business-tab';
import { bastelHTML, bstBuild, gatherAction, makeBastelRod } from './bastel';
import { worldsMenuHTML } from './book';
import { ACH, achCheck, ast, erfHTML } from './achievements';
import { questList } from './quests';

/**
 * The shorthand properties read the imports when this runs, so a binding its module reassigned
 * later would keep its old value in the object. ast is passed uncalled, because calling it here
 * would tie AST to one world.
 */
export function exposeEconomy() {
  return expose(
    {
      MP, mpConnect, mpDisconnect, mpJoin, mpCreate, mpLeave, mpOn, mpReport, onlineHTML, buyExt, buy, setGewaesser,
      LEQ, labEq, labCrane, labGear, applyBoatMod, labRod, labBait, labLure, makeBastelRod, bstBuild, bastelHTML,
      gatherAction,
      makeUsedRod, makeUsedEq, usedBuy, usedSell, TOUR, tourStart, tourEnd, tourTick, tourReport,
      KI_LEVELS, botCatch,
      impAct, impHTML, impVisuals, impOffline, worldsMenuHTML, erfHTML,
      ensureImp, impSim, impCatch, impRates, IMPV,
      ACH, achCheck, questList, usedOffers,
    },
    // the statistics record of the world loaded now, made on first use
    { AST: ast },
  );
}
