import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';
import { Platform } from 'react-native';

import type { RootStackParamList, RouteName } from './types';

const screens = {
  '/': '',
  DemoPage: 'bienvenue',
  Home: 'accueil',
  Parametrage: 'parametres',
  Tableauprix: 'prix-bord-champ',
  TableauprixGros: 'prix-gros',
  TableauprixDetails: 'prix-details',
  Comparaison: 'comparer',
} satisfies Record<RouteName, string>;

/** The screens opened from home, which an address may name: the launcher opens them over home. */
export const OPENED_FROM_HOME = [
  'Parametrage',
  'Tableauprix',
  'TableauprixGros',
  'TableauprixDetails',
] as const satisfies readonly RouteName[];
export type OpenedFromHome = (typeof OPENED_FROM_HOME)[number];

const isOpenedFromHome = (name: string): name is OpenedFromHome =>
  (OPENED_FROM_HOME as readonly string[]).includes(name);

/**
 * Each screen's own address in the web build, so that the browser's history moves within the app
 * and a reload opens the same screen. An address always goes through the launcher, which checks
 * the stored lists (and the other tab) first. On Android nothing changes.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  enabled: Platform.OS === 'web',
  prefixes: [],
  config: { screens },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const name = state?.routes.at(-1)?.name ?? '/';
    return {
      routes: [{ name: '/', params: isOpenedFromHome(name) ? { ouvrir: name } : undefined }],
    };
  },
  // Route params (the transition to use, the screen to open) are the app's, not the address's.
  getPathFromState: (state, options) => getPathFromState(state, options).split('?')[0],
};
