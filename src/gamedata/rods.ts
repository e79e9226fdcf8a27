// The rod catalog: every rod the game knows, in a fixed order. Seeded picks
// (the second-hand offers) walk this order, so the base rods come first, the
// rods of the input table next, and generated rods behind them in the order
// they are registered. The save record stores rod ids only.
import { own, table } from './catalog';
import { RIGS, type RigId } from './tackle-catalogs';

export type RodLook =
  | 'toy' | 'match' | 'feeder' | 'spin' | 'carp' | 'tele' | 'sea' | 'ocean' | 'cat'
  | 'stick0' | 'stick1' | 'stick2' | 'stick3';

export interface RodEntry {
  name: string;
  /** Shop price in euros; 0 for rods that are never sold. */
  price: number;
  /** Rod length, m. */
  len: number;
  /** Strength of the rod's own line, kg. */
  line: number;
  /** Line capacity, m (the mounted reel adds its own). */
  spool: number;
  /** Top launch speed of a cast, m/s. */
  cast: number;
  /** Retrieve speed, m of line per s, before the reel's factor. */
  reel: number;
  /** Highest drag setting, kg. */
  dragMax: number;
  /** Load at which the rod breaks, kg; 0 = never breaks. */
  breakKg: number;
  /** The rigs it carries, in rig order. */
  rigs: RigId[];
  look: RodLook | string;
  /** Catalog rods it counts as for species rod requirements. */
  as?: string[];
  desc: string;
  /** Hook factor of a home-made rod. */
  hookB?: number;
  /** Home-made rod. */
  custom?: boolean;
  /** Blank, line and hook index of a home-made rod. */
  bst?: number[];
  /** Workshop rod. */
  lab?: boolean;
  /** Second-hand rod. */
  used?: boolean;
}

/** Rig sets of the input table. */
export const RIG_SETS: Readonly<Record<'M' | 'F' | 'S' | 'A', readonly RigId[]>> = Object.freeze({
  M: ['pose'],
  F: ['pose', 'grund'],
  S: ['spinner', 'wobbler', 'gummi'],
  A: [...RIGS],
});

export const AS_SPIN: readonly string[] = ['spinn'];
export const AS_CARP: readonly string[] = ['karpfen', 'feeder', 'match'];
export const AS_CAT: readonly string[] = ['wels', 'karpfen', 'feeder', 'match', 'spinn'];
export const AS_SEA: readonly string[] = [...AS_CAT, 'meer'];
export const AS_OCEAN: readonly string[] = [...AS_SEA, 'ozean'];

export const RODS: Record<string, RodEntry> = table<RodEntry>();

type BaseRow = [string, string, number, number, number, number, number, number, readonly RigId[], RodLook, string];

const BASE_RODS: readonly BaseRow[] = [
  ['spielangel', 'Kinder-Spielangel 1,50 m', 0, 1.5, 2.5, 60, 13, 0.9, ['pose'], 'toy',
    'Bunte Kinderangel mit Kapselrolle. Nur mit Pose – gut für kleine Friedfische am Steg.'],
  ['match', 'Matchrute 3,90 m', 45, 3.9, 4, 150, 24, 1.2, ['pose'], 'match',
    'Lange, feine Posenrute für Rotaugen, Rotfedern und Brassen. Wirft deutlich weiter.'],
  ['feeder', 'Feederrute 3,60 m', 75, 3.6, 6, 180, 28, 1.3, ['pose', 'grund'], 'feeder',
    'Grundangeln mit Futterkorb – ideal für Brassen, Schleien und Karpfen.'],
  ['spinn', 'Spinnrute 2,40 m (10–40 g)', 110, 2.4, 8, 200, 31, 1.4, ['spinner', 'wobbler', 'gummi'], 'spin',
    'Für Kunstköder: Barsch, Forelle, Hecht und Zander. Erst danach gibt es Raubfische!'],
  ['karpfen', 'Karpfenrute 3,60 m (3 lbs)', 180, 3.6, 12, 250, 32, 1.5, ['pose', 'grund'], 'carp',
    'Kräftige Rute mit großer Freilaufrolle für dicke Karpfen.'],
  ['tele', 'Teleskopangel 3,00 m', 30, 3, 3.5, 120, 20, 1.1, ['pose', 'grund'], 'tele',
    'Günstig und leicht. Wirft weiter als die Spielangel, hält aber nur kleine Fische.'],
  ['meer', 'Hochseerute 2,10 m (50 lb)', 1400, 2.1, 70, 400, 26, 1.5, ['pose', 'grund', 'wobbler', 'gummi'], 'sea',
    'Dicke Rute mit Multirolle – für Haie und Orcas. Mit Makrele als Köder.'],
  ['ozean', 'Ozean-Gigant-Rute 2,40 m', 9000, 2.4, 600, 1500, 24, 2.2, ['pose', 'grund', 'wobbler', 'gummi'], 'ocean',
    'Die stärkste Rute der Welt: hält sogar einen Blauwal. Dafür brauchst du Krillbrei.'],
  ['wels', 'Wallerrute 3,00 m (200 g)', 390, 3, 30, 300, 29, 1.6, RIGS, 'cat',
    'Extrem stark – für den Fisch deines Lebens.'],
];

type FurtherRow = [string, string, number, number, number, RodLook, keyof typeof RIG_SETS, readonly string[], string];

/** The further rods; spool, cast, reel and rigs follow from each row and its position. */
const FURTHER_RODS: readonly FurtherRow[] = [
  ['tele2', 'Teleskop-Pro 3,30 m', 90, 3.3, 5, 'tele', 'M', ['match'], 'Stabile Teleskoprute mit besserer Rolle.'],
  ['licht', 'Light-Spin 2,10 m', 95, 2.1, 4, 'spin', 'S', AS_SPIN, 'Feine Rute für Barsch und kleine Forellen.'],
  ['forelle2', 'Forellen-Spezial 2,70 m', 140, 2.7, 6, 'spin', 'S', AS_SPIN, 'Weiche Spitze für springende Forellen.'],
  ['allround', 'Allround-Rute 3,00 m', 210, 3, 9, 'feeder', 'A', ['feeder', 'match', 'spinn'],
    'Für alles ein bisschen: Pose, Grund und Kunstköder.'],
  ['pmatch', 'Profi-Matchrute 4,20 m', 260, 4.2, 5, 'match', 'M', ['match'],
    'Federleichter Carbon-Blank für weite, genaue Würfe.'],
  ['pfeeder', 'Profi-Feeder 3,90 m', 420, 3.9, 8, 'feeder', 'F', ['feeder', 'match'], 'Hochmodulares Carbon, sensible Spitze.'],
  ['pspin', 'Carbon-Spinnrute 2,70 m', 520, 2.7, 12, 'spin', 'S', AS_SPIN, 'Schnelle Aktion, trägt auch große Hechte.'],
  ['zander2', 'Zander-Spezial 2,70 m', 780, 2.7, 14, 'spin', 'S', AS_SPIN, 'Harte Spitze, perfekt für Gummifische am Grund.'],
  ['pkarpfen', 'Karpfen-Pro 12 ft (3,5 lbs)', 1100, 3.6, 22, 'carp', 'F', AS_CARP, 'Für 20-kg-Karpfen und mehr.'],
  ['wels2', 'Wallerrute Pro 3,20 m', 2800, 3.2, 60, 'cat', 'A', AS_CAT, 'Kräftiges Rückgrat für Waller über 80 kg.'],
  ['stoer2', 'Stör-Spezial 3,60 m', 6500, 3.6, 120, 'carp', 'A', AS_CAT, 'Gebaut für urzeitliche Störe am Grund.'],
  ['jig', 'Boots-Jig 2,00 m (50 lb)', 5000, 2, 50, 'sea', 'A', AS_CAT, 'Kurze, starke Bootsrute.'],
  ['meer2', 'Hochsee-Pro 2,10 m (80 lb)', 9500, 2.1, 160, 'sea', 'A', AS_SEA, 'Profi-Hochseerute für Thun, Haie und Marlin.'],
  ['biggame', 'Big-Game-Rute 1,70 m (130 lb)', 28000, 1.7, 280, 'sea', 'A', AS_SEA, 'Der Standard für Giganten über 200 kg.'],
  ['riese', 'Riesenwels-Spezial 3,40 m', 75000, 3.4, 450, 'cat', 'A', AS_SEA, 'Hält Waller, Karpfen und Forellen bis 450 kg.'],
  ['titan', 'Titan-Hochsee 2,40 m', 150000, 2.4, 700, 'ocean', 'A', AS_OCEAN, 'Titan-Carbon-Verbund, 700 kg Tragkraft.'],
  ['ozean2', 'Ozean-Meister 2,40 m', 350000, 2.4, 1000, 'ocean', 'A', AS_OCEAN, 'Handgefertigt, für die größten Fische der Welt.'],
  ['poseidon', 'Poseidon-Elite 2,40 m', 900000, 2.4, 1400, 'ocean', 'A', AS_OCEAN,
    'Limitierte Elite-Rute mit Karbon-Kevlar-Blank.'],
  ['platin', 'Platin-Gigant 2,40 m', 2200000, 2.4, 2000, 'ocean', 'A', AS_OCEAN, 'Platin-veredelte Ringe, nahezu unzerbrechlich.'],
  ['goldleg', 'Goldene Legende 2,40 m', 5000000, 2.4, 3000, 'ocean', 'A', AS_OCEAN,
    'Vergoldeter Blank – eine Legende unter den Ruten.'],
  ['diamant', 'Neptun-Diamantrute 2,40 m', 11000000, 2.4, 4500, 'ocean', 'A', AS_OCEAN,
    'Diamantbesetzte Ringe. Kaum ein Fisch hält sie auf.'],
  ['koenig', 'Rute des Meereskönigs', 20000000, 2.4, 6000, 'ocean', 'A', AS_OCEAN,
    'Die teuerste Rute der Welt. Für den Fang deines Lebens.'],
];

for (const [id, name, price, len, line, spool, cast, reel, rigs, look, desc] of BASE_RODS) {
  RODS[id] = { name, price, len, line, spool, cast, reel, dragMax: 2 * line, breakKg: 0, rigs: [...rigs], look, desc };
}

FURTHER_RODS.forEach(([id, name, price, len, line, look, code, as, desc], i) => {
  RODS[id] = {
    name,
    price,
    len,
    line,
    spool: Math.round(160 + 2.5 * line),
    cast: Math.min(36, 24 + 0.55 * i),
    reel: Math.min(2.6, 1.15 + 0.07 * i),
    dragMax: 2 * line,
    breakKg: 0,
    rigs: [...RIG_SETS[code]],
    look,
    as: [...as],
    desc,
  };
});

// The rod rule holds for the rods of the catalog itself; rods registered
// later bring their own drag limit and breaking load.
for (const id of Object.keys(RODS)) {
  const r = RODS[id];
  r.dragMax = 2 * r.line;
  r.breakKg = r.price ? 3.2 * r.line : 0;
}

/** What a rod made from base rod b (worn, home-made or an extension's) counts as: the base and whatever the base counts as. */
export function asOfBase(base: string, b: RodEntry): string[] {
  return [base, ...(b.as ?? [])];
}

/** The fallback rod for every id the catalog lacks. */
export const FALLBACK_ROD = 'spielangel';

/** The rod entry of an id, the toy rod when the catalog lacks it. */
export function rodOf(id: unknown): RodEntry {
  return own(RODS, id) ?? RODS[FALLBACK_ROD];
}
