// A whole fight in the built game: a roach hooked off the pier, played by
// holding the reel, until it is tired, close and high enough for the net.
import { describe, expect, it } from 'vitest';
import { sampleCanvas, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 480, height: 270, fish: true, players: 1, steps: 2 });
const SEED = Number(process.env.FIGHT_SEED ?? 7);

describe('the fight', () => {
  it('plays a hooked fish to the net without losing it', async () => {
    const r = await game().page.evaluate((seed) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // stand halfway along the pier, looking out over the lake (+z)
      h.P.x = 0.2;
      h.P.z = 30;
      h.P.yaw = Math.PI;
      h.step(0.05, 4);
      // One seeded fish alone in the water: a run toward the angler can slacken
      // the line and free it, so the fight must not hang on other fish's draws.
      const others = h.fishes.splice(0);
      for (const o of others) if (o.group) o.group.visible = false;
      h.seedRandom(seed);
      const f = h.spawnFish('rotauge')!;
      f.kg = 0.5;
      f.cm = 30;
      f.group?.scale.setScalar(0.3);
      f.pos.set(3, -1.5, 44);
      f.home!.copy(f.pos);
      f.v = { m: 0, e: 0, z: 0, id: 0 };
      h.S.mode = 'water';
      // the line just reaches the fish
      h.S.lineOut = h.rod.tip.distanceTo(f.pos);
      h.S.lurePos.copy(f.pos);
      // with the break warner owned its dial shows through the fight
      h.save.gear!.bruchwarner = true;
      h.hookFish(f);
      const startMode = h.S.mode;
      const modes = new Set<string>();
      let maxTension = 0;
      let ready = false;
      let t = 0;
      const dt = 1 / 30;
      h.mouse.l = true;
      for (; t < 90 && !ready; t += dt) {
        h.step(dt, 1);
        modes.add(h.S.mode);
        if (h.S.fish !== f) break;
        maxTension = Math.max(maxTension, h.S.tension);
        const d = Math.hypot(f.pos.x - h.P.x, f.pos.z - h.P.z);
        ready = f.stamina < 0.32 && d < 5.5 + f.cm / 200 && f.pos.y > -1.4 - f.cm / 150;
      }
      h.mouse.l = false;
      const dial = document.getElementById('warner');
      const warner = { shown: dial?.style.display, text: dial?.textContent };
      delete h.save.gear!.bruchwarner;
      h.seedRandom();
      h.fishes.push(...others);
      return {
        warner,
        startMode,
        modes: [...modes],
        held: h.S.fish === f,
        state: f.state,
        ready,
        t,
        maxTension,
        drag: h.S.drag,
        stamina: f.stamina,
        msg: h.VR.msg,
      };
    }, SEED);
    console.log('fight', JSON.stringify(r));
    expect(r.startMode).toBe('fight');
    expect(r.modes).toEqual(['fight']);
    expect(r.held).toBe(true);
    expect(['hooked', 'jump']).toContain(r.state);
    expect(r.ready).toBe(true);
    expect(r.maxTension).toBeGreaterThan(0.1);
    expect(r.maxTension).toBeLessThanOrEqual(r.drag + 1e-9);
    // the toy rod's drag stays far below the alarm, so the warner only stands by
    expect(r.warner).toEqual({ shown: 'flex', text: 'BRUCHWARNERbereit' });

    const px = await sampleCanvas(game().page);
    expect(px.lit).toBeGreaterThan(0);
    expect(px.distinct).toBeGreaterThan(4);
    expect(game().errors).toEqual([]);
  });
});
