/*
 * Tries the host against real folders, sockets and child processes, in a temporary directory made
 * anew for each test. Whole hosts are started without Chromium to check the backup, the served
 * page and how two instances meet. The lock is then driven directly with the leftovers of a dead
 * process, with folders in its way, and with five processes racing for it, which are steered
 * through stdin and read through stdout. A table covers the data folder for different systems.
 * Hosts are collected as they are made, and must be shut down before their directory is deleted.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { spawn, spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { createShell } from '../shell/shell';
import { createNodePlatform, type NodePlatform } from './node-platform';
import { lockFile, lockPath, requestLock } from './lock';
import { dataFolder } from './paths';

let base: string;
/**
 * Filled by host(), emptied by afterEach, so a failed test leaves no server or lock to the next
 * one.
 */
const hosts: NodePlatform[] = [];

beforeEach(() => {
  base = mkdtempSync(join(tmpdir(), 'orlimbo-host-'));
});
afterEach(async () => {
  await Promise.all(hosts.splice(0).map((h) => h.shutdown()));
  rmSync(base, { recursive: true, force: true });
});

/**
 * Hosts made within one test share the same data folder and so compete for the same lock. Port 0
 * keeps them clear of ports in use, and without Chromium the host prints its address instead of
 * opening a window.
 */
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
    // The place inside a Chromium profile where a page's local storage lies. No version file is
    // written beside it, which is why the copy expected below is named 'von-aelter'.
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
    // The slash is encoded because fetch would otherwise resolve '..' itself and the server would
    // never see it. The file asked for exists, as the next check shows, so the 403 is a refusal
    // and not a missing file.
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
    // The second host has its answer as soon as it is connected; the first hears of the knock a
    // moment later.
    await new Promise((r) => setTimeout(r, 50));
    expect(knocked).toBe(1);
    await first.shutdown();
    // A third host gets the lock, so shutdown has really given it back.
    expect(await host().requestSingleInstanceLock()).toBe(true);
  });
});

/** The id of a process that has ended. */
function deadPid(): number {
  // spawnSync returns only after the child has ended, so the id it printed belongs to no running
  // process, unless the system has already given it out again.
  const pid = spawnSync(process.execPath, ['-e', 'process.stdout.write(String(process.pid))']).stdout.toString();
  return Number(pid);
}

describe('single-instance lock', () => {
  it('takes over the lock file and socket left behind by an instance that crashed, and gives them back', async () => {
    const dir = join(base, 'daten');
    mkdirSync(dir);
    writeFileSync(lockFile(dir), deadPid() + '\nalt\n');
    // A plain file stands in for the dead socket; serve removes whatever file is there before it
    // listens.
    writeFileSync(lockPath(dir), '');
    const lock = await requestLock(lockPath(dir), lockFile(dir));
    expect(lock).not.toBeNull();
    // The new text must hold this process's id and a token of 8 random bytes, written as 16 hex
    // digits.
    expect(readFileSync(lockFile(dir), 'utf8')).toMatch(new RegExp('^' + process.pid + '\n[0-9a-f]{16}\n$'));
    await lock?.release();
    expect(existsSync(lockFile(dir))).toBe(false);
  });

  it.each([
    ['the lock file', lockFile],
    ['the socket', (d: string) => lockPath(d)],
  ])('refuses to start when a folder stands where %s goes', async (_what, at) => {
    const h = host();
    // The two cases fail at different steps: a folder at the lock file cannot be read as text,
    // while one at the socket cannot be removed without `recursive`. Both must end in LockBlocked
    // before a server has an address.
    mkdirSync(at(join(base, 'daten')), { recursive: true });
    await expect(createShell(h).start()).rejects.toThrow(/^Die Einzelinstanz-Sperre ist nicht möglich: .*steht im Weg/);
    expect(h.address).toBeNull();
  });

  it('lets exactly one of several hosts started at once after a crash run; the others knock and end', async () => {
    const dir = join(base, 'daten');
    mkdirSync(dir);
    const lockTs = join(import.meta.dirname, 'lock.ts');
    // Each host loads, then waits for the word to take the lock, so that all take it at the same moment.
    const child = `
      const { requestLock } = await import(${JSON.stringify(lockTs)});
      const rl = (await import('node:readline')).createInterface({ input: process.stdin });
      const lines = rl[Symbol.asyncIterator]();
      console.log('bereit');
      await lines.next();
      const lock = await requestLock(${JSON.stringify(lockPath(dir))}, ${JSON.stringify(lockFile(dir))});
      let knocks = 0;
      lock?.onSecondInstance(() => {
        knocks++;
        console.log('klopf');
      });
      console.log(lock ? 'hält' : 'läuft schon');
      await lines.next();
      console.log('geklopft ' + knocks);
      await lock?.release();
      process.exit(0);
    `;
    // Each round lays out the leftovers of a crash afresh, since the winner of the round before
    // has removed them.
    for (let round = 0; round < 3; round++) {
      writeFileSync(lockFile(dir), deadPid() + '\nalt\n');
      writeFileSync(lockPath(dir), '');
      const kids = Array.from({ length: 5 }, () => {
        const p = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', child], { stdio: ['pipe', 'pipe', 'inherit'] });
        const out: string[] = [];
        const waiting: (() => void)[] = [];
        const wake = () => waiting.splice(0).forEach((w) => w());
        p.stdout.on('data', (b: Buffer) => {
          out.push(...b.toString().split('\n').filter(Boolean));
          wake();
        });
        p.once('exit', wake);
        // Resolves once `done` accepts the lines so far, checked now and again after each output
        // or the exit. A child that has exited without satisfying it fails the wait, so the test
        // does not hang until its timeout.
        const until = (done: (o: string[]) => boolean): Promise<string[]> =>
          new Promise((ok, fail) => {
            const look = () => {
              if (done(out)) ok(out);
              else if (p.exitCode !== null) fail(new Error('Host endete: ' + out.join(' | ')));
              else waiting.push(look);
            };
            look();
          });
        const said = (n: number) => until((o) => o.length >= n);
        return { p, said, until };
      });
      await Promise.all(kids.map((k) => k.said(1)));
      for (const k of kids) k.p.stdin.write('los\n');
      // The first line is 'bereit', the second the outcome. The winner prints 'hält' in the same
      // turn in which it sets its listener, so no 'klopf' can come before it.
      const answers = (await Promise.all(kids.map((k) => k.said(2)))).map((o) => o[1]);
      expect(answers.filter((a) => a === 'hält')).toHaveLength(1);
      expect(answers.filter((a) => a === 'läuft schon')).toHaveLength(4);
      // A knock reaches the holder a moment after the knocker has gone on: wait for all four.
      const holder = kids[answers.indexOf('hält')];
      await holder.until((o) => o.filter((l) => l === 'klopf').length >= 4);
      // This is the second line each child waits for; only then does the holder print its count
      // and release the lock, so it must not be sent before the knocks are in.
      for (const k of kids) k.p.stdin.end('weiter\n');
      const said = await holder.until((o) => o.some((l) => l.startsWith('geklopft')));
      expect(said.find((l) => l.startsWith('geklopft'))).toBe('geklopft 4');
      // A child that has already exited would not send 'exit' again, so its exitCode is looked at
      // first.
      await Promise.all(kids.map((k) => new Promise((r) => (k.p.exitCode === null ? k.p.once('exit', r) : r(null)))));
      expect(existsSync(lockFile(dir))).toBe(false);
    }
  }, 120_000);
});

describe('per-user data folder', () => {
  // A relative XDG_CONFIG_HOME counts as not set and gives the default folder. Backslashes are
  // turned round before comparing, so the table also holds on Windows.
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
