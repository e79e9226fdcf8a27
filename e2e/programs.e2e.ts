// Every program a player can come to need is made before the start button,
// and every texture sent: one page goes through the views a player reaches
// (the bench's: the pier, the village, the town, a boat in the middle of the
// lake, the car on the shore road, split screen, the view from behind, the
// tournament, the night) and the changes of play (another rod and rig, a
// boat bought and boarded, the car bought and driven with its lights on,
// skins, the quality, players joining the split screen, the view from behind,
// the pier's end), each drawn once, and none of them makes a program or a
// texture. No picture is read here, so the frames make no pixels (`unseen`).
// A season or another water is a page booted anew, warm-up and all.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { useGame } from './browser';
import { countTextures } from '../bench/frames';
import { CHANGES, FROM_START, VIEWS, back } from '../bench/views';
import type { OrlimboHandle } from './handle';

const game = useGame({
  warm: true,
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

interface Counts {
  programs: number;
  /** Textures sent with their pictures, outside the renderer's own upload between frames. */
  textures: number;
  /** Pictures a pass draws into, made for a drawing size. */
  targets: number;
}

/**
 * Runs in the page, once: the first frame of play is drawn (it is the
 * bench's to count, not the first view's or change's), and from then on the
 * textures made on the graphics card are counted (`countTextures`: the fish's
 * skins, painted and sent between frames through the renderer's own upload,
 * are not; the pictures the passes draw into are counted apart).
 */
function startCounting(): void {
  const g = globalThis as unknown as { __texMade?: number };
  if (g.__texMade !== undefined) return;
  globalThis.__px.unseen(() => (globalThis.__orlimbo as OrlimboHandle).frame());
}

/** Runs in the page: the counts so far. */
function counts(): Counts {
  const g = globalThis as unknown as { __texMade: number; __targetMade: number };
  return {
    programs: (globalThis.__orlimbo as OrlimboHandle).renderer.info.programs!.length,
    textures: g.__texMade,
    targets: g.__targetMade,
  };
}

/** Sets up a view or makes a change in the page, draws it once and gives what it made; null where it cannot be had. */
async function drawn(page: Page, setup: (a?: unknown) => boolean, arg?: unknown): Promise<Counts | null> {
  const before = await page.evaluate(counts);
  if (!(await page.evaluate(setup, arg as never))) return null;
  await page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.step(1 / 60, 4);
    globalThis.__px.unseen(() => h.frame());
  });
  const after = await page.evaluate(counts);
  return { programs: after.programs - before.programs, textures: after.textures - before.textures, targets: after.targets - before.targets };
}

const NONE: Counts = { programs: 0, textures: 0, targets: 0 };

/** Changes that draw at another size, whose passes' pictures are made anew for it. */
const RESIZED = new Set(['quality']);

// the changes first: a purchase is counted where the player makes it, not in the view that needs it
describe('programs and textures after the start button', () => {
  it('no change of play makes a program or a texture', async () => {
    const { page } = game();
    await page.evaluate(startCounting);
    await page.evaluate(countTextures);
    const made: Record<string, Counts | null> = {};
    for (const [name, change] of CHANGES) {
      if (FROM_START.has(name)) await page.evaluate(back);
      made[name] = await drawn(page, change);
    }
    await page.evaluate(back);
    console.log(JSON.stringify(made));
    const want = Object.fromEntries(
      CHANGES.map(([n]) => [n, { ...NONE, targets: RESIZED.has(n) ? made[n]?.targets : 0 }]),
    );
    expect(made).toEqual(want);
    expect(made.quality?.targets).toBeGreaterThan(0);
    expect(game().errors).toEqual([]);
  });

  it('no view a player reaches makes a program or a texture', async () => {
    const { page } = game();
    await page.evaluate(startCounting);
    await page.evaluate(countTextures);
    const made: Record<string, Counts | null> = {};
    for (const [name, setup, arg, undo] of VIEWS as [string, (a?: unknown) => boolean, unknown?, (() => void)?][]) {
      await page.evaluate(back);
      made[name] = await drawn(page, setup, arg);
      if (undo) await page.evaluate(undo);
    }
    await page.evaluate(back);
    console.log(JSON.stringify(made));
    // the views this page cannot set up are left out; these two are where the shadow's programs were missed
    expect(made.pierEndShore).not.toBeNull();
    expect(made.boatMidLake).not.toBeNull();
    expect(made).toEqual(Object.fromEntries(Object.entries(made).map(([n, m]) => [n, m && NONE])));
    expect(game().errors).toEqual([]);
  });
});
