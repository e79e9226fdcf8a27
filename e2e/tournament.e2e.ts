// A tournament against computer anglers as the player meets it: set up and
// started in its menu tab, the standings at the top of the screen while the
// anglers fish from the shore, the round abandoned or run out, and the result
// in the tab and the catch book. Pictures go to /tmp/orlimbo-tour/.
import { mkdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { sampleCanvas, seasonSaid, useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 1280, height: 720, players: 1, steps: 2 });
const SHOTS = '/tmp/orlimbo-tour';

const click = (sel: string) =>
  game().page.evaluate((sel) => (document.querySelector(sel) as HTMLButtonElement).click(), sel);

const hud = () =>
  game().page.evaluate(() => {
    const el = document.getElementById('tourHud')!;
    const r = el.getBoundingClientRect();
    return {
      shown: getComputedStyle(el).display !== 'none',
      lines: [...el.children].map((c) => c.textContent ?? ''),
      me: el.querySelector('.me')?.textContent ?? '',
      gold: getComputedStyle(el.firstElementChild ?? el).color,
      mid: r.left + r.width / 2,
      top: r.top,
    };
  });

/**
 * Looks from (pos) at (at) and draws the frame; returns the frame's draw
 * calls and those of the anglers' own objects, counted as they are drawn (the
 * picture and the shadow map).
 */
function view(pos: [number, number, number], at: [number, number, number]) {
  return game().page.evaluate(
    ({ pos, at }) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      let mine = 0;
      const count = () => void mine++;
      const shared = ['tourFloats', 'tourLines'].map((n) => h.scene.getObjectByName(n)!);
      const objs = [...shared, ...h.TOUR.bots.flatMap((b) => b.grp.children)];
      for (const o of objs) o.onBeforeRender = o.onBeforeShadow = count;
      h.P.x = pos[0];
      h.P.z = pos[2];
      h.P.yaw = Math.atan2(pos[0] - at[0], pos[2] - at[2]);
      globalThis.__px.look(pos, at);
      const { calls } = globalThis.__px.draw();
      for (const o of objs) o.onBeforeRender = o.onBeforeShadow = () => {};
      return { calls, mine };
    },
    { pos, at },
  );
}

describe('the tournament', () => {
  it('starts from its tab, shows the standings and the anglers fishing from the shore', async () => {
    const page = game().page;
    mkdirSync(SHOTS, { recursive: true });
    await seasonSaid(page);
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.seedRandom(43);
      // the wealth goals pay now, not in the middle of the tournament's sums
      h.D.money = 1000;
      h.achCheck();
      h.D.money = 1000;
      h.toggleMenu('turnier');
    });
    await click('[data-a="tour:lvl:1"]');
    await click('[data-a="tour:n:5"]');
    const tab = await page.evaluate(() => document.getElementById('mBody')!.textContent ?? '');
    expect(tab).toContain('Startgeld 25,00 € · Preistopf 135,00 € · bisher 0 Turniere, 0 Siege, 0,00 € gewonnen');
    await click('[data-a="tour:start"]');
    const started = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const r = { on: h.TOUR.on, money: h.D.money, n: h.TOUR.bots.length, msg: document.getElementById('msg')!.textContent };
      h.closeMenu();
      return r;
    });
    expect(started).toEqual({
      on: true,
      money: 975,
      n: 5,
      msg: 'Turnier gestartet! 5 Minuten gegen 5 Computer-Angler (Hobby) – wer fängt die meisten Kilo?',
    });

    // half a minute of play, and a catch for every angler so the standings have something to show
    const run = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.step(0.05, 600);
      for (const b of h.TOUR.bots) h.botCatch(b);
      h.TOUR.me = { kg: 1.26, n: 1, best: 1.26 };
      h.TOUR.hudT = 0;
      h.step(0.05, 1);
      return { t: h.TOUR.t, kg: h.TOUR.bots.map((b) => b.kg), n: h.TOUR.bots.map((b) => b.n) };
    });
    expect(run.t).toBeCloseTo(300 - 30.05, 3);
    expect(run.n.every((n) => n >= 1)).toBe(true);

    const h1 = await hud();
    expect(h1.shown).toBe(true);
    expect(h1.lines[0]).toBe('🎣 KI-Turnier · noch 4:30');
    expect(h1.lines).toHaveLength(7);
    for (const [i, l] of h1.lines.slice(1).entries()) expect(l).toMatch(new RegExp(`^${i + 1}\\. \\S+ \\d+,\\d kg \\(\\d+\\)$`));
    expect(h1.me).toMatch(/^\d\. Du 1,3 kg \(1\)$/);
    expect(h1.gold).toBe('rgb(255, 210, 74)');
    expect(Math.abs(h1.mid - 640)).toBeLessThan(2);
    expect(h1.top).toBeLessThan(20);

    // the shore from the water: the five anglers with their floats and lines
    const canvas = await sampleCanvas(page);
    expect(canvas.lit).toBeGreaterThan(canvas.total * 0.9);
    const wide = await view([2, 3.2, 16], [2, 1, -8]);
    await page.screenshot({ path: SHOTS + '/standings.png' });
    console.log(`shore with five anglers: ${wide.calls} draw calls, ${wide.mine} of them the anglers'`);
    // a figure with its shadow and mirror image and a label an angler, the floats and the lines together
    expect(wide.mine).toBeGreaterThanOrEqual(5 * 2 + 2);
    expect(wide.mine).toBeLessThanOrEqual(5 * 5 + 4);

    // one angler from close by, and the float it watches
    const near = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const b = h.TOUR.bots[2];
      const g = b.grp.position;
      return {
        g: [g.x, g.y, g.z] as [number, number, number],
        bob: [b.bob.position.x, b.bob.position.y, b.bob.position.z] as [number, number, number],
        ground: Math.max(0, h.groundH(g.x, g.z)),
        shoreBot: h.shoreT(g.x, g.z),
        shoreBob: h.shoreT(b.bob.position.x, b.bob.position.z),
      };
    });
    expect(near.g[1]).toBeCloseTo(near.ground, 5);
    expect(near.shoreBot).toBeLessThanOrEqual(0);
    expect(near.shoreBob).toBeGreaterThan(0);
    expect(Math.abs(near.bob[1])).toBeLessThan(0.06);
    await view([near.g[0] + 3.5, near.g[1] + 2.2, near.g[2] + 5], [near.g[0], near.g[1] + 1.1, near.g[2]]);
    await page.screenshot({ path: SHOTS + '/angler.png' });
    await view([near.bob[0] + 1.2, 1.2, near.bob[2] + 2.2], [near.bob[0], 0, near.bob[2]]);
    await page.screenshot({ path: SHOTS + '/float.png' });

    // photo mode hides the panel
    const foto = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.photoMode();
      const hidden = getComputedStyle(document.getElementById('tourHud')!).display === 'none';
      document.body.classList.remove('foto');
      return hidden;
    });
    expect(foto).toBe(true);
  });

  it('abandoned in the tab: the fee is gone, the anglers leave, the tab shows the standings of that moment', async () => {
    const page = game().page;
    await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // the tournament the test before started, or the same one anew where that test stopped short of it
      if (!h.TOUR.on) {
        h.D.money = 1000;
        h.TOUR.lvl = 1;
        h.TOUR.n = 5;
        h.tourStart();
      }
      h.toggleMenu('turnier');
    });
    await click('[data-a="tour:abort"]');
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      const inScene = ['tourFloats', 'tourLines'].some((n) => h.scene.getObjectByName(n));
      return {
        on: h.TOUR.on,
        money: h.D.money,
        bots: h.TOUR.bots.length,
        inScene,
        body: document.getElementById('mBody')!.textContent ?? '',
        rows: document.querySelectorAll('#mBody table.mtab tr').length,
        tour: (h.book as { tour?: unknown }).tour,
      };
    });
    expect(r).toMatchObject({ on: false, money: 975, bots: 0, inScene: false, rows: 7, tour: { played: 0, wins: 0, prize: 0 } });
    expect(r.body).toContain('Letztes Turnier (Hobby)');
    expect(r.body).toContain('Abgebrochen');
    expect(r.body).toContain('Turnier starten');
    expect((await hud()).shown).toBe(false);
    await page.evaluate(() => document.querySelector('#mBody .msec:last-of-type')?.scrollIntoView());
    await page.screenshot({ path: SHOTS + '/tab.png' });
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).closeMenu());
  });

  it('run out: the result message, the prize and the statistics in the saved catch book', async () => {
    const page = game().page;
    const r = await page.evaluate(() => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.money = 100;
      h.TOUR.lvl = 0;
      h.TOUR.n = 1;
      h.tourStart();
      for (const b of h.TOUR.bots) b.next = 1e9;
      h.TOUR.me = { kg: 2, n: 1, best: 2 };
      h.TOUR.t = 0.5;
      h.step(0.05, 12);
      const stored = JSON.parse(localStorage.getItem('orlimbo.welt.' + localStorage.getItem('orlimbo.aktiv'))!);
      return {
        on: h.TOUR.on,
        money: h.D.money,
        msg: document.getElementById('msg')!.textContent,
        tour: stored.book.tour,
        shown: getComputedStyle(document.getElementById('tourHud')!).display,
      };
    });
    expect(r).toEqual({
      on: false,
      money: 100 - 5 + 5.4,
      msg: 'Sieg! Du gewinnst 5,40 € 🏆',
      tour: { played: 1, wins: 1, prize: 5.4 },
      shown: 'none',
    });
  });
});
