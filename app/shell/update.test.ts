/*
 * Tests the update check from the request to the finished banner. A local HTTP server picks its
 * answer by path, and `OB_UPDATE_URL` points the shell at one of those paths. Scripts the shell
 * sends to its window run against a small hand-made document, whose tree the cases then read. The
 * schedule is tested with fake timers and a replaced `fetch`.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { bannerScript, holeVersion, versionUrl, VERSION_FILE } from './update';
import { createShell } from './shell';
import { FakePlatform } from './fake-platform';

// Just enough of a document to run the banner script and read back what it built.
interface Node {
  tag: string;
  id?: string;
  text?: string;
  href?: string;
  children: Node[];
  parent?: Node;
  style: { cssText: string };
  click?: () => void;
}
function fakeDocument() {
  // Depth-first search from the body. A removed banner is no longer reachable, so its id is not
  // found and the script may add a new one.
  const find = (n: Node, id: string): Node | null =>
    n.id === id ? n : n.children.reduce<Node | null>((f, c) => f ?? find(c, id), null);
  const el = (tag: string): Node => {
    const n: Node = { tag, children: [], style: { cssText: '' } };
    Object.assign(n, {
      // Sets the parent link that `remove` needs and returns the child, as the DOM method does.
      appendChild: (c: Node) => (n.children.push(c), (c.parent = n), c),
      addEventListener: (t: string, fn: () => void) => t === 'click' && (n.click = fn),
      remove: () => n.parent && (n.parent.children = n.parent.children.filter((c) => c !== n)),
    });
    return n;
  };
  const body = el('body');
  const doc = {
    body,
    createElement: el,
    createTextNode: (text: string): Node => ({ tag: '#text', text, children: [], style: { cssText: '' } }),
    getElementById: (id: string) => find(body, id),
  };
  // The script is a single expression, so putting `return` in front yields its result. `document`
  // is a parameter, which makes the script see this fake one.
  const run = (code: string) => new Function('document', 'return ' + code)(doc) as unknown;
  // Joins the texts of child nodes with `|`, which is where the separators in the expected banner
  // text come from.
  const text = (n: Node): string => n.text ?? n.children.map(text).join('|');
  return { body, doc, run, text };
}

let server: Server;
let base: string;
const hits: string[] = [];

beforeAll(async () => {
  server = createServer((req, res) => {
    hits.push(req.url ?? '');
    const send = (status: number, body: string) => {
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end(body);
    };
    if (req.url === '/neu') return send(200, '{"version":"1.7.0"}');
    if (req.url === '/boese') return send(200, JSON.stringify({ version: '2.0.0<img src=x onerror=alert(1)>' }));
    if (req.url === '/gleich') return send(200, '{"version":"1.6.0"}');
    if (req.url === '/ohne') return send(200, '{}');
    if (req.url === '/kaputt') return send(200, '{version: 2');
    if (req.url === '/fehler') return send(500, '{"version":"9.0.0"}');
    // The request stays open until the client's time-out ends it.
    if (req.url === '/haengt') return; // never answers
    send(404, '');
  });
  // Port 0 lets the system choose a free port, which is read back for `base`.
  await new Promise<void>((ok) => server.listen(0, '127.0.0.1', ok));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => {
  // Ends connections that are still open, since `close` alone would wait for them.
  server.closeAllConnections();
  server.close();
});

describe('version file', () => {
  it('is OB_UPDATE_URL when set and not empty', () => {
    expect(versionUrl({ OB_UPDATE_URL: 'http://x/v.json' })).toBe('http://x/v.json');
    expect(versionUrl({ OB_UPDATE_URL: '  ' })).toBe(VERSION_FILE);
    expect(versionUrl({})).toBe(VERSION_FILE);
  });

  // A missing field gives an empty string, but a failed status gives null even though that body
  // holds a version.
  it.each([
    ['/neu', '1.7.0'],
    ['/ohne', ''],
    ['/fehler', null],
  ])('%s reads as %j', async (path, v) => {
    expect(await holeVersion(base + path, fetch)).toBe(v);
  });

  it('gives up on a server that does not answer', async () => {
    const t = Date.now();
    // Passes 150 ms in place of the default ten seconds to keep the test short.
    await expect(holeVersion(base + '/haengt', fetch, 150)).rejects.toThrow();
    expect(Date.now() - t).toBeLessThan(2000);
  });
});

describe('pruefeUpdate', () => {
  let p: FakePlatform;
  let page: ReturnType<typeof fakeDocument>;
  const check = async (path: string) => {
    // The shell reads the environment anew on each check, so the address can change between
    // checks.
    p.env.OB_UPDATE_URL = base + path;
    await shell.pruefeUpdate();
  };
  let shell: ReturnType<typeof createShell>;

  beforeEach(async () => {
    p = new FakePlatform();
    page = fakeDocument();
    p.runInPage = page.run;
    shell = createShell(p);
    await shell.start();
  });
  afterEach(() => p.dispose());

  it('shows one banner for a newer version, with text nodes and a close button', async () => {
    await check('/neu');
    // The second script finds the banner's id in the document and adds nothing.
    await check('/neu');
    expect(page.body.children).toHaveLength(1);
    const banner = page.body.children[0];
    expect(banner.id).toBe('updHinweis');
    expect(page.text(banner)).toBe(
      '🎣 Neue Version 1.7.0 verfügbar! Deine Spielstände bleiben erhalten.|Jetzt aktualisieren|✕',
    );
    expect(banner.children[1].href).toMatch(/^https:\/\//);
    banner.children[2].click?.();
    expect(page.body.children).toHaveLength(0);
    // Closing only removes the element; nothing remembers the dismissal, so the next check shows
    // the banner again.
    await check('/neu');
    expect(page.body.children).toHaveLength(1);
  });

  it('reduces the announced version before it reaches the page', async () => {
    await check('/boese');
    // From `2.0.0<img src=x onerror=alert(1)>` the digits and dots leave `2.0.0` and the 1 from
    // `alert(1)`, hence `2.0.01`. It counts as newer because the first piece, 2, already decides
    // against 1.
    expect(page.text(page.body.children[0])).toMatch(/^🎣 Neue Version 2.0.01 verfügbar!/);
    expect(p.windows[0].scripts[0]).not.toContain('<img');
  });

  // In turn: an equal version, an empty one, JSON that does not parse, a status of 500 and a
  // status of 404.
  it.each(['/gleich', '/ohne', '/kaputt', '/fehler', '/fehlt'])('shows nothing for %s', async (path) => {
    await check(path);
    expect(page.body.children).toHaveLength(0);
  });

  it('fails silently when the page cannot be reached or the window is gone', async () => {
    p.windows[0].unreachable = true;
    await expect(check('/neu')).resolves.toBeUndefined();
    p.windows[0].close();
    // Emptied so that the assertion sees only requests made after the window closed; there must be
    // none.
    hits.length = 0;
    await check('/neu');
    expect(hits).toEqual([]);
  });

  it('checks 6 s after the first load, then every 30 minutes, until the window closes', async () => {
    // The shell was started with real timers, but its first one is set on `did-finish-load`, which
    // is emitted only after this switch.
    vi.useFakeTimers();
    try {
      const asked: string[] = [];
      p.fetch = (async (url: string) => (asked.push(url), new Response('{"version":"1.6.0"}'))) as typeof fetch;
      const w = p.windows[0];
      w.emit('did-finish-load');
      await vi.advanceTimersByTimeAsync(5_999);
      expect(asked).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(asked).toHaveLength(1);
      w.emit('did-finish-load'); // a reload starts no second schedule
      // An hour holds two ticks, at 30 and 60 minutes; with the first check that makes three. A
      // second schedule would add more.
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(asked).toHaveLength(3);
      w.close();
      await vi.advanceTimersByTimeAsync(60 * 60_000);
      expect(asked).toHaveLength(3);
    } finally {
      // Restored even if an assertion fails, so later tests get real timers.
      vi.useRealTimers();
    }
  });
});

it('keeps quotes and markup in the download address out of the code', () => {
  const page = fakeDocument();
  // The address is embedded as a JSON string literal, so its quotes are escaped and it comes back
  // unchanged as the link target.
  page.run(bannerScript('2', 'https://x.example/"); alert(1); ("'));
  expect(page.body.children[0].children[1].href).toBe('https://x.example/"); alert(1); ("');
});
