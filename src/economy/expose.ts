import { expose } from '../core/handle';
import { MP, mpConnect, mpCreate, mpDisconnect, mpJoin, mpLeave, mpOn, mpReport, onlineHTML } from './online';
import { buy, buyExt } from './shop';
import { setGewaesser } from './travel';
import { LEQ, applyBoatMod, labBait, labCrane, labEq, labGear, labLure, labRod } from './lab';
import { makeUsedEq, makeUsedRod, usedBuy, usedSell } from './used';
import { TOUR, tourEnd, tourReport, tourStart, tourTick } from './tournament';
import { impAct, impHTML, impOffline, impVisuals } from './business';
import { bastelHTML, bstBuild, gatherAction, makeBastelRod } from './bastel';
import { worldsMenuHTML } from './book';
import { erfHTML } from './achievements';

export function exposeEconomy(): void {
  expose({ MP, mpConnect, mpDisconnect, mpJoin, mpCreate, mpLeave, mpOn, mpReport, onlineHTML, buyExt, buy, setGewaesser });
  expose({ LEQ, labEq, labCrane, labGear, applyBoatMod, labRod, labBait, labLure, makeBastelRod, bstBuild, bastelHTML });
  expose({ gatherAction });
  expose({ makeUsedRod, makeUsedEq, usedBuy, usedSell, TOUR, tourStart, tourEnd, tourTick, tourReport });
  expose({ impAct, impHTML, impVisuals, impOffline, worldsMenuHTML, erfHTML });
}
