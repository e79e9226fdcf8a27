/*
 * Builds rods through the shared `rod` record and checks the resulting model, its merged meshes
 * and its bend. Each case picks a rod by writing the save and then calling `buildRod`, which
 * refills the same record and root. The assertions read that record, mostly in the root's own
 * frame. Mode, tension and skin hook are shared too, so they are reset before each test.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Vector3, type Mesh, type Object3D, type SkinnedMesh } from 'three';
import { LINE_MAX, ROD_LEN, S, rod, save, setLineMax, setSave } from '../core/ctx';
import { scene } from '../core/gfx';
import { RODS } from '../gamedata/rods';
import { bendRod, buildRod, mkRod, rodFar, setRodSkin } from './rod-model';
import { LAYER } from '../core/layers';
import { ROD_LOOKS, guideSegs } from './rod-looks';

RODS.t_stick = { ...RODS.spielangel, look: 'stick1', len: 2.2 };
RODS.t_odd = { ...RODS.spielangel, look: 'unbekannt', len: 1.8 };

/**
 * Measures in the root's frame, so y is the distance along the straight rod and negative z is the
 * reel side, whatever the root's pose.
 */
const local = (o: Object3D): Vector3 => rod.root.worldToLocal(o.getWorldPosition(new Vector3()));
const meshes = (o: Object3D): Mesh[] => {
  const out: Mesh[] = [];
  o.traverse((x) => {
    if ((x as Mesh).isMesh) out.push(x as Mesh);
  });
  return out;
};

/** The drawn meshes of the rod with parts that hang from frame o. */
function drawnOn(o: Object3D): SkinnedMesh[] {
  // Merging leaves skinned meshes in place of separate parts, so a part is found by its bone: a
  // mesh counts once one vertex names that bone in its first skin slot. For an object that is no
  // bone, `indexOf` gives -1, which no vertex matches.
  return meshes(rod.root).filter((m): m is SkinnedMesh => {
    const s = m as SkinnedMesh;
    if (!s.isSkinnedMesh) return false;
    const bone = s.skeleton.bones.indexOf(o as never);
    const idx = s.geometry.getAttribute('skinIndex');
    for (let i = 0; i < idx.count; i++) if (idx.getX(i) === bone) return true;
    return false;
  });
}

function build(id: string): void {
  // The save must be set first, because `buildRod` reads the rod id from it.
  setSave({ rod: id, rig: 'pose', bait: 'brot', baits: {}, lures: {}, reel: 'frei', lineT: 'mono', gear: {} });
  rod.root.position.set(0, 0, 0);
  rod.root.quaternion.identity();
  buildRod();
}

beforeEach(() => {
  S.mode = 'idle';
  S.tension = 0;
  setRodSkin(null);
});

describe('the rod model', () => {
  const cases: [string, string, boolean, boolean][] = [
    // rod id, look, has a bail, has a reel seat's gold ring
    ['spielangel', 'toy', false, false],
    ['match', 'match', true, true],
    ['spinn', 'spin', true, true],
    ['karpfen', 'carp', true, true],
    ['t_stick', 'stick1', false, false],
  ];
  it.each(cases)('%s: 14 segments, guides and tip ring, the tip at the rod length', (id, look, bail) => {
    build(id);
    const L = ROD_LOOKS[look];
    expect(ROD_LEN).toBe(RODS[id].len);
    expect(rod.segs).toHaveLength(14);
    // The extra entry is the tip ring's marker, which `blank` pushes last.
    expect(rod.guides).toHaveLength(guideSegs(L.guides).length + 1);
    expect(local(rod.tipObj!).y).toBeCloseTo(ROD_LEN - L.gripLen + 0.004, 9);
    expect(rod.tip.distanceTo(rod.tipObj!.getWorldPosition(new Vector3()))).toBeLessThan(1e-9);
    expect(!!rod.bail).toBe(bail);
    expect(!!rod.knob).toBe(bail);
    expect(rod.spool && rod.crank).toBeTruthy();
    // guides hang on the reel side, and rise toward the tip
    const ys = rod.guides.map((g) => local(g).y);
    expect([...ys].sort((a, b) => a - b)).toEqual(ys);
    // The last entry is left out because the tip marker sits on the axis, at z = 0.
    expect(rod.guides.slice(0, -1).every((g) => local(g).z < 0)).toBe(true);
    expect(rod.root.parent).toBe(scene);
    // the shadow of the whole rod in one draw, by a mesh that only the shadow draws
    const casters = meshes(rod.root).filter((m) => m.castShadow && m.visible);
    expect(casters.map((m) => [m.layers.mask, m.visible])).toEqual([[1 << LAYER.SHADOW_ONLY, true]]);
    // the far view's mesh is hidden until a split view of another player shows it
    expect([rod.far?.visible, rod.near.every((m) => m.visible)]).toEqual([false, true]);
  });

  it('a rebuild for another length moves the tip and keeps the record', () => {
    build('match');
    const root = rod.root;
    const tip1 = local(rod.tipObj!).y;
    build('spinn');
    expect(rod.root).toBe(root);
    // The tip's height is length minus grip length plus 0.004, and the 0.004 cancels: 1.98 - 3.28
    // = -1.30.
    expect(local(rod.tipObj!).y - tip1).toBeCloseTo((2.4 - 0.42) - (3.9 - 0.62), 9);
  });

  it('an unknown look builds the children\u2019s rod at the rod\u2019s own length', () => {
    build('t_odd');
    expect(ROD_LEN).toBe(1.8);
    expect(rod.guides).toHaveLength(5);
  });

  it('a failing skin leaves the plain materials; a working one recolours the reel\u2019s gold too', () => {
    setRodSkin(() => {
      throw new Error('kaputt');
    });
    expect(() => build('spinn')).not.toThrow();
    setRodSkin((_b, _t, _w, gold) => (gold as unknown as { color: { setHex(h: number): void } }).color.setHex(0x00ff00));
    build('spinn');
    const knobCap = drawnOn(rod.knob!).map((m) => (m.material as unknown as { color: { getHex(): number } }).color.getHex());
    expect(knobCap).toContain(0x00ff00);
    // the far view's parts wear the skin's colours as well
    const col = (rod.far as SkinnedMesh).geometry.getAttribute('color');
    // 0x00ff00 reads as exactly 0,1,0 because 0 and 1 stay unchanged in the conversion to linear
    // colour.
    const green = Array.from({ length: col.count }, (_, i) => [col.getX(i), col.getY(i), col.getZ(i)].join()).includes('0,1,0');
    expect(green).toBe(true);
  });

  it('a far view draws the blank and one mesh for the rest; its own view every part again', () => {
    build('match');
    const drawn = () => meshes(rod.root).filter((m) => m.visible && m.layers.mask !== 1 << LAYER.SHADOW_ONLY);
    const near = drawn();
    rodFar(rod, true);
    const far = drawn();
    expect(far).toHaveLength(2);
    expect(far).toContain(rod.far);
    // The second mesh of the far view must also be one of the near ones: the blank, which `rodFar`
    // leaves visible.
    expect(near).toContain(far.find((m) => m !== rod.far));
    rodFar(rod, false);
    expect(drawn()).toEqual(near);
  });

  it('another player\u2019s record is a separate model', () => {
    const other = mkRod();
    expect(other.root).not.toBe(rod.root);
    expect(other.segs).toEqual([]);
  });
});

describe('the bend', () => {
  function settle(): void {
    // Each step keeps exp(-14/60), about 0.79, of the gap to the wanted bend; after 200 steps
    // nothing measurable is left.
    for (let k = 0; k < 200; k++) bendRod(1 / 60);
  }

  it('in idle the blank droops by the rig\u2019s weight', () => {
    build('spinn');
    settle();
    expect(rod.bend).toBeCloseTo(0.03, 6);
  });

  it('at full load it bends by 1.3 + 0.01 rad toward a lure off to the side, tip pulled that way', () => {
    build('karpfen');
    // Cloned because `bendRod` writes the new tip point into the same vector.
    const straight = rod.tip.clone();
    setLineMax(12);
    S.mode = 'fight';
    // `LINE_MAX` is a live import, so it must be read after `setLineMax` for the tension to equal
    // the full load of 12.
    S.tension = LINE_MAX;
    S.lurePos.set(0, 1.5, -30);
    settle();
    expect(rod.bend).toBeCloseTo(1.31, 6);
    expect(rod.tip.z).toBeLessThan(straight.z - 0.5);
    expect(rod.tip.y).toBeLessThan(straight.y);
    expect(save.rod).toBe('karpfen');
  });
});
