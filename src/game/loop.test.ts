/*
 * Runs the frame loop's step with many of the systems it calls replaced by stubs that write their
 * names into one shared list, so update order, phase gating and controller routing can be compared
 * as strings. Contexts, game state, controllers and ground-bait spots stay real and carry over
 * from test to test, so tests undo what they change. The phase tests move from the start screen
 * into play, which cannot be undone, and the world-step tests need the game they began.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Group, Vector3 } from 'three';

/**
 * Vitest lifts the mock factories above the imports and ordinary constants; hoisting these values
 * too makes them exist before a factory uses them.
 */
const { calls, rec, at } = vi.hoisted(() => {
  const calls: string[] = [];
  const rec = (name: string) => () => {
    calls.push(name);
  };
  // the loaded context while a pass or the world step ran
  const at = { player: [] as number[], world: -1 };
  return { calls, rec, at };
});

vi.mock('../world/town-life', () => ({ townUpdate: rec('town') }));
vi.mock('../world/crowds', () => ({ villageUpdate: rec('village') }));
vi.mock('../character/gadgets', () => ({
  extrasUpdate: rec('extras'),
  dogUpdate: rec('dog'),
  droneUpdate: rec('drone'),
}));
vi.mock('../world/seasons', () => ({ seasonUpdate: rec('season') }));
vi.mock('../world/winter', () => ({ winterUpdate: rec('winter') }));
vi.mock('../world/xmas', () => ({ xmasUpdate: rec('xmas') }));
vi.mock('../world/wild', () => ({ qAnimalsUpdate: rec('animals'), qSchoolsUpdate: rec('schools') }));
vi.mock('../vehicles/property', () => ({ IMMOV: { fire: null }, immoTick: rec('rent') }));
vi.mock('../economy/online', () => ({ mpUpdate: rec('mp') }));
vi.mock('../economy/business', () => ({ impTick: rec('imp') }));
vi.mock('../economy/tournament', () => ({ tourTick: rec('tour') }));
vi.mock('../economy/achievements', () => ({ achTick: rec('ach') }));
vi.mock('../world/weir', () => ({ wehrTick: rec('wehr') }));
vi.mock('../world/weather', async () => {
  // Held as a module namespace, so `ctx.cur` is read when the tick runs; a value copied out here
  // would stay at what it was when the mock was built.
  const ctx = await import('../core/ctx');
  return {
    wxTick: () => {
      calls.push('wx');
      at.world = ctx.cur;
    },
  };
});
vi.mock('../vehicles/camp', () => ({ CAMP: { sleep: null }, campTick: rec('camp') }));
vi.mock('../vehicles/engine', () => ({ engineSound: rec('engine') }));
vi.mock('../core/fx', () => ({ updateFX: rec('fx'), ripple: rec('ripple'), splash: rec('splash') }));
vi.mock('./player', async () => {
  const ctx = await import('../core/ctx');
  return {
    playerUpdate: (_dt: number, i: number) => {
      calls.push('player' + i);
      at.player.push(ctx.cur);
    },
  };
});
vi.mock('../fishing/population', () => ({
  fishes: [] as unknown[],
  // Only records the call and adds no fish, so after a spawn it is the timer's switched-off value,
  // not a living giant, that prevents a second one.
  spawnFish: (sp: string) => calls.push('spawn:' + sp),
}));
vi.mock('./menu', () => ({
  toggleMenu: (tab: string, owner: number) => calls.push(`menu:${tab}:${owner}`),
  closeMenu: rec('closeMenu'),
  menuNav: (d: number) => calls.push('nav' + d),
  menuActivate: rec('activate'),
}));

import { DT_MAX, clockReset, frameDt, monsterT, rearmMonster, setReady, setupLoop, update } from './loop';
import { ManualClock, setClock, setRandom } from '../core/platform';
import { pause, resume, setBookOpen, started } from '../core/state';
import { U } from '../world/material';
import { SP } from '../gamedata/species';
import { fishes } from '../fishing/population';
import { feeds } from '../fishing/groundbait';
import * as input from './devices';
import { addCtx, ctxs, freshCtx, setNP, useCtx } from '../core/ctx';
import { avatars } from '../core/avatar';

/**
 * Listed in call order, since the tests compare it with `toEqual`: reordering the calls in
 * `ambient` means reordering this list.
 */
const AMBIENT = ['town', 'village', 'extras', 'dog', 'drone', 'winter', 'season', 'xmas', 'animals', 'schools', 'rent'];
const WORLD = ['mp', 'imp', 'tour', 'wehr', 'wx', 'camp', 'ach'];

function pad(...buttons: number[]): input.PadState {
  const p = new input.PadState();
  for (const b of buttons) p.b[b] = true;
  return p;
}

describe('frame step', () => {
  it('is 0 on the first frame and capped after a stall', () => {
    const c = new ManualClock();
    setClock(c);
    clockReset();
    expect(frameDt()).toBe(0);
    c.advance(16);
    expect(frameDt()).toBeCloseTo(0.016, 9);
    // 300 ms would read as 0.3 s; the cap makes it 0.05.
    c.advance(300);
    expect(frameDt()).toBe(DT_MAX);
    setClock();
  });
});

describe('update by phase', () => {
  // Phases are applied in this order because `started` never turns back.
  it('on the start screen only the ambient animations run, and A starts once ready', () => {
    // Emptied in place, because the stubs hold this very array.
    calls.length = 0;
    const t0 = U.time.value;
    update(0.05);
    expect(calls).toEqual(AMBIENT);
    expect(U.time.value).toBe(t0);

    calls.length = 0;
    // Once only: the pad is seen by the next `update`, so the button is not held down in later
    // frames.
    vi.spyOn(input, 'readPad').mockReturnValueOnce(pad(input.BTN.A));
    setReady(false);
    update(0.05);
    expect(calls).toEqual(AMBIENT);
  });

  it('in play everything advances in the fixed order', () => {
    vi.spyOn(input, 'readPad').mockReturnValueOnce(pad(input.BTN.START));
    setReady(true);
    update(0.05); // Start on the start screen begins a game for one player
    expect(started).toBe(true);
    calls.length = 0;
    const t0 = U.time.value;
    update(0.05);
    // The effects close the world step, and the engine sound follows after it, so both come behind
    // the world ticks.
    expect(calls).toEqual([...AMBIENT, 'player0', ...WORLD, 'fx', 'engine']);
    expect(U.time.value).toBeCloseTo(t0 + 0.05, 12);
  });

  it.each([
    ['paused', () => pause(), () => resume()],
    ['menu open', () => setBookOpen(true), () => setBookOpen(false)],
  ])('while %s only the ambient animations run', (_name, enter, leave) => {
    enter();
    calls.length = 0;
    const t0 = U.time.value;
    update(0.05);
    update(0.05);
    // Left before the assertions, so a failing one does not keep later tests paused or in the
    // menu.
    leave();
    expect(calls).toEqual([...AMBIENT, ...AMBIENT]);
    expect(U.time.value).toBe(t0);
  });

  it('routes the first controller: Start pauses, Back opens the shop, B closes the menu', () => {
    const spy = vi.spyOn(input, 'readPad');
    spy.mockReturnValueOnce(pad(input.BTN.START));
    calls.length = 0;
    update(0.05);
    expect(calls).not.toContain('player0'); // paused within this frame
    // A second Start resumes, so the Back press that follows is tested in running play.
    spy.mockReturnValueOnce(pad(input.BTN.START));
    update(0.05);
    calls.length = 0;
    spy.mockReturnValueOnce(pad(input.BTN.BACK));
    update(0.05);
    expect(calls).toContain('menu:laden:0');
    // `toggleMenu` is a stub and opens nothing, so the open state is set by hand, and cleared by
    // hand at the end for the same reason.
    setBookOpen(true);
    calls.length = 0;
    spy.mockReturnValueOnce(pad(input.BTN.DOWN));
    update(0.05);
    spy.mockReturnValueOnce(pad(input.BTN.START)); // Start does nothing with the menu open
    update(0.05);
    spy.mockReturnValueOnce(pad(input.BTN.B));
    update(0.05);
    expect(calls.filter((c) => !AMBIENT.includes(c))).toEqual(['nav1', 'closeMenu']);
    setBookOpen(false);
    spy.mockRestore();
  });
});

describe('world step', () => {
  beforeEach(() => {
    fishes.length = 0;
    feeds.length = 0;
  });

  it('runs a monster timer only while no giant of its species lives', () => {
    SP.riese = { name: 'Riese', min: 50, max: 90, monster: true, t1: [10, 10], t2: [5, 5] } as never;
    setupLoop();
    // Both ends of `t1` are 10, so the random draw can give nothing else.
    expect(monsterT.riese).toBe(10);
    fishes.push({ sp: 'riese', pos: new Vector3(0, -5, 20), state: 'roam' } as never);
    update(1);
    expect(monsterT.riese).toBe(10);
    fishes.length = 0;
    calls.length = 0;
    // `update` takes its step uncapped, as the cap sits in `frameDt`. Each call owes a whole
    // second, which is taken off at once: 10 falls to 0 on the tenth, which spawns the giant.
    for (let i = 0; i < 10; i++) update(1);
    expect(calls.filter((c) => c.startsWith('spawn:'))).toEqual(['spawn:riese']);
    expect(monsterT.riese).toBe(1e9);
    rearmMonster('riese');
    expect(monsterT.riese).toBe(5);
    delete SP.riese;
    // The species stays in the loop's own key list, but a missing timer fails the `left < 1e9`
    // test and is skipped.
    delete monsterT.riese;
  });

  it('a monster timer counted down in short steps loses no time', () => {
    SP.riese = { name: 'Riese', min: 50, max: 90, monster: true, t1: [2.5, 2.5], t2: [5, 5] } as never;
    setupLoop();
    calls.length = 0;
    // 2.5 s in steps of 1/60 s: not a step early, and not one late
    for (let i = 0; i < 149; i++) update(1 / 60);
    expect(calls.filter((c) => c.startsWith('spawn:'))).toEqual([]);
    // The stored number falls about a second at a time, so it is still near 0.5 here; the time
    // since the last deduction is in the owed tally. The giant comes when that tally reaches what
    // is left, without waiting for a full second.
    expect(monsterT.riese).toBeGreaterThan(0);
    // Two steps, because 150 rounded sixtieths may add up to slightly under 2.5.
    update(1 / 60);
    update(1 / 60);
    expect(calls.filter((c) => c.startsWith('spawn:'))).toEqual(['spawn:riese']);
    expect(monsterT.riese).toBe(1e9);
    delete SP.riese;
    delete monsterT.riese;
  });

  it('ages ground-bait spots and drops the spent ones from the front', () => {
    // 0.04 − 0.05 is below zero, so the first spot goes; 100 becomes 99.95. Removal stops at the
    // first spot with time left.
    feeds.push({ pos: new Vector3(), t: 0.04 }, { pos: new Vector3(), t: 100 });
    update(0.05);
    expect(feeds.map((f) => f.t)).toEqual([99.95]);
  });

  it('lets only a roaming fish near the surface rise', () => {
    setRandom(() => 0); // every draw at its lower bound: rise after 3 s at fish 0, with a splash
    const check = (state: string, y: number) => {
      fishes.length = 0;
      fishes.push({ sp: 'x', pos: new Vector3(1, y, 9), state } as never);
      calls.length = 0;
      // 200 steps of 0.05 s make 10 s, longer than the longest wait of 9 s, so a rise falls due
      // whatever an earlier test left on the timer.
      for (let i = 0; i < 200; i++) update(0.05);
      return calls.filter((c) => c === 'ripple' || c === 'splash');
    };
    expect(check('roam', -1)).toContain('ripple');
    // A rise needs a depth above −2.5: −1 passes and −3 does not.
    expect(check('roam', -3)).toEqual([]);
    expect(check('follow', -1)).toEqual([]);
    setRandom();
  });
});

describe('several players', () => {
  // Lets this group run by itself as well: without a begun game, `update` returns before any
  // player pass.
  function startOnce(): void {
    if (started) return;
    vi.spyOn(input, 'readPad').mockReturnValueOnce(pad(input.BTN.START));
    setReady(true);
    update(0.05);
  }

  beforeEach(() => {
    startOnce();
    // One context more than the three players, for the figure test's player who is not in the
    // game.
    while (ctxs.length < 4) addCtx(freshCtx());
    setNP(3);
    useCtx(2); // a frame may begin with any player loaded
    // Keeps the real reading away from `padExtras`, so `update` sees exactly the pads a test puts
    // there.
    vi.spyOn(input, 'readPadExtras').mockImplementation(() => {});
  });
  afterEach(() => {
    input.padExtras.length = 0;
    setNP(1);
    useCtx(0);
    vi.restoreAllMocks();
  });

  it('runs each pass with its own player loaded and the world step with player 1', () => {
    at.player.length = 0;
    at.world = -1;
    update(0.05);
    expect(at.player).toEqual([0, 1, 2]);
    expect(at.world).toBe(0);
  });

  it("turns each player's figure to its heading, and a figure put in a player's place at once; a left player's figure stands", () => {
    avatars.length = 0;
    // four contexts, three players in the game
    for (let k = 0; k < 4; k++) avatars.push(new Group());
    try {
      for (let k = 0; k < 4; k++) ctxs[k].v!.P.yaw = 0.25 * (k + 1);
      update(0.05);
      // The fourth heading is 1, but only the first three figures are placed, so the last keeps
      // its initial 0.
      expect(avatars.map((a) => a.rotation.y)).toEqual([0.25, 0.5, 0.75, 0]);
      // The heading stays 0.5, so comparing headings alone would leave the new figure at 0; the
      // loop also remembers which figure it turned.
      avatars[1] = new Group();
      ctxs[2].v!.P.yaw = -1;
      update(0.05);
      expect(avatars.map((a) => a.rotation.y)).toEqual([0.25, 0.5, -1, 0]);
    } finally {
      // With no figures left, the world step skips placing them in later tests.
      avatars.length = 0;
    }
  });

  it('opens the menu for the player whose controller pressed Back, never for a controller without a player', () => {
    // The owner is 2 plus the pad's index, so the pressed one is owner 4, beyond the last owner,
    // 2, of three players. At index 0 the same press gives owner 2.
    input.padExtras.push(new input.PadState(), new input.PadState(), pad(input.BTN.BACK)); // players 3, 4 and 5
    calls.length = 0;
    update(0.05);
    expect(calls.filter((c) => c.startsWith('menu:'))).toEqual([]);
    input.padExtras[0] = pad(input.BTN.BACK);
    update(0.05);
    expect(calls.filter((c) => c.startsWith('menu:'))).toEqual(['menu:laden:2']);
  });
});
