/*
 * Decodes the built icon files again and checks what is in them. A small PNG reader on top of
 * zlib's inflate turns bytes back into pixels, which the tests hold against sizes, colours and
 * alpha. One built set of files serves the tests that need files; the repeat test builds a second
 * set to compare with it. The opacity test skips the encoding and looks at the drawn pixels
 * directly.
 */
import { inflateSync } from 'node:zlib';
import { describe, expect, it } from 'vitest';
import { ICON_ICO, ICON_PNG, ICON_SIZES, buildIcon, drawIcon } from './icon';

const PNG_SIG = [137, 80, 78, 71, 13, 10, 26, 10];

/** Width, height and RGBA pixels of an 8-bit RGBA PNG without filters, as ours are written. */
function readPng(b: Uint8Array): { w: number; h: number; px: Uint8Array } {
  expect([...b.subarray(0, 8)]).toEqual(PNG_SIG);
  const dv = new DataView(b.buffer, b.byteOffset, b.byteLength);
  const w = dv.getUint32(16);
  const h = dv.getUint32(20);
  const idat: Uint8Array[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte CRC, hence the step of 12 +
  // len. The CRC is passed over unchecked.
  for (let o = 8; o < b.length; ) {
    const len = dv.getUint32(o);
    const type = String.fromCharCode(...b.subarray(o + 4, o + 8));
    if (type === 'IDAT') idat.push(b.subarray(o + 8, o + 8 + len));
    o += 12 + len;
  }
  const raw = inflateSync(Buffer.concat(idat));
  const px = new Uint8Array(w * h * 4);
  // Every inflated row begins with a filter byte, which is dropped, not applied. At w = 16 a row
  // takes 65 bytes, so row 1 has its pixels in bytes 66 to 129.
  for (let y = 0; y < h; y++) px.set(raw.subarray(y * (w * 4 + 1) + 1, (y + 1) * (w * 4 + 1)), y * w * 4);
  return { w, h, px };
}

describe('the icon', () => {
  const files = buildIcon();

  it('is an ICO that holds one PNG for every size', () => {
    const ico = files[ICON_ICO];
    const dv = new DataView(ico.buffer, ico.byteOffset, ico.byteLength);
    expect([dv.getUint16(0, true), dv.getUint16(2, true), dv.getUint16(4, true)]).toEqual([0, 1, ICON_SIZES.length]);
    ICON_SIZES.forEach((size, k) => {
      const e = 6 + 16 * k;
      // One byte cannot hold 256, so that size is stored as 0, just what size % 256 gives.
      expect(ico[e], `width byte of ${size}`).toBe(size % 256);
      expect(ico[e + 1]).toBe(size % 256);
      expect(dv.getUint16(e + 6, true)).toBe(32);
      const len = dv.getUint32(e + 8, true);
      const at = dv.getUint32(e + 12, true);
      expect(at + len).toBeLessThanOrEqual(ico.length);
      const img = readPng(ico.subarray(at, at + len));
      expect([img.w, img.h]).toEqual([size, size]);
    });
  });

  it('is the same picture, byte for byte, on every run', () => {
    const again = buildIcon();
    expect(Buffer.compare(Buffer.from(again[ICON_ICO]), Buffer.from(files[ICON_ICO]))).toBe(0);
    expect(Buffer.compare(Buffer.from(again[ICON_PNG]), Buffer.from(files[ICON_PNG]))).toBe(0);
  });

  it('shows the red and white float with its yellow antenna between sky and water', () => {
    const { w, px } = readPng(files[ICON_PNG]);
    const at = (u: number, v: number) => {
      // u and v are fractions of the side; w also scales v because the icon is square.
      const o = (Math.floor(v * w) * w + Math.floor(u * w)) * 4;
      return [px[o], px[o + 1], px[o + 2], px[o + 3]];
    };
    // The red point lies right of the lit spot, whose blend with white would break the green and
    // blue limits.
    const cases: [string, number, number, (c: number[]) => boolean][] = [
      ['corner, outside the rounded square', 0.005, 0.005, (c) => c[3] === 0],
      ['sky', 0.2, 0.2, (c) => c[2] > 200 && c[2] > c[0] + 60 && c[3] === 255],
      ['water, darker than the sky', 0.15, 0.9, (c) => c[2] > c[0] && c[0] + c[1] + c[2] < 300],
      ['red cap', 0.56, 0.45, (c) => c[0] > 180 && c[1] < 90 && c[2] < 90],
      ['white belly', 0.5, 0.6, (c) => Math.min(c[0], c[1], c[2]) > 200],
      ['antenna', 0.5, 0.2, (c) => c[0] > 200 && c[1] > 170 && c[2] < 90],
    ];
    for (const [what, u, v, ok] of cases) expect(ok(at(u, v)), `${what}: ${at(u, v)}`).toBe(true);
  });

  it.each(ICON_SIZES)('at %i px is opaque inside and transparent at the corners', (size) => {
    const px = drawIcon(size);
    const alpha = (x: number, y: number) => px[(y * size + x) * 4 + 3];
    expect(alpha(0, 0)).toBe(0);
    expect(alpha(size - 1, size - 1)).toBe(0);
    expect(alpha(size >> 1, size >> 1)).toBe(255);
    expect(alpha(size >> 1, Math.floor(size * 0.9))).toBe(255);
  });
});
