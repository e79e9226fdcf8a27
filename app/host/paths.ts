// Where the host keeps its per-user data: the platform's usual place for
// application settings, or ORLIMBO_DATA_DIR.
import { homedir } from 'node:os';
import { isAbsolute, join } from 'node:path';

export const APP_FOLDER = 'Orlimbo';

export function dataFolder(
  env: NodeJS.ProcessEnv = process.env,
  platform: NodeJS.Platform = process.platform,
  home: string = homedir(),
): string {
  const set = env.ORLIMBO_DATA_DIR?.trim();
  if (set) return set;
  if (platform === 'win32') return join(env.APPDATA || join(home, 'AppData', 'Roaming'), APP_FOLDER);
  if (platform === 'darwin') return join(home, 'Library', 'Application Support', APP_FOLDER);
  // XDG: a relative value is invalid and is to be ignored.
  const xdg = env.XDG_CONFIG_HOME;
  return join(xdg && isAbsolute(xdg) ? xdg : join(home, '.config'), APP_FOLDER);
}

/** The host's Chromium profile and, inside it, the page's local storage. */
export const profileDir = (dataDir: string): string => join(dataDir, 'chromium');
export const storageDir = (dataDir: string): string => join(profileDir(dataDir), 'Default', 'Local Storage');
