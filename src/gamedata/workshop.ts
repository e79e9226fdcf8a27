// The fixed data behind the workshops and the home-made rod: materials and
// rod parts, the attribute word lists whose sizes are the radices of the
// workshop numbers, the bases and combination counts, and the price bands.
// Bases and counts are taken once, from the catalogs as they stand when this
// module is evaluated; entries added later (lab baits, extension rods) leave
// them alone, so every workshop number keeps its meaning.
import { save } from '../core/ctx';
import { random } from '../core/platform';
import { own, table } from './catalog';
import { RODS } from './rods';
import { BAITS, EQ, EQCATS, type EqCat, type LureRig } from './tackle-catalogs';
import { BOATS_ORIG, CRANES, GEAR } from './gear';

// ---------------------------------------------------------------- home-made rod

export type Material = 'stoecke' | 'stroh' | 'bast' | 'rohr' | 'federn';

export const MATN: Readonly<Record<Material, string>> = Object.freeze({
  stoecke: 'Stöcke',
  stroh: 'Stroh',
  bast: 'Binsen-Bast',
  rohr: 'Schilfrohr',
  federn: 'Federn',
});

/** Price of one piece in euros; the shop sells packs of 5. */
export const BST_PRICE: Readonly<Record<Material, number>> = Object.freeze({
  stoecke: 1,
  stroh: 1,
  bast: 3,
  rohr: 6,
  federn: 4,
});

/** Material counts and, under `euro`, money. */
export type Needs = Partial<Record<Material | 'euro', number>>;

export interface BlankPart {
  n: string;
  /** Rod length, m. */
  len: number;
  /** Load it holds, kg. */
  cap: number;
  need: Needs;
}
export interface LinePart {
  n: string;
  /** Line strength, kg. */
  cap: number;
  need: Needs;
}
export interface HookPart {
  n: string;
  /** Hook-setting factor. */
  mul: number;
  need: Needs;
}

export const BST: Readonly<{ blank: readonly BlankPart[]; line: readonly LinePart[]; hook: readonly HookPart[] }> =
  Object.freeze({
    blank: [
      { n: 'Haselzweig', len: 1.5, cap: 0.9, need: { stoecke: 3 } },
      { n: 'Eschenstab', len: 2.0, cap: 2.2, need: { stoecke: 4, bast: 2 } },
      { n: 'Schilfrohr', len: 2.5, cap: 3.5, need: { rohr: 4, bast: 2 } },
      { n: 'Bambusrute', len: 3.0, cap: 7, need: { rohr: 6, bast: 3, euro: 25 } },
      { n: 'Glasfaser-Stab', len: 3.4, cap: 16, need: { rohr: 2, euro: 180 } },
    ],
    line: [
      { n: 'Strohschnur', cap: 0.5, need: { stroh: 4 } },
      { n: 'Bastschnur', cap: 1.4, need: { bast: 3 } },
      { n: 'Flachszwirn', cap: 3, need: { bast: 2, euro: 6 } },
      { n: 'Nylonschnur', cap: 8, need: { euro: 20 } },
      { n: 'Geflecht', cap: 20, need: { euro: 120 } },
    ],
    hook: [
      { n: 'Dorn', mul: 0.75, need: { stoecke: 1 } },
      { n: 'Knochenhaken', mul: 0.95, need: { stoecke: 1, bast: 1 } },
      { n: 'Nadelhaken', mul: 1.2, need: { euro: 4 } },
      { n: 'Stahlhaken', mul: 1.5, need: { euro: 25 } },
    ],
  });

export type BstGroup = 'blank' | 'line' | 'hook';

/** The parts chosen in the building tab; 0, 0, 0 on every page load, never saved. */
export const bst: Record<BstGroup, number> = { blank: 0, line: 0, hook: 0 };

/** Chooses part i of a group; false (and no change) for a group or index that does not exist. */
export function setBst(group: string, i: number): boolean {
  if (group !== 'blank' && group !== 'line' && group !== 'hook') return false;
  if (!Number.isInteger(i) || i < 0 || i >= BST[group].length) return false;
  bst[group] = i;
  return true;
}

/** The summed needs of the chosen blank, line and hook, keys in the order first met. */
export function bstNeeds(): Needs {
  const total: Needs = {};
  const parts = [BST.blank[bst.blank], BST.line[bst.line], BST.hook[bst.hook]];
  for (const p of parts) {
    if (!p) continue;
    for (const k of Object.keys(p.need) as (keyof Needs)[]) total[k] = (total[k] ?? 0) + (p.need[k] ?? 0);
  }
  return total;
}

/** Whether the world's materials and money cover the chosen parts. */
export function bstCan(): boolean {
  const need = bstNeeds();
  const mats = save.mats;
  for (const k of Object.keys(need) as (keyof Needs)[]) {
    const want = need[k] ?? 0;
    if (k === 'euro') {
      const money = typeof save.money === 'number' ? save.money : 0;
      if (!(money >= want)) return false;
      continue;
    }
    const have = mats && Object.hasOwn(mats, k) ? mats[k] : 0;
    if (!(typeof have === 'number' && have >= want)) return false;
  }
  return true;
}

// ---------------------------------------------------------------- word lists

/** Bait aroma. */
export const LAB_A: readonly string[] = Object.freeze([
  'Knoblauch', 'Honig', 'Erdbeere', 'Vanille', 'Banane', 'Ananas', 'Mango', 'Kirsche', 'Zimt', 'Schoko', 'Käse',
  'Leber', 'Krabbe', 'Tintenfisch', 'Hanföl', 'Fischöl', 'Betain', 'Chili', 'Zitrone', 'Orange', 'Melone',
  'Pfirsich', 'Birne', 'Nuss', 'Karamell', 'Lachsöl', 'Muschel', 'Anis', 'Minze', 'Maracuja', 'Cranberry',
  'Pflaume', 'Kokos', 'Lakritz', 'Fenchel', 'Salz-Karamell',
]);
/** Bait colour. */
export const LAB_F: readonly string[] = Object.freeze([
  'Rot', 'Orange', 'Gelb', 'Grün', 'Blau', 'Weiß', 'Schwarz', 'Pink', 'Violett', 'Braun', 'Gold', 'Silber',
  'Perlmutt', 'Neon-Gelb', 'Neon-Grün', 'Neon-Orange', 'Neon-Pink', 'Fluo-Rot', 'Türkis', 'Oliv', 'Creme',
  'Bernstein', 'Rubin', 'Smaragd', 'Saphir', 'Kupfer', 'Bronze', 'Nacht', 'Eis', 'Glut',
]);
/** Bait size. */
export const LAB_G: readonly string[] = Object.freeze(['Mini', 'Klein', 'Normal', 'Groß', 'XL', 'Mega']);
/** Bait additive; the first means none. */
export const LAB_Z: readonly string[] = Object.freeze([
  '', 'Honig-Dip', 'Booster-Spray', 'Glitzer', 'Knoblauch-Öl', 'Pop-up',
]);

/** Lure colour. */
export const LL_C: readonly string[] = Object.freeze([
  'Silber', 'Gold', 'Kupfer', 'Rot', 'Grün', 'Blau', 'Schwarz', 'Weiß', 'Pink', 'Orange',
]);
/** Lure finish. */
export const LL_FIN: readonly string[] = Object.freeze(['glänzend', 'matt', 'holo', 'perlmutt', 'UV']);
/** Lure decor. */
export const LL_D: readonly string[] = Object.freeze([
  'Barsch', 'Rotauge', 'Forelle', 'Hecht', 'Zander', 'Elritze', 'Plötze', 'Brassen', 'Stint', 'Hering', 'Makrele',
  'Sardine', 'Krebs', 'Frosch', 'Maus', 'Libelle', 'Käfer', 'Garnele', 'Tintenfisch', 'Aal', 'Grundel',
  'Schleie', 'Karpfen', 'Döbel', 'Aitel', 'Rapfen', 'Renke', 'Saibling', 'Äsche', 'Lachs', 'Bachforelle',
  'Regenbogen', 'Tiger', 'Zebra', 'Feuer', 'Eis', 'Nacht', 'Gold-Streif', 'Punkte', 'Wellen',
]);
/** Lure rattle, appended to the name as written. */
export const LL_R: readonly string[] = Object.freeze(['', ', Kugelrassel', ', Doppelrassel']);

/** Rod blank. */
export const LR_BLANK: readonly string[] = Object.freeze([
  'E-Glas', 'Carbon-Mix', 'Carbon HM', 'Carbon IM8', 'Aramid-Verbund', 'Basalt', 'Bor-Carbon', 'Titan-Carbon',
  'Graphen', 'Diamant-Faser',
]);
/** Rod rings. */
export const LR_RING: readonly string[] = Object.freeze([
  'Standard', 'Keramik', 'SiC', 'Titan', 'Doppelsteg', 'Mikro', 'Ringe Typ S', 'Gold-Titan',
]);
/** Rod grip. */
export const LR_GRIFF: readonly string[] = Object.freeze([
  'Kork', 'EVA', 'Schaumgriff', 'Gummigriff', 'Holz', 'Carbon', 'Leder', 'Gel',
]);
/** The colour words of rods, reels, lines, cranes, devices and boat refit names. */
export const LR_FARBE: readonly string[] = Object.freeze([
  'Schwarz', 'Anthrazit', 'Weiß', 'Silber', 'Gold', 'Rot', 'Dunkelrot', 'Orange', 'Gelb', 'Hellgrün', 'Waldgrün',
  'Oliv', 'Türkis', 'Blau', 'Marine', 'Violett', 'Pink', 'Braun', 'Tarn', 'Perlmutt',
]);
/** Rod length class. */
export const LR_LEN: readonly string[] = Object.freeze(['kurz', 'Standard', 'lang', 'extra lang']);
/** Coating of lines and hooks. */
export const LAB_COAT: readonly string[] = Object.freeze([
  'ohne', 'PTFE', 'Silikon', 'Nano', 'UV-Schutz', 'Wachs', 'Graphit', 'Titan-Oxid', 'Keramik', 'Diamant',
]);

export const LC_MAT: readonly string[] = Object.freeze([
  'Stahl', 'Alu', 'Verbund', 'Titan', 'Carbon', 'Guss', 'Hohlprofil', 'Edelstahl', 'Duplex', 'Nano-Stahl',
]);
export const LC_ARM: readonly string[] = Object.freeze([
  'Knickarm', 'Teleskop', 'Gitter', 'Kasten', 'Doppelarm', 'Schwenkarm', 'Ausleger lang', 'Ausleger kurz', 'Portal',
  'Schwebe',
]);
export const LC_DRV: readonly string[] = Object.freeze([
  'Hand', 'Elektro 230 V', 'Elektro 400 V', 'Hydraulik', 'Diesel-Hydraulik', 'Druckluft', 'Zahnstange', 'Seilzug',
  'Doppelmotor', 'Servo',
]);
export const LC_WIN: readonly string[] = Object.freeze([
  'Standard', 'Schnell', 'Fein', 'Doppeltrommel', 'Planetengetriebe', 'Direktantrieb', 'Bremsmotor', 'Frequenz',
  'Freifall', 'Präzision',
]);
export const LC_SAF: readonly string[] = Object.freeze([
  'Basis', 'Überlastschutz', 'Notstopp', 'Doppelbremse', 'Lastmoment', 'Fernbedienung', 'Funk', 'Kamera',
]);
export const LC_CTL: readonly string[] = Object.freeze([
  'Handhebel', 'Joystick', 'Funk-Handgerät', 'Touch', 'Sprache', 'Automatik',
]);

export const LG_BR: readonly string[] = Object.freeze([
  'Aqua', 'Nautic', 'Sonar', 'Delta', 'Orca', 'Fjord', 'Neptun', 'Triton', 'Poseidon', 'Echo', 'Marlin', 'Atoll',
  'Kraken', 'Zephyr', 'Vega', 'Nova', 'Terra', 'Pegasus', 'Titan', 'Apex',
]);
export const LG_SER: readonly string[] = Object.freeze([
  'Mini', 'Lite', 'Basic', 'Plus', 'Pro', 'Pro+', 'Max', 'Ultra', 'Elite', 'Master', 'Expert', 'Prime', 'Alpha',
  'Omega', 'Zero',
]);
export const LG_SEN: readonly string[] = Object.freeze([
  'Single-Beam', 'Dual-Beam', 'CHIRP', 'Down-Imaging', 'Side-Imaging', '360°', 'Live-Sonar', '3D', 'Thermo', 'Hybrid',
]);
export const LG_DISP: readonly string[] = Object.freeze(['3"', '5"', '7"', '9"', '12"', 'Tablet', 'Handy-App', 'Brille']);
export const LG_FUNK: readonly string[] = Object.freeze([
  'Kabel', 'Funk kurz', 'WLAN', 'Funk 2,4 GHz', 'Funk 5 GHz', 'Satellit',
]);
export const LG_AKKU: readonly string[] = Object.freeze(['2 h', '4 h', '6 h', '8 h', '12 h', '24 h']);

/** Refit hull colours, RGB. */
export const LB_COL: readonly number[] = Object.freeze([
  0xffffff, 0xf3efe4, 0xfffff0, 0xd8dde1, 0xc9ced3, 0x4a4f55, 0x15181b, 0x14234a, 0x1b3a6b, 0x1f56b5,
  0x6fb4e8, 0x1ab0b8, 0x0e5c66, 0x7fd8b8, 0x1f8f5a, 0x14452c, 0x6b7a2e, 0x2a5a3a, 0xf2d030, 0xffc72c,
  0xd4af37, 0xf07f1e, 0xb4693c, 0x8f3b1e, 0xc4161c, 0x7a1224, 0x4a0d1c, 0xe85d9a, 0x7a3fb5, 0x4b2a85,
  0x6b4a2e, 0x3a2418, 0xd6c29a, 0xece0c4, 0x56693a, 0x6c7378, 0xff6f61, 0x40c8d8, 0xb8e04a, 0x4682b4,
]);
export const LB_MOT: readonly string[] = Object.freeze([
  'Außenborder 5 PS', '10 PS', '25 PS', '40 PS', '60 PS', '90 PS', '115 PS', '150 PS', '200 PS', '250 PS',
  'Doppelmotor', 'Jet-Antrieb',
]);
export const LB_WIN: readonly string[] = Object.freeze([
  'ohne Umbau', 'Verstärkte Winde', 'Seilwinde', 'Doppelwinde', 'Hydraulik', 'Hydraulik+', 'Schwerlast',
  'Schwerlast+',
]);
export const LB_AUS: readonly string[] = Object.freeze([
  'Standard', 'Komfort', 'Angel-Paket', 'Rutenhalter-Set', 'Fischbox', 'Livewell', 'Sonnendach', 'Teak-Deck',
  'LED-Beleuchtung', 'Soundsystem', 'Kühlbox', 'Heizung', 'Küche', 'Schlafkoje', 'Vollausstattung',
]);
export const LB_ELE: readonly string[] = Object.freeze([
  'ohne', 'Echolot', 'GPS', 'Radar', 'Fischfinder', 'Autopilot', 'Kartenplotter', 'Sonar 360°', 'Wärmebild',
  'Satelliten-Navi', 'KI-Assistent', 'Komplettpaket',
]);
export const LB_FIN: readonly string[] = Object.freeze([
  'Matt', 'Seidenmatt', 'Glanz', 'Hochglanz', 'Metallic', 'Perlmutt', 'Carbon-Look', 'Holz-Look', 'Tarn', 'Streifen',
]);

// ---------------------------------------------------------------- lure workshop

export const LL_BASES: readonly LureRig[] = Object.freeze(['spinner', 'wobbler', 'gummi'] as LureRig[]);
export const LL_NAME: Readonly<Record<LureRig, string>> = Object.freeze({
  spinner: 'Spinner',
  wobbler: 'Wobbler',
  gummi: 'Gummifisch',
});
export const LL_BP: Readonly<Record<LureRig, number>> = Object.freeze({ spinner: 4, wobbler: 9, gummi: 5 });
export const LL_PK: Readonly<Record<LureRig, number>> = Object.freeze({ spinner: 2, wobbler: 1, gummi: 3 });

// ---------------------------------------------------------------- radices and counts
// Each list is the radix of every digit of a workshop number, least
// significant first. Steps without a word list: the lure weight (30) and dive
// depth (20), the rod fine tuning (20); the equipment lists belong to its
// makers, only their sizes are fixed here.

export function radixProduct(sizes: readonly number[]): number {
  return sizes.reduce((p, s) => p * s, 1);
}

const frozen = <T>(a: T[]): readonly T[] => Object.freeze(a);

/** Bait lab bases: every bait not made by the lab, in catalog order. */
export const LAB_BASES: readonly string[] = frozen(Object.keys(BAITS).filter((id) => !id.startsWith('lab_')));
/** Base bait, aroma, colour, size, additive. */
export const LAB_SIZES: readonly number[] = frozen([LAB_BASES.length, LAB_A.length, LAB_F.length, LAB_G.length, LAB_Z.length]);
export const LAB_PER = radixProduct(LAB_SIZES.slice(1));
/** The lab number covers base and recipe together. */
export const LABTOTAL = LAB_BASES.length * LAB_PER;

/** Colour, finish, decor, weight step, dive step, rattle. */
export const LL_SIZES: readonly number[] = frozen([LL_C.length, LL_FIN.length, LL_D.length, 30, 20, LL_R.length]);
export const LL_PER = radixProduct(LL_SIZES);
export const LURELABTOTAL = LL_BASES.length * LL_PER;

/** The priced rods, in catalog order. */
export const LR_BASES: readonly string[] = frozen(Object.keys(RODS).filter((id) => RODS[id].price > 0));
/** Blank, rings, grip, colour, fine tuning, length. */
export const LR_SIZES: readonly number[] = frozen([
  LR_BLANK.length, LR_RING.length, LR_GRIFF.length, LR_FARBE.length, 20, LR_LEN.length,
]);
export const LR_PER = radixProduct(LR_SIZES);
export const LABRODTOTAL = LR_BASES.length * LR_PER;

export const LC_BASES: readonly string[] = frozen(Object.keys(CRANES));
/** Material, arm, drive, colour, winch, safety, control. */
export const LC_SIZES: readonly number[] = frozen([
  LC_MAT.length, LC_ARM.length, LC_DRV.length, LR_FARBE.length, LC_WIN.length, LC_SAF.length, LC_CTL.length,
]);
export const LC_PER = radixProduct(LC_SIZES);
export const LABCRANETOTAL = LC_BASES.length * LC_PER;

/** The devices with a bite factor, in catalog order. */
export const LG_BASES: readonly string[] = frozen(Object.keys(GEAR).filter((id) => typeof GEAR[id].bite === 'number'));
/** Brand, series, sensor, display, radio, battery, colour. */
export const LG_SIZES: readonly number[] = frozen([
  LG_BR.length, LG_SER.length, LG_SEN.length, LG_DISP.length, LG_FUNK.length, LG_AKKU.length, LR_FARBE.length,
]);
export const LG_PER = radixProduct(LG_SIZES);
export const LABGEARTOTAL = LG_BASES.length * LG_PER;

/** Colour, motor, winch, fittings, electronics, finish. */
export const LB_SIZES: readonly number[] = frozen([
  LB_COL.length, LB_MOT.length, LB_WIN.length, LB_AUS.length, LB_ELE.length, LB_FIN.length,
]);
export const LB_PER = radixProduct(LB_SIZES);
export const LABBOATTOTAL = Object.keys(BOATS_ORIG).length * LB_PER;

/** Attribute radices of the equipment workshop per category. */
export const LEQ_SIZES: Readonly<Record<EqCat, readonly number[]>> = Object.freeze({
  reel: frozen([10, 10, 10, LR_FARBE.length, 10, 6, 8]),
  lineT: frozen([20, LR_FARBE.length, LAB_COAT.length, 10, 12, 10]),
  hook: frozen([12, 14, LAB_COAT.length, 6, 12, 5, 4]),
});

/** The priced items of each equipment category, in catalog order. */
export const LEQ_BASES: Readonly<Record<EqCat, readonly string[]>> = (() => {
  const out = table<readonly string[]>() as Record<EqCat, readonly string[]>;
  for (const c of EQCATS) {
    const cat = EQ[c] as Record<string, { price: number }>;
    out[c] = frozen(Object.keys(cat).filter((id) => cat[id].price > 0));
  }
  return Object.freeze(out);
})();

// ---------------------------------------------------------------- price bands

/** The highest base price of a workshop band. */
export function bandMax(band: string): number {
  if (band === 'low') return 500;
  if (band === 'mid') return 20000;
  return 1e12;
}

export type Candidate = readonly [id: string, price: number];

/** The candidates of a band: those priced at most its limit, or all when none is. */
export function bandPool(cands: readonly Candidate[], band: string): readonly Candidate[] {
  const max = bandMax(band);
  const fit = cands.filter((c) => c[1] <= max);
  return fit.length ? fit : cands;
}

/** A uniformly random base id of the band (unseeded); null only for an empty list. */
export function labRand(cands: readonly Candidate[], band: string): string | null {
  const pool = bandPool(cands, band);
  if (!pool.length) return null;
  const i = Math.min(pool.length - 1, Math.floor(random() * pool.length));
  return pool[i][0];
}

/** Candidates for `labRand` from a catalog and a base list. */
export function candidates(cat: Record<string, { price: number }>, bases: readonly string[]): Candidate[] {
  const out: Candidate[] = [];
  for (const id of bases) {
    const e = own(cat, id);
    if (e) out.push([id, e.price]);
  }
  return out;
}
