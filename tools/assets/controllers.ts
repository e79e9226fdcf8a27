// The tracked controllers' models and their profile for VR: one plain
// controller per hand (handle, head with thumbstick and two face buttons,
// trigger, side grip, tracking ring) in the grip space of the headset
// interface (−z forward through the fist, y up), and the profile that names
// which node moves with which button. The controller-model loader looks up
// "profilesList.json" first, then the profile, then the model of the hand.
import type { Generator } from './generator';
import { Mesh, box, lathe, sphere, tube, type V3 } from './mesh';

export const XR_DIR = 'xr';
export const PROFILE_ID = 'orlimbo-controller';

/** The standard layout of tracked controllers, as the game reads it. */
export const LAYOUT = { trigger: 0, squeeze: 1, stick: 3, face1: 4, face2: 5, stickX: 2, stickY: 3 } as const;

type Hand = 'left' | 'right';
type Quat = [number, number, number, number];

/**
 * A node's translation and rotation are relative to its parent, and leaving them out means no
 * movement. The rotation is a quaternion in the order x, y, z, w, and mat is an index into MATS.
 */
interface Node {
  name: string;
  t?: V3;
  r?: Quat;
  mesh?: { m: Mesh; mat: number };
  children?: Node[];
}

interface Mat {
  name: string;
  rgb: [number, number, number];
  roughness: number;
  metalness: number;
}

/**
 * A quaternion holds the sine and cosine of half the angle: qx(0.35) is about [0.174, 0, 0,
 * 0.985].
 */
const qx = (a: number): Quat => [Math.sin(a / 2), 0, 0, Math.cos(a / 2)];
const qz = (a: number): Quat => [0, 0, Math.sin(a / 2), Math.cos(a / 2)];

/**
 * The position in this list is the material's index in the written file. BODY, RUBBER, BUTTON and
 * the literal 3 and 4 for the rings in controller() depend on the order, so a new material belongs
 * at the end.
 */
const MATS: Mat[] = [
  { name: 'gehaeuse', rgb: [0.09, 0.1, 0.11], roughness: 0.55, metalness: 0.05 },
  { name: 'gummi', rgb: [0.025, 0.025, 0.03], roughness: 0.9, metalness: 0 },
  { name: 'knopf', rgb: [0.62, 0.65, 0.7], roughness: 0.35, metalness: 0.1 },
  { name: 'ring_links', rgb: [0.12, 0.3, 0.7], roughness: 0.4, metalness: 0 },
  { name: 'ring_rechts', rgb: [0.75, 0.22, 0.1], roughness: 0.4, metalness: 0 },
];
const BODY = 0;
const RUBBER = 1;
const BUTTON = 2;

function handleMesh(): Mesh {
  const m = new Mesh();
  // the handle runs through the fist along z, slightly tilted, closed by two round caps
  const path: V3[] = [[0, -0.012, 0.055], [0, -0.004, 0.02], [0, 0.004, -0.015], [0, 0.012, -0.045]];
  // One radius for each path point. The first, 0.017, equals that of the round cap below, so the
  // two meet without a step.
  tube(m, path, [0.017, 0.019, 0.02, 0.019], 18);
  sphere(m, [0, -0.012, 0.055], [0.017, 0.017, 0.017], 14, 8);
  // the head carries the thumbstick and the buttons
  sphere(m, [0, 0.02, -0.055], [0.034, 0.013, 0.03], 20, 10);
  return m;
}

function ringMesh(): Mesh {
  const m = new Mesh();
  const path: V3[] = [];
  // Stops one step before the full circle, because the closed tube joins the last point to the
  // first and a repeated point would leave a segment without length.
  for (let k = 0; k < 28; k++) {
    const a = (k / 28) * Math.PI * 2;
    // Height and depth follow the same sine, which tilts the ring: at k = 7 the point is at y
    // 0.044, z −0.015, at k = 21 it is at y 0.02, z −0.105.
    path.push([0.052 * Math.cos(a), 0.032 + 0.012 * Math.sin(a), -0.06 + 0.045 * Math.sin(a)]);
  }
  tube(m, path, path.map(() => 0.005), 8, true);
  return m;
}

function stickMesh(): Mesh {
  const m = new Mesh();
  // The outline starts at height 0 with an open radius and ends on the axis at 0.013, so the top
  // is closed and the underside is not. The stick's node sits just below the head's surface, which
  // hides the open end.
  lathe(m, [[0.004, 0, 0], [0.004, 0.008, 0.5], [0.009, 0.009, 0.7], [0.009, 0.012, 0.9], [0, 0.013, 1]], 16);
  return m;
}

function buttonMesh(): Mesh {
  const m = new Mesh();
  // The cap is 0.005 high and the face buttons travel 0.0025, so a pressed one keeps half its
  // height.
  lathe(m, [[0.0055, 0, 0], [0.0055, 0.004, 0.6], [0.005, 0.0048, 0.8], [0, 0.005, 1]], 14);
  return m;
}

function triggerMesh(): Mesh {
  const m = new Mesh();
  // The box reaches from y −0.022 up to 0, which puts the node's origin at its upper edge. The
  // trigger's rotation therefore swings the blade from the top like a hinge instead of spinning it
  // about its middle.
  box(m, [0, -0.011, -0.006], [0.014, 0.022, 0.008], 10);
  return m;
}

function squeezeMesh(side: number): Mesh {
  const m = new Mesh();
  // With side as 1 or −1 the pad reaches from x = 0 outward to 0.008 on that side, so its inner
  // face lies on the node's origin.
  box(m, [side * 0.004, 0, 0], [0.008, 0.02, 0.034], 10);
  return m;
}

/**
 * Unlike in Node, both parts are required, so a moving node and its two pose nodes always state a
 * full transform.
 */
interface Pose {
  t: V3;
  r: Quat;
}

const ID: Quat = [0, 0, 0, 1];
const O: V3 = [0, 0, 0];

/** A part that moves between two poses: the moving node, and its rest and full poses beside it. */
function moving(name: string, child: Node, rest: Pose, full: Pose): Node[] {
  // The three nodes are siblings, because the poses are read in the same parent space as the
  // moving node. The suffixes must match those in response(), and the caller has to place all
  // three under one parent.
  return [
    { name, t: rest.t, r: rest.r, children: [child] },
    { name: name + '_min', t: rest.t, r: rest.r },
    { name: name + '_max', t: full.t, r: full.r },
  ];
}

/** A part pushed in by depth along its own −y. */
const pushed = (name: string, child: Node, at: V3, depth: number, dir: V3 = [0, -1, 0]): Node[] =>
  moving(name, child, { t: at, r: ID }, { t: [at[0] + dir[0] * depth, at[1] + dir[1] * depth, at[2] + dir[2] * depth], r: ID });

function controller(hand: Hand): Node {
  const side = hand === 'left' ? 1 : -1; // the side grip lies under the fingers, toward the middle
  const knob: Node = { name: 'stick_knob', mesh: { m: stickMesh(), mat: RUBBER } };
  // The press is nested inside both tilts, so the knob sinks along the stick's own leaning axis
  // and not straight down into the head.
  const press: Node = { name: 'stick_y_inner', children: pushed('stick_press', knob, O, 0.002) };
  // For an axis the two poses are its ends, not rest and full: the minimum leans the stick forward
  // to −z, the maximum back. The file therefore stores the stick fully tilted, and it stands
  // upright halfway between the poses.
  const tiltY: Node = { name: 'stick_x_inner', children: moving('stick_y', press, { t: O, r: qx(-0.35) }, { t: O, r: qx(0.35) }) };
  // The signs are reversed against the y tilt because a positive turn about z leans the top toward
  // −x, which is the low end of the x axis.
  const tiltX = moving('stick_x', tiltY, { t: O, r: qz(0.35) }, { t: O, r: qz(-0.35) });
  const cap = (k: number): Node => ({ name: 'face' + k + '_cap', mesh: { m: buttonMesh(), mat: BUTTON } });
  // Positions along x are multiplied by side, which mirrors the two hands. The squeeze pad moves
  // against its side, toward the handle: on the left from x 0.017 to 0.013. Node names must stay
  // unique in the tree, since the profile finds the parts by name.
  return {
    name: 'controller_' + hand,
    children: [
      { name: 'body', mesh: { m: handleMesh(), mat: BODY } },
      { name: 'ring', mesh: { m: ringMesh(), mat: hand === 'left' ? 3 : 4 } },
      { name: 'stick', t: [side * -0.008, 0.032, -0.05], children: tiltX },
      ...pushed('face1', cap(1), [side * 0.014, 0.031, -0.064], 0.0025),
      ...pushed('face2', cap(2), [side * 0.012, 0.031, -0.044], 0.0025),
      ...moving('trigger', { name: 'trigger_blade', mesh: { m: triggerMesh(), mat: RUBBER } },
        { t: [0, 0.004, -0.066], r: ID }, { t: [0, 0.004, -0.066], r: qx(-0.35) }),
      ...pushed('squeeze', { name: 'squeeze_pad', mesh: { m: squeezeMesh(side), mat: RUBBER } },
        [side * 0.017, -0.006, 0.01], 0.004, [-side, 0, 0]),
    ],
  };
}

/** Every node's name in a tree. */
export function nodeNames(root: Node): string[] {
  // Parents come before their children, the same order in which writeTree numbers its nodes.
  return [root.name, ...(root.children ?? []).flatMap(nodeNames)];
}

const FLOAT = 5126;
const USHORT = 5123;

/** The .gltf text of a node tree with plain coloured materials, its buffer embedded. */
function writeTree(root: Node): string {
  // The pieces are collected here while length counts their bytes, padding included, so it is also
  // the offset of the next piece.
  const chunks: Uint8Array[] = [];
  let length = 0;
  const bufferViews: object[] = [];
  const accessors: object[] = [];
  const meshes: object[] = [];
  const nodes: Record<string, unknown>[] = [];
  const push = (bytes: Uint8Array, target: number): number => {
    // Float data must start at a multiple of four bytes, but 16-bit indices can end between two:
    // after 6 bytes pad is 2, after 12 the outer remainder turns 4 into 0.
    const pad = (4 - (length % 4)) % 4;
    if (pad) {
      chunks.push(new Uint8Array(pad));
      length += pad;
    }
    // The offset has to be noted before length grows by this piece.
    bufferViews.push({ buffer: 0, byteOffset: length, byteLength: bytes.byteLength, target });
    chunks.push(bytes);
    length += bytes.byteLength;
    return bufferViews.length - 1;
  };
  const vec3 = (data: number[], bounds: boolean): number => {
    const arr = new Float32Array(data);
    const acc: Record<string, unknown> = { bufferView: push(new Uint8Array(arr.buffer), 34962), componentType: FLOAT, count: arr.length / 3, type: 'VEC3' };
    // glTF demands bounds for positions, not for normals. They are taken from the 32-bit array,
    // not from data, so they match the rounded values that are stored.
    if (bounds) {
      const min = [Infinity, Infinity, Infinity];
      const max = [-Infinity, -Infinity, -Infinity];
      for (let k = 0; k < arr.length; k++) {
        min[k % 3] = Math.min(min[k % 3], arr[k]);
        max[k % 3] = Math.max(max[k % 3], arr[k]);
      }
      acc.min = min;
      acc.max = max;
    }
    accessors.push(acc);
    return accessors.length - 1;
  };
  const index = (data: number[]): number => {
    // Values above 65535 would wrap around silently here; the vertex count check in visit keeps
    // them out.
    const arr = new Uint16Array(data);
    accessors.push({ bufferView: push(new Uint8Array(arr.buffer), 34963), componentType: USHORT, count: arr.length, type: 'SCALAR' });
    return accessors.length - 1;
  };
  const visit = (n: Node): number => {
    const out: Record<string, unknown> = { name: n.name };
    // The node is entered before its children are visited, so its index is fixed and the root gets
    // 0, the one the scene names. The remaining fields are added to the same object afterwards.
    nodes.push(out);
    const at = nodes.length - 1;
    if (n.t) out.translation = n.t;
    if (n.r) out.rotation = n.r;
    if (n.mesh) {
      const m = n.mesh.m;
      // With 65535 vertices the highest index is 65534, which leaves out 65535, a value glTF does
      // not allow as an index.
      if (m.count > 65535) throw new Error(`${n.name}: too many vertices`);
      meshes.push({
        name: n.name,
        primitives: [{ attributes: { POSITION: vec3(m.p, true), NORMAL: vec3(m.normals(), false) }, indices: index(m.i), material: n.mesh.mat, mode: 4 }],
      });
      out.mesh = meshes.length - 1;
    }
    // An empty list is left out, because glTF does not allow empty arrays. Each visit returns the
    // child's index, which is what the file stores.
    if (n.children?.length) out.children = n.children.map(visit);
    return at;
  };
  visit(root);
  // The padding pieces are in chunks too, so o runs through the same offsets that the buffer views
  // recorded.
  const bin = new Uint8Array(length);
  let o = 0;
  for (const c of chunks) {
    bin.set(c, o);
    o += c.byteLength;
  }
  return JSON.stringify({
    asset: { version: '2.0', generator: 'Orlimbo asset tools' },
    scene: 0,
    scenes: [{ nodes: [0] }],
    nodes,
    meshes,
    materials: MATS.map((m) => ({
      name: m.name,
      pbrMetallicRoughness: { baseColorFactor: [...m.rgb, 1], metallicFactor: m.metalness, roughnessFactor: m.roughness },
    })),
    accessors,
    bufferViews,
    buffers: [{ byteLength: length, uri: `data:application/octet-stream;base64,${Buffer.from(bin).toString('base64')}` }],
  });
}

const STATES = ['default', 'touched', 'pressed'];

/**
 * Ties one input value to one moving node: the loader places the value node between the min and
 * max nodes according to componentProperty.
 */
export interface VisualResponse {
  componentProperty: string;
  states: string[];
  valueNodeProperty: string;
  valueNodeName: string;
  minNodeName: string;
  maxNodeName: string;
}

/**
 * Button and axis numbers count in separate lists, so the stick's button 3 and its y axis 3 do not
 * clash.
 */
export interface Component {
  type: string;
  gamepadIndices: Record<string, number>;
  rootNodeName: string;
  visualResponses: Record<string, VisualResponse>;
}

/**
 * The asset path is relative to the profile's folder, and rootNodeName must be the name of that
 * model's top node.
 */
export interface Layout {
  selectComponentId: string;
  gamepadMapping: string;
  rootNodeName: string;
  assetPath: string;
  components: Record<string, Component>;
}

/**
 * Derives the pose names from the node name, so "trigger" leads to "trigger_min" and
 * "trigger_max", as moving() writes them.
 */
function response(prop: 'button' | 'xAxis' | 'yAxis', node: string): VisualResponse {
  return { componentProperty: prop, states: STATES, valueNodeProperty: 'transform', valueNodeName: node, minNodeName: node + '_min', maxNodeName: node + '_max' };
}

function layout(hand: Hand | 'none'): Layout {
  // Only the component ids differ by hand; the nodes are called face1 and face2 in both models.
  // Anything but "left" takes the right hand's ids and model, so "none" needs no third file.
  const [f1, f2] = hand === 'left' ? ['x-button', 'y-button'] : ['a-button', 'b-button'];
  return {
    selectComponentId: 'xr-standard-trigger',
    gamepadMapping: 'xr-standard',
    rootNodeName: 'controller_' + (hand === 'left' ? 'left' : 'right'),
    assetPath: (hand === 'left' ? 'left' : 'right') + '.gltf',
    components: {
      'xr-standard-trigger': { type: 'trigger', gamepadIndices: { button: LAYOUT.trigger }, rootNodeName: 'trigger', visualResponses: { pressed: response('button', 'trigger') } },
      'xr-standard-squeeze': { type: 'squeeze', gamepadIndices: { button: LAYOUT.squeeze }, rootNodeName: 'squeeze', visualResponses: { pressed: response('button', 'squeeze') } },
      'xr-standard-thumbstick': {
        type: 'thumbstick',
        gamepadIndices: { button: LAYOUT.stick, xAxis: LAYOUT.stickX, yAxis: LAYOUT.stickY },
        rootNodeName: 'stick',
        visualResponses: { xaxis: response('xAxis', 'stick_x'), yaxis: response('yAxis', 'stick_y'), pressed: response('button', 'stick_press') },
      },
      [f1]: { type: 'button', gamepadIndices: { button: LAYOUT.face1 }, rootNodeName: 'face1', visualResponses: { pressed: response('button', 'face1') } },
      [f2]: { type: 'button', gamepadIndices: { button: LAYOUT.face2 }, rootNodeName: 'face2', visualResponses: { pressed: response('button', 'face2') } },
    },
  };
}

/** The profile of both hands (and of a controller that names no hand). */
export function profile(): { profileId: string; fallbackProfileIds: string[]; layouts: Record<string, Layout> } {
  return { profileId: PROFILE_ID, fallbackProfileIds: [], layouts: { left: layout('left'), right: layout('right'), none: layout('none') } };
}

/**
 * Every controller finds this profile: the loader takes the first of the
 * controller's profile ids that the list knows, else "generic-trigger".
 */
export function profilesList(): Record<string, { path: string }> {
  // The path is relative to the folder of the list, not to the output root.
  const path = `${PROFILE_ID}/profile.json`;
  return { [PROFILE_ID]: { path }, 'generic-trigger-squeeze-thumbstick': { path }, 'generic-trigger': { path } };
}

/**
 * Each call builds new nodes and meshes, but the ID and O arrays are shared between trees, so a
 * caller must not write into a pose.
 */
export function controllerTree(hand: Hand): Node {
  return controller(hand);
}

/**
 * The keys must stay the same set as controllerGen.outputs. Nothing here depends on time or
 * chance, so repeated calls give equal text.
 */
export function controllerFiles(): Record<string, string> {
  const dir = `${XR_DIR}/${PROFILE_ID}`;
  return {
    [`${XR_DIR}/profilesList.json`]: JSON.stringify(profilesList()),
    [`${dir}/profile.json`]: JSON.stringify(profile()),
    [`${dir}/left.gltf`]: writeTree(controller('left')),
    [`${dir}/right.gltf`]: writeTree(controller('right')),
  };
}

/**
 * The mesh helpers are listed as a dependency because a change in them alters the models without
 * touching this source.
 */
export const controllerGen: Generator = {
  source: import.meta.url,
  deps: [new URL('./mesh.ts', import.meta.url).href],
  outputs: [
    `${XR_DIR}/profilesList.json`,
    `${XR_DIR}/${PROFILE_ID}/profile.json`,
    `${XR_DIR}/${PROFILE_ID}/left.gltf`,
    `${XR_DIR}/${PROFILE_ID}/right.gltf`,
  ],
  run: controllerFiles,
};
