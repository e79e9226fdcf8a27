import { expose, exposeLive } from '../core/handle';
import { PAY, SP } from './species';
import { FZ_N, MORPHS, VARTOTAL, fishName, pickVariant } from './variants';
import { GEB_N, WATERS, makeGebiet, setGewaesser, waterOf } from './waters';
import { D, persist } from './save';
import { freshWorld, listTrash, listWorlds, worldPurge, worldReset, worldRestore, worldTrash } from './slots';

export function exposeGamedata(): void {
  expose({ SP, PAY, pickVariant, MORPHS, VARTOTAL, fishName, FZ_N, WATERS, waterOf, setGewaesser, GEB_N, makeGebiet });
  expose({ persist, freshWorld, worldTrash, worldReset, worldRestore, worldPurge, listTrash, listWorlds });
  exposeLive({ D: () => D });
}
