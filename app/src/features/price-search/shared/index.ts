export { FieldToTop } from './fieldToTop';
export { ORANGE, styles } from './formStyles';
export type { PriceTableKind, ResultRow, SearchCriteria } from './kind';
export { MoneyContext, useMoney } from './moneyContext';
export { type Fetched, useFetched } from './useFetched';
export { useScreenRequests } from './useScreenRequests';
export { useStoreTerms } from './useStoreTerms';
