export { comparedMarkets, PriceHistoryCard } from './PriceHistoryCard';
