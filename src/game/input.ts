// The keyboard and mouse handlers with the actions they start at once. Continuous input is read in
// each player's pass.
import { P, S, NP, carOn, poseDepth, setPadIndex, setPoseDepth, setUsingPad, two, usingPad } from '../core/ctx';
import { renderer } from '../core/gfx';
import { bookOpen, msg, pause, paused, resume, started } from '../core/state';
import { clamp, fmt } from '../core/util';
import { VR } from '../core/vr';
import { audioUnlock } from '../core/sound';
import { photoMode, toggleGog } from './render';
import { setPlayers, toggleDual } from './split';
import { closeMenu, toggleBook, toggleMenu } from './menu';
import { quickSellCatch, quickSellCooler } from '../economy/market';
import { feedAction } from '../fishing/groundbait';
import { chooseLure } from '../fishing/rigs';
import { netAction } from '../fishing/net';
import { strikeAction } from '../fishing/strike';
import { dragStep } from '../fishing/tackle';
import { AURORA, auroraSet, droneUse, fireworkUse, lanternUse, NIGHT, nightSet } from '../character/gadgets';
import { tpToggle } from '../character/thirdperson';
import { boatAction } from '../vehicles/boats';
import { car, carAction } from '../vehicles/car';
import { interact } from '../vehicles/interact';
import { campAsleep, campKey } from '../vehicles/camp';
import { mpPanelOpen, startGame } from './start';
import { ready } from './loop';
import { captureDenied, captureMouse, keys, mouse, plFailed, poseStep, refused, setPlFailed } from './devices';

// ---------------------------------------------------------------- handlers

/** The start keys and the start click: a game for n players, with the second window when asked. */
function startFromInput(n: number, dual: boolean): void {
  startGame(false, n);
  if (dual) toggleDual();
}

/**
 * A target without a tag name, such as null or the document itself, gives undefined here and so
 * counts as no field.
 */
function inField(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  const tag = el?.tagName;
  return tag === 'INPUT' || tag === 'TEXTAREA' || tag === 'SELECT';
}

/**
 * Answers false without a DOM or before a renderer exists, so the mouse handlers can also run in
 * tests that have neither.
 */
function canvasHasMouse(): boolean {
  return typeof document !== 'undefined' && !!renderer?.domElement && document.pointerLockElement === renderer.domElement;
}

function toggleFullscreen(): void {
  // The outer try takes a call that throws at once, for instance where the browser lacks the API.
  // The two catch calls take a promise that is rejected later; without them a refusal would
  // surface as an unhandled rejection.
  try {
    if (document.fullscreenElement) void document.exitFullscreen().catch(() => {});
    else void document.documentElement.requestFullscreen().catch(() => {});
  } catch {
    // a refused full screen changes nothing
  }
}

/**
 * Distance on the ground plane only, height left out; exactly 3.2 still counts as near.
 */
function nearCar(): boolean {
  if (!car) return false;
  return Math.hypot(car.pos.x - P.x, car.pos.z - P.z) <= 3.2;
}

/**
 * Just the parts of a KeyboardEvent read here, so a plain object can stand in for the event.
 */
export interface KeyLike {
  code: string;
  repeat?: boolean;
  target?: EventTarget | null;
  shiftKey?: boolean;
  preventDefault(): void;
}

/** Key presses for the whole page. */
export function onKeyDown(e: KeyLike): void {
  // Runs ahead of the field, repeat and start checks, so campKey is handed every key press, even
  // one typed into a field.
  try {
    campKey(e as KeyboardEvent);
  } catch {
    // the camp's key check never blocks the game's keys
  }
  if (inField(e.target ?? null)) return;
  const c = e.code;
  // Tab would move the focus and Space would scroll or press a focused button. This stands before
  // the repeat check because a held key's repeats would do the same.
  if (c === 'Tab' || c === 'Space') e.preventDefault();
  // Marks the key as held for code that reads it continuously. Repeats may set it again
  // harmlessly; the return below keeps the actions to one per press.
  keys[c] = true;
  audioUnlock();
  if (e.repeat) return;

  // Before play starts a key can only start it. The return keeps the same press from going on to
  // the actions below, where Digit1 would also choose a rig.
  if (!started) {
    if (!ready || mpPanelOpen()) return;
    if (c === 'Digit1' || c === 'Enter' || c === 'Space') startFromInput(1, false);
    else if (c === 'Digit2') startFromInput(2, false);
    else if (c === 'Digit3') startFromInput(2, true);
    return;
  }

  // These keys act even while the menu is open. A case that breaks instead of returning, such as
  // Escape with no menu open, goes on to the check below and finds no match in the second switch.
  switch (c) {
    case 'KeyM':
      return toggleDual();
    case 'KeyV':
      return toggleGog();
    case 'KeyL':
      if (carOn && car) {
        car.lights = !car.lights;
        msg(car.lights ? 'Licht an' : 'Licht aus', 1.2);
        return;
      }
      break;
    case 'F2':
      e.preventDefault();
      return photoMode();
    case 'KeyP':
      // Cycles through 1 to 9 players: 1 becomes 2, and 9 goes back to 1.
      return setPlayers(NP >= 9 ? 1 : NP + 1);
    case 'KeyU':
      return toggleMenu('laden', 0);
    case 'Escape':
      if (bookOpen) return closeMenu();
      break;
    case 'Tab':
      return toggleBook();
  }
  if (bookOpen) return;

  switch (c) {
    case 'KeyG':
      feedAction();
      break;
    case 'KeyN':
      nightSet(!NIGHT.on);
      break;
    case 'KeyT':
      droneUse();
      break;
    case 'KeyJ':
      lanternUse();
      break;
    case 'KeyK':
      auroraSet(!AURORA.on);
      break;
    case 'KeyO':
      fireworkUse();
      break;
    case 'KeyX':
      // The cooler is tried only when quickSellCatch reports a falsy result, so one press does not
      // go on to the cooler after a reported sale.
      if (!quickSellCatch()) quickSellCooler();
      break;
    case 'KeyB':
      boatAction();
      break;
    case 'KeyC':
      // While driving, C goes to the car whatever the distance. On foot it does so only within
      // nearCar's range and otherwise switches the view.
      if (carOn || nearCar()) carAction();
      else tpToggle();
      break;
    case 'KeyH':
      S.help = !S.help;
      msg(S.help ? 'Hilfen an' : 'Hilfen aus', 1.5);
      break;
    case 'KeyF':
      toggleFullscreen();
      break;
    case 'Digit1':
    case 'Digit2':
    case 'Digit3':
    case 'Digit4':
    case 'Digit5':
      // The code's sixth character is the digit: 'Digit1' gives index 0 and 'Digit5' gives index
      // 4.
      chooseLure(Number(c.slice(5)) - 1);
      break;
    case 'KeyE':
      // Both are called on each press, net first; neither result decides whether the other runs.
      netAction();
      interact();
      break;
    case 'Space':
      strikeAction();
      break;
  }
}

export function onKeyUp(e: { code: string }): void {
  // Deleted without the field check of onKeyDown, so a key pressed in the game and released in a
  // field does not stay held.
  delete keys[e.code];
}

export interface MouseLike {
  button: number;
  target?: EventTarget | null;
  preventDefault(): void;
}

function startScreenControl(t: EventTarget | null): boolean {
  const el = t as HTMLElement | null;
  if (!el?.closest) return false;
  // closest also matches ancestors, so a click on something inside a button counts as the button
  // and does not start a game.
  return !!el.closest('button, #mpPanel, #worldList, #worlds, #trashBox, select, input, label, textarea');
}

/** Mouse presses for the whole page. */
export function onMouseDown(e: MouseLike): void {
  audioUnlock();
  // A fresh click clears an earlier capture failure, unless capture was denied. It must come
  // before the plFailed tests below, which would otherwise skip the new attempt.
  if (started && !bookOpen && !canvasHasMouse() && !captureDenied) setPlFailed(false);
  if (!started) {
    if (ready && !mpPanelOpen() && !startScreenControl(e.target ?? null)) startFromInput(1, false);
    return;
  }
  if (bookOpen) return;
  // The click that ends a pause does nothing else, so it cannot also begin a cast.
  if (paused) {
    resume();
    if (!plFailed) captureMouse(undefined, true);
    return;
  }
  // Buttons 3 and 4 are the mouse's back and forward buttons; preventDefault keeps them from
  // moving through the page history. They are handled before the capture check, so they step the
  // drag even while the canvas lacks the mouse.
  if (e.button === 3 || e.button === 4) {
    e.preventDefault();
    dragStep(e.button === 4 ? 1 : -1);
    return;
  }
  // The click that captures the mouse is used up by that. Once capture has failed, clicks pass on
  // and play goes on without it.
  if (!canvasHasMouse() && !plFailed) {
    captureMouse(undefined, true);
    return;
  }
  if (e.button === 1) {
    mouse.m = true;
    return;
  }
  setUsingPad(false);
  if (e.button === 0) {
    mouse.l = true;
    // mouse.l holds while the button is down, whereas lPressed and lReleased mark the moments of
    // change. Nothing in these handlers resets those marks.
    mouse.lPressed = true;
  } else if (e.button === 2) {
    mouse.r = true;
    mouse.rPressed = true;
  }
}

/**
 * No check for start, menu or pause here: a button released during one of them must still lose its
 * held state.
 */
export function onMouseUp(e: { button: number }): void {
  if (e.button === 1) mouse.m = false;
  else if (e.button === 0) {
    mouse.l = false;
    mouse.lReleased = true;
  } else if (e.button === 2) mouse.r = false;
}

/** Mouse movement turns the loaded player's view while the canvas holds the mouse. */
export function onMouseMove(e: { movementX: number; movementY: number }): void {
  // Without capture the view turns only after a failed capture and while the middle button is
  // held.
  if (!canvasHasMouse() && !(plFailed && mouse.m)) return;
  // A NaN would survive each subtraction below, so a broken angle is set to 0 first.
  if (!Number.isFinite(P.yaw)) P.yaw = 0;
  if (!Number.isFinite(P.pitch)) P.pitch = 0;
  const dx = Number(e.movementX) || 0;
  const dy = Number(e.movementY) || 0;
  // Radians per pixel: a movement of 100 to the right lowers yaw by 0.21. Only pitch is clamped,
  // to -1.2 up to 0.9.
  P.yaw -= 0.0021 * dx;
  P.pitch = clamp(P.pitch - 0.0021 * dy, -1.2, 0.9);
}

export function onWheel(e: { deltaY: number; shiftKey?: boolean }): void {
  if (!started) return;
  const down = e.deltaY > 0;
  if (e.shiftKey || keys.ShiftLeft || keys.ShiftRight) poseStep(!down, 1.2);
  else dragStep(down ? -1 : 1);
}

export function onBlur(): void {
  // Keys released while the window lacks focus send no keyup here, so they would stay held after
  // the return.
  for (const k in keys) delete keys[k];
  mouse.l = false;
  mouse.r = false;
}

export function onPointerLockChange(): void {
  if (canvasHasMouse() || !started) return;
  // Losing the mouse is no pause in these cases. A pad in use excuses it only without a second
  // player, since with two someone may still depend on the mouse.
  if ((!two && usingPad) || bookOpen || VR.on || plFailed || S.mode === 'catch') return;
  // the sleeper gets the pointer for the wake button; sleep is no pause
  if (campAsleep()) return;
  pause();
}

/** Installs the page's input handlers. */
export function setupInput(): void {
  addEventListener('keydown', (e) => onKeyDown(e));
  addEventListener('keyup', (e) => onKeyUp(e));
  addEventListener('mousedown', (e) => onMouseDown(e));
  addEventListener('mouseup', (e) => onMouseUp(e));
  addEventListener('mousemove', (e) => onMouseMove(e));
  // Passive lets the browser scroll without waiting for the handler, which is possible because
  // onWheel never calls preventDefault.
  addEventListener('wheel', (e) => onWheel(e), { passive: true });
  // The right button is a game control, so its context menu is suppressed on the whole page.
  addEventListener('contextmenu', (e) => e.preventDefault());
  addEventListener('blur', onBlur);
  document.addEventListener('pointerlockchange', onPointerLockChange);
  document.addEventListener('pointerlockerror', refused);
}
