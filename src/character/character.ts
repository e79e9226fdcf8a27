// The player's own character.

/** Runs a character action of the menu (all words, "char" first). */
export function charAct(_words: readonly string[]): void {}

/** The body of the character tab. */
export function charHTML(): string {
  return '';
}
