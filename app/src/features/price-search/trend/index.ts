export { PriceTrendCard, useTrend } from './PriceTrendCard';
export { TrendLevel } from './TrendLevel';
export { type Niveau, readTrends, type Tendance, trendsUrl } from './trendQueries';
export { freshnessWord, monthTitle, movedText, signedPercent } from './trendText';
