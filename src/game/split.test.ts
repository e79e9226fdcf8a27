/*
 * Checks the grid arithmetic of the split screen, then the player count and what hangs on it: who
 * owns a fish and what a leaving player gives up. The contexts are module state that outlives each
 * test, so the tests that change the count go back to one player and undo the modes and seats they
 * set.
 */
import { describe, expect, it } from 'vitest';
import { Vector3 } from 'three';
import { cellsFor, setPlayers, startX } from './split';
import {
  NP, P, S, boatCtrl, carCtrl, carOn, ctxs, cur, ownerOf, rebuildVehicleCtrl, setBoatOn, setCarOn, two, useCtx,
} from '../core/ctx';
import type { Boat } from '../vehicles/boats';
import { avatars } from '../core/avatar';

describe('split-screen cells', () => {
  it.each([
    [1, 1, 1, 1],
    [2, 2, 1, 2],
    [3, 3, 1, 3],
    [4, 2, 2, 2],
    [5, 3, 2, 2],
    [6, 3, 2, 3],
    [7, 3, 3, 1],
    [8, 3, 3, 2],
    [9, 3, 3, 3],
  ])('%i players: %i × %i, %i in the last row', (n, cols, rows, last) => {
    const cells = cellsFor(n, 1200, 900);
    expect(cells.length).toBe(n);
    expect(cells[0]).toEqual({ x: 0, y: 0, w: 1200 / cols, h: 900 / rows });
    expect(cells.filter((c) => c.y === (rows - 1) * (900 / rows)).length).toBe(last);
    expect(cells.filter((c) => c.y === (rows - 1) * (900 / rows))[0].x).toBe(0);
  });
  it('no cells below one player', () => {
    expect(cellsFor(0, 100, 100)).toEqual([]);
  });
  it('start places along the pier', () => {
    // The offset wraps at 2.6: player 6 has k = 5, 0.55 × 5 = 2.75 leaves 0.15, hence -1.05.
    expect([2, 3, 4, 5, 6, 7, 8, 9].map((p) => Math.round(startX(p - 1) * 100) / 100)).toEqual([
      -0.65, -0.1, 0.45, 1, -1.05, -0.5, 0.05, 0.6,
    ]);
  });
});

describe('player count', () => {
  it('clamps, builds and hides players, and brings a returning player back to its start place', () => {
    // 12.7 is cut to 12 and clamped to 9; 0.5 further down is cut to 0 and raised to 1.
    setPlayers(12.7);
    expect([NP, two, ctxs.length, cur, avatars.length]).toEqual([9, true, 9, 0, 9]);
    setPlayers(3);
    useCtx(2);
    // Moved off its place, so that the return below shows x being set again: a hidden player keeps
    // its context and would otherwise come back at 5.
    P.x = 5;
    useCtx(0);
    setPlayers(2);
    expect(ctxs[2].v!.S.mode).toBe('idle');
    setPlayers(3);
    expect(ctxs[2].v!.P.x).toBeCloseTo(startX(2), 12);
    setPlayers(0.5);
    expect([NP, two, cur]).toEqual([1, false, 0]);
  });

  it('gives each fish one owner: the hooking player, else the nearest lure in the water, lower index on a tie', () => {
    setPlayers(3);
    const f = { pos: new Vector3(0, -1, 10) } as never;
    for (let k = 0; k < 3; k++) {
      const s = ctxs[k].v!.S;
      s.fish = null;
      s.mode = 'water';
      s.lurePos.set(0, -1, 10 + (k === 0 ? 3 : 1)); // players 2 and 3 tie
    }
    S.mode = 'water';
    S.lurePos.set(0, -1, 13);
    // Player 1's lure is 3 away, the other two 1, so index 1 wins the tie.
    expect(ownerOf(f)).toBe(1);
    ctxs[2].v!.S.fish = f;
    expect(ownerOf(f)).toBe(2);
    // only the players the frame runs own fish
    expect(ownerOf(f, 2)).toBe(1);
    // With one player running, index 0 owns the fish, though its lure is farthest and player 3 has
    // the fish hooked.
    expect(ownerOf(f, 1)).toBe(0);
    for (let k = 0; k < 3; k++) ctxs[k].v!.S.mode = 'idle';
    ctxs[2].v!.S.fish = null;
    S.mode = 'idle';
    expect(ownerOf(f)).toBe(0);
    setPlayers(1);
  });

  it('players who leave step out of the boat and the car; the players who stay keep their seats', () => {
    const boats = [{}, {}, {}] as Boat[];
    setPlayers(4);
    // player 1 drives the car, player 2 rows a boat, players 3 and 4 sit in a boat and the car
    setCarOn(true);
    for (const [k, seat] of [[1, 'boat'], [2, 'boat'], [3, 'car']] as const) {
      useCtx(k);
      if (seat === 'boat') setBoatOn(boats[k]);
      else setCarOn(true);
    }
    useCtx(0);
    setPlayers(2);
    expect(ctxs.slice(2, 4).map((c) => [c.v!.boatOn, c.v!.carOn])).toEqual([[null, false], [null, false]]);
    expect([carOn, ctxs[1].v!.boatOn]).toEqual([true, boats[1]]);
    // Rebuilt from the remaining seats: boats[1] stays with index 1 and the car with index 0,
    // although player 4 had sat in the car too.
    rebuildVehicleCtrl();
    expect([...boatCtrl]).toEqual([[boats[1], 1]]);
    expect(carCtrl).toBe(0);
    setPlayers(1);
    expect(ctxs[1].v!.boatOn).toBe(null);
    setCarOn(false);
    rebuildVehicleCtrl();
  });
});
