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
