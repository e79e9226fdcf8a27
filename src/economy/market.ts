// The fish market: kept fish sold at the day's prices in the market tab, and
// the quick sale of the key X, which sells the fish on the catch card or the
// whole cool box. The prices come from the date alone, so they are the same
// on every installation.
import { P, S, save } from '../core/ctx';
import { mbtn, mcard, mmsg, msec } from '../core/menu-ui';
import { SFX } from '../core/sound';
import { msg } from '../core/state';
import { euro, fmt } from '../core/util';
import { own } from '../gamedata/catalog';
import { mktDay, mktHot, mktMult, mktPrice } from '../gamedata/price';
import { D, persist, type CoolerFish } from '../gamedata/save';
import { SP } from '../gamedata/species';
import { TW } from '../world/town';
import { endCard } from '../fishing/catch';
import { retireFish } from '../fishing/population';
import { earn } from '../core/purse';

export { mktDay, mktHash, mktHot, mktMult, mktPrice } from '../gamedata/price';

/** Within this horizontal distance of the fish stall (m) the cool box sells at the full price. */
export const MARKET_R = 12;
/** What the dealer on the phone pays of the market price. */
export const CALL_RATE = 0.85;
/** Seconds the catch card must have been shown before X sells its fish. */
const CARD_READY = 0.5;

export const GIANT_UNSALEABLE = 'Der Gigant ist unverkäuflich – setz ihn zurück!';
export const COOLER_EMPTY = 'Die Kühlbox ist leer – fang erst ein paar Fische (Rechtsklick = behalten)';

const cents = (v: number): number => Math.round(v * 100) / 100;

/** The German name of a species; a species the table lacks shows its id. */
const spName = (sp: string): string => own(SP, sp)?.name ?? sp;

/** The shared list of kept fish, made anew when it is missing. */
function cooler(): CoolerFish[] {
  if (!Array.isArray(save.cooler)) save.cooler = [];
  return save.cooler;
}

function pay(sum: number): void {
  earn(sum);
  persist();
  SFX.buy();
}

/** Whether the loaded player stands within reach of a fish stall. */
export function nearMarket(): boolean {
  for (const s of TW.spots) {
    if (s.st.act === 'markt' && Math.hypot(s.p.x - P.x, s.p.z - P.z) <= MARKET_R) return true;
  }
  return false;
}

// ---------------------------------------------------------------- quick sale

/** Sells the fish on the loaded player's catch card; false when no card is ready. */
export function quickSellCatch(): boolean {
  const f = S.fish;
  if (S.mode !== 'catch' || !f || S.catchT < CARD_READY) return false;
  if (own(SP, f.sp)?.monster) {
    msg(GIANT_UNSALEABLE, 2);
    return true;
  }
  const p = mktPrice(f);
  pay(p);
  endCard();
  retireFish(f, 'sold');
  S.fish = null;
  S.mode = 'idle';
  S.lineOut = 0.6;
  msg('💰 ' + spName(f.sp) + ' sofort verkauft für ' + euro(p) + ' (Tageskurs ×' + fmt(mktMult(f.sp), 2) + ')', 2.6);
  return true;
}

/** Sells every kept fish: in full at the fish stall, through the dealer's phone at 85 % elsewhere. */
export function quickSellCooler(): void {
  const box = cooler();
  if (!box.length) {
    msg(COOLER_EMPTY, 2.2);
    return;
  }
  const near = nearMarket();
  let sum = 0;
  for (const f of box) sum += mktPrice(f);
  // The prices are whole cents; rounding their sum first keeps the float noise of the addition out of the 85 %.
  sum = cents(cents(sum) * (near ? 1 : CALL_RATE));
  const n = box.length;
  box.length = 0;
  pay(sum);
  msg(
    near
      ? '💰 ' + n + ' Fische am Markt verkauft: ' + euro(sum)
      : '📱 Händler-Anruf: ' + n + ' Fische für ' + euro(sum) + ' verkauft (85 % – am Fischmarkt gibt es 100 %)',
    3,
  );
}

// ---------------------------------------------------------------- the market tab

/**
 * Sells kept fish at the full price of today: "alle" the whole box, from the
 * last fish to the first, or the one fish at a list index.
 */
export function marktSell(which: string): void {
  const box = cooler();
  if (!box.length) return;
  let sum = 0;
  let n = 0;
  if (which === 'alle') {
    while (box.length) {
      sum += mktPrice(box.pop()!);
      n++;
    }
  } else {
    const i = /^\d{1,4}$/.test(which) ? Number(which) : -1;
    if (i < 0 || i >= box.length) return;
    sum = mktPrice(box.splice(i, 1)[0]);
    n = 1;
  }
  sum = cents(sum);
  pay(sum);
  mmsg(n + ' Fisch' + (n > 1 ? 'e' : '') + ' verkauft für ' + euro(sum));
}

/** "▲", "▼" or "■": today's factor against yesterday's. */
export function trend(m: number, y: number): string {
  return m > y + 0.02 ? '▲' : m < y - 0.02 ? '▼' : '■';
}

/** The body of the fish-market tab. */
export function marktHTML(): string {
  const day = mktDay();
  const box = cooler();
  let value = 0;
  for (const f of box) value += mktPrice(f);
  const hot = mktHot(day).map(spName).join(', ');
  let out = msec(
    '🐟 Fischmarkt – Preise von heute',
    mcard(
      'Tagespreise',
      'Jeden Tag ändern sich die Preise. Heute besonders gefragt (+50 %): ' + hot +
        '. Fische behältst du beim Fang mit Rechtsklick in der Kühlbox (bis 40 Stück) und verkaufst sie hier zum besten Zeitpunkt.',
      box.length + ' Fische in der Kühlbox · Wert heute: ' + euro(cents(value)),
      box.length ? mbtn('Alles verkaufen', 'markt:alle') : '',
    ),
  );

  if (box.length) {
    let cards = '';
    box.forEach((f, i) => {
      const m = mktMult(f.sp, day);
      const y = mktMult(f.sp, day - 1);
      cards += mcard(
        spName(f.sp) + ' · ' + fmt(f.kg, 2) + ' kg · ' + fmt(f.cm, 0) + ' cm',
        'Kurs heute ×' + fmt(m, 2) + ' ' + trend(m, y) + ' (gestern ×' + fmt(y, 2) + ')',
        '',
        mbtn('Verkaufen ' + euro(mktPrice(f)), 'markt:' + i),
      );
    });
    out += msec('Deine Kühlbox', cards);
  }

  let cards = '';
  let shown = 0;
  const rec = D.book.rec;
  for (const sp of Object.keys(SP)) {
    if (shown >= 40) break;
    if (SP[sp].monster || !own(rec, sp)) continue;
    const m = mktMult(sp, day);
    cards += mcard(SP[sp].name, '', '×' + fmt(m, 2) + ' ' + trend(m, mktMult(sp, day - 1)));
    shown++;
  }
  if (shown) out += msec('Kurse deiner gefangenen Arten', cards);
  return out;
}
