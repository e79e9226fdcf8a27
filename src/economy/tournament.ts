// The five-minute tournament against computer anglers on the current water:
// the start with its fee, the bots' catches on their timers, the player's
// catches (of every local player, for the one entry "Du"), and the end with
// standings, prize and statistics. It lives in memory only: a reload ends it
// without result and without refund.
import { Color } from 'three';
import { splash } from '../core/fx';
import { mmsg, money } from '../core/menu-ui';
import { random } from '../core/platform';
import { SFX } from '../core/sound';
import { msg } from '../core/state';
import { euro, fmt, rnd } from '../core/util';
import { persist } from '../gamedata/save';
import { spOf } from '../gamedata/species';
import { U } from '../world/material';
import { pickSpecies, sampleKg } from '../fishing/population';
import type { Fish } from '../fishing/types';
import { mpOn } from './online';
import {
  KI_LEVELS, KI_NAMES, ME, TOUR, TOUR_SECONDS, botKgMul, botMaxKg, poolOf, prizeOf, standings, tally, tourStats,
  validChoice, type TourBot,
} from './tour-data';
import { placeBot, poseBots, removeBots, tourBotSpot } from './tour-scene';
import { tourHud } from './tour-ui';
import { earn, spend } from '../core/purse';

export { KI_LEVELS, KI_NAMES, TOUR } from './tour-data';
export { tourBotSpot } from './tour-scene';
export { tourHud, turnierHTML } from './tour-ui';

export const TOUR_ONLINE = 'Beende erst die Online-Verbindung';
export const TOUR_BAD_CHOICE = 'Ungültige Turnier-Wahl – wähle Gegner-Stärke und Anzahl neu';
const HUD_EVERY = 0.5; // s
const CATCH_P = 0.82; // chance that an attempt lands a fish
const MIN_KG = 0.02;
const TELL_KG = 4; // heavier bot fish are always told
const TELL_P = 0.25;

const cents = (v: number): number => Math.round(v * 100) / 100;

/**
 * Whether this page sits in an online room: the socket is open and the room
 * has given the client its number.
 */
/** The names in a fresh random order. */
function shuffledNames(): string[] {
  const a = [...KI_NAMES];
  for (let i = a.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [a[i], a[j]] = [a[j], a[i]];
  }
  return a;
}

const figure = new Color();

/** Starts a tournament with the chosen level and number of opponents. */
export function tourStart(): void {
  if (TOUR.on) return;
  if (mpOn()) {
    mmsg(TOUR_ONLINE);
    return;
  }
  if (!validChoice(TOUR.lvl, TOUR.n)) {
    mmsg(TOUR_BAD_CHOICE);
    return;
  }
  const L = KI_LEVELS[TOUR.lvl];
  if (money() < L.fee) {
    mmsg('Zu wenig Geld für das Startgeld (' + euro(L.fee) + ')');
    return;
  }
  spend(L.fee);
  persist();
  SFX.buy();

  TOUR.on = true;
  TOUR.t = TOUR_SECONDS;
  TOUR.fee = L.fee;
  TOUR.me = { kg: 0, n: 0, best: 0 };
  TOUR.bots.length = 0;
  TOUR.hudT = 0;
  const names = shuffledNames();
  for (let i = 0; i < TOUR.n; i++) {
    const col = figure.setHSL(random(), 0.55, 0.5).getHex();
    const b = placeBot(names[i], L, tourBotSpot(i, TOUR.n), col);
    b.next = 8 + rnd(0, 20) / L.skill;
    TOUR.bots.push(b);
  }
  poseBots(TOUR.bots, U.time.value);
  tourHud();
  msg('Turnier gestartet! 5 Minuten gegen ' + TOUR.n + ' Computer-Angler (' + L.n + ') – wer fängt die meisten Kilo?', 6);
}

/** One catch attempt of a computer angler that comes off. */
export function botCatch(b: TourBot): void {
  const sp = pickSpecies();
  const s = sp ? spOf(sp) : null;
  if (!sp || !s || s.monster) return;
  const kg = Math.max(MIN_KG, Math.min(sampleKg(sp) * botKgMul(b.lvl), botMaxKg(b.lvl)));
  tally(b, kg);
  splash(b.bob.position.x, b.bob.position.z, 0.3);
  if (kg > TELL_KG || random() < TELL_P) {
    msg(b.name + ' fängt ' + s.name + ' (' + fmt(kg, kg < 1 ? 3 : 1) + ' kg)', 2.4);
  }
}

/** The tournament per frame while one runs; stands still while the game does. */
export function tourTick(dt: number): void {
  if (!TOUR.on) return;
  TOUR.t -= dt;
  poseBots(TOUR.bots, U.time.value);
  for (let i = 0; i < TOUR.bots.length; i++) {
    const b = TOUR.bots[i];
    b.next -= dt;
    if (b.next <= 0) {
      b.next = (18 + rnd(0, 27)) / b.lvl.skill;
      if (random() < CATCH_P) botCatch(b);
    }
  }
  TOUR.hudT -= dt;
  if (TOUR.hudT <= 0) {
    TOUR.hudT = HUD_EVERY;
    tourHud();
  }
  if (TOUR.t <= 0) tourEnd(false);
}

/** A landed fish of any local player counts for the one entry "Du". */
export function tourReport(f: Fish): void {
  if (!TOUR.on || !(Number.isFinite(f.kg) && f.kg > 0)) return;
  tally(TOUR.me, f.kg);
}

/** Takes the bots out of the world and hides the panel; the tournament is over. */
export function tourClear(): void {
  removeBots(TOUR.bots);
  TOUR.bots.length = 0;
  TOUR.on = false;
  tourHud();
}

/** Ends the running tournament: ranks, pays the prize, records the statistics and clears the field. */
export function tourEnd(aborted: boolean): void {
  if (!TOUR.on) return;
  const rank = standings();
  const place = rank.findIndex((e) => e.name === ME && e.me) + 1;
  const prize = aborted ? 0 : prizeOf(poolOf(TOUR.fee, TOUR.bots.length), place);
  if (prize > 0) earn(prize);
  const st = tourStats(true);
  if (!aborted) {
    st.played += 1;
    if (place === 1) st.wins += 1;
    st.prize = cents(st.prize + prize);
  }
  // the statistics are saved with the prize, and also when there is none
  persist();
  const lvl = TOUR.bots[0]?.lvl.n ?? KI_LEVELS[TOUR.lvl]?.n ?? '';
  TOUR.last = { rank, place, prize, aborted, lvl };
  tourClear();
  if (aborted) msg('Turnier abgebrochen', 7);
  else if (place === 1) msg('Sieg! Du gewinnst ' + euro(prize) + ' 🏆', 7);
  else msg('Turnier beendet – du wirst ' + place + '.' + (prize > 0 ? ' Preisgeld ' + euro(prize) : ''), 7);
}
