// A binary glTF 2.0 writer for flat-shaded models without pictures: a node
// tree, materials of one colour each (or coloured per vertex), and for rigged
// models a skin over bones that stand unrotated at rest, with clips that turn
// or move those bones. Every triangle gets its own three vertices, so each
// face shows one colour and one normal.
import { Mesh, type V3 } from './mesh';

export type Quat = [number, number, number, number];

export interface GMat {
  name: string;
  /** sRGB colour, 0xRRGGBB. */
  color: number;
  roughness?: number;
  metalness?: number;
  /** The colours come from the vertices (the factor stays white). */
  vcol?: boolean;
  doubleSided?: boolean;
}

export interface GPrim {
  m: Mesh;
  mat: number;
  /** Per vertex of m: sRGB colour 0xRRGGBB. */
  col?: number[];
  /** Per vertex of m: up to two bones (joint indices of the node's skin) and the first one's weight. */
  bones?: [number, number, number][];
}

export interface GNode {
  name: string;
  t?: V3;
  r?: Quat;
  prims?: GPrim[];
  /** The bones this node's mesh is bound to, in joint order. */
  skin?: GNode[];
  children?: GNode[];
}

export interface GChannel {
  node: GNode;
  path: 'rotation' | 'translation';
  times: number[];
  /** 4 numbers a key for rotations, 3 for translations. */
  values: number[];
}

export interface GClip {
  name: string;
  channels: GChannel[];
}

export interface GModel {
  roots: GNode[];
  mats: GMat[];
  clips?: GClip[];
}

const FLOAT = 5126;
const UBYTE = 5121;
const ARRAY_BUFFER = 34962;

/** sRGB 0..1 to linear, as glTF stores colours. */
export function lin(c: number): number {
  return c <= 0.04045 ? c / 12.92 : Math.pow((c + 0.055) / 1.055, 2.4);
}

export function rgbLin(hex: number): V3 {
  return [lin(((hex >> 16) & 255) / 255), lin(((hex >> 8) & 255) / 255), lin((hex & 255) / 255)];
}

/** Turn by angle a (radians) about an axis. */
export const qx = (a: number): Quat => [Math.sin(a / 2), 0, 0, Math.cos(a / 2)];
export const qy = (a: number): Quat => [0, Math.sin(a / 2), 0, Math.cos(a / 2)];
export const qz = (a: number): Quat => [0, 0, Math.sin(a / 2), Math.cos(a / 2)];

interface Json {
  [k: string]: unknown;
}

/** The .glb bytes of a model. */
export function writeGLB(model: GModel): Uint8Array {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const bufferViews: Json[] = [];
  const accessors: Json[] = [];

  const push = (bytes: Uint8Array, target?: number): number => {
    const pad = (4 - (length % 4)) % 4;
    if (pad) {
      chunks.push(new Uint8Array(pad));
      length += pad;
    }
    const view: Json = { buffer: 0, byteOffset: length, byteLength: bytes.byteLength };
    if (target) view.target = target;
    bufferViews.push(view);
    chunks.push(bytes);
    length += bytes.byteLength;
    return bufferViews.length - 1;
  };
  const floats = (data: number[], type: string, comps: number, bounds: boolean, target?: number): number => {
    const arr = new Float32Array(data);
    const acc: Json = { bufferView: push(new Uint8Array(arr.buffer), target), componentType: FLOAT, count: arr.length / comps, type };
    if (bounds) {
      const min = new Array<number>(comps).fill(Infinity);
      const max = new Array<number>(comps).fill(-Infinity);
      for (let k = 0; k < arr.length; k++) {
        min[k % comps] = Math.min(min[k % comps], arr[k]);
        max[k % comps] = Math.max(max[k % comps], arr[k]);
      }
      acc.min = min;
      acc.max = max;
    }
    accessors.push(acc);
    return accessors.length - 1;
  };
  const bytes4 = (data: number[]): number => {
    const arr = new Uint8Array(data);
    accessors.push({ bufferView: push(arr, ARRAY_BUFFER), componentType: UBYTE, count: arr.length / 4, type: 'VEC4' });
    return accessors.length - 1;
  };

  // nodes in depth-first order; the index of a node object is its glTF index
  const order: GNode[] = [];
  const parent = new Map<GNode, GNode>();
  const visit = (n: GNode): void => {
    order.push(n);
    for (const c of n.children ?? []) {
      parent.set(c, n);
      visit(c);
    }
  };
  for (const r of model.roots) visit(r);
  const index = new Map(order.map((n, k) => [n, k]));
  const restAt = (n: GNode): V3 => {
    const p: V3 = [0, 0, 0];
    for (let q: GNode | undefined = n; q; q = parent.get(q)) {
      if (q.r && (q.r[0] || q.r[1] || q.r[2])) throw new Error(`${q.name}: a bone turned at rest`);
      if (q.t) for (let c = 0; c < 3; c++) p[c] += q.t[c];
    }
    return p;
  };

  const meshes: Json[] = [];
  const skins: Json[] = [];
  const nodes: Json[] = order.map((n) => {
    const out: Json = { name: n.name };
    if (n.t) out.translation = n.t;
    if (n.r) out.rotation = n.r;
    if (n.children?.length) out.children = n.children.map((c) => index.get(c)!);
    if (n.prims?.length) {
      const primitives = n.prims.map((pr) => {
        const pos: number[] = [];
        const nor: number[] = [];
        const col: number[] = [];
        const joints: number[] = [];
        const weights: number[] = [];
        const P = pr.m.p;
        const I = pr.m.i;
        for (let k = 0; k < I.length; k += 3) {
          const [a, b, c] = [I[k], I[k + 1], I[k + 2]];
          const ux = P[b * 3] - P[a * 3], uy = P[b * 3 + 1] - P[a * 3 + 1], uz = P[b * 3 + 2] - P[a * 3 + 2];
          const vx = P[c * 3] - P[a * 3], vy = P[c * 3 + 1] - P[a * 3 + 1], vz = P[c * 3 + 2] - P[a * 3 + 2];
          let nx = uy * vz - uz * vy, ny = uz * vx - ux * vz, nz = ux * vy - uy * vx;
          const l = Math.hypot(nx, ny, nz);
          if (l < 1e-12) continue; // a degenerate face shows nothing
          nx /= l;
          ny /= l;
          nz /= l;
          for (const v of [a, b, c]) {
            pos.push(P[v * 3], P[v * 3 + 1], P[v * 3 + 2]);
            nor.push(nx, ny, nz);
            if (pr.col) col.push(...rgbLin(pr.col[v]));
            if (pr.bones) {
              const [j0, j1, w0] = pr.bones[v];
              joints.push(j0, j1, 0, 0);
              weights.push(w0, 1 - w0, 0, 0);
            }
          }
        }
        const attributes: Json = { POSITION: floats(pos, 'VEC3', 3, true, ARRAY_BUFFER), NORMAL: floats(nor, 'VEC3', 3, false, ARRAY_BUFFER) };
        if (pr.col) attributes.COLOR_0 = floats(col, 'VEC3', 3, false, ARRAY_BUFFER);
        if (pr.bones) {
          attributes.JOINTS_0 = bytes4(joints);
          attributes.WEIGHTS_0 = floats(weights, 'VEC4', 4, false, ARRAY_BUFFER);
        }
        return { attributes, material: pr.mat, mode: 4 };
      });
      meshes.push({ name: n.name, primitives });
      out.mesh = meshes.length - 1;
    }
    if (n.skin) {
      const ibm: number[] = [];
      for (const j of n.skin) {
        const p = restAt(j);
        ibm.push(1, 0, 0, 0, 0, 1, 0, 0, 0, 0, 1, 0, -p[0], -p[1], -p[2], 1);
      }
      skins.push({ joints: n.skin.map((j) => index.get(j)!), inverseBindMatrices: floats(ibm, 'MAT4', 16, false) });
      out.skin = skins.length - 1;
    }
    return out;
  });

  const animations = (model.clips ?? []).map((clip) => {
    const samplers: Json[] = [];
    const channels = clip.channels.map((ch, k) => {
      const input = floats(ch.times, 'SCALAR', 1, true);
      const output = floats(ch.values, ch.path === 'rotation' ? 'VEC4' : 'VEC3', ch.path === 'rotation' ? 4 : 3, false);
      samplers.push({ input, output, interpolation: 'LINEAR' });
      return { sampler: k, target: { node: index.get(ch.node)!, path: ch.path } };
    });
    return { name: clip.name, samplers, channels };
  });

  const materials = model.mats.map((mt) => ({
    name: mt.name,
    pbrMetallicRoughness: {
      baseColorFactor: mt.vcol ? [1, 1, 1, 1] : [...rgbLin(mt.color), 1],
      metallicFactor: mt.metalness ?? 0,
      roughnessFactor: mt.roughness ?? 0.85,
    },
    doubleSided: mt.doubleSided ?? false,
  }));

  const bin = new Uint8Array(length + ((4 - (length % 4)) % 4));
  let at = 0;
  for (const c of chunks) {
    bin.set(c, at);
    at += c.byteLength;
  }
  const json: Json = {
    asset: { version: '2.0', generator: 'Orlimbo asset tools' },
    scene: 0,
    scenes: [{ nodes: model.roots.map((r) => index.get(r)!) }],
    nodes,
    meshes,
    materials,
    accessors,
    bufferViews,
    buffers: [{ byteLength: bin.byteLength }],
  };
  if (skins.length) json.skins = skins;
  if (animations.length) json.animations = animations;
  let text = new TextEncoder().encode(JSON.stringify(json));
  const jpad = (4 - (text.byteLength % 4)) % 4;
  if (jpad) {
    const t2 = new Uint8Array(text.byteLength + jpad).fill(0x20);
    t2.set(text);
    text = t2;
  }
  const total = 12 + 8 + text.byteLength + 8 + bin.byteLength;
  const out = new Uint8Array(total);
  const dv = new DataView(out.buffer);
  dv.setUint32(0, 0x46546c67, true); // "glTF"
  dv.setUint32(4, 2, true);
  dv.setUint32(8, total, true);
  dv.setUint32(12, text.byteLength, true);
  dv.setUint32(16, 0x4e4f534a, true); // "JSON"
  out.set(text, 20);
  const b0 = 20 + text.byteLength;
  dv.setUint32(b0, bin.byteLength, true);
  dv.setUint32(b0 + 4, 0x004e4942, true); // "BIN"
  out.set(bin, b0 + 8);
  return out;
}

/** The mesh of a list of parts, each with one colour and one bone: the arrays a coloured, rigid-boned primitive needs. */
export class Painter {
  readonly m = new Mesh();
  readonly col: number[] = [];
  readonly bones: [number, number, number][] = [];

  /** Adds what `build` puts into a fresh mesh, coloured `color` and bound wholly to bone `bone`. */
  part(color: number, bone: number, build: (m: Mesh) => void): this {
    const p = new Mesh();
    build(p);
    this.m.add(p);
    for (let k = 0; k < p.count; k++) {
      this.col.push(color);
      this.bones.push([bone, 0, 1]);
    }
    return this;
  }
}
