// The list of asset generators. Each names the files it writes (relative to
// the asset folder) and its own source file, so the build can skip it when
// nothing changed.
import { fontGen } from './fonts';
import { iconGen } from './icon';
import { karte } from './karte';
import { impostorGen } from './impostors';
import { controllerGen } from './controllers';
import { lowpolyGen } from './lowpoly';
import { peopleGen } from './lowpoly-people';
import { marketFishGen } from './market-fish';
import { modelGen, skyGen, textureGen, waterGen } from './pack';
export interface Generator {
  /** import.meta.url of the generator's module. */
  source: string;
  /** Further modules (URLs) whose change also makes the outputs stale. */
  deps?: string[];
  /** Output paths relative to the asset folder, e.g. "karten/teich.json". */
  outputs: string[];
  run(): Promise<Record<string, Uint8Array | string>> | Record<string, Uint8Array | string>;
}

export const generators: Generator[] = [];

generators.push(karte);
generators.push(impostorGen);
generators.push(controllerGen);
generators.push(lowpolyGen, peopleGen);
generators.push(marketFishGen);
generators.push(fontGen, iconGen);
// first, so their worker jobs are under way while the others run here
generators.unshift(textureGen, skyGen, waterGen, modelGen);
