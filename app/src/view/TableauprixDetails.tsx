/*
 * Ties the retail query to its row class and columns, turns that description into a state hook
 * when the module loads, and hands the hook's state to the shared price screen.
 */
import { retailUrl } from '../Apis/PriceQueries';
import { type PriceTableKind, PriceTableScreen, priceTableState } from '../features/price-search';
import { ModeltabD } from '../Models/Tables/ModeltabD';
import type { ScreenProps } from '../navigation/types';

const retail: PriceTableKind<ModeltabD> = {
  title: 'Tableau des Prix Details',
  type: 'detail',
  query: retailUrl,
  marketControls: true,
  rowType: ModeltabD,
  columns: ModeltabD.columns,
  startDateText: 'Veuillez entrez la date',
};

/** The retail screen's state hook. */
export const _TableauprixDetailsState = priceTableState(retail);

export default function TableauprixDetails({ route }: Partial<ScreenProps<'TableauprixDetails'>>) {
  // `route` may be absent, in which case the hook is called with undefined.
  const state = _TableauprixDetailsState(route?.params);
  return <PriceTableScreen state={state} />;
}
