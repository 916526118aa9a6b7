import type { StackScreenProps } from '@react-navigation/stack';

/** Every route of the app; "/" is the launcher, the app's initial route. */
export type RootStackParamList = {
  /** `ouvrir`: a screen to open over home once the launcher has found the stored lists. */
  '/':
    | { ouvrir?: 'Parametrage' | 'Tableauprix' | 'TableauprixGros' | 'TableauprixDetails' }
    | undefined;
  DemoPage: undefined;
  /** `standardTransition`: opened with the platform's standard transition, not the slide-in. */
  Home: { standardTransition?: boolean } | undefined;
  Parametrage: undefined;
  Tableauprix: undefined;
  TableauprixGros: undefined;
  TableauprixDetails: undefined;
};

export type RouteName = keyof RootStackParamList;

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
