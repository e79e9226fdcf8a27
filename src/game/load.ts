// Loading the active world at start: the slot, its record, the generated
// items it names, player 1's view and the extension step, in that order; and
// the save data's notices: on the start screen while it is up, in play after
// that.
import { setSave } from '../core/ctx';
import { cancel, every, later, type TimerId } from '../core/platform';
import { msg, started } from '../core/state';
import {
  D, SAVE_KEY, checkStored, mkSave, resetSaving, runRepairs, saveNotices, tellRepairs, type FieldRepair,
} from '../gamedata/save';
import { premiumRepair } from '../gamedata/premium';
import { hutRepair } from '../vehicles/hut';
import { carRepair } from '../vehicles/car';
import { campRepair } from '../vehicles/camp-gear';
import { propertyRepair } from '../vehicles/property';
import { permitRepair } from '../economy/travel';
import { skinRepair } from '../character/skins';
import { charRepair } from '../character/char-tables';
import { businessRepair } from '../economy/business';
import { tourRepair } from '../economy/tour-data';
import { achRepair } from '../economy/achievements';
import { boatsRepair } from '../vehicles/boats';
import { labRepair } from '../economy/lab';
import { usedRepair } from '../economy/used';
import { questRepair } from '../economy/quests';
import { chooseWorld, readWorld } from '../gamedata/slots';
import { restoreLab } from '../economy/restore';
import { premSync } from '../economy/extensions';
import { impPremium } from '../economy/business';
import { panBack } from '../vehicles/kitchen';
import { CAR_PAINTS } from '../vehicles/car';
import { premPaints } from '../gamedata/premium';
import { startNotice } from './worlds-ui';
import { welcome } from './start';

/** Each system's repair of its own save fields, run in this order right after the record is read. */
export const FIELD_REPAIRS: readonly FieldRepair[] = [
  premiumRepair,
  boatsRepair,
  hutRepair,
  carRepair,
  campRepair,
  propertyRepair,
  businessRepair,
  labRepair,
  usedRepair,
  tourRepair,
  questRepair,
  achRepair,
  permitRepair,
  skinRepair,
  charRepair,
];

export function setupSave(): void {
  saveNotices.add(notice);
  resetNotices();
  chooseWorld();
  const reset: string[] = [];
  const told = (what: string) => void reset.push(what);
  readWorld(told);
  runRepairs(D, FIELD_REPAIRS, told);
  tellRepairs(reset);
  // a fish still in a pan when the page closed goes back into the cool box
  panBack();
  restoreLab();
  setSave(mkSave(0));
  premSync();
  // the owned bundles' car paints stand behind the regular ones
  CAR_PAINTS.push(...premPaints());
  impPremium();
  watchOtherPages();
}

let watching = false;

// Another tab of the same site that writes this world's key tells this page
// at once, so its player learns that this page no longer saves the world
// before playing on; the check before each write catches what the event
// has not yet delivered.
function watchOtherPages(): void {
  if (watching || typeof globalThis.addEventListener !== 'function') return;
  watching = true;
  globalThis.addEventListener('storage', (e: Event) => {
    const key = (e as StorageEvent).key;
    if (key === SAVE_KEY || key === null) checkStored();
  });
}

// A line given before play begins shows on the start screen. One that still
// matters in play would be replaced there by the welcome line that opens
// play, so it is given again once the welcome has had its time, each after
// the one before.
const WELCOME_MS = 9_000;
let pending: { text: string; sec: number }[] = [];
let waitTimer: TimerId | null = null;

function notice(text: string, sec: number, lasting: boolean): void {
  msg(text, sec);
  if (started) return;
  startNotice(text);
  if (!lasting || pending.some((p) => p.text === text)) return;
  pending.push({ text, sec });
  if (waitTimer !== null) return;
  waitTimer = every(() => {
    if (!started || waitTimer === null) return;
    cancel(waitTimer);
    waitTimer = null;
    later(showPending, WELCOME_MS);
  }, 250);
}

function showPending(): void {
  const p = pending.shift();
  if (!p) return;
  // as a line of the start, so the season's name waits until it has been read
  welcome(p.text, p.sec);
  if (pending.length) later(showPending, p.sec * 1000);
}

function resetNotices(): void {
  if (waitTimer !== null) cancel(waitTimer);
  waitTimer = null;
  pending = [];
  resetSaving();
}

/** The text that waits for play to begin, if any (the start screen shows it too). */
export function pendingNotice(): string | null {
  return pending[0]?.text ?? null;
}
