/*
 * Calls `handleScheme` with a real temporary folder tree and checks the status, headers and body
 * it returns. The tree is built once before the cases and removed after them; the cases only read
 * it, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { handleScheme } from './scheme';

let base: string;
let game: string;

beforeAll(() => {
  base = mkdtempSync(join(tmpdir(), 'orlimbo-scheme-'));
  game = join(base, 'spiel');
  mkdirSync(join(game, 'assets'), { recursive: true });
  // A sibling whose name begins with the game folder's name. A plain string-prefix test would let
  // it through; `inside` sees the relative path `../spiel2/geheim.txt` and refuses it.
  mkdirSync(join(base, 'spiel2'));
  writeFileSync(join(game, 'index.html'), '<!doctype html>');
  // The upper-case extension shows that the type lookup ignores case.
  writeFileSync(join(game, 'assets', 'FOTO.JPG'), 'jpg');
  writeFileSync(join(game, 'assets', 'data.xyz'), 'x');
  mkdirSync(join(game, 'assets', 'schrift'));
  writeFileSync(join(game, 'assets', 'schrift', 'symbole.woff2'), 'wOF2');
  writeFileSync(join(game, 'assets', 'schrift', 'symbole-OFL.txt'), 'SIL Open Font License');
  mkdirSync(join(game, 'assets', 'icon'));
  writeFileSync(join(game, 'assets', 'icon', 'orlimbo.ico'), 'ico');
  writeFileSync(join(base, 'spiel2', 'geheim.txt'), 'nope');
});
afterAll(() => rmSync(base, { recursive: true, force: true }));

describe('app scheme', () => {
  it.each([
    ['app://spiel/', 200, 'text/html; charset=utf-8'],
    ['app://spiel', 200, 'text/html; charset=utf-8'],
    ['app://spiel/assets/../index.html', 200, 'text/html; charset=utf-8'],
    ['app://spiel/./assets/./FOTO.JPG?x=1#y', 200, 'image/jpeg'],
    ['app://spiel/assets/FOTO.JPG', 200, 'image/jpeg'],
    ['app://spiel/assets/data.xyz', 200, 'application/octet-stream'],
    ['app://spiel/assets/schrift/symbole.woff2', 200, 'font/woff2'],
    ['app://spiel/assets/schrift/symbole-OFL.txt', 200, 'text/plain; charset=utf-8'],
    ['app://spiel/assets/icon/orlimbo.ico', 200, 'image/x-icon'],
    ['app://spiel/../spiel2/geheim.txt', 403, undefined],
    ['app://spiel/%2e%2e/spiel2/geheim.txt', 403, undefined],
    ['app://spiel/assets/../..', 403, undefined],
    ['app://spiel/..%2f..%2fetc%2fpasswd', 403, undefined],
    ['app://spiel/fehlt.png', 404, undefined],
    ['app://spiel/assets', 404, undefined],
    ['app://spiel/%E0%A4%A', 404, undefined],
  ])('%s → %i', async (url, status, type) => {
    const r = await handleScheme(game, url);
    expect(r.status).toBe(status);
    expect(r.headers['cache-control']).toBe('no-cache');
    // Refused and missing rows carry no expected type, so their content type is not compared.
    if (type) expect(r.headers['content-type']).toBe(type);
    if (status === 403) expect(r.body).toBe('Zugriff verweigert');
  });

  // The body shows the decoded path, so `%20` comes back as a space.
  it('names the missing path', async () => {
    const r = await handleScheme(game, 'app://spiel/fehlt%20hier.png');
    expect(r.body).toBe('Nicht gefunden: /fehlt hier.png');
  });
});
