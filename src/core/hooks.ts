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
 * product, false for `some`). Some questions are asked per fish and frame, so
 * the answers are combined without rest arguments or iterators: a question
 * takes at most three arguments.
 */
export class QueryList<A extends [] | [unknown] | [unknown, unknown] | [unknown, unknown, unknown], R> {
  private readonly fns: ((...a: A) => R)[] = [];

  add(f: (...a: A) => R): void {
    if (!this.fns.includes(f)) this.fns.push(f);
  }

  remove(f: (...a: A) => R): void {
    const i = this.fns.indexOf(f);
    if (i >= 0) this.fns.splice(i, 1);
  }

  /** The product of every answer. */
  product(this: QueryList<A, number>, a?: A[0], b?: A[1], c?: A[2]): number {
    let p = 1;
    for (let i = 0; i < this.fns.length; i++) p *= (this.fns[i] as Ask<number>)(a, b, c);
    return p;
  }

  /** The value passed through every handler in turn, each taking the one before's answer. */
  chain(this: QueryList<[number], number>, x: number): number {
    for (let i = 0; i < this.fns.length; i++) x = this.fns[i](x);
    return x;
  }

  /** The highest answer; −Infinity when no handler answers. */
  max(this: QueryList<A, number>, a?: A[0], b?: A[1], c?: A[2]): number {
    let m = -Infinity;
    for (let i = 0; i < this.fns.length; i++) m = Math.max(m, (this.fns[i] as Ask<number>)(a, b, c));
    return m;
  }

  /** Whether any handler answers yes. */
  some(this: QueryList<A, boolean>, a?: A[0], b?: A[1], c?: A[2]): boolean {
    for (let i = 0; i < this.fns.length; i++) if ((this.fns[i] as Ask<boolean>)(a, b, c)) return true;
    return false;
  }
}

// A handler called with its (at most three) arguments spelled out; surplus ones are undefined.
type Ask<R> = (a: unknown, b: unknown, c: unknown) => R;
