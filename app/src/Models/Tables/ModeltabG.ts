import { ROW_PREFIXES } from '@mavu/contract';

import { priceColumns, priceRowType } from './priceRow';

/** One row of the wholesale price table. */
export const ModeltabG = priceRowType('ModeltabG', [
  { title: 'Marche', key: 'marche' },
  { title: 'Produit', key: 'produit' },
  ...priceColumns(ROW_PREFIXES.gros),
]);
export type ModeltabG = InstanceType<typeof ModeltabG>;
