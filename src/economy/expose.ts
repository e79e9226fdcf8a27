import { expose } from '../core/handle';
import { act, closeMenu, menuActivate, menuNav, renderMenu, toggleMenu } from '../game/menu';
import { MP, mpConnect } from './online';
import { buy, buyExt } from './shop';

export function exposeEconomy(): void {
  expose({ act, closeMenu, MP, mpConnect, buyExt, buy, toggleMenu, renderMenu, menuNav, menuActivate });
}
