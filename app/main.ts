// The desktop shell's entry: runs the shell on the Node host, serving the
// built game on 127.0.0.1 and showing it in a Chromium app window when
// Chromium and a display are there.
import { resolve } from 'node:path';
import { createShell } from './shell/shell';
import { createNodePlatform, DEFAULT_PORT } from './host/node-platform';
import { findChromium } from './host/chromium';
import { LockBlocked } from './host/lock';

function hasDisplay(): boolean {
  if (process.platform !== 'linux') return true;
  return !!(process.env.DISPLAY || process.env.WAYLAND_DISPLAY);
}

const gameDir = resolve(import.meta.dirname, '../dist/spiel');
// The windows' icon is the page's own (generated with the game's assets). A
// Chromium app window shows the page's icon; the option is for hosts that set it.
const icon = resolve(gameDir, 'assets/icon/orlimbo.ico');

const platform = createNodePlatform({
  gameDir,
  port: Number(process.env.ORLIMBO_PORT) || DEFAULT_PORT,
  chromium: hasDisplay() ? findChromium() : null,
});

const end = () => void platform.shutdown().then(() => process.exit(0));
process.on('SIGINT', end);
process.on('SIGTERM', end);

try {
  if (!(await createShell(platform, { icon }).start())) console.log('Orlimbo läuft bereits.');
} catch (e) {
  const busy = (e as NodeJS.ErrnoException).code === 'EADDRINUSE';
  if (busy) console.error(`Port ${Number(process.env.ORLIMBO_PORT) || DEFAULT_PORT} ist belegt (ORLIMBO_PORT wählt einen anderen).`);
  else console.error(e instanceof LockBlocked ? e.message : e);
  await platform.shutdown();
  process.exitCode = 1;
}
