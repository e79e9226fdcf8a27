// Keeping a fish and cooking it as a player does: a landed zander kept with the
// right mouse button, fried at the hut's stove with E and eaten at the table,
// the prompt line naming each step; pictures of the fish in the pan and on the
// table go to .scratch/shots/. Last, a page reload while a fish fries puts
// that fish back into the cool box. Each test sets up the hut, the cool box and
// the pan it starts from through the handle, so none relies on the one before.
import { mkdirSync } from 'node:fs';
import { resolve } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { reloadGame, seasonSaid, useGame } from './browser';
import { changed, lit } from './pixels';
import type { OrlimboHandle } from './handle';

const game = useGame({ fish: true, players: 1, steps: 2 });
const SHOTS = resolve(import.meta.dirname, '../.scratch/shots');

type Station = 'stove' | 'table' | 'fridge';
type Kept = { sp: string; kg: number; cm: number };

/** The landed zander the kitchen's tests fry. */
const ZANDER: Kept = { sp: 'zander', kg: 1.2, cm: 55 };

/**
 * The hut owned, nothing in the pan or on the table, `cooler` in the cool box,
 * the player idle and playing: where each kitchen test begins.
 */
function kitchenWith(cooler: Kept[]) {
  return game().page.evaluate((cooler) => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.D.money = 1e6;
    if (h.D.props?.huette !== true) h.act('buy:prop:huette');
    h.kitchen.mesh?.grp.removeFromParent();
    Object.assign(h.kitchen, { state: 'idle', t: 0, mesh: null, fish: null, sizzle: 0 });
    delete h.D.pfanne;
    h.D.cooler = cooler.map((f) => ({ ...f }));
    h.S.mode = 'idle';
    if (document.getElementById('pause')!.style.display === 'flex') (h.resume as () => void)();
  }, cooler);
}

/** Puts the cool box's first fish into the pan with E at the stove. */
async function fry(): Promise<void> {
  await standBy('stove', 0.5, 0.9);
  await game().page.keyboard.press('KeyE');
}

/** The HUD as the player reads it after one more step. */
function hud() {
  return game().page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.step(1 / 30, 1);
    const el = (id: string): HTMLElement | null => document.querySelector('#ui1 #' + id) ?? document.getElementById(id);
    const p = el('prompt')!;
    return {
      prompt: p.style.display === 'none' ? '' : (p.textContent ?? ''),
      msg: el('msg')?.classList.contains('show') ? (el('msg')!.textContent ?? '') : '',
      state: h.kitchen.state,
      t: h.kitchen.t,
    };
  });
}

/** Stands the player beside a station (dx, dz off it), looking at it, and lets the eyes settle on the floor. */
function standBy(st: Station, dx: number, dz: number) {
  return game().page.evaluate(
    ({ st, dx, dz }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const p = h.HUT.spots[st]!;
      h.P.x = p.x + dx;
      h.P.z = p.z + dz;
      h.P.yaw = Math.atan2(dx, dz);
      (h.P as { pitch?: number }).pitch = -0.55;
      h.step(1 / 30, 30);
    },
    { st, dx, dz },
  );
}

/** Draws the player's view and counts the grid samples that change when the fried fish is hidden (the fat's specks left out). */
async function fishInView(): Promise<{ changed: number; lit: number; total: number }> {
  const r = await game().page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    const grab = () => {
      h.frame();
      return globalThis.__px.grid(64, 36);
    };
    // the fat spitting from the pan falls anywhere: left out of both pictures, so only the fish counts
    const specks: { visible: boolean }[] = [];
    h.scene.traverse((o) => {
      if ((o as { isPoints?: boolean }).isPoints && o.visible) specks.push(o);
    });
    for (const o of specks) o.visible = false;
    const g = h.kitchen.mesh!.grp;
    g.visible = false;
    const without = grab();
    g.visible = true;
    const seen = grab();
    for (const o of specks) o.visible = true;
    return { without, seen };
  });
  const total = 64 * 36;
  return { changed: changed(r.seen, r.without, 30), lit: Math.round(lit(r.seen) * total), total };
}

/** Fried fish in the scene, known by the colour of their fins. */
function friedInScene(): Promise<number> {
  return game().page.evaluate(() => {
    let n = 0;
    (globalThis.__orlimbo as OrlimboHandle).scene.traverse((x) => {
      if ((x as { material?: { color?: { getHex(): number } } }).material?.color?.getHex?.() === 0x6a4020) n++;
    });
    return n;
  });
}

async function shot(name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).frame());
  await game().page.screenshot({ path: resolve(SHOTS, name + '.png') });
}

// the boot names the season a few seconds after the start's first line; that line passes before the kitchen's are read
beforeAll(async () => {
  await seasonSaid(game().page);
});

describe('keeping, frying and eating a fish', () => {
  it('keeps a landed zander with the right mouse button', async () => {
    await kitchenWith([]);
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.gear.kescher = true;
      const f = h.spawnFish('zander')!;
      // a plain zander: a rare one would announce itself a moment later, over the kitchen's lines
      f.v = null;
      f.kg = 1.2;
      f.cm = 55;
      h.S.mode = 'water';
      h.hookFish(f);
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      h.step(1 / 30, 40);
      const onCard = h.S.mode;
      // the card must have shown for 0.8 s before a strike keeps the fish
      h.mouse.rPressed = true;
      h.step(1 / 30, 1);
      const early = h.S.mode;
      h.step(1 / 30, 30);
      h.mouse.rPressed = true;
      h.step(1 / 30, 1);
      return {
        onCard, early, mode: h.S.mode, cooler: h.D.cooler.slice(), kept: h.fishes.includes(f),
        card: document.querySelector('#ui1 #catch, #catch')!.classList.contains('hidden'),
      };
    });
    expect([r.onCard, r.early, r.mode]).toEqual(['catch', 'catch', 'idle']);
    expect(r.cooler).toEqual([{ sp: 'zander', kg: 1.2, cm: 55 }]);
    expect([r.kept, r.card]).toEqual([false, true]);
    expect((await hud()).msg).toBe('Zander in den Eimer gelegt (1/10) – X = alles verkaufen');
  });

  it('fries it at the stove with E, the prompt line counting the minutes', async () => {
    const page = game().page;
    await kitchenWith([ZANDER]);
    await standBy('stove', 0.5, 0.9);
    expect((await hud()).prompt).toBe('E – Zander braten');
    await page.keyboard.press('KeyE');
    let h = await hud();
    expect([h.state, h.msg]).toEqual(['cooking', 'Zander kommt in die Pfanne …']);
    expect(h.prompt).toMatch(/^Brät … [0-9] %$/);

    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(1 / 30, 88));
    h = await hud();
    expect(h.prompt).toBe('Brät … 50 %');
    // the key does nothing while it fries: no second fish, no shore search
    expect(h.msg).toBe('');
    await page.keyboard.press('KeyE');
    h = await hud();
    expect([h.state, h.msg]).toEqual(['cooking', '']);

    const seen = await fishInView();
    expect(seen.lit).toBeGreaterThan(seen.total * 0.9);
    expect(seen.changed).toBeGreaterThan(6);
    await shot('kitchen-pan');

    // with the menu open nothing fries
    const t = await page.evaluate(() => {
      const o = globalThis.__orlimbo as OrlimboHandle;
      o.toggleMenu('laden', 0);
      const t0 = o.kitchen.t;
      o.step(1 / 30, 60);
      const t1 = o.kitchen.t;
      o.closeMenu();
      return [t0, t1];
    });
    expect(t[1]).toBe(t[0]);
    // Closing the menu asks for the mouse, which the headless page cannot
    // hold, so the game pauses a moment later; play on.
    await page
      .waitForFunction(() => document.getElementById('pause')!.style.display === 'flex', null, { timeout: 3000 })
      .catch(() => {});
    await page.evaluate(() => ((globalThis.__orlimbo as OrlimboHandle).resume as () => void)());
  });

  it('is done golden brown after 6 s and eaten at the table for energy', async () => {
    const page = game().page;
    await kitchenWith([ZANDER]);
    await fry();
    const done = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(1 / 30, 185);
      const g = h.kitchen.mesh!.grp;
      const body = (g.children[0] as unknown as { material: { color: { r: number; g: number; b: number } } }).material;
      const table = h.HUT.spots.table!;
      return {
        state: h.kitchen.state,
        at: [g.position.x - table.x, g.position.y - table.y, g.position.z - table.z],
        colour: [body.color.r, body.color.g, body.color.b],
        msg: document.querySelector('#ui1 #msg, #msg')!.textContent,
      };
    });
    expect(done.state).toBe('done');
    expect(done.at[0]).toBe(0);
    expect(done.at[1]).toBeCloseTo(0.01, 9);
    expect(done.at[2]).toBe(0);
    done.colour.forEach((c, i) => expect(c).toBeCloseTo([0.55, 0.33, 0.14][i], 9));
    expect(done.msg).toBe('Fertig gebraten! Am Tisch essen (E)');

    await standBy('table', 0.7, 0.5);
    expect((await hud()).prompt).toBe('E – gebratenen Fisch essen');
    const seen = await fishInView();
    expect(seen.changed).toBeGreaterThan(6);
    await shot('kitchen-table');

    await page.evaluate(() => ((globalThis.__orlimbo as OrlimboHandle).D.pl[0].energy = 30));
    expect(await friedInScene()).toBe(1);
    await page.keyboard.press('KeyE');
    const gain = Math.round(Math.min(70, Math.max(15, 15 + 40 * 1.2)));
    const after = await page.evaluate(() => {
      const o = globalThis.__orlimbo as OrlimboHandle;
      return { energy: o.D.pl[0].energy, state: o.kitchen.state, pan: o.D.pfanne ?? null };
    });
    expect((await hud()).msg).toBe('Lecker! Gebratene Zander (1,20 kg) – Energie +' + gain);
    expect(after).toEqual({ energy: 30 + gain, state: 'idle', pan: null });
    expect(await friedInScene()).toBe(0);
    expect((await hud()).prompt).not.toBe('E – gebratenen Fisch essen');
  });

  it('shows the cool box at the fridge, and says so when it is empty', async () => {
    await kitchenWith([]);
    await standBy('fridge', -0.6, 0.8);
    expect((await hud()).prompt).toBe('E – Kühlbox ansehen (0)');
    await game().page.keyboard.press('KeyE');
    expect((await hud()).msg).toBe('Kühlbox ist leer');
  });

  it('a fish frying when the page reloads is back in the cool box', async () => {
    const page = game().page;
    await kitchenWith([{ sp: 'hecht', kg: 0.8, cm: 44 }, { sp: 'barsch', kg: 0.3, cm: 25 }]);
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).persist());
    await fry();
    const before = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(1 / 30, 60);
      return { state: h.kitchen.state, cooler: h.D.cooler.map((f) => f.sp) };
    });
    expect(before).toEqual({ state: 'cooking', cooler: ['barsch'] });
    await reloadGame(page);
    const back = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { cooler: h.D.cooler, pan: h.D.pfanne ?? null };
    });
    expect(back).toEqual({ cooler: [{ sp: 'hecht', kg: 0.8, cm: 44 }, { sp: 'barsch', kg: 0.3, cm: 25 }], pan: null });
    expect(game().errors).toEqual([]);
  });
});
