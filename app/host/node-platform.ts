// The shell's platform on a plain machine: Node serves the game folder on
// 127.0.0.1 and Chromium, when there is one, shows it in an app window.
import { mkdirSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { SchemeResponse } from '../shell/scheme';
import { ChromiumBrowser, ChromiumWindow } from './chromium-window';
import { quietFlags } from './chromium';
import { openExternal } from './external';
import { serveScheme, type GameServer } from './http';
import { lockFile, lockPath, requestLock, type InstanceLock } from './lock';
import { dataFolder, profileDir, storageDir } from './paths';
import type {
  AppEvent,
  Display,
  KeyBinding,
  OpenAnswer,
  OpenRequest,
  PageSettings,
  Platform,
  Rect,
  SchemeAddress,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from './platform';

export const DEFAULT_PORT = 8417;

export interface HostOptions {
  gameDir: string;
  dataDir?: string;
  port?: number;
  /** The Chromium to show the game in; null prints the address for any browser. */
  chromium?: string | null;
  /** Extra Chromium flags, for example to run it headless. */
  chromiumFlags?: string[];
  version?: string;
  env?: NodeJS.ProcessEnv;
  log?: (...a: unknown[]) => void;
  print?: (line: string) => void;
}

export interface NodePlatform extends Platform {
  /** The address the game is served on, once the scheme is installed. */
  readonly address: string | null;
  /** Closes the windows, the browser, the server and the lock. */
  shutdown(): Promise<void>;
}

export function manifestVersion(): string {
  const pkg = JSON.parse(readFileSync(resolve(import.meta.dirname, '../../package.json'), 'utf8'));
  return String(pkg.version);
}

/** Stands for the window of a browser the host cannot drive: it can only be told the address. */
class AddressWindow implements ShellWindow {
  constructor(private tell: () => void) {}
  loadURL(): void {
    this.tell();
  }
  show() {}
  maximize() {}
  restore() {}
  focus() {}
  async isMinimized() {
    return false;
  }
  async getBounds(): Promise<Rect> {
    return { x: 0, y: 0, width: 0, height: 0 };
  }
  setBounds() {}
  async isFullScreen() {
    return false;
  }
  setFullScreen() {}
  removeMenu() {}
  reloadIgnoringCache() {}
  toggleDevTools() {}
  async executeJavaScript(): Promise<unknown> {
    throw new Error('the page runs in a browser the host does not drive');
  }
  isDestroyed() {
    return false;
  }
  on(_e: WindowEvent, _fn: () => void) {}
  onKeys(_k: readonly KeyBinding[], _fn: (k: KeyBinding) => void) {}
  onWillNavigate(_fn: (url: string) => boolean) {}
  setWindowOpenHandler(_fn: (r: OpenRequest) => OpenAnswer | Promise<OpenAnswer>) {}
  onChildWindow(_fn: (c: ShellWindow) => void) {}
}

export function createNodePlatform(o: HostOptions): NodePlatform {
  const env = o.env ?? process.env;
  const log = o.log ?? ((...a: unknown[]) => console.error(...a));
  const print = o.print ?? ((line: string) => console.log(line));
  const dataDir = o.dataDir ?? dataFolder(env);
  const handlers = new Map<AppEvent, (() => void)[]>();
  const windows = new Set<ShellWindow>();
  const flags: string[] = [];
  let lock: InstanceLock | null = null;
  let server: GameServer | null = null;
  let browser: ChromiumBrowser | null = null;
  let browserFailed = false;
  let address: string | null = null;
  let down: Promise<void> | null = null;

  const emit = (e: AppEvent) => {
    for (const fn of handlers.get(e) ?? []) fn();
  };

  function track(w: ShellWindow): void {
    windows.add(w);
    w.on('closed', () => {
      windows.delete(w);
      if (windows.size === 0) emit('window-all-closed');
    });
  }

  function addressWindow(why: string): ShellWindow {
    const w = new AddressWindow(() => print(why));
    windows.add(w);
    return w;
  }

  async function chromiumWindow(opts: WindowOptions): Promise<ShellWindow> {
    if (!browser) {
      browser = await ChromiumBrowser.launch({
        exe: o.chromium!,
        profileDir: profileDir(dataDir),
        window: opts,
        flags: [...new Set([...quietFlags(), ...flags, ...(o.chromiumFlags ?? [])])],
      });
      browser.onWindow = track;
      // The page places its second window itself and needs the screen list for it.
      if (address) await browser.grant(new URL(address).origin, ['windowManagement']);
      return browser.firstWindow();
    }
    return browser.newWindow(opts);
  }

  async function mainScreen(): Promise<Display[]> {
    const main = [...windows].find((w): w is ChromiumWindow => w instanceof ChromiumWindow && !w.isDestroyed());
    if (!main) return [];
    const s = (await main.executeJavaScript(
      '({ x: screen.availLeft || 0, y: screen.availTop || 0, width: screen.width, height: screen.height })',
    )) as Rect;
    return [{ id: 'bildschirm', bounds: s }];
  }

  const platform: NodePlatform = {
    version: o.version ?? manifestVersion(),
    dataDir,
    storageDir: storageDir(dataDir),
    gameDir: o.gameDir,
    env,
    fetch: (...a) => globalThis.fetch(...a),
    log,
    get address() {
      return address;
    },

    configure(s: PageSettings) {
      if (s.autoplayWithoutGesture) flags.push('--autoplay-policy=no-user-gesture-required');
      if (s.ignoreGpuBlocklist) flags.push('--ignore-gpu-blocklist');
      // The loopback address is a secure origin to Chromium already, so the
      // page's fetch and streamed responses work without scheme privileges.
    },

    async requestSingleInstanceLock() {
      // A lock that cannot be taken rejects: two instances on one data folder would overwrite each other's saves.
      mkdirSync(dataDir, { recursive: true });
      lock = await requestLock(lockPath(dataDir), lockFile(dataDir));
      if (!lock) return false;
      lock.onSecondInstance(() => emit('second-instance'));
      return true;
    },

    async whenReady() {},

    async installScheme(handler: (url: string) => Promise<SchemeResponse>): Promise<SchemeAddress> {
      server = await serveScheme(handler, o.port ?? DEFAULT_PORT);
      address = server.url;
      print(`Orlimbo läuft auf ${address}`);
      // The page counts itself inside the shell by this flag, as it cannot see our scheme.
      return { base: address, page: address + '?app=1' };
    },

    removeAppMenu() {},

    async createWindow(opts: WindowOptions) {
      if (!o.chromium) return addressWindow('Öffne die Adresse in einem Browser.');
      if (browserFailed) return addressWindow('Öffne die Adresse in einem Browser.');
      try {
        return await chromiumWindow(opts);
      } catch (e) {
        log('Chromium:', e instanceof Error ? e.message : e);
        browserFailed = true;
        browser = null;
        return addressWindow('Chromium ließ sich nicht starten – öffne die Adresse in einem Browser.');
      }
    },

    windowCount: () => windows.size,

    async displays() {
      return mainScreen().catch(() => []);
    },

    openExternal: (url: string) => openExternal(url, log),

    on(e: AppEvent, fn: () => void) {
      handlers.set(e, [...(handlers.get(e) ?? []), fn]);
    },

    quit() {
      void platform.shutdown();
    },

    shutdown() {
      down ??= (async () => {
        await browser?.stop().catch(() => {});
        await server?.close();
        await lock?.release();
      })();
      return down;
    },
  };
  return platform;
}
