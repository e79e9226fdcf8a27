/*
 * Hands the game data tables, world functions and workshop values to expose in one call and
 * returns its result. Importing the module registers nothing by itself; that waits until the
 * function is called.
 */
import { expose } from '../core/handle';
import { PAY, SP } from './species';
import { FZ_N, MORPHS, VARTOTAL, fishName, pickVariant } from './variants';
import { GEB_N, WATERS, makeGebiet, waterOf } from './waters';
import { D, persist } from './save';
import { freshWorld, listTrash, listWorlds, worldPurge, worldReset, worldRestore, worldTrash } from './slots';
import { RODS } from './rods';
import { BAITS, EQ, LUREVAR } from './tackle-catalogs';
import { BOATS, CRANES, GEAR } from './gear';
import { craneCap, elecMul, tempoBite, tempoPay } from './effects';
import * as WS from './workshop';

export function exposeGamedata() {
  const { BST, bst, bstCan, LABTOTAL, LURELABTOTAL, LABRODTOTAL, LABCRANETOTAL, LABGEARTOTAL, LABBOATTOTAL } = WS;
  // Entries of the first object are read once, at this call. D goes in as a function instead, so
  // each call of it reads the current binding.
  return expose(
    {
      SP, PAY, pickVariant, MORPHS, VARTOTAL, fishName, FZ_N, WATERS, waterOf, GEB_N, makeGebiet,
      persist, freshWorld, worldTrash, worldReset, worldRestore, worldPurge, listTrash, listWorlds,
      RODS, BAITS, LUREVAR, EQ, GEAR, BOATS, CRANES,
      tempoPay, tempoBite, elecMul, craneCap,
      BST, bst, bstCan, LABTOTAL, LURELABTOTAL, LABRODTOTAL, LABCRANETOTAL, LABGEARTOTAL, LABBOATTOTAL,
    },
    { D: () => D },
  );
}
