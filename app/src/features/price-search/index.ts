export { PriceTableScreen } from './PriceTableScreen';
export { priceTableState } from './priceTableState';
export { type PriceTableKind, useStoreTerms } from './shared';
