/*
 * Drives the shell on a fake platform that records what is asked of it, so no real desktop window
 * is needed. Before each case a fresh shell is started and its first window kept in `main`; the
 * cases then emit events, open windows, navigate or press keys, and read the recorded calls and
 * window state. The rules for opening and navigating are also called directly, with tables of
 * inputs.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createShell, type Shell } from './shell';
import { FakePlatform, type FakeWindow } from './fake-platform';
import { windowOpenRule, navigationRule, otherDisplay } from './windows';

/**
 * Two displays side by side: the left one covers x from 0 to 1919 and the right one starts at
 * 1920, so they share no area.
 */
const LEFT = { id: 'links', bounds: { x: 0, y: 0, width: 1920, height: 1080 } };
const RIGHT = { id: 'rechts', bounds: { x: 1920, y: 0, width: 2560, height: 1440 } };

let p: FakePlatform;
let shell: Shell;
let main: FakeWindow;
/**
 * The shell starts some promise chains without returning them. A zero-delay timer fires after the
 * promise callbacks already queued, so waiting here lets those chains finish before the
 * assertions.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

beforeEach(async () => {
  p = new FakePlatform();
  shell = createShell(p);
  await shell.start();
  main = p.windows[0];
});
afterEach(() => p.dispose());

describe('start-up', () => {
  it('backs up, installs the scheme, then opens the main window on the game page', () => {
    // Compared in full, so order counts: settings come before the lock, and the scheme is
    // installed before a window can load a page from it.
    expect(p.calls).toEqual(['configure', 'lock', 'ready', 'scheme', 'removeAppMenu', 'createWindow']);
    expect(main.options).toMatchObject({ width: 1600, height: 900, minWidth: 900, minHeight: 560, title: 'Orlimbo', show: false });
    expect(main.url).toBe('app://spiel/');
    expect(shell.win).toBe(main);
    main.emit('ready-to-show');
    // The window is created hidden; it is maximized and shown only after `ready-to-show`.
    expect(main.calls).toEqual(['loadURL app://spiel/', 'maximize', 'show']);
  });

  it('quits at once when another instance holds the lock', async () => {
    const q = new FakePlatform();
    q.lockFree = false;
    expect(await createShell(q).start()).toBe(false);
    expect(q.calls).toEqual(['configure', 'lock', 'quit']);
    q.dispose();
  });

  it('brings the window back on a second start', async () => {
    main.minimized = true;
    p.emit('second-instance');
    await settle();
    // The restore must come before the focus, and both wait for the answer to `isMinimized`, hence
    // the `settle` above.
    expect(main.calls.slice(-2)).toEqual(['restore', 'focus']);
  });

  it('quits when the last window closes and opens a window again on activation', async () => {
    main.close();
    expect(shell.win).toBeNull();
    expect(p.calls.at(-1)).toBe('quit');
    // The fake carries on after the recorded quit, so the same shell can be activated again. A
    // window is made only because the count is now zero.
    p.emit('activate');
    await settle();
    expect(p.windows).toHaveLength(1);
    expect(shell.win).toBe(p.windows[0]);
  });
});

describe('window-open rule', () => {
  // The web address test comes first and ignores the window name. `HTTP:` passes because the URL
  // parser lower-cases the scheme, while `about:blank#x` fails because the blank address is
  // compared exactly.
  it.each([
    ['https://orlimbo.example/download', '_blank', 'extern'],
    ['HTTP://example.org/', '', 'extern'],
    ['', 'spieler2', 'zweitesFenster'],
    ['about:blank', 'spieler2', 'zweitesFenster'],
    ['', 'spieler3', 'verweigert'],
    ['about:blank#x', 'spieler2', 'verweigert'],
    ['app://spiel/', 'spieler2', 'verweigert'],
    ['file:///etc/passwd', '', 'verweigert'],
    ['javascript:alert(1)', 'spieler2', 'verweigert'],
  ])('%j named %j → %s', (url, name, rule) => {
    expect(windowOpenRule(url, name)).toBe(rule);
  });

  it('sends web addresses to the system browser and makes no window', async () => {
    expect(await main.open('https://orlimbo.example/download', '_blank')).toBeNull();
    expect(p.external).toEqual(['https://orlimbo.example/download']);
    expect(await main.open('file:///etc/passwd')).toBeNull();
    expect(p.windows).toHaveLength(1);
    // Still just the initial load: the page in the main window was not replaced.
    expect(main.calls).toEqual(['loadURL app://spiel/']);
  });
});

describe('second window', () => {
  it('opens at 1280 × 720 on the only display and turns nothing full-screen', async () => {
    p.screens = [{ id: 'eins', bounds: { x: 100, y: 50, width: 1920, height: 1080 } }];
    const second = (await main.open('', 'spieler2'))!;
    await settle();
    expect(second.options).toMatchObject({ title: 'Orlimbo – weitere Spieler', backgroundThrottling: false });
    // With a single display the window takes that display's corner, 100 and 50, and the fixed size
    // instead of the display's own.
    expect(second.bounds).toEqual({ x: 100, y: 50, width: 1280, height: 720 });
    expect(second.calls).toContain('removeMenu');
    expect([main.fullScreen, second.fullScreen]).toEqual([false, false]);
  });

  // The shell puts the main window into full screen itself only if it was not there before, and
  // only then takes it out again when the second window closes.
  it.each([
    [false, false],
    [true, true],
  ])('fills the other display; main full-screen before: %s → after closing: %s', async (before, after) => {
    p.screens = [LEFT, RIGHT];
    main.fullScreen = before;
    const second = (await main.open('about:blank', 'spieler2'))!;
    await settle();
    expect(second.bounds).toEqual(RIGHT.bounds);
    expect([main.fullScreen, second.fullScreen]).toEqual([true, true]);
    // False means the page does not receive the key. The toggle first asks for the current state,
    // so the result is visible only after `settle`.
    expect(second.press({ key: 'F11' })).toBe(false);
    await settle();
    expect(second.fullScreen).toBe(false);
    second.close();
    expect(main.fullScreen).toBe(after);
  });

  it('takes the first display other than the main window’s', () => {
    const mid = { id: 'mitte', bounds: { x: 1920, y: 0, width: 1920, height: 1080 } };
    // The window spans x 2000 to 3600 and y 100 to 1000, so it overlaps `mid` and `RIGHT` by 1600
    // × 900 each. The earlier display wins the tie, `mid` counts as the main one, and the first
    // display with another id is `links`.
    expect(otherDisplay([LEFT, mid, RIGHT], { x: 2000, y: 100, width: 1600, height: 900 })?.id).toBe('links');
    expect(otherDisplay([LEFT], { x: 0, y: 0, width: 800, height: 600 })).toBeNull();
  });
});

describe('navigation rule', () => {
  it.each([
    ['app://spiel/index.html', 'erlaubt'],
    ['https://example.org/', 'extern'],
    ['app://spielx/index.html', 'verhindert'],
    ['file:///etc/passwd', 'verhindert'],
  ])('%s → %s', (url, rule) => {
    expect(navigationRule(url, 'app://spiel/')).toBe(rule);
  });

  it('keeps the main window on the game and opens web addresses outside', () => {
    expect(main.navigateTo('app://spiel/index.html')).toBe(true);
    expect(main.navigateTo('https://example.org/')).toBe(false);
    expect(main.navigateTo('data:text/html,x')).toBe(false);
    expect(p.external).toEqual(['https://example.org/']);
  });
});

describe('keys before the page', () => {
  // The columns are the key press, whether the page still receives it, and the effect.
  // Ctrl+Shift+F12 acts and is passed on as well; plain F5 and Alt+F11 match no binding.
  it.each([
    [{ key: 'F11' }, false, 'fullScreen'],
    [{ key: 'F5', ctrl: true }, false, 'reloadIgnoringCache'],
    [{ key: 'F12', ctrl: true, shift: true }, true, 'toggleDevTools'],
    [{ key: 'F5' }, true, null],
    [{ key: 'F11', alt: true }, true, null],
  ])('%j reaches the page: %s', async (k, passed, effect) => {
    expect(main.press(k)).toBe(passed);
    await settle();
    // Without an effect, the one recorded call is the initial page load.
    if (effect === 'fullScreen') expect(main.fullScreen).toBe(true);
    else if (effect) expect(main.calls).toContain(effect);
    else expect([main.calls.length, main.fullScreen]).toEqual([1, false]);
  });
});
