// Impostor trees: each tree is two crossed image planes. Scatterers queue
// trees by kind; a build call turns the queue into one instanced mesh: the
// kinds' images share one atlas, so a whole forest costs one draw call per
// pass (without an atlas, one instanced mesh per kind and plane).
import {
  BufferAttribute, BufferGeometry, CanvasTexture, Color, DoubleSide, InstancedBufferAttribute, InstancedMesh, Matrix4,
  MeshDepthMaterial, MeshStandardMaterial, PlaneGeometry, Quaternion, RGBADepthPacking, SRGBColorSpace, TextureLoader,
  Vector3, type Material, type Texture, type WebGLProgramParametersWithUniforms,
} from 'three';
import { scene } from '../core/gfx';
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { patch } from './material';
import { SEASON } from './seasons';
import { LANDSCAPE } from './terrain';
import { IMP_META, isLaub } from './imp-meta';

export { IMP_META } from './imp-meta';

/** One queued tree: ground position, yaw and total height in metres. */
export type ImpEntry = [x: number, y: number, z: number, yaw: number, height: number];

/** The impostor state of this page: loaded images and trees waiting for the next build. */
export const IMP: {
  tex: Record<string, [Texture | null, Texture | null]>;
  lists: Record<string, ImpEntry[]>;
} = { tex: {}, lists: {} };

const FIRS = ['fir0', 'fir1', 'fir2', 'fir20', 'fir21', 'fir22'] as const;
const SMALL = new Set(['fir20', 'fir21', 'fir22']);

let loading: Promise<void> | null = null;

/** Loads the 14 images; settles when each has loaded or failed, never fails. Later calls share the first load. */
export function impLoad(): Promise<void> {
  if (loading) return loading;
  const one = (kind: string, i: 0 | 1): Promise<void> =>
    new Promise((done) => {
      try {
        new TextureLoader().load(
          `./assets/imp/${kind}_${i}.png`,
          (t) => {
            t.colorSpace = SRGBColorSpace;
            t.anisotropy = 8;
            (IMP.tex[kind] ??= [null, null])[i] = t;
            done();
          },
          undefined,
          () => done(),
        );
      } catch {
        done();
      }
    });
  loading = Promise.all(Object.keys(IMP_META).flatMap((k) => [one(k, 0), one(k, 1)])).then(() => undefined);
  return loading;
}

/** Whether at least one impostor image loaded. */
export function impOk(): boolean {
  for (const k in IMP.tex) if (IMP.tex[k][0] || IMP.tex[k][1]) return true;
  return false;
}

const frozen = (): boolean => SEASON === 'winter' || SEASON === 'weihnachten' || LANDSCAPE === 'winter';

/** A random tree for a scatterer: [kind, height in m]; b is the share of broadleaf trees. */
export function impPick(b = 0.35): [string, number] {
  const r = random();
  if (r < b && !frozen()) return ['laub0', rnd(8, 13)];
  const kind = FIRS[Math.min(FIRS.length - 1, Math.floor(random() * FIRS.length))];
  return [kind, SMALL.has(kind) ? rnd(6, 10) : rnd(13, 22)];
}

/** Queues one tree of a kind standing at (x, y, z), height metres tall. */
export function impAdd(kind: string, x: number, y: number, z: number, height: number): void {
  (IMP.lists[kind] ??= []).push([x, y, z, rnd(0, 6.28), height]);
}

/** The season's tint of broadleaf impostors. */
export function impTint(): number {
  if (SEASON === 'herbst') return 0xffb878;
  if (SEASON === 'fruehling') return 0xd8ffc8;
  if (frozen()) return 0xdfe6ea;
  return 0xffffff;
}

/** The tint of a kind: broadleaf by season, conifers frosted only in the cold. */
export function impKindTint(kind: string): number {
  if (isLaub(kind)) return impTint();
  return frozen() ? 0xeef2f4 : 0xffffff;
}

const m4 = new Matrix4();
const q = new Quaternion();
const up = new Vector3(0, 1, 0);
const p3 = new Vector3();
const s3 = new Vector3();

/** One image plane of a kind: bottom edge 0.15 m below the origin, lit like level ground. */
export function impPlane(w: number, h: number, turned: boolean): PlaneGeometry {
  const g = new PlaneGeometry(w, h);
  g.translate(0, h / 2 - 0.15, 0);
  if (turned) g.rotateY(Math.PI / 2);
  const n = g.getAttribute('normal');
  for (let i = 0; i < n.count; i++) n.setXYZ(i, 0, 1, 0);
  return g;
}

/** Where each kind's two images lie in the atlas: u of the left edge and width, per plane. */
type AtlasRect = [u0: number, uw: number, u1: number, uw1: number];

/** The kinds' images side by side, plane 0 in the upper half and plane 1 in the lower; made once. */
const ATLAS: {
  tex: CanvasTexture | null;
  rect: Record<string, AtlasRect>;
  /** The share of the atlas's height one row of images takes. */
  rowV: number;
  mat: MeshStandardMaterial | null;
  depth: MeshDepthMaterial | null;
  tried: boolean;
} = { tex: null, rect: {}, rowV: 0.5, mat: null, depth: null, tried: false };

const PAD = 8;
type Img = { width: number; height: number };
const imgOf = (t: Texture | null): Img | null => {
  const i = t?.image as Img | undefined;
  return i && i.width > 0 && i.height > 0 ? i : null;
};

/** Paints the atlas from the loaded images; none where no canvas exists or no image has a size. */
export function impAtlas(): CanvasTexture | null {
  if (ATLAS.tried) return ATLAS.tex;
  ATLAS.tried = true;
  if (typeof document === 'undefined') return null;
  const kinds = Object.keys(IMP_META).filter((k) => imgOf(IMP.tex[k]?.[0] ?? null));
  if (!kinds.length) return null;
  const rowH = 512;
  const wide = (i: Img): number => Math.ceil((i.width * rowH) / i.height);
  let w = 0;
  const cols: [string, number, Img, Img][] = [];
  for (const k of kinds) {
    const a = imgOf(IMP.tex[k][0])!;
    const b = imgOf(IMP.tex[k][1]) ?? a;
    cols.push([k, w, a, b]);
    w += Math.max(wide(a), wide(b)) + PAD;
  }
  try {
    const cv = document.createElement('canvas');
    cv.width = w;
    cv.height = 2 * rowH + PAD;
    ATLAS.rowV = rowH / cv.height;
    const g = cv.getContext('2d');
    if (!g) return null;
    for (const [k, x, a, b] of cols) {
      g.drawImage(a as CanvasImageSource, x, 0, wide(a), rowH);
      g.drawImage(b as CanvasImageSource, x, rowH + PAD, wide(b), rowH);
      ATLAS.rect[k] = [x / w, wide(a) / w, x / w, wide(b) / w];
    }
    const tex = new CanvasTexture(cv);
    tex.colorSpace = SRGBColorSpace;
    tex.anisotropy = 8;
    ATLAS.tex = tex;
  } catch {
    ATLAS.tex = null;
  }
  return ATLAS.tex;
}

// Each vertex knows its plane (`impSide`), each tree its kind's place in the atlas (`impUv`).
const UV_PARS = 'attribute vec4 impUv;\nattribute float impSide;\n';
const uvMain = (rowV: number): string => `
#ifdef USE_MAP
  {
    vec2 r = mix(impUv.xy, impUv.zw, impSide);
    vMapUv = vec2(r.x + uv.x * r.y, uv.y * ${rowV.toFixed(6)} + (1.0 - impSide) * ${(1 - rowV).toFixed(6)});
  }
#endif
#ifdef USE_EMISSIVEMAP
  vEmissiveMapUv = vMapUv;
#endif
`;

function atlasShader(sh: WebGLProgramParametersWithUniforms, tintGlow: boolean): void {
  sh.vertexShader = sh.vertexShader
    .replace('#include <common>', '#include <common>\n' + UV_PARS)
    .replace('#include <uv_vertex>', '#include <uv_vertex>' + uvMain(ATLAS.rowV));
  // the kind's tint colours its glow as well as its surface
  if (tintGlow) {
    sh.fragmentShader = sh.fragmentShader.replace(
      '#include <emissivemap_fragment>',
      '#include <emissivemap_fragment>\n#ifdef USE_COLOR\n  totalEmissiveRadiance *= vColor.rgb;\n#endif',
    );
  }
}

/** Adds the atlas lookup to a material's own shader extension. */
function withAtlas<M extends Material>(m: M, tintGlow: boolean): M {
  const base = m.onBeforeCompile.bind(m);
  const key = m.customProgramCacheKey.bind(m);
  m.onBeforeCompile = (sh, r) => {
    base(sh, r);
    atlasShader(sh, tintGlow);
  };
  m.customProgramCacheKey = () => key() + '|impAtlas';
  m.needsUpdate = true;
  return m;
}

function atlasMats(tex: CanvasTexture): [MeshStandardMaterial, MeshDepthMaterial] {
  if (!ATLAS.mat || !ATLAS.depth) {
    const mat = new MeshStandardMaterial({
      map: tex, alphaTest: 0.42, side: DoubleSide, roughness: 0.95, metalness: 0,
      color: 0xffffff, emissive: 0xffffff, emissiveMap: tex, emissiveIntensity: 0.42,
    });
    try {
      patch(mat);
    } catch {
      // the plain material still draws the trees
    }
    ATLAS.mat = withAtlas(mat, true);
    ATLAS.depth = withAtlas(new MeshDepthMaterial({ depthPacking: RGBADepthPacking, map: tex, alphaTest: 0.42, side: DoubleSide }), false);
  }
  return [ATLAS.mat, ATLAS.depth];
}

/** Two unit quads crossed at right angles, bottom edge at 0, normals straight up; `impSide` 0 and 1. */
function crossGeometry(): BufferGeometry {
  const a = new PlaneGeometry(1, 1);
  a.translate(0, 0.5, 0);
  const b = a.clone().rotateY(Math.PI / 2);
  const g = new BufferGeometry();
  const n = a.getAttribute('position').count;
  const pos = new Float32Array(n * 6);
  const uv = new Float32Array(n * 4);
  const side = new Float32Array(n * 2);
  pos.set(a.getAttribute('position').array as Float32Array, 0);
  pos.set(b.getAttribute('position').array as Float32Array, n * 3);
  uv.set(a.getAttribute('uv').array as Float32Array, 0);
  uv.set(b.getAttribute('uv').array as Float32Array, n * 2);
  side.fill(1, n);
  const ia = Array.from(a.getIndex()!.array as ArrayLike<number>);
  g.setAttribute('position', new BufferAttribute(pos, 3));
  g.setAttribute('normal', new BufferAttribute(new Float32Array(n * 6).map((_, i) => (i % 3 === 1 ? 1 : 0)), 3));
  g.setAttribute('uv', new BufferAttribute(uv, 2));
  g.setAttribute('impSide', new BufferAttribute(side, 1));
  g.setIndex([...ia, ...ia.map((i) => i + n)]);
  a.dispose();
  b.dispose();
  return g;
}

const tint3 = new Color();

/** The whole queue as one instanced mesh drawn from the atlas. */
function atlasBuild(tex: CanvasTexture): InstancedMesh[] {
  const entries: [string, ImpEntry][] = [];
  for (const kind in IMP.lists) {
    if (!IMP_META[kind] || !ATLAS.rect[kind]) continue;
    for (const e of IMP.lists[kind]) entries.push([kind, e]);
  }
  IMP.lists = {};
  if (!entries.length) return [];
  const [mat, depth] = atlasMats(tex);
  const geo = crossGeometry();
  const uvs = new Float32Array(entries.length * 4);
  const im = new InstancedMesh(geo, mat, entries.length);
  entries.forEach(([kind, [x, y, z, yaw, height]], i) => {
    const meta = IMP_META[kind];
    const k = height / meta.h;
    const w = meta.w * k;
    im.setMatrixAt(i, m4.compose(p3.set(x, y - 0.1 - 0.15 * k, z), q.setFromAxisAngle(up, yaw), s3.set(w, meta.h * k, w)));
    im.setColorAt(i, tint3.setHex(impKindTint(kind)));
    uvs.set(ATLAS.rect[kind], i * 4);
  });
  geo.setAttribute('impUv', new InstancedBufferAttribute(uvs, 4));
  im.instanceMatrix.needsUpdate = true;
  im.customDepthMaterial = depth;
  im.castShadow = true;
  im.receiveShadow = false;
  // a forest's bounding sphere reaches past every view, so the passes test its box instead (game/cull)
  im.frustumCulled = false;
  im.userData.boxCull = true;
  im.name = 'imp_trees';
  scene.add(im);
  return [im];
}

/** Turns everything queued so far into instanced meshes and empties the queue. */
export function impBuild(): InstancedMesh[] {
  const tex = impAtlas();
  if (tex) return atlasBuild(tex);
  const made: InstancedMesh[] = [];
  for (const kind in IMP.lists) {
    const list = IMP.lists[kind];
    const meta = IMP_META[kind];
    const tex = IMP.tex[kind];
    if (!list.length || !meta || !tex?.[0]) continue;
    const tint = impKindTint(kind);
    for (const plane of [0, 1] as const) {
      const img = tex[plane] ?? tex[0];
      const mat = new MeshStandardMaterial({
        map: img,
        alphaTest: 0.42,
        side: DoubleSide,
        roughness: 0.95,
        metalness: 0,
        color: tint,
        emissive: tint,
        emissiveMap: img,
        emissiveIntensity: 0.42,
      });
      const im = new InstancedMesh(impPlane(meta.w, meta.h, plane === 1), mat, list.length);
      list.forEach(([x, y, z, yaw, height], i) => {
        const k = height / meta.h;
        im.setMatrixAt(i, m4.compose(p3.set(x, y - 0.1, z), q.setFromAxisAngle(up, yaw), s3.set(k, k, k)));
      });
      im.instanceMatrix.needsUpdate = true;
      im.castShadow = true;
      im.receiveShadow = false;
      // a forest's bounding sphere reaches past every view, so the passes test its box instead (game/cull)
      im.frustumCulled = false;
      im.userData.boxCull = true;
      im.name = `imp_${kind}_${plane}`;
      scene.add(im);
      try {
        patch(mat);
      } catch {
        // the plain material still draws the tree
      }
      made.push(im);
    }
  }
  IMP.lists = {};
  return made;
}
