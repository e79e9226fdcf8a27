export type Season = 'fruehling' | 'sommer' | 'herbst' | 'winter' | 'weihnachten';

/** The season of this page load. */
export let SEASON: Season = 'sommer';

/** Display names of the seasons. */
export const SEASON_N: Record<Season, string> = {
  fruehling: 'Frühling',
  sommer: 'Sommer',
  herbst: 'Herbst',
  winter: 'Winter',
  weihnachten: 'Weihnachten',
};

/** The season for today (or the season option). */
export function seasonNow(): Season {
  return SEASON;
}
export function setSeason(s: Season): void {
  SEASON = s;
}

/** Applies the season's look. */
export function seasonApply(): void {}
/** The Christmas decoration. */
export function buildXmas(): void {}
/** The winter landscape. */
export function buildWinter(): void {}
/** The season's tint of the plants. */
export function seasonTintPlants(): void {}

/** Season particles around the player. */
export function seasonUpdate(_dt: number): void {}
/** Snowflakes of the winter landscape. */
export function winterUpdate(_dt: number): void {}
/** Christmas lights and star. */
export function xmasUpdate(_dt: number): void {}
