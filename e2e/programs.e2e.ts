// Every program a player can come to need is made before the start button,
// and every texture sent: one page goes through the changes of play (another
// rod and rig, a boat bought and boarded, the car bought and driven with its
// lights on, skins, the quality, players joining the split screen, the view
// from behind, the pier's end), each drawn once, and none of them makes a
// program or a texture.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { countTextures } from '../bench/frames';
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

interface Made {
  programs: number;
  textures: number;
}

/** Changes that still make textures of their own. */
const TEXTURES_MADE = new Set<string>([]);

describe('programs and textures after the start button', () => {
  it('no change of play makes a program or a texture', async () => {
    const { page } = game();
    // the first frame of play is the bench's to count, not the first change's
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).frame());
    await page.evaluate(countTextures);
    const made: Record<string, Made | null> = {};
    for (const [name, change] of CHANGES) {
      if (FROM_START.has(name)) await page.evaluate(back);
      const before = await page.evaluate(() => ({
        programs: (globalThis.__orlimbo as OrlimboHandle).renderer.info.programs!.length,
        textures: (globalThis as unknown as { __texMade: number }).__texMade,
      }));
      if (!(await page.evaluate(change))) {
        made[name] = null;
        continue;
      }
      made[name] = await page.evaluate((before) => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.step(1 / 60, 4);
        h.frame();
        return {
          programs: h.renderer.info.programs!.length - before.programs,
          textures: (globalThis as unknown as { __texMade: number }).__texMade - before.textures,
        };
      }, before);
    }
    console.log(JSON.stringify(made));
    const want = Object.fromEntries(
      CHANGES.map(([n]) => [n, { programs: 0, textures: TEXTURES_MADE.has(n) ? made[n]?.textures : 0 }]),
    );
    expect(made).toEqual(want);
    expect(game().errors).toEqual([]);
  });
});
