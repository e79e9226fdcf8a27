/*
 * Checks the generated controller files as a loader would meet them. One setup step builds the
 * files in memory and parses both hands' models with three's glTF loader; the tests then share
 * these results and change neither. They follow the references from the profile list to the
 * profile, from there to each model, and from each component to the nodes it moves. The last test
 * measures the parsed scenes for size and mesh count.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Box3, Vector3, type Mesh, type Object3D } from 'three';
import { GLTFLoader, type GLTF } from 'three/examples/jsm/loaders/GLTFLoader.js';
import { PROFILE_ID, XR_DIR, controllerFiles, controllerGen, profile, profilesList } from './controllers';
import { VRB } from '../../src/core/vr';

/**
 * Filled in beforeAll, so it may be read inside a test but not while the describe body is being
 * collected.
 */
let files: Record<string, string>;
const models: Record<string, GLTF> = {};

// the loader reads the embedded buffer through its file loader, which reports progress events
(globalThis as { ProgressEvent?: unknown }).ProgressEvent ??= class extends Event {
  constructor(type: string, init: object = {}) {
    super(type);
    Object.assign(this, init);
  }
};

/**
 * Turns the loader's callbacks into a promise, so a model that fails to parse rejects and stops
 * the setup. The base path can stay empty because the buffer is embedded in the text.
 */
function parse(text: string): Promise<GLTF> {
  return new Promise((done, fail) => new GLTFLoader().parse(text, '', done, fail));
}

beforeAll(async () => {
  files = controllerFiles();
  for (const hand of ['left', 'right']) models[hand] = await parse(files[`${XR_DIR}/${PROFILE_ID}/${hand}.gltf`]);
});

/**
 * Yields left, right and none; the last points at the right hand's model, so that one is checked
 * twice.
 */
const layouts = () => Object.entries(profile().layouts);

describe('the controller profile and models', () => {
  it('writes exactly the files it names, the same bytes every time', () => {
    expect(Object.keys(files).sort()).toEqual([...controllerGen.outputs].sort());
    expect(controllerFiles()).toEqual(files);
  });

  it('leads every controller to the profile: its own id, the generic ids and the loader’s default', () => {
    const list = profilesList();
    for (const id of [PROFILE_ID, 'generic-trigger-squeeze-thumbstick', 'generic-trigger']) {
      expect(files).toHaveProperty(`${XR_DIR}/${list[id].path}`);
    }
    for (const [hand, l] of layouts()) {
      expect(files, hand).toHaveProperty(`${XR_DIR}/${PROFILE_ID}/${l.assetPath}`);
    }
  });

  it('maps the buttons and axes of the standard layout the game reads', () => {
    for (const [hand, l] of layouts()) {
      const c = l.components;
      const face = hand === 'left' ? ['x-button', 'y-button'] : ['a-button', 'b-button'];
      expect(c['xr-standard-trigger'].gamepadIndices, hand).toEqual({ button: VRB.TRIGGER });
      expect(c['xr-standard-squeeze'].gamepadIndices, hand).toEqual({ button: VRB.SQUEEZE });
      expect(c['xr-standard-thumbstick'].gamepadIndices, hand).toEqual({ button: VRB.STICK, xAxis: VRB.AX_X, yAxis: VRB.AX_Y });
      expect(c[face[0]].gamepadIndices, hand).toEqual({ button: VRB.A });
      expect(c[face[1]].gamepadIndices, hand).toEqual({ button: VRB.B });
    }
  });

  it('has in each hand’s model every node the profile moves, with two different poses for each', () => {
    for (const [hand, l] of layouts()) {
      // The models are keyed by hand, so "left.gltf" becomes "left".
      const scene = models[l.assetPath.replace('.gltf', '')].scene;
      expect(scene.getObjectByName(l.rootNodeName), hand).toBeTruthy();
      const c = l.components;
      for (const [id, comp] of Object.entries(c)) {
        expect(scene.getObjectByName(comp.rootNodeName), `${hand} ${id}`).toBeTruthy();
        for (const r of Object.values(comp.visualResponses)) {
          const [v, lo, hi] = [r.valueNodeName, r.minNodeName, r.maxNodeName].map((n) => scene.getObjectByName(n) as Object3D);
          expect([v, lo, hi].every(Boolean), `${hand} ${r.valueNodeName}`).toBe(true);
          // Position and rotation are relative to the parent, so comparing the poses below only
          // makes sense between siblings.
          expect(lo.parent, r.valueNodeName).toBe(v.parent);
          // A distance plus an angle is zero only when both poses agree. The smallest push, 0.002
          // for the stick press, still passes the limit, and the trigger passes by its angle
          // alone.
          const moved = lo.position.distanceTo(hi.position) + lo.quaternion.angleTo(hi.quaternion);
          expect(moved, r.valueNodeName).toBeGreaterThan(0.001);
          // the rest pose is the one the model is built in
          expect(v.position.distanceTo(lo.position) + v.quaternion.angleTo(lo.quaternion), r.valueNodeName).toBeLessThan(1e-6);
        }
      }
    }
  });

  it('is a hand-held size around the grip, made of visible meshes', () => {
    for (const hand of ['left', 'right']) {
      const scene = models[hand].scene;
      let meshes = 0;
      scene.traverse((o) => {
        if ((o as Mesh).isMesh) meshes++;
      });
      // body and ring, and one for each of the five moving parts
      expect(meshes, hand).toBe(7);
      // The box is taken in the space of the scene, with all node transforms applied, so it
      // measures the parts where they really sit.
      const b = new Box3().setFromObject(scene);
      // the handle runs through the fist (the origin) along z, the head sits ahead of it
      expect(b.min.toArray().concat(b.max.toArray()).every((v) => Math.abs(v) < 0.12), hand).toBe(true);
      expect(b.max.z - b.min.z, hand).toBeGreaterThan(0.1);
      expect(b.containsPoint(new Vector3(0, 0, 0)), hand).toBe(true);
    }
  });
});
