import {
  describe,
  isJsonNumber,
  isJsonObject,
  isLosslessNumber,
} from '../Models/AbstractClasses/json';
import {
  encodeComponent,
  envelopeData,
  type PlaceCriteria,
  placePairs,
  PriceQueryError,
  type PriceType,
  readJson,
  withQuery,
} from './PriceQueries';

export type Niveau = 'normal' | 'tension' | 'alerte' | 'crise';
export type Fraicheur = 'a_jour' | 'en_retard' | 'ancien';

/** Where a product's latest monthly price stands, as `api/tendance` answers it. */
export type Tendance = {
  mois: string;
  moyenne: number;
  moisPrecedent: number | null;
  variationMois: number | null;
  anneePrecedente: number | null;
  variationAnnee: number | null;
  moyenne5ans: number | null;
  ecart5ans: number | null;
  indice: number | null;
  niveau: Niveau | null;
  moisUtilises: number;
  dernierReleve: string;
  fraicheur: Fraicheur;
  /** The places every figure is on (those of the latest month); empty from an older server. */
  lieux: string[];
  /** The first month with a record ("yyyy-MM"); null from an older server. */
  premierMois: string | null;
};

/** A search's trend up to `dateFin` ("yyyy-MM-dd"; without it, up to its latest prices). */
export function trendUrl(type: PriceType, c: PlaceCriteria & { dateFin?: string }): string {
  const pairs = placePairs(type, c);
  if (c.dateFin) pairs.push(['datef', c.dateFin]);
  return withQuery('api/tendance', pairs);
}

/** The trends of several searches in one request, in their order. */
export function trendsUrl(searches: readonly (PlaceCriteria & { type: PriceType })[]): string {
  // Each search is encoded twice so that it travels as the value of one "r" parameter:
  // type=bc&produit=3 becomes r=type%3Dbc%26produit%3D3. With a single encoding, the "&" between
  // its pairs would end the value early and mix the searches together.
  const query = searches
    .map((s) =>
      placePairs(s.type, s)
        .map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`)
        .join('&'),
    )
    .map((search) => `r=${encodeComponent(search)}`)
    .join('&');
  return withQuery('api/tendances', []) + `?${query}`;
}

/**
 * Keep these lists in step with the types Niveau and Fraicheur: the casts in readTrendValue rely
 * on them, and the compiler does not compare the two.
 */
const NIVEAUX: readonly string[] = ['normal', 'tension', 'alerte', 'crise'];
const FRAICHEURS: readonly string[] = ['a_jour', 'en_retard', 'ancien'];

function readTrendValue(value: unknown): Tendance | null {
  if (value === null) return null;
  if (!isJsonObject(value)) throw new TypeError(`a trend was expected, got ${describe(value)}`);
  const number = (key: string, nullable: boolean): number | null => {
    const field = value[key];
    if (field === null && nullable) return null;
    const result = isJsonNumber(field)
      ? Number(isLosslessNumber(field) ? field.value : field)
      : NaN;
    if (!Number.isFinite(result)) throw new TypeError(`"${key}" must be a number`);
    return result;
  };
  const text = (key: string, pattern: RegExp): string => {
    const field = value[key];
    if (typeof field !== 'string' || !pattern.test(field)) {
      throw new TypeError(`"${key}" is not what was expected`);
    }
    return field;
  };
  const niveau = value.niveau;
  if (niveau !== null && !NIVEAUX.includes(niveau as string)) {
    throw new TypeError('"niveau" is not a level');
  }
  return {
    mois: text('mois', /^\d{4}-\d{2}$/),
    moyenne: number('moyenne', false) as number,
    moisPrecedent: number('moisPrecedent', true),
    variationMois: number('variationMois', true),
    anneePrecedente: number('anneePrecedente', true),
    variationAnnee: number('variationAnnee', true),
    moyenne5ans: number('moyenne5ans', true),
    ecart5ans: number('ecart5ans', true),
    indice: number('indice', true),
    niveau: niveau as Niveau | null,
    moisUtilises: number('moisUtilises', false) as number,
    dernierReleve: text('dernierReleve', /^\d{4}-\d{2}-\d{2}$/),
    fraicheur: text('fraicheur', new RegExp(`^(${FRAICHEURS.join('|')})$`)) as Fraicheur,
    lieux: places(value.lieux),
    premierMois: value.premierMois === undefined ? null : text('premierMois', /^\d{4}-\d{2}$/),
  };
}

// A server from before the names were answered sends none.
function places(value: unknown): string[] {
  if (value === undefined) return [];
  if (!Array.isArray(value) || !value.every((name) => typeof name === 'string')) {
    throw new TypeError('"lieux" must be a list of names');
  }
  return value as string[];
}

function unreadable(error: unknown): PriceQueryError {
  return new PriceQueryError(`unreadable trend: ${String(error)}`, { status: 200, cause: error });
}

/** Reads an `api/tendance` answer: a trend, or null when nothing matches; throws PriceQueryError. */
export function readTrend(text: string): Tendance | null {
  // Kept outside the try so that a PriceQueryError from these steps keeps its own message instead
  // of being wrapped as an unreadable trend.
  const data = envelopeData(readJson(text));
  try {
    return readTrendValue(data);
  } catch (error) {
    throw unreadable(error);
  }
}

/** Reads an `api/tendances` answer of `count` searches; throws PriceQueryError. */
export function readTrends(text: string, count: number): (Tendance | null)[] {
  const data = envelopeData(readJson(text));
  // Callers can match trends to searches only by position, so a list of another length is refused
  // whole.
  if (!Array.isArray(data) || data.length !== count) {
    throw new PriceQueryError(`${count} trends were expected, got ${describe(data)}`, {
      status: 200,
    });
  }
  try {
    // One unreadable trend fails the whole list, while a null entry keeps its place.
    return data.map(readTrendValue);
  } catch (error) {
    throw unreadable(error);
  }
}
