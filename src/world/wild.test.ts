import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AnimationClip, Bone, BoxGeometry, BufferAttribute, Frustum, Group, Matrix4, Mesh, MeshStandardMaterial, PerspectiveCamera, Skeleton,
  SkinnedMesh, Vector3,
} from 'three';
import type { GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { P, addCtx, camList, ctxs, freshCtx, useCtx } from '../core/ctx';
import { scene } from '../core/gfx';
import { LAYER } from '../core/layers';
import { setRandom, setSceneryRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { QA } from './lowpoly';
import { ANIM_RATE } from './anim-rate';
import { noReflect } from './merge';
import { groundH, setLandscape } from './terrain';
import {
  SCHOOLS, SCHOOL_DEEP, WILD, WILD_H, WILD_RULES, qAnimSet, qAnimals, qAnimalsUpdate, qSchools, qSchoolsUpdate,
  type WildAnimal,
} from './wild';

/** A rigged-looking model: one box 1 m tall standing on y = 0.2, and clips by name. */
function model(clips: string[]): GLTF {
  const root = new Group();
  root.add(new Mesh(new BoxGeometry(0.4, 1, 1.2).translate(0, 0.7, 0), new MeshStandardMaterial()));
  return { scene: root, animations: clips.map((n) => new AnimationClip(n, 1, [])) } as unknown as GLTF;
}

/** The same box skinned to one bone. */
function skinnedModel(): { root: Group; bone: Bone; body: SkinnedMesh; n: number } {
  const root = new Group();
  const bone = new Bone();
  const geo = new BoxGeometry(0.4, 1, 1.2).translate(0, 0.7, 0);
  const n = geo.getAttribute('position').count;
  geo.setAttribute('skinIndex', new BufferAttribute(new Uint16Array(4 * n), 4));
  geo.setAttribute('skinWeight', new BufferAttribute(new Float32Array(4 * n).map((_, i) => (i % 4 ? 0 : 1)), 4));
  const body = new SkinnedMesh(geo, new MeshStandardMaterial());
  root.add(bone, body);
  body.bind(new Skeleton([bone]));
  return { root, bone, body, n };
}

const CLIPS = ['Armature|Walk', 'Armature|Eating', 'Armature|Idle'];

/** Every animal's mixer replaced by a counter of the time it was advanced. */
function stubMixers(): Map<WildAnimal, number> {
  const t = new Map<WildAnimal, number>();
  for (const a of WILD) {
    t.set(a, 0);
    a.mixer = { update: (dt: number) => t.set(a, t.get(a)! + dt) };
  }
  return t;
}

const reset = (): void => {
  for (const k of Object.keys(QA)) delete QA[k];
  WILD.length = 0;
  SCHOOLS.length = 0;
  scene.clear();
};
beforeEach(() => {
  reset();
  setRandom(rng32(3));
  setSceneryRandom(rng32(3));
  P.x = 0.2;
  P.z = 5.4;
});
afterEach(() => {
  reset();
  setRandom();
  setSceneryRandom();
  setLandscape('see');
  useCtx(0);
  ctxs.length = 1;
});

describe('the wild animals', () => {
  it('puts two animals on each of the eight spots, the kinds in turn; a missing kind leaves its places empty', () => {
    for (const n of ['Deer', 'Stag', 'Fox', 'Horse', 'Cow']) QA[n] = model(CLIPS);
    qAnimals();
    expect(WILD.map((a) => a.name)).toEqual([
      'Deer', 'Stag', 'Fox', 'Horse', 'Cow', 'Deer', 'Stag', 'Fox', 'Horse', 'Cow', 'Deer', 'Stag', 'Fox', 'Horse', 'Cow', 'Deer',
    ]);
    const fox = WILD.find((a) => a.name === 'Fox')!;
    // a model 1 m tall, its foot at 0.2, becomes a fox 0.55 m tall whose foot is at its wrapper's origin
    const copy = fox.wrap.children[0];
    expect(copy.scale.x).toBeCloseTo(WILD_H.Fox, 6);
    expect(copy.position.y).toBeCloseTo(-0.2 * WILD_H.Fox, 6);
    expect(fox.sp).toBe(2.2);
    expect(fox.cur).toBe(fox.acts.Eating);
    expect(WILD.find((a) => a.name === 'Cow')!.sp).toBe(0.9);
    expect(WILD.find((a) => a.name === 'Stag')!.sp).toBe(1.3);

    reset();
    for (const n of ['Deer', 'Stag', 'Horse', 'Cow']) QA[n] = model(CLIPS);
    qAnimals();
    expect(WILD).toHaveLength(13);
    expect(WILD.some((a) => a.name === 'Fox')).toBe(false);
  });

  it('bounds an animal by its posed shape with room for its moves, so a view looking away from it leaves it out', () => {
    // a box on one bone, the bone raised 0.5 after binding: the posed box stands higher than its geometry
    const { root, bone, n } = skinnedModel();
    bone.position.y = 0.5;
    QA.Deer = { scene: root, animations: CLIPS.map((c) => new AnimationClip(c, 1, [])) } as unknown as GLTF;
    qAnimals();
    const a = WILD[0];
    a.wrap.updateMatrixWorld(true);
    let m: SkinnedMesh | null = null;
    a.wrap.traverse((o) => {
      if ((o as SkinnedMesh).isSkinnedMesh) m = o as SkinnedMesh;
    });
    const mesh = m! as SkinnedMesh;
    expect(mesh.frustumCulled).toBe(true);
    const b = mesh.boundingSphere!;
    const v = new Vector3();
    for (let i = 0; i < n; i++) expect(b.distanceToPoint(mesh.getVertexPosition(i, v))).toBeLessThan(-0.1);
    // every posed corner lies well inside: at least 1.4 times the smallest sphere round the posed box
    expect(b.radius).toBeGreaterThanOrEqual(1.4 * Math.hypot(0.2, 0.5, 0.6));
    const seen = (yaw: number) => {
      const cam = new PerspectiveCamera(60, 1, 0.1, 500);
      const at = a.wrap.position;
      cam.position.set(at.x, at.y + 1, at.z + 20);
      cam.rotation.y = yaw;
      cam.updateMatrixWorld(true);
      const f = new Frustum().setFromProjectionMatrix(new Matrix4().multiplyMatrices(cam.projectionMatrix, cam.matrixWorldInverse));
      return f.intersectsObject(mesh);
    };
    expect([seen(0), seen(Math.PI)]).toEqual([true, false]);
  });

  it('a fox 5 m from the player runs away at 2.6 times its speed; a cow or a horse stays', () => {
    for (const n of ['Fox', 'Cow', 'Horse']) QA[n] = model(CLIPS);
    qAnimals();
    const mixers = stubMixers();
    const [fox, cow, horse] = ['Fox', 'Cow', 'Horse'].map((n) => WILD.find((a) => a.name === n)!);
    P.x = -60;
    P.z = -70;
    for (const a of [fox, cow, horse]) {
      a.pos.set(P.x + 3, 0, P.z + 4);
      a.tgt = null;
      a.t = 100;
    }
    qAnimalsUpdate(0.1);
    expect(Math.hypot(fox.pos.x - P.x, fox.pos.z - P.z)).toBeCloseTo(5 + 2.2 * 2.6 * 0.1, 9);
    // straight away from the player
    expect((fox.pos.x - P.x) / (fox.pos.z - P.z)).toBeCloseTo(3 / 4, 9);
    expect(fox.yaw).toBeCloseTo(Math.atan2(3, 4), 9);
    expect(fox.wrap.rotation.y).toBe(fox.yaw);
    expect(fox.t).toBe(WILD_RULES.FLEE_T);
    expect(fox.cur).toBe(fox.acts.Walk);
    expect(fox.cur!.timeScale).toBe(2);
    for (const a of [cow, horse]) {
      expect([a.pos.x, a.pos.z]).toEqual([P.x + 3, P.z + 4]);
      expect(a.tgt).toBeNull();
    }
    expect(mixers.get(fox)).toBeCloseTo(0.1, 12);
  });

  it.each<[number, boolean]>([
    [171, false],
    [169, true],
  ])('an animal %f m away: shown %s, and its timer and clip run only then', (d, shown) => {
    QA.Deer = model(CLIPS);
    qAnimals();
    const mixers = stubMixers();
    const a = WILD[0];
    a.pos.set(-60, 0, -70);
    a.t = 3;
    P.x = a.pos.x - d;
    P.z = a.pos.z;
    qAnimalsUpdate(0.5);
    expect(a.wrap.visible).toBe(shown);
    expect(a.t).toBe(shown ? 2.5 : 3);
    expect(mixers.get(a)).toBe(shown ? 0.5 : 0);
  });

  it('measures from the player whose context is loaded', () => {
    QA.Deer = model(CLIPS);
    qAnimals();
    stubMixers();
    const a = WILD[0];
    a.pos.set(-60, 0, -70);
    P.x = 200;
    P.z = 0;
    const two = addCtx(freshCtx());
    useCtx(two);
    P.x = -60;
    P.z = -60;
    qAnimalsUpdate(0.1);
    expect(a.wrap.visible).toBe(true);
    useCtx(0);
    expect(P.x).toBe(200);
    qAnimalsUpdate(0.1);
    expect(a.wrap.visible).toBe(false);
  });

  it('an animal out of view moves every step but plays its clip less often, for all the time it skipped', () => {
    QA.Deer = model(CLIPS);
    qAnimals();
    const mixers = stubMixers();
    const a = WILD[0];
    a.pos.set(-60, 0, -70);
    a.tgt = null;
    a.t = 100;
    P.x = -60;
    P.z = -40;
    const turns = { n: 0 };
    const count = a.mixer.update;
    a.mixer = { update: (dt: number) => (turns.n++, count(dt)) };
    // the camera stands at the player and looks away from the animal, then toward it
    const c = new PerspectiveCamera(60, 16 / 9, 0.1, 1000);
    c.position.set(P.x, 1.6, P.z);
    c.rotation.y = Math.PI;
    c.updateMatrixWorld(true);
    camList.push(c);
    try {
      const steps = 2 * ANIM_RATE.UNSEEN_EVERY;
      for (let i = 0; i < steps; i++) qAnimalsUpdate(0.1);
      expect(turns.n).toBe(2);
      expect(mixers.get(a)! + a.clock.owed).toBeCloseTo(0.1 * steps, 9);
      expect(a.wrap.visible).toBe(true);
      c.rotation.y = 0;
      c.updateMatrixWorld(true);
      turns.n = 0;
      for (let i = 0; i < 4; i++) qAnimalsUpdate(0.1);
      expect(turns.n).toBe(4);
      expect(mixers.get(a)).toBeCloseTo(0.1 * (steps + 4), 9);
    } finally {
      camList.length = 0;
    }
  });

  it('drops a wander target on low ground at once and rests until its timer runs out', () => {
    QA.Deer = model(CLIPS);
    qAnimals();
    stubMixers();
    const a = WILD[0];
    a.pos.set(-60, 0, -70);
    P.x = -60;
    P.z = -150;
    expect(groundH(0, 40)).toBeLessThan(0.3);
    a.tgt = a.tv.set(0, 0, 40);
    a.t = 4;
    qAnimalsUpdate(0.1);
    expect(a.tgt).toBeNull();
    expect([a.pos.x, a.pos.z]).toEqual([-60, -70]);
    expect(a.cur).toBe(Math.sin(a.t) > 0 ? a.acts.Eating : a.acts.Idle);
  });

  it('cross-fades only to a clip it has, Idle standing in for a missing one, and stands still without any', () => {
    QA.Deer = model(['Armature|Idle', 'Other|Walkabout']);
    QA.Stag = model([]);
    qAnimals();
    const deer = WILD.find((a) => a.name === 'Deer')!;
    expect(Object.keys(deer.acts)).toEqual(['Idle']);
    expect(deer.cur).toBe(deer.acts.Idle);
    qAnimSet(deer, 'Walk');
    expect(deer.cur).toBe(deer.acts.Idle);
    const stag = WILD.find((a) => a.name === 'Stag')!;
    expect(stag.cur).toBeNull();
    stubMixers();
    P.x = stag.pos.x + 2;
    P.z = stag.pos.z;
    expect(() => qAnimalsUpdate(0.1)).not.toThrow();
  });
});

describe('the fish schools', () => {
  it('makes four schools of nine from the loaded fish; with only Fish2 every fish is a copy of it', () => {
    QA.Fish2 = model(['Armature|Swim']);
    qSchools();
    expect(SCHOOLS.map((s) => s.list.length)).toEqual([9, 9, 9, 9]);
    const src = QA.Fish2.scene.children[0] as Mesh;
    for (const s of SCHOOLS) {
      for (const f of s.list) {
        const m = f.o.children[0] as Mesh;
        expect(m.geometry).toBe(src.geometry);
        expect(m.frustumCulled).toBe(false);
        expect(f.mx).not.toBeNull();
        // larger horizontal extent 1.2 m scaled to 0.18…0.3 m
        expect(f.o.scale.x * 1.2).toBeGreaterThanOrEqual(0.18);
        expect(f.o.scale.x * 1.2).toBeLessThan(0.3);
      }
    }
    // they live under the water and stay on its layer when the boot sorts out the mirror image
    noReflect(scene);
    expect(SCHOOLS[0].list[0].o.children[0].layers.mask).toBe(1 << LAYER.UNDER);
  });

  it('draws a school of skinned fish as one mesh, bounded round its fish, whose data goes once on the graphics card', () => {
    const fish = skinnedModel();
    QA.Fish1 = { scene: fish.root, animations: [] } as unknown as GLTF;
    qSchools();
    const [s] = SCHOOLS;
    const [one] = s.meshes;
    expect(s.meshes.length).toBe(1);
    const v = new Vector3();
    for (const f of s.list) expect(one.boundingSphere!.containsPoint(f.o.getWorldPosition(v))).toBe(true);
    const g = one.geometry;
    for (const k in g.attributes) (g.attributes[k] as BufferAttribute).onUploadCallback();
    (g.index as BufferAttribute | null)?.onUploadCallback();
    expect(Object.values(g.attributes).map((a) => (a as BufferAttribute).array.length)).toEqual([0, 0, 0, 0, 0]);
    expect(g.getAttribute('position').count).toBe(9 * fish.n);
    // the model the fish were copied from keeps its shape
    expect(fish.body.geometry.getAttribute('position').array.length).toBe(3 * fish.n);
  });

  it('makes none in the winter landscape or without a fish model', () => {
    setLandscape('winter');
    QA.Fish1 = model([]);
    qSchools();
    expect(SCHOOLS).toEqual([]);
    setLandscape('see');
    delete QA.Fish1;
    qSchools();
    expect(SCHOOLS).toEqual([]);
  });

  it('shows a school only over a bed deeper than the limit, each fish above the bed and below the surface', () => {
    QA.Fish1 = model([]);
    qSchools();
    const [s] = SCHOOLS;
    const deep: [number, number] = [0, 40];
    const shallow: [number, number] = [0, -4];
    expect(groundH(...deep)).toBeLessThan(-3);
    expect(groundH(...shallow)).toBeGreaterThan(SCHOOL_DEEP);
    for (const [[x, z], shown] of [[deep, true], [shallow, false]] as const) {
      // with speed 0 the school's point stays at its centre's circle point, here on the centre itself
      s.c.set(x, 0, z);
      s.r = 0;
      s.sp = 0;
      qSchoolsUpdate(0.1);
      const gh = groundH(x, z);
      for (const f of s.list) {
        expect(f.o.visible).toBe(shown);
        expect(f.o.position.y).toBeGreaterThanOrEqual(gh + 0.4 - 1e-9);
        if (shown) expect(f.o.position.y).toBeLessThan(0);
        expect(f.o.position.x).toBeCloseTo(x + f.off.x, 9);
      }
    }
    // the school swims along its circle, a model's +z along the path
    s.c.set(deep[0], 0, deep[1]);
    s.r = 5;
    s.sp = 0.2;
    s.a = 1;
    qSchoolsUpdate(0.5);
    expect(s.a).toBeCloseTo(1.1, 12);
    for (const f of s.list) {
      const ahead = new Vector3(0, 0, 1).applyQuaternion(f.o.quaternion);
      expect([ahead.x, ahead.y, ahead.z].map((c) => +c.toFixed(9))).toEqual([-Math.sin(1.1), 0, Math.cos(1.1)].map((c) => +c.toFixed(9)));
    }
    expect(s.list[0].o.position.z).toBeCloseTo(deep[1] + Math.sin(1.1) * 5 + s.list[0].off.z, 9);
  });
});

vi.mock('./material', async (orig) => ({ ...(await orig<typeof import('./material')>()), patch: () => {} }));
