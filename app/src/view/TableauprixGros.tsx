/*
 * Supplies the wholesale query, row class and columns to the shared price search code, which gives
 * back a state hook; the component runs that hook and passes its state to the shared screen.
 */
import { wholesaleUrl } from '../Apis/PriceQueries';
import { type PriceTableKind, PriceTableScreen, priceTableState } from '../features/price-search';
import { ModeltabG } from '../Models/Tables/ModeltabG';
import type { ScreenProps } from '../navigation/types';

const wholesale: PriceTableKind<ModeltabG> = {
  title: 'Tableau des Prix Gros',
  type: 'gros',
  query: wholesaleUrl,
  marketControls: true,
  rowType: ModeltabG,
  columns: ModeltabG.columns,
  startDateText: 'Veuillez entrer la date',
};

/** The wholesale screen's state hook. */
export const _TableauprixGrosState = priceTableState(wholesale);

/**
 * `Partial` lets the component be rendered without a route.
 */
export default function TableauprixGros({ route }: Partial<ScreenProps<'TableauprixGros'>>) {
  const state = _TableauprixGrosState(route?.params);
  return <PriceTableScreen state={state} />;
}
