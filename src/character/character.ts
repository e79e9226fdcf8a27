// The player's own character: the menu tab "🧍 Charakter" and its actions.
// The record is the world's (`char` of the save record); the figure is
// rebuilt on the next frame because its key changed.
import { menuClose, mmsg, mcard, msec, mbtn, redrawMenu } from '../core/menu-ui';
import { msg } from '../core/state';
import { escH } from '../core/store';
import { persist } from '../gamedata/save';
import { CHAR } from './char-figure';
import {
  CHAR_FIELDS, CHAR_OUT, charAt, charCfg, charFree, charOffered, charPrem, type CharField, type CharOpt,
} from './char-tables';
import { hx } from './skins';
import { TPV, tpPrepare } from './thirdperson';

export { charCfg, charPrem } from './char-tables';
export { CHAR, charBuild, charUpdate } from './char-figure';

export const CHAR_LOOK = 'So siehst du aus! (C = Perspektive wechseln)';
export const CHAR_OUTFIT_LOCKED = '🔒 Dieses Outfit gibt es in der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen)';
const LOCKED_TAIL = ' gibt es in der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen)';
/** Seconds the camera looks at the figure from the front. */
const LOOK_S = 5;

const isField = (f: string): f is CharField => Object.hasOwn(CHAR_FIELDS, f);

// ---------------------------------------------------------------- the tab

/** One choice button: the current one outlined in gold, a locked one dimmed with " 🔒", a colour with its dot. */
function choice(label: string, action: string, on: boolean, locked: boolean, dot: number | null): string {
  const style = (on ? 'border:2px solid #f0c020;' : '') + (locked ? 'opacity:.5;' : '');
  const pre = dot !== null ? '<span style="display:inline-block;width:10px;height:10px;border-radius:50%;margin-right:5px;vertical-align:-1px;background:' + hx(dot) + '"></span>' : '';
  return (
    '<button data-a="' + escH(action) + '"' + (on ? ' class="on"' : '') + (style ? ' style="' + style + '"' : '') + '>' + pre +
    escH(label + (locked ? ' 🔒' : '')) + '</button>'
  );
}

function row(label: string, buttons: string): string {
  return '<div style="display:flex;flex-wrap:wrap;align-items:center;width:100%;margin:2px 0"><b style="margin-right:6px">' +
    escH(label + ':') + '</b>' + buttons + '</div>';
}

/** One option row of the tab for a field; ⭐ entries left out while the extensions are off. */
export function charOpt(label: string, field: CharField, table: readonly CharOpt[]): string {
  const c = charCfg();
  const offered = charOffered();
  const prem = charPrem();
  let out = '';
  table.forEach((e, i) => {
    if (e.p && !offered) return;
    const dot = field !== 'design' && typeof e.v === 'number' && e.v > 0 ? e.v : null;
    out += choice(e.n, 'char:' + field + ':' + i, c[field] === i, e.p && !prem, dot);
  });
  return row(label, out);
}

/** The body of the character tab. */
export function charHTML(): string {
  const c = charCfg();
  const offered = charOffered();
  const prem = charPrem();
  let text = 'Sichtbar in der Perspektive von hinten (Taste C). Mit „Ansehen“ dreht sich die Kamera zu dir.';
  if (offered) {
    text += prem
      ? ' Alle ⭐-Designs sind freigeschaltet.'
      : ' Mit der Erweiterung „Skin-Pack“ (Tab ⭐ Erweiterungen) bekommst du alle ⭐-Designs, Outfits und Extras.';
  }
  let rows = row('Geschlecht', choice('Mann', 'char:g:m', c.g === 'm', false, null) + choice('Frau', 'char:g:w', c.g === 'w', false, null));
  let outfits = '';
  for (const e of CHAR_OUT[c.g]) {
    if (e.p && !offered) continue;
    outfits += choice(e.n + (e.p ? ' ⭐' : ''), 'char:o:' + e.v, c.o === e.v, e.p && !prem, null);
  }
  rows += row('Outfit', outfits);
  rows += charOpt('Hautton', 'skin', CHAR_FIELDS.skin);
  rows += charOpt('Haare', 'hair', CHAR_FIELDS.hair);
  rows += charOpt('Augen', 'eye', CHAR_FIELDS.eye);
  if (c.g === 'm') rows += charOpt('Bart', 'beard', CHAR_FIELDS.beard);
  rows += charOpt('Brille', 'glass', CHAR_FIELDS.glass);
  rows += charOpt('Hut', 'hat', CHAR_FIELDS.hat);
  rows += charOpt('Kleidungsfarbe', 'cloth', CHAR_FIELDS.cloth);
  if (offered) rows += charOpt('Spezial-Design', 'design', CHAR_FIELDS.design);
  // the rows take the section's whole width
  const wide = mcard('', '', '', rows).replace('<div class="mcard">', '<div class="mcard" style="grid-column:1/-1">');
  return msec('🧍 Mein Charakter', mcard('So siehst du aus', text, '', mbtn('👀 Ansehen', 'char:look:1')) + wide);
}

// ---------------------------------------------------------------- actions

/** Runs a character action of the menu (all words, "char" first). */
export function charAct(words: readonly string[]): void {
  const field = words[1] ?? '';
  const value = words[2] ?? '';
  if (field === 'look') {
    menuClose.run();
    TPV.on = true;
    CHAR.look = LOOK_S;
    msg(CHAR_LOOK, 2.5);
    tpPrepare();
    return;
  }
  const c = charCfg();
  const prem = charPrem();
  if (field === 'g') {
    if (value !== 'm' && value !== 'w') return;
    c.g = value;
    c.o = CHAR_OUT[value][0].v;
  } else if (field === 'o') {
    const e = CHAR_OUT[c.g].find((x) => x.v === value);
    if (!e) return;
    if (!charFree(e, prem)) return mmsg(CHAR_OUTFIT_LOCKED);
    c.o = e.v;
  } else if (isField(field)) {
    const n = Number(value);
    const e = charAt<CharOpt>(CHAR_FIELDS[field], n);
    if (!e) return;
    if (!charFree(e, prem)) return mmsg('🔒 ' + e.n.replace(' ⭐', '') + LOCKED_TAIL);
    c[field] = n;
  } else {
    return;
  }
  persist(true);
  redrawMenu();
  if (TPV.on) tpPrepare();
}
