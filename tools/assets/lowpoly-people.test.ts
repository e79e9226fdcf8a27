/*
 * Checks the generated person models at three levels: the raw bytes, the loaded scene at rest, and
 * the finished figures in motion. The models are built once when the module loads, and the tests
 * share those bytes. The first test builds them again to compare, the second parses each with
 * GLTFLoader and measures bones, materials and height. The third puts the parsed models into the
 * shared QA table before it asks qPerson for figures, poses them with qPose and measures the
 * skinned result; the table is emptied of them again at the end.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { Box3, Vector3, type Bone, type Material, type SkinnedMesh } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { PEOPLE, peopleFiles, peopleGen, personTriangles } from './lowpoly-people';
import { QA, Q_PEOPLE, type QModel } from '../../src/world/q-set';
import { qBones, qPerson, qPose } from '../../src/world/people';

const files = peopleFiles();

/**
 * The slice cuts out just this model's bytes, because a Uint8Array may be a view into a larger
 * buffer and the loader is handed a whole ArrayBuffer. A parse error rejects the promise and so
 * fails the awaiting test.
 */
function parse(bytes: Uint8Array): Promise<GLTF> {
  const buf = bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength) as ArrayBuffer;
  return new Promise((res, rej) => new GLTFLoader().parse(buf, '', res, rej));
}

const skinned = (g: { traverse(f: (o: unknown) => void): void }): SkinnedMesh[] => {
  const out: SkinnedMesh[] = [];
  g.traverse((o) => {
    if ((o as SkinnedMesh).isSkinnedMesh) out.push(o as SkinnedMesh);
  });
  return out;
};

/**
 * Five trunk bones and seven pairs give 5 + 7 × 2 = 19 names, the same number the skeleton length
 * is held to below.
 */
const BONES = [
  'Hips', 'Abdomen', 'Chest', 'Neck', 'Head',
  ...['Shoulder', 'UpperArm', 'LowerArm', 'Hand', 'UpperLeg', 'LowerLeg', 'Foot'].flatMap((b) => [b + '.L', b + '.R']),
];

// QA belongs to an imported module, so entries left behind would still be there for other code
// sharing that module instance.
afterAll(() => {
  for (const n of Q_PEOPLE) delete QA[n];
});

describe('the person models', () => {
  it('are the 13 the game asks for, under q/, the same bytes each time, within the triangle budget', () => {
    expect(Object.keys(PEOPLE).sort()).toEqual([...Q_PEOPLE].sort());
    expect(peopleGen.outputs.sort()).toEqual(Q_PEOPLE.map((n) => `q/${n}.glb`).sort());
    const again = peopleFiles();
    for (const n of Q_PEOPLE) {
      expect(Buffer.compare(Buffer.from(files[n]), Buffer.from(again[n])), n).toBe(0);
      const tris = personTriangles(PEOPLE[n]);
      expect(tris, n).toBeLessThan(3500);
      expect(tris, n).toBeGreaterThan(800);
    }
  });

  it('stand in the spread pose facing +z on y = 0, with every bone and the material names the recolouring reads', async () => {
    const heights: Record<string, number> = {};
    for (const n of Q_PEOPLE) {
      const g = await parse(files[n]);
      g.scene.updateWorldMatrix(true, true);
      const bones = qBones(g.scene);
      for (const b of BONES) expect(bones.get(b), `${n} ${b}`).toBeDefined();
      // An identity rotation at rest means a pose can set a bone's rotation outright, without
      // first multiplying in a rest rotation.
      for (const b of bones.values()) expect(b.quaternion.toArray(), `${n} ${b.name} unturned at rest`).toEqual([0, 0, 0, 1]);
      const at = (b: string): Vector3 => (bones.get(b) as Bone).getWorldPosition(new Vector3());
      // arms out sideways at shoulder height, the left one toward +x (the figure's left when it faces +z)
      expect(at('Hand.L').x, n).toBeGreaterThan(0.6);
      expect(at('Hand.R').x, n).toBeLessThan(-0.6);
      expect(Math.abs(at('Hand.L').y - at('UpperArm.L').y), n).toBeLessThan(1e-6);
      expect(at('Head').y).toBeGreaterThan(at('Chest').y);
      expect(at('Foot.L').y).toBeLessThan(at('LowerLeg.L').y);
      const parts = skinned(g.scene);
      expect(parts.length, n).toBeGreaterThan(5);
      const names = parts.map((p) => (p.material as Material).name);
      expect(names.filter((m) => m.startsWith('Skin')).length, n).toBeGreaterThan(0);
      expect(names, n).toContain('Hair');
      expect(names, n).toContain('Eye');
      expect(names, n).toContain('Eyebrows');
      // clothes the clothing colour may recolour (a dress may be the only one)
      const cloth = names.filter((m) => !/^Skin|Hair|Eyebrows|Moustache|^Eye$|Black|Metal|Gold|Earrings|White/.test(m));
      // W_Formal is the tight case: its top and skirt are both named Dress and its shoes Black, so
      // one name is left after the filter.
      expect(new Set(cloth).size, n).toBeGreaterThanOrEqual(1);
      const box = new Box3().setFromObject(g.scene);
      expect(box.min.y, n).toBeCloseTo(0, 2);
      heights[n] = box.max.y;
      // the face is in front: the eyes lie at +z
      const eye = parts.find((p) => (p.material as Material).name === 'Eye')!;
      // This box comes from the unposed vertex positions, which are the rest pose.
      eye.geometry.computeBoundingBox();
      expect(eye.geometry.boundingBox!.min.z, n).toBeGreaterThan(0.07);
      for (const p of parts) expect(p.skeleton.bones.length).toBe(19);
    }
    for (const n of Q_PEOPLE) {
      expect(heights[n], n).toBeGreaterThan(n.startsWith('W_') ? 1.55 : 1.68);
      expect(heights[n], n).toBeLessThan(1.85);
    }
  });

  it('become figures with lowered arms that walk, sit and gesture without coming apart', async () => {
    for (const n of Q_PEOPLE) QA[n] = (await parse(files[n])) as QModel;
    const box = new Box3();
    const size = new Vector3();
    for (let i = 0; i < Q_PEOPLE.length; i++) {
      const p = qPerson(i)!;
      const sk = skinned(p.g);
      expect(sk, Q_PEOPLE[i]).toHaveLength(1);
      p.g.updateWorldMatrix(true, true);
      const hand = p.qb.hl!.getWorldPosition(new Vector3());
      const shoulder = p.qb.al!.getWorldPosition(new Vector3());
      // arms hang: the hand well below the shoulder, at the figure's own side
      expect(shoulder.y - hand.y, Q_PEOPLE[i]).toBeGreaterThan(0.27 * p.height);
      expect(hand.x).toBeGreaterThan(shoulder.x);
      expect(p.qb.hipY).toBeGreaterThan(0.5 * p.height);
      expect(p.qb.hipY).toBeLessThan(0.6 * p.height);
      const measure = (): Vector3 => {
        // as the renderer does it: the skinned mesh's bind inverse follows its world matrix
        p.g.updateMatrixWorld(true);
        sk[0].skeleton.update();
        sk[0].computeBoundingBox();
        // The box and size objects are reused by every call, so the clone is what keeps stand
        // intact while later poses are measured.
        return box.copy(sk[0].boundingBox!).applyMatrix4(sk[0].matrixWorld).getSize(size).clone();
      };
      // The standing size has to be taken before the first qPose call, since the later checks
      // compare against it.
      const stand = measure();
      // One decimal digit allows a difference of just under 0.05.
      expect(stand.y, Q_PEOPLE[i]).toBeCloseTo(p.height, 1);
      // lowered arms: the figure is much narrower than in the spread pose
      expect(stand.x, Q_PEOPLE[i]).toBeLessThan(0.8);
      qPose(p.qb, 'sit', 0);
      const sit = measure();
      // thighs forward, shins down: the feet leave the ground and the knees reach out
      expect(p.qb.fl2!.getWorldPosition(new Vector3()).y, Q_PEOPLE[i]).toBeGreaterThan(0.25 * p.height);
      // (a floor-long gown hangs on over the knees)
      if (PEOPLE[Q_PEOPLE[i]].legs !== 'gown') expect(sit.z, Q_PEOPLE[i]).toBeGreaterThan(stand.z + 0.2);
      for (const m of ['walk', 'talk', 'shop', 'stand']) {
        qPose(p.qb, m, 1.3, 0.7);
        const s = measure();
        expect(s.y, `${Q_PEOPLE[i]} ${m}`).toBeGreaterThan(stand.y * 0.9);
        expect(Math.max(s.x, s.z), `${Q_PEOPLE[i]} ${m}`).toBeLessThan(1.4);
      }
    }
  });
});
