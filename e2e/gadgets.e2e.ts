// The extension gadgets as a player sees them, inside the shell with the
// extensions on and every gadget bundle owned: the night with its blue moon
// and the head lamp's cone, a fireworks burst over the lake with its bang,
// the aurora's bands in the sky; and all of them at once, with the dog and
// the drone's labels, drawn with the programs the boot made and within the
// frame's budget. Pictures go to the system's temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seasonSaid, useGame } from './browser';
import { savePng, unpack } from './pixels';
import type { OrlimboHandle } from './handle';

const game = useGame({
  warm: true,
  width: 960,
  height: 540,
  init: () => {
    globalThis.__orlimboErw = true;
    // the same scenery whatever the date of the run
    localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'sommer' }));
  },
  path: '?app=1',
  fish: true,
});

type H = OrlimboHandle;

const shot = (name: string) => join(tmpdir(), 'orlimbo-gadgets-' + name + '.png');

/** Turns the view to yaw and pitch, lets the player update place the camera, draws and reads the picture. */
async function look(name: string, yaw: number, pitch: number) {
  const r = await game().page.evaluate(
    ({ yaw, pitch }) => {
      const h = globalThis.__orlimbo as H;
      h.P.yaw = yaw;
      h.P.pitch = pitch;
      h.step(0.05, 1);
      const figures = { ...globalThis.__px.draw(), programs: h.renderer.info.programs!.length };
      const gl = h.renderer.getContext();
      const w = gl.drawingBufferWidth;
      const ht = gl.drawingBufferHeight;
      // every pixel
      return { ...figures, w, h: ht, grid: globalThis.__px.packed(w, ht), url: globalThis.__px.snapshot() };
    },
    { yaw, pitch },
  );
  savePng(shot(name), r.url);
  const px = unpack(r.grid).px;
  /** Mean brightness (0 to 255) of a part of the picture, in fractions of width and height from the top left. */
  const mean = (x0: number, y0: number, x1: number, y1: number): number => {
    let sum = 0;
    let n = 0;
    for (let y = Math.floor(y0 * r.h); y < Math.floor(y1 * r.h); y += 2) {
      for (let x = Math.floor(x0 * r.w); x < Math.floor(x1 * r.w); x += 2) {
        const o = ((r.h - 1 - y) * r.w + x) * 3;
        sum += (px[o] + px[o + 1] + px[o + 2]) / 3;
        n++;
      }
    }
    return sum / n;
  };
  /** Pixels of a part whose colour passes the test. */
  const count = (test: (r: number, g: number, b: number) => boolean, y0 = 0, y1 = 1): number => {
    let n = 0;
    for (let y = Math.floor(y0 * r.h); y < Math.floor(y1 * r.h); y++) {
      for (let x = 0; x < r.w; x++) {
        const o = ((r.h - 1 - y) * r.w + x) * 3;
        if (test(px[o], px[o + 1], px[o + 2])) n++;
      }
    }
    return n;
  };
  return { calls: r.calls, triangles: r.triangles, programs: r.programs, mean, count, pixels: r.w * r.h };
}

/** The same frame with every gadget object hidden: what the gadgets add is the difference. */
const bareFrame = () =>
  game().page.evaluate(() => {
    const h = globalThis.__orlimbo as H;
    const names = ['hund', 'drohne', 'drohneSchilder', 'laternen', 'laternenFlammen', 'funken', 'gluehwuermchen'];
    const tops = names.map((n) => h.scene.getObjectByName(n)!);
    tops.push(h.scene.getObjectByName('nordlicht')!.parent!);
    const was = tops.map((o) => o.visible);
    for (const o of tops) o.visible = false;
    const out = globalThis.__px.count();
    tops.forEach((o, i) => (o.visible = was[i]));
    return out;
  });

const press = (key: string) => game().page.keyboard.press(key);
// toward the shore from the pier, a little down: the deck and the bank in the lamp's reach
const SHORE: [number, number] = [0, -0.28];
// out over the lake, a little up
const LAKE: [number, number] = [Math.PI, 0.22];

/** The programs the boot made, counted before the start. */
let atButton = 0;

describe('the gadgets', () => {
  it('the night: a blue moon, a dark sky and the head lamp’s cone on the deck', async () => {
    const page = game().page;
    await seasonSaid(page);
    atButton = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const programs = h.renderer.info.programs!.length;
      h.seedRandom(49);
      h.D.erw = { nacht: true, hund: true, drohne: true, laternen: true, feuerwerk: true, nordlicht: true };
      h.WX.state = 'sonne';
      h.WX.next = 1e9;
      globalThis.__orlimboFreeze = true;
      h.startGame(false, 1);
      h.P.x = 0.2;
      h.P.z = 3;
      h.step(0.05, 10);
      return programs;
    });
    const day = await look('tag', ...SHORE);
    expect(day.mean(0, 0, 1, 1)).toBeGreaterThan(40);
    await press('KeyN');
    const said = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.step(0.05, 4);
      return { on: h.NIGHT.on, msg: document.getElementById('msg')!.textContent };
    });
    expect(said).toEqual({ on: true, msg: '🌙 Nacht: Stirnlampe an, Fische beißen besser (N = Tag)' });
    const night = await look('nacht', ...SHORE);
    // without the lamp, to see its cone
    await page.evaluate(() => ((globalThis.__orlimbo as H).NIGHT.lamp!.intensity = 0));
    const dark = await look('nacht-ohne-lampe', ...SHORE);
    await page.evaluate(() => ((globalThis.__orlimbo as H).NIGHT.lamp!.intensity = 70));
    const all = night.mean(0, 0, 1, 1);
    expect(all).toBeGreaterThan(1); // not blank
    expect(all).toBeLessThan(0.4 * day.mean(0, 0, 1, 1));
    // the sky above the bank darkens most
    expect(night.mean(0, 0, 1, 0.15)).toBeLessThan(0.2 * day.mean(0, 0, 1, 0.15));
    // the cone: the lower middle of the view is lit by the lamp, the edges hardly
    const cone = night.mean(0.35, 0.55, 0.65, 0.95) - dark.mean(0.35, 0.55, 0.65, 0.95);
    const edge = night.mean(0, 0.55, 0.1, 0.95) - dark.mean(0, 0.55, 0.1, 0.95);
    expect(cone).toBeGreaterThan(8);
    expect(cone).toBeGreaterThan(3 * Math.max(edge, 0.5));
    expect(night.programs).toBe(atButton);
  });

  it('fireworks: rockets climb, burst in colour over the lake, and the bang follows the volume', async () => {
    const page = game().page;
    await press('KeyO');
    const before = await look('feuerwerk-aufstieg', ...LAKE);
    const start = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      // a steady show for the picture: four rockets bursting at the same height
      h.FW.rockets.length = 0;
      for (let i = 0; i < 4; i++) h.fwRocket()!.h = 24 + 2 * i;
      h.step(0.05, 1);
      return { msg: document.getElementById('msg')!.textContent, up: h.FW.rockets.length };
    });
    expect(start.msg).toBe('🎆 Feuerwerk über dem See!');
    // the running show may add one of its own
    expect(start.up).toBeGreaterThanOrEqual(4);
    await page.evaluate(() => (globalThis.__orlimbo as H).step(0.05, 22));
    const burst = await look('feuerwerk', ...LAKE);
    const bright = (r: number, g: number, b: number) => Math.max(r, g, b) > 140 && Math.max(r, g, b) - Math.min(r, g, b) > 60;
    const sparks = burst.count(bright, 0, 0.6) - before.count(bright, 0, 0.6);
    expect(await page.evaluate(() => (globalThis.__orlimbo as H).FW.rockets.filter((r) => r.burst).length)).toBeGreaterThanOrEqual(3);
    expect(sparks).toBeGreaterThan(150);

    // the bang through an offline graph: at volume 0 silent, at full volume clearly above the ambience
    const loud = await page.evaluate(async () => {
      const h = globalThis.__orlimbo as H;
      const rms = async (vol: number, bang: boolean) => {
        h.OPT.vol = vol;
        const ctx = new OfflineAudioContext(1, 44100, 44100);
        h.useAudioContext(ctx);
        if (bang) h.boom();
        const d = (await ctx.startRendering()).getChannelData(0);
        let s = 0;
        for (let i = 0; i < d.length; i++) s += d[i] * d[i];
        return Math.sqrt(s / d.length);
      };
      return { still: await rms(1, false), bang: await rms(1, true), mute: await rms(0, true) };
    });
    expect(loud.mute).toBe(0);
    expect(loud.bang).toBeGreaterThan(loud.still + 0.05);
  });

  it('the aurora: green and violet bands across the night sky', async () => {
    const page = game().page;
    await page.evaluate(() => (globalThis.__orlimbo as H).step(0.05, 60));
    await press('KeyK');
    const said = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.step(0.05, 2);
      return { on: h.AURORA.on, night: h.NIGHT.on, msg: document.getElementById('msg')!.textContent };
    });
    expect(said).toEqual({ on: true, night: true, msg: '🌌 Nordlicht am Himmel und Glühwürmchen am Ufer – seltene Fische beißen öfter (K = aus)' });
    // looking where two bands overlap
    const yaw = 2 + Math.PI;
    const aur = await look('nordlicht', yaw, 0.3);
    await page.evaluate(() => ((globalThis.__orlimbo as H).AURORA.sky!.visible = false));
    const bare = await look('nordlicht-ohne', yaw, 0.3);
    await page.evaluate(() => ((globalThis.__orlimbo as H).AURORA.sky!.visible = true));
    const green = (r: number, g: number, b: number) => g > 50 && g > r + 25 && g > b;
    const violet = (r: number, g: number, b: number) => b > 50 && r > g + 15 && b > g + 25;
    const gain = aur.count(green, 0, 0.6) - bare.count(green, 0, 0.6);
    expect(gain).toBeGreaterThan(0.05 * aur.pixels);
    expect(aur.count(violet, 0, 0.6)).toBeGreaterThan(bare.count(violet, 0, 0.6) + 0.001 * aur.pixels);
    expect(aur.mean(0, 0, 1, 0.5)).toBeGreaterThan(bare.mean(0, 0, 1, 0.5) + 5);
  });

  it('everything at once, with the dog and the drone’s labels, needs no new program and keeps the frame budget', async () => {
    const page = game().page;
    const state = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.P.x = 0.2;
      h.P.z = 3;
      h.P.yaw = Math.PI - 0.15;
      h.P.pitch = 0.05;
      h.step(0.05, 2);
      // the dog ahead on the deck, where the lamp shines
      h.DOG.pos.set(0.4, 0, 6.5);
      return { dog: h.DOG.model?.visible };
    });
    expect(state.dog).toBe(true);
    await press('KeyJ');
    await press('KeyT');
    await press('KeyO');
    const up = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      for (let i = 0; i < 3; i++) h.fwRocket()!.h = 22;
      h.step(0.05, 18);
      return { drone: h.DRONE.t > 0, labels: h.DRONE.labels?.count ?? 0, lanterns: h.LAT.list.length, bite: h.lanternBite() };
    });
    expect(up.drone).toBe(true);
    expect(up.labels).toBeGreaterThan(0);
    expect(up.lanterns).toBe(30);
    expect(up.bite).toBe(1.15);
    const v = await look('alles', Math.PI - 0.15, 0.05);
    const bare = await bareFrame();
    console.log(`everything on: ${v.calls} draw calls (without the gadgets ${bare.calls}), ${v.triangles} triangles (${bare.triangles})`);
    expect(v.mean(0, 0, 1, 1)).toBeGreaterThan(1);
    expect(v.programs).toBe(atButton);
    // The gadgets' own share over all passes. What the lake view costs without
    // them depends on how many fish swim near the pier (from about 270 to 305
    // draw calls with a full lake), so the share is what they answer for.
    expect(v.calls - bare.calls).toBeLessThanOrEqual(15);
    expect(v.triangles - bare.triangles).toBeLessThanOrEqual(25_000);
    // the start's view from the pier over the lake, as the benchmark measures it, and inland with the aurora overhead
    for (const [name, yaw, pitch] of [['alles-start', Math.PI, -0.12], ['alles-land', 0, 0.1]] as const) {
      await page.evaluate(() => {
        const h = globalThis.__orlimbo as H;
        h.P.x = 0.2;
        h.P.z = 5.4;
      });
      const w = await look(name, yaw, pitch);
      const wb = await bareFrame();
      console.log(`${name}: ${w.calls} draw calls (${wb.calls}), ${w.triangles} triangles (${wb.triangles})`);
      expect(w.calls - wb.calls).toBeLessThanOrEqual(15);
      expect(w.triangles - wb.triangles).toBeLessThanOrEqual(25_000);
      expect(w.programs).toBe(atButton);
      // the benchmark's view keeps the whole budget with everything on
      if (name === 'alles-start') {
        expect(w.calls).toBeLessThanOrEqual(300);
        expect(w.triangles).toBeLessThanOrEqual(1_500_000);
      }
    }
    expect(game().errors).toEqual([]);
  });
});
