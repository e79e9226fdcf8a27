// Generates every file the game loads into app/spiel/assets/. Each generator
// is deterministic: the same code writes the same bytes on every machine.
// A generator is skipped when its outputs exist and are newer than its source.
import { mkdirSync, statSync, writeFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { generators } from './generators';
import type { Generator } from './generator';

export const ASSET_DIR = resolve(import.meta.dirname, '../../app/spiel/assets');

function mtime(p: string): number {
  try {
    return statSync(p).mtimeMs;
  } catch {
    return -1;
  }
}

function upToDate(g: Generator): boolean {
  const src = Math.max(mtime(fileURLToPath(g.source)), ...(g.deps ?? []).map((d) => mtime(fileURLToPath(d))));
  return g.outputs.every((o) => {
    const t = mtime(join(ASSET_DIR, o));
    return t >= 0 && t >= src;
  });
}

export async function buildAssets(force = false): Promise<void> {
  const t0 = Date.now();
  let made = 0;
  // All stale generators at once: those that farm out to worker threads
  // overlap with those that work in this thread.
  const stale = generators.filter((g) => force || !upToDate(g));
  const results = await Promise.all(stale.map((g) => g.run()));
  for (const files of results) {
    for (const [name, data] of Object.entries(files)) {
      const p = join(ASSET_DIR, name);
      mkdirSync(dirname(p), { recursive: true });
      writeFileSync(p, data);
      made++;
    }
  }
  console.log(`Assets: ${made} Datei(en) erzeugt in ${Date.now() - t0} ms`);
}

if (process.argv[1] && resolve(process.argv[1]) === fileURLToPath(import.meta.url)) {
  await buildAssets(process.argv.includes('--force'));
}
