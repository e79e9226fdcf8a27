/*
 * Checks the closing load message against the shared asset table, which the one case alters step
 * by step, so the order of its steps matters.
 */
import { describe, expect, it } from 'vitest';
import { finalLoadText } from './boot';
import { A, ASSETS } from '../world/assets';

describe('final loading text', () => {
  it('reads "Fertig." with every file loaded and names the failed keys in table order', () => {
    for (const [k] of ASSETS) A[k] = { isTexture: true } as never;
    expect(finalLoadText()).toBe('Fertig.');
    A.wn1 = null;
    A.grass2 = null;
    expect(finalLoadText()).toBe('Fertig (nicht geladen: grass2, wn1)');
    // the sky's picture is let go once it has lit the scene: loaded, not failed
    delete A.hdr;
    // A deleted key reads as undefined, which the strict null test skips; the two nulls set
    // earlier still count.
    expect(finalLoadText()).toBe('Fertig (nicht geladen: grass2, wn1)');
    for (const [k] of ASSETS) A[k] = null;
    expect(finalLoadText()).toBe('Fertig (nicht geladen: ' + ASSETS.map(([k]) => k).join(', ') + ')');
    expect(ASSETS.length).toBe(51);
  });
});
