import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    include: ['src/**/*.test.ts', 'app/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // the asset generators paint whole texture sets; a loaded machine needs more than the default 5 s
    testTimeout: 30_000,
  },
});
