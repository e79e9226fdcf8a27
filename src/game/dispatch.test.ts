import { beforeEach, describe, expect, it, vi } from 'vitest';

const { calls, rec, live } = vi.hoisted(() => {
  const calls: unknown[][] = [];
  const rec =
    (name: string, ret?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return ret;
    };
  // A mock module whose own exports stay live getters of the real module, so
  // its `export let` state is readable through the mock.
  const live = (m: Record<string, unknown>, over: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...over };
    for (const k of Object.keys(m)) if (!(k in out)) Object.defineProperty(out, k, { get: () => m[k], enumerable: true });
    return out;
  };
  return { calls, rec, live };
});

vi.mock('../fishing/rod-model', async (orig) => ({
  ...(await orig<typeof import('../fishing/rod-model')>()),
  buildRod: rec('buildRod'),
}));
vi.mock('../economy/business-tab', () => ({ impAct: rec('impAct'), impHTML: () => '' }));
vi.mock('../vehicles/camp', () => ({ campAct: rec('campAct'), campHTML: () => '', CAMP: { sleep: null } }));
vi.mock('../vehicles/car', async (orig) => ({
  ...(await orig<typeof import('../vehicles/car')>()),
  setCarPaint: rec('setCarPaint'),
}));
vi.mock('../economy/extensions', async (orig) => ({ ...(await orig<typeof import('../economy/extensions')>()), premAct: rec('premAct') }));
vi.mock('../economy/market', async (orig) => ({ ...(await orig<typeof import('../economy/market')>()), marktSell: rec('marktSell') }));
vi.mock('../vehicles/property', async (orig) => ({
  ...(await orig<typeof import('../vehicles/property')>()),
  immoAct: rec('immoAct'),
}));
vi.mock('../character/character', () => ({ charAct: rec('charAct'), charHTML: () => '' }));
vi.mock('../character/skins', () => ({ skinAct: rec('skinAct'), skinHTML: () => '' }));
vi.mock('../economy/used', async (orig) => ({ ...(await orig<typeof import('../economy/used')>()), usedSell: rec('usedSell') }));
vi.mock('../economy/tournament', async (orig) => ({
  ...(await orig<typeof import('../economy/tournament')>()),
  tourStart: rec('tourStart'),
  tourEnd: rec('tourEnd'),
}));
vi.mock('../economy/online', async (orig) => ({
  ...(await orig<typeof import('../economy/online')>()),
  mpConnect: rec('mpConnect'),
  mpDisconnect: rec('mpDisconnect'),
  mpJoin: rec('mpJoin'),
  mpCreate: rec('mpCreate'),
  mpLeave: rec('mpLeave'),
  mpSend: rec('mpSend'),
}));
vi.mock('../economy/bastel', async (orig) => ({ ...(await orig<typeof import('../economy/bastel')>()), bstBuild: rec('bstBuild') }));
vi.mock('./worlds-ui', () => ({ worldAction: rec('worldAction') }));
vi.mock('./options', async (orig) => ({
  ...(await orig<typeof import('./options')>()),
  optAct: (w: string[]) => {
    calls.push(['optAct', w]);
    return w[1] !== 'season';
  },
}));
vi.mock('../economy/travel', async (orig) => live(await orig(), { setGewaesser: rec('setGewaesser', true) }));
vi.mock('../economy/shop', async (orig) => ({ ...(await orig<typeof import('../economy/shop')>()), buy: rec('buy') }));
vi.mock('./menu', async (orig) => live(await orig(), { renderMenu: rec('render'), closeMenu: rec('closeMenu') }));

import { NO_LURES, ROD_BUSY, act } from './dispatch';
import { TOUR } from '../economy/tournament';
import { S, SPOOL, poseDepth, save, setPoseDepth, setSave } from '../core/ctx';
import { ManualClock, MemoryStore, setClock, setStorage } from '../core/platform';
import { D, mkSave } from '../gamedata/save';
import { atlasPage } from '../gamedata/waters';
import { RODS } from '../gamedata/rods';
import { BAITS, REELS } from '../gamedata/tackle-catalogs';
import { applyRod } from '../fishing/tackle';
import { setBookOpen } from '../core/state';
import { lastAct, menuLine, menuSub, menuTab, setLastAct, setMenuSub, setMenuTab } from '../core/menu-ui';

let clock: ManualClock;

beforeEach(() => {
  setStorage(new MemoryStore());
  clock = new ManualClock(Date.UTC(2026, 5, 1));
  setClock(clock);
  setSave(mkSave(0));
  D.money = 0;
  D.rods = ['spielangel'];
  D.lures = {};
  D.gear = {};
  D.reel = 'basis';
  D.meta.tempo = 'normal';
  save.rod = 'spielangel';
  save.rig = 'pose';
  S.mode = 'idle';
  applyRod();
  setLastAct('');
  setMenuTab('laden');
  setMenuSub('ruten');
  calls.length = 0;
});

const names = () => calls.map((c) => c[0]);
const renders = () => calls.filter((c) => c[0] === 'render').length;

describe('the verb table', () => {
  it.each([
    ['imp:buy:robot', ['impAct', ['buy', 'robot']], true],
    ['camp:sleep', ['campAct', ['camp', 'sleep']], false],
    ['carpaint:3', ['setCarPaint', 3], true],
    ['prem:kauf:nacht', ['premAct', ['kauf', 'nacht']], true],
    ['markt:alle', ['marktSell', 'alle'], true],
    ['markt:2', ['marktSell', '2'], true],
    ['immo:garten', ['immoAct', 'immo', 'garten'], true],
    ['deko:brunnen', ['immoAct', 'deko', 'brunnen'], true],
    ['char:hat:2', ['charAct', ['char', 'hat', '2']], true],
    ['skin:rod:-', ['skinAct', 'rod', '-'], true],
    ['opt:q:hoch', ['optAct', ['opt', 'q', 'hoch']], true],
    ['opt:season:winter', ['optAct', ['opt', 'season', 'winter']], false],
    ['used:sellrod:match', ['usedSell', 'rod', 'match'], true],
    ['used:selleq:reel:r3000', ['usedSell', 'eq', 'reel', 'r3000'], true],
    ['used:sellbait:wurm', ['usedSell', 'bait', 'wurm'], true],
    ['tour:start', ['tourStart'], true],
    ['tour:abort', ['tourEnd', true], true],
    ['mpconnect', ['mpConnect'], true],
    ['mpdisc', ['mpDisconnect'], true],
    ['mpjoin:R17', ['mpJoin', 'R17'], true],
    ['mpcreate', ['mpCreate'], true],
    ['mpleave', ['mpLeave'], true],
    ['mprefresh', ['mpSend', { t: 'list' }], true],
    ['bstbuild', ['bstBuild'], true],
    ['wload:wk2x9', ['worldAction', 'load', 'wk2x9'], false],
    ['wdel:wk2x9', ['worldAction', 'del', 'wk2x9'], true],
    ['wreset:wk2x9', ['worldAction', 'reset', 'wk2x9'], true],
    ['wrestl:orlimbo.papierkorb.wk2x9.m1', ['worldAction', 'restl', 'orlimbo.papierkorb.wk2x9.m1'], true],
    ['wpurge:orlimbo.papierkorb.wk2x9.m1', ['worldAction', 'purge', 'orlimbo.papierkorb.wk2x9.m1'], true],
    ['gew:g:17', ['setGewaesser', 'g:17'], true],
    ['gew:alpen', ['setGewaesser', 'alpen'], true],
    ['buy:labeq:reel:low', ['buy', 'labeq', 'reel:low'], true],
    ['buy:rod:match', ['buy', 'rod', 'match'], true],
    ['close', ['closeMenu'], false],
  ])('%s reaches its handler', (a, call, rebuild) => {
    act(a);
    expect(calls[0]).toEqual(call);
    expect(renders()).toBe(rebuild ? 1 : 0);
    expect(lastAct).toBe(a);
  });

  it.each([
    '',
    'buy:rod:"><img src=x>',
    'tab: laden',
    'Buy:rod:match',
    ':rod',
    'buy::match',
    'buy:rod:match:',
    'gew:a:1;alert(1)',
    'x'.repeat(301),
  ])('ignores the malformed string %j entirely', (a) => {
    setLastAct('tab:opt');
    act(a);
    expect(calls).toEqual([]);
    expect(lastAct).toBe('tab:opt');
  });

  it.each(['fly:away', 'constructor', 'toString', 'hasOwnProperty:x'])('an unknown verb %s only rebuilds', (a) => {
    act(a);
    expect(names()).toEqual(['render']);
    expect(lastAct).toBe(a);
  });

  it('connecting rebuilds the online tab 1.2 s later while the menu still shows it', () => {
    setBookOpen(true);
    setMenuTab('online');
    act('mpconnect');
    clock.advance(1199);
    expect(renders()).toBe(1);
    clock.advance(1);
    expect(renders()).toBe(2);
    setBookOpen(false);
  });
});

describe('menu state verbs', () => {
  it('switches tab, shop sub-tab and atlas page; an unknown sub-tab is kept out', () => {
    act('tab:markt');
    act('sub:kran');
    act('sub:nirgends');
    act('atlas:7');
    expect([menuTab, menuSub, atlasPage]).toEqual(['markt', 'kran', 7]);
    act('atlas:99');
    expect(atlasPage).toBe(29);
  });

  it('sets the tournament level and opponents within their ranges', () => {
    act('tour:lvl:3');
    act('tour:n:5');
    act('tour:n:9');
    act('tour:lvl:x');
    expect([TOUR.lvl, TOUR.n]).toEqual([3, 5]);
  });

  it('writes a known tempo and says its id; an unknown one changes nothing', () => {
    act('tempo:echt');
    expect(D.meta.tempo).toBe('echt');
    expect(menuLine).toBe('Spieltempo: echt');
    act('tempo:turbo');
    expect(D.meta.tempo).toBe('echt');
  });
});

describe('equipment verbs', () => {
  it.each([
    [5.9, 'depth:0.2', 6],
    [6, 'depth:0.2', 6],
    [0.4, 'depth:-0.2', 0.4],
    [1.6, 'depth:0.2', 1.8],
    [1.6, 'depth:-0.2', 1.4],
  ])('float depth %s with %s gives %s', (from, a, to) => {
    setPoseDepth(from);
    act(a);
    expect(poseDepth).toBe(to);
  });

  it('mounts an owned reel for the owner, with its line capacity, and refuses one not owned', () => {
    act('use:reel:r3000');
    expect(save.reel).toBe('basis');
    D.gear.reel_r3000 = true;
    act('use:reel:r3000');
    expect(save.reel).toBe('r3000');
    expect(SPOOL).toBe(RODS.spielangel.spool + REELS.r3000.spool);
    expect(menuLine).toBe('Eingebaut');
    act('use:boat:ruder');
    act('use:reel:nirgends');
    expect(save.reel).toBe('r3000');
  });

  it('puts a known bait on the hook', () => {
    const id = Object.keys(BAITS)[1];
    act('bait:' + id);
    expect(save.bait).toBe(id);
    expect(menuLine).toBe(BAITS[id].name + ' am Haken');
  });

  it('takes an owned rod in hand with the drag at 40 % of its line and keeps the rig when it fits', () => {
    D.rods.push('karpfen');
    act('equip:karpfen');
    expect(save.rod).toBe('karpfen');
    expect(S.drag).toBe(4.8);
    expect(save.rig).toBe('pose');
    expect(names()).toContain('buildRod');
    expect(menuLine).toBe(RODS.karpfen.name + ' in der Hand');
  });

  it('with the float mounted, a spinning rod mounts the first lure rig in stock, else the rig stays', () => {
    D.rods.push('spinn');
    act('equip:spinn');
    expect([save.rod, save.rig]).toEqual(['spinn', 'pose']);
    act('equip:spielangel');
    D.lures = { wobbler: 1 };
    act('equip:spinn');
    expect(save.rig).toBe('wobbler');
    expect(S.drag).toBe(3.2);
  });

  it('a weak rod keeps a drag of at least 0.1 kg', () => {
    RODS.zweig = { ...RODS.spielangel, name: 'Zweig', line: 0.12 };
    D.rods.push('zweig');
    act('equip:zweig');
    expect(S.drag).toBe(0.1);
    delete RODS.zweig;
  });

  it('refuses a rod change while a line is out, and a rod not owned', () => {
    D.rods.push('karpfen');
    S.mode = 'fight';
    act('equip:karpfen');
    expect(save.rod).toBe('spielangel');
    expect(menuLine).toBe(ROD_BUSY);
    S.mode = 'idle';
    act('equip:meer');
    expect(save.rod).toBe('spielangel');
  });

  it('mounts a rig or says why not', () => {
    D.rods.push('spinn');
    act('equip:spinn');
    act('rig:gummi');
    expect(menuLine).toBe(NO_LURES);
    D.lures = { gummi: 3 };
    act('rig:gummi');
    expect(save.rig).toBe('gummi');
    expect(menuLine).toBe('Gummifisch montiert');
    S.mode = 'water';
    act('rig:spinner');
    expect(menuLine).toBe(ROD_BUSY);
  });
});
