/*
 * Describes the farm-gate price table once at module level, derives a state hook from that
 * description, and renders the shared price screen with whatever the hook returns.
 */
import { farmGateUrl } from '../Apis/PriceQueries';
import { type PriceTableKind, PriceTableScreen, priceTableState } from '../features/price-search';
import { Modeltab } from '../Models/Tables/Modeltab';
import type { ScreenProps } from '../navigation/types';

const farmGate: PriceTableKind<Modeltab> = {
  title: 'Tableau des Prix Bord champ',
  type: 'bc',
  query: farmGateUrl,
  marketControls: false,
  rowType: Modeltab,
  columns: Modeltab.columns,
  startDateText: 'Veuillez entrez la date',
};

/** The farm-gate screen's state hook. */
export const _TableauprixState = priceTableState(farmGate);

export default function Tableauprix({ route }: Partial<ScreenProps<'Tableauprix'>>) {
  // With no route given, the hook receives undefined instead of failing on `params`.
  const state = _TableauprixState(route?.params);
  return <PriceTableScreen state={state} />;
}
