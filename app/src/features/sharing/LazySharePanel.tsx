import { lazy, Suspense } from 'react';

import type { SharedTable } from './sharedTable';

// Its buttons come with the first answer worth sharing, not with the app.
const SharePanel = lazy(() => import('./SharePanel'));

export function LazySharePanel(props: {
  make: () => SharedTable | null | Promise<SharedTable | null>;
  csv?: boolean;
}) {
  return (
    <Suspense fallback={null}>
      <SharePanel {...props} />
    </Suspense>
  );
}
