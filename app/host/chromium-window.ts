// Chromium as the shell's window system: the browser is started with a
// debugging pipe, and each app window is driven through it. The page never
// sees the pipe; the key watcher runs in a separate script world.
import { spawn, type ChildProcess } from 'node:child_process';
import type { Readable, Writable } from 'node:stream';
import { Cdp } from './cdp';
import type {
  KeyBinding,
  OpenAnswer,
  OpenRequest,
  Rect,
  ShellWindow,
  WindowEvent,
  WindowOptions,
} from './platform';

const WORLD = 'orlimbo-shell';
const BINDING = '__orlimboShellKey';
/**
 * The markup has to be percent-encoded: a bare # would start the address's fragment and cut the
 * document off at the colour.
 */
const BLANK = 'data:text/html,' + encodeURIComponent('<html style="background:#000"><title>Orlimbo</title></html>');

type WindowState = 'normal' | 'minimized' | 'maximized' | 'fullscreen';
// Event parameters as the protocol sends them; each handler reads the fields it knows.
type Json = any;

interface TargetInfo {
  targetId: string;
  type: string;
  url: string;
  openerId?: string;
}

/** The page-side key watcher: stops the shell's keys before the page's own listeners run. */
function keyScript(keys: readonly KeyBinding[]): string {
  // The list keeps the order of `keys`, because the page reports a key by its index alone.
  const list = JSON.stringify(keys.map(({ key, ctrl, shift, pass }) => ({ key, ctrl, shift, pass })));
  // The script ends at once where the binding does not exist. Of several matching entries the
  // first wins, and combinations with Alt or Meta pass untouched. A held key stays stopped through
  // its repeats but is reported for the first press only. An entry with `pass` is reported and
  // still reaches the page.
  return `(() => {
  const keys = ${list};
  const tell = globalThis[${JSON.stringify(BINDING)}];
  if (typeof tell !== 'function') return;
  addEventListener('keydown', (e) => {
    if (!e.isTrusted || e.altKey || e.metaKey) return;
    const i = keys.findIndex((k) => k.key === e.key && k.ctrl === e.ctrlKey && k.shift === e.shiftKey);
    if (i < 0) return;
    if (!keys[i].pass) { e.preventDefault(); e.stopImmediatePropagation(); }
    if (!e.repeat) tell(String(i));
  }, true);
})()`;
}

export class ChromiumWindow implements ShellWindow {
  private destroyed = false;
  private handlers = new Map<WindowEvent, (() => void)[]>();
  private keys: readonly KeyBinding[] = [];
  private keyFn: ((k: KeyBinding) => void) | null = null;
  private keyScriptId: string | null = null;
  private navigate: ((url: string) => boolean) | null = null;
  private opener: ((r: OpenRequest) => OpenAnswer | Promise<OpenAnswer>) | null = null;
  private childFn: ((c: ShellWindow) => void) | null = null;
  /**
   * Null until the last step of attach; the bounds commands need it.
   */
  private windowId: number | null = null;
  /**
   * The state that leaving full screen goes back to; setFullScreen never stores 'minimized' or
   * 'fullscreen' here.
   */
  private stateBefore: WindowState = 'normal';
  /**
   * The tail of the chain that serial builds; it never rejects.
   */
  private queue: Promise<unknown> = Promise.resolve();

  private constructor(
    private browser: ChromiumBrowser,
    readonly targetId: string,
    readonly session: string,
  ) {}

  static async attach(browser: ChromiumBrowser, targetId: string): Promise<ChromiumWindow> {
    // With `flatten` the page's messages travel over the same pipe and carry this sessionId, by
    // which the browser object finds the window again.
    const { sessionId } = await browser.cdp.send('Target.attachToTarget', { targetId, flatten: true });
    const w = new ChromiumWindow(browser, targetId, sessionId);
    // Adopting comes before the first session command, so that events arriving while attach is
    // still waiting already find their window.
    browser.adopt(w);
    await w.send('Page.enable');
    // Bindings report their calls only while the runtime domain is on.
    await w.send('Runtime.enable');
    await w.send('Runtime.addBinding', { name: BINDING, executionContextName: WORLD });
    const found = await browser.cdp.send('Browser.getWindowForTarget', { targetId });
    w.windowId = found.windowId;
    return w;
  }

  send(method: string, params: Record<string, unknown> = {}) {
    return this.browser.cdp.send(method, params, this.session);
  }

  /** Window-state changes run one after another; each waits for the one before. */
  private serial<T>(op: () => Promise<T>): Promise<T> {
    const run = this.queue.then(op);
    // The tail swallows a failure, so one refused change does not block those queued after it; the
    // caller still sees the rejection through `run`.
    this.queue = run.catch(() => {});
    return run;
  }

  private async bounds(): Promise<{ left: number; top: number; width: number; height: number; windowState: WindowState }> {
    return (await this.browser.cdp.send('Browser.getWindowBounds', { windowId: this.windowId })).bounds;
  }

  /**
   * Runs inside serial, since it reads the state and then acts on it. From 'maximized' to
   * 'fullscreen' it sends two commands, 'normal' and then 'fullscreen'; from 'minimized' to
   * 'normal' it sends one.
   */
  private async setState(state: WindowState): Promise<void> {
    const now = (await this.bounds()).windowState;
    if (now === state) return;
    // Chromium changes between two special states only by way of a normal window.
    if (now !== 'normal' && state !== 'normal') await this.setBoundsRaw({ windowState: 'normal' });
    await this.setBoundsRaw({ windowState: state });
  }

  private setBoundsRaw(bounds: Record<string, unknown>) {
    return this.browser.cdp.send('Browser.setWindowBounds', { windowId: this.windowId, bounds });
  }

  // Events from the browser, routed here by the browser object.
  handleEvent(method: string, params: Json): void {
    if (method === 'Page.loadEventFired') this.emit('did-finish-load');
    else if (method === 'Runtime.bindingCalled' && params.name === BINDING) {
      // The payload is the index as text: '1' picks keys[1]. A payload that is no valid index
      // yields undefined and is ignored.
      const k = this.keys[Number(params.payload)];
      if (k) this.keyFn?.(k);
    } else if (method === 'Fetch.requestPaused') void this.pausedRequest(params);
  }

  /**
   * A paused request hangs until it is failed or continued, so each path through here ends in one
   * of the two. A handler that throws counts as letting the navigation go on.
   */
  private async pausedRequest(params: Json): Promise<void> {
    let prevent = false;
    // The target id doubles as the id of the page's main frame. Documents for inner frames do not
    // match it and go on without the handler being asked.
    if (params.frameId === this.targetId && this.navigate) {
      try {
        prevent = this.navigate(String(params.request?.url ?? ''));
      } catch {
        prevent = false;
      }
    }
    await (prevent
      ? this.send('Fetch.failRequest', { requestId: params.requestId, errorReason: 'Aborted' })
      : this.send('Fetch.continueRequest', { requestId: params.requestId })
    ).catch(() => {});
  }

  /**
   * A window the page opened. It exists already, so the request is read back
   * from the window itself (its address, and for a blank one its name), and a
   * refused window is closed at once.
   */
  async handlePopup(targetId: string, url: string): Promise<void> {
    const close = () => this.browser.cdp.send('Target.closeTarget', { targetId }).catch(() => {});
    const blank = url === '' || url === 'about:blank';
    let child: ChromiumWindow | null = null;
    let req: OpenRequest = { url, frameName: '' };
    // The name can be read only by a script inside the window, so a blank one is attached before
    // the opener is asked. A window with an address is attached only after it has been allowed.
    if (blank) {
      child = await ChromiumWindow.attach(this.browser, targetId);
      req = { url: '', frameName: String(await child.executeJavaScript('window.name')) };
    }
    // Without an opener, or when it throws, the window is refused.
    let answer: OpenAnswer = { action: 'deny' };
    try {
      if (this.opener) answer = await this.opener(req);
    } catch {
      answer = { action: 'deny' };
    }
    if (answer.action === 'deny') return void (await close());
    // A blank window was attached above and is reused; a second attach would open a second session
    // and a second object for the same target.
    child ??= await ChromiumWindow.attach(this.browser, targetId);
    const o = answer.options;
    // The bounds are only queued here, not awaited. State changes that childFn makes on the child
    // run after them, because they join the same queue.
    child.setBounds({ x: o.x ?? 0, y: o.y ?? 0, width: o.width, height: o.height });
    this.childFn?.(child);
  }

  /**
   * The browser object calls this when the target is destroyed or the pipe is gone; the flag keeps
   * 'closed' from being told twice.
   */
  markClosed(): void {
    if (this.destroyed) return;
    this.destroyed = true;
    this.emit('closed');
  }

  private emit(event: WindowEvent): void {
    for (const fn of this.handlers.get(event) ?? []) fn();
  }

  loadURL(url: string): void {
    void this.send('Page.navigate', { url }).catch(() => {});
  }
  show(): void {
    // Chromium shows its windows as it makes them.
  }
  maximize(): void {
    void this.serial(() => this.setState('maximized')).catch(() => {});
  }
  /**
   * Only a minimized window is changed; a maximized or full-screen one keeps its state.
   */
  restore(): void {
    void this.serial(async () => {
      if ((await this.bounds()).windowState === 'minimized') await this.setState('normal');
    }).catch(() => {});
  }
  focus(): void {
    void this.send('Page.bringToFront').catch(() => {});
  }
  isMinimized(): Promise<boolean> {
    return this.serial(async () => (await this.bounds()).windowState === 'minimized');
  }
  getBounds(): Promise<Rect> {
    return this.serial(async () => {
      const b = await this.bounds();
      return { x: b.left, y: b.top, width: b.width, height: b.height };
    });
  }
  /**
   * Chromium takes a position and size only for a normal window, so the special state is left
   * first. Both steps share one queue entry, and no other state change can come between them.
   */
  setBounds(r: Rect): void {
    void this.serial(async () => {
      await this.setState('normal');
      await this.setBoundsRaw({ left: r.x, top: r.y, width: r.width, height: r.height });
    }).catch(() => {});
  }
  isFullScreen(): Promise<boolean> {
    return this.serial(async () => (await this.bounds()).windowState === 'fullscreen');
  }
  setFullScreen(on: boolean): void {
    void this.serial(async () => {
      const now = (await this.bounds()).windowState;
      if (on && now !== 'fullscreen') {
        // A maximized window stores 'maximized' and returns to it after full screen. A minimized
        // one stores 'normal', as it would otherwise vanish from view when full screen ends.
        // Switching on twice keeps the first stored state, because the second call finds
        // 'fullscreen' and does nothing.
        this.stateBefore = now === 'minimized' ? 'normal' : now;
        await this.setState('fullscreen');
      } else if (!on && now === 'fullscreen') {
        await this.setState(this.stateBefore);
      }
    }).catch(() => {});
  }
  removeMenu(): void {
    // App windows have no menu bar.
  }
  reloadIgnoringCache(): void {
    void this.send('Page.reload', { ignoreCache: true }).catch(() => {});
  }
  toggleDevTools(): void {
    // The debugging pipe cannot open Chromium's developer tools; F12 in the window does.
  }
  /**
   * A promise the code yields is awaited in the page, and its value comes back as JSON, so DOM
   * nodes or functions cannot be returned this way. An exception in the page rejects here with its
   * description.
   */
  async executeJavaScript(code: string): Promise<unknown> {
    const r = await this.send('Runtime.evaluate', { expression: code, returnByValue: true, awaitPromise: true });
    if (r.exceptionDetails) throw new Error(r.exceptionDetails.exception?.description ?? 'script failed');
    return r.result?.value;
  }
  isDestroyed(): boolean {
    return this.destroyed;
  }
  /**
   * Resolves even if the command fails, for instance because the browser is gone. The window
   * counts as destroyed only once the browser reports the target's end, not when this resolves.
   */
  close(): Promise<void> {
    return this.browser.cdp.send('Target.closeTarget', { targetId: this.targetId }).then(() => {}, () => {});
  }
  /**
   * The list is replaced, not changed in place, so a listener added while emit is running is first
   * called at the next event.
   */
  on(event: WindowEvent, fn: () => void): void {
    this.handlers.set(event, [...(this.handlers.get(event) ?? []), fn]);
    // The window is ready once attached; a listener added later still hears it.
    if (event === 'ready-to-show') queueMicrotask(fn);
  }
  onKeys(keys: readonly KeyBinding[], fn: (k: KeyBinding) => void): void {
    this.keys = keys;
    this.keyFn = fn;
    const source = keyScript(keys);
    void (async () => {
      // The script registered earlier goes first; otherwise new documents would run both watchers
      // and report one key press twice.
      if (this.keyScriptId) await this.send('Page.removeScriptToEvaluateOnNewDocument', { identifier: this.keyScriptId });
      this.keyScriptId = (await this.send('Page.addScriptToEvaluateOnNewDocument', { source, worldName: WORLD })).identifier;
      // The document already shown gets the watcher as well.
      const world = await this.send('Page.createIsolatedWorld', { frameId: this.targetId, worldName: WORLD });
      await this.send('Runtime.evaluate', { expression: source, contextId: world.executionContextId });
    })().catch(() => {});
  }
  onWillNavigate(fn: (url: string) => boolean): void {
    // Interception is switched on once, with the first handler; later calls only swap the
    // function. From then on document requests wait for pausedRequest.
    const first = !this.navigate;
    this.navigate = fn;
    if (first) void this.send('Fetch.enable', { patterns: [{ resourceType: 'Document', requestStage: 'Request' }] }).catch(() => {});
  }
  setWindowOpenHandler(fn: (r: OpenRequest) => OpenAnswer | Promise<OpenAnswer>): void {
    this.opener = fn;
  }
  onChildWindow(fn: (c: ShellWindow) => void): void {
    this.childFn = fn;
  }
}

export interface LaunchOptions {
  exe: string;
  profileDir: string;
  window: WindowOptions;
  flags: string[];
}

export class ChromiumBrowser {
  readonly windows = new Set<ChromiumWindow>();
  private bySession = new Map<string, ChromiumWindow>();
  /**
   * Resolvers for new windows whose address is not known yet, by target id; addressOf adds them
   * and each removes itself.
   */
  private urlWaiters = new Map<string, (url: string) => void>();
  /**
   * Called from adopt while attach is still at work, so the window's id is not known yet at that
   * moment.
   */
  onWindow: (w: ChromiumWindow) => void = () => {};

  private constructor(
    readonly cdp: Cdp,
    private child: ChildProcess,
  ) {
    cdp.on('Target.targetCreated', (p: { targetInfo: TargetInfo }) => {
      const t = p.targetInfo;
      // Windows the shell makes itself have no opener and are attached by firstWindow or
      // newWindow; only pages opened by another page go on from here.
      if (t.type !== 'page' || !t.openerId) return;
      const opener = [...this.windows].find((w) => w.targetId === t.openerId);
      // A page opened from a window the shell does not know gets no window at all.
      if (!opener) return void cdp.send('Target.closeTarget', { targetId: t.targetId }).catch(() => {});
      // A failure on the way, such as a page that ends while it is being attached, closes the
      // window instead of leaving it open without an owner.
      void this.addressOf(t)
        .then((url) => opener.handlePopup(t.targetId, url))
        .catch(() => cdp.send('Target.closeTarget', { targetId: t.targetId }).catch(() => {}));
    });
    cdp.on('Target.targetInfoChanged', (p: { targetInfo: TargetInfo }) => {
      const t = p.targetInfo;
      if (t.url) this.urlWaiters.get(t.targetId)?.(t.url);
    });
    cdp.on('Target.targetDestroyed', (p: { targetId: string }) => this.closed((w) => w.targetId === p.targetId));
    // When the pipe closes no targetDestroyed events can follow, so all windows are marked closed
    // here.
    cdp.on('gone', () => this.closed(() => true));
    for (const m of ['Page.loadEventFired', 'Runtime.bindingCalled', 'Fetch.requestPaused']) {
      // The session tells which window an event belongs to; an event of an unknown session is
      // dropped.
      cdp.on(m, (params: Json, session?: string) => {
        const w = session ? this.bySession.get(session) : undefined;
        w?.handleEvent(m, params);
      });
    }
  }

  static async launch(o: LaunchOptions): Promise<ChromiumBrowser> {
    // A position is passed only when x is given, with y falling back to 0: x 40 alone gives 40,0.
    // Without backgroundThrottling three more flags keep timers and drawing going in covered or
    // background windows.
    const args = [
      ...o.flags,
      '--remote-debugging-pipe',
      `--user-data-dir=${o.profileDir}`,
      `--window-size=${o.window.width},${o.window.height}`,
      ...(o.window.x !== undefined ? [`--window-position=${o.window.x},${o.window.y ?? 0}`] : []),
      ...(o.window.backgroundThrottling
        ? []
        : ['--disable-background-timer-throttling', '--disable-renderer-backgrounding', '--disable-backgrounding-occluded-windows']),
      `--app=${BLANK}`,
    ];
    // Chromium's debugging pipe uses fixed descriptors: it reads commands from 3 and writes
    // answers to 4, so the two pipes must stand at these places in the list.
    const child = spawn(o.exe, args, { stdio: ['ignore', 'ignore', 'ignore', 'pipe', 'pipe'] });
    const failed = new Promise<never>((_, fail) => {
      child.once('error', fail);
      child.once('exit', (code) => fail(new Error('Chromium beendet (' + code + ')')));
    });
    // An exit long after a good start still rejects `failed`; without this empty handler Node
    // would treat that as an unhandled rejection.
    failed.catch(() => {});
    const cdp = new Cdp(child.stdio[3] as Writable, child.stdio[4] as Readable);
    const browser = new ChromiumBrowser(cdp, child);
    try {
      // The first answered command proves that the pipe works. A program that cannot be started or
      // exits early ends the wait through `failed`.
      await Promise.race([failed, cdp.send('Target.setDiscoverTargets', { discover: true })]);
    } catch (e) {
      child.kill();
      throw e;
    }
    return browser;
  }

  /** The app window Chromium opened at launch. */
  async firstWindow(): Promise<ChromiumWindow> {
    // The window appears some time after the pipe answers, so the targets are asked for up to 300
    // times with 50 ms between, about 15 seconds of waiting.
    for (let i = 0; i < 300; i++) {
      const { targetInfos } = await this.cdp.send('Target.getTargets');
      const page = (targetInfos as { targetId: string; type: string }[]).find((t) => t.type === 'page');
      if (page) return ChromiumWindow.attach(this, page.targetId);
      await new Promise((r) => setTimeout(r, 50));
    }
    throw new Error('Chromium öffnete kein Fenster');
  }

  /** A further top-level window, for a shell that opens its main window again. */
  async newWindow(o: WindowOptions): Promise<ChromiumWindow> {
    const { targetId } = await this.cdp.send('Target.createTarget', { url: BLANK, newWindow: true, width: o.width, height: o.height });
    return ChromiumWindow.attach(this, targetId);
  }

  /**
   * A new window's address: some are made with it, most report it a moment
   * later ("about:blank" for a blank one); blank when none comes at all.
   */
  private addressOf(t: TargetInfo): Promise<string> {
    if (t.url) return Promise.resolve(t.url);
    return new Promise((ok) => {
      // Runs for the first address reported or for the timeout, whichever comes first, and clears
      // away both, so later address changes of the window are not taken for its first one.
      const done = (url: string) => {
        clearTimeout(timer);
        this.urlWaiters.delete(t.targetId);
        ok(url);
      };
      const timer = setTimeout(() => done('about:blank'), 15_000);
      this.urlWaiters.set(t.targetId, done);
    });
  }

  adopt(w: ChromiumWindow): void {
    this.windows.add(w);
    this.bySession.set(w.session, w);
    this.onWindow(w);
  }

  private closed(which: (w: ChromiumWindow) => boolean): void {
    // Goes over a copy, since the set shrinks on the way. A window leaves both collections before
    // its 'closed' listeners run, so they no longer find it there.
    for (const w of [...this.windows]) {
      if (!which(w)) continue;
      this.windows.delete(w);
      for (const [s, x] of this.bySession) if (x === w) this.bySession.delete(s);
      w.markClosed();
    }
  }

  async grant(origin: string, permissions: string[]): Promise<void> {
    await this.cdp.send('Browser.grantPermissions', { origin, permissions }).catch(() => {});
  }

  /** Lets Chromium close its profile cleanly, and stops it if it does not. */
  async stop(): Promise<void> {
    if (this.child.exitCode !== null || this.child.signalCode !== null) return;
    // The listener is set before the command is sent, so an exit that happens while the answer is
    // awaited is not missed. If the browser still runs 5 seconds after that, it is killed, which
    // also settles `exited`.
    const exited = new Promise<void>((ok) => this.child.once('exit', () => ok()));
    await this.cdp.send('Browser.close').catch(() => {});
    const t = setTimeout(() => this.child.kill(), 5000);
    await exited;
    clearTimeout(t);
  }
}
