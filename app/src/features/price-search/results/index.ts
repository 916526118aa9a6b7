export { EmptyAnswer } from './EmptyAnswer';
export { fetchKeptLatestDate } from './latestDate';
export { HEADING_HEIGHT, ResultsTable } from './ResultsTable';
export { useLatestWeek } from './useLatestWeek';
export { type PriceSearchState, usePriceSearch } from './usePriceSearch';
