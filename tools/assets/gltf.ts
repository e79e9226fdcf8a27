// A minimal glTF 2.0 writer: one node per mesh, one primitive per mesh,
// physically based materials whose pictures lie in "textures/" beside the
// model, and the whole binary buffer embedded as a data URI, so a model is a
// single request for the loader and its textures the only others.
import type { Mesh } from './mesh';

export interface Material {
  name: string;
  /** File names inside the model's "textures" folder. */
  color: string;
  normal?: string;
  normalScale?: number;
  factor?: [number, number, number, number];
  roughness: number;
  metalness: number;
  doubleSided?: boolean;
}

export interface Part {
  /** Node and mesh name (the loader gives the scene object the node's name). */
  name: string;
  mesh: Mesh;
  material: number;
  /** Where the node stands in the model; the mesh itself keeps its own coordinates. */
  translation?: [number, number, number];
}

export interface Model {
  name: string;
  parts: Part[];
  materials: Material[];
}

const FLOAT = 5126;
const USHORT = 5123;
const UINT = 5125;
const ARRAY_BUFFER = 34962;
const ELEMENT_ARRAY_BUFFER = 34963;

interface Json {
  [k: string]: unknown;
}

/** The .gltf text of a model. */
export function writeGLTF(model: Model): string {
  const chunks: Uint8Array[] = [];
  let length = 0;
  const bufferViews: Json[] = [];
  const accessors: Json[] = [];

  const push = (bytes: Uint8Array, target: number): number => {
    const pad = (4 - (length % 4)) % 4;
    if (pad) {
      chunks.push(new Uint8Array(pad));
      length += pad;
    }
    bufferViews.push({ buffer: 0, byteOffset: length, byteLength: bytes.byteLength, target });
    chunks.push(bytes);
    length += bytes.byteLength;
    return bufferViews.length - 1;
  };

  const floats = (data: number[], type: 'VEC2' | 'VEC3', withBounds: boolean): number => {
    const arr = new Float32Array(data);
    const view = push(new Uint8Array(arr.buffer), ARRAY_BUFFER);
    const comps = type === 'VEC2' ? 2 : 3;
    const acc: Json = { bufferView: view, componentType: FLOAT, count: arr.length / comps, type };
    if (withBounds) {
      const min = new Array<number>(comps).fill(Infinity);
      const max = new Array<number>(comps).fill(-Infinity);
      for (let k = 0; k < arr.length; k++) {
        const c = k % comps;
        min[c] = Math.min(min[c], arr[k]);
        max[c] = Math.max(max[c], arr[k]);
      }
      acc.min = min;
      acc.max = max;
    }
    accessors.push(acc);
    return accessors.length - 1;
  };

  const indices = (data: number[], vertexCount: number): number => {
    const big = vertexCount > 65535;
    const arr = big ? new Uint32Array(data) : new Uint16Array(data);
    const view = push(new Uint8Array(arr.buffer, arr.byteOffset, arr.byteLength), ELEMENT_ARRAY_BUFFER);
    accessors.push({ bufferView: view, componentType: big ? UINT : USHORT, count: arr.length, type: 'SCALAR' });
    return accessors.length - 1;
  };

  const meshes: Json[] = [];
  const nodes: Json[] = [];
  for (const part of model.parts) {
    const m = part.mesh;
    const pos = floats(m.p, 'VEC3', true);
    const nor = floats(m.normals(), 'VEC3', false);
    const uv = floats(m.t, 'VEC2', false);
    const idx = indices(m.i, m.count);
    meshes.push({
      name: part.name,
      primitives: [{ attributes: { POSITION: pos, NORMAL: nor, TEXCOORD_0: uv }, indices: idx, material: part.material, mode: 4 }],
    });
    nodes.push(part.translation ? { name: part.name, mesh: meshes.length - 1, translation: part.translation } : { name: part.name, mesh: meshes.length - 1 });
  }

  const images: Json[] = [];
  const textures: Json[] = [];
  const texOf = (file: string): number => {
    const uri = `textures/${file}`;
    let k = images.findIndex((im) => im.uri === uri);
    if (k < 0) {
      images.push({ uri, mimeType: 'image/jpeg' });
      k = images.length - 1;
      textures.push({ source: k, sampler: 0 });
    }
    return k;
  };
  const materials = model.materials.map((mt) => {
    const out: Json = {
      name: mt.name,
      pbrMetallicRoughness: {
        baseColorTexture: { index: texOf(mt.color) },
        baseColorFactor: mt.factor ?? [1, 1, 1, 1],
        metallicFactor: mt.metalness,
        roughnessFactor: mt.roughness,
      },
      doubleSided: mt.doubleSided ?? false,
    };
    if (mt.normal) out.normalTexture = { index: texOf(mt.normal), scale: mt.normalScale ?? 1 };
    return out;
  });

  const bin = new Uint8Array(length);
  let at = 0;
  for (const c of chunks) {
    bin.set(c, at);
    at += c.byteLength;
  }
  const json = {
    asset: { version: '2.0', generator: 'Orlimbo asset tools' },
    scene: 0,
    // unnamed: a scene name would take the model's name from its only node
    scenes: [{ nodes: nodes.map((_, k) => k) }],
    nodes,
    meshes,
    materials,
    textures,
    images,
    // linear filtering with mipmaps, repeating
    samplers: [{ magFilter: 9729, minFilter: 9987, wrapS: 10497, wrapT: 10497 }],
    accessors,
    bufferViews,
    buffers: [{ byteLength: length, uri: `data:application/octet-stream;base64,${Buffer.from(bin).toString('base64')}` }],
  };
  return JSON.stringify(json);
}
