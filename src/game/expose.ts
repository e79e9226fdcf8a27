/*
 * Collects functions and state objects from the game, core and character modules and passes them
 * to `expose` in two groups: values taken once, and accessors for bindings that are replaced while
 * the game runs. It also adds two helpers for driving the game from outside, one advancing it by a
 * chosen number of steps, the other fixing its random source, which together help make a run
 * repeatable.
 */
import * as ctx from '../core/ctx';
import { renderer, scene } from '../core/gfx';
import { frame, monsterT, spawnMonster, update } from './loop';
import { resume } from '../core/state';
import { startGame } from './start';
import {
  cellsFor, dualInfo, endDual, ensurePlayers, fakeDual, layoutHud, popupPixel, setPlayers, setTwo, toggleDual,
} from './split';
import { adaptRes, perf, photoMode, renderUW } from './render';
import { OPT, applyOpt, expAll, impFile, optHTML } from './options';
import { VR, rig } from '../core/vr';
import { SFX, tone, useAudioContext } from '../core/sound';
import { expose } from '../core/handle';
import { closeMenu, menuActivate, menuNav, renderMenu, toggleMenu } from './menu';
import { act } from './dispatch';
import { fishCut } from './player';
import { setRandom } from '../core/platform';
import { rng32 } from '../gamedata/rng32';
import { keys, mouse, padList } from './devices';
import { setPassCull } from '../core/layers';
import { texturesOf } from './warm';
import { CHAR, charCfg } from '../character/character';
import { charGeoBox } from '../character/char-look';
import { TPV, tpToggle } from '../character/thirdperson';
import * as gadgets from '../character/gadgets';
import { avatars } from '../core/avatar';

/** Runs the game n steps of dt seconds. */
export function step(dt: number, n = 1): void {
  // The steps run back to back within this call: step(0.05, 20) calls `update` twenty times, one
  // second of game time in all. With n at 0 or below nothing runs.
  for (let i = 0; i < n; i++) update(dt);
}

/** Puts a seeded random source in place of the platform's; without a seed the platform's comes back. */
export function seedRandom(seed?: number): void {
  // The type test, not a truth test, lets 0 count as a seed; NaN and infinities are treated like a
  // missing one.
  setRandom(typeof seed === 'number' && Number.isFinite(seed) ? rng32(seed) : undefined);
}

export function exposeGame() {
  const g = gadgets;
  return expose(
    {
      act, closeMenu, toggleMenu, renderMenu, menuNav, menuActivate,
      renderer, scene, camList: ctx.camList, ctxs: ctx.ctxs, useCtx: ctx.useCtx, avatars,
      frame, step, seedRandom, monsterT, spawnMonster, resume, startGame,
      cellsFor, setPlayers, setTwo, ensurePlayers, layoutHud, toggleDual, fakeDual, endDual, dualInfo, popupPixel,
      keys, mouse, padList, VR, rig,
      perf, adaptRes, photoMode, renderUW, OPT, applyOpt, expAll, impFile, optHTML,
      // A function, because NP can change later: a plain value would stay at the number it had
      // when exposeGame ran. Callers therefore write NP().
      NP: () => ctx.NP,
      fishCut, setPassCull, texturesOf, SFX, tone, useAudioContext,
      CHAR, TPV, tpToggle, charCfg, charGeoBox,
      NIGHT: g.NIGHT, DOG: g.DOG, DRONE: g.DRONE, LAT: g.LAT, lanternBite: g.lanternBite, FW: g.FW, fwRocket: g.fwRocket, boom: g.boom,
      AURORA: g.AURORA,
      // the bench's night view switches the gadgets as the keys do
      nightSet: g.nightSet, lanternUse: g.lanternUse, droneUse: g.droneUse, fireworkUse: g.fireworkUse, auroraSet: g.auroraSet,
    },
    {
      ...ctx.liveAccessors(
        'S', 'P', 'rod', 'camera', 'save', 'line', 'leader', 'lureMeshes', 'lureIdx', 'LINE_MAX', 'SPOOL', 'boatOn', 'carOn', 'eyeY',
        'kitchen',
      ),
      // Reads the binding at each call, so a switch between one and two players after the set-up
      // is seen.
      two: () => ctx.two,
    },
  );
}
