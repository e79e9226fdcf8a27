// The waters: the hand-made catalog, the 900 atlas waters and the 9,000,000
// explorer maps. Generated waters are never stored; they are rebuilt from
// their id with `rng32`, identically on every installation, so the tables
// and the order of the draws below are part of the save format.
import { rng32 } from './rng32';
import { D } from './save';
import { spOf } from './species';
import { groupDigits } from '../core/util';
export { groupDigits };

/** One record shape for catalog waters, atlas waters and explorer maps. */
/** The landscape a water lies in; each is its own page load. */
export type Landscape = 'see' | 'alpen' | 'winter' | 'joess';

export interface WaterRecord {
  name: string;
  /** Permit price in euros; 0: free. */
  price: number;
  /** Landscape built around the water; absent: the home landscape. */
  land?: Landscape;
  /** Colour of the water surface, 24-bit sRGB. */
  color: number;
  /** Species id → stocking weight; null on the home lake. */
  fish: Record<string, number> | null;
  /** Stocking multiplier; absent: 2. */
  mult?: number;
  /** Position of the weir, m. */
  wehr?: { x: number; z: number };
  /** A bottomless water. */
  deep?: boolean;
  atlas?: number;
  gebiet?: number;
  desc: string;
}

/** Who made the aerial photo of the gravel pond: our own asset build. */
export const LUFTBILD_QUELLE = 'Orlimbo (generiert)';

/**
 * The credit that the shipped map file of the gravel pond carries: the asset
 * build draws the map and its photo itself, from no outside data.
 */
export const KARTE_GENERIERT = { karte: 'Orlimbo (generiert, keine fremden Daten)', daten: 'Orlimbo (Luftbild generiert)' } as const;

/** The catalog in menu order; the extension step adds its waters behind these. */
export const WATERS: Record<string, WaterRecord> = {
  see: {
    name: 'Orlimbo', price: 0, color: 0xdfe9e2, fish: null,
    desc: 'Dein Heimatsee: Friedfische, Raubfische, Waller und – mit der richtigen Rute – Hochsee-Riesen.',
  },
  alpen: {
    name: 'Alpensee (neue Landschaft)', price: 3000, land: 'alpen', color: 0xbfe0e8,
    fish: { forelle: 12, huchen: 2, hecht: 5, barsch: 10, lachs: 4, rotauge: 10, aal: 3 },
    desc: 'Komplett neue Landschaft: tiefer Bergsee zwischen Berggipfeln, Nadelwald und einer kleinen Insel. Klares, kaltes Wasser.',
  },
  moor: {
    name: 'Moorsee', price: 150, color: 0xc8b080,
    fish: {
      schleie: 12, karpfen: 10, hecht: 8, alligatorhecht: 3, aal: 12, rotfeder: 14, barsch: 8, brasse: 8,
      giebel: 8, goldfisch: 3, zwergwels: 4, kaulbarsch: 6, spiegelkarpfen: 4, tigerhecht: 2,
    },
    desc: 'Braunes, ruhiges Wasser. Schleien, dicke Karpfen, Aale und der seltene Alligatorhecht.',
  },
  fluss: {
    name: 'Waldfluss', price: 400, color: 0xcfe8dc,
    fish: {
      forelle: 14, lachs: 8, huchen: 3, barsch: 8, hecht: 5, rotauge: 14, aal: 6, sterlet: 4, brasse: 6,
      bachforelle: 10, aesche: 6, saibling: 4, doebel: 8, rapfen: 4, quappe: 3, neunauge: 3,
    },
    desc: 'Klares, kühles Wasser. Forellen, Wildlachse und der Huchen – der Donaulachs.',
  },
  delta: {
    name: 'Donaudelta', price: 2500, color: 0xd0d8b0,
    fish: {
      wels: 14, stoer: 8, sterlet: 8, beluga: 2, huchen: 3, zander: 10, hecht: 6, karpfen: 8, tigerwels: 3,
      aal: 8, wolgazander: 4, albinowels: 1, stint: 6, spiegelkarpfen: 4,
    },
    desc: 'Riesige Waller und Störe – hier lebt der Beluga-Stör. Starke Ausrüstung nötig.',
  },
  tropen: {
    name: 'Tropenfluss', price: 8000, color: 0xb0d8a0,
    fish: {
      arapaima: 5, nilbarsch: 6, tigerwels: 8, mekongwels: 3, wels: 6, koi: 4, barrakuda: 4, aal: 6,
      alligatorhecht: 2,
    },
    desc: 'Warmes, grünes Wasser. Arapaima, Nilbarsch und Mekong-Riesenwels.',
  },
  kueste: {
    name: 'Küstenmeer', price: 15000, color: 0xb8e0f0,
    fish: {
      thunfisch: 6, marlin: 3, schwertfisch: 3, barrakuda: 8, lachs: 8, stoer: 3, dorade: 4, seebarsch: 4,
      makrele: 8, hering: 8, kabeljau: 4, rotbarsch: 3, heilbutt: 2, gelbflossenthun: 3, meerforelle: 3,
    },
    desc: 'Offenes Meer: Thunfisch, Marlin und Schwertfisch. Hochseerute und Kran empfohlen.',
  },
  joess: {
    name: 'Teich Jöß (Lang, Steiermark)', price: 0, land: 'joess', color: 0xb9cdb4,
    fish: {
      karpfen: 10, spiegelkarpfen: 6, graskarpfen: 3, schleie: 8, rotauge: 14, rotfeder: 10, brasse: 8,
      barsch: 10, hecht: 4, zander: 3, wels: 2, aal: 3,
    },
    desc:
      'Nachbildung eines Schotterteichs bei Jöß mit echter Uferlinie und Luftbild. Fischbestand im Spiel frei gewählt. ' +
      'In echt darf man nur mit Erlaubnis angeln. Karte: ' + KARTE_GENERIERT.karte + ', Luftbild: ' + LUFTBILD_QUELLE + '.',
  },
  feistritz: {
    name: 'Feistritz (Steiermark)', price: 0, color: 0xcfe8dc, mult: 1, wehr: { x: -17, z: -5.5 },
    fish: { bachforelle: 3, forelle: 1, aesche: 2, doebel: 2, rotauge: 3, barsch: 1, hecht: 1, huchen: 1 },
    desc:
      'Dein Startgewässer: ein klarer, kühler Fluss in der Steiermark. Wenige Fische – Bachforelle, Äsche, Döbel, ' +
      'Rotauge, selten Hecht und Huchen. Klein anfangen, langsam wachsen.',
  },
};

// ---------------------------------------------------------------- atlas

export const ATL_N = 900;

type Habitat = 'f' | 'r' | 'm' | 's' | 'd' | 'x';

export const ATL_PRE: readonly string[] = [
  'Nebel', 'Mond', 'Silber', 'Rot', 'Grün', 'Gold', 'Eis', 'Sturm', 'Schilf', 'Birken', 'Erlen', 'Wolfs',
  'Adler', 'Otter', 'Biber', 'Hecht', 'Karpfen', 'Forellen', 'Kupfer', 'Bernstein', 'Basalt', 'Granit', 'Moos',
  'Farn', 'Fichten', 'Tannen', 'Eichen', 'Weiden', 'Dunkel', 'Klar', 'Still', 'Wild', 'Alt', 'Neu', 'Hoch',
  'Süd', 'Nord', 'Ost', 'West', 'Sonnen', 'Regen', 'Wind', 'Stein', 'Kristall', 'Smaragd',
];

export const ATL_TYP: readonly (readonly [string, Habitat])[] = [
  ['See', 'f'], ['Teich', 'f'], ['Weiher', 'f'], ['Stausee', 'f'], ['Fluss', 'r'], ['Bach', 'r'], ['Strom', 'r'],
  ['Altarm', 'r'], ['Moor', 'm'], ['Moorsee', 'm'], ['Kolk', 'f'], ['Bucht', 's'], ['Küste', 's'], ['Riff', 's'],
  ['Fjord', 's'], ['Meer', 's'], ['Delta', 'd'], ['Lagune', 's'], ['Kratersee', 'x'], ['Tiefsee-Graben', 'x'],
];

export const ATL_NAMES: Readonly<Record<Habitat, string>> = {
  f: 'Süßwassersee', r: 'Fluss', m: 'Moorgewässer', s: 'Salzwasser', d: 'Flussdelta', x: 'bodenlos tief',
};

export const ATL_POOL: Readonly<Record<Habitat, readonly string[]>> = {
  f: [
    'rotauge', 'rotfeder', 'brasse', 'schleie', 'karpfen', 'barsch', 'forelle', 'hecht', 'zander', 'wels', 'aal',
    'graskarpfen', 'giebel', 'spiegelkarpfen', 'seeforelle', 'saibling', 'doebel', 'rapfen', 'ukelei',
    'kaulbarsch', 'stint', 'wolgazander', 'tigerhecht', 'goldfisch',
  ],
  r: [
    'forelle', 'bachforelle', 'lachs', 'huchen', 'barsch', 'hecht', 'rotauge', 'aal', 'sterlet', 'brasse',
    'aesche', 'doebel', 'rapfen', 'quappe', 'neunauge', 'saibling', 'zander',
  ],
  m: [
    'schleie', 'karpfen', 'hecht', 'alligatorhecht', 'aal', 'rotfeder', 'barsch', 'brasse', 'giebel',
    'goldfisch', 'zwergwels', 'kaulbarsch', 'tigerhecht', 'spiegelkarpfen',
  ],
  s: [
    'thunfisch', 'marlin', 'schwertfisch', 'barrakuda', 'lachs', 'stoer', 'dorade', 'seebarsch', 'makrele',
    'hering', 'kabeljau', 'rotbarsch', 'heilbutt', 'gelbflossenthun', 'meerforelle',
  ],
  d: [
    'wels', 'stoer', 'sterlet', 'beluga', 'huchen', 'zander', 'hecht', 'karpfen', 'tigerwels', 'aal',
    'wolgazander', 'albinowels', 'stint', 'spiegelkarpfen',
  ],
  x: [
    'wels', 'stoer', 'beluga', 'thunfisch', 'marlin', 'schwertfisch', 'tigerwels', 'mekongwels', 'arapaima',
    'albinowels', 'heilbutt', 'kabeljau', 'hecht', 'zander',
  ],
};

// ---------------------------------------------------------------- explorer maps

export const GEB_N = 9_000_000;

export const GEB_PRE: readonly string[] = [
  'Nebel', 'Mond', 'Silber', 'Rot', 'Grün', 'Gold', 'Eis', 'Sturm', 'Schilf', 'Birken', 'Erlen', 'Wolfs',
  'Adler', 'Otter', 'Biber', 'Hecht', 'Karpfen', 'Forellen', 'Welz', 'Kupfer', 'Bernstein', 'Basalt', 'Granit',
  'Moos', 'Farn', 'Fichten', 'Tannen', 'Eichen', 'Weiden', 'Dunkel', 'Klar', 'Tief', 'Still', 'Wild', 'Alt',
  'Neu', 'Hoch', 'Süd', 'Nord', 'Ost',
];
export const GEB_SEAPRE: readonly string[] = [
  'Sturm', 'Salz', 'Möwen', 'Wellen', 'Kap', 'Nebel', 'Silber', 'Algen', 'Korallen', 'Kreide', 'Riesen', 'Tief',
  'Nord', 'Süd', 'Ost', 'West',
];
export const GEB_FRESH: readonly string[] = [
  'See', 'Teich', 'Fluss', 'Moor', 'Bach', 'Kolk', 'Strom', 'Weiher', 'Altarm', 'Stausee',
];
export const GEB_SEA: readonly string[] = ['Küste', 'Bucht', 'Meer', 'Riff', 'Fjord'];

/** The atlas page shown in the menu, 0 to 29; not saved. */
export let atlasPage = 0;
export function setAtlasPage(p: number): void {
  atlasPage = Number.isFinite(p) ? Math.min(ATL_N / 30 - 1, Math.max(0, Math.trunc(p))) : 0;
}

const atlCache = new Map<number, WaterRecord>();
const gebCache = new Map<number, WaterRecord>();

// ---------------------------------------------------------------- helpers

const mod = (a: number, b: number): number => ((a % b) + b) % b;

function hue2rgb(p: number, q: number, t: number): number {
  if (t < 0) t += 1;
  if (t > 1) t -= 1;
  if (t < 1 / 6) return p + (q - p) * 6 * t;
  if (t < 1 / 2) return q;
  if (t < 2 / 3) return p + (q - p) * 6 * (2 / 3 - t);
  return p;
}

const srgb8 = (c: number): number => {
  const e = c < 0.0031308 ? c * 12.92 : 1.055 * c ** (1 / 2.4) - 0.055;
  return Math.round(Math.min(1, Math.max(0, e)) * 255);
};

/**
 * A 24-bit sRGB colour from an HSL triple taken as linear light, so the water
 * shows the triple once the renderer decodes the catalog colour again.
 */
export function hslColor(h: number, s: number, l: number): number {
  h = mod(h, 1);
  s = Math.min(1, Math.max(0, s));
  l = Math.min(1, Math.max(0, l));
  let r = l;
  let g = l;
  let b = l;
  if (s !== 0) {
    const q = l <= 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    r = hue2rgb(p, q, h + 1 / 3);
    g = hue2rgb(p, q, h);
    b = hue2rgb(p, q, h - 1 / 3);
  }
  return (srgb8(r) << 16) | (srgb8(g) << 8) | srgb8(b);
}

/** `count` draws of species and weight from a pool; a repeat keeps its place and takes the new weight. */
function drawFish(R: () => number, pool: readonly string[], count: number): Record<string, number> {
  const fish: Record<string, number> = {};
  for (let k = 0; k < count; k++) {
    const sp = pool[Math.floor(R() * pool.length)];
    fish[sp] = 2 + Math.floor(13 * R());
  }
  return fish;
}

const speciesList = (fish: Record<string, number>): string =>
  Object.keys(fish).map((k) => spOf(k)?.name ?? k).join(', ');

const wholeOr0 = (v: number): number => (Number.isFinite(v) ? Math.trunc(v) : 0);

// ---------------------------------------------------------------- generators

/** Atlas water i; the menu offers 0 to 899, any whole number yields a water. */
export function makeAtlas(i: number): WaterRecord {
  i = wholeOr0(i);
  const hit = atlCache.get(i);
  if (hit) return hit;
  const R = rng32(i + 777);
  const pre = ATL_PRE[mod(i, 45)];
  const [typ, hab] = ATL_TYP[mod(Math.floor(i / 45), 20)];
  const count = 6 + Math.floor(4 * R());
  const fish = drawFish(R, ATL_POOL[hab], count);
  let h: number;
  if (hab === 's') h = 0.52 + 0.08 * R();
  else if (hab === 'x') h = 0.55 + 0.1 * R();
  else if (hab === 'm') h = 0.1 + 0.06 * R();
  else h = 0.28 + 0.25 * R();
  const s = 0.15 + 0.4 * R();
  const l = hab === 'x' ? 0.45 + 0.15 * R() : 0.7 + 0.2 * R();
  const W: WaterRecord = {
    name: pre + typ + ' (Nr. ' + (i + 1) + ')',
    price: Math.round(200 * 1.0065 ** i),
    color: hslColor(h, s, l),
    fish,
    deep: hab === 'x',
    atlas: i,
    desc:
      ATL_NAMES[hab] + (hab === 'x' ? ' – der Grund ist nicht zu sehen. ' : '. ') +
      'Hier leben: ' + speciesList(fish) + '.',
  };
  atlCache.set(i, W);
  return W;
}

/** The explorer pool, taken from the catalog's sea or freshwater stockings, each species once. */
export function gebPool(sea: boolean): string[] {
  const ids = sea ? ['kueste'] : ['moor', 'fluss', 'delta', 'tropen'];
  const out: string[] = [];
  for (const id of ids) {
    const fish = WATERS[id]?.fish;
    if (!fish) continue;
    for (const k of Object.keys(fish)) if (!out.includes(k)) out.push(k);
  }
  return out;
}

/** Explorer map n; the purchase draws 0 to 8,999,999, any whole number yields a map. */
export function makeGebiet(n: number): WaterRecord {
  n = wholeOr0(n);
  const hit = gebCache.get(n);
  if (hit) return hit;
  const R = rng32(n);
  const sea = R() < 0.2;
  const pres = sea ? GEB_SEAPRE : GEB_PRE;
  const pre = pres[Math.floor(R() * pres.length)];
  const types = sea ? GEB_SEA : GEB_FRESH;
  const typ = types[Math.floor(R() * types.length)];
  const count = 5 + Math.floor(5 * R());
  const fish = drawFish(R, gebPool(sea), count);
  const h = 0.35 + 0.3 * R();
  const s = 0.12 + 0.45 * R();
  const l = 0.72 + 0.2 * R();
  const W: WaterRecord = {
    name: pre + typ + ' Nr. ' + groupDigits(n + 1),
    price: 0,
    color: hslColor(h, s, l),
    fish,
    gebiet: n,
    desc: (sea ? 'Salzwasser. ' : 'Süßwasser. ') + 'Hier leben: ' + speciesList(fish) + '.',
  };
  gebCache.set(n, W);
  return W;
}

// ---------------------------------------------------------------- lookup

const ID_RE = /^([ag]):(\d+)$/;

/** The water of any id: a catalog key, `a:` and an atlas index, `g:` and a map number; else null. */
export function waterOf(id: unknown): WaterRecord | null {
  if (typeof id !== 'string') return null;
  if (Object.hasOwn(WATERS, id)) return WATERS[id];
  const m = ID_RE.exec(id);
  if (!m) return null;
  const n = Number(m[2]);
  // Thousands of digits would round to infinity; such an id names no water.
  if (!Number.isFinite(n)) return null;
  return m[1] === 'a' ? makeAtlas(n) : makeGebiet(n);
}

/** The fish table of the current water; null on the home lake or when the id names no water. */
export function waterFish(): Record<string, number> | null {
  return waterOf(D.gew)?.fish ?? null;
}
