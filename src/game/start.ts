// The start screen: its buttons, the multiplayer panel and the start of play.
import { P, setNP, NP, useCtx } from '../core/ctx';
import { renderer } from '../core/gfx';
import { msg, setStarted } from '../core/state';
import { clamp } from '../core/util';
import { later, monoNow } from '../core/platform';
import { applyOpt } from './options';
import { audioUnlock } from '../core/sound';
import { ensurePlayers, layoutHud, showCtx, toggleDual } from './split';
import { onResize } from './split';
import { impOffline } from '../economy/business-offline';
import { impVisuals } from '../economy/business-scenery';
import { toggleMenu } from './menu';
import { MAIN_SERVER, MP, mpConnect } from '../economy/online';
import { updateWehr } from '../world/weir';
import { D } from '../gamedata/save';
import { book } from '../gamedata/save';
import { captureMouse, padList } from './devices';

/** Multiplayer panel choices, kept for the page's life. */
export const mpChoice = { n: 2, mon: 1 };

const el = (id: string): HTMLElement | null => (typeof document === 'undefined' ? null : document.getElementById(id));

/** Whether the start screen's multiplayer panel is open. */
export function mpPanelOpen(): boolean {
  const p = el('mpPanel');
  return !!p && p.style.display === 'flex';
}

export function openMpPanel(): void {
  const p = el('mpPanel');
  if (!p) return;
  el('npVal')!.textContent = String(mpChoice.n);
  el('monVal')!.textContent = mpChoice.mon === 2 ? '2 Monitore' : '1 Monitor';
  p.style.display = 'flex';
}

export function closeMpPanel(): void {
  const p = el('mpPanel');
  if (p) p.style.display = 'none';
}

const WELCOME_BACK = 'Willkommen zurück! U = Laden & Ausrüstung';
const WELCOME_RIVER =
  'Du stehst an der Feistritz in der Steiermark und hast eine einfache Stock-Angel mit Strohschnur – wirf aus und fang kleine Fische! Links am Wehr stehen die meisten Fische. Für bessere Angeln sammelst du am Ufer Stöcke und Stroh (E) und baust sie unter U → Basteln.';
const WELCOME_NEW = 'Du startest mit einer Kinder-Spielangel und 20 Brotflocken. Wirf am Steg aus und fang Friedfische! U = Laden';

/** When the start's first line runs out, on the monotonic clock; 0 until a game starts. */
let welcomeEnd = 0;

/**
 * The start's first line for the loaded player, for sec seconds; so is each line
 * that stands in for it once it has run out (the save's lasting notices): what
 * waits for the welcome (`afterWelcome`) waits for those too.
 */
export function welcome(text: string, sec: number): void {
  msg(text, sec);
  welcomeEnd = Math.max(welcomeEnd, monoNow() + sec * 1000);
}

/** Runs fn once the start's first line has been shown out: at once before the start and after that line. */
export function afterWelcome(fn: () => void): void {
  const wait = welcomeEnd - monoNow();
  if (wait > 0) later(() => afterWelcome(fn), wait + 300);
  else fn();
}

/** Leaves the start screen for good and begins play for n local players (1 in VR). */
export function startGame(vr = false, n = 1): void {
  later(() => {
    try {
      applyOpt();
      impOffline();
      impVisuals();
      updateWehr();
    } catch (e) {
      console.error('Spielstart:', e);
    }
  }, 80);
  setStarted();
  const start = el('start');
  if (start) start.style.display = 'none';
  const hud = el('hud');
  if (hud) hud.style.display = 'block';

  const count = vr ? 1 : clamp(Math.trunc(Number.isFinite(n) ? n : 1), 1, 9);
  setNP(count);

  if (!vr && renderer?.domElement) captureMouse(renderer.domElement);
  audioUnlock();

  if (NP >= 2) {
    ensurePlayers(NP);
    P.x = 0.6;
    for (let k = 1; k < NP; k++) showCtx(k);
    layoutHud();
    welcome('Spieler 1 · Tastatur + Maus: Linke Maustaste werfen · U Laden · E Kescher/Herd', 8);
    const pads = padList();
    for (let k = 1; k < NP; k++) {
      useCtx(k);
      msg(
        'Spieler ' + (k + 1) + (pads[k - 1] ? ' · Controller: RT werfen · Ⓨ Montage · Back Laden · Ⓐ Kescher/Herd' : ': Controller anschließen und eine Taste drücken'),
        8,
      );
    }
    useCtx(0);
  } else if (book.list.length > 0) {
    welcome(WELCOME_BACK, 9);
  } else if (D.gew === 'feistritz') {
    welcome(WELCOME_RIVER, 9);
  } else {
    welcome(WELCOME_NEW, 9);
  }
  onResize();
}

/** Starts one player and opens the online tab a moment later. */
function startOnline(main: boolean): void {
  closeMpPanel();
  startGame(false, 1);
  later(() => {
    toggleMenu('online', 0);
    if (main) {
      MP.autoMain = true;
      MP.url = MAIN_SERVER;
      mpConnect();
    }
  }, 600);
}

/** Wires the start buttons and the multiplayer panel. */
export function wireStart(): void {
  const on = (id: string, fn: () => void) => el(id)?.addEventListener('click', (e) => {
    e.stopPropagation();
    fn();
  });
  on('b1p', () => startGame(false, 1));
  on('bHaupt', () => startOnline(true));
  on('bMP', openMpPanel);
  on('npMinus', () => {
    mpChoice.n = Math.max(2, mpChoice.n - 1);
    el('npVal')!.textContent = String(mpChoice.n);
  });
  on('npPlus', () => {
    mpChoice.n = Math.min(9, mpChoice.n + 1);
    el('npVal')!.textContent = String(mpChoice.n);
  });
  on('monToggle', () => {
    mpChoice.mon = mpChoice.mon === 2 ? 1 : 2;
    el('monVal')!.textContent = mpChoice.mon === 2 ? '2 Monitore' : '1 Monitor';
  });
  on('bLokal', () => {
    closeMpPanel();
    startGame(false, mpChoice.n);
    if (mpChoice.mon === 2) toggleDual();
  });
  on('bOnline', () => startOnline(false));
  on('bPClose', closeMpPanel);
}
