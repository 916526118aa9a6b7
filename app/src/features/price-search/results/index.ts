export { EmptyAnswer } from './EmptyAnswer';
export { HEADING_HEIGHT, ResultsTable } from './ResultsTable';
export { useLatestWeek } from './useLatestWeek';
export { type PriceSearchState, usePriceSearch } from './usePriceSearch';
