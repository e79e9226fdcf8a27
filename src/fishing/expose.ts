/*
 * Gathers the fishing functions, lists and tables into one object through expose, for use from
 * outside this folder.
 */
import { expose } from '../core/handle';
import { fillPending, fishes, populate, spawnFish } from './population';
import { makeFishMesh } from './fish-model';
import { paintsPending } from './fish-skin';
import { LOOK } from './looks';
import { hookFish } from './strike';
import { netAction } from './net';
import { lastCard, releaseFish, showCatch } from './catch';
import { dragStep } from './tackle';
import { feedAction } from './groundbait';
import { PIERCRANE, activeCrane, buildPierCrane } from './cranes';
import { LURES } from './lures';
import { book } from '../gamedata/save';

export function exposeFishing() {
  return expose(
    {
      fishes, spawnFish, populate, fillPending, makeFishMesh, paintsPending, LOOK, hookFish, netAction, showCatch, releaseFish, dragStep, feedAction,
      LURES, PIERCRANE, activeCrane, buildPierCrane,
    },
    {
      // These two are passed as functions so that each call reads the current binding; a plain
      // property would keep the value from when exposeFishing ran.
      book: () => book,
      lastCard: () => lastCard,
    },
  );
}
