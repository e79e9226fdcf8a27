// The business tab and its actions: buying units, hiring and dismissing
// staff, putting up buildings and crewing the world's boats.
import { mbtn, mcard, mmsg, money, msec, ownedTag, priceTag, type Slots } from '../core/menu-ui';
import { SFX } from '../core/sound';
import { escH, unsafeKey } from '../core/store';
import { clamp, euro, fmt } from '../core/util';
import { own } from '../gamedata/catalog';
import { BOATS_ORIG } from '../gamedata/gear';
import { D, persist } from '../gamedata/save';
import {
  IMP_BLD, IMP_CREW_FEE, IMP_CREW_WAGE, IMP_HIRE, IMP_MAX, IMP_NAMES, IMP_SMAX, IMP_STAFF, IMP_STAFF_NAMES, IMP_UNITS,
  IMP_WAGE, ensureImp, impPrice, impRates, impWagesPerHour, type ImpRecord, type ImpStaffKey, type ImpUnit,
} from './business';
import { impVisuals } from './business-scenery';
import { spend } from '../core/purse';


/** The business payment: refused on the menu line when the money is short. */
export function impTake(price: number, text: string): boolean {
  // The negated test also turns away NaN, which a plain "price < 0" would let through. A price of
  // 0 passes, as the bundle's buildings need. Callers change the record only after a true result,
  // so a refused payment leaves it as it was.
  if (!(Number.isFinite(price) && price >= 0)) return false;
  const m = money();
  // Having exactly the price is enough: 60000 € pays for a building of 60000 € and leaves 0.
  if (m < price) {
    mmsg('Zu wenig Geld');
    return false;
  }
  spend(price, D);
  SFX.buy();
  mmsg(text);
  return true;
}

/**
 * Checking against the list narrows the word's type and keeps other record fields, such as
 * "charge", from being counted up as units.
 */
const isUnit = (w: string): w is ImpUnit => (IMP_UNITS as readonly string[]).includes(w);
const isStaff = (w: string): w is ImpStaffKey => (IMP_STAFF as readonly string[]).includes(w);
const ownsBoat = (t: string): boolean => Array.isArray(D.boats) && D.boats.includes(t);

/** Runs a business action: the words after "imp". */
export function impAct(words: readonly string[]): void {
  const m = ensureImp();
  const [verb, arg = ''] = words;
  if (verb === 'buy' && isUnit(arg)) {
    // The count can lie above the limit, hence >= and not ===: loading accepts up to 20 turbines,
    // while the limit is 10 without the bundle.
    if (m[arg] >= IMP_MAX[arg]) {
      mmsg('Mehr geht nicht (Maximum ' + IMP_MAX[arg] + ')');
      return;
    }
    // The price depends on the number owned, so it is read before the count goes up: with one
    // turbine owned the next costs 25000 × 1.15 = 28750 €.
    if (!impTake(impPrice(arg), IMP_NAMES[arg] + ' gekauft')) return;
    m[arg]++;
    persist();
    // The scenery is rebuilt from the record, so this has to follow the new count.
    impVisuals();
  } else if (verb === 'hire' && isStaff(arg)) {
    if (m.staff[arg] >= IMP_SMAX[arg]) {
      mmsg('Mehr Mitarbeiter dieser Art gibt es nicht');
      return;
    }
    // This takes the hiring fee alone. The hourly wage is charged by impSim, which reads the staff
    // counts at each step.
    if (!impTake(IMP_HIRE[arg], 'Eingestellt – Lohn ' + euro(IMP_WAGE[arg]) + ' pro Stunde')) return;
    m.staff[arg]++;
    persist();
  } else if (verb === 'fire' && isStaff(arg)) {
    // Keeps the count from going below zero, where it would reduce the hourly wages.
    if (m.staff[arg] <= 0) return;
    m.staff[arg]--;
    mmsg('Mitarbeiter entlassen');
  } else if (verb === 'bld') {
    // An unknown key finds nothing and ends the action without a message. The bundle's buildings
    // are in the table only while the bundle is owned.
    const b = own(IMP_BLD, arg);
    if (!b || own(m.bld, arg) === true) return;
    if (!impTake(b.p, b.n + ' gebaut')) return;
    m.bld[arg] = true;
    persist();
  } else if (verb === 'crew') {
    crewAct(m, arg);
  }
}

function crewAct(m: ImpRecord, type: string): void {
  // Dismissal comes before the ownership and harbour checks, so a crew can be sent away without
  // either. The entry becomes false rather than being deleted, and crewing the boat again costs
  // the full fee.
  if (own(m.fleet, type) === true) {
    m.fleet[type] = false;
    mmsg('Mannschaft von Bord geschickt');
    return;
  }
  // only a boat of the world gets a crew
  if (unsafeKey(type) || !ownsBoat(type)) return;
  if (own(m.bld, 'hafen') !== true) {
    mmsg('Dafür brauchst du den Hafen & Werft');
    return;
  }
  if (!impTake(IMP_CREW_FEE, 'Mannschaft angeheuert – fischt jetzt automatisch (' + euro(IMP_CREW_WAGE) + '/h)')) return;
  m.fleet[type] = true;
  persist();
}

// ---------------------------------------------------------------- the tab

/** A price label and a button that stays disabled while the money is short. */
function pay(label: string, action: string, price: number): Slots {
  // Uses the same comparison as impTake, which checks again on the click because the money may
  // have changed since the tab was drawn.
  return { left: priceTag(price), right: mbtn(label, action, { disabled: money() < price }) };
}

/** The load the tab shows, whole per cent. */
export function loadShown(prod: number, demand: number, charge: number): number {
  // Without demand there is nothing to fall short of; this also avoids dividing by zero.
  if (!(demand > 0)) return 100;
  // Any stored charge shows as full load, even if it would not last through the next step. With an
  // empty battery, 2 kW made for 8 kW needed gives 25.
  return Math.round(100 * (prod >= demand || charge > 0 ? 1 : clamp(prod / demand, 0, 1)));
}

/**
 * Inserts its argument as markup, so text has to be escaped by the caller.
 */
const b = (html: string): string => '<b>' + html + '</b>';

function overview(m: ImpRecord): string {
  // Takes wind and sun at this moment, so the figures can differ from the HUD, which shows the
  // last step.
  const r = impRates(false);
  const load = loadShown(r.prod, r.demand, m.charge);
  // A wind factor of 1 is displayed as 12 m/s, so 0.5 reads 6,0. The capacity of 20 kWh per
  // battery matches the cap in impSim.
  const power =
    'Erzeugung ' + b(escH(fmt(r.prod, 1) + ' kW')) + escH(' (Wind ' + fmt(r.windF * 12, 1) + ' m/s · Sonne ' + Math.round(r.sunF * 100) + ' %) · Verbrauch ') +
    b(escH(fmt(r.demand, 1) + ' kW')) + escH(' · Auslastung ') + b(load + ' %') +
    escH(' · Speicher ' + fmt(m.charge, 1) + ' / ' + 20 * m.batt + ' kWh');
  // The warning carries its own markup, so just its inner text is escaped. It reflects the last
  // step and goes once a step can pay the wages.
  const wages =
    escH('Löhne ' + euro(impWagesPerHour()) + ' pro Stunde') +
    (m.unpaid ? ' · <b style="color:#ff6b5a">' + escH('Löhne unbezahlt – Mitarbeiter streiken!') + '</b>' : '');
  // This is gross revenue; wages paid are summed separately in the record and not deducted here.
  const total = escH('Insgesamt verdient ' + euro(m.earned) + ' · ' + m.caught + ' Fänge');
  const desc =
    'Alles läuft von selbst weiter, solange das Spiel offen ist (und mit halber Leistung bis zu 2 Stunden, wenn du weg bist). Der Erlös fließt direkt in deine Kasse und hängt vom Spieltempo der Welt ab.';
  return (
    '<div class="mcard"><b>Übersicht</b><div class="mdesc">' + escH(desc) + '</div><div class="mstats">' +
    power + '\n' + wages + '\n' + total + '</div></div>'
  );
}

/**
 * These figures repeat constants of the simulation and must change with them. A real minute counts
 * as half an hour of power, so a surplus of 4 kW stores 2 kWh in that time.
 */
const UNIT_TEXT: Record<'wind' | 'solar' | 'batt', string> = {
  wind: 'Liefert bis 4 kW, je nach Wind. Steht sichtbar am Ufer neben deiner Hütte.',
  solar: 'Liefert tagsüber bis zu 1 kW. Steht am Ufer hinter der Hütte.',
  batt: 'Speichert Überschuss für windstille Zeiten (1 Minute echt = 30 Minuten Stromzeit).',
};

const STAFF_TEXT: Record<ImpStaffKey, string> = {
  angler: 'Fängt alle 40 Sekunden einen Fisch am Ufer.',
  tech: 'Senkt den Stromverbrauch der Elektro-Fischer um 20 % je Techniker.',
  verk: '+10 % Verkaufserlös je Verkäufer.',
};

const unitTitle = (m: ImpRecord, u: ImpUnit): string => IMP_NAMES[u] + ' (' + m[u] + '/' + IMP_MAX[u] + ')';

function fleetCards(m: ImpRecord): string {
  // Crews are kept per boat type, so two boats of one type share a card, a flag and a wage.
  const types = Array.isArray(D.boats) ? [...new Set(D.boats.filter((t) => typeof t === 'string'))] : [];
  if (!types.length) {
    return mcard(
      'Noch kein Boot',
      'Kaufe ein Boot (Laden → Boote), dann kannst du es mit Mannschaft losschicken. Dafür brauchst du den Hafen & Werft.',
    );
  }
  const desc =
    'Größere Boote fangen öfter und schwerere Fische. Mannschaft: ' + euro(IMP_CREW_FEE) + ' einmalig, ' + euro(IMP_CREW_WAGE) + ' pro Stunde.';
  return types
    .map((t) => {
      const on = own(m.fleet, t) === true;
      // Both buttons send the same action; crewAct decides by the stored flag whether to hire or
      // dismiss.
      const ctl = on ? mbtn('Mannschaft entlassen', 'imp:crew:' + t) : pay('Mannschaft anheuern', 'imp:crew:' + t, IMP_CREW_FEE);
      return mcard(own(BOATS_ORIG, t)?.name ?? t, desc, on ? 'Fischt automatisch' : 'liegt am Steg', ctl);
    })
    .join('');
}

function logCard(m: ImpRecord): string {
  if (!m.log.length) return mcard('Fangbuch', 'Noch nichts gefangen.');
  // The log comes from the save, so its text is escaped before it goes into the table.
  const cell = (t: string): string => '<td>' + escH(t) + '</td>';
  const rows = m.log
    .map((e) => '<tr>' + cell(e.k) + cell(e.sp) + cell(fmt(e.kg, 2) + ' kg') + cell(euro(e.val)) + '</tr>')
    .join('');
  return '<div class="mcard"><b>Fangbuch</b><table class="mtab">' + rows + '</table></div>';
}

/** The body of the business tab. */
export function impHTML(): string {
  const m = ensureImp();
  const r = impRates(false);
  const load = loadShown(r.prod, r.demand, m.charge);
  const power = (['wind', 'solar', 'batt'] as const)
    .map((u) => mcard(unitTitle(m, u), UNIT_TEXT[u], '', pay('Kaufen', 'imp:buy:' + u, impPrice(u))))
    .join('');
  // At 25 % load a single robot needs 80 seconds per catch instead of 20.
  const robot = mcard(
    unitTitle(m, 'robot'),
    'Ein solarbetriebenes Roboterboot, das auf dem See kreuzt und alle 20 Sekunden einen guten, weit draußen gefangenen Fisch holt – nur mit genug Strom (8 kW pro Gerät). Weniger Strom = langsamer.',
    'Läuft mit ' + load + ' % Leistung',
    pay('Kaufen', 'imp:buy:robot', impPrice('robot')),
  );
  const staff = IMP_STAFF.map((k) => {
    const c = pay('Einstellen', 'imp:hire:' + k, IMP_HIRE[k]);
    // pay returns a new object on each call, so appending the second button affects this card
    // alone.
    c.right += mbtn('Entlassen', 'imp:fire:' + k, { disabled: m.staff[k] <= 0 });
    return mcard(IMP_STAFF_NAMES[k] + ' (' + m.staff[k] + '/' + IMP_SMAX[k] + ')', STAFF_TEXT[k], 'Lohn ' + euro(IMP_WAGE[k]) + ' pro Stunde', c);
  }).join('');
  // Cards follow the order in which keys were added to the table: the base buildings, then the
  // bundle's.
  const blds = Object.keys(IMP_BLD)
    .map((k) => {
      const x = IMP_BLD[k];
      const ctl = own(m.bld, k) === true ? ownedTag('gebaut') : pay('Bauen', 'imp:bld:' + k, x.p);
      return mcard(x.n, x.d, 'Stromverbrauch ' + x.kw + ' kW', ctl);
    })
    .join('');
  return (
    msec('Dein Angel-Imperium', overview(m)) +
    msec('Strom (Elektro-Fischer brauchen Strom!)', power) +
    msec('Elektro-Fischer – fischt automatisch gute Fische', robot) +
    msec('Mitarbeiter', staff) +
    msec('Gebäude', blds) +
    msec('Flotte – Boote mit Mannschaft', fleetCards(m)) +
    msec('Letzte Imperium-Fänge', logCard(m))
  );
}
