/*
 * Tests the map pipeline from JSON text to scene meshes: parsing and refusing files, choosing the
 * credit line, loading over a stubbed fetch, and building houses. Most cases start from the file
 * helper, which writes a small valid map that a test spoils in one place, and pass the text to
 * karteLesen directly or through karteLaden. The current landscape and map are module state shared
 * with the terrain code, so a test sets them before it queries the shore or builds houses, and a
 * hook puts them back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Box3, Vector3, type BufferAttribute, type MeshStandardMaterial } from 'three';
import {
  HAUS, HUT_PLOT, KOPF, hausErlaubt, hausHoehe, karteDeko, kartenHaeuser, karteLaden, karteLesen, kartenQuelleText, sdfDecode, KARTE_URL,
} from './karte';
import { HUT } from '../vehicles/hut';
import { KARTE, setKarte, setLandscape, shoreT } from './terrain';

/**
 * Takes raw bytes so that a test can give lengths the file helper cannot produce, such as 11
 * bytes, where the last value is cut in half.
 */
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

// A 3 × 2 grid whose samples lie 80 m apart: it reaches from behind the home
// shore to past the pier's end, as any usable map must.
const KOPF_OK = { x0: -80, z0: -8, d: 80, nx: 3, nz: 2 };

/**
 * Keys in over replace whole top-level entries, and undefined removes one, because JSON.stringify
 * drops it. The number of values must equal nx · nz of the header in use, 3 · 2 = 6 by default, or
 * karteLesen throws.
 */
function file(over: Record<string, unknown> = {}, values = [20, -20, 0, 32767, -32768, 400]): string {
  const dv = new DataView(new ArrayBuffer(values.length * 2));
  // The flag true writes the low byte first, the order in which sdfDecode puts the pairs together.
  values.forEach((v, i) => dv.setInt16(i * 2, v, true));
  return JSON.stringify({
    lizenz: 'x',
    S: KOPF_OK,
    sdf: Buffer.from(dv.buffer).toString('base64'),
    uv: { o: [0.5, 0.5], x: [0.001, 0], z: [0, 0.001] },
    baeume: [[1, 2], [3, 4]],
    haeuser: [[10, 20, 12, 9, 0.3]],
    ...over,
  });
}

function serve(body: string, status = 200): ReturnType<typeof vi.fn> {
  // A new Response is made for each call because a response body can be read only once.
  const f = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal('fetch', f);
  return f;
}

// Without this reset a map set by one test would still be there in the next, and the loading tests
// that expect KARTE to be null would fail.
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLandscape('see');
  setKarte(null);
});

describe('grid decoding', () => {
  it('reads signed 16-bit little-endian values', () => {
    // The pair ec ff reads as 0xffec = 65516, above 0x7fff, so 65536 is taken off and −20 remains.
    // The last two pairs are the ends of the range, 0x7fff and 0x8000.
    expect(Array.from(sdfDecode(b64([0x14, 0x00, 0xec, 0xff, 0xff, 0x7f, 0x00, 0x80]), 4))).toEqual([20, -20, 32767, -32768]);
  });

  it('lays samples out row by row', () => {
    const k = karteLesen(file());
    expect(Array.from(k.t)).toEqual([20, -20, 0, 32767, -32768, 400]);
    setKarte(k);
    // The stored −20 is in twentieths of a metre, hence −1.
    expect(shoreT(0, -8)).toBe(-1); // sample (1, 0)
    // A query on the last row is answered from the cell before it, 0.999 of the way from sample
    // (0, 0) = 20 to sample (0, 1) = 32767, so the result falls just short of the stored value.
    expect(shoreT(-80, 72)).toBeCloseTo((20 + (32767 - 20) * 0.999) / 20, 9); // sample (0, 1), on the last row
  });

  it('keeps only well-formed tree and house entries and the photo mapping', () => {
    // Trees, houses and photo mapping are optional: bad list entries are dropped one by one, while
    // one bad pair, here x with a single number, voids the whole mapping. None of this makes
    // karteLesen throw, unlike a bad header or grid.
    const k = karteLesen(file({ baeume: [[1, 2], [3, 'x'], 5], haeuser: 'nein', uv: { o: [0, 0], x: [1] } }));
    expect(k.baeume).toEqual([[1, 2]]);
    expect(k.haeuser).toEqual([]);
    expect(k.uv).toBeNull();
  });

  // The cases with a bad nx or nz keep the product at 6, as in 1.5 · 4, so the sample count still
  // fits and the header check must be what refuses them.
  it.each([
    ['no JSON', 'Karte'],
    ['a list', '[]'],
    ['no header', file({ S: undefined })],
    ['nx below 2', file({ S: { ...KOPF_OK, nx: 1, nz: 6 } })],
    ['nz below 2', file({ S: { ...KOPF_OK, nx: 6, nz: 1 } })],
    ['a fractional nx', file({ S: { ...KOPF_OK, nx: 1.5, nz: 4 } })],
    ['spacing 0', file({ S: { ...KOPF_OK, d: 0 } })],
    ['negative spacing', file({ S: { ...KOPF_OK, d: -2.5 } })],
    ['no origin', file({ S: { d: 2.5, nx: 3, nz: 2 } })],
    ['no grid', file({ sdf: undefined })],
    ['a grid that is not base64', file({ sdf: '***' })],
    ['one value short', file({}, [1, 2, 3, 4, 5])],
    ['one value too many', file({}, [1, 2, 3, 4, 5, 6, 7])],
    ['an odd byte count', file({ sdf: b64([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]) })],
  ])('refuses a file with %s', (_name, text) => {
    expect(() => karteLesen(text)).toThrow();
  });
});

describe('the credit line', () => {
  const OSM =
    'Karte: © OpenStreetMap-Mitwirkende (ODbL, www.openstreetmap.org/copyright) · Datenquelle: www.basemap.at (CC BY 4.0, bearbeitet) · ' +
    'vereinfachte Nachbildung';

  // A credit counts only as a whole: one unusable part discards the other too, so a file's text is
  // never mixed with the default credit. Parts are trimmed before they are measured, and 121
  // characters is one over the limit.
  it.each([
    ['its own credit', { karte: 'Vermessungsamt Lang', daten: 'www.example.at (CC0)' },
      'Karte: Vermessungsamt Lang · Datenquelle: www.example.at (CC0) · vereinfachte Nachbildung'],
    ['its own credit, trimmed', { karte: ' Amt ', daten: 'Flug 3 ' }, 'Karte: Amt · Datenquelle: Flug 3 · vereinfachte Nachbildung'],
    ['no credit', undefined, OSM],
    ['a credit without its photo part', { karte: 'Amt' }, OSM],
    ['an empty part', { karte: 'Amt', daten: '  ' }, OSM],
    ['a part over two lines', { karte: 'Amt\nZeile', daten: 'Flug' }, OSM],
    ['a part too long for the line', { karte: 'x'.repeat(121), daten: 'Flug' }, OSM],
    ['a credit that is text', 'Amt', OSM],
  ])('a file with %s', (_name, quelle, line) => {
    expect(kartenQuelleText(karteLesen(file({ quelle })))).toBe(line);
  });
});

describe('grid header', () => {
  // The shipped map's header: 441 × 441 samples 2.5 m apart over the whole terrain.
  const SHIPPED = { x0: -550, z0: -450, d: 2.5, nx: 441, nz: 441 };
  const zeros = (n: number) => Buffer.alloc(2 * n).toString('base64');

  it('takes the shipped header, and the narrowest grid that still reaches the shore and the pier end', () => {
    expect(karteLesen(file({ S: SHIPPED, sdf: zeros(441 * 441) })).S).toEqual(SHIPPED);
    // Touches three limits exactly: the grid starts at x = 0, its first row lies on the shore and
    // its third on the pier's end. This holds the comparisons to being inclusive.
    const tight = { x0: 0, z0: KOPF.Z_SHORE, d: (KOPF.Z_PIER - KOPF.Z_SHORE) / 2, nx: 2, nz: 3 };
    expect(karteLesen(file({ S: tight, sdf: zeros(6) })).S).toEqual(tight);
  });

  // Each header is the shipped one with one value gone wrong; the grid is
  // refused for its header alone, before its samples are looked at.
  it.each([
    ['spacing 1e-300', { d: 1e-300 }],
    ['spacing 1e300', { d: 1e300 }],
    ['spacing below a tenth of a metre', { d: 0.09 }],
    ['spacing above 100 m', { d: 101 }],
    ['origin x 1e308', { x0: 1e308 }],
    ['origin z 1e308', { z0: 1e308 }],
    ['origin x -1e308', { x0: -1e308 }],
    ['origin z -1e308', { z0: -1e308 }],
    ['an infinite origin', { x0: -Infinity }],
    ['a grid that ends left of the pier', { nx: 200 }],
    ['a grid that begins right of the pier', { x0: 1 }],
    ['a grid that begins in the water, past the home shore', { z0: -6 }],
    ['a grid that ends before the pier end', { nz: 207 }],
    ['more than 10 000 samples in a row', { nx: 10_001 }],
    ['more than 16 million samples in all', { nx: 5000, nz: 5000 }],
  ])('refuses %s', (_name, wrong) => {
    // JSON has no infinity, so −Infinity arrives as null and fails as a missing number. For nz =
    // 207 the last row lies at −450 + 206 · 2.5 = 65 m, short of the pier's end.
    const S = { ...SHIPPED, ...wrong };
    // The message matters: the default six samples do not fit these headers either, so a plain
    // toThrow would also pass on the grid's length error.
    expect(() => karteLesen(file({ S }))).toThrow('Kartenkopf unbrauchbar');
  });
});

describe('loading', () => {
  it('reads nothing in any landscape but the real pond', async () => {
    for (const l of ['see', 'alpen', 'winter'] as const) {
      setLandscape(l);
      const f = serve(file());
      await karteLaden();
      expect(f).not.toHaveBeenCalled();
      expect(KARTE).toBeNull();
    }
  });

  it('loads the map from the game folder; without a photo the map is used all the same', async () => {
    // The landscape must be set first, since karteLaden returns before fetching in any other.
    setLandscape('joess');
    const f = serve(file());
    await karteLaden();
    expect(f).toHaveBeenCalledWith(KARTE_URL);
    expect(KARTE?.S).toEqual(KOPF_OK);
    expect(KARTE?.bild).toBeNull(); // no image decoding here
    expect(shoreT(-80, -8)).toBe(1);
  });

  it.each([
    ['a missing file', '', 404],
    ['a broken header', file({ S: { ...KOPF_OK, d: 0 } }), 200],
    ['an absurd spacing', file({ S: { ...KOPF_OK, d: 1e-300 } }), 200],
    ['a short grid', file({}, [1, 2, 3]), 200],
    ['not JSON', '<html>', 200],
  ])('%s leaves the procedural shore and says "Karte" on the console', async (_n, body, status) => {
    setLandscape('joess');
    serve(body, status);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The promise must resolve even on failure; the error goes only to the console, and setKarte
    // is not reached.
    await expect(karteLaden()).resolves.toBeUndefined();
    expect(KARTE).toBeNull();
    expect(err).toHaveBeenCalledWith('Karte', expect.any(Error));
  });

  it('a failing network never reaches the caller', async () => {
    setLandscape('joess');
    vi.stubGlobal('fetch', vi.fn(async () => Promise.reject(new TypeError('offline'))));
    vi.spyOn(console, 'error').mockImplementation(() => {});
    await expect(karteLaden()).resolves.toBeUndefined();
    expect(KARTE).toBeNull();
  });
});

describe('the houses of the map', () => {
  it('stands every house but those on the hut plot and the home shore, merged by colour, on ground no lower than 0.1 m', () => {
    setLandscape('joess');
    const k = karteLesen(file());
    // Wall colour follows the index in this list, left-out houses included, so the two that are
    // built, at 1 and 3, get colours 1 and 3.
    k.haeuser = [
      [16 + 11, -27, 8, 6, 0], // 11 m from the hut plot's centre: left out
      [16 + 13, -27, 8, 6, 0.4], // 13 m: built, colour 1
      [5, -10, 8, 6, 0], // by the pier on the home shore: left out
      [-80, -8, 10, 3, 0], // in the water: set at 0.1 m, colour 3
    ];
    setKarte(k);
    // karteDeko builds once per module load and returns early when kartenHaeuser is set. The reset
    // hook does not clear that, so a second test here would get these same meshes.
    karteDeko();
    const names = kartenHaeuser!.map((m) => m.name);
    expect(names).toEqual(['KarteHausWand1', 'KarteHausWand3', 'KarteHausDach']);
    const [w1, w3, roof] = kartenHaeuser!;
    expect((w1.material as MeshStandardMaterial).color.getHex()).toBe(HAUS.WALLS[1]);
    expect([w1.castShadow, roof.castShadow]).toEqual([true, true]);
    // one box of 24 corners per house
    expect(w1.geometry.getAttribute('position').count).toBe(24);
    const bb = new Box3().setFromBufferAttribute(w3.geometry.getAttribute('position') as BufferAttribute);
    // base at 0.1 − 0.15; walls min(l, b)/2 clamped up to 2.2 m
    expect(bb.min.y).toBeCloseTo(-0.05, 6);
    expect(bb.max.y).toBeCloseTo(-0.05 + 2.2, 6);
    // The yaw is 0, so length 10 runs along x and breadth 3 along z: −80 ± 5 and −8 ± 1.5.
    expect([bb.min.x, bb.max.x, bb.min.z, bb.max.z].map((v) => +v.toFixed(4))).toEqual([-85, -75, -9.5, -6.5]);
    // the roofs: eaves 0.3 m beyond the walls, gables 0.2 m, the ridge 0.35 b above the eaves
    const pos = roof.geometry.getAttribute('position');
    const rb = new Box3();
    // Both roofs are merged into one mesh; x below −50 picks out the corners of the house at −80,
    // as the other stands at 29.
    for (let i = 0; i < pos.count; i++) if (pos.getX(i) < -50) rb.expandByPoint(new Vector3(pos.getX(i), pos.getY(i), pos.getZ(i)));
    expect(rb.min.y).toBeCloseTo(-0.05 + 2.2, 5);
    expect(rb.min.z).toBeCloseTo(-9.8, 5);
    // The ridge rises 0.35 · 3 = 1.05 m, under its 2.2 m cap, which puts the top at 3.2 m.
    expect(rb.max.y).toBeCloseTo(-0.05 + 2.2 + 0.35 * 3, 5);
    expect(rb.min.x).toBeCloseTo(-85.2, 5);
    // Half the shorter side is 6 here and is cut to 4; the 8 × 6 house gives 3, inside the limits.
    expect(hausHoehe(20, 12)).toBe(4);
    expect(hausHoehe(8, 6)).toBe(3);
    // the plot is the hut's own
    expect([HUT_PLOT.x, HUT_PLOT.z]).toEqual([HUT.x, HUT.z]);
    // Exactly 12 m from the centre is allowed, because only distances below the radius are
    // refused.
    expect(hausErlaubt(16 + 12, -27)).toBe(true);
  });
});
