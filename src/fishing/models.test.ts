/*
 * Checks the models a player fishes with: rigs and bait, landing net, line and leader. The rig
 * tests share two sets, built once while the describe body runs, so a test that changed a set
 * would change what later tests see. The net and line tests read results from the live bindings of
 * core/ctx, which hold the newest build, so each build must come before the read.
 */
import { describe, expect, it } from 'vitest';
import { Box3, Vector3, type Mesh, type Object3D } from 'three';
import { leader, line, net } from '../core/ctx';
import { scene } from '../core/gfx';
import { brass, metal } from './hardware';
import { buildLine, lineMat, lineMat2 } from './line';
import { LURES, buildLures } from './lures';
import { buildNet } from './net';

/**
 * traverse also visits o itself and hidden objects, so the models need not be shown to be
 * examined.
 */
const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((x) => {
    if ((x as Mesh).isMesh) out.push(x as Mesh);
  });
  return out;
};
const size = (o: Object3D) => new Box3().setFromObject(o).getSize(new Vector3());

describe('rig and bait models', () => {
  const a = buildLures();
  const b = buildLures();

  it('are five rigs in the model order, hidden in the scene, with blade and tail handles', () => {
    expect(a.map((m) => m.name)).toEqual(LURES.map((l) => l.id));
    for (const m of [...a, a.baitMesh!]) {
      expect(m.visible).toBe(false);
      expect(m.parent).toBe(scene);
    }
    expect(a[0].userData.blade.name).toBe('blade');
    expect(a[2].userData.tail.name).toBe('tail');
  });

  it('rigs cast shadows and the bait does not', () => {
    expect(a.every((m) => meshes(m).every((x) => x.castShadow))).toBe(true);
    expect(meshes(a.baitMesh!).some((x) => x.castShadow)).toBe(false);
  });

  it('lie along z, except the float, which stands along y', () => {
    for (const k of [1, 2]) {
      const s = size(a[k]);
      expect(s.z).toBeGreaterThan(2 * s.x);
    }
    const f = size(a[3]);
    expect(f.y).toBeGreaterThan(0.12);
    expect(f.y).toBeLessThan(0.14);
  });

  it('the bait group has one hidden variant per base bait and a bare hook', () => {
    expect(Object.keys(a.baitVariants!)).toEqual(['mais', 'brot', 'teig', 'boilie', 'wurm', 'koederfisch', 'makrele', 'krill']);
    expect(Object.values(a.baitVariants!).every((v) => !v.visible)).toBe(true);
    // The hook is found by the shared metal material among the direct children, so a bait part
    // placed directly in the group with that material could be taken for it.
    const hook = a.baitMesh!.children.find((c) => (c as Mesh).material === metal)!;
    expect(hook.position.y).toBe(-0.02);
  });

  it('each player has own models; chrome and brass are shared', () => {
    expect(a[0]).not.toBe(b[0]);
    expect(a.baitMesh).not.toBe(b.baitMesh);
    const mats = (o: Object3D) => new Set(meshes(o).map((m) => m.material));
    expect(mats(a[0]).has(metal) && mats(b[0]).has(metal)).toBe(true);
    expect(mats(a[0]).has(brass) && mats(b[0]).has(brass)).toBe(true);
  });
});

describe('net and lines', () => {
  it('the net hangs its handle 1.8 m below the origin with the hoop above, hidden', () => {
    buildNet();
    expect(net!.visible).toBe(false);
    const box = new Box3().setFromObject(net!);
    // The 1.8 m handle is shifted down by half its length, so it spans 0 to −1.8. The hoop's ring
    // radius 0.32 plus its tube 0.008 gives 0.328 sideways, and its centre height of 0.32 gives
    // the same upwards.
    expect(box.min.y).toBeCloseTo(-1.8, 6);
    expect(box.max.y).toBeCloseTo(0.328, 6);
    expect(box.max.x).toBeCloseTo(0.328, 6);
  });

  it('each player gets own line materials, so recolouring one leaves the other', () => {
    buildLine();
    // Kept before the second build, which replaces the bindings.
    const l1 = line!;
    const d1 = leader!;
    buildLine();
    expect(line).not.toBe(l1);
    expect(line!.material).not.toBe(l1.material);
    expect([l1.material.linewidth, d1.material.linewidth]).toEqual([1.3, 1]);
    expect([l1.material.opacity, d1.material.opacity]).toEqual([0.85, 0.6]);
    expect(d1.visible).toBe(false);
    expect(l1.frustumCulled || d1.frustumCulled).toBe(false);
    l1.material.color.setHex(0x123456);
    expect(line!.material.color.getHex()).toBe(0xe6ee9a);
    expect([lineMat.color.getHex(), lineMat2.color.getHex()]).toEqual([0xe6ee9a, 0xcfd8c8]);
  });
});
