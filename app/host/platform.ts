// What the shell needs from the machine it runs on. The shell's logic is
// written against this and nothing else; a host fills it in (the Node and
// Chromium host in this folder, a fake in the tests).
import type { SchemeResponse } from '../shell/scheme';

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Display {
  id: string;
  bounds: Rect;
}

export interface WindowOptions {
  width: number;
  height: number;
  x?: number;
  y?: number;
  minWidth?: number;
  minHeight?: number;
  title: string;
  icon?: string;
  backgroundColor: string;
  /** Created hidden, shown by the shell once it is ready. */
  show: boolean;
  autoHideMenuBar: boolean;
  /** The page runs sandboxed and cannot reach the host's own facilities. */
  isolated: boolean;
  /** Timers and rendering keep their pace while the window is in the background. */
  backgroundThrottling: boolean;
}

/** A key the host catches in a window before the page sees it (presses only). */
export interface KeyBinding {
  key: string;
  ctrl: boolean;
  shift: boolean;
  /** Whether the page still receives the key after the shell has acted. */
  pass: boolean;
}

export interface OpenRequest {
  url: string;
  frameName: string;
}

export type OpenAnswer = { action: 'deny' } | { action: 'allow'; options: WindowOptions };

export type WindowEvent = 'ready-to-show' | 'did-finish-load' | 'closed';

export interface ShellWindow {
  loadURL(url: string): void;
  show(): void;
  maximize(): void;
  restore(): void;
  focus(): void;
  isMinimized(): Promise<boolean>;
  getBounds(): Promise<Rect>;
  setBounds(r: Rect): void;
  isFullScreen(): Promise<boolean>;
  setFullScreen(on: boolean): void;
  removeMenu(): void;
  reloadIgnoringCache(): void;
  toggleDevTools(): void;
  /** Runs a script in the page; rejects when the page cannot be reached. */
  executeJavaScript(code: string): Promise<unknown>;
  isDestroyed(): boolean;
  on(event: WindowEvent, fn: () => void): void;
  onKeys(keys: readonly KeyBinding[], fn: (key: KeyBinding) => void): void;
  /** Asked for each navigation of the top frame; true prevents it. */
  onWillNavigate(fn: (url: string) => boolean): void;
  /** Asked for each window the page tries to open. */
  setWindowOpenHandler(fn: (req: OpenRequest) => OpenAnswer | Promise<OpenAnswer>): void;
  /** Called with each window that the open handler allowed, once it exists. */
  onChildWindow(fn: (child: ShellWindow) => void): void;
}

/** Made before start-up, for every page the shell hosts. */
export interface PageSettings {
  autoplayWithoutGesture: boolean;
  ignoreGpuBlocklist: boolean;
  /** Standard syntax, secure origin, reachable by fetch, cross-origin and streaming allowed. */
  privilegedScheme: string;
}

export interface SchemeAddress {
  /** Every address of the game folder begins with this. */
  base: string;
  /** The address the main window loads for the game page. */
  page: string;
}

export type AppEvent = 'second-instance' | 'activate' | 'window-all-closed';

export interface Platform {
  readonly version: string;
  /** The per-user data folder. */
  readonly dataDir: string;
  /** The folder in which the page's local key-value storage is kept. */
  readonly storageDir: string;
  /** The game folder, root of everything the scheme serves. */
  readonly gameDir: string;
  readonly env: Readonly<Record<string, string | undefined>>;
  configure(s: PageSettings): void;
  /** False when another instance holds the lock; rejects when the lock cannot be taken (the shell must not start). */
  requestSingleInstanceLock(): Promise<boolean>;
  whenReady(): Promise<void>;
  installScheme(handler: (url: string) => Promise<SchemeResponse>): Promise<SchemeAddress>;
  removeAppMenu(): void;
  createWindow(opts: WindowOptions): Promise<ShellWindow>;
  windowCount(): number;
  /** Read afresh on every call. */
  displays(): Promise<Display[]>;
  /** Opens a web address in the system browser. */
  openExternal(url: string): void;
  fetch: typeof fetch;
  on(event: AppEvent, fn: () => void): void;
  quit(): void;
  log(...args: unknown[]): void;
}
