/*
 * Checks the weir and the thunderstorm in a real browser, by values read from the scene and by
 * counting pixels. beforeAll puts a grab function on the page; both drawing tests keep a frame
 * with the subject hidden, show it, and measure how far a second frame differs. The tests share
 * the page and run in order: the first starts the game and waits for the weir that the second one
 * uses.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import type { Mesh, PlaneGeometry } from 'three';
import { T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

// a small window: software rendering of the full scene is slow
const game = useGame({ width: 480, height: 270 });

beforeAll(async () => {
  // Draws one frame and keeps its pixels (or compares them with the kept ones) in the same task.
  await game().page.evaluate(() => {
    // With keep true the frame becomes the reference before the comparison, so its own diff is 0.
    // A call with false needs an earlier one with true, as it reads __kept.
    globalThis.__grab = (keep: boolean) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.frame();
      const { w, h: ht, data: px } = globalThis.__px.rgba();
      // slice copies the pixels, so writing to the source array later cannot change the reference.
      if (keep) globalThis.__kept = px.slice();
      const a = globalThis.__kept!;
      let diff = 0;
      let lit = 0;
      for (let i = 0; i < px.length; i += 4) {
        const d = Math.abs(px[i] - a[i]) + Math.abs(px[i + 1] - a[i + 1]) + Math.abs(px[i + 2] - a[i + 2]);
        // The sum over three channels must exceed 24: a change of 8, 8, 8 does not count, 9, 8, 8
        // does.
        if (d > 24) diff++;
        if (px[i] + px[i + 1] + px[i + 2] > 24) lit++;
      }
      return { diff, lit, n: w * ht };
    };
  });
});

describe('weir and weather in the browser', () => {
  it('builds the weir 80 ms after the start on the river, standing on its water', async () => {
    const before = await game().page.evaluate(() => {
      globalThis.__orlimboFreeze = true;
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.gew = 'feistritz';
      // Read before startGame, so the false expected below shows that no weir existed until the
      // start.
      const built = !!h.WEHR.grp;
      h.startGame(false, 1);
      h.step(0.05, 2);
      return built;
    });
    expect(before).toBe(false);
    await game().page.waitForFunction(() => !!(globalThis.__orlimbo as OrlimboHandle).WEHR.grp, null, { timeout: T(90_000) });
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const g = h.WEHR.grp!;
      const concrete = g.children.find((o) => o.name === 'wehr-concrete') as Mesh;
      // three.js leaves boundingBox null until it is computed, and the foot below reads it.
      concrete.geometry.computeBoundingBox();
      // A plane is centred on its position, so its lower edge lies half a height below: y 2 with
      // height 3 gives 0.5.
      const falls = h.WEHR.falls.map((f) => f.m.position.y - (f.m.geometry as PlaneGeometry).parameters.height / 2);
      return {
        visible: g.visible,
        inScene: h.scene.children.filter((o) => o.name === 'wehr').length,
        foot: concrete.geometry.boundingBox!.min.y,
        ground: Math.max(0, h.groundH(h.WEHR.x, h.WEHR.z)),
        fallFoot: falls,
        foam: h.WEHR.foam.map((f) => f.m.position.y),
      };
    });
    expect(r.visible).toBe(true);
    expect(r.inScene).toBe(1);
    expect(r.foot).toBeCloseTo(r.ground, 5);
    for (const y of r.fallFoot) expect(y).toBeCloseTo(r.ground - 0.4, 5);
    expect(r.foam).toEqual([0.04, 0.04]);
  });

  it('draws the weir where the camera looks at it, and hides it on another water', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const grab = globalThis.__grab!;
      const aim = () => {
        globalThis.__px.look([h.WEHR.x, 3.5, h.WEHR.z + 16], [h.WEHR.x, 2, h.WEHR.z]);
      };
      h.D.gew = 'see';
      h.updateWehr();
      // This holds the visible flag itself, so a hidden weir gives false.
      const hidden = h.WEHR.grp!.visible;
      aim();
      grab(true);
      h.D.gew = 'feistritz';
      h.updateWehr();
      h.step(0.05, 3);
      // Aimed again after the steps, so both frames have the same view.
      aim();
      return { hidden, shown: h.WEHR.grp!.visible, t: h.WEHR.t, ...grab(false) };
    });
    expect(r.hidden).toBe(false);
    expect(r.shown).toBe(true);
    expect(r.t).toBeGreaterThan(0);
    expect(r.lit / r.n).toBeGreaterThan(0.95);
    expect(r.diff / r.n).toBeGreaterThan(0.05);
    expect(game().errors).toEqual([]);
  });

  it('a thunderstorm draws rain streaks around the player', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const grab = globalThis.__grab!;
      h.WX.state = 'gewitter';
      h.WX.cur.rain = 1.6;
      h.step(0.05, 4);
      const d = h.WX.drops!;
      const shown = d.obj.visible;
      const count = d.obj.geometry.drawRange.count;
      // No step runs between the two grabs; just this flag differs.
      d.obj.visible = false;
      grab(true);
      d.obj.visible = true;
      const seen = grab(false);
      const tint = document.getElementById('wxTint');
      return { shown, count, ...seen, tint: !!tint && getComputedStyle(tint).position, hud: document.getElementById('money')?.textContent };
    });
    expect(r.shown).toBe(true);
    // Two vertices for each streak: 1400 streaks make 2800.
    expect(r.count).toBe(2 * 1400);
    expect(r.lit / r.n).toBeGreaterThan(0.95);
    expect(r.diff / r.n).toBeGreaterThan(0.002);
    expect(r.tint).toBe('fixed');
    expect(r.hud).toContain(' · ⛈ Gewitter');
    expect(game().errors).toEqual([]);
  });
});
