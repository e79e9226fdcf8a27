/*
 * Pins the tackle catalogues against price and quality tables written out by hand. For baits and
 * lures the tests rebuild each id from its position in nested loops, look the entry up and compare
 * it, then compare the whole key list, so a missing, extra or reordered entry fails as well. Rigs,
 * reels, lines and hooks are short enough to be listed directly. The helper functions are checked
 * mainly for their fallbacks: unknown ids, base baits and items without an ownership flag.
 */
import { describe, expect, it } from 'vitest';
import {
  BAITDESC, BAITS, EQ, EQNAME, HOOKS, LINEMATS, LURESHOP, LUREVAR, REELS, RIGNAME, RIGS, baitBase, baitQ, eqOwned, lureQ,
} from './tackle-catalogs';

// Derived bait prices by base and position mod 5, tiers 0 / 1 / 2.
const BAIT_PRICES: Record<string, number[][]> = {
  boilie: [[6, 15, 36], [7, 18, 43], [8, 21, 50], [10, 24, 58], [11, 27, 65]],
  wurm: [[3, 8, 18], [4, 9, 22], [4, 10, 25], [5, 12, 29], [5, 14, 32]],
  teig: [[3, 8, 18], [4, 9, 22], [4, 10, 25], [5, 12, 29], [5, 14, 32]],
  mais: [[2, 5, 12], [2, 6, 14], [3, 7, 17], [3, 8, 19], [4, 9, 22]],
  brot: [[1, 3, 6], [1, 3, 7], [1, 4, 8], [2, 4, 10], [2, 5, 11]],
  koederfisch: [[8, 20, 48], [10, 24, 58], [11, 28, 67], [13, 32, 77], [14, 36, 86]],
  makrele: [[25, 63, 150], [30, 75, 180], [35, 88, 210], [40, 100, 240], [45, 113, 270]],
  krill: [[60, 150, 360], [72, 180, 432], [84, 210, 504], [96, 240, 576], [108, 270, 648]],
};
// Quality and the percentage of its description by position mod 5, tiers 0 / 1 / 2.
const BAIT_Q: [number, number][][] = [
  [[1, 100], [1.2, 120], [1.45, 145]],
  [[1.12, 112], [1.344, 134], [1.624, 162]],
  [[1.24, 124], [1.488, 149], [1.798, 180]],
  [[1.06, 106], [1.272, 127], [1.537, 154]],
  [[1.18, 118], [1.416, 142], [1.711, 171]],
];
/**
 * Each row is base bait, last number of the id, count of names and shop group. The counts add up
 * to 92 names; with three tiers each that makes 276 derived baits, and the 8 base baits bring it
 * to 284.
 */
const GROUPS: [string, number, number, string][] = [
  ['boilie', 7, 30, 'Boilies'], ['wurm', 14, 15, 'Würmer & Maden'], ['teig', 14, 10, 'Teige & Pasten'],
  ['mais', 16, 11, 'Partikel & Samen'], ['brot', 16, 3, 'Partikel & Samen'], ['koederfisch', 11, 10, 'Köderfische'],
  ['makrele', 11, 10, 'Meeresköder'], ['krill', 14, 3, 'Krill & Futter'],
];

// Lure series prices: rows rig and type index, columns colour index.
const LURE_PRICES: Record<string, number[][]> = {
  spinner: [
    [8, 9, 10, 12, 13, 14, 15, 16], [11, 12, 13, 14, 16, 17, 18, 19],
    [14, 15, 16, 17, 18, 20, 21, 22], [16, 18, 19, 20, 21, 22, 24, 25],
  ],
  wobbler: [
    [18, 21, 23, 26, 29, 32, 34, 37], [24, 27, 30, 32, 35, 38, 41, 43], [31, 33, 36, 39, 41, 44, 47, 50],
    [37, 40, 42, 45, 48, 50, 53, 56], [43, 46, 49, 51, 54, 57, 59, 62],
  ],
  gummi: [
    [10, 12, 13, 15, 16, 18, 19, 21], [14, 15, 17, 18, 20, 21, 23, 24], [17, 19, 20, 22, 23, 25, 26, 28],
    [21, 22, 23, 25, 27, 28, 29, 31], [24, 26, 27, 28, 30, 32, 33, 35],
  ],
};

describe('baits', () => {
  it('holds 284 baits: the 8 base baits, then each group name by name, tier by tier', () => {
    const ids = Object.keys(BAITS);
    expect(ids.length).toBe(284);
    expect(ids.slice(0, 8)).toEqual(['brot', 'mais', 'teig', 'boilie', 'wurm', 'koederfisch', 'makrele', 'krill']);
    const order: string[] = [];
    for (const [base, len, n] of GROUPS) {
      // The tier is the inner loop, so the three tiers of one name stand next to each other:
      // boilie_0_0_7, boilie_0_1_7, boilie_0_2_7, then boilie_1_0_7.
      for (let i = 0; i < n; i++) for (let t = 0; t < 3; t++) order.push(`${base}_${i}_${t}_${len}`);
    }
    expect(ids.slice(8)).toEqual(order);
    // Positions where each group starts, after the 8 base baits: boilie takes 30 × 3 = 90 places,
    // so wurm begins at 98.
    expect([8, 98, 143, 173, 206, 215, 245, 275].map((p) => ids[p])).toEqual([
      'boilie_0_0_7', 'wurm_0_0_14', 'teig_0_0_14', 'mais_0_0_16', 'brot_0_0_16', 'koederfisch_0_0_11',
      'makrele_0_0_11', 'krill_0_0_14',
    ]);
    expect(Object.keys(BAITDESC)).toEqual(ids);
  });

  it('prices, qualities and descriptions of every derived bait follow the tables', () => {
    for (const [base, len, n, grp] of GROUPS) {
      for (let i = 0; i < n; i++) {
        for (let t = 0; t < 3; t++) {
          const id = `${base}_${i}_${t}_${len}`;
          // Quality repeats every five names: position 7 uses row 2, so its tier 1 has quality
          // 1.488, shown in the description as 149 %.
          const [q, pct] = BAIT_Q[i % 5][t];
          expect(BAITS[id], id).toMatchObject({ price: BAIT_PRICES[base][i % 5][t], base, grp, pack: BAITS[base].pack });
          // Compared with a tolerance, since a product such as 1.12 × 1.2 need not equal the
          // decimal 1.344 to the last bit.
          expect(BAITS[id].q).toBeCloseTo(q, 12);
          expect(BAITDESC[id]).toBe(`${BAITDESC[base]} Qualität ${pct} %.`);
        }
      }
    }
  });

  it('names carry the tier prefix; base baits are their own base with quality 1', () => {
    expect(BAITS.boilie_24_0_7.name).toBe('Tigernuss');
    expect(BAITS.mais_2_1_16.name).toBe('Premium Tigernuss');
    expect(BAITS.wurm_14_2_14.name).toBe('Elite Riesenwurm Gold');
    // With toEqual, a base or q value on this record would fail the test. A base bait carries
    // neither, so baitBase has to answer with the id itself and baitQ with 1.
    expect(BAITS.brot).toEqual({ name: 'Brotflocke', pack: 20, price: 1, grp: 'Partikel & Samen' });
    expect(baitBase('brot')).toBe('brot');
    expect(baitBase('krill_2_2_14')).toBe('krill');
    expect(baitQ('brot')).toBe(1);
    expect(baitQ('nix')).toBe(1);
    // On a plain object this key reaches Object.prototype instead of a bait, and the quality must
    // still be 1.
    expect(baitQ('__proto__')).toBe(1);
    // Higher tiers cannot be worked out from the rounded tier 0 price: wurm positions 1 and 2 both
    // start at 4 but cost 9 and 10 at tier 1.
    expect(BAITS.wurm_2_1_14.price).toBe(10);
    expect(BAITS.wurm_0_1_14.price).toBe(8);
  });
});

describe('lures', () => {
  it('has the basic lures per rig', () => {
    expect(LURESHOP.gummi).toEqual({ name: 'Gummifisch 10 cm', pack: 3, price: 5 });
  });

  it('holds the 112 series variants rig by rig, type by type, colour by colour, at their prices', () => {
    const ids: string[] = [];
    for (const rig of ['spinner', 'wobbler', 'gummi']) {
      // Row index is the lure type and column index the colour. The 4 + 5 + 5 rows of 8 prices
      // give the 112 variants, and ids collects them in the order the catalogue must have.
      LURE_PRICES[rig].forEach((row, ti) =>
        row.forEach((price, ci) => {
          const id = `${rig}_${ti}_${ci}`;
          ids.push(id);
          const v = LUREVAR[id];
          expect(v, id).toMatchObject({ base: rig, price, pack: { spinner: 2, wobbler: 1, gummi: 3 }[rig] });
          // The remainder runs from 0 to 6, so quality lies between 0.95 and about 1.31; gummi_0_1
          // gives 5 % 7 = 5 and thus 1.25. As toBe allows no rounding difference, the catalogue
          // value has to match this expression to the last bit.
          expect(v.q).toBe(0.95 + 0.06 * ((3 * ti + 5 * ci) % 7));
        }),
      );
    }
    expect(Object.keys(LUREVAR)).toEqual(ids);
    expect(LUREVAR.wobbler_2_5.name).toBe('Jerkbait Rotkopf');
    expect(LUREVAR.spinner_2_6.name).toBe('Französischer Spinner Weiß-Perlmutt');
    expect(lureQ('nix')).toBe(1);
    expect(lureQ('gummi_0_1')).toBe(LUREVAR.gummi_0_1.q);
  });
});

describe('rigs and equipment', () => {
  it('lists rigs, reels, lines and hooks in order', () => {
    expect(RIGS).toEqual(['pose', 'grund', 'spinner', 'wobbler', 'gummi']);
    expect(RIGS.map((r) => RIGNAME[r])).toEqual(['Pose', 'Grundmontage', 'Spinner', 'Wobbler', 'Gummifisch']);
    expect(Object.keys(REELS)).toEqual(['basis', 'r3000', 'frei', 'baitcast', 'bigpit', 'wallerm', 'hochsee', 'elektro', 'diamant']);
    expect(Object.keys(LINEMATS)).toEqual(['mono', 'fluoro', 'pmono', 'dyneema', 'titan', 'stahl', 'carbonu', 'nano']);
    expect(Object.keys(HOOKS)).toEqual(['h0', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'h7']);
    expect(Object.keys(EQ)).toEqual(['reel', 'lineT', 'hook']);
    // Identity, not just equal content: the lineT slot must be the LINEMATS object itself.
    expect(EQ.lineT).toBe(LINEMATS);
    expect(Object.values(EQNAME)).toEqual(['Angelrollen', 'Angelschnüre', 'Haken']);
    expect(REELS.bigpit).toMatchObject({ spd: 1.25, spool: 120, price: 900 });
  });

  it('counts free items as owned and others by their flag', () => {
    expect(eqOwned({}, 'reel', 'basis')).toBe(true);
    expect(eqOwned({}, 'lineT', 'titan')).toBe(false);
    expect(eqOwned({ lineT_titan: true }, 'lineT', 'titan')).toBe(true);
    // The ownership flag is keyed by slot and item together, as in lineT_titan, so a flag for a
    // hook must not count for the same id asked under reel.
    expect(eqOwned({ hook_h3: true }, 'reel', 'h3')).toBe(false);
  });
});
