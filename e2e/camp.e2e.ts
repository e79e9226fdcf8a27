// The camp as the player sees it: the day, clock, air and warmth in the HUD's
// money line, the sleep screen with its wake key and button, the frost at the
// screen's edges when the player is cold, and the night the clock brings.
// Pictures go to the system's temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { seasonSaid, T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

// a small window: software rendering of the full scene is slow
const game = useGame({
  width: 480,
  height: 270,
  players: 1,
  steps: 2,
  // the camp's figures are those of a summer world, whatever the date of the run
  init: () => localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'sommer' })),
});
const shot = (name: string) => game().page.screenshot({ path: join(tmpdir(), 'orlimbo-camp-' + name + '.png'), timeout: T(120_000) });

/** Mean brightness (0…255) of a screenshot's pixels within a frame of w pixels at the edges, and of its centre. */
async function edgeAndCentre(png: Buffer, w: number): Promise<{ edge: number[]; centre: number[] }> {
  return game().page.evaluate(
    async ({ b64, w }) => {
      const img = await createImageBitmap(await (await fetch('data:image/png;base64,' + b64)).blob());
      const c = new OffscreenCanvas(img.width, img.height);
      const g = c.getContext('2d')!;
      g.drawImage(img, 0, 0);
      const mean = (x: number, y: number, cw: number, ch: number): number[] => {
        const d = g.getImageData(x, y, cw, ch).data;
        const s = [0, 0, 0];
        for (let i = 0; i < d.length; i += 4) for (let k = 0; k < 3; k++) s[k] += d[i + k];
        return s.map((v) => v / (d.length / 4));
      };
      // the left and right edges at mid height, where no HUD text stands
      const y = Math.round(img.height * 0.45);
      const l = mean(0, y, w, 40);
      const r = mean(img.width - w, y, w, 40);
      return {
        edge: l.map((v, k) => (v + r[k]) / 2),
        centre: mean(Math.round(img.width / 2 - 20), y, 40, 40),
      };
    },
    { b64: png.toString('base64'), w },
  );
}

/** Draws one frame and returns the mean brightness of the canvas. */
function brightness(): Promise<number> {
  return game().page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    h.frame();
    const { w, h: ht, data: px } = globalThis.__px.rgba();
    let s = 0;
    for (let i = 0; i < px.length; i += 4) s += px[i] + px[i + 1] + px[i + 2];
    return s / (3 * w * ht);
  });
}

beforeAll(async () => {
  // the boot names the season a little after loading; that line passes before the camp's are read
  await seasonSaid(game().page);
});

describe('the camp in the browser', () => {
  it('a new summer world shows day 1, 09:00, the air and full warmth under the money', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(0.05, 1);
      const small = [...document.querySelectorAll('#money small')].map((e) => e.textContent);
      // the icon in a box of its own: the clock beside it is shaped again without it
      const line = document.querySelectorAll('#money small')[1];
      const icon = line?.querySelector('span');
      const beside = [...(line?.childNodes ?? [])].filter((n) => n.nodeType === Node.TEXT_NODE).map((n) => n.textContent);
      return { small, camp: h.campD(), icon: icon?.textContent, box: icon && getComputedStyle(icon).display, beside };
    });
    expect(r.small[1]).toBe('Tag 1 · 09:00 · Luft 24 °C · 🌡️ Wärme 100 %');
    expect(r).toMatchObject({ icon: '🌡️', box: 'inline-block', beside: ['Tag 1 · 09:00 · Luft 24 °C · ', ' Wärme 100 %'] });
    expect(r.small[0]).toMatch(/^Energie \d+ % · U = Laden/);
    expect(r.camp).toMatchObject({ tag: 1, warm: 100 });
    await shot('hud');
  });

  it('sleeping in the tent shows the sleep screen; Space wakes, and so does its button, whose click stays off the game', async () => {
    const page = game().page;
    const asleep = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const c = h.campD();
      c.own.zelt = true;
      c.zelt = { x: h.P.x + 1.5, z: h.P.z, w: 0, gew: h.D.gew };
      h.act('camp:schlaf:4');
      h.step(0.05, 25);
      const ov = document.getElementById('campSchlaf')!;
      return {
        sleep: h.CAMP.sleep,
        shown: getComputedStyle(ov).display,
        z: Number(getComputedStyle(ov).zIndex),
        text: ov.innerText,
      };
    });
    expect(asleep.sleep).toMatchObject({ bett: 'zelt' });
    expect(asleep.sleep!.rest).toBeCloseTo(3.5, 6);
    expect(asleep.shown).toBe('flex');
    expect(asleep.z).toBeGreaterThan(10);
    expect(asleep.text).toMatch(/💤\s+Tag 1 · 09:30\s+Wärme 100 % · Energie \d+ %\s+Aufstehen \(Leertaste\)/);
    await shot('schlaf');

    await page.keyboard.press('Space');
    const woke = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return {
        sleep: h.CAMP.sleep,
        shown: getComputedStyle(document.getElementById('campSchlaf')!).display,
        msg: document.getElementById('msg')!.textContent,
      };
    });
    expect(woke).toEqual({ sleep: null, shown: 'none', msg: '☀️ Aufgewacht – 0,5 Stunden geschlafen' });

    // with the line out the sleep screen says the rod is out and unwatched
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).act('camp:schlaf:1'));
    // closing the menu for the sleep asks for the pointer; the next frame of sleep frees it again
    await page.waitForFunction(() => !!document.pointerLockElement, null, { timeout: 5000 }).catch(() => {});
    const line = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // the camp's frame alone: the player's own would reel the bare line in
      h.S.mode = 'water';
      h.campTick(0.05);
      return document.getElementById('campSchlaf')!.innerText;
    });
    await page.waitForFunction(() => !document.pointerLockElement, null, { timeout: T(5000) });
    expect(await page.evaluate(() => document.getElementById('pause')!.style.display)).not.toBe('flex');
    expect(line).toContain('🎣 Deine Angel ist draußen – ohne Funk-Bissmelder verschläfst du Bisse');
    await shot('schlaf-angel');
    const box = await page.locator('#campSchlaf button').boundingBox();
    await page.mouse.click(box!.x + box!.width / 2, box!.y + box!.height / 2);
    const after = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.S.mode = 'idle';
      return { sleep: h.CAMP.sleep, mouse: { ...h.mouse } };
    });
    expect(after.sleep).toBeNull();
    expect(after.mouse).toMatchObject({ l: false, lPressed: false, lReleased: false });
    expect(game().errors).toEqual([]);
  });

  it('the clock darkens the sky and the light at night and brings them back by day', async () => {
    const page = game().page;
    const set = (uhr: number) =>
      page.evaluate((uhr) => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.campD().uhr = uhr;
        h.campD().warm = 100;
        h.step(0.05, 1);
        return { env: h.scene.environmentIntensity, bg: h.scene.backgroundIntensity };
      }, uhr);
    const day = await set(12);
    const lit = await brightness();
    await shot('tag');
    const night = await set(2);
    const dark = await brightness();
    await shot('nacht');
    // summer dawn: half light at sunrise, 05:12
    const dawn = await set(5.2);
    await brightness();
    await shot('morgen');
    await set(12);
    expect(day.env).toBeCloseTo(0.85, 6);
    expect(day.bg).toBeCloseTo(1, 6);
    expect(night.env).toBeCloseTo(0.85 * 0.16, 6);
    expect(night.bg).toBeCloseTo(0.07, 6);
    expect(dawn.bg).toBeCloseTo(0.07 + 0.93 * 0.5, 2);
    expect(lit).toBeGreaterThan(20);
    expect(dark).toBeLessThan(0.5 * lit);
    expect(game().errors).toEqual([]);
  });

  it('the cold draws frost along the screen edges over the drawn view, and lets the pointer through', async () => {
    const page = game().page;
    // the frost is a page layer over the last drawn frame: no new frame is needed
    const warm = await page.screenshot({ timeout: T(120_000) });
    const cold = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.campD().warm = 5;
      h.step(0.05, 1);
      const f = document.getElementById('campFrost')!;
      const cs = getComputedStyle(f);
      return { op: f.style.opacity, z: cs.zIndex, pe: cs.pointerEvents, pos: cs.position, hud: document.querySelectorAll('#money small')[1]?.textContent };
    });
    expect(cold).toMatchObject({ z: '2', pe: 'none', pos: 'fixed' });
    expect(Number(cold.op)).toBeCloseTo((35 - 5) / 35, 1);
    expect(cold.hud).toMatch(/🥶 Wärme 5 %$/);
    const frosty = await page.screenshot({ timeout: T(120_000) });
    await shot('frost');
    const a = await edgeAndCentre(warm, 12);
    const b = await edgeAndCentre(frosty, 12);
    // the edges turn pale blue: brighter, blue above red; the centre stays much as it was
    const sum = (v: number[]) => v[0] + v[1] + v[2];
    expect(sum(b.edge) - sum(a.edge)).toBeGreaterThan(150);
    expect(b.edge[2]).toBeGreaterThan(b.edge[0]);
    expect(Math.abs(sum(b.centre) - sum(a.centre))).toBeLessThan(sum(b.edge) - sum(a.edge));
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.campD().warm = 100;
      h.step(0.05, 1);
    });
    expect(await page.evaluate(() => Number(document.getElementById('campFrost')!.style.opacity))).toBe(0);
  });
});
