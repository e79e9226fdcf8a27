// The catch-book and worlds tabs of the menu.

/** The body of the catch-book tab. */
export function bookHTML(): string {
  return '';
}

/** The body of the worlds tab. */
export function worldsMenuHTML(): string {
  return '';
}
