export { default as ComparisonScreen } from './ComparisonScreen';
