import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { haltLoop, openGame, type Session } from './browser';

let s: Session;
beforeAll(async () => {
  s = await openGame();
  s.page.on('dialog', (d) => void d.accept());
});
afterAll(async () => {
  await s?.close();
});

const lists = () =>
  s.page.evaluate(() => ({
    worlds: [...document.querySelectorAll('#worldList .wrow')].map((r) => r.textContent ?? ''),
    trash: [...document.querySelectorAll('#trashList .wrow')].map((r) => r.textContent ?? ''),
    active: document.getElementById('activeWorld')?.textContent ?? '',
    go: getComputedStyle(document.getElementById('goTxt')!).display,
    load: document.getElementById('loadtxt')?.textContent ?? '',
  }));

async function reloaded(fn: () => Promise<void>): Promise<void> {
  const nav = s.page.waitForEvent('load');
  await fn();
  await nav;
  await s.page.waitForFunction(() => !!globalThis.__orlimbo, null, { timeout: 60_000, polling: 100 });
  await haltLoop(s.page);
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
    await s.page.fill('#newWorldName', '  <b>Teich</b>  ');
    await reloaded(() => s.page.click('#newWorldBtn'));
    const r = await lists();
    expect(r.worlds.length).toBe(2);
    expect(r.active).toBe('Aktive Welt: <b>Teich</b> – wird automatisch gespeichert');
    expect(await s.page.locator('#worldList b', { hasText: 'Teich' }).first().textContent()).toBe('<b>Teich</b>');
  });

  it('deleting a world that is not active moves it to the trash, and it can come back', async () => {
    await s.page.click('#worldList button[data-v="del"] >> nth=1');
    let r = await lists();
    expect(r.worlds.length).toBe(1);
    expect(r.trash.length).toBe(1);
    expect(r.trash[0]).toContain('gelöscht');
    await s.page.click('#trashList button[data-v="rest"]');
    r = await lists();
    expect(r.worlds.length).toBe(2);
    expect(r.trash).toEqual(['Der Papierkorb ist leer.']);
    expect(s.errors).toEqual([]);
  });
});
