// The one material of the small painted parts of boats and the car: each
// part brings its colour per vertex and picks its roughness, metalness,
// clearcoat and glow from one texel of a small palette, so parts of every
// finish merge into one mesh and share one program.
import { BufferAttribute, Color, DataTexture, MeshPhysicalMaterial, NearestFilter, RGBAFormat, SRGBColorSpace, type BufferGeometry } from 'three';
import { patch } from '../world/material';

/**
 * The surfaces of the painted parts: roughness, metalness, clearcoat and glow
 * (emissive colour, shown at intensity 1.4). Colours come with each part.
 */
export const FINISH = {
  steel: { rough: 0.12, metal: 1, coat: 0, glow: 0 }, // rails, cleats, mast, antenna; also the chrome
  fender: { rough: 0.35, metal: 0, coat: 0.6, glow: 0 },
  stripe: { rough: 0.3, metal: 0, coat: 1, glow: 0 },
  red: { rough: 0.3, metal: 0, coat: 0, glow: 0xff1010 },
  green: { rough: 0.3, metal: 0, coat: 0, glow: 0x10ff30 },
  oar: { rough: 0.7, metal: 0, coat: 0, glow: 0 },
  cowl: { rough: 0.35, metal: 0, coat: 0.8, glow: 0 },
  band: { rough: 0.4, metal: 0, coat: 0, glow: 0 },
  grey: { rough: 0.4, metal: 0.6, coat: 0, glow: 0 },
  black: { rough: 0.5, metal: 0, coat: 0, glow: 0 },
  glass: { rough: 0.1, metal: 0.6, coat: 0, glow: 0 },
  radar: { rough: 0.3, metal: 0, coat: 0, glow: 0 },
  radome: { rough: 0.25, metal: 0, coat: 0, glow: 0 },
  cabin: { rough: 0.35, metal: 0.15, coat: 0, glow: 0 },
  // the car's
  carBlack: { rough: 0.75, metal: 0, coat: 0, glow: 0 }, // arches, gaps, dashboard, steering wheel
  carTrim: { rough: 0.5, metal: 0.3, coat: 0, glow: 0 }, // grille, bumpers, strips
  seat: { rough: 0.9, metal: 0, coat: 0, glow: 0 },
  rubber: { rough: 0.95, metal: 0, coat: 0, glow: 0 },
  disc: { rough: 0.4, metal: 0.9, coat: 0, glow: 0 },
  lamp: { rough: 0.3, metal: 0, coat: 0, glow: 0xfff2d8 }, // the far car's headlights
} as const;

export type Finish = keyof typeof FINISH;

const FINISHES = Object.keys(FINISH) as Finish[];

let painted: MeshPhysicalMaterial | null = null;

/** The one material of every painted part of every vehicle. */
export function paintMat(): MeshPhysicalMaterial {
  if (painted) return painted;
  const n = FINISHES.length;
  const surf = new Uint8Array(n * 4);
  const glow = new Uint8Array(n * 4);
  const c = new Color();
  FINISHES.forEach((k, i) => {
    const f = FINISH[k];
    // clearcoat in red, roughness in green, metalness in blue: the channels three reads them from
    surf.set([f.coat * 255, f.rough * 255, f.metal * 255, 255].map(Math.round), i * 4);
    c.setHex(f.glow);
    glow.set([c.r, c.g, c.b].map((v) => Math.round(v * 255)).concat(255), i * 4);
  });
  const tex = (data: Uint8Array, srgb: boolean): DataTexture => {
    const t = new DataTexture(data, n, 1, RGBAFormat);
    t.magFilter = t.minFilter = NearestFilter;
    t.generateMipmaps = false;
    if (srgb) t.colorSpace = SRGBColorSpace;
    t.needsUpdate = true;
    return t;
  };
  const surfT = tex(surf, false);
  painted = patch(new MeshPhysicalMaterial({
    vertexColors: true,
    roughness: 1,
    metalness: 1,
    roughnessMap: surfT,
    metalnessMap: surfT,
    clearcoat: 1,
    clearcoatMap: surfT,
    emissive: 0xffffff,
    emissiveIntensity: 1.4,
    emissiveMap: tex(glow, true),
  }));
  return painted;
}

const col = new Color();

/** Paints a geometry with a colour and a finish: a colour per vertex and every texture coordinate on the finish's texel. */
export function paintGeo(g: BufferGeometry, hex: number, finish: Finish): BufferGeometry {
  for (const name of Object.keys(g.attributes)) {
    if (name !== 'position' && name !== 'normal') g.deleteAttribute(name);
  }
  const n = g.getAttribute('position').count;
  const u = (FINISHES.indexOf(finish) + 0.5) / FINISHES.length;
  const uv = new Float32Array(n * 2);
  const rgb = new Float32Array(n * 3);
  col.setHex(hex);
  for (let i = 0; i < n; i++) {
    uv[i * 2] = u;
    uv[i * 2 + 1] = 0.5;
    rgb[i * 3] = col.r;
    rgb[i * 3 + 1] = col.g;
    rgb[i * 3 + 2] = col.b;
  }
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setAttribute('color', new BufferAttribute(rgb, 3));
  return g;
}
