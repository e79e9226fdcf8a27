/*
 * Drives the world list of the start screen: the default world, a new one, deleting and restoring,
 * a damaged record and an overlong name. lists() reads the texts as they stand, and reloaded()
 * wraps an action that loads the page again. The tests share one page with its localStorage and
 * run in order: the world made in the second test gives the third a second one to delete, and the
 * trash must be empty again before the next test counts its rows.
 */
import { describe, expect, it } from 'vitest';
import { reloadGame, useGame, waitForGame } from './browser';

const game = useGame({
  opened: (s) => {
    // Playwright dismisses dialogs when nobody listens, which would answer a confirm with no.
    s.page.on('dialog', (d) => void d.accept());
  },
});

/**
 * textContent joins a row's parts without spaces, so the expected texts run together, as in "Meine
 * Welt● aktiv".
 */
const lists = () =>
  game().page.evaluate(() => ({
    worlds: [...document.querySelectorAll('#worldList .wrow')].map((r) => r.textContent ?? ''),
    trash: [...document.querySelectorAll('#trashList .wrow')].map((r) => r.textContent ?? ''),
    active: document.getElementById('activeWorld')?.textContent ?? '',
    go: getComputedStyle(document.getElementById('goTxt')!).display,
    load: document.getElementById('loadtxt')?.textContent ?? '',
  }));

async function reloaded(fn: () => Promise<void>): Promise<void> {
  // The wait is set up before the action; a load event fired before anyone listens would be missed
  // and the wait would time out.
  const nav = game().page.waitForEvent('load');
  await fn();
  await nav;
  // The load event says nothing about the game's own boot, so that is awaited separately.
  await waitForGame(game().page);
}

describe('start screen worlds', () => {
  it('lists the default world, written when the boot mounts its rig, and shows the start buttons', async () => {
    const r = await lists();
    expect(r.worlds.length).toBe(1);
    expect(r.worlds[0]).toContain('Meine Welt● aktiv');
    expect(r.active).toBe('Aktive Welt: Meine Welt – wird automatisch gespeichert');
    expect(r.trash).toEqual(['Der Papierkorb ist leer.']);
    expect(r.go).toBe('flex');
    // every file the build ships has loaded, the sky's picture too, which is let go once it has lit the scene
    expect(r.load).toBe('Fertig.');
  });

  it('a new world with markup in its name becomes active and shows the name as text', async () => {
    // The blanks around the name must be gone in the active line below, while the tags must stay
    // readable as text.
    await game().page.fill('#newWorldName', '  <b>Teich</b>  ');
    await reloaded(() => game().page.click('#newWorldBtn'));
    const r = await lists();
    expect(r.worlds.length).toBe(2);
    expect(r.active).toBe('Aktive Welt: <b>Teich</b> – wird automatisch gespeichert');
    expect(await game().page.locator('#worldList b', { hasText: 'Teich' }).first().textContent()).toBe('<b>Teich</b>');
  });

  it('deleting a world that is not active moves it to the trash, and it can come back', async () => {
    // nth counts from 0, so this is the second delete button; the test expects it to belong to the
    // world that is not active.
    await game().page.click('#worldList button[data-v="del"] >> nth=1');
    let r = await lists();
    expect(r.worlds.length).toBe(1);
    expect(r.trash.length).toBe(1);
    expect(r.trash[0]).toMatch(/^[^·]+ € · 0 Fänge · gelöscht \d\d\.\d\d\.\d\d, \d\d:\d\dZurückholen/);
    await game().page.click('#trashList button[data-v="rest"]');
    r = await lists();
    expect(r.worlds.length).toBe(2);
    expect(r.trash).toEqual(['Der Papierkorb ist leer.']);
    expect(game().errors).toEqual([]);
  });

  it('a damaged record set aside at load is told on the start screen, listed in the trash with its date, and purged', async () => {
    const page = game().page;
    await page.evaluate(() => {
      // The active world's record becomes text that is not JSON, which the next load has to cope
      // with.
      localStorage.setItem('orlimbo.welt.' + localStorage.getItem('orlimbo.aktiv'), 'kaputt');
      // A save before the reload would overwrite the broken text, so the flag is set in the same
      // task.
      globalThis.__nosave = true;
    });
    await reloadGame(page);
    const notice = await page.evaluate(() => {
      const m = document.getElementById('worldMsg')!;
      return { text: m.textContent ?? '', shown: getComputedStyle(m).display };
    });
    expect(notice).toEqual({ text: expect.stringMatching(/beschädigt.*unverändert im Papierkorb/), shown: 'block' });
    const r = await lists();
    expect(r.trash).toHaveLength(1);
    expect(r.trash[0]).toMatch(
      /^Beschädigter Spielstandnicht lesbar, kann nicht zurückgeholt werden · gelöscht \d\d\.\d\d\.\d\d, \d\d:\d\dEndgültig löschen$/,
    );
    expect(await page.locator('#trashList button').allTextContents()).toEqual(['Endgültig löschen']);
    await page.click('#trashList button[data-v="purge"]');
    expect((await lists()).trash).toEqual(['Der Papierkorb ist leer.']);
    // The entry must be gone from storage too, not just from the list.
    expect(await page.evaluate(() => Object.keys(localStorage).filter((k) => k.startsWith('orlimbo.papierkorb.')))).toEqual([]);
  });

  it('a name far too long for its row is cut, in the active line too, and every button stays in the window', async () => {
    const page = game().page;
    // 18 letters repeated 20 times make a name of 360 characters.
    const long = 'Riesenkarpfenteich'.repeat(20);
    await page.evaluate((name) => {
      const now = Date.now();
      localStorage.setItem('orlimbo.welt.wlang', JSON.stringify({ meta: { name, created: now, last: now }, money: 12 }));
      const trash = { meta: { name, deletedAt: now, note: 'Notiz'.repeat(40) }, money: 3 };
      localStorage.setItem('orlimbo.papierkorb.wlang.' + now.toString(36), JSON.stringify(trash));
      // Making this world active puts the long name into the active line as well.
      localStorage.setItem('orlimbo.aktiv', 'wlang');
    }, long);
    await reloadGame(page);
    await page.locator('#trashBox').scrollIntoViewIfNeeded();
    const r = await page.evaluate(() => {
      const W = document.documentElement.clientWidth;
      const inside = (e: Element) => {
        const b = e.getBoundingClientRect();
        // A button without width counts as outside, so a collapsed one fails too.
        return b.left >= 0 && b.right <= W && b.width > 0;
      };
      const names = [...document.querySelectorAll('#activeWorld .an, #worldList .wn b, #trashList .wn b')] as HTMLElement[];
      const start = document.getElementById('start')!;
      return {
        buttons: [...document.querySelectorAll('#worldList button, #trashList button')].map(inside),
        cut: names.map((b) => b.scrollWidth > b.clientWidth && getComputedStyle(b).textOverflow === 'ellipsis'),
        titles: names.map((b) => b.title.length),
        active: inside(document.getElementById('activeWorld')!),
        activeText: document.getElementById('activeWorld')!.textContent,
        sideways: start.scrollWidth - start.clientWidth,
      };
    });
    // every() is true for an empty list, so the number of buttons is checked first.
    expect(r.buttons.length).toBeGreaterThanOrEqual(5);
    expect(r.buttons.every(Boolean)).toBe(true);
    // One cut name each in the active line, the world list and the trash.
    expect(r.cut.filter(Boolean).length).toBe(3);
    expect(r.titles).toContain(long.length);
    expect(r.active).toBe(true);
    expect(r.activeText).toBe('Aktive Welt: ' + long + ' – wird automatisch gespeichert');
    expect(r.sideways).toBe(0);
    expect(game().errors).toEqual([]);
  });
});
