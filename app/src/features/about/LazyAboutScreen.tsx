import { lazy, Suspense } from 'react';

import type { ScreenProps } from '../../navigation/types';

// Seldom opened: its code comes when it is, not with the app.
const AboutScreen = lazy(() => import('./AboutScreen'));

export default function LazyAboutScreen(props: ScreenProps<'APropos'>) {
  return (
    <Suspense fallback={null}>
      <AboutScreen {...props} />
    </Suspense>
  );
}
