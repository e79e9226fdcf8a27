import { expose, exposeLive } from '../core/handle';
import { PAY, SP } from './species';
import { FZ_N, MORPHS, VARTOTAL, fishName, pickVariant } from './variants';
import { GEB_N, WATERS, makeGebiet, waterOf } from './waters';
import { D, persist } from './save';
import { freshWorld, listTrash, listWorlds, worldPurge, worldReset, worldRestore, worldTrash } from './slots';
import { RODS } from './rods';
import { BAITDESC, BAITS, EQ, EQNAME, HOOKS, LINEMATS, LURESHOP, LUREVAR, REELS, RIGDESC, RIGNAME, RIGS } from './tackle-catalogs';
import { BOATS, BOATS_ORIG, CRANES, GEAR } from './gear';
import { craneCap, elecMul, hookMul, lineMul, netLimit, reelMul, rodOk, rodUp, tempoBite, tempoOf, tempoPay } from './effects';
import * as WS from './workshop';
import { recogniseIds } from './generated-ids';

export function exposeGamedata(): void {
  expose({ SP, PAY, pickVariant, MORPHS, VARTOTAL, fishName, FZ_N, WATERS, waterOf, GEB_N, makeGebiet });
  expose({ persist, freshWorld, worldTrash, worldReset, worldRestore, worldPurge, listTrash, listWorlds });
  expose({ RODS, BAITS, BAITDESC, LURESHOP, LUREVAR, REELS, LINEMATS, HOOKS, EQ, EQNAME, RIGS, RIGNAME, RIGDESC });
  expose({ GEAR, BOATS, BOATS_ORIG, CRANES, recogniseIds });
  expose({ tempoOf, tempoPay, tempoBite, rodUp, elecMul, reelMul, lineMul, hookMul, netLimit, craneCap, rodOk });
  const { BST, bst, bstNeeds, bstCan, MATN, BST_PRICE, bandMax, labRand, LAB_BASES, LR_BASES, LC_BASES, LG_BASES } = WS;
  expose({ BST, bst, bstNeeds, bstCan, MATN, BST_PRICE, bandMax, labRand, LAB_BASES, LR_BASES, LC_BASES, LG_BASES });
  const { LABTOTAL, LURELABTOTAL, LABRODTOTAL, LABCRANETOTAL, LABGEARTOTAL, LABBOATTOTAL } = WS;
  expose({ LABTOTAL, LURELABTOTAL, LABRODTOTAL, LABCRANETOTAL, LABGEARTOTAL, LABBOATTOTAL });
  exposeLive({ D: () => D });
}
