// The mountain village west of the home lake: ten houses round a well, a
// mill, a stable, a bell tower, a few props, a fence and the signpost. Every
// model stands by `qPlace`, so each blocks walking and driving; the boot
// merges the group by material afterwards.
import { CylinderGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry } from 'three';
import { scene } from '../core/gfx';
import { rnd } from '../core/util';
import { QA, Q_HOUSES, VIL, qPlace } from './lowpoly';
import { groundH } from './terrain';
import { blocks, signTex, type TownBlock } from './town';

const PROPS: readonly [string, number][] = [['Hay', 1.8], ['Barrel', 0.8], ['Cart', 3], ['Crate', 0.9]];

/** Builds the village once; nothing without the model "House_1". */
export function qVillage(): void {
  if (!QA.House_1 || VIL.grp) return;
  const cx = VIL.x;
  const cz = VIL.z;
  const grp = new Group();
  grp.name = 'village';
  scene.add(grp);
  VIL.grp = grp;
  const first = blocks.length;

  const houses = Q_HOUSES.filter((n) => QA[n]);
  for (let i = 0; i < 10; i++) {
    const a = (i / 10) * 6.283 + 0.3;
    const r = i % 2 ? 24 : 18;
    // −a − π/2 turns a model's +z side, its door, toward the well
    qPlace(houses[i % houses.length], cx + Math.cos(a) * r, cz + Math.sin(a) * r, -a - Math.PI / 2, rnd(8, 11), grp);
  }
  qPlace('Well', cx, cz, 0, 2.6, grp);
  qPlace('Mill', cx + 38, cz - 6, 0.6, 12, grp);
  qPlace('Stable', cx - 36, cz + 4, 1.2, 12, grp);
  qPlace('Bell_Tower', cx + 4, cz - 34, 0, 8, grp);
  for (let i = 0; i < 6; i++) {
    const [name, size] = PROPS[i % PROPS.length];
    qPlace(name, cx - 30 + rnd(-6, 6), cz + 14 + rnd(-5, 5), rnd(0, 6), size, grp);
  }
  for (let i = 0; i < 14; i++) qPlace('Fence', cx - 52 + 3.2 * i, cz + 24, 0, 3.2, grp);
  signpost(grp, cx + 22, cz + 22);
  clearPlanted(blocks.slice(first));
}

const zero = new Matrix4().makeScale(0, 0, 0);
const at = new Matrix4();

/**
 * The trees and boulders planted before the village stood keep only 30 m
 * from its centre, and the mill, the stable and the tower stand farther out:
 * a planted copy whose foot lies on a building's ground is taken away.
 */
export function clearPlanted(own: TownBlock[]): number {
  let n = 0;
  scene.traverse((o) => {
    const im = o as InstancedMesh;
    if (!im.isInstancedMesh || !im.castShadow) return;
    let changed = false;
    for (let i = 0; i < im.count; i++) {
      im.getMatrixAt(i, at);
      const x = at.elements[12];
      const z = at.elements[14];
      if (!own.some((b) => x > b.x0 - 1 && x < b.x1 + 1 && z > b.z0 - 1 && z < b.z1 + 1)) continue;
      im.setMatrixAt(i, zero);
      changed = true;
      n++;
    }
    if (changed) im.instanceMatrix.needsUpdate = true;
  });
  return n;
}

/** The signpost "BERGDORF": a wooden pole and an unlit board facing +z; it blocks nothing. */
function signpost(grp: Group, x: number, z: number): void {
  const y = groundH(x, z);
  const pole = new Mesh(new CylinderGeometry(0.07, 0.08, 2.8, 8), new MeshStandardMaterial({ name: 'SignPole', color: 0x5a3d28, roughness: 0.9 }));
  pole.position.set(x, y + 1.4, z);
  pole.castShadow = true;
  pole.receiveShadow = true;
  const board = new Mesh(
    new PlaneGeometry(2.6, 0.55),
    new MeshBasicMaterial({ name: 'SignBoard', map: signTex('BERGDORF', '#3a5a2a', '#f8f2dc') }),
  );
  board.position.set(x, y + 2.5, z + 0.05);
  board.castShadow = true;
  grp.add(pole, board);
}
