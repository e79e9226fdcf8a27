import { availableParallelism } from 'node:os';
import { defineConfig } from 'vitest/config';
import LongestFirst from './e2e/sequencer.js';

// A browser test file keeps most of two cores busy while it draws (the
// page's renderer, the page's main thread and the test's own process between
// them), less while it boots or waits on the page; five files on eight cores
// finished sooner than four. availableParallelism() counts the cores this
// process may run on, so `taskset -c 0-7` gives five files at once.
const files = Math.max(1, Math.round(availableParallelism() * 0.6));

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    // boots the game once, times a frame, and gives every file the timeout scale (see e2e/browser.ts `T`)
    globalSetup: ['e2e/scale.ts'],
    setupFiles: ['e2e/setup.ts'],
    fileParallelism: true,
    maxWorkers: files,
    // Each test process runs file after file and keeps its browser between them (e2e/browser.ts
    // `openGame`): the browser's graphics process keeps the shader programs it has compiled, which
    // shortens every later boot. Each file still gets a fresh context, and its own test module.
    isolate: false,
    // the longest files first (e2e/durations.json)
    sequence: { sequencer: LongestFirst },
  },
});
