import { priceColumns, priceRowType } from './priceRow';

/** One row of the retail price table. */
export const ModeltabD = priceRowType('ModeltabD', [
  { title: 'Marche', key: 'marche' },
  { title: 'Produit', key: 'produit' },
  ...priceColumns('de'),
]);
export type ModeltabD = InstanceType<typeof ModeltabD>;
