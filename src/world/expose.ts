import { expose, exposeLive } from '../core/handle';
import { A, failedKeys, loadAll } from './assets';
import { water } from './water';
import { sun } from './sky';
import { U } from './material';
import { sunDir } from './sky';
import { WX, wxTick } from './weather';

export function exposeWorld(): void {
  expose({ U, sunDir, WX, wxTick, A, failedKeys, loadAll });
  exposeLive({ water: () => water, sun: () => sun });
}
