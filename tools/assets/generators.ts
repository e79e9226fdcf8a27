// The list of asset generators, in the order the build starts them.
import type { Generator } from './generator';
import { fontGen } from './fonts';
import { iconGen } from './icon';
import { karte } from './karte';
import { impostorGen } from './impostors';
import { controllerGen } from './controllers';
import { lowpolyGen } from './lowpoly';
import { peopleGen } from './lowpoly-people';
import { marketFishGen } from './market-fish';
import { modelGen, skyGen, textureGen, waterGen } from './pack';

export const generators: Generator[] = [];

generators.push(karte);
generators.push(impostorGen);
generators.push(controllerGen);
generators.push(lowpolyGen, peopleGen);
generators.push(marketFishGen);
generators.push(fontGen, iconGen);
// first, so their worker jobs are under way while the others run here
generators.unshift(textureGen, skyGen, waterGen, modelGen);
