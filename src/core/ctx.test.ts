/*
 * Checks that a context switch swaps the whole per-player set and mixes nothing between players.
 * Tests append contexts to the shared `ctxs`, make them live with `useCtx` and read them back
 * through accessors or imported bindings. Those that append return to context 0, then cut the list
 * to its former length.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  CTX_KEYS, LINE_MAX, addCtx, ctxs, cur, freshCtx, liveAccessors, saveCtx, setLineMax, snapshot, useCtx, type PlayerCtx,
} from './ctx';

const live = liveAccessors();

/** A value of its own for each player and each per-player value. */
function marked(k: number): PlayerCtx {
  const v = {} as Record<keyof PlayerCtx, unknown>;
  for (const name of CTX_KEYS) v[name] = { player: k, name };
  return v as PlayerCtx;
}

afterEach(() => useCtx(0));

describe('the per-player values', () => {
  it('are declared once: a fresh context, a snapshot and the test handle know every one', () => {
    const names = [...CTX_KEYS].sort();
    expect(Object.keys(freshCtx()).sort()).toEqual(names);
    expect(Object.keys(snapshot()).sort()).toEqual(names);
    expect(Object.keys(live).sort()).toEqual(names);
    expect(new Set(CTX_KEYS).size).toBe(CTX_KEYS.length);
  });

  it('a fresh context takes what is given and makes the rest anew', () => {
    const a = freshCtx({ lureIdx: 3 });
    const b = freshCtx();
    expect([a.lureIdx, b.lureIdx]).toEqual([3, 0]);
    expect(a.S).not.toBe(b.S);
    expect(a.rod).not.toBe(b.rod);
    expect(a.kitchen).not.toBe(b.kitchen);
  });

  it('each survives rounds of switches over several players', () => {
    // Entry 0 starts with a null `v`, so it must be stored before there is a record to compare
    // with.
    saveCtx(0);
    const keep = ctxs[0].v!;
    const first = ctxs.length;
    const idx = [addCtx(marked(1)), addCtx(marked(2)), addCtx(marked(3))];
    // The repeated `idx[1]` covers the early return for an already loaded context.
    for (const order of [[...idx, 0], [idx[2], idx[0], 0, idx[1]], [idx[1], idx[1], idx[2], 0]]) {
      for (const i of order) {
        useCtx(i);
        expect(cur).toBe(i);
        for (const name of CTX_KEYS) {
          // With `first` = 1, index 2 expects marker 2 - 1 + 1 = 2.
          const want = i === 0 ? keep[name] : { player: i - first + 1, name };
          expect(live[name](), `${name} of context ${i}`).toEqual(want);
        }
      }
    }
    ctxs.length = first;
  });

  it("a value set while one player is loaded stays that player's", () => {
    const first = ctxs.length;
    const two = addCtx(freshCtx());
    const before = LINE_MAX;
    useCtx(two);
    setLineMax(7.5);
    // The setter changed only the live binding; leaving the context stores 7.5 in its record.
    useCtx(0);
    expect(LINE_MAX).toBe(before);
    useCtx(two);
    expect(LINE_MAX).toBe(7.5);
    useCtx(0);
    ctxs.length = first;
  });
});
