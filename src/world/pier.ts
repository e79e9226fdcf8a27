// The pier of the home shore: the long extension beyond the pier model out to
// the end platform, and the walkable outline everything else asks.
import {
  BoxGeometry, CylinderGeometry, InstancedMesh, Matrix4, Mesh, MeshPhysicalMaterial, MeshStandardMaterial,
  Quaternion, Vector3, type BufferGeometry,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { scene } from '../core/gfx';
import { DECK } from '../core/records';
import { texOf } from './assets';
import { patch } from './material';
import { groundH } from './terrain';

/** Height of the pier deck above the water plane in m. */
export { DECK };
/** The z of the pier's end. */
export const PIER_END = 70;
/** Where the pier model ends and the extension begins. */
export const EXT_Z0 = 5.75;

/** Whether a point lies on the pier or its end platform (bounds excluded). */
export function onPier(x: number, z: number): boolean {
  if (x > -0.9 && x < 1.0 && z > -12.6 && z < PIER_END) return true;
  return x > -3.2 && x < 3.2 && z > PIER_END - 5 && z < PIER_END + 0.4;
}

/** The number of deck boards of the extension. */
export const PLANK_N = Math.floor((PIER_END - 5.7) / 0.24);

/** Board i of the extension: position and yaw. */
export function plankAt(i: number): { x: number; y: number; z: number; yaw: number } {
  return { x: 0.05 + 0.012 * Math.sin(7.1 * i), y: DECK - 0.03, z: EXT_Z0 + 0.24 * i, yaw: 0.012 * Math.sin(3.3 * i) };
}

/** One post: foot position, radii at top and foot. */
export interface Post {
  x: number;
  z: number;
  rTop: number;
  rFoot: number;
}

/** The posts under the extension (two per row) and the end platform's four. */
export function pierPosts(): Post[] {
  const out: Post[] = [];
  for (let k = 0; 6.5 + 2.2 * k < PIER_END; k++) {
    for (const x of [-0.82, 0.92]) out.push({ x, z: 6.5 + 2.2 * k, rTop: 0.1, rFoot: 0.11 });
  }
  for (const x of [-3, 3]) for (const z of [PIER_END - 4.8, PIER_END]) out.push({ x, z, rTop: 0.12, rFoot: 0.13 });
  return out;
}

/** A post reaching from 0.12 m below the bed to just under the deck. */
function postGeo(p: Post): BufferGeometry {
  const g = groundH(p.x, p.z);
  const len = DECK - g + 0.1;
  const geo = new CylinderGeometry(p.rTop, p.rFoot, len, 10);
  geo.translate(p.x, g + len / 2 - 0.12, p.z);
  return geo;
}

function boxAt(w: number, h: number, d: number, x: number, y: number, z: number): BufferGeometry {
  return new BoxGeometry(w, h, d).translate(x, y, z);
}

function merged(parts: BufferGeometry[], mat: MeshStandardMaterial, cast: boolean): Mesh {
  const m = new Mesh(mergeGeometries(parts.map((g) => g.toNonIndexed()), false)!, mat);
  m.castShadow = cast;
  m.receiveShadow = true;
  scene.add(m);
  return m;
}

/** The extension's meshes, kept for tests and the bench. */
export const PIER: { planks: InstancedMesh | null; frame: Mesh | null; fittings: Mesh | null; deck: Mesh | null } = {
  planks: null, frame: null, fittings: null, deck: null,
};

/** Builds the extension from the end of the pier model to the end platform. */
export function buildPierExt(): void {
  const wood = texOf('boatWood');
  const boards = new MeshPhysicalMaterial({
    map: wood, normalMap: texOf('boatWoodN'), color: 0xb59872, roughness: 0.72, clearcoat: 0.15,
  });
  patch(boards);
  // The timber underneath shows no underwater murk, so it stays off the material extension.
  const timber = new MeshStandardMaterial({ map: wood, color: 0x6a5238, roughness: 0.9 });

  const planks = new InstancedMesh(new BoxGeometry(1.9, 0.055, 0.21), boards, PLANK_N);
  const m4 = new Matrix4();
  const q = new Quaternion();
  const up = new Vector3(0, 1, 0);
  const p = new Vector3();
  const one = new Vector3(1, 1, 1);
  for (let i = 0; i < PLANK_N; i++) {
    const b = plankAt(i);
    planks.setMatrixAt(i, m4.compose(p.set(b.x, b.y, b.z), q.setFromAxisAngle(up, b.yaw), one));
  }
  planks.instanceMatrix.needsUpdate = true;
  planks.castShadow = planks.receiveShadow = true;
  planks.computeBoundingSphere();
  planks.name = 'pier_planks';
  scene.add(planks);

  const deck = new Mesh(new BoxGeometry(6.4, 0.07, 5.4), boards);
  deck.position.set(0, DECK - 0.03, PIER_END - 2.3);
  deck.castShadow = deck.receiveShadow = true;
  scene.add(deck);

  // Beams and posts cast shadows, the fittings on the platform do not: one merged mesh each.
  const len = PIER_END - 5.7;
  const mid = (PIER_END + 5.7) / 2;
  const frame = merged(
    [
      boxAt(0.1, 0.16, len, -0.75, DECK - 0.14, mid),
      boxAt(0.1, 0.16, len, 0.85, DECK - 0.14, mid),
      ...pierPosts().map(postGeo),
    ],
    timber,
    true,
  );
  const rz = PIER_END - 2.3;
  const lamp = (x: number) => new CylinderGeometry(0.06, 0.06, 0.9, 8).translate(x, DECK + 0.45, PIER_END - 0.3);
  const fittings = merged(
    [
      boxAt(0.06, 0.08, 5.4, -3.1, DECK + 0.95, rz),
      boxAt(0.06, 0.08, 5.4, 3.1, DECK + 0.95, rz),
      boxAt(6.4, 0.08, 0.06, 0, DECK + 0.95, PIER_END + 0.3),
      boxAt(2, 0.08, 0.5, 0, DECK + 0.5, PIER_END - 4.3),
      lamp(-0.82),
      lamp(0.92),
    ],
    timber,
    false,
  );
  frame.name = 'pier_frame';
  fittings.name = 'pier_fittings';
  Object.assign(PIER, { planks, frame, fittings, deck });
}
