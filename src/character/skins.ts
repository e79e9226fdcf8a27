// Skins for rod, car, boat and line: ten themes of five variants, each a
// painted motif in the variant's two colours with the theme's finish. The
// choice lives in the world (`skin` of `props`) and holds for every local
// player; it shows only while the Skin-Pack is owned. The model builders call
// the appliers while they build; a choice in the menu re-applies at once.
import {
  Color, RepeatWrapping, Texture, WebGLRenderTarget, type CanvasTexture, type Material, type MeshPhysicalMaterial,
  type MeshStandardMaterial, type Object3D, type SkinnedMesh,
} from 'three';
import { camera, line, rod, save } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { mbtn, mcard, mmsg, msec, ownedTag } from '../core/menu-ui';
import { SFX } from '../core/sound';
import { started } from '../core/state';
import { escH, isRecord } from '../core/store';
import { euro, rnd } from '../core/util';
import { premHas } from '../gamedata/premium';
import { PREM_G } from '../gamedata/premium-content';
import { persist, whole, type FieldRepair } from '../gamedata/save';
import { canvasTex } from '../world/helpers';
import { buildRod } from '../fishing/rod-model';
import { applyRod } from '../fishing/tackle';
import { CAR_PAINTS, paintIndex } from '../vehicles/car';
import { car } from '../vehicles/car-record';

// ---------------------------------------------------------------- tables

export type SkinFinishKey = 'matt' | 'metall' | 'perl' | 'chrom' | 'candy' | 'neon' | 'galaxy';

export interface SkinTheme {
  n: string;
  ic: string;
  f: SkinFinishKey;
  /** Five variants: name, base colour c1, accent colour c2. */
  v: readonly (readonly [n: string, c1: number, c2: number])[];
}

/** The ten themes in fixed order; the order is the theme index. */
export const SKIN_THEMES: readonly SkinTheme[] = [
  { n: 'Feuer', ic: '🔥', f: 'candy', v: [
    ['Glut', 0xb01a0a, 0xffa030], ['Flamme', 0xe03a10, 0xffe040], ['Lava', 0x3a0a05, 0xff5a10],
    ['Funke', 0xff7a00, 0xfff2a0], ['Inferno', 0x5a0000, 0xff2a00]] },
  { n: 'Eis', ic: '❄️', f: 'perl', v: [
    ['Frost', 0xbfe6f5, 0xffffff], ['Gletscher', 0x7fb8d8, 0xe8f8ff], ['Schneesturm', 0xe8eef2, 0x8aa4b8],
    ['Polarlicht', 0x0a3a4a, 0x60ffc0], ['Eiskristall', 0x9ad8f0, 0x2a6ab0]] },
  { n: 'Wald', ic: '🌲', f: 'matt', v: [
    ['Moos', 0x3a5a2a, 0xa8c070], ['Tanne', 0x1a3a22, 0x5a8a4a], ['Eiche', 0x5a4028, 0xc8a060],
    ['Farn', 0x4a7a2a, 0xd0e890], ['Dunkelforst', 0x0e1a10, 0x3a5a30]] },
  { n: 'Ozean', ic: '🌊', f: 'metall', v: [
    ['Tiefsee', 0x0a1a3a, 0x2a8ac8], ['Koralle', 0xff7a60, 0xffe0c8], ['Welle', 0x1a6aa8, 0xe8f6ff],
    ['Lagune', 0x10a0a0, 0xf0e8b0], ['Abyss', 0x050510, 0x3050a0]] },
  { n: 'Gold', ic: '👑', f: 'chrom', v: [
    ['Klassisch', 0xc8a030, 0xfff0a0], ['Rosé', 0xc88070, 0xffe0d8], ['Champagner', 0xd8c090, 0xfff8e0],
    ['Königlich', 0x4a1a6a, 0xe8c040], ['Barren', 0xa07818, 0x5a4008]] },
  { n: 'Neon', ic: '⚡', f: 'neon', v: [
    ['Pink', 0xff2a9a, 0x2affea], ['Gift', 0x101a08, 0x8aff1a], ['Elektro', 0x0a1040, 0x30c0ff],
    ['Laser', 0x200008, 0xff1a30], ['Violett', 0x1a0830, 0xb040ff]] },
  { n: 'Galaxie', ic: '🌌', f: 'galaxy', v: [
    ['Nebel', 0x2a1048, 0xff80d0], ['Sternenstaub', 0x10102a, 0xffe8a0], ['Komet', 0x0a1830, 0x90e0ff],
    ['Supernova', 0x30081a, 0xffb040], ['Mondnacht', 0x080c1a, 0xd8e0f0]] },
  { n: 'Sakura', ic: '🌸', f: 'perl', v: [
    ['Blüte', 0xffc0d0, 0xff6a9a], ['Zartrosa', 0xffe4ec, 0xf0a0b8], ['Tempel', 0xb02a1a, 0xffd0d8],
    ['Matcha', 0x8aa850, 0xffc8d8], ['Mondtor', 0x1a1a2a, 0xffb8cc]] },
  { n: 'Piraten', ic: '🏴☠️', f: 'matt', v: [
    ['Totenkopf', 0x14141a, 0xe8e0c8], ['Schatztruhe', 0x5a3a1a, 0xe8b830], ['Kaperbrief', 0xd8c8a0, 0x5a3a20],
    ['Seeräuber', 0x8a1010, 0x14141a], ['Rum', 0x6a3010, 0xd89040]] },
  { n: 'Retro', ic: '📼', f: 'metall', v: [
    ['Disco', 0xc0c0d0, 0xff40c0], ['Sechziger', 0xff8a20, 0x40b0a0], ['Siebziger', 0x8a5a20, 0xe8a040],
    ['Arcade', 0x10102a, 0x40ff60], ['Kassette', 0x2a2a2a, 0xe85a20]] },
];

export interface Skin {
  /** Theme index × 5 + variant index. */
  id: number;
  theme: number;
  /** Theme name. */
  tn: string;
  /** Variant name. */
  n: string;
  c1: number;
  c2: number;
  f: SkinFinishKey;
}

/** The 50 skins in id order. */
export const SKIN_LIST: readonly Skin[] = SKIN_THEMES.flatMap((t, theme) =>
  t.v.map(([n, c1, c2], k) => ({ id: theme * 5 + k, theme, tn: t.n, n, c1, c2, f: t.f })),
);

export type SkinCat = 'rod' | 'car' | 'boat' | 'line';

/** The categories in menu order: key, label, icon. */
export const SKIN_CATS: readonly { k: SkinCat; n: string; ic: string }[] = [
  { k: 'rod', n: 'Rute', ic: '🎣' },
  { k: 'car', n: 'Auto', ic: '🚗' },
  { k: 'boat', n: 'Boot', ic: '⛵' },
  { k: 'line', n: 'Schnur', ic: '〰️' },
];

const isCat = (c: string): c is SkinCat => SKIN_CATS.some((x) => x.k === c);

export const SKIN_REFUSED = 'Dafür brauchst du die Erweiterung „Skin-Pack“ – im Tab „⭐ Erweiterungen“ mit Spielgeld kaufen';
export const SKIN_NO_CAR = 'Skin gespeichert – er wird angezeigt, sobald du ein Auto hast';

// ---------------------------------------------------------------- the choice

/** The skin choice in `props.skin`: per known category the standard look (null) or a whole index into the skin list. */
export const skinRepair: FieldRepair = {
  what: 'Skins',
  keys: ['props'],
  fix(d) {
    const p = d.props;
    if (!('skin' in p)) return;
    const rec = p.skin;
    if (!isRecord(rec)) {
      delete p.skin;
      return;
    }
    for (const k of Object.keys(rec)) {
      if (!isCat(k) || (rec[k] !== null && whole(rec[k], 0, SKIN_LIST.length - 1) === undefined)) delete rec[k];
    }
  },
};

/** The stored skin of a category, whether or not the bundle is owned; null for the standard look or a value naming no skin. */
export function skinStored(cat: SkinCat): Skin | null {
  const rec = isRecord(save.props) ? save.props.skin : undefined;
  if (!isRecord(rec)) return null;
  const id = rec[cat];
  return typeof id === 'number' && Number.isInteger(id) && id >= 0 && id < SKIN_LIST.length ? SKIN_LIST[id] : null;
}

/** The active skin of a category: none without the Skin-Pack. */
export function skinOf(cat: SkinCat): Skin | null {
  return premHas('skins') ? skinStored(cat) : null;
}

// ---------------------------------------------------------------- finishes

/** Per finish: metalness, roughness, clearcoat, iridescence, glow. */
const FINISH: Readonly<Record<string, readonly [number, number, number, number, number]>> = {
  matt: [0.05, 0.78, 0, 0, 0],
  metall: [0.85, 0.28, 1, 0, 0],
  perl: [0.35, 0.24, 1, 0.7, 0],
  chrom: [1, 0.07, 1, 0, 0],
  candy: [0.55, 0.16, 1, 0.2, 0],
  neon: [0.2, 0.3, 1, 0, 0.55],
  galaxy: [0.9, 0.18, 1, 0.5, 0.18],
};
const OTHER_FINISH = [0.5, 0.3, 1, 0, 0] as const;

type Pbr = MeshStandardMaterial & Partial<Pick<MeshPhysicalMaterial, 'clearcoat' | 'clearcoatRoughness' | 'iridescence'>>;

const isPbr = (m: Material): m is Pbr => (m as MeshStandardMaterial).isMeshStandardMaterial === true;
const isPhys = (m: Material): m is MeshPhysicalMaterial => (m as MeshPhysicalMaterial).isMeshPhysicalMaterial === true;

/** Applies a finish preset to a physically based material; the accent colours its glow. */
export function skinFinish(m: Material, f: string, accent: number): void {
  if (!isPbr(m)) return;
  const [metal, rough, coat, irid, glow] = Object.hasOwn(FINISH, f) ? FINISH[f] : OTHER_FINISH;
  m.metalness = metal;
  m.roughness = rough;
  if (isPhys(m)) {
    m.clearcoat = coat;
    m.clearcoatRoughness = 0.05;
    m.iridescence = irid;
  }
  m.emissive.setHex(glow > 0 ? accent : 0);
  m.emissiveIntensity = glow;
  m.needsUpdate = true;
}

/** The program states a finish can give a material: clearcoat and iridescence on or off. */
const FINISH_STATES: readonly (readonly [number, number])[] = [
  ...new Map([...Object.values(FINISH), OTHER_FINISH].map((f) => [`${f[2] > 0}${f[3] > 0}`, [f[2], f[3]] as const])).values(),
];

/**
 * Copies of a surface a skin changes, one in every state of its program a
 * skin can put it in (with a pattern or without, in every kind of finish),
 * for the warm-up to make their programs. They share the original's shader
 * extension; their pattern is an empty texture that is never uploaded.
 */
export function skinVariants(m: Material): Material[] {
  if (!isPbr(m)) return [];
  const pattern = new Texture();
  const out: Material[] = [];
  for (const map of [null, pattern]) {
    for (const [coat, irid] of isPhys(m) ? FINISH_STATES : [[0, 0] as const]) {
      const v = m.clone() as Pbr;
      v.onBeforeCompile = m.onBeforeCompile;
      v.customProgramCacheKey = m.customProgramCacheKey;
      v.map = map;
      if (isPhys(v)) {
        v.clearcoat = coat;
        v.iridescence = irid;
      }
      out.push(v);
    }
  }
  return out;
}

// ---------------------------------------------------------------- patterns

/** Skin id to its base pattern, drawn on first use and kept on the page's side until it reloads; a surface's picture takes a copy. */
export const PAT_CACHE = new Map<number, CanvasTexture>();
/** The copies handed out, so that a replaced one can be let go. */
const COPIES = new WeakSet<Texture>();

/** A colour number as "#" and six lower-case hexadecimal digits. */
export const hx = (c: number): string => '#' + (c & 0xffffff).toString(16).padStart(6, '0');
const hex = hx;

function drawMotif(g: CanvasRenderingContext2D, s: Skin): void {
  const c2 = hex(s.c2);
  g.fillStyle = hex(s.c1);
  g.fillRect(0, 0, 256, 256);
  g.fillStyle = c2;
  g.strokeStyle = c2;
  g.lineCap = 'round';
  g.lineJoin = 'round';
  switch (s.theme) {
    case 0: // flame tongues
      g.globalAlpha = 0.8;
      for (let i = 0; i < 9; i++) {
        const x = (i + 0.5) * 28 + rnd(-6, 6);
        const y = rnd(90, 170);
        const w = rnd(12, 22);
        g.beginPath();
        g.moveTo(x - w, 256);
        g.quadraticCurveTo(x - 0.3 * w, y + 40, x, y - 30);
        g.quadraticCurveTo(x + 0.3 * w, y + 40, x + w, 256);
        g.fill();
      }
      break;
    case 1: // snow stars and flakes
      g.globalAlpha = 0.7;
      g.lineWidth = 3;
      for (let i = 0; i < 8; i++) {
        const cx = rnd(20, 236);
        const cy = rnd(20, 236);
        const r = rnd(8, 18);
        g.beginPath();
        for (const a of [0, Math.PI / 3, (2 * Math.PI) / 3]) {
          g.moveTo(cx - r * Math.cos(a), cy - r * Math.sin(a));
          g.lineTo(cx + r * Math.cos(a), cy + r * Math.sin(a));
        }
        g.stroke();
      }
      for (let i = 0; i < 40; i++) {
        g.beginPath();
        g.arc(rnd(0, 256), rnd(0, 256), rnd(1, 3), 0, 2 * Math.PI);
        g.fill();
      }
      break;
    case 2: // camouflage blots
      g.globalAlpha = 0.55;
      for (let i = 0; i < 16; i++) {
        g.fillStyle = i % 2 === 0 ? '#000000' : c2;
        g.beginPath();
        g.ellipse(rnd(0, 256), rnd(0, 256), rnd(18, 46), rnd(10, 26), rnd(0, 3), 0, 2 * Math.PI);
        g.fill();
      }
      break;
    case 3: // waves
      g.globalAlpha = 0.65;
      g.lineWidth = 5;
      for (let y = 10; y < 280; y += 26) {
        g.beginPath();
        for (let x = 0; x <= 256; x += 8) {
          const yy = y + 8 * Math.sin((x / 256) * 6.283 * 2);
          if (x === 0) g.moveTo(x, yy);
          else g.lineTo(x, yy);
        }
        g.stroke();
      }
      break;
    case 4: // diamond lattice
      g.globalAlpha = 0.55;
      g.lineWidth = 3;
      g.beginPath();
      for (let i = -256; i < 512; i += 32) {
        g.moveTo(i, 0);
        g.lineTo(i + 256, 256);
        g.moveTo(i + 256, 0);
        g.lineTo(i, 256);
      }
      g.stroke();
      break;
    case 5: // slanted stripes
      g.globalAlpha = 0.9;
      for (let i = -256; i < 512; i += 64) {
        g.beginPath();
        g.moveTo(i, 256);
        g.lineTo(i + 24, 256);
        g.lineTo(i + 280, 0);
        g.lineTo(i + 256, 0);
        g.closePath();
        g.fill();
      }
      break;
    case 6: { // a glow and stars
      g.globalAlpha = 0.6;
      const gr = g.createRadialGradient(rnd(60, 200), rnd(60, 200), 4, 128, 128, 160);
      gr.addColorStop(0, c2 + 'aa');
      gr.addColorStop(1, hex(s.c1) + '00');
      g.fillStyle = gr;
      g.fillRect(0, 0, 256, 256);
      g.fillStyle = '#ffffff';
      for (let i = 0; i < 70; i++) {
        g.globalAlpha = rnd(0.4, 1);
        g.beginPath();
        g.arc(rnd(0, 256), rnd(0, 256), rnd(0.6, 2.2), 0, 2 * Math.PI);
        g.fill();
      }
      break;
    }
    case 7: // petals
      g.globalAlpha = 0.85;
      for (let i = 0; i < 26; i++) {
        const r = rnd(6, 12);
        g.beginPath();
        g.ellipse(rnd(0, 256), rnd(0, 256), r, 0.55 * r, rnd(0, 6), 0, 2 * Math.PI);
        g.fill();
      }
      break;
    case 8: // bands and crosses
      g.globalAlpha = 0.9;
      for (const y of [0, 64, 128, 192]) g.fillRect(0, y, 256, 14);
      g.lineWidth = 6;
      g.beginPath();
      for (let i = 0; i < 6; i++) {
        const cx = rnd(20, 236);
        const cy = rnd(20, 236);
        g.moveTo(cx - 7, cy - 7);
        g.lineTo(cx + 7, cy + 7);
        g.moveTo(cx + 7, cy - 7);
        g.lineTo(cx - 7, cy + 7);
      }
      g.stroke();
      break;
    default: // checkerboard
      g.globalAlpha = 0.9;
      for (let row = 0; row < 8; row++) {
        for (let col = 0; col < 8; col++) if ((row + col) % 2 === 1) g.fillRect(col * 32, row * 32, 32, 32);
      }
  }
  g.globalAlpha = 1;
}

/** The skin's 256 × 256 pattern, drawn once; null where there is no page to draw on. */
export function skinPatternBase(s: Skin): CanvasTexture | null {
  const have = PAT_CACHE.get(s.id);
  if (have) return have;
  if (typeof document === 'undefined') return null;
  let t: CanvasTexture;
  try {
    t = canvasTex(256, 256, (g) => drawMotif(g, s));
  } catch {
    return null;
  }
  t.wrapS = t.wrapT = RepeatWrapping;
  PAT_CACHE.set(s.id, t);
  return t;
}

type Painted = Exclude<SkinCat, 'line'>;

/** Per surface one picture on the graphics card, into which the chosen skin's pattern is drawn. */
const PICTURES: Partial<Record<Painted, { tex: CanvasTexture; skin: number }>> = {};

function picture(cat: Painted): { tex: CanvasTexture; skin: number } | null {
  const have = PICTURES[cat];
  if (have) return have;
  if (typeof document === 'undefined') return null;
  try {
    const tex = canvasTex(256, 256, () => {});
    tex.wrapS = tex.wrapT = RepeatWrapping;
    return (PICTURES[cat] = { tex, skin: -1 });
  } catch {
    return null;
  }
}

/**
 * The pictures the patterns of rods, cars and boats are drawn into, for the
 * warm-up to send before play: a skin chosen later redraws one and sends it
 * again instead of a texture of its own.
 */
export function skinPictures(): Texture[] {
  return (['rod', 'car', 'boat'] as const).map(picture).flatMap((p) => (p ? [p.tex] : []));
}

/**
 * A copy of the skin's pattern on the surface's picture, repeating rx times
 * across and ry times along; it shares the picture, so one upload serves
 * every copy.
 */
export function skinPattern(s: Skin, cat: Painted, rx: number, ry: number): Texture | null {
  const base = skinPatternBase(s);
  const pic = picture(cat);
  if (!base || !pic) return null;
  if (pic.skin !== s.id) {
    const g = (pic.tex.image as HTMLCanvasElement).getContext('2d');
    if (!g) return null;
    g.drawImage(base.image as HTMLCanvasElement, 0, 0);
    pic.skin = s.id;
    pic.tex.needsUpdate = true;
  }
  const t = pic.tex.clone();
  t.repeat.set(rx, ry);
  COPIES.add(t);
  return t;
}

/** Puts a map on a material, letting go of a pattern copy it replaces. */
function setMap(m: MeshStandardMaterial, map: Texture | null): void {
  const old = m.map;
  if (old === map) return;
  m.map = map;
  if (old && COPIES.has(old)) old.dispose();
}

/** The skin's pattern on a material in white, or where no pattern can be drawn its base colour. */
function paintWith(m: MeshStandardMaterial, s: Skin, cat: Painted, rx: number, ry: number): void {
  const map = skinPattern(s, cat, rx, ry);
  setMap(m, map);
  m.color.setHex(map ? 0xffffff : s.c1);
  skinFinish(m, s.f, s.c2);
}

// ---------------------------------------------------------------- programs

let pictures: WebGLRenderTarget | null = null;

/** The picture `skinCompile` makes programs for, which the warm-up makes on the graphics card before play. */
export function skinTarget(): WebGLRenderTarget {
  return (pictures ??= new WebGLRenderTarget(4, 4));
}

/**
 * Makes the programs of a freshly skinned object now, for the window and for
 * the pictures the post chain and the water draw into, so no frame of play
 * stops to make them, and sends the bones of a figure built anew. Before
 * play the warm-up does this for the whole scene.
 */
export function skinCompile(o: Object3D | null | undefined): void {
  if (!o || !started || !renderer) return;
  const keep = renderer.getRenderTarget();
  try {
    renderer.setRenderTarget(null);
    renderer.compile(o, camera, scene);
    renderer.setRenderTarget(skinTarget());
    renderer.compile(o, camera, scene);
    o.traverse((m) => {
      const bones = (m as SkinnedMesh).isSkinnedMesh ? (m as SkinnedMesh).skeleton : null;
      if (!bones) return;
      if (!bones.boneTexture) bones.computeBoneTexture();
      if (bones.boneTexture) renderer.initTexture(bones.boneTexture);
    });
  } catch {
    // made by the frame that first draws it instead
  } finally {
    renderer.setRenderTarget(keep);
  }
}

// ---------------------------------------------------------------- rod and line

/** The rod builder's skin step: blank, tip, guide wraps and gold trim of the rod being built. */
export function applyRodSkin(blank: Material, tip: Material, wrap: Material, gold: Material): void {
  const s = skinOf('rod');
  if (!s) return;
  if (isPbr(blank)) paintWith(blank, s, 'rod', 1, 8);
  for (const m of [wrap, gold]) if (isPbr(m)) m.color.setHex(s.c2);
  if (tip !== blank && isPbr(tip)) tip.color.setHex(s.c2);
  if ((s.f === 'neon' || s.f === 'galaxy') && isPbr(wrap)) {
    wrap.emissive.setHex(s.c2);
    wrap.emissiveIntensity = 0.5;
  }
}

/** The loaded player's line in the line skin's accent colour; without one it keeps the rod look's colour. */
export function applyLineSkin(): void {
  const s = skinOf('line');
  if (s && line) line.material.color.setHex(s.c2);
}

// ---------------------------------------------------------------- car

/** The finish of each regular car paint by name. */
export const CAR_FIN: Readonly<Record<string, SkinFinishKey>> = {
  Rubinrot: 'candy', Nachtblau: 'metall', Waldgrün: 'metall', Perlweiß: 'perl',
  Sonnengelb: 'candy', Orange: 'candy', Silber: 'chrom', Schwarz: 'metall',
};

/** The finish of a paint name: its own, else by the name without " ⭐" cut before its first "-", else metall. */
export function carFinish(name: string): SkinFinishKey {
  if (Object.hasOwn(CAR_FIN, name)) return CAR_FIN[name];
  const short = name.replace(' ⭐', '').split('-')[0];
  return Object.hasOwn(CAR_FIN, short) ? CAR_FIN[short] : 'metall';
}

/** The car's paint: the car skin's pattern, else the regular paint with its finish; nothing without a car. */
export function applyCarSkin(): void {
  if (!car) return;
  const m = car.paint;
  const s = skinOf('car');
  if (s) {
    paintWith(m, s, 'car', 0.45, 0.45);
  } else {
    const [name, col] = CAR_PAINTS[paintIndex()];
    setMap(m, null);
    m.color.setHex(col);
    skinFinish(m, carFinish(name), col);
  }
}

// ---------------------------------------------------------------- boats

interface BoatLook {
  hull: MeshPhysicalMaterial;
  trim: MeshStandardMaterial;
  color: Color;
  map: Texture | null;
  metalness: number;
  roughness: number;
  clearcoat: number;
  clearcoatRoughness: number;
  iridescence: number;
  trimColor: Color;
}

/** Every hull and trim pair skinned once, with the hull's own surface to bring back. */
export const SKIN_BOATS: BoatLook[] = [];

/** A boat's hull and trim in the boat skin, or back to their own look. */
export function applyBoatSkin(hull: MeshPhysicalMaterial, trim: MeshStandardMaterial): void {
  let b = SKIN_BOATS.find((x) => x.hull === hull);
  if (!b) {
    b = {
      hull, trim,
      color: hull.color.clone(), map: hull.map, metalness: hull.metalness, roughness: hull.roughness,
      clearcoat: hull.clearcoat, clearcoatRoughness: hull.clearcoatRoughness, iridescence: hull.iridescence,
      trimColor: trim.color.clone(),
    };
    SKIN_BOATS.push(b);
  }
  const s = skinOf('boat');
  if (s) {
    paintWith(hull, s, 'boat', 0.8, 0.8);
    trim.color.setHex(s.c2);
  } else {
    setMap(hull, b.map);
    hull.color.copy(b.color);
    hull.metalness = b.metalness;
    hull.roughness = b.roughness;
    hull.clearcoat = b.clearcoat;
    hull.clearcoatRoughness = b.clearcoatRoughness;
    hull.iridescence = b.iridescence;
    hull.emissive.setHex(0);
    hull.emissiveIntensity = 0;
    trim.color.copy(b.trimColor);
  }
  hull.needsUpdate = true;
  trim.needsUpdate = true;
}

// ---------------------------------------------------------------- choosing

/** Applies the stored choice of a category again, for the loaded player (the menu's owner). */
export function skinReapply(cat: SkinCat): void {
  if (cat === 'rod') {
    try {
      buildRod();
    } catch (e) {
      console.warn('rod model', e);
    }
    applyRod();
  } else if (cat === 'car') {
    applyCarSkin();
  } else if (cat === 'boat') {
    for (const b of SKIN_BOATS) applyBoatSkin(b.hull, b.trim);
  } else {
    applyRod();
  }
}

/** The menu action "skin:<cat>:<id>", "-" for the standard look. */
export function skinAct(cat: string, id: string): void {
  if (!isCat(cat)) return;
  const n = id === '-' ? null : Number(id);
  if (n !== null && !(/^\d+$/.test(id) && n < SKIN_LIST.length)) return;
  if (!premHas('skins')) return mmsg(SKIN_REFUSED);
  const props = isRecord(save.props) ? save.props : (save.props = {});
  const rec = isRecord(props.skin) ? props.skin : (props.skin = {});
  rec[cat] = n;
  if (cat === 'car' && n !== null && !car && props.auto !== true) mmsg(SKIN_NO_CAR);
  persist(true);
  skinReapply(cat);
  SFX.buy();
}

// ---------------------------------------------------------------- the tab

const label = (s: Skin): string => s.tn + ' – ' + s.n;

function swatch(cat: { k: SkinCat; n: string }, s: Skin, on: boolean, owned: boolean): string {
  const a = 'skin:' + cat.k + ':' + s.id;
  const style =
    'background:linear-gradient(135deg,' + hex(s.c1) + ' 55%,' + hex(s.c2) + ' 55%);' +
    'border-color:' + (on ? '#8dff8d' : 'rgba(255,255,255,.2)') + ';' + (owned ? '' : 'opacity:.55;');
  return (
    '<button class="mskin' + (on ? ' on' : '') + '" data-a="' + escH(a) + '" title="' + escH(cat.n + ' · ' + label(s)) +
    '" aria-label="' + escH(cat.n + ' · ' + label(s)) + '" style="' + style + '"></button>'
  );
}

/** The body of the skins tab. */
export function skinHTML(): string {
  const owned = premHas('skins');
  const price = PREM_G.skins;
  let desc =
    'Zehn Themen mit je fünf Varianten für Rute, Auto, Boot und Schnur. Klicke auf ein Farbfeld, um den Skin anzuwenden. ' +
    '„Standard“ stellt das Original wieder her.';
  if (!owned) desc += '\nVorschau unten – kaufe die Erweiterung im Tab „⭐ Erweiterungen“ mit Spielgeld.';
  let out = msec(
    '🎨 Skins',
    mcard(
      owned ? 'Dein Skin-Pack – 200 Skins' : 'Skin-Pack – 200 Skins für ' + euro(price),
      desc,
      owned ? 'freigeschaltet' : 'gesperrt',
      owned ? ownedTag('aktiv') : mbtn('Kaufen ' + euro(price), 'prem:kauf:skins'),
    ),
  );
  let cards = '';
  for (const c of SKIN_CATS) {
    const s = skinStored(c.k);
    cards += mcard(c.ic + ' ' + c.n, s ? label(s) : 'Standard', '', owned ? mbtn('Standard', 'skin:' + c.k + ':-') : '');
  }
  out += msec('Aktiv', cards);
  SKIN_THEMES.forEach((t, ti) => {
    let rows = '';
    for (const c of SKIN_CATS) {
      const at = skinStored(c.k);
      let btns = '';
      for (let k = 0; k < 5; k++) {
        const s = SKIN_LIST[ti * 5 + k];
        btns += swatch(c, s, at?.id === s.id, owned);
      }
      rows += '<div class="mskrow"><span>' + escH(c.ic + ' ' + c.n) + '</span>' + btns + '</div>';
    }
    out += msec(t.ic + ' ' + t.n + ' – ' + t.v.map((v) => v[0]).join(', '), mcard('', '', '', rows));
  });
  return out;
}
