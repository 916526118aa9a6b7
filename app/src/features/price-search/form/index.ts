export { type Period, periodEndingToday, type QuickDates } from './quickDates';
export { SearchForm } from './SearchForm';
export { type ReferenceLists, useReferenceLists } from './useReferenceLists';
export { type SearchFormState, useSearchForm } from './useSearchForm';
