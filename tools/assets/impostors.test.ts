/*
 * Checks the tree images on three levels: the painted pixels of both views of each kind, the set
 * of files the generator returns, and the PNG encoding on a tiny 2 × 2 picture.
 */
import { describe, expect, it } from 'vitest';
import { inflateSync } from 'node:zlib';
import { IMP_META } from '../../src/world/imp-meta';
import { IMP_PX, impostorGen, paintImpostor, png } from './impostors';

describe('impostor images', () => {
  it.each(Object.keys(IMP_META))('%s: the plane’s proportions, clear ground, trunk foot at the bottom', (kind) => {
    for (const i of [0, 1] as const) {
      const { w, h, data } = paintImpostor(kind, i);
      expect(h).toBe(IMP_PX);
      expect(w).toBe(Math.round((IMP_PX * IMP_META[kind].w) / IMP_META[kind].h));
      const alpha = (x: number, y: number) => data[(y * w + x) * 4 + 3];
      expect([alpha(0, 0), alpha(w - 1, 0), alpha(0, h - 1), alpha(w - 1, h - 1)]).toEqual([0, 0, 0, 0]);
      // The trunk is painted with full coverage down to the last row, so the middle is exactly
      // opaque.
      expect(alpha(Math.floor(w / 2), h - 1)).toBe(255);
      let solid = 0;
      for (let p = 3; p < data.length; p += 4) if (data[p] > 107) solid++;
      expect(solid / (w * h)).toBeGreaterThan(0.2);
    }
  });

  it('writes the 14 images and the size table', () => {
    // The interface also allows a promise; the cast holds because this run returns its record
    // directly.
    const files = impostorGen.run() as Record<string, Uint8Array | string>;
    expect(Object.keys(files).sort()).toEqual([...impostorGen.outputs].sort());
    expect(impostorGen.outputs.filter((o) => o.endsWith('.png')).length).toBe(14);
    expect(JSON.parse(files['imp/meta.json'] as string)).toEqual(IMP_META);
  });

  it('encodes an RGBA PNG that inflates back to its rows', () => {
    const px = new Uint8Array([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13, 14, 15, 16]);
    const f = png(2, 2, px);
    expect(Array.from(f.subarray(0, 8))).toEqual([137, 80, 78, 71, 13, 10, 26, 10]);
    const dv = new DataView(f.buffer, f.byteOffset);
    expect([dv.getUint32(16), dv.getUint32(20), f[24], f[25]]).toEqual([2, 2, 8, 6]);
    // The signature takes 8 bytes and the IHDR chunk 12 + 13 = 25, so IDAT's length stands at 33
    // and its body at 41.
    const idatLen = dv.getUint32(33);
    const raw = inflateSync(f.subarray(41, 41 + idatLen));
    // Each 8-byte row follows a zero filter byte, 18 bytes in all.
    expect(Array.from(raw)).toEqual([0, ...px.subarray(0, 8), 0, ...px.subarray(8)]);
  });
});
