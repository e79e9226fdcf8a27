// The camping gear of the world: the items and gas sold at the wooden stand on
// the shore, pitching and packing the tent and the hammock, the heater
// switch, the placed camp objects, the offers to the interaction key near
// them and the camp tab of the menu.
import type { Group, Object3D } from 'three';
import { P, boatOn, camera, carOn, save, usingPad } from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { mbtn, mcard, menuOpen, mmsg, money, msec, ownedTag, priceTag, redrawMenu } from '../core/menu-ui';
import type { InteractItem } from '../core/records';
import { SFX } from '../core/sound';
import { started } from '../core/state';
import { monoNow } from '../core/platform';
import { fmt } from '../core/util';
import { D, persist, type FieldRepair } from '../gamedata/save';
import { isRecord } from '../core/store';
import { onPier } from '../world/pier';
import { SEASON } from '../world/seasons';
import { groundH } from '../world/terrain';
import { HUT, hutFloorAt } from './hut';
import { CAMP, campD, campFuehlt, repairCamp, campLuft, campNah, campSchutz, campUhrText, type CampPlace } from './camp-clock';
import { campSchlafen } from './camp-sleep';
import {
  FIRE_LIGHT, FIRE_LIGHT_Y, campDispose, campFeuerBau, campMatteBau, campShopBau, campZeltBau, fireLight,
} from './camp-model';
import { spend } from '../core/purse';

/** A camping item: name, price in euros, description. */
export interface CampItem {
  n: string;
  p: number;
  d: string;
}

export const CAMP_ITEMS: Record<string, CampItem> = {
  zelt: { n: '⛺ Angelzelt', p: 180, d: 'Schützt vor Wind und Regen (+5 °C). Am Ufer aufstellen und darin schlafen.' },
  matte: { n: '🌳 Hängematte', p: 45, d: 'Gemütlich zum Ausruhen, aber ohne Wetterschutz. Bei Regen wachst du auf.' },
  sack: { n: '🛌 Winter-Schlafsack', p: 90, d: 'Hält beim Schlafen warm (+14 °C).' },
  anzug: { n: '🧥 Thermoanzug', p: 140, d: 'Hält dich immer wärmer (+12 °C).' },
  feuer: { n: '🔥 Feuerschale', p: 60, d: 'Wärmt am Zelt oder an der Hängematte (+10 °C, im Umkreis von 4 m).' },
  heizung: {
    n: '♨️ Zeltheizung mit CO-Melder',
    p: 160,
    d:
      'Wärmt im Zelt (+14 °C), braucht Gas. Im Spiel mit CO-Melder und offener Lüftung. Wichtig: In echt niemals ' +
      'Gas- oder Kohleheizungen im geschlossenen Zelt verwenden – Lebensgefahr durch Kohlenmonoxid!',
  },
  funk: {
    n: '📟 Funk-Bissmelder',
    p: 110,
    d: 'Weckt dich laut, wenn beim Schlafen ein Fisch beißt (Pose oder Grundmontage auswerfen, dann schlafen).',
  },
};

/** The camp record read strictly at load: bought is a known item stored as `true`. */
export const campRepair: FieldRepair = {
  what: 'Camping',
  keys: ['camp'],
  fix(d) {
    if (!('camp' in d)) return;
    const r: unknown = d.camp;
    if (isRecord(r)) d.camp = repairCamp(r, (k) => Object.hasOwn(CAMP_ITEMS, k));
    else delete d.camp;
  },
};

/** The price of a gas cartridge (€) and the game hours of heating it holds. */
export const GAS_PREIS = 12;
export const GAS_STD = 8;

export const NOT_HERE = 'Hier geht das nicht – stell dich ans Ufer auf festen Boden';
export const HEAT_ON = 'Heizung an – Lüftung offen, CO-Melder aktiv';
export const HEAT_OFF = 'Heizung aus';

const LAND = 0.15; // m: ground higher than this is firm land
const AHEAD = 2; // m in front of the player
const SHOP_R = 4.5; // m: buying at the stand
const SHOP_PROMPT_R = 3.4; // m
const BED_PROMPT_R = 2.2; // m
const FIRE_OFF = 2.1; // m beside the tent or hammock
const HUT_CLEAR = 8; // m from the hut plot's centre
const SHOP_SPOTS: readonly [number, number][] = [[-8, -17], [8, -18], [-10, -22], [-6, -30], [30, -22], [-24, -24]];
const SHOP_FALLBACK = { x: -8, z: -24 };

const r2 = (v: number): number => Math.round(v * 100) / 100;

// ---------------------------------------------------------------- the stand

/** Where the shop stand stands: the first candidate on land clear of the hut plot, else the fallback. */
export function campShopPos(): { x: number; z: number } {
  for (const [x, z] of SHOP_SPOTS) {
    if (groundH(x, z) > LAND && Math.hypot(x - HUT.x, z - HUT.z) > HUT_CLEAR) return { x, z };
  }
  return { ...SHOP_FALLBACK };
}

/** Whether the loaded player stands close enough to the stand to buy. */
export function campAmShop(): boolean {
  const s = CAMP.shop ?? campShopPos();
  return Math.hypot(P.x - s.x, P.z - s.z) < SHOP_R;
}

// ---------------------------------------------------------------- the actions

function kauf(key: string): boolean {
  const it = Object.hasOwn(CAMP_ITEMS, key) ? CAMP_ITEMS[key] : null;
  const c = campD();
  if (!it || !campAmShop() || c.own[key] || money() < it.p) return false;
  spend(it.p);
  c.own[key] = true;
  SFX.buy();
  mmsg(it.n + ' gekauft');
  return true;
}

function gas(): boolean {
  if (!campAmShop() || money() < GAS_PREIS) return false;
  spend(GAS_PREIS);
  campD().gas += GAS_STD;
  SFX.buy();
  mmsg('Gaskartusche gekauft');
  return true;
}

/** Whether the loaded player stands on firm shore where the camp may stand. */
function firmGround(): boolean {
  if (carOn || boatOn || onPier(P.x, P.z)) return false;
  return groundH(P.x, P.z) >= LAND && hutFloorAt(P.x, P.z) === null;
}

function auf(what: 'zelt' | 'matte'): boolean {
  const c = campD();
  if (!c.own[what]) return false;
  if (!firmGround()) {
    mmsg(NOT_HERE);
    return false;
  }
  let x = P.x - Math.sin(P.yaw) * AHEAD;
  let z = P.z - Math.cos(P.yaw) * AHEAD;
  if (groundH(x, z) < LAND) {
    x = P.x;
    z = P.z;
  }
  const w = what === 'zelt' ? P.yaw : P.yaw + Math.PI / 2;
  c[what] = { x: r2(x), z: r2(z), w: r2(w), gew: String(D.gew) };
  mmsg(what === 'zelt' ? 'Zelt aufgestellt' : 'Hängematte aufgehängt');
  return true;
}

function ab(what: 'zelt' | 'matte'): void {
  const c = campD();
  c[what] = null;
  if (what === 'zelt') c.an = false;
  mmsg('Eingepackt');
}

function heiz(): void {
  const c = campD();
  c.an = !c.an && c.gas > 0 && c.own.heizung === true;
  mmsg(c.an ? HEAT_ON : HEAT_OFF);
}

/** Runs a camp action of the menu (all words, "camp" first); saves, rebuilds the camp and redraws the menu after it. */
export function campGearAct(words: readonly string[]): void {
  const [, verb, arg = ''] = words;
  if (verb === 'schlaf') {
    // "camp:schlaf:<hours>", 0 = until 07:00
    const h = Number(arg);
    if (arg !== '' && Number.isFinite(h)) campSchlafen(h);
    return;
  }
  if (verb === 'kauf') {
    if (!kauf(arg)) return;
  } else if (verb === 'gas') {
    if (!gas()) return;
  } else if (verb === 'auf' && (arg === 'zelt' || arg === 'matte')) {
    if (!auf(arg)) return;
  } else if (verb === 'ab' && (arg === 'zelt' || arg === 'matte')) {
    ab(arg);
  } else if (verb === 'heiz') {
    heiz();
  } else {
    return;
  }
  persist();
  campBauen();
  redrawMenu();
}

// ---------------------------------------------------------------- the camp objects

/** What the objects showed at the last rebuild; compared field by field so the frame makes no new text. */
const shown = { gew: '', zelt: '', matte: '', feuer: false, season: '' };
const placeKey = (p: CampPlace | null): string => (p ? p.x + ',' + p.z + ',' + p.w + ',' + p.gew : '');
const sameKey = (p: CampPlace | null, k: string): boolean =>
  p ? k !== '' && k === placeKey(p) : k === '';

let flame: Object3D | null = null;

function put(name: string, o: Group, x: number, z: number, yaw: number): void {
  const g = groundH(x, z);
  o.position.set(x, Math.max(Number.isFinite(g) ? g : 0, 0), z);
  o.rotation.y = yaw;
  scene.add(o);
  CAMP.grp[name] = o;
}

/** Compiles what was built in play at once, so no frame of play has to. */
function compile(o: Object3D): void {
  if (!started || !renderer) return;
  try {
    renderer.compile(o, camera, scene);
  } catch {
    // compiled by the frame that first shows it
  }
}

/** Places the tent, hammock, fire bowl and shop stand anew when what they show has changed. */
export function campBauen(): void {
  const c = campD();
  const gew = String(D.gew);
  const feuer = c.own.feuer === true;
  if (
    CAMP.key !== '' && shown.gew === gew && shown.feuer === feuer && shown.season === SEASON &&
    sameKey(c.zelt, shown.zelt) && sameKey(c.matte, shown.matte)
  ) {
    return;
  }
  shown.gew = gew;
  shown.zelt = placeKey(c.zelt);
  shown.matte = placeKey(c.matte);
  shown.feuer = feuer;
  shown.season = SEASON;
  CAMP.key = gew + JSON.stringify([c.zelt, c.matte, feuer, SEASON]);
  for (const k of Object.keys(CAMP.grp)) {
    const o = CAMP.grp[k];
    o.removeFromParent();
    campDispose(o as Group);
    delete CAMP.grp[k];
  }
  flame = null;
  try {
    const zelt = c.zelt && c.zelt.gew === gew ? c.zelt : null;
    const matte = c.matte && c.matte.gew === gew ? c.matte : null;
    if (zelt) put('zelt', campZeltBau(), zelt.x, zelt.z, zelt.w);
    if (matte) put('matte', campMatteBau(), matte.x, matte.z, matte.w);
    const at = zelt ?? matte;
    if (feuer && at) {
      const f = campFeuerBau();
      put('feuer', f, at.x + FIRE_OFF * Math.sin(at.w), at.z + FIRE_OFF * Math.cos(at.w), 0);
      flame = f.getObjectByName('flamme') ?? null;
    }
    const s = campShopPos();
    CAMP.shop = s;
    put('shop', campShopBau(SEASON === 'winter' || SEASON === 'weihnachten'), s.x, s.z, 0.4 * Math.atan2(-s.x, -s.z));
  } catch (e) {
    console.error('Lager:', e);
  }
  // the one fire light stays in the scene, so that lighting it never changes the programs
  if (!fireLight.parent) scene.add(fireLight);
  const f = CAMP.grp.feuer;
  if (f) fireLight.position.set(f.position.x, f.position.y + FIRE_LIGHT_Y, f.position.z);
  fireLight.intensity = f ? FIRE_LIGHT : 0;
  for (const k in CAMP.grp) compile(CAMP.grp[k]);
}

/** The fire bowl's flame and light flicker; a few sines, nothing made. */
export function campFlacker(): void {
  if (!flame) return;
  const t = monoNow();
  flame.scale.set(1 + 0.1 * Math.sin(0.021 * t), 1 + 0.18 * Math.sin(0.033 * t) + 0.06 * Math.sin(0.011 * t), 1);
  fireLight.intensity = FIRE_LIGHT * (0.9 + 0.1 * Math.sin(0.027 * t));
}

// ---------------------------------------------------------------- the interaction key

const openTab = (): void => menuOpen.run('camp', 0);
const item = (kb: string, pad: string): { kb: string; pad: string; it: InteractItem } => ({
  kb, pad, it: { label: kb, act: openTab },
});
const SHOP_IT = item('E – Angelshop betreten', 'Ⓐ – Angelshop betreten');
const ZELT_IT = item('E – Zelt: schlafen und heizen', 'Ⓐ – Zelt: schlafen und heizen');
const MATTE_IT = item('E – Hängematte: ausruhen', 'Ⓐ – Hängematte: ausruhen');

function offer(o: typeof SHOP_IT): InteractItem {
  o.it.label = usingPad ? o.pad : o.kb;
  return o.it;
}

/** The camp's offer to the loaded player: the shop stand, else the tent, else the hammock; or none. */
export function campGearInteract(): InteractItem | null {
  const s = CAMP.shop;
  // squared: asked every step, and Math.hypot boxes its arguments
  if (s && (P.x - s.x) ** 2 + (P.z - s.z) ** 2 < SHOP_PROMPT_R * SHOP_PROMPT_R) return offer(SHOP_IT);
  const c = campD();
  if (campNah(c.zelt, BED_PROMPT_R)) return offer(ZELT_IT);
  if (campNah(c.matte, BED_PROMPT_R)) return offer(MATTE_IT);
  return null;
}

// ---------------------------------------------------------------- the camp tab

const SLEEP_DESC =
  'Im Zelt, in der Hängematte oder in der Hütte. 1 Spielstunde dauert beim Schlafen 2,5 Sekunden. Mit ausgeworfener ' +
  'Pose oder Grundmontage und Funk-Bissmelder wirst du beim Biss geweckt.';
const SLEEP_BTNS: readonly [string, number][] = [['1 Stunde', 1], ['4 Stunden', 4], ['Bis 7 Uhr', 0], ['12 Stunden', 12]];

function whereText(p: CampPlace | null, here: string, there: string): string {
  if (!p) return 'Eingepackt.';
  return p.gew === D.gew ? here : there;
}

/** The body of the camp tab, for the loaded player (the menu's owner). */
export function campGearHTML(): string {
  const c = campD();
  const energy = typeof save.energy === 'number' ? save.energy : 100;
  const sh = campSchutz();
  const labels = sh.teile.length ? ' (' + sh.teile.join(', ') + ')' : '';
  let out = msec(
    'Lage',
    mcard(
      'Tag ' + c.tag + ', ' + campUhrText() + ' Uhr',
      'Luft ' + Math.round(campLuft()) + ' °C · gefühlt ' + Math.round(campFuehlt()) + ' °C' + labels,
      'Körperwärme ' + Math.round(c.warm) + ' % · Energie ' + Math.round(energy) + ' %',
    ),
  );
  out += msec(
    'Schlafen',
    mcard('Wie lange?', SLEEP_DESC, '', SLEEP_BTNS.map(([l, h]) => mbtn(l, 'camp:schlaf:' + h)).join('')),
  );
  let lager = '';
  if (c.own.zelt) {
    lager += mcard(
      '⛺ Zelt',
      whereText(c.zelt, 'Steht an diesem Gewässer.', 'Steht an einem anderen Gewässer.'),
      '',
      mbtn('Hier aufstellen', 'camp:auf:zelt') + mbtn('Abbauen', 'camp:ab:zelt', { disabled: !c.zelt }),
    );
  }
  if (c.own.matte) {
    lager += mcard(
      '🌳 Hängematte',
      whereText(c.matte, 'Hängt an diesem Gewässer.', 'Hängt an einem anderen Gewässer.'),
      '',
      mbtn('Hier aufhängen', 'camp:auf:matte') + mbtn('Abhängen', 'camp:ab:matte', { disabled: !c.matte }),
    );
  }
  if (c.own.heizung) {
    lager += mcard(
      c.an ? '♨️ Zeltheizung an' : '♨️ Zeltheizung aus',
      'Gas für noch ' + fmt(c.gas, 1) + ' Stunden. In echt niemals Gasheizungen im geschlossenen Zelt!',
      '',
      mbtn(c.an ? 'Ausschalten' : 'Einschalten', 'camp:heiz', { disabled: !c.an && c.gas <= 0 }),
    );
  }
  if (lager) out += msec('Dein Lager', lager);
  const am = campAmShop();
  let shop = '';
  for (const k of Object.keys(CAMP_ITEMS)) {
    const it = CAMP_ITEMS[k];
    shop += mcard(
      it.n,
      it.d,
      '',
      c.own[k]
        ? { left: '', right: ownedTag() }
        : { left: priceTag(it.p), right: mbtn('Kaufen', 'camp:kauf:' + k, { disabled: !am || money() < it.p }) },
    );
  }
  shop += mcard('🛢️ Gaskartusche', 'Für ' + GAS_STD + ' Stunden Zeltheizung.', 'Vorrat: ' + fmt(c.gas, 1) + ' h', {
    left: priceTag(GAS_PREIS),
    right: mbtn('Kaufen', 'camp:gas', { disabled: !am || money() < GAS_PREIS }),
  });
  out += msec('🎣 Angelshop' + (am ? '' : ' – zum Einkaufen zum Holzstand am Ufer gehen'), shop);
  return out;
}
