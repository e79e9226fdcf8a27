// The fishing business as a player meets it: a world left alone for three
// hours welcomes the player back with the catch-up's earnings; the full
// business stands beside the hut, on the ground and on the water, drawn
// with the programs the warm-up made and within the frame's budget; the tab
// shows it and buys by its buttons. Pictures go to the system's temp folder.
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { seasonSaid, T, useGame } from './browser';
import { distinct, savePng } from './pixels';
import type { OrlimboHandle } from './handle';
import type { InstancedMesh } from 'three';

const game = useGame({
  warm: true,
  width: 960,
  height: 540,
  fish: true,
  // the same scenery whatever the date of the run
  init: () => localStorage.setItem('orlimbo.opt', JSON.stringify({ season: 'sommer' })),
});

type H = OrlimboHandle;

const shot = (name: string) => join(tmpdir(), 'orlimbo-imp-' + name + '.png');

/**
 * One frame from a view (null: where the player and camera are) with every pass, the business hidden
 * where `hide`: drawn and kept as a picture where `picture`, else only counted, no pixel made.
 */
function frameAt(pos: [number, number, number] | null, at: [number, number, number], hide: boolean, picture: boolean) {
  return game().page.evaluate(
    ({ pos, at, hide, picture }) => {
      const h = globalThis.__orlimbo as H;
      const g = h.IMPV.grp!;
      g.visible = !hide;
      try {
        if (pos) {
          h.P.x = pos[0];
          h.P.z = pos[2];
          h.P.yaw = Math.atan2(pos[0] - at[0], pos[2] - at[2]);
          // what the step keeps for where the player stands (people near or far, the fish) follows the player there
          h.step(1 / 60, 1);
          globalThis.__px.look(pos, at);
        }
        if (!picture) return { ...globalThis.__px.count(), programs: h.renderer.info.programs!.length, url: '', grid: null };
        const drawn = globalThis.__px.draw();
        return { ...drawn, programs: h.renderer.info.programs!.length, url: globalThis.__px.snapshot(), grid: globalThis.__px.grid(8, 8) };
      } finally {
        g.visible = true;
      }
    },
    { pos, at, hide, picture },
  );
}

/** Draws one frame from a view with every pass, and keeps it as a picture; returns the frame's figures. */
async function view(name: string, pos: [number, number, number] | null, at: [number, number, number]) {
  const r = await frameAt(pos, at, false, true);
  savePng(shot(name), r.url);
  return { ...r, distinct: distinct(r.grid!) };
}

/** The figures of the same frame with the business hidden: counted, no picture made. */
const bare = (pos: [number, number, number] | null, at: [number, number, number]) => frameAt(pos, at, true, false);

describe('the fishing business', () => {
  it('catches up on three hours away, welcomes the player back, and stands beside the hut with the warm-up’s programs', async () => {
    const page = game().page;
    await seasonSaid(page);
    const before = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      h.seedRandom(44);
      h.D.money = 20_000_000;
      h.D.boats = ['ruder', 'luxus'];
      // the whole business, left three hours ago
      const m = h.ensureImp();
      Object.assign(m, { wind: 10, solar: 20, batt: 10, robot: 5, charge: 0, last: Date.now() - 3 * 3600_000 });
      Object.assign(m.staff, { angler: 10, tech: 3, verk: 5 });
      m.bld = { markt: true, raeuch: true, kuehl: true, labor: true, hafen: true };
      m.fleet = { ruder: true, luxus: true };
      globalThis.__orlimboFreeze = true;
      const programs = h.renderer.info.programs!.length;
      h.startGame(false, 1);
      return { programs, money: h.D.money };
    });
    await page.waitForFunction(() => /^Willkommen zurück! Dein Imperium/.test(document.getElementById('msg')?.textContent ?? ''), null, {
      timeout: T(20_000),
    });
    const after = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const m = h.ensureImp();
      return { msg: document.getElementById('msg')!.textContent!, money: h.D.money, caught: m.caught, last: m.last, now: Date.now() };
    });
    const gain = after.money - before.money;
    expect(gain).toBeGreaterThan(0);
    expect(after.msg).toBe(
      'Willkommen zurück! Dein Imperium hat in 120 Minuten +' + gain.toFixed(2).replace('.', ',') + ' € gemacht (halbe Leistung, wenn du weg bist)',
    );
    expect(after.caught).toBeGreaterThan(700);
    expect(after.now - after.last).toBeLessThan(5000);

    // every part on the ground or the water
    const place = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const g = h.IMPV.grp!;
      const off: string[] = [];
      const panels = g.children[1] as InstancedMesh;
      const e = panels.instanceMatrix.array;
      for (let i = 0; i < panels.count; i++) {
        const [x, y, z] = [e[16 * i + 12], e[16 * i + 13], e[16 * i + 14]];
        if (Math.abs(y - 0.7 - Math.max(0, h.groundH(x, z))) > 1e-3) off.push('panel' + i);
      }
      // a hub 9 m above the foot of its mast
      h.IMPV.rotors.forEach((r, i) => {
        if (Math.abs(r.position.y - 9 - Math.max(0, h.groundH(r.position.x, r.position.z - 0.3))) > 1e-3) off.push('mast' + i);
      });
      // the robots on the lake, all round their courses
      let land = -99;
      for (const b of h.IMPV.robots) {
        for (let k = 0; k < b.path.x.length; k++) land = Math.max(land, h.groundH(b.path.x[k], b.path.z[k]));
      }
      return { off, land, counts: g.children.map((c) => c.count), robotY: h.IMPV.robots.map((b) => b.model.position.y) };
    });
    expect(place.off).toEqual([]);
    expect(place.land).toBeLessThan(-0.5);
    expect(place.counts).toEqual([10, 20, 1, 5]);
    for (const y of place.robotY) expect(Math.abs(y - 0.05)).toBeLessThanOrEqual(0.031);

    // as a player sees it: the start on the pier, beside the hut toward the turbines and the panels, the robots from the pier
    const start = await view('start', null, [0, 0, 0]);
    const startBare = await bare(null, [0, 0, 0]);
    const full = await view('scenery', [12, 4.2, -16], [32, 5, -33]);
    const besideBare = await bare([12, 4.2, -16], [32, 5, -33]);
    const panels = await view('panels', [10, 4, -28], [3, 2.2, -38]);
    const lake = await view('robots', [0, 2.8, 45], [24, 0.5, 52]);
    const lakeBare = await bare([0, 2.8, 45], [24, 0.5, 52]);
    console.log(
      `start: ${start.calls} draw calls (bare ${startBare.calls}), ${start.triangles} triangles (bare ${startBare.triangles}); ` +
        `beside the hut: ${full.calls} (bare ${besideBare.calls}), ${full.triangles} (bare ${besideBare.triangles}); ` +
        `robots from the pier: ${lake.calls} (bare ${lakeBare.calls}), ${lake.triangles} (bare ${lakeBare.triangles})`,
    );
    expect(full.distinct).toBeGreaterThan(10);
    // the business's own share: four draw calls a pass at most
    expect(start.calls - startBare.calls).toBeLessThanOrEqual(12);
    expect(full.calls - besideBare.calls).toBeLessThanOrEqual(12);
    expect(lake.calls - lakeBare.calls).toBeLessThanOrEqual(4);
    // The frame budget over the views a player has beside the hut and of the
    // robots from the pier (the bench's robotBoatsPier). The start
    // view (the camera at the pier's foot, looking inland over the forests and
    // the village) is measured for the business's share above: inland, the
    // open country's forests alone come near the budget in summer.
    for (const v of [full, panels, lake]) {
      expect(v.calls).toBeLessThanOrEqual(300);
      expect(v.triangles).toBeLessThanOrEqual(1_500_000);
    }
    expect(full.programs).toBe(before.programs);
    expect(lake.programs).toBe(before.programs);
    expect(panels.programs).toBe(before.programs);
    expect(game().errors).toEqual([]);
  });

  it('steps in play: rotors turn, robots cruise, a robot’s catch splashes beside its boat, the HUD shows the power', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const rot = h.IMPV.rotors[0].rotation.z;
      const a = h.IMPV.robots[0].a;
      const caught = h.ensureImp().caught;
      h.step(0.05, 30);
      const m = h.ensureImp();
      const e = h.impCatch('robot');
      h.impSim(1, false);
      return {
        turned: h.IMPV.rotors[0].rotation.z - rot,
        moved: h.IMPV.robots[0].a - a,
        stepped: m.caught >= caught && m.demand > 0,
        rates: h.impRates(false),
        demand: m.demand,
        entry: e,
        hud: document.getElementById('money')?.textContent ?? '',
      };
    });
    expect(r.turned).toBeGreaterThan(0.3 * 1.5);
    expect(r.moved).toBeCloseTo(0.1 * 1.5, 6);
    expect(r.stepped).toBe(true);
    // five robots with three technicians, and the five buildings
    expect(r.demand).toBeCloseTo(5 * 8 * 0.4 + 1 + 3 + 2 + 2 + 1, 9);
    expect(r.rates.demand).toBeCloseTo(r.demand, 9);
    expect(r.entry?.k).toBe('Elektro-Fischer');
    expect(r.hud).toMatch(/ · ⚡ \d+,\d\/25,0 kW/);
  });

  it('the tab shows the business and buys by its buttons', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      const m = h.ensureImp();
      m.wind = 9;
      h.impVisuals();
      h.toggleMenu('imp', 0);
    });
    const heads = await page.locator('#umenu .msec h3').allTextContents();
    expect(heads).toEqual([
      'Dein Angel-Imperium', 'Strom (Elektro-Fischer brauchen Strom!)', 'Elektro-Fischer – fischt automatisch gute Fische',
      'Mitarbeiter', 'Gebäude', 'Flotte – Boote mit Mannschaft', 'Letzte Imperium-Fänge',
    ]);
    await page.screenshot({ path: shot('tab') });
    const programs = await page.evaluate(() => (globalThis.__orlimbo as H).renderer.info.programs!.length);
    await page.evaluate(() => (document.querySelector('[data-a="imp:buy:wind"]') as HTMLButtonElement).click());
    expect(await page.locator('#mMsg').textContent()).toBe('Windrad gekauft');
    expect(await page.locator('#umenu .mcard > b', { hasText: 'Windrad (' }).textContent()).toBe('Windrad (10/10)');
    await page.evaluate(() => (document.querySelector('[data-a="imp:buy:wind"]') as HTMLButtonElement).click());
    expect(await page.locator('#mMsg').textContent()).toBe('Mehr geht nicht (Maximum 10)');
    await page.evaluate(() => document.querySelector('#umenu .msec:nth-of-type(6)')?.scrollIntoView());
    await page.screenshot({ path: shot('tab-fleet') });
    const rows = await page.locator('#umenu .msec').nth(6).locator('tr').count();
    expect(rows).toBe(10);
    await page.evaluate(() => (globalThis.__orlimbo as H).closeMenu());
    const after = await view('rebuilt', [2, 6, -12], [28, 4, -32]);
    expect(after.programs).toBe(programs);
    expect(game().errors).toEqual([]);
  });

  it('beside a built hut, and a robot boat close up', async () => {
    const page = game().page;
    const boat = await page.evaluate(() => {
      const h = globalThis.__orlimbo as H;
      (h.D as unknown as { props: Record<string, boolean> }).props.huette = true;
      h.rebuildHut();
      const b = h.IMPV.robots[0];
      h.step(0.05, 1);
      return { x: b.model.position.x, z: b.model.position.z };
    });
    const hut = await view('hut', [4, 4.5, -12], [26, 5, -34]);
    const close = await view('robot', [boat.x - 5, 1.8, boat.z - 4], [boat.x, 0.4, boat.z]);
    expect(hut.distinct).toBeGreaterThan(10);
    expect(close.distinct).toBeGreaterThan(10);
    expect(game().errors).toEqual([]);
  });
});
