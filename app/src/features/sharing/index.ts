export { LazySharePanel as SharePanel } from './LazySharePanel';
export type { SharedTable } from './sharedTable';
