// The page-global test handle: every system registers the names it exposes,
// by reference or as live accessors for values that a switch replaces.

const names: Record<string, unknown> = {};
const live: Record<string, () => unknown> = {};

/** Registers names by reference (tables, records, lists, functions). */
export function expose(entries: Record<string, unknown>): void {
  Object.assign(names, entries);
}

/** Registers names read through an accessor, so each read sees the current value. */
export function exposeLive(getters: Record<string, () => unknown>): void {
  Object.assign(live, getters);
}

declare global {
  // eslint-disable-next-line no-var
  var __orlimbo: Record<string, unknown> | undefined;
}

/** Builds the handle from the registry and puts it on the page. */
export function installHandle(): Record<string, unknown> {
  const h: Record<string, unknown> = {};
  for (const k in names) h[k] = names[k];
  for (const k in live) {
    Object.defineProperty(h, k, { get: live[k], enumerable: true, configurable: true });
  }
  globalThis.__orlimbo = h;
  return h;
}
