// Boats in the real game: lying at the pier as a player sees them, a trip
// out with the motor boat and its crane landing a heavy fish, and the engine
// voice rendered through the page's audio graph.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { useGame } from './browser';
import { changed, lit, savePng } from './pixels';
import type { OrlimboHandle } from './handle';
import type { Fish } from '../src/fishing/types';

/**
 * useGame starts a one-player game with its own clock frozen, so only the explicit h.step calls
 * below move the world. All three tests share this one page: boats, money, the player's position
 * and the current mode carry over from one test to the next.
 */
const game = useGame({
  width: 960,
  height: 540,
  players: 1,
  steps: 2,
});

/**
 * Handed to page.evaluate as an argument, because the callback runs inside the browser page and
 * cannot see this module's variables.
 */
const TYPES = ['ruder', 'motor', 'kajuet', 'schlauch', 'sport', 'konsole'];

describe('boats in the game', () => {
  // Runs after the beforeAll that useGame registered, so game() already has an open session here.
  beforeAll(async () => {
    await game().page.evaluate((types) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      for (const t of types) {
        (h.D as unknown as { boats: string[] }).boats.push(t);
        h.makeBoat(t);
      }
      h.step(0.05, 2);
    }, TYPES);
  });

  it('lie at the pier in their berths, drawn in a handful of calls each', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // From the water beside the pier, looking along the berths on its left.
      globalThis.__px.look([-9, 3.2, 3], [-2.4, 0.6, 14]);
      // Draws one frame and reads a coarse grid of it in the same task.
      const grab = () => ({ calls: globalThis.__px.draw().calls, grid: globalThis.__px.grid(32, 18) });
      // The baseline: with every boat hidden, the frame's draw calls belong to the rest of the
      // scene. Each measured boat is then shown alone, and its own cost is the difference, so a
      // frame of 130 calls over a baseline of 110 means 20 for that boat.
      for (const b of h.boats) b.grp.visible = false;
      const hidden = grab();
      const per: Record<string, number> = {};
      for (const b of h.boats) {
        if (b.type !== 'ruder' && b.type !== 'kajuet') continue;
        b.grp.visible = true;
        per[b.type] = grab().calls - hidden.calls;
        b.grp.visible = false;
      }
      // All boats come back before the compared frame. The picture is then taken in the same task
      // as that draw, while the canvas buffer still holds it.
      for (const b of h.boats) b.grp.visible = true;
      const shown = grab();
      const png = globalThis.__px.snapshot();
      return {
        png,
        shown: shown.grid,
        hidden: hidden.grid,
        per,
        berths: h.boats.map((b) => ({
          moor: [b.moor.pos.x, b.moor.pos.z],
          slot: [h.boatSlot(b).x, h.boatSlot(b).z],
          off: Math.hypot(b.pos.x - b.moor.pos.x, b.pos.z - b.moor.pos.z),
          floor: b.grp.position.y + b.fy,
        })),
      };
    });
    savePng(join(tmpdir(), 'orlimbo-boote-am-steg.png'), r.png);
    // lit gives a share of the grid's samples, so more than half of the 32 × 18 = 576 points must
    // show something. This rules out a black frame before the two grids are compared.
    expect(lit(r.shown)).toBeGreaterThan(0.5);
    // the boats fill a good part of this view
    expect(changed(r.shown, r.hidden, 30, 'brightness')).toBeGreaterThan(40);
    for (const b of r.berths) {
      expect(b.moor).toEqual(b.slot);
      // pressed against the pier a little outside the berth
      expect(b.off).toBeLessThan(0.35);
      // floorboards 5 cm above the water, give or take the bobbing
      expect(b.floor).toBeGreaterThan(0.05 - 0.03);
      expect(b.floor).toBeLessThan(0.05 + 0.03);
    }
    // over all passes a boat without a crane costs a few draws, one with its crane a few dozen
    expect(r.per.ruder).toBeLessThanOrEqual(30);
    expect(r.per.kajuet).toBeLessThanOrEqual(70);
    // The error lists belong to the session and reach back to the page's boot, so an error from an
    // earlier test shows up here too. On the console only messages naming THREE count; uncaught
    // errors count without exception.
    expect(game().consoleErrors.filter((e) => /THREE/.test(e))).toEqual([]);
    expect(game().errors).toEqual([]);
  });

  it('takes the player out in the cabin boat, refuses a cast at speed and lands a heavy fish with its crane', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const dt = 0.05;
      const keys = h.keys as Record<string, boolean>;
      const b = h.boats.find((x) => x.type === 'kajuet')!;
      const hint = () => document.querySelector('#ui1 #hint, #hint')!.textContent ?? '';
      // boatAction both boards and leaves, depending on where the player is, so the player is
      // first put idle on the pier, level with the cabin boat.
      h.S.mode = 'idle';
      h.P.x = 0;
      h.P.z = b.pos.z;
      h.boatAction();
      const boarded = { type: h.boatOn?.type, msg: h.VR.msg, yaw: h.P.yaw - (b.yaw - Math.PI / 2) };
      // Full throttle, turning to the right, away from the pier, then straight on.
      keys.KeyW = true;
      keys.KeyD = true;
      // 50 steps of 0.05 s make 2.5 s of turning; the 40 after them add 2 s straight ahead.
      h.step(dt, 50);
      keys.KeyD = false;
      h.step(dt, 40);
      const out = { speed: Math.hypot(b.vel.x, b.vel.z), z: b.pos.z, hint: hint(), throttle: b.throttle };
      // The click is written straight into the input state, with press and release in separate
      // steps so that the game meets each one on its own. KeyW is still held, so the cast is tried
      // at full throttle.
      h.mouse.l = true;
      h.mouse.lPressed = true;
      h.step(dt, 1);
      h.mouse.l = false;
      h.mouse.lReleased = true;
      h.step(dt, 1);
      const refused = { mode: h.S.mode, msg: h.VR.msg };
      keys.KeyW = false;
      let t = 0;
      // Lets the boat slow to 0.5 or less. The cap of 60 s of game time, about 1200 steps, keeps
      // the loop from hanging if it never does.
      while (Math.hypot(b.vel.x, b.vel.z) > 0.5 && t < 60) {
        h.step(dt, 1);
        t += dt;
      }
      // Cloned because the camera's position is a live vector that later steps go on changing.
      const seat = h.camera.position.clone();
      const leaveFar = (() => {
        h.boatAction();
        return { msg: h.VR.msg, on: h.boatOn?.type };
      })();

      // A heavy catfish comes up tired right beside the boat.
      h.D.gear.kescher = true;
      const money0 = h.D.money;
      const f = h.spawnFish('wels')!;
      f.kg = 150;
      f.cm = 240;
      // Forward is (-sin yaw, -cos yaw), so this puts the fish 2.5 m ahead of the player and 0.4
      // below the zero level. With yaw 0 that is simply z - 2.5.
      f.pos.set(h.P.x - 2.5 * Math.sin(h.P.yaw), -0.4, h.P.z - 2.5 * Math.cos(h.P.yaw));
      h.hookFish(f);
      f.stamina = 0.1;
      h.netAction();
      const netting = { mode: h.S.mode, crane: (h.S as unknown as { crane: boolean }).crane, active: h.activeCrane() === b.craneObj };
      // Half a second in, the crane must still be at work. The 30 steps after that bring the total
      // to 2 s, by which time it has finished and its pitch is back at 0.42.
      h.step(dt, 10);
      const C = b.craneObj!;
      const busy = { busy: C.busy, pitch: C.pitch };
      h.step(dt, 30);
      const landed = {
        mode: h.S.mode,
        busy: C.busy,
        pitch: C.pitch,
        entry: h.book.list[0],
        paid: h.D.money > money0,
      };
      h.releaseFish();
      h.step(dt, 2);

      // Back alongside the pier: leave, and the boat lies in its berth again.
      b.pos.set(-4, 0, 40);
      b.vel.set(0, 0, 0);
      h.step(dt, 1);
      h.boatAction();
      const left = { on: h.boatOn?.type ?? null, msg: h.VR.msg, pos: [b.pos.x, b.pos.z], slot: h.boatSlot(b), P: [h.P.x, h.P.z] };
      return {
        boarded, out, refused, seat: [seat.y, seat.y - b.grp.position.y], leaveFar, netting, busy, landed, left,
        kg: (f as Fish).kg,
      };
    });
    // The second argument is the failure message: it prints the stages of the trip together, so a
    // failed boarding can be told from a later problem.
    expect(r.boarded, JSON.stringify([r.boarded, r.out, r.refused, r.leaveFar])).toMatchObject({ type: 'kajuet', msg: 'W Gas · S rückwärts · A/D lenken · B aussteigen (am Steg)' });
    expect(r.boarded.yaw).toBeCloseTo(0, 9);
    // the eyes ride about a metre above the sheer
    expect(r.seat[1]).toBeGreaterThan(0.85);
    expect(r.seat[1]).toBeLessThan(1.1);
    expect(r.out.speed).toBeGreaterThan(3);
    expect(r.out.hint).toContain('W/S fahren · A/D lenken · B aussteigen (am Steg)');
    // Speed is in metres per second and the hint in whole km/h: 3.2 × 3.6 = 11.52 reads as 12
    // km/h.
    expect(r.out.hint).toContain(' · ' + Math.round(r.out.speed * 3.6) + ' km/h');
    expect(r.refused, JSON.stringify([r.boarded, r.out, r.refused, r.leaveFar])).toEqual({ mode: 'idle', msg: 'Erst anhalten, dann auswerfen' });
    expect(r.leaveFar).toEqual({ msg: 'Zum Aussteigen an den Steg fahren', on: 'kajuet' });
    expect(r.netting).toEqual({ mode: 'netting', crane: true, active: true });
    expect(r.busy.busy).toBe(true);
    expect(r.busy.pitch).not.toBeCloseTo(0.42, 3);
    expect(r.landed).toMatchObject({ mode: 'catch', busy: false, pitch: 0.42, paid: true });
    expect(r.landed.entry).toMatchObject({ sp: 'wels', kg: r.kg });
    expect(r.left.on).toBeNull();
    expect(r.left.msg).toBe('Ausgestiegen – Boot liegt am Steg');
    // The boat was set down at (-4, 40), so an exact match with its slot shows that leaving moved
    // it into the berth.
    expect(r.left.pos).toEqual([r.left.slot.x, r.left.slot.z]);
    expect(game().consoleErrors.filter((e) => /THREE/.test(e))).toEqual([]);
    expect(game().errors).toEqual([]);
  });

  it('plays the engine voice for a player seated in a motor boat, rising with the throttle', async () => {
    const { page } = game();
    const r = await page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const rms = (d: Float32Array): number => Math.sqrt(d.reduce((s, v) => s + v * v, 0) / d.length);
      // One channel of 44100 samples at 44100 Hz: one second of sound, rendered without an audio
      // device. It is handed to the game before boarding, so that the engine voice is built in
      // this context.
      const ctx = new OfflineAudioContext(1, 44100, 44100);
      h.useAudioContext(ctx);
      const m = h.boats.find((x) => x.type === 'motor')!;
      h.S.mode = 'idle';
      h.P.x = 0.5;
      h.P.z = m.pos.z;
      h.boatAction();
      h.step(0.05, 1);
      const seated = { on: h.boatOn?.type, built: !!h.engine, msg: h.VR.msg };
      h.engineSound(true, 1);
      const buf = await ctx.startRendering();
      // Read only after rendering, since scheduled parameter changes advance with the context's
      // own time.
      const v = h.engine!;
      return {
        seated,
        loud: rms(buf.getChannelData(0)),
        saw: v.saw.frequency.value,
        sq: v.sq.frequency.value,
        cut: v.lp.frequency.value,
        gain: v.gain.gain.value,
      };
    });
    expect(r.seated).toMatchObject({ on: 'motor', built: true });
    // The level of the rendered samples shows that the voice really reaches the output; the
    // parameters below would not prove that.
    expect(r.loud).toBeGreaterThan(0.005);
    // Full throttle adds the whole range to the idle value: 38 + 95 = 133 Hz, with the second
    // oscillator an octave lower at 66.5 Hz. The last argument sets the tolerance: 0 allows 0.5
    // either way, -1 allows 5 around 1800, and 3 allows 0.0005 around 0.105.
    expect(r.saw).toBeCloseTo(38 + 95, 0);
    expect(r.sq).toBeCloseTo((38 + 95) / 2, 0);
    expect(r.cut).toBeCloseTo(400 + 1400, -1);
    expect(r.gain).toBeCloseTo(0.035 + 0.07, 3);
    expect(game().errors).toEqual([]);
  });
});
