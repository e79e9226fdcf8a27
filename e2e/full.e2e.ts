/*
 * Checks what the start screen does when localStorage has no room left. The first test stores one
 * world and one trashed world, reloads, fills the store and clicks each action that has to write,
 * expecting a notice, unchanged game keys and no page reload. The second test goes on from the
 * page and the full store that the first leaves behind, so the two must run in this order.
 */
import { describe, expect, it } from 'vitest';
import { reloadGame, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({
  // Playwright dismisses dialogs when nobody listens, which would answer a confirm with no;
  // accepting them lets the clicked action go ahead.
  opened: (s) => {
    s.page.on('dialog', (d) => void d.accept());
  },
});

const SAVE_FAILED = /^Speichern fehlgeschlagen – der Speicher ist voll oder gesperrt\. Der zuletzt gespeicherte Stand bleibt erhalten\.$/;

/** Every key of the game with its text. */
const gameKeys = () =>
  game().page.evaluate(() =>
    Object.fromEntries(Object.keys(localStorage).filter((k) => k.startsWith('orlimbo.')).sort().map((k) => [k, localStorage.getItem(k)])),
  );

/**
 * Gives an empty string while the element is hidden, so text left in a hidden notice does not
 * count as shown.
 */
const notice = () =>
  game().page.evaluate(() => {
    const m = document.getElementById('worldMsg')!;
    return getComputedStyle(m).display === 'none' ? '' : (m.textContent ?? '');
  });

describe('start-screen actions on a full store', () => {
  it('each action that needs room says so there, changes nothing and stays on the page', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const now = Date.now();
      const world = (name: string) => JSON.stringify({ meta: { name, created: now, last: now - 1000 }, money: 20 });
      localStorage.setItem('orlimbo.welt.wteich', world('Teich'));
      localStorage.setItem('orlimbo.papierkorb.walt.' + now.toString(36), world('Alt'));
    });
    await reloadGame(page);
    // Fill the site's storage to its last character.
    await page.evaluate(() => {
      // Starts at 1,048,576 characters and halves after each refused write, down to 1. The counter
      // moves on only after a success, so a refused key is tried again with the shorter chunk. At
      // the end not even one more key with a single character fits.
      let chunk = 'x'.repeat(1 << 20);
      for (let n = 0; ; ) {
        try {
          localStorage.setItem('fuell.' + n, chunk);
          n++;
        } catch {
          if (chunk.length === 1) break;
          chunk = chunk.slice(0, chunk.length >> 1);
        }
      }
      // Progress since the last save: the record no longer fits where it was.
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.book.list.unshift({ sp: 'barsch', vt: 0, kg: 0.5, cm: 31, lure: 'Pose', t: Date.now() });
      globalThis.__stay = true;
    });
    // Taken after the filling, so the comparison covers only what the clicks do.
    const before = await gameKeys();

    const actions: [string, string][] = [
      ['Löschen', '#worldList .wrow:has-text("Teich") button[data-v="del"]'],
      ['Zurücksetzen', '#worldList .wrow:has-text("Teich") button[data-v="reset"]'],
      ['Laden', '#worldList .wrow:has-text("Teich") button[data-v="load"]'],
      ['Zurückholen', '#trashList button[data-v="rest"]'],
      ['Zurückholen & laden', '#trashList button[data-v="restl"]'],
      ['+ Neue Welt', '#newWorldBtn'],
    ];
    for (const [name, sel] of actions) {
      // Cleared before each click, or the notice of the previous action would satisfy the check
      // for this one.
      await page.evaluate(() => {
        const m = document.getElementById('worldMsg')!;
        m.textContent = '';
        m.style.display = 'none';
      });
      await page.click(sel);
      // The name sits in both arrays so that a failure tells which action it was.
      expect([name, await notice()]).toEqual([name, expect.stringMatching(SAVE_FAILED)]);
      expect(await gameKeys()).toEqual(before);
      expect(await page.evaluate(() => globalThis.__stay)).toBe(true);
    }
    expect(game().errors).toEqual([]);
  });

  it('purging needs no room: it works on a full store, and a freed store takes the delete', async () => {
    const page = game().page;
    await page.click('#trashList button[data-v="purge"]');
    expect(await notice()).toBe('');
    expect(await page.locator('#trashList .wrow').allTextContents()).toEqual(['Der Papierkorb ist leer.']);

    // Object.keys returns a finished array, so removing entries inside the loop skips none.
    await page.evaluate(() => {
      for (const k of Object.keys(localStorage)) if (k.startsWith('fuell.')) localStorage.removeItem(k);
    });
    await page.click('#worldList .wrow:has-text("Teich") button[data-v="del"]');
    expect(await notice()).toBe('');
    expect(await page.locator('#trashList .wrow').allTextContents()).toEqual([expect.stringMatching(/^Teich.*gelöscht/)]);
    expect(game().errors).toEqual([]);
  });
});
