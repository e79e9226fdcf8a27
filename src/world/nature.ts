/** The pier model, grass, ferns, rocks, reeds and lilies of the home shore. */
export function buildNature(): void {}
