import { getPathFromState, getStateFromPath, type LinkingOptions } from '@react-navigation/native';

import {
  comparisonQuery,
  readComparisonAddress,
  readSearchAddress,
  searchQuery,
} from './searchAddress';
import type {
  ComparisonParams,
  PriceRouteName,
  PriceSearchParams,
  RootStackParamList,
  RouteName,
} from './types';

const screens = {
  '/': '',
  DemoPage: 'bienvenue',
  Home: 'accueil',
  Parametrage: 'parametres',
  APropos: 'a-propos',
  Tableauprix: 'prix-bord-champ',
  TableauprixGros: 'prix-gros',
  TableauprixDetails: 'prix-details',
  Comparaison: 'comparer',
} satisfies Record<RouteName, string>;

/** The screens opened from home, which an address may name: the launcher opens them over home. */
export const OPENED_FROM_HOME = [
  'Parametrage',
  'APropos',
  'Tableauprix',
  'TableauprixGros',
  'TableauprixDetails',
] as const satisfies readonly RouteName[];
export type OpenedFromHome = (typeof OPENED_FROM_HOME)[number];

const isOpenedFromHome = (name: string): name is OpenedFromHome =>
  (OPENED_FROM_HOME as readonly string[]).includes(name);

const isPriceRoute = (name: string): name is PriceRouteName =>
  name === 'Tableauprix' || name === 'TableauprixGros' || name === 'TableauprixDetails';

/** The app's own scheme, for links that open the installed app. */
export const APP_SCHEME = 'mavutavelo';

/** The address of a price screen showing a search: "/prix-gros?produit=12&dated=…". */
export function searchPath(route: PriceRouteName, params: PriceSearchParams): string {
  const query = searchQuery(params);
  return `/${screens[route]}${query ? `?${query}` : ''}`;
}

/** The address of a comparison of markets: "/comparer?type=gros&produit=12&zone=3". */
export const comparisonPath = (params: ComparisonParams) =>
  `/${screens.Comparaison}?${comparisonQuery(params)}`;

/**
 * Each screen's own address, so that the browser's history moves within the app, a reload
 * opens the same screen, and a price screen's address reopens its search. An address always
 * goes through the launcher, which checks the stored lists (and the other tab) first. On
 * Android the same paths open the app, as `mavutavelo://prix-gros?…` or the web address.
 */
export const linking: LinkingOptions<RootStackParamList> = {
  // main adds the web origin of the configured server.
  prefixes: [`${APP_SCHEME}://`],
  config: { screens },
  getStateFromPath(path, options) {
    const state = getStateFromPath(path, options);
    const route = state?.routes.at(-1);
    const name = route?.name ?? '/';
    if (name === 'Comparaison') {
      const comparaison = readComparisonAddress((route?.params ?? {}) as Record<string, unknown>);
      return {
        routes: [{ name: '/', params: comparaison ? { ouvrir: name, comparaison } : undefined }],
      };
    }
    if (!isOpenedFromHome(name)) return { routes: [{ name: '/' }] };
    const query = (route?.params ?? {}) as Record<string, unknown>;
    const withSearch = isPriceRoute(name) && Object.keys(query).length > 0;
    return {
      routes: [
        {
          name: '/',
          params: withSearch
            ? { ouvrir: name, recherche: readSearchAddress(query) }
            : { ouvrir: name },
        },
      ],
    };
  },
  // A price screen's address is its search; the other route params (the transition to use,
  // the screen to open) are the app's own.
  getPathFromState(state, options) {
    const path = getPathFromState(state, options).split('?')[0];
    const route = state.routes[state.index ?? state.routes.length - 1];
    if (route?.name === 'Comparaison' && route.params) {
      return comparisonPath(route.params as ComparisonParams);
    }
    const params = route?.params as PriceSearchParams | undefined;
    if (!route || !isPriceRoute(route.name) || !params || params.refus) return path;
    return searchPath(route.name, params);
  },
};
