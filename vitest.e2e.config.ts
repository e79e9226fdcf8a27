import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['e2e/**/*.e2e.ts'],
    environment: 'node',
    testTimeout: 600_000,
    hookTimeout: 600_000,
    // each file opens its own browser; a few at once share the machine's cores
    fileParallelism: true,
    maxWorkers: 3,
  },
});
