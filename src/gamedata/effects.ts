// Factors and limits from the world tempo and the owned equipment. Each is
// computed on demand from the loaded player's view and the boat that player
// sits in, so it always answers for the player whose context is live; none
// keeps state. A missing or unknown entry counts as factor 1.
import { boatOn, save } from '../core/ctx';
import { premHas } from './premium';
import { catalogAdds, own } from './catalog';
import { CRANES, GEAR, hasFlag } from './gear';
import { rodOf } from './rods';
import { D, type Tempo } from './save';
import { HOOKS, LINEMATS, REELS } from './tackle-catalogs';

export const TEMPONAME: Readonly<Record<Tempo, string>> = Object.freeze({
  ganz: 'Ganz langsam',
  echt: 'Echt (langsam)',
  normal: 'Normal',
  schnell: 'Schnell',
});

const PAY: Readonly<Record<string, number>> = { ganz: 0.15, echt: 0.35, normal: 1, schnell: 1.6 };
const BITE: Readonly<Record<string, number>> = { ganz: 1.1, echt: 1.1, normal: 1.4, schnell: 1.7 };

/** Electronics never raise the bite appeal beyond this. */
export const ELEC_CAP = 2.2;

const fin = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

function gear(): Record<string, unknown> | undefined {
  const g = save.gear;
  return g && typeof g === 'object' ? g : undefined;
}

/** The world's tempo key; `normal` when the record has none. */
export function tempoOf(): string {
  const meta = (D as { meta?: { tempo?: unknown } | null }).meta;
  const t = meta && typeof meta === 'object' ? meta.tempo : undefined;
  return typeof t === 'string' && t !== '' ? t : 'normal';
}

/** Factor on every catch value and quest reward scale. */
export function tempoPay(): number {
  return own(PAY, tempoOf()) ?? 1;
}

/** Factor on the appeal of every lure to every fish. */
export function tempoBite(): number {
  return own(BITE, tempoOf()) ?? 1;
}

/** Rod-strength factor: the strongest owned reinforcement counts alone. */
export function rodUp(): number {
  const g = gear();
  if (hasFlag(g, 'rodup3')) return 2.3;
  if (hasFlag(g, 'rodup2')) return 1.7;
  if (hasFlag(g, 'rodup1')) return 1.3;
  return 1;
}

/** The gear that changes the bite, with its factors, drawn from the table again once entries were added. */
const biteIds: string[] = [];
const biteOf: number[] = [];
let biteAdds = -1;

function biteGearIds(): readonly string[] {
  const adds = catalogAdds();
  if (adds === biteAdds) return biteIds;
  biteAdds = adds;
  biteIds.length = biteOf.length = 0;
  // a walk of the table's keys makes a fresh list of them: once here, not for every fish that eyes a bait
  for (const id in GEAR) {
    const bite = GEAR[id].bite;
    if (typeof bite === 'number' && Number.isFinite(bite)) {
      biteIds.push(id);
      biteOf.push(bite);
    }
  }
  return biteIds;
}

/** Bite factor of the owned electronics and the boat's own, capped. */
export function elecMul(): number {
  const g = gear();
  let m = 1;
  const ids = biteGearIds();
  for (let i = 0; i < ids.length; i++) if (hasFlag(g, ids[i])) m *= biteOf[i];
  m *= fin(boatOn?.bite, 1);
  return Math.min(m, ELEC_CAP);
}

/** Retrieve speed in m of line per s: the rod's speed times the mounted reel's factor. */
export function reelMul(): number {
  return fin(rodOf(save.rod).reel, 1) * fin(own(REELS, save.reel)?.spd, 1);
}

/** Line-strength factor of the mounted line, braided line and the precision drag. */
export function lineMul(): number {
  const g = gear();
  const mat = fin(own(LINEMATS, save.lineT)?.mult, 1);
  return Math.max(mat, hasFlag(g, 'geflecht') ? 1.8 : 1) * (hasFlag(g, 'bremsup') ? 1.25 : 1);
}

/** Hook factor of the mounted hook and a home-made rod's hook. */
export function hookMul(): number {
  return fin(own(HOOKS, save.hook)?.mul, 1) * fin(rodOf(save.rod).hookB, 1);
}

/** The heaviest fish in kg that can be landed without a crane; the best owned net counts. */
export function netLimit(): number {
  const g = gear();
  if (premHas('elektro') && hasFlag(g, 'goldkescher')) return 5000;
  if (hasFlag(g, 'kescher3')) return 200;
  if (hasFlag(g, 'kescher2')) return 100;
  return 40;
}

/** The heaviest fish in kg a crane can lift: the boat's own and every owned crane. */
export function craneCap(): number {
  const g = gear();
  let cap = fin(boatOn?.crane, 0);
  for (const id in CRANES) {
    if (hasFlag(g, 'kran_' + id)) cap = Math.max(cap, fin(CRANES[id].cap, 0));
  }
  return cap;
}

/** Whether the rod in hand is in a species' rod list or counts as one of them. */
export function rodOk(list: readonly string[] | null | undefined): boolean {
  if (!Array.isArray(list)) return false;
  const id = save.rod;
  if (typeof id === 'string' && list.includes(id)) return true;
  const as = rodOf(id).as;
  return Array.isArray(as) && as.some((a) => list.includes(a));
}
