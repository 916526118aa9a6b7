// What the app and the price server agree on. Both import this module as it is; nothing here
// may import anything, so that each side's build reads it alone.

/** The path under which the server answers; a configured server root must end with it. */
export const BASE_PATH = '/mavu_denrees/public/';

/** The enveloped routes, under BASE_PATH + "api/". The names are the server's. */
export const ROUTES = {
  markets: 'marchess',
  products: 'produits',
  weeks: 'semaines',
  zones: 'zones',
  storeTerms: 'donnees',
  farmGateTable: 'getTableauprixbc',
  wholesaleTable: 'getTableauprixgros',
  retailTable: 'getTableauprixDetail',
  history: 'evolution',
  latestDate: 'derniereDate',
  trend: 'tendance',
  trends: 'tendances',
  latestDays: 'derniersReleves',
  comparison: 'comparaison',
  chain: 'chaine',
} as const;

export type RouteName = (typeof ROUTES)[keyof typeof ROUTES];

/** A route as the app names it, relative to the server root: "api/tendance". */
export const apiRoute = (route: RouteName): `api/${RouteName}` => `api/${route}`;

/** The kinds of price: farm-gate, wholesale, retail, as the routes' "type" names them. */
export const PRICE_KINDS = ['bc', 'gros', 'detail'] as const;
export type PriceKind = (typeof PRICE_KINDS)[number];

/** The prefix of a price table row's keys for each kind: "bc_prixaukg", "gr_prixaukg_min". */
export const ROW_PREFIXES = { bc: 'bc', gros: 'gr', detail: 'de' } as const satisfies Record<
  PriceKind,
  string
>;

// The answers are described once, as the JSON schema the server answers with, in the small part
// of JSON Schema that both sides read: scalar types (a list of them for "or null"), an enum, a
// pattern, lists of scalars, and objects whose keys are required but those added to an answer
// later, which a kept answer may lack.
type Scalar = 'string' | 'number' | 'integer' | 'boolean' | 'null';
export type ScalarSchema = {
  readonly type: Scalar | readonly Scalar[];
  readonly enum?: readonly (string | null)[];
  readonly pattern?: string;
};
export type ListSchema = { readonly type: 'array'; readonly items: ScalarSchema };
export type ObjectSchema = {
  readonly type: 'object';
  readonly required: readonly string[];
  readonly properties: { readonly [key: string]: ScalarSchema | ListSchema | ObjectSchema };
};

type ScalarValue<T> = T extends 'string'
  ? string
  : T extends 'number' | 'integer'
    ? number
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : never;
type ValueOf<S> = S extends ObjectSchema
  ? AnswerOf<S>
  : S extends ListSchema
    ? ValueOf<S['items']>[]
    : S extends { readonly enum: readonly (infer E)[] }
      ? E
      : S extends { readonly type: readonly (infer T)[] }
        ? ScalarValue<T>
        : S extends { readonly type: infer T }
          ? ScalarValue<T>
          : never;

type Required<S extends ObjectSchema> = S['required'][number];

/** The value an object schema describes. */
export type AnswerOf<S extends ObjectSchema> = {
  -readonly [K in keyof S['properties'] as K extends Required<S> ? K : never]: ValueOf<
    S['properties'][K]
  >;
} & {
  -readonly [K in keyof S['properties'] as K extends Required<S> ? never : K]?: ValueOf<
    S['properties'][K]
  >;
};

/** The envelope of the API's answers: status 0 and the data, or a refusal's French message. */
export type Envelope<T> = { status: 0; data: T } | { status: number; message: string };

export const TREND_LEVELS = ['normal', 'tension', 'alerte', 'crise'] as const;
export type TrendLevel = (typeof TREND_LEVELS)[number];

export const FRESHNESS = ['a_jour', 'en_retard', 'ancien'] as const;
export type Freshness = (typeof FRESHNESS)[number];

const nullableNumber = { type: ['number', 'null'] } as const;

/**
 * Where a product's latest monthly price stands, as `api/tendance` answers it (null when nothing
 * matches). Every key is always there, null when not computed; requiring them all keeps their
 * order in the answer. The places its figures are on and its first month came later: a trend
 * kept from before has neither.
 */
export const TREND_SCHEMA = {
  type: 'object',
  required: [
    'mois',
    'moyenne',
    'moisPrecedent',
    'variationMois',
    'anneePrecedente',
    'variationAnnee',
    'moyenne5ans',
    'ecart5ans',
    'indice',
    'niveau',
    'moisUtilises',
    'dernierReleve',
    'fraicheur',
  ],
  properties: {
    mois: { type: 'string', pattern: '^\\d{4}-\\d{2}$' },
    moyenne: { type: 'number' },
    moisPrecedent: nullableNumber,
    variationMois: nullableNumber,
    anneePrecedente: nullableNumber,
    variationAnnee: nullableNumber,
    moyenne5ans: nullableNumber,
    ecart5ans: nullableNumber,
    indice: nullableNumber,
    niveau: { type: ['string', 'null'], enum: [...TREND_LEVELS, null] },
    moisUtilises: { type: 'integer' },
    dernierReleve: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    fraicheur: { type: 'string', enum: FRESHNESS },
    lieux: { type: 'array', items: { type: 'string' } },
    premierMois: { type: 'string', pattern: '^\\d{4}-\\d{2}$' },
  },
} as const satisfies ObjectSchema;

export type Trend = AnswerOf<typeof TREND_SCHEMA>;

/** One week of `api/evolution`: its Monday, the average, minimum and maximum, the count. */
export const HISTORY_POINT_SCHEMA = {
  type: 'object',
  required: ['semaine', 'moyenne', 'min', 'max', 'nombre'],
  properties: {
    semaine: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    moyenne: { type: 'number' },
    min: { type: 'number' },
    max: { type: 'number' },
    nombre: { type: 'integer' },
  },
} as const satisfies ObjectSchema;

export type HistoryPoint = AnswerOf<typeof HISTORY_POINT_SCHEMA>;

/** `api/derniereDate`: the latest day with prices for a search, or null. */
export const LATEST_DATE_SCHEMA = {
  type: 'object',
  required: ['date'],
  properties: { date: { type: ['string', 'null'], pattern: '^\\d{4}-\\d{2}-\\d{2}$' } },
} as const satisfies ObjectSchema;

export type LatestDate = AnswerOf<typeof LATEST_DATE_SCHEMA>;

const day = { type: ['string', 'null'] } as const;
const flag = { type: 'boolean' } as const;

/**
 * `api/donnees`: the store's currency and its decimals, its origin, period and kinds of price;
 * the publisher and licence of its data when the server is told them.
 */
export const STORE_TERMS_SCHEMA = {
  type: 'object',
  required: ['devise', 'decimales', 'origine', 'premierJour', 'dernierJour', 'types'],
  properties: {
    devise: { type: 'string' },
    decimales: { type: 'integer' },
    origine: { type: 'string' },
    premierJour: day,
    dernierJour: day,
    types: {
      type: 'object',
      required: ['bc', 'gros', 'detail'],
      properties: { bc: flag, gros: flag, detail: flag },
    },
    source: { type: 'string' },
    licence: { type: 'string' },
  },
} as const satisfies ObjectSchema;

export type StoreTermsAnswer = AnswerOf<typeof STORE_TERMS_SCHEMA>;

/**
 * One item of `api/derniersReleves`: a product that has prices, and the latest day of each kind
 * (null for a kind it has none of). What the price screens offer first, and where their short
 * periods end.
 */
export const LATEST_DAYS_SCHEMA = {
  type: 'object',
  required: ['produit', 'bc', 'gros', 'detail'],
  properties: { produit: { type: 'integer' }, bc: day, gros: day, detail: day },
} as const satisfies ObjectSchema;

export type LatestDays = AnswerOf<typeof LATEST_DAYS_SCHEMA>;

/** The unit a product is traded in beside the kilogram or litre its prices are given per. */
export const LOCAL_UNIT_SCHEMA = {
  type: 'object',
  required: ['libelle'],
  properties: { libelle: { type: 'string' }, kg: { type: 'number' }, litres: { type: 'number' } },
} as const satisfies ObjectSchema;

export type LocalUnit = { libelle: string; kg?: number; litres?: number };

/**
 * One market (for farm-gate prices, one zone: `marche` is then its shape id) of
 * `api/comparaison`: the average of its latest week in the window (`jour`, its Monday), its gap
 * to the median (prix / mediane − 1, 3 decimals) and, with a position asked, its distance.
 */
export const COMPARED_MARKET_SCHEMA = {
  type: 'object',
  required: [
    'marche',
    'libelle',
    'zone',
    'zoneLibelle',
    'latitude',
    'longitude',
    'prix',
    'jour',
    'ecart',
  ],
  properties: {
    marche: { type: 'integer' },
    libelle: { type: 'string' },
    zone: { type: 'integer' },
    zoneLibelle: { type: 'string' },
    latitude: nullableNumber,
    longitude: nullableNumber,
    prix: { type: 'number' },
    jour: { type: 'string', pattern: '^\\d{4}-\\d{2}-\\d{2}$' },
    ecart: { type: 'number' },
    distanceKm: nullableNumber,
  },
} as const satisfies ObjectSchema;

export type ComparedMarket = Omit<AnswerOf<typeof COMPARED_MARKET_SCHEMA>, 'distanceKm'> & {
  distanceKm?: number | null;
};

/** `api/comparaison` but its list of markets (`marches`, each a COMPARED_MARKET_SCHEMA). */
export const COMPARISON_SCHEMA = {
  type: 'object',
  required: ['date', 'type', 'produit', 'mediane'],
  properties: {
    date: day,
    type: { type: 'string', enum: PRICE_KINDS },
    produit: { type: 'integer' },
    mediane: nullableNumber,
    uniteLocale: LOCAL_UNIT_SCHEMA,
  },
} as const satisfies ObjectSchema;

/** `api/comparaison`: each market's latest price of a kind in the 62 days up to `date`. */
export type Comparison = Omit<AnswerOf<typeof COMPARISON_SCHEMA>, 'uniteLocale'> & {
  uniteLocale?: LocalUnit;
  marches: ComparedMarket[];
};

const kindMedian = {
  type: 'object',
  required: ['mediane', 'nombre'],
  properties: { mediane: nullableNumber, nombre: { type: 'integer' } },
} as const satisfies ObjectSchema;

/** `api/chaine`: each kind's median over one window and place, and its number of markets. */
export const CHAIN_SCHEMA = {
  type: 'object',
  required: ['date', 'produit', 'bc', 'gros', 'detail'],
  properties: {
    date: day,
    produit: { type: 'integer' },
    bc: kindMedian,
    gros: kindMedian,
    detail: kindMedian,
  },
} as const satisfies ObjectSchema;

export type Chain = AnswerOf<typeof CHAIN_SCHEMA>;

/** A point on the Earth in decimal degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}

const EARTH_RADIUS_KM = 6371;
const radians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance (haversine) in kilometres, to one decimal, as the comparison gives it. */
export function distanceKm(from: Position, to: Position): number {
  const dLat = radians(to.latitude - from.latitude);
  const dLon = radians(to.longitude - from.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(radians(from.latitude)) * Math.cos(radians(to.latitude)) * Math.sin(dLon / 2) ** 2;
  return Math.round(2 * EARTH_RADIUS_KM * Math.asin(Math.min(1, Math.sqrt(h))) * 10) / 10;
}

const FRENCH_NAMES = new Intl.Collator('fr', { sensitivity: 'base', numeric: true });

/**
 * The markets of a comparison in their order: nearest first from a position (each given its
 * `distanceKm`, null when its own position is unknown, and those last), else cheapest first;
 * then by price, then by name.
 */
export function rankMarkets(
  markets: readonly ComparedMarket[],
  position: Position | null,
): ComparedMarket[] {
  const ranked = markets.map((market) => {
    if (position === null) return market;
    const { latitude, longitude } = market;
    const distance =
      latitude === null || longitude === null
        ? null
        : distanceKm(position, { latitude, longitude });
    return { ...market, distanceKm: distance };
  });
  const far = (market: ComparedMarket): number => market.distanceKm ?? Number.POSITIVE_INFINITY;
  return ranked.sort(
    (a, b) =>
      (position === null ? 0 : far(a) - far(b) || 0) ||
      a.prix - b.prix ||
      FRENCH_NAMES.compare(a.libelle, b.libelle) ||
      a.marche - b.marche,
  );
}
