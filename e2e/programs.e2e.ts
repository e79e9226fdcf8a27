// Every program a player can come to need is made before the start button:
// one page goes through the changes of play (another rod and rig, a boat
// bought and boarded, the car bought and driven with its lights on, skins,
// the quality, players joining the split screen, the view from behind, the
// pier's end), each drawn once, and none of them makes a program but the
// few still listed below.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { CHANGES, FROM_START, back } from '../bench/views';
import type { OrlimboHandle } from './handle';

const game = useGame({
  width: 480,
  height: 270,
  init: () => {
    globalThis.__orlimboErw = true;
    // the same scenery whatever the date of the run
    localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'sommer' }));
  },
  // inside the shell, where the skins and gadgets are
  path: '?app=1',
  fish: true,
  players: 1,
  steps: 2,
});

/** Changes that still make programs after the start. */
const STILL_MADE = new Set(['rod', 'carBought', 'carDrivenWithLights', 'skin']);

describe('programs after the start button', () => {
  it('no change of play makes a program', async () => {
    const { page } = game();
    const made: Record<string, number | null> = {};
    for (const [name, change] of CHANGES) {
      if (FROM_START.has(name)) await page.evaluate(back);
      const before = await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).renderer.info.programs!.length);
      const ok = await page.evaluate(change);
      if (!ok) {
        made[name] = null;
        continue;
      }
      made[name] = await page.evaluate((before) => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.step(1 / 60, 4);
        h.frame();
        return h.renderer.info.programs!.length - before;
      }, before);
    }
    console.log(JSON.stringify(made));
    // A bought car in its paint's finish, its first drive and a skin's finish still make a few
    // programs of their own, and a rebuilt rod one; the bench counts them beside the rest.
    const held = CHANGES.map(([n]) => n).filter((n) => !STILL_MADE.has(n));
    expect(Object.fromEntries(held.map((n) => [n, made[n]]))).toEqual(Object.fromEntries(held.map((n) => [n, 0])));
    expect(game().errors).toEqual([]);
  });
});
