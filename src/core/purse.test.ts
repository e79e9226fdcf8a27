/*
 * Checks the purse's arithmetic on plain objects first: rounding, refused amounts and damaged
 * balances. The second group then sets up a save with several player contexts and follows one
 * shared balance through all their views.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { addCtx, ctxs, save, snapshot, useCtx } from './ctx';
import { MemoryStore, setStorage } from './platform';
import { balance, earn, payWage, spend } from './purse';
import { D, mkSave } from '../gamedata/save';
import { setupSave } from '../game/load';

const cent = (v: number) => Math.round(v * 100) / 100;

describe('the purse', () => {
  it.each([
    // balance, amount
    [10, 0.1 + 0.2],
    [10, -3.333],
    [0.07, 1.005],
    [1234.56, -0.004],
    [0, 2.675],
  ])('%d and %d € give the sum rounded to the cent', (have, amount) => {
    const p = { money: have };
    expect(earn(amount, p)).toBe(true);
    expect(p.money).toBe(cent(have + amount));
    expect(spend(amount, p)).toBe(true);
    // The second rounding starts from the stored, already rounded balance: 10 with -3.333 gives
    // 6.67, and taking -3.333 out again gives 10.003, stored as 10.
    expect(p.money).toBe(cent(cent(have + amount) - amount));
  });

  it.each([NaN, Infinity, -Infinity])('refuses %d € and leaves the money as it was', (amount) => {
    const p = { money: 12.5 };
    expect(earn(amount, p)).toBe(false);
    expect(spend(amount, p)).toBe(false);
    expect(payWage(amount, p)).toBe(false);
    expect(p.money).toBe(12.5);
  });

  it('refuses a finite amount whose sum is no longer finite', () => {
    // The amount is finite and passes the first check; only the sum overflows to Infinity, which
    // must be caught before the money is written.
    const p = { money: Number.MAX_VALUE };
    expect(earn(Number.MAX_VALUE, p)).toBe(false);
    expect(p.money).toBe(Number.MAX_VALUE);
  });

  // The string '5' is not converted to a number: earning 2.5 on it leaves 2.5, not 7.5.
  it.each([undefined, NaN, Infinity, '5' as unknown as number])('counts a damaged balance (%s) as none', (m) => {
    const p = { money: m };
    expect(balance(p)).toBe(0);
    expect(earn(2.5, p)).toBe(true);
    expect(p.money).toBe(2.5);
  });

  it('keeps the business wage to a thousandth of a euro', () => {
    // The wage is about 0.0333, so 10 becomes 9.967, where rounding to the cent would give 9.97.
    const wage = 120 / 3600; // one angler, one second
    const p = { money: 10 };
    payWage(wage, p);
    expect(p.money).toBe(Math.round((10 - wage) * 1000) / 1000);
    expect(p.money).not.toBe(cent(10 - wage));
  });
});

describe('the purse with several players', () => {
  beforeEach(() => {
    setStorage(new MemoryStore());
    setupSave();
    useCtx(0);
    ctxs.length = 1;
  });
  afterEach(() => {
    // Context 0 is loaded before the list is cut, so the current player is not one of those
    // dropped.
    useCtx(0);
    ctxs.length = 1;
  });

  it('changes the one shared money of the world, whichever player pays or earns', () => {
    const views = [save, mkSave(1), mkSave(2)];
    for (let i = 1; i < views.length; i++) addCtx({ ...snapshot(), save: views[i] });
    D.money = 10;
    useCtx(2);
    expect(earn(5.555)).toBe(true); // the loaded player's view by default
    useCtx(1);
    expect(spend(0.25)).toBe(true);
    useCtx(0);
    // Rounded after each step, because every change stores a rounded balance for the next one.
    const want = cent(cent(10 + 5.555) - 0.25);
    expect(D.money).toBe(want);
    for (const v of views) expect(balance(v)).toBe(want);
    // the players' own fields stay their own
    views[1].energy = 40;
    expect(views[0].energy).not.toBe(40);
  });
});
