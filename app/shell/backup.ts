// The version backup: before a new version first opens the stored game
// state, a copy of it is put aside, so an update can never cost a save.
import { cp, mkdir, readFile, stat, writeFile } from 'node:fs/promises';
import { join } from 'node:path';

export const MARKER = 'letzte-version.txt';
export const BACKUPS = 'Sicherungen';
export const STORAGE = 'Local Storage';

const isMissing = (e: unknown): boolean => (e as NodeJS.ErrnoException)?.code === 'ENOENT';

async function lastVersion(dataDir: string): Promise<string> {
  try {
    return (await readFile(join(dataDir, MARKER), 'utf8')).trim();
  } catch (e) {
    if (isMissing(e)) return 'aelter';
    throw e;
  }
}

async function exists(path: string): Promise<boolean> {
  try {
    await stat(path);
    return true;
  } catch (e) {
    if (isMissing(e)) return false;
    throw e;
  }
}

/** The backup folder's name for a change from `last` to `version`. */
export function backupName(version: string, last: string): string {
  return 'vor-' + version + '-von-' + last.replace(/[^A-Za-z0-9.]/g, '');
}

/**
 * Makes a new, empty backup folder for the name: the name itself, or, when a
 * folder of that name is there from an earlier start (a downgrade and a
 * second upgrade), the name with "-2", "-3" … The folder is made whole or
 * not at all, so two copies never mix.
 */
async function freshFolder(parent: string, name: string): Promise<string> {
  await mkdir(parent, { recursive: true });
  for (let n = 1; ; n++) {
    const dir = join(parent, n === 1 ? name : name + '-' + n);
    try {
      await mkdir(dir);
      return dir;
    } catch (e) {
      if ((e as NodeJS.ErrnoException)?.code !== 'EEXIST') throw e;
    }
  }
}

/**
 * Copies the storage folder into a fresh backup folder when the version
 * changed since the last start, then records the running version. The marker
 * is written only after a good copy, so a failed one is tried again next
 * start. Resolves false after a logged failure; never rejects.
 */
export async function sichereSpielstaende(
  dataDir: string,
  storageDir: string,
  version: string,
  log: (...a: unknown[]) => void,
): Promise<boolean> {
  try {
    const last = await lastVersion(dataDir);
    if (last === version) return true;
    if (await exists(storageDir)) {
      const target = join(await freshFolder(join(dataDir, BACKUPS), backupName(version, last)), STORAGE);
      await cp(storageDir, target, { recursive: true, force: false, errorOnExist: true });
    }
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, MARKER), version);
    return true;
  } catch (e) {
    log('Sicherung fehlgeschlagen', e);
    return false;
  }
}
