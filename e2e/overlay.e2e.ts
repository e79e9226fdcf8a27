// What stands over the view: the HUD behind the open menu keeps up with the
// menu's purchases, and the catch card never covers the tackle panel's text.
import { describe, expect, it } from 'vitest';
import { useGame } from './browser';
import type { OrlimboHandle } from './handle';

const game = useGame({ width: 1280, height: 720, players: 2, steps: 2 });

const geld = (v: number) => v.toFixed(2).replace('.', ',') + ' €';

describe('the HUD behind the menu', () => {
  it.each([
    ['player 1', 0, 'buy:rod:tele', 30],
    ['player 2', 1, 'buy:rod:match', 45],
  ])('a purchase by %s shows the new money on every player\'s money line at once', async (_who, owner, action, price) => {
    const page = game().page;
    const before = await page.evaluate((owner) => {
      const h = globalThis.__orlimbo as OrlimboHandle;
      h.D.money = 200.5;
      h.step(0.05, 1);
      h.toggleMenu('laden', owner);
      return h.D.money;
    }, owner);
    // the button's own click, without the pointer's hit test: a busy machine may still be laying the grid out
    await page.evaluate((a) => (document.querySelector(`[data-a="${a}"]`) as HTMLButtonElement).click(), action);
    const r = await page.evaluate(() => {
      const main = (el: Element | null) => el?.firstChild?.textContent ?? null;
      return {
        menu: document.getElementById('mMoney')?.textContent,
        p1: main(document.querySelector('body > #hud #money')),
        p2: main(document.querySelector('#ui2 #money')),
        money: (globalThis.__orlimbo as OrlimboHandle).D.money,
      };
    });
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
      h.D.gear.kescher = true;
      const f = h.spawnFish('koi')!;
      f.kg = 2;
      h.S.mode = 'water';
      h.hookFish(f);
      f.stamina = 0.1;
      f.pos.set(h.P.x, -0.3, h.P.z + 2);
      h.netAction();
      h.step(1 / 30, 45);
      const card = document.querySelector<HTMLElement>('body > #catch')!;
      // the longest names of colour variants run over two lines
      card.querySelector('#cSp')!.textContent = 'Kaiser-Koi „Mitternachtswächter“ · Leuchtend-Tiger · Drachen-Morph · Legendär';
      h.step(1 / 30, 1);
      const info = document.querySelector<HTMLElement>('body > #hud #info')!;
      const box = card.querySelector<HTMLElement>('.cbox')!.getBoundingClientRect();
      const view = card.getBoundingClientRect();
      const panel = info.getBoundingClientRect();
      const panelShown = getComputedStyle(info).visibility !== 'hidden';
      const overlap = box.left < panel.right && box.right > panel.left && box.bottom > panel.top && box.top < panel.bottom;
      const shown = { mode: h.S.mode, overlap: panelShown && overlap, inside: box.top >= view.top - 0.5 && box.bottom <= view.bottom + 0.5, panelShown };
      h.step(1 / 30, 30);
      h.releaseFish();
      h.step(1 / 30, 1);
      return { ...shown, after: { mode: h.S.mode, panelShown: getComputedStyle(info).visibility !== 'hidden' } };
    }, n);
    expect(r).toMatchObject({ mode: 'catch', overlap: false, inside: true, after: { mode: 'idle', panelShown: true } });
    // a single player's view has room for both
    if (n === 1) expect(r.panelShown).toBe(true);
    expect(game().errors).toEqual([]);
  });
});
