import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'app/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // the asset generators' tests paint whole images; with every file running at once they need more than the default 5 s
    testTimeout: 20_000,
  },
});
