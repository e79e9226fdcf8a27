// The camp's models: tent, hammock, fire bowl and the wooden shop stand. Each
// is built in its own frame (origin on the ground). The parts of one model
// that share their material settings are merged into one mesh that carries
// the part colours per vertex, so a model costs one or two draws.
import {
  BoxGeometry, BufferAttribute, BufferGeometry, CanvasTexture, ConeGeometry, CylinderGeometry, DoubleSide, Group, Mesh,
  MeshBasicMaterial, MeshStandardMaterial, PlaneGeometry, PointLight, SRGBColorSpace, Shape, ShapeGeometry,
  Color, type MeshStandardMaterialParameters,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';

/** Extra material settings of a part: parts with equal settings share one mesh. */
export type CampExtra = Pick<MeshStandardMaterialParameters, 'emissive' | 'emissiveIntensity' | 'metalness'>;

/** The parts of one model being built. */
export type CampParts = { geo: BufferGeometry; color: number; extra: CampExtra | undefined }[];

const mats = new Map<string, MeshStandardMaterial>();
const tmp = new Color();

/** The shared material of a settings set: physically based, roughness 0.85, both sides, colour per vertex. */
function campMat(extra: CampExtra | undefined): MeshStandardMaterial {
  const key = JSON.stringify(extra ?? {});
  let m = mats.get(key);
  if (!m) {
    m = new MeshStandardMaterial({ color: 0xffffff, roughness: 0.85, side: DoubleSide, vertexColors: true, ...extra });
    m.name = 'camp' + (extra ? key : '');
    mats.set(key, m);
  }
  return m;
}

/** Adds one part of the given colour (already placed in the model's frame); it casts shadows. */
export function campMesh(parts: CampParts, geo: BufferGeometry, color: number, extra?: CampExtra): void {
  parts.push({ geo, color, extra });
}

/** The model's parts merged by material into meshes of a new group. */
function campGroup(parts: CampParts, name: string): Group {
  const grp = new Group();
  grp.name = name;
  const byKey = new Map<string, CampParts>();
  for (const p of parts) {
    const k = JSON.stringify(p.extra ?? {});
    const list = byKey.get(k) ?? [];
    list.push(p);
    byKey.set(k, list);
  }
  for (const list of byKey.values()) {
    const geos = list.map((p) => {
      const g = p.geo.index ? p.geo.toNonIndexed() : p.geo;
      if (g !== p.geo) p.geo.dispose();
      for (const a of Object.keys(g.attributes)) if (a !== 'position' && a !== 'normal') g.deleteAttribute(a);
      if (!g.attributes.normal) g.computeVertexNormals();
      tmp.setHex(p.color);
      const n = g.attributes.position.count;
      const c = new Float32Array(n * 3);
      for (let i = 0; i < n; i++) {
        c[i * 3] = tmp.r;
        c[i * 3 + 1] = tmp.g;
        c[i * 3 + 2] = tmp.b;
      }
      g.setAttribute('color', new BufferAttribute(c, 3));
      return g;
    });
    const merged = mergeGeometries(geos);
    for (const g of geos) g.dispose();
    const mesh = new Mesh(merged, campMat(list[0].extra));
    mesh.castShadow = true;
    mesh.receiveShadow = true;
    grp.add(mesh);
  }
  return grp;
}

/** Frees the geometry of a model made here (the materials are shared and stay). */
export function campDispose(grp: Group): void {
  grp.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh) m.geometry.dispose();
  });
}

/** The ridge tent: 2.4 m long, 2.3 m wide at the ground, 1.35 m high, closed at local −z, open at +z. */
export function campZeltBau(): Group {
  const parts: CampParts = [];
  for (const s of [1, -1]) {
    const wall = new PlaneGeometry(2.4, 1.77);
    wall.rotateY(Math.PI / 2);
    wall.rotateZ(s * 0.705);
    wall.translate(s * 0.575, 0.675, 0);
    campMesh(parts, wall, 0x3f5f3a);
  }
  const tri = new Shape();
  tri.moveTo(-1.15, 0);
  tri.lineTo(0, 1.35);
  tri.lineTo(1.15, 0);
  tri.closePath();
  const gable = new ShapeGeometry(tri);
  gable.translate(0, 0, -1.2);
  campMesh(parts, gable, 0x33482f);
  const sheet = new BoxGeometry(1.9, 0.04, 2.3);
  sheet.translate(0, 0.02, 0);
  campMesh(parts, sheet, 0x26301f);
  return campGroup(parts, 'zelt');
}

/** The cloth of the hammock: 2.4 m along x, 0.9 m across, sagging to 0.55 m in the middle. */
function clothGeo(): BufferGeometry {
  const NU = 24;
  const NV = 4;
  const pos: number[] = [];
  const idx: number[] = [];
  for (let i = 0; i <= NU; i++) {
    const u = -1 + (2 * i) / NU;
    for (let j = 0; j <= NV; j++) {
      const v = -1 + (2 * j) / NV;
      pos.push(1.2 * u, 0.55 + 0.4 * u * u + 0.12 * v * v, 0.45 * v * (1 - 0.7 * u * u));
    }
  }
  for (let i = 0; i < NU; i++) {
    for (let j = 0; j < NV; j++) {
      const a = i * (NV + 1) + j;
      const b = a + NV + 1;
      idx.push(a, b, a + 1, b, b + 1, a + 1);
    }
  }
  const g = new BufferGeometry();
  g.setAttribute('position', new BufferAttribute(new Float32Array(pos), 3));
  g.setIndex(idx);
  // smooth normals on the shared vertices, before the merge unshares them
  g.computeVertexNormals();
  return g;
}

/** The hammock between two posts 3 m apart along local x. */
export function campMatteBau(): Group {
  const parts: CampParts = [];
  for (const s of [1, -1]) {
    const post = new CylinderGeometry(0.09, 0.12, 1.7, 10);
    post.translate(s * 1.5, 0.85, 0);
    campMesh(parts, post, 0x6a4a2a);
    const rope = new CylinderGeometry(0.012, 0.012, 0.42, 5);
    // tilted so that its upper end reaches the post and its lower end the cloth
    rope.rotateZ(-s * 0.8);
    rope.translate(s * 1.35, 1.12, 0);
    campMesh(parts, rope, 0xd8c8a0);
  }
  campMesh(parts, clothGeo(), 0xb5522e);
  return campGroup(parts, 'matte');
}

/** The glow settings of the flames. */
const FLAME: CampExtra = { emissive: 0xff6a00, emissiveIntensity: 1.6 };

/** The fire bowl with its flame (named "flamme"; the light is the camp's one fire light). */
export function campFeuerBau(): Group {
  const parts: CampParts = [];
  const bowl = new CylinderGeometry(0.34, 0.24, 0.18, 16, 1, true);
  bowl.translate(0, 0.14, 0);
  campMesh(parts, bowl, 0x2a2a2c);
  const flame = new ConeGeometry(0.16, 0.42, 10);
  campMesh(parts, flame, 0xff8a1e, FLAME);
  const grp = campGroup(parts, 'feuer');
  // the flame is its own mesh (its own material); it flickers about its foot
  for (const c of grp.children) {
    if ((c as Mesh).material === campMat(FLAME)) {
      c.name = 'flamme';
      (c as Mesh).geometry.translate(0, 0.21, 0);
      c.position.y = 0.15;
      c.castShadow = false;
    }
  }
  return grp;
}

/** The camp's fire light: one for the page, always in the scene, dark while no fire bowl is shown. */
export const fireLight = new PointLight(0xff8a30, 0, 9, 1.8);
fireLight.castShadow = false;
fireLight.name = 'campFeuerLicht';
export const FIRE_LIGHT = 6;
export const FIRE_LIGHT_Y = 0.6; // m above the ground

let signTex: CanvasTexture | null | undefined;

/** The stand's sign picture, drawn once; none where there is no canvas. */
function shopSign(): CanvasTexture | null {
  if (signTex !== undefined) return signTex;
  signTex = null;
  try {
    if (typeof document === 'undefined') return null;
    const cv = document.createElement('canvas');
    cv.width = 512;
    cv.height = 128;
    const c = cv.getContext('2d');
    if (!c) return null;
    c.fillStyle = '#f3e6c4';
    c.fillRect(0, 0, 512, 128);
    // the page's emoji face draws the rod, which the plain sans face lacks
    c.font = 'bold 66px sans-serif, "Orlimbo Emoji"';
    c.textAlign = 'center';
    c.fillStyle = '#12353a';
    c.fillText('🎣 ANGELSHOP', 256, 88);
    signTex = new CanvasTexture(cv);
    signTex.colorSpace = SRGBColorSpace;
    signTex.name = 'campShopSign';
  } catch {
    signTex = null;
  }
  return signTex;
}

let signMat: MeshBasicMaterial | null = null;

/** The wooden shop stand; its front faces local +z. Snow lies on its roof in winter. */
export function campShopBau(snow: boolean): Group {
  const parts: CampParts = [];
  const booth = new BoxGeometry(3.2, 2.3, 2.2);
  booth.translate(0, 1.15, 0);
  campMesh(parts, booth, 0x8a6238);
  const roof = new BoxGeometry(3.7, 0.14, 3);
  roof.rotateX(0.12);
  roof.translate(0, 2.45, 0.25);
  campMesh(parts, roof, snow ? 0xeef3f8 : 0x5a2f22);
  const hole = new PlaneGeometry(2.2, 1.0);
  hole.translate(0, 1.35, 1.105);
  campMesh(parts, hole, 0x1a1208);
  const counter = new BoxGeometry(2.5, 0.1, 0.45);
  counter.translate(0, 0.85, 1.1 + 0.225);
  campMesh(parts, counter, 0xb08a58);
  const rodColors = [0x222222, 0x7a1f1f, 0x1f3f7a, 0x2f5f2f];
  [0.2, 0.42, 0.64, 0.86].forEach((z, i) => {
    const r = new CylinderGeometry(0.012, 0.025, 2.1, 6);
    // the tips rest against the booth's side wall
    r.rotateZ(0.12);
    r.translate(1.72, 1.05 * Math.cos(0.12), z);
    campMesh(parts, r, rodColors[i]);
  });
  const grp = campGroup(parts, 'shop');
  const tex = shopSign();
  signMat ??= new MeshBasicMaterial({ color: tex ? 0xffffff : 0xf3e6c4, map: tex, side: DoubleSide });
  const sign = new Mesh(new PlaneGeometry(2.4, 0.6), signMat);
  sign.position.set(0, 2.1, 1.115);
  sign.name = 'schild';
  grp.add(sign);
  return grp;
}
