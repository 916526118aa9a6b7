import type { PriceSearchParams } from '../../navigation/types';
import type { PriceTableKind, ResultRow } from './shared/kind';
import { usePriceTableState } from './usePriceTableState';

/** The state hook of one kind of price screen. */
export function priceTableState<Row extends ResultRow>(kind: PriceTableKind<Row>) {
  return function usePriceTableStateOfKind(opened?: PriceSearchParams) {
    return usePriceTableState(kind, opened);
  };
}
