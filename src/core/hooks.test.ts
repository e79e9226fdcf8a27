/*
 * Exercises both hook lists with small handlers: order, duplicates, removal and a throwing handler
 * for one, the combined answers for the other.
 */
import { describe, expect, it, vi } from 'vitest';
import { HookList, QueryList } from './hooks';

describe('hook lists', () => {
  it('run every handler once, in the order added, past one that fails', () => {
    const seen: string[] = [];
    const h = new HookList<[n: number]>();
    const a = (n: number) => void seen.push('a' + n);
    h.add(a);
    h.add(() => {
      throw new Error('kaputt');
    });
    h.add((n) => void seen.push('c' + n));
    // The same function object again, so `add` ignores it and 'a1' appears once, in its first
    // place.
    h.add(a);
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    h.run(1);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
    expect(seen).toEqual(['a1', 'c1']);
    // The throwing handler stays registered, hence size 2.
    h.remove(a);
    seen.length = 0;
    h.run(2);
    expect([seen, h.size]).toEqual([['c2'], 2]);
  });

  it('combine the answers of a question, neutral without handlers', () => {
    const f = new QueryList<[], number>();
    expect(f.product()).toBe(1);
    f.add(() => 1.35);
    f.add(() => 0.5);
    expect(f.product()).toBe(1.35 * 0.5);
    const q = new QueryList<[x: number, z: number, r: number], boolean>();
    expect(q.some(1, 2, 3)).toBe(false);
    q.add((x, z, r) => x + z + r > 10);
    q.add((x) => x < 0);
    expect([q.some(1, 2, 3), q.some(-1, 0, 0), q.some(4, 4, 4)]).toEqual([false, true, true]);
    const h = new QueryList<[x: number], number>();
    expect(h.max(1)).toBe(-Infinity);
    h.add((x) => x - 5);
    h.add((x) => 2 * x);
    // The answers for −10 are −15 and −20; a maximum started at 0 instead of −Infinity would hide
    // both.
    expect([h.max(1), h.max(-10)]).toEqual([2, -15]);
  });
});
