import { msgTick } from './state';
import { placeSun } from './loop';

/**
 * One player's frame, with that player's context loaded. Walking, casting,
 * the fight and the HUD join here as they are built.
 */
export function playerUpdate(dt: number, _i: number): void {
  msgTick(dt);
  placeSun();
}
