import { ROW_PREFIXES } from '@mavu/contract';

import { priceColumns, priceRowType } from './priceRow';

/** One row of the retail price table. */
export const ModeltabD = priceRowType('ModeltabD', [
  { title: 'Marche', key: 'marche' },
  { title: 'Produit', key: 'produit' },
  ...priceColumns(ROW_PREFIXES.detail),
]);
export type ModeltabD = InstanceType<typeof ModeltabD>;
