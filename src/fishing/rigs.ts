// Mounting a rig, the rig label, and the checks before a cast.
import { S, boatOn, carOn, lureIdx, save, setLureIdx } from '../core/ctx';
import { msg } from '../core/state';
import { SFX } from '../core/sound';
import { own } from '../gamedata/catalog';
import { persist } from '../gamedata/save';
import {
  BAITS, LURESHOP, LUREVAR, RIGNAME, RIGS, baitBase, isLureRig, isRig, type RigId,
} from '../gamedata/tackle-catalogs';
import { LURES, lureIndex } from './lures';
import { curRod } from './tackle';

const EMPTY = ': Vorrat leer – im Laden kaufen (U)';

function count(tab: unknown, id: unknown): number {
  if (!tab || typeof tab !== 'object' || typeof id !== 'string' || !Object.hasOwn(tab, id)) return 0;
  const n = (tab as Record<string, unknown>)[id];
  return typeof n === 'number' && Number.isFinite(n) ? n : 0;
}

/** The mounted rig's id, by model order. */
export function mountedRig(): RigId {
  return (LURES[lureIdx] ?? LURES[0]).id;
}

/** True with the float or the ledger mounted. */
export function isStillRig(): boolean {
  const id = mountedRig();
  return id === 'pose' || id === 'grund';
}

/** Stock of the mounted bait. */
export function baitStock(): number {
  return count(save.baits, save.bait);
}

/** Stock of a lure rig. */
export function lureStock(id: string): number {
  return count(save.lures, id);
}

function baitName(): string {
  const id = String(save.bait ?? '');
  return own(BAITS, id)?.name ?? id;
}

/** Mounts rig `id` for the loaded player; false when it cannot be mounted now. */
export function setRig(id: string, quiet = false): boolean {
  if (!isRig(id)) return false;
  const say = (text: string, sec: number): false => {
    if (!quiet) msg(text, sec);
    return false;
  };
  if (S.mode !== 'idle') return say('Erst einholen, dann Montage wechseln', 1.5);
  if (!curRod().rigs.includes(id)) return say(RIGNAME[id] + ' geht mit dieser Rute nicht', 1.8);
  if (isLureRig(id) && !(lureStock(id) > 0)) return say(LURESHOP[id].name + EMPTY, 2);
  save.rig = id;
  setLureIdx(lureIndex(id));
  persist();
  if (!quiet) {
    msg(rigLabel(), 1.4);
    SFX.bail();
  }
  return true;
}

/** Mounts the next rig after the stored one that fits, the stored one last; its label shows. */
export function cycleRig(): void {
  const at = RIGS.indexOf(save.rig as RigId);
  for (let k = 1; k <= RIGS.length; k++) {
    const id = RIGS[(Math.max(at, -1) + k + RIGS.length) % RIGS.length];
    if (setRig(id, true)) {
      msg(rigLabel(), 1.4);
      SFX.bail();
      return;
    }
  }
}

/** Mounts the rig at a position of the rig order, with messages. */
export function chooseLure(i: number): void {
  if (!Number.isInteger(i) || i < 0 || i >= RIGS.length) return;
  setRig(RIGS[i]);
}

/** The next (+1) or previous (−1) rig in rig order from the mounted one, without wrapping. */
export function rigStep(dir: number): void {
  chooseLure(RIGS.indexOf(mountedRig()) + Math.sign(dir));
}

/** The label a player's record last gave, and what it was made from. */
interface LabelMade {
  id: string;
  bait: unknown;
  vid: unknown;
  stock: number;
  text: string;
}
const labels = new WeakMap<object, LabelMade>();

/** The label of the mounted rig with its bait or lure and stock; made again only when one of them changed. */
export function rigLabel(): string {
  const id = mountedRig();
  const still = id === 'pose' || id === 'grund';
  const bait = still ? save.bait : undefined;
  const lv = save.lureVar;
  const vid = still || !lv ? undefined : own(lv, id);
  const stock = still ? baitStock() : lureStock(id);
  const was = labels.get(save);
  if (was && was.id === id && was.bait === bait && was.vid === vid && was.stock === stock) return was.text;
  let text: string;
  if (still) text = RIGNAME[id] + ' · ' + baitName() + ' (' + stock + ')';
  else {
    const v = own(LUREVAR, vid);
    const name = v && v.base === id ? v.name : (own(LURESHOP, id)?.name ?? RIGNAME[id]);
    text = name + ' (' + stock + ')';
  }
  labels.set(save, { id, bait, vid, stock, text });
  return text;
}

/** The preference key of what hangs on the hook: the bait's base, or the lure rig. */
export function baitKey(): string {
  return isStillRig() ? baitBase(String(save.bait ?? '')) : mountedRig();
}

/** Whether the loaded player may start a cast; tells the reason when not. */
export function canCast(): boolean {
  if (carOn) return refuse('Erst aus dem Auto steigen (C)', 1.5);
  const en = typeof save.energy === 'number' ? save.energy : 100;
  if (en < 3) return refuse('Du bist völlig erschöpft – brate und iss einen Fisch in der Hütte!', 3);
  if (boatOn && Math.hypot(boatOn.vel.x, boatOn.vel.z) > 0.8) return refuse('Erst anhalten, dann auswerfen', 1.5);
  const id = mountedRig();
  if (!curRod().rigs.includes(id)) return refuse('Diese Montage passt nicht zur Rute – U → Ausrüstung', 2);
  if (isStillRig()) {
    if (!(baitStock() > 0)) return refuse(baitName() + EMPTY, 2.5);
  } else if (!(lureStock(id) > 0)) {
    return refuse(LURESHOP[id as 'spinner'].name + EMPTY, 2.5);
  }
  return true;
}

function refuse(text: string, sec: number): false {
  msg(text, sec);
  return false;
}
