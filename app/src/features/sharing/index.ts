export type { SharedTable } from './sharedTable';
export { SharePanel } from './SharePanel';
