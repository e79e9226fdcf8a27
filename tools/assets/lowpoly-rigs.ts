// The rigged animals and school fish of the low-poly set. Each is one mesh
// coloured per vertex on one material (one draw), bound to a small skeleton
// whose bones stand unrotated at rest; the animals carry the clips
// "Armature|Walk", "Armature|Eating" and "Armature|Idle", the fish "Armature|Swim".
// Fronts toward +z, feet on y = 0.
import { box, cross, lathe, Mesh, norm, sphere, type V3 } from './mesh';
import { Painter, qx, qy, qz, writeGLB, type GChannel, type GClip, type GNode, type Quat } from './glb';
import { cyl } from './lowpoly-kit';

/**
 * The optional fields are colours that also switch parts on. For mane, antlers, horns, patches,
 * udder and tailTip the mesh tests plain truth, so leaving one out, or setting it to 0x000000,
 * drops the part. headCol and hooves fall back through ?? instead, so black counts as a colour
 * there.
 */
export interface AnimalSpec {
  /** Body length, height (thickness) and width; leg length; shoulder of the neck above the body's front. */
  bodyL: number;
  bodyH: number;
  bodyW: number;
  /**
   * Sets the height of the body as well as the legs: the body centre sits 0.45 of bodyH above it,
   * so the underside dips 0.05 of bodyH below this value.
   */
  leg: number;
  legR: number;
  neckL: number;
  /** Tilt of the neck forward from upright (rad). */
  neckTilt: number;
  neckR: number;
  headL: number;
  headR: number;
  tailL: number;
  tailR: number;
  /**
   * Angle from hanging straight down, swinging towards the back (rad), so a larger value lifts the
   * tail. The Fox with 1.2 and tailL 0.42 ends about 0.15 below and 0.39 behind its root; the
   * Horse with 0.35 lets it hang.
   */
  tailDown: number;
  /** How far the neck bends down to graze (rad). */
  graze: number;
  coat: number;
  belly: number;
  legCol: number;
  headCol?: number;
  nose: number;
  tailCol: number;
  tailTip?: number;
  ears: number;
  earL: number;
  mane?: number;
  antlers?: number;
  horns?: number;
  patches?: number;
  udder?: number;
  hooves?: number;
}

// bone indices of the skeleton
const ROOT = 0, BODY = 1, NECK = 2, HEAD = 3, FL = 4, FR = 5, BL = 6, BR = 7, TAIL = 8;

const add = (a: V3, b: V3): V3 => [a[0] + b[0], a[1] + b[1], a[2] + b[2]];
const sub = (a: V3, b: V3): V3 => [a[0] - b[0], a[1] - b[1], a[2] - b[2]];

/** A tapered tube from a to b (a limb, a neck, an ear), radius r0 at a and r1 at b. */
function limb(m: Mesh, a: V3, b: V3, r0: number, r1: number, seg = 5): void {
  // The points a and b must differ, because the direction of the tube is taken from their
  // difference.
  const len = Math.hypot(...sub(b, a));
  const u = norm(sub(b, a));
  // a right-handed frame (e1, u, e2) around the direction, so the faces keep facing out
  const e1 = norm(cross(u, Math.abs(u[2]) < 0.9 ? [0, 0, 1] : [1, 0, 0]));
  // e1 and u are perpendicular unit vectors, so e2 needs no normalising. That rests on the
  // reference axis above: a limb running nearly along z takes x instead, as a cross product with a
  // parallel axis would vanish.
  const e2 = cross(e1, u);
  // The tube is built in a mesh of its own because map moves whatever the mesh holds. Mapping m
  // directly would also move limbs added earlier, such as the antler pieces that share one m.
  const p = new Mesh();
  lathe(p, [[r0, 0, 0], [r1, len, 1]], seg);
  // Local y runs from 0 to len along u, which puts the r0 ring at a and the r1 ring at b; local x
  // and z spread along e1 and e2.
  p.map((x, y, z) => [a[0] + x * e1[0] + y * u[0] + z * e2[0], a[1] + x * e1[1] + y * u[1] + z * e2[1], a[2] + x * e1[2] + y * u[2] + z * e2[2]]);
  m.add(p);
}

function ellipsoid(m: Mesh, c: V3, r: V3, segU = 8, segV = 6): void {
  sphere(m, c, r, segU, segV);
}

/** Bone positions of an animal at rest, world space. */
function joints(s: AnimalSpec): Record<string, V3> {
  // For the Horse this is 0.85 + 0.7 * 0.45 = 1.165, and the body, 0.35 to either side of it,
  // reaches from 0.815 to 1.515.
  const bodyY = s.leg + s.bodyH * 0.45;
  const front = s.bodyL / 2;
  // The neck joint lies inside the body ellipsoid whatever the sizes: its offsets are 0.5 of the
  // half-height and 0.8 of the half-length, and 0.25 + 0.64 is below 1. The neck therefore grows
  // out of the body and stays rooted in it as it bends.
  const neckBase: V3 = [0, bodyY + s.bodyH * 0.25, front * 0.8];
  const head: V3 = add(neckBase, [0, Math.cos(s.neckTilt) * s.neckL, Math.sin(s.neckTilt) * s.neckL]);
  // The l legs stand at +x, which is the animal's own left when it faces +z. Mesh and skeleton
  // both read these points, so moving a joint here moves the drawn part and its pivot together.
  return {
    root: [0, 0, 0],
    body: [0, bodyY, 0],
    neck: neckBase,
    head,
    fl: [s.bodyW * 0.32, s.leg + s.bodyH * 0.1, front * 0.72],
    fr: [-s.bodyW * 0.32, s.leg + s.bodyH * 0.1, front * 0.72],
    bl: [s.bodyW * 0.32, s.leg + s.bodyH * 0.1, -front * 0.72],
    br: [-s.bodyW * 0.32, s.leg + s.bodyH * 0.1, -front * 0.72],
    tail: [0, bodyY + s.bodyH * 0.3, -front * 0.95],
  };
}

/**
 * Builds the parts in their rest pose in world space, giving a colour and one bone index with
 * each. Parts overlap at the joints instead of sharing vertices, so they can turn apart without
 * being stitched.
 */
function animalMesh(s: AnimalSpec): Painter {
  const J = joints(s);
  const P = new Painter();
  const headCol = s.headCol ?? s.coat;
  // body, belly
  P.part(s.coat, BODY, (m) => ellipsoid(m, J.body, [s.bodyW / 2, s.bodyH / 2, s.bodyL / 2], 8, 6));
  // The belly is narrower than the body but set lower: its bottom lies at 0.18 + 0.36 = 0.54 of
  // bodyH under the centre against 0.5 for the body, so it shows just on the underside.
  P.part(s.belly, BODY, (m) => ellipsoid(m, add(J.body, [0, -s.bodyH * 0.18, 0]), [s.bodyW * 0.42, s.bodyH * 0.36, s.bodyL * 0.4], 7, 4));
  if (s.patches) {
    // Each row is the side, the height and the place along the body as shares of its size, then
    // the patch size. The centre lies 0.44 of bodyW out with a half-thickness of 0.1, so a patch
    // reaches 0.54, past the flank at 0.5.
    for (const [x, y, z, r] of [[1, 0.1, 0.15, 0.22], [-1, 0.05, -0.2, 0.25], [1, 0.15, -0.3, 0.15], [-1, 0.2, 0.25, 0.16]]) {
      P.part(s.patches, BODY, (m) =>
        ellipsoid(m, add(J.body, [x * s.bodyW * 0.44, y * s.bodyH, z * s.bodyL]), [s.bodyW * 0.1, s.bodyH * r * 1.6, s.bodyL * r], 6, 4));
    }
  }
  // The radii are fixed numbers, so the udder keeps its size whatever the body measures; its place
  // follows bodyH and bodyL.
  if (s.udder) P.part(s.udder, BODY, (m) => ellipsoid(m, add(J.body, [0, -s.bodyH * 0.5, -s.bodyL * 0.22]), [0.14, 0.1, 0.16], 6, 4));
  // neck and head
  P.part(s.coat, NECK, (m) => limb(m, J.neck, J.head, s.neckR * 1.2, s.neckR * 0.85, 6));
  // Bound to the neck bone, so the mane bends with the neck and does not follow the head's own
  // nodding.
  if (s.mane) P.part(s.mane, NECK, (m) => limb(m, add(J.neck, [0, s.neckR * 0.6, -s.neckR * 0.5]), add(J.head, [0, s.neckR * 0.5, -s.neckR * 0.4]), s.neckR * 0.45, s.neckR * 0.35, 4));
  const tilt = 0.5; // the head points forward and a little down
  // headL runs from the head joint to the centre of the nose. For the Deer, 0.2 becomes about
  // 0.096 down and 0.176 forward.
  const snout: V3 = add(J.head, [0, -Math.sin(tilt) * s.headL, Math.cos(tilt) * s.headL]);
  P.part(headCol, HEAD, (m) => ellipsoid(m, add(J.head, [0, s.headR * 0.1, s.headR * 0.2]), [s.headR * 0.9, s.headR, s.headR * 1.1], 7, 5));
  P.part(headCol, HEAD, (m) => limb(m, add(J.head, [0, 0, s.headR * 0.3]), snout, s.headR * 0.75, s.headR * 0.45, 6));
  P.part(s.nose, HEAD, (m) => ellipsoid(m, snout, [s.headR * 0.42, s.headR * 0.38, s.headR * 0.3], 6, 4));
  for (const side of [1, -1]) {
    // The eye radii are written for a headR of 0.12 and scaled from there: the Fox with 0.075 gets
    // a factor of 0.625. The cast is needed because map returns a plain number array.
    P.part(0x151515, HEAD, (m) => ellipsoid(m, add(J.head, [side * s.headR * 0.78, s.headR * 0.25, s.headR * 0.55]), [0.03, 0.035, 0.035].map((v) => v * (s.headR / 0.12)) as V3, 4, 3));
    const ear = add(J.head, [side * s.headR * 0.55, s.headR * 0.8, -s.headR * 0.2]);
    P.part(s.ears, HEAD, (m) => limb(m, ear, add(ear, [side * s.earL * 0.35, s.earL, -s.earL * 0.15]), s.headR * 0.28, 0.005, 4));
  }
  if (s.antlers) {
    for (const side of [1, -1]) {
      // The root of the antler scales with headR, but the offsets from here on are fixed lengths.
      // The two beam pieces meet at a1 with the same radius of 0.025, so the beam has no step.
      const a0 = add(J.head, [side * s.headR * 0.35, s.headR * 0.85, -s.headR * 0.1]);
      const a1 = add(a0, [side * 0.15, 0.2, -0.08]);
      const a2 = add(a1, [side * 0.12, 0.16, -0.04]);
      P.part(s.antlers, HEAD, (m) => {
        limb(m, a0, a1, 0.03, 0.025, 4);
        limb(m, a1, a2, 0.025, 0.012, 4);
        limb(m, a1, add(a1, [side * 0.02, 0.12, 0.13]), 0.02, 0.008, 4);
        limb(m, add(a0, [0, 0.08, 0]), add(a0, [side * 0.04, 0.15, 0.14]), 0.02, 0.008, 4);
        limb(m, a2, add(a2, [side * 0.08, 0.07, 0.06]), 0.015, 0.006, 4);
      });
    }
  }
  if (s.horns) {
    for (const side of [1, -1]) {
      const h0 = add(J.head, [side * s.headR * 0.6, s.headR * 0.7, -s.headR * 0.1]);
      P.part(s.horns, HEAD, (m) => limb(m, h0, add(h0, [side * 0.13, 0.1, 0.03]), 0.035, 0.01, 4));
    }
  }
  // legs: thigh and shin in one rigid piece per leg, a hoof or paw at the foot
  const legs: [V3, number][] = [[J.fl, FL], [J.fr, FR], [J.bl, BL], [J.br, BR]];
  // A foot stands straight below its joint, so the leg is upright at rest and swings about the
  // top.
  for (const [top, bone] of legs) {
    const foot: V3 = [top[0], 0, top[2]];
    P.part(s.coat, bone, (m) => ellipsoid(m, add(top, [0, -s.leg * 0.12, 0]), [s.legR * 1.5, s.leg * 0.22, s.legR * 1.9], 6, 4));
    P.part(s.legCol, bone, (m) => limb(m, add(top, [0, -s.leg * 0.1, 0]), add(foot, [0, s.legR, 0]), s.legR, s.legR * 0.7, 5));
    // The hoof rises from the ground to 1.4 of legR while the shin ends at 1.0, and the overlap
    // hides the joint.
    P.part(s.hooves ?? 0x2a2420, bone, (m) => cyl(m, foot[0], 0, foot[2] + s.legR * 0.2, s.legR * 0.9, s.legR * 0.8, s.legR * 1.4, 5));
  }
  // tail
  const tEnd = add(J.tail, [0, -Math.cos(s.tailDown) * s.tailL, -Math.sin(s.tailDown) * s.tailL]);
  // The tube is thinner at the root than at the end, which gives a brush instead of a point.
  P.part(s.tailCol, TAIL, (m) => limb(m, J.tail, tEnd, s.tailR * 0.6, s.tailR, 5));
  if (s.tailTip) P.part(s.tailTip, TAIL, (m) => ellipsoid(m, tEnd, [s.tailR * 0.9, s.tailR * 0.9, s.tailR * 0.9], 5, 4));
  return P;
}

/** Rotation keys of a loop: f(t) for each time of `times`, as quaternions. */
function rot(node: GNode, times: number[], f: (t: number) => Quat): GChannel {
  // flatMap joins the quaternions into one flat list, four numbers for each time, in the order of
  // the times.
  return { node, path: 'rotation', times, values: times.flatMap(f) };
}

/**
 * Quaternion product in x, y, z, w order. The rotation b acts first and a second, so swapping the
 * arguments changes the pose.
 */
function mul(a: Quat, b: Quat): Quat {
  return [
    a[3] * b[0] + a[0] * b[3] + a[1] * b[2] - a[2] * b[1],
    a[3] * b[1] - a[0] * b[2] + a[1] * b[3] + a[2] * b[0],
    a[3] * b[2] + a[0] * b[1] - a[1] * b[0] + a[2] * b[3],
    a[3] * b[3] - a[0] * b[0] - a[1] * b[1] - a[2] * b[2],
  ];
}

/**
 * Gives n + 1 times with both 0 and dur included: keys(1, 16) steps by 0.0625 and ends on 1. A
 * loop needs that last key to repeat the pose of the first.
 */
const keys = (dur: number, n: number): number[] => Array.from({ length: n + 1 }, (_, k) => (k / n) * dur);

/**
 * Expects bones in the order of the index constants. The waves complete whole cycles within their
 * clip, so each loop closes without a jump; a changed duration needs changed frequencies too.
 */
function animalClips(s: AnimalSpec, bones: GNode[]): GClip[] {
  const W = 2 * Math.PI;
  const walkT = keys(1, 16);
  const swing = 0.42;
  // Diagonal legs swing together: front left with back right, and the other pair in the opposite
  // phase. The neck nods twice per stride. The root's translation replaces its rest position,
  // which works because Root rests at the origin.
  const walk: GClip = {
    name: 'Armature|Walk',
    channels: [
      rot(bones[FL], walkT, (t) => qx(swing * Math.sin(W * t))),
      rot(bones[BR], walkT, (t) => qx(swing * Math.sin(W * t))),
      rot(bones[FR], walkT, (t) => qx(-swing * Math.sin(W * t))),
      rot(bones[BL], walkT, (t) => qx(-swing * Math.sin(W * t))),
      rot(bones[NECK], walkT, (t) => qx(0.06 * Math.sin(2 * W * t))),
      rot(bones[TAIL], walkT, (t) => qy(0.25 * Math.sin(W * t))),
      { node: bones[ROOT], path: 'translation', times: walkT, values: walkT.flatMap((t) => [0, 0.025 * s.leg * Math.abs(Math.sin(W * t)), 0]) },
    ],
  };
  // The nod makes four cycles in these 2 seconds, so 16 steps leave four per cycle, landing
  // exactly on its zeros and peaks. Fewer keys would flatten it.
  const eatT = keys(2, 16);
  // The graze angle adds to the tilt already drawn into the neck: the Horse reaches 0.95 + 1.55 =
  // 2.5 rad from upright, which brings the head below the neck joint.
  const eating: GClip = {
    name: 'Armature|Eating',
    channels: [
      rot(bones[NECK], eatT, () => qx(s.graze)),
      rot(bones[HEAD], eatT, (t) => qx(0.35 + 0.12 * Math.sin(W * 2 * t))),
      rot(bones[TAIL], eatT, (t) => qy(0.3 * Math.sin(W * t))),
    ],
  };
  const idleT = keys(3, 24);
  const idle: GClip = {
    name: 'Armature|Idle',
    channels: [
      rot(bones[NECK], idleT, (t) => qx(-0.08 + 0.04 * Math.sin((W * t) / 3))),
      rot(bones[HEAD], idleT, (t) => mul(qy(0.45 * Math.sin((W * t) / 3)), qz(0.05 * Math.sin((W * t) / 1.5)))),
      rot(bones[TAIL], idleT, (t) => qy(0.35 * Math.sin((W * t) / 1.5))),
    ],
  };
  return [walk, eating, idle];
}

/** The .glb of an animal. */
export function animalGLB(name: string, s: AnimalSpec): Uint8Array {
  const J = joints(s);
  // Turns world positions into offsets from the parent. Plain subtraction is enough because no
  // bone is rotated at rest; a rotated parent would need its rotation undone first.
  const mk = (n: string, at: V3, from: V3, children: GNode[] = []): GNode => ({ name: n, t: sub(at, from), children });
  const head = mk('Head', J.head, J.neck);
  const neck = mk('Neck', J.neck, J.body, [head]);
  const legs = (['fl', 'fr', 'bl', 'br'] as const).map((k) => mk('Leg_' + k.toUpperCase(), J[k], J.body));
  const tail = mk('Tail', J.tail, J.body);
  const body = mk('Body', J.body, J.root, [neck, ...legs, tail]);
  const root = mk('Root', J.root, [0, 0, 0], [body]);
  // This order must match ROOT to TAIL: the vertices carry those numbers as skin joints and
  // animalClips picks its nodes by them.
  const bones = [root, body, neck, head, ...legs, tail];
  const P = animalMesh(s);
  const mesh: GNode = { name: name + '_Mesh', prims: [{ m: P.m, mat: 0, col: P.col, bones: P.bones }], skin: bones };
  const armature: GNode = { name: 'Armature', children: [root, mesh] };
  // The material is white because glTF multiplies it with the vertex colours, so any other colour
  // would tint the coat.
  return writeGLB({
    roots: [armature],
    mats: [{ name: name, color: 0xffffff, vcol: true, roughness: 0.9 }],
    clips: animalClips(s, bones),
  });
}

export const ANIMALS: Record<string, AnimalSpec> = {
  Deer: {
    bodyL: 1.15, bodyH: 0.48, bodyW: 0.36, leg: 0.78, legR: 0.04, neckL: 0.48, neckTilt: 0.55, neckR: 0.08, headL: 0.2, headR: 0.1,
    tailL: 0.14, tailR: 0.04, tailDown: 0.6, graze: 1.45, coat: 0x9a6a3c, belly: 0xd8c3a0, legCol: 0x8a5e34, nose: 0x2a2420,
    tailCol: 0xf2eee4, ears: 0x8a5e34, earL: 0.14,
  },
  Stag: {
    bodyL: 1.35, bodyH: 0.58, bodyW: 0.42, leg: 0.86, legR: 0.05, neckL: 0.55, neckTilt: 0.5, neckR: 0.1, headL: 0.24, headR: 0.12,
    tailL: 0.14, tailR: 0.045, tailDown: 0.6, graze: 1.4, coat: 0x7e5430, belly: 0xc8ad86, legCol: 0x6e4a2a, nose: 0x241e1a,
    tailCol: 0xe8e0d0, ears: 0x6e4a2a, earL: 0.15, antlers: 0xd6c39a, headCol: 0x6a4628,
  },
  Fox: {
    bodyL: 0.62, bodyH: 0.24, bodyW: 0.2, leg: 0.26, legR: 0.025, neckL: 0.16, neckTilt: 0.9, neckR: 0.06, headL: 0.14, headR: 0.075,
    tailL: 0.42, tailR: 0.07, tailDown: 1.2, graze: 1.1, coat: 0xc9662a, belly: 0xf2ece2, legCol: 0x2e2420, nose: 0x1c1816,
    tailCol: 0xc9662a, tailTip: 0xf4f0ea, ears: 0xb8561f, earL: 0.09, hooves: 0x1c1816,
  },
  Horse: {
    bodyL: 1.6, bodyH: 0.7, bodyW: 0.46, leg: 0.85, legR: 0.055, neckL: 0.62, neckTilt: 0.95, neckR: 0.12, headL: 0.36, headR: 0.12,
    tailL: 0.62, tailR: 0.07, tailDown: 0.35, graze: 1.55, coat: 0x6b4228, belly: 0x6b4228, legCol: 0x5a3620, nose: 0x3a2a22,
    tailCol: 0x2a1c14, ears: 0x5a3620, earL: 0.12, mane: 0x2a1c14, hooves: 0x2a2420,
  },
  Cow: {
    bodyL: 1.7, bodyH: 0.82, bodyW: 0.72, leg: 0.62, legR: 0.07, neckL: 0.38, neckTilt: 1.05, neckR: 0.18, headL: 0.3, headR: 0.16,
    tailL: 0.7, tailR: 0.035, tailDown: 0.15, graze: 0.95, coat: 0xeeebe2, belly: 0xeeebe2, legCol: 0xe6e2d8, nose: 0xd89a92,
    tailCol: 0xe6e2d8, tailTip: 0x2a2624, ears: 0x2a2624, earL: 0.1, horns: 0xe8dcb8, patches: 0x262422, udder: 0xe3a6a0,
    headCol: 0x2a2624,
  },
};

export interface FishSpec {
  len: number;
  /** Height and width of the body as shares of its length. */
  h: number;
  w: number;
  back: number;
  side: number;
  belly: number;
  fins: number;
  stripes?: number;
}

export const FISH: Record<string, FishSpec> = {
  Fish1: { len: 0.24, h: 0.24, w: 0.11, back: 0x4a6a86, side: 0xb8c4cc, belly: 0xeef0f0, fins: 0x8a9aa6 },
  Fish2: { len: 0.22, h: 0.3, w: 0.13, back: 0x5a6a2a, side: 0x9aa040, belly: 0xe8e4c8, fins: 0xd0562a, stripes: 0x2e3a1a },
  Fish3: { len: 0.23, h: 0.28, w: 0.12, back: 0x6a6a4a, side: 0xc8b478, belly: 0xf0e8d2, fins: 0xc8402c },
};

/** The .glb of a school fish: a body of three bones that wags its tail in the clip "Armature|Swim". */
export function fishGLB(name: string, s: FishSpec): Uint8Array {
  const L = s.len;
  const m = new Mesh();
  const col: number[] = [];
  // Two bone indices and the weight of the first; the second bone takes the rest.
  const bones: [number, number, number][] = [];
  // joints along z: head bone at the front third, body bone at the middle, tail bone at the tail root
  const jz = [L * 0.15, -L * 0.05, -L * 0.3];
  // Blends along z so that the body bends smoothly. With L = 0.24 the joints lie at 0.036, -0.012
  // and -0.072; a vertex at z = 0 gets 0.012 / 0.048 = 0.25 of the head and 0.75 of the spine. At
  // a joint both neighbouring ranges give the same result, so the skin has no crease.
  const weigh = (z: number): [number, number, number] => {
    if (z >= jz[0]) return [0, 1, 1];
    if (z >= jz[1]) {
      const t = (z - jz[1]) / (jz[0] - jz[1]);
      return [0, 1, t];
    }
    if (z >= jz[2]) {
      const t = (z - jz[2]) / (jz[1] - jz[2]);
      return [1, 2, t];
    }
    return [2, 1, 1];
  };
  const body = new Mesh();
  sphere(body, [0, 0, 0], [L * s.w, L * s.h * 0.5, L * 0.42], 8, 6, (d) => (d[2] < 0 ? 1 - 0.35 * -d[2] : 1));
  const tail = new Mesh();
  // a forked fin, both faces
  const a = tail.v(0, 0, -L * 0.34, 0, 0);
  const b = tail.v(0, L * 0.16, -L * 0.56, 0, 0);
  const c = tail.v(0, 0.02 * L, -L * 0.47, 0, 0);
  const d = tail.v(0, -L * 0.16, -L * 0.56, 0, 0);
  // Each triangle is added again with reversed winding, because the material is single-sided and a
  // flat fin would vanish from one side.
  tail.tri(a, b, c);
  tail.tri(a, c, b);
  tail.tri(a, c, d);
  tail.tri(a, d, c);
  const fin = new Mesh();
  const f0 = fin.v(0, L * s.h * 0.45, L * 0.1, 0, 0);
  const f1 = fin.v(0, L * s.h * 0.8, -L * 0.08, 0, 0);
  const f2 = fin.v(0, L * s.h * 0.4, -L * 0.2, 0, 0);
  fin.tri(f0, f1, f2);
  fin.tri(f0, f2, f1);
  const eyes = new Mesh();
  for (const sd of [1, -1]) box(eyes, [sd * L * s.w * 0.8, L * 0.04, L * 0.26], [L * 0.03, L * 0.05, L * 0.05], 1);
  // Call it once a part is finished: it appends the part to m and then pushes one colour and one
  // bone entry per vertex. Both lists must stay in step with the vertices of m, so nothing may be
  // added to m another way.
  const paint = (p: Mesh, f: (x: number, y: number, z: number) => number): void => {
    m.add(p);
    for (let v = 0; v < p.count; v++) {
      const [x, y, z] = [p.p[v * 3], p.p[v * 3 + 1], p.p[v * 3 + 2]];
      col.push(f(x, y, z));
      bones.push(weigh(z));
    }
  };
  const hb = L * s.h * 0.5;
  paint(body, (_x, y, z) => {
    // Bands 0.09 of the length wide alternate along z, on the upper part and behind z = 0.2 L, so
    // the front of the head stays plain. Colours are picked per vertex, so the edges follow the
    // mesh.
    if (s.stripes && y > -hb * 0.2 && Math.floor((z + L) / (L * 0.09)) % 2 === 0 && z < L * 0.2) return s.stripes;
    return y > hb * 0.35 ? s.back : y > -hb * 0.3 ? s.side : s.belly;
  });
  paint(tail, () => s.fins);
  paint(fin, () => s.fins);
  paint(eyes, () => 0x101010);
  const mk = (n: string, z: number, from: number, children: GNode[] = []): GNode => ({ name: n, t: [0, 0, z - from], children });
  const tb = mk('Tail', jz[2], jz[1]);
  const bb = mk('Spine', jz[1], jz[0], [tb]);
  // The chain starts at the head, so a turn of the head carries the spine and tail along, and the
  // tail's own swing adds to both.
  const hbn = mk('Head', jz[0], 0, [bb]);
  // The indices 0, 1 and 2 returned by weigh refer to this order.
  const joints = [hbn, bb, tb];
  const T = keys(0.6, 12);
  const W = 2 * Math.PI / 0.6;
  // Each bone lags the one before by 0.8 rad, about 0.08 s, and swings wider, so a wave runs from
  // head to tail. The lagged waves start away from zero but still close, as the clip lasts one
  // full period.
  const swim: GClip = {
    name: 'Armature|Swim',
    channels: [
      rot(hbn, T, (t) => qy(0.06 * Math.sin(W * t))),
      rot(bb, T, (t) => qy(0.18 * Math.sin(W * t - 0.8))),
      rot(tb, T, (t) => qy(0.42 * Math.sin(W * t - 1.6))),
    ],
  };
  const mesh: GNode = { name: name + '_Mesh', prims: [{ m, mat: 0, col, bones }], skin: joints };
  return writeGLB({
    roots: [{ name: 'Armature', children: [hbn, mesh] }],
    mats: [{ name, color: 0xffffff, vcol: true, roughness: 0.45, doubleSided: false }],
    clips: [swim],
  });
}
