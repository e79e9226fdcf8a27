import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'app/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // a guard against a test that hangs, not a measure of speed: a machine busy with other work
    // may take many times the idle figure for the heavier tests (a few seconds there)
    testTimeout: 120_000,
  },
});
