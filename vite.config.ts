import { defineConfig } from 'vite';
import { cpSync, existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const root = resolve(import.meta.dirname, 'app/spiel');
const outDir = resolve(import.meta.dirname, 'dist/spiel');

// The generated asset folder sits beside the page and is served as it is;
// the build copies it next to the bundle so the game folder is complete.
function copyAssets() {
  return {
    name: 'orlimbo-assets',
    closeBundle() {
      const src = resolve(root, 'assets');
      if (existsSync(src)) cpSync(src, resolve(outDir, 'assets'), { recursive: true });
    },
  };
}

// Every face of the page's symbol and emoji fonts is fetched with the page,
// so the faces are at hand when the module start loads them.
function fontPreloads() {
  return {
    name: 'orlimbo-font-preloads',
    transformIndexHtml() {
      const css = resolve(root, 'assets/schrift/schriften.css');
      if (!existsSync(css)) return [];
      const files = [...readFileSync(css, 'utf8').matchAll(/url\("([^"]+\.woff2)"\)/g)].map((m) => m[1]);
      return files.map((f) => ({
        tag: 'link',
        attrs: { rel: 'preload', as: 'font', type: 'font/woff2', crossorigin: '', href: 'assets/schrift/' + f },
        injectTo: 'head' as const,
      }));
    },
  };
}

export default defineConfig({
  root,
  base: './',
  publicDir: false,
  server: { host: '127.0.0.1', port: 5173, fs: { allow: [import.meta.dirname] } },
  build: {
    outDir,
    emptyOutDir: true,
    assetsDir: 'js',
    target: 'es2022',
    // esbuild's minifier keeps each function a function of its own; the default one turns functions
    // called from a single place into closures made and called where they are used, so the update
    // step made a fresh closure per call (about twice the step's garbage with nine players)
    minify: 'esbuild',
    chunkSizeWarningLimit: 4096,
  },
  // the bundle in plain ASCII (other characters written as escapes): the page keeps the script's text
  // for its whole life, and one character outside Latin-1 makes the engine keep all of it at two bytes a character
  esbuild: { charset: 'ascii' },
  plugins: [copyAssets(), fontPreloads()],
});
