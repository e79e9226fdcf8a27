import { expose, exposeLive } from '../core/handle';
import * as ctx from '../core/ctx';
import { fishes, spawnFish } from './population';
import { hookFish } from './strike';
import { netAction } from './net';
import { applyRod, dragStep, payFor } from './tackle';
import { feedAction } from './groundbait';
import { LURES } from './lures';
import { canCast, chooseLure, cycleRig, rigLabel, setRig } from './rigs';

export function exposeFishing(): void {
  expose({
    fishes, spawnFish, hookFish, netAction, dragStep, feedAction,
    LURES, setRig, chooseLure, cycleRig, canCast, rigLabel, applyRod, payFor,
  });
  exposeLive({
    lureMeshes: () => ctx.lureMeshes,
    lureIdx: () => ctx.lureIdx,
    line: () => ctx.line,
    leader: () => ctx.leader,
    net: () => ctx.net,
  });
}
