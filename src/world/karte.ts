// The real-pond map file: a shore-distance grid over the terrain rectangle,
// the tree points and house rectangles of the map data, and the mapping of
// the aerial photo that lies beside it.
import {
  BoxGeometry, ClampToEdgeWrapping, ExtrudeGeometry, Mesh, MeshStandardMaterial, Shape, type BufferGeometry, type Texture,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { scene } from '../core/gfx';
import { clamp } from '../core/util';
import { loadTex } from './assets';
import { rnd } from '../core/util';
import { random } from '../core/platform';
import { KARTE, LANDSCAPE, groundH, setKarte } from './terrain';
import { PIER_END } from './pier';
import { plantBlocked } from './scatter';

export { KARTE } from './terrain';

export const KARTE_URL = './assets/karten/joess.json';
export const LUFT_URL = './assets/karten/joess_luft.jpg';

/** Grid header: world position of the first sample, spacing, samples per row and rows. */
export interface KartenKopf {
  x0: number;
  z0: number;
  d: number;
  nx: number;
  nz: number;
}

export type Paar = [number, number];

/** Photo position of world (X, Z): o + X·x + Z·z, u from the left edge, v from the top edge. */
export interface LuftUV {
  o: Paar;
  x: Paar;
  z: Paar;
}

/** Who the map file credits: for the map itself and for the aerial photo's data. */
export interface KartenQuelle {
  karte: string;
  daten: string;
}

/** The map as the file holds it. */
export interface KartenDatei {
  lizenz?: string;
  quelle?: KartenQuelle;
  S: KartenKopf;
  sdf: string;
  uv: LuftUV | null;
  baeume: Paar[];
  haeuser: [number, number, number, number, number][];
}

/** The loaded map: the file plus its decoded grid (twentieths of a metre) and the photo. */
export interface Karte extends KartenDatei {
  t: Int16Array;
  bild: Texture | null;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * What a grid header may hold. A spacing or an origin far outside these puts
 * the whole home water beyond the grid's edge, where every query would read
 * the edge samples: the lake would turn to land, or the shore to open water.
 */
export const KOPF = {
  D_MIN: 0.1, // m between samples
  D_MAX: 100, // m
  N_MAX: 10_000, // samples per row or column
  SAMPLES_MAX: 16_000_000, // samples in all (2 bytes each once decoded)
  /** The home shore and the pier's end on the line x = 0 (m): the grid must reach both. */
  Z_SHORE: -7,
  Z_PIER: PIER_END,
} as const;

function kopfOk(s: unknown): s is KartenKopf {
  if (!s || typeof s !== 'object') return false;
  const k = s as Record<string, unknown>;
  if (!(finite(k.x0) && finite(k.z0) && finite(k.d) && Number.isInteger(k.nx) && Number.isInteger(k.nz))) return false;
  const { x0, z0, d } = k as { x0: number; z0: number; d: number };
  const nx = k.nx as number;
  const nz = k.nz as number;
  if (!(d >= KOPF.D_MIN && d <= KOPF.D_MAX)) return false;
  if (nx < 2 || nz < 2 || nx > KOPF.N_MAX || nz > KOPF.N_MAX || nx * nz > KOPF.SAMPLES_MAX) return false;
  const x1 = x0 + (nx - 1) * d;
  const z1 = z0 + (nz - 1) * d;
  return x0 <= 0 && x1 >= 0 && z0 <= KOPF.Z_SHORE && z1 >= KOPF.Z_PIER;
}

function paar(v: unknown): v is Paar {
  return Array.isArray(v) && v.length === 2 && finite(v[0]) && finite(v[1]);
}

function uvOf(v: unknown): LuftUV | null {
  if (!v || typeof v !== 'object') return null;
  const m = v as Record<string, unknown>;
  return paar(m.o) && paar(m.x) && paar(m.z) ? { o: m.o, x: m.x, z: m.z } : null;
}

/** The entries of a list that are lists of n finite numbers; anything else is dropped. */
function zeilen<T extends number[]>(v: unknown, n: number): T[] {
  if (!Array.isArray(v)) return [];
  return v.filter((e) => Array.isArray(e) && e.length >= n && e.slice(0, n).every(finite)).map((e) => e.slice(0, n) as T);
}

/** A credit part as the line can show it: a short text on one line, or null. */
function teil(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t && t.length <= QUELLE_MAX && !/[\n\r]/.test(t) ? t : null;
}
const QUELLE_MAX = 120; // characters per part

/** The file's own credit when both its parts are usable, else undefined. */
function quelleOf(v: unknown): KartenQuelle | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const q = v as Record<string, unknown>;
  const karte = teil(q.karte);
  const daten = teil(q.daten);
  return karte && daten ? { karte, daten } : undefined;
}

/** Decodes standard base64 into signed 16-bit little-endian values; exactly n of them or it throws. */
export function sdfDecode(b64: string, n: number): Int16Array {
  const bin = atob(b64);
  if (bin.length !== 2 * n) throw new Error(`Raster hat ${bin.length / 2} statt ${n} Werte`);
  const out = new Int16Array(n);
  for (let i = 0; i < n; i++) {
    const v = bin.charCodeAt(2 * i) | (bin.charCodeAt(2 * i + 1) << 8);
    out[i] = v > 0x7fff ? v - 0x10000 : v;
  }
  return out;
}

/** Parses and decodes a map file; throws on anything the shore query could not use. */
export function karteLesen(text: string): Karte {
  const j: unknown = JSON.parse(text);
  if (!j || typeof j !== 'object') throw new Error('Karte ist kein Objekt');
  const r = j as Record<string, unknown>;
  if (!kopfOk(r.S)) throw new Error('Kartenkopf unbrauchbar');
  if (typeof r.sdf !== 'string') throw new Error('Kartenraster fehlt');
  const S: KartenKopf = { x0: r.S.x0, z0: r.S.z0, d: r.S.d, nx: r.S.nx, nz: r.S.nz };
  const t = sdfDecode(r.sdf, S.nx * S.nz);
  return {
    lizenz: typeof r.lizenz === 'string' ? r.lizenz : undefined,
    quelle: quelleOf(r.quelle),
    S,
    sdf: r.sdf,
    uv: uvOf(r.uv),
    baeume: zeilen<Paar>(r.baeume, 2),
    haeuser: zeilen<[number, number, number, number, number]>(r.haeuser, 5),
    t,
    bild: null,
  };
}

/**
 * Loads the real-pond map when the landscape needs it, then its photo.
 * Never fails: a bad file leaves no map (the procedural shore applies), a
 * missing photo or photo mapping leaves the map without its photo layer.
 */
export async function karteLaden(): Promise<void> {
  if (LANDSCAPE !== 'joess') return;
  let k: Karte;
  try {
    const res = await fetch(KARTE_URL);
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    k = karteLesen(await res.text());
  } catch (e) {
    console.error('Karte', e);
    return;
  }
  if (k.uv) {
    const bild = await loadTex(LUFT_URL);
    if (bild) {
      bild.wrapS = bild.wrapT = ClampToEdgeWrapping;
      bild.needsUpdate = true;
    }
    k.bild = bild;
  }
  setKarte(k);
}

/** One planted tree: ground point, yaw and height in metres. */
export type BaumEintrag = [x: number, y: number, z: number, yaw: number, height: number];

/**
 * Fills one list per tree model from the map's tree points, nearest to the
 * lake first, up to 1500 trees; the map's own rules choose, the caller's test
 * is not applied.
 */
export function karteBaeume(_ok: (x: number, z: number, h: number) => boolean, models: string[], lists: BaumEintrag[][]): void {
  if (!KARTE || !models.length) return;
  const pts = [...(KARTE.baeume ?? [])].sort((a, b) => Math.hypot(a[0], a[1] - 40) - Math.hypot(b[0], b[1] - 40));
  let n = 0;
  for (const [x, z] of pts) {
    if (n >= 1500) break;
    const h = groundH(x, z);
    if (h < 0.08) continue;
    if (Math.abs(x) < 7 && z > -26 && z < 0) continue;
    if (plantBlocked.some(x, z, 4)) continue;
    if (Math.hypot(x + 8, z + 17) < 6) continue;
    const k = Math.min(models.length - 1, Math.floor(random() * models.length));
    lists[k].push([x, h, z, rnd(0, 6.28), rnd(7, 12)]);
    n++;
  }
}

// ---------------------------------------------------------------- houses and credit line

/** The hut's fixed plot (its record lives with the vehicles): no map house stands on it. */
export const HUT_PLOT = { x: 16, z: -27, r: 12 } as const;

export const HAUS = {
  WALLS: [0xe8dcc4, 0xd9c7a3, 0xcfd3d6, 0xb98c66],
  ROOF: 0x7a3b2a,
  EAVES: 0.3, // m the roof reaches beyond the walls at the eaves
  GABLE: 0.2, // m at each gable end
  SINK: 0.15, // m the base stands below the ground
  FLOOR_MIN: 0.1, // m, the lowest ground a house is set on
} as const;

/** The credit of a map file that names none of its own: one derived from the open map data and the public aerial photos. */
export const OSM_QUELLE: KartenQuelle = {
  karte: '© OpenStreetMap-Mitwirkende (ODbL, www.openstreetmap.org/copyright)',
  daten: 'www.basemap.at (CC BY 4.0, bearbeitet)',
};

/** The credit line of the map and its aerial photo: the file's own credit, else the open-data one. */
export function kartenQuelleText(k: Pick<KartenDatei, 'quelle'>): string {
  const q = k.quelle ?? OSM_QUELLE;
  return ['Karte: ' + q.karte, 'Datenquelle: ' + q.daten, 'vereinfachte Nachbildung'].join(' · ');
}

/** Whether a map house stands at (x, z): not on the hut's plot, not on the home shore by the pier. */
export function hausErlaubt(x: number, z: number): boolean {
  if (Math.hypot(x - HUT_PLOT.x, z - HUT_PLOT.z) < HUT_PLOT.r) return false;
  return !(Math.abs(x) < 8 && z > -30);
}

/** The height of a house's walls: half its shorter side, 2.2 to 4 m. */
export const hausHoehe = (l: number, b: number): number => clamp(0.5 * Math.min(l, b), 2.2, 4);

/** A gable roof over a house of length l and breadth b, its eaves at height h, in the house's own frame. */
function dach(l: number, b: number, h: number): BufferGeometry {
  const hb = b / 2 + HAUS.EAVES;
  const shape = new Shape();
  shape.moveTo(-hb, 0);
  shape.lineTo(hb, 0);
  shape.lineTo(0, Math.min(2.2, 0.35 * b));
  shape.closePath();
  const len = l + 2 * HAUS.GABLE;
  // the prism's length along the house's x axis, its cross-section across the breadth
  return new ExtrudeGeometry(shape, { depth: len, bevelEnabled: false }).translate(0, 0, -len / 2).rotateY(Math.PI / 2).translate(0, h, 0);
}

/** The merged house meshes of the map, once built. */
export let kartenHaeuser: Mesh[] | null = null;

/**
 * Builds the houses of the map as merged meshes (one per wall colour and one
 * for the roofs) and shows the credit line; nothing without a map.
 */
export function karteDeko(): void {
  if (!KARTE || kartenHaeuser) return;
  const walls: BufferGeometry[][] = HAUS.WALLS.map(() => []);
  const roofs: BufferGeometry[] = [];
  KARTE.haeuser.forEach(([x, z, l, b, w], i) => {
    if (!hausErlaubt(x, z) || !(l > 0 && b > 0)) return;
    const y = Math.max(groundH(x, z), HAUS.FLOOR_MIN) - HAUS.SINK;
    const h = hausHoehe(l, b);
    const place = (g: BufferGeometry) => g.rotateY(-w).translate(x, y, z);
    walls[i % HAUS.WALLS.length].push(place(new BoxGeometry(l, h, b).translate(0, h / 2, 0)));
    roofs.push(place(dach(l, b, h)));
  });
  const meshes: Mesh[] = [];
  const add = (geos: BufferGeometry[], color: number, roughness: number, name: string) => {
    if (!geos.length) return;
    const m = new Mesh(mergeGeometries(geos, false), new MeshStandardMaterial({ name, color, roughness }));
    for (const g of geos) g.dispose();
    m.name = name;
    m.castShadow = true;
    m.receiveShadow = true;
    scene.add(m);
    meshes.push(m);
  };
  walls.forEach((geos, k) => add(geos, HAUS.WALLS[k], 0.9, 'KarteHausWand' + k));
  add(roofs, HAUS.ROOF, 0.85, 'KarteHausDach');
  kartenHaeuser = meshes;
  kartenQuelle(KARTE);
}

/** The credit line at the bottom centre of the window, above the 3D view, for the whole page load. */
function kartenQuelle(k: Karte): void {
  if (typeof document === 'undefined' || document.getElementById('kartenQuelle')) return;
  const el = document.createElement('div');
  el.id = 'kartenQuelle';
  el.textContent = kartenQuelleText(k);
  const st = el.style;
  st.position = 'fixed';
  st.left = '50%';
  st.bottom = '4px';
  st.transform = 'translateX(-50%)';
  st.zIndex = '5';
  st.pointerEvents = 'none';
  st.whiteSpace = 'nowrap';
  st.font = '11px system-ui, sans-serif';
  st.color = 'rgba(255, 255, 255, 0.75)';
  st.textShadow = '0 1px 2px rgba(0, 0, 0, 0.9)';
  document.body.appendChild(el);
  quelleSetzen(el);
  addEventListener('resize', () => quelleSetzen(el));
}

/**
 * Centres the credit line at the bottom; where the window is too narrow for
 * it beside the version tag in the corner, it moves left just far enough
 * that the two lines do not run into each other, and where even that leaves
 * no room it stands on the line above the tag.
 */
function quelleSetzen(el: HTMLElement): void {
  const st = el.style;
  st.left = '50%';
  st.bottom = '4px';
  st.transform = 'translateX(-50%)';
  const tag = document.getElementById('verTag');
  if (!tag) return;
  const r = el.getBoundingClientRect();
  const t = tag.getBoundingClientRect();
  const room = t.left - 8;
  if (r.width === 0 || t.width === 0 || r.right <= room) return;
  if (room - r.width >= 4) {
    st.left = room - r.width + 'px';
    st.transform = 'none';
  } else {
    st.bottom = Math.ceil(innerHeight - t.top + 2) + 'px';
  }
}
