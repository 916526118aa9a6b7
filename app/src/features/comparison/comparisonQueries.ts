import {
  apiRoute,
  type Chain,
  CHAIN_SCHEMA,
  COMPARED_MARKET_SCHEMA,
  type Comparison,
  COMPARISON_SCHEMA,
  type PriceKind,
  ROUTES,
} from '@mavu/contract';

import { readAnswer } from '../../Apis/answerReader';
import { envelopeData, PriceQueryError, readJson, withQuery } from '../../Apis/PriceQueries';
import { fetchKeeping } from '../price-search';

/** A product's markets of a kind, in a zone or everywhere (0). The position never goes out. */
export function comparisonUrl(type: PriceKind, produit: number, zone = 0): string {
  const pairs: [string, string][] = [
    ['type', type],
    ['produit', String(produit)],
  ];
  if (zone) pairs.push(['zone', String(zone)]);
  return withQuery(apiRoute(ROUTES.comparison), pairs);
}

/** The three kinds' medians of a product over the window ending on `date`. */
export function chainUrl(produit: number, zone = 0, date: string | null = null): string {
  const pairs: [string, string][] = [['produit', String(produit)]];
  if (zone) pairs.push(['zone', String(zone)]);
  if (date) pairs.push(['date', date]);
  return withQuery(apiRoute(ROUTES.chain), pairs);
}

function unreadable(error: unknown): PriceQueryError {
  return new PriceQueryError(`unreadable comparison: ${String(error)}`, {
    status: 200,
    cause: error,
  });
}

/** Reads an `api/comparaison` answer; throws PriceQueryError. */
export function readComparison(text: string): Comparison {
  const data = envelopeData(readJson(text));
  try {
    const head = readAnswer(COMPARISON_SCHEMA, data);
    const marches = (data as { marches?: unknown }).marches;
    if (!Array.isArray(marches)) throw new TypeError('"marches" must be a list');
    return {
      ...head,
      marches: marches.map((market) => readAnswer(COMPARED_MARKET_SCHEMA, market)),
    } as Comparison;
  } catch (error) {
    throw unreadable(error);
  }
}

/** Reads an `api/chaine` answer; throws PriceQueryError. */
export function readChain(text: string): Chain {
  const data = envelopeData(readJson(text));
  try {
    return readAnswer(CHAIN_SCHEMA, data);
  } catch (error) {
    throw unreadable(error);
  }
}

type FetchOptions = { signal?: AbortSignal };

/** A comparison, fresh or kept on the phone from an earlier answer. */
export const fetchKeptComparison = (url: string, options: FetchOptions = {}) =>
  fetchKeeping(url, readComparison, options);

/** A chain, fresh or kept. */
export const fetchKeptChain = (url: string, options: FetchOptions = {}) =>
  fetchKeeping(url, readChain, options);
