// The generators of the photo pack (textures, skies, models) and the water
// normal maps. Each runs its jobs on the worker pool; a generator is stale
// when its recipe module or one of the shared modules it paints with changed.
import type { Generator } from './generator';
import { MODELS, modelOutputs } from './models';
import { runJobs, type Job } from './pool';
import { SKIES, skyOutputs } from './sky';
import { TEXTURES, textureOutputs } from './textures';
import { WATERS } from './water';

const here = (f: string): string => new URL(`./${f}`, import.meta.url).href;
const SHARED = ['noise.ts', 'paint.ts', 'brush.ts', 'normals.ts', 'pool.ts', 'pack.ts'].map(here);

export const textureGen: Generator = {
  source: here('textures.ts'),
  deps: SHARED,
  outputs: TEXTURES.flatMap(textureOutputs),
  run: () =>
    runJobs(TEXTURES.map((t): Job => ({ module: here('textures.ts'), fn: 'renderTexture', arg: t.id, cost: t.col === '2k' ? 4 : 1 }))),
};

export const skyGen: Generator = {
  source: here('sky.ts'),
  deps: SHARED,
  outputs: SKIES.flatMap(skyOutputs),
  run: () =>
    runJobs(
      SKIES.flatMap((d): Job[] => [
        { module: here('sky.ts'), fn: 'renderSky', arg: [d.name, 'bg'], cost: 3 },
        { module: here('sky.ts'), fn: 'renderSky', arg: [d.name, 'hdr'], cost: 1 },
      ]),
    ),
};

export const waterGen: Generator = {
  source: here('water.ts'),
  deps: SHARED,
  outputs: WATERS.map((w) => w.file),
  run: () => runJobs(WATERS.map((w): Job => ({ module: here('water.ts'), fn: 'renderWater', arg: w.file }))),
};

export const modelGen: Generator = {
  source: here('models.ts'),
  deps: [...SHARED, here('mesh.ts'), here('gltf.ts'), here('modeltex.ts')],
  outputs: MODELS.flatMap(modelOutputs),
  run: () => runJobs(MODELS.map((m): Job => ({ module: here('models.ts'), fn: 'renderModel', arg: m.id }))),
};
