// Opening a web address in the system browser.
import { spawn } from 'node:child_process';
import { isWebAddress } from '../shell/windows';

function command(url: string, platform: NodeJS.Platform): [string, string[]] {
  if (platform === 'darwin') return ['open', [url]];
  if (platform === 'win32') return ['rundll32', ['url.dll,FileProtocolHandler', url]];
  return ['xdg-open', [url]];
}

export function openExternal(url: string, log: (...a: unknown[]) => void = console.error): void {
  // Only web addresses: anything else handed to the desktop's opener could start a program.
  if (!isWebAddress(url)) return;
  const [cmd, args] = command(url, process.platform);
  try {
    const child = spawn(cmd, args, { stdio: 'ignore', detached: true });
    child.on('error', (e) => log('Browser ließ sich nicht öffnen:', url, e.message));
    child.unref();
  } catch (e) {
    log('Browser ließ sich nicht öffnen:', url, e);
  }
}
