/*
 * Tests the two kinds of people: rigged figures cloned from loaded models and primitive ones put
 * together from a seed. Fake skinned models go into the shared table QA, qPerson makes figures
 * from them, and qPose turns their bones, which are compared with an independent copy of the angle
 * tables. Pose arithmetic is checked on loose bones with unit axes, where a rotation reads back
 * directly as angles. Season, random source, QA and the scene are shared between tests, so
 * whatever a test changes there has to be undone after it.
 */
import { afterEach, describe, expect, it } from 'vitest';
import {
  Bone, BoxGeometry, BufferAttribute, Group, Matrix4, Mesh, MeshStandardMaterial, Quaternion, Skeleton, SkinnedMesh, Vector3,
  type InstancedMesh, type MeshBasicMaterial, type Object3D,
} from 'three';
import { scene } from '../core/gfx';
import { setRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { QA, Q_PEOPLE, type QModel } from './q-set';
import { SEASON, setSeason, type Season } from './seasons';
import {
  MK_HAIR, MK_SKIN, POSES, QS, Q_POSED, frac, mkPerson, qBones, qPerson, qPose, qPrep, qSet, type QBoneMap,
} from './people';

/**
 * The sign and scale of a forward swing come from the module under test, so the expected tables
 * follow its convention instead of fixing one.
 */
const F = QS.fwd;
/**
 * Copied at import, before a test switches the season; SEASON itself is a live binding and changes
 * with setSeason.
 */
const season0 = SEASON;

// Runs after failed tests too. The test that expects null without models depends on QA being
// emptied here, whatever ran before it.
afterEach(() => {
  setSeason(season0);
  setRandom();
  for (const n of Q_PEOPLE) delete QA[n];
});

/** A bone with its name as a loaded glTF gives it (the dot of a side suffix dropped), at a position in its parent. */
function bone(name: string, x: number, y: number, z: number, parent?: Bone): Bone {
  const b = new Bone();
  b.name = name;
  b.position.set(x, y, z);
  parent?.add(b);
  return b;
}

/**
 * A person model as the loader delivers it: a skeleton in the spread pose,
 * facing +z, 1.75 units tall, two skinned parts in their own materials.
 */
function fakePerson(): Object3D {
  // Offsets are relative to the parent, so heights add up: the head bone lies at 0.95 + 0.12 + 0.2
  // + 0.22 + 0.1 = 1.59, the feet at 0.95 - 0.05 - 0.42 - 0.42 = 0.06.
  const hips = bone('Hips', 0, 0.95, 0);
  const abd = bone('Abdomen', 0, 0.12, 0, hips);
  const chest = bone('Chest', 0, 0.2, 0, abd);
  const neck = bone('Neck', 0, 0.22, 0, chest);
  bone('Head', 0, 0.1, 0, neck);
  // The figure faces +z, so its left side is +x. The arm bones follow each other along x alone,
  // which is the spread pose that preparing a figure has to lower.
  for (const [s, x] of [['L', 1], ['R', -1]] as const) {
    const sh = bone('Shoulder' + s, x * 0.06, 0.18, 0, chest);
    const ua = bone('UpperArm' + s, x * 0.12, 0, 0, sh);
    const la = bone('LowerArm' + s, x * 0.27, 0, 0, ua);
    bone('Hand' + s, x * 0.25, 0, 0, la);
    const ul = bone('UpperLeg' + s, x * 0.1, -0.05, 0, hips);
    const ll = bone('LowerLeg' + s, 0, -0.42, 0, ul);
    bone('Foot' + s, 0, -0.42, 0, ll);
  }
  // traverse visits a parent before its children, so the hips get index 0, the bone the skin below
  // is tied to.
  const bones: Bone[] = [];
  hips.traverse((o) => bones.push(o as Bone));
  // Hides the imported scene inside this function; nothing is added to the real one.
  const scene = new Group();
  const armature = new Group();
  armature.add(hips);
  scene.add(armature);
  // Skeleton and bind take the inverse bind matrices from the bones' world matrices. Without this
  // update those would still be identity, and the skin would be displaced as soon as the bones had
  // their real places.
  armature.updateMatrixWorld(true);
  const skeleton = new Skeleton(bones);
  // The two boxes meet at y = 1: the first spans 0 to 1, the second 1.375 ± 0.375, that is 1 to
  // 1.75. Two parts in two colours give the figure something to merge.
  for (const [h, y, col] of [[1.0, 0.5, 0x3050a0], [0.75, 1.375, 0xe0b090]] as const) {
    const geo = new BoxGeometry(0.4, h, 0.25);
    geo.translate(0, y, 0);
    const n = geo.getAttribute('position').count;
    // A fresh array holds zeros, so each vertex names bone 0, the hips. With the weight of 1 set
    // below, both boxes move rigidly with the hips, and turning a limb does not deform them.
    geo.setAttribute('skinIndex', new BufferAttribute(new Uint16Array(n * 4), 4));
    const w = new Float32Array(n * 4);
    for (let i = 0; i < n; i++) w[i * 4] = 1;
    geo.setAttribute('skinWeight', new BufferAttribute(w, 4));
    const m = new SkinnedMesh(geo, new MeshStandardMaterial({ color: col }));
    armature.add(m);
    m.bind(skeleton);
  }
  return scene;
}

function loadFake(names: readonly string[] = Q_PEOPLE): void {
  for (const n of names) {
    const s = fakePerson();
    // The name lets a test find out later which model a figure was made from.
    s.name = n;
    QA[n] = { scene: s } as unknown as QModel;
  }
}

/** A bare figure: 13 posed bones, each unrotated with the unit axes, so a pose reads back as plain angles. */
function bareMap(): QBoneMap {
  // The bones have no parents, so their local rotation is the whole rotation and no other bone's
  // turn mixes in.
  const qb: QBoneMap = {};
  for (const k of Q_POSED) {
    const b = new Bone();
    // The same fields that preparing a real figure leaves on a bone: the rest rotation and the
    // three axes to turn about. With identity and unit axes here, the posed quaternion equals
    // rot(x, y, z).
    b.userData = { q0: new Quaternion(), ax: new Vector3(1, 0, 0), ay: new Vector3(0, 1, 0), az: new Vector3(0, 0, 1) };
    qb[k] = b;
  }
  return qb;
}

const X = new Vector3(1, 0, 0);
const Y = new Vector3(0, 1, 0);
const Z = new Vector3(0, 0, 1);
/**
 * Order matters, as rotations do not commute: each multiply appends on the right, giving X · Y ·
 * Z, so a vector is turned about z first and x last.
 */
function rot(x: number, y: number, z: number): Quaternion {
  return new Quaternion()
    .multiply(new Quaternion().setFromAxisAngle(X, x))
    .multiply(new Quaternion().setFromAxisAngle(Y, y))
    .multiply(new Quaternion().setFromAxisAngle(Z, z));
}

function expectQ(a: Quaternion, b: Quaternion, what: string): void {
  // q and −q are the same rotation
  expect(Math.abs(a.dot(b)), what).toBeCloseTo(1, 9);
}

/**
 * Keeps the upper half of a wave and flattens the rest to 0, so a knee or elbow bends during one
 * half of the cycle and rests during the other.
 */
const pos = (v: number): number => Math.max(0, v);

/** The pose tables, written out again from the design: bone → [x, y, z] at phase t and gesture value w. */
function expected(mode: string, t: number, w: number): Record<string, [number, number, number]> {
  const s = Math.sin(t);
  const c = Math.cos(t);
  if (mode === 'walk') {
    // Left and right run in opposite phase, and an arm swings against the leg of its side. Example
    // at t = 0.3: sin(-0.6) ≈ -0.565, so ll is -F · (0.12 + 0.85 · 0.565) ≈ -F · 0.6 while lr
    // keeps its base of -F · 0.12.
    return {
      ul: [F * 0.5 * s, 0, 0], ur: [-F * 0.5 * s, 0, 0],
      ll: [-F * (0.12 + 0.85 * pos(-Math.sin(t - 0.9))), 0, 0], lr: [-F * (0.12 + 0.85 * pos(Math.sin(t - 0.9))), 0, 0],
      fl2: [F * 0.3 * pos(Math.sin(t + 0.6)), 0, 0], fr2: [F * 0.3 * pos(-Math.sin(t + 0.6)), 0, 0],
      al: [-F * 0.42 * s, 0, 0], ar: [F * 0.42 * s, 0, 0],
      fl: [F * (0.25 + 0.3 * pos(-s)), 0, 0], fr: [F * (0.25 + 0.3 * pos(s)), 0, 0],
      hips: [0, 0.12 * s, 0.04 * c], chest: [F * 0.05, -0.16 * s, 0], head: [0, 0.06 * s, 0],
    };
  }
  if (mode === 'sit') {
    // For a sitter w is a switch, not a phase: at 0.5 or below the gesture g is 0 and the arm
    // terms that contain it vanish.
    const talking = w > 0.5;
    const g = talking ? pos(Math.sin(1.3 * t)) : 0;
    return {
      ul: [F * 1.5, 0, 0], ur: [F * 1.5, 0, 0], ll: [-F * 1.5, 0, 0], lr: [-F * 1.5, 0, 0],
      fl2: [0, 0, 0], fr2: [0, 0, 0], hips: [0, 0, 0],
      al: [F * (0.35 + 0.3 * g), 0, 0], ar: [F * 0.4, 0, 0],
      fl: [F * (0.9 + 0.5 * g + 0.08 * g * Math.sin(4 * t)), 0, 0], fr: [F * 0.95, 0, 0],
      chest: [F * (0.06 + 0.015 * Math.sin(1.6 * t)), talking ? 0.18 * Math.sin(0.5 * t) : 0, 0],
      head: [talking ? -F * 0.07 * Math.sin(2.2 * t) : -F * 0.06, talking ? 0.3 * Math.sin(0.7 * t) : 0.2 * Math.sin(0.3 * t), 0],
    };
  }
  const b = 0.015 * Math.sin(1.6 * t);
  const v = 0.035 * Math.sin(0.4 * t);
  // The hips roll by -v and the upper legs by +v. As the legs hang from the hips, the two cancel
  // and the legs stay upright while the body shifts its weight. At t = 2.2, v = 0.035 · sin 0.88 ≈
  // 0.027.
  const legs: Record<string, [number, number, number]> = {
    ul: [F * 0.02, 0, v], ur: [-F * 0.02, 0, v], ll: [-F * 0.04, 0, 0], lr: [-F * 0.06, 0, 0],
    fl2: [0, 0, 0], fr2: [0, 0, 0], hips: [0, 0, -v],
  };
  if (mode === 'talk') {
    // In this mode w shifts the phase, so figures with different w gesture at different moments;
    // the two arms also run at different speeds and do not stay in step.
    const g1 = pos(Math.sin(0.9 * t + 3 * w));
    const g2 = pos(Math.sin(0.7 * t + 2 + 5 * w));
    return {
      ...legs,
      al: [F * (0.1 + 0.45 * g1), 0, 0], fl: [F * (0.3 + 1.1 * g1 + 0.12 * g1 * Math.sin(5 * t)), 0, 0],
      ar: [F * (0.08 + 0.35 * g2), 0, 0], fr: [F * (0.25 + 0.9 * g2 + 0.1 * g2 * Math.sin(4.3 * t)), 0, 0],
      chest: [b, 0.1 * Math.sin(0.6 * t), 0], head: [-F * 0.06 * Math.sin(2.4 * t), 0.18 * Math.sin(0.8 * t + w), 0],
    };
  }
  if (mode === 'shop') {
    // Cubing narrows the peak: a half-height sine of 0.5 gives a reach of only 0.125, so the arm
    // goes out briefly and rests for longer.
    const reach = pos(Math.sin(0.5 * t + 4 * w)) ** 3;
    return {
      ...legs,
      al: [F * (0.05 + 0.9 * reach), 0, 0], fl: [F * (0.3 + 0.2 * reach), 0, 0], ar: [F * 0.06, 0, 0], fr: [F * 0.35, 0, 0],
      chest: [F * (0.1 + 0.08 * reach), 0, 0], head: [F * 0.25, 0.25 * Math.sin(0.5 * t + w), 0],
    };
  }
  // Reached by stand and by a mode name not handled above.
  return {
    ...legs,
    al: [F * 0.04, 0, 0], fl: [F * 0.15, 0, 0], ar: [-F * 0.03, 0, 0], fr: [F * 0.2, 0, 0],
    chest: [b, 0, 0], head: [0, 0.45 * Math.sin(0.35 * t + 6 * w), 0],
  };
}

describe('bone lookup', () => {
  it('finds a side bone under its own name and under the dotted one, and leaves dotted names as they are', () => {
    const root = bone('Hips', 0, 1, 0);
    const a = bone('UpperLegL', 0, 0, 0, root);
    const b = bone('Hand.R', 0, 0, 0, root);
    const c = bone('Torso', 0, 0, 0, root);
    const m = qBones(root);
    expect(m.get('UpperLegL')).toBe(a);
    expect(m.get('UpperLeg.L')).toBe(a);
    expect(m.get('Hand.R')).toBe(b);
    expect(m.get('Torso')).toBe(c);
    // Four bones give five keys. Only UpperLegL gains a second, dotted name; Hand.R has its dot
    // already, and Hips and Torso end in no side letter.
    expect([...m.keys()].sort()).toEqual(['Hand.R', 'Hips', 'Torso', 'UpperLeg.L', 'UpperLegL']);
  });
});

describe('posing a bone', () => {
  it('a zero angle set restores the rest rotation exactly; a missing bone or one without rest data is skipped', () => {
    const qb = bareMap();
    const b = qb.head!;
    // A rest rotation other than identity, so that resetting the bone to no rotation at all would
    // be noticed.
    b.userData.q0 = new Quaternion(0.1, 0.2, 0.3, 0.9).normalize();
    qSet(b, 0.4, -0.2, 0.7);
    expect(b.quaternion.equals(b.userData.q0)).toBe(false);
    qSet(b, 0, 0, 0);
    // Compared without tolerance: returning to rest must bring back the stored numbers themselves,
    // not a rounded product.
    expect(b.quaternion.toArray()).toEqual(b.userData.q0.toArray());
    const plain = new Bone();
    plain.quaternion.set(0, 0.6, 0, 0.8);
    qSet(plain, 1, 1, 1);
    expect(plain.quaternion.toArray()).toEqual([0, 0.6, 0, 0.8]);
    expect(() => qSet(undefined, 1)).not.toThrow();
  });

  it('swings a prepared bone about the figure axes whatever its parents are turned by', () => {
    loadFake(['M_Casual']);
    setRandom(rng32(3));
    const p = qPerson(0)!;
    for (const [b, i] of [[p.qb.ul!, 0], [p.qb.al!, 0], [p.qb.chest!, 1], [p.qb.head!, 2]] as const) {
      p.g.updateWorldMatrix(true, true);
      const w0 = b.getWorldQuaternion(new Quaternion());
      const ang = [0, 0, 0];
      ang[i] = 0.5;
      qSet(b, ang[0], ang[1], ang[2]);
      p.g.updateWorldMatrix(true, true);
      const w1 = b.getWorldQuaternion(new Quaternion());
      const axis = [X, Y, Z][i];
      // Multiplying from the left turns about the world's axes, which are the figure's axes here
      // because its group is not rotated. A turn about the bone's own tilted axes would give a
      // different result.
      expectQ(w1, new Quaternion().setFromAxisAngle(axis, 0.5).multiply(w0), b.name);
      // Back to rest before the next bone. The head hangs below the chest, and its stored axes
      // hold only while its parents are in their rest pose.
      qSet(b, 0);
    }
  });
});

describe('poses', () => {
  // The sit cases lie on both sides of w = 0.5, so the quiet and the talking branch are both
  // compared.
  const cases: [string, number, number][] = [
    ['walk', 0.3, 0], ['walk', 2.5, 0.7], ['walk', 4.4, 0], ['sit', 0.8, 0.2], ['sit', 0.8, 1], ['sit', 3.9, 0.9],
    ['talk', 1.7, 0.3], ['talk', 5.2, 0.9], ['shop', 1.1, 0.1], ['shop', 7.3, 0.6], ['stand', 2.2, 0.4], ['stand', 9.1, 0.05],
  ];

  it('follow the angle tables bone by bone', () => {
    for (const [mode, t, w] of cases) {
      const qb = bareMap();
      qPose(qb, mode, t, w);
      const want = expected(mode, t, w);
      // Comparing the names first makes sure that no posed bone is missing from the expected table
      // and none is listed there in excess.
      expect(Object.keys(want).sort(), mode).toEqual([...Q_POSED].sort());
      for (const k of Q_POSED) expectQ(qb[k]!.quaternion, rot(...want[k]), `${mode} ${t} ${w} ${k}`);
    }
  });

  it('every table sets the same thirteen bones once', () => {
    // A bone listed twice or left out changes the sorted list. Completeness is what makes
    // switching modes work: a bone absent from one table would keep its angle from the mode
    // before.
    for (const [mode, rows] of Object.entries(POSES)) expect(rows.map((r) => r[0]).sort(), mode).toEqual([...Q_POSED].sort());
  });

  it('walking bobs the body down by 0.035·|cos t|; every other mode keeps it at 0', () => {
    const qb = bareMap();
    expect(qPose(qb, 'walk', 0)).toBeCloseTo(-0.035, 12);
    expect(qPose(qb, 'walk', Math.PI / 2)).toBeCloseTo(0, 12);
    expect(qPose(qb, 'walk', Math.PI)).toBeCloseTo(-0.035, 12);
    expect(qPose(qb, 'walk', 1)).toBeCloseTo(-0.035 * Math.cos(1), 12);
    // dance is not a known mode and must behave like standing. toBe tells 0 from -0, so a negative
    // zero would fail as well.
    for (const m of ['sit', 'talk', 'shop', 'stand', 'dance']) expect(qPose(qb, m, 0, 1)).toBe(0);
  });

  it('a sitter with w 0.5 does not talk, one with w 1 does', () => {
    const t = 1; // sin 1.3 > 0: a talker's arm is up
    const quiet = bareMap();
    const talker = bareMap();
    qPose(quiet, 'sit', t, 0.5);
    qPose(talker, 'sit', t, 1);
    // With g = 0 the arm keeps its base angle of 0.35. For the talker below, sin 1.3 ≈ 0.964
    // raises it to 0.35 + 0.3 · 0.964 ≈ 0.639.
    expectQ(quiet.al!.quaternion, rot(F * 0.35, 0, 0), 'quiet arm');
    expectQ(quiet.head!.quaternion, rot(-F * 0.06, 0.2 * Math.sin(0.3 * t), 0), 'quiet head');
    expectQ(talker.al!.quaternion, rot(F * (0.35 + 0.3 * Math.sin(1.3 * t)), 0, 0), 'talking arm');
    // The yaw is 0.18 · sin 0.5 ≈ 0.086 rad, and a quaternion holds the sine of half of it, about
    // 0.043.
    expect(Math.abs(talker.chest!.quaternion.y)).toBeGreaterThan(0.01);
    expect(quiet.chest!.quaternion.y).toBe(0);
  });

  it('an unknown mode stands; switching modes leaves no bone in the old pose', () => {
    for (const t of [0.4, 3.3]) {
      const a = bareMap();
      const b = bareMap();
      qPose(a, 'schwimmen', t, 0.3);
      qPose(b, 'stand', t, 0.3);
      for (const k of Q_POSED) expect(a[k]!.quaternion.toArray(), k).toEqual(b[k]!.quaternion.toArray());
    }
    const modes = ['walk', 'sit', 'talk', 'shop', 'stand'];
    // Pairs a mode with itself too. The first pose uses another t and w than the second, so an
    // angle left over from it would show.
    for (const from of modes) {
      for (const to of modes) {
        const moved = bareMap();
        const fresh = bareMap();
        qPose(moved, from, 1.9, 0.8);
        qPose(moved, to, 0.6, 0.2);
        qPose(fresh, to, 0.6, 0.2);
        for (const k of Q_POSED) expect(moved[k]!.quaternion.toArray(), `${from}→${to} ${k}`).toEqual(fresh[k]!.quaternion.toArray());
      }
    }
  });
});

describe('rigged figures', () => {
  it('give nothing without person models', () => {
    expect(qPerson(0)).toBeNull();
  });

  it('stand on their feet at a drawn height, arms lowered, one skinned mesh, with the bone map complete', () => {
    loadFake();
    setRandom(rng32(11));
    for (const i of [0, 5, 12, 300]) {
      const p = qPerson(i)!;
      expect(p, String(i)).not.toBeNull();
      p.g.updateWorldMatrix(true, true);
      expect(p.g.rotation.y).toBe(0);
      const skins: SkinnedMesh[] = [];
      p.g.traverse((o) => {
        if ((o as SkinnedMesh).isSkinnedMesh) skins.push(o as SkinnedMesh);
      });
      // The fake model brings two skinned parts, so a single one here means that they were merged.
      expect(skins).toHaveLength(1);
      expect(skins[0].frustumCulled).toBe(true);
      expect(skins[0].castShadow).toBe(true);
      // On layer 1 alone, the layer to which noReflect in merge.ts also moves skinned meshes to
      // keep them out of the water's mirror image.
      expect(skins[0].layers.mask).toBe(1 << 1);
      expect(p.height).toBeGreaterThanOrEqual(1.62);
      expect(p.height).toBeLessThanOrEqual(1.85);
      // The fake model is 1.75 units tall, so the drawn height fixes the scale. A height of 1.85
      // gives k ≈ 1.057 and puts the hips at 0.95 · 1.057 ≈ 1.004.
      const k = p.height / 1.75;
      expect(p.model.scale.x).toBeCloseTo(k, 9);
      expect(p.qb.hipY).toBeCloseTo(0.95 * k, 6);
      for (const key of ['ul', 'ur', 'll', 'lr', 'al', 'ar', 'fl', 'fr', 'hips', 'torso', 'chest', 'neck', 'head', 'sl', 'sr', 'hl', 'hr', 'fl2', 'fr2'] as const) {
        expect(p.qb[key], key).toBeDefined();
      }
      // The fake skeleton has no bone called Torso; the abdomen has to fill that place.
      expect(p.qb.torso!.name).toBe('Abdomen');
      // upper arm to forearm: down, a little out to its own side and a little forward
      for (const [up, lo, side] of [[p.qb.al!, p.qb.fl!, 1], [p.qb.ar!, p.qb.fr!, -1]] as const) {
        // Only the direction counts: normalizing removes the length of the upper arm, which varies
        // with the drawn height.
        const d = lo.getWorldPosition(new Vector3()).sub(up.getWorldPosition(new Vector3())).normalize();
        const want = new Vector3(side * 0.12, -1, 0.08).normalize();
        expect(d.distanceTo(want), up.name).toBeLessThan(1e-6);
      }
      // every limb and trunk bone carries its rest data
      for (const key of ['ul', 'fl', 'hips', 'chest', 'head', 'fl2', 'hr'] as const) {
        const ud = p.qb[key]!.userData;
        expect(ud.q0 && ud.ax && ud.ay && ud.az, key).toBeTruthy();
      }
      // The shoulder is in the map but has no rest data, so qSet leaves it as it is.
      expect(p.qb.sl!.userData.q0).toBeUndefined();
    }
  });

  it('keep every posed vertex inside the bounds the views cull them by', () => {
    loadFake();
    setRandom(rng32(5));
    const p = qPerson(3)!;
    // Searched below the model, where the merged mesh is the only skinned one.
    const skin = p.model.getObjectByProperty('isSkinnedMesh', true) as SkinnedMesh;
    const v = new Vector3();
    for (const mode of ['walk', 'sit', 'talk', 'shop', 'stand']) {
      for (let t = 0; t < 7; t += 0.7) {
        qPose(p.qb, mode, t, 1);
        // qPose only writes local rotations. Skinned positions are computed from the bones' world
        // matrices, so these must be refreshed before a vertex is read.
        p.g.updateWorldMatrix(true, true);
        skin.skeleton.update();
        for (let i = 0; i < skin.geometry.getAttribute('position').count; i++) {
          skin.getVertexPosition(i, v);
          // Vertex and sphere are both in the mesh's own space and can be compared directly. The
          // sphere is not recomputed in this loop, so it has to be wide enough for the whole range
          // of poses.
          expect(skin.boundingSphere!.containsPoint(v), `${mode} ${t}`).toBe(true);
        }
      }
    }
  });

  it('the same index gives the same model, modulo the ones that loaded', () => {
    loadFake(['M_Farmer', 'W_Suit', 'M_Casual']);
    const modelOf = (i: number): string => {
      let n = '';
      qPerson(i)!.model.traverse((o) => {
        if (Q_PEOPLE.includes(o.name as (typeof Q_PEOPLE)[number])) n = o.name;
      });
      return n;
    };
    // list order, not loading order: M_Casual, M_Farmer, W_Suit
    expect([0, 1, 2, 3, 4, 101].map(modelOf)).toEqual(['M_Casual', 'M_Farmer', 'W_Suit', 'M_Casual', 'M_Farmer', 'W_Suit']);
  });

  it('qPrep again, even after posing a turned figure, changes no rest data', () => {
    loadFake(['W_Casual']);
    const p = qPerson(3)!;
    // Turned into text at once, so the snapshot keeps the old numbers even if the quaternions and
    // vectors are later changed in place.
    const snap = (): unknown =>
      JSON.stringify([p.qb.hipY, ...Q_POSED.map((k) => {
        const u = p.qb[k]!.userData;
        return [u.q0.toArray(), u.ax.toArray(), u.ay.toArray(), u.az.toArray()];
      })]);
    const before = snap();
    // Group turn and walking pose are both set on purpose: rest data read from the figure's
    // present state would differ from the first reading.
    p.g.rotation.y = 2.1;
    qPose(p.qb, 'walk', 1.3);
    qPrep(p.qb, p.model, qBones(p.model));
    qPrep(p.qb, p.model, qBones(p.model));
    const after = JSON.parse(snap() as string) as number[];
    const want = JSON.parse(before as string) as number[];
    expect(after[0]).toBeCloseTo(want[0], 9);
    // Rounded to nine decimals because the values may be computed anew and differ in the last
    // bits. JSON writes -0 as 0, so the sign of a zero does not matter either.
    expect(JSON.stringify(after.slice(1), (_k, v) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v))).toBe(
      JSON.stringify(want.slice(1), (_k, v) => (typeof v === 'number' ? Math.round(v * 1e9) / 1e9 : v)),
    );
    expect(p.g.rotation.y).toBe(2.1);
  });

  it('a model without some bones still poses, and without hips stands at hip height 0.92', () => {
    const qb: QBoneMap = {};
    const root = new Group();
    const m = new Group();
    root.add(m);
    const head = bone('Head', 0, 1.6, 0);
    m.add(head);
    qPrep(qb, m, qBones(m));
    // The fallback is a fixed number, not scaled by anything, so it is compared exactly.
    expect(qb.hipY).toBe(0.92);
    expect(qb.head).toBe(head);
    expect(() => qPose(qb, 'walk', 1)).not.toThrow();
    // The head has only a yaw when walking: 0.06 · sin 1 ≈ 0.0505 rad, whose half angle gives y ≈
    // 0.0252.
    expect(head.quaternion.y).toBeCloseTo(Math.sin((0.06 * Math.sin(1)) / 2), 9);
  });

  it('wear a Santa hat at Christmas on every even index, and none in other seasons', () => {
    loadFake(['M_Casual', 'W_Formal']);
    const hat = (i: number): boolean => qPerson(i)!.g.children.some((c) => c.name === 'santaHat');
    setSeason('weihnachten');
    expect([0, 1, 2, 3, 4, 300, 301].map(hat)).toEqual([true, false, true, false, true, true, false]);
    setSeason('winter');
    expect([0, 2].map(hat)).toEqual([false, false]);
  });

  it('draw all Santa hats as one instanced mesh, a copy on each shown figure’s head and none on a hidden or detached one', () => {
    loadFake(['M_Casual', 'W_Formal']);
    setSeason('weihnachten');
    const crowd = new Group();
    scene.add(crowd);
    // The scene is shared by the whole module, so the crowd must leave it even when an expectation
    // throws.
    try {
      const figs = [0, 2, 4, 6].map((i) => qPerson(i)!);
      figs.forEach((f, k) => {
        f.g.position.set(10 * k, 1, -3);
        f.g.rotation.y = k;
        // The fourth figure is never added to the scene, and the second is hidden below. Of four
        // hats made, two are left to draw.
        if (k < 3) crowd.add(f.g);
      });
      figs[1].g.visible = false;
      // The instance count and matrices are expected to be current after this call alone, with no
      // separate step to refresh the hats.
      scene.updateMatrixWorld();
      const hats = scene.getObjectByName('santaHats') as InstancedMesh;
      expect(scene.children.filter((c) => c.name === 'santaHats')).toHaveLength(1);
      expect(hats.count).toBe(2);
      const m = new Matrix4();
      const p = new Vector3();
      // Instances are packed without gaps: the hidden figure leaves no hole, so the third figure's
      // hat is instance 1.
      for (const [i, f] of [[0, figs[0]], [1, figs[2]]] as const) {
        hats.getMatrixAt(i, m);
        const want = f.g.getObjectByName('santaHat')!.getWorldPosition(new Vector3());
        // The tolerance allows for instance matrices being stored in single precision.
        expect(p.setFromMatrixPosition(m).distanceTo(want)).toBeLessThan(1e-5);
        // The group stands at y = 1, and the hat's origin is shifted by how much the figure
        // differs from 1.85 m. At 1.62 m it lies at 1 - 0.23 = 0.77, at 1.85 m exactly at 1.
        expect(want.y).toBeCloseTo(1 + f.height - 1.85, 9);
      }
      // the bounds follow the hats shown
      expect(hats.boundingSphere!.containsPoint(p)).toBe(true);
      // the figure moved after the last update is taken where it stands now
      figs[0].g.position.x = 55;
      // Hides the parent, not the figures, so visibility has to be looked up through the
      // ancestors.
      crowd.visible = false;
      scene.updateMatrixWorld();
      expect(hats.count).toBe(0);
      crowd.visible = true;
      scene.updateMatrixWorld();
      hats.getMatrixAt(0, m);
      // Element 12 of a column-major matrix is its x translation.
      expect(m.elements[12]).toBeCloseTo(55, 4);
    } finally {
      crowd.removeFromParent();
    }
  });
});

describe('primitive figures', () => {
  // Flattens a figure into plain values that can be compared: names, transforms, colours and
  // geometry parameters. Ids are left out, as they differ between two otherwise equal figures.
  const look = (o: Object3D): unknown[] => {
    const out: unknown[] = [];
    o.traverse((c) => {
      const m = c as Mesh;
      const mat = m.material as MeshStandardMaterial | undefined;
      out.push([c.name, c.position.toArray(), c.rotation.toArray(), c.scale.toArray(), mat?.color?.getHex(), (m.geometry as { parameters?: unknown } | undefined)?.parameters]);
    });
    return out;
  };
  const part = (o: Object3D, name: string): Mesh | undefined => o.getObjectByName(name) as Mesh | undefined;
  const hex = (o: Object3D, name: string): number | undefined => (part(o, name)?.material as MeshBasicMaterial | undefined)?.color.getHex();
  // The seed's fraction, computed here independently; the skin, hair and hat checks below derive
  // the expected choice from it.
  const f0 = (seed: number): number => frac(Math.sin(seed * 12.9898) * 43758.5453);

  it('look the same for the same seed, with skin and hair picked from one fraction', () => {
    const seasons: Season[] = ['sommer', 'herbst', 'winter', 'weihnachten'];
    for (const s of seasons) {
      setSeason(s);
      for (const seed of [1, 7, 26]) expect(look(mkPerson(seed).g), `${s} ${seed}`).toEqual(look(mkPerson(seed).g));
    }
    setSeason('herbst');
    const skins = new Set<number>();
    for (let seed = 1; seed <= 26; seed++) {
      const g = mkPerson(seed).g;
      const f = f0(seed);
      // The factor just below 5 keeps the index at 4 or less for fractions under 1. With f = 0.5
      // the skin index is floor(2.4995) = 2, and the hair index floor(2.9995) = 2.
      expect(hex(g, 'head'), String(seed)).toBe(MK_SKIN[Math.floor(f * 4.999)]);
      expect(hex(g, 'hair'), String(seed)).toBe(MK_HAIR[Math.floor(f * 5.999)]);
      skins.add(hex(g, 'head')!);
    }
    expect(skins.size).toBeGreaterThan(2);
    // The fraction counts up from the next lower integer, so negative sine values also land
    // between 0 and 1.
    expect(frac(-0.25)).toBe(0.75);
  });

  it('dress for the season: scarf and gloves in the cold, short sleeves in summer, Santa hats at Christmas', () => {
    const seeds = Array.from({ length: 26 }, (_, k) => k + 1);
    for (const s of ['winter', 'weihnachten'] as Season[]) {
      setSeason(s);
      for (const seed of seeds) {
        const p = mkPerson(seed);
        expect(part(p.g, 'scarf'), `${s} ${seed}`).toBeDefined();
        expect(hex(p.arms[0], 'hand')).toBe(0x3a2a2a);
        expect(part(p.g, 'forearm')).toBeUndefined();
        const santa = s === 'weihnachten' && f0(seed) < 0.55;
        expect(!!part(p.g, 'santaHat'), `${s} ${seed}`).toBe(santa);
        // The two hats exclude each other: in the cold a figure wears one of them, and in plain
        // winter it is the beanie.
        expect(!!part(p.g, 'beanie'), `${s} ${seed}`).toBe(!santa);
      }
    }
    setSeason('sommer');
    for (const seed of seeds) {
      const p = mkPerson(seed);
      expect(part(p.g, 'scarf')).toBeUndefined();
      // A forearm part of its own exists only with short sleeves; the cold-season check above
      // expects none.
      expect(p.arms.map((a) => !!part(a, 'forearm'))).toEqual([true, true]);
      expect(p.arms[0].getObjectByName('sleeve')!.position.y).toBeCloseTo(-0.14, 9);
      expect(!!part(p.g, 'cap'), String(seed)).toBe(f0(seed) < 0.5);
    }
    setSeason('herbst');
    const p = mkPerson(4);
    // The chain yields the first part found, so it is undefined only when all four are absent.
    expect(part(p.g, 'scarf') ?? part(p.g, 'forearm') ?? part(p.g, 'cap') ?? part(p.g, 'beanie')).toBeUndefined();
    // The limb at -x comes first in both lists, and the heights are the joints' places in the
    // figure, 0.86 for the legs and 1.38 for the arms.
    expect(p.legs.map((l) => l.position.toArray())).toEqual([[-0.1, 0.86, 0], [0.1, 0.86, 0]]);
    expect(p.arms.map((l) => l.position.toArray())).toEqual([[-0.25, 1.38, 0], [0.25, 1.38, 0]]);
  });
});
