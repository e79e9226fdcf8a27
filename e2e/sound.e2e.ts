/*
 * Plays the synthesised effects and one plain tone into an offline audio context inside the page,
 * then compares the loudness at full volume with that at volume 0.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame();

/** Renders one second of the effects into an offline context and returns the loudness. */
function render(vol: number): Promise<number> {
  return game().page.evaluate(async (vol) => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.OPT.vol = vol;
    const ctx = new OfflineAudioContext(1, 44100, 44100);
    // The context is swapped before the first sound, because startRendering renders just the nodes
    // made in its own context.
    h.useAudioContext(ctx);
    h.SFX.splash(0.5);
    h.SFX.tock();
    h.SFX.happy();
    h.SFX.buy();
    h.tone(440, 0.3, 'square', 0.2);
    const buf = await ctx.startRendering();
    const d = buf.getChannelData(0);
    let sum = 0;
    for (let i = 0; i < d.length; i++) sum += d[i] * d[i];
    // Root mean square: samples of 0.5 and -0.5 give 0.5, and only pure silence gives exactly 0.
    return Math.sqrt(sum / d.length);
  }, vol);
}

describe('synthesised sound', () => {
  it('the effects and the ambience make sound at full volume and none at volume 0', async () => {
    expect(await render(1)).toBeGreaterThan(0.01);
    expect(await render(0)).toBe(0);
    expect(game().errors).toEqual([]);
  });
});
