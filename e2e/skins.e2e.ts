// The skins tab inside the shell with the extensions on: a preview that
// refuses without the Skin-Pack; with it one skin on rod, line, car and boat
// in its repeats, on programs made before play, a rebuilt rod
// that keeps it, and what a player sees of the skinned rod, car and boat.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seasonSaid, useGame } from './browser';
import { lit } from './pixels';
import type { OrlimboHandle } from './handle';

/**
 * One page serves the three tests, and their order matters: the first needs the pack to be missing
 * and leaves the menu open, the second closes it, adds the pack, a car and a boat, and the third
 * looks at those and expects the skins chosen before.
 */
const game = useGame({
  warm: true,
  width: 960,
  height: 540,
  init: () => {
    globalThis.__orlimboErw = true;
  },
  path: '?app=1',
  players: 1,
  steps: 2,
});

const NEON_PINK = 0x2affea;

/** Draws a frame and tells how much of a coarse grid is lit (a blank canvas fails). */
const litShare = async (page: Page) =>
  lit(
    await page.evaluate(() => {
      // Drawing and sampling happen in the same task, because a WebGL canvas need not keep its
      // pixels once the browser has shown them. The grid has 16 × 12 = 192 points, so a share
      // above 0.5 means at least 97 lit ones.
      (globalThis.__orlimbo as OrlimboHandle).frame();
      return globalThis.__px.grid(16, 12);
    }),
  );

describe('skins', () => {
  it('without the Skin-Pack the tab is a preview and a choice is refused', async () => {
    const { page } = game();
    await seasonSaid(page);
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.toggleMenu('skins');
      const sw = document.querySelector('#mBody button[data-a="skin:rod:0"]') as HTMLElement;
      // Taken before the click, so these values describe the untouched preview; the message and
      // the stored skin are read after it.
      const out = {
        tab: (document.querySelector('#mTabs button[data-a="tab:skins"]') as HTMLElement).hidden,
        heads: [...document.querySelectorAll('#mBody .msec h3')].map((x) => x.textContent),
        first: document.querySelector('#mBody .mcard b')!.textContent,
        tip: sw.title,
        opacity: getComputedStyle(sw).opacity,
        swatches: document.querySelectorAll('#mBody button.mskin').length,
      };
      sw.click();
      return { ...out, msg: document.getElementById('mMsg')!.textContent, stored: h.D.props.skin ?? null };
    });
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-skins-vorschau.png') });
    expect(r).toMatchObject({ tab: false, first: 'Skin-Pack – 200 Skins für 20000,00 €', tip: 'Rute · Feuer – Glut', opacity: '0.55', swatches: 200 });
    expect(r.heads.slice(0, 3)).toEqual(['🎨 Skins', 'Aktiv', '🔥 Feuer – Glut, Flamme, Lava, Funke, Inferno']);
    // The count fits the 200 swatches: two headings for the introduction and the active skins,
    // then ten groups of five skins on four surfaces, 10 × 5 × 4.
    expect(r.heads).toHaveLength(12);
    expect(r.msg).toBe('Dafür brauchst du die Erweiterung „Skin-Pack“ – im Tab „⭐ Erweiterungen“ mit Spielgeld kaufen');
    expect(r.stored).toBeNull();
  });

  it('with it one skin dresses rod, line, car and boat in its repeats, on programs made before play', async () => {
    const { page } = game();
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.closeMenu();
      h.seedRandom(5);
      // Written straight into the record instead of bought: the 5000 set next is for the car and
      // lies far below the pack's price of 20000.
      h.D.erw = { skins: true };
      h.D.money = 5000;
      h.act('buy:prop:auto');
      h.makeBoat('ruder');
      h.step(0.05, 2);
      globalThis.__px.unseen(() => {
        h.frame();
        h.frame();
      });
      type Mat = { map: { repeat: { x: number; y: number }; source: { uuid: string } } | null; color: { getHex(): number }; emissiveIntensity?: number };
      const maps = (o: { traverse(f: (x: object) => void): void }) => {
        const out: Mat[] = [];
        o.traverse((x) => {
          const m = (x as { material?: unknown }).material as Mat | undefined;
          if (m && m.map && !out.includes(m)) out.push(m);
        });
        return out;
      };
      const programs = () => h.renderer.info.programs?.length ?? 0;
      // Counted after the car and the boat have been drawn, so their programs belong to the
      // baseline. The second count, right after the choices, shows programs made by applying a
      // skin; the third, after two more frames, those made by drawing it. Both must equal this
      // one.
      const start = programs();
      for (const cat of ['rod', 'car', 'boat', 'line']) h.act('skin:' + cat + ':25');
      const made = programs();
      globalThis.__px.unseen(() => {
        h.frame();
        h.frame();
      });
      const drawn = programs();
      // The repeat tells the skinned material from the others that carry a picture: 1 × 8 on the
      // rod, 0.8 on the hull, 0.45 on the car's paint. A skin laid on with another repeat leaves
      // the list empty and fails the comparison below.
      const pinkRod = maps(h.rod.root).filter((m) => m.map!.repeat.x === 1 && m.map!.repeat.y === 8);
      const paint = (h.car as unknown as { paint: Mat }).paint;
      const hull = maps(h.boats[0].grp).filter((m) => m.map!.repeat.x === 0.8);
      // Textures in three.js can share one source and still have repeats of their own, so the
      // source's id, not the texture's, tells whether the surfaces have separate pictures.
      const sources = new Set([pinkRod[0]?.map?.source.uuid, paint.map?.source.uuid, hull[0]?.map?.source.uuid]);
      const out = {
        stored: h.D.props.skin,
        rod: pinkRod.map((m) => [m.color.getHex(), m.emissiveIntensity]),
        car: paint.map ? [paint.map.repeat.x, paint.map.repeat.y, paint.emissiveIntensity] : null,
        boat: hull.map((m) => [m.map!.repeat.y, m.emissiveIntensity]),
        sources: sources.size,
        line: h.line!.material.color.getHex(),
        start,
        made,
        drawn,
      };
      // another rod in hand: the new model wears the skin too
      h.D.rods = [...new Set([...h.D.rods, 'spinn'])];
      h.act('equip:spinn');
      const again = maps(h.rod.root).filter((m) => m.map!.repeat.y === 8).length;
      // Read after the new rod is in hand but before it is drawn. Three.js makes a missing program
      // at the latest when a material is first drawn, so the frame in the next evaluate would
      // raise the count above this one.
      return { ...out, again, before: programs() };
    });
    // the rebuilt rod draws with programs made before play, for the window and the pictures
    const rebuilt = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const mats = new Set<object>();
      h.rod.root.traverse((o) => {
        if ((o as { isSkinnedMesh?: boolean }).isSkinnedMesh && o.visible) mats.add((o as unknown as { material: object }).material);
      });
      globalThis.__px.unseen(() => h.frame());
      return { n: mats.size, made: (h.renderer.info.programs?.length ?? 0) };
    });
    expect(r.stored).toEqual({ rod: 25, car: 25, boat: 25, line: 25 });
    // Exactly one rod material wears the skin. Its colour is white because three.js multiplies the
    // picture by it, and another colour would tint the motif.
    expect(r.rod).toEqual([[0xffffff, 0.55]]);
    expect(r.car).toEqual([0.45, 0.45, 0.55]);
    expect(r.boat).toEqual([[0.8, 0.55]]);
    // the motif drawn into each surface's own picture, sent before play
    expect(r.sources).toBe(3);
    expect(r.line).toBe(NEON_PINK);
    expect(r.made).toBe(r.start);
    expect(r.drawn).toBe(r.made);
    expect(r.again).toBe(1);
    expect(rebuilt.n).toBeGreaterThan(3);
    expect(rebuilt.made).toBe(r.before);
    expect(game().errors).toEqual([]);
  });

  it('shows the skinned rod, car and boat', async () => {
    const { page } = game();
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.act('skin:rod:45');
      h.step(0.05, 2);
    });
    expect(await litShare(page)).toBeGreaterThan(0.5);
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-skin-rute.png') });
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const c = h.car!;
      // (fx, fz) is a unit vector that turns with the car's yaw, and the camera is placed relative
      // to it: 4 along it and 5.5 to the side. At yaw 0 it is (1, 0), which puts the camera at x +
      // 4 and z + 5.5, about 6.8 away on the ground, in the same place relative to the car however
      // it is parked.
      const fx = Math.cos(c.yaw);
      const fz = -Math.sin(c.yaw);
      globalThis.__px.look([c.pos.x + fz * -5.5 + fx * 4, c.grp.position.y + 1.7, c.pos.z - fx * -5.5 + fz * 4], [c.pos.x, c.grp.position.y + 0.7, c.pos.z]);
    });
    expect(await litShare(page)).toBeGreaterThan(0.5);
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-skin-auto.png') });
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const b = h.boats[0];
      // Fixed offsets, whatever the boat's heading: 4 and 3 make a ground distance of 5, with the
      // camera at height 2.6 looking down to 0.4.
      globalThis.__px.look([b.pos.x - 4, 2.6, b.pos.z - 3], [b.pos.x, 0.4, b.pos.z]);
    });
    expect(await litShare(page)).toBeGreaterThan(0.5);
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-skin-boot.png') });
    // close to the blank: the motif, not a plain colour
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // getWorldPosition writes into the vector it is given; the clone supplies one without
      // importing three.js and leaves the camera's own position alone. The offsets put the camera
      // about 0.18 from the blank.
      const p = h.rod.segs[2].getWorldPosition(h.camera.position.clone());
      globalThis.__px.look([p.x + 0.12, p.y + 0.05, p.z + 0.12], [p.x, p.y, p.z]);
      h.frame();
    });
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-skin-rute-nah.png') });
    const tab = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.toggleMenu('skins');
      return {
        first: document.querySelector('#mBody .mcard b')!.textContent,
        active: [...document.querySelectorAll('#mBody .msec')][1].querySelectorAll('.mdesc')[1].textContent,
        on: [...document.querySelectorAll('#mBody button.mskin.on')].map((b) => b.getAttribute('data-a')),
      };
    });
    await page.screenshot({ path: join(tmpdir(), 'orlimbo-skins-tab.png') });
    // The list follows the order of the buttons in the tab. The rod's number 45 comes last, after
    // the 25s, because the third test changed the rod alone and the other three surfaces kept
    // their skin.
    expect(tab).toEqual({ first: 'Dein Skin-Pack – 200 Skins', active: 'Neon – Pink', on: ['skin:car:25', 'skin:boat:25', 'skin:line:25', 'skin:rod:45'] });
    expect(game().errors).toEqual([]);
  });
});
