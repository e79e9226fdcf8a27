// One whole catch from the pier: cast, bite, strike, fight, landing, card,
// pay, release; then the saved world still holds it after a reload.
import { describe, expect, it } from 'vitest';
import { reloadGame, sampleCanvas, useGame } from './browser';
import type { OrlimboHandle } from './handle';
import type { Fish } from '../src/fishing/types';

const game = useGame({ fish: true, players: 1, steps: 2 });

describe('a whole catch', () => {
  it('casts, hooks, fights, lands, pays and releases a fish', async () => {
    const r = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const dt = 1 / 30;
      const log: string[] = [];
      const note = (): void => {
        // The fish's state is joined to the mode so that the log, printed when a check fails,
        // tells where the catch went wrong.
        const m = h.S.mode + (h.S.fish ? ':' + h.S.fish.state : '');
        if (log[log.length - 1] !== m) log.push(m);
      };
      const money0 = h.D.money;
      const pop0 = h.fishes.length;
      h.D.gear.kescher = true;
      let t = 0;
      let casts = 0;
      let waited = 0;
      let hooked = false;
      let fish: Fish | null = null;
      // Cast the float, strike when it goes under, reel a hooked fish in and
      // land it; a miss or a lost fish starts over.
      while (h.S.mode !== 'netting' && h.S.mode !== 'catch' && t < 900) {
        const m = h.S.mode;
        const f = h.S.fish;
        if (m === 'idle') {
          casts++;
          waited = 0;
          h.mouse.l = true;
          h.mouse.lPressed = true;
          // Twenty steps with the button held charge the cast for about 0.67 s. They aren't added
          // to t, which counts only the single step at the end of each round.
          h.step(dt, 20);
          h.mouse.l = false;
          h.mouse.lReleased = true;
        } else if (m === 'water') {
          waited += dt;
          // After 60 s without a fish the held button reels the line in; once the mode is idle
          // again, the branch above casts anew and resets the wait.
          h.mouse.l = waited > 60 && !f;
          if (f && f.state === 'bite' && h.S.nibble <= 0) h.mouse.rPressed = true;
        } else if (m === 'fight') {
          hooked = true;
          // Kept outside the loop because the fish is still needed after its release, when S.fish
          // may no longer hold it. After a lost fish the next one hooked takes its place.
          fish = f;
          h.mouse.l = true;
          // The net is tried only on a tired fish close by and near the surface: one 3 m and 3.5 m
          // off along the two axes is about 4.6 m away and qualifies if it is above -1.3.
          if (f && f.stamina < 0.32 && Math.hypot(f.pos.x - h.P.x, f.pos.z - h.P.z) < 5 && f.pos.y > -1.3) h.netAction();
        }
        h.step(dt, 1);
        t += dt;
        note();
      }
      h.mouse.l = false;
      // The loop may stop while the net is still at work; these 1.5 s let the mode reach the catch
      // card before it is read.
      h.step(dt, 45);
      note();
      const card = h.lastCard;
      const shown = !document.querySelector('#ui1 #catch, #catch')!.classList.contains('hidden');
      const entry = h.book.list[0];
      const after = { money: h.D.money, mode: h.S.mode };
      h.step(dt, 30);
      // One press without a held button closes the card and releases the fish, 1 s after the card
      // was read.
      h.mouse.lPressed = true;
      h.step(dt, 1);
      const released = { mode: h.S.mode, state: fish?.state };
      h.step(dt, 360);
      // the periodic achievement check in these 20 s may pay a goal the catch reached (wealth)
      const saved = h.D.money;
      return {
        log, casts, hooked, t, money0, after, saved, card, shown, entry, released,
        sp: fish?.sp, kg: fish?.kg, pop: [pop0, h.fishes.length],
        cardHidden: document.querySelector('#ui1 #catch, #catch')!.classList.contains('hidden'),
      };
    });
    expect(r.hooked, r.log.join(' ')).toBe(true);
    expect(r.after.mode, r.log.join(' ')).toBe('catch');
    expect(r.shown).toBe(true);
    expect(r.entry.sp).toBe(r.sp);
    expect(r.after.money).toBeGreaterThan(r.money0);
    expect(r.card?.pay).toContain('Fangprämie vom Angelverein');
    expect(r.released).toEqual({ mode: 'idle', state: 'released' });
    expect(r.cardHidden).toBe(true);
    expect(r.pop[1]).toBe(r.pop[0]);

    const px = await sampleCanvas(game().page);
    expect(px.lit).toBeGreaterThan(0);

    await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).persist());
    await reloadGame(game().page);
    const back = await game().page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      return { money: h.D.money, first: h.book.list[0], rec: h.book.rec[h.book.list[0]?.sp] };
    });
    expect(back.money).toBe(r.saved);
    expect(back.first).toEqual(r.entry);
    expect(back.rec.kg).toBeGreaterThan(0);
    expect(game().errors).toEqual([]);
  });
});
