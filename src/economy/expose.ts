import { expose } from '../core/handle';
import { MP, mpConnect } from './online';
import { buy, buyExt } from './shop';
import { setGewaesser } from './travel';
import { LEQ, labEq } from './lab';

export function exposeEconomy(): void {
  expose({ MP, mpConnect, buyExt, buy, setGewaesser, LEQ, labEq });
}
