import { isRecord } from '../core/store';
import { D } from '../gamedata/save';

/** The business record, made when missing; its defaults come with the business itself. */
export function ensureImp(): Record<string, unknown> {
  if (!isRecord(D.imp)) D.imp = {};
  return D.imp;
}

/** Credits the business's earnings while the game was closed. */
export function impOffline(): void {}

/** Rebuilds the business's visible installations. */
export function impVisuals(): void {}

/** The fishing business per frame. */
export function impTick(_dt: number): void {}

/** The business part of the money line. */
export function impHud(): string {
  return '';
}

/** Runs a business action of the menu (the words after "imp"). */
export function impAct(_words: readonly string[]): void {}

/** The body of the business tab. */
export function impHTML(): string {
  return '';
}
