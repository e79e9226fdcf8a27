// What every catalog shares: a keyed table in insertion order whose lookups
// never reach built-in objects, and the one way new entries get in.

/**
 * An empty catalog table. It has no prototype, so an id such as
 * "constructor" read from a save record finds nothing rather than a built-in.
 */
export function table<T>(): Record<string, T> {
  return Object.create(null) as Record<string, T>;
}

/** The entry under id when the table holds one of its own, else undefined. */
export function own<T>(t: Record<string, T>, id: unknown): T | undefined {
  return typeof id === 'string' && Object.hasOwn(t, id) ? t[id] : undefined;
}

// Ids start with a letter so that none looks like an array index: such keys
// would jump to the front of the iteration order, which seeded picks rely on.
const ID_RE = /^[a-z][A-Za-z0-9_]*$/;

/** Whether id has the shape of a catalog id. */
export function catalogId(id: unknown): id is string {
  return typeof id === 'string' && id.length <= 200 && ID_RE.test(id);
}

/**
 * Adds entry under a new id at the end of the table. An id already present
 * keeps its entry (entries never change once registered); an id of any other
 * shape is refused. True when the table holds the id afterwards.
 */
export function register<T>(t: Record<string, T>, id: string, entry: T): boolean {
  if (Object.hasOwn(t, id)) return true;
  if (!catalogId(id)) return false;
  t[id] = entry;
  registered++;
  return true;
}

let registered = 0;

/** How many entries `register` has added to any table: a list drawn from a table is stale once this moved. */
export function catalogAdds(): number {
  return registered;
}
