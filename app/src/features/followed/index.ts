export { FollowedSearches } from './FollowedSearches';
export { useFollowedSearches } from './useFollowedSearches';
