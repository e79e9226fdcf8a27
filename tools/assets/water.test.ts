import { describe, expect, it } from 'vitest';
import { WATERS, waterNormals, waterSlopes } from './water';

describe('water normal maps', () => {
  it('are the slopes of one height field, and the same bytes on every run', () => {
    // the curl ky·X − kx·Y of the two slope fields' spectra X, Y vanishes for a gradient, wave by wave
    const n = 32;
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
              const t = (-2 * Math.PI * (kx * x + ky * y)) / n;
              const i = y * n + x;
              xr += gx[i] * Math.cos(t);
              xi += gx[i] * Math.sin(t);
              yr += gy[i] * Math.cos(t);
              yi += gy[i] * Math.sin(t);
            }
          }
          curl += (ky * xr - kx * yr) ** 2 + (ky * xi - kx * yi) ** 2;
          size += (kx * xr + ky * yr) ** 2 + (kx * xi + ky * yi) ** 2;
        }
      }
      expect(size).toBeGreaterThan(0);
      expect(curl / size).toBeLessThan(1e-20);
      expect(waterNormals(d, 256)).toEqual(waterNormals(d, 256));
    }
  });
});
