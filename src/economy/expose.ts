import { expose } from '../core/handle';
import { act, closeMenu } from './menu';
import { MP, mpConnect } from './online';
import { buyExt } from './shop';

export function exposeEconomy(): void {
  expose({ act, closeMenu, MP, mpConnect, buyExt });
}
