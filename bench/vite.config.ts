/*
 * Bundles the minimal page into dist/bench; emptyOutDir is explicit because that folder lies
 * outside Vite's root.
 */
import { defineConfig } from 'vite';
import { resolve } from 'node:path';

export default defineConfig({
  root: resolve(import.meta.dirname, 'minimal'),
  base: './',
  publicDir: false,
  logLevel: 'warn',
  build: { outDir: resolve(import.meta.dirname, '../dist/bench'), emptyOutDir: true, target: 'es2022', chunkSizeWarningLimit: 4096 },
});
