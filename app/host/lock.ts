// The single-instance lock: a local socket in the data folder. The first
// instance listens on it; a later start finds it taken, knocks so that the
// running instance comes to the front, and ends.
import { createHash } from 'node:crypto';
import { rm } from 'node:fs/promises';
import { connect, createServer, type Server } from 'node:net';
import { join } from 'node:path';

export interface InstanceLock {
  onSecondInstance(fn: () => void): void;
  release(): Promise<void>;
}

export function lockPath(dataDir: string, platform: NodeJS.Platform = process.platform): string {
  if (platform !== 'win32') return join(dataDir, 'instanz.sock');
  return '\\\\.\\pipe\\orlimbo-' + createHash('sha256').update(dataDir).digest('hex').slice(0, 16);
}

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

/** The lock, or null when another instance holds it (that instance has been told). */
export async function requestLock(path: string): Promise<InstanceLock | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      const server = await listen(path);
      return {
        onSecondInstance: (fn) => void server.on('knock', fn),
        release: () => new Promise<void>((done) => server.close(() => done())),
      };
    } catch (e) {
      if ((e as NodeJS.ErrnoException).code !== 'EADDRINUSE' || attempt > 0) throw e;
    }
    if (await knock(path)) return null;
    // A socket file left behind by an instance that did not end cleanly.
    if (!path.startsWith('\\\\.\\pipe\\')) await rm(path, { force: true });
  }
}
