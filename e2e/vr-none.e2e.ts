/*
 * Starts the game in a browser whose `navigator.xr` exists but rejects both of its calls, and
 * checks that the page offers no VR while a one-player game still starts without errors.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

// a headset interface whose support query fails
const game = useGame({
  init: () => {
    const xr = Object.assign(new EventTarget(), {
      isSessionSupported: () => Promise.reject(new Error('SecurityError')),
      requestSession: () => Promise.reject(new Error('NotSupportedError')),
    });
    // An own property on `navigator` hides the browser's `xr` getter, which cannot be replaced by
    // plain assignment.
    Object.defineProperty(navigator, 'xr', { value: xr, configurable: true });
  },
});

describe('VR not offered', () => {
  it('a failed support query shows neither the VR button nor the note, and the game starts as usual', async () => {
    const { page } = game();
    // the query is made after the boot; give its answer time to arrive
    await page.waitForTimeout(500);
    const r = await page.evaluate(() => {
      // Button and note are read before `startGame`, so the values describe the start screen.
      const before = {
        button: !!document.getElementById('VRButton'),
        note: getComputedStyle(document.getElementById('vrNote')!).display,
      };
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      h.step(0.05, 2);
      return { ...before, vr: h.VR.on, players: h.NP() };
    });
    expect(r).toEqual({ button: false, note: 'none', vr: false, players: 1 });
    expect(game().errors).toEqual([]);
  });
});
