// How the own character looks: the person model's materials recoloured by
// their names, and the hats, glasses and beards made of primitives, merged
// into one mesh per material.
import {
  Box3, BufferGeometry, CapsuleGeometry, CircleGeometry, Color, ConeGeometry, CylinderGeometry, DoubleSide, Euler,
  Group, Matrix4, Mesh, MeshPhysicalMaterial, MeshStandardMaterial, Quaternion, SphereGeometry, TorusGeometry,
  Vector3, BoxGeometry, type Material, type Object3D,
} from 'three';
import { mergeGeometries } from 'three/examples/jsm/utils/BufferGeometryUtils.js';
import {
  CHAR_BEARD, CHAR_CLOTH, CHAR_DESIGN, CHAR_EYE, CHAR_GLASS, CHAR_HAIR, CHAR_HAT, CHAR_SKIN, charAt, charFree,
  charPrem, type CharDesign, type CharRec,
} from './char-tables';

// ---------------------------------------------------------------- recolouring

type Std = MeshStandardMaterial;
/**
 * A MeshPhysicalMaterial carries this flag too, so it also takes a design's metalness, roughness
 * and glow.
 */
const isStd = (m: Material): m is Std => (m as Std).isMeshStandardMaterial === true;
const hasColor = (m: Material): m is Material & { color: Color } => (m as { color?: Color }).color instanceof Color;

/** The design in force: chosen, and the Skin-Pack owned. */
export function charDesign(c: CharRec, prem = charPrem()): CharDesign | null {
  // An index outside the table, the Normal entry with its null value and a flagged entry without
  // the pack all end in null here, so callers need only one test.
  const e = charAt(CHAR_DESIGN, c.design);
  return e && e.v && charFree(e, prem) ? e.v : null;
}

/**
 * These are matched as case-sensitive parts of a name, so Trousers_Black keeps its colour. Only
 * the clothing colour respects the list; a design paints over such materials too.
 */
const KEEP = ['Black', 'Metal', 'Gold', 'Earrings', 'White'];

/** Surface of a design: colour, metalness, roughness, glow colour and strength (null keeps the material's). */
type Surface = [col: number, metal: number | null, rough: number | null, glow: number, glowI: number];

/**
 * Galaxy, camo and fire pick a tone from the name alone, so a part gets the same tone on each
 * rebuild. Shirt has 5 letters: galaxy gives 185 % 3 = 2, fire 145 % 3 = 1, and camo (155 + 83) %
 * 4 = 2. Where only the length counts, names of equal length share a tone.
 */
function designSurface(d: CharDesign, name: string): Surface {
  const n = name.length;
  switch (d) {
    case 'gold': return [0xe8b830, 1, 0.22, 0, 0];
    case 'chrome': return [0xe8ecf0, 1, 0.06, 0, 0];
    case 'neon': return [0x101820, null, null, 0x20ffd0, 1.6];
    case 'ice': return [0xbfe8ff, 0.3, 0.05, 0x3a8ac8, 0.35];
    case 'galaxy': {
      const h = (n * 37) % 3;
      return [[0x2a1070, 0x10205a, 0x4a1060][h], 0.5, 0.2, [0x7a30ff, 0x3060ff, 0xd040c0][h], 0.55];
    }
    case 'camo': {
      // a material without a name has no first letter: it counts as code 0
      const h = (n * 31 + (n > 0 ? name.charCodeAt(0) : 0)) % 4;
      return [[0x4a5a2a, 0x2a3a1a, 0x6a6a3a, 0x3a2a1a][h], 0, 0.95, 0, 0];
    }
    case 'fire': {
      const h = (n * 29) % 3;
      return [[0xff5010, 0xffb020, 0xc01808][h], null, null, [0xff3000, 0xff9000, 0x900800][h], 0.8];
    }
  }
}

/** A recoloured copy of one model material, after its name and the record. */
export function charMat(c: CharRec, m: Material, prem = charPrem()): Material {
  // The model's own material must stay as loaded, since later rebuilds start from it again;
  // everything below writes to the copy.
  const out = m.clone();
  if (!hasColor(out)) return out;
  const name = out.name ?? '';
  // The order of the branches is the rule: skin, hair and eyes return before the design is looked
  // up, so neither a design nor a clothing colour can reach them.
  if (name.startsWith('Skin')) {
    // The fallback is entry 1, the same index CHAR_DEFAULTS uses for skin, while hair and eyes
    // fall back to entry 0.
    out.color.setHex((charAt(CHAR_SKIN, c.skin) ?? CHAR_SKIN[1]).v);
    if (name.includes('Darker')) out.color.multiplyScalar(0.8);
    return out;
  }
  const hair = (charAt(CHAR_HAIR, c.hair) ?? CHAR_HAIR[0]).v;
  if (name.includes('Hair') || name.includes('Eyebrows') || name.includes('Moustache')) {
    out.color.setHex(hair);
    if (name.includes('Eyebrows')) out.color.multiplyScalar(0.7);
    return out;
  }
  // Only the exact name counts, so Eyes_White passes on to the design and clothing rules.
  if (name === 'Eye') {
    out.color.setHex((charAt(CHAR_EYE, c.eye) ?? CHAR_EYE[0]).v);
    return out;
  }
  const d = charDesign(c, prem);
  if (d) {
    const [col, metal, rough, glow, glowI] = designSurface(d, name);
    out.color.setHex(col);
    // the join keeps parts of a design's surface apart from the plain ones
    out.userData.design = true;
    if (isStd(out)) {
      if (metal !== null) out.metalness = metal;
      if (rough !== null) out.roughness = rough;
      out.emissive.setHex(glow);
      out.emissiveIntensity = glowI;
    }
    return out;
  }
  const cloth = charAt(CHAR_CLOTH, c.cloth);
  // Index 0 must be kept out, because its table value 0 would be read as black and darken the
  // whole outfit.
  if (c.cloth > 0 && cloth && !KEEP.some((k) => name.includes(k))) {
    // Each linear channel becomes 0.25 of the outfit's own plus 0.375 of the chosen colour, so
    // light and dark parts of an outfit stay distinguishable.
    out.color.lerp(new Color(cloth.v).multiplyScalar(0.5), 0.75);
  }
  return out;
}

// ---------------------------------------------------------------- measuring

const gBox = new Box3();

/** The union of the world-space boxes of the meshes' geometries under an object; boxes of no finite height are left out. */
export function charGeoBox(o: Object3D, out = new Box3()): Box3 {
  out.makeEmpty();
  // Parents and children both need current world matrices, or a figure that was just moved or
  // scaled would be measured at its old place.
  o.updateWorldMatrix(true, true);
  o.traverse((x) => {
    const m = x as Mesh;
    if (!m.isMesh || !m.geometry) return;
    const g = m.geometry;
    // The box comes from the undeformed geometry, so bone poses do not change the result, and a
    // box already computed is reused.
    if (!g.boundingBox) g.computeBoundingBox();
    if (!g.boundingBox) return;
    gBox.copy(g.boundingBox).applyMatrix4(m.matrixWorld);
    // A geometry without points gives an empty box with infinite limits, whose height is not
    // finite.
    if (!Number.isFinite(gBox.max.y - gBox.min.y)) return;
    out.union(gBox);
  });
  return out;
}

// ---------------------------------------------------------------- accessories

/** Collects primitive parts by material and merges them into one mesh per material. */
class Parts {
  /**
   * The key is the material object, not its colour: parts merge only when they are given the same
   * instance, which is why the cases below keep theirs in a constant.
   */
  private by = new Map<Material, BufferGeometry[]>();
  private m = new Matrix4();
  private q = new Quaternion();
  private e = new Euler();
  private s = new Vector3();
  private p = new Vector3();

  /**
   * The placement is baked into the geometry itself, so each call needs a geometry of its own. The
   * stretch sy comes first, then the turn about the part's centre, then the shift.
   */
  add(geo: BufferGeometry, mat: Material, x: number, y: number, z: number, rx = 0, rz = 0, sy = 1): void {
    this.q.setFromEuler(this.e.set(rx, 0, rz));
    this.m.compose(this.p.set(x, y, z), this.q, this.s.set(1, sy, 1));
    geo.applyMatrix4(this.m);
    const list = this.by.get(mat) ?? [];
    list.push(geo);
    this.by.set(mat, list);
  }

  build(into: Group): void {
    for (const [mat, geos] of this.by) {
      const g = geos.length === 1 ? geos[0] : mergeGeometries(geos, false);
      // Merging copies the vertex data, so the sources can go. A single geometry is used directly
      // in the mesh and must not be disposed.
      if (geos.length > 1) for (const x of geos) x.dispose();
      if (!g) continue;
      const mesh = new Mesh(g, mat);
      mesh.castShadow = true;
      mesh.frustumCulled = false;
      into.add(mesh);
    }
  }
}

const std = (color: number, rough = 0.7, metal = 0): Std => new MeshStandardMaterial({ color, roughness: rough, metalness: metal });
/**
 * The second argument is the angle down from the top: 1.6 goes slightly past the half sphere at
 * about 1.57.
 */
const dome = (r: number, to: number) => new SphereGeometry(r, 20, 10, 0, Math.PI * 2, 0, to);
const cyl = (top: number, bottom: number, h: number, open = false) => new CylinderGeometry(top, bottom, h, 24, 1, open);

/** The hat, glasses and beard of the record as a group; h is the head-top height above the figure's feet. */
export function charAcc(c: CharRec, top: number, prem = charPrem()): Group {
  const grp = new Group();
  grp.name = 'charAcc';
  const parts = new Parts();
  // The lowered height carries the hat and the glasses alike, as both are placed relative to h.
  const h = top - (c.g === 'w' ? 0.045 : 0);
  const hat = charAt(CHAR_HAT, c.hat);
  switch (hat && charFree(hat, prem) ? hat.v : null) {
    case 'angler': {
      const m = std(0x6a7a4a);
      parts.add(cyl(0.2, 0.25, 0.04), m, 0, h - 0.05, 0);
      parts.add(cyl(0.12, 0.14, 0.12), m, 0, h + 0.02, 0);
      break;
    }
    case 'cap': {
      const m = std(0xc02020);
      parts.add(dome(0.135, 1.6), m, 0, h - 0.07, 0);
      parts.add(new BoxGeometry(0.2, 0.015, 0.13), m, 0, h - 0.07, 0.15);
      break;
    }
    case 'beanie':
      parts.add(dome(0.135, 1.7), std(0x2a4a8a, 1), 0, h - 0.08, 0);
      parts.add(new SphereGeometry(0.045, 12, 8), std(0xf0f0f0), 0, h + 0.06, 0);
      break;
    case 'straw': {
      const m = std(0xd8c078);
      parts.add(cyl(0.26, 0.28, 0.02), m, 0, h - 0.05, 0);
      parts.add(cyl(0.12, 0.14, 0.11), m, 0, h + 0.01, 0);
      parts.add(cyl(0.142, 0.142, 0.03), std(0x8a2020), 0, h - 0.025, 0);
      break;
    }
    case 'crown': {
      const gold = std(0xf0c020, 0.2, 1);
      // The ring has no caps, so its inner wall is visible from above and has to be drawn as well.
      gold.side = DoubleSide;
      parts.add(cyl(0.13, 0.13, 0.08, true), gold, 0, h - 0.01, 0);
      const jewels = [0xe01020, 0x20a0e0, 0x20c040].map((col) => std(col, 0.1, 0.2));
      for (let k = 0; k < 6; k++) {
        // Steps of 60 degrees, starting at the front (+z). The jewels sit at radius 0.135, just
        // outside the ring's 0.13, and each colour comes up twice.
        const a = (k / 6) * Math.PI * 2;
        parts.add(new ConeGeometry(0.025, 0.08, 10), gold, Math.sin(a) * 0.13, h + 0.06, Math.cos(a) * 0.13);
        parts.add(new SphereGeometry(0.014, 8, 6), jewels[k % 3], Math.sin(a) * 0.135, h, Math.cos(a) * 0.135);
      }
      break;
    }
    case 'viking': {
      parts.add(dome(0.14, 1.6), std(0x8a8e94, 0.35, 0.9), 0, h - 0.08, 0);
      const horn = std(0xf0e8d0);
      // A positive turn about z tips the point towards -x, so the opposite signs lean both horns
      // outwards.
      parts.add(new ConeGeometry(0.035, 0.18, 12), horn, -0.15, h, 0, 0, 0.9);
      parts.add(new ConeGeometry(0.035, 0.18, 12), horn, 0.15, h, 0, 0, -0.9);
      break;
    }
  }
  const glass = charAt(CHAR_GLASS, c.glass);
  const gl = glass && charFree(glass, prem) ? glass.v : null;
  if (gl) {
    const frame = std(0x111111, 0.7, 0.5);
    let lens: Material;
    if (gl === 'glasses') lens = new MeshStandardMaterial({ color: 0xffffff, transparent: true, opacity: 0.25, roughness: 0 });
    else if (gl === 'sun') lens = std(0x080808, 0.05, 0.6);
    else lens = new MeshPhysicalMaterial({ color: 0x3a2a08, roughness: 0.05, metalness: 0.6, iridescence: 1 });
    const y = h - 0.165;
    for (const x of [-0.055, 0.055]) {
      parts.add(new CircleGeometry(0.038, 20), lens, x, y, 0.175);
      // The rim reaches inwards to 0.033 and so covers the edge of the 0.038 lens.
      parts.add(new TorusGeometry(0.039, 0.006, 6, 24), frame, x, y, 0.175);
    }
    parts.add(new BoxGeometry(0.025, 0.006, 0.006), frame, 0, y, 0.176);
  }
  const beard = charAt(CHAR_BEARD, c.beard);
  if (c.g === 'm' && beard?.v) {
    const hair = (charAt(CHAR_HAIR, c.hair) ?? CHAR_HAIR[0]).v;
    const m = std(hair, 1);
    if (beard.v === 'moust') {
      // A capsule stands along y; the quarter turn lays it across the lip.
      parts.add(new CapsuleGeometry(0.014, 0.07, 4, 8), m, 0, h - 0.25, 0.165, 0, Math.PI / 2);
    } else {
      const full = beard.v === 'full';
      if (!full) {
        m.transparent = true;
        m.opacity = 0.55;
      }
      // The band runs from 1.7 to 3.0 radians below the top, so only the lower part of a sphere
      // remains as a chin shell.
      const shell = new SphereGeometry(full ? 0.1 : 0.095, 20, 8, 0, Math.PI * 2, 1.7, 1.3);
      parts.add(shell, m, 0, h - 0.215, 0.06, 0, 0, full ? 1.25 : 1);
    }
  }
  parts.build(grp);
  return grp;
}
