// The extension bundles as data: the bundle table with its play-money prices,
// the catalog entries each bundle adds at load, and the one-time grants.
// Pure tables; the load-time step (economy/extensions) puts them to use.
import type { RodEntry } from './rods';
import type { BaitEntry, ReelEntry } from './tackle-catalogs';
import type { GearEntry } from './gear';
import type { Species } from './species';
import type { WaterRecord } from './waters';

/**
 * A bundle as the rest of the program reads it. The entries are put together in two passes below,
 * text first and price second, so g holds a placeholder 0 until the second loop has run at module
 * load. The content lines are the same array objects as in the rows, not copies, so a change to
 * one shows in the other.
 */
export interface Bundle {
  /** Name. */
  n: string;
  /** Icon. */
  ic: string;
  /** Description. */
  d: string;
  /** Content lines. */
  c: string[];
  /** Price in euros of play money. */
  g: number;
}

/** Play-money price per bundle, €. */
export const PREM_G: Readonly<Record<string, number>> = Object.freeze({
  start: 2500, ruten: 25000, elektro: 40000, fische: 60000, autos: 30000, imperium: 250000, komfort: 35000,
  skins: 20000, boote: 150000, legende: 500000, hund: 8000, nacht: 12000, drohne: 30000, winter: 80000,
  laternen: 6000, feuerwerk: 9000, nordlicht: 20000,
});

/**
 * The icon comes before the name here, unlike in Bundle. The first four places are all strings, so
 * the type checker does not notice two of them swapped.
 */
type Row = [key: string, ic: string, n: string, d: string, c: string[]];

/**
 * The order of the rows becomes the order of the keys in PREM_B, and so the tab order. This holds
 * as long as keys are not plain integers, which JavaScript would list first. The texts repeat
 * numbers kept in other tables, and nothing links them: "50 × Lockstoff-Boilie Premium" matches
 * the grant of 50 p_lock, and "100 Futterballen" matches futter: 100, so such pairs have to be
 * changed together.
 */
const ROWS: readonly Row[] = [
  ['start', '🎣', 'Starter-Paket', 'Carbon-Feeder Pro und zwei Premium-Köder mit stärkerer Lockwirkung.',
    ['Rute: Carbon-Feeder Pro 3,90 m', '50 × Lockstoff-Boilie Premium', '60 × Goldmaden']],
  ['ruten', '🏆', 'Profi-Ruten', 'Vier Premium-Ruten – vom Barsch bis zum Blauwal.',
    ['Titan-Spinnrute 2,70 m', 'Carbon-Karpfen Elite 3,90 m', 'Waller-Titan 3,20 m', 'Poseidon-Rute 2,50 m']],
  ['elektro', '⚡', 'Elektronik & Spulen', 'Elektrische Rollen, Radar-Echolot und der Goldene Kescher.',
    ['Smart-E-Rolle', 'Turbo-E-Rolle 2-Gang', 'Spitzen-Elektrospule', 'Radar-Echolot Pro', 'Goldener Kescher (landet jeden Fisch)']],
  ['fische', '🐟', 'Neue Fische & Gewässer', 'Sechs neue Fischarten in vier neuen Premium-Gewässern.',
    ['Seesaibling, Goldforelle, Rotbarsch', 'Pfauenaugen-Barsch, Goldmakrele, Riesen-Zackenbarsch',
      'Nordfjord, Goldbach, Amazonas-Lagune, Tropisches Riff', 'Forellenteig Gold und Krill-Konzentrat']],
  ['autos', '🚗', 'Auto-Paket', 'Sportwagen und Geländewagen plus vier Speziallacke.',
    ['Sportwagen (schneller auf der Straße, Heckflügel)', 'Geländewagen (schnell im Gelände, Dachträger)',
      'Lacke: Candy-Lila, Mattschwarz, Champagner-Gold, Neon-Grün']],
  ['imperium', '🏭', 'Imperium Plus', 'Drei Großbetriebe und höhere Ausbaugrenzen für dein Imperium.',
    ['Fischfabrik (+100 % Erlös)', 'Logistikzentrum (+30 % Erlös)', 'Roboterwerk (+5 Elektro-Fischer, +10 Windräder, +20 Solarfelder)']],
  ['komfort', '✨', 'Komfort-Funktionen', 'Händler-Pass, Glücks-Amulett und ein großer Futtervorrat.',
    ['Händler-Pass: +20 % auf jeden Verkauf', 'Glücks-Amulett: seltene Farbvarianten öfter', '100 Futterballen']],
  ['skins', '🎨', 'Skin-Pack – 200 Skins',
    '200 Skins in 10 Themen: für Rute, Auto, Boot und Schnur – je 5 Varianten pro Thema.',
    ['10 Themen: Feuer, Eis, Wald, Ozean, Gold, Neon, Galaxie, Sakura, Piraten, Retro',
      'Je Thema 5 Varianten für Rute, Auto, Boot und Schnur (= 200 Skins)',
      'Besondere Lacke: Candy, Perl, Chrom, Neon-Leuchten und Sternenstaub']],
  ['boote', '🛥️', 'Werft-Paket', 'Zwei exklusive Boote, die es sonst nirgends gibt.',
    ['Mahagoni-Sportboot (klassisches Holzboot, sehr schnell)', 'Mitternachts-Jacht (große Kajütjacht mit Bordkran)']],
  ['legende', '🌟', 'Legenden-Paket', 'Exklusiv: die stärkste Rute, zwei legendäre Fische und ein geheimer See.',
    ['Goldene Legenden-Rute', 'Kristallsee (exklusives Gewässer)', 'Goldener Hecht und Kristallforelle (nur hier)',
      'Lacke: Diamant-Weiß und Legenden-Gold']],
  ['hund', '🐕', 'Begleiter-Paket: Hund',
    'NEU im Spiel: ein Hund begleitet dich, buddelt Schätze aus und freut sich über Streicheleinheiten.',
    ['Hund folgt dir überall (auch auf dem Steg und in der Stadt)', 'Findet alle ein bis zwei Minuten Geld, Köder oder ein altes Kästchen',
      'Mit E streicheln für etwas Energie']],
  ['nacht', '🌙', 'Nachtangler-Paket',
    'NEU im Spiel: Nachtmodus mit Mondlicht und Stirnlampe – nachts beißen die Fische besser.',
    ['Taste N: Tag und Nacht umschalten', 'Mondlicht, dunkler Himmel, Stirnlampe an der Kamera', '35 % bessere Bissraten in der Nacht']],
  ['drohne', '🚁', 'Fischfinder-Drohne',
    'NEU im Spiel: eine Drohne fliegt über dich und zeigt dir alle Fische mit Art, Gewicht und Tiefe.',
    ['Taste T: Drohne starten (25 Sekunden Fischradar)', 'Beschriftung über jedem Fisch: Name, Gewicht, Tiefe',
      'Meldet den größten Fisch in der Nähe']],
  ['winter', '⛄', 'Winter-Erweiterung', 'NEU im Spiel: eine komplett neue Jahreszeit mit Schnee, Eis und Schneefall.',
    ['Neues Gewässer: Eissee (verschneite Berglandschaft)', 'Zugefrorene Eisfläche, Schnee auf allen Hängen und Schneefall',
      'Neue Fische: Eissaibling und Quappe']],
  ['laternen', '🏮', 'Himmelslaternen-Paket', 'NEU im Spiel: lass leuchtende Himmelslaternen über dem See aufsteigen.',
    ['Taste J: 30 Laternen steigen langsam in den Himmel', 'Warmes, flackerndes Licht und sanftes Schaukeln im Wind',
      'Danach 1 Minute lang 15 % bessere Bissraten']],
  ['feuerwerk', '🎆', 'Feuerwerk-Paket',
    'NEU im Spiel: zünde ein Feuerwerk über dem See – mit bunten Explosionen, Licht und Knall.',
    ['Taste O: 8 Sekunden Feuerwerk-Show', 'Raketen steigen auf und explodieren in zufälligen Farben',
      'Die Explosionen beleuchten Wasser und Ufer']],
  ['nordlicht', '🌌', 'Nordlicht-Paket',
    'NEU im Spiel: tanzendes Polarlicht am Himmel und Hunderte Glühwürmchen am Ufer.',
    ['Taste K: Nordlicht an/aus (macht den Himmel dunkel)', 'Grün-violette Lichtbänder bewegen sich über den Himmel',
      'Glühwürmchen schweben leuchtend über dem Ufer', 'Seltene Farbvarianten beißen öfter']],
];

/** The bundles in tab order; no prototype, so a stored key such as "constructor" names none. */
export const PREM_B: Record<string, Bundle> = Object.create(null) as Record<string, Bundle>;
// The names are bound in the order of Row and rearranged into a Bundle here. A key used in two
// rows would keep its first position but take the contents of the later row.
for (const [key, ic, n, d, c] of ROWS) PREM_B[key] = { n, ic, d, c, g: 0 };
// Prices live only in PREM_G, so start goes from 0 to 2500 in this step. Every row key needs an
// entry there: the index type promises a number for any string, so the compiler would not report a
// missing one, and g would become undefined.
for (const key of Object.keys(PREM_B)) PREM_B[key].g = PREM_G[key];

/** The bundle of a key, or undefined. */
export function bundleOf(key: unknown): Bundle | undefined {
  // The static Object.hasOwn is needed because PREM_B has no prototype and thus no hasOwnProperty
  // method of its own. The typeof test comes first since a property lookup turns its key into
  // text, and ['start'] would otherwise find the starter bundle.
  return typeof key === 'string' && Object.hasOwn(PREM_B, key) ? PREM_B[key] : undefined;
}

// ---------------------------------------------------------------- injected entries

/** Bundles whose content is added at load, in that order; the winter bundle's comes after them. */
export const INJECT_ORDER: readonly string[] = ['start', 'ruten', 'elektro', 'komfort', 'boote', 'legende', 'fische'];

/** [id, base rod, fields that replace the base rod's]. */
export type PremRod = [string, string, Pick<RodEntry, 'name' | 'len' | 'line' | 'spool' | 'cast' | 'reel' | 'dragMax' | 'desc'>];

/**
 * Keyed by bundle; a bundle without rods has no entry. The field type makes all eight replaced
 * values mandatory, so none of them can silently stay at the base rod's value. The ids are
 * repeated in GRANTS, and p_waller and p_ozean also in the need list of zackenbarsch, so a renamed
 * rod has to be followed there. Their underscore keeps them out of the base grammar for generated
 * ids: lab_r_p_feeder_3 is not recognised as a workshop rod.
 */
export const PREM_RODS: Readonly<Record<string, readonly PremRod[]>> = {
  start: [
    ['p_feeder', 'feeder', { name: 'Carbon-Feeder Pro 3,90 m ⭐', len: 3.9, line: 9, spool: 260, cast: 36, reel: 1.6, dragMax: 9,
      desc: 'leichter Carbon-Blank, weiter Wurf, feine Spitze für Friedfische.' }],
  ],
  ruten: [
    ['p_spinn', 'spinn', { name: 'Titan-Spinnrute 2,70 m ⭐', len: 2.7, line: 14, spool: 260, cast: 40, reel: 1.8, dragMax: 14,
      desc: 'ultraleicht und bärenstark für Hecht und Zander.' }],
    ['p_karpfen', 'karpfen', { name: 'Carbon-Karpfen Elite 3,90 m ⭐', len: 3.9, line: 20, spool: 400, cast: 42, reel: 1.7,
      dragMax: 20, desc: 'für Rekordkarpfen auf große Distanz.' }],
    ['p_waller', 'wels', { name: 'Waller-Titan 3,20 m ⭐', len: 3.2, line: 55, spool: 450, cast: 34, reel: 1.9, dragMax: 50,
      desc: 'hält jeden Riesenwaller.' }],
    ['p_ozean', 'ozean', { name: 'Poseidon-Rute 2,50 m ⭐', len: 2.5, line: 1000, spool: 2500, cast: 28, reel: 2.8, dragMax: 2000,
      desc: 'die stärkste Rute im Spiel – für Blauwal und Co.' }],
  ],
  legende: [
    ['p_legende', 'ozean', { name: 'Goldene Legenden-Rute ⭐', len: 2.8, line: 3000, spool: 4000, cast: 40, reel: 3.2, dragMax: 6000,
      desc: 'Exklusiv: die stärkste und weiteste Rute im Spiel.' }],
  ],
};

/**
 * Id, catalog entry and description. The description stands beside the entry, whereas the reels
 * and gear below carry theirs inside it as desc.
 */
export type PremBait = [string, BaitEntry, string];

/**
 * Gives each bait made here the same q of 1.6 and the same group, so a bait that needs other
 * values has to be written out as a tuple. Pack and price are neighbouring numbers and easy to
 * swap: 25, 8 for p_lock means a pack of 25 at price 8.
 */
const pBait = (id: string, name: string, pack: number, price: number, base: string, desc: string): PremBait =>
  [id, { name, pack, price, base, q: 1.6, grp: 'Spezial-Köder' }, desc];

/**
 * Each of these baits is granted at twice its pack: 25 and 50 for p_lock, 30 and 60 for p_made, 25
 * and 50 for p_teig, 4 and 8 for p_krill. The amounts in GRANTS are written separately, so
 * changing a pack here does not move them.
 */
export const PREM_BAITS: Readonly<Record<string, readonly PremBait[]>> = {
  start: [
    pBait('p_lock', 'Lockstoff-Boilie Premium ⭐', 25, 8, 'boilie', 'lockt Karpfen und Schleien deutlich stärker an.'),
    pBait('p_made', 'Goldmaden ⭐', 30, 5, 'wurm', 'fast jeder Friedfisch und Barsch kann nicht widerstehen.'),
  ],
  fische: [
    pBait('p_teig', 'Forellenteig Gold ⭐', 25, 6, 'teig', 'unwiderstehlich für Forellen und Saiblinge.'),
    pBait('p_krill', 'Krill-Konzentrat ⭐', 4, 45, 'krill', 'lockt die Riesen des Meeres stärker an.'),
  ],
};

/**
 * A flat list without bundle keys, since the three reels all belong to elektro. Ownership is a
 * gear flag made of reel_ and the id, so e_smart appears as reel_e_smart in both GRANTS and
 * LEFTOVERS; a reel added or renamed here needs the same change in both.
 */
export const PREM_REELS: readonly [string, ReelEntry][] = [
  ['e_smart', { name: 'Smart-E-Rolle ⭐', price: 0, spd: 2.1, spool: 900, desc: 'elektrische Rolle mit Schnurzähler.' }],
  ['e_turbo', { name: 'Turbo-E-Rolle 2-Gang ⭐', price: 0, spd: 2.8, spool: 2000, desc: 'zwei Gänge, kurbelt schwere Fische schnell heran.' }],
  ['e_quantum', { name: 'Spitzen-Elektrospule ⭐', price: 0, spd: 3.4, spool: 3000, desc: 'die schnellste Spule im Spiel.' }],
];

/**
 * Unlike the reels, these ids serve as gear flags without a prefix. None of the entries has a bite
 * value, so labGearId refuses them as the base of a workshop device even when they stand in the
 * gear catalog. The elektro grant also sets echolot and kescher, which are neither defined here
 * nor listed in LEFTOVERS.
 */
export const PREM_GEAR: Readonly<Record<string, readonly [string, GearEntry][]>> = {
  elektro: [
    ['radarpro', { name: 'Radar-Echolot Pro ⭐', price: 0, desc: 'Echolot inklusive – zeigt Tiefe und Fische.' }],
    ['goldkescher', { name: 'Goldener Kescher ⭐', price: 0, desc: 'landet Fische jeder Größe ohne Kran.' }],
  ],
  komfort: [
    ['haendler', { name: 'Händler-Pass ⭐', price: 0, desc: '+20 % auf jeden Fischverkauf.' }],
    ['amulett', { name: 'Glücks-Amulett ⭐', price: 0, desc: 'seltene Farbvarianten beißen öfter.' }],
  ],
};

/** Extension boats: [id, base boat, replaced fields, start point]. */
export const PREM_BOATS: readonly [string, string, Record<string, unknown>, { x: number; z: number }][] = [
  ['p_riva', 'motor', {
    name: 'Mahagoni-Sportboot ⭐', cls: 'motor', L: 6.0, B: 2.0, D: 0.66, thr: 2.3, col: 0x5a2410, rough: 0.12,
    desc: 'klassisches Holz-Sportboot mit Hochglanzlack – sehr schnell.',
  }, { x: -9, z: 16 }],
  ['p_jacht', 'luxus', {
    name: 'Mitternachts-Jacht ⭐', col: 0x0d1a2e, desc: 'große Kajütjacht in Mitternachtsblau mit Bordkran.',
  }, { x: 12, z: 28 }],
];

/** [id, base species, fields, look colours, pay pair]. */
export type PremSpecies = [string, string, Partial<Species> & { name: string }, Record<string, string | number>, [number, number]];

/**
 * Spreads the extra fields last, so they could also replace name, min or max. For zackenbarsch the
 * result holds min 10 and max 250 plus power, stam and need; look and pay stay outside the fields
 * as separate places of the tuple.
 */
const sp = (id: string, base: string, name: string, min: number, max: number, look: Record<string, string | number>,
  pay: [number, number], more: Partial<Species> = {}): PremSpecies => [id, base, { name, min, max, ...more }, look, pay];

/**
 * The ids are the keys used in the fish tables of PREM_WATERS, and each species here occurs in at
 * least one water of its own bundle. A species added without such an entry would live in none of
 * these waters. The look colours vary in number: finL, finU and irid are given only where a
 * species has them.
 */
export const PREM_SPECIES: Readonly<Record<string, readonly PremSpecies[]>> = {
  legende: [
    sp('goldhecht', 'hecht', 'Goldener Hecht (Legende) ⭐', 4, 35,
      { back: '#8a6a10', flank: '#e8c040', belly: '#fff4c0', irid: 0.6 }, [400, 40]),
    sp('kristallforelle', 'forelle', 'Kristallforelle ⭐', 0.5, 8,
      { back: '#7aa8c8', flank: '#d8eef8', belly: '#ffffff', irid: 1 }, [80, 30]),
  ],
  fische: [
    sp('seesaibling', 'forelle', 'Seesaibling ⭐', 0.3, 4,
      { back: '#2d3f52', flank: '#c86a3a', belly: '#f0a060', finL: '#e06030' }, [6, 9]),
    sp('goldforelle', 'forelle', 'Goldforelle ⭐', 0.4, 5,
      { back: '#b8901a', flank: '#f0d050', belly: '#fff2b0', finL: '#f0a030' }, [10, 12]),
    sp('rotbarsch', 'barsch', 'Rotbarsch ⭐', 0.5, 10,
      { back: '#8a1a1a', flank: '#e04a30', belly: '#f8c0a0', finU: '#c03020', finL: '#e05030' }, [8, 7]),
    sp('pfauenbarsch', 'barsch', 'Pfauenaugen-Barsch ⭐', 0.5, 8,
      { back: '#3a5a1a', flank: '#d8c030', belly: '#f07020', finL: '#e04010' }, [12, 10]),
    sp('mahimahi', 'thunfisch', 'Goldmakrele (Mahi-Mahi) ⭐', 3, 40,
      { back: '#1a7a5a', flank: '#e0d040', belly: '#f8f0a0' }, [20, 6]),
    sp('zackenbarsch', 'barsch', 'Riesen-Zackenbarsch ⭐', 10, 250,
      { back: '#4a3a2a', flank: '#8a7050', belly: '#d8c8a8' }, [60, 4],
      { power: 3, stam: 2.5, need: ['meer', 'ozean', 'wels', 'p_waller', 'p_ozean'] }),
  ],
  winter: [
    sp('eissaibling', 'forelle', 'Eissaibling ⭐', 0.3, 6,
      { back: '#27465e', flank: '#9fc4dc', belly: '#f4f8fb', finL: '#e8f2f8', irid: 0.5 }, [9, 10]),
    sp('quappe', 'aal', 'Quappe (Winterfisch) ⭐', 0.4, 9,
      { back: '#4a4a2a', flank: '#8a8a52', belly: '#d8d4b0' }, [14, 8]),
  ],
};

/**
 * Leaves the land key out altogether when no land is passed, instead of storing undefined, so a
 * test for the key's presence and a test of its value agree. The price is fixed at 0 because these
 * waters are opened by permits in GRANTS.
 */
const water = (name: string, color: number, fish: Record<string, number>, desc: string, land?: 'winter'): WaterRecord =>
  (land ? { name, price: 0, land, color, fish, desc } : { name, price: 0, color, fish, desc });

/**
 * The permit of a water is gew_ and its id, so p_fjord is opened by gew_p_fjord, which is spelled
 * out in GRANTS and again in LEFTOVERS. The fish tables mix ordinary species with premium ones,
 * and the premium ones come from the same bundle as the water, so no water here depends on a
 * second bundle's species.
 */
export const PREM_WATERS: Readonly<Record<string, readonly [string, WaterRecord][]>> = {
  legende: [
    ['p_kristall', water('Kristallsee ⭐', 0xc8f0f8, { goldhecht: 2, kristallforelle: 6, hecht: 6, forelle: 8, barsch: 6 },
      'Exklusiv: glasklarer, geheimer See – nur hier leben Goldener Hecht und Kristallforelle.')],
  ],
  fische: [
    ['p_fjord', water('Nordfjord ⭐', 0xb8d0e0, { seesaibling: 10, rotbarsch: 10, lachs: 8, forelle: 6, zackenbarsch: 1 },
      'kaltes, tiefes Fjordwasser mit Saiblingen und Rotbarschen.')],
    ['p_gold', water('Goldbach ⭐', 0xd8e8c8, { goldforelle: 12, forelle: 10, seesaibling: 6, huchen: 2 },
      'glasklarer Bergbach – Heimat der Goldforelle.')],
    ['p_amazonas', water('Amazonas-Lagune ⭐', 0xa8c890, { pfauenbarsch: 12, arapaima: 4, tigerwels: 6, barrakuda: 3 },
      'warme Lagune mit Pfauenaugen-Barschen und Arapaimas.')],
    ['p_riff', water('Tropisches Riff ⭐', 0x9fd8e0, { mahimahi: 10, zackenbarsch: 3, barrakuda: 6, thunfisch: 3 },
      'türkises Riffwasser – Goldmakrelen und Riesen-Zackenbarsche.')],
  ],
  winter: [
    ['p_winter', water('Eissee ⭐', 0x9fc8e0, { eissaibling: 14, quappe: 8, forelle: 6, hecht: 5, barsch: 8 },
      'Winter-Erweiterung: zugefrorener Bergsee mit Schnee, Eis und Schneefall. Neue Fische: Eissaibling und Quappe.',
      'winter')],
  ],
};

// ---------------------------------------------------------------- grants and leftovers

export interface Grant {
  /**
   * Full rod ids as in PREM_RODS. An absent field, here and below, means that the bundle gives
   * nothing of that sort.
   */
  rods?: string[];
  /**
   * Pairs of bait id and number of pieces, not packs: ['p_lock', 50] is the "50 ×" of the starter
   * bundle's text.
   */
  baits?: [string, number][];
  /**
   * Boat ids from PREM_BOATS. LEFTOVERS has no field for rods or boats; bundleItems is what names
   * them for a bundle.
   */
  boats?: string[];
  /** Gear flags set true. */
  gear?: string[];
  /** Marks and permits of `props` set true. */
  props?: string[];
  /**
   * An amount, not a flag. Like the baits it has no counterpart in LEFTOVERS, which lists only
   * things that are set or not set.
   */
  futter?: number;
  /** Business buildings set as built. */
  bld?: string[];
}

/** The bundles with a grant, in grant order. */
export const GRANTS: readonly [string, Grant][] = [
  ['start', { rods: ['p_feeder'], baits: [['p_lock', 50], ['p_made', 60]] }],
  ['ruten', { rods: ['p_spinn', 'p_karpfen', 'p_waller', 'p_ozean'] }],
  ['elektro', { gear: ['reel_e_smart', 'reel_e_turbo', 'reel_e_quantum', 'radarpro', 'echolot', 'goldkescher', 'kescher'] }],
  ['komfort', { gear: ['haendler', 'amulett'], futter: 100 }],
  ['fische', { props: ['gew_p_fjord', 'gew_p_gold', 'gew_p_amazonas', 'gew_p_riff'], baits: [['p_teig', 50], ['p_krill', 8]] }],
  ['autos', { props: ['car_sport', 'car_gelaende'] }],
  ['winter', { props: ['gew_p_winter'] }],
  ['boote', { boats: ['p_riva', 'p_jacht'] }],
  ['legende', { rods: ['p_legende'], props: ['gew_p_kristall'] }],
  ['imperium', { bld: ['fabrik', 'logistik', 'roboterwerk'] }],
];

/** What a bundle leaves behind when it is no longer bought: gear flags, marks and permits, business buildings. */
export const LEFTOVERS: Readonly<Record<string, { gear?: string[]; props?: string[]; bld?: string[] }>> = {
  elektro: { gear: ['radarpro', 'goldkescher', 'reel_e_smart', 'reel_e_turbo', 'reel_e_quantum'] },
  komfort: { gear: ['haendler', 'amulett'] },
  autos: { props: ['car_sport', 'car_gelaende'] },
  fische: { props: ['gew_p_fjord', 'gew_p_gold', 'gew_p_amazonas', 'gew_p_riff'] },
  winter: { props: ['gew_p_winter'] },
  legende: { props: ['gew_p_kristall'] },
  imperium: { bld: ['fabrik', 'logistik', 'roboterwerk'] },
};

/** The rods and boats a bundle brings, by bundle key. */
export function bundleItems(key: string): { rods: string[]; boats: string[] } {
  // Bundles such as skins have no entry in PREM_RODS, and the empty fallback turns that into an
  // empty list. For ruten the result is the four ids from p_spinn to p_ozean.
  const rods = (PREM_RODS[key] ?? []).map((r) => r[0]);
  // PREM_BOATS does not say which bundle a boat belongs to, so the link to boote is made here. A
  // boat for another bundle would need that table to carry the bundle key, or it would be counted
  // under boote.
  const boats = key === 'boote' ? PREM_BOATS.map((b) => b[0]) : [];
  // Both lists are present for every bundle, empty where it brings nothing, and both are new
  // arrays, so a caller can change them without touching the tables.
  return { rods, boats };
}
