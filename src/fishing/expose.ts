import { expose } from '../core/handle';
import { fishes, spawnFish } from './population';
import { hookFish } from './strike';
import { netAction } from './net';
import { dragStep } from './tackle';
import { feedAction } from './groundbait';

export function exposeFishing(): void {
  expose({ fishes, spawnFish, hookFish, netAction, dragStep, feedAction });
}
