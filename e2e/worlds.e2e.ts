import { describe, expect, it } from 'vitest';
import { useGame, waitForGame } from './browser';

const game = useGame({
  opened: (s) => {
    s.page.on('dialog', (d) => void d.accept());
  },
});

const lists = () =>
  game().page.evaluate(() => ({
    worlds: [...document.querySelectorAll('#worldList .wrow')].map((r) => r.textContent ?? ''),
    trash: [...document.querySelectorAll('#trashList .wrow')].map((r) => r.textContent ?? ''),
    active: document.getElementById('activeWorld')?.textContent ?? '',
    go: getComputedStyle(document.getElementById('goTxt')!).display,
    load: document.getElementById('loadtxt')?.textContent ?? '',
  }));

async function reloaded(fn: () => Promise<void>): Promise<void> {
  const nav = game().page.waitForEvent('load');
  await fn();
  await nav;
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
    expect(r.load).toMatch(/^Fertig/);
  });

  it('a new world with markup in its name becomes active and shows the name as text', async () => {
    await game().page.fill('#newWorldName', '  <b>Teich</b>  ');
    await reloaded(() => game().page.click('#newWorldBtn'));
    const r = await lists();
    expect(r.worlds.length).toBe(2);
    expect(r.active).toBe('Aktive Welt: <b>Teich</b> – wird automatisch gespeichert');
    expect(await game().page.locator('#worldList b', { hasText: 'Teich' }).first().textContent()).toBe('<b>Teich</b>');
  });

  it('deleting a world that is not active moves it to the trash, and it can come back', async () => {
    await game().page.click('#worldList button[data-v="del"] >> nth=1');
    let r = await lists();
    expect(r.worlds.length).toBe(1);
    expect(r.trash.length).toBe(1);
    expect(r.trash[0]).toContain('gelöscht');
    await game().page.click('#trashList button[data-v="rest"]');
    r = await lists();
    expect(r.worlds.length).toBe(2);
    expect(r.trash).toEqual(['Der Papierkorb ist leer.']);
    expect(game().errors).toEqual([]);
  });
});
