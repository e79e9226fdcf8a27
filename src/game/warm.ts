// Everything the first frames of play would otherwise make on the spot, made
// before the start button shows: every program of the built scene for both
// places a view is drawn into (the window, and the post chain's and the
// water's pictures), the programs of the fish to come, of the post chain and
// of the sun's shadow, and every texture on the graphics card.
import {
  Group, Mesh, OrthographicCamera, PerspectiveCamera, SkinnedMesh, Vector3, WebGLRenderTarget, type Material,
  type Object3D, type Texture,
} from 'three';
import { terrain } from '../world/terrain-mesh';
import { camera } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { sun, sunDir } from '../world/sky';
import { fishKinds } from '../fishing/fish-model';
import { prepareChain, prepareViews } from './render';
import { updateSunGlow } from './split';
import { collectBoxed } from './cull';
import { impWarmKit } from '../economy/business-scenery';
import { gadgetsWarm } from '../character/gadgets';
import { BOATS } from '../gamedata/gear';
import { buildBoatModel } from '../vehicles/boat-model';
import { buildCarModel } from '../vehicles/car-model';
import { CAR_PAINTS } from '../vehicles/car';
import { disposeRodKit, rodLookKit } from '../fishing/rod-model';
import { skinPictures, skinTarget, skinVariants } from '../character/skins';
import { dropTourKit, tourWarmKit } from '../economy/tour-scene';

/**
 * A car and one boat of every kind, out of sight, for the programs of what a
 * player may buy in play. They are kept after the warm-up, out of the scene:
 * a program lives as long as a material that uses it, and some of their
 * geometry is shared with the boats that are built.
 */
function vehicleKit(): Group {
  const grp = new Group();
  grp.name = 'fahrzeuge-warm';
  try {
    const car = buildCarModel(CAR_PAINTS[0][1], false);
    grp.add(car.grp);
    const skinned = new Set<Material>([car.paint]);
    for (const id of Object.keys(BOATS)) {
      const e = BOATS[id];
      const boat = buildBoatModel({ ...e, cls: e.cls === 'ruder' ? 'ruder' : 'motor' });
      grp.add(boat.grp);
      skinned.add(boat.hull);
    }
    addSkinLooks(grp, skinned);
  } catch (e) {
    console.warn('Fahrzeuge vorbereiten:', e);
  }
  grp.position.set(0, -400, 0);
  return grp;
}

/**
 * Beside every mesh of the tree drawn with one of `surfaces`, the same mesh
 * in each look a skin can give that surface (a paint's finish, a pattern),
 * so that a skin or paint chosen in play finds its programs made.
 */
function addSkinLooks(root: Object3D, surfaces: Set<Material>): void {
  const found: Mesh[] = [];
  root.traverse((o) => {
    const m = o as Mesh;
    if (m.isMesh && !Array.isArray(m.material) && surfaces.has(m.material)) found.push(m);
  });
  for (const m of found) {
    for (const look of skinVariants(m.material as Material)) {
      let copy: Mesh;
      if ((m as SkinnedMesh).isSkinnedMesh) {
        const s = new SkinnedMesh(m.geometry, look);
        s.bind((m as SkinnedMesh).skeleton, (m as SkinnedMesh).bindMatrix);
        copy = s;
      } else {
        copy = new Mesh(m.geometry, look);
      }
      copy.layers.mask = m.layers.mask;
      copy.castShadow = m.castShadow;
      copy.receiveShadow = m.receiveShadow;
      copy.matrix.copy(m.matrix);
      copy.matrixAutoUpdate = false;
      m.parent?.add(copy);
    }
  }
}

/** Every rod look, with its blank in every skin's look, out of sight. */
function rodKit(): Group | null {
  try {
    const { grp, blanks } = rodLookKit();
    addSkinLooks(grp, new Set(blanks));
    grp.position.set(0, -400, 0);
    return grp;
  } catch (e) {
    console.warn('Ruten vorbereiten:', e);
    return null;
  }
}

/** Every texture a material of the tree draws with, its uniforms' included. */
export function texturesOf(root: Object3D): Set<Texture> {
  const out = new Set<Texture>();
  const take = (v: unknown) => {
    const t = v as Texture | null;
    if (t && t.isTexture && !(t as { isRenderTargetTexture?: boolean }).isRenderTargetTexture) out.add(t);
  };
  const seen = new Set<Material>();
  root.traverse((o) => {
    const m = (o as { material?: Material | Material[] }).material;
    if (!m) return;
    for (const mat of Array.isArray(m) ? m : [m]) {
      if (seen.has(mat)) continue;
      seen.add(mat);
      for (const k of Object.keys(mat)) take((mat as unknown as Record<string, unknown>)[k]);
      const u = (mat as { uniforms?: Record<string, { value: unknown }> }).uniforms;
      if (u) for (const k in u) take(u[k]?.value);
    }
  });
  return out;
}

/**
 * Lets the shadow pass pick its depth program anew for every caster it draws.
 * The pass draws all casters with one shared depth material and picks a new
 * program for it only where the kind of mesh changes (instanced or not,
 * skinned or not); it then takes the caster's map and sides into the
 * program's key. Which caster that is depends on what the shadow box holds:
 * in play, any caster may be the first of its kind. Marking the material
 * changed before each caster makes the program of every caster's own key.
 * Returns what puts the casters' own hooks back.
 */
function everyCasterKey(root: Object3D): () => void {
  const kept: [Object3D, Object3D['onBeforeShadow'] | undefined][] = [];
  root.traverse((o) => {
    if (!o.castShadow) return;
    const own = Object.prototype.hasOwnProperty.call(o, 'onBeforeShadow') ? o.onBeforeShadow : undefined;
    kept.push([o, own]);
    const before = o.onBeforeShadow;
    o.onBeforeShadow = function (this: Object3D, ...a: Parameters<Object3D['onBeforeShadow']>) {
      a[5].needsUpdate = true;
      before.apply(this, a);
    };
  });
  return () => {
    for (const [o, own] of kept) {
      if (own) o.onBeforeShadow = own;
      else delete (o as Partial<Object3D>).onBeforeShadow;
    }
  };
}

/**
 * Draws the sun's shadow once over the whole world, so that every kind of
 * shadow caster has its program: the shadow box is widened to the world for
 * this one draw, and the view it belongs to looks at nothing.
 */
function warmShadow(rt: WebGLRenderTarget): void {
  if (!sun) return;
  const cam = sun.shadow.camera as OrthographicCamera;
  const keep = [cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far];
  const pos = sun.position.clone();
  const aim = sun.target.position.clone();
  cam.left = cam.bottom = -1200;
  cam.right = cam.top = 1200;
  cam.near = 1;
  cam.far = 5000;
  cam.updateProjectionMatrix();
  sun.position.copy(sunDir).multiplyScalar(2500);
  sun.target.position.set(0, 0, 0);
  sun.target.updateMatrixWorld();
  // far above the world, looking up into a frustum a metre deep
  const eye = new PerspectiveCamera(10, 1, 1, 2);
  eye.layers.mask = camera.layers.mask;
  eye.position.set(0, 20000, 0);
  eye.lookAt(new Vector3(0, 30000, 0));
  eye.updateMatrixWorld();
  const unhook = everyCasterKey(scene);
  try {
    renderer.setRenderTarget(rt);
    try {
      renderer.render(scene, eye);
    } finally {
      unhook();
    }
    // the sky behind the window's views, with the shadow as it is
    const auto = renderer.shadowMap.autoUpdate;
    renderer.shadowMap.autoUpdate = false;
    renderer.setRenderTarget(null);
    renderer.setScissorTest(true);
    renderer.setScissor(0, 0, 1, 1);
    renderer.setViewport(0, 0, 1, 1);
    renderer.render(scene, eye);
    renderer.shadowMap.autoUpdate = auto;
  } finally {
    renderer.setScissorTest(false);
    renderer.setViewport(0, 0, globalThis.innerWidth, globalThis.innerHeight);
    [cam.left, cam.right, cam.top, cam.bottom, cam.near, cam.far] = keep;
    cam.updateProjectionMatrix();
    sun.position.copy(pos);
    sun.target.position.copy(aim);
    sun.target.updateMatrixWorld();
    renderer.shadowMap.needsUpdate = true;
  }
}

/**
 * Sends the terrain tiles that no view has drawn yet to the graphics card:
 * a tile lets go of its index data once it is there, instead of keeping it
 * on the heap until a view first turns to it. The tiles are drawn once with
 * nothing to draw (an empty draw range), uncut by a view that looks at
 * nothing, so nothing else is drawn and no shadow is made.
 */
function uploadTerrain(rt: WebGLRenderTarget): void {
  const tiles: Mesh[] = [];
  const ranges: number[] = [];
  let layers = camera.layers.mask;
  for (const o of terrain.children) {
    const m = o as Mesh;
    if (!m.isMesh) continue;
    tiles.push(m);
    ranges.push(m.geometry.drawRange.start, m.geometry.drawRange.count);
    layers |= m.layers.mask;
    m.frustumCulled = false;
    m.geometry.setDrawRange(0, 0);
  }
  const eye = new PerspectiveCamera(10, 1, 1, 2);
  eye.layers.mask = layers;
  eye.position.set(0, 20000, 0);
  eye.lookAt(new Vector3(0, 30000, 0));
  eye.updateMatrixWorld();
  // no shadow drawn, and the one asked for stays asked for
  const auto = renderer.shadowMap.autoUpdate;
  const asked = renderer.shadowMap.needsUpdate;
  renderer.shadowMap.autoUpdate = false;
  renderer.shadowMap.needsUpdate = false;
  try {
    renderer.setRenderTarget(rt);
    renderer.render(scene, eye);
  } finally {
    renderer.shadowMap.autoUpdate = auto;
    renderer.shadowMap.needsUpdate = asked;
    renderer.setRenderTarget(null);
    // a view tile's index holds all its levels: each draws the one it drew
    tiles.forEach((m, k) => {
      m.frustumCulled = true;
      m.geometry.setDrawRange(ranges[2 * k], ranges[2 * k + 1]);
    });
  }
}

/**
 * Keeps every program made so far for the whole page. The renderer lets a
 * program go when the last material using it is disposed, and a model built
 * anew in play (another rod, a player's tackle, a bought car) would then make
 * it again: one more user, never released, keeps each.
 */
function pinPrograms(): void {
  for (const p of renderer.info.programs ?? []) (p as unknown as { usedTimes: number }).usedTimes++;
}

declare global {
  // eslint-disable-next-line no-var
  /** false: the boot leaves the programs and textures to the frames that first need them (a browser test's switch, set before the page's scripts run). */
  var __orlimboWarm: boolean | undefined;
}

/** Makes every program and uploads every texture the first frames of play need; resolves when all are ready. */
export async function warmUp(W: number, H: number): Promise<void> {
  prepareViews();
  updateSunGlow();
  collectBoxed();
  // a browser test that never looks at programs boots without making them ahead: each is made by the frame that first needs it
  if (globalThis.__orlimboWarm === false) return;
  const kinds = fishKinds();
  for (const g of kinds) {
    g.position.set(0, -2, 20);
    scene.add(g);
  }
  // the business scenery comes after the start button
  const imp = impWarmKit();
  scene.add(imp);
  gadgetsWarm(true);
  const vehicles = vehicleKit();
  scene.add(vehicles);
  const rods = rodKit();
  if (rods) scene.add(rods);
  const anglers = tourWarmKit();
  anglers.position.set(0, -400, 0);
  scene.add(anglers);
  const rt = new WebGLRenderTarget(4, 4);
  try {
    scene.updateMatrixWorld(true);
    renderer.setRenderTarget(null);
    const onWindow = renderer.compileAsync(scene, camera);
    renderer.setRenderTarget(rt);
    const inPictures = renderer.compileAsync(scene, camera);
    renderer.setRenderTarget(null);
    prepareChain(W, H);
    warmShadow(rt);
    for (const t of [...texturesOf(scene), ...skinPictures()]) renderer.initTexture(t);
    // the picture the programs of a model skinned in play are made for
    renderer.initRenderTarget(skinTarget());
    await Promise.all([onWindow, inPictures]);
    uploadTerrain(rt);
    pinPrograms();
  } catch (e) {
    // whatever is not ready is made by the frame that first needs it
    console.error('Vorbereitung der Grafik:', e);
  } finally {
    renderer.setRenderTarget(null);
    for (const g of kinds) g.removeFromParent();
    imp.removeFromParent();
    vehicles.removeFromParent();
    if (rods) {
      rods.removeFromParent();
      disposeRodKit(rods);
    }
    dropTourKit(anglers);
    gadgetsWarm(false);
    rt.dispose();
  }
}
