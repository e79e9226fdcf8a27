// `npm test`: the checks that need no browser – the type check, the layer
// check and the unit tests – run side by side with the game's build for the
// browser tests, each one's output printed whole once it is done; then the
// browser tests, if all of them passed.
import { spawn } from 'node:child_process';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, '..');
const win = process.platform === 'win32';

interface Done {
  name: string;
  code: number;
  out: string;
  s: number;
}

/** Runs an npm script with its output kept; resolves when it ends. */
function script(name: string): Promise<Done> {
  const t0 = Date.now();
  return new Promise((done) => {
    const p = spawn(win ? 'npm.cmd' : 'npm', ['run', '-s', name], { cwd: root, shell: win, env: { ...process.env, FORCE_COLOR: '0' } });
    const out: Buffer[] = [];
    p.stdout.on('data', (b: Buffer) => out.push(b));
    p.stderr.on('data', (b: Buffer) => out.push(b));
    const end = (code: number) => done({ name, code, out: Buffer.concat(out).toString(), s: Math.round((Date.now() - t0) / 1000) });
    p.on('error', (e) => {
      out.push(Buffer.from(String(e) + '\n'));
      end(1);
    });
    p.on('close', (code) => end(code ?? 1));
  });
}

/** Runs a command with the terminal's output; resolves with its exit code. */
function inherit(cmd: string, args: string[]): Promise<number> {
  return new Promise((done) => {
    const p = spawn(cmd, args, { cwd: root, stdio: 'inherit' });
    p.on('error', () => done(1));
    p.on('close', (code) => done(code ?? 1));
  });
}

async function main(): Promise<number> {
  const tsx = resolve(root, 'node_modules/tsx/dist/cli.mjs');
  // a missing Chromium is installed (or named) before anything else runs
  if ((await inherit(process.execPath, [tsx, 'tools/chromium.ts', '--ensure'])) !== 0) return 1;
  let failed = false;
  await Promise.all(
    ['typecheck', 'layers', 'test:unit', 'build'].map((name) =>
      script(name).then((r) => {
        process.stdout.write(`\n── ${r.name}: ${r.code === 0 ? 'ok' : 'FEHLER'} (${r.s} s) ──\n${r.out}`);
        if (r.code !== 0) failed = true;
      }),
    ),
  );
  if (failed) return 1;
  process.stdout.write('\n── browser tests ──\n');
  return inherit(process.execPath, [resolve(root, 'node_modules/vitest/vitest.mjs'), 'run', '--config', 'vitest.e2e.config.ts']);
}

main().then(
  (code) => process.exit(code),
  (e) => {
    console.error(e);
    process.exit(1);
  },
);
