// The low-poly model set under "q/": houses, village buildings and props,
// trees in three seasons, bushes, flowers, rigged animals and school fish,
// each a binary glTF of its own named as the game loads it. Every file is a
// pure function of its recipe. The people of the set have a generator of
// their own (lowpoly-people.ts).
import type { Generator } from './generator';
import { glbOf } from './lowpoly-kit';
import { BUILDINGS } from './lowpoly-houses';
import { BUSHES, flowersGLB, treeRecipes } from './lowpoly-plants';
import { ANIMALS, FISH, animalGLB, fishGLB } from './lowpoly-rigs';

export const Q_DIR = 'q';

/** Every model of the set this generator writes, by name. */
export function lowpolyFiles(): Record<string, Uint8Array> {
  const out: Record<string, Uint8Array> = {};
  const statics = { ...BUILDINGS, ...treeRecipes(), ...BUSHES };
  for (const [name, recipe] of Object.entries(statics)) out[name] = glbOf(name, recipe);
  out.Flowers = flowersGLB();
  for (const [name, kind] of Object.entries(ANIMALS)) out[name] = animalGLB(name, kind);
  for (const [name, kind] of Object.entries(FISH)) out[name] = fishGLB(name, kind);
  return out;
}

export const LOWPOLY_NAMES: string[] = [
  ...Object.keys(BUILDINGS), ...Object.keys(treeRecipes()), ...Object.keys(BUSHES), 'Flowers', ...Object.keys(ANIMALS), ...Object.keys(FISH),
];

const here = (f: string): string => new URL(`./${f}`, import.meta.url).href;

export const lowpolyGen: Generator = {
  source: import.meta.url,
  deps: ['lowpoly-kit.ts', 'lowpoly-houses.ts', 'lowpoly-plants.ts', 'lowpoly-rigs.ts', 'glb.ts', 'mesh.ts', 'noise.ts'].map(here),
  outputs: LOWPOLY_NAMES.map((n) => `${Q_DIR}/${n}.glb`),
  run: () => {
    const files: Record<string, Uint8Array> = {};
    for (const [name, data] of Object.entries(lowpolyFiles())) files[`${Q_DIR}/${name}.glb`] = data;
    return files;
  },
};
