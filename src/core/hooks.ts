// A lower layer tells a higher one through a hook list it owns: the higher
// layer adds its handlers at start, the lower one runs them in that order.

export class HookList<A extends unknown[]> {
  private readonly fns: ((...a: A) => void)[] = [];

  /** Adds a handler; adding the same one twice keeps one. */
  add(f: (...a: A) => void): void {
    if (!this.fns.includes(f)) this.fns.push(f);
  }

  remove(f: (...a: A) => void): void {
    const i = this.fns.indexOf(f);
    if (i >= 0) this.fns.splice(i, 1);
  }

  /** Runs every handler in the order they were added; one that fails does not stop the others. */
  run(...a: A): void {
    for (const f of this.fns) {
      try {
        f(...a);
      } catch (e) {
        console.warn('hook', e);
      }
    }
  }

  get size(): number {
    return this.fns.length;
  }
}

/**
 * The same for a question a lower layer asks: each handler answers, and the
 * list combines the answers. With no handler the answer is neutral (1 for a
 * product, false for `some`).
 */
export class QueryList<A extends unknown[], R> {
  private readonly fns: ((...a: A) => R)[] = [];

  add(f: (...a: A) => R): void {
    if (!this.fns.includes(f)) this.fns.push(f);
  }

  remove(f: (...a: A) => R): void {
    const i = this.fns.indexOf(f);
    if (i >= 0) this.fns.splice(i, 1);
  }

  /** The product of every answer. */
  product(this: QueryList<A, number>, ...a: A): number {
    let p = 1;
    for (const f of this.fns) p *= f(...a);
    return p;
  }

  /** Whether any handler answers yes. */
  some(this: QueryList<A, boolean>, ...a: A): boolean {
    for (const f of this.fns) if (f(...a)) return true;
    return false;
  }
}
