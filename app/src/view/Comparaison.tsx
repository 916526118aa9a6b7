export { ComparisonScreen as default } from '../features/comparison';
