// Travel between waters: the permit and idle checks, the switch of the
// water with its bed, fish and surface, and the boot's steps for the current
// water.
import { NP, S, ctxs, cur } from '../core/ctx';
import { later, reloadPage } from '../core/platform';
import { msg } from '../core/state';
import { mmsg } from '../core/menu-ui';
import { D, keepTrue, persist, type FieldRepair } from '../gamedata/save';
import { isRecord } from '../core/store';
import { WATERS, waterOf, type WaterRecord } from '../gamedata/waters';
import { LANDSCAPE, setDeep, setLandscape } from '../world/terrain';
import { setWaterColor } from '../world/water';
import { updateWehr } from '../world/weir';
import { fishes, populate } from '../fishing/population';

/** The bed model of water W: bottomless or the default lake bed. */
export function applyDeep(W: WaterRecord | null | undefined): void {
  if (W?.deep) setDeep(-300, 0.6);
  else setDeep(-9.5, 0.05);
}

// ---------------------------------------------------------------- boot steps

/** The landscape of this page load, from the current water (home when it names none). */
export function bootLandscape(): void {
  setLandscape(waterOf(D.gew)?.land ?? 'see');
}

/** The surface colour of the current water, the home lake's when the id names no water. */
export function bootWaterColor(): number {
  return (waterOf(D.gew) ?? WATERS.see).color;
}

/** The bed model of the current water. */
export function bootDeep(): void {
  applyDeep(waterOf(D.gew));
}

// ---------------------------------------------------------------- travel

function permitOwned(id: string): boolean {
  const props: unknown = D.props;
  return isRecord(props) && props['gew_' + id] === true;
}

/** A fishing permit (`gew_` and the water's id in `props`) is owned only as `true`. */
export const permitRepair: FieldRepair = {
  what: 'Angelscheine',
  keys: ['props'],
  fix: (d) => keepTrue(d.props, Object.keys(d.props).filter((k) => k.startsWith('gew_'))),
};

/** Every local player's cast is idle (the loaded player's from the live state). */
export function allIdle(): boolean {
  if (S.mode !== 'idle') return false;
  for (let k = 0; k < ctxs.length && k < Math.max(1, NP); k++) {
    if (k === cur) continue;
    const s = ctxs[k].v?.S;
    if (s && s.mode !== 'idle') return false;
  }
  return true;
}

/** Travels to water `id`: true when the trip starts or is done, false when it is refused. */
export function setGewaesser(id: string): boolean {
  const W = waterOf(id);
  if (!W) return false;
  if (W.price > 0 && !permitOwned(id)) {
    mmsg('Erst die Angelkarte kaufen');
    return false;
  }
  if (!allIdle()) {
    mmsg('Erst alle Schnüre einholen');
    return false;
  }
  if ((W.land ?? 'see') !== LANDSCAPE) {
    D.gew = id;
    persist();
    msg('Neue Landschaft wird geladen …', 3);
    later(reloadPage, 600);
    return true;
  }
  D.gew = id;
  updateWehr();
  applyDeep(W);
  for (const f of fishes) f.group?.removeFromParent();
  fishes.length = 0;
  populate();
  try {
    setWaterColor(W.color);
  } catch {
    // the surface keeps its old tint
  }
  persist();
  mmsg('Du angelst jetzt am ' + W.name);
  msg('Neues Gewässer: ' + W.name, 2.5);
  return true;
}
