// The load's repair of every system's save fields, read as the systems read
// them: a damaged value owns nothing and is told in one line; a sound record,
// however full, loads unchanged and without a word.
import { afterEach, describe, expect, it } from 'vitest';
import { ManualClock, MemoryStore, later, setClock, setReloader, setStorage } from '../core/platform';
import { VR } from '../core/vr';
import { D, REPAIRED, saveNotices, setNoSave } from '../gamedata/save';
import { WELT_PREFIX } from '../gamedata/slots';
import { hutLevel } from '../gamedata/price';
import { hasFlag } from '../gamedata/gear';
import { setErw } from '../gamedata/premium';
import { immoRent } from '../vehicles/property';
import { campHat } from '../vehicles/camp-clock';
import { charCfg } from '../character/char-tables';
import { setupSave } from './load';
import { afterWelcome, startGame } from './start';

/**
 * Months count from 0 in Date.UTC, so this is noon on 1 June 2026. The stored times below are
 * offsets from it, which keeps the results independent of the real date.
 */
const T0 = Date.UTC(2026, 5, 1, 12);
let told: string[] = [];
/**
 * One shared function, so that the remove in load takes out exactly the listener that was added.
 */
const hear = (t: string) => void told.push(t);

/** A page load of a stored world; what the save data told. */
function load(world: Record<string, unknown>): string[] {
  // Clock, reloader and storage have to be in place before setupSave runs, because it reads the
  // world through them.
  setClock(new ManualClock(T0));
  setReloader(() => {});
  const st = new MemoryStore();
  // The active slot names w1, and the world is stored under the prefix plus that same id; the two
  // must agree for the world to be found.
  st.map.set('orlimbo.aktiv', 'w1');
  st.map.set(WELT_PREFIX + 'w1', JSON.stringify(world));
  setStorage(st);
  setNoSave(false);
  told = [];
  saveNotices.add(hear);
  setupSave();
  saveNotices.remove(hear);
  // Other notices may be told during a load; only those that begin with the repair prefix are
  // handed back.
  return told.filter((t) => t.startsWith(REPAIRED));
}

// The extension switch is shared by the whole module, so it is turned off again after each test
// and cannot leak into the next.
afterEach(() => setErw(false));

/**
 * A small sound world to lay damaged fields over: created about 11.6 days and last played about 17
 * minutes before T0. The 500 is checked after the load to show that a repair leaves the money
 * alone.
 */
const base = { meta: { name: 'Teich', created: T0 - 1e9, last: T0 - 1e6 }, money: 500 };
/**
 * The complete expected notice as a one-element array, so comparing with it also proves that no
 * second line was told.
 */
const line = (...names: string[]) => [REPAIRED + names.join(', ') + ' – beschädigte Angaben wurden zurückgesetzt.'];

// Each row gives a name, the damaged fields, a reader and the expected reading. The reader is a
// function because D holds the world only after load. Sound neighbours must survive: in the boats
// row the duplicate, the unknown name and the number go, leaving kahn and motor. Numbers out of
// range are brought within it: in the business row wind 1e9 becomes 20, robot 2.5 becomes 2, 99
// anglers become 10 and earned -5 becomes 0.
describe('a stored world with damaged fields', () => {
  it.each<[string, Record<string, unknown>, () => unknown, unknown]>([
    ['property', { immo: { insel: 'x', wohnung: -1, garten: true, schloss: true } }, () => [immoRent(), D.immo], [6, { garten: true }]],
    ['decoration and rent paid', { deko: { brunnen: 1, heu: true }, immoEarn: 'viel' }, () => [D.deko, 'immoEarn' in D], [{ heu: true }, false]],
    ['hut', { props: { huette: 'ja', haus5: 1 } }, () => [hutLevel(), 'huette' in D.props, 'haus5' in D.props], [0, false, false]],
    ['hut levels', { props: { huette: true, haus2: true, haus3: '1' } }, hutLevel, 2],
    ['car', { props: { auto: 1, autoTyp: 'rakete', autoFarbe: 2.5 } }, () => D.props, { autoTyp: '' }],
    ['skins', { props: { skin: { rod: '5', car: 9999, boat: null, line: 2, hut: 1 } } }, () => D.props.skin, { boat: null, line: 2 }],
    ['permits', { props: { gew_fluss: 'ja', gew_moor: true } }, () => [D.props.gew_fluss, D.props.gew_moor], [undefined, true]],
    ['gear', { gear: { echolot: 'ja', kuehlbox: true } }, () => [hasFlag(D.gear, 'echolot'), D.gear], [false, { kuehlbox: true }]],
    ['boats', { boats: ['kahn', 'kahn', 'u-boot', 5, 'motor'] }, () => D.boats, ['kahn', 'motor']],
    ['camp', { camp: { own: { zelt: 'ja', laser: true, sack: true }, tag: 3 } }, () => [campHat('zelt'), campHat('laser'), D.camp?.own], [false, false, { sack: true }]],
    [
      'business',
      { imp: { wind: 1e9, robot: 2.5, bld: { markt: 'ja', burg: true, hafen: true }, staff: { angler: 99 }, earned: -5 } },
      () => [D.imp?.wind, D.imp?.robot, D.imp?.bld, D.imp?.staff.angler, D.imp?.earned],
      [20, 2, { hafen: true }, 10, 0],
    ],
    [
      'workshops',
      { book: { list: [], rec: {}, boatMods: { kahn: '4', ruder: {} }, labN: 'x', labL: 2 } },
      () => [D.book.boatMods, 'labN' in D.book, D.book.labL],
      [{ kahn: 4 }, false, 2],
    ],
    ['used market', { book: { list: [], rec: {}, used: { seed: 'x', bought: [1] } } }, () => 'used' in D.book, false],
    ['quests', { book: { list: [], rec: {}, quest: { seed: 7, prog: ['a', 1], done: [1, true] } } }, () => D.book.quest, { seed: 7, prog: [0, 1], done: [false, true] }],
    ['tournament', { book: { list: [], rec: {}, tour: { played: 2.5, wins: 7, prize: -4 } } }, () => D.book.tour, { played: 0, wins: 0, prize: 0 }],
    [
      'achievements',
      { book: { list: [], rec: {}, ast: { catches: 1, species: {}, maxKg: 0, tiers: [0, 0, 0, 0], waters: {}, done: { c1: 'ja', gibtsnicht: 5, w1: T0 } } } },
      () => D.book.ast?.done,
      { w1: T0 },
    ],
    ['character', { char: { g: 'w', o: 'M_Suit', skin: 2, hair: 1, eye: 0, cloth: 0, hat: 99, glass: 0, beard: 0, design: 0 } }, () => [charCfg().o, charCfg().hat, charCfg().skin], ['W_Casual', 1, 2]],
  ])('%s: a value of the wrong kind owns nothing', (_what, fields, read, expected) => {
    // A shallow merge: a row's props or book replaces that whole field, while meta and money come
    // from base.
    const lines = load({ ...base, ...fields });
    expect(read()).toEqual(expected);
    // One line even where a row damages several fields, as the skins row does with four bad
    // values.
    expect(lines).toHaveLength(1);
    expect(D.money).toBe(500);
  });

  it('names everything it reset in one line, and garbage bundles are neither owned nor refunded', () => {
    const lines = load({
      ...base,
      erw: { ruten: 'ja', nix: true },
      immo: { insel: 'x' },
      props: { huette: 'ja' },
      char: 'kaputt',
      rods: ['spielangel', 7],
    });
    // The names come in a fixed order, not that of the stored object, where the extensions stand
    // first and the rods last.
    expect(lines).toEqual(line('Ruten', 'Erweiterungen', 'Hütte', 'Immobilien', 'Figur'));
    // with the extensions off a bought bundle is refunded; one not bought gives nothing back
    expect(D.money).toBe(500);
    // The number 7 is dropped, and the 'ja' under erw.ruten adds no rods to the list.
    expect(D.rods).toEqual(['spielangel']);
  });
});

// The world is built by a function, so each call gives a fresh object and nothing done to a loaded
// one can reach the expected value.
describe('a sound stored world', () => {
  /** A world as a long game leaves it, with a field of every system. */
  const full = () => ({
    money: 123456.78,
    rods: ['spielangel', 'match', 'spinn'],
    baits: { brot: 14, wurm: 30 },
    lures: { spinner: 2 },
    lureVar: {},
    gear: { echolot: true, kuehlbox: true, reel_pro: true },
    futter: 3,
    boats: ['ruder', 'kahn'],
    cooler: [{ sp: 'barsch', kg: 0.412, cm: 31 }],
    props: {
      huette: true, haus2: true, haus3: true, auto: true, autoTyp: '', autoFarbe: 2, gew_fluss: true,
      skin: { rod: null, car: 3 },
    },
    reel: 'basis',
    lineT: 'mono',
    hook: 'h0',
    gew: 'see',
    mats: { holz: 4 },
    imp: {
      wind: 2, solar: 5, batt: 1, robot: 1, charge: 12.5, staff: { angler: 2, tech: 1, verk: 0 },
      bld: { markt: true }, fleet: { kahn: true }, earned: 52000.5, caught: 310, wages: 1200, log: [{ k: 'Roboter', sp: 'Hecht', kg: 3.2, val: 41.5 }],
      acc: { robot: 0.25 }, last: T0 - 5000, minGain: 12, minT: 30, t: 0.5, sat: 1, prod: 4, demand: 3, unpaid: false,
    },
    pl: [
      { rod: 'spinn', rig: 'pose', bait: 'brot', energy: 64.5 },
      { rod: 'spielangel', rig: 'grund', bait: 'wurm', energy: 100 },
    ],
    meta: { name: 'Teich', created: T0 - 9e8, last: T0 - 6e4, tempo: 'normal' },
    book: {
      list: [{ sp: 'hecht', vt: 1, kg: 2.5, cm: 64, lure: 'Spinner', t: T0 - 7e4 }],
      rec: { hecht: { kg: 2.5, cm: 64 } },
      tour: { played: 4, wins: 1, prize: 250 },
      boatMods: { kahn: 3 },
      labN: 2,
      labB: 1,
      used: { seed: 5, bought: [1] },
      quest: { seed: 9, prog: [1, 0, 0], done: [false, true, false] },
      ast: { catches: 1, species: { hecht: 1 }, maxKg: 2.5, tiers: [0, 1, 0, 0], waters: { see: 1 }, done: { c1: T0 - 7e4 } },
    },
    immo: { garten: true, zimmer: true },
    immoEarn: 1250,
    deko: { brunnen: true },
    camp: { uhr: 14.5, tag: 3, warm: 88, gas: 2, own: { zelt: true, sack: true }, an: false, zelt: { x: 12, z: -30, w: 1.2, gew: 'see' }, matte: null },
    char: { g: 'w', o: 'W_Worker', skin: 2, hair: 1, eye: 0, cloth: 1, hat: 0, glass: 0, beard: 0, design: 0 },
    zukunft: { von: 'einer späteren Version' },
  });

  it('loads unchanged and is not told as repaired', () => {
    const lines = load(full());
    // No repair line may appear although the world is full of optional fields, null entries and
    // fractions. A false alarm here would mean that sound progress was reset.
    expect(lines).toEqual([]);
    // the extension step keeps an empty list of bundles
    expect(JSON.parse(JSON.stringify(D))).toEqual({ ...full(), erw: {} });
    // Reads the same fields through their systems: three hut flags give level 3, and garten with
    // zimmer gives a rent of 26, against 6 for garten alone in the damaged property row. The
    // outfit W_Worker stays, while M_Suit with the same g fell back to W_Casual there.
    expect([hutLevel(), immoRent(), campHat('zelt'), charCfg().o]).toEqual([3, 26, true, 'W_Worker']);
  });

  // A missing field is not a damaged one: this world has no props, boats, imp or camp, and its
  // catch lacks vt and t, yet nothing is reported.
  it('an older world that lacks the later fields is not told either', () => {
    expect(load({ ...base, rods: ['spielangel'], book: { list: [{ sp: 'barsch', kg: 0.5, cm: 31 }], rec: {} } })).toEqual([]);
  });
});

describe('a record that cannot be read', () => {
  // last in the file: the start of play cannot be taken back
  it('is told again once the welcome has run out, and stands its time before the line that waits for the welcome', () => {
    // Set up by hand instead of through load: the test must keep hold of the clock to advance it,
    // and the stored text must not pass through JSON.stringify.
    const clock = new ManualClock(T0);
    setClock(clock);
    setReloader(() => {});
    const st = new MemoryStore();
    st.map.set('orlimbo.aktiv', 'w1');
    // Plain text that is not valid JSON, so the record as a whole fails to parse, unlike the
    // damaged fields above.
    st.map.set(WELT_PREFIX + 'w1', 'kaputt');
    setStorage(st);
    setNoSave(false);
    setupSave();
    // as the boot names the season
    let season = -1;
    // Due at 2500 ms, while play starts at 1000 ms, so the line is handed to afterWelcome with the
    // game already running. season stays -1 until its callback runs.
    later(() => afterWelcome(() => (season = clock.mono())), 2500);
    clock.advance(1000);
    startGame(false, 1);
    let told = -1;
    // Steps of 50 ms set the precision of both times. The 30 s limit ends the loop if the season
    // line never comes; season is then still -1 and the comparison below fails.
    for (let t = 0; t < 30_000 && season < 0; t += 50) {
      clock.advance(50);
      // Only the first sighting is recorded, so told marks when the notice appears and not how
      // long it stays.
      if (told < 0 && /beschädigt.*Papierkorb/.test(VR.msg)) told = clock.mono();
    }
    // Play began at 1000 ms, so the notice must not show in the 9 s after that. If it never
    // showed, told would be -1 and fail here too.
    expect(told).toBeGreaterThan(1000 + 9000);
    // the notice stands its 10 s
    expect(season).toBeGreaterThanOrEqual(told + 10_000);
    // Exactly one entry lies under the papierkorb prefix, and it holds the unreadable text
    // unchanged, so the record is kept and not lost.
    expect([...st.map].filter(([k]) => k.startsWith('orlimbo.papierkorb.')).map(([, v]) => v)).toEqual(['kaputt']);
  });
});
