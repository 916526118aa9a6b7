import {
  apiRoute,
  HISTORY_POINT_SCHEMA,
  type HistoryPoint,
  LATEST_DATE_SCHEMA,
  type PriceKind,
  ROUTES,
} from '@mavu/contract';

import { addDays, type Day, isDay, mondayOf } from '../dates';
import { serverRoot } from '../Models/AbstractClasses/Constantes';
import { describe, isJsonNumber, isJsonObject, parseJson } from '../Models/AbstractClasses/json';
import { readAnswer } from './answerReader';
import { decodeBody } from './HttpMethods/decodeBody';
import { fetchWithin } from './HttpMethods/fetchWithin';

/** Everything a search can say; each kind's query takes the part it sends. */
export type SearchCriteria = {
  idProduit: number;
  idZone: number;
  textePrixMin: string;
  textePrixMax: string;
  /** An empty day leaves that end of the period open (farm-gate only). */
  dateDebut: Day | '';
  dateFin: Day | '';
  idMarche1: number;
  idMarche2: number;
  tousLesMarches: boolean;
};

export type FarmGateCriteria = Omit<SearchCriteria, 'idMarche1' | 'idMarche2' | 'tousLesMarches'>;

export type MarketCriteria = SearchCriteria;

export class PriceQueryError extends Error {
  readonly status?: number;
  readonly body?: string;

  constructor(message: string, details: { status?: number; body?: string; cause?: unknown } = {}) {
    super(message, details.cause === undefined ? undefined : { cause: details.cause });
    this.name = 'PriceQueryError';
    this.status = details.status;
    this.body = details.body;
  }
}

// Form encoding (a space as "+"), done by hand: React Native's URLSearchParams writes "%20".
export function encodeComponent(text: string): string {
  return encodeURIComponent(wellFormed(text))
    .replace(/[!'()~]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

/** Lone surrogates become U+FFFD, as a browser's form encoding does, instead of throwing. */
function wellFormed(text: string): string {
  let result = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        result += text[i] + text[i + 1];
        i++;
        continue;
      }
      result += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      result += '\ufffd';
    } else {
      result += text[i];
    }
  }
  return result;
}

export function withQuery(endpoint: string, pairs: [string, string][]): string {
  const query = pairs.map(([key, value]) => `${encodeComponent(key)}=${encodeComponent(value)}`);
  return `${serverRoot}${endpoint}${query.length > 0 ? `?${query.join('&')}` : ''}`;
}

function checkedDay(day: string): Day {
  if (!isDay(day)) throw new RangeError(`not a day "yyyy-MM-dd": ${JSON.stringify(day)}`);
  return day;
}

export function farmGateUrl(c: FarmGateCriteria): string {
  const pairs: [string, string][] = [];
  if (c.idProduit !== 0) pairs.push(['produit', String(c.idProduit)]);
  if (c.idZone !== 0) pairs.push(['zone', String(c.idZone)]);
  if (c.textePrixMin !== '') pairs.push(['prixMin', c.textePrixMin]);
  if (c.textePrixMax !== '') pairs.push(['prixMax', c.textePrixMax]);
  if (c.dateDebut !== '') pairs.push(['dated', checkedDay(c.dateDebut)]);
  if (c.dateFin !== '') pairs.push(['datef', checkedDay(c.dateFin)]);
  return withQuery(apiRoute(ROUTES.farmGateTable), pairs);
}

function marketPairs(c: MarketCriteria): [string, string][] {
  return [
    ['produit', String(c.idProduit)],
    ['zone', String(c.idZone)],
    ['dated', c.dateDebut],
    ['datef', c.dateFin],
    ['prixMin', c.textePrixMin],
    ['prixMax', c.textePrixMax],
    ['marche_id', String(c.idMarche1)],
    ['marche1_id', String(c.idMarche2)],
    ['switch1', c.tousLesMarches ? 'true' : 'false'],
  ];
}

export function wholesaleUrl(c: MarketCriteria): string {
  return withQuery(apiRoute(ROUTES.wholesaleTable), marketPairs(c));
}

export function retailUrl(c: MarketCriteria): string {
  return withQuery(apiRoute(ROUTES.retailTable), marketPairs(c));
}

/** Reads the whole answer, giving up once `signal` aborts or the time limit passes. */
function download(url: string, signal?: AbortSignal) {
  return fetchWithin(
    url,
    async (response) => ({
      status: response.status,
      contentType: response.headers.get('content-type'),
      bytes: new Uint8Array(await response.arrayBuffer()),
    }),
    signal,
  );
}

/**
 * GETs an answer and gives its body as text. Throws PriceQueryError for a status other than 200
 * or a body that cannot be decoded; a network failure, an abort or the time limit rejects as
 * fetch does.
 */
export async function fetchAnswerText(
  url: string,
  options: { signal?: AbortSignal } = {},
): Promise<string> {
  const { status, contentType, bytes } = await download(url, options.signal);
  if (status !== 200) {
    let body: string | undefined;
    try {
      body = decodeBody(bytes, contentType);
    } catch {
      body = undefined;
    }
    throw new PriceQueryError(`HTTP ${status}`, { status, body });
  }
  try {
    return decodeBody(bytes, contentType);
  } catch (error) {
    throw new PriceQueryError('unreadable answer', { status: 200, cause: error });
  }
}

/** The JSON of an answer's text; throws PriceQueryError when it is not JSON. */
export function readJson(text: string): unknown {
  try {
    return parseJson(text);
  } catch (error) {
    throw new PriceQueryError('unreadable answer', { status: 200, cause: error });
  }
}

/** Converts the text of a price table answer into rows; throws PriceQueryError when unreadable. */
export function readPriceRows<T>(text: string, fromListMap: (list: unknown[]) => T[]): T[] {
  const value = readJson(text);
  if (!Array.isArray(value)) {
    throw new PriceQueryError(`a JSON array was expected, got ${describe(value)}`, { status: 200 });
  }
  try {
    return fromListMap(value);
  } catch (error) {
    throw new PriceQueryError(
      `unreadable row: ${error instanceof Error ? error.message : String(error)}`,
      { status: 200, cause: error },
    );
  }
}

/** The kind of price, as the history and latest-date routes name it. */
export type PriceType = PriceKind;

/** A search's product and places: what a history or a latest date is asked for. */
export type PlaceCriteria = Pick<
  MarketCriteria,
  'idProduit' | 'idZone' | 'idMarche1' | 'idMarche2' | 'tousLesMarches'
>;

export function placePairs(type: PriceType, c: PlaceCriteria): [string, string][] {
  return [
    ['type', type],
    ['produit', String(c.idProduit)],
    ['zone', String(c.idZone)],
    ['marche_id', String(c.idMarche1)],
    ['marche1_id', String(c.idMarche2)],
    ['switch1', c.tousLesMarches ? 'true' : 'false'],
  ];
}

/** How many weeks a price history covers at least, the search's own week last. */
export const HISTORY_WEEKS = 52;
/** The most years a history covers: the server's own bound. */
const HISTORY_YEARS = 10;

/**
 * The product's weekly prices over the searched range up to `dateFin` ("yyyy-MM-dd"), its week
 * last: at least the year up to it, at most ten years.
 */
export function historyUrl(
  type: PriceType,
  c: PlaceCriteria & { dateFin: Day | ''; dateDebut?: Day | '' },
): string {
  const end = checkedDay(c.dateFin);
  const yearBefore = addDays(mondayOf(end), -7 * (HISTORY_WEEKS - 1));
  // 365 days a year falls short of ten calendar years, whatever the leap days.
  const longest = addDays(end, -365 * HISTORY_YEARS);
  const asked = c.dateDebut ? checkedDay(c.dateDebut) : yearBefore;
  const dated = asked < longest ? longest : asked < yearBefore ? asked : yearBefore;
  return withQuery(apiRoute(ROUTES.history), [
    ...placePairs(type, c),
    ['dated', dated],
    ['datef', c.dateFin],
  ]);
}

/** The latest day with prices for the search's criteria, whatever its dates. */
export function latestDateUrl(
  type: PriceType,
  c: PlaceCriteria & Pick<MarketCriteria, 'textePrixMin' | 'textePrixMax'>,
): string {
  return withQuery(apiRoute(ROUTES.latestDate), [
    ...placePairs(type, c),
    ['prixMin', c.textePrixMin],
    ['prixMax', c.textePrixMax],
  ]);
}

/** One week of a price history: its Monday, and its prices in francs per kilogram. */
export type PriceHistoryPoint = HistoryPoint;

/** The "data" of an envelope whose "status" is 0. */
export function envelopeData(value: unknown): unknown {
  if (!isJsonObject(value) || !isJsonNumber(value.status) || Number(value.status) !== 0) {
    throw new PriceQueryError(`an envelope with status 0 was expected, got ${describe(value)}`, {
      status: 200,
    });
  }
  return value.data;
}

function readPoint(value: unknown): PriceHistoryPoint {
  const point = readAnswer(HISTORY_POINT_SCHEMA, value);
  if (!isDay(point.semaine)) throw new TypeError(`a week was expected, got ${describe(value)}`);
  return point;
}

/** Reads the text of a price history answer; throws PriceQueryError when unreadable. */
export function readPriceHistory(text: string): PriceHistoryPoint[] {
  const data = envelopeData(readJson(text));
  if (!Array.isArray(data)) {
    throw new PriceQueryError(`a list of weeks was expected, got ${describe(data)}`, {
      status: 200,
    });
  }
  try {
    return data.map(readPoint);
  } catch (error) {
    throw new PriceQueryError(`unreadable week: ${String(error)}`, { status: 200, cause: error });
  }
}

/** Reads the text of a latest-date answer: "yyyy-MM-dd" or null; throws PriceQueryError. */
export function readLatestDate(text: string): string | null {
  const data = envelopeData(readJson(text));
  let date: string | null;
  try {
    ({ date } = readAnswer(LATEST_DATE_SCHEMA, data));
  } catch (error) {
    throw new PriceQueryError(`a date or null was expected, got ${describe(data)}`, {
      status: 200,
      cause: error,
    });
  }
  if (date === null || isDay(date)) return date;
  throw new PriceQueryError(`a date or null was expected, got ${describe(data)}`, { status: 200 });
}
