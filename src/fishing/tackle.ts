// The rod in hand and what follows from it: line limits, the drag, what a
// catch pays, and what is used up or let go.
import { Vector3 } from 'three';
import type { Fish } from './types';
import { S, line, lureIdx, save, setLineMax, setLureIdx, setSpool } from '../core/ctx';
import { msg } from '../core/state';
import { SFX } from '../core/sound';
import { clamp, rnd } from '../core/util';
import { own } from '../gamedata/catalog';
import { lineMul } from '../gamedata/effects';
import { persist } from '../gamedata/save';
import { rodOf, type RodEntry } from '../gamedata/rods';
import { SP } from '../gamedata/species';
import { REELS, isLureRig } from '../gamedata/tackle-catalogs';
import { LURES, lureIndex } from './lures';
import { LINECOL } from './line';
import { HookList } from '../core/hooks';

export type { RodEntry };
export { payFor } from '../gamedata/price';

/** The rod in the loaded player's hand; the toy rod when the catalog lacks its id. */
export function curRod(): RodEntry {
  return rodOf(save.rod);
}

const fin = (v: unknown, d: number): number => (typeof v === 'number' && Number.isFinite(v) ? v : d);

/** Runs after the line takes its rod look's colour: a chosen line skin recolours it there. */
export const lineSkin = new HookList<[]>();

/** Applies rod, reel, line and hook of the loaded player to its line limits and drag. */
export function applyRod(): void {
  const r = curRod();
  setLineMax(r.line * lineMul());
  setSpool(r.spool + fin(own(REELS, save.reel)?.spool, 0));
  // A line weaker than 0.83 kg keeps the drag at 0.5 kg, its full strength
  // for the stick rod's 0.5 kg line: that holds, as the drag caps the tension
  // and the line breaks only above its strength; a lower drag would let even
  // small fish take the short spool.
  S.drag = clamp(S.drag, 0.5, Math.max(0.5, 0.6 * r.line));
  const col = own(LINECOL, r.look);
  if (line && col !== undefined) line.material.color.setHex(col);
  lineSkin.run();
  const idx = lureIndex(save.rig);
  setLureIdx(idx >= 0 ? idx : 0);
}

/** One step of the drag setting up (+1) or down (−1), with a click. */
export function dragStep(dir: number): void {
  const step = Math.max(0.5, Math.round((0.12 * S.drag) / 0.5) * 0.5);
  S.drag = clamp(S.drag + Math.sign(dir) * step, 0.5, curRod().dragMax);
  SFX.click();
}

/** Repeats drag steps while a drag control is held: after 0.35 s, then every 0.12 s. */
export function dragHold(dt: number, up: boolean, down: boolean): void {
  // with both held the drag goes up
  if (!up && !down) {
    S.dh = 0;
    S.dr = 0;
    return;
  }
  const held = (S.dh ?? 0) + dt;
  S.dh = held;
  if (held < 0.35) return;
  let left = (S.dr ?? 0) - dt;
  if (held - dt < 0.35) left = 0;
  while (left <= 0) {
    dragStep(up ? 1 : -1);
    left += 0.12;
  }
  S.dr = left;
}

/** Lets the loaded player's fish go with a message; the caller sets the mode. */
export function lose(text: string): void {
  const f = S.fish;
  if (f) {
    f.state = 'flee';
    f.cool = 60;
    f.t = 0;
    f.stamina = 1;
  }
  S.fish = null;
  if (text) msg(text, 3);
  S.tension = 0;
}

function takeOne(tab: Record<string, number> | undefined, id: unknown): void {
  if (!tab || typeof id !== 'string' || !id) return;
  const n = Object.hasOwn(tab, id) ? fin(tab[id], 0) : 0;
  tab[id] = Math.max(0, n - 1);
  persist();
}

/** With a lure rig, one of that lure is gone. */
export function loseLure(): void {
  const id = LURES[lureIdx]?.id;
  if (isLureRig(id)) takeOne(save.lures, id);
}

/** With a still rig, one piece of the mounted bait is used up. */
export function useBait(): void {
  const id = LURES[lureIdx]?.id;
  if (id === 'pose' || id === 'grund') takeOne(save.baits, save.bait);
}

const away = new Vector3();

/** A bite that came to nothing: the bait is gone and the fish darts off. */
export function missFish(f: Fish, text?: string): void {
  useBait();
  f.state = 'flee';
  f.cool = rnd(3, 6);
  f.t = 0;
  away.set(f.pos.x - S.lurePos.x, 0, f.pos.z - S.lurePos.z);
  if (away.lengthSq() < 1e-12) away.set(0, 0, 1);
  away.normalize().multiplyScalar(fin(own(SP, f.sp)?.vmax, 1));
  if (f.vel) f.vel.copy(away);
  else f.vel = away.clone();
  S.fish = null;
  S.nibble = 0;
  if (text) msg(text, 1.8);
}

/** The full-strength pull of the fish in the current fight, set each fight frame. */
export let thrustRef = 0;
export function setThrustRef(v: number): void {
  thrustRef = v;
}
