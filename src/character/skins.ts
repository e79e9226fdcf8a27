// Skins for rod, car, boat and line.

/** Chooses skin `id` for a category ("-" for the standard look). */
export function skinAct(_cat: string, _id: string): void {}

/** The body of the skins tab. */
export function skinHTML(): string {
  return '';
}
