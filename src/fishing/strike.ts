import type { Fish, Warner } from './types';
import { S } from '../core/ctx';

/** Strike or twitch of the loaded player. */
export function strikeAction(): void {}

/** Hooks a fish on the loaded player's line. */
export function hookFish(_f: Fish): void {}

/** The loaded player's rod has broken. */
export function rodBreaks(): void {}

/** Updates the loaded player's break-warner element. */
export function warnerHud(): void {}

/** The loaded player's break-warner record, made on first use. */
export function warnerOf(): Warner {
  if (!S.warn) S.warn = { beep: 0, anim: 0, knob: 0, lvl: 0, cd: 0, last: 0, from: 0, to: 0 };
  return S.warn;
}
