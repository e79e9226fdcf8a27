// The page-global test handle: every system registers the names it exposes,
// by reference or as live accessors for values that a switch replaces. Each
// system's `expose` returns what it registered, so the browser tests type the
// handle from those return values and a name the game lacks fails the check.

const names: Record<string, unknown> = {};
const live: Record<string, () => unknown> = {};

/** What a record of accessors reads: each name's current value. */
export type Live<G extends Record<string, () => unknown>> = { readonly [K in keyof G]: ReturnType<G[K]> };

/**
 * Registers names by reference (tables, records, lists, functions) and, in
 * `getters`, names read through an accessor, so each read sees the current
 * value. Returns the registered names as the handle shows them.
 */
export function expose<E extends Record<string, unknown>, G extends Record<string, () => unknown> = Record<never, never>>(
  entries: E,
  getters?: G,
): E & Live<G> {
  Object.assign(names, entries);
  if (getters) Object.assign(live, getters);
  return withGetters({ ...entries }, getters) as E & Live<G>;
}

function withGetters(h: Record<string, unknown>, getters: Record<string, () => unknown> | undefined): Record<string, unknown> {
  for (const k in getters) Object.defineProperty(h, k, { get: getters[k], enumerable: true, configurable: true });
  return h;
}

declare global {
  // The browser tests cast it to the type built from the layers' `expose`.
  // eslint-disable-next-line no-var
  var __orlimbo: unknown;
}

/** Builds the handle from the registry and puts it on the page. */
export function installHandle(): Record<string, unknown> {
  const h = withGetters({ ...names }, live);
  globalThis.__orlimbo = h;
  return h;
}
