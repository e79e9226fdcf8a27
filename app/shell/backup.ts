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
 * Copies the storage folder into the backup folder when the version changed
 * since the last start, then records the running version. The marker is
 * written only after a good copy, so a failed one is tried again next start.
 * Resolves false after a logged failure; never rejects.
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
      const target = join(dataDir, BACKUPS, backupName(version, last), STORAGE);
      await cp(storageDir, target, { recursive: true, force: false, errorOnExist: false });
    }
    await mkdir(dataDir, { recursive: true });
    await writeFile(join(dataDir, MARKER), version);
    return true;
  } catch (e) {
    log('Sicherung fehlgeschlagen', e);
    return false;
  }
}
