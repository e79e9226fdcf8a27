// The start screen's world list, trash list, new-world row and the line
// that tells what became of the last world action.
import { confirmBox, reloadPage, storageBlocked } from '../core/platform';
import { euro, shortDate } from '../core/util';
import { D, persist, saveFailed, saveState, setNoSave, tell, type SaveState } from '../gamedata/save';
import {
  ACTIVE, ACTIVE_KEY, WELT_PREFIX, freshWorld, listTrash, listWorlds, lsDel, lsSet, newWorldId, worldPurge, worldReset,
  worldRestore, worldTrash, type WorldInfo,
} from '../gamedata/slots';

function el<K extends keyof HTMLElementTagNameMap>(tag: K, cls?: string, text?: string): HTMLElementTagNameMap[K] {
  const e = document.createElement(tag);
  if (cls) e.className = cls;
  if (text !== undefined) e.textContent = text;
  return e;
}

function btn(label: string, verb: string, arg: string): HTMLButtonElement {
  const b = el('button', undefined, label);
  b.dataset.v = verb;
  b.dataset.id = arg;
  return b;
}

const nameOf = (w: WorldInfo): string => (typeof w.meta.name === 'string' && w.meta.name ? w.meta.name : 'Welt');
const moneyOf = (w: WorldInfo): string => euro(w.money ?? 0) + ' · ';

function row(name: string, detail: string, buttons: HTMLButtonElement[], active = false): HTMLElement {
  const r = el('div', 'wrow');
  const info = el('div', 'wi');
  const head = el('div', 'wn');
  // A name too long for the row is cut; the whole of it shows on hover.
  const b = el('b', undefined, name);
  b.title = name;
  head.appendChild(b);
  if (active) head.appendChild(el('span', 'badge', '● aktiv'));
  info.appendChild(head);
  info.appendChild(el('small', undefined, detail));
  r.appendChild(info);
  const bs = el('div', 'wb');
  for (const x of buttons) bs.appendChild(x);
  r.appendChild(bs);
  return r;
}

const KEPT: Record<SaveState, string> = {
  auto: ' – wird automatisch gespeichert',
  blocked: ' – wird nicht gespeichert (der Browser sperrt den Speicher)',
  elsewhere: ' – wird in diesem Fenster nicht mehr gespeichert (in einem anderen Fenster offen)',
  off: ' – Speichern ist ausgeschaltet',
  failing: ' – wird nicht gespeichert (der Speicher nimmt nichts an)',
};

function trashRow(t: WorldInfo): HTMLElement {
  const key = t.key ?? '';
  const gone = ' · gelöscht ' + shortDate(t.meta.deletedAt);
  if (t.damaged)
    return row('Beschädigter Spielstand', 'nicht lesbar, kann nicht zurückgeholt werden' + gone, [
      btn('Endgültig löschen', 'purge', key),
    ]);
  // A world deleted from the list carries the note "gelöscht", which the deletion time already says.
  const note = typeof t.meta.note === 'string' && t.meta.note && t.meta.note !== 'gelöscht' ? ' · ' + t.meta.note : '';
  return row(nameOf(t), moneyOf(t) + t.fangs + ' Fänge' + note + gone, [
    btn('Zurückholen', 'rest', key),
    btn('Zurückholen & laden', 'restl', key),
    btn('Endgültig löschen', 'purge', key),
  ]);
}

/** Fills the world list, the trash list and the active-world line from storage. */
export function renderWorlds(): void {
  const list = document.getElementById('worldList');
  const trash = document.getElementById('trashList');
  const worlds = listWorlds();
  if (list) {
    list.textContent = '';
    if (!worlds.length) list.appendChild(el('div', 'wrow', 'Noch keine Welt – lege unten eine an.'));
    for (const w of worlds) {
      const id = w.id ?? '';
      const act = id === ACTIVE;
      const bs: HTMLButtonElement[] = [];
      if (!act) bs.push(btn('Laden', 'load', id));
      bs.push(btn('Zurücksetzen', 'reset', id), btn('Löschen', 'del', id));
      list.appendChild(row(nameOf(w), moneyOf(w) + w.fangs + ' Fänge · zuletzt ' + shortDate(w.meta.last), bs, act));
    }
  }
  if (trash) {
    trash.textContent = '';
    const entries = listTrash(true);
    if (!entries.length) trash.appendChild(el('div', 'wrow', 'Der Papierkorb ist leer.'));
    for (const t of entries) trash.appendChild(trashRow(t));
  }
  activeLine(worlds);
}

function activeLine(worlds: WorldInfo[] = listWorlds()): void {
  const line = document.getElementById('activeWorld');
  if (!line) return;
  const mine = worlds.find((w) => w.id === ACTIVE);
  const name = mine ? nameOf(mine) : (D.meta?.name as string) || 'Welt';
  // The name may be cut, never what follows it: whether the world is kept.
  const n = el('span', 'an', name);
  n.title = name;
  line.textContent = 'Aktive Welt: ';
  line.append(n, KEPT[saveState()]);
}

/** Shows a notice of the save data on the start screen, beside the worlds it is about. */
export function startNotice(text: string): void {
  if (typeof document === 'undefined') return;
  const line = document.getElementById('worldMsg');
  if (line) {
    line.textContent = text;
    line.style.display = 'block';
  }
  activeLine();
}

function clearNotice(): void {
  const line = document.getElementById('worldMsg');
  if (line) {
    line.textContent = '';
    line.style.display = 'none';
  }
}

/** Switching to another world reloads the page; without storage the page would come back without it. */
export const NEEDS_STORAGE = 'Das geht nur mit Speicher – der Browser sperrt ihn für diese Seite (Website-Daten aus).';

function storageNeeded(): boolean {
  if (!storageBlocked()) return false;
  tell(NEEDS_STORAGE, 6);
  return true;
}

/**
 * Runs one world-list or trash-list button. Whatever fails is told on the
 * line above the list, and nothing changes.
 */
export function worldAction(verb: string, arg: string): void {
  clearNotice();
  switch (verb) {
    case 'load':
      if (storageNeeded() || !persist(true)) return;
      if (!lsSet(ACTIVE_KEY, arg)) {
        saveFailed(true);
        return;
      }
      setNoSave(true);
      reloadPage();
      return;
    case 'del':
      if (confirmBox('Diese Welt in den Papierkorb legen?\nDu kannst sie dort jederzeit wieder zurückholen.')) worldTrash(arg);
      break;
    case 'reset':
      if (confirmBox('Diese Welt zurücksetzen?\nAlles beginnt von vorn – deinen alten Stand findest du jederzeit im Papierkorb.'))
        worldReset(arg);
      break;
    case 'rest':
      worldRestore(arg, false);
      break;
    case 'restl':
      if (storageNeeded()) return;
      worldRestore(arg, true);
      break;
    case 'purge':
      if (confirmBox('Diese Welt endgültig löschen?\nDas kann nicht rückgängig gemacht werden.')) worldPurge(arg);
      break;
    default:
      return;
  }
  renderWorlds();
}

/**
 * Creates a new world with the typed name and the chosen tempo, makes it
 * active and reloads. A write that fails is told, and the new world is taken
 * out again.
 */
export function newWorld(): void {
  clearNotice();
  if (storageNeeded()) return;
  const field = document.getElementById('newWorldName') as HTMLInputElement | null;
  const tempo = (document.getElementById('newWorldTempo') as HTMLSelectElement | null)?.value ?? 'ganz';
  const name = field?.value.trim() || 'Neue Welt';
  const id = newWorldId();
  if (!lsSet(WELT_PREFIX + id, JSON.stringify(freshWorld(name, tempo)))) {
    saveFailed(true);
    return;
  }
  const chosen = persist(true) && lsSet(ACTIVE_KEY, id);
  if (!chosen) {
    lsDel(WELT_PREFIX + id);
    saveFailed(true);
    return;
  }
  setNoSave(true);
  reloadPage();
}

/** Fills the lists and wires their buttons and the new-world button. */
export function wireWorlds(): void {
  renderWorlds();
  const onList = (e: Event) => {
    const b = (e.target as HTMLElement).closest?.('button[data-v]') as HTMLButtonElement | null;
    if (!b) return;
    e.stopPropagation();
    worldAction(b.dataset.v ?? '', b.dataset.id ?? '');
  };
  document.getElementById('worldList')?.addEventListener('click', onList);
  document.getElementById('trashList')?.addEventListener('click', onList);
  document.getElementById('newWorldBtn')?.addEventListener('click', (e) => {
    e.stopPropagation();
    newWorld();
  });
}
