import type { StackScreenProps } from '@react-navigation/stack';

/** Every route of the app; "/" is the launcher, the app's initial route. */
export type RootStackParamList = {
  /** `ouvrir`: a screen to open over home once the launcher has found the stored lists. */
  '/':
    | {
        ouvrir?:
          | 'Parametrage'
          | 'APropos'
          | 'Comparaison'
          | 'Tableauprix'
          | 'TableauprixGros'
          | 'TableauprixDetails';
        /** The search its address carries, for a price screen. */
        recherche?: PriceSearchParams;
        /** The comparison its address carries. */
        comparaison?: ComparisonParams;
      }
    | undefined;
  DemoPage: undefined;
  /** `standardTransition`: opened with the platform's standard transition, not the slide-in. */
  Home: { standardTransition?: boolean } | undefined;
  Parametrage: undefined;
  APropos: undefined;
  Tableauprix: PriceSearchParams | undefined;
  TableauprixGros: PriceSearchParams | undefined;
  TableauprixDetails: PriceSearchParams | undefined;
  /** A product's markets of a kind, in a zone (its shape id) or everywhere. */
  Comparaison: ComparisonParams;
};

/** The label, when known, saves reading it from the phone's lists. */
export type ComparisonParams = {
  type: 'bc' | 'gros' | 'detail';
  produit: number;
  zone?: number;
  libelle?: string;
};

/**
 * A search a price screen fills in and runs as it opens (a followed one, or one its address
 * carries), and the one it shows once run, which its address carries; 0 for none.
 */
export type PriceSearchParams = {
  produit: number;
  zone?: number;
  marche1?: number;
  marche2?: number;
  tous?: boolean;
  /** The range it was followed over, or that the address names ("yyyy-MM-dd"). */
  dated?: string;
  datef?: string;
  prixMin?: string;
  prixMax?: string;
  /** Opened from an address: the range as it is, and a record it names must exist. */
  adresse?: true;
  /** The fields an address named wrongly: the form opens empty and says so. */
  refus?: readonly ('produit' | 'zone' | 'marche1' | 'marche2' | 'dated' | 'datef')[];
};

export type PriceRouteName = 'Tableauprix' | 'TableauprixGros' | 'TableauprixDetails';

/** The price screen of a kind of price. */
export function priceRouteOf(type: 'bc' | 'gros' | 'detail'): PriceRouteName {
  return type === 'bc' ? 'Tableauprix' : type === 'gros' ? 'TableauprixGros' : 'TableauprixDetails';
}

export type RouteName = keyof RootStackParamList;

/** The routes that open without parameters. */
export type ParamlessRouteName = {
  [R in RouteName]: undefined extends RootStackParamList[R] ? R : never;
}[RouteName];

export type ScreenProps<R extends RouteName> = StackScreenProps<RootStackParamList, R>;

declare global {
  // eslint-disable-next-line @typescript-eslint/no-namespace
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootStackParamList {}
  }
}
