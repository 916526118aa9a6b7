import { farmGateUrl } from '../Apis/PriceQueries';
import { type PriceTableKind, PriceTableScreen, priceTableState } from '../components/PriceTable';
import { Modeltab } from '../Models/Tables/Modeltab';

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

export default function Tableauprix() {
  const state = _TableauprixState();
  return <PriceTableScreen state={state} />;
}
