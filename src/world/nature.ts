// The home shore around the pier: the pier model, meadow grass and ferns on
// the bank, mossy rocks along the waterline, a stump and a fallen trunk, a
// belt of reeds and clusters of water-lily pads. Every plant kind is one
// instanced mesh per model mesh, so thousands of plants cost a few draw calls.
import {
  BufferGeometry, CircleGeometry, DoubleSide, InstancedMesh, Mesh, MeshStandardMaterial, PlaneGeometry, Vector3,
  type Matrix4,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import { scene } from '../core/gfx';
import { LAYER } from '../core/layers';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { modelOf } from './assets';
import { canvasTex, instanced, meshesOf, mtx, prepModel } from './helpers';
import { patch } from './material';
import { DECK } from './pier';
import { ROAD_HALF, nearRoad } from './road';
import { plantBlocked } from './scatter';
import { fbm, groundH, shoreT } from './terrain';

/** The pier model's deck lies this far above its origin. */
const PIER_MODEL_DECK = 2.67;
const GRASS_PARTS = ['tall', 'mid_b', 'small_b', 'mid_a'];
export const REED_TINTS = [0xffffff, 0xd8e8c0, 0xf0e4c8] as const;

/** One list per mesh; try t goes to list t mod n. */
function lists(n: number): Matrix4[][] {
  return Array.from({ length: n }, () => []);
}

/** The pier model, set so that its deck lies at the deck height. */
function buildPierModel(): void {
  const pier = modelOf('pier');
  if (!pier) return;
  prepModel(pier.scene, true);
  pier.scene.position.set(0, DECK - PIER_MODEL_DECK, 0);
  scene.add(pier.scene);
}

// How far a plant reaches from its foot at its largest scale, m: the widest
// grass clump is 0.16 m across its blades' lean at scale 3.8, the fern 0.44 m
// at 1.7. Plants keep that far off the road's gravel.
const GRASS_REACH = 0.62;
const FERN_REACH = 0.76;

/** Whether a grass try is kept (before the thin-patch thinning). */
export function grassSpot(x: number, z: number, h: number): boolean {
  if (h < 0.06 || (Math.abs(x) < 1.6 && z > -14) || nearRoad(x, z, ROAD_HALF + GRASS_REACH)) return false;
  return !plantBlocked.some(x, z, 0.5);
}

function buildGrass(): void {
  const meshes = meshesOf(modelOf('grass')).filter((m) => GRASS_PARTS.some((p) => m.name.includes(p)));
  if (!meshes.length) return;
  const L = lists(meshes.length);
  for (let t = 0; t < 3800; t++) {
    const x = rnd(-55, 55);
    const z = rnd(-45, -4);
    const h = groundH(x, z);
    if (!grassSpot(x, z, h)) continue;
    if (fbm(0.15 * x, 0.15 * z) < 0.32 && random() < 0.7) continue;
    L[t % meshes.length].push(mtx(x, h - 0.02, z, rnd(0, 6.28), rnd(2.0, 3.8)));
  }
  meshes.forEach((m, i) => instanced(m, L[i], { sway: 1.2, cast: false }));
}

export function fernSpot(x: number, z: number, h: number): boolean {
  if (h < 0.4 || (Math.abs(x) < 2.5 && z > -16) || nearRoad(x, z, ROAD_HALF + FERN_REACH)) return false;
  return !plantBlocked.some(x, z, 0.8);
}

function buildFerns(): void {
  const meshes = meshesOf(modelOf('fern'));
  if (!meshes.length) return;
  const L = lists(meshes.length);
  for (let t = 0; t < 260; t++) {
    const x = rnd(-50, 50);
    const z = rnd(-40, -8);
    const h = groundH(x, z);
    if (!fernSpot(x, z, h)) continue;
    L[t % meshes.length].push(mtx(x, h - 0.03, z, rnd(0, 6.28), rnd(0.9, 1.7)));
  }
  // ground plants behind the shore line: like the grass, left out of the water's mirror image
  for (const [i, m] of meshes.entries()) for (const c of instanced(m, L[i], { sway: 0.35, cast: true, noFlip: true })) c.layers.set(LAYER.NO_MIRROR);
}

/** The first z (stepping by 0.5 from z0, at most n steps) where the shore distance exceeds t; z0 + 0.5·n if none. */
export function waterZ(x: number, z0: number, n: number, t: number): number {
  let z = z0;
  for (let i = 0; i < n; i++) {
    if (shoreT(x, z) > t) return z;
    z += 0.5;
  }
  return z;
}

function buildRocks(): void {
  // Each rock is placed by its own centre, not by the set's origin.
  const meshes = meshesOf(modelOf('rocks')).map((m) => {
    const c = new Mesh(m.geometry.clone().center(), m.material);
    c.name = m.name;
    return c;
  });
  if (!meshes.length) return;
  const L = lists(meshes.length);
  for (let t = 0; t < 90; t++) {
    const x = rnd(-70, 70);
    if (Math.abs(x) < 3) continue;
    const z = waterZ(x, -10, 40, 0) + rnd(-3, 2.5);
    const h = groundH(x, z);
    L[t % meshes.length].push(mtx(x, h - 0.1, z, rnd(0, 6.28), rnd(0.25, 0.9), rnd(-0.3, 0.3), rnd(-0.3, 0.3)));
  }
  meshes.forEach((m, i) => instanced(m, L[i], { cast: true }));
}

function buildDeadWood(): void {
  const stump = modelOf('stump');
  if (stump) {
    prepModel(stump.scene, true);
    stump.scene.position.set(-7, groundH(-7, -17) - 0.05, -17);
    stump.scene.scale.setScalar(1.3);
    // it stands on the bank for good: each pass draws it only where its box is in sight (game/cull)
    stump.scene.traverse((o) => {
      if ((o as Mesh).isMesh) o.userData.boxCull = true;
    });
    scene.add(stump.scene);
  }
  const trunk = modelOf('trunk');
  if (trunk) {
    const t = prepModel(trunk.scene, true);
    t.position.set(9.5, -0.12, -5.5);
    t.rotation.set(0.05, 0.7, 0.08);
    t.scale.setScalar(1.6);
    scene.add(t);
  }
}

/** One reed blade, h high and w wide, bent forward by bend; lit almost like the ground beneath it. */
export function bladeGeo(h: number, w: number, bend: number): BufferGeometry {
  const g = new PlaneGeometry(w, h, 1, 6);
  g.translate(0, h / 2, 0);
  const p = g.getAttribute('position');
  for (let i = 0; i < p.count; i++) {
    const k = p.getY(i) / h;
    p.setX(i, p.getX(i) * (1 - 0.85 * k));
    p.setZ(i, bend * k * k * h);
  }
  g.computeVertexNormals();
  const n = g.getAttribute('normal');
  const v = new Vector3();
  for (let i = 0; i < n.count; i++) {
    v.set(0.35 * n.getX(i), 1, 0.35 * n.getZ(i)).normalize();
    n.setXYZ(i, v.x, v.y, v.z);
  }
  return g;
}

/** Whether a reed try is kept (before the patchiness test). */
export function reedSpot(x: number, t: number): boolean {
  return Math.abs(x) >= 3.5 && t >= -0.5 && t <= 3.2;
}

export function buildReeds(): InstancedMesh[] {
  // Colour from a texture, not vertex colours, which the water's reflection would draw black.
  const tex = canvasTex(8, 256, (g, w, h) => {
    const gr = g.createLinearGradient(0, h, 0, 0);
    gr.addColorStop(0, '#4f6a2c');
    gr.addColorStop(0.45, '#7a9440');
    gr.addColorStop(0.8, '#b8ae6a');
    gr.addColorStop(1, '#d8c890');
    g.fillStyle = gr;
    g.fillRect(0, 0, w, h);
  });
  const variants = REED_TINTS.map(() => {
    const blades: BufferGeometry[] = [];
    for (let b = 0; b < 9; b++) {
      const g = bladeGeo(rnd(1.1, 2.3), rnd(0.012, 0.022), rnd(0.05, 0.22));
      g.rotateY(rnd(0, 6.28));
      g.translate(rnd(-0.12, 0.12), 0, rnd(-0.12, 0.12));
      blades.push(g.toNonIndexed());
    }
    return mergeGeometries(blades, false)!;
  });
  const L = lists(3);
  for (let t = 0; t < 6500; t++) {
    const x = rnd(-80, 80);
    if (Math.abs(x) < 3.5) continue;
    const z = rnd(-16, 6);
    if (!reedSpot(x, shoreT(x, z))) continue;
    if (fbm(0.08 * x + 3, 0.08 * z) < 0.42) continue;
    L[t % 3].push(mtx(x, groundH(x, z) - 0.05, z, rnd(0, 6.28), rnd(0.75, 1.25)));
  }
  return variants.map((geo, v) => {
    const mat = new MeshStandardMaterial({ map: tex, color: REED_TINTS[v], side: DoubleSide, roughness: 0.75 });
    patch(mat, { sway: 0.05, noFlip: true });
    const im = new InstancedMesh(geo, mat, L[v].length);
    L[v].forEach((m, i) => im.setMatrixAt(i, m));
    im.instanceMatrix.needsUpdate = true;
    im.castShadow = im.receiveShadow = true;
    im.computeBoundingSphere();
    im.name = 'reeds';
    scene.add(im);
    return im;
  });
}

/** A lily cluster's centre x: never within 8 m of the pier line. */
export function lilyX(x: number): number {
  if (Math.abs(x) >= 8) return x;
  return x + (x >= 0 ? 16 : -16);
}

export function buildLilies(): InstancedMesh {
  const tex = canvasTex(256, 256, (g) => {
    const gr = g.createRadialGradient(128, 128, 10, 128, 128, 128);
    gr.addColorStop(0, '#5f7d2c');
    gr.addColorStop(1, '#3b5a1e');
    g.fillStyle = gr;
    g.fillRect(0, 0, 256, 256);
    g.strokeStyle = 'rgba(160,190,90,.45)';
    g.lineWidth = 2;
    for (let i = 0; i < 28; i++) {
      const a = (i / 28) * Math.PI * 2;
      g.beginPath();
      g.moveTo(128, 128);
      g.lineTo(128 + 128 * Math.cos(a), 128 + 128 * Math.sin(a));
      g.stroke();
    }
    for (let i = 0; i < 600; i++) {
      const r = Math.floor(rnd(90, 151));
      const gg = Math.floor(rnd(60, 101));
      g.fillStyle = `rgba(${r},${gg},30,0.12)`;
      g.fillRect(rnd(0, 253), rnd(0, 253), 3, 3);
    }
  });
  const geo = new CircleGeometry(1, 28, 0.25, Math.PI * 2 - 0.5);
  geo.rotateX(-Math.PI / 2);
  // Above the water plane, so no underwater look: the material stays unpatched.
  const mat = new MeshStandardMaterial({ map: tex, roughness: 0.45, metalness: 0 });
  const list: Matrix4[] = [];
  for (let c = 0; c < 9; c++) {
    const cx = lilyX(rnd(-60, 60));
    const cz = waterZ(cx, -10, 60, 3.5);
    for (let t = 0; t < 22; t++) {
      const x = cx + rnd(-5, 5);
      const z = cz + rnd(-2, 4);
      if (shoreT(x, z) < 1.2 || groundH(x, z) > -0.4) continue;
      list.push(mtx(x, 0.012, z, rnd(0, 6.28), rnd(0.1, 0.19)));
    }
  }
  const im = new InstancedMesh(geo, mat, list.length);
  list.forEach((m, i) => im.setMatrixAt(i, m));
  im.instanceMatrix.needsUpdate = true;
  im.castShadow = false;
  im.receiveShadow = true;
  im.computeBoundingSphere();
  im.name = 'lilies';
  scene.add(im);
  return im;
}

/** Dresses the home shore, in this order. */
export function buildNature(): void {
  buildPierModel();
  buildGrass();
  buildFerns();
  buildRocks();
  buildDeadWood();
  buildReeds();
  buildLilies();
}
