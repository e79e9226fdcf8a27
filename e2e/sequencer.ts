// The order the browser test files start in: the longest first, by the times
// one run measured (e2e/durations.json: seconds of each file's tests, on 8 cores), so the
// end of the run is not one long file running on its own while the other
// workers idle. A file the table does not know yet starts before all others.
import { readFileSync } from 'node:fs';
import { relative, resolve } from 'node:path';
import { BaseSequencer, type TestSpecification } from 'vitest/node';

const TABLE = resolve(import.meta.dirname, 'durations.json');

function durations(): Record<string, number> {
  try {
    return JSON.parse(readFileSync(TABLE, 'utf8')) as Record<string, number>;
  } catch {
    return {};
  }
}

export default class LongestFirst extends BaseSequencer {
  override async sort(files: TestSpecification[]): Promise<TestSpecification[]> {
    const s = durations();
    const root = this.ctx.config.root;
    const time = (f: TestSpecification) => s[relative(root, f.moduleId).split('\\').join('/')] ?? Infinity;
    return [...files].sort((a, b) => time(b) - time(a));
  }
}
