// The files of one test process share a browser: each file's context starts without what an
// earlier one stored, and a browser that crashed is launched anew for the next file.
import { expect, it } from 'vitest';
import type { BrowserContext, Page } from 'playwright-core';
import { closeLeftovers, openContext } from './browser';

const VIEW = { width: 320, height: 180 };
// one origin for both contexts, answered by each context itself (127.0.0.1, so the page may use Cache Storage)
const SITE = 'http://127.0.0.1:9/';

async function blank(context: BrowserContext): Promise<Page> {
  await context.route(SITE + '**', (r) => r.fulfill({ contentType: 'text/html', body: '<!doctype html><title>leer</title>' }));
  const page = await context.newPage();
  await page.goto(SITE);
  return page;
}

/** What the page's origin holds: local and session storage, cookies, IndexedDB databases, caches. */
function stored(page: Page) {
  return page.evaluate(async () => ({
    local: localStorage.length,
    session: sessionStorage.length,
    cookies: document.cookie,
    dbs: (await indexedDB.databases()).map((d) => d.name),
    caches: await caches.keys(),
  }));
}

it('a new context of the shared browser starts without what an earlier one stored', async () => {
  const a = await openContext(VIEW);
  const pa = await blank(a.context);
  await pa.evaluate(async () => {
    localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'winter' }));
    sessionStorage.setItem('orlimbo.tab', '1');
    document.cookie = 'orlimbo=1; max-age=3600';
    await new Promise<void>((done, fail) => {
      const r = indexedDB.open('orlimbo', 1);
      r.onupgradeneeded = () => r.result.createObjectStore('saves');
      r.onsuccess = () => {
        r.result.close();
        done();
      };
      r.onerror = () => fail(r.error);
    });
    await (await caches.open('orlimbo')).put('/spiel', new Response('x'));
  });
  expect(await stored(pa)).toEqual({ local: 1, session: 1, cookies: 'orlimbo=1', dbs: ['orlimbo'], caches: ['orlimbo'] });
  await a.context.close();

  const b = await openContext(VIEW);
  expect(b.browser).toBe(a.browser);
  expect(await stored(await blank(b.context))).toEqual({ local: 0, session: 0, cookies: '', dbs: [], caches: [] });

  // a context a file leaves open is closed before the next file's tests
  await closeLeftovers();
  expect(b.browser.contexts()).toEqual([]);
});

it('a browser that crashed is launched anew for the next file', async () => {
  const a = await openContext(VIEW);
  const gone = new Promise((done) => a.browser.once('disconnected', done));
  const cdp = await a.browser.newBrowserCDPSession();
  await cdp.send('Browser.crash').catch(() => undefined);
  await gone;

  const b = await openContext(VIEW);
  expect(b.browser).not.toBe(a.browser);
  expect(b.browser.isConnected()).toBe(true);
  const page = await blank(b.context);
  expect(await page.title()).toBe('leer');
  await b.context.close();
});
