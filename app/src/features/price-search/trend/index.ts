export { PriceTrendCard, useTrend } from './PriceTrendCard';
export { TrendLevel } from './TrendLevel';
export { freshnessWord, monthTitle, movedText, signedPercent } from './trendText';
