// The single-instance lock. Taking it is one atomic step: a lock file in the
// data folder, made whole (process id and a random token) under a temporary
// name and linked into place, which fails when the file is there. Its holder
// then listens on a local socket beside it; a later start finds the file
// held by a live process, knocks on the socket so that the running instance
// comes to the front, and ends. A lock file whose holder is gone is broken,
// but only by one start at a time (under a second, short-lived lock file)
// and only while it still holds what was read, so two starts after a crash
// never both run.
import { createHash, randomBytes } from 'node:crypto';
import { link, open, readFile, rm, stat, unlink } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export interface InstanceLock {
  onSecondInstance(fn: () => void): void;
  release(): Promise<void>;
}

/** A path of the lock stands in the way (a folder, a file that cannot be read): the host must not start. */
export class LockBlocked extends Error {
  constructor(path: string, cause: unknown) {
    const why = cause instanceof Error ? cause.message : String(cause);
    super('Die Einzelinstanz-Sperre ist nicht möglich: ' + path + ' steht im Weg (' + why + '). Orlimbo startet nicht.');
    this.name = 'LockBlocked';
  }
}

export function lockPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') return join(dataDir, 'instanz.sock');
  return '\\\\.\\pipe\\orlimbo-' + createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
}

/** The lock file beside the socket (in the data folder also on Windows, where the socket is a pipe). */
export function lockFile(dataDir: string): string {
  return join(dataDir, 'instanz.lock');
}

const isPipe = (path: string): boolean => path.startsWith('\\\\.\\pipe\\');
const code = (e: unknown): string | undefined => (e as NodeJS.ErrnoException)?.code;
const pause = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** How long a holder that is alive may take between its lock file and its socket. */
const KNOCK_PATIENCE_MS = 5000;
/** A breaking lock older than this was left by a start that died while breaking. */
const BREAK_STALE_MS = 10_000;

function listen(path: string): Promise<Server> {
  const server = createServer((sock) => {
    sock.on('error', () => {});
    sock.end();
    server.emit('knock');
  });
  return new Promise((ok, fail) => {
    server.once('error', fail);
    server.listen(path, () => {
      server.off('error', fail);
      ok(server);
    });
  });
}

/** Whether a running instance answers on the socket. */
function knock(path: string): Promise<boolean> {
  return new Promise((ok) => {
    const s = connect(path);
    const t = setTimeout(() => (s.destroy(), ok(false)), 2000);
    s.once('connect', () => {
      clearTimeout(t);
      s.end();
      ok(true);
    });
    s.once('error', () => {
      clearTimeout(t);
      ok(false);
    });
  });
}

/** Whether a process of that id runs (one of another user counts too). */
export function alive(pid: number): boolean {
  if (!Number.isInteger(pid) || pid <= 0) return false;
  try {
    process.kill(pid, 0);
    return true;
  } catch (e) {
    return code(e) === 'EPERM';
  }
}

/** Creates `path` holding `text`, whole or not at all; false when it is there. */
async function createWhole(path: string, text: string): Promise<boolean> {
  const tmp = path + '.' + process.pid + '.' + randomBytes(4).toString('hex');
  const f = await open(tmp, 'wx');
  try {
    await f.writeFile(text);
  } finally {
    await f.close();
  }
  try {
    await link(tmp, path);
    return true;
  } catch (e) {
    if (code(e) === 'EEXIST') return false;
    throw e;
  } finally {
    await unlink(tmp).catch(() => {});
  }
}

/** The lock file's text, or null when it is gone. */
async function readLock(path: string): Promise<string | null> {
  try {
    return await readFile(path, 'utf8');
  } catch (e) {
    if (code(e) === 'ENOENT') return null;
    throw e;
  }
}

const pidOf = (text: string): number => Number(text.split('\n')[0]);

/**
 * Removes the lock file while it still holds `seen`, under the breaking
 * lock; false when another start is breaking it just now.
 */
async function breakLock(path: string, seen: string): Promise<boolean> {
  const guard = path + '.bruch';
  if (!(await createWhole(guard, String(process.pid)))) {
    // A start that died while breaking leaves its guard; that one is old.
    const s = await stat(guard).catch(() => null);
    if (s && Date.now() - s.mtimeMs > BREAK_STALE_MS) await rm(guard, { force: true });
    return false;
  }
  try {
    if ((await readLock(path)) === seen) await unlink(path);
    return true;
  } finally {
    await unlink(guard).catch(() => {});
  }
}

/** The lock file is taken; the socket left by a holder that crashed is removed so that ours can listen. */
async function serve(sock: string, file: string, mine: string): Promise<InstanceLock> {
  let server: Server;
  try {
    if (!isPipe(sock)) await rm(sock, { force: true });
    server = await listen(sock);
  } catch (e) {
    if ((await readLock(file).catch(() => null)) === mine) await unlink(file).catch(() => {});
    throw new LockBlocked(sock, e);
  }
  return {
    onSecondInstance: (fn) => void server.on('knock', fn),
    release: async () => {
      await new Promise<void>((done) => server.close(() => done()));
      if ((await readLock(file).catch(() => null)) === mine) await unlink(file).catch(() => {});
    },
  };
}

/**
 * The lock, or null when another instance holds it (that instance has been
 * told). Rejects with `LockBlocked` when a path of the lock stands in the way.
 */
export async function requestLock(sock: string, file: string): Promise<InstanceLock | null> {
  const mine = process.pid + '\n' + randomBytes(8).toString('hex') + '\n';
  let waitedFor = '';
  let since = 0;
  for (;;) {
    let taken: boolean;
    let held: string | null;
    try {
      taken = await createWhole(file, mine);
      held = taken ? mine : await readLock(file);
    } catch (e) {
      throw new LockBlocked(file, e);
    }
    if (taken) return serve(sock, file, mine);
    if (held === null) continue;
    const pid = pidOf(held);
    if (alive(pid)) {
      if (await knock(sock)) return null;
      // Another process may be between its lock file and its socket; one
      // that never answers is some other program that took over the id (our
      // own id, in a container, is one no earlier instance still runs as).
      if (held !== waitedFor) {
        waitedFor = held;
        since = Date.now();
      }
      if (pid !== process.pid && Date.now() - since < KNOCK_PATIENCE_MS) {
        await pause(100);
        continue;
      }
    }
    try {
      if (!(await breakLock(file, held))) await pause(20 + Math.random() * 30);
    } catch (e) {
      throw new LockBlocked(file, e);
    }
  }
}
