// The terrain mesh over the whole world rectangle.
import { DataTexture, Mesh, MeshStandardMaterial, PlaneGeometry, RGBAFormat, SRGBColorSpace, Vector2, type Texture } from 'three';
import { scene } from '../core/gfx';
import { texOf } from './assets';
import { ALP, KARTE, groundH } from './terrain';
import { patch } from './material';

export const GRID = 560;
export const X0 = -550;
export const Z0 = -450;
export const SIZE = 1100;

let fallback: DataTexture | null = null;
/** One shared 1×1 texture for every missing terrain picture. */
export function fallbackTex(): DataTexture {
  if (!fallback) {
    fallback = new DataTexture(new Uint8Array([128, 120, 100, 255]), 1, 1, RGBAFormat);
    fallback.colorSpace = SRGBColorSpace;
    fallback.needsUpdate = true;
  }
  return fallback;
}

const first = (...keys: string[]): Texture => {
  for (const k of keys) {
    const t = texOf(k);
    if (t) return t;
  }
  return fallbackTex();
};

/** The grid at `groundH`, with one vertex per grid corner. */
export function terrainGeometry(): PlaneGeometry {
  const g = new PlaneGeometry(SIZE, SIZE, GRID, GRID);
  g.rotateX(-Math.PI / 2);
  g.translate(0, 0, Z0 + SIZE / 2);
  const p = g.attributes.position;
  for (let i = 0; i < p.count; i++) p.setY(i, groundH(p.getX(i), p.getZ(i)));
  g.computeVertexNormals();
  g.computeBoundingSphere();
  return g;
}

export let terrain: Mesh | null = null;

export function buildTerrain(): void {
  const photo = KARTE?.bild ?? null;
  const uv = KARTE?.uv ?? null;
  const v2 = (a?: ArrayLike<number> | null) => new Vector2(a?.[0] ?? 0, a?.[1] ?? 0);
  const terrainOpts = {
    tLand: { value: ALP() ? first('rockLand', 'land') : first('land') },
    tShore: { value: first('shore') },
    tBed: { value: first('bed') },
    tGrass: { value: first('grass2', 'land') },
    tRock: { value: first('rock2', 'rockLand') },
    tLandN: { value: first('landN') },
    tShoreN: { value: first('shoreN') },
    tBedN: { value: first('bedN') },
    tOrtho: { value: photo ?? fallbackTex() },
    uOrtho: { value: photo ? 1 : 0 },
    uOO: { value: photo ? v2(uv?.o) : new Vector2() },
    uOX: { value: photo ? v2(uv?.x) : new Vector2() },
    uOZ: { value: photo ? v2(uv?.z) : new Vector2() },
  };
  const mat = patch(new MeshStandardMaterial({ roughness: 0.93, metalness: 0 }), { terrain: terrainOpts });
  const m = new Mesh(terrainGeometry(), mat);
  m.receiveShadow = true;
  m.castShadow = false;
  m.matrixAutoUpdate = false;
  m.updateMatrix();
  scene.add(m);
  terrain = m;
}
