// `--ensure`: makes sure a Chromium for the browser tests is there. As root
// with apt-get it installs Debian's package; otherwise it says what to install.
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { findChromium, isRoot } from '../app/host/chromium';

function ensure(): number {
  const found = findChromium();
  if (found) {
    console.log(`Chromium: ${found}`);
    return 0;
  }
  if (isRoot() && existsSync('/usr/bin/apt-get')) {
    console.log('Chromium fehlt – installiere das Debian-Paket chromium …');
    const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
    try {
      execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
      execFileSync('apt-get', ['install', '-y', '-qq', 'chromium'], { stdio: 'inherit', env });
    } catch {
      console.error('Die Installation von chromium ist fehlgeschlagen.');
      return 1;
    }
    const now = findChromium();
    if (now) {
      console.log(`Chromium: ${now}`);
      return 0;
    }
  }
  console.error(
    'Für die Browser-Tests wird Chromium gebraucht: installiere das Paket "chromium" ' +
      '(Debian/Ubuntu: sudo apt-get install chromium) oder setze CHROMIUM_PATH auf den Pfad eines Chromium.',
  );
  return 1;
}

if (process.argv.includes('--ensure')) process.exit(ensure());
