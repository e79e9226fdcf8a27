/*
 * Drives purchases through buy and checks what they leave behind: the money, the save record, the
 * stored copy, the menu line and the calls made to other modules. The builders of hut, car, boats
 * and crane, the trip and the menu redraw are replaced by recorders that write to one shared list
 * of calls. Storage, save fields, menu line and that list are reset before each test. A table of
 * cases covers single purchases; further tests cover explorer maps, permits, workshop orders and
 * the HTML of the shop tab.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves the vi.mock calls above the imports, so what their factories use has to be hoisted
 * too; plain constants would not be initialised yet.
 */
const { calls, rec, live, travel } = vi.hoisted(() => {
  const calls: unknown[][] = [];
  // Makes a function that logs its name and arguments as one entry of calls and then returns ret,
  // undefined by default.
  const rec =
    (name: string, ret?: unknown) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return ret;
    };
  const live = (m: Record<string, unknown>, over: Record<string, unknown>) => {
    const out: Record<string, unknown> = { ...over };
    // Getters read the real module at each access, so an exported variable that is reassigned
    // later, such as menuLine, stays current; a copied value would freeze at import.
    for (const k of Object.keys(m)) if (!(k in out)) Object.defineProperty(out, k, { get: () => m[k], enumerable: true });
    return out;
  };
  // What the trip answers: true when it starts, else its refusal text.
  const travel = { answer: true as true | string };
  return { calls, rec, live, travel };
});

vi.mock('../vehicles/hut', async (orig) => live(await orig(), { buildHut: rec('buildHut'), rebuildHut: rec('rebuildHut') }));
vi.mock('../vehicles/car', async (orig) => live(await orig(), { buildCar: rec('buildCar') }));
vi.mock('../vehicles/boats', async (orig) => live(await orig(), { makeBoat: rec('makeBoat') }));
vi.mock('../fishing/cranes', async (orig) => live(await orig(), { buildPierCrane: rec('buildPierCrane') }));
vi.mock('./travel', async (orig) =>
  live(await orig(), {
    // The text in travel.answer is not written to the menu line here; it merely makes the trip
    // return false.
    setGewaesser: (id: string) => {
      calls.push(['setGewaesser', id]);
      return travel.answer === true;
    },
  }),
);
// The redraw is logged under the name 'render', not redrawMenu.
vi.mock('../core/menu-ui', async (orig) => live(await orig(), { redrawMenu: rec('render') }));

import { LINES_OUT, POOR, buy, shopHTML } from './shop';
import { S, SPOOL, save } from '../core/ctx';
import { MemoryStore, setRandom, setStorage, storage } from '../core/platform';
import { CRANES, GEAR } from '../gamedata/gear';
import { RODS } from '../gamedata/rods';
import { D } from '../gamedata/save';
import { BAITS, LUREVAR, REELS } from '../gamedata/tackle-catalogs';
import { WATERS, makeAtlas, makeGebiet, setAtlasPage } from '../gamedata/waters';
import { PROPS } from '../vehicles/hut';
import { escH } from '../gamedata/slots';
import { applyRod } from '../fishing/tackle';
import { setupSave } from '../game/load';
import { menuLine, mmsg, setMenuSub } from '../core/menu-ui';

/**
 * Catalog entries are picked by position and their prices and packs read from the catalog, so the
 * cases hold whatever these entries cost.
 */
const BAIT = Object.keys(BAITS)[0];
const LV = Object.keys(LUREVAR)[5];

beforeEach(() => {
  // The fresh store goes in before setupSave, so nothing an earlier test saved can be loaded.
  setStorage(new MemoryStore());
  setupSave();
  // These arrays and objects are new for each test, so a push made in one does not reach the next.
  Object.assign(D, {
    money: 0, rods: ['spielangel'], baits: {}, lures: {}, lureVar: {}, gear: {}, futter: 0, boats: [], props: {},
    reel: 'basis', mats: {}, gew: 'see',
  });
  // D.book itself is kept, so the map list has to be cleared by hand.
  D.book.gebiete = undefined;
  save.rod = 'spielangel';
  S.mode = 'idle';
  // Runs after rod and reel are set, since the line capacity SPOOL is worked out from both.
  applyRod();
  mmsg('');
  travel.answer = true;
  // Cleared last, so calls recorded during the setup do not count.
  calls.length = 0;
});

/**
 * Parses the first entry under the save prefix; null when nothing was saved, which makes the money
 * check in the case runner fail.
 */
const stored = (): Record<string, unknown> | null => {
  for (const k of storage().keys()) if (k.startsWith('orlimbo.welt.')) return JSON.parse(storage().get(k) ?? 'null');
  return null;
};
const names = () => calls.map((c) => c[0]);

/**
 * One purchase: given prepares the save, left is the money expected afterwards, line the exact
 * menu line, and then holds further checks.
 */
interface Case {
  name: string;
  cat: string;
  id: string;
  money: number;
  given?: () => void;
  left: number;
  line: string;
  then?: () => void;
}

/**
 * Equal money and left mean a refusal, and an empty line a silent one. The rod costs 45: 50 leaves
 * 5, while 44.99 is refused.
 */
const cases: Case[] = [
  {
    name: 'a rod with enough money', cat: 'rod', id: 'match', money: 50, left: 5,
    line: RODS.match.name + ' gekauft – unter „Ausrüstung“ in die Hand nehmen',
    then: () => expect(D.rods).toEqual(['spielangel', 'match']),
  },
  { name: 'a rod a cent short', cat: 'rod', id: 'match', money: 44.99, left: 44.99, line: POOR, then: () => expect(D.rods).toEqual(['spielangel']) },
  {
    name: 'a rod already owned', cat: 'rod', id: 'match', money: 100, given: () => D.rods.push('match'), left: 100, line: '',
    // The whole list is compared, so a second 'match' would fail.
    then: () => expect(D.rods).toEqual(['spielangel', 'match']),
  },
  {
    name: 'a bait pack', cat: 'bait', id: BAIT, money: 100, given: () => (D.baits[BAIT] = 2),
    left: 100 - BAITS[BAIT].price, line: BAITS[BAIT].pack + ' × ' + BAITS[BAIT].name + ' gekauft',
    // Starting from 2 shows that the pack is added to the stock and does not replace it.
    then: () => expect(D.baits[BAIT]).toBe(2 + BAITS[BAIT].pack),
  },
  { name: 'a basic lure', cat: 'lure', id: 'gummi', money: 5, left: 0, line: 'Gummifisch 10 cm gekauft', then: () => expect(D.lures.gummi).toBe(3) },
  {
    name: 'ground-bait, which is never owned', cat: 'gear', id: 'futter', money: 6, given: () => (D.futter = 10), left: 3,
    line: GEAR.futter.name + ' gekauft',
    // The first pack takes 6 to 3 and the stock from 10 to 20; the second purchase ends at 0 and
    // 30. A gear flag would block it, hence the last check.
    then: () => {
      expect(D.futter).toBe(20);
      buy('gear', 'futter');
      expect([D.futter, D.money]).toEqual([30, 0]);
      expect(D.gear.futter).toBeUndefined();
    },
  },
  {
    name: 'a landing net', cat: 'gear', id: 'kescher', money: 20, left: 5, line: 'Unterfangkescher gekauft',
    then: () => expect(D.gear.kescher).toBe(true),
  },
  { name: 'a landing net already owned', cat: 'gear', id: 'kescher', money: 20, given: () => (D.gear.kescher = true), left: 20, line: '' },
  {
    name: 'a reel, mounted at once with its capacity', cat: 'reel', id: 'r3000', money: 40, left: 0,
    line: REELS.r3000.name + ' gekauft und eingebaut',
    then: () => {
      expect([D.gear.reel_r3000, D.reel]).toEqual([true, 'r3000']);
      // SPOOL is read with no further call, so the purchase itself must have updated the capacity.
      expect(SPOOL).toBe(RODS.spielangel.spool + REELS.r3000.spool);
    },
  },
  { name: 'a free reel', cat: 'reel', id: 'basis', money: 40, left: 40, line: '' },
  {
    name: 'a crane', cat: 'crane', id: 'bord', money: 500, left: 0, line: CRANES.bord.name + ' steht am Steg (Plattform am Ende)',
    then: () => {
      // The save key carries the prefix 'kran_', unlike the id 'bord' that is bought.
      expect(D.gear.kran_bord).toBe(true);
      expect(names()).toContain('buildPierCrane');
    },
  },
  {
    name: 'a lure variant, mounted on its base', cat: 'lv', id: LV, money: 1000, left: 1000 - LUREVAR[LV].price,
    line: LUREVAR[LV].name + ' gekauft und montiert',
    then: () => {
      const v = LUREVAR[LV];
      // The stock is counted under the base lure, not under the variant.
      expect(D.lures[v.base]).toBe(v.pack);
      expect(D.lureVar[v.base]).toBe(LV);
    },
  },
  { name: 'hut level 2 without the hut', cat: 'prop', id: 'haus2', money: 1e6, left: 1e6, line: 'Erst die Hütte kaufen' },
  {
    name: 'hut level 3 before level 2', cat: 'prop', id: 'haus3', money: 1e6, given: () => (D.props.huette = true), left: 1e6,
    line: 'Erst Stufe 2 bauen',
  },
  {
    name: 'hut level 2 with the hut', cat: 'prop', id: 'haus2', money: 1200, given: () => (D.props.huette = true), left: 0,
    line: 'Haus Stufe 2: Veranda & Terrasse – fertig gebaut!',
    then: () => {
      expect(D.props.haus2).toBe(true);
      // A level changes a hut that already stands, so rebuildHut is expected, not buildHut.
      expect(names()).toContain('rebuildHut');
    },
  },
  {
    name: 'hut level 2 already built', cat: 'prop', id: 'haus2', money: 5000,
    // There is money enough, so the refusal can come from the flag alone.
    given: () => Object.assign(D.props, { huette: true, haus2: true }), left: 5000, line: '',
  },
  {
    name: 'the hut', cat: 'prop', id: 'huette', money: 150, left: 0,
    line: 'Hütte gekauft – sie steht links hinter dem Steg am Ufer. Geh hin und brate dir einen Fisch!',
    then: () => expect(names()).toContain('buildHut'),
  },
  {
    name: 'the car', cat: 'prop', id: 'auto', money: 500, left: 80,
    line: 'Auto gekauft – es steht auf der Uferstraße beim Steg (C = einsteigen)',
    then: () => expect(names()).toContain('buildCar'),
  },
  {
    name: 'a boat', cat: 'boat', id: 'ruder', money: 300, left: 40, line: 'Ruderboot (Holz) liegt jetzt am Steg – B drücken zum Einsteigen',
    then: () => {
      expect(D.boats).toEqual(['ruder']);
      // The arguments are compared too, so the right boat type has to reach makeBoat.
      expect(calls).toContainEqual(['makeBoat', 'ruder']);
    },
  },
  { name: 'a boat already owned', cat: 'boat', id: 'ruder', money: 300, given: () => D.boats.push('ruder'), left: 300, line: '' },
  {
    name: 'a pack of material', cat: 'mat', id: 'bast', money: 20, left: 5, line: '5 × Binsen-Bast gekauft',
    // Five pieces cost 15 together, 3 each.
    then: () => expect(D.mats.bast).toBe(5),
  },
  { name: 'an unknown rod', cat: 'rod', id: 'nirgends', money: 1e6, left: 1e6, line: '' },
  { name: 'an unknown crane', cat: 'crane', id: 'constructor', money: 1e6, left: 1e6, line: '' },
  { name: 'a hut level that does not exist', cat: 'prop', id: 'haus9', money: 1e6, left: 1e6, line: '' },
];

describe('the purchase chain', () => {
  it.each(cases)('$name', (c) => {
    D.money = c.money;
    // Runs after the money is set and before the purchase.
    c.given?.();
    buy(c.cat, c.id);
    expect(D.money).toBe(c.left);
    expect(menuLine).toBe(c.line);
    // Every granted purchase is in storage right away.
    if (c.left !== c.money) expect(stored()?.money).toBe(c.left);
    c.then?.();
  });

  it('keeps money in whole cents', () => {
    D.money = 10.1;
    buy('gear', 'futter');
    buy('gear', 'futter');
    // Two packs at 3 take 10.1 to 7.1 and then 4.1; toBe is exact, so a stray fraction of a cent
    // would fail.
    expect(D.money).toBe(4.1);
  });

  it('an explorer map at exactly 1,500 € leaves 0 € and travels to the drawn area', () => {
    // A draw of 0.5 fixes the area number at 4,500,000.
    setRandom(() => 0.5);
    D.money = 1500;
    buy('gebiet', 'new');
    // Given back before the expectations, so a failing one cannot leave the fixed draw to later
    // tests.
    setRandom();
    expect(D.money).toBe(0);
    expect(D.book.gebiete).toEqual([4_500_000]);
    expect(calls).toContainEqual(['setGewaesser', 'g:4500000']);
    expect(menuLine).toBe('Entdeckerkarte gekauft: ' + makeGebiet(4_500_000).name);
  });

  it('refuses an explorer map while any line is out, before drawing or paying', () => {
    D.money = 5000;
    S.mode = 'water';
    buy('gebiet', 'new');
    // The list is still undefined: not even an empty one was created.
    expect([D.money, D.book.gebiete, menuLine]).toEqual([5000, undefined, LINES_OUT]);
  });

  it('a permit whose trip is refused stays paid and flagged, and the refusal stays readable', () => {
    travel.answer = LINES_OUT;
    D.money = 3000;
    // Written beforehand because the replaced trip writes nothing; the purchase has to leave this
    // line alone.
    mmsg(LINES_OUT); // what the refused trip writes on the menu line
    buy('gew', 'alpen');
    expect(D.money).toBe(3000 - WATERS.alpen.price);
    expect(D.props.gew_alpen).toBe(true);
    expect(menuLine).toBe(LINES_OUT);
    setMenuSub('gew');
    // Without 'buy:' in front this is the button for driving there, which shows that the permit
    // counts as owned.
    expect(shopHTML()).toContain('data-a="gew:alpen"');
  });

  it('a permit with a trip says what was bought; an atlas water is keyed with its colon', () => {
    D.money = 1e6;
    buy('gew', 'a:3');
    expect(D.props['gew_a:3']).toBe(true);
    expect(calls).toContainEqual(['setGewaesser', 'a:3']);
    expect(menuLine).toBe('Angelkarte für ' + makeAtlas(3).name + ' gekauft');
  });

  it('hands workshop categories on and rebuilds the menu once', () => {
    // The id joins equipment category and price band with a colon.
    buy('labeq', 'reel:low');
    expect(names()).toEqual(['render']);
  });
});

describe('the shop tab', () => {
  it('lists shop rods by price, never the toy rod or a home-made rod', () => {
    // At a price of 1 this rod would head the list if home-made rods were not filtered out.
    RODS.bastel_0_0_0 = { ...RODS.tele, name: 'Haselrute', price: 1, custom: true };
    setMenuSub('ruten');
    const html = shopHTML();
    // RODS is shared by the tests, so the extra rod goes before anything can fail.
    delete RODS.bastel_0_0_0;
    expect(html).not.toContain('Haselrute');
    expect(html).not.toContain('buy:rod:spielangel');
    const order = [...html.matchAll(/data-a="buy:rod:(\w+)"/g)].map((m) => m[1]);
    const prices = order.map((id) => RODS[id].price);
    // The copy matters: sort works in place and would otherwise compare the list with itself.
    expect(prices).toEqual([...prices].sort((a, b) => a - b));
    expect(html).toContain('Ruten (' + order.length + ')');
  });

  it('disables the explorer-map button one cent short of its price', () => {
    setMenuSub('gew');
    D.money = 1499.99;
    expect(shopHTML()).toContain('data-a="buy:gebiet:new" disabled');
    D.money = 1500;
    expect(shopHTML()).not.toContain('data-a="buy:gebiet:new" disabled');
  });

  it('the last atlas page lists the waters 870 to 899', () => {
    setMenuSub('gew');
    // Pages count from 0: page 29 starts at 30 × 29 = 870 and is headed as page 30.
    setAtlasPage(29);
    const html = shopHTML();
    // The page is module state that beforeEach does not reset.
    setAtlasPage(0);
    expect(html).toContain('Seite 30 von 30');
    expect(html).toContain('data-a="buy:gew:a:870"');
    expect(html).toContain('data-a="buy:gew:a:899"');
    expect(html).not.toContain('gew:a:869"');
  });

  it('shows a hut level as owned once bought and every sub-tab in the bar', () => {
    setMenuSub('huette');
    D.props.huette = true;
    const html = shopHTML();
    expect(html).toContain('✔ gekauft');
    expect(html).toContain('data-a="buy:prop:haus2"');
    // The cards escape their text, so the names are compared in escaped form.
    for (const key of Object.keys(PROPS)) expect(html).toContain(escH(PROPS[key].name));
    expect([...html.matchAll(/data-a="sub:/g)].length).toBe(9);
  });
});
