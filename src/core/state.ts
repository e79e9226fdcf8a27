// Page-wide game state: the phase flags, the message line and
// the pause overlay.
import { NP, S, ctxs, cur, useCtx } from './ctx';
import { $ } from './dom';
import { VR } from './vr';

/** Play has begun; turns true once per page load. */
export let started = false;
/** The pause overlay is up. */
export let paused = false;
/** The in-game menu is open. */
export let bookOpen = false;

export function setStarted(): void {
  started = true;
}
export function setBookOpen(v: boolean): void {
  bookOpen = v;
}

/**
 * Shows a message to the current player for sec seconds of that player's
 * play time; the player update counts it down and hides it.
 */
export function msg(text: string, sec = 2.5): void {
  VR.msg = text;
  VR.msgT = sec;
  const el = $('msg');
  if (el) {
    el.textContent = text;
    el.classList.add('show');
  }
  S.msgT = sec;
}

/**
 * Shows a message to player i (0 = player 1) whichever context is loaded,
 * e.g. from a timer; a player who has left the game gets nothing.
 */
export function msgFor(i: number, text: string, sec = 2.5): void {
  if (!(Number.isInteger(i) && i >= 0 && i < NP)) return;
  if (i === cur) {
    msg(text, sec);
    return;
  }
  if (!ctxs[i]?.v) return;
  const back = cur;
  useCtx(i);
  try {
    msg(text, sec);
  } finally {
    useCtx(back);
  }
}

/** Counts the current player's message time down; called by the player update. */
export function msgTick(dt: number): void {
  if (S.msgT <= 0) return;
  S.msgT -= dt;
  if (S.msgT <= 0) {
    S.msgT = 0;
    $('msg')?.classList.remove('show');
  }
}

export function pause(): void {
  paused = true;
  const el = typeof document === 'undefined' ? null : document.getElementById('pause');
  if (el) el.style.display = 'flex';
}

export function resume(): void {
  paused = false;
  const el = typeof document === 'undefined' ? null : document.getElementById('pause');
  if (el) el.style.display = 'none';
}
