import { afterEach, describe, expect, it, vi } from 'vitest';
import { karteLaden, karteLesen, sdfDecode, KARTE_URL } from './karte';
import { KARTE, setKarte, setLandscape, shoreT } from './terrain';

const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

function file(over: Record<string, unknown> = {}, values = [20, -20, 0, 32767, -32768, 400]): string {
  const dv = new DataView(new ArrayBuffer(values.length * 2));
  values.forEach((v, i) => dv.setInt16(i * 2, v, true));
  return JSON.stringify({
    lizenz: 'x',
    S: { x0: 0, z0: 0, d: 2.5, nx: 3, nz: 2 },
    sdf: Buffer.from(dv.buffer).toString('base64'),
    uv: { o: [0.5, 0.5], x: [0.001, 0], z: [0, 0.001] },
    baeume: [[1, 2], [3, 4]],
    haeuser: [[10, 20, 12, 9, 0.3]],
    ...over,
  });
}

function serve(body: string, status = 200): ReturnType<typeof vi.fn> {
  const f = vi.fn(async () => new Response(body, { status }));
  vi.stubGlobal('fetch', f);
  return f;
}

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  setLandscape('see');
  setKarte(null);
});

describe('grid decoding', () => {
  it('reads signed 16-bit little-endian values', () => {
    expect(Array.from(sdfDecode(b64([0x14, 0x00, 0xec, 0xff, 0xff, 0x7f, 0x00, 0x80]), 4))).toEqual([20, -20, 32767, -32768]);
  });

  it('lays samples out row by row', () => {
    const k = karteLesen(file());
    expect(Array.from(k.t)).toEqual([20, -20, 0, 32767, -32768, 400]);
    setKarte(k);
    expect(shoreT(2.5, 0)).toBe(-1); // sample (1, 0)
    expect(shoreT(0, 2.5)).toBeCloseTo((20 + (32767 - 20) * 0.999) / 20, 9); // sample (0, 1), on the last row
  });

  it('keeps only well-formed tree and house entries and the photo mapping', () => {
    const k = karteLesen(file({ baeume: [[1, 2], [3, 'x'], 5], haeuser: 'nein', uv: { o: [0, 0], x: [1] } }));
    expect(k.baeume).toEqual([[1, 2]]);
    expect(k.haeuser).toEqual([]);
    expect(k.uv).toBeNull();
  });

  it.each([
    ['no JSON', 'Karte'],
    ['a list', '[]'],
    ['no header', file({ S: undefined })],
    ['nx below 2', file({ S: { x0: 0, z0: 0, d: 2.5, nx: 1, nz: 6 } })],
    ['nz below 2', file({ S: { x0: 0, z0: 0, d: 2.5, nx: 6, nz: 1 } })],
    ['a fractional nx', file({ S: { x0: 0, z0: 0, d: 2.5, nx: 1.5, nz: 4 } })],
    ['spacing 0', file({ S: { x0: 0, z0: 0, d: 0, nx: 3, nz: 2 } })],
    ['negative spacing', file({ S: { x0: 0, z0: 0, d: -2.5, nx: 3, nz: 2 } })],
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
    setLandscape('joess');
    const f = serve(file());
    await karteLaden();
    expect(f).toHaveBeenCalledWith(KARTE_URL);
    expect(KARTE?.S).toEqual({ x0: 0, z0: 0, d: 2.5, nx: 3, nz: 2 });
    expect(KARTE?.bild).toBeNull(); // no image decoding here
    expect(shoreT(0, 0)).toBe(1);
  });

  it.each([
    ['a missing file', '', 404],
    ['a broken header', file({ S: { x0: 0, z0: 0, d: 0, nx: 3, nz: 2 } }), 200],
    ['a short grid', file({}, [1, 2, 3]), 200],
    ['not JSON', '<html>', 200],
  ])('%s leaves the procedural shore and says "Karte" on the console', async (_n, body, status) => {
    setLandscape('joess');
    serve(body, status);
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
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
