import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';
import type { Fish } from '../src/fishing/types';

const game = useGame({ players: 1, steps: 2 });

describe('the rod in hand', () => {
  it('bends toward a pulling fish with a taut line, and droops with a slack line hanging', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const S = h.S;
      const rod = h.rod;
      const yaw = h.P.yaw;
      // a fish 12 m out, off to the left, pulling hard
      const at = (d: number, side: number, y: number) =>
        S.lurePos.clone().set(
          h.P.x - Math.sin(yaw) * d - Math.cos(yaw) * side, y, h.P.z - Math.cos(yaw) * d + Math.sin(yaw) * side);
      const fishPos = at(12, 3, -0.6);
      // a stand-in outside the population: only the rod and the line follow it
      S.fish = { sp: 'barsch', kg: 1.2, cm: 32, v: null, pos: fishPos, yaw: 0, state: 'hooked', stamina: 1, _o: 0, group: null } as unknown as Fish;
      S.mode = 'fight';
      S.tension = 50;
      S.lurePos.copy(fishPos);
      S.lineOut = fishPos.distanceTo(rod.tip);
      h.step(1 / 60, 40);
      // the fight keeps the line tight: no more line out than tip to fish
      S.lineOut = S.lurePos.distanceTo(rod.tip);
      h.step(1 / 60, 1);

      const gl = h.renderer.getContext() as WebGL2RenderingContext;
      const w = gl.drawingBufferWidth;
      const ht = gl.drawingBufferHeight;
      const blank: [number, number][] = [];
      for (const seg of rod.segs.slice(8)) {
        const q = seg.getWorldPosition(S.lurePos.clone()).project(h.camera);
        if (Math.abs(q.x) < 1 && Math.abs(q.y) < 1 && q.z < 1) blank.push([((q.x + 1) / 2) * w, ((q.y + 1) / 2) * ht]);
      }
      const read = () => {
        const { data } = globalThis.__px.rgba();
        const out: number[] = [];
        for (const [x, y] of blank) {
          for (let dy = -2; dy <= 2; dy++) {
            for (let dx = -2; dx <= 2; dx++) {
              const o = (Math.round(y + dy) * w + Math.round(x + dx)) * 4;
              out.push((data[o] << 16) | (data[o + 1] << 8) | data[o + 2]);
            }
          }
        }
        return out;
      };
      const lit = () => {
        const { px } = globalThis.__px.grid(8, 8);
        const seen = new Set<number>();
        for (let i = 0; i < px.length; i += 3) seen.add((px[i] << 16) | (px[i + 1] << 8) | px[i + 2]);
        return seen.size;
      };
      // the line as drawn: its largest distance from the chord tip–lure
      const sagOf = () => {
        const a = h.line!.geometry.attributes.instanceStart;
        const n = h.line!.geometry.instanceCount;
        const t = rod.tip;
        const e = S.lurePos;
        let most = 0;
        for (let i = rod.guides.length; i < n; i++) {
          const k = (i - rod.guides.length) / 40;
          const cy = t.y * (1 - k) + e.y * k;
          most = Math.max(most, Math.abs(a.getY(i) - cy));
        }
        return most;
      };

      h.frame();
      const withRod = read();
      const fightView = lit();
      const fight = {
        mode: S.mode,
        bend: rod.bend,
        sag: sagOf(),
        line: h.line!.visible,
        rodShown: rod.root.visible,
        tipToFish: rod.tip.distanceTo(fishPos),
        points: blank.length,
      };
      rod.root.visible = false;
      h.frame();
      const without = read();
      rod.root.visible = true;
      let changed = 0;
      withRod.forEach((c, i) => {
        if (c !== without[i]) changed++;
      });

      // the fish is off: the line lies slack on 8 m more than it needs
      S.fish = null;
      S.mode = 'water';
      S.tension = 0;
      S.lurePos.copy(at(12, 0, -0.02));
      S.lineOut = S.lurePos.distanceTo(rod.tip) + 8;
      h.step(1 / 60, 20);
      S.lineOut = S.lurePos.distanceTo(rod.tip) + 8;
      h.step(1 / 60, 1);
      h.frame();
      const slack = { mode: S.mode, bend: rod.bend, sag: sagOf(), view: lit(), line: h.line!.visible };
      return { fight, fightView, changed, slack };
    });

    expect(r.fightView).toBeGreaterThan(4);
    expect(r.slack.view).toBeGreaterThan(4);
    expect(r.fight.mode).toBe('fight');
    expect([r.fight.rodShown, r.fight.line, r.slack.line]).toEqual([true, true, true]);
    // bent hard under the load, toward the fish, with the line straight to it
    expect(r.fight.bend).toBeGreaterThan(0.9);
    expect(r.fight.sag).toBeLessThan(0.02);
    // the bent blank is on the screen
    expect(r.fight.points).toBeGreaterThan(2);
    expect(r.changed).toBeGreaterThan(0);
    // slack: the blank nearly straight, the line hanging
    expect(r.slack.bend).toBeLessThan(0.1);
    expect(r.slack.sag).toBeGreaterThan(1);
    expect(game().errors).toEqual([]);
  });
});
