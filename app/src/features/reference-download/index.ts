export { storeSeed } from './seed';
export { useReferenceDownload } from './useReferenceDownload';
