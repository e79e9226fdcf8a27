// Starts the game: serves the game folder on 127.0.0.1 and opens it in a
// Chromium app window when Chromium and a display are there.
import { spawn } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { homedir } from 'node:os';
import { join, resolve } from 'node:path';
import { serveGame } from './host/http';
import { findChromium, quietFlags } from './host/chromium';

const PORT = Number(process.env.ORLIMBO_PORT) || 8417;
const gameDir = resolve(import.meta.dirname, '../dist/spiel');

function hasDisplay(): boolean {
  if (process.platform !== 'linux') return true;
  return !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const { url } = await serveGame(gameDir, PORT);
console.log(`Orlimbo läuft auf ${url}`);

const chromium = findChromium();
if (chromium && hasDisplay()) {
  const profile = join(homedir(), '.orlimbo', 'chromium');
  mkdirSync(profile, { recursive: true });
  const child = spawn(chromium, [...quietFlags(), `--user-data-dir=${profile}`, `--app=${url}`, '--start-maximized'], {
    stdio: 'ignore',
  });
  child.on('error', () => console.log('Chromium ließ sich nicht starten – öffne die Adresse in einem Browser.'));
} else {
  console.log('Öffne die Adresse in einem Browser.');
}
