import { expose, exposeLive } from '../core/handle';
import { SP } from './species';
import { D, persist } from './save';

export function exposeGamedata(): void {
  expose({ SP, persist });
  exposeLive({ D: () => D });
}
