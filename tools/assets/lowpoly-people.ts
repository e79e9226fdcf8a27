// The 13 rigged person models of the low-poly set: men and women in everyday,
// work, beach, business, outdoor, formal and old-time clothes. Each stands
// with its arms stretched out sideways, facing +z, feet on y = 0, bound to a
// skeleton whose bones stand unrotated at rest (names as the figure code
// looks them up: Hips, Abdomen, Chest, Neck, Head, and Shoulder, UpperArm,
// LowerArm, Hand, UpperLeg, LowerLeg, Foot with ".L"/".R"). Every surface is
// one primitive on a material of one colour whose name says what it is
// ("Skin…", "Hair", "Eyebrows", "Moustache", "Eye", clothes by garment, and
// "Black", "White", "Gold", "Metal" for what keeps its colour), so the
// character customisation can recolour them and the town can merge them.
import { box, cross, lathe, Mesh, norm, sphere, tube, type V3 } from './mesh';
import { writeGLB, type GMat, type GNode, type GPrim } from './glb';
import type { Generator } from './generator';

// bone indices, in the skin's joint order
const HIPS = 0, ABD = 1, CHEST = 2, NECK = 3, HEAD = 4;
/**
 * Each pair is [left, right], picked by side 0 or 1. The numbers run down one limb before starting
 * the next: left arm 5 to 8, right arm 9 to 12, left leg 13 to 15, right leg 16 to 18. They must
 * match the name list at the end of skeleton(), or vertices would follow the wrong bones.
 */
const SH = [5, 9], UA = [6, 10], LA = [7, 11], HA = [8, 12];
const UL = [13, 16], LL = [14, 17], FT = [15, 18];

/**
 * Two bone indices and the share of the first; the second gets the remainder. A point held by one
 * bone repeats that index with share 1, as in [HEAD, HEAD, 1].
 */
type W = [number, number, number];

/** Joint positions of a figure at rest (side 0 is the figure's left, +x). */
interface Joints {
  /**
   * All positions are absolute, in the model's own space. skeleton() turns them into offsets from
   * the parent, while bodyWeight() and buildPerson() read them as they are, so the bones, the
   * weights and the surfaces share one set of numbers.
   */
  hips: V3; abd: V3; chest: V3; neck: V3; head: V3;
  sh: [V3, V3]; ua: [V3, V3]; la: [V3, V3]; ha: [V3, V3];
  ul: [V3, V3]; ll: [V3, V3]; ft: [V3, V3];
}

type Hair = 'short' | 'buzz' | 'long' | 'ponytail' | 'bun' | 'bob' | 'braid';
type Top = 'tee' | 'shirt' | 'hoodie' | 'jacket' | 'blouse' | 'tank' | 'bodice';
type Legs = 'long' | 'shorts' | 'skirt' | 'dress' | 'gown';
type Shoes = 'sneaker' | 'shoe' | 'boot' | 'sandal' | 'heel';

/**
 * The recipe buildPerson() turns into surfaces. Garments that end up with the same material name
 * are merged into one primitive, and the colour of the one added first holds for all of them, so
 * parts that need different colours need different names.
 */
export interface PersonSpec {
  woman: boolean;
  skin: number;
  hair: number;
  hairStyle: Hair;
  eye: number;
  top: Top;
  topCol: number;
  /** Sleeves end this far out along the arm: 0 none, 1 at the wrist. */
  sleeve: number;
  legs: Legs;
  legCol: number;
  /** Skirts and dresses: the hem's height (m at rest). */
  hem?: number;
  shoes: Shoes;
  shoeCol: number;
  /** Sleeves of another cloth than the top (a blouse under a bodice). */
  sleeveName?: string;
  sleeveCol?: number;
  /** Names of the garment materials (default by garment). */
  topName?: string;
  legName?: string;
  shoeName?: string;
  extras?: Extra[];
}

/**
 * Extras are looked up by kind and the first match wins, so their order in the list has no effect
 * and a second entry of the same kind is ignored.
 */
type Extra =
  | { k: 'tie'; col: number }
  | { k: 'collar' }
  | { k: 'vest'; col: number; stripe?: number }
  | { k: 'bib'; col: number }
  | { k: 'belt'; buckle?: boolean }
  | { k: 'backpack'; col: number }
  | { k: 'hood' }
  | { k: 'moustache' }
  | { k: 'beard' }
  | { k: 'earrings' }
  | { k: 'apron'; col: number }
  | { k: 'socks'; col: number }
  | { k: 'pattern'; col: number }
  | { k: 'watch' };

const lerp = (a: number, b: number, t: number): number => a + (b - a) * t;
/**
 * Eases from 0 to 1 with a flat slope at both ends, so a joint's blend meets the fully weighted
 * stretches without a crease. Input outside 0 to 1 is clamped, which lets callers pass raw
 * distances: 0.25 gives 0.0625 × 2.5, about 0.156.
 */
const sstep = (t: number): number => {
  const c = t < 0 ? 0 : t > 1 ? 1 : t;
  return c * c * (3 - 2 * c);
};
const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];
const mirror = (p: V3): V3 => [-p[0], p[1], p[2]];
/** An sRGB colour times f. */
const shade = (c: number, f: number): number =>
  (Math.round(((c >> 16) & 255) * f) << 16) | (Math.round(((c >> 8) & 255) * f) << 8) | Math.round((c & 255) * f);

/**
 * Heights and arm lengths shrink by k for a woman, while shoulder and hip widths have factors of
 * their own. Shoulder, elbow and wrist lie at x = 0.19, 0.47 and 0.72 for a man, and at about
 * 0.171, 0.436 and 0.672 for a woman. The right side is the exact mirror of the left, which is why
 * bodyWeight() can measure both with the left side's numbers.
 */
function joints(woman: boolean): Joints {
  const k = woman ? 0.945 : 1;
  const sw = woman ? 0.9 : 1; // shoulder width
  const hw = woman ? 1.06 : 1; // hip width
  const s = (x: number, y: number, z = 0): V3 => [x, y * k, z];
  const pair = (p: V3): [V3, V3] => [p, mirror(p)];
  return {
    hips: s(0, 0.96), abd: s(0, 1.08), chest: s(0, 1.26), neck: s(0, 1.49), head: s(0, 1.59),
    sh: pair(s(0.06 * sw, 1.44)), ua: pair(s(0.19 * sw, 1.44)), la: pair(s(0.19 * sw + 0.28 * k, 1.44)),
    ha: pair(s(0.19 * sw + 0.53 * k, 1.44)),
    ul: pair(s(0.095 * hw, 0.93)), ll: pair(s(0.095 * hw, 0.51)), ft: pair(s(0.095 * hw, 0.085)),
  };
}

/** Blends two bones: weight of `a` is w, the rest goes to `b`. */
const mix = (a: number, b: number, w: number): W => (w >= 1 ? [a, b, 1] : w <= 0 ? [b, a, 1] : [a, b, w]);

/** The weights of a point of the body at rest: trunk by height, arms along x, legs by height. */
function bodyWeight(J: Joints): (p: V3) => W {
  // The arm test has to come first, because the arms share their height range with the chest and
  // would otherwise be weighted by height alone. After it the checks climb from the feet to the
  // head, each relying on the earlier ones having returned. Depth plays no part, and a point at x
  // = 0 counts as left.
  return (p) => {
    const [x, y] = p;
    const side = x >= 0 ? 0 : 1;
    const ax = Math.abs(x);
    const ua = J.ua[0][0];
    const la = J.la[0][0];
    const ha = J.ha[0][0];
    const armY = J.ua[0][1];
    if (ax > ua - 0.07 && y > armY - 0.09 && y < armY + 0.1) {
      // The shoulder fades from chest to upper arm over 0.11 m. For a man the fade starts at x =
      // 0.12, so a point at 0.175 is halfway and is shared equally by both bones.
      if (ax < ua + 0.04) return mix(UA[side], CHEST, sstep((ax - (ua - 0.07)) / 0.11));
      if (ax < la - 0.04) return [UA[side], UA[side], 1];
      if (ax < la + 0.04) return mix(LA[side], UA[side], sstep((ax - (la - 0.04)) / 0.08));
      if (ax < ha - 0.02) return [LA[side], LA[side], 1];
      return mix(HA[side], LA[side], sstep((ax - (ha - 0.02)) / 0.04));
    }
    const hipTop = J.ul[0][1] + 0.06;
    if (y < hipTop) {
      const knee = J.ll[0][1];
      const ankle = J.ft[0][1];
      // The foot takes over downward through the ankle. With a man's ankle at 0.085, a point at
      // that height gives (0.115 - 0.085) / 0.05 = 0.6, which eases to a foot share of about 0.65.
      if (y < ankle + 0.03) return mix(FT[side], LL[side], sstep((ankle + 0.03 - y) / 0.05));
      if (y < knee - 0.05) return [LL[side], LL[side], 1];
      if (y < knee + 0.05) return mix(LL[side], UL[side], sstep((knee + 0.05 - y) / 0.1));
      // the seat and crotch blend from the hips; the middle stays with them
      const down = sstep((hipTop - y) / 0.14);
      // Keeps the crotch from being torn between the legs. On the midline the value is 0 from 0.02
      // below the hip joint upward, so those points stay with the hips, and it rises to 1 by 0.14
      // below the joint. From 0.05 m off the middle it is 1 at every height, leaving only the
      // downward fade.
      const inner = 1 - (1 - sstep(ax / 0.05)) * sstep((y - (J.ul[0][1] - 0.14)) / 0.12);
      return mix(UL[side], HIPS, down * inner);
    }
    // From here up, stretches held by one bone alternate with short blends around each joint.
    // Every blend starts at share 0 and ends at share 1 exactly where its neighbours begin, so the
    // weights have no jump along the trunk.
    if (y < J.abd[1] - 0.05) return [HIPS, HIPS, 1];
    if (y < J.abd[1] + 0.04) return mix(ABD, HIPS, sstep((y - (J.abd[1] - 0.05)) / 0.09));
    if (y < J.chest[1] - 0.08) return [ABD, ABD, 1];
    if (y < J.chest[1] + 0.04) return mix(CHEST, ABD, sstep((y - (J.chest[1] - 0.08)) / 0.12));
    if (y < J.neck[1] - 0.02) return [CHEST, CHEST, 1];
    if (y < J.neck[1] + 0.03) return mix(NECK, CHEST, sstep((y - (J.neck[1] - 0.02)) / 0.05));
    if (y < J.head[1] - 0.02) return [NECK, NECK, 1];
    if (y < J.head[1] + 0.03) return mix(HEAD, NECK, sstep((y - (J.head[1] - 0.02)) / 0.05));
    return [HEAD, HEAD, 1];
  };
}

/** The surfaces of one figure by material, each vertex weighted to up to two bones. */
class Body {
  /**
   * Grows in step with prims: a name adds one entry to each at the same moment, so entry i of one
   * belongs to entry i of the other.
   */
  readonly mats: GMat[] = [];
  readonly prims = new Map<string, { m: Mesh; bones: W[] }>();
  constructor(readonly weigh: (p: V3) => W) {}

  /**
   * Adds a piece to the primitive of that name. Colour and roughness count only on the name's
   * first use; later calls just add geometry. The piece is built in a mesh of its own so that the
   * loop can weigh exactly the new vertices, in the order they are appended, which keeps bones as
   * long as the vertex list. Pieces must be built in the rest pose, since the weights are read
   * from position.
   */
  part(name: string, color: number, build: (m: Mesh) => void, weigh: (p: V3) => W = this.weigh, roughness = 0.85): this {
    let pr = this.prims.get(name);
    if (!pr) {
      pr = { m: new Mesh(), bones: [] };
      this.prims.set(name, pr);
      this.mats.push({ name, color, roughness });
    }
    const p = new Mesh();
    build(p);
    pr.m.add(p);
    for (let k = 0; k < p.count; k++) pr.bones.push(weigh([p.p[k * 3], p.p[k * 3 + 1], p.p[k * 3 + 2]]));
    return this;
  }

  /**
   * The index i is a valid material number because a Map iterates in insertion order, the order in
   * which mats was filled.
   */
  primitives(): GPrim[] {
    return [...this.prims.values()].map((pr, i) => ({ m: pr.m, mat: i, bones: pr.bones }));
  }

  triangles(): number {
    let n = 0;
    for (const pr of this.prims.values()) n += pr.m.triangles;
    return n;
  }
}

/** A closed tapered tube from a to b (sides around, both ends capped). */
function rod(m: Mesh, a: V3, b: V3, r0: number, r1: number, seg = 7, caps = true): void {
  // The tube is turned upright along y and then carried onto the line from a to b, so the two
  // points must differ to give a direction. Taking e2 as e1 × u keeps the new axes right-handed;
  // the other order would mirror the tube and turn its faces inward.
  const len = Math.hypot(...sub(b, a));
  const u = norm(sub(b, a));
  // The helper axis is z unless the rod itself runs nearly along z, where the cross product would
  // shrink toward zero and leave no usable direction.
  const e1 = norm(cross(u, Math.abs(u[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0]));
  const e2 = cross(e1, u);
  const p = new Mesh();
  const rings: [number, number, number][] = [[r0, 0, 0], [r1, len, 1]];
  // An extra ring of radius 0 at each end closes the tube with a flat fan. Without caps the ends
  // stay open, which suits the neck, whose ends are buried in the head and the torso.
  if (caps) {
    rings.unshift([0, 0, 0]);
    rings.push([0, len, 1]);
  }
  lathe(p, rings, seg);
  p.map((x, y, z) => [a[0] + x * e1[0] + y * u[0] + z * e2[0], a[1] + x * e1[1] + y * u[1] + z * e2[1], a[2] + x * e1[2] + y * u[2] + z * e2[2]]);
  m.add(p);
}

/** A tube through points with radii, its ends closed; the cross-section squashed by `flat` across `across`. */
function limbTube(m: Mesh, pts: V3[], radii: number[], sides: number): void {
  const p = new Mesh();
  tube(p, pts, radii, sides);
  m.add(p);
  // the open ends get flat caps (fans to the end centres)
  const first = m.count - p.count;
  for (const end of [0, pts.length - 1]) {
    // A ring holds sides + 1 vertices, the last one repeating the first for the seam. With 4
    // points and 8 sides the far ring therefore starts 3 × 9 = 27 vertices after the first.
    const base = first + end * (sides + 1);
    const c = m.v(pts[end][0], pts[end][1], pts[end][2], 0, 0);
    for (let j = 0; j < sides; j++) {
      // The two ends look in opposite directions, so their fans are wound in opposite order to
      // face outward.
      if (end === 0) m.tri(c, base + j + 1, base + j);
      else m.tri(c, base + j, base + j + 1);
    }
  }
}

/** A sphere squashed to radii r with its own segment counts. */
const ell = (m: Mesh, c: V3, r: V3, su = 8, sv = 6, disp?: (d: V3) => number): void => sphere(m, c, r, su, sv, disp);

/** A cap of an ellipsoid: from the top down to a polar angle that depends on the direction around (front is +z). */
function cap(m: Mesh, c: V3, r: V3, front: number, side: number, back: number, su = 12, sv = 6): void {
  // The three limits are angles in radians from the top, where about 1.57 is the ellipsoid's
  // equator; a larger value carries the cap below it. Rows are spread evenly between the top and
  // the limit of each column, so the lower edge follows the hairline without changing the vertex
  // grid.
  const base = m.count;
  for (let k = 0; k <= sv; k++) {
    for (let j = 0; j <= su; j++) {
      // The remainder brings the last column back to angle 0, so it lands exactly on the first,
      // while its texture coordinate still reaches 1.
      const ph = ((j % su) / su) * Math.PI * 2;
      const fz = Math.sin(ph); // +1 front, −1 back
      // Squaring makes the limit meet the side value smoothly and count the same left and right.
      // With side 1.5 and front 1.0, the direction halfway between them has fz² = 0.5 and ends at
      // 1.25.
      const lim = fz >= 0 ? lerp(side, front, fz * fz) : lerp(side, back, fz * fz);
      const th = (k / sv) * lim;
      m.v(c[0] + Math.sin(th) * Math.cos(ph) * r[0], c[1] + Math.cos(th) * r[1], c[2] + Math.sin(th) * Math.sin(ph) * r[2], j / su, k / sv);
    }
  }
  const w = su + 1;
  for (let k = 0; k < sv; k++) {
    for (let j = 0; j < su; j++) {
      const a = base + k * w + j;
      const b = a + 1;
      const d = a + w;
      const cc = d + 1;
      // The first row is collapsed into the pole, where this triangle would have no area, so the
      // top row gets one triangle per column instead of two.
      if (k > 0) m.tri(a, b, cc);
      m.tri(a, cc, d);
    }
  }
}

/** A torso section: elliptic rings (half-width, height) with depth factor and an offset forward. */
function trunk(m: Mesh, rings: [number, number][], depth: number, seg = 12, capBottom = false, capTop = false, dz = 0): void {
  // The rings are turned as circles around the y axis and then squeezed in z, so a ring's radius
  // is its half-width and radius × depth its half-depth. A cap repeats the end ring's height with
  // radius 0. The forward shift comes after the squeeze and is not scaled by it.
  const p = new Mesh();
  const rr: [number, number, number][] = rings.map(([r, y]) => [r, y, 0]);
  if (capBottom) rr.unshift([0, rings[0][1], 0]);
  if (capTop) rr.push([0, rings[rings.length - 1][1], 0]);
  lathe(p, rr, seg);
  p.map((x, y, z) => [x, y, z * depth + dz]);
  m.add(p);
}

const SKIN = 'Skin';

/**
 * Heights are multiplied by the same k that joints() uses. The two must agree, because the default
 * weights find the bones by position: a torso scaled differently would bend beside its joints.
 * Layers worn over one another mostly share those default weights, so they bend together, while
 * the head and stiff items are tied to a single bone.
 */
function buildPerson(s: PersonSpec): Body {
  const J = joints(s.woman);
  const k = s.woman ? 0.945 : 1;
  const B = new Body(bodyWeight(J));
  const w = s.woman;
  const ex = (kind: Extra['k']): Extra | undefined => s.extras?.find((e) => e.k === kind);
  // Ignores the position and ties a whole piece to one bone, so it moves rigidly. Hair needs this:
  // a long lock hangs down to chest height, where the default weights would give it to the chest.
  const all = (bone: number) => (): W => [bone, bone, 1];

  // ---- head and face
  const hc: V3 = [0, 1.668 * k, 0.01];
  const hr: V3 = w ? [0.087, 0.112, 0.1] : [0.092, 0.118, 0.105];
  // Below d[1] = -0.2 the radius shrinks toward the chin, down to 1 - 0.18 × 0.8 = 0.856 at the
  // lowest point.
  B.part(SKIN, s.skin, (m) => ell(m, hc, hr, 12, 8, (d) => (d[1] < -0.2 ? 1 - 0.18 * (-d[1] - 0.2) : 1)), all(HEAD));
  B.part(SKIN, s.skin, (m) => box(m, [0, hc[1] - 0.012, hc[2] + hr[2] - 0.004], [0.022, 0.04, 0.028], 1), all(HEAD)); // nose
  for (const sx of [1, -1]) {
    B.part(SKIN, s.skin, (m) => ell(m, [sx * (hr[0] - 0.003), hc[1] - 0.005, hc[2] - 0.01], [0.014, 0.028, 0.02], 5, 4), all(HEAD));
    // Set at 0.86 of the head's depth so that the white breaks through the curved face. The iris
    // is centred 0.008 further forward and shows in front of the white.
    const ey: V3 = [sx * 0.034, hc[1] + 0.016, hc[2] + hr[2] * 0.86];
    B.part('White', 0xf4f2ee, (m) => ell(m, ey, [0.016, 0.012, 0.01], 6, 4), all(HEAD), 0.3);
    B.part('Eye', s.eye, (m) => ell(m, add(ey, [0, 0, 0.008]), [0.008, 0.008, 0.005], 6, 4), all(HEAD), 0.2);
    B.part('Eyebrows', shade(s.hair, 0.7), (m) => box(m, [sx * 0.035, hc[1] + 0.037, hc[2] + hr[2] * 0.88], [0.032, 0.008, 0.012], 1), all(HEAD));
  }
  B.part('SkinDarker', shade(s.skin, 0.78), (m) => box(m, [0, hc[1] - 0.055, hc[2] + hr[2] * 0.9], [0.034, 0.009, 0.012], 1), all(HEAD), 0.6);
  if (ex('moustache')) B.part('Moustache', s.hair, (m) => box(m, [0, hc[1] - 0.04, hc[2] + hr[2] * 0.93], [0.05, 0.014, 0.016], 1), all(HEAD));
  if (ex('beard')) {
    // a short beard along the jaw and chin, under the mouth
    B.part('Moustache', s.hair, (m) => ell(m, [0, hc[1] - 0.05, hc[2] + 0.008], [hr[0] * 0.93, 0.06, hr[2] * 0.9], 10, 5, (d) => (d[1] > 0.2 ? 0.6 : 1)), all(HEAD));
  }

  // ---- hair
  const hh: V3 = [hr[0] + 0.008, hr[1] + 0.008, hr[2] + 0.008];
  const hairAt: V3 = [0, hc[1] + 0.004, hc[2] - 0.004];
  const H = (build: (m: Mesh) => void): void => void B.part('Hair', s.hair, build, all(HEAD), 0.9);
  switch (s.hairStyle) {
    case 'buzz':
      H((m) => cap(m, hairAt, [hh[0] - 0.003, hh[1] - 0.003, hh[2] - 0.003], 0.95, 1.45, 1.9));
      break;
    case 'short':
      H((m) => cap(m, hairAt, hh, 1.0, 1.5, 2.05));
      H((m) => ell(m, [0, hc[1] + 0.085, hc[2] + 0.035], [0.07, 0.035, 0.06], 6, 4)); // a quiff at the front
      break;
    case 'bob':
      H((m) => cap(m, hairAt, [hh[0] + 0.01, hh[1] + 0.004, hh[2] + 0.01], 1.05, 2.15, 2.3, 12, 7));
      break;
    case 'long':
      H((m) => cap(m, hairAt, [hh[0] + 0.006, hh[1], hh[2] + 0.006], 1.05, 2.0, 2.3, 12, 7));
      H((m) => ell(m, [0, hc[1] - 0.1, hc[2] - 0.065], [0.1, 0.17, 0.05], 8, 5));
      break;
    case 'ponytail':
      H((m) => cap(m, hairAt, hh, 1.05, 1.6, 2.1));
      H((m) => rod(m, [0, hc[1] + 0.03, hc[2] - hh[2] - 0.01], [0, hc[1] - 0.16, hc[2] - hh[2] - 0.05], 0.032, 0.018, 6));
      break;
    case 'bun':
      H((m) => cap(m, hairAt, hh, 1.05, 1.6, 2.1));
      H((m) => ell(m, [0, hc[1] + 0.07, hc[2] - hh[2] + 0.005], [0.05, 0.045, 0.045], 7, 5));
      break;
    case 'braid':
      H((m) => cap(m, hairAt, hh, 1.05, 1.7, 2.2));
      // The strands are 0.08 tall and set 0.07 apart, so neighbours overlap by 0.01 and the braid
      // has no gaps. Each is narrower than the one above, from 0.032 down to 0.023.
      for (let i = 0; i < 4; i++) H((m) => ell(m, [0, hc[1] - 0.04 - i * 0.07, hc[2] - hh[2] + 0.01 - i * 0.01], [0.032 - i * 0.003, 0.04, 0.03], 6, 4));
      break;
  }

  // ---- neck
  const neckR = w ? 0.042 : 0.05;
  B.part(SKIN, s.skin, (m) => rod(m, [0, 1.46 * k, 0], [0, 1.6 * k, 0.005], neckR, neckR * 0.92, 8, false));

  // ---- torso: the top from the belt up, the trousers or skirt below
  const topName = s.topName ?? { tee: 'Shirt', shirt: 'Shirt', hoodie: 'Hoodie', jacket: 'Jacket', blouse: 'Blouse', tank: 'Shirt', bodice: 'Bodice' }[s.top];
  // Dress and gown share one name. Where the top carries that name too, as for W_Formal, bodice
  // and skirt become one primitive in the colour of the top, which is added first.
  const legName = s.legName ?? { long: 'Pants', shorts: 'Shorts', skirt: 'Skirt', dress: 'Dress', gown: 'Dress' }[s.legs];
  const shW = w ? 0.165 : 0.19;
  const chestW = w ? 0.15 : 0.175;
  const waist = w ? 0.125 : 0.155;
  const hipW = w ? 0.17 : 0.16;
  const depth = w ? 0.7 : 0.64;
  const y = (v: number): number => v * k;
  const topRings: [number, number][] = [
    [waist + 0.012, y(1.0)], [waist + 0.005, y(1.08)], [chestW, y(1.22)], [shW - 0.005, y(1.36)], [shW, y(1.42)],
    [shW * 0.75, y(1.475)], [0.075, y(1.5)], [neckR + 0.006, y(1.505)],
  ];
  B.part(topName, s.topCol, (m) => trunk(m, topRings, depth, 12, false, false));
  /** How far forward the top's surface lies at height yy, x off the middle. */
  const frontZ = (yy: number, x = 0): number => {
    // Finds the radius by walking the same rings the top is built from, so badges, ties and
    // collars follow the cloth if the rings change. Below the first ring the first radius holds,
    // above the last ring the last. For a man at y = 1.3 the radius is about 0.181.
    let r = topRings[0][0];
    for (let i = 0; i + 1 < topRings.length; i++) {
      const [r0, y0] = topRings[i];
      const [r1, y1] = topRings[i + 1];
      if (yy >= y0 && yy <= y1) r = lerp(r0, r1, (yy - y0) / (y1 - y0));
      else if (yy > y1) r = r1;
    }
    // The depth of an ellipse at x off the middle: at radius 0.181 and x = 0.06 it comes to about
    // 0.109 with a man's depth factor of 0.64. The clamp gives 0 instead of NaN for an x outside
    // the body.
    return depth * Math.sqrt(Math.max(0, r * r - x * x));
  };
  if (w) {
    for (const sx of [1, -1]) B.part(topName, s.topCol, (m) => ell(m, [sx * 0.058, y(1.25), 0.07], [0.058, 0.06, 0.05], 7, 5));
  }
  // the lower trunk: seat of the trousers (or the bodice of a dress carries on)
  B.part(legName, s.legCol, (m) => trunk(m, [[hipW - 0.01, y(0.84)], [hipW, y(0.92)], [waist + 0.008, y(1.03)]], depth + 0.04, 12, true, false));
  if (ex('belt')) {
    B.part('Black', 0x1e1a18, (m) => trunk(m, [[waist + 0.014, y(0.985)], [waist + 0.012, y(1.02)]], depth + 0.02, 12));
    if ((ex('belt') as { buckle?: boolean }).buckle) B.part('Gold', 0xc8a040, (m) => box(m, [0, y(1.0), (waist + 0.012) * (depth + 0.02) + 0.004], [0.04, 0.03, 0.008], 1), undefined, 0.35);
  }
  if (ex('hood')) {
    B.part(topName, s.topCol, (m) => ell(m, [0, y(1.46), -0.1], [0.11, 0.06, 0.06], 8, 4), all(CHEST));
  }
  if (ex('collar')) {
    for (const sx of [1, -1]) B.part('White', 0xf0f0f0, (m) => box(m, [sx * 0.035, y(1.465), frontZ(y(1.465), 0.035) + 0.004], [0.045, 0.035, 0.014], 1), all(CHEST), 0.6);
  }
  const tie = ex('tie') as { col: number } | undefined;
  if (tie) {
    // the shirt's front in the jacket's opening, the knot and the tie in three pieces along the chest
    for (const [yy, wd] of [[1.44, 0.07], [1.39, 0.05], [1.34, 0.03]] as const) {
      B.part('White', 0xf0f0f0, (m) => box(m, [0, y(yy), frontZ(y(yy)) - 0.002], [wd, 0.05, 0.012], 1), all(CHEST), 0.6);
    }
    B.part('Tie', tie.col, (m) => {
      box(m, [0, y(1.47), frontZ(y(1.47)) + 0.004], [0.03, 0.025, 0.014], 1);
      // Pieces 0.065 tall at steps of about 0.06 overlap slightly, and each takes its own depth
      // from frontZ, so the tie follows the curve of the chest.
      for (const yy of [1.42, 1.36, 1.3]) box(m, [0, y(yy), frontZ(y(yy)) + 0.006], [0.034, 0.065, 0.008], 1);
    }, all(CHEST), 0.5);
  }
  const vest = ex('vest') as { col: number; stripe?: number } | undefined;
  if (vest) {
    // Each ring is wider than the top at that height and the depth factor is larger too, so the
    // shirt does not poke through. The stripes go one step further out for the same reason.
    B.part('Vest', vest.col, (m) => trunk(m, [[waist + 0.02, y(0.99)], [waist + 0.014, y(1.08)], [chestW + 0.012, y(1.22)], [shW - 0.01, y(1.36)], [shW * 0.8, y(1.43)]], depth + 0.03, 12));
    // Compared with undefined because black is the number 0, which a plain truth test would take
    // for no stripe.
    if (vest.stripe !== undefined) {
      B.part('Reflector_White', vest.stripe, (m) => trunk(m, [[waist + 0.024, y(1.1)], [waist + 0.024, y(1.13)]], depth + 0.04, 12), undefined, 0.4);
      B.part('Reflector_White', vest.stripe, (m) => trunk(m, [[chestW + 0.016, y(1.24)], [chestW + 0.016, y(1.27)]], depth + 0.05, 12), undefined, 0.4);
    }
  }
  const bib = ex('bib') as { col: number } | undefined;
  if (bib) {
    B.part(legName, s.legCol, (m) => box(m, [0, y(1.14), (waist + 0.02) * depth + 0.008], [0.2, 0.24, 0.02], 1));
    for (const sx of [1, -1]) {
      B.part(legName, s.legCol, (m) => box(m, [sx * 0.08, y(1.34), (chestW + 0.006) * depth], [0.035, 0.2, 0.02], 1));
      B.part(legName, s.legCol, (m) => box(m, [sx * 0.08, y(1.3), -(chestW + 0.006) * depth], [0.035, 0.28, 0.02], 1));
      B.part('Metal', 0x9a9ea4, (m) => box(m, [sx * 0.08, y(1.25), (waist + 0.02) * depth + 0.02], [0.025, 0.025, 0.01], 1), undefined, 0.4);
    }
  }
  const pack = ex('backpack') as { col: number } | undefined;
  if (pack) {
    // The pack's centre lies behind the back of the chest by half its own thickness, 0.065, plus
    // 0.005 of clearance. For a man that is 0.175 × 0.64 + 0.07 = 0.182 behind the middle.
    const z = -(chestW * depth + 0.07);
    B.part('Backpack', pack.col, (m) => box(m, [0, y(1.2), z], [0.26, 0.34, 0.13], 1), all(CHEST));
    B.part('Backpack', pack.col, (m) => box(m, [0, y(1.06), z - 0.02], [0.22, 0.08, 0.1], 1), all(CHEST));
    for (const sx of [1, -1]) B.part('Black', 0x1e1a18, (m) => box(m, [sx * 0.08, y(1.3), (chestW + 0.008) * depth], [0.03, 0.22, 0.014], 1), all(CHEST));
  }
  const pat = ex('pattern') as { col: number } | undefined;
  if (pat) {
    // a big print on the shirt's front and back
    for (const [py, px] of [[1.3, 0.06], [1.16, -0.05], [1.38, -0.08], [1.08, 0.07]]) {
      // The centre sits 2 mm behind the cloth and the half-thickness is 12 mm, so about 1 cm of
      // the print stands out.
      B.part('Print', pat.col, (m) => ell(m, [px, y(py), frontZ(y(py), px) - 0.002], [0.035, 0.03, 0.012], 6, 3));
    }
  }

  // ---- arms, along ±x; the sleeve covers the inner part, skin or glove the rest
  const ua = J.ua[0][0];
  const la = J.la[0][0];
  const ha = J.ha[0][0];
  const ay = J.ua[0][1];
  const armR = w ? 0.042 : 0.05;
  // Stations along the arm, paired by index with the radii in rs. They must stay in ascending
  // order, since the sleeve loop stops at the first one past the cut. The first lies 0.06 inside
  // the shoulder joint, hidden in the torso, and the last just short of the wrist.
  const xs = [ua - 0.06, ua, lerp(ua, la, 0.35), lerp(ua, la, 0.8), la, lerp(la, ha, 0.45), ha - 0.01];
  const rs = [armR * 1.15, armR * 1.1, armR, armR * 0.9, armR * 0.84, armR * 0.8, armR * 0.66];
  // A man's sleeve of 0.3 ends at 0.19 + 0.52 × 0.3 = 0.346. The stations 0.13, 0.19 and 0.288 lie
  // before it, and the cut itself becomes the fourth ring.
  const cut = lerp(ua, ha - 0.01, s.sleeve);
  const sleeveName = s.sleeveName ?? topName;
  const sleeveCol = s.sleeveCol ?? s.topCol;
  for (const side of [0, 1]) {
    const sx = side === 0 ? 1 : -1;
    const P = (x: number): V3 => [sx * x, ay, 0];
    // sleeve part: from the shoulder to the cut, a little wider
    if (s.sleeve > 0) {
      const px: number[] = [];
      const pr: number[] = [];
      for (let i = 0; i < xs.length && xs[i] < cut; i++) {
        px.push(xs[i]);
        pr.push(rs[i] + 0.009);
      }
      px.push(cut);
      pr.push(lerp(armR, armR * 0.7, s.sleeve) + 0.012);
      B.part(sleeveName, sleeveCol, (m) => limbTube(m, px.map(P), pr, 8));
      B.part(sleeveName, sleeveCol, (m) => ell(m, P(ua - 0.015), [0.055 * (w ? 0.88 : 1), armR + 0.017, armR + 0.014], 8, 5));
    } else {
      B.part(SKIN, s.skin, (m) => ell(m, P(ua - 0.01), [0.06 * (w ? 0.88 : 1), armR + 0.018, armR + 0.012], 8, 5));
    }
    // Under a sleeve the bare arm starts 0.02 before the cut, so no gap opens at the cuff, but
    // never inside the shoulder joint. Without a sleeve it starts 0.04 inside the joint, covered
    // by the shoulder ball.
    const from = s.sleeve > 0 ? Math.max(ua, cut - 0.02) : ua - 0.04;
    const bx: number[] = [from];
    const br: number[] = [lerp(armR * 1.1, armR * 0.66, (from - ua) / (ha - ua))];
    for (let i = 0; i < xs.length; i++) {
      // A station closer than 0.01 to the start is left out, as it would make a ring almost on top
      // of the first.
      if (xs[i] > from + 0.01) {
        bx.push(xs[i]);
        br.push(rs[i]);
      }
    }
    // Even a full sleeve leaves two rings for a man, at 0.69 and 0.71, closing the short stretch
    // before the palm.
    if (bx.length > 1) B.part(SKIN, s.skin, (m) => limbTube(m, bx.map(P), br, 7));
    // hand: palm, fingers, thumb (the palm faces down in the spread pose)
    const hs = w ? 0.9 : 1;
    // Palm and fingers overlap by 5 mm, and the thumb goes toward +z, the front, on both hands.
    // The default weights apply: the palm's inner edge lies in the wrist's blend, and everything
    // past 0.02 beyond the joint follows the hand alone.
    B.part(SKIN, s.skin, (m) => {
      box(m, P(ha + 0.04 * hs), [0.085 * hs, 0.032 * hs, 0.08 * hs], 1);
      box(m, add(P(ha + 0.115 * hs), [0, -0.004, 0]), [0.075 * hs, 0.022 * hs, 0.076 * hs], 1);
      box(m, add(P(ha + 0.035 * hs), [sx * 0.0, -0.01, 0.05 * hs]), [0.05 * hs, 0.022 * hs, 0.028 * hs], 1);
    });
    // Side 1 is the figure's right arm, at -x.
    if (ex('watch') && side === 1) B.part('Metal', 0x8a8e94, (m) => limbTube(m, [P(ha - 0.035), P(ha - 0.015)], [armR * 0.72, armR * 0.72], 8));
  }

  // ---- legs, top to bottom
  const legR = w ? 0.078 : 0.08;
  const knee = J.ll[0][1];
  const ankle = J.ft[0][1];
  // Heights run downward here, paired by index with the radii in lr; the loops below depend on
  // that order.
  const ys = [J.ul[0][1] + 0.03, J.ul[0][1] - 0.12, knee + 0.12, knee, knee - 0.1, lerp(knee, ankle, 0.55), ankle + 0.05];
  const lr = [legR, legR * 0.92, legR * 0.74, legR * 0.66, legR * 0.64, legR * 0.56, legR * 0.44];
  // Shorts stop 0.1 above the knee and long trousers 0.05 above the ankle. With a skirt only a
  // short stub of thigh is made in the skirt's cloth, and the leg below it is bare.
  const legCut = s.legs === 'shorts' ? knee + 0.1 : s.legs === 'long' ? ankle + 0.05 : J.ul[0][1] - 0.1;
  for (const side of [0, 1]) {
    const lx = J.ul[side][0];
    const P = (yy: number): V3 => [lx, yy, 0];
    const upper: number[] = [];
    const ur: number[] = [];
    // The margin drops a station that coincides with the cut, which gets its own ring after the
    // loop. Long trousers need it, because their cut is the last station.
    for (let i = 0; i < ys.length && ys[i] > legCut + 0.005; i++) {
      upper.push(ys[i]);
      ur.push(lr[i] + 0.006);
    }
    upper.push(legCut);
    // The radius at the cut is read off a straight line from ankle to hip, plus some room for the
    // cloth. A man's shorts end at 0.61, about 0.58 of the way up, which gives 0.061 + 0.012 =
    // 0.073.
    const cutR = lerp(legR * 0.44, legR, (legCut - ys[6]) / (ys[0] - ys[6])) + (s.legs === 'shorts' ? 0.012 : 0.008);
    ur.push(cutR);
    if (s.legs === 'long' || s.legs === 'shorts') B.part(legName, s.legCol, (m) => limbTube(m, upper.map(P), ur, 8));
    else B.part(legName, s.legCol, (m) => limbTube(m, upper.map(P), ur, 8)); // under the skirt: the thigh in the skirt's cloth
    // The bare leg begins 0.02 above the cut and slightly thinner than the cloth, so its upper end
    // is hidden inside. Long trousers reach too close to the shoe to need one.
    if (legCut > ankle + 0.06) {
      const lower: number[] = [legCut + 0.02];
      const lrr: number[] = [cutR - 0.01];
      for (let i = 0; i < ys.length; i++) {
        if (ys[i] < legCut - 0.01) {
          lower.push(ys[i]);
          lrr.push(lr[i]);
        }
      }
      const socks = ex('socks') as { col: number } | undefined;
      B.part(SKIN, s.skin, (m) => limbTube(m, lower.map(P), lrr, 7));
      // On a woman the sock reaches up to about 0.28, so roughly 0.03 of it shows above a boot
      // shaft ending at 0.25.
      if (socks) B.part('Socks', socks.col, (m) => limbTube(m, [P(ankle + 0.2), P(ankle + 0.03)], [legR * 0.6, legR * 0.52], 7));
    }
    // shoes
    const sn = s.shoeName ?? { sneaker: 'Shoes', shoe: 'Black', boot: 'Boots', sandal: 'Black', heel: 'Black' }[s.shoes];
    const sole = s.shoes === 'sneaker' ? 'White' : 'Black';
    const fw = w ? 0.085 : 0.1;
    const fl = w ? 0.22 : 0.26;
    const fz = 0.045;
    if (s.shoes === 'sandal') {
      B.part(SKIN, s.skin, (m) => box(m, [lx, 0.045, fz], [fw * 0.9, 0.055, fl * 0.95], 1));
      B.part(sn, s.shoeCol, (m) => box(m, [lx, 0.009, fz], [fw, 0.018, fl], 1));
      B.part(sn, s.shoeCol, (m) => box(m, [lx, 0.06, fz + 0.05], [fw * 0.95, 0.015, 0.03], 1));
    } else {
      const hgt = s.shoes === 'boot' ? 0.2 : s.shoes === 'heel' ? 0.075 : 0.09;
      const heel = s.shoes === 'heel' ? 0.05 : 0.022;
      B.part(sn, s.shoeCol, (m) => {
        // The upper starts 0.01 below the top of the sole, so the two boxes sink into each other
        // instead of meeting in a visible seam.
        box(m, [lx, heel + hgt / 2 - 0.01, fz - 0.03], [fw, hgt, fl * 0.62], 1);
        box(m, [lx, heel + 0.03, fz + fl * 0.27], [fw * 0.95, 0.06, fl * 0.42], 1);
      });
      if (s.shoes === 'boot') B.part(sn, s.shoeCol, (m) => limbTube(m, [P(0.25), P(0.12)], [legR * 0.62, legR * 0.64], 8));
      if (s.shoes === 'heel') B.part(sole, 0x1a1818, (m) => box(m, [lx, 0.025, fz - fl * 0.35], [0.025, 0.05, 0.025], 1));
      else B.part(sole, s.shoes === 'sneaker' ? 0xf2f2f0 : 0x1a1818, (m) => box(m, [lx, heel / 2, fz], [fw + 0.006, heel, fl + 0.006], 1));
    }
  }

  let skirtRings: [number, number][] | null = null;
  let skirtWeigh: ((p: V3) => W) | null = null;
  // ---- skirts and dresses hang from the hips and follow the legs a little toward the hem
  if (s.legs === 'skirt' || s.legs === 'dress' || s.legs === 'gown') {
    const hem = s.hem ?? 0.55;
    const top = J.ul[0][1] + 0.1;
    const flare = s.legs === 'gown' ? 0.17 : s.legs === 'dress' ? 0.1 : 0.05;
    const skirtW = (p: V3): W => {
      const side = p[0] >= 0 ? 0 : 1;
      // Runs from 0 at the waistband to 1 at the hem, so the cloth moves more the lower it hangs.
      const down = sstep((top - p[1]) / (top - hem));
      // The leg's share stays at or below 0.45, leaving the hips in charge, so the skirt does not
      // split when the legs part. It falls to 0 at the middle, where left and right meet, and is
      // full from 0.1 outward. Halfway down at x = 0.05 it is 0.45 × 0.5 × 0.5, about 0.11.
      const f = 0.45 * down * sstep(Math.abs(p[0]) / 0.1);
      return mix(UL[side], HIPS, f);
    };
    skirtRings = [[hipW + flare + 0.01, hem], [hipW + 0.01 + flare * 0.45, lerp(hem, top, 0.5)], [hipW + 0.005, top], [waist + 0.01, y(1.02)]];
    skirtWeigh = skirtW;
    B.part(legName, s.legCol, (m) => trunk(m, skirtRings!, depth + 0.1, 14, true, false), skirtW);
  }
  const apron = ex('apron') as { col: number } | undefined;
  if (apron && (s.legs === 'gown' || s.legs === 'dress' || s.legs === 'skirt')) {
    // a panel over the skirt's front, from the waist to a hand above the hem
    const sk = skirtRings!;
    const zAt = (yy: number, x: number): number => {
      let r = sk[0][0];
      for (let i = 0; i + 1 < sk.length; i++) if (yy >= sk[i][1] && yy <= sk[i + 1][1]) r = lerp(sk[i][0], sk[i + 1][0], (yy - sk[i][1]) / (sk[i + 1][1] - sk[i][1]));
      // The same ellipse as the skirt, with its depth factor of depth + 0.1, moved 8 mm forward so
      // that the panel lies on the cloth.
      return (depth + 0.1) * Math.sqrt(Math.max(0, r * r - x * x)) + 0.008;
    };
    B.part('Apron', apron.col, (m) => {
      // Rows go from the waist down to 0.12 above the hem; the gown of W_Medieval gives 0.945,
      // about 0.677, about 0.363 and 0.17.
      const rows = [y(1.0), lerp(sk[0][1], y(1.0), 0.7), lerp(sk[0][1], y(1.0), 0.35), sk[0][1] + 0.12];
      const cols = [-0.12, -0.04, 0.04, 0.12];
      const idx: number[][] = rows.map((yy, r) => cols.map((x) => m.v(x * (1 + r * 0.2), yy, zAt(yy, x * (1 + r * 0.2)), 0, 0)));
      // Row r + 1 is the lower one, so the corners run counter-clockwise as seen from the front
      // and the panel faces +z. It is a single sheet without a back, and it shares the skirt's
      // weights so that both swing alike.
      for (let r = 0; r + 1 < rows.length; r++) for (let c = 0; c + 1 < cols.length; c++) m.quad(idx[r + 1][c], idx[r + 1][c + 1], idx[r][c + 1], idx[r][c]);
    }, skirtWeigh!);
  }
  const earrings = ex('earrings');
  if (earrings) {
    for (const sx of [1, -1]) B.part('Earrings', 0xd8b040, (m) => ell(m, [sx * (hr[0] + 0.006), hc[1] - 0.035, hc[2] - 0.005], [0.008, 0.008, 0.008], 5, 3), all(HEAD), 0.3);
  }
  return B;
}

/** The bones of a figure: names, positions, parents. */
function skeleton(J: Joints): { root: GNode; list: GNode[] } {
  // Builds the tree from the tips inward, because a node takes its finished children. Each
  // translation is the joint's position minus its parent's, so with no rotations the offsets add
  // up again to the positions in J; a man's Head, for instance, is 0.1 above his Neck.
  const list: GNode[] = [];
  const mk = (name: string, at: V3, from: V3, children: GNode[] = []): GNode => ({ name, t: sub(at, from), children });
  const zero: V3 = [0, 0, 0];
  const head = mk('Head', J.head, J.neck);
  const neck = mk('Neck', J.neck, J.chest, [head]);
  const arm = (i: number, s: string): GNode => {
    const hand = mk('Hand.' + s, J.ha[i], J.la[i]);
    const lo = mk('LowerArm.' + s, J.la[i], J.ua[i], [hand]);
    const up = mk('UpperArm.' + s, J.ua[i], J.sh[i], [lo]);
    return mk('Shoulder.' + s, J.sh[i], J.chest, [up]);
  };
  const shL = arm(0, 'L');
  const shR = arm(1, 'R');
  const chest = mk('Chest', J.chest, J.abd, [neck, shL, shR]);
  const abd = mk('Abdomen', J.abd, J.hips, [chest]);
  const leg = (i: number, s: string): GNode => {
    const foot = mk('Foot.' + s, J.ft[i], J.ll[i]);
    const lo = mk('LowerLeg.' + s, J.ll[i], J.ul[i], [foot]);
    return mk('UpperLeg.' + s, J.ul[i], J.hips, [lo]);
  };
  const ulL = leg(0, 'L');
  const ulR = leg(1, 'R');
  // The root has no parent joint, so its offset is its full position.
  const hips = mk('Hips', J.hips, zero, [abd, ulL, ulR]);
  // joint order: the indices the weights use
  const byName = (n: string): GNode => {
    let found: GNode | undefined;
    const walk = (g: GNode): void => {
      if (g.name === n) found = g;
      for (const c of g.children ?? []) walk(c);
    };
    walk(hips);
    // The assertion holds as long as each name in the list below was given to a node above; a
    // misspelt one would put undefined into the joint list.
    return found!;
  };
  // This order defines the joint numbers and has to agree with the index constants at the top. The
  // tree's own order differs, which is why the nodes are looked up by name.
  for (const n of ['Hips', 'Abdomen', 'Chest', 'Neck', 'Head',
    'Shoulder.L', 'UpperArm.L', 'LowerArm.L', 'Hand.L', 'Shoulder.R', 'UpperArm.R', 'LowerArm.R', 'Hand.R',
    'UpperLeg.L', 'LowerLeg.L', 'Foot.L', 'UpperLeg.R', 'LowerLeg.R', 'Foot.R']) list.push(byName(n));
  return { root: hips, list };
}

/** Triangles of a person model (for the budget). */
export function personTriangles(s: PersonSpec): number {
  // Builds the whole figure just to count it, so the number is that of the geometry that goes into
  // the file.
  return buildPerson(s).triangles();
}

/** The .glb of a person. */
export function personGLB(name: string, s: PersonSpec): Uint8Array {
  // buildPerson() computes the joints again from the same flag, so the skeleton made here and the
  // weights made there refer to equal positions.
  const J = joints(s.woman);
  const { root, list } = skeleton(J);
  const B = buildPerson(s);
  // The mesh stands beside the Hips under Armature, not below a bone. Its skin lists the joints in
  // the order the weights index them.
  const mesh: GNode = { name: name + '_Mesh', prims: B.primitives(), skin: list };
  return writeGLB({ roots: [{ name: 'Armature', children: [root, mesh] }], mats: B.mats });
}

// skin tones and hair colours of the set
const SK = { fair: 0xf0c8a8, rosy: 0xe4b08e, tan: 0xc89066, olive: 0xa8784e, brown: 0x7a5032, dark: 0x50341f };
const HR = { black: 0x1a1410, brown: 0x4a2e1a, chestnut: 0x6a3a1e, blond: 0xd0a858, red: 0x8a3a18, grey: 0x8c8a86 };
const EY = { brown: 0x4a2c14, blue: 0x3a6ab0, green: 0x3a7a44, grey: 0x66707a };

/**
 * The keys serve as model names, as the base of the mesh node's name and as file names under q/,
 * so renaming one changes the output paths too.
 */
export const PEOPLE: Record<string, PersonSpec> = {
  M_Casual: {
    woman: false, skin: SK.rosy, hair: HR.brown, hairStyle: 'short', eye: EY.blue,
    top: 'tee', topCol: 0x3a6aa8, sleeve: 0.3, legs: 'long', legCol: 0x34456a, shoes: 'sneaker', shoeCol: 0x9a3a2a,
    extras: [{ k: 'belt' }],
  },
  M_Casual2: {
    woman: false, skin: SK.brown, hair: HR.black, hairStyle: 'buzz', eye: EY.brown,
    top: 'hoodie', topCol: 0xa83a32, sleeve: 1, legs: 'long', legCol: 0x5a5e64, shoes: 'sneaker', shoeCol: 0x2a2e36,
    extras: [{ k: 'hood' }],
  },
  M_Farmer: {
    woman: false, skin: SK.tan, hair: HR.grey, hairStyle: 'short', eye: EY.grey,
    top: 'shirt', topCol: 0x9a3a30, sleeve: 0.72, legs: 'long', legCol: 0x3a5276, legName: 'Overalls', shoes: 'boot', shoeCol: 0x4a3222,
    extras: [{ k: 'bib', col: 0x3a5276 }, { k: 'moustache' }, { k: 'pattern', col: 0x5a1e1a }],
  },
  M_Worker: {
    woman: false, skin: SK.olive, hair: HR.chestnut, hairStyle: 'buzz', eye: EY.brown,
    top: 'tee', topCol: 0x6a6e74, sleeve: 0.45, legs: 'long', legCol: 0x3a3c40, shoes: 'boot', shoeCol: 0x2a241e, shoeName: 'Black',
    extras: [{ k: 'vest', col: 0xf07a1a, stripe: 0xd8dcd8 }, { k: 'belt', buckle: true }, { k: 'beard' }],
  },
  M_Beach: {
    woman: false, skin: SK.tan, hair: HR.blond, hairStyle: 'short', eye: EY.blue,
    top: 'tee', topCol: 0xe8a43a, sleeve: 0.22, legs: 'shorts', legCol: 0x2a8a8a, shoes: 'sandal', shoeCol: 0x2a2624,
    extras: [{ k: 'pattern', col: 0xd8502a }],
  },
  M_Suit: {
    woman: false, skin: SK.fair, hair: HR.black, hairStyle: 'short', eye: EY.brown,
    top: 'jacket', topCol: 0x2a3048, sleeve: 0.97, legs: 'long', legCol: 0x2a3048, legName: 'Trousers', shoes: 'shoe', shoeCol: 0x1a1614,
    extras: [{ k: 'tie', col: 0x9a1e24 }, { k: 'watch' }],
  },
  M_Adventurer: {
    woman: false, skin: SK.rosy, hair: HR.red, hairStyle: 'short', eye: EY.green,
    top: 'shirt', topCol: 0xb8a478, sleeve: 0.55, legs: 'long', legCol: 0x5a6240, shoes: 'boot', shoeCol: 0x5a3a22,
    extras: [{ k: 'backpack', col: 0x7a5a2a }, { k: 'belt', buckle: true }, { k: 'beard' }],
  },
  W_Casual: {
    woman: true, skin: SK.fair, hair: HR.chestnut, hairStyle: 'ponytail', eye: EY.green,
    top: 'tee', topCol: 0xd86a8a, sleeve: 0.28, legs: 'long', legCol: 0x3a4e7a, shoes: 'sneaker', shoeCol: 0xe8e8e4, shoeName: 'White',
  },
  W_Formal: {
    woman: true, skin: SK.brown, hair: HR.black, hairStyle: 'bun', eye: EY.brown,
    top: 'blouse', topCol: 0x7a1a3a, topName: 'Dress', sleeve: 0.0, legs: 'dress', legCol: 0x7a1a3a, hem: 0.42, shoes: 'heel', shoeCol: 0x1a1416,
    extras: [{ k: 'earrings' }],
  },
  W_Worker: {
    woman: true, skin: SK.olive, hair: HR.brown, hairStyle: 'ponytail', eye: EY.brown,
    top: 'shirt', topCol: 0x2a5a8a, topName: 'Overalls', sleeve: 0.8, legs: 'long', legCol: 0x2a5a8a, legName: 'Overalls', shoes: 'boot', shoeCol: 0x2a241e, shoeName: 'Black',
    extras: [{ k: 'belt', buckle: true }, { k: 'vest', col: 0xe8d020, stripe: 0xd8dcd8 }],
  },
  W_Adventurer: {
    woman: true, skin: SK.tan, hair: HR.blond, hairStyle: 'braid', eye: EY.blue,
    top: 'shirt', topCol: 0x5a7a4a, sleeve: 0.5, legs: 'shorts', legCol: 0x8a6a42, shoes: 'boot', shoeCol: 0x4a3020,
    extras: [{ k: 'backpack', col: 0xa8402a }, { k: 'belt' }, { k: 'socks', col: 0xe0dcd0 }],
  },
  W_Medieval: {
    woman: true, skin: SK.rosy, hair: HR.red, hairStyle: 'long', eye: EY.green,
    top: 'bodice', topCol: 0x5a3a22, sleeve: 0.95, sleeveName: 'Blouse', sleeveCol: 0xeae2cc, topName: 'Bodice', legs: 'gown', legCol: 0x3a6a3a, hem: 0.05, shoes: 'shoe', shoeCol: 0x4a3020, shoeName: 'Shoes',
    extras: [{ k: 'apron', col: 0xe8e0c8 }],
  },
  W_Suit: {
    woman: true, skin: SK.dark, hair: HR.black, hairStyle: 'bob', eye: EY.brown,
    top: 'jacket', topCol: 0x4a4e58, sleeve: 0.96, legs: 'skirt', legCol: 0x4a4e58, hem: 0.5, shoes: 'heel', shoeCol: 0x1a1416,
    extras: [{ k: 'collar' }, { k: 'earrings' }],
  },
};

const here = (f: string): string => new URL(`./${f}`, import.meta.url).href;

/** Every person model by name. */
export function peopleFiles(): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  for (const [name, look] of Object.entries(PEOPLE)) out[name] = personGLB(name, look);
  return out;
}

/**
 * The output paths and the keys returned by run both come from the keys of PEOPLE, so a new entry
 * appears in both. The paths are known without building anything; the models are made only when
 * run is called.
 */
export const peopleGen: Generator = {
  source: import.meta.url,
  deps: ['glb.ts', 'mesh.ts'].map(here),
  outputs: Object.keys(PEOPLE).map((n) => `q/${n}.glb`),
  run: () => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, data] of Object.entries(peopleFiles())) files[`q/${name}.glb`] = data;
    return files;
  },
};
