// The species table and the pay rates. The 30 written species come first;
// the 27 of `NEWSP` are copied from a base species with a few fields
// replaced. Their order is fixed here once and is the species index of every
// colour-variant id, so it must never change.

/** One species of the species table; an absent flag counts as false. */
export interface Species {
  name: string;
  /** Weight range of a normally drawn fish, kg. */
  min: number;
  max: number;
  /** Shape of the weight draw; absent means 2.1. */
  tail?: number;
  /** Length-weight factor: g = K × cm³ / 100. */
  K: number;
  /** Swimming depth below the surface, m: [upper, lower]. */
  depth: [number, number];
  fried?: boolean;
  near?: boolean;
  far?: boolean;
  bottom?: boolean;
  /** Notice range, m. */
  sense: number;
  /** Top speed, m/s. */
  vmax: number;
  power: number;
  stam: number;
  /** Jump tendency of a hooked fish, per s. */
  jumps: number;
  /** Appeal of bait bases and lure rigs, 0..1; unlisted ids count as 0. */
  pref: Record<string, number>;
  /** Liked retrieve speed band, m/s. */
  retr: [number, number];
  /** Stocking weight on the home lake. */
  n: number;
  /** Rod ids able to catch it; absent: any rod. */
  need?: string[];
  monster?: boolean;
  /** Monster timers, s: first appearance and next after a release. */
  t1?: [number, number];
  t2?: [number, number];
}

/**
 * Growth of a common fish far out on the water: its drawn weight times up
 * to 1 + FAR_GROWTH (monsters keep their range).
 */
export const FAR_GROWTH = 21.2;

/** Pay pair: euros per catch and euros per kg. */
export type PayPair = [number, number];

const SEA_RODS = ['meer', 'ozean'];
const SPIN_UP = ['spinn', 'karpfen', 'wels', 'meer', 'ozean'];
const FEEDER_UP = ['feeder', 'karpfen', 'wels', 'meer', 'ozean'];
const WELS_UP = ['wels', 'meer', 'ozean'];

/** The species table in its fixed order. */
export const SP: Record<string, Species> = {
  rotauge: {
    name: 'Rotauge', min: 0.06, max: 0.85, K: 1.25, depth: [0.4, 2.6], n: 16, fried: true,
    sense: 5, vmax: 1.3, power: 0.7, stam: 0.8, jumps: 0, retr: [0, 0.2],
    pref: { brot: 1, mais: 0.7, teig: 0.8, boilie: 0.03, spinner: 0.06 },
  },
  rotfeder: {
    name: 'Rotfeder', min: 0.05, max: 0.7, K: 1.3, depth: [0.3, 2], n: 12, fried: true,
    sense: 5, vmax: 1.3, power: 0.7, stam: 0.8, jumps: 0, retr: [0, 0.2],
    pref: { brot: 1, mais: 0.8, teig: 0.6 },
  },
  brasse: {
    name: 'Brachse (Brasse)', min: 0.3, max: 6, K: 1.45, depth: [1.8, 7], n: 9, fried: true, bottom: true,
    sense: 5, vmax: 1.1, power: 1, stam: 1, jumps: 0, retr: [0, 0.2],
    pref: { brot: 0.5, mais: 0.8, teig: 1, boilie: 0.35 },
  },
  schleie: {
    name: 'Schleie', min: 0.4, max: 5, K: 1.6, depth: [0.8, 3], n: 6, fried: true, bottom: true,
    sense: 4.5, vmax: 1.2, power: 1.3, stam: 1.2, jumps: 0, retr: [0, 0.2],
    pref: { brot: 0.35, mais: 0.9, teig: 0.8, boilie: 0.3 },
  },
  karpfen: {
    name: 'Karpfen', min: 2, max: 450, K: 1.7, tail: 8, depth: [0.8, 3.6], n: 14, fried: true, bottom: true,
    sense: 11, vmax: 1.4, power: 1.5, stam: 1.4, jumps: 0, retr: [0, 0.2],
    pref: { mais: 1, boilie: 1, teig: 0.6, brot: 0.35 },
  },
  barsch: {
    name: 'Flussbarsch', min: 0.08, max: 1.9, K: 1.35, depth: [1.5, 5.5], n: 8,
    sense: 6.5, vmax: 1.6, power: 1, stam: 1, jumps: 0, retr: [0.35, 1.6],
    pref: { spinner: 1, wobbler: 0.7, gummi: 0.85 },
  },
  forelle: {
    name: 'Regenbogenforelle', min: 0.3, max: 450, K: 1.2, tail: 10, depth: [0.5, 3.2], n: 8,
    sense: 7, vmax: 2.6, power: 1.15, stam: 0.9, jumps: 0.55, retr: [0.6, 1.8],
    pref: { teig: 0.9, mais: 0.45, brot: 0.1, spinner: 1, wobbler: 0.75, gummi: 0.3 },
  },
  hecht: {
    name: 'Hecht', min: 1, max: 14, K: 0.75, depth: [0.8, 3.8], n: 9,
    sense: 9, vmax: 3.2, power: 1.25, stam: 1, jumps: 0.25, retr: [0.5, 1.8],
    pref: { spinner: 0.8, wobbler: 1, gummi: 0.8, koederfisch: 1 },
  },
  zander: {
    name: 'Zander', min: 0.8, max: 9, K: 0.85, depth: [3.5, 9.5], n: 8, bottom: true,
    sense: 6, vmax: 2, power: 1, stam: 1.1, jumps: 0, retr: [0.15, 0.8],
    pref: { gummi: 1, wobbler: 0.45, spinner: 0.25, koederfisch: 0.8, wurm: 0.4 },
  },
  wels: {
    name: 'Waller (Wels)', min: 6, max: 450, K: 0.65, tail: 9, depth: [4, 9.5], n: 10, bottom: true,
    sense: 7, vmax: 1.4, power: 2, stam: 1.6, jumps: 0, retr: [0.1, 0.9],
    pref: { gummi: 0.6, wobbler: 0.3, boilie: 0.35, mais: 0.05, koederfisch: 0.9, wurm: 0.5 },
  },
  koi: {
    name: 'Kaiser-Koi', min: 0.6, max: 9, K: 1.5, depth: [0.3, 2.2], n: 5,
    need: ['match', 'feeder', 'karpfen', 'wels', 'meer', 'ozean'],
    sense: 5, vmax: 1.6, power: 1.1, stam: 1, jumps: 0, retr: [0, 0.2],
    pref: { mais: 1, boilie: 0.8, brot: 0.6, teig: 0.5 },
  },
  stoer: {
    name: 'Stör', min: 3, max: 80, K: 0.74, depth: [3, 9], n: 4, need: FEEDER_UP, bottom: true,
    sense: 6, vmax: 1.5, power: 1.8, stam: 1.6, jumps: 0, retr: [0, 0.3],
    pref: { wurm: 0.8, koederfisch: 0.9, boilie: 0.3 },
  },
  thunfisch: {
    name: 'Roter Thun', min: 20, max: 300, K: 1.9, depth: [2, 8], n: 3, need: SEA_RODS, far: true,
    sense: 12, vmax: 4, power: 2.6, stam: 2, jumps: 0, retr: [0.1, 0.9],
    pref: { makrele: 1, koederfisch: 0.6 },
  },
  barrakuda: {
    name: 'Barrakuda', min: 3, max: 30, K: 0.55, depth: [1.5, 5], n: 5, need: SPIN_UP,
    sense: 9, vmax: 3.4, power: 1.5, stam: 1.2, jumps: 0.2, retr: [0.5, 1.8],
    pref: { koederfisch: 1, makrele: 0.6, wobbler: 1, spinner: 0.7, gummi: 0.5 },
  },
  arapaima: {
    name: 'Arapaima (Pirarucu)', min: 15, max: 200, K: 1, depth: [1, 5], n: 3, need: WELS_UP,
    sense: 8, vmax: 2, power: 2.8, stam: 2.2, jumps: 0, retr: [0.1, 0.8],
    pref: { koederfisch: 0.9, mais: 0.3, wurm: 0.3 },
  },
  lachs: {
    name: 'Wildlachs', min: 2, max: 25, K: 1, depth: [1, 5], n: 5, need: SPIN_UP,
    sense: 8, vmax: 3.2, power: 1.4, stam: 1.2, jumps: 0.55, retr: [0.6, 1.8],
    pref: { spinner: 1, wobbler: 0.9, teig: 0.5 },
  },
  aal: {
    name: 'Aal', min: 0.3, max: 6, K: 0.16, depth: [0.6, 3], n: 14, bottom: true, near: true,
    sense: 12, vmax: 1.8, power: 1.2, stam: 1.3, jumps: 0, retr: [0, 0.2],
    pref: { wurm: 1, koederfisch: 0.5 },
  },
  huchen: {
    name: 'Huchen (Donaulachs)', min: 3, max: 50, K: 0.8, tail: 3, depth: [1, 5], n: 0, need: SPIN_UP,
    sense: 8, vmax: 3, power: 1.5, stam: 1.3, jumps: 0.3, retr: [0.5, 1.8],
    pref: { koederfisch: 1, wobbler: 1, gummi: 0.7, spinner: 0.6 },
  },
  sterlet: {
    name: 'Sterlet', min: 0.5, max: 12, K: 0.7, tail: 3, depth: [2, 8], n: 0, need: FEEDER_UP, bottom: true,
    sense: 6, vmax: 1.3, power: 1.1, stam: 1.1, jumps: 0, retr: [0, 0.3],
    pref: { wurm: 1, koederfisch: 0.4 },
  },
  beluga: {
    name: 'Beluga-Stör', min: 40, max: 450, K: 0.78, tail: 7, depth: [4, 9.5], n: 0, need: WELS_UP, bottom: true,
    sense: 7, vmax: 1.6, power: 2.2, stam: 2, jumps: 0, retr: [0, 0.3],
    pref: { koederfisch: 1, wurm: 0.5 },
  },
  graskarpfen: {
    name: 'Graskarpfen', min: 3, max: 40, K: 1.3, tail: 3, depth: [0.5, 3], n: 4, fried: true,
    sense: 6, vmax: 1.5, power: 1.4, stam: 1.3, jumps: 0, retr: [0, 0.2],
    pref: { brot: 0.6, mais: 0.7, teig: 0.4 },
  },
  nilbarsch: {
    name: 'Nilbarsch', min: 5, max: 200, K: 1.1, tail: 5, depth: [2, 8], n: 0, need: WELS_UP,
    sense: 8, vmax: 2.2, power: 1.8, stam: 1.5, jumps: 0, retr: [0.3, 1.2],
    pref: { koederfisch: 1, gummi: 0.7, wobbler: 0.7 },
  },
  marlin: {
    name: 'Blauer Marlin', min: 30, max: 500, K: 0.9, tail: 5, depth: [2, 8], n: 0, need: SEA_RODS, far: true,
    sense: 14, vmax: 4.6, power: 2.8, stam: 2.1, jumps: 0.5, retr: [0.3, 1.4],
    pref: { makrele: 1, koederfisch: 0.5, wobbler: 0.5 },
  },
  schwertfisch: {
    name: 'Schwertfisch', min: 25, max: 400, K: 0.8, tail: 5, depth: [3, 9], n: 0, need: SEA_RODS, far: true,
    sense: 14, vmax: 4.2, power: 2.6, stam: 2, jumps: 0.3, retr: [0.2, 1.2],
    pref: { makrele: 1, koederfisch: 0.6 },
  },
  tigerwels: {
    name: 'Tigerwels', min: 5, max: 100, K: 0.7, tail: 4, depth: [3, 9], n: 0, need: WELS_UP, bottom: true,
    sense: 7, vmax: 1.5, power: 1.9, stam: 1.5, jumps: 0, retr: [0.1, 0.9],
    pref: { koederfisch: 0.9, wurm: 0.6, gummi: 0.5 },
  },
  mekongwels: {
    name: 'Mekong-Riesenwels', min: 30, max: 300, K: 0.75, tail: 6, depth: [4, 9.5], n: 0, need: WELS_UP, bottom: true,
    sense: 8, vmax: 1.5, power: 2.4, stam: 1.8, jumps: 0, retr: [0.1, 0.8],
    pref: { koederfisch: 1, wurm: 0.5 },
  },
  alligatorhecht: {
    name: 'Alligatorhecht', min: 5, max: 120, K: 0.7, tail: 4, depth: [1, 4], n: 0, need: SPIN_UP,
    sense: 9, vmax: 2.8, power: 1.8, stam: 1.4, jumps: 0, retr: [0.4, 1.5],
    pref: { koederfisch: 1, wobbler: 0.8, gummi: 0.6 },
  },
  hai: {
    name: 'Bullenhai', min: 40, max: 420, K: 1.28, depth: [3, 9.5], n: 0, need: SEA_RODS, far: true,
    monster: true, t1: [240, 480], t2: [420, 700],
    sense: 14, vmax: 4.5, power: 3.2, stam: 2.2, jumps: 0, retr: [0.1, 0.9],
    pref: { makrele: 1, koederfisch: 0.6 },
  },
  orca: {
    name: 'Orca (Schwertwal)', min: 1500, max: 6000, K: 1.85, depth: [5.5, 9.5], n: 0, need: ['ozean'], far: true,
    monster: true, t1: [720, 1200], t2: [1000, 1600],
    sense: 18, vmax: 2.6, power: 3.5, stam: 1.8, jumps: 0, retr: [0.1, 0.9],
    pref: { makrele: 0.8, koederfisch: 0.4, krill: 0.3 },
  },
  blauwal: {
    name: 'Blauwal', min: 40000, max: 150000, K: 0.64, depth: [6.5, 9.5], n: 0, need: ['ozean'], far: true,
    monster: true, t1: [1500, 2400], t2: [2000, 3000],
    sense: 30, vmax: 1.2, power: 3, stam: 1.4, jumps: 0, retr: [0.1, 0.9],
    pref: { krill: 1 },
  },
};

/** Pay pairs by species id. */
export const PAY: Record<string, PayPair> = {
  rotauge: [1.5, 6], rotfeder: [1.5, 6], brasse: [3, 4], schleie: [4, 5], karpfen: [6, 3],
  barsch: [3, 8], forelle: [4, 6], hecht: [10, 4], zander: [12, 5], wels: [30, 2],
  koi: [60, 25], stoer: [40, 12], thunfisch: [55, 8], barrakuda: [35, 10], arapaima: [80, 6],
  lachs: [30, 12], aal: [8, 6], huchen: [30, 10], sterlet: [25, 15], beluga: [60, 4],
  graskarpfen: [8, 3], nilbarsch: [40, 3], marlin: [60, 2.5], schwertfisch: [50, 2.5],
  tigerwels: [25, 3], mekongwels: [50, 1.5], alligatorhecht: [30, 4], hai: [40, 0.9],
  orca: [300, 0.25], blauwal: [3000, 0.02],
};

/** A look field replaced by null drops that feature of the base look. */
export type LookOverrides = Record<string, unknown>;

/** [id, species base, look base, species fields, look fields]. */
export type NewSpeciesRow = [string, string, string, Partial<Species> & { name: string }, LookOverrides];

const MEER_NEED = { need: SPIN_UP };

export const NEWSP: readonly NewSpeciesRow[] = [
  ['seeforelle', 'forelle', 'forelle', { name: 'Seeforelle', min: 1, max: 450, n: 3 },
    { back: '#2f3a38', flank: '#c9cdc6', belly: '#f4f2ea', irid: 0.4 }],
  ['bachforelle', 'forelle', 'forelle', { name: 'Bachforelle', min: 0.2, max: 300, n: 5 },
    { back: '#4a4228', flank: '#b4a066', belly: '#f0e6c8', finL: '#c47a58' }],
  ['saibling', 'forelle', 'lachs', { name: 'Seesaibling', min: 0.4, max: 200, n: 3 },
    { back: '#2c3c44', flank: '#7a9098', belly: '#e8884a', finL: '#e06a30', finU: '#4a5a60' }],
  ['aesche', 'forelle', 'forelle', { name: 'Äsche', min: 0.3, max: 80, n: 3, jumps: 0.3 },
    { back: '#4a5560', flank: '#a8aaa6', belly: '#e0dcd0', dorsal: [[0.38, 0.64, 0.16]], pattern: 'roach' }],
  ['doebel', 'rotauge', 'rotauge', { name: 'Döbel', min: 0.3, max: 60, tail: 5, n: 6 },
    { back: '#3a3a20', flank: '#b8b090', belly: '#f0ecdc', finL: '#c04030' }],
  ['rapfen', 'hecht', 'zander',
    { name: 'Rapfen', min: 0.6, max: 40, tail: 4, n: 4, pref: { spinner: 1, wobbler: 0.9, gummi: 0.6 } },
    { back: '#34403a', flank: '#b4bcb8', belly: '#f4f4f0', finL: '#a8a8a0', eye: '#d8d8d0', pattern: 'roach' }],
  ['ukelei', 'rotauge', 'rotauge', { name: 'Ukelei (Laube)', min: 0.01, max: 0.12, n: 14 },
    { back: '#30484a', flank: '#dde4e6', belly: '#fbfbf8', finL: '#c0c0b8' }],
  ['giebel', 'karpfen', 'karpfen', { name: 'Giebel', min: 0.1, max: 3, tail: 3, n: 8 },
    { back: '#4a4020', flank: '#b49a50', belly: '#e8dc9a', barbels: null }],
  ['spiegelkarpfen', 'karpfen', 'karpfen', { name: 'Spiegelkarpfen', n: 6 },
    { back: '#2a2a1c', flank: '#8a7a44', belly: '#d8c890' }],
  ['kaulbarsch', 'barsch', 'barsch', { name: 'Kaulbarsch', min: 0.02, max: 0.3, n: 6 },
    { back: '#5a5030', flank: '#a89c60', belly: '#ece0b0', finL: '#a08a50' }],
  ['quappe', 'wels', 'wels',
    { name: 'Quappe (Rutte)', min: 0.3, max: 20, tail: 4, n: 3, pref: { wurm: 1, koederfisch: 0.7 } },
    { back: '#2e3020', flank: '#7a7a40', belly: '#d8d2a8' }],
  ['zwergwels', 'wels', 'wels', { name: 'Zwergwels', min: 0.1, max: 2, n: 5, pref: { wurm: 1, koederfisch: 0.3 } },
    { back: '#3a2c1a', flank: '#7a5a30', belly: '#d8c8a0' }],
  ['neunauge', 'aal', 'aal', { name: 'Bachneunauge', min: 0.01, max: 0.1, n: 5, pref: { wurm: 0.6 } },
    { back: '#3a3a2c', flank: '#6a6a50', belly: '#c8c8a8' }],
  ['wolgazander', 'zander', 'zander', { name: 'Wolgazander', min: 0.5, max: 12, n: 3 },
    { back: '#3a4030', flank: '#98a088', belly: '#eeeee0' }],
  ['tigerhecht', 'hecht', 'hecht', { name: 'Tigerhecht', min: 2, max: 30, tail: 4, n: 2 },
    { back: '#2a2a14', flank: '#6a6a28', belly: '#e8e0c0' }],
  ['goldfisch', 'koi', 'koi', { name: 'Goldfisch', min: 0.05, max: 2, n: 5 },
    { back: '#e8a020', flank: '#f0b030', belly: '#f8d070', finL: '#f0a020', finU: '#f0a828' }],
  ['albinowels', 'wels', 'wels', { name: 'Albino-Waller', min: 8, max: 300, tail: 9, n: 1 },
    { back: '#d8d0c0', flank: '#e8e0d0', belly: '#f6f0e4', eye: '#c02020' }],
  ['stint', 'rotauge', 'rotauge', { name: 'Stint', min: 0.01, max: 0.1, n: 8 },
    { back: '#506868', flank: '#e0eaea', belly: '#fafafa' }],
  ['meerforelle', 'lachs', 'lachs', { name: 'Meerforelle', min: 1, max: 20, n: 0 },
    { back: '#38444e', flank: '#cfd6da', belly: '#f4f4f2' }],
  ['dorade', 'brasse', 'brasse', { name: 'Goldbrasse (Dorade)', min: 0.3, max: 8, n: 0, ...MEER_NEED },
    { back: '#58626a', flank: '#b8bcc0', belly: '#f0f0ee', finL: '#c04a40' }],
  ['seebarsch', 'zander', 'zander', { name: 'Wolfsbarsch', min: 0.5, max: 12, n: 0, ...MEER_NEED },
    { back: '#424e54', flank: '#b4bec2', belly: '#f4f6f6' }],
  ['makrele', 'rotauge', 'thunfisch',
    {
      name: 'Makrele', min: 0.2, max: 3, n: 0, ...MEER_NEED,
      pref: { spinner: 1, wobbler: 0.8, koederfisch: 0.5 }, retr: [0.4, 1.8],
    },
    { back: '#1e3c48', flank: '#9ab8c0', belly: '#e8f0f0', pattern: 'bars' }],
  ['hering', 'rotauge', 'rotauge', { name: 'Hering', min: 0.05, max: 0.6, n: 0, ...MEER_NEED },
    { back: '#2a4658', flank: '#b8ccd4', belly: '#f4f8f8' }],
  ['kabeljau', 'hecht', 'zander',
    {
      name: 'Kabeljau', min: 2, max: 90, tail: 4, n: 0, need: SEA_RODS,
      pref: { koederfisch: 1, makrele: 0.6, wurm: 0.6, gummi: 0.4 }, retr: [0.1, 1.2],
    },
    { back: '#6a6a40', flank: '#a8a470', belly: '#eeecdc', pattern: 'zander' }],
  ['rotbarsch', 'barsch', 'barsch', { name: 'Rotbarsch', min: 0.3, max: 15, n: 0, ...MEER_NEED },
    { back: '#c04030', flank: '#e06848', belly: '#f4d4c4', finL: '#d04838', pattern: 'roach' }],
  ['heilbutt', 'wels', 'wels',
    { name: 'Heilbutt', min: 3, max: 250, tail: 6, n: 0, need: SEA_RODS, pref: { koederfisch: 1, makrele: 0.8 } },
    { back: '#4a4a3a', flank: '#7a7a62', belly: '#ece8dc' }],
  ['gelbflossenthun', 'thunfisch', 'thunfisch', { name: 'Gelbflossen-Thun', min: 8, max: 200, n: 0 },
    { back: '#122a44', flank: '#a8bcc8', belly: '#eef2f4', finU: '#e8c030', finL: '#e8c030' }],
];

const FALLBACK_PAY: PayPair = [3, 3];

/**
 * The record again with every field of a species in one order, the optional
 * ones left undefined, and any other field after them. Every fish asks its
 * species for speed, range and depth every step; records of many shapes make
 * each such read a slow generic lookup that boxes the number it reads.
 */
export function speciesShape(r: Species): Species {
  const out: Species = {
    name: r.name, min: r.min, max: r.max, tail: r.tail, K: r.K, depth: r.depth,
    fried: r.fried, near: r.near, far: r.far, bottom: r.bottom,
    sense: r.sense, vmax: r.vmax, power: r.power, stam: r.stam, jumps: r.jumps,
    pref: r.pref, retr: r.retr, n: r.n, need: r.need, monster: r.monster, t1: r.t1, t2: r.t2,
  };
  for (const k of Object.keys(r)) if (!Object.hasOwn(out, k)) (out as unknown as Record<string, unknown>)[k] = (r as unknown as Record<string, unknown>)[k];
  return out;
}

function deriveSpecies(): void {
  for (const [id, base, , fields] of NEWSP) {
    // A deep copy, so no derived record shares a list or map with its base.
    SP[id] = { ...structuredClone(SP[base]), ...structuredClone(fields) };
    const pay = PAY[base] ?? FALLBACK_PAY;
    PAY[id] = [pay[0], pay[1]];
  }
  for (const id of Object.keys(SP)) SP[id] = speciesShape(SP[id]);
}
deriveSpecies();

/** The species order, fixed right after the derivation; extension species are never in it. */
export const SPKEYS: readonly string[] = Object.freeze(Object.keys(SP));

/** The species record of an id, or null for an id the table does not hold. */
export function spOf(id: string): Species | null {
  return typeof id === 'string' && Object.hasOwn(SP, id) ? SP[id] : null;
}

/** Length in cm of a fish of species `sp` weighing kg, from its length-weight factor. */
export function lengthCm(sp: string, kg: number): number {
  const K = spOf(sp)?.K ?? 1;
  return ((100000 * kg) / K) ** (1 / 3);
}

/**
 * Adds the looks of the derived species to an appearance table that holds
 * the base looks: a copy of the base look with the row's fields replaced; a
 * field given as null is dropped. Rows whose base look is missing are skipped.
 */
export function deriveLooks<T extends object>(look: Record<string, T>): void {
  for (const [id, , baseLook, , fields] of NEWSP) {
    if (!Object.hasOwn(look, baseLook)) continue;
    const rec = { ...structuredClone(look[baseLook]) } as Record<string, unknown>;
    for (const k in fields) {
      if (fields[k] === null) delete rec[k];
      else rec[k] = structuredClone(fields[k]);
    }
    look[id] = rec as T;
  }
}
