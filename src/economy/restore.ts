// Rebuilding the generated items a save record names, at load: each id the
// record holds is recognised, then handed to the workshop that builds it.
import { D } from '../gamedata/save';
import { recogniseIds, type GenCall, type GenSource } from '../gamedata/generated-ids';
import { applyBoatMod, labBait, labCrane, labEq, labGear, labLure, labRod } from './lab';
import { makeBastelRod } from './bastel';
import { makeUsedEq, makeUsedRod } from './used';

function run(c: GenCall): void {
  switch (c.kind) {
    case 'labCrane': labCrane(c.base, c.n); return;
    case 'labGear': labGear(c.base, c.n); return;
    case 'boatMod': applyBoatMod(c.type, c.n); return;
    case 'labRod': labRod(c.base, c.n); return;
    case 'labEq': labEq(c.cat, c.base, c.n); return;
    case 'bastel': makeBastelRod(c.b, c.l, c.h); return;
    case 'usedRod': makeUsedRod(c.base, c.c); return;
    case 'usedEq': makeUsedEq(c.cat, c.base, c.c); return;
    case 'labBait': labBait(c.n); return;
    case 'labLure': labLure(c.base, c.n); return;
  }
}

/**
 * Rebuilds every generated item that a save record names. Later rules see
 * what earlier ones registered. A builder that fails skips its item; the
 * load goes on, and the repair treats the id as unknown.
 */
export function restoreIds(rec: GenSource): void {
  const calls = recogniseIds(rec);
  for (const c of calls) {
    try {
      run(c);
    } catch (e) {
      console.warn('Gegenstand nicht wiederhergestellt:', c, e);
    }
  }
}

/** Rebuilds the generated items of the active world's record. */
export function restoreLab(): void {
  restoreIds(D);
}
