// The landed fish: booked, reported, paid and shown on the catch card until
// the player puts it back.
import { Vector3 } from 'three';
import type { Fish } from './types';
import { P, S, camera, save } from '../core/ctx';
import { $ } from '../core/dom';
import { wallNow } from '../core/platform';
import { scene } from '../core/gfx';
import { msg } from '../core/state';
import { SFX, rumble } from '../core/sound';
import { splash } from '../core/fx';
import { VR, camWorld } from '../core/vr';
import { persist } from '../gamedata/save';
import { euro } from '../core/util';
import { fmt } from '../core/util';
import { own } from '../gamedata/catalog';
import { hasFlag } from '../gamedata/gear';
import { SP } from '../gamedata/species';
import { TIERMULT, TIERNAME, fishName, tierOf } from '../gamedata/variants';
import { mktPrice } from '../gamedata/price';
import { payFor } from '../gamedata/price';
import { HookList } from '../core/hooks';
import { rigLabel } from './rigs';
import { removeFish } from './population';
import { fishUnder } from './fish-model';
import { book } from '../gamedata/save';
import { balance, earn } from '../core/purse';

const MAX_LIST = 200;

const round = (v: number, d: number): number => Math.round(v * 10 ** d) / 10 ** d;

export interface CatchCard {
  name: string;
  stats: string;
  rec: string;
  act: string;
  sale: string;
  pay: string;
}

/** Size and weight as the card shows them: grams below a kilo. */
export function catchStats(f: Pick<Fish, 'kg' | 'cm'>): string {
  const w = f.kg < 1 ? Math.round(f.kg * 1000) + ' g' : fmt(f.kg, 2) + ' kg';
  return Math.round(f.cm) + ' cm · ' + w;
}

/** The record and rarity line: beaten record or first of its kind, then the variant's premium. */
export function recordLine(beaten: boolean, first: boolean, tier: number): string {
  let s = beaten ? 'Neuer persönlicher Rekord!' : first ? 'Erste Art im Fangbuch!' : '';
  if (tier >= 1 && tier <= 3) s += '  ★ ' + TIERNAME[tier] + 'e Variante (×' + TIERMULT[tier] + ' Prämie)';
  return s;
}

function hasCooler(): boolean {
  return hasFlag(save.gear as Record<string, unknown> | undefined, 'kuehlbox');
}

/**
 * Books the catch: the species record, the list entry, the variant count.
 * Returns whether it is a record and whether an older record was beaten,
 * decided before the record is replaced.
 */
export function bookCatch(f: Fish): { isRec: boolean; beaten: boolean; tier: number } {
  const old = own(book.rec, f.sp);
  const isRec = !old || f.kg > old.kg;
  const beaten = isRec && !!old;
  if (isRec) book.rec[f.sp] = { kg: f.kg, cm: f.cm };
  const tier = f.v ? tierOf(f.v.m) : 0;
  const lure = rigLabel();
  const cut = lure.indexOf(' (');
  book.list.unshift({
    sp: f.sp,
    vt: tier,
    kg: round(f.kg, 3),
    cm: Math.round(f.cm),
    lure: cut >= 0 ? lure.slice(0, cut) : lure,
    t: wallNow(),
  });
  if (book.list.length > MAX_LIST) book.list.length = MAX_LIST;
  return { isRec, beaten, tier };
}

function cardText(f: Fish, beaten: boolean, first: boolean, tier: number, pay: number): CatchCard {
  const monster = !!own(SP, f.sp)?.monster;
  return {
    name: fishName(f),
    stats: catchStats(f),
    rec: recordLine(beaten, first, tier),
    act: 'Linksklick / Ⓐ = zurücksetzen · Rechtsklick / Ⓧ = behalten (' + (hasCooler() ? 'Kühlbox' : 'Eimer') + ')',
    sale: 'X = sofort verkaufen für ' + (monster ? '–' : euro(mktPrice(f))),
    pay: '+ ' + euro(pay) + ' Fangprämie vom Angelverein · Kontostand ' + euro(balance()),
  };
}

function fillCard(c: CatchCard): void {
  const set = (id: string, t: string): void => {
    const el = $(id);
    if (el) el.textContent = t;
  };
  set('cSp', c.name);
  set('cStats', c.stats);
  set('cRec', c.rec);
  set('cPay', c.pay);
  const act = $('cAct');
  if (act) {
    act.textContent = c.act + '\n';
    const b = document.createElement('b');
    b.style.color = '#ffd24a';
    b.textContent = c.sale;
    act.appendChild(b);
  }
  $('catch')?.classList.remove('hidden');
}

const fwd = new Vector3();

/** Every booked catch goes to these, in order: the online report, the tournament, the achievements. */
export const catchHooks = new HookList<[f: Fish]>();
/** A released giant swims off: its species' timer starts again. */
export const giantReleased = new HookList<[sp: string]>();

/** The text of the last card shown, for the VR panel. */
export let lastCard: CatchCard | null = null;

/** Books, reports and pays a landed fish and shows it on the catch card. */
export function showCatch(f: Fish): void {
  S.mode = 'catch';
  S.catchT = 0;
  const first = !own(book.rec, f.sp);
  const { isRec, beaten, tier } = bookCatch(f);
  persist();
  catchHooks.run(f);

  if (f.v) {
    const vars = (book.vars ??= {});
    const k = String(f.v.id);
    vars[k] = (own(vars, k) ?? 0) + 1;
  }
  const pay = payFor(f, isRec);
  earn(pay);
  persist();

  lastCard = cardText(f, beaten, first, tier, pay);
  if (typeof document !== 'undefined') fillCard(lastCard);
  SFX.happy();
  rumble(0.3, 0.3, 200);

  const g = f.group;
  if (g) {
    // held up before the eyes, wherever it last swam: every camera draws it
    fishUnder(g, 1, 0);
    const dist = Math.max(0.55, (0.95 * f.cm) / 100);
    if (VR.on) {
      fwd.set(-Math.sin(P.yaw), 0, -Math.cos(P.yaw));
      g.position.copy(camWorld).addScaledVector(fwd, dist);
      g.position.y -= 0.25;
      VR.catchYaw = P.yaw;
    } else {
      camera.add(g);
      g.position.set(0, -0.06, -dist);
    }
    g.rotation.set(0, Math.PI / 2, 0);
  }
  S.lineOut = 0.6;
}

/** Hides the loaded player's catch card. */
export function endCard(): void {
  if (typeof document !== 'undefined') $('catch')?.classList.add('hidden');
}

/** Puts the fish of the catch card back into the water. */
export function releaseFish(): void {
  const f = S.fish;
  endCard();
  S.fish = null;
  S.mode = 'idle';
  S.lineOut = 0.6;
  if (!f) return;
  fwd.set(-Math.sin(P.yaw), 0, -Math.cos(P.yaw));
  if (own(SP, f.sp)?.monster) {
    removeFish(f);
    giantReleased.run(f.sp);
    splash(P.x + fwd.x * 2, P.z + fwd.z * 2, 0.5);
    msg('Der Gigant taucht ab – so schnell kommt keiner wieder!', 3);
    return;
  }
  const g = f.group;
  if (g) scene.add(g);
  f.pos.set(P.x + fwd.x * 1.6, -0.25, P.z + fwd.z * 1.6);
  f.state = 'released';
  f.t = 0;
  const v = (f.vel ??= new Vector3());
  v.set(fwd.x * 1.2, -0.3, fwd.z * 1.2);
  splash(f.pos.x, f.pos.z, 0.15);
  msg('Gute Reise!', 1.5);
}
