// What stands over the view: the HUD behind the open menu keeps up with the
// menu's purchases, and the catch card never covers the tackle panel's text.
import { describe, expect, it } from 'vitest';
import { T, useGame } from './browser';
import type { OrlimboHandle } from './handle';

/**
 * One page for all the tests below. The purchase tests need the two players it opens with, so they
 * come first; later tests set their own number of players.
 */
const game = useGame({ width: 1280, height: 720, players: 2, steps: 2 });

/**
 * An amount as the game writes it: 170.5 becomes "170,50 €".
 */
const geld = (v: number) => v.toFixed(2).replace('.', ',') + ' €';

describe('the HUD behind the menu', () => {
  // Each row gives the index of the player whose menu opens, the action of the button to click and
  // the price expected to be taken off.
  it.each([
    ['player 1', 0, 'buy:rod:tele', 30],
    ['player 2', 1, 'buy:rod:match', 45],
  ])('a purchase by %s shows the new money on every player\'s money line at once', async (_who, owner, action, price) => {
    const page = game().page;
    const before = await page.evaluate((owner) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      // Set afresh for each case, so the second does not depend on the first: 200.5 − 30 leaves
      // 170.5, 200.5 − 45 leaves 155.5. The step lets the HUD show the old amount before the menu
      // opens.
      h.D.money = 200.5;
      h.step(0.05, 1);
      h.toggleMenu('laden', owner);
      return h.D.money;
    }, owner);
    // the button's own click, without the pointer's hit test: a busy machine may still be laying the grid out
    await page.evaluate((a) => (document.querySelector(`[data-a="${a}"]`) as HTMLButtonElement).click(), action);
    // Nothing here steps the game between the click and this reading, as the new amount has to be
    // on the money lines at once.
    const r = await page.evaluate(() => {
      // Only the first child node's text, leaving out whatever else stands in the money line.
      const main = (el: Element | null) => el?.firstChild?.textContent ?? null;
      return {
        menu: document.getElementById('mMoney')?.textContent,
        p1: main(document.querySelector('body > #hud #money')),
        p2: main(document.querySelector('#ui2 #money')),
        money: (globalThis.__orlimbo as OrlimboHandle).D.money,
      };
    });
    // Rounded to cents, so that binary fractions do not spoil the exact comparison.
    const now = Math.round((before - price) * 100) / 100;
    expect(r).toEqual({ menu: 'Geld: ' + geld(now), p1: geld(now), p2: geld(now), money: now });
    await page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).closeMenu());
    expect(game().errors).toEqual([]);
  });
});

describe('the catch card', () => {
  it.each([1, 2, 6, 9])('with %i player(s) stands clear of the tackle panel, inside the view, and gives the panel back', async (n) => {
    const r = await game().page.evaluate((n) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.setPlayers(n);
      h.step(0.05, 1);
      // The net, a nearly tired fish and a place 2 away from the player are all set before
      // netAction, so that it lands the fish; the check for mode 'catch' below fails if it does
      // not.
      h.D.gear.kescher = true;
      const f = h.spawnFish('koi')!;
      f.kg = 2;
      h.S.mode = 'water';
      h.hookFish(f);
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      // One and a half seconds of game time for the catch card to come up.
      h.step(1 / 30, 45);
      const card = document.querySelector<HTMLElement>('body > #catch')!;
      // the longest names of colour variants run over two lines
      card.querySelector('#cSp')!.textContent = 'Kaiser-Koi „Mitternachtswächter“ · Leuchtend-Tiger · Drachen-Morph · Legendär';
      h.step(1 / 30, 1);
      const info = document.querySelector<HTMLElement>('body > #hud #info')!;
      const box = card.querySelector<HTMLElement>('.cbox')!.getBoundingClientRect();
      const view = card.getBoundingClientRect();
      const panel = info.getBoundingClientRect();
      // A panel with visibility hidden still has a box, so its overlap with the card counts only
      // while it can be seen.
      const panelShown = getComputedStyle(info).visibility !== 'hidden';
      // Two boxes meet only if they overlap on both axes; edges that just touch do not count.
      const overlap = box.left < panel.right && box.right > panel.left && box.bottom > panel.top && box.top < panel.bottom;
      const shown = { mode: h.S.mode, overlap: panelShown && overlap, inside: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5, panelShown };
      h.step(1 / 30, 30);
      h.releaseFish();
      h.step(1 / 30, 1);
      // Read after the fish is released: the panel may give way to the card, but has to be visible
      // again afterwards.
      return { ...shown, after: { mode: h.S.mode, panelShown: getComputedStyle(info).visibility !== 'hidden' } };
    }, n);
    expect(r).toMatchObject({ mode: 'catch', overlap: false, inside: true, after: { mode: 'idle', panelShown: true } });
    // a single player's view has room for both
    if (n === 1) expect(r.panelShown).toBe(true);
    expect(game().errors).toEqual([]);
  });
});

/**
 * A box's edges in window pixels; the id is the element's own, or 'cell' for a player's whole
 * view.
 */
type Panel = { id: string; l: number; t: number; r: number; b: number };

const SIZES: [number, number][] = [[640, 360], [960, 540], [1280, 720], [1920, 1080], [2560, 1440]];
/**
 * Used for every number of players; only its length matters here.
 */
const LONG = '2 Spieler – Spieler 1: Tastatur + Maus, jeder weitere: ein eigener Controller (Taste Back/Select = Menü)';

/** Every player of n in a fight with a long message up, laid out at w × h; the boxes of each player's panels. */
async function panelsInFight(n: number, w: number, h: number): Promise<{ cell: Panel; panels: Panel[]; mode: string }[]> {
  const page = game().page;
  await page.setViewportSize({ width: w, height: h });
  return page.evaluate(
    ({ n, long }) => {
      const hd = globalThis.__orlimbo as OrlimboHandle;
      hd.setPlayers(n);
      // Fired by hand so that the page's resize listeners have run before anything is measured
      // below.
      dispatchEvent(new Event('resize'));
      for (let k = 0; k < n; k++) {
        // Makes hd.S the state of player k. The context is put back to player 0 before the game is
        // stepped and before the function returns.
        hd.useCtx(k);
        // The same game goes through all window sizes, so a player still fighting from the size
        // before keeps that fish.
        if (hd.S.mode !== 'fight') {
          const f = hd.spawnFish('rotauge')!;
          hd.S.mode = 'water';
          hd.hookFish(f);
        }
        (hd.S as unknown as { help: boolean }).help = true;
      }
      hd.useCtx(0);
      hd.step(0.05, 1);
      const huds = [document.querySelector<HTMLElement>('body > #hud')!];
      for (let k = 2; k <= n; k++) huds.push(document.querySelector<HTMLElement>(`#ui${k} #hud`)!);
      for (const hud of huds) {
        const m = hud.querySelector<HTMLElement>('#msg')!;
        m.textContent = long;
        m.classList.add('show');
      }
      // One step before the messages go in and one after, so the layout is measured with the long
      // text in place.
      hd.step(0.05, 1);
      const box = (id: string, el: Element): Panel => {
        const b = el.getBoundingClientRect();
        return { id, l: b.left, t: b.top, r: b.right, b: b.bottom };
      };
      // Returned with the boxes because a fight may have ended since the last size; the test asks
      // for the gauge only in the modes that show it.
      const modes = huds.map((_, k) => {
        hd.useCtx(k);
        return hd.S.mode as string;
      });
      hd.useCtx(0);
      return huds.map((hud, k) => ({
        mode: modes[k],
        cell: box('cell', hud),
        panels: ['tension', 'info', 'hint', 'money', 'msg']
          .map((id) => hud.querySelector<HTMLElement>('#' + id)!)
          .filter((el) => getComputedStyle(el).display !== 'none' && el.getBoundingClientRect().width > 0)
          .map((el) => box(el.id, el)),
      }));
    },
    { n, long: LONG },
  );
}

describe('the HUD panels', () => {
  it.each([1, 2, 3, 4, 6, 9])('of %i player(s) keep clear of each other and inside their views at every window size', async (n) => {
    try {
      for (const [w, h] of SIZES) {
        const views = await panelsInFight(n, w, h);
        // Collects every clash as text, such as "640×360 P2 info × msg", so one failure names them
        // all for that size.
        const meets: string[] = [];
        views.forEach(({ cell, panels }, k) => {
          for (const p of panels) {
            if (p.l < cell.l - 0.5 || p.r > cell.r + 0.5 || p.t < cell.t - 0.5 || p.b > cell.b + 0.5) meets.push(`${w}×${h} P${k + 1} ${p.id} outside`);
          }
          for (let i = 0; i < panels.length; i++) {
            // Starting at i + 1 compares each pair once: five panels give ten pairs.
            for (let j = i + 1; j < panels.length; j++) {
              const a = panels[i];
              const b = panels[j];
              if (a.l < b.r && a.r > b.l && a.t < b.b && a.b > b.t) meets.push(`${w}×${h} P${k + 1} ${a.id} × ${b.id}`);
            }
          }
        });
        expect(meets).toEqual([]);
        // the gauge (while the line is out) and the tackle panel are there in every view, the hints wherever the view is not small
        for (const { panels, mode } of views) {
          const want = mode === 'fight' || mode === 'water' ? ['tension', 'info', 'money', 'msg'] : ['info', 'money', 'msg'];
          expect(panels.map((p) => p.id)).toEqual(expect.arrayContaining(want));
        }
        // The hints must be there for one player at every size, and for two from a width of 960.
        if (n === 1 || (n === 2 && w >= 960)) for (const { panels } of views) expect(panels.map((p) => p.id)).toContain('hint');
        // pictures to look at: the smallest and the largest window, and two players on a window 960 wide
        if ((n === 1 && w !== 960 && w !== 1920) || (n === 2 && w === 960)) {
          await game().page.evaluate(() => (globalThis.__orlimbo as OrlimboHandle).frame());
          await game().page.screenshot({ path: `/tmp/orlimbo-hud-${n}-${w}.png`, timeout: T(120_000) });
        }
      }
    } finally {
      // Put back even when a check fails, since the page is shared with the tests after this one.
      await game().page.setViewportSize({ width: 1280, height: 720 });
    }
    expect(game().errors).toEqual([]);
  });
});

describe('the lines of the HUD', () => {
  it('centres every line of a prompt that runs over two lines', async () => {
    const page = game().page;
    await page.setViewportSize({ width: 640, height: 360 });
    try {
      const r = await page.evaluate(() => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.setPlayers(2);
        h.step(0.05, 1);
        const p = document.querySelector<HTMLElement>('#ui2 #prompt')!;
        p.textContent = 'Das Wehr – unter dem Wasserfall stehen die meisten Fische';
        p.style.display = 'block';
        // A range over the text gives one box per line, while the element's own box would hide a
        // line that sits off centre.
        const range = document.createRange();
        range.selectNodeContents(p);
        const lines = Array.from(range.getClientRects()).map((b) => (b.left + b.right) / 2);
        const box = p.getBoundingClientRect();
        const cell = document.querySelector('#ui2 #hud')!.getBoundingClientRect();
        return { lines, mid: (box.left + box.right) / 2, cellMid: (cell.left + cell.right) / 2 };
      });
      // Without a second line the check on the centres would prove nothing.
      expect(r.lines.length).toBeGreaterThanOrEqual(2);
      for (const x of r.lines) expect(Math.abs(x - r.mid)).toBeLessThan(2);
      expect(Math.abs(r.mid - r.cellMid)).toBeLessThan(2);
    } finally {
      await page.setViewportSize({ width: 1280, height: 720 });
    }
  });

  it('keeps each line of the driving hint on one line in a window 960 pixels wide', async () => {
    const page = game().page;
    await page.setViewportSize({ width: 960, height: 540 });
    try {
      const r = await page.evaluate(() => {
        const h = globalThis.__orlimbo as OrlimboHandle;
        h.setPlayers(1);
        h.D.money = 1000;
        // Bought only if there is none yet; the money is set first to pay for it.
        if (!h.car) h.act('buy:prop:auto');
        h.step(0.05, 1);
        const c = h.car!;
        h.S.mode = 'idle';
        // Places the player 2 from the car's centre along its heading, near enough for carAction
        // to get in. The same call gets out again further down.
        h.P.x = c.pos.x + Math.sin(c.yaw) * 2;
        h.P.z = c.pos.z + Math.cos(c.yaw) * 2;
        if (!h.carOn) h.carAction();
        h.keys.KeyW = true;
        // The key is held for 1.5 s of game time, so the hint is read while driving.
        h.step(0.05, 30);
        h.keys.KeyW = false;
        const hint = document.querySelector<HTMLElement>('body > #hud #hint')!;
        // A computed line height of "normal" parses to NaN, and 1.2 times the font size stands in
        // for it.
        const lh = parseFloat(getComputedStyle(hint).lineHeight) || 1.2 * parseFloat(getComputedStyle(hint).fontSize);
        const rows = Array.from(hint.children).map((d) => ({ text: d.textContent, h: d.getBoundingClientRect().height }));
        // Taken before leaving the car, because that changes both carOn and the hint.
        const out = { carOn: h.carOn, rows, lh };
        h.carAction();
        h.step(0.05, 1);
        return out;
      });
      expect(r.carOn).toBe(true);
      expect(r.rows[0].text).toMatch(/^W Gas · S bremsen\/rückwärts · A\/D lenken · C aussteigen · \d+ km\/h$/);
      // A wrapped row would be about two line heights tall, so 1.5 parts one line from two.
      for (const row of r.rows) expect(row.h).toBeLessThan(1.5 * r.lh);
    } finally {
      await page.setViewportSize({ width: 1280, height: 720 });
    }
    expect(game().errors).toEqual([]);
  });
});
