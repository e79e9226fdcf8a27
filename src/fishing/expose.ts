import { expose, exposeLive } from '../core/handle';
import { fishes, nIn, populate, sampleKg, spawnFish } from './population';
import { makeFishMesh } from './fish-model';
import { bumpTex, finTex, paintsPending, skinTex } from './fish-skin';
import { LOOK } from './looks';
import { hookFish, strikeAction } from './strike';
import { fightFish } from './fight';
import { appeal } from './behaviour';
import { netAction } from './net';
import { lastCard, releaseFish, showCatch } from './catch';
import { applyRod, dragStep, payFor } from './tackle';
import { feedAction, feeds } from './groundbait';
import { BUOYS, CRANE_SIZE, PIERCRANE, activeCrane, buildPierCrane, mkCrane } from './cranes';
import { updateSonar } from './sonar';
import { LURES } from './lures';
import { canCast, chooseLure, cycleRig, rigLabel, setRig } from './rigs';
import { book } from '../gamedata/save';

export function exposeFishing(): void {
  expose({
    fishes, spawnFish, populate, nIn, sampleKg, makeFishMesh, paintsPending, skinTex, bumpTex, finTex, LOOK, hookFish, netAction, showCatch, releaseFish, dragStep, feedAction,
    LURES, setRig, chooseLure, cycleRig, canCast, rigLabel, applyRod, payFor, strikeAction, fightFish, appeal,
  });
  expose({ feeds, PIERCRANE, CRANE_SIZE, BUOYS, activeCrane, buildPierCrane, mkCrane, updateSonar });
  exposeLive({
    book: () => book,
    lastCard: () => lastCard,
  });
}
