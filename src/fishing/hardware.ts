// Materials and small shapes shared by every tackle model: the chrome of
// hooks, guides and reels, the brass of the spinner, and the hook itself.
import { MeshStandardMaterial, TorusGeometry, type CanvasTexture, type Texture } from 'three';
import { canvasTex } from '../world/helpers';

/** The one chrome of hooks, blades, guides, reels and fittings. */
export const metal = new MeshStandardMaterial({ color: 0xd8dade, metalness: 1, roughness: 0.12 });

/** The spinner body's brass. */
export const brass = new MeshStandardMaterial({ color: 0xc9a24a, metalness: 1, roughness: 0.25 });

const hooks = new Map<number, TorusGeometry>();

/**
 * A hook of scale s: an open ring bent through 1.3π in the x–y plane. One
 * geometry per scale serves every model that uses it.
 */
export function hookGeo(s: number): TorusGeometry {
  let g = hooks.get(s);
  if (!g) {
    g = new TorusGeometry(0.006 * s, 0.0007 * s, 4, 12, 1.3 * Math.PI);
    hooks.set(s, g);
  }
  return g;
}

/**
 * A painted canvas texture, or null where there is no page to paint on
 * (headless runs): the models then keep their plain material colour.
 */
export function paintTex(
  w: number,
  h: number,
  draw: (g: CanvasRenderingContext2D, w: number, h: number) => void,
): CanvasTexture | null {
  if (typeof document === 'undefined') return null;
  try {
    return canvasTex(w, h, draw);
  } catch {
    return null;
  }
}

const keptByKey = new Map<string, CanvasTexture | null>();
const kept = new WeakSet<Texture>();

/**
 * A painted texture made once per key and kept for the page: a model built
 * again (another rod) draws with the picture already on the graphics card.
 */
export function keptTex(key: string, make: () => CanvasTexture | null): CanvasTexture | null {
  if (keptByKey.has(key)) return keptByKey.get(key) ?? null;
  const t = make();
  keptByKey.set(key, t);
  if (t) kept.add(t);
  return t;
}

/** Whether a texture is one of the kept ones, which no model disposes. */
export const isKept = (t: Texture): boolean => kept.has(t);

/** Calls f once and hands out its result ever after. */
export function once<T>(f: () => T): () => T {
  let v: T | undefined;
  let done = false;
  return () => {
    if (!done) {
      v = f();
      done = true;
    }
    return v as T;
  };
}
