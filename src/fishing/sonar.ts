/** Shows and redraws the loaded player's sonar box. */
export function updateSonar(_dt: number): void {}
