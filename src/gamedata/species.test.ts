/*
 * Checks the species table as it stands after import, when the derivation has already run, so the
 * table tests need no setup. The expected order, names and values are written out by hand instead
 * of being read back from the table, so an accidental reorder or a changed base value shows up.
 * Looks work differently: deriveLooks fills a table handed to it, so its test first builds one
 * with the 30 base looks and then reads the result.
 */
import { describe, expect, it } from 'vitest';
import { NEWSP, PAY, SP, SPKEYS, deriveLooks, lengthCm, speciesShape } from './species';

/**
 * Entries are split at ';' and then at their first space, so an id must hold no space while a name
 * may. The first 30 are the written species, the rest follow NEWSP row by row; inserting an entry
 * earlier than the end would shift the index of each species after it.
 */
const ORDER =
  'rotauge Rotauge;rotfeder Rotfeder;brasse Brachse (Brasse);schleie Schleie;karpfen Karpfen;' +
  'barsch Flussbarsch;forelle Regenbogenforelle;hecht Hecht;zander Zander;wels Waller (Wels);' +
  'koi Kaiser-Koi;stoer Stör;thunfisch Roter Thun;barrakuda Barrakuda;arapaima Arapaima (Pirarucu);' +
  'lachs Wildlachs;aal Aal;huchen Huchen (Donaulachs);sterlet Sterlet;beluga Beluga-Stör;' +
  'graskarpfen Graskarpfen;nilbarsch Nilbarsch;marlin Blauer Marlin;schwertfisch Schwertfisch;' +
  'tigerwels Tigerwels;mekongwels Mekong-Riesenwels;alligatorhecht Alligatorhecht;hai Bullenhai;' +
  'orca Orca (Schwertwal);blauwal Blauwal;seeforelle Seeforelle;bachforelle Bachforelle;' +
  'saibling Seesaibling;aesche Äsche;doebel Döbel;rapfen Rapfen;ukelei Ukelei (Laube);giebel Giebel;' +
  'spiegelkarpfen Spiegelkarpfen;kaulbarsch Kaulbarsch;quappe Quappe (Rutte);zwergwels Zwergwels;' +
  'neunauge Bachneunauge;wolgazander Wolgazander;tigerhecht Tigerhecht;goldfisch Goldfisch;' +
  'albinowels Albino-Waller;stint Stint;meerforelle Meerforelle;dorade Goldbrasse (Dorade);' +
  'seebarsch Wolfsbarsch;makrele Makrele;hering Hering;kabeljau Kabeljau;rotbarsch Rotbarsch;' +
  'heilbutt Heilbutt;gelbflossenthun Gelbflossen-Thun';

describe('species table', () => {
  it('holds the 57 species in their fixed order with their names and a pay pair each', () => {
    const expected = ORDER.split(';').map((e) => [e.slice(0, e.indexOf(' ')), e.slice(e.indexOf(' ') + 1)]);
    expect(SPKEYS.map((k) => [k, SP[k].name])).toEqual(expected);
    expect(Object.keys(PAY)).toEqual([...SPKEYS]);
    expect(Object.isFrozen(SPKEYS)).toBe(true);
  });

  it.each([
    ['rotauge', 0.5, 34.2],
    ['karpfen', 10, 83.8],
    ['aal', 1, 85.5],
  ])('a %s of %d kg is %d cm long', (sp, kg, cm) => {
    expect(lengthCm(sp, kg)).toBeCloseTo(cm, 1);
    // Worked for aal: 100000 × 1 / 0.16 = 625000, whose cube root is about 85.5. The exact
    // comparison needs the same operations in the same order as lengthCm.
    expect(lengthCm(sp, kg)).toBe(((100000 * kg) / SP[sp].K) ** (1 / 3));
  });

  it('derived species inherit what they do not override', () => {
    expect(SP.spiegelkarpfen).toMatchObject({ min: 2, max: 450, tail: 8, n: 6, fried: true, bottom: true });
    expect(SP.makrele).toMatchObject({ fried: true, depth: [0.4, 2.6], retr: [0.4, 1.8], n: 0 });
    // A row's pref replaces the base map as a whole; toEqual would fail if brot or mais from
    // rotauge were still in it.
    expect(SP.makrele.pref).toEqual({ spinner: 1, wobbler: 0.8, koederfisch: 0.5 });
    expect(SP.goldfisch.need).toEqual(SP.koi.need);
    expect(SP.meerforelle.need).toEqual(SP.lachs.need);
    expect(SP.aesche).toMatchObject({ jumps: 0.3, K: 1.2, tail: 10, retr: [0.6, 1.8] });
    expect(PAY.seeforelle).toEqual([4, 6]);
    expect(PAY.albinowels).toEqual([30, 2]);
  });

  it('derived records share no list or map with their base', () => {
    expect(SP.makrele.depth).not.toBe(SP.rotauge.depth);
    expect(SP.goldfisch.need).not.toBe(SP.koi.need);
    expect(SP.bachforelle.pref).not.toBe(SP.forelle.pref);
    expect(PAY.seeforelle).not.toBe(PAY.forelle);
  });

  it('every record has the same fields in the same order, whatever it sets, keeping its values', () => {
    const keys = Object.keys(SP.rotauge).join();
    // Filtering down to the deviating ids makes a failure name the species at fault.
    expect(SPKEYS.filter((k) => Object.keys(SP[k]).join() !== keys)).toEqual([]);
    expect(SP.rotauge.tail).toBeUndefined();
    expect(SP.albinowels).toMatchObject({ tail: 9, min: 8, max: 300 });
    // a field the table does not know stays, behind the known ones
    const odd = speciesShape({ ...SP.rotauge, extra: 1 } as typeof SP.rotauge & { extra: number });
    expect(Object.keys(odd).join()).toBe(keys + ',extra');
  });

  it('only the giants are monsters, each with both timers', () => {
    const monsters = SPKEYS.filter((k) => SP[k].monster);
    expect(monsters).toEqual(['hai', 'orca', 'blauwal']);
    expect(SP.hai).toMatchObject({ t1: [240, 480], t2: [420, 700] });
    expect(SP.blauwal.need).toEqual(['ozean']);
  });

  it('the nine sea species are absent from the home lake', () => {
    const sea = ['meerforelle', 'dorade', 'seebarsch', 'makrele', 'hering', 'kabeljau', 'rotbarsch', 'heilbutt', 'gelbflossenthun'];
    // Only NEWSP rows are looked at, because written species such as huchen and hai also have n =
    // 0.
    expect(NEWSP.filter((r) => SP[r[0]].n === 0).map((r) => r[0])).toEqual(sea);
  });
});

describe('deriveLooks', () => {
  it('copies the base look with the row fields replaced and none dropping a feature', () => {
    const base = (c: string) => ({ back: c, flank: c, belly: c, finL: c, finU: c, eye: c, barbels: 'carp', dorsal: [[0.3, 0.6, 0.1]] });
    const look: Record<string, ReturnType<typeof base>> = {};
    // Calling base once per id gives each look its own dorsal list, so the identity check at the
    // end compares copies made by deriveLooks.
    for (const k of SPKEYS.slice(0, 30)) look[k] = base('#000000');
    deriveLooks(look);
    expect(Object.keys(look)).toEqual([...SPKEYS]);
    // The giebel row sets barbels to null, which deletes the key from the copy; karpfen, its base,
    // must keep it.
    expect(look.giebel).not.toHaveProperty('barbels');
    expect(look.karpfen.barbels).toBe('carp');
    expect(look.aesche.dorsal).toEqual([[0.38, 0.64, 0.16]]);
    expect(look.aesche).toMatchObject({ back: '#4a5560', eye: '#000000', pattern: 'roach' });
    expect(look.seeforelle.dorsal).not.toBe(look.forelle.dorsal);
  });
});
