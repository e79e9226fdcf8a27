// The own character's record and its option tables. The record lives in the
// world (`char` of the save record) and holds for every local player; the
// entries flagged ⭐ need the Skin-Pack and are not offered at all while the
// extensions are off.
import { isRecord } from '../core/store';
import { premHas, premTabs } from '../gamedata/premium';
import { D, type FieldRepair } from '../gamedata/save';

export type CharGender = 'm' | 'w';

/** The stored character: gender, outfit model and an index into each option table. */
export interface CharRec {
  g: CharGender;
  o: string;
  skin: number;
  hair: number;
  eye: number;
  cloth: number;
  hat: number;
  glass: number;
  beard: number;
  design: number;
}

/** One entry of an option table: the label as shown, a value, the Skin-Pack flag. */
export interface CharOpt<V = number | string | null> {
  n: string;
  v: V;
  p: boolean;
}

const opt = <V>(n: string, v: V): CharOpt<V> => ({ n, v, p: n.endsWith(' ⭐') });

/** The outfits per gender: model name, label, flag; the first is the gender's default. */
export const CHAR_OUT: Readonly<Record<CharGender, readonly CharOpt<string>[]>> = {
  m: [
    { n: 'Freizeit', v: 'M_Casual', p: false },
    { n: 'Sportlich', v: 'M_Casual2', p: false },
    { n: 'Landwirt', v: 'M_Farmer', p: true },
    { n: 'Arbeiter', v: 'M_Worker', p: true },
    { n: 'Strand', v: 'M_Beach', p: true },
    { n: 'Anzug', v: 'M_Suit', p: true },
    { n: 'Abenteurer', v: 'M_Adventurer', p: true },
  ],
  w: [
    { n: 'Freizeit', v: 'W_Casual', p: false },
    { n: 'Arbeiterin', v: 'W_Worker', p: false },
    { n: 'Elegant', v: 'W_Formal', p: true },
    { n: 'Business', v: 'W_Suit', p: true },
    { n: 'Abenteurerin', v: 'W_Adventurer', p: true },
    { n: 'Mittelalter', v: 'W_Medieval', p: true },
  ],
};

export const CHAR_SKIN: readonly CharOpt<number>[] = [
  opt('Hell', 0xf2c9a8), opt('Rosig', 0xe8b090), opt('Mittel', 0xc89068),
  opt('Oliv', 0xa87a50), opt('Braun', 0x7a5032), opt('Dunkel', 0x4a3020),
];

export const CHAR_HAIR: readonly CharOpt<number>[] = [
  opt('Dunkelbraun', 0x2a1a0e), opt('Schwarz', 0x0e0e10), opt('Blond', 0xd8b060), opt('Rot', 0x9a3a14),
  opt('Grau', 0x9a9a9a), opt('Weiß', 0xf0f0f0), opt('Blau ⭐', 0x2a5ae0), opt('Pink ⭐', 0xe04aa8),
  opt('Grün ⭐', 0x30c060),
];

export const CHAR_EYE: readonly CharOpt<number>[] = [
  opt('Braun', 0x3a2410), opt('Blau', 0x2a6ac8), opt('Grün', 0x2a8a3a), opt('Grau', 0x6a7280),
  opt('Gold ⭐', 0xe0b020), opt('Violett ⭐', 0x8a3ae0),
];

/** Clothing colours; 0 keeps the outfit's own colours. */
export const CHAR_CLOTH: readonly CharOpt<number>[] = [
  opt('Original', 0), opt('Rot', 0xb02020), opt('Blau', 0x1a4ab0), opt('Grün', 0x2a7a3a),
  opt('Schwarz', 0x1a1a1c), opt('Weiß', 0xeeeeee), opt('Orange', 0xe0701a),
];

export type CharHat = 'angler' | 'cap' | 'beanie' | 'straw' | 'crown' | 'viking';
export const CHAR_HAT: readonly CharOpt<CharHat | null>[] = [
  opt('Keiner', null), opt('Anglerhut', 'angler'), opt('Kappe', 'cap'), opt('Wollmütze', 'beanie'),
  opt('Strohhut', 'straw'), opt('Krone ⭐', 'crown'), opt('Wikingerhelm ⭐', 'viking'),
];

export type CharGlass = 'glasses' | 'sun' | 'pol';
export const CHAR_GLASS: readonly CharOpt<CharGlass | null>[] = [
  opt('Keine', null), opt('Brille', 'glasses'), opt('Sonnenbrille', 'sun'), opt('Polbrille ⭐', 'pol'),
];

export type CharBeard = 'stubble' | 'full' | 'moust';
export const CHAR_BEARD: readonly CharOpt<CharBeard | null>[] = [
  opt('Kein', null), opt('Dreitagebart', 'stubble'), opt('Vollbart', 'full'), opt('Schnurrbart', 'moust'),
];

export type CharDesign = 'gold' | 'chrome' | 'neon' | 'galaxy' | 'camo' | 'fire' | 'ice';
export const CHAR_DESIGN: readonly CharOpt<CharDesign | null>[] = [
  opt('Normal', null), opt('Gold ⭐', 'gold'), opt('Chrom ⭐', 'chrome'), opt('Neon-Leuchten ⭐', 'neon'),
  opt('Galaxie ⭐', 'galaxy'), opt('Tarnmuster ⭐', 'camo'), opt('Flammen ⭐', 'fire'), opt('Eis-Kristall ⭐', 'ice'),
];

/** The option tables behind the record's index fields. */
export const CHAR_FIELDS = {
  skin: CHAR_SKIN, hair: CHAR_HAIR, eye: CHAR_EYE, beard: CHAR_BEARD,
  glass: CHAR_GLASS, hat: CHAR_HAT, cloth: CHAR_CLOTH, design: CHAR_DESIGN,
} as const;
export type CharField = keyof typeof CHAR_FIELDS;
const FIELD_KEYS = Object.keys(CHAR_FIELDS) as CharField[];

export const CHAR_DEFAULTS: Readonly<CharRec> = Object.freeze({
  g: 'm', o: 'M_Casual', skin: 1, hair: 0, eye: 0, cloth: 0, hat: 1, glass: 0, beard: 0, design: 0,
});

declare module '../gamedata/save' {
  interface SaveRecord {
    /** The own character, for every local player of the world. */
    char?: CharRec;
  }
}

function knownOutfit(g: CharGender, o: unknown): boolean {
  const list = CHAR_OUT[g];
  for (let i = 0; i < list.length; i++) if (list[i].v === o) return true;
  return false;
}

/**
 * Repairs a character record in place: a gender of its two, an outfit of
 * that gender, each option a whole index into its table; anything else takes
 * its default. Fields it does not know stay. Allocates nothing.
 */
function fixChar(c: CharRec): CharRec {
  if (c.g !== 'm' && c.g !== 'w') c.g = CHAR_DEFAULTS.g;
  if (!knownOutfit(c.g, c.o)) c.o = CHAR_OUT[c.g][0].v;
  for (let i = 0; i < FIELD_KEYS.length; i++) {
    const k = FIELD_KEYS[i];
    const v = c[k];
    if (typeof v !== 'number' || !Number.isInteger(v) || v < 0 || v >= CHAR_FIELDS[k].length) c[k] = CHAR_DEFAULTS[k];
  }
  return c;
}

/** The character record read strictly at load. */
export const charRepair: FieldRepair = {
  what: 'Figur',
  keys: ['char'],
  fix(d) {
    if (!('char' in d)) return;
    if (isRecord(d.char)) fixChar(d.char);
    else delete d.char;
  },
};

/**
 * The world's character record, created with the defaults on first use. A
 * field of the wrong kind (set by a test or a later write) takes its
 * default, so the figure and the tab never read garbage.
 */
export function charCfg(): CharRec {
  if (!isRecord(D.char)) D.char = { ...CHAR_DEFAULTS };
  // read every frame: no allocation on the way
  return fixChar(D.char);
}

/** Whether the Skin-Pack is owned in this world. */
export function charPrem(): boolean {
  return premHas('skins');
}

/** Whether ⭐ entries are offered at all: inside the shell with the extensions on. */
export function charOffered(): boolean {
  return premTabs();
}

/** The entry of a table at an index, none for an index without one. */
export function charAt<T>(table: readonly T[], i: number): T | undefined {
  return Number.isInteger(i) && i >= 0 && i < table.length ? table[i] : undefined;
}

/** Whether an entry may be used now: unflagged, or the Skin-Pack is owned. */
export const charFree = (e: { p: boolean }, prem: boolean): boolean => !e.p || prem;

/** The outfit actually worn: the stored one when it is in the gender's list and usable, else the list's first. */
export function charOutfit(c: CharRec, prem: boolean): CharOpt<string> {
  const list = CHAR_OUT[c.g === 'w' ? 'w' : 'm'];
  return list.find((e) => e.v === c.o && charFree(e, prem)) ?? list[0];
}
