// The hut as a player meets it: the for-sale sign on the plot, the hut bought
// in the shop and upgraded level by level, each level drawn and kept as a
// picture (in .scratch/shots/), and a walk through the door into the hut.
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';
import { changed as changedCount, distinct, lit, savePng, type Grid } from './pixels';

const game = useGame({ width: 640, height: 360, players: 1 });
const SHOTS = resolve(import.meta.dirname, '../.scratch/shots');

interface View {
  pos: [number, number, number];
  at: [number, number, number];
}

interface Shot {
  grid: Grid;
  calls: number;
}

/**
 * Draws one frame from a view (optionally with `hidden` made invisible) and
 * keeps it as a PNG; returns a 24 × 16 grid of samples and the frame's draw calls.
 */
async function shot(name: string | null, view: View, hidden: 'hut' | 'sign' | null = null): Promise<Shot> {
  const r = await frameFrom(view, hidden, true);
  if (name) savePng(resolve(SHOTS, name + '.png'), r.url!);
  return { grid: r.grid!, calls: r.calls };
}

/** The draw calls of a frame from a view (optionally with `hidden` made invisible), no picture made. */
const callsFrom = async (view: View, hidden: 'hut' | 'sign' | null): Promise<number> => (await frameFrom(view, hidden, false)).calls;

async function frameFrom(view: View, hidden: 'hut' | 'sign' | null, picture: boolean): Promise<{ url?: string; calls: number; grid?: Grid }> {
  return game().page.evaluate(
    ({ view, hidden, picture }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const obj = hidden === 'hut' ? h.HUT.grp : hidden === 'sign' ? h.HUT.sign : null;
      if (obj) obj.visible = false;
      globalThis.__px.look(view.pos, view.at);
      // the sun's shadow box follows the view
      h.P.x = view.pos[0];
      h.P.z = view.pos[2];
      h.P.yaw = Math.atan2(view.pos[0] - view.at[0], view.pos[2] - view.at[2]);
      let out: { url?: string; calls: number; grid?: Grid };
      if (picture) {
        const { calls } = globalThis.__px.draw();
        out = { url: globalThis.__px.snapshot(), calls, grid: globalThis.__px.grid(24, 16) };
      } else {
        out = { calls: globalThis.__px.count().calls };
      }
      if (obj) obj.visible = true;
      return out;
    },
    { view, hidden, picture },
  );
}

/** How many of the grid samples differ clearly between two frames. */
const changed = (a: Shot, b: Shot): number => changedCount(a.grid, b.grid, 30);

function notBlank(s: Shot): void {
  expect(lit(s.grid)).toBeGreaterThan(0.9);
  expect(distinct(s.grid)).toBeGreaterThan(40);
}

/** The hut seen from the shore in front of its right-hand corner, and the plot from farther out. */
const FRONT: View = { pos: [25, 5.2, -15], at: [15, 2.8, -27] };
const WIDE: View = { pos: [31, 8, -3], at: [14, 2.5, -22] };
const BACK: View = { pos: [4, 8, -40], at: [17, 3, -26] };
const INSIDE: View = { pos: [16, 0, -24.6], at: [16, 0, -27.5] };

function floorView(v: View, floor: number): View {
  return { pos: [v.pos[0], floor + 1.62, v.pos[2]], at: [v.at[0], floor + 0.9, v.at[2]] };
}

describe('the hut', () => {
  it('the for-sale sign stands on the plot until the hut is bought', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const s = h.HUT.sign;
      return {
        grp: h.HUT.grp !== null,
        sign: s ? [s.position.x, s.position.y - h.groundH(16, -23.5), s.position.z] : null,
        foot: h.hutBlocks(16, -23.5),
        beside: h.hutBlocks(16.4, -23.5),
        floor: h.hutFloorAt(16, -27),
      };
    });
    expect(r).toEqual({ grp: false, sign: [16, 0, -23.5], foot: true, beside: false, floor: null });
    const view: View = { pos: [17.6, 3.1, -20.6], at: [16, 2.9, -23.5] };
    const seen = await shot('hut-0-sign', view);
    notBlank(seen);
    const without = await shot(null, view, 'sign');
    expect(changed(seen, without)).toBeGreaterThan(8);
    expect(game().errors).toEqual([]);
  });

  it('buying the hut and each level builds it anew, each level visibly adding to the last', async () => {
    let last: Shot | null = null;
    for (const [level, id] of [[1, 'huette'], [2, 'haus2'], [3, 'haus3'], [4, 'haus4'], [5, 'haus5']] as const) {
      const r = await game().page.evaluate((id) => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.D.money = 1e6;
        h.act('buy:prop:' + id);
        return { level: h.hutLevel(), built: h.HUT.grp !== null, sign: h.HUT.sign !== null, floor: h.HUT.floor, rotor: h.HUT.rotor !== null };
      }, id);
      expect(r).toMatchObject({ level, built: true, sign: false, rotor: level === 5 });
      const front = await shot(`hut-${level}-front`, FRONT);
      notBlank(front);
      if (last) expect(changed(front, last), 'level ' + level).toBeGreaterThan(4);
      last = front;
      // the annex from behind, the panels on the back slope and the turbine; the terrace and the jetty
      if (level === 3 || level === 5) await shot(`hut-${level}-back`, BACK);
      if (level === 5) await shot(`hut-${level}-wide`, WIDE);
      if (level === 1) notBlank(await shot(`hut-${level}-inside`, floorView(INSIDE, r.floor)));
      if (level === 1 || level === 5) {
        // what the hut costs to draw: the whole frame (shadows, mirror image and view) with and without it
        const bare = await callsFrom(FRONT, 'hut');
        console.log(`hut level ${level}: ${front.calls - bare} draw calls of ${front.calls}`);
        expect(front.calls - bare).toBeLessThanOrEqual(28);
      }
    }
    expect(game().errors).toEqual([]);
  });

  it('a player walks through the door along its centre line and stands on the floor inside', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      if (!h.HUT.grp) {
        h.D.money = 1e6;
        h.act('buy:prop:huette');
      }
      h.P.x = 16;
      h.P.z = -27 + 5;
      h.P.yaw = 0;
      h.keys.KeyW = true;
      h.step(1 / 30, 60);
      h.keys.KeyW = false;
      h.step(1 / 30, 30);
      return { x: h.P.x, z: h.P.z, eye: h.eyeY as number, floor: h.HUT.floor };
    });
    expect(r.x).toBe(16);
    expect(r.z).toBeLessThan(-27 + 2.4);
    expect(r.eye).toBeCloseTo(r.floor, 2);
    expect(game().errors).toEqual([]);
  });
});
