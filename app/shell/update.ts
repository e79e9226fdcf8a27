// The update notice: fetching the announced version and the banner that
// tells the player about a newer one.
import { nurZiffernUndPunkte } from './version';

/** The maker's web server: the version file and the download page both live there. */
export const UPDATE_SERVER = 'https://orlimbo.example';
export const VERSION_FILE = UPDATE_SERVER + '/version.json';
export const DOWNLOAD_PAGE = UPDATE_SERVER + '/download';

/** A check that hangs must not keep a request open for the life of the window. */
export const UPDATE_TIMEOUT_MS = 10_000;

export const FIRST_CHECK_MS = 6_000;
export const CHECK_EVERY_MS = 30 * 60_000;

/** `OB_UPDATE_URL` when set and not empty, else the default version file. */
export function versionUrl(env: Readonly<Record<string, string | undefined>>): string {
  const set = env.OB_UPDATE_URL?.trim();
  return set ? set : VERSION_FILE;
}

/**
 * The `version` field of the version file as text ("" when absent), or null
 * when the answer has no success status. Throws on network failure, time-out
 * or unreadable JSON.
 */
export async function holeVersion(url: string, http: typeof fetch, timeoutMs = UPDATE_TIMEOUT_MS): Promise<string | null> {
  const res = await http(url, {
    cache: 'no-store',
    headers: { 'cache-control': 'no-cache', pragma: 'no-cache' },
    signal: AbortSignal.timeout(timeoutMs),
  });
  if (!res.ok) return null;
  const data: unknown = JSON.parse(await res.text());
  const v = data !== null && typeof data === 'object' ? (data as { version?: unknown }).version : undefined;
  return v === undefined || v === null ? '' : String(v);
}

/**
 * The page script that adds the banner unless it is already shown. Built from
 * elements and text nodes only; the version is reduced to digits and dots here
 * as well, so nothing the server sends can become markup or code.
 */
export function bannerScript(announced: string, downloadUrl = DOWNLOAD_PAGE): string {
  const text = '🎣 Neue Version ' + nurZiffernUndPunkte(announced) + ' verfügbar! Deine Spielstände bleiben erhalten.';
  return `(() => {
  const d = document;
  if (d.getElementById('updHinweis')) return false;
  const box = d.createElement('div');
  box.id = 'updHinweis';
  // In the page's font stack, which brings a glyph for the emoji where the system has none.
  box.style.cssText = 'position:fixed;top:12px;left:50%;transform:translateX(-50%);z-index:2147483647;' +
    'display:flex;align-items:center;gap:12px;padding:10px 16px;border-radius:10px;' +
    'background:rgba(10,30,45,.92);color:#fff;font:15px var(--schrift,system-ui,sans-serif);box-shadow:0 4px 18px rgba(0,0,0,.5)';
  box.appendChild(d.createTextNode(${JSON.stringify(text)}));
  const link = d.createElement('a');
  link.href = ${JSON.stringify(downloadUrl)};
  link.target = '_blank';
  link.rel = 'noopener';
  link.style.cssText = 'color:#7fd0ff;font-weight:600';
  link.appendChild(d.createTextNode('Jetzt aktualisieren'));
  box.appendChild(link);
  const close = d.createElement('button');
  close.type = 'button';
  close.style.cssText = 'background:none;border:0;color:#fff;font:inherit;font-size:16px;cursor:pointer';
  close.appendChild(d.createTextNode('✕'));
  close.addEventListener('click', () => box.remove());
  box.appendChild(close);
  (d.body || d.documentElement).appendChild(box);
  return true;
})()`;
}
