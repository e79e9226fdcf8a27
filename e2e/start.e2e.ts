/*
 * Tries the ways out of the start screen, by key, by click and by controller button, and reads the
 * result from the displayed elements and the player count. The tests share one page and run in
 * order: the first uses it as opened, the later two reload it to get the start screen back.
 */
import { describe, expect, it } from 'vitest';
import { reloadGame, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({
  warm: true,
  // a standard controller whose A button the test can hold down
  init: () => {
    const pad = { index: 0, id: 'Test Pad', connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0, touched: false })) };
    globalThis.__testPad = pad;
    // The page and the test hold the same pad object, so a button changed through __testPad shows
    // up the next time the game asks for the controllers.
    Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null], configurable: true });
  },
});

const playing = () =>
  game().page.evaluate(() => ({
    start: getComputedStyle(document.getElementById('start')!).display,
    hud: getComputedStyle(document.getElementById('hud')!).display,
    np: (globalThis.__orlimbo as OrlimboHandle).NP(),
  }));

describe('starting a game', () => {
  it('the start buttons show once loaded; key 1 starts one player', async () => {
    expect(await game().page.evaluate(() => getComputedStyle(document.getElementById('goTxt')!).display)).toBe('flex');
    await game().page.keyboard.press('Digit1');
    expect(await playing()).toEqual({ start: 'none', hud: 'block', np: 1 });
  });

  it('a click on the start screen starts, but not a click into the world name field', async () => {
    await reloadGame(game().page);
    await game().page.click('#newWorldName');
    expect((await playing()).start).not.toBe('none');
    await game().page.mouse.click(5, 5);
    expect((await playing()).start).toBe('none');
  });

  it('the controller button A starts one player', async () => {
    await reloadGame(game().page);
    await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      globalThis.__testPad!.buttons[0].pressed = true;
      // Pressing the fake button raises no event; the game has to run a step to read it.
      h.step(0.05, 1);
    });
    expect(await playing()).toEqual({ start: 'none', hud: 'block', np: 1 });
    expect(game().errors).toEqual([]);
  });
});
