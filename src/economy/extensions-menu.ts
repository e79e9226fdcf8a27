// The extensions tab: buying a bundle with this world's play money, and the
// car type of the car bundle.
import { carOn } from '../core/ctx';
import { mbtn, mcard, mmsg, money, msec, ownedTag } from '../core/menu-ui';
import { later, reloadPage } from '../core/platform';
import { SFX } from '../core/sound';
import { isRecord } from '../core/store';
import { euro } from '../core/util';
import { carType, premHas, premTabs } from '../gamedata/premium';
import { PREM_B, bundleOf } from '../gamedata/premium-content';
import { D, persist } from '../gamedata/save';
import { buildCar, car, dropCar } from '../vehicles/car';
import { earn, spend } from '../core/purse';

/** The wait between a purchase and the reload that brings the bundle's content, ms. */
export const RELOAD_MS = 1500;


/** Runs an extension action of the menu (the words after "prem"). */
export function premAct(words: readonly string[]): void {
  if (words[0] === 'kauf') return buyBundle(words[1]);
  if (words[0] === 'car') return chooseCar(words[1]);
}

function buyBundle(key: string | undefined): void {
  const b = bundleOf(key);
  // Without the tab a bundle bought now would only be refunded at the reload.
  if (!b || !key || !premTabs() || premHas(key)) return;
  const m = money();
  if (m < b.g) return mmsg('Zu wenig Spielgeld – du brauchst ' + euro(b.g));
  spend(b.g);
  if (!isRecord(D.erw)) D.erw = {};
  D.erw[key] = true;
  // The content arrives with the reload, which reads the stored record: a
  // purchase that could not be stored is taken back rather than lost on reload.
  if (!persist(true)) {
    delete D.erw[key];
    earn(b.g);
    return mmsg('Kauf abgebrochen – die Welt ließ sich nicht speichern.');
  }
  SFX.buy();
  mmsg('✅ ' + b.n + ' freigeschaltet! Das Spiel lädt kurz neu …');
  later(reloadPage, RELOAD_MS);
}

const CAR_WORD: Readonly<Record<string, '' | 'sport' | 'gelaende'>> = Object.freeze({ std: '', sport: 'sport', gelaende: 'gelaende' });

function chooseCar(word: string | undefined): void {
  if (!word || !Object.hasOwn(CAR_WORD, word)) return;
  if (carOn) return mmsg('Erst aus dem Auto aussteigen');
  if (!isRecord(D.props)) D.props = {};
  D.props.autoTyp = CAR_WORD[word];
  persist(true);
  if (car) dropCar();
  if (D.props.auto === true) buildCar();
  mmsg('Autotyp geändert');
}

// ---------------------------------------------------------------- the tab

const TYPE_NAME: Readonly<Record<string, string>> = Object.freeze({ sport: 'Sportwagen', gelaende: 'Geländewagen', '': 'Standard' });

/** The body of the extensions tab. */
export function premHTML(): string {
  let out = msec(
    '⭐ Erweiterungen – mit Spielgeld freischalten',
    mcard(
      'So funktioniert es',
      'Hier schaltest du neue Ausrüstung, Funktionen und Gewässer frei. Bezahlt wird nur mit Spielgeld aus dieser Welt. ' +
        'Nach dem Kauf lädt das Spiel kurz neu, und der Inhalt gehört dir in dieser Welt.',
      'Dein Geld: ' + euro(money()),
    ),
  );
  let cards = '';
  for (const key of Object.keys(PREM_B)) {
    const b = PREM_B[key];
    const desc = [b.d, ...b.c.map((l) => '• ' + l)].join('\n');
    const ctl = premHas(key) ? ownedTag('freigeschaltet') : mbtn('Kaufen ' + euro(b.g), 'prem:kauf:' + key);
    cards += mcard(b.ic + ' ' + b.n + ' – ' + euro(b.g), desc, '', ctl);
  }
  out += msec('Erweiterungen', cards);
  if (premHas('autos')) {
    const owned = isRecord(D.props) && D.props.auto === true;
    out += msec(
      'Fahrzeug wählen',
      mcard(
        'Autotyp',
        owned ? 'Gilt sofort für dein Auto (vorher aussteigen).' : 'Kaufe zuerst das Auto im Laden unter „Hütte & Auto“.',
        'Jetzt: ' + TYPE_NAME[carType()],
        mbtn('Standard', 'prem:car:std') + mbtn('Sportwagen', 'prem:car:sport') + mbtn('Geländewagen', 'prem:car:gelaende'),
      ),
    );
  }
  return out;
}
