/*
 * Runs the version backup on real folders under the system's temp directory and checks what lies
 * on disk afterwards: the copies, the marker and the collected log calls. Each test starts from a
 * storage folder with one file and no marker, adds the marker or earlier copies it needs, and
 * calls the backup as version 1.6.0. The last group checks folder names alone, without running a
 * backup.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupName, sichereSpielstaende } from './backup';

let data: string;
let storage: string;
let logged: unknown[][];
const log = (...a: unknown[]) => logged.push(a);
const marker = () => readFileSync(join(data, 'letzte-version.txt'), 'utf8');
/**
 * The copy sits in a "Local Storage" folder below the named one, so paths within a backup need
 * that extra level.
 */
const backup = (name: string, ...file: string[]) => join(data, 'Sicherungen', name, 'Local Storage', ...file);

beforeEach(() => {
  data = mkdtempSync(join(tmpdir(), 'orlimbo-backup-'));
  storage = join(data, 'Local Storage');
  mkdirSync(join(storage, 'leveldb'), { recursive: true });
  writeFileSync(join(storage, 'leveldb', '000003.log'), 'welt');
  logged = [];
});
afterEach(() => rmSync(data, { recursive: true, force: true }));

describe('version backup', () => {
  it('copies the storage on the first start without a marker, and not again', async () => {
    expect(await sichereSpielstaende(data, storage, '1.6.0', log)).toBe(true);
    expect(readFileSync(backup('vor-1.6.0-von-aelter', 'leveldb', '000003.log'), 'utf8')).toBe('welt');
    expect(marker()).toBe('1.6.0');

    // This file exists only after the first copy, so finding it in the backup would mean the
    // second start had copied again.
    writeFileSync(join(storage, 'leveldb', '000004.log'), 'neu');
    await sichereSpielstaende(data, storage, '1.6.0', log);
    expect(existsSync(backup('vor-1.6.0-von-aelter', 'leveldb', '000004.log'))).toBe(false);
    expect(logged).toEqual([]);
  });

  it('does nothing when the marker names the running version', async () => {
    // The marker is trimmed before the comparison, so the trailing newline doesn't count as a
    // version change.
    writeFileSync(join(data, 'letzte-version.txt'), '1.6.0\n');
    await sichereSpielstaende(data, storage, '1.6.0', log);
    expect(existsSync(join(data, 'Sicherungen'))).toBe(false);
  });

  it('copies on a version change into a fresh folder beside an earlier copy of the same name', async () => {
    writeFileSync(join(data, 'letzte-version.txt'), '1.5.2');
    mkdirSync(backup('vor-1.6.0-von-1.5.2', 'leveldb'), { recursive: true });
    writeFileSync(backup('vor-1.6.0-von-1.5.2', 'leveldb', '000003.log'), 'früher');
    // With the bare name and "-2" both taken, the search for a free folder ends at "-3"; an empty
    // folder counts as taken too.
    mkdirSync(join(data, 'Sicherungen', 'vor-1.6.0-von-1.5.2-2'));
    writeFileSync(join(storage, 'leveldb', '000004.log'), 'heute');
    expect(await sichereSpielstaende(data, storage, '1.6.0', log)).toBe(true);
    expect(readFileSync(backup('vor-1.6.0-von-1.5.2', 'leveldb', '000003.log'), 'utf8')).toBe('früher');
    expect(existsSync(backup('vor-1.6.0-von-1.5.2', 'leveldb', '000004.log'))).toBe(false);
    expect(readFileSync(backup('vor-1.6.0-von-1.5.2-3', 'leveldb', '000003.log'), 'utf8')).toBe('welt');
    expect(readFileSync(backup('vor-1.6.0-von-1.5.2-3', 'leveldb', '000004.log'), 'utf8')).toBe('heute');
    expect(marker()).toBe('1.6.0');
    expect(logged).toEqual([]);
  });

  it('writes the marker into a missing data folder when there is nothing to copy', async () => {
    const fresh = join(data, 'neu', 'Orlimbo');
    await sichereSpielstaende(fresh, join(fresh, 'Local Storage'), '1.6.0', log);
    expect(readFileSync(join(fresh, 'letzte-version.txt'), 'utf8')).toBe('1.6.0');
  });

  it('logs a failed copy and leaves the marker unwritten', async () => {
    writeFileSync(join(data, 'letzte-version.txt'), '1.5.2');
    // A plain file in place of the backups' parent folder makes creating that folder fail, which
    // happens before the marker is written.
    writeFileSync(join(data, 'Sicherungen'), 'keine Mappe');
    expect(await sichereSpielstaende(data, storage, '1.6.0', log)).toBe(false);
    expect(logged[0]?.[0]).toBe('Sicherung fehlgeschlagen');
    expect(marker()).toBe('1.5.2');
  });

  // Path separators, spaces and hyphens are dropped while dots stay, so "../../etc" shrinks to
  // "....etc" and remains a single folder name.
  it.each([
    ['aelter', 'vor-1.6.0-von-aelter'],
    ['1.5.2-rc1', 'vor-1.6.0-von-1.5.2rc1'],
    ['../../etc', 'vor-1.6.0-von-....etc'],
    ['1.5 / x\\y', 'vor-1.6.0-von-1.5xy'],
  ])('names the backup of %j as %j', (last, name) => {
    expect(backupName('1.6.0', last)).toBe(name);
  });
});
