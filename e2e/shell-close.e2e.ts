// The desktop host with its own Chromium window: a value the page stores
// just before the player closes the window is there at the next start. The
// page is a small one of our own; what is tested is the host's close path
// (the window goes, the host quits and lets Chromium close its profile).
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createServer, type AddressInfo } from 'node:net';
import { findChromium } from '../app/host/chromium';
import type { ChromiumWindow } from '../app/host/chromium-window';
import { createNodePlatform, type NodePlatform } from '../app/host/node-platform';
import { createShell } from '../app/shell/shell';

let base: string;
const hosts: NodePlatform[] = [];
const exe = findChromium();

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'orlimbo-close-'));
  mkdirSync(join(base, 'spiel'));
  writeFileSync(join(base, 'spiel', 'index.html'), '<!doctype html><title>Orlimbo</title><p>Spiel</p>');
});
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.shutdown()));
  rmSync(base, { recursive: true, force: true });
});

/** A host on the test's data folder with a headless Chromium window, started; its window once the page has loaded. */
async function startHost(port: number): Promise<{ h: NodePlatform; win: ChromiumWindow }> {
  const h = createNodePlatform({
    gameDir: join(base, 'spiel'),
    dataDir: join(base, 'daten'),
    port,
    chromium: exe,
    chromiumFlags: ['--headless=new'],
    version: '1.6.0',
    env: {},
    print: () => {},
    log: () => {},
  });
  hosts.push(h);
  const shell = createShell(h);
  expect(await shell.start()).toBe(true);
  const win = shell.win as ChromiumWindow;
  for (let i = 0; ; i++) {
    const ready = await win.executeJavaScript('document.readyState === "complete" && location.search === "?app=1"').catch(() => false);
    if (ready) break;
    if (i > 600) throw new Error('Die Seite lud nicht');
    await new Promise((r) => setTimeout(r, 50));
  }
  return { h, win };
}

function freePort(): Promise<number> {
  return new Promise((ok) => {
    const s = createServer();
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as AddressInfo;
      s.close(() => ok(port));
    });
  });
}

describe.skipIf(!exe)('desktop host close', () => {
  it('keeps what the page stored just before its window was closed', async () => {
    // the stored data belongs to the page's origin, so both starts serve on one port, as the host always does
    const port = await freePort();
    const first = await startHost(port);
    const quit = new Promise<void>((ok) => first.h.on('window-all-closed', ok));
    const value = 'gespeichert ' + Date.now();
    await first.win.executeJavaScript(`localStorage.setItem('orlimbo.welt.w1', ${JSON.stringify(JSON.stringify({ money: 1234.5, note: value }))})`);
    // the player closes the window: the host quits through its own path
    await first.win.close();
    await quit;
    await first.h.shutdown();

    const second = await startHost(port);
    const kept = await second.win.executeJavaScript(`localStorage.getItem('orlimbo.welt.w1')`);
    expect(JSON.parse(String(kept))).toEqual({ money: 1234.5, note: value });
  });
});
