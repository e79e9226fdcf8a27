// Impostor trees: each tree is two crossed image planes. Scatterers queue
// trees by kind; a build call turns the queue into one instanced mesh per kind
// and plane, so a whole forest costs at most 14 draw calls.
import {
  DoubleSide, InstancedMesh, Matrix4, MeshStandardMaterial, PlaneGeometry, Quaternion, SRGBColorSpace, TextureLoader,
  Vector3, type Texture,
} from 'three';
import { scene } from '../core/gfx';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { patch } from './material';
import { SEASON } from './seasons';
import { LANDSCAPE } from './terrain';
import { IMP_META, isLaub } from './imp-meta';

export { IMP_META } from './imp-meta';

/** One queued tree: ground position, yaw and total height in metres. */
export type ImpEntry = [x: number, y: number, z: number, yaw: number, height: number];

/** The impostor state of this page: loaded images and trees waiting for the next build. */
export const IMP: {
  tex: Record<string, [Texture | null, Texture | null]>;
  lists: Record<string, ImpEntry[]>;
} = { tex: {}, lists: {} };

const FIRS = ['fir0', 'fir1', 'fir2', 'fir20', 'fir21', 'fir22'] as const;
const SMALL = new Set(['fir20', 'fir21', 'fir22']);

let loading: Promise<void> | null = null;

/** Loads the 14 images; settles when each has loaded or failed, never fails. Later calls share the first load. */
export function impLoad(): Promise<void> {
  if (loading) return loading;
  const one = (kind: string, i: 0 | 1): Promise<void> =>
    new Promise((done) => {
      try {
        new TextureLoader().load(
          `./assets/imp/${kind}_${i}.png`,
          (t) => {
            t.colorSpace = SRGBColorSpace;
            t.anisotropy = 8;
            (IMP.tex[kind] ??= [null, null])[i] = t;
            done();
          },
          undefined,
          () => done(),
        );
      } catch {
        done();
      }
    });
  loading = Promise.all(Object.keys(IMP_META).flatMap((k) => [one(k, 0), one(k, 1)])).then(() => undefined);
  return loading;
}

/** Whether at least one impostor image loaded. */
export function impOk(): boolean {
  for (const k in IMP.tex) if (IMP.tex[k][0] || IMP.tex[k][1]) return true;
  return false;
}

const frozen = (): boolean => SEASON === 'winter' || SEASON === 'weihnachten' || LANDSCAPE === 'winter';

/** A random tree for a scatterer: [kind, height in m]; b is the share of broadleaf trees. */
export function impPick(b = 0.35): [string, number] {
  const r = random();
  if (r < b && !frozen()) return ['laub0', rnd(8, 13)];
  const kind = FIRS[Math.min(FIRS.length - 1, Math.floor(random() * FIRS.length))];
  return [kind, SMALL.has(kind) ? rnd(6, 10) : rnd(13, 22)];
}

/** Queues one tree of a kind standing at (x, y, z), height metres tall. */
export function impAdd(kind: string, x: number, y: number, z: number, height: number): void {
  (IMP.lists[kind] ??= []).push([x, y, z, rnd(0, 6.28), height]);
}

/** The season's tint of broadleaf impostors. */
export function impTint(): number {
  if (SEASON === 'herbst') return 0xffb878;
  if (SEASON === 'fruehling') return 0xd8ffc8;
  if (frozen()) return 0xdfe6ea;
  return 0xffffff;
}

/** The tint of a kind: broadleaf by season, conifers frosted only in the cold. */
export function impKindTint(kind: string): number {
  if (isLaub(kind)) return impTint();
  return frozen() ? 0xeef2f4 : 0xffffff;
}

const m4 = new Matrix4();
const q = new Quaternion();
const up = new Vector3(0, 1, 0);
const p3 = new Vector3();
const s3 = new Vector3();

/** One image plane of a kind: bottom edge 0.15 m below the origin, lit like level ground. */
export function impPlane(w: number, h: number, turned: boolean): PlaneGeometry {
  const g = new PlaneGeometry(w, h);
  g.translate(0, h / 2 - 0.15, 0);
  if (turned) g.rotateY(Math.PI / 2);
  const n = g.getAttribute('normal');
  for (let i = 0; i < n.count; i++) n.setXYZ(i, 0, 1, 0);
  return g;
}

/** Turns everything queued so far into instanced meshes and empties the queue. */
export function impBuild(): InstancedMesh[] {
  const made: InstancedMesh[] = [];
  for (const kind in IMP.lists) {
    const list = IMP.lists[kind];
    const meta = IMP_META[kind];
    const tex = IMP.tex[kind];
    if (!list.length || !meta || !tex?.[0]) continue;
    const tint = impKindTint(kind);
    for (const plane of [0, 1] as const) {
      const img = tex[plane] ?? tex[0];
      const mat = new MeshStandardMaterial({
        map: img,
        alphaTest: 0.42,
        side: DoubleSide,
        roughness: 0.95,
        metalness: 0,
        color: tint,
        emissive: tint,
        emissiveMap: img,
        emissiveIntensity: 0.42,
      });
      const im = new InstancedMesh(impPlane(meta.w, meta.h, plane === 1), mat, list.length);
      list.forEach(([x, y, z, yaw, height], i) => {
        const k = height / meta.h;
        im.setMatrixAt(i, m4.compose(p3.set(x, y - 0.1, z), q.setFromAxisAngle(up, yaw), s3.set(k, k, k)));
      });
      im.instanceMatrix.needsUpdate = true;
      im.castShadow = true;
      im.receiveShadow = false;
      // a forest's bounding sphere reaches past every view, so the passes test its box instead (game/cull)
      im.frustumCulled = false;
      im.userData.boxCull = true;
      im.name = `imp_${kind}_${plane}`;
      scene.add(im);
      try {
        patch(mat);
      } catch {
        // the plain material still draws the tree
      }
      made.push(im);
    }
  }
  IMP.lists = {};
  return made;
}
