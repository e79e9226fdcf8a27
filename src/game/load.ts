// Loading the active world at start: the slot, its record, the generated
// items it names, player 1's view and the extension step, in that order; and
// the save data's notices, held back while the start screen is up.
import { setSave } from '../core/ctx';
import { cancel, every, later, type TimerId } from '../core/platform';
import { msg, started } from '../core/state';
import { mkSave, resetSaveFailed, saveNotices } from '../gamedata/save';
import { chooseWorld, readWorld } from '../gamedata/slots';
import { restoreLab } from '../economy/restore';
import { premSync } from '../economy/extensions';

export function setupSave(): void {
  saveNotices.add(notice);
  resetNotices();
  chooseWorld();
  readWorld();
  restoreLab();
  setSave(mkSave(0));
  premSync();
}

// A line given before play begins would be replaced by the welcome line that
// opens play, so it is given again once the welcome has had its time.
const WELCOME_MS = 9_000;
let pending: { text: string; sec: number } | null = null;
let waitTimer: TimerId | null = null;

function notice(text: string, sec: number): void {
  msg(text, sec);
  if (started) return;
  pending = { text, sec };
  if (waitTimer !== null) return;
  waitTimer = every(() => {
    if (!started || waitTimer === null) return;
    cancel(waitTimer);
    waitTimer = null;
    later(() => {
      if (pending) msg(pending.text, pending.sec);
      pending = null;
    }, WELCOME_MS);
  }, 250);
}

function resetNotices(): void {
  if (waitTimer !== null) cancel(waitTimer);
  waitTimer = null;
  pending = null;
  resetSaveFailed();
}

/** The text that waits for play to begin, if any (the start screen may show it). */
export function pendingNotice(): string | null {
  return pending?.text ?? null;
}
