/** The weather state; `cur.sun` is the current sun factor. */
export const WX: { cur: { sun: number } | null } = { cur: null };

/** The weather per frame. */
export function wxTick(_dt: number): void {}

/** The weather part of the money line. */
export function wxHud(): string {
  return '';
}
