import { describe, expect, it } from 'vitest';
import { BoxGeometry, Color, Group, Mesh, MeshStandardMaterial, Vector3, type SkinnedMesh } from 'three';
import { farMat, mergeRod, releaseSkeleton } from './rod-merge';

/** World position of vertex i of a skinned mesh, as the renderer would draw it (the skinned mesh applies its bones). */
function drawn(s: SkinnedMesh, i: number): Vector3 {
  return s.localToWorld(s.getVertexPosition(i, new Vector3()));
}

/** A root with a segment that bends, a part on each, and a knob that turns with a rib on it. */
function model() {
  const wood = new MeshStandardMaterial({ color: 0x884422 });
  const gold = new MeshStandardMaterial({ color: 0xffcc00 });
  const root = new Group();
  root.position.set(5, 1, 0);
  const grip = new Mesh(new BoxGeometry(0.1, 0.1, 0.1), wood);
  grip.position.y = -0.2;
  const seg = new Group();
  seg.position.y = 0.5;
  const blank = new Mesh(new BoxGeometry(0.02, 1, 0.02), wood);
  blank.position.y = 0.5;
  const ring = new Mesh(new BoxGeometry(0.01, 0.01, 0.01), gold);
  ring.position.set(0, 0.9, -0.03);
  seg.add(blank, ring);
  const knob = new Mesh(new BoxGeometry(0.02, 0.02, 0.02), wood);
  knob.position.set(0, 0.1, -0.07);
  const rib = new Mesh(new BoxGeometry(0.002, 0.01, 0.002), gold);
  rib.position.x = 0.012;
  knob.add(rib);
  root.add(grip, seg, knob);
  return { root, seg, knob, grip, blank, ring, rib, wood, gold };
}

describe('the rod as skinned meshes', () => {
  it('draws one mesh per material; each part follows its own frame as the rod moves, bends and the knob turns', () => {
    const m = model();
    // where each part's first vertex should end up, taken on an unmerged twin moved the same way
    const twin = model();
    const pose = (o: ReturnType<typeof model>) => {
      o.root.position.set(-2, 3, 1);
      o.root.rotation.set(0.3, 1.1, 0);
      o.seg.rotation.x = 0.8;
      o.knob.rotation.y = 1.3;
      o.root.updateMatrixWorld(true);
    };
    const first = (mesh: Mesh) => mesh.localToWorld(new Vector3().fromBufferAttribute(mesh.geometry.getAttribute('position'), 0));
    const skins = mergeRod(m.root, new Set([m.knob]), 2).meshes;
    expect(skins.map((s) => s.material)).toEqual([m.wood, m.gold]);
    // the parts are gone from the tree; the turning knob stays as a frame, undrawn
    expect([m.grip.parent, m.blank.parent, m.ring.parent, m.rib.parent]).toEqual([null, null, null, null]);
    expect([m.knob.parent, m.knob.visible]).toEqual([m.root, false]);
    pose(m);
    pose(twin);
    const [wood, gold] = skins;
    // the wood mesh holds grip, blank and knob in build order, each box 36 vertices once unindexed
    const per = 36;
    const want = [first(twin.grip), first(twin.blank), first(twin.knob)];
    want.forEach((w, k) => expect(drawn(wood, k * per).distanceTo(w)).toBeLessThan(1e-6));
    expect(drawn(gold, 0).distanceTo(first(twin.ring))).toBeLessThan(1e-6);
    expect(drawn(gold, per).distanceTo(first(twin.rib))).toBeLessThan(1e-6);
  });

  it('bounds the rod however it bends; one mesh casts the shadow of the parts that cast, on the same bones', () => {
    const m = model();
    m.blank.castShadow = true;
    const { meshes: [wood, gold], caster } = mergeRod(m.root, new Set(), 3);
    expect([wood.boundingSphere!.radius, wood.boundingSphere!.center.length()]).toEqual([3, 0]);
    expect([wood.castShadow, gold.castShadow, caster!.castShadow]).toEqual([false, false, true]);
    expect(caster!.geometry.getAttribute('position').count).toBe(36);
    expect(caster!.boundingSphere!.radius).toBe(3);
    expect(wood.skeleton).toBe(gold.skeleton);
    expect(caster!.skeleton).toBe(wood.skeleton);
  });

  it('shows a far view the kept surfaces as they are and every other part in its colour on one surface, following its frame', () => {
    const m = model();
    const twin = model();
    const label = new Mesh(new BoxGeometry(0.01, 0.01, 0.01), new MeshStandardMaterial({ transparent: true }));
    m.seg.add(label);
    const cork = new MeshStandardMaterial();
    cork.userData.tone = 0x336699;
    m.grip.material = cork;
    const r = mergeRod(m.root, new Set([m.knob]), 2, new Set([m.wood]));
    // the kept wood draws near and far; gold, cork and the see-through label only near
    const kept = r.meshes.find((s) => s.material === m.wood)!;
    expect(r.near).not.toContain(kept);
    expect(r.near.map((s) => s.material)).toEqual(r.meshes.filter((s) => s !== kept).map((s) => s.material));
    const far = r.far!;
    expect([far.material, far.visible, far.skeleton]).toEqual([farMat, false, kept.skeleton]);
    // cork grip, ring and rib: 3 boxes of 36 vertices, in build order, each in its own colour
    const per = 36;
    expect(far.geometry.getAttribute('position').count).toBe(3 * per);
    const col = far.geometry.getAttribute('color');
    const at = (k: number) => new Color(col.getX(k * per), col.getY(k * per), col.getZ(k * per)).getHex();
    expect([at(0), at(1), at(2)]).toEqual([0x336699, 0xffcc00, 0xffcc00]);
    twin.seg.rotation.x = m.seg.rotation.x = 0.8;
    twin.knob.rotation.y = m.knob.rotation.y = 1.3;
    m.root.updateMatrixWorld(true);
    twin.root.updateMatrixWorld(true);
    const first = (mesh: Mesh) => mesh.localToWorld(new Vector3().fromBufferAttribute(mesh.geometry.getAttribute('position'), 0));
    expect(drawn(far, per).distanceTo(first(twin.ring))).toBeLessThan(1e-6);
    expect(drawn(far, 2 * per).distanceTo(first(twin.rib))).toBeLessThan(1e-6);
  });

  it('builds a rod again on the bone texture of the one let go', () => {
    const a = model();
    const first = mergeRod(a.root, new Set([a.knob]), 2).meshes[0].skeleton;
    first.computeBoneTexture();
    const tex = first.boneTexture!;
    releaseSkeleton(first);
    expect(first.boneTexture).toBeNull();
    const b = model();
    const again = mergeRod(b.root, new Set([b.knob]), 2).meshes[0].skeleton;
    expect(again.boneTexture).toBe(tex);
    expect(again.boneMatrices).toBe(tex.image.data);
    // the texture is the renderer's to fill: the new bones land in it
    b.root.position.set(7, 0, 0);
    b.root.updateMatrixWorld(true);
    again.update();
    expect(again.boneMatrices![12]).toBeCloseTo(7 - 5);
  });
});
