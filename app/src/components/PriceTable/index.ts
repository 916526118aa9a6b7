export type { PriceTableKind } from './kind';
export { PriceTableScreen } from './PriceTableScreen';
export { priceTableState } from './priceTableState';
