import { Vector3 } from 'three';
import { P, S, save } from '../core/ctx';
import { ripple, splash } from '../core/fx';
import { later } from '../core/platform';
import { SFX } from '../core/sound';
import { msg, started } from '../core/state';
import { fmt, rnd } from '../core/util';
import { persist } from '../gamedata/save';
import { groundH } from '../world/terrain';
import type { Feed } from './types';

/** Ground-bait balls on the water, oldest first. */
export const feeds: Feed[] = [];

/** The ball nearest to p within a horizontal distance r, or null. */
export function nearestFeed(p: Vector3, r: number): Feed | null {
  let best: Feed | null = null;
  let bd = r * r;
  // by index: every roaming fry asks, and the loop makes no iterator
  for (let i = 0; i < feeds.length; i++) {
    const b = feeds[i];
    const dx = b.pos.x - p.x;
    const dz = b.pos.z - p.z;
    const d = dx * dx + dz * dz;
    if (d < bd) {
      bd = d;
      best = b;
    }
  }
  return best;
}

/** How strongly the balls around p draw fish: a ball works fully with a minute or more left. */
export function feedBoost(p: Vector3): number {
  let s = 0;
  for (let i = 0; i < feeds.length; i++) {
    const b = feeds[i];
    const d = Math.hypot(b.pos.x - p.x, b.pos.z - p.z);
    if (d < 7) s += 1.3 * Math.min(1, b.t / 60) * (1 - d / 7);
  }
  return Math.min(2, s);
}

/** Balls in stock; a damaged count is none. */
function stock(): number {
  const n = save.futter;
  return typeof n === 'number' && Number.isFinite(n) && n > 0 ? Math.floor(n) : 0;
}

/**
 * Throws one ground-bait ball for the loaded player: at the lure while it is
 * out, else 11 m ahead. The ball works at once; the splash follows its flight.
 */
export function feedAction(): void {
  if (!started || S.mode === 'catch' || S.mode === 'netting') return;
  const have = stock();
  if (have <= 0) {
    msg('Kein Futter – Futterballen im Laden kaufen (U)', 2);
    return;
  }
  const at = new Vector3();
  if (S.mode === 'water' || S.mode === 'fight') at.copy(S.lurePos);
  else at.set(P.x - 11 * Math.sin(P.yaw), 0, P.z - 11 * Math.cos(P.yaw));
  if (groundH(at.x, at.z) > -0.3) {
    msg('Dort ist kein Wasser', 1.5);
    return;
  }
  save.futter = have - 1;
  persist();
  at.x += rnd(-0.8, 0.8);
  at.z += rnd(-0.8, 0.8);
  at.y = 0;
  SFX.whoosh(0.2);
  later(() => {
    splash(at.x, at.z, 0.2);
    SFX.splash(0.15);
    for (let i = 0; i < 4; i++) ripple(at.x + rnd(-0.5, 0.5), at.z + rnd(-0.5, 0.5), rnd(0.4, 0.9), 0.3, i * 0.2);
  }, 650);
  feeds.push({ pos: at, t: 100 });
  msg('Futterballen eingeworfen (' + fmt(have - 1, 0) + ' übrig) – Friedfische kommen an den Platz', 2.5);
}
