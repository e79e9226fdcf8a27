// The payment step of the purchase chain, shared by the shop and the
// workshops whose orders the chain hands on.
import { save } from '../core/ctx';
import { SFX } from '../core/sound';
import { persist } from '../gamedata/save';
import { mmsg, money } from '../core/menu-ui';

export const POOR = 'Zu wenig Geld – fang erst noch ein paar Fische!';

const round2 = (v: number): number => Math.round(v * 100) / 100;

/** Takes the price from the purse; refuses on the menu line when the money is short. */
export function take(price: number): boolean {
  if (!(Number.isFinite(price) && price >= 0)) return false;
  const m = money();
  if (m < price) {
    mmsg(POOR);
    return false;
  }
  save.money = round2(m - price);
  return true;
}

/** After a grant: the world is saved, the purchase sounds and the menu line tells what was bought. */
export function granted(text: string): void {
  persist();
  SFX.buy();
  mmsg(text);
}
