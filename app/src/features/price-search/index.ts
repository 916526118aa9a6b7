export { KeptAnswerLine } from './kept/KeptAnswerLine';
export { PriceTableScreen } from './PriceTableScreen';
export { priceTableState } from './priceTableState';
export type { PriceTableKind } from './shared/kind';
export { useStoreTerms } from './shared/useStoreTerms';
export { LevelLabel } from './trend/LevelLabel';
export { readTrends, trendsUrl } from './trend/trendQueries';
export { freshnessWord, monthTitle, movedText, signedPercent } from './trend/trendText';
