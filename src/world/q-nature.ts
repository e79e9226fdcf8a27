// The open country's seasonal trees, bushes and flowers from the low-poly set.
// Trees become impostors when those images are there; bushes only stand in
// for the impostor forest's undergrowth when it is missing.
import { random } from '../core/platform';
import { rnd } from '../core/util';
import { impAdd, impOk, impPick } from './impostors';
import { karteBaeume } from './karte';
import { QA, VIL, qInstance, qTreeSet, type QEntry } from './lowpoly';
import { onRoad } from './road';
import { plantBlocked } from './scatter';
import { SEASON } from './seasons';
import { KARTE, TOWN, fbm, groundH } from './terrain';
import { townBlocks } from './town';

/** Whether a plant of the open country may stand at (x, z), whose ground is h high. */
export function qUsable(x: number, z: number, h: number): boolean {
  if (h <= 0.5) return false;
  if (Math.abs(x) < 14 && z > -34) return false;
  if (onRoad(x, z)) return false;
  if (Math.hypot(x - TOWN.x, z - TOWN.z) <= 52) return false;
  if (townBlocks(x, z, 3)) return false;
  if (plantBlocked.some(x, z, 4)) return false;
  return Math.hypot(x - VIL.x, z - VIL.z) > 30;
}

const pick = <T>(list: readonly T[]): T => list[Math.min(list.length - 1, Math.floor(random() * list.length))];

/** Up to `max` entries from `tries` candidates drawn in an area. */
function draw(tries: number, max: number, area: [number, number, number, number], ok: (x: number, z: number) => boolean, hMin: number, hMax: number): QEntry[] {
  const out: QEntry[] = [];
  for (let c = 0; c < tries && out.length < max; c++) {
    const x = rnd(area[0], area[1]);
    const z = rnd(area[2], area[3]);
    const h = groundH(x, z);
    if (!qUsable(x, z, h) || !ok(x, z)) continue;
    out.push([x, h, z, rnd(0, 6.28), rnd(hMin, hMax)]);
  }
  return out;
}

/** Splits entries among models chosen uniformly. */
function spread(entries: QEntry[], models: string[]): Record<string, QEntry[]> {
  const by: Record<string, QEntry[]> = {};
  for (const m of models) by[m] = [];
  for (const e of entries) by[pick(models)].push(e);
  return by;
}

/** The seasonal trees, bushes and flowers of the open country. */
export function qNature(): void {
  const trees = qTreeSet().filter((n) => QA[n]);
  if (!trees.length) return;
  let lists: Record<string, QEntry[]>;
  if (KARTE) {
    lists = {};
    for (const m of trees) lists[m] = [];
    karteBaeume(qUsable, trees, trees.map((m) => lists[m]));
  } else {
    // clearings: where the noise is low most candidates are skipped
    const clear = (x: number, z: number): boolean => fbm(0.012 * x + 5, 0.012 * z) >= 0.42 || random() >= 0.7;
    lists = spread(draw(9000, 900, [-500, 500, -400, -16], clear, 7, 13), trees);
  }
  const imp = impOk();
  for (const m of trees) {
    if (!imp) {
      qInstance(m, lists[m]);
      continue;
    }
    // the impostor's own kind and height stand in for the model's
    for (const [x, y, z] of lists[m]) {
      const [kind, height] = impPick(0.55);
      impAdd(kind, x, y, z, height);
    }
  }

  if (!imp) {
    const bushes = ['Bush_1', 'Bush_Snow_1', 'Bush_2', 'BushBerries_1'].filter((n) => QA[n]);
    if (bushes.length) {
      const by = spread(draw(5000, 500, [-300, 300, -250, -13], () => true, 0.8, 1.6), bushes);
      for (const b of bushes) qInstance(b, by[b], { cast: false });
    }
  }

  if (QA.Flowers && SEASON !== 'winter' && SEASON !== 'weihnachten') {
    qInstance('Flowers', draw(6000, 600, [-200, 250, -160, -13], (x, z) => fbm(0.05 * x, 0.05 * z) >= 0.5, 0.35, 0.6), { cast: false, oneMesh: true });
  }
}
