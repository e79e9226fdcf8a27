// The purse: every change of the money goes through here. The money lives in
// the save record, shared by every local player; a player's view reaches it
// and so does the record itself, so a caller names whichever it holds.
import { save } from './ctx';

/** What holds the money: a player's view of the save record, or the record. */
export interface Purse {
  money?: number;
}

/** The money in a purse; a missing or damaged amount counts as none. */
export function balance(p: Purse = save): number {
  const m = p.money;
  return typeof m === 'number' && Number.isFinite(m) ? m : 0;
}

function change(amount: number, p: Purse, per: number): boolean {
  if (!Number.isFinite(amount)) return false;
  const v = Math.round((balance(p) + amount) * per) / per;
  if (!Number.isFinite(v)) return false;
  p.money = v;
  return true;
}

/**
 * Adds amount € to the purse (a negative amount takes it out), the new
 * balance rounded to the cent. A non-finite amount, or one that would leave
 * no finite balance, changes nothing and gives false.
 */
export function earn(amount: number, p: Purse = save): boolean {
  return change(amount, p, 100);
}

/** Takes amount € out of the purse, as `earn` does; the caller has checked that the money covers it. */
export function spend(amount: number, p: Purse = save): boolean {
  return change(-amount, p, 100);
}

/**
 * Pays the fishing business's wage of one step: the one change that keeps
 * the money to a thousandth of a euro, since a step's wage is a few cents and
 * rounding each to the cent would charge a different sum over an hour.
 */
export function payWage(amount: number, p: Purse = save): boolean {
  return change(-amount, p, 1000);
}
