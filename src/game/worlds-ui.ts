// The start screen's world list, trash list and new-world row.
import { confirmBox, reloadPage } from '../core/platform';
import { fmt, shortDate } from '../core/util';
import { D, persist, setNoSave } from '../gamedata/save';
import {
  ACTIVE, ACTIVE_KEY, WELT_PREFIX, freshWorld, listTrash, listWorlds, lsSet, newWorldId, worldPurge, worldReset,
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
const moneyOf = (w: WorldInfo): string => fmt(w.money ?? 0, 2) + ' € · ';

function row(w: WorldInfo, detail: string, buttons: HTMLButtonElement[], active = false): HTMLElement {
  const r = el('div', 'wrow');
  const info = el('div', 'wi');
  info.appendChild(el('b', undefined, nameOf(w)));
  if (active) info.appendChild(el('span', 'badge', '● aktiv'));
  info.appendChild(el('small', undefined, detail));
  r.appendChild(info);
  for (const b of buttons) r.appendChild(b);
  return r;
}

/** Fills the world list, the trash list and the active-world line from storage. */
export function renderWorlds(): void {
  const list = document.getElementById('worldList');
  const trash = document.getElementById('trashList');
  const activeLine = document.getElementById('activeWorld');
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
      list.appendChild(row(w, moneyOf(w) + w.fangs + ' Fänge · zuletzt ' + shortDate(w.meta.last), bs, act));
    }
  }
  if (trash) {
    trash.textContent = '';
    const entries = listTrash();
    if (!entries.length) trash.appendChild(el('div', 'wrow', 'Der Papierkorb ist leer.'));
    for (const t of entries) {
      const key = t.key ?? '';
      const note = typeof t.meta.note === 'string' && t.meta.note ? ' · ' + t.meta.note : '';
      trash.appendChild(
        row(t, moneyOf(t) + t.fangs + ' Fänge' + note + ' · gelöscht ' + shortDate(t.meta.deletedAt), [
          btn('Zurückholen', 'rest', key),
          btn('Zurückholen & laden', 'restl', key),
          btn('Endgültig löschen', 'purge', key),
        ]),
      );
    }
  }
  if (activeLine) {
    const mine = worlds.find((w) => w.id === ACTIVE);
    const name = mine ? nameOf(mine) : (D.meta?.name as string) || 'Welt';
    activeLine.textContent = 'Aktive Welt: ' + name + ' – wird automatisch gespeichert';
  }
}

/** Runs one world-list or trash-list button. */
export function worldAction(verb: string, arg: string): void {
  switch (verb) {
    case 'load':
      persist();
      if (lsSet(ACTIVE_KEY, arg)) {
        setNoSave(true);
        reloadPage();
      }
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
      worldRestore(arg, true);
      return;
    case 'purge':
      if (confirmBox('Diese Welt endgültig löschen?\nDas kann nicht rückgängig gemacht werden.')) worldPurge(arg);
      break;
    default:
      return;
  }
  renderWorlds();
}

/** Creates a new world with the typed name and the chosen tempo, makes it active and reloads. */
export function newWorld(): void {
  const field = document.getElementById('newWorldName') as HTMLInputElement | null;
  const tempo = (document.getElementById('newWorldTempo') as HTMLSelectElement | null)?.value ?? 'ganz';
  const name = field?.value.trim() || 'Neue Welt';
  const id = newWorldId();
  if (!lsSet(WELT_PREFIX + id, JSON.stringify(freshWorld(name, tempo)))) return;
  persist();
  if (!lsSet(ACTIVE_KEY, id)) return;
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
