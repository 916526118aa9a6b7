export { default as AboutScreen } from './AboutScreen';
