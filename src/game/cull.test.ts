import { afterEach, describe, expect, it } from 'vitest';
import { BoxGeometry, Group, InstancedMesh, Matrix4, Mesh, MeshStandardMaterial, PerspectiveCamera, Scene } from 'three';
import { LAYER, setPassCull } from '../core/layers';
import { collectBoxed, cullBoxes } from './cull';
import { buildSky, sun } from '../world/sky';
import { TOWN, groundH } from '../world/terrain';
import { dryLayer, farModel, mirrorReach } from '../world/merge';

const VIEW = 1 << LAYER.IN_VIEW;
const MIRROR = 1 << LAYER.IN_MIRROR;
const SHADOW = 1 << LAYER.IN_SHADOW;

/** A wide planting of copies spread over the ground rectangle, flagged for box tests. */
function forest(x0: number, x1: number, z0: number, z1: number, y = 0, cast = true): InstancedMesh {
  const im = new InstancedMesh(new BoxGeometry(1, 10, 1), new MeshStandardMaterial(), 4);
  [[x0, z0], [x1, z0], [x0, z1], [x1, z1]].forEach(([x, z], i) => im.setMatrixAt(i, new Matrix4().makeTranslation(x, y + 5, z)));
  im.frustumCulled = false;
  im.castShadow = cast;
  im.userData.boxCull = true;
  return im;
}

// The player on the pier looking out over the lake (+z); until the sky is built there is no sun and no shadow pass.
const cam = new PerspectiveCamera(68, 16 / 9, 0.03, 6000);
cam.position.set(0.2, 2.7, 5.4);
cam.rotation.set(-0.12, Math.PI, 0, 'YXZ');

afterEach(() => setPassCull(true));

describe('per-view box culling', () => {
  const behind = forest(-480, 480, -400, -18);
  const ahead = forest(-50, 50, 100, 200);
  // high above the view, looking out: not in sight, yet its reflection lies in the water ahead
  const above = forest(-5, 5, 60, 60, 36);
  const scene = new Scene();
  scene.add(behind, ahead, above);

  it('draws a forest behind the player in no pass, one ahead in the view and the mirror', () => {
    expect(collectBoxed(scene)).toBe(3);
    cullBoxes(cam, true);
    expect(behind.layers.mask).toBe(0);
    expect(ahead.layers.mask).toBe(VIEW | MIRROR);
  });

  it('puts into the mirror alone what only its reflection shows, and nothing there without the mirrored water', () => {
    cullBoxes(cam, true);
    expect(above.layers.mask).toBe(MIRROR);
    cullBoxes(cam, false);
    expect([above.layers.mask, ahead.layers.mask]).toEqual([0, VIEW]);
  });

  it('puts into the shadow alone trees behind the player that the sun\u2019s small shadow box takes in', () => {
    buildSky();
    sun!.position.set(0.2, 50, -30);
    sun!.target.position.set(0.2, 1.7, 0.4);
    sun!.target.updateMatrixWorld();
    const near = forest(-5, 5, -12, -8);
    const shy = forest(-5, 5, -12, -8, 0, false);
    scene.add(near, shy);
    collectBoxed(scene);
    cullBoxes(cam, true);
    expect([near.layers.mask, shy.layers.mask, behind.layers.mask]).toEqual([SHADOW, 0, SHADOW]);
    expect(ahead.layers.mask).toBe(VIEW | MIRROR);
  });

  it('without the cuts every pass draws every forest', () => {
    setPassCull(false);
    cullBoxes(cam, true);
    expect([behind, ahead, above].map((o) => o.layers.mask)).toEqual([1, 1, 1].map(() => VIEW | MIRROR | SHADOW));
  });
});

describe('what the water can mirror', () => {
  // in the town square, looking across it away from the lake (the lake lies toward +z)
  const town = new PerspectiveCamera(68, 16 / 9, 0.03, 6000);
  town.position.set(TOWN.x + 12, TOWN.h + 1.7, TOWN.z - 3);
  town.rotation.set(0, Math.PI / 2, 0, 'YXZ');
  const house = (x: number, z: number, y0: number): Mesh => {
    const m = new Mesh(new BoxGeometry(8, 9, 8), new MeshStandardMaterial());
    m.position.set(x, y0 + 4.5, z);
    m.userData.boxCull = true;
    return m;
  };

  it('mirrors what stands across the water, and nothing whose reflection falls on dry ground', () => {
    expect(groundH(TOWN.x, TOWN.z)).toBeGreaterThan(0);
    const square = house(TOWN.x - 20, TOWN.z - 3, TOWN.h);
    // on the pier's side, seen across the lake from the boat
    const shore = house(0, -20, 2);
    const scene = new Scene();
    scene.add(square, shore);
    collectBoxed(scene);
    cullBoxes(town, true);
    expect(square.layers.mask).toBe(VIEW);
    const boat = new PerspectiveCamera(68, 16 / 9, 0.03, 6000);
    boat.position.set(0, 1.5, 120);
    boat.rotation.set(0, 0, 0, 'YXZ');
    cullBoxes(boat, true);
    expect(shore.layers.mask & (VIEW | MIRROR)).toBe(VIEW | MIRROR);
    // without the cuts the mirror takes it as before
    setPassCull(false);
    cullBoxes(town, true);
    expect(square.layers.mask & MIRROR).toBe(MIRROR);
  });
});

describe('near meshes and far model', () => {
  it('draws a group\u2019s near meshes within the distance and its far model beyond it, never both, with or without the cuts', () => {
    const grp = new Group();
    // ahead over the lake, 100 m off: its nearest box point is 95 m from the camera
    grp.position.set(0, 2, 105);
    const a = new Mesh(new BoxGeometry(10, 2, 10), new MeshStandardMaterial({ color: 0xff0000 }));
    const b = new Mesh(new BoxGeometry(10, 2, 10), new MeshStandardMaterial({ color: 0x00ff00 }));
    b.position.x = 20;
    grp.add(a, b);
    const scene = new Scene();
    scene.add(grp);
    dryLayer(grp);
    mirrorReach(grp, 500);
    const far = farModel(grp, 120)!;
    collectBoxed(scene);
    const masks = () => [a, b, far].map((o) => o.layers.mask !== 0);
    cullBoxes(cam, true);
    expect(masks()).toEqual([true, true, false]);
    expect(a.layers.mask & VIEW).toBe(VIEW);
    // 40 m farther back the box is 135 m off
    const back = cam.clone();
    back.position.z = -40;
    cullBoxes(back, true);
    expect(masks()).toEqual([false, false, true]);
    setPassCull(false);
    cullBoxes(back, true);
    expect(masks()).toEqual([false, false, true]);
    cullBoxes(cam, true);
    expect(masks()).toEqual([true, true, false]);
  });
});
