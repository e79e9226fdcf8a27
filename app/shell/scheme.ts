// The handler of the private `app` scheme: serves the game folder and
// nothing outside it.
import { readFile } from 'node:fs/promises';
import { extname, isAbsolute, relative, resolve, sep } from 'node:path';

export const MIME: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.htm': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.txt': 'text/plain; charset=utf-8',
  '.gltf': 'model/gltf+json',
  '.glb': 'model/gltf-binary',
  '.wasm': 'application/wasm',
  '.bin': 'application/octet-stream',
  '.hdr': 'application/octet-stream',
};

export interface SchemeResponse {
  status: number;
  headers: Record<string, string>;
  body: Uint8Array | string;
}

const INDEX = 'index.html';
const TEXT = { 'content-type': 'text/plain; charset=utf-8', 'cache-control': 'no-cache' };

/** Whether `target` lies inside `root`, compared by path segments. */
export function inside(root: string, target: string): boolean {
  const rel = relative(root, target);
  return rel === '' || (!rel.startsWith('..' + sep) && rel !== '..' && !isAbsolute(rel));
}

/**
 * Answers one request for `app://spiel/<path>` (only the path is looked at).
 * A path that cannot be decoded is answered as not found.
 */
export async function handleScheme(gameDir: string, url: string): Promise<SchemeResponse> {
  const root = resolve(gameDir);
  // The raw path, without the parser's dot-segment clean-up, so that a
  // climb out of the folder is seen and refused.
  let raw = url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/?#]*/i, '');
  raw = raw.replace(/[?#].*$/s, '');
  let path: string;
  try {
    path = decodeURIComponent(raw);
  } catch {
    return { status: 404, headers: TEXT, body: 'Nicht gefunden: ' + raw };
  }
  const asked = path;
  if (path === '' || path === '/') path = '/' + INDEX;
  const file = resolve(root, '.' + (path.startsWith('/') ? path : '/' + path));
  if (!inside(root, file) || path.includes('\0')) {
    return { status: 403, headers: TEXT, body: 'Zugriff verweigert' };
  }
  try {
    const body = await readFile(file);
    const type = MIME[extname(file).toLowerCase()] ?? 'application/octet-stream';
    return { status: 200, headers: { 'content-type': type, 'cache-control': 'no-cache' }, body };
  } catch {
    return { status: 404, headers: TEXT, body: 'Nicht gefunden: ' + asked };
  }
}
