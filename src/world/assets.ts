// Loading of the photo textures, sky images, scanned models and water normal
// maps. Every file goes through one loading manager that drives the start
// screen's progress bar; a file that fails yields null and never stops the game.
import { DataTexture, FloatType, LoadingManager, RepeatWrapping, SRGBColorSpace, TextureLoader, type Texture } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { HDRLoader } from 'three/examples/jsm/loaders/HDRLoader.js';
import { renderer } from '../core/gfx';
import { LANDSCAPE } from './terrain';

export const PH = './assets/ph/';
export const WN = './assets/water/';
export const KHR = './assets/khr/';

export const texURL = (id: string): string => `Textures/jpg/2k/${id}/${id}_diff_2k.jpg`;
export const tex1k = (id: string): string => `Textures/jpg/1k/${id}/${id}_diff_1k.jpg`;
export const nor2k = (id: string): string => `Textures/jpg/2k/${id}/${id}_nor_gl_2k.jpg`;
export const mdlURL = (id: string): string => `Models/gltf/1k/${id}/${id}_1k.gltf`;
export const hdrURL = (name: string): string => `HDRIs/hdr/2k/${name}_2k.hdr`;
export const bgURL = (name: string): string => `HDRIs/extra/Tonemapped%20JPG/${name}.jpg`;

/** The sky panorama of the current landscape. */
export function LSC_HDR(): string {
  if (LANDSCAPE === 'alpen') return 'alps_field';
  if (LANDSCAPE === 'winter') return 'winter_lake_01';
  return 'lakeside';
}

/**
 * A model's textures are referenced in a "textures" folder beside the model
 * file but are stored in the matching picture folder.
 */
export function rewriteURL(url: string): string {
  const m = /Models\/gltf\/1k\/([^/]+)\/textures\//.exec(url);
  return m ? url.replace(m[0], `Models/jpg/1k/${m[1]}/`) : url;
}

/** The shared manager: counts every requested and finished file for the progress display. */
export const manager = new LoadingManager();
manager.setURLModifier(rewriteURL);
manager.onProgress = (_url, loaded, total) => {
  if (typeof document === 'undefined') return;
  const bar = document.getElementById('lbar');
  if (bar) bar.style.width = `${total ? (loaded / total) * 100 : 0}%`;
  const txt = document.getElementById('loadtxt');
  if (txt) txt.textContent = `Lade … ${loaded} / ${total}`;
};
// A failed file is expected (the game runs without any asset): the loaders yield null instead.
manager.onError = () => {};

function maxAniso(): number {
  return renderer?.capabilities ? renderer.capabilities.getMaxAnisotropy() : 1;
}

/** Loads one texture; null when it fails. Colour textures are sRGB; all repeat. */
export function loadTex(url: string, srgb = true): Promise<Texture | null> {
  return new Promise((done) => {
    try {
      new TextureLoader(manager).load(
        url,
        (t) => {
          if (srgb) t.colorSpace = SRGBColorSpace;
          t.wrapS = t.wrapT = RepeatWrapping;
          t.anisotropy = maxAniso();
          done(t);
        },
        undefined,
        () => done(null),
      );
    } catch {
      done(null);
    }
  });
}

/**
 * The loaded model without its parser: nothing reads it after the load, and
 * it keeps the file's whole binary body and every buffer it cut from it.
 */
export function withoutParser(g: GLTF): GLTF {
  (g as { parser: unknown }).parser = null;
  return g;
}

/** Loads one glTF model, counted by the given manager (the progress display's by default); null when it fails. */
export function loadGLTF(url: string, by: LoadingManager = manager): Promise<GLTF | null> {
  return new Promise((done) => {
    try {
      new GLTFLoader(by).load(url, (g) => done(withoutParser(g)), undefined, () => done(null));
    } catch {
      done(null);
    }
  });
}

/** Loads a high-dynamic-range image as 32-bit floats per channel; null when it fails. */
export function loadHDR(url: string): Promise<DataTexture | null> {
  return new Promise((done) => {
    try {
      new HDRLoader(manager).setDataType(FloatType).load(url, (t) => done(t), undefined, () => done(null));
    } catch {
      done(null);
    }
  });
}

type Kind = 'hdr' | 'bg' | 'model' | 'col' | 'col1k' | 'nor' | 'water' | 'pathN';

/** The asset table: key, file id (or path) and how it is loaded, in loading order. */
export const ASSETS: readonly (readonly [string, string, Kind])[] = [
  ['hdr', '', 'hdr'],
  ['bg', '', 'bg'],
  ['fir', 'fir_sapling', 'model'],
  ['pine', 'pine_sapling_small', 'model'],
  ['shrub', 'shrub_01', 'model'],
  ['boulder', 'boulder_01', 'model'],
  ['rockLand', 'aerial_grass_rock', 'col'],
  ['grass2', 'leafy_grass', 'col'],
  ['cobble', 'cobblestone_floor_04', 'col'],
  ['cobbleN', 'cobblestone_floor_04', 'nor'],
  ['plaster', 'plastered_wall_02', 'col'],
  ['plasterN', 'plastered_wall_02', 'nor'],
  ['roofT', 'roof_tiles_14', 'col'],
  ['roofTN', 'roof_tiles_14', 'nor'],
  ['woodR', 'rough_wood', 'col'],
  ['woodRN', 'rough_wood', 'nor'],
  ['landN', 'forrest_ground_01', 'nor'],
  ['shoreN', 'brown_mud_leaves_01', 'nor'],
  ['bedN', 'river_small_rocks', 'nor'],
  ['road', 'gravel_road', 'col'],
  ['roadN', 'gravel_road', 'nor'],
  ['rock2', 'rocky_terrain_02', 'col'],
  ['hWall1', 'beige_wall_001', 'col1k'],
  ['hWall2', 'clay_plaster', 'col1k'],
  ['hWall3', 'blue_plaster_wall', 'col1k'],
  ['hRoof1', 'clay_roof_tiles', 'col1k'],
  ['hRoof2', 'red_slate_roof_tiles_01', 'col1k'],
  ['hDoor', 'dark_wooden_planks', 'col1k'],
  ['hPave', 'brick_pavement', 'col1k'],
  ['tTeak', 'teak_veneer', 'col1k'],
  ['tRust', 'rusty_painted_metal', 'col1k'],
  ['tGrate', 'metal_grate_rusty', 'col1k'],
  ['lifebuoy', 'lifebuoy', 'model'],
  ['buoy', 'ocean_buoy', 'model'],
  ['cDenim', 'denim_fabric', 'col1k'],
  ['cFleece', 'knitted_fleece', 'col1k'],
  ['cWool', 'wool_boucle', 'col1k'],
  ['land', 'forrest_ground_01', 'col'],
  ['shore', 'brown_mud_leaves_01', 'col'],
  ['bed', 'river_small_rocks', 'col'],
  ['wn0', 'Water_1_M_Normal.jpg', 'water'],
  ['wn1', 'Water_2_M_Normal.jpg', 'water'],
  ['boatWood', 'weathered_brown_planks', 'col'],
  ['boatWoodN', 'Textures/jpg/1k/weathered_brown_planks/weathered_brown_planks_nor_gl_1k.jpg', 'pathN'],
  ['alu', 'metal_plate', 'col'],
  ['pier', 'modular_wooden_pier', 'model'],
  ['grass', 'grass_medium_01', 'model'],
  ['fern', 'fern_02', 'model'],
  ['rocks', 'rock_moss_set_01', 'model'],
  ['stump', 'tree_stump_01', 'model'],
  ['trunk', 'dead_tree_trunk', 'model'],
];

export type AssetValue = Texture | DataTexture | GLTF | null;

/** The loaded assets by key (null where a file failed); filled only once every load has settled. */
export const A: Record<string, AssetValue> = {};

/** Typed readers: a texture or a model, or null when absent or of the other kind. */
export function texOf(key: string): Texture | null {
  const v = A[key];
  return v && (v as Texture).isTexture ? (v as Texture) : null;
}
export function modelOf(key: string): GLTF | null {
  const v = A[key];
  return v && (v as GLTF).scene ? (v as GLTF) : null;
}

function start(id: string, kind: Kind): Promise<AssetValue> {
  switch (kind) {
    case 'hdr':
      return loadHDR(PH + hdrURL(LSC_HDR()));
    case 'bg':
      return loadTex(PH + bgURL(LSC_HDR()));
    case 'model':
      return loadGLTF(PH + mdlURL(id));
    case 'col':
      return loadTex(PH + texURL(id));
    case 'col1k':
      return loadTex(PH + tex1k(id));
    case 'nor':
      return loadTex(PH + nor2k(id), false);
    case 'water':
      return loadTex(WN + id, false);
    case 'pathN':
      return loadTex(PH + id, false);
  }
}

/** Starts every load of the table at once and fills `A` when all have settled. Never fails. */
export async function loadAll(): Promise<void> {
  const pending = ASSETS.map(([, id, kind]) => start(id, kind).catch(() => null));
  const results = await Promise.all(pending);
  ASSETS.forEach(([key], i) => {
    A[key] = results[i] ?? null;
  });
}

/** The keys of the table whose file failed, in table order. */
export function failedKeys(): string[] {
  return ASSETS.filter(([key]) => A[key] === null).map(([key]) => key);
}
