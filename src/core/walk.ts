import { DECK } from '../world/pier';

/** Standing height at a point. The ground model and the pier outline come with the world. */
export function standY(_x: number, _z: number): number {
  return DECK;
}
