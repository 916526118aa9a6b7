export { default as AboutScreen } from './LazyAboutScreen';
