// Small helpers the gadgets share.
import { DataTexture, RGBAFormat, type Vector3 } from 'three';
import { NP, camera, two } from '../core/ctx';
import { msg } from '../core/state';
import { premTabs } from '../gamedata/premium';
import { standHeight } from '../world/seasons';
import { groundH } from '../world/terrain';

/** Only one player plays: the dog and the drone keep to a single player. */
export function alone(): boolean {
  return (two ? NP : 1) === 1;
}

/** The height a figure stands at there: the walking rule, else the ground, never below the water. */
export function standAt(x: number, z: number): number {
  const s = standHeight.max(x, z);
  return s > -Infinity ? s : Math.max(groundH(x, z), 0);
}

/** The loaded camera's view direction, flattened to the horizontal and normalised (ahead along −z when it looks straight down). */
export function viewFlat(out: Vector3): Vector3 {
  camera.getWorldDirection(out);
  out.y = 0;
  if (out.lengthSq() < 1e-8) return out.set(0, 0, -1);
  return out.normalize();
}

/** The hint where the extensions are offered but the bundle is not owned; elsewhere silence. */
export function offerHint(text: string): void {
  if (premTabs()) msg(text, 2.5);
}

let glowTex: DataTexture | null = null;

/** A round soft spot, white in the middle and clear at the rim: the picture of every glowing point. */
export function glowDot(): DataTexture {
  if (glowTex) return glowTex;
  const n = 32;
  const a = new Uint8Array(n * n * 4);
  for (let y = 0; y < n; y++) {
    for (let x = 0; x < n; x++) {
      const d = Math.hypot(x + 0.5 - n / 2, y + 0.5 - n / 2) / (n / 2);
      const v = Math.round(255 * Math.max(0, 1 - d) ** 1.6);
      a.set([v, v, v, v], (y * n + x) * 4);
    }
  }
  glowTex = new DataTexture(a, n, n, RGBAFormat);
  glowTex.needsUpdate = true;
  return glowTex;
}
