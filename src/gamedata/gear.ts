// Accessories and electronics, boats and cranes. The gear order is read by
// seeded picks (the second-hand gear offers), so entries go in exactly in the
// order below; the cool box joins only after the save record is read.
import { own, table } from './catalog';

export interface GearEntry {
  name: string;
  price: number;
  desc: string;
  /** Consumables per purchase. */
  pack?: number;
  /** Bite factor of an electronic device. */
  bite?: number;
  /** Workshop device. */
  lab?: boolean;
}

export const GEAR: Record<string, GearEntry> = table<GearEntry>();

type GearRow = [string, string, number, number | null, string];

function addGear(rows: readonly GearRow[]): void {
  for (const [id, name, price, bite, desc] of rows) {
    const e: GearEntry = { name, price, desc };
    if (bite !== null) e.bite = bite;
    GEAR[id] = e;
  }
}

addGear([
  ['kescher', 'Unterfangkescher', 15, null, 'Ohne Kescher kannst du nur Fische bis 600 g per Hand landen.'],
  ['futter', 'Futterballen (10 Stück)', 3, null, 'Mit G einwerfen – lockt Friedfische an deinen Platz.'],
  ['geflecht', 'Geflochtene Schnur', 80, null, 'Schnur trägt 1,8× mehr – aber dann kann die Rute brechen!'],
  ['stahl', 'Stahlvorfach', 40, null, 'Hechte, Haie und Orcas beißen sonst die Schnur durch.'],
  ['echolot', 'Echolot', 140, null, 'Zeigt Wassertiefe und Fische unter dir (im Boot oder am Köder).'],
]);
GEAR.futter.pack = 10;

// ---------------------------------------------------------------- boats

export interface BoatEntry {
  name: string;
  /** Rowing boat with oars or boat with an outboard engine. */
  cls: 'ruder' | 'motor';
  /** Hull length, beam and depth, m. */
  L: number;
  B: number;
  D: number;
  price: number;
  /** Thrust factor. */
  thr: number;
  /** Hull colour; a motor boat without one has a bare aluminium hull. */
  col?: number;
  /** Superstructure size 0 to 3; from 1 on a cabin, radar and the boat's own sonar. */
  cabin?: number;
  /** On-board crane capacity, kg. */
  crane?: number;
  desc: string;
  /** Set by a refit: hull tint of a rowing boat, hull roughness, bite factor of the electronics. */
  paint?: number;
  rough?: number;
  bite?: number;
}

export const BOATS: Record<string, BoatEntry> = table<BoatEntry>();

BOATS.ruder = {
  name: 'Ruderboot (Holz)', cls: 'ruder', L: 3.7, B: 1.42, D: 0.52, price: 260, thr: 1,
  desc: 'Leise mit Rudern. Langsam, aber du kommst zu den tiefen Stellen mit Zander und Waller.',
};
BOATS.motor = {
  name: 'Motorboot (Alu, 15 PS)', cls: 'motor', L: 4.5, B: 1.8, D: 0.62, price: 950, thr: 1,
  desc: 'Schnelles Aluboot mit Außenborder – der ganze See gehört dir.',
};
BOATS.kahn = {
  name: 'Elektro-Angelkahn', cls: 'motor', L: 4.2, B: 1.5, D: 0.5, price: 1800, thr: 0.45, col: 0x6a7a62,
  desc: 'Leiser Elektromotor, langsam – stört die Fische nicht.',
};
BOATS.schlauch = {
  name: 'Schlauchboot 40 PS', cls: 'motor', L: 3.4, B: 1.6, D: 0.5, price: 2400, thr: 1.5, col: 0xd8601c,
  desc: 'Leicht, wendig und schnell.',
};
BOATS.konsole = {
  name: 'Konsolenboot 20 ft', cls: 'motor', L: 6.2, B: 2.2, D: 0.8, price: 22000, thr: 2.2, col: 0xe8eef4, cabin: 0,
  desc: 'Offenes Angelboot mit 150 PS. Ideal für den ganzen See.',
};
BOATS.kajuet = {
  name: 'Kajütboot 28 ft', cls: 'motor', L: 8.5, B: 2.8, D: 1.0, price: 85000, thr: 2.8, col: 0xf0f0ea, cabin: 1,
  crane: 800, desc: 'Mit Kajüte, Boots-Echolot und Bordkran (800 kg).',
};
BOATS.sport = {
  name: 'Sportfischer-Kreuzer 38 ft', cls: 'motor', L: 11.5, B: 3.6, D: 1.3, price: 380000, thr: 3.4, col: 0x1c3a5c,
  cabin: 2, crane: 3000, desc: 'Flybridge, Fighting-Chair-Deck und Bordkran (3 t).',
};
BOATS.luxus = {
  name: 'Luxus-Angelyacht 55 ft', cls: 'motor', L: 13, B: 4.2, D: 1.5, price: 1400000, thr: 3.8, col: 0xf6f6f2,
  cabin: 2, crane: 12000, desc: 'Luxus-Ausstattung, starke Motoren und Bordkran (12 t).',
};
BOATS.hochsee = {
  name: 'Hochsee-Spezialboot 75 ft', cls: 'motor', L: 17, B: 5, D: 1.9, price: 3800000, thr: 4.2, col: 0x20344a,
  cabin: 3, crane: 60000, desc: 'Gebaut für Riesenfische: Bordkran (60 t) und Doppelmotor.',
};
BOATS.mega = {
  name: 'Mega-Angelyacht 100 ft', cls: 'motor', L: 22, B: 6.4, D: 2.4, price: 9000000, thr: 4.8, col: 0xfafafa,
  cabin: 3, crane: 250000, desc: 'Das teuerste Angelboot der Welt – Bordkran mit 250 t.',
};

// ---------------------------------------------------------------- more gear

addGear([
  ['kescher2', 'Profi-Kescher (bis 100 kg)', 400, null, 'Stabiler Rahmen – hebt Fische bis 100 kg.'],
  ['kescher3', 'Karbon-Riesenkescher (bis 200 kg)', 3500, null,
    'Riesenkescher für schwere Waller. Darüber brauchst du einen Kran.'],
  ['bissanzeiger', 'Elektronischer Bissanzeiger', 120, 1.04, 'Piept beim Biss – du bist früher bereit.'],
  ['fischfinder', 'Fischfinder Pro', 450, 1.1, 'Echolot zeigt zusätzlich Fische in der Nähe. Mehr Bisse.'],
  ['lockstrahler', 'Unterwasser-Lichtlocker', 900, 1.12, 'LED lockt Fische an den Köder.'],
  ['uwkamera', 'Unterwasserkamera', 3500, 1.06,
    'Echtes Live-Bild vom Köder: du siehst Fische anschwimmen, beißen und im Drill – oben links unter dem Echolot.'],
  ['lockton', 'Lock-Lautsprecher', 2200, 1.15, 'Futtergeräusche unter Wasser – lockt Raubfische.'],
  ['angelki', 'Angel-KI-Assistent', 15000, 1.25, 'Wertet Wetter, Tiefe und Köder aus – deutlich mehr Bisse.'],
  ['bruchwarner', 'Angelbruch-Warner', 100, null,
    'Piept, wenn Rute oder Schnur gleich brechen – und dreht dann selbst die Bremse zurück, bevor es kracht.'],
  ['rodup1', 'Rutenverstärkung I', 250, null, 'Karbon-Wicklung: Rute hält 30 % mehr aus.'],
  ['rodup2', 'Rutenverstärkung II', 1800, null, 'Titan-Ringe und Nano-Harz: Rute hält 70 % mehr aus.'],
  ['rodup3', 'Rutenverstärkung III', 12000, null, 'Nahezu unzerbrechlich: Rute hält mehr als das Doppelte aus.'],
  ['bremsup', 'Präzisions-Bremse', 600, null,
    'Weicher anlaufende Bremse – die Schnur reißt seltener (+25 % Schnurtragkraft).'],
]);
addGear([
  ['wasserbrille', 'Wasserbrille (Taste V)', 2500, null,
    'Mit ihr schaust du durch das Wasser: die Oberfläche wird durchsichtig, du siehst den Seegrund und alle Fische samt Gewicht. V = an/aus, auf dem Controller Druck auf den linken Stick.'],
  ['polbrille', 'Polarisationsbrille', 2000, 1.03,
    'Weniger Blendung auf dem Wasser – du erkennst Fische früher und platzierst den Köder besser.'],
  ['wetterstation', 'Wetterstation', 1800, 1.04, 'Misst Luftdruck und Wind und sagt dir, wann die Fische beißen.'],
  ['nachtsicht', 'Nachtsichtgerät', 5000, 1.03, 'Zeigt dir das Wasser auch in der Dämmerung.'],
  ['drohne', 'Fisch-Drohne', 9000, 1.06, 'Fliegt über das Wasser und meldet Fischschwärme.'],
  ['koedersonde', 'Köder-Sonde', 4000, 1.08, 'Misst Wassertemperatur und Trübung direkt am Köder.'],
]);

// ---------------------------------------------------------------- cranes

export interface CraneEntry {
  name: string;
  /** Lifting capacity, kg. */
  cap: number;
  price: number;
  desc: string;
  /** Workshop crane. */
  lab?: boolean;
}

/** Owned through the gear flag `kran_` + crane id. */
export const CRANES: Record<string, CraneEntry> = table<CraneEntry>();

const CRANE_ROWS: readonly [string, string, number, number, string][] = [
  ['bord', 'Bordkran 150 kg', 150, 500, 'Kleiner Schwenkkran am Steg.'],
  ['steg', 'Stegkran 1,5 t', 1500, 2500, 'Fester Kran am Steg – hebt Haie.'],
  ['hafen', 'Hafenkran 8 t', 8000, 6000, 'Hebt sogar einen Orca.'],
  ['portal', 'Portalkran 40 t', 40000, 20000, 'Schwerer Portalkran für Giganten.'],
  ['schwer', 'Schwerlastkran 250 t', 250000, 60000, 'Der größte Kran – hebt den Blauwal.'],
];
for (const [id, name, cap, price, desc] of CRANE_ROWS) CRANES[id] = { name, cap, price, desc };

/** Every boat type untouched by refits; refits and their prices start from here. */
export const BOATS_ORIG: Record<string, BoatEntry> = table<BoatEntry>();
for (const t of Object.keys(BOATS)) BOATS_ORIG[t] = { ...BOATS[t] };

// ---------------------------------------------------------------- after the load

/**
 * Appends the cool box. It comes after the save record is read, so that it
 * stands behind the workshop devices and extension gear registered then.
 */
export function gearAfterLoad(): void {
  if (own(GEAR, 'kuehlbox')) return;
  GEAR.kuehlbox = {
    name: 'Kühlbox',
    price: 10,
    desc: 'Fische behalten (Rechtsklick / Ⓧ beim Fang) und später in der Hütte braten.',
  };
}

/** Whether a gear flag is set in a gear record (own keys only). */
export function hasFlag(gear: Record<string, unknown> | null | undefined, flag: string): boolean {
  return !!gear && typeof gear === 'object' && Object.hasOwn(gear, flag) && gear[flag] === true;
}
