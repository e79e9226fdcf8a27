// An in-memory platform for the shell's tests: windows record what was done
// to them, and the test plays the page and the user.
import type {
  AppEvent,
  Display,
  KeyBinding,
  OpenAnswer,
  OpenRequest,
  Platform,
  Rect,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from '../host/platform';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { matchKey, type KeyPress } from './windows';

/**
 * A window without a page: the shell registers its handlers as on a real one, and the test sets
 * them off through emit, press, navigateTo, open and close. Nothing fires by itself; after
 * loadURL, for example, a test must emit 'did-finish-load' if the shell is to see it.
 */
export class FakeWindow implements ShellWindow {
  /**
   * Holds the actions that leave no other trace, in order; setBounds and setFullScreen change
   * their fields and add no entry.
   */
  calls: string[] = [];
  bounds: Rect;
  fullScreen = false;
  minimized = false;
  destroyed = false;
  url = '';
  scripts: string[] = [];
  /** Set to make executeJavaScript fail as an unreachable page would. */
  unreachable = false;
  private handlers = new Map<WindowEvent, (() => void)[]>();
  private keys: { keys: readonly KeyBinding[]; fn: (k: KeyBinding) => void }[] = [];
  /**
   * These three hold one handler each, so a later registration replaces the earlier one, while
   * event and key handlers add up.
   */
  private navigate: ((url: string) => boolean) | null = null;
  private opener: ((r: OpenRequest) => OpenAnswer | Promise<OpenAnswer>) | null = null;
  private childFn: ((c: ShellWindow) => void) | null = null;

  constructor(
    readonly options: WindowOptions,
    private platform: FakePlatform,
  ) {
    this.bounds = { x: options.x ?? 0, y: options.y ?? 0, width: options.width, height: options.height };
  }

  loadURL(url: string) {
    this.url = url;
    this.calls.push('loadURL ' + url);
  }
  show() {
    this.calls.push('show');
  }
  maximize() {
    this.calls.push('maximize');
  }
  restore() {
    this.minimized = false;
    this.calls.push('restore');
  }
  focus() {
    this.calls.push('focus');
  }
  async isMinimized() {
    return this.minimized;
  }
  async getBounds() {
    // A copy, so a caller changing the result can't move the window.
    return { ...this.bounds };
  }
  setBounds(r: Rect) {
    this.bounds = { ...r };
  }
  async isFullScreen() {
    return this.fullScreen;
  }
  setFullScreen(on: boolean) {
    this.fullScreen = on;
  }
  removeMenu() {
    this.calls.push('removeMenu');
  }
  reloadIgnoringCache() {
    this.calls.push('reloadIgnoringCache');
  }
  toggleDevTools() {
    this.calls.push('toggleDevTools');
  }
  async executeJavaScript(code: string) {
    // Checked before recording, so scripts holds only code that reached the page. Without
    // runInPage the script is still recorded and the call resolves to undefined.
    if (this.unreachable || this.destroyed) throw new Error('page not reachable');
    this.scripts.push(code);
    return this.platform.runInPage?.(code);
  }
  isDestroyed() {
    return this.destroyed;
  }
  on(event: WindowEvent, fn: () => void) {
    // Builds a new array, so a handler added during an emit first runs at the next one.
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  onKeys(keys: readonly KeyBinding[], fn: (k: KeyBinding) => void) {
    this.keys.push({ keys, fn });
  }
  onWillNavigate(fn: (url: string) => boolean) {
    this.navigate = fn;
  }
  setWindowOpenHandler(fn: (r: OpenRequest) => OpenAnswer | Promise<OpenAnswer>) {
    this.opener = fn;
  }
  onChildWindow(fn: (c: ShellWindow) => void) {
    this.childFn = fn;
  }

  // The test's side: what the page and the user do.
  emit(event: WindowEvent) {
    for (const fn of this.handlers.get(event) ?? []) fn();
  }
  /** A key press; returns whether the page still sees it. */
  press(k: Partial<KeyPress> & { key: string }): boolean {
    // The given fields come last and win: { key: 'r', ctrl: true } keeps ctrl true and leaves the
    // other modifiers false.
    const full: KeyPress = { ctrl: false, shift: false, alt: false, meta: false, ...k };
    // Groups are tried in the order of registration and the first match ends the search, so one
    // press runs at most one handler.
    for (const { keys, fn } of this.keys) {
      const b = matchKey(keys, full);
      if (b) {
        fn(b);
        return b.pass;
      }
    }
    return true;
  }
  /** A navigation of the top frame; returns whether it goes ahead. */
  navigateTo(url: string): boolean {
    // The handler returns true to prevent the navigation, hence the negation; with no handler it
    // goes ahead.
    return !this.navigate?.(url);
  }
  /** The page calls window.open; returns the new window or null. */
  async open(url: string, frameName = ''): Promise<FakeWindow | null> {
    // Without an open handler the request counts as denied.
    const answer = (await this.opener?.({ url, frameName })) ?? { action: 'deny' };
    if (answer.action === 'deny') return null;
    // The child joins the platform's list before the shell hears of it, so windowCount already
    // includes it in the callback.
    const child = this.platform.addWindow(answer.options);
    this.childFn?.(child);
    return child;
  }
  close() {
    // The window is marked destroyed and leaves the list before 'closed' fires, so handlers see
    // the state after closing. The list is checked again after they ran: a window they add at once
    // holds back 'window-all-closed'.
    this.destroyed = true;
    this.platform.windows = this.platform.windows.filter((w) => w !== this);
    this.emit('closed');
    if (this.platform.windows.length === 0) this.platform.emit('window-all-closed');
  }
}

/**
 * Answers the shell from public fields that a test may change, and records the start-up steps in
 * calls so their order can be checked. Each instance creates a real temporary folder, so dispose
 * must follow.
 */
export class FakePlatform implements Platform {
  version = '1.6.0';
  gameDir = '/spiel';
  /** A fresh temporary folder, removed by dispose(). */
  dataDir = mkdtempSync(join(tmpdir(), 'orlimbo-fake-'));
  /**
   * Only the path is set and no folder is created. It reads dataDir, so it must stay below that
   * field.
   */
  storageDir = join(this.dataDir, 'Local Storage');
  env: Record<string, string | undefined> = {};
  log: (...a: unknown[]) => void = (...a) => this.logged.push(a);
  fetch: typeof fetch = globalThis.fetch;
  logged: unknown[][] = [];
  calls: string[] = [];
  windows: FakeWindow[] = [];
  screens: Display[] = [{ id: 'links', bounds: { x: 0, y: 0, width: 1920, height: 1080 } }];
  external: string[] = [];
  /**
   * Set to false to play a start while another instance holds the lock.
   */
  lockFree = true;
  /** Evaluates page scripts, when a test gives the fake a page. */
  runInPage?: (code: string) => unknown;
  private handlers = new Map<AppEvent, (() => void)[]>();

  configure() {
    this.calls.push('configure');
  }
  async requestSingleInstanceLock() {
    this.calls.push('lock');
    return this.lockFree;
  }
  async whenReady() {
    this.calls.push('ready');
  }
  /**
   * Takes no handler and serves nothing; the page address equals the base, with no query added.
   */
  async installScheme() {
    this.calls.push('scheme');
    return { base: 'app://spiel/', page: 'app://spiel/' };
  }
  removeAppMenu() {
    this.calls.push('removeAppMenu');
  }
  async createWindow(opts: WindowOptions) {
    this.calls.push('createWindow');
    return this.addWindow(opts);
  }
  windowCount() {
    return this.windows.length;
  }
  async displays() {
    // Copies the bounds as well, so each call reflects the current screens and a caller can't
    // alter them.
    return this.screens.map((d) => ({ id: d.id, bounds: { ...d.bounds } }));
  }
  openExternal(url: string) {
    this.external.push(url);
  }
  on(event: AppEvent, fn: () => void) {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
  }
  quit() {
    // Only recorded: the windows stay open and no event fires.
    this.calls.push('quit');
  }

  dispose() {
    rmSync(this.dataDir, { recursive: true, force: true });
  }

  /**
   * Shared by createWindow and a page's open; only the former adds a 'createWindow' entry to
   * calls.
   */
  addWindow(opts: WindowOptions): FakeWindow {
    const w = new FakeWindow(opts, this);
    this.windows.push(w);
    return w;
  }
  emit(event: AppEvent) {
    for (const fn of this.handlers.get(event) ?? []) fn();
  }
}
