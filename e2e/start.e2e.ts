import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haltLoop, openGame, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openGame({
    // a standard controller whose A button the test can hold down
    init: () => {
      const pad = { index: 0, id: 'Test Pad', connected: true, mapping: 'standard', axes: [0, 0, 0, 0], buttons: Array.from({ length: 17 }, () => ({ pressed: false, value: 0, touched: false })) };
      (globalThis as any).__testPad = pad;
      Object.defineProperty(navigator, 'getGamepads', { value: () => [pad, null, null, null], configurable: true });
    },
  });
});
afterAll(async () => {
  await s?.close();
});

async function fresh(): Promise<void> {
  await s.page.reload();
  await s.page.waitForFunction(() => !!globalThis.__orlimbo, null, { timeout: 60_000, polling: 100 });
  await haltLoop(s.page);
}

const playing = () =>
  s.page.evaluate(() => ({
    start: getComputedStyle(document.getElementById('start')!).display,
    hud: getComputedStyle(document.getElementById('hud')!).display,
    np: (globalThis.__orlimbo as any).NP(),
  }));

describe('starting a game', () => {
  it('the start buttons show once loaded; key 1 starts one player', async () => {
    expect(await s.page.evaluate(() => getComputedStyle(document.getElementById('goTxt')!).display)).toBe('flex');
    await s.page.keyboard.press('Digit1');
    expect(await playing()).toEqual({ start: 'none', hud: 'block', np: 1 });
  });

  it('a click on the start screen starts, but not a click into the world name field', async () => {
    await fresh();
    await s.page.click('#newWorldName');
    expect((await playing()).start).not.toBe('none');
    await s.page.mouse.click(5, 5);
    expect((await playing()).start).toBe('none');
  });

  it('the controller button A starts one player', async () => {
    await fresh();
    await s.page.evaluate(() => {
      const h = globalThis.__orlimbo as any;
      (globalThis as any).__testPad.buttons[0].pressed = true;
      h.step(0.05, 1);
    });
    expect(await playing()).toEqual({ start: 'none', hud: 'block', np: 1 });
    expect(s.errors).toEqual([]);
  });
});
