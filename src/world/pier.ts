/** Height of the pier deck above the water plane in m. */
export const DECK = 1.07;
/** The z of the pier's end. */
export const PIER_END = 70;

/** Whether a point lies on the pier or its end platform. The pier builder supplies the outline. */
export function onPier(_x: number, _z: number): boolean {
  return false;
}
