import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createShell } from '../shell/shell';
import { createNodePlatform, type NodePlatform } from './node-platform';
import { lockPath, requestLock } from './lock';
import { dataFolder } from './paths';

let base: string;
const hosts: NodePlatform[] = [];

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'orlimbo-host-'));
});
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.shutdown()));
  rmSync(base, { recursive: true, force: true });
});

function host(printed: string[] = []) {
  const h = createNodePlatform({
    gameDir: join(base, 'spiel'),
    dataDir: join(base, 'daten'),
    port: 0,
    chromium: null,
    version: '1.6.0',
    env: {},
    print: (l) => printed.push(l),
    log: () => {},
  });
  hosts.push(h);
  return h;
}

describe('Node host', () => {
  it('backs up the stored data, then serves the game page on 127.0.0.1', async () => {
    mkdirSync(join(base, 'spiel'));
    writeFileSync(join(base, 'spiel', 'index.html'), '<!doctype html><title>Orlimbo</title>');
    const stored = join(base, 'daten', 'chromium', 'Default', 'Local Storage', 'leveldb');
    mkdirSync(stored, { recursive: true });
    writeFileSync(join(stored, 'CURRENT'), 'MANIFEST-000001');

    const printed: string[] = [];
    const h = host(printed);
    expect(await createShell(h).start()).toBe(true);
    expect(h.address).toMatch(/^http:\/\/127\.0\.0\.1:\d+\/$/);
    expect(printed).toEqual([`Orlimbo läuft auf ${h.address}`, 'Öffne die Adresse in einem Browser.']);

    const page = await fetch(h.address!);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toBe('text/html; charset=utf-8');
    expect(await page.text()).toContain('<title>Orlimbo</title>');
    expect((await fetch(h.address + '..%2fdaten%2fletzte-version.txt')).status).toBe(403);

    expect(readFileSync(join(base, 'daten', 'letzte-version.txt'), 'utf8')).toBe('1.6.0');
    const copy = join(base, 'daten', 'Sicherungen', 'vor-1.6.0-von-aelter', 'Local Storage', 'leveldb', 'CURRENT');
    expect(existsSync(copy)).toBe(true);
  });

  it('lets a second start end at once and tells the first', async () => {
    const first = host();
    let knocked = 0;
    first.on('second-instance', () => knocked++);
    expect(await first.requestSingleInstanceLock()).toBe(true);
    expect(await host().requestSingleInstanceLock()).toBe(false);
    await new Promise((r) => setTimeout(r, 50));
    expect(knocked).toBe(1);
    await first.shutdown();
    expect(await host().requestSingleInstanceLock()).toBe(true);
  });
});

it('takes over a lock left behind by an instance that crashed', async () => {
  const path = lockPath(base);
  writeFileSync(path, '');
  const lock = await requestLock(path);
  expect(lock).not.toBeNull();
  await lock?.release();
});

describe('per-user data folder', () => {
  it.each([
    [{ ORLIMBO_DATA_DIR: '/tmp/x' }, 'linux', '/tmp/x'],
    [{}, 'linux', '/home/a/.config/Orlimbo'],
    [{ XDG_CONFIG_HOME: '/etc/xdg-a' }, 'linux', '/etc/xdg-a/Orlimbo'],
    [{ XDG_CONFIG_HOME: 'relativ' }, 'linux', '/home/a/.config/Orlimbo'],
    [{}, 'darwin', '/home/a/Library/Application Support/Orlimbo'],
    [{ APPDATA: '/w/Roaming' }, 'win32', '/w/Roaming/Orlimbo'],
  ] as const)('%j on %s → %s', (env, platform, dir) => {
    expect(dataFolder(env, platform, '/home/a').replaceAll('\\', '/')).toBe(dir);
  });
});
