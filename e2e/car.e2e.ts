// The car in the real game: bought in the shop and standing on the shore road
// by the pier as a player sees it, drawn in a handful of calls; a drive along
// the road from the driver's seat with brake lights and headlights, and
// getting out once it stands.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { changed, lit, savePng } from './pixels';
import type { OrlimboHandle } from './handle';

const game = useGame({
  width: 960,
  height: 540,
  players: 1,
  steps: 2,
});

describe('the car in the game', () => {
  beforeAll(async () => {
    await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.seedRandom(7);
      h.D.money = 1000;
      h.act('buy:prop:auto');
      h.step(0.05, 2);
    });
  });

  it('stands on the shore road by the pier, on its wheels, drawn in a handful of calls', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const c = h.car!;
      const fx = Math.cos(c.yaw);
      const fz = -Math.sin(c.yaw);
      // A walker's view from the road side, a little ahead of the car, looking back at it.
      const ex = c.pos.x + fz * -5.5 + fx * 4;
      const ez = c.pos.z - fx * -5.5 + fz * 4;
      h.P.x = ex;
      h.P.z = ez;
      globalThis.__px.look([ex, c.grp.position.y + 1.7, ez], [c.pos.x, c.grp.position.y + 0.7, c.pos.z]);
      const grab = () => ({ calls: globalThis.__px.draw().calls, grid: globalThis.__px.grid(32, 18) });
      c.grp.visible = false;
      const hidden = grab();
      c.grp.visible = true;
      const shown = grab();
      const png = globalThis.__px.snapshot();
      return {
        onRoad: h.onRoad(c.pos.x, c.pos.z),
        near: Math.hypot(c.pos.x - 4, c.pos.z + 16),
        calls: shown.calls - hidden.calls,
        png,
        shown: shown.grid,
        hidden: hidden.grid,
        money: h.D.money,
        owned: h.D.props.auto,
      };
    });
    savePng(join(tmpdir(), 'orlimbo-auto-strasse.png'), r.png);
    expect([r.money, r.owned]).toEqual([1000 - 420, true]);
    expect(r.onRoad).toBe(true);
    expect(r.near).toBeLessThan(15);
    expect(lit(r.shown)).toBeGreaterThan(0.5);
    // the car fills a good part of this view
    expect(changed(r.shown, r.hidden, 30, 'brightness')).toBeGreaterThan(15);
    // over the view, the mirror image and the shadow
    expect(r.calls).toBeLessThanOrEqual(24);
    expect(game().consoleErrors.filter((e) => /THREE/.test(e))).toEqual([]);
    expect(game().errors).toEqual([]);
  });

  it('takes the player along the road from the driver’s seat, brakes with red lights and lets them out', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const dt = 0.05;
      const c = h.car!;
      const keys = h.keys;
      const hint = () => document.querySelector('#ui1 #hint, #hint')!.textContent ?? '';
      const x0 = c.pos.x;
      const z0 = c.pos.z;
      h.S.mode = 'idle';
      h.P.x = c.pos.x + Math.sin(c.yaw) * 2;
      h.P.z = c.pos.z + Math.cos(c.yaw) * 2;
      h.carAction();
      const got = { on: h.carOn, msg: h.VR.msg };
      keys.KeyW = true;
      h.step(dt, 50);
      const run = { speed: c.speed, hint: hint(), rod: h.rod.root.visible, moved: Math.hypot(c.pos.x - x0, c.pos.z - z0) };
      const eye = h.camera.position.clone();
      const seat = { dy: eye.y - c.grp.position.y };
      keys.KeyW = false;
      keys.KeyS = true;
      h.step(dt, 2);
      const brake = c.tailM.color.r;
      let t = 0;
      while (c.speed > 0.3 && t < 10) {
        h.step(dt, 1);
        t += dt;
      }
      keys.KeyS = false;
      h.step(dt, 40);
      const rest = c.tailM.color.r;
      return { got, run, seat, brake, rest, stopped: c.speed };
    });
    // the view from the driver's seat while it still stands there
    const seen = await page.evaluate(() => {
      (globalThis.__orlimbo as OrlimboHandle).frame();
      return globalThis.__px.snapshot();
    });
    savePng(join(tmpdir(), 'orlimbo-auto-fahrersitz.png'), seen);
    const out = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.carAction();
      return { on: h.carOn, msg: h.VR.msg };
    });
    expect(r.got).toEqual({ on: true, msg: 'W Gas · S bremsen/rückwärts · A/D lenken · C aussteigen' });
    expect(r.run.speed).toBeGreaterThan(5);
    expect(r.run.moved).toBeGreaterThan(10);
    expect(r.run.hint).toMatch(/C aussteigen · \d+ km\/h$/);
    expect(r.run.rod).toBe(false);
    // the camera at the driver's eyes, 1.22 m above the wheels' ground, give or take the tilt
    expect(r.seat.dy).toBeGreaterThan(1.1);
    expect(r.seat.dy).toBeLessThan(1.35);
    expect([r.brake, r.rest]).toEqual([3, expect.closeTo(0.9, 5)]);
    expect(Math.abs(r.stopped)).toBeLessThan(1);
    expect(out).toEqual({ on: false, msg: 'Ausgestiegen' });
    expect(game().errors).toEqual([]);
  });

  it('L in the car switches the headlight beams on and off', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const c = h.car!;
      // in sunshine the beams follow the switch alone
      h.WX.state = 'sonne';
      h.P.x = c.pos.x + Math.sin(c.yaw) * 2;
      h.P.z = c.pos.z + Math.cos(c.yaw) * 2;
      // in, whether the drive before left the player seated or not
      if (!h.carOn) h.carAction();
      return h.carOn;
    });
    expect(r).toBe(true);
    await page.keyboard.press('KeyL');
    const on = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(0.05, 20);
      return { lights: h.car!.lights, beam: h.car!.spots[0].intensity, msg: h.VR.msg };
    });
    await page.keyboard.press('KeyL');
    const off = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(0.05, 20);
      return { lights: h.car!.lights, beam: h.car!.spots[0].intensity, msg: h.VR.msg };
    });
    expect(on).toEqual({ lights: true, beam: expect.closeTo(7, 1), msg: 'Licht an' });
    expect(off).toEqual({ lights: false, beam: expect.closeTo(0, 1), msg: 'Licht aus' });
  });
});
