// What hangs on the line and what sits on every rod: the rigs, the baits,
// the lures and their variants, and the reels, line materials and hooks.
// The bait and lure catalogs are built by rule; the position of every entry
// is part of the save format (the bait lab decodes its recipes against the
// bait order), so the order of the calls below must never change.
import { own, table } from './catalog';

// ---------------------------------------------------------------- rigs

export type RigId = 'pose' | 'grund' | 'spinner' | 'wobbler' | 'gummi';
export type LureRig = 'spinner' | 'wobbler' | 'gummi';

/** The five rigs in their fixed order (rig keys, cycling, every rod's list). */
export const RIGS: readonly RigId[] = Object.freeze(['pose', 'grund', 'spinner', 'wobbler', 'gummi'] as RigId[]);

export const RIGNAME: Readonly<Record<RigId, string>> = Object.freeze({
  pose: 'Pose',
  grund: 'Grundmontage',
  spinner: 'Spinner',
  wobbler: 'Wobbler',
  gummi: 'Gummifisch',
});

export const RIGDESC: Readonly<Record<RigId, string>> = Object.freeze({
  pose: 'Köder schwebt unter der Pose – Biss siehst du am Abtauchen.',
  grund: 'Köder liegt mit Futterkorb am Grund – Biss an der zuckenden Rutenspitze.',
  spinner: 'Rotierendes Blatt – zügig einkurbeln.',
  wobbler: 'Taucht beim Einholen ab und wackelt wie ein Fischchen.',
  gummi: 'Am Grund hüpfen lassen – Zander lieben das.',
});

export function isRig(id: unknown): id is RigId {
  return typeof id === 'string' && (RIGS as readonly string[]).includes(id);
}

export function isLureRig(id: unknown): id is LureRig {
  return id === 'spinner' || id === 'wobbler' || id === 'gummi';
}

// ---------------------------------------------------------------- baits

export interface BaitEntry {
  name: string;
  /** Pieces per purchase. */
  pack: number;
  /** Euros per pack. */
  price: number;
  /** Shop group heading. */
  grp: string;
  /** The base bait whose species preference applies; absent on the base baits. */
  base?: string;
  /** Catch-power factor; absent means 1. */
  q?: number;
}

export const BAITS: Record<string, BaitEntry> = table<BaitEntry>();
export const BAITDESC: Record<string, string> = table<string>();

export const BAITGRP: Readonly<Record<string, string>> = Object.freeze({
  brot: 'Partikel & Samen',
  mais: 'Partikel & Samen',
  teig: 'Teige & Pasten',
  boilie: 'Boilies',
  wurm: 'Würmer & Maden',
  koederfisch: 'Köderfische',
  makrele: 'Meeresköder',
  krill: 'Krill & Futter',
});

/** Quality tiers: name prefix, quality factor, price factor. */
export const BTIERS: readonly (readonly [string, number, number])[] = Object.freeze([
  ['', 1, 1],
  ['Premium ', 1.2, 2.5],
  ['Elite ', 1.45, 6],
] as const);

const BASE_BAITS: readonly [string, string, number, number, string][] = [
  ['brot', 'Brotflocke', 20, 1, 'Lieblingsköder von Rotauge und Rotfeder.'],
  ['mais', 'Mais', 30, 2, 'Für Karpfen, Schleie und Brassen.'],
  ['teig', 'Forellenteig', 20, 3, 'Forellenteig – auch Brassen mögen ihn.'],
  ['boilie', 'Boilie (Erdbeere)', 20, 6, 'Groß und hart – fängt vor allem große Karpfen.'],
  ['wurm', 'Tauwurm', 15, 3, 'Der Klassiker für Aale – auch Waller beißen.'],
  ['koederfisch', 'Köderfisch', 5, 8, 'Lebender Köder für Hecht, Zander, Waller und Haie.'],
  ['makrele', 'Makrele (Hochsee)', 3, 25, 'Dicker Fischköder für Haie und Orcas – braucht eine Hochseerute.'],
  ['krill', 'Krillbrei-Eimer', 2, 60, 'Riesige Mengen Krill – das einzige, was einen Blauwal anlockt.'],
];

for (const [id, name, pack, price, desc] of BASE_BAITS) {
  BAITS[id] = { name, pack, price, grp: BAITGRP[id] };
  BAITDESC[id] = desc;
}

/**
 * One group of derived baits: every name in the three quality tiers. The id
 * ends in the length of the group name, which keeps the particle groups of
 * `mais` and `brot` apart only by their base.
 */
export function addBaits(grp: string, base: string, list: readonly string[], pack: number, bp: number): void {
  const len = [...grp].length;
  const desc = BAITDESC[base] ?? '';
  list.forEach((name, i) => {
    const qb = 1 + 0.06 * ((7 * i) % 5);
    BTIERS.forEach(([prefix, qf, pf], t) => {
      const id = `${base}_${i}_${t}_${len}`;
      const q = qb * qf;
      const price = Math.max(1, Math.round(bp * (1 + 0.2 * (i % 5)) * pf));
      BAITS[id] = { name: prefix + name, pack, price, grp, base, q };
      BAITDESC[id] = `${desc} Qualität ${Math.round(q * 100)} %.`;
    });
  });
}

addBaits('Boilies', 'boilie', [
  'Ananas', 'Banane', 'Betain-Fisch', 'Birne', 'Blutwurm', 'Chili-Knoblauch', 'Cranberry', 'Erdbeer-Creme',
  'Fischmehl-Mix', 'Hanf', 'Honig', 'Kirsche', 'Knoblauch', 'Krabbe', 'Leber', 'Mango', 'Melone',
  'Muschel-Extrakt', 'Nussmix', 'Orange', 'Pfirsich', 'Karamell-Mix', 'Schokolade', 'Squid-Octopus',
  'Tigernuss', 'Vanille', 'Weiße Schoko', 'Zimt', 'Zitrone', 'Triple-Mix',
], 20, 6);
addBaits('Würmer & Maden', 'wurm', [
  'Rotwurm', 'Mistwurm', 'Dendrobena', 'Rotbunte Würmer', 'Wattwurm', 'Seeringelwurm', 'Made weiß', 'Made rot',
  'Pinkie', 'Caster', 'Mehlwurm', 'Wachsmade', 'Rotwurm-Bündel', 'Tauwurm-Bündel', 'Riesenwurm Gold',
], 15, 3);
addBaits('Teige & Pasten', 'teig', [
  'Käseteig', 'Knoblauchteig', 'Honigteig', 'Forellenpaste', 'Lachsteig', 'Hanf-Teig', 'Vanilleteig',
  'Wurstteig', 'Brotteig Premium', 'Maismehlteig',
], 20, 3);
addBaits('Partikel & Samen', 'mais', [
  'Süßmais', 'Mais gelb', 'Tigernuss', 'Hartmais', 'Erbsen', 'Kichererbsen', 'Weizen', 'Hanfsamen', 'Gerste',
  'Linsen', 'Reis',
], 30, 2);
addBaits('Partikel & Samen', 'brot', ['Brotkruste', 'Toastflocke', 'Semmelflocke'], 20, 1);
addBaits('Köderfische', 'koederfisch', [
  'Rotauge (tot)', 'Laube', 'Grundel', 'Barschfilet', 'Elritze', 'Aalstück', 'Heringsfilet', 'Sardine',
  'Köderfisch-Set', 'Tintenfischstreifen',
], 5, 8);
addBaits('Meeresköder', 'makrele', [
  'Sardine Hochsee', 'Hering Hochsee', 'Tintenfisch', 'Thunfisch-Stück', 'Calamari', 'Kalmar ganz',
  'Lachskopf', 'Makrelenfilet XL', 'Bonito-Streifen', 'Köder-Schwarm',
], 3, 25);
addBaits('Krill & Futter', 'krill', ['Krill-Konzentrat', 'Plankton-Mix', 'Walfutter-Mix'], 2, 60);

/** The bait whose species preference a bait on the hook uses: its base, or itself. */
export function baitBase(id: string): string {
  return own(BAITS, id)?.base ?? id;
}

/** Catch-power factor of a bait; 1 for a bait without one or an unknown id. */
export function baitQ(id: unknown): number {
  const q = own(BAITS, id)?.q;
  return typeof q === 'number' && Number.isFinite(q) ? q : 1;
}

// ---------------------------------------------------------------- lures

export interface LureShopEntry {
  name: string;
  pack: number;
  price: number;
}

/** The basic lure of each lure rig; a purchase adds `pack` to that rig's stock. */
export const LURESHOP: Readonly<Record<LureRig, LureShopEntry>> = Object.freeze({
  spinner: { name: 'Spinner 7 g', pack: 1, price: 4 },
  wobbler: { name: 'Wobbler 9 cm', pack: 1, price: 9 },
  gummi: { name: 'Gummifisch 10 cm', pack: 3, price: 5 },
});

export interface LureVariant {
  name: string;
  /** The lure rig it is mounted on. */
  base: LureRig;
  pack: number;
  price: number;
  /** Catch-power factor of every lure of the rig while mounted. */
  q: number;
  /** Workshop variants only. */
  lab?: boolean;
}

export const LUREVAR: Record<string, LureVariant> = table<LureVariant>();

const LURE_TYPES: Readonly<Record<LureRig, readonly string[]>> = {
  spinner: ['Spinner', 'Blinker', 'Französischer Spinner', 'Spinnerbait'],
  wobbler: ['Flachläufer', 'Tieflaufer', 'Jerkbait', 'Crankbait', 'Popper'],
  gummi: ['Shad', 'Twister', 'Creature-Bait', 'Gummiaal', 'Swimbait'],
};
const LURE_COLOURS: readonly string[] = [
  'Silber', 'Gold', 'Kupfer', 'Feuertiger', 'Barsch-Dekor', 'Rotkopf', 'Weiß-Perlmutt', 'Schwarz-Blau',
];
const LURE_BP: Readonly<Record<LureRig, number>> = { spinner: 4, wobbler: 9, gummi: 5 };
const LURE_PK: Readonly<Record<LureRig, number>> = { spinner: 2, wobbler: 1, gummi: 3 };

for (const base of ['spinner', 'wobbler', 'gummi'] as const) {
  LURE_TYPES[base].forEach((type, ti) => {
    LURE_COLOURS.forEach((colour, ci) => {
      LUREVAR[`${base}_${ti}_${ci}`] = {
        name: `${type} ${colour}`,
        base,
        pack: LURE_PK[base],
        price: Math.round(LURE_BP[base] * (1 + 0.35 * ti + 0.15 * ci) * 2),
        q: 0.95 + 0.06 * ((3 * ti + 5 * ci) % 7),
      };
    });
  });
}

/** Catch-power factor of a mounted lure variant; 1 without one or for an unknown id. */
export function lureQ(id: unknown): number {
  const q = own(LUREVAR, id)?.q;
  return typeof q === 'number' && Number.isFinite(q) ? q : 1;
}

// ---------------------------------------------------------------- equipment

interface EqBase {
  name: string;
  price: number;
  desc: string;
  /** Workshop item. */
  lab?: boolean;
  /** Second-hand item. */
  used?: boolean;
}

export interface ReelEntry extends EqBase {
  /** Factor on the rod's retrieve speed. */
  spd: number;
  /** Metres of line capacity added to the rod's. */
  spool: number;
}

export interface LineEntry extends EqBase {
  /** Factor on the rod's line strength. */
  mult: number;
}

export interface HookEntry extends EqBase {
  /** Factor on the hook-setting chance. */
  mul: number;
}

export const REELS: Record<string, ReelEntry> = table<ReelEntry>();
export const LINEMATS: Record<string, LineEntry> = table<LineEntry>();
export const HOOKS: Record<string, HookEntry> = table<HookEntry>();

const REEL_ROWS: readonly [string, string, number, number, number, string][] = [
  ['basis', 'Standardrolle', 0, 1, 0, 'Die Rolle, die an der Rute dran ist.'],
  ['r3000', 'Stationärrolle 3000', 40, 1.05, 20, 'Sauber laufende Allround-Rolle.'],
  ['frei', 'Freilaufrolle', 120, 1.1, 40, 'Schnur läuft sanft ab – gut für Karpfen.'],
  ['baitcast', 'Multirolle Baitcast', 350, 1.2, 60, 'Schnelle Übersetzung für Raubfische.'],
  ['bigpit', 'Big-Pit-Rolle', 900, 1.25, 120, 'Große Spule und kräftige Bremse.'],
  ['wallerm', 'Waller-Multirolle', 2800, 1.35, 200, 'Stark genug für Riesenwaller.'],
  ['hochsee', 'Hochsee-Multirolle 50W', 9000, 1.5, 400, 'Zwei Gänge und massive Spule.'],
  ['elektro', 'Elektro-Rolle', 40000, 1.9, 800, 'Motorgetrieben – kurbelt auch Giganten heran.'],
  ['diamant', 'Diamant-Rolle', 250000, 2.4, 1500, 'Präzisionsgefertigt, fast ohne Widerstand.'],
];
for (const [id, name, price, spd, spool, desc] of REEL_ROWS) REELS[id] = { name, price, spd, spool, desc };

const LINE_ROWS: readonly [string, string, number, number, string][] = [
  ['mono', 'Monofile Schnur', 0, 1, 'Normale Nylonschnur.'],
  ['fluoro', 'Fluorocarbon', 25, 1.15, 'Fast unsichtbar unter Wasser.'],
  ['pmono', 'Premium-Mono', 60, 1.35, 'Dehnbar und stark.'],
  ['dyneema', 'Hochfeste Faser Pro', 220, 2.2, 'Hochfeste Faser, kaum Dehnung.'],
  ['titan', 'Titan-Geflecht', 900, 3, 'Für schwere Raubfische.'],
  ['stahl', 'Stahlkern-Seil', 4000, 4.5, 'Hält auch Haie.'],
  ['carbonu', 'Carbon-Ultra', 20000, 6, 'Leicht und extrem reißfest.'],
  ['nano', 'Nano-Titan', 120000, 9, 'Die stärkste Schnur der Welt.'],
];
for (const [id, name, price, mult, desc] of LINE_ROWS) LINEMATS[id] = { name, price, mult, desc };

const HOOK_ROWS: readonly [string, string, number, number, string][] = [
  ['h0', 'Standardhaken', 0, 1, 'Ein ganz normaler Haken.'],
  ['h1', 'Scharfer Haken', 15, 1.15, 'Chemisch geschärft – sitzt besser.'],
  ['h2', 'Widerhaken Pro', 50, 1.3, 'Der Fisch verliert ihn seltener.'],
  ['h3', 'Karpfenhaken PTFE', 150, 1.45, 'Beschichtet, sehr scharf.'],
  ['h4', 'Raubfisch-Drilling', 500, 1.6, 'Drei Spitzen halten besser.'],
  ['h5', 'Hochsee-Haken forged', 1800, 1.8, 'Geschmiedet für Giganten.'],
  ['h6', 'Titan-Haken', 9000, 2, 'Biegt sich nicht auf.'],
  ['h7', 'Diamant-Haken', 60000, 2.1, 'Greift sofort und hält ewig.'],
];
for (const [id, name, price, mul, desc] of HOOK_ROWS) HOOKS[id] = { name, price, mul, desc };

export type EqCat = 'reel' | 'lineT' | 'hook';

/** The equipment catalogs by category; the key is also the save record's field of the mounted id. */
export const EQ: Readonly<{ reel: Record<string, ReelEntry>; lineT: Record<string, LineEntry>; hook: Record<string, HookEntry> }> =
  Object.freeze({ reel: REELS, lineT: LINEMATS, hook: HOOKS });

export const EQNAME: Readonly<Record<EqCat, string>> = Object.freeze({
  reel: 'Angelrollen',
  lineT: 'Angelschnüre',
  hook: 'Haken',
});

/** The category keys in their order. */
export const EQCATS: readonly EqCat[] = Object.freeze(['reel', 'lineT', 'hook'] as EqCat[]);

export function isEqCat(c: unknown): c is EqCat {
  return c === 'reel' || c === 'lineT' || c === 'hook';
}

/** Whether the world owns an equipment item: free items always, others by the flag `<cat>_<id>`. */
export function eqOwned(gear: Record<string, unknown> | null | undefined, cat: EqCat, id: string): boolean {
  const e = own<EqBase>(EQ[cat], id);
  if (!e) return false;
  if (e.price === 0) return true;
  const flag = `${cat}_${id}`;
  return !!gear && Object.hasOwn(gear, flag) && gear[flag] === true;
}
