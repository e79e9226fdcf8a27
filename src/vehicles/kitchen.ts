// Keeping a landed fish in the bucket or the cool box, and the hut's kitchen:
// the stove fries the oldest kept fish, the table is where it is eaten. The
// kept fish are shared by all players; each player cooks in a kitchen state of
// their own, so two can fry at once on the one stove.
import type { Material, Mesh, MeshPhysicalMaterial, MeshStandardMaterial } from 'three';
import { S, kitchen, save, usingPad } from '../core/ctx';
import { drop } from '../core/fx';
import { scene } from '../core/gfx';
import { SFX, noise, tone } from '../core/sound';
import { msg } from '../core/state';
import { clamp, fmt, lerp, rnd } from '../core/util';
import { own } from '../gamedata/catalog';
import { hasFlag } from '../gamedata/gear';
import { D, persist, type CoolerFish, type SaveRecord } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { endCard } from '../fishing/catch';
import { makeFishMesh, type FishModel } from '../fishing/fish-model';
import { retireFish } from '../fishing/population';
import { HUT } from './hut';
export { mkKitchen, type Kitchen } from '../core/records';

declare module '../gamedata/save' {
  interface SaveRecord {
    /**
     * The kept fish that lie in a player's pan or on the table, from the stove
     * until they are eaten; a load puts them back into the cool box.
     */
    pfanne?: CoolerFish[];
  }
}

/** Seconds a fish fries. */
export const COOK_T = 6; // s
/** Kept fish the bucket holds, and the cool box once it is bought. */
export const BUCKET_N = 10;
export const COOLER_N = 40;
/** Energy points a fried fish gives: 15 plus 40 per kg, within these bounds. */
export const EAT_MIN = 15;
export const EAT_MAX = 70;
const EAT_PER_KG = 40;

export const TOO_BIG = 'Der ist viel zu groß für die Kühlbox!';
export const BUCKET_FULL = 'Der Eimer ist voll (10 Fische) – mit X verkaufen oder eine Kühlbox (40 Fische) kaufen';
export const COOLER_FULL = 'Die Kühlbox ist voll (40 Fische) – im Fischmarkt verkaufen oder in der Hütte braten';
export const NOTHING_TO_FRY = 'Die Kühlbox ist leer – fang einen Fisch und behalte ihn (Rechtsklick beim Fang)';

/** The German name of a species; one the table lacks shows its id. */
export const spName = (sp: string): string => own(SP, sp)?.name ?? sp;

/** The interaction key as the loaded player presses it. */
export const keyE = (): string => (usingPad ? 'Ⓐ' : 'E');

/** The shared list of kept fish, oldest first, made anew when it is missing. */
export function cooler(): CoolerFish[] {
  if (!Array.isArray(save.cooler)) save.cooler = [];
  return save.cooler;
}

function hasCoolBox(): boolean {
  return hasFlag(save.gear as Record<string, unknown> | undefined, 'kuehlbox');
}

// ---------------------------------------------------------------- keeping

/** Keeps the fish of the loaded player's catch card; a refusal leaves it on the card. */
export function keepFish(): void {
  const f = S.fish;
  if (S.mode !== 'catch' || !f) return;
  if (own(SP, f.sp)?.monster) {
    msg(TOO_BIG, 2);
    return;
  }
  const box = cooler();
  const big = hasCoolBox();
  if (!big && box.length >= BUCKET_N) {
    msg(BUCKET_FULL, 2.6);
    return;
  }
  if (box.length >= COOLER_N) {
    msg(COOLER_FULL, 2.4);
    return;
  }
  box.push({ sp: f.sp, kg: Math.round(f.kg * 1000) / 1000, cm: Math.round(f.cm) });
  persist();
  endCard();
  retireFish(f, 'kept');
  S.fish = null;
  S.mode = 'idle';
  S.lineOut = 0.6;
  const n = box.length;
  msg(
    spName(f.sp) + (big ? ' in die Kühlbox gelegt (' + n + '/40)' : ' in den Eimer gelegt (' + n + '/10)') +
      ' – X = alles verkaufen',
    2.5,
  );
}

/** Shows the first five kept fish. */
export function showCooler(): void {
  const box = cooler();
  if (!box.length) {
    msg('Kühlbox ist leer', 3);
    return;
  }
  const first = box.slice(0, 5).map((f) => spName(f.sp) + ' ' + Math.round(f.cm) + ' cm');
  msg('Kühlbox: ' + first.join(', ') + (box.length > 5 ? ' …' : ''), 3);
}

// ---------------------------------------------------------------- the fried fish

const FRIED_LEN = 0.34; // m, the longest fish the pan shows

/** The body, whose painted skin browns; the fish model puts it first. */
const bodyOf = (m: FishModel): MeshPhysicalMaterial => (m.grp.children[0] as Mesh).material as MeshPhysicalMaterial;

/**
 * A fried fish of a species: a model of its own, the skin golden brown, the
 * translucent fins dark, eyes and barbels pale, lying on its side and no
 * longer than the pan.
 */
export function cookedFishMesh(sp: string, cm: number): FishModel {
  const m = makeFishMesh(sp, true);
  const body = bodyOf(m);
  m.grp.traverse((o) => {
    const mesh = o as Mesh;
    if (!mesh.isMesh) return;
    const mat = mesh.material as MeshStandardMaterial;
    if (mat === body) return;
    // Fins, eyes with their pupils and barbels are shapes coloured per vertex;
    // fried, each takes one colour: the fins dark, the rest pale.
    mat.vertexColors = false;
    mat.color.setHex(mat.transparent ? 0x6a4020 : 0xd8d0c0);
    mat.needsUpdate = true;
  });
  body.color.setHex(0xa0662e);
  body.roughness = 0.5;
  body.clearcoat = 0.35;
  body.metalness = 0;
  body.iridescence = 0;
  const len = Number.isFinite(cm) ? Math.max(1, cm) / 100 : FRIED_LEN;
  m.grp.scale.setScalar(Math.min(len, FRIED_LEN));
  m.grp.rotation.set(0, 0.3, Math.PI / 2);
  return m;
}

function dropModel(m: FishModel): void {
  m.grp.removeFromParent();
  // Geometry and textures are the species' and stay; the materials were this model's own.
  m.grp.traverse((o) => {
    const mat = (o as Mesh).material as Material | undefined;
    if (mat && (o as Mesh).isMesh) mat.dispose();
  });
}

// ---------------------------------------------------------------- the pan in the save

function pans(d: SaveRecord = D): CoolerFish[] {
  if (!Array.isArray(d.pfanne)) d.pfanne = [];
  return d.pfanne;
}

function offPan(f: CoolerFish): void {
  const p = pans();
  const i = p.indexOf(f);
  if (i >= 0) p.splice(i, 1);
  if (!p.length) delete D.pfanne;
}

/**
 * At load: a fish that was frying or lay fried on the table when the page
 * closed goes back to the front of the cool box, where it was taken from.
 */
export function panBack(d: SaveRecord = D): void {
  const p: unknown = d.pfanne;
  delete d.pfanne;
  if (!Array.isArray(p)) return;
  const back: CoolerFish[] = [];
  for (const e of p) {
    if (!e || typeof e !== 'object' || typeof (e as CoolerFish).sp !== 'string') continue;
    const { sp, kg, cm } = e as CoolerFish;
    back.push({ sp, kg: Number.isFinite(kg) ? kg : 0, cm: Number.isFinite(cm) ? cm : 0 });
  }
  if (!back.length) return;
  if (!Array.isArray(d.cooler)) d.cooler = [];
  d.cooler.unshift(...back);
}

// ---------------------------------------------------------------- cooking

/** The stove: fries the oldest kept fish for the loaded player. */
export function startCooking(): void {
  const k = kitchen;
  const stove = HUT.spots.stove;
  if (k.state !== 'idle' || !stove) return;
  const box = cooler();
  if (!box.length) {
    msg(NOTHING_TO_FRY, 2.8);
    return;
  }
  const fish = box.shift()!;
  pans().push(fish);
  persist();
  k.fish = fish;
  k.state = 'cooking';
  k.t = 0;
  k.mesh = null;
  try {
    const m = cookedFishMesh(fish.sp, fish.cm);
    m.grp.position.set(stove.x, stove.y + 0.03, stove.z);
    scene.add(m.grp);
    k.mesh = m;
  } catch (e) {
    // the fish fries unseen
    console.warn('Bratfisch:', e);
  }
  msg(spName(fish.sp) + ' kommt in die Pfanne …', 2);
}

/** Fries on for the loaded player: browning, a tremble in the pan, sizzle and fat; done after COOK_T. */
export function updateKitchen(dt: number): void {
  const k = kitchen;
  if (k.state !== 'cooking') return;
  k.t += dt;
  k.sizzle -= dt;
  const c = Math.min(1, k.t / COOK_T);
  const g = k.mesh?.grp;
  if (k.mesh) bodyOf(k.mesh).color.setRGB(lerp(0.95, 0.55, c), lerp(0.85, 0.33, c), lerp(0.75, 0.14, c));
  const stove = HUT.spots.stove;
  if (g && stove) g.position.set(stove.x, stove.y + 0.03 + Math.abs(Math.sin(20 * k.t)) * 0.003, stove.z);
  if (k.sizzle <= 0) {
    k.sizzle = 0.09;
    noise(0.12, 0.05, 7000, 3500, 'highpass', 1);
    if (stove) {
      drop(
        stove.x + rnd(-0.1, 0.1), stove.y + 0.05, stove.z + rnd(-0.1, 0.1),
        rnd(-0.1, 0.1), rnd(0.8, 1.4), rnd(-0.1, 0.1), 0.02, 0.5,
      );
    }
  }
  if (k.t >= COOK_T) {
    k.state = 'done';
    const table = HUT.spots.table;
    if (g && table) g.position.set(table.x, table.y + 0.01, table.z);
    msg('Fertig gebraten! Am Tisch essen (' + keyE() + ')', 2.5);
    SFX.happy();
  }
}

/** Energy points a fried fish of kg kilograms gives. */
export function eatGain(kg: number): number {
  return Math.round(clamp(EAT_MIN + EAT_PER_KG * (Number.isFinite(kg) ? kg : 0), EAT_MIN, EAT_MAX));
}

/** Whole grams below a kilogram, else kilograms with two decimals. */
export function weightText(kg: number): string {
  return kg < 1 ? Math.round(kg * 1000) + ' g' : fmt(kg, 2) + ' kg';
}

/** The table: the loaded player eats the fried fish. */
export function eatFish(): void {
  const k = kitchen;
  const f = k.fish;
  if (k.state !== 'done' || !f) return;
  const gain = eatGain(f.kg);
  const e = save.energy;
  save.energy = Math.min(100, (typeof e === 'number' && Number.isFinite(e) ? e : 100) + gain);
  offPan(f);
  persist();
  if (k.mesh) dropModel(k.mesh);
  k.mesh = null;
  k.fish = null;
  k.state = 'idle';
  tone(392, 0.15, 'sine', 0.05, null, 0);
  tone(330, 0.15, 'sine', 0.05, null, 0.18);
  tone(440, 0.15, 'sine', 0.05, null, 0.36);
  msg('Lecker! Gebratene ' + spName(f.sp) + ' (' + weightText(f.kg) + ') – Energie +' + gain, 3);
}
