/*
 * Checks on a hand-driven clock that a queued line waits for the welcome; the case before the
 * start has to come first, since the welcome's end time is module state.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, setClock } from '../core/platform';
import { afterWelcome, startGame } from './start';

afterEach(() => setClock());

describe('the line after the start', () => {
  it('runs at once before a game starts, and after the start only once the first line has been shown out', () => {
    const clock = new ManualClock();
    setClock(clock);
    const said: number[] = [];
    afterWelcome(() => said.push(clock.mono()));
    expect(said).toEqual([0]);

    startGame(false, 1);
    clock.advance(1000);
    afterWelcome(() => said.push(clock.mono()));
    // Queued at 1000 with 8000 ms left and 300 added, the call is due at 9300; this step stops at
    // 8900.
    clock.advance(7900);
    expect(said).toEqual([0]);
    clock.advance(2000);
    expect(said).toHaveLength(2);
    // the welcome stands 9 s from the start
    expect(said[1]).toBeGreaterThanOrEqual(9000);
    expect(said[1]).toBeLessThan(10_000);
  });
});
