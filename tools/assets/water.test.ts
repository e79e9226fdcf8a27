import { describe, expect, it } from 'vitest';
import { WATERS, waterNormals, waterSlopes } from './water';

describe('water normal maps', () => {
  it('are the slopes of one height field', () => {
    // the curl ky·X − kx·Y of the two slope fields' spectra X, Y vanishes for a gradient, wave by wave
    const n = 32;
    // the angle −2π(kx·x + ky·y)/n repeats with (kx·x + ky·y) mod n: n cosines and sines serve every term
    const cos = Array.from({ length: n }, (_, j) => Math.cos((-2 * Math.PI * j) / n));
    const sin = Array.from({ length: n }, (_, j) => Math.sin((-2 * Math.PI * j) / n));
    for (const d of WATERS) {
      const { gx, gy } = waterSlopes(d, n);
      let curl = 0;
      let size = 0;
      for (let ky = -n / 2 + 1; ky < n / 2; ky++) {
        for (let kx = -n / 2 + 1; kx < n / 2; kx++) {
          let xr = 0;
          let xi = 0;
          let yr = 0;
          let yi = 0;
          for (let y = 0; y < n; y++) {
            for (let x = 0; x < n; x++) {
              const j = (((kx * x + ky * y) % n) + n) % n;
              const i = y * n + x;
              xr += gx[i] * cos[j];
              xi += gx[i] * sin[j];
              yr += gy[i] * cos[j];
              yi += gy[i] * sin[j];
            }
          }
          curl += (ky * xr - kx * yr) ** 2 + (ky * xi - kx * yi) ** 2;
          size += (kx * xr + ky * yr) ** 2 + (kx * xi + ky * yi) ** 2;
        }
      }
      expect(size).toBeGreaterThan(0);
      expect(curl / size).toBeLessThan(1e-20);
    }
  });

  it('are the same bytes on every run', () => {
    for (const d of WATERS) expect(waterNormals(d, 64)).toEqual(waterNormals(d, 64));
  });
});
