// What the extension bundles of this world change in play: read by the
// catalogs, the fish, the catch value and the car; bought and synced by the
// shop (economy/extensions).
import { QueryList } from '../core/hooks';
import { IS_APP, isRecord } from '../core/store';
import { D, trueFlags, type FieldRepair } from './save';
import { bundleOf } from './premium-content';

declare module './save' {
  interface SaveRecord {
    /** The extension bundles bought in this world, each as `true`. */
    erw?: Partial<Record<string, true>>;
    /** The bundles whose one-time grant has been handed out, each as `true`. */
    premGiven?: Partial<Record<string, true>>;
  }
}

const isBundle = (k: string): k is string => bundleOf(k) !== undefined;

/** A bundle counts as bought (and would be refunded when the extensions are off) only as a known key stored as `true`. */
export const premiumRepair: FieldRepair = {
  what: 'Erweiterungen',
  keys: ['erw', 'premGiven'],
  fix(d) {
    // a field of the wrong kind goes; its writer makes it afresh
    if ('erw' in d) d.erw = trueFlags(d.erw, isBundle) ?? undefined;
    if ('premGiven' in d) d.premGiven = trueFlags(d.premGiven, isBundle) ?? undefined;
    if (d.erw === undefined) delete d.erw;
    if (d.premGiven === undefined) delete d.premGiven;
  },
};

/**
 * Master switch of the in-game extensions, a build setting: off. A page can
 * be started with it on only through the test seam `__orlimboErw`, read once
 * by the load's extension step.
 */
export let ERW_AKTIV = false;

/** Whether the page runs inside the desktop shell; the shell's own flag, replaceable by tests. */
let inApp = IS_APP;

/** Sets the master switch and, for tests, whether the page counts as inside the shell. */
export function setErw(on: boolean, app: boolean = inApp): void {
  ERW_AKTIV = on;
  inApp = app;
}

/** Turns the master switch on when the page was started with the test seam set. */
export function erwSeam(): void {
  if (globalThis.__orlimboErw === true) ERW_AKTIV = true;
}

declare global {
  // eslint-disable-next-line no-var
  var __orlimboErw: boolean | undefined;
}

/** Whether the page runs inside the shell, as the gate sees it. */
export function premApp(): boolean {
  return inApp;
}

/** Whether the extension tabs show: inside the shell with the switch on. */
export function premTabs(): boolean {
  return inApp && ERW_AKTIV;
}

/** Whether an extension bundle is usable in this world: inside the shell, switch on, bought here. */
export function premHas(id: string): boolean {
  if (!inApp || !ERW_AKTIV) return false;
  try {
    const erw = D.erw;
    return isRecord(erw) && Object.hasOwn(erw, id) && erw[id] === true;
  } catch {
    return false;
  }
}

/** Luck steps after the comfort bundle's own: the aurora's, added by the game at start. */
export const luckSteps = new QueryList<[r: number], number>();

/** The colour-variant roll after luck: the comfort bundle pulls it toward 1, then the luck steps. */
export function premLuck(r: number): number {
  const x = premHas('komfort') ? 1 - 0.7 * (1 - r) : r;
  return luckSteps.chain(x);
}

/** The comfort bundle's factor on every catch value. */
export function premPay(): number {
  return premHas('komfort') ? 1.2 : 1;
}

// ---------------------------------------------------------------- car types

export type CarType = '' | 'sport' | 'gelaende';

/** Top forward speed by car type, m/s: on the road and off it. */
export const CAR_VMAX: Readonly<Record<CarType, { road: number; off: number }>> = Object.freeze({
  '': { road: 22, off: 11 },
  sport: { road: 34, off: 9 },
  gelaende: { road: 24, off: 20 },
});

/** The car type that counts: the stored choice inside the shell with the car bundle, else the standard car. */
export function carType(): CarType {
  if (!premHas('autos')) return '';
  const t = isRecord(D.props) ? D.props.autoTyp : undefined;
  return t === 'sport' || t === 'gelaende' ? t : '';
}

/** The car's top forward speed in m/s, on the road or off it. */
export function premVmax(road: boolean): number {
  const v = CAR_VMAX[carType()];
  return road ? v.road : v.off;
}

/** The paints the owned bundles add to the car paint list, in order: the legend's, then the car bundle's. */
export function premPaints(): [string, number][] {
  const out: [string, number][] = [];
  if (premHas('legende')) out.push(['Diamant-Weiß ⭐', 0xf6f8fb], ['Legenden-Gold ⭐', 0xd4a017]);
  if (premHas('autos')) {
    out.push(['Candy-Lila ⭐', 0x5a1a7a], ['Mattschwarz ⭐', 0x1a1a1c], ['Champagner-Gold ⭐', 0xc8a860], ['Neon-Grün ⭐', 0x40e040]);
  }
  return out;
}
