// The camp gear and the plot's decoration as the player sees them: the shop
// stand on the shore, a tent, a hammock and a fire bowl pitched at the lake
// at night, and the decoration behind the hut, which a reload brings back.
// Pictures go to the system's temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { bootAs, reloadGame, seasonSaid, T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

/**
 * One page and one world serve all three tests in order: the last one still expects the tent
 * pitched in the first, so it can't run alone.
 */
const game = useGame({ warm: true, width: 640, height: 360, players: 1, steps: 2 });
/** A picture of the 3D view alone: every layer over the canvas is hidden for it, then shown again. */
async function shot(name: string): Promise<void> {
  const page = game().page;
  // The inner callback runs in the page, out of reach of the test's closures, so the flag goes in
  // as an argument.
  const hide = (on: boolean) =>
    page.evaluate((on) => {
      const cv = document.querySelector('canvas');
      for (const el of [...document.body.children] as HTMLElement[]) {
        // The body child that holds the canvas stays visible with all it contains. An empty string
        // clears the inline value, so the style sheets decide again.
        if (cv && !el.contains(cv)) el.style.visibility = on ? 'hidden' : '';
      }
    }, on);
  await hide(true);
  await page.screenshot({ path: join(tmpdir(), 'orlimbo-campgear-' + name + '.png'), timeout: T(120_000) });
  await hide(false);
}

type H = OrlimboHandle;

beforeAll(async () => {
  await seasonSaid(game().page);
});

describe('camp gear and decoration in the browser', () => {
  it('buys at the stand, pitches tent and hammock with the fire, and shows them at night without new programs', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.D.money = 5000;
      h.step(0.05, 1);
      const s = h.CAMP.shop!;
      h.P.x = s.x + 2;
      h.P.z = s.z + 2;
      for (const k of ['zelt', 'matte', 'feuer']) h.act('camp:kauf:' + k);
      // Counted before anything is pitched. Three.js compiles a program when a material first
      // needs it for drawing, so the difference taken after frame() shows whether the pitched camp
      // at night asked for a new one.
      const programs = h.renderer.info.programs!.length;
      h.P.x = 30;
      h.P.z = -20;
      h.P.yaw = 0;
      // Gear lands 2 m ahead of the player. Yaw 0 looks towards negative z, so from z -20 the tent
      // stands at z -22; the step to x 35 puts the hammock 5 m beside it.
      h.act('camp:auf:zelt');
      h.P.x = 35;
      h.act('camp:auf:matte');
      const c = h.campD();
      c.uhr = 23;
      // look at the camp from a few metres off
      h.P.x = 31.5;
      h.P.z = -15.5;
      // The view turns towards x 31.5 + 1 = 32.5 and z -15.5 - 6.5 = -22, midway between the tent
      // at x 30 and the hammock at x 35.
      h.P.yaw = Math.atan2(-1, 6.5);
      h.P.pitch = -0.12;
      h.step(0.05, 3);
      h.frame();
      const g = h.CAMP.grp;
      return {
        money: h.D.money,
        own: c.own,
        zelt: c.zelt,
        matte: c.matte,
        names: Object.keys(g).sort(),
        fire: g.feuer.position,
        newPrograms: h.renderer.info.programs!.length - programs,
        calls: h.renderer.info.render.calls,
      };
    });
    expect(r.money).toBe(5000 - 180 - 45 - 60);
    expect(r.own).toEqual({ zelt: true, matte: true, feuer: true });
    expect(r.zelt).toEqual({ x: 30, z: -22, w: 0, gew: 'see' });
    expect(r.matte).toMatchObject({ x: 35, z: -22, w: 1.57 });
    expect(r.names).toEqual(['feuer', 'matte', 'shop', 'zelt']);
    // No action pitched the fire bowl: it is expected to follow the tent, at the same x and 2.1 m
    // towards positive z, at z -19.9.
    expect([r.fire.x, r.fire.z]).toEqual([30, -22 + 2.1]);
    expect(r.newPrograms).toBe(0);
    await shot('nacht');
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.campD().uhr = 20.9;
      h.step(0.05, 1);
      h.frame();
    });
    await shot('abend');
    expect(game().errors).toEqual([]);
  });

  it('the stand by day, with its prompt', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.campD().uhr = 11;
      const s = h.CAMP.shop!;
      h.P.x = s.x + 2.5;
      h.P.z = s.z + 6;
      h.P.yaw = Math.atan2(2.5, 6);
      h.P.pitch = -0.05;
      h.step(0.05, 3);
      // The prompt is read from about 2.7 m off the stand, with no step in between. The player
      // then goes back to the viewpoint 6.5 m away before the frame is drawn, so the picture keeps
      // the wider view.
      h.P.x = s.x + 1;
      h.P.z = s.z + 2.5;
      const prompt = h.nearestInteract()?.label;
      h.P.x = s.x + 2.5;
      h.P.z = s.z + 6;
      h.step(0.05, 1);
      h.frame();
      return { prompt };
    });
    expect(r.prompt).toBe('E – Angelshop betreten');
    await shot('stand');
  });

  it('places the decoration behind the hut and brings it back after a reload', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // A fixed sum makes the check independent of what the earlier tests spent: the nine pieces
      // cost 2810 together and leave 7190.
      h.D.money = 10_000;
      for (const k of ['brunnen', 'heu', 'karren', 'faesser', 'kisten', 'zaun', 'laterne', 'baum', 'feuer']) h.act('deko:' + k);
      h.campD().uhr = 12;
      h.P.x = 17;
      h.P.z = -30;
      h.P.yaw = 0;
      h.P.pitch = -0.22;
      h.step(0.05, 3);
      h.frame();
      return { deko: Object.keys(h.D.deko ?? {}).length, money: h.D.money, placed: !!h.scene.getObjectByName('deko') };
    });
    expect(r.deko).toBe(9);
    expect(r.money).toBe(10_000 - 2810);
    expect(r.placed).toBe(true);
    await shot('deko');
    // Saving has to come before the reload, since the decoration and the tent are compared with
    // what the new boot reads back.
    await page.evaluate(() => (globalThis.__orlimbo as H).persist());
    // what was kept, not what the boot makes ahead
    await bootAs(page, false, () => reloadGame(page));
    const after = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      return { deko: Object.keys(h.D.deko ?? {}).length, placed: !!h.scene.getObjectByName('deko'), zelt: h.campD().zelt };
    });
    expect(after).toEqual({ deko: 9, placed: true, zelt: { x: 30, z: -22, w: 0, gew: 'see' } });
    expect(game().errors).toEqual([]);
  });
});
