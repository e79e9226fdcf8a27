// The desktop shell: start-up, the main window and its rules, the second
// window, the update check and the version backup, on whatever platform the
// host provides.
import type { PageSettings, Platform, ShellWindow } from '../host/platform';
import { sichereSpielstaende as backup } from './backup';
import { handleScheme } from './scheme';
import { CHECK_EVERY_MS, FIRST_CHECK_MS, bannerScript, holeVersion, versionUrl } from './update';
import { istNeuer } from './version';
import {
  KEY_DEVTOOLS,
  KEY_FULLSCREEN,
  KEY_HARD_RELOAD,
  mainWindowOptions,
  navigationRule,
  otherDisplay,
  secondWindowOptions,
  secondWindowPlace,
  windowOpenRule,
} from './windows';

export const PAGE_SETTINGS: PageSettings = {
  autoplayWithoutGesture: true,
  ignoreGpuBlocklist: true,
  privilegedScheme: 'app',
};

export interface Shell {
  /** The main window; null before it is created and after it has closed. */
  readonly win: ShellWindow | null;
  /**
   * Resolves to false when another instance holds the lock, and to true once the main window has
   * been created.
   */
  start(): Promise<boolean>;
  createWindow(): Promise<void>;
  pruefeUpdate(): Promise<void>;
  sichereSpielstaende(): Promise<boolean>;
}

/**
 * Everything returned shares the three variables below. `base` and `page` stay empty until `start`
 * has installed the scheme, so `createWindow` relies on `start` having got that far.
 */
export function createShell(p: Platform, opts: { icon?: string } = {}): Shell {
  let win: ShellWindow | null = null;
  let base = '';
  let page = '';

  const sichereSpielstaende = () => backup(p.dataDir, p.storageDir, p.version, p.log);

  async function pruefeUpdate(): Promise<void> {
    // Without a window there is nowhere to show a banner, so no request is sent.
    if (!win) return;
    try {
      const announced = await holeVersion(versionUrl(p.env), p.fetch);
      if (announced === null || !istNeuer(announced, p.version)) return;
      // Read again because the window may have closed while the request was running.
      const w = win;
      if (!w || w.isDestroyed()) return;
      await w.executeJavaScript(bannerScript(announced));
    } catch {
      // No network, no answer, bad JSON or an unreachable page: the game is
      // unaffected and the next check tries again.
    }
  }

  // Ties the second window to the main one. The two flags carry state between the `closed` event
  // and the placement below, which may still be waiting when that event arrives.
  function wireSecondWindow(main: ShellWindow, child: ShellWindow): void {
    let leaveFullScreen = false;
    let closed = false;
    child.on('closed', () => {
      closed = true;
      if (leaveFullScreen && !main.isDestroyed()) main.setFullScreen(false);
    });
    child.removeMenu();
    child.onKeys([KEY_FULLSCREEN], () => {
      void child.isFullScreen().then((on) => child.setFullScreen(!on), () => {});
    });
    void (async () => {
      const other = otherDisplay(await p.displays(), await main.getBounds());
      // The child can close during either wait, so `closed` is checked after each. From the second
      // check on nothing waits, so the main window cannot be put into full screen for a child
      // already gone.
      if (!other || closed) return;
      const wasFull = await main.isFullScreen();
      if (closed) return;
      child.setBounds(other.bounds);
      child.setFullScreen(true);
      main.setFullScreen(true);
      // Set only if this code caused the full screen; a main window that was already full-screen
      // stays so when the child closes.
      leaveFullScreen = !wasFull;
    })().catch(() => {});
  }

  async function createWindow(): Promise<void> {
    p.removeAppMenu();
    const w = await p.createWindow(mainWindowOptions(opts.icon));
    win = w;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let repeat: ReturnType<typeof setInterval> | undefined;
    let loaded = false;

    w.on('ready-to-show', () => {
      w.maximize();
      w.show();
    });
    w.setWindowOpenHandler(async ({ url, frameName }) => {
      const rule = windowOpenRule(url, frameName);
      if (rule === 'extern') p.openExternal(url);
      // Web addresses end here too: they have gone to the system browser and must not also get a
      // window.
      if (rule !== 'zweitesFenster') return { action: 'deny' };
      const place = secondWindowPlace(await p.displays(), await w.getBounds());
      return { action: 'allow', options: secondWindowOptions(place, opts.icon) };
    });
    w.onChildWindow((child) => wireSecondWindow(w, child));
    w.onWillNavigate((url) => {
      const rule = navigationRule(url, base);
      if (rule === 'extern') p.openExternal(url);
      // True stops the navigation, which covers web addresses just handed to the browser.
      return rule !== 'erlaubt';
    });
    w.onKeys([KEY_FULLSCREEN, KEY_HARD_RELOAD, KEY_DEVTOOLS], (k) => {
      if (k === KEY_FULLSCREEN) void w.isFullScreen().then((on) => w.setFullScreen(!on), () => {});
      else if (k === KEY_HARD_RELOAD) w.reloadIgnoringCache();
      else if (k === KEY_DEVTOOLS) w.toggleDevTools();
    });
    w.on('did-finish-load', () => {
      // A reload fires this event again; without the flag each reload would add another schedule
      // of checks.
      if (loaded) return;
      loaded = true;
      timer = setTimeout(() => {
        void pruefeUpdate();
        repeat = setInterval(() => void pruefeUpdate(), CHECK_EVERY_MS);
      }, FIRST_CHECK_MS);
    });
    w.on('closed', () => {
      // The interval exists only once the first timer has fired, so clearing both covers a close
      // before and after that moment. Clearing an undefined handle does nothing.
      clearTimeout(timer);
      clearInterval(repeat);
      // Leaves `win` alone if it already refers to a newer window.
      if (win === w) win = null;
    });
    // Comes last so that the handlers above are in place before loading can trigger them.
    w.loadURL(page);
  }

  async function start(): Promise<boolean> {
    p.configure(PAGE_SETTINGS);
    // A second instance leaves here, before it registers listeners, runs the backup or opens a
    // window.
    if (!(await p.requestSingleInstanceLock())) {
      p.quit();
      return false;
    }
    p.on('second-instance', () => {
      const w = win;
      if (!w) return;
      void w.isMinimized().then(
        (min) => {
          if (min) w.restore();
          w.focus();
        },
        () => {},
      );
    });
    p.on('activate', () => {
      if (p.windowCount() === 0) void createWindow();
    });
    p.on('window-all-closed', () => p.quit());
    await p.whenReady();
    // Awaited before the window is created, so no page of this run is open during the backup.
    await sichereSpielstaende();
    // Fills the two variables that `createWindow` and its navigation rule read, so it has to
    // precede the call below.
    ({ base, page } = await p.installScheme((url) => handleScheme(p.gameDir, url)));
    await createWindow();
    return true;
  }

  return {
    // A getter, so callers see the current window; a plain property would keep the null from when
    // the object was built.
    get win() {
      return win;
    },
    start,
    createWindow,
    pruefeUpdate,
    sichereSpielstaende,
  };
}
