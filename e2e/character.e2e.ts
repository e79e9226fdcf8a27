// The own character: key C shows the figure from behind, standing on the
// pier with its programs made before its first frame; the tab without the
// extensions; "Ansehen" turns the camera to the front for five seconds; with
// two local players the view stays first-person.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { bootAs, sampleCanvas, seasonSaid, useGame, waitForGame } from './browser';
import type { OrlimboHandle } from './handle';

/**
 * The tests share this page and run in order, each on what the one before left behind. The view
 * switched on by C in the first test is still on in the fourth, and the third clicks a button in
 * the tab that the second opened. Running one of them alone would miss that state.
 */
const game = useGame({ warm: true, width: 960, height: 540, players: 1, steps: 2 });

/** Draws a frame and tells how much of a coarse grid is lit (a blank canvas fails). */
const litShare = async (page: Page): Promise<number> => {
  const c = await sampleCanvas(page);
  return c.lit / c.total;
};

/** Where the shown figure stands and how the camera stands to the player. */
const look = (page: Page) =>
  page.evaluate(() => {
    const h = globalThis.__orlimbo as OrlimboHandle;
    // The model wins over the box, and a figure that exists but is hidden counts as none. Without
    // a figure `feet`, `top` and `at` are null, and `up` falls back to the camera's plain height,
    // so callers check `kind` too.
    const fig = h.CHAR.g?.visible ? h.CHAR.g : h.TPV.box?.visible ? h.TPV.box : null;
    const box = fig ? h.charGeoBox(fig) : null;
    const c = h.camera.position;
    // Unit vector of the player's facing on the ground: yaw 0 looks along -z, yaw π along +z.
    // Projecting an offset onto it gives a signed distance. With yaw π and the camera at z = P.z -
    // 3.4, `ahead` comes out as -3.4.
    const fx = -Math.sin(h.P.yaw);
    const fz = -Math.cos(h.P.yaw);
    return {
      kind: h.CHAR.g?.visible ? 'model' : h.TPV.box?.visible ? 'box' : 'none',
      feet: box ? box.min.y : null,
      top: box ? box.max.y : null,
      at: fig ? [fig.position.x - h.P.x, fig.position.z - h.P.z] : null,
      // along the facing direction (negative: behind the player) and the height over the feet
      ahead: (c.x - h.P.x) * fx + (c.z - h.P.z) * fz,
      up: c.y - (box ? box.min.y : 0),
      rod: h.rod.root.visible,
      // the rod tip, where the line leaves the rod: by the figure, not by the camera
      tip: (h.rod.tip.x - h.P.x) * fx + (h.rod.tip.z - h.P.z) * fz,
    };
  });

describe('the own character', () => {
  it('C shows the figure from behind on the pier, its programs made before its first frame', async () => {
    const { page } = game();
    await seasonSaid(page);
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.seedRandom(4);
      // Hides the fish without removing them from the list; a fish may have no group yet, hence
      // the check.
      for (const f of h.fishes) if (f.group) f.group.visible = false;
      h.P.yaw = Math.PI;
      h.P.pitch = -0.12;
    });
    await page.keyboard.press('KeyC');
    // Taken right after the key press and before the test steps the game, so the programs counted
    // here were not made by those steps.
    const before = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // Visibility is not asked here, unlike in `look`: the figure has to be found even if no
      // frame has shown it yet.
      const fig = h.CHAR.g ?? h.TPV.box;
      // three.js keeps its per-material data, including the compiled programs, in this internal
      // store, which its public types do not offer; hence the cast. A material it has not met has
      // no `programs` and counts as 0 below.
      const props = (h.renderer as unknown as { properties: { get(m: object): { programs?: Map<string, unknown> } } }).properties;
      const mats = new Set<object>();
      fig?.traverse((o) => {
        const m = (o as unknown as { material?: object }).material;
        if (m) mats.add(m);
      });
      return {
        on: h.TPV.on,
        msg: document.getElementById('msg')!.textContent,
        mats: mats.size,
        unready: [...mats].filter((m) => (props.get(m).programs?.size ?? 0) < 2).length,
        skinned: (() => {
          let n = 0;
          h.CHAR.g?.traverse((o) => {
            if ((o as { isSkinnedMesh?: boolean }).isSkinnedMesh) n++;
          });
          return n;
        })(),
        model: !!h.CHAR.g,
      };
    });
    expect(before).toMatchObject({ on: true, msg: 'Perspektive: von hinten (C zum Wechseln)', unready: 0 });
    // An empty set would also give `unready: 0`, so the check above means something only if
    // materials were found.
    expect(before.mats).toBeGreaterThan(0);
    // The box may stand in for the model, and then there is no skinned mesh to count.
    if (before.model) expect(before.skinned).toBe(1);
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(0.05, 6));
    expect(await litShare(page)).toBeGreaterThan(0.5);
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-charakter-hinten.png') });
    const r = await look(page);
    expect(r.kind).not.toBe('none');
    // on the deck, neither floating nor sunk
    expect(r.feet!).toBeGreaterThan(1.07 - 0.05);
    expect(r.feet!).toBeLessThan(1.07 + 0.05);
    expect(r.top! - r.feet!).toBeGreaterThan(1.6);
    // Six digits mean a difference below 0.0000005, so the figure has to stand exactly at the
    // player's x and z, not merely close by.
    expect(r.at![0]).toBeCloseTo(0, 6);
    expect(r.at![1]).toBeCloseTo(0, 6);
    // the camera 3.4 m behind the eye and above it
    expect(r.ahead).toBeLessThan(-3);
    // The limit is 1.97 over the figure's lowest point. It relies on the `kind` check above, since
    // without a figure `up` would be measured from zero.
    expect(r.up).toBeGreaterThan(1.62 + 0.35);
    // the rod stays in the figure's hands: its tip stands ahead of the player, not back by the camera
    expect(r.rod).toBe(true);
    expect(r.tip).toBeGreaterThan(0.3);
    expect(game().errors).toEqual([]);
  });

  it('the tab offers no ⭐ entries with the extensions off; a choice changes the figure', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.toggleMenu('char');
      const body = document.getElementById('mBody')!;
      // Everything in `out` is read before the hat is clicked, so it describes the tab as it
      // opened.
      const out = {
        tab: (document.querySelector('#mTabs button[data-a="tab:char"]') as HTMLElement).textContent,
        head: body.querySelector('.msec h3')!.textContent,
        card: body.querySelector('.mcard b')!.textContent,
        rows: [...body.querySelectorAll('.mcard div > b')].map((b) => b.textContent),
        stars: body.textContent!.includes('⭐'),
        hats: [...body.querySelectorAll('button[data-a^="char:hat:"]')].map((b) => b.textContent),
        key: h.CHAR.key,
      };
      (body.querySelector('button[data-a="char:hat:2"]') as HTMLElement).click();
      // Looked up again after the click, so the check also holds if the choice rebuilds the tab's
      // content.
      const after = document.getElementById('mBody')!;
      return {
        ...out,
        hat: h.charCfg().hat,
        on: (after.querySelector('button[data-a="char:hat:2"]') as HTMLElement).className,
      };
    });
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-charakter-tab.png') });
    expect(r).toMatchObject({ tab: '🧍 Charakter', head: '🧍 Mein Charakter', card: 'So siehst du aus', stars: false, hat: 2, on: 'on' });
    // Compares the whole list in order, so an extra row fails as well; with the Skin-Pack a
    // "Spezial-Design:" row is expected in the last test.
    expect(r.rows).toEqual(['Geschlecht:', 'Outfit:', 'Hautton:', 'Haare:', 'Augen:', 'Bart:', 'Brille:', 'Hut:', 'Kleidungsfarbe:']);
    expect(r.hats).toEqual(['Keiner', 'Anglerhut', 'Kappe', 'Wollmütze', 'Strohhut']);
  });

  it('"Ansehen" closes the menu and shows the figure from the front for five seconds, then from behind', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      (document.querySelector('#mBody button[data-a="char:look:1"]') as HTMLElement).click();
      // Read in the same call as the click, so no frame can run in between and the countdown is
      // still at its full 5.
      return { menu: getComputedStyle(document.getElementById('umenu')!).display, look: h.CHAR.look, msg: document.getElementById('msg')!.textContent };
    });
    expect(r).toEqual({ menu: 'none', look: 5, msg: 'So siehst du aus! (C = Perspektive wechseln)' });
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).step(0.05, 2));
    expect(await litShare(page)).toBeGreaterThan(0.5);
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-charakter-vorne.png') });
    const front = await look(page);
    expect(front.ahead).toBeGreaterThan(2);
    // five seconds of play later: the view counts the time between its passes, at most 0.1 s each
    const counted = await page.evaluate(async () => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const t0 = performance.now();
      // Each round waits about 40 ms, so five seconds take up to some 125 rounds; on a slow
      // machine, where a pass counts 0.1 s at most, at least 50. The limit of 600 ends the loop if
      // the countdown never runs out.
      for (let i = 0; i < 600 && h.CHAR.look > 0; i++) {
        h.step(0.05, 1);
        await new Promise((r) => setTimeout(r, 40));
      }
      // One more pass after the countdown has ended, so the camera is placed behind the player
      // again before `look` measures it.
      h.step(0.05, 1);
      return { left: h.CHAR.look, ms: performance.now() - t0 };
    });
    expect(counted.left).toBe(0);
    // Shows that real time is counted: taking 0.05 off per step would be done after 100 rounds,
    // about 4 s of waiting. The 200 ms below five seconds are slack.
    expect(counted.ms).toBeGreaterThan(4800);
    const back = await look(page);
    expect(back.ahead).toBeLessThan(-3);
    expect(back.kind).not.toBe('none');
    expect(game().errors).toEqual([]);
  });

  it('with two local players the view stays first-person for both', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(2);
      h.step(0.05, 2);
      const out: [number, boolean, boolean][] = [];
      for (const i of [0, 1]) {
        // Selects the player whose position, camera and rod the next line reads through the same
        // handle.
        h.useCtx(i);
        out.push([Math.hypot(h.camera.position.x - h.P.x, h.camera.position.z - h.P.z), h.TPV.shown, h.rod.root.visible]);
      }
      h.useCtx(0);
      // Has to be read while two players are set, because with one player the figure may show
      // again.
      const fig = !!(h.CHAR.g?.visible || h.TPV.box?.visible);
      h.setPlayers(1);
      // `on` is the player's choice and survives the two-player game, while `shown` tells whether
      // the view is in effect.
      return { out, fig, on: h.TPV.on };
    });
    expect(r.on).toBe(true);
    expect(r.fig).toBe(false);
    for (const [d, shown, rod] of r.out) {
      // Horizontal distance only: in first person the camera sits over the player's own x and z,
      // from behind it would be more than 3 away.
      expect(d).toBeLessThan(0.01);
      expect(shown).toBe(false);
      expect(rod).toBe(true);
    }
    expect(game().errors).toEqual([]);
  });

  it('inside the shell with the Skin-Pack: ⭐ designs, hats and glasses, a woman without a beard, seen close from the front', async () => {
    const s = game();
    const { page } = s;
    // Runs ahead of the page's scripts on each later load, so it has to be registered before the
    // navigation below.
    await page.addInitScript(() => {
      globalThis.__orlimboErw = true;
    });
    // the figure's looks, not the programs the boot makes ahead
    await bootAs(page, false, async () => {
      await page.goto(s.server.url + '?app=1');
      await waitForGame(page);
    });
    const r = await page.evaluate(() => {
      globalThis.__orlimboFreeze = true;
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.startGame(false, 1);
      h.step(0.05, 2);
      // Grants the pack directly instead of buying it, and before the menu opens, so that the tab
      // is built with the extra row.
      h.D.erw = { skins: true };
      h.toggleMenu('char');
      const rows = [...document.querySelectorAll('#mBody .mcard div > b')].map((b) => b.textContent);
      // `act` takes the same strings that the tab's buttons carry in `data-a`.
      for (const a of ['char:design:1', 'char:hat:5', 'char:glass:3', 'char:beard:2', 'char:hair:7']) h.act(a);
      h.act('char:look:1');
      h.step(0.05, 2);
      let skinned = 0;
      const metal: number[] = [];
      h.CHAR.g?.traverse((o) => {
        if ((o as { isSkinnedMesh?: boolean }).isSkinnedMesh) {
          skinned++;
          // One entry per skinned mesh, sorted on return so that the order of the traversal does
          // not matter: one mesh is fully metallic, the other not at all.
          metal.push((o as unknown as { material: { metalness: number } }).material.metalness);
        }
      });
      return { rows, skinned, metal: metal.sort(), acc: h.CHAR.acc?.children.length ?? 0, rec: h.charCfg() };
    });
    expect(r.rows).toContain('Spezial-Design:');
    expect(r.rec).toMatchObject({ design: 1, hat: 5, glass: 3, beard: 2, hair: 7 });
    expect(r.skinned).toBe(2);
    expect(r.metal).toEqual([0, 1]);
    // crown (gold and three jewel colours), lenses and frames, the beard
    expect(r.acc).toBe(7);
    const close = async (file: string) => {
      await page.evaluate(() => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        const g = h.CHAR.g!;
        const fx = -Math.sin(h.P.yaw);
        const fz = -Math.cos(h.P.yaw);
        // The first point is the camera, 1.1 in front of the figure and 0.1 below its top; the
        // second is its target, 0.3 below the top. The view thus looks slightly down at the face.
        globalThis.__px.look(
          [g.position.x + fx * 1.1, g.position.y + h.CHAR.top - 0.1, g.position.z + fz * 1.1],
          [g.position.x, g.position.y + h.CHAR.top - 0.3, g.position.z],
        );
      });
      expect(await litShare(page)).toBeGreaterThan(0.5);
      await page.screenshot({ path: join(tmpdir(), file) });
    };
    await close('orlimbo-charakter-gold.png');
    const w = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // The beard chosen earlier is not taken off here. Helmet and horns plus lenses and frames
      // make 2 + 2 = 4 parts, so a beard that stayed on would give 5.
      for (const a of ['char:g:w', 'char:design:3', 'char:hat:6', 'char:glass:1']) h.act(a);
      // Starts the five seconds afresh, so the front view cannot run out during this step.
      h.CHAR.look = 5;
      h.step(0.05, 2);
      return { o: h.charCfg().o, acc: h.CHAR.acc?.children.length ?? 0, top: h.CHAR.top };
    });
    // viking helmet and horns, lenses and frames; no beard for a woman
    expect(w).toMatchObject({ o: 'W_Casual', acc: 4 });
    expect(w.top).toBeGreaterThan(1.6);
    expect(w.top).toBeLessThan(1.75);
    await close('orlimbo-charakter-neon.png');
    expect(s.errors).toEqual([]);
  });
});
