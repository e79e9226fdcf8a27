// The low-poly model set: loading it into one table, and the two ways the
// world uses a static model of it: instanced copies for plantings, and one
// placed copy that stands on the ground and blocks walking and driving.
import {
  Box3, LoadingManager, Mesh, MeshStandardMaterial, type BufferGeometry, type Group, type Material, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { scene } from '../core/gfx';
import { withoutParser } from './assets';
import { later } from '../core/platform';
import { instanced, mtx } from './helpers';
import { tintedCopy } from '../core/tint';
import { impLoad } from './impostors';
import { SEASON } from './seasons';
import { LANDSCAPE, groundH } from './terrain';
import { blocks } from './town-base';
import { QA, Q_PEOPLE, type QModel } from './q-set';

export { QA, Q_PEOPLE, type QModel };

export const QDIR = './assets/q/';

export const Q_HOUSES = ['House_1', 'House_2', 'House_3', 'House_4'] as const;
export const Q_BIG = ['Inn', 'Blacksmith', 'Bell_Tower', 'Mill', 'Stable', 'Well', 'Barrel', 'Cart', 'Hay', 'Fence', 'Crate'] as const;
export const Q_ANIM = ['Deer', 'Stag', 'Fox', 'Horse', 'Cow'] as const;
export const Q_FISH = ['Fish1', 'Fish2', 'Fish3'] as const;

/** How long the boot waits for one model file (ms); a later arrival still enters the table. */
export const Q_WAIT = 25_000;

/** The mountain village; `grp` is set once it is built. */
export const VIL: { x: number; z: number; grp: Group | null } = { x: -170, z: -95, grp: null };

const wintry = (): boolean => SEASON === 'winter' || SEASON === 'weihnachten';

/** The season's ten tree models, common and birch trees alternating. */
export function qTreeSet(): string[] {
  const suffix = SEASON === 'herbst' ? '_Autumn' : wintry() || LANDSCAPE === 'winter' ? '_Snow' : '';
  const out: string[] = [];
  for (let i = 1; i <= 5; i++) out.push(`CommonTree${suffix}_${i}`, `BirchTree${suffix}_${i}`);
  return out;
}

/** The 50 models of this page load, in loading order. */
export function qNames(): string[] {
  return [
    ...Q_PEOPLE, ...Q_HOUSES, ...Q_BIG, ...Q_ANIM, ...Q_FISH, ...qTreeSet(),
    wintry() ? 'Bush_Snow_1' : 'Bush_1', 'Bush_2', 'BushBerries_1', 'Flowers',
  ];
}

/** Loads one model file; settles with null when it fails. */
export type QFetch = (url: string) => Promise<GLTF | null>;

// a loader of its own: the set does not count in the asset progress bar
const qManager = new LoadingManager();
qManager.onError = () => {};

function qFetch(url: string): Promise<GLTF | null> {
  return new Promise((done) => {
    try {
      new GLTFLoader(qManager).load(url, (g) => done(withoutParser(g)), undefined, () => done(null));
    } catch {
      done(null);
    }
  });
}

// Equal static materials of different models become one, so that a merged
// group draws, say, every plastered wall of the village at once.
const shared = new Map<string, Material>();

function matKey(m: MeshStandardMaterial): string {
  const c = m.color ? m.color.getHexString() : '';
  return [m.type, m.name, c, m.roughness, m.metalness, m.vertexColors, m.side, m.transparent, m.map?.uuid ?? ''].join('|');
}

/** Shares the materials of a static model's meshes with equal ones already loaded. */
export function qShareMaterials(g: GLTF): void {
  g.scene.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh || (o as { isSkinnedMesh?: boolean }).isSkinnedMesh || Array.isArray(m.material)) return;
    const key = matKey(m.material as MeshStandardMaterial);
    const have = shared.get(key);
    if (have) m.material = have;
    else shared.set(key, m.material);
  });
}

/**
 * Loads the models of this page load into `QA`, after the impostor images.
 * Settles when every file has loaded, failed or waited its time; never fails.
 */
export async function loadQ(fetch: QFetch = qFetch): Promise<void> {
  try {
    await impLoad();
  } catch (e) {
    console.error('Baumbilder:', e);
  }
  const one = (name: string): Promise<void> =>
    new Promise((settle) => {
      later(settle, Q_WAIT);
      let p: Promise<GLTF | null>;
      try {
        p = fetch(QDIR + name + '.glb');
      } catch {
        p = Promise.resolve(null);
      }
      p.then(
        (g) => {
          if (g?.scene) {
            try {
              qShareMaterials(g);
            } catch {
              // the model keeps its own materials
            }
            QA[name] = g;
          }
          settle();
        },
        () => settle(),
      );
    });
  await Promise.all(qNames().map(one));
}

const box = new Box3();

/** The axis-aligned bounding box of a model's scene graph (a new box). */
export function qBox(model: GLTF): Box3 {
  model.scene.updateWorldMatrix(true, true);
  return new Box3().setFromObject(model.scene);
}

/** The model's meshes with their transforms baked into copies of their geometry; computed once per model. */
export function qBake(model: QModel | null | undefined): Mesh[] {
  if (!model?.scene) return [];
  if (model.baked) return model.baked;
  model.scene.updateWorldMatrix(true, true);
  const out: Mesh[] = [];
  model.scene.traverse((o) => {
    const m = o as Mesh;
    if (!m.isMesh) return;
    const g = m.geometry.clone();
    g.applyMatrix4(m.matrixWorld);
    const b = new Mesh(g, m.material);
    b.name = m.name;
    out.push(b);
  });
  model.baked = out;
  return out;
}

/**
 * The model's baked meshes folded into one, their colours in its vertices:
 * a small plant of plain colours drawn in one call per cell instead of one
 * per material. Null when the parts cannot be merged; computed once per model.
 */
export function qBakeOne(model: QModel | null | undefined): Mesh | null {
  if (!model?.scene) return null;
  if (model.one !== undefined) return model.one;
  model.one = null;
  const parts = qBake(model);
  const geos: BufferGeometry[] = [];
  let rough = 0;
  for (const m of parts) {
    const mat = m.material as MeshStandardMaterial;
    if (Array.isArray(m.material) || !mat.color || mat.map || !m.geometry.getAttribute('normal')) return null;
    geos.push(tintedCopy(m));
    rough += mat.roughness ?? 1;
  }
  const merged = geos.length ? mergeGeometries(geos, false) : null;
  if (!merged) return null;
  // known by its first part's names, as a season or a test finds a planting
  const mat = new MeshStandardMaterial({ vertexColors: true, roughness: rough / geos.length, metalness: 0 });
  mat.name = (parts[0].material as MeshStandardMaterial).name;
  const one = new Mesh(merged, mat);
  one.name = parts[0].name;
  model.one = one;
  return one;
}

/** One planted copy: ground point, yaw (rad) and wanted height (m). */
export type QEntry = [x: number, y: number, z: number, yaw: number, height: number];

/** Instanced copies of a static model, each standing on its point at its height; with `oneMesh` its parts as one. */
export function qInstance(name: string, list: QEntry[], opts: { cast?: boolean; oneMesh?: boolean } = {}): void {
  const model = QA[name];
  if (!model || !list.length) return;
  const one = opts.oneMesh ? qBakeOne(model) : null;
  const meshes = one ? [one] : qBake(model);
  box.copy(qBox(model));
  const h = Math.max(0.01, box.max.y - box.min.y);
  const mats = list.map(([x, y, z, yaw, height]) => {
    const k = height / h;
    return mtx(x, y - box.min.y * k, z, yaw, k);
  });
  for (const m of meshes) instanced(m, mats, { cast: opts.cast !== false });
}

/**
 * Stands one copy of a static model on the ground at (x, z), turned by yaw,
 * its larger horizontal extent `size` metres, and appends exactly one blocking
 * rectangle for it. None for a missing model.
 */
export function qPlace(name: string, x: number, z: number, yaw: number, size: number, parent?: Object3D): Object3D | null {
  const model = QA[name];
  if (!model?.scene) return null;
  const b = qBox(model);
  const sx = b.max.x - b.min.x;
  const sz = b.max.z - b.min.z;
  const k = size / Math.max(sx, sz, 0.01);
  const o = model.scene.clone(true);
  o.scale.setScalar(k);
  o.rotation.set(0, yaw, 0);
  o.position.set(x, Math.max(groundH(x, z), 0.05) - b.min.y * k, z);
  o.traverse((c) => {
    if ((c as Mesh).isMesh) {
      c.castShadow = true;
      c.receiveShadow = true;
    }
  });
  (parent ?? scene).add(o);
  const c = Math.abs(Math.cos(yaw));
  const s = Math.abs(Math.sin(yaw));
  const ex = ((c * sx + s * sz) * k) / 2;
  const ez = ((s * sx + c * sz) * k) / 2;
  blocks.push({ x0: x - ex, x1: x + ex, z0: z - ez, z1: z + ez });
  return o;
}
