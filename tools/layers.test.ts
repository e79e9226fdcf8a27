// The layer rules of src/ themselves: run against a small tree of fixtures,
// each rule must catch what it is there for and let the allowed imports pass.
import { mkdtempSync, mkdirSync, writeFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { createRequire } from 'node:module';
import { afterAll, describe, expect, it } from 'vitest';
import { cruise } from 'dependency-cruiser';

/**
 * An ES module has no `require` of its own; this one, bound to the file's URL, loads the CommonJS
 * config synchronously.
 */
const require = createRequire(import.meta.url);
const config = require(resolve(import.meta.dirname, '../.dependency-cruiser.cjs'));

/**
 * One folder holds the trees of all cases; mkdtempSync adds random characters to the prefix, so
 * runs side by side don't share it.
 */
const root = mkdtempSync(join(tmpdir(), 'layers-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

/** Writes the files of one case into its own folder and returns the rule names it breaks. */
async function broken(name: string, files: Record<string, string>): Promise<string[]> {
  // Names must stay distinct: two cases with one folder name would be checked with each other's
  // files.
  const dir = join(root, name);
  for (const [f, text] of Object.entries(files)) {
    const p = join(dir, f);
    // `recursive` also accepts a folder that exists already, as when two fixtures both lie in
    // src/game.
    mkdirSync(dirname(p), { recursive: true });
    writeFileSync(p, text);
  }
  // 'src' is resolved against the working directory, which belongs to the whole process: cases
  // must run one after another, not concurrently.
  const cwd = process.cwd();
  process.chdir(dir);
  try {
    // Later keys win over the spread options, so a tsConfig set there doesn't reach the fixtures.
    const opts = { ...config.options, validate: true, ruleSet: { forbidden: config.forbidden }, tsConfig: undefined };
    const r = await cruise(['src'], opts);
    const out = r.output as { summary: { violations: { rule: { name: string } }[] } };
    // A rule broken by several imports counts once, and sorting frees the comparison from the
    // order of the report.
    return [...new Set(out.summary.violations.map((v) => v.rule.name))].sort();
  } finally {
    // Runs even if the check throws; otherwise the process would stay in a folder that afterAll
    // deletes.
    process.chdir(cwd);
  }
}

describe('the layer rules', () => {
  // Each row is title, files by path and the exact rules expected, so an additional rule firing
  // fails the case too.
  it.each([
    ['down is free', { 'src/game/a.ts': "import { x } from '../core/b';\nexport const y = x;", 'src/core/b.ts': 'export const x = 1;' }, []],
    ['core may not import gamedata', { 'src/core/a.ts': "import { x } from '../gamedata/b';\nexport const y = x;", 'src/gamedata/b.ts': 'export const x = 1;' }, ['no-upward-core']],
    ['fishing may not import economy', { 'src/fishing/a.ts': "import { x } from '../economy/b';\nexport const y = x;", 'src/economy/b.ts': 'export const x = 1;' }, ['no-upward-fishing']],
    ['economy may not import the game', { 'src/economy/a.ts': "import { x } from '../game/b';\nexport const y = x;", 'src/game/b.ts': 'export const x = 1;' }, ['no-upward-vehicleseconomycharacter']],
    ['the context may name a higher type', { 'src/core/ctx.ts': "import type { T } from '../fishing/b';\nexport let v: T | null = null;", 'src/fishing/b.ts': 'export type T = number;' }, []],
    ['but not import a higher value', { 'src/core/ctx.ts': "import { x } from '../fishing/b';\nexport const v = x;", 'src/fishing/b.ts': 'export const x = 1;' }, ['no-upward-shared-records']],
    ['a test may import anything', { 'src/core/a.test.ts': "import { x } from '../game/b';\nexport const y = x;", 'src/game/b.ts': 'export const x = 1;' }, []],
    [
      'no cycle among economy and vehicles',
      {
        'src/economy/a.ts': "import { x } from '../vehicles/b';\nexport const y = x;",
        'src/vehicles/b.ts': "import { y } from '../economy/a';\nexport const x = 1;\nexport const z = () => y;",
      },
      ['no-circular'],
    ],
    [
      'no cycle inside the game',
      {
        'src/game/a.ts': "import { x } from './b';\nexport const y = () => x;",
        'src/game/b.ts': "import { y } from './a';\nexport const x = () => y;",
      },
      ['no-circular'],
    ],
  ] as const)('%s', async (name, files, rules) => {
    // The title becomes a folder name: 'down is free' gives 'down-is-free'.
    expect(await broken(name.replace(/\W+/g, '-'), files)).toEqual(rules);
  });
});
