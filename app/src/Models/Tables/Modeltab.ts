import { ROW_PREFIXES } from '@mavu/contract';

import { priceColumns, priceRowType } from './priceRow';

/** One row of the farm-gate price table. */
export const Modeltab = priceRowType('Modeltab', [
  { title: 'Produit', key: 'produit' },
  ...priceColumns(ROW_PREFIXES.bc),
]);
export type Modeltab = InstanceType<typeof Modeltab>;
