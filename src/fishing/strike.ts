// The strike, hooking, the break warner with its dial, and a broken rod.
import type { Fish, Warner } from './types';
import { S, cur, rod, save, setRodKick as setKick, uiRoot } from '../core/ctx';
import { splash } from '../core/fx';
import { later, monoInto, random } from '../core/platform';
import { SFX, noise, rumble, tone } from '../core/sound';
import { msg, msgFor } from '../core/state';
import { fmt } from '../core/util';
import { craneCap, netLimit } from '../gamedata/effects';
import { hasFlag } from '../gamedata/gear';
import { persist } from '../gamedata/save';
import { spOf } from '../gamedata/species';
import { tierOf } from '../gamedata/variants';
import { buildRod } from './rod-model';
import { isStillRig, mountedRig, setRig } from './rigs';
import { applyRod, curRod, lose, missFish, useBait } from './tackle';

const gear = (): Record<string, unknown> | undefined => save.gear as Record<string, unknown> | undefined;

/** Strike or twitch of the loaded player. */
export function strikeAction(): void {
  if (S.mode !== 'water') return;
  const f = S.fish;
  if (f && f.state === 'bite') {
    const chance = isStillRig() && S.nibble > 0 ? 0.5 : mountedRig() === 'gummi' ? 0.9 : 0.95;
    setKick(1);
    SFX.whoosh(0.4);
    if (random() < chance) hookFish(f);
    else missFish(f, 'Daneben – Fehlbiss');
    return;
  }
  S.twitch = 0.35;
  setKick(0.6);
  SFX.whoosh(0.15);
  S.lineOut = Math.max(0.8, S.lineOut - 0.25);
}


/** Species that bite through a line without a steel leader. */
const TEETH = ['hecht', 'hai', 'orca'];

/** Hooks a fish on the loaded player's line, unless its teeth cut the line first. */
export function hookFish(f: Fish): void {
  useBait();
  const tier = f.v ? tierOf(f.v.m) : 0;
  if (tier >= 2) {
    // The message belongs to whoever hooked the fish, not to whoever is loaded when it fires.
    const who = cur;
    const text = (tier >= 3 ? 'Ein LEGENDÄRER Fang' : 'Ein seltener Fang') + ' – gut drillen!';
    later(() => msgFor(who, text, 3), 1200);
  }
  S.nibble = 0;
  if (TEETH.includes(f.sp) && !hasFlag(gear(), 'stahl') && random() < 0.4) {
    f.state = 'flee';
    f.cool = 40;
    f.t = 0;
    S.fish = null;
    S.mode = 'water';
    msg('Der ' + (spOf(f.sp)?.name ?? f.sp) + ' hat die Schnur durchgebissen – Stahlvorfach kaufen (U)!', 3.5);
    SFX.snap();
    return;
  }
  f.state = 'hooked';
  S.mode = 'fight';
  S.fish = f;
  S.fight.slackT = 0;
  S.fight.overT = 0;
  f.stamina = 1;
  f.fight.burst = 1;
  f.fight.runT = 0;
  const heavy = f.kg > Math.max(netLimit(), craneCap());
  msg(
    heavy ? 'Fisch gehakt – ' + fmt(f.kg, 0) + ' kg! Ohne passenden Kran kannst du ihn nicht bergen.' : 'Fisch gehakt!',
    f.kg > 40 ? 3.5 : 1.8,
  );
  SFX.tock();
  rumble(0.9, 0.6, 300);
  splash(f.pos.x, f.pos.z, f.pos.y > -1 ? 0.25 : 0.05);
}

/** The loaded player's break-warner record, made on first use. */
export function warnerOf(): Warner {
  if (!S.warn) S.warn = { beep: 0, anim: 0, knob: 0, lvl: 0, cd: 0, last: 0, from: 0, to: 0 };
  return S.warn;
}

/**
 * One fight frame of the break warner: beeps as the tension nears the limit
 * and at the last moment turns the drag back. Returns the tension after it.
 */
export function warnerStep(dt: number, lim: number, tension: number): number {
  const w = warnerOf();
  w.cd = Math.max(0, w.cd - dt);
  w.lvl = lim > 0 ? Math.min(1, Math.max(0, (tension / lim - 0.7) / 0.3)) : 0;
  if (w.lvl > 0) {
    w.beep -= dt;
    if (w.beep <= 0) {
      tone(2400, 0.07, 'square', 0.06);
      w.beep = 0.45 - 0.36 * w.lvl;
    }
  }
  if (w.cd > 0 || !(lim > 0)) return tension;
  if (!(tension > 0.9 * lim || (S.drag >= 0.95 * lim && tension > 0.7 * lim))) return tension;
  const old = S.drag;
  const drag = Math.max(0.5, Math.min(old, 0.5 * lim));
  w.cd = 1.8;
  w.anim = 1.6;
  w.from = old;
  w.to = drag;
  S.drag = drag;
  S.lineOut += 0.9;
  tension = Math.min(tension, drag);
  S.tension = tension;
  for (let i = 0; i < 8; i++) noise(0.03, 0.22, 5200, 3800, 'bandpass', 6, i * 0.06);
  tone(1300, 0.35, 'sawtooth', 0.06, 420);
  rumble(0.8, 0.8, 300);
  msg('BRUCHWARNER: Bremse von ' + fmt(old) + ' auf ' + fmt(drag) + ' kg zurückgedreht!', 3.2);
  return tension;
}

/** The loaded player's own HUD element, never another player's. */
function hudEl(id: string): HTMLElement | null {
  if (uiRoot) return uiRoot.querySelector<HTMLElement>('#' + id);
  return document.getElementById(id);
}

function makeWarnerEl(): HTMLElement | null {
  const hud = hudEl('hud');
  if (!hud) return null;
  const el = document.createElement('div');
  el.id = 'warner';
  const dial = document.createElement('div');
  dial.className = 'wDial';
  const disc = document.createElement('div');
  disc.className = 'wDisc';
  const ptr = document.createElement('div');
  ptr.className = 'wPtr';
  disc.appendChild(ptr);
  dial.appendChild(disc);
  const txt = document.createElement('div');
  txt.className = 'wTxt';
  const title = document.createElement('b');
  title.textContent = 'BRUCHWARNER';
  const st = document.createElement('span');
  st.className = 'wSt';
  txt.append(title, st);
  el.append(dial, txt);
  hud.appendChild(el);
  return el;
}

/** The clock's reading of this pass. */
const clockAt = new Float64Array(1);

/** The warners whose dial was shown in the last pass and must still be hidden. */
const warnerUp = new WeakSet<Warner>();

/** Turns the drag knob after an intervention and updates the loaded player's warner dial. */
export function warnerHud(): void {
  const w = warnerOf();
  // the clock is read only while the knob may turn, in a fight or after it: a reading is a fresh
  // heap object, and the passes of players who are not fighting need none
  if (w.anim > 0 || S.mode === 'fight') {
    monoInto(clockAt, 0);
    const now = clockAt[0];
    const dt = w.last > 0 ? Math.min(0.1, Math.max(0, (now - w.last) / 1000)) : 0;
    w.last = now > 0 ? now : 1e-6;
    if (w.anim > 0) {
      w.knob += -24 * (w.anim / 1.6) * dt;
      w.anim = Math.max(0, w.anim - dt);
    }
  } else if (w.last !== 0) w.last = 0;
  if (rod.knob && rod.knob.rotation.y !== w.knob) rod.knob.rotation.y = w.knob;
  if (typeof document === 'undefined') return;
  const turning = w.anim > 0;
  const on = hasFlag(gear(), 'bruchwarner') && (S.mode === 'fight' || turning);
  // a dial that is not up is not looked for in the page
  if (!on && !warnerUp.has(w)) return;
  if (on) warnerUp.add(w);
  else warnerUp.delete(w);
  let el = hudEl('warner');
  if (!el) {
    if (!on) return;
    el = makeWarnerEl();
    if (!el) return;
  }
  const disp = on ? 'flex' : 'none';
  if (el.style.display !== disp) el.style.display = disp;
  if (!on) return;
  el.classList.toggle('alarm', w.lvl > 0.01 || turning);
  el.classList.toggle('turn', turning);
  const disc = el.querySelector<HTMLElement>('.wDisc');
  const rot = 'rotate(' + (w.knob * 57.3).toFixed(1) + 'deg)';
  if (disc && disc.style.transform !== rot) disc.style.transform = rot;
  const st = el.querySelector<HTMLElement>('.wSt');
  const text = turning ? 'Bremse zurückgedreht → ' + fmt(w.to) + ' kg' : w.lvl > 0 ? 'Achtung: Bruchgefahr!' : 'bereit';
  if (st && st.textContent !== text) st.textContent = text;
}

/** The rod in hand has broken: it is gone for good and the toy rod or the next owned rod takes over. */
export function rodBreaks(): void {
  SFX.snap();
  rumble(1, 1, 500);
  const name = curRod().name;
  lose('');
  S.mode = 'idle';
  S.lineOut = 0.6;

  const broken = save.rod;
  const rods = Array.isArray(save.rods) ? save.rods : [];
  for (let i = rods.length - 1; i >= 0; i--) if (rods[i] === broken) rods.splice(i, 1);
  if (!rods.length) rods.push('spielangel');
  if (!Array.isArray(save.rods)) save.rods = rods;
  save.rod = rods.includes('spielangel') ? 'spielangel' : rods[0];

  try {
    buildRod();
  } catch {
    // the rod record still changes hands without a model
  }
  applyRod();
  if (!setRig(String(save.rig ?? ''), true)) {
    for (const id of curRod().rigs) if (setRig(id, true)) break;
  }
  persist();
  msg('KRACH! Die ' + name + ' ist gebrochen – im Laden neu kaufen. Bremse lockerer stellen!', 5);
}
