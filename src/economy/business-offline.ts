// The business's catch-up when a game starts: the time the game was closed,
// at most two hours, in steps of ten seconds at half output and full wages.
import { money } from '../core/menu-ui';
import { wallNow } from '../core/platform';
import { msg } from '../core/state';
import { euro } from '../core/util';
import { persist } from '../gamedata/save';
import { ensureImp, impHas, impSim } from './business';

/** Longest break caught up, s. */
export const OFFLINE_MAX = 7200;
/** Shortest break caught up, s. */
export const OFFLINE_MIN = 90;
/** Length of one catch-up step, s. */
export const OFFLINE_STEP = 10;

/**
 * Catches up on the break since the last step. A clock that went back gives
 * a negative break: nothing is caught up, and the next start counts from now.
 */
export function impOffline(): void {
  const m = ensureImp();
  const now = wallNow();
  const gap = Math.min(OFFLINE_MAX, (now - m.last) / 1000);
  if (gap > OFFLINE_MIN && impHas()) {
    const before = money();
    const steps = Math.ceil(gap / OFFLINE_STEP);
    for (let i = 0; i < steps; i++) impSim(OFFLINE_STEP, true);
    const gain = money() - before;
    msg(
      'Willkommen zurück! Dein Imperium hat in ' + Math.round(gap / 60) + ' Minuten ' + (gain >= 0 ? '+' : '') + euro(gain) +
        ' gemacht (halbe Leistung, wenn du weg bist)',
      7,
    );
  }
  m.last = now;
  persist();
}
