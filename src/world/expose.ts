import { expose } from '../core/handle';
import { U } from './material';
import { sunDir } from './sky';
import { WX, wxTick } from './weather';

export function exposeWorld(): void {
  expose({ U, sunDir, WX, wxTick });
}
