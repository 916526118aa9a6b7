import { priceColumns, priceRowType } from './priceRow';

/** One row of the wholesale price table. */
export const ModeltabG = priceRowType('ModeltabG', [
  { title: 'Marche', key: 'marche' },
  { title: 'Produit', key: 'produit' },
  ...priceColumns('gr'),
]);
export type ModeltabG = InstanceType<typeof ModeltabG>;
