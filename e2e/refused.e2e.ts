/*
 * Makes the page's storage throw on setItem, then checks that the start screen reports the unsaved
 * world and that no entry was stored.
 */
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';

// The storage can be read but takes no write at all (a full or locked store).
const game = useGame({
  init: () => {
    // Replaced on the prototype, because assigning to localStorage.setItem itself would try to
    // store an entry of that name.
    Storage.prototype.setItem = function () {
      throw new DOMException('voll', 'QuotaExceededError');
    };
  },
});

describe('a storage that refuses every write', () => {
  it('the start screen says the world is not being saved, beside the failure', async () => {
    const r = await game().page.evaluate(() => ({
      active: document.getElementById('activeWorld')?.textContent ?? '',
      notice: document.getElementById('worldMsg')?.textContent ?? '',
      stored: localStorage.length,
    }));
    // Only the notice's opening words are fixed; whatever follows them may vary.
    expect(r).toEqual({
      active: 'Aktive Welt: Meine Welt – wird nicht gespeichert (der Speicher nimmt nichts an)',
      notice: expect.stringMatching(/^Speichern fehlgeschlagen/),
      stored: 0,
    });
    expect(game().errors).toEqual([]);
  });
});
