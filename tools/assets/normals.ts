// Tangent-space normal maps from a height field, in the OpenGL convention
// (green points up the picture), as the renderer's normal-map slot expects.
import { Surf } from './paint';

/**
 * Heights are in tile units, so the slopes are real slopes whatever the
 * resolution; `strength` exaggerates them.
 */
export function normalRGBA(h: Float32Array, n: number, strength = 1): Uint8Array {
  const out = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    const yu = ((y + n - 1) % n) * n;
    const yd = ((y + 1) % n) * n;
    for (let x = 0; x < n; x++) {
      const xl = (x + n - 1) % n;
      const xr = (x + 1) % n;
      const dx = ((h[y * n + xr] - h[y * n + xl]) * n) / 2;
      const drow = ((h[yd + x] - h[yu + x]) * n) / 2;
      const nx = -dx * strength;
      const ny = drow * strength; // rows run down the picture, "up" is −row
      const k = 1 / Math.sqrt(nx * nx + ny * ny + 1);
      const o = (y * n + x) * 4;
      out[o] = Math.round((nx * k * 0.5 + 0.5) * 255);
      out[o + 1] = Math.round((ny * k * 0.5 + 0.5) * 255);
      out[o + 2] = Math.round((k * 0.5 + 0.5) * 255);
      out[o + 3] = 255;
    }
  }
  return out;
}

export function normalOf(s: Surf, strength = 1): Uint8Array {
  return normalRGBA(s.h, s.n, strength);
}
