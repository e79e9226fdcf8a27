/*
 * Builds the generated map once, reads it back through the game's own reader and checks the result
 * against the world's terrain functions. The landscape and map set on the terrain module are
 * shared state: the shore and ground queries depend on them, so setup must run first and teardown
 * must put them back. The photo is checked through the map's own world-to-photo mapping, and a
 * second build checks repeatability.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import jpeg from 'jpeg-js';
import { karteDateien, karteJSON, raster, baeume, FOTO_PX } from './karte';
import { karteLesen, kartenQuelleText, type Karte } from '../../src/world/karte';
import { groundH, setKarte, setLandscape, shoreT } from '../../src/world/terrain';

let files: Record<string, Uint8Array | string>;
let k: Karte;

beforeAll(() => {
  files = karteDateien();
  k = karteLesen(files['karten/joess.json'] as string);
  setLandscape('joess');
  setKarte(k);
});
afterAll(() => {
  setKarte(null);
  setLandscape('see');
});

describe('the real-pond map file', () => {
  it('has the documented members, header and counts', () => {
    // Comparing the key list as an array also pins the order of the members, not just their
    // presence.
    expect(Object.keys(JSON.parse(files['karten/joess.json'] as string))).toEqual(['lizenz', 'quelle', 'S', 'sdf', 'uv', 'baeume', 'haeuser']);
    // 441 nodes at 2.5 m span 440 · 2.5 = 1100 m, so x runs from −550 to 550 and z from −450 to
    // 650.
    expect(k.S).toEqual({ x0: -550, z0: -450, d: 2.5, nx: 441, nz: 441 });
    expect(k.t.length).toBe(441 * 441);
    expect(k.baeume.length).toBe(2800);
    expect(k.haeuser.length).toBe(14);
  });

  it('says truthfully that it is generated here from no outside data', () => {
    expect(k.lizenz).toMatch(/^Diese Kartendatei und ihr Luftbild erzeugt Orlimbos Asset-Build .*keine fremden Karten- oder Bilddaten/);
    expect(k.lizenz).not.toMatch(/OpenStreetMap|ODbL|basemap/);
    expect(kartenQuelleText(k)).toBe(
      'Karte: Orlimbo (generiert, keine fremden Daten) · Datenquelle: Orlimbo (Luftbild generiert) · vereinfachte Nachbildung',
    );
  });

  it('puts the shore across the pier line near z = −7, with the lake toward +z', () => {
    expect(Math.abs(shoreT(0, -7.1))).toBeLessThan(0.5);
    let crossings = 0;
    // Counts sign changes between neighbouring half-metre samples; a second one would mean another
    // bank on the pier line.
    for (let z = -40; z < 70; z += 0.5) if (shoreT(0, z) <= 0 !== shoreT(0, z + 0.5) <= 0) crossings++;
    expect(crossings).toBe(1);
    expect(shoreT(0, -12.6)).toBeLessThan(0); // landward end of the pier
    expect(shoreT(0.2, 5.4)).toBeGreaterThan(0); // the player's start
    expect(shoreT(0, 70)).toBeGreaterThan(30); // the pier's end lies well out
    expect(shoreT(16, -27)).toBeLessThan(-15); // the hut plot
    expect(groundH(16, -27)).toBeGreaterThan(1);
  });

  it('has its trees and houses on land, clear of the hut plot and the pier', () => {
    // The generator rejects points above −3, so −2.5 leaves half a metre of slack.
    expect(Math.max(...k.baeume.map(([x, z]) => shoreT(x, z)))).toBeLessThan(-2.5);
    for (const [x, z, l, b] of k.haeuser) {
      // Half the diagonal covers the footprint at any turn: a 24 × 13 house needs about 13.65 + 5
      // = 18.65 m.
      expect(shoreT(x, z)).toBeLessThan(-(Math.hypot(l, b) / 2 + 5));
      expect(Math.hypot(x - 16, z + 27)).toBeGreaterThan(12);
      expect(Math.abs(x) < 8 && z > -30).toBe(false);
    }
  });

  it('maps the photo by a rotation with a uniform scale, and the photo shows water where the pond is', () => {
    const { o, x, z } = k.uv!;
    expect(x[0] * z[0] + x[1] * z[1]).toBeCloseTo(0, 12);
    expect(Math.hypot(...x)).toBeCloseTo(Math.hypot(...z), 9);
    const img = jpeg.decode(files['karten/joess_luft.jpg'] as Uint8Array, { useTArray: true });
    expect([img.width, img.height]).toEqual([FOTO_PX, FOTO_PX]);
    // World point to photo fraction to pixel, four bytes each; (0, 100) lands at the photo's
    // middle.
    const px = (X: number, Z: number) => {
      const u = o[0] + X * x[0] + Z * z[0];
      const v = o[1] + X * x[1] + Z * z[1];
      const i = (Math.floor(v * img.height) * img.width + Math.floor(u * img.width)) * 4;
      return [img.data[i], img.data[i + 1], img.data[i + 2]];
    };
    const water = px(-60, 90);
    const meadow = px(30, -35);
    // JPEG is lossy, so channels are compared with each other instead of with exact colours.
    expect(water[2]).toBeGreaterThan(water[0]); // bluish
    expect(meadow[1]).toBeGreaterThan(meadow[2]); // green
    expect(meadow[0] + meadow[1]).toBeGreaterThan(water[0] + water[1]);
  });

  it('comes out the same on every run', () => {
    const g = raster();
    expect(karteJSON(g, baeume(g))).toBe(files['karten/joess.json']);
  });
});
