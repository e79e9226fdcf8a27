// The seasons as a player sees them: the option chosen in the menu reloads the
// page into that season; Christmas decorates the town square, winter and
// Christmas let snow fall, autumn leaves and spring blossoms; the frozen lake
// lies under ice. Every picture stays within the frame budget and needs no
// program that the boot has not made.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { tmpdir } from 'node:os';
import { describe, expect, it } from 'vitest';
import { bootAs, seasonSaid, T, useGame, waitForGame } from './browser';
import { savePng } from './pixels';
import type { OrlimboHandle } from './handle';

// every test boots the page anew into its season, as a player's boot does (warm-up and all); the
// first page only carries the menu
const game = useGame({ width: 960, height: 540 });
const SHOTS = join(tmpdir(), 'orlimbo-seasons');
mkdirSync(SHOTS, { recursive: true });

/** Chooses the season in the options as a player does; the page reloads into it. */
async function choose(season: string): Promise<void> {
  const { page } = game();
  await bootAs(page, true, async () => {
    await Promise.all([
      page.waitForEvent('load', { timeout: T(120_000) }),
      page.evaluate((s) => (globalThis.__orlimbo as OrlimboHandle).act('opt:season:' + s), season),
    ]);
    await waitForGame(page);
  });
  await seasonSaid(page);
}

interface View {
  season: string;
  said: string;
  programsAtButton: number;
  programsAfter: number;
  calls: number;
  triangles: number;
  /** For each part named, the share of the pixels that change when it is hidden. */
  changed: number[];
  /** Share of the pixels that are not black. */
  lit: number;
}

type Part = 'fall' | 'xmas' | 'ice' | 'snow';

/**
 * Starts play with the clock frozen, stands the player at (x, z) looking at
 * (tx, ty, tz), lets a second pass, draws, and measures one frame over all
 * passes; `parts` name what is hidden, each by itself, for the comparisons
 * (one frame each, drawn before the one measured).
 */
async function lookAt(x: number, z: number, tx: number, ty: number, tz: number, ...parts: Part[]): Promise<View & { png: string }> {
  return game().page.evaluate(
    ({ x, z, tx, ty, tz, parts }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const programsAtButton = h.renderer.info.programs!.length;
      const said = document.getElementById('msg')?.textContent ?? '';
      globalThis.__orlimboFreeze = true;
      h.startGame(false, 1);
      h.P.x = x;
      h.P.z = z;
      h.step(0.05, 20);
      const eye = h.camera.position;
      h.P.yaw = Math.atan2(-(tx - x), -(tz - z));
      h.P.pitch = Math.atan2(ty - eye.y, Math.hypot(tx - x, tz - z));
      h.step(0.05, 1);
      const withouts = parts.map((part) => {
        const obj =
          part === 'fall' ? h.FALL.pts : part === 'xmas' ? h.XMAS.grp : part === 'ice' ? h.SNOW.ice : h.SNOW.pts;
        obj!.visible = false;
        h.frame();
        obj!.visible = true;
        return globalThis.__px.rgba().data.slice();
      });
      const { calls, triangles } = globalThis.__px.draw();
      const { data: shown } = globalThis.__px.rgba();
      const changed = withouts.map(() => 0);
      let lit = 0;
      for (let i = 0; i < shown.length; i += 4) {
        if (shown[i] + shown[i + 1] + shown[i + 2] > 24) lit++;
        withouts.forEach((without, k) => {
          const d = Math.abs(shown[i] - without[i]) + Math.abs(shown[i + 1] - without[i + 1]) + Math.abs(shown[i + 2] - without[i + 2]);
          if (d > 24) changed[k]++;
        });
      }
      const n = shown.length / 4;
      const png = globalThis.__px.snapshot();
      return {
        season: h.SEASON, said, programsAtButton, programsAfter: h.renderer.info.programs!.length, calls, triangles,
        changed: changed.map((c) => c / n), lit: lit / n, png,
      };
    },
    { x, z, tx, ty, tz, parts },
  );
}

/** A view of the scene as a player sees it: not blank, saved, within the frame budget over all passes. */
async function view(name: string, ...at: Parameters<typeof lookAt>): Promise<View> {
  const { png, ...v } = await lookAt(...at);
  expect(v.lit, name).toBeGreaterThan(0.9);
  savePng(join(SHOTS, name + '.png'), png);
  console.log(name, JSON.stringify(v));
  expect(v.calls, name).toBeLessThanOrEqual(300);
  expect(v.triangles, name).toBeLessThanOrEqual(1_500_000);
  return v;
}

describe('the seasons', () => {
  it('at Christmas the town square is decorated and snow falls', async () => {
    await choose('weihnachten');
    const t = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { TOWN: h.TOWN, snow: h.U.snow.value, kind: h.FALL.kind, lights: h.TW.lights?.length, spots: h.TW.spots.map((s) => s.st.act) };
    });
    // the punch stand's spot follows the seven stalls'
    expect(t).toMatchObject({ snow: 0.85, kind: 'schnee', lights: 250 });
    expect(t.spots).toEqual(['markt', 'koeder', 'ruten', 'gebraucht', 'brot', 'obst', 'tipp', 'gluehwein']);
    const { x: cx, z: cz, h: gy } = t.TOWN;
    // from the square's west side, looking at the tree across the market
    const v = await view('weihnachten-marktplatz', cx + 1.4, cz - 0.5, cx + 7.5, gy + 4, cz + 3, 'xmas');
    expect(v.season).toBe('weihnachten');
    expect(v.said).toBe('Jahreszeit: 🎄 Weihnachten – schau auf den Marktplatz in der Stadt!');
    expect(v.changed[0]).toBeGreaterThan(0.05);
    expect(v.programsAfter).toBe(v.programsAtButton);
    // the snow from the pier, close around the player
    const p = await view('weihnachten-steg', 0.2, 30, 0.2, 1.5, 45, 'fall');
    expect(p.changed[0]).toBeGreaterThan(0.001);
    expect(game().errors).toEqual([]);
  });

  it.each([
    ['winter', 'schnee', 'Jahreszeit: ❄️ Winter', 0.85],
    ['herbst', 'laub', 'Jahreszeit: 🍂 Herbst', 0],
    ['fruehling', 'bluete', 'Jahreszeit: 🌷 Frühling', 0],
  ])('in %s %s falls around the player, and the square stays bare', async (season, kind, said, snow) => {
    await choose(season);
    const t = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { snow: h.U.snow.value, kind: h.FALL.kind, lights: h.TW.lights, grp: !!h.XMAS.grp };
    });
    expect(t).toEqual({ snow, kind, lights: null, grp: false });
    const v = await view(season + '-ufer', 0.2, -2, 6, 1, -30, 'fall');
    expect(v.said).toBe(said);
    expect(v.changed[0]).toBeGreaterThan(0.001);
    expect(v.programsAfter).toBe(v.programsAtButton);
    expect(game().errors).toEqual([]);
  });

  it('the frozen lake lies under a sheet of ice, with its own snowfall and no grass sticking out', async () => {
    await choose('sommer');
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // the frozen landscape's water is not in the catalog here: its look is laid over the home lake
      h.setLandscape('winter');
      h.buildWinter();
      let grass = 0;
      let shown = 0;
      h.scene.traverse((o) => {
        const m = (o as { material?: { name?: string } }).material;
        if (!(o as { isInstancedMesh?: boolean }).isInstancedMesh || !/grass|fern/i.test(m?.name ?? '')) return;
        grass++;
        if (o.visible) shown++;
      });
      return { snow: h.U.snow.value, kind: h.FALL.kind, grass, shown, ice: !!h.SNOW.ice, flakes: h.SNOW.n };
    });
    expect(r).toMatchObject({ snow: 1, kind: '', shown: 0, ice: true, flakes: 2200 });
    expect(r.grass).toBeGreaterThan(0);
    // the ice and the snow, each hidden in a frame of the same view
    const v = await view('eissee', 0.2, 20, 10, 0, 60, 'ice', 'snow');
    expect(v.changed[0]).toBeGreaterThan(0.2);
    expect(v.changed[1]).toBeGreaterThan(0.001);
    expect(game().errors).toEqual([]);
  });
});
