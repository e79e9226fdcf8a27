// The installation's own settings (quality, volume, season), the options tab
// and the backup of every world to one file and back.
import { renderer } from '../core/gfx';
import { NP } from '../core/ctx';
import { later, reloadPage, storage, wallNow } from '../core/platform';
import { perf } from './render';
import { onResize } from './split';
import { setVolume } from '../core/sound';
import { saveFile } from '../core/download';
import { dual, setPlayers, toggleDual } from './split';
import { ACTIVE_KEY, TRASH_PREFIX, WELT_PREFIX, escH, isRecord, lsGet, lsSet, readJSON, unsafeKey } from '../gamedata/slots';
import { persist, saveFailed } from '../gamedata/save';
import { SEASON, SEASON_N } from '../world/seasons';
import { redrawMenu } from '../core/menu-ui';

export { OPT, OPT_KEY, optSave, setupOpt, type Options } from '../core/opt';
import { OPT, optSave } from '../core/opt';
import { mcard, menuTab, mmsg, msec } from '../core/menu-ui';
import { padList } from './devices';

// ---------------------------------------------------------------- quality

export const QUALITY: readonly { id: string; label: string }[] = [
  { id: 'auto', label: 'Automatisch' },
  { id: 'niedrig', label: 'Niedrig' },
  { id: 'mittel', label: 'Mittel' },
  { id: 'hoch', label: 'Hoch' },
  { id: 'ultra', label: 'Ultra (schärfer)' },
];

/** Pixel-ratio limit and shown-fish budget of a quality level on a display of ratio dpr. */
export function qualityOf(q: string, dpr: number): { pr: number; fish: number } {
  switch (q) {
    case 'niedrig':
      return { pr: Math.min(0.7, dpr), fish: 35 };
    case 'mittel':
      return { pr: Math.min(1, dpr), fish: 70 };
    case 'hoch':
      return { pr: dpr, fish: 130 };
    case 'ultra':
      return { pr: Math.min(2, Math.max(dpr, 1.5)), fish: 180 };
    default:
      return { pr: dpr, fish: 70 };
  }
}

let fishBudget = 70;
/** The shown-fish budget: how many fish nearest to any camera are drawn. */
export function fishN(): number {
  return fishBudget;
}
export function setFishN(n: number): void {
  fishBudget = n;
}

/** Applies the options to the renderer, the shown-fish budget and the volume. */
export function applyOpt(): void {
  const dpr = Math.min(globalThis.devicePixelRatio || 1, 2);
  const { pr, fish } = qualityOf(OPT.q, dpr);
  perf.max = pr;
  perf.pr = pr;
  setFishN(fish);
  try {
    renderer.setPixelRatio(pr);
    onResize();
  } catch {
    // no renderer on this platform
  }
  setVolume(OPT.vol);
}

// ---------------------------------------------------------------- options tab

const SEASONS: readonly [string, string][] = [
  ['auto', 'Automatisch (Datum)'],
  ['fruehling', 'Frühling'],
  ['sommer', 'Sommer'],
  ['herbst', 'Herbst'],
  ['winter', 'Winter'],
  ['weihnachten', 'Weihnachten'],
];

function btn(label: string, action: string, marked = false): string {
  return '<button data-a="' + escH(action) + '"' + (marked ? ' class="on"' : '') + '>' + escH(label) + '</button>';
}

function fullscreenOn(): boolean {
  return typeof document !== 'undefined' && !!document.fullscreenElement;
}

function padCount(): number {
  try {
    return padList().length;
  } catch {
    return 0;
  }
}

/** The markup of the options tab. */
export function optHTML(): string {
  const season = typeof OPT.season === 'string' ? OPT.season : 'auto';
  const grafik = mcard(
    'Qualität',
    'Automatisch passt sich deinem PC an. Niedrig/Mittel sparen Leistung, Hoch zeichnet mehr Fische und volle Schärfe.',
    '',
    QUALITY.map((l) => btn(l.label, 'opt:q:' + l.id, OPT.q === l.id)).join(''),
  );
  const jahr = mcard(
    'Jahreszeit',
    'Automatisch richtet sich nach dem echten Datum (1. Dezember bis 6. Jänner = Weihnachten). Jetzt: ' + SEASON_N[SEASON],
    '',
    SEASONS.map(([id, label]) => btn(label, 'opt:season:' + id, season === id)).join(''),
  );
  const vol = Math.round(Number(OPT.vol) * 100);
  const ton =
    mcard('Lautstärke', '', '', '<input type="range" id="optVol" min="0" max="100" value="' + vol + '">') +
    mcard('Vollbild', 'Auch mit der Taste F.', '', btn(fullscreenOn() ? 'Vollbild beenden' : 'Vollbild', 'opt:full'));
  let np = '';
  for (let n = 1; n <= 9; n++) np += btn(String(n), 'opt:np:' + n, n === NP);
  const spieler =
    mcard(
      'Anzahl Spieler (1–9)',
      'Spieler 1 spielt mit Tastatur und Maus, jeder weitere braucht einen eigenen Controller. Ab 3 Spielern wird das Wasser vereinfacht, damit es flüssig bleibt.',
      'Jetzt: ' + NP + ' · erkannte Controller: ' + padCount(),
      np,
    ) +
    mcard(
      'Zweiter Monitor',
      'Verteilt die Spieler auf zwei Monitore (Taste M).',
      '',
      btn(dual ? 'Zweiten Monitor ausschalten' : 'Zweiten Monitor einschalten', 'opt:mon'),
    );
  const sichern = mcard(
    'Sichern und übernehmen',
    'Alle Welten und den Papierkorb in eine Datei speichern – oder eine Datei einlesen (z. B. von der Webseite in die PC-App). Gleiche Welten werden nicht überschrieben, sondern zusätzlich angelegt.',
    '',
    btn('Spielstände speichern', 'opt:export') +
      '<label class="buy">Spielstände einlesen<input type="file" id="impFile" accept=".json" style="display:none"></label>',
  );
  return (
    msec('Grafik', grafik) +
    msec('Jahreszeit', jahr) +
    msec('Ton und Fenster', ton) +
    msec('Spieler an diesem PC', spieler) +
    msec('Spielstände mitnehmen', sichern)
  );
}

export const SEASON_LOADING = 'Jahreszeit wird geladen …';

function toggleFullscreen(): void {
  try {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void document.documentElement.requestFullscreen().catch(() => {});
  } catch {
    // no full screen on this platform
  }
}

/**
 * Runs an options action, given as its colon-separated words (`opt` first).
 * Returns false when the menu must not be rebuilt afterwards.
 */
export function optAct(w: readonly string[]): boolean {
  switch (w[1]) {
    case 'q':
      if (!QUALITY.some((l) => l.id === w[2])) return true;
      OPT.q = w[2];
      optSave();
      applyOpt();
      return true;
    case 'season':
      if (!SEASONS.some(([id]) => id === w[2])) return true;
      OPT.season = w[2];
      optSave();
      persist();
      mmsg(SEASON_LOADING);
      later(reloadPage, 500);
      return false;
    case 'np': {
      const n = Number(w[2]);
      if (Number.isInteger(n) && n >= 1 && n <= 9) setPlayers(n);
      return true;
    }
    case 'mon':
      toggleDual();
      return true;
    case 'full':
      toggleFullscreen();
      return true;
    case 'export':
      expAll();
      return true;
  }
  return true;
}

// ---------------------------------------------------------------- backup

export const BACKUP_FORMAT = 'orlimbo-backup';

/** The backup file of every world, the trash and the settings at wall-clock time ms. */
export function backupFile(ms: number): { name: string; text: string } {
  const data: Record<string, string> = {};
  try {
    const st = storage();
    for (const k of st.keys()) {
      if (!k.startsWith('orlimbo.') || k === ACTIVE_KEY) continue;
      const v = st.get(k);
      if (v !== null) data[k] = v;
    }
  } catch {
    // the file holds what was gathered
  }
  const date = new Date(ms).toISOString();
  return {
    name: 'Orlimbo-Spielstaende-' + date.slice(0, 10) + '.json',
    text: JSON.stringify({ format: BACKUP_FORMAT, version: 1, date, data }),
  };
}

/** Offers every world as one backup file. */
export function expAll(): void {
  const f = backupFile(wallNow());
  try {
    saveFile(new Blob([f.text], { type: 'application/json' }), f.name);
  } catch {
    // no download on this platform
  }
  mmsg('Spielstände gespeichert (Datei im Download-Ordner)');
}

export const IMPORT_FAIL = 'Die Datei konnte nicht gelesen werden: ';
/** What an import says: the number of worlds and trash entries it took over. */
export function importDone(n: number): string {
  return n === 1 ? '1 Welt übernommen – sie steht unter „Welten“' : n + ' Welten übernommen – sie stehen unter „Welten“';
}

class FormatError extends Error {}

/** The ids the game makes: letters, digits, `_`, `.` and `-`. */
const SLOT_ID = /^[A-Za-z0-9_.-]{1,120}$/;

function isObjectText(v: string): boolean {
  return isRecord(readJSON(v));
}

/** A key that holds nothing yet: the key itself, else the key with "_i" and a time in base 36. */
function freeKey(k: string): string {
  const have = lsGet(k);
  if (have === null || have === '') return k;
  let t = Math.floor(wallNow());
  let key = k + '_i' + t.toString(36);
  while (lsGet(key) !== null) key = k + '_i' + (++t).toString(36);
  return key;
}

/**
 * Stores the worlds and trash entries of a backup text beside what is there
 * and returns the line for the menu. Nothing stored is overwritten.
 */
export function importText(text: string): string {
  let o: unknown;
  try {
    o = JSON.parse(text);
  } catch {
    // The reader's own message quotes the file, which is not ours to show.
    return IMPORT_FAIL + 'keine gültige JSON-Datei';
  }
  try {
    if (!isRecord(o) || o.format !== BACKUP_FORMAT || !isRecord(o.data)) throw new FormatError('falsches Format');
    let n = 0;
    let refused = false;
    for (const [k, v] of Object.entries(o.data)) {
      if (!k.startsWith('orlimbo.') || k === ACTIVE_KEY || typeof v !== 'string') continue;
      const trash = k.startsWith(TRASH_PREFIX);
      const rest = k.startsWith(WELT_PREFIX) ? k.slice(WELT_PREFIX.length) : trash ? k.slice(TRASH_PREFIX.length) : null;
      // the rest of the key becomes a world id in lists and action strings
      if (rest === null || !SLOT_ID.test(rest)) continue;
      // Anything but a record would only make a broken world. The trash keeps
      // any text: a damaged record set aside at load is exactly what a player
      // wants to keep, and the trash never loads it as a world.
      if (!trash && !isObjectText(v)) continue;
      if (lsSet(freeKey(k), v)) n++;
      else refused = true;
    }
    if (refused) saveFailed(true);
    return importDone(n);
  } catch (e) {
    return IMPORT_FAIL + (e instanceof FormatError ? e.message : String((e as Error)?.message ?? e));
  }
}

/** Imports the backup file chosen in the file field (or given directly). */
export function impFile(src: HTMLInputElement | Blob | null | undefined): void {
  let file: Blob | null | undefined;
  if (src && 'files' in src) {
    file = src.files?.[0];
  } else {
    file = src as Blob | null | undefined;
  }
  if (!file) return;
  void file.text().then(
    (text) => {
      mmsg(importText(text));
      if (menuTab === 'opt') redrawMenu();
    },
    () => {},
  );
  // the same file can be chosen again
  if (src && 'files' in src) src.value = '';
}
